/**
 * The receipt driver `printer`: turns a print request (receipt, label, text,
 * barcode, QR code, test page, raw bytes) into one byte stream in the command
 * language chosen for the call and writes it to the connected Bluetooth
 * printer. The label driver (./printer_label) is the same shape; the shared
 * body lives here in `BasePrinterDriver`.
 *
 * Every call hands its command language to the facade and builds its whole
 * stream without waiting in between, so calls of the two drivers never mix
 * languages; the link writes one stream at a time.
 *
 * A print completes only when every byte of its stream was handed to the
 * link. A write that fails part-way fails the call with the link's message,
 * the copies not yet written are not sent, and nothing logs the job as sent.
 */
import { getAndroidPlatform, type AndroidTextStyle } from '@/platform/android'
import { appLog, type LogLevel } from '@/utils/appLog'
import { bluetooth as sharedBluetooth, bytesWrittenBefore, failedForLostLink, type BluetoothManager, type PrinterState } from '../link/bluetooth'
import { noteBrokenJob, pendingRecovery, settleRecovery, type RecoveryLanguage } from './print-recovery'
import { containsHan, sanitizePrintText } from '../commands/print-text'
import { ensurePrinterMode, RECEIPT_PRINT_MODE } from './printer-mode'
import {
  DEFAULT_CHINESE_TEXT_FONT,
  DEFAULT_CHINESE_TEXT_FONTS,
  DEFAULT_TEST_PAGE_TITLE,
  DEFAULT_TEXT_FONT,
  PRINTER_TYPE,
  printCommands,
  toBytes,
  type ByteSource,
  type Param,
} from '../commands/tsc-commands'

const TAG = '[Printer]'
export const NOT_CONNECTED_TEXT = '打印机未连接，请先连接蓝牙打印机'
export const MISSING_BITMAP_TEXT = '图片内容为空，无法打印'

const RECEIPT_WORDS = ['POS', 'RECEIPT', '58MM', '80MM', 'M58', 'M80', 'BILL']
const LABEL_WORDS = ['LABEL', 'XP-', 'TSC', 'GPRINTER', 'BARCODE']

export interface ReceiptJob {
  lines?: unknown[]
  qrContent?: string
  qrCellWidth?: number | string
  copies?: number | string
  printerType?: string
}

export interface LabelItem {
  type: string
  x?: Param
  y?: Param
  rotation?: Param
  content?: Param
  font?: Param
  xMul?: Param
  yMul?: Param
  fontDots?: number
  isBold?: boolean
  codeType?: Param
  height?: Param
  readable?: Param | boolean
  narrow?: Param
  wide?: Param
  bitmapWidth?: number
  eccLevel?: Param
  cellWidth?: Param
  mode?: Param
  bitmapSize?: number
  width?: Param
  bitmapData?: ByteSource | null
}

export interface LabelJob {
  width?: Param
  height?: Param
  gap?: Param
  speed?: Param
  density?: Param
  copies?: Param
  items?: LabelItem[]
  printerType?: string
  renderAsBitmap?: boolean
}

export interface PrintTypeOption {
  printerType?: string
}

export interface TextOptions extends PrintTypeOption {
  x?: Param
  y?: Param
  font?: Param
  xMul?: Param
  yMul?: Param
  rotation?: Param
  width?: Param
  height?: Param
  gap?: Param
  speed?: Param
  density?: Param
  copies?: Param
}

export interface MultiLineOptions extends PrintTypeOption {
  x?: Param
  y?: Param
  font?: Param
  xMul?: Param
  yMul?: Param
  lineHeight?: Param
  width?: Param
  height?: Param
  copies?: Param
}

export interface BarcodeOptions extends PrintTypeOption {
  x?: Param
  y?: Param
  codeType?: Param
  barcodeHeight?: Param
  readable?: Param | boolean
  narrow?: Param
  wide?: Param
  rotation?: Param
  label?: string
  width?: Param
  height?: Param
  copies?: Param
}

export interface QRCodeOptions extends PrintTypeOption {
  x?: Param
  y?: Param
  eccLevel?: Param
  cellWidth?: Param
  mode?: Param
  rotation?: Param
  label?: string
  width?: Param
  height?: Param
  copies?: Param
}

