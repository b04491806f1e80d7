/**
 * TSPL command builder and the command facade.
 *
 * - The TSPL builder: one function per TSPL command of label printers, each
 *   answering the bytes of one command line ("KEYWORD p1,p2,…" + CR LF), and
 *   the assembling builders (`buildFullLabel` and friends).
 * - `printerDefaults` (re-exported from ./printer-defaults).
 * - `printCommands`, the facade: holds the run's printer type and hands every
 *   call to this builder or to the ESC/POS builder.
 *
 * Safety: every parameter text loses its C0 control characters and DEL
 * (`sanitizePrintText`), so no text can end a command line early and start a
 * command of its own; the only CR LF are the ones that end the builder's own
 * lines. Inside a quoted parameter the printer reads backslash + quote as a
 * quote and backslash + backslash as a backslash: every double quote is
 * written as backslash + quote, and a backslash that comes before a quote, a
 * backslash or the closing quote is doubled. This runs on the bytes that go
 * out, so a GBK trail byte 0x5C (乗, 俓, 僜 …) at the end of a text cannot
 * leave the closing quote escaped and swallow the commands after it; any
 * other backslash goes out as it is.
 *
 * Text bytes: a TEXT content with any unit above U+007F, Han or not ("￥128.00",
 * "："), is set in the Chinese font "TSS24.BF2" and encoded like Han text
 * (platform GBK → platform GB18030 → `encodeGBK` → UTF-8), since the label
 * declares CODEPAGE GB18030; sent as UTF-8 such text would print as garbage.
 * BARCODE and QRCODE contents above U+007F get the same text bytes : GBK pairs never hold a quote byte, so a
 * GB18030-reading printer always finds the closing quote.
 *
 * Absent (undefined, null or "") positions, rotations, magnifications and
 * code parameters of TEXT, BARCODE, QRCODE and BITMAP are written with the
 * drivers' defaults rather than as "undefined"; every value given is written
 * as passed.
 */
import { encodeGBK } from '../encoding/gbk'
import { appLog } from '@/utils/appLog'
import { getAndroidPlatform } from '@/platform/android'
import * as escpos from './escpos-commands'
import { commandBytes, concatBytes, hasNonAscii, isBig5Codepage, isUtf8Codepage, sanitizePrintText, utf8Bytes } from './print-text'
import {
  DEFAULT_CHINESE_TEXT_FONT,
  DEFAULT_CHINESE_TEXT_FONTS,
  DEFAULT_CODEPAGE,
  DEFAULT_TEXT_FONT,
  PRINTER_TYPE,
  toBytes,
  type BarcodeLabelOptions,
  type ByteSource,
  type CommandBuilder,
  type FullLabelOptions,
  type Param,
  type PrinterType,
  type QRCodeLabelOptions,
  type TextLabelOptions,
} from './printer-defaults'

export * from './printer-defaults'

const TAG = '[TSC]'
const CRLF = '\r\n'

function log(level: 'log' | 'warn', ...values: unknown[]): void {
  try {
    appLog(level, TAG, ...values)
  } catch {
    /* nothing depends on log lines */
  }
}

/** A parameter as text: its text form without control characters; absent gives the fallback. */
function param(value: Param | boolean, fallback = ''): string {
  if (value === undefined || value === null || value === '') return fallback
  return sanitizePrintText(value)
}

const QUOTE = 0x22
const BACKSLASH = 0x5c

/**
 * The bytes between the quotes of a quoted parameter: `"` → `\"`, and a
 * backslash followed by a quote, a backslash or the end → `\\`.
 */
export function escapeQuotedBytes(bytes: Uint8Array): Uint8Array {
  const out: number[] = []
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i]
    if (b === QUOTE) out.push(BACKSLASH, QUOTE)
    else if (b === BACKSLASH && (i + 1 === bytes.length || bytes[i + 1] === QUOTE || bytes[i + 1] === BACKSLASH)) {
      out.push(BACKSLASH, BACKSLASH)
    } else out.push(b)
  }
  return Uint8Array.from(out)
}

