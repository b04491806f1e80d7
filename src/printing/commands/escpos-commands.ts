/**
 * ESC/POS command builder: the bytes of receipt printers.
 *
 * It offers every builder of the TSPL builder under the same
 * names and argument lists, plus `init`, so that the facade `printCommands`
 * can hand any call to either. Arguments that only make sense on a label
 * (positions, fonts, rotation, label size, gap, speed, density, direction) are
 * accepted and have no effect; TSPL-only commands answer no bytes.
 *
 * Safety: every text given (content, QR and barcode data) loses its C0 control
 * characters and DEL first (`sanitizePrintText`), so outside text can never
 * carry an ESC, GS or FS command of its own; the only line feeds are the ones
 * the builder writes to end its own lines.
 *
 * Text bytes: ASCII as is; any text with a unit above U+007F (Han text, and
 * also full-width punctuation or "￥" alone) goes through `encodeGBK`, since the job puts the printer into
 * its Chinese character mode (FS &), where bytes above 0x7F are read as GBK.
 */
import { encodeGBK } from '../encoding/gbk'
import { appLog } from '@/utils/appLog'
import { concatBytes, containsHan, hasNonAscii, isBig5Codepage, isUtf8Codepage, sanitizePrintText, utf8Bytes } from './print-text'
import {
  DEFAULT_CODEPAGE,
  toBytes,
  type BarcodeLabelOptions,
  type ByteSource,
  type CommandBuilder,
  type FullLabelOptions,
  type Param,
  type QRCodeLabelOptions,
  type TextLabelOptions,
} from './printer-defaults'

const TAG = '[ESCPOS]'
const EMPTY = () => new Uint8Array(0)
const ESC = 0x1b
const GS = 0x1d
const FS = 0x1c
const LF = 0x0a

function log(...values: unknown[]): void {
  try {
    appLog('warn', TAG, ...values)
  } catch {
    /* nothing depends on log lines */
  }
}

/** A number parameter; absent, empty or not a number gives NaN. */
function num(value: Param | boolean): number {
  if (value === undefined || value === null || value === '') return NaN
  return Number(value)
}

/** A positive count, or the fallback when absent, 0 or not a number. */
function orDefault(value: Param, fallback: number): number {
  const n = num(value)
  return Number.isFinite(n) && n !== 0 ? n : fallback
}

function clamp(n: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, n))
}

/**
 * The text bytes of a content under a code page: UTF-8 under a UTF-8 code
 * page; ASCII as is; BIG5 (no encoder here) as UTF-8, logged for Han text;
 * anything else above U+007F through `encodeGBK`, UTF-8 when that fails.
 */
export function escPosTextBytes(text: string, codepage: string = DEFAULT_CODEPAGE): Uint8Array {
  if (isUtf8Codepage(codepage)) return utf8Bytes(text)
  if (!hasNonAscii(text)) return utf8Bytes(text)
  if (isBig5Codepage(codepage)) {
    if (containsHan(text)) log('no BIG5 encoder: Han text goes out as UTF-8', text)
    return utf8Bytes(text)
  }
  try {
    return encodeGBK(text)
  } catch (error) {
    log('GBK encoding failed, the text goes out as UTF-8', text, error)
    return utf8Bytes(text)
  }
}

/** ESC @ (initialise), then FS & (Chinese character mode) unless the code page is UTF-8. */
export function init(codepage: string = DEFAULT_CODEPAGE): Uint8Array {
  return isUtf8Codepage(codepage) ? Uint8Array.of(ESC, 0x40) : Uint8Array.of(ESC, 0x40, FS, 0x26)
}

/** GS ! n, the text bytes, LF; n = 16 × (xMul − 1) + (yMul − 1), each held to 0..7. */
export function text(_x: Param, _y: Param, _font: Param, _rotation: Param, xMul: Param, yMul: Param, content: Param): Uint8Array {
  const w = clamp(orDefault(xMul, 1) - 1, 0, 7)
  const h = clamp(orDefault(yMul, 1) - 1, 0, 7)
  const body = escPosTextBytes(sanitizePrintText(content))
  return concatBytes([[GS, 0x21, (w << 4) | h], body, [LF]])
}

/** Model 2, module size, error correction, store, print, LF, feed. */
export function qrcode(_x: Param, _y: Param, eccLevel: Param, cellWidth: Param, _mode: Param, _rotation: Param, content: Param): Uint8Array {
  const cell = orDefault(cellWidth, 4)
  const size = clamp(cell, 3, 6)
  const level = sanitizePrintText(eccLevel)
  const e = level === 'L' ? 0x30 : level === 'Q' ? 0x32 : level === 'H' ? 0x33 : 0x31
  let data = utf8Bytes(sanitizePrintText(content))
  if (data.length > 65532) data = data.subarray(0, 65532) // the length field holds no more
  const storeLength = data.length + 3
  const feed = Math.max(6, cell + 3)
  return concatBytes([
    [GS, 0x28, 0x6b, 0x04, 0x00, 0x31, 0x41, 0x32, 0x00],
    [GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43, size],
    [GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, e],
    [GS, 0x28, 0x6b, storeLength & 0xff, (storeLength >> 8) & 0xff, 0x31, 0x50, 0x30],
    data,
    [GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30],
    [LF],
    [ESC, 0x64, feed & 0xff],
  ])
}