export interface DriverTraits {
  /** Lines holding Chinese go as images drawn by the system (Android only). */
  rasterText: boolean
  /** DIRECTION of `printLabel`; undefined = the builder's own (1). */
  labelDirection: number | undefined
}

export function log(level: LogLevel, ...values: unknown[]): void {
  try {
    appLog(level, TAG, ...values)
  } catch {
    /* logging never matters */
  }
}

const isEscPos = (type: string) => type === 'ESC/POS' || type === 'ESCPOS'
/** The language the printer's parser reads a stream built for `type` in. */
const languageOf = (type: string): RecoveryLanguage => (isEscPos(type) ? 'ESC/POS' : 'TSPL')

/** An item field: its default when missing, 0 or empty. */
function field<T>(value: T | undefined | null, fallback: T): T {
  return value === undefined || value === null || (value as unknown) === 0 || (value as unknown) === '' ? fallback : value
}

function qrModuleSize(value: unknown): number {
  const n = Number(value)
  const size = Number.isFinite(n) && n !== 0 ? n : 4
  return Math.min(5, Math.max(3, size))
}

function concatStreams(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length)
  out.set(a, 0)
  out.set(b, a.length)
  return out
}

/** 1-bit raster of an RGBA image: MSB = leftmost dot, 1 = dark (alpha above 0, luminance below 180). */
export function rgbaToRaster(pixels: ArrayLike<number>, imageWidth: number, drawnWidth: number, height: number): Uint8Array {
  const rowBytes = Math.ceil(imageWidth / 8)
  const out = new Uint8Array(rowBytes * height)
  for (let row = 0; row < height; row++) {
    for (let byte = 0; byte < rowBytes; byte++) {
      let value = 0
      for (let bit = 0; bit < 8; bit++) {
        const col = byte * 8 + bit
        if (col >= drawnWidth) continue
        const i = (row * imageWidth + col) * 4
        const a = pixels[i + 3]
        if (!(a > 0)) continue
        const luminance = (299 * pixels[i] + 587 * pixels[i + 1] + 114 * pixels[i + 2]) / 1000
        if (luminance < 180) value |= 0x80 >> bit
      }
      out[row * rowBytes + byte] = value
    }
  }
  return out
}

export class BasePrinterDriver {
  readonly bluetooth: BluetoothManager
  printerType: string = PRINTER_TYPE
  protected readonly traits: DriverTraits

  constructor(bluetooth: BluetoothManager, traits: DriverTraits) {
    this.bluetooth = bluetooth
    this.traits = traits
  }

  setPrinterType(type: string): void {
    this.printerType = type
  }

  /** The command language for the connected printer: an explicit type wins, else a guess by its name. */
  getPrinterType(): string {
    if (this.printerType !== PRINTER_TYPE) return this.printerType
    const state = this.bluetooth.getConnectedState()
    if (state.connected && state.deviceName) {
      const name = state.deviceName.toUpperCase()
      if (RECEIPT_WORDS.some((w) => name.includes(w))) return 'ESC/POS'
      if (LABEL_WORDS.some((w) => name.includes(w))) return 'TSPL'
    }
    return PRINTER_TYPE
  }

  getBluetoothManager(): BluetoothManager {
    return this.bluetooth
  }

  getState(): PrinterState {
    return this.bluetooth.getConnectedState()
  }

  isConnected(): boolean {
    return this.bluetooth.connected
  }

  // ---- print operations -------------------------------------------------

  async printText(text: string, o: TextOptions = {}): Promise<void> {
    const type = this._useType(o.printerType)
    const command = this._createTextCommand(o.x ?? 10, o.y ?? 10, o.font ?? DEFAULT_TEXT_FONT, o.rotation ?? 0, o.xMul ?? 1, o.yMul ?? 1, text)
    const stream = printCommands.buildFullLabel({
      width: o.width ?? 40,
      height: o.height ?? 30,
      gap: o.gap ?? 2,
      speed: o.speed ?? 4,
      density: o.density ?? 8,
      copies: o.copies ?? 1,
      content: [command],
    })
    await this._send(stream, languageOf(type))
    log('log', `文本打印指令已发送 (${type})`)
  }