/** A quoted parameter of the command line itself (font, code type): control characters removed, escaped. */
function quotedContent(value: Param): string {
  return sanitizePrintText(value)
    .replace(/\\(?=["\\]|$)/g, '\\\\')
    .replace(/"/g, '\\"')
}

/** The command bytes of `head`, then the content's text bytes quoted and escaped, then CR LF. */
function quotedLast(head: string, content: Param): Uint8Array {
  const body = escapeQuotedBytes(tsplTextBytes(sanitizePrintText(content)))
  return concatBytes([commandBytes(`${head}"`), body, commandBytes(`"${CRLF}`)])
}

function line(keyword: string, params: string[] = []): Uint8Array {
  return commandBytes(params.length ? `${keyword} ${params.join(',')}${CRLF}` : `${keyword}${CRLF}`)
}

// ---------------------------------------------------------------- text bytes

function platformEncode(charset: string, text: string): Uint8Array | null {
  const platform = getAndroidPlatform()
  if (!platform) return null // off Android: skipped without a log line
  try {
    const encoder = platform.charsetEncoder(charset)
    if (!encoder) return null
    const bytes = encoder(text)
    if (!bytes) throw new Error('the encoder answered nothing')
    log('log', `${charset} encoder of the platform served`, text)
    return Uint8Array.from(bytes as ArrayLike<number>, (b) => b & 0xff)
  } catch (error) {
    log('warn', `${charset} encoder of the platform failed`, error)
    return null
  }
}

/**
 * The text bytes of a text under a code page , for
 * TEXT contents and `textToArrayBuffer`:
 * 1. UTF-8 code page: UTF-8;
 * 2. all ASCII: its own bytes;
 * 3. BIG5 code page: the platform's BIG5 encoder, else UTF-8;
 * 4. otherwise the platform's GBK, then GB18030 encoder, then `encodeGBK`, then UTF-8.
 * A text with units above U+007F but no Han character takes steps 3 and 4
 * like Han text.
 */
export function tsplTextBytes(text: string, codepage: string = DEFAULT_CODEPAGE): Uint8Array {
  if (isUtf8Codepage(codepage)) return utf8Bytes(text)
  if (!hasNonAscii(text)) return commandBytes(text)
  if (isBig5Codepage(codepage)) return platformEncode('BIG5', text) ?? utf8Bytes(text)
  const platformBytes = platformEncode('GBK', text) ?? platformEncode('GB18030', text)
  if (platformBytes) return platformBytes
  try {
    const bytes = encodeGBK(text)
    log('log', 'encodeGBK served', text)
    return bytes
  } catch (error) {
    log('warn', 'encodeGBK failed, the text goes out as UTF-8', error)
    return utf8Bytes(text)
  }
}

/** The font of a TEXT line: the Chinese font for any text above U+007F, else the font passed or "2". */
function textFont(font: Param, content: string): string {
  if (hasNonAscii(content)) return DEFAULT_CHINESE_TEXT_FONT
  return param(font, DEFAULT_TEXT_FONT)
}

// ---------------------------------------------------------------- TSPL builder

export function size(width: Param, height: Param): Uint8Array {
  return line('SIZE', [`${param(width)} mm`, `${param(height)} mm`])
}

export function gap(gapMm: Param, offset: Param = 0): Uint8Array {
  return line('GAP', [`${param(gapMm)} mm`, `${param(offset, '0')} mm`])
}

export function speed(value: Param): Uint8Array {
  return line('SPEED', [param(value)])
}

export function density(value: Param): Uint8Array {
  return line('DENSITY', [param(value)])
}

export function direction(value: Param): Uint8Array {
  return line('DIRECTION', [param(value)])
}

export function reference(x: Param, y: Param): Uint8Array {
  return line('REFERENCE', [param(x), param(y)])
}

export function codepage(value: Param = DEFAULT_CODEPAGE): Uint8Array {
  return line('CODEPAGE', [param(value, DEFAULT_CODEPAGE)])
}

export function cls(): Uint8Array {
  return line('CLS')
}

export function home(): Uint8Array {
  return line('HOME')
}

export function feed(n: Param): Uint8Array {
  return line('FEED', [param(n)])
}

export function sound(level: Param, interval: Param): Uint8Array {
  return line('SOUND', [param(level), param(interval)])
}

export function print(sets: Param = 1, copies: Param = 1): Uint8Array {
  return line('PRINT', [param(sets, '1'), param(copies, '1')])
}

/**
 * TEXT x,y,"font",rotation,xMul,yMul,"content". Absent x, y and rotation are
 * written 0 and absent magnifications 1; numbers otherwise go as passed.
 */
export function text(x: Param, y: Param, font: Param, rotation: Param, xMul: Param, yMul: Param, content: Param): Uint8Array {
  const body = sanitizePrintText(content)
  const head = `TEXT ${param(x, '0')},${param(y, '0')},"${quotedContent(textFont(font, body))}",` + `${param(rotation, '0')},${param(xMul, '1')},${param(yMul, '1')},`
  return quotedLast(head, body)
}

/**
 * BARCODE x,y,"codeType",height,readable,rotation,narrow,wide,"content".
 * Absent values take the drivers' defaults (0, 0, "128", 80, 1, 0, 2, 4); an
 * absent content gives "". A content above U+007F gets the text bytes of
 * TEXT (GBK under the label's CODEPAGE GB18030).
 */
export function barcode(x: Param, y: Param, codeType: Param, height: Param, readable: Param | boolean, rotation: Param, narrow: Param, wide: Param, content: Param): Uint8Array {
  const readableText = readable === true ? '1' : readable === false ? '0' : param(readable, '1')
  const head =
    `BARCODE ${param(x, '0')},${param(y, '0')},"${quotedContent(param(codeType, '128'))}",` +
    `${param(height, '80')},${readableText},${param(rotation, '0')},${param(narrow, '2')},${param(wide, '4')},`
  return quotedLast(head, content)
}

/**
 * QRCODE x,y,eccLevel,cellWidth,mode,rotation,M2,S7,"content"; cellWidth held
 * to 2..8, 4 when absent or 0. A content above U+007F gets the text bytes of
 * TEXT (GBK under the label's CODEPAGE GB18030).
 */
export function qrcode(x: Param, y: Param, eccLevel: Param, cellWidth: Param, mode: Param, rotation: Param, content: Param): Uint8Array {
  const n = Number(cellWidth)
  const cell = Number.isFinite(n) && n !== 0 ? Math.min(8, Math.max(2, n)) : 4
  const head = `QRCODE ${param(x, '0')},${param(y, '0')},${param(eccLevel, 'M')},${cell},${param(mode, 'A')},` + `${param(rotation, '0')},M2,S7,`
  return quotedLast(head, content)
}

/** "BITMAP x,y,widthBytes,height,mode," + the data unchanged + CR LF. */
export function bitmap(x: Param, y: Param, widthBytes: Param, height: Param, mode: Param, data: ByteSource): Uint8Array {
  const head = `BITMAP ${param(x, '0')},${param(y, '0')},${param(widthBytes)},${param(height)},${param(mode, '0')},`
  return concatBytes([commandBytes(head), toBytes(data), commandBytes(CRLF)])
}

export function buildLabel(commands: ByteSource[]): Uint8Array {
  return concatBytes((commands ?? []).map(toBytes))
}

/**
 * SIZE, GAP, SPEED, DENSITY, DIRECTION, REFERENCE 0,0, CODEPAGE, CLS, the
 * content, PRINT copies,1; missing (undefined or null) options take
 * width 40, height 30, gap 2, speed 4, density 8, direction 1, copies 1.
 */
export function buildFullLabel(options: FullLabelOptions = {}): Uint8Array {
  const o = options ?? {}
  return concatBytes([
    size(o.width ?? 40, o.height ?? 30),
    gap(o.gap ?? 2, 0),
    speed(o.speed ?? 4),
    density(o.density ?? 8),
    direction(o.direction ?? 1),
    reference(0, 0),
    codepage(o.codepage ?? DEFAULT_CODEPAGE),
    cls(),
    ...(o.content ?? []).map(toBytes),
    print(o.copies ?? 1, 1),
  ])
}

// Options given as undefined or null take their defaults, as in buildFullLabel
// (a spread of the options would let an undefined value override its default).

export function buildTextLabel(content: Param, options: TextLabelOptions = {}): Uint8Array {
  const o = options ?? {}
  return buildFullLabel({
    width: o.width ?? 40,
    height: o.height ?? 30,
    content: [text(o.x ?? 10, o.y ?? 10, o.font ?? DEFAULT_TEXT_FONT, 0, o.xMul ?? 1, o.yMul ?? 1, content)],
  })
}

export function buildBarcodeLabel(content: Param, options: BarcodeLabelOptions = {}): Uint8Array {
  const o = options ?? {}
  return buildFullLabel({
    width: o.width ?? 60,
    height: o.height ?? 40,
    content: [barcode(o.x ?? 10, o.y ?? 10, o.codeType ?? '128', o.barcodeHeight ?? 80, o.readable ?? 1, 0, o.narrow ?? 2, o.wide ?? 4, content)],
  })
}

export function buildQRCodeLabel(content: Param, options: QRCodeLabelOptions = {}): Uint8Array {
  const o = options ?? {}
  return buildFullLabel({
    width: o.width ?? 40,
    height: o.height ?? 40,
    content: [qrcode(o.x ?? 10, o.y ?? 10, o.eccLevel ?? 'M', o.cellWidth ?? 6, o.mode ?? 'A', 0, content)],
  })
}

/** One `text` command, its font the first of the Chinese fonts for Han (and other non-ASCII) text. */
export function textWithFallback(x: Param, y: Param, font: Param, rotation: Param, xMul: Param, yMul: Param, content: Param): Uint8Array[] {
  const chosen = hasNonAscii(sanitizePrintText(content)) ? (DEFAULT_CHINESE_TEXT_FONTS[0] ?? DEFAULT_CHINESE_TEXT_FONT) : param(font, DEFAULT_TEXT_FONT)
  return [text(x, y, chosen, rotation, xMul, yMul, content)]
}

/** The text bytes of a text (control characters removed, no escaping). */
export function textToArrayBuffer(content: Param): Uint8Array {
  return tsplTextBytes(sanitizePrintText(content))
}

/** The TSPL builder as one object. */
export const tscCommands: CommandBuilder & {
  textWithFallback: typeof textWithFallback
  textToArrayBuffer: typeof textToArrayBuffer
} = {
  size,
  gap,
  speed,
  density,
  direction,
  reference,
  codepage,
  cls,
  home,
  feed,
  sound,
  print,
  text,
  barcode,
  qrcode,
  bitmap,
  buildLabel,
  buildFullLabel,
  buildTextLabel,
  buildBarcodeLabel,
  buildQRCodeLabel,
  textWithFallback,
  textToArrayBuffer,
}

// ---------------------------------------------------------------- the facade

let currentType: PrinterType | undefined

function builder(): CommandBuilder {
  const type = printCommands.getPrinterType()
  return type === 'ESC/POS' || type === 'ESCPOS' ? escpos.escposCommands : tscCommands
}

export interface PrintCommands extends CommandBuilder {
  /** Stores the type unchanged, without any check. */
  setPrinterType(type: PrinterType | null | undefined): void
  /** The stored type when one is stored and not empty, else "TSPL". */
  getPrinterType(): PrinterType
}

/**
 * The command facade: every builder call goes to the ESC/POS builder while
 * the type is exactly "ESC/POS" or "ESCPOS", to the TSPL builder otherwise;
 * the choice is made at each call.
 */
export const printCommands: PrintCommands = {
  setPrinterType(type) {
    currentType = type ?? undefined
  },
  getPrinterType() {
    return currentType ? currentType : PRINTER_TYPE
  },
  size: (...a) => builder().size(...a),
  gap: (...a) => builder().gap(...a),
  speed: (...a) => builder().speed(...a),
  density: (...a) => builder().density(...a),
  direction: (...a) => builder().direction(...a),
  reference: (...a) => builder().reference(...a),
  codepage: (...a) => builder().codepage(...a),
  cls: () => builder().cls(),
  home: () => builder().home(),
  feed: (...a) => builder().feed(...a),
  sound: (...a) => builder().sound(...a),
  print: (...a) => builder().print(...a),
  text: (...a) => builder().text(...a),
  barcode: (...a) => builder().barcode(...a),
  qrcode: (...a) => builder().qrcode(...a),
  bitmap: (...a) => builder().bitmap(...a),
  buildLabel: (...a) => builder().buildLabel(...a),
  buildFullLabel: (...a) => builder().buildFullLabel(...a),
  buildTextLabel: (...a) => builder().buildTextLabel(...a),
  buildBarcodeLabel: (...a) => builder().buildBarcodeLabel(...a),
  buildQRCodeLabel: (...a) => builder().buildQRCodeLabel(...a),
}

export default printCommands