/**
 * Code 128 whatever code type is asked for: GS h, GS w, GS H, GS k 73 n with
 * code set B ("{B") and the UTF-8 bytes of the content. A "{" of the content
 * is written "{{" (the printer's literal brace), so content cannot switch code
 * sets or insert function codes; data beyond the 255 bytes the length byte
 * can count are cut off.
 */
export function barcode(_x: Param, _y: Param, _codeType: Param, height: Param, readable: Param | boolean, _rotation: Param, narrow: Param, _wide: Param, content: Param): Uint8Array {
  const h = orDefault(height, 60)
  const w = orDefault(narrow, 2)
  const r = readable === undefined || readable === null || readable === false || readable === '' || Number(readable) === 0 ? 0 : 2
  let data = concatBytes([[0x7b, 0x42], utf8Bytes(sanitizePrintText(content).replace(/\{/g, '{{'))])
  if (data.length > 255) data = data.subarray(0, 255)
  return concatBytes([[GS, 0x68, h & 0xff], [GS, 0x77, w & 0xff], [GS, 0x48, r], [GS, 0x6b, 0x49, data.length], data, [LF]])
}

/** GS v 0 (normal size), widthBytes and height low byte first, the data unchanged, LF. */
export function bitmap(_x: Param, _y: Param, widthBytes: Param, height: Param, _mode: Param, data: ByteSource): Uint8Array {
  const wb = Number(widthBytes) || 0
  const rows = Number(height) || 0
  return concatBytes([[GS, 0x76, 0x30, 0x00, wb & 0xff, (wb >> 8) & 0xff, rows & 0xff, (rows >> 8) & 0xff], toBytes(data), [LF]])
}

/** ESC d n: print and feed n lines. */
export function feed(n: Param): Uint8Array {
  return Uint8Array.of(ESC, 0x64, (Number(n) || 0) & 0xff)
}

/** End of job: feed four lines, then GS V 66 0 (feed to the cutter and cut partially). */
export function print(_sets?: Param, _copies?: Param): Uint8Array {
  return Uint8Array.of(ESC, 0x64, 0x04, GS, 0x56, 0x42, 0x00)
}

export function buildLabel(commands: ByteSource[]): Uint8Array {
  return concatBytes((commands ?? []).map(toBytes))
}

/** `init`, each content entry, `print`; only `content` is read. */
export function buildFullLabel(options: FullLabelOptions = {}): Uint8Array {
  return concatBytes([init(), ...(options?.content ?? []).map(toBytes), print()])
}

export function buildTextLabel(content: Param, options: TextLabelOptions = {}): Uint8Array {
  return buildFullLabel({ content: [text(0, 0, '2', 0, options.xMul ?? 1, options.yMul ?? 1, content)] })
}

// Options given as undefined or null take their defaults.
export function buildBarcodeLabel(content: Param, options: BarcodeLabelOptions = {}): Uint8Array {
  const o = options ?? {}
  return buildFullLabel({
    content: [barcode(0, 0, '128', o.barcodeHeight ?? 80, o.readable ?? 1, 0, o.narrow ?? 2, o.wide ?? 4, content)],
  })
}

export function buildQRCodeLabel(content: Param, options: QRCodeLabelOptions = {}): Uint8Array {
  const o = options ?? {}
  return buildFullLabel({ content: [qrcode(0, 0, o.eccLevel ?? 'M', o.cellWidth ?? 6, 'A', 0, content)] })
}

// TSPL-only commands: accepted, no bytes.
export const cls = (): Uint8Array => EMPTY()
export const codepage = (_codepage?: Param): Uint8Array => EMPTY()
export const density = (_density: Param): Uint8Array => EMPTY()
export const direction = (_direction: Param): Uint8Array => EMPTY()
export const gap = (_gap: Param, _offset?: Param): Uint8Array => EMPTY()
export const home = (): Uint8Array => EMPTY()
export const reference = (_x: Param, _y: Param): Uint8Array => EMPTY()
export const size = (_width: Param, _height: Param): Uint8Array => EMPTY()
export const sound = (_level: Param, _interval: Param): Uint8Array => EMPTY()
export const speed = (_speed: Param): Uint8Array => EMPTY()

/** The ESC/POS builder as one object (the facade's second language). */
export const escposCommands: CommandBuilder & { init: () => Uint8Array } = {
  init: () => init(),
  text,
  qrcode,
  barcode,
  bitmap,
  feed,
  print,
  buildLabel,
  buildFullLabel,
  buildTextLabel,
  buildBarcodeLabel,
  buildQRCodeLabel,
  cls,
  codepage,
  density,
  direction,
  gap,
  home,
  reference,
  size,
  sound,
  speed,
}

export default escposCommands
