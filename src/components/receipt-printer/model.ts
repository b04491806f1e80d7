/**
 * The receipt component's state and steps: resolve the store, normalise the
 * record, take the store's receipt setting (loaded once per store while the
 * component lives), connect the default saved printer when none is, and hand
 * the laid-out lines to the receipt driver, then the QR link as its own job.
 *
 * Receipts always go out as ESC/POS; the command language is not a setting.
 */
import { storeApi } from '@/api/store'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/feedback'
import { $navTo } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { bluetooth as sharedBluetooth, type BluetoothManager } from '@/printing/link/bluetooth'
import { expiringStorage } from '@/utils/expiringStorage'
import { printer as sharedPrinter, type PrinterDriver } from '@/printing/drivers/printer'
import { getDefaultPrinter, readSavedPrinters } from '@/printing/saved-printers'
import {
  asRecord,
  buildEscPosReceipt,
  getDefaultSetting,
  hasPrintableBusinessContent,
  isNonBlank,
  mergeSetting,
  normalizeReceiptData,
  receiptQrOptions,
  type LayoutSetting,
  type NormalizedReceipt,
  type Rec,
  type ReceiptSetting,
} from './layout'
import { ReceiptUsbPath } from './usb'

export const RECEIPT_TYPE = 'ESC/POS'
export const BLUETOOTH_PAGE = 'merchantPages/printDevice/bluetooth'

export const RECEIPT_TEXTS = {
  noStore: '未获取到店铺信息，无法打印小票',
  noContent: '缺少打印内容，无法打印小票',
  disabled: '当前店铺未开启小票打印',
  sent: '小票已发送',
  failed: '小票打印失败',
  qrFailed: '小票已打印，二维码打印失败',
  dialogTitle: '打印提示',
  notConnected: '打印机未连接，请先连接蓝牙打印机',
  goConnect: '去连接',
  connecting: '正在连接打印机...',
  connected: '连接成功',
  bluetoothOff: '请先打开蓝牙',
} as const

export type ReceiptPayload = Rec

export interface ReceiptPrintOptions {
  /** Used as it is, instead of the store's loaded setting. */
  setting?: LayoutSetting
  storeId?: number | string
  storeInfo?: Rec
}

/**
 * The answer of a print. `success` means the receipt went out; with
 * `qrFailed` set only its QR link job failed afterwards (the receipt is not
 * to be printed again for it).
 */
export type ReceiptAnswer = { success: true } | { success: true; qrFailed: true; reason: string } | { skipped: true; reason: string } | undefined

export interface ReceiptEvents {
  success: { setting: LayoutSetting; payload: NormalizedReceipt }
  /** The receipt went out, its QR link job failed. */
  qrError: { setting: LayoutSetting; payload: NormalizedReceipt; error: unknown }
  error: unknown
  disabled: LayoutSetting
}

export type ReceiptEmit = <K extends keyof ReceiptEvents>(event: K, value: ReceiptEvents[K]) => void

export interface ReceiptPrinterDeps {
  printer: Pick<PrinterDriver, 'getState' | 'printEscPosReceipt' | 'printQRCode'>
  bluetooth: Pick<BluetoothManager, 'checkBluetoothEnabled' | 'initBluetooth' | 'connectDevice' | 'deviceName'>
  loadSetting: (storeId: string | number) => Promise<{ code: unknown; data?: any }>
  emit: ReceiptEmit
}

const TAG = '[ReceiptPrinter]'

/**
 * The connect of the default printer under way, per Bluetooth manager: prints
 * started together while none is connected share one connect.
 */
const connecting = new WeakMap<object, Promise<boolean>>()

function log(level: 'log' | 'warn' | 'error', ...values: unknown[]): void {
  try {
    appLog(level, TAG, ...values)
  } catch {
    /* logging never matters */
  }
}

function messageOf(error: unknown): string {
  const m = error instanceof Error ? error.message : (asRecord(error).message ?? asRecord(error).errMsg)
  return typeof m === 'string' && m ? m : ''
}

export class ReceiptPrinterModel {
  /** Merged settings per store id (as text); kept until the page closes. */
  readonly settingCache = new Map<string, ReceiptSetting>()
  currentStore: Rec = asRecord(expiringStorage.get('currentStore'))

  /** The print-service path; idle until a page connects it. */
  readonly usb: ReceiptUsbPath

  private readonly deps: ReceiptPrinterDeps

  constructor(deps: Partial<ReceiptPrinterDeps> = {}, usb: ReceiptUsbPath = new ReceiptUsbPath()) {
    this.usb = usb
    this.deps = {
      printer: deps.printer ?? sharedPrinter,
      bluetooth: deps.bluetooth ?? sharedBluetooth,
      loadSetting: deps.loadSetting ?? ((storeId) => storeApi.storePrint({ storeId })),
      emit: deps.emit ?? (() => undefined),
    }
  }

  getDefaultSetting(): ReceiptSetting {
    return getDefaultSetting(this.currentStore)
  }

  mergeSetting(server: unknown = {}): ReceiptSetting {
    return mergeSetting(server, this.currentStore)
  }

  /** The stored current store, overlaid by the payload's store fields and then the options'. */
  getStoreInfo(payload: ReceiptPayload = {}, options: ReceiptPrintOptions = {}): Rec {
    const stored = expiringStorage.get('currentStore')
    this.currentStore = stored ? asRecord(stored) : (this.currentStore ?? {})
    const fromPayload = asRecord(payload.storeInfo ?? payload.store)
    return { ...this.currentStore, ...fromPayload, ...asRecord(options.storeInfo) }
  }