  async printMultiLineText(texts: string[], o: MultiLineOptions = {}): Promise<void> {
    const type = this._useType(o.printerType)
    const x = o.x ?? 10
    const y = Number(o.y ?? 10)
    const lineHeight = Number(o.lineHeight ?? 40)
    const commands = (Array.isArray(texts) ? texts : []).map((t, i) => this._createTextCommand(x, y + i * lineHeight, o.font ?? DEFAULT_TEXT_FONT, 0, o.xMul ?? 1, o.yMul ?? 1, t))
    const stream = printCommands.buildFullLabel({
      width: o.width ?? 40,
      height: o.height ?? 60,
      copies: o.copies ?? 1,
      content: commands,
    })
    await this._send(stream, languageOf(type))
    log('log', `多行文本打印指令已发送 (${type})`)
  }

  async printBarcode(content: string, o: BarcodeOptions = {}): Promise<void> {
    const type = this._useType(o.printerType)
    const x = o.x ?? 10
    const y = o.y ?? 10
    const barHeight = o.barcodeHeight ?? 80
    const commands = [printCommands.barcode(x, y, o.codeType ?? '128', barHeight, o.readable ?? 1, o.rotation ?? 0, o.narrow ?? 2, o.wide ?? 4, content)]
    if (o.label) {
      commands.push(this._createTextCommand(x, Number(y) + Number(barHeight) + 20, DEFAULT_TEXT_FONT, 0, 1, 1, o.label))
    }
    const stream = printCommands.buildFullLabel({
      width: o.width ?? 60,
      height: o.height ?? 40,
      copies: o.copies ?? 1,
      content: commands,
    })
    await this._send(stream, languageOf(type))
    log('log', `条码打印指令已发送 (${type})`)
  }

  async printQRCode(content: string, o: QRCodeOptions = {}): Promise<void> {
    const type = this._useType(o.printerType)
    const x = o.x ?? 10
    const y = o.y ?? 10
    const cellWidth = o.cellWidth ?? 6
    const commands = [printCommands.qrcode(x, y, o.eccLevel ?? 'M', cellWidth, o.mode ?? 'A', o.rotation ?? 0, content)]
    if (o.label) {
      commands.push(this._createTextCommand(x, Number(y) + 25 * Number(cellWidth) + 10, DEFAULT_TEXT_FONT, 0, 1, 1, o.label))
    }
    const stream = printCommands.buildFullLabel({
      width: o.width ?? 40,
      height: o.height ?? 40,
      copies: o.copies ?? 1,
      content: commands,
    })
    await this._send(stream, languageOf(type))
    log('log', `二维码打印指令已发送 (${type})`)
  }

  async printEscPosReceipt(job?: ReceiptJob | null, options: PrintTypeOption = {}): Promise<void> {
    const j: ReceiptJob = job ?? {}
    const lines = Array.isArray(j.lines) ? j.lines : []
    const qrContent = j.qrContent === undefined || j.qrContent === null ? '' : String(j.qrContent)
    const copies = j.copies ?? 1
    const type = j.printerType ?? (options?.printerType || this.printerType)
    await this._beforeReceipt()

    printCommands.setPrinterType(type)
    const commands: Uint8Array[] = []
    for (const line of lines) {
      if (line === undefined || line === null) continue
      commands.push(this._createTextCommand(0, 0, DEFAULT_TEXT_FONT, 0, 1, 1, String(line)))
    }
    if (qrContent) commands.push(printCommands.qrcode(0, 0, 'M', qrModuleSize(j.qrCellWidth), 'A', 0, qrContent))
    const stream = printCommands.buildFullLabel({ copies, content: commands })

    if (isEscPos(type)) {
      const n = Math.floor(Number(copies))
      const times = Number.isFinite(n) && n >= 1 ? n : 1
      for (let i = 0; i < times; i++) await this._send(stream, 'ESC/POS')
    } else {
      await this._send(stream, 'TSPL')
    }
    log('log', `小票打印指令已发送 (${type})`)
  }

