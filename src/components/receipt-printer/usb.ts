/**
 * The receipt component's path through the local print service. The
 * component never opens the connection by itself; while a page has opened
 * it (`autoConnectUsb`, `connectUsbPrinter`), `printReceipt` tries this path
 * first and falls back to Bluetooth when it fails.
 */
import { showToast } from '@/platform/feedback'
import { storage } from '@/platform/storage'
import { appLog } from '@/utils/appLog'
import { usbPrinter as sharedClient, type UsbPrinterClient } from '@/printing/link/usb-printer'
import { buildEscPosReceiptPiecesForUsb, buildTsplReceiptForUsb, clampCopies, type LayoutSetting, type NormalizedReceipt } from './layout'

export const USB_RECEIPT_TEXTS = {
  connected: '已连接本地打印代理',
  connectFailed: '无法连接本地打印代理: ',
  notConnected: 'USB打印代理未连接',
  noPrinters: '没有可用的USB打印机',
  noChoice: '请选择USB打印机',
  sent: '小票已发送到USB打印机',
} as const

/** Some copies went out through the service before one failed: those are not printed again. */
export const partlySentText = (sent: number, copies: number) => `已发送 ${sent}/${copies} 份小票，其余打印失败`

/** A failure after some copies went out; `sent` copies are on paper. */
export class PartlySentError extends Error {
  constructor(
    readonly sent: number,
    readonly copies: number,
    readonly cause: unknown,
  ) {
    super(partlySentText(sent, copies))
  }
}

export const SELECTED_INDEX_KEY = 'selectedUsbPrinterIndex'
export const SELECTED_PRINTER_KEY = 'selectedUsbPrinter'

export interface UsbReceiptPrinter {
  name: string
  index: number
}

function log(...values: unknown[]): void {
  appLog('warn', '[ReceiptPrinter]', ...values)
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : '')

export class ReceiptUsbPath {
  usbConnected = false
  usbPrinters: UsbReceiptPrinter[] = []
  selectedUsbPrinterIndex = -1
  usbConnecting = false
  private unsubscribe: (() => void) | null = null

  constructor(readonly client: UsbPrinterClient = sharedClient) {}

  async initUsbPrinter(): Promise<boolean> {
    if (this.usbConnecting) return false
    this.usbConnecting = true
    try {
      if (!this.client.getState().connected) await this.client.connect()
      this.usbConnected = true
      await this.loadUsbPrinters()
      return true
    } catch (e) {
      log('连接本地打印代理失败', e)
      this.usbConnected = false
      return false
    } finally {
      this.usbConnecting = false
    }
  }

  async autoConnectUsb(): Promise<boolean> {
    const ok = await this.initUsbPrinter()
    if (!ok) return ok
    const stored = storage.get<{ name?: string }>(SELECTED_PRINTER_KEY)
    const at = stored && typeof stored === 'object' ? this.usbPrinters.findIndex((p) => p.name === stored.name) : -1
    if (at >= 0) this.onUsbPrinterChange(at)
    this.unsubscribe?.()
    this.unsubscribe = this.client.onStatusChange((status) => {
      if (status === 'connected') {
        this.usbConnected = true
        if (!this.usbPrinters.length) void this.loadUsbPrinters()
      } else if (status === 'disconnected' || status === 'reconnect_failed') {
        this.usbConnected = false
      }
    })
    return ok
  }

  async connectUsbPrinter(address: string): Promise<void> {
    try {
      await this.client.connect(address)
      this.usbConnected = true
      await this.loadUsbPrinters()
      showToast({ title: USB_RECEIPT_TEXTS.connected, icon: 'success' })
    } catch (e) {
      this.usbConnected = false
      showToast({ title: USB_RECEIPT_TEXTS.connectFailed + messageOf(e), icon: 'none' })
    }
  }

  async loadUsbPrinters(): Promise<void> {
    try {
      const list = await this.client.listPrinters()
      this.usbPrinters = Array.isArray(list) ? list.map((p, index) => ({ name: p.name, index })) : []
      if (this.selectedUsbPrinterIndex < 0 && this.usbPrinters.length) this.selectedUsbPrinterIndex = 0
    } catch (e) {
      log('获取USB打印机失败', e)
      this.usbPrinters = []
    }
  }

  onUsbPrinterChange(index: number): void {
    const chosen = this.usbPrinters[index]
    if (!chosen) return
    this.selectedUsbPrinterIndex = index
    this.client.setPrinter(chosen.name)
    storage.set(SELECTED_INDEX_KEY, index)
  }

  private chosenPrinter(): UsbReceiptPrinter {
    if (!this.usbConnected) throw new Error(USB_RECEIPT_TEXTS.notConnected)
    if (!this.usbPrinters.length) throw new Error(USB_RECEIPT_TEXTS.noPrinters)
    const chosen = this.usbPrinters[this.selectedUsbPrinterIndex < 0 ? 0 : this.selectedUsbPrinterIndex]
    if (!chosen) throw new Error(USB_RECEIPT_TEXTS.noChoice)
    return chosen
  }

  /**
   * The ESC/POS receipt, once per copy, one request after another (a long
   * QR link's block as a request of bytes of its own). A failure after the
   * first copy went out is a `PartlySentError`.
   */
  async executeUsbPrint(record: NormalizedReceipt, setting: LayoutSetting): Promise<void> {
    const printer = this.chosenPrinter()
    const pieces = buildEscPosReceiptPiecesForUsb(record, setting)
    const copies = clampCopies(setting.copyCount)
    for (let i = 0; i < copies; i++) {
      try {
        for (const piece of pieces) {
          await this.client.print(printer.name, piece.text, { encoding: piece.encoding, appendNewline: false })
        }
      } catch (e) {
        if (i > 0) throw new PartlySentError(i, copies, e)
        throw e
      }
    }
  }

  async executeUsbPrint2(record: NormalizedReceipt, setting: LayoutSetting): Promise<void> {
    const printer = this.chosenPrinter()
    await this.client.print(printer.name, buildTsplReceiptForUsb(record, setting))
  }

  getUsbPrinterState() {
    return {
      connected: this.usbConnected,
      printers: this.usbPrinters,
      selectedIndex: this.selectedUsbPrinterIndex,
      connecting: this.usbConnecting,
    }
  }

  /**
   * For `printReceipt`: true when the receipt went out through the service,
   * also when only some of its copies did (they are on paper: printing every
   * copy again over Bluetooth would double them); false when no copy went
   * out, so Bluetooth may print it.
   */
  async tryPrint(record: NormalizedReceipt, setting: LayoutSetting): Promise<boolean> {
    if (!this.usbConnected || !this.usbPrinters.length) return false
    try {
      await this.executeUsbPrint(record, setting)
      showToast({ title: USB_RECEIPT_TEXTS.sent, icon: 'success' })
      return true
    } catch (e) {
      if (e instanceof PartlySentError) {
        log('USB打印部分失败', e.cause)
        showToast({ title: e.message, icon: 'none', duration: 3000 })
        return true
      }
      log('USB打印失败，改用蓝牙打印', e)
      return false
    }
  }

  dispose(): void {
    this.unsubscribe?.()
    this.unsubscribe = null
  }
}
