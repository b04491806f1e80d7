/**
 * The label driver `printer_label`: the receipt driver's shape for price
 * labels. It brings the printer into gap-label mode before a run, moves
 * every item left by the printer's x shift, sends text only as font text and
 * leaves DIRECTION to the builder (1).
 */
import { bluetooth as sharedBluetooth, type BluetoothManager } from '../link/bluetooth'
import { BasePrinterDriver } from './printer'
import { ensurePrinterMode, LABEL_CONTINUOUS_PRINT_MODE, LABEL_GAP_PRINT_MODE } from './printer-mode'

/** Names of printers that need no shift; tried before the shifting ones. */
const UNSHIFTED_NAMES = ['CT', 'CHITENG', 'D11', 'L12']
const SHIFTED_NAMES = ['XP', 'XPRINTER', 'PRINTER', 'LABEL']
const X_SHIFT = 16

export class LabelPrinterDriver extends BasePrinterDriver {
  constructor(bluetooth: BluetoothManager = sharedBluetooth) {
    super(bluetooth, { rasterText: false, labelDirection: undefined })
  }

  /** Brings the printer into gap-label mode (continuous-label mode is left as it is). */
  async ensureLabelPrintMode(): Promise<number | null> {
    this._checkConnection()
    return ensurePrinterMode({
      bluetooth: this.bluetooth,
      send: (bytes) => this._send(bytes),
      acceptableModes: [LABEL_GAP_PRINT_MODE, LABEL_CONTINUOUS_PRINT_MODE],
      targetMode: LABEL_GAP_PRINT_MODE,
      modeName: '标签模式(间隙纸)',
    })
  }

  /** 0 or 16 dots, settled for every label from the printer's name and service. */
  getXShift(): number {
    const state = this.bluetooth.getConnectedState()
    const name = (state.deviceName ?? '').toUpperCase()
    const service = (state.serviceId ?? '').toLowerCase()
    if (UNSHIFTED_NAMES.some((n) => name.includes(n))) return 0
    if (SHIFTED_NAMES.some((n) => name.includes(n)) || service.includes('ff00')) return X_SHIFT
    return 0
  }

  protected override _labelXShift(): number {
    return this.getXShift()
  }
}

export const printer_label = new LabelPrinterDriver()
export default printer_label