  /** The store's merged setting; the defaults when it cannot be loaded. Never rejects. */
  async fetchSetting(storeId: string | number): Promise<ReceiptSetting> {
    const key = String(storeId)
    const cached = this.settingCache.get(key)
    if (cached) return cached
    let setting = this.getDefaultSetting()
    try {
      const reply = await this.deps.loadSetting(storeId)
      const server = Number(reply?.code) === 200 ? reply.data?.setting : undefined
      setting = this.mergeSetting(server ?? {})
    } catch (error) {
      log('warn', '加载小票设置失败，使用默认设置', error)
    }
    this.settingCache.set(key, setting)
    return setting
  }

  /**
   * Connects the default saved printer; true when it is connected now. Never
   * rejects. A call while another is connecting waits for that one.
   */
  autoConnectDefaultPrinter(): Promise<boolean> {
    const key = this.deps.bluetooth
    const running = connecting.get(key)
    if (running) return running
    const attempt = this.connectDefaultPrinter().finally(() => connecting.delete(key))
    connecting.set(key, attempt)
    return attempt
  }

  private async connectDefaultPrinter(): Promise<boolean> {
    const saved = getDefaultPrinter(readSavedPrinters())
    if (!saved) return false
    const { bluetooth } = this.deps
    let loading = false
    try {
      const check = await bluetooth.checkBluetoothEnabled()
      if (!check.enabled) {
        showToast({ title: check.message || RECEIPT_TEXTS.bluetoothOff, icon: 'none', duration: 2000 })
        return false
      }
      showLoading({ title: RECEIPT_TEXTS.connecting })
      loading = true
      await bluetooth.initBluetooth()
      await bluetooth.connectDevice(saved.deviceId)
      bluetooth.deviceName = saved.name || ''
      hideLoading()
      loading = false
      showToast({ title: RECEIPT_TEXTS.connected, icon: 'success', duration: 1500 })
      return true
    } catch (error) {
      if (loading) hideLoading()
      log('warn', '自动连接默认打印机失败', error)
      return false
    }
  }

  /** The receipt's QR link as a job of its own; nothing for an empty link. */
  async printReceiptQrCode(link: unknown, printerType: string, paperWidth: unknown): Promise<void> {
    const content = String(link ?? '').trim()
    if (!content) return
    await this.deps.printer.printQRCode(content, { ...receiptQrOptions(paperWidth), printerType })
  }

  async printReceipt(payload: ReceiptPayload = {}, options: ReceiptPrintOptions = {}): Promise<ReceiptAnswer> {
    const p = asRecord(payload)
    const o = asRecord(options) as ReceiptPrintOptions
    const store = this.getStoreInfo(p, o)
    const storeId = [o.storeId, p.storeId, store.id].find(isNonBlank) as string | number | undefined
    if (storeId === undefined) throw new Error(RECEIPT_TEXTS.noStore)

    const record = normalizeReceiptData(p, store)
    if (!hasPrintableBusinessContent(record)) throw new Error(RECEIPT_TEXTS.noContent)

    const setting: LayoutSetting = o.setting ?? (await this.fetchSetting(storeId))
    if (setting.printEnabled === 'N') {
      showToast({ title: RECEIPT_TEXTS.disabled, icon: 'none' })
      this.deps.emit('disabled', setting)
      return { skipped: true, reason: RECEIPT_TEXTS.disabled }
    }

    const qrLink = record.receiptQrCode || String(setting.receiptQrCode ?? '')
    const job = buildEscPosReceipt(setting, record)
    const { printer } = this.deps
    if (await this.usb.tryPrint(record, setting)) {
      this.deps.emit('success', { setting, payload: record })
      return { success: true }
    }
    try {
      if (!printer.getState().connected && !(await this.autoConnectDefaultPrinter())) {
        void showModal({
          title: RECEIPT_TEXTS.dialogTitle,
          content: RECEIPT_TEXTS.notConnected,
          confirmText: RECEIPT_TEXTS.goConnect,
          showCancel: true,
        }).then((res) => {
          if (res.confirm) $navTo(BLUETOOTH_PAGE)
        })
        return undefined
      }
      await printer.printEscPosReceipt({ ...job, qrContent: '' }, { printerType: RECEIPT_TYPE })
      try {
        await this.printReceiptQrCode(qrLink, RECEIPT_TYPE, setting.paperWidth)
      } catch (error) {
        // The receipt is on paper: saying it failed would have staff print a second one.
        log('warn', '二维码打印失败', error)
        showToast({ title: RECEIPT_TEXTS.qrFailed, icon: 'none', duration: 3000 })
        this.deps.emit('qrError', { setting, payload: record, error })
        return { success: true, qrFailed: true, reason: RECEIPT_TEXTS.qrFailed }
      }
      showToast({ title: RECEIPT_TEXTS.sent, icon: 'success' })
      this.deps.emit('success', { setting, payload: record })
      return { success: true }
    } catch (error) {
      log('warn', '小票打印失败', error)
      showToast({ title: messageOf(error) || RECEIPT_TEXTS.failed, icon: 'none', duration: 3000 })
      this.deps.emit('error', error)
      throw error
    } finally {
      hideLoading()
    }
  }

  /** A second name for `printReceipt`. */
  print(payload: ReceiptPayload = {}, options: ReceiptPrintOptions = {}): Promise<ReceiptAnswer> {
    return this.printReceipt(payload, options)
  }
}
