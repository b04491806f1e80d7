/**
 * The printer constants `printerDefaults` and the shape shared by
 * the two command builders (TSPL and ESC/POS). Kept apart
 * from both builders so that each can read the constants without importing
 * the other. `commands/tsc-commands` re-exports everything here.
 */

export const PRINTER_TYPE = 'TSPL'
export const PRINTER_MODEL = 'XP-246B'
export const DEFAULT_CODEPAGE = 'GB18030'
export const DEFAULT_TEXT_FONT = '2'
export const DEFAULT_CHINESE_TEXT_FONT = 'TSS24.BF2'
export const DEFAULT_CHINESE_TEXT_FONTS: readonly string[] = Object.freeze(['TSS24.BF2', 'TST24.BF2'])
export const DEFAULT_TEXT_CONTENT = `Hello ${PRINTER_MODEL}`
export const DEFAULT_TEST_LABEL = `${PRINTER_MODEL} Test Label`
export const DEFAULT_TEST_PAGE_TITLE = `${PRINTER_MODEL} Test`

export const printerDefaults = Object.freeze({
  PRINTER_TYPE,
  PRINTER_MODEL,
  DEFAULT_CODEPAGE,
  DEFAULT_TEXT_FONT,
  DEFAULT_CHINESE_TEXT_FONT,
  DEFAULT_CHINESE_TEXT_FONTS,
  DEFAULT_TEXT_CONTENT,
  DEFAULT_TEST_LABEL,
  DEFAULT_TEST_PAGE_TITLE,
})

/** The command language of a job: "TSPL" (default), "ESC/POS" or "ESCPOS". */
export type PrinterType = string

/** A command parameter: numbers and texts are written as passed. */
export type Param = number | string | null | undefined
/** Bytes as the builders accept them. */
export type ByteSource = Uint8Array | ArrayBuffer | ArrayLike<number>

export interface FullLabelOptions {
  /** Label width in mm (TSPL; 40). */
  width?: Param
  /** Label height in mm (TSPL; 30). */
  height?: Param
  /** Gap between labels in mm (TSPL; 2). */
  gap?: Param
  speed?: Param
  density?: Param
  direction?: Param
  /** The commands of the job, in print order. */
  content?: ByteSource[]
  /** TSPL: PRINT copies,1. Not read under ESC/POS. */
  copies?: Param
  codepage?: string
}

export interface TextLabelOptions {
  width?: Param
  height?: Param
  x?: Param
  y?: Param
  font?: Param
  xMul?: Param
  yMul?: Param
}

export interface BarcodeLabelOptions {
  width?: Param
  height?: Param
  x?: Param
  y?: Param
  codeType?: Param
  barcodeHeight?: Param
  readable?: Param | boolean
  narrow?: Param
  wide?: Param
}

export interface QRCodeLabelOptions {
  width?: Param
  height?: Param
  x?: Param
  y?: Param
  eccLevel?: Param
  cellWidth?: Param
  mode?: Param
}

/** The builders that both languages offer under the same names and argument lists. */
export interface CommandBuilder {
  size(width: Param, height: Param): Uint8Array
  gap(gap: Param, offset?: Param): Uint8Array
  speed(speed: Param): Uint8Array
  density(density: Param): Uint8Array
  direction(direction: Param): Uint8Array
  reference(x: Param, y: Param): Uint8Array
  codepage(codepage?: Param): Uint8Array
  cls(): Uint8Array
  home(): Uint8Array
  feed(n: Param): Uint8Array
  sound(level: Param, interval: Param): Uint8Array
  print(sets?: Param, copies?: Param): Uint8Array
  text(x: Param, y: Param, font: Param, rotation: Param, xMul: Param, yMul: Param, content: Param): Uint8Array
  barcode(x: Param, y: Param, codeType: Param, height: Param, readable: Param | boolean, rotation: Param, narrow: Param, wide: Param, content: Param): Uint8Array
  qrcode(x: Param, y: Param, eccLevel: Param, cellWidth: Param, mode: Param, rotation: Param, content: Param): Uint8Array
  bitmap(x: Param, y: Param, widthBytes: Param, height: Param, mode: Param, data: ByteSource): Uint8Array
  buildLabel(commands: ByteSource[]): Uint8Array
  buildFullLabel(options?: FullLabelOptions): Uint8Array
  buildTextLabel(text: Param, options?: TextLabelOptions): Uint8Array
  buildBarcodeLabel(content: Param, options?: BarcodeLabelOptions): Uint8Array
  buildQRCodeLabel(content: Param, options?: QRCodeLabelOptions): Uint8Array
}

/** Bytes of any accepted form as a Uint8Array (no copy for a Uint8Array). */
export function toBytes(data: ByteSource | null | undefined): Uint8Array {
  if (!data) return new Uint8Array(0)
  if (data instanceof Uint8Array) return data
  if (data instanceof ArrayBuffer) return new Uint8Array(data)
  if (ArrayBuffer.isView(data)) {
    const view = data as ArrayBufferView
    return new Uint8Array(view.buffer, view.byteOffset, view.byteLength)
  }
  return Uint8Array.from(data as ArrayLike<number>, (v) => Number(v) & 0xff)
}