  async printLabel(job: LabelJob, options: PrintTypeOption = {}): Promise<void> {
    const j: LabelJob = job ?? {}
    const type = options?.printerType || j.printerType || this.printerType
    const xShift = this._labelXShift()
    printCommands.setPrinterType(type)
    const commands: Uint8Array[] = []
    for (const item of Array.isArray(j.items) ? j.items : []) {
      const command = this._itemCommand(item, xShift)
      if (command && command.length) commands.push(command)
    }
    const stream = printCommands.buildFullLabel({
      width: j.width ?? 40,
      height: j.height ?? 30,
      gap: j.gap ?? 2,
      speed: j.speed ?? 4,
      density: j.density ?? 8,
      direction: this.traits.labelDirection,
      copies: j.copies ?? 1,
      content: commands,
    })
    await this._send(stream, languageOf(type))
    log('log', `标签模板打印指令已发送 (${type})`)
  }

  async printTestPage(o: PrintTypeOption = {}): Promise<void> {
    const type = this._useType(o.printerType)
    const fonts = DEFAULT_CHINESE_TEXT_FONTS
    const commands = [
      this._createTextCommand(10, 10, DEFAULT_TEXT_FONT, 0, 1, 1, DEFAULT_TEST_PAGE_TITLE),
      this._createTextCommand(10, 50, fonts[0] ?? DEFAULT_CHINESE_TEXT_FONT, 0, 1, 1, '测试中文A'),
      this._createTextCommand(10, 100, fonts[1] ?? fonts[0] ?? DEFAULT_CHINESE_TEXT_FONT, 0, 1, 1, '测试中文B'),
      this._createTextCommand(10, 150, DEFAULT_TEXT_FONT, 0, 1, 1, 'Print OK!'),
      this._createTextCommand(10, 190, '2', 0, 1, 1, new Date().toLocaleString()),
    ]
    const stream = printCommands.buildFullLabel({ width: 40, height: 45, content: commands })
    await this._send(stream, languageOf(type))
    log('log', `测试页打印指令已发送 (${type})`)
  }

  async printRaw(bytes: ByteSource): Promise<void> {
    await this._send(toBytes(bytes))
    log('log', '原始指令已发送')
  }

  // ---- internals ---------------------------------------------------------

  /** Receipt-driver hook before a receipt's lines (its paper-mode step). */
  protected async _beforeReceipt(): Promise<void> {}

  /**
   * Label-driver hook: dots every item moves left, or null where items keep
   * their x as given (the receipt driver).
   */
  protected _labelXShift(): number | null {
    return null
  }

  private _useType(option: string | undefined): string {
    const type = option ?? this.printerType
    printCommands.setPrinterType(type)
    return type
  }

  _checkConnection(): void {
    if (!this.bluetooth.getConnectedState().connected) throw new Error(NOT_CONNECTED_TEXT)
  }

  /**
   * The write path of every print and of the paper-mode step. A job the
   * printer's last job broke off inside a command starts with the bytes that
   * complete it (see ./print-recovery); a job of `language` that breaks here
   * leaves such bytes for the next one.
   */
  async _send(bytes: Uint8Array, language?: RecoveryLanguage): Promise<void> {
    this._checkConnection()
    const deviceId = this.bluetooth.getConnectedState().deviceId
    const prefix = pendingRecovery(this.bluetooth, deviceId)
    const stream = prefix.length ? concatStreams(prefix, bytes) : bytes
    try {
      await this.bluetooth.writeData(stream)
    } catch (error) {
      const written = bytesWrittenBefore(error)
      settleRecovery(this.bluetooth, deviceId, prefix.length, written)
      if (language) noteBrokenJob(this.bluetooth, deviceId, language, bytes, written - prefix.length)
      // A link that dropped during the job is told as one that was never there: the run stops with the same words.
      if (failedForLostLink(error)) throw Object.assign(new Error(NOT_CONNECTED_TEXT), { bytesWritten: written })
      throw error
    }
    settleRecovery(this.bluetooth, deviceId, prefix.length, stream.length)
  }

  _containsChinese(text: string): boolean {
    return containsHan(text)
  }

  _createTextCommand(x: Param, y: Param, font: Param, rotation: Param, xMul: Param, yMul: Param, text: string): Uint8Array {
    if (this.traits.rasterText && this._containsChinese(text)) {
      const image = this._createBitmapTextCommand(x, y, xMul, yMul, text)
      if (image) return image
    }
    return printCommands.text(x, y, font, rotation, xMul, yMul, text)
  }

  /** Draws the text through the system (Android) and answers it as a raster command; null elsewhere or on failure. */
  _createBitmapTextCommand(x: Param, y: Param, xMul: Param, yMul: Param, text: string): Uint8Array | null {
    const renderer = getAndroidPlatform()?.textRenderer
    if (!renderer) return null
    try {
      const drawn = sanitizePrintText(text)
      const style: AndroidTextStyle = {
        textSize: Math.max(18, Math.round(24 * (Number(yMul) || 1))),
        scaleX: Math.max(1, Number(xMul) || 1),
        fakeBold: true,
        antiAlias: true,
        dither: false,
        filterBitmap: false,
        color: 0xff000000,
      }
      const metrics = renderer.measure(drawn, style)
      const width = Math.max(8, Math.ceil(metrics.width) + 8)
      const height = Math.max(8, Math.ceil(metrics.descent - metrics.ascent) + 8)
      const rowBytes = Math.ceil(width / 8)
      const imageWidth = rowBytes * 8
      if (!Number.isFinite(width + height)) throw new Error('text metrics unusable')
      const pixels = renderer.draw(drawn, style, { width: imageWidth, height, x: 4, baseline: 4 - metrics.ascent })
      if (!pixels || pixels.length < imageWidth * height * 4) throw new Error('too few pixels')
      const data = rgbaToRaster(pixels, imageWidth, width, height)
      return printCommands.bitmap(x, y, rowBytes, height, 0, data)
    } catch (e) {
      log('warn', '中文位图渲染失败，回退到文本指令', e)
      return null
    }
  }

  private _itemCommand(item: LabelItem, xShift: number | null): Uint8Array | null {
    if (!item || typeof item !== 'object') return null
    // The label driver always sends a whole, non-negative x, with or without a shift.
    const x = xShift === null ? field(item.x, 0) : Math.max(0, (Number(field(item.x, 0)) || 0) - xShift)
    const y = field(item.y, 0)
    switch (item.type) {
      case 'text':
        return this._createTextCommand(x, y, field(item.font, DEFAULT_TEXT_FONT), field(item.rotation, 0), field(item.xMul, 1), field(item.yMul, 1), String(field(item.content, '')))
      case 'barcode':
        return printCommands.barcode(
          x,
          y,
          field(item.codeType, '128'),
          field(item.height, 80),
          item.readable === undefined || item.readable === null ? 1 : item.readable,
          field(item.rotation, 0),
          field(item.narrow, 2),
          field(item.wide, 4),
          field(item.content, ''),
        )
      case 'qrcode':
        return printCommands.qrcode(x, y, field(item.eccLevel, 'M'), field(item.cellWidth, 6), field(item.mode, 'A'), field(item.rotation, 0), field(item.content, ''))
      case 'bitmap':
      case 'image':
        // Built before anything is written, so a missing image fails the whole label.
        if (!item.bitmapData) throw new Error(MISSING_BITMAP_TEXT)
        return printCommands.bitmap(x, y, field(item.width, 0), field(item.height, 0), field(item.mode, 0), item.bitmapData)
      default:
        log('warn', `未知的内容类型: ${String(item.type)}`)
        return null
    }
  }
}

export class PrinterDriver extends BasePrinterDriver {
  constructor(bluetooth: BluetoothManager = sharedBluetooth) {
    super(bluetooth, { rasterText: true, labelDirection: 0 })
  }

  /** Brings the printer into receipt-paper mode; the mode in force afterwards, or null. */
  async ensureReceiptPrintMode(): Promise<number | null> {
    this._checkConnection()
    return ensurePrinterMode({
      bluetooth: this.bluetooth,
      send: (bytes) => this._send(bytes),
      acceptableModes: [RECEIPT_PRINT_MODE],
      targetMode: RECEIPT_PRINT_MODE,
      modeName: '票据模式(连续纸)',
    })
  }

  protected override async _beforeReceipt(): Promise<void> {
    await this.ensureReceiptPrintMode()
  }
}

export const printer = new PrinterDriver()
export default printer
