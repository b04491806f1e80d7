/**
 * Printer decoder for tests: reads back what the app sends to a printer.
 *
 * Every printing test asserts on the printout this module answers, not on
 * byte slices. It reads the three languages of the system:
 * - ESC/POS receipts: init (ESC @), Chinese mode (FS &), text
 *   lines with their size byte (GS !), Code 128 (GS k 73), raster images
 *   (GS v 0), QR codes (GS ( k), feeds (ESC d) and cuts (GS V);
 * - TSPL labels : the header lines (SIZE, GAP, SPEED,
 *   DENSITY, DIRECTION, REFERENCE, CODEPAGE, CLS), TEXT, BARCODE, QRCODE,
 *   BITMAP (plain and raw-deflated bands), BAR, PRINT and any other line;
 * - CTPL device frames: head, length, payload, CRC-8, tail.
 *
 * Texts are decoded from GBK with the platform's own decoder
 * (`TextDecoder('gbk')`, so the app's encoding table is checked against an
 * independent one), and so are TSPL code contents; ESC/POS code data from
 * UTF-8. Images are bit grids: one string per row, "#" for a 1 bit and "."
 * for a 0 bit, as sent (ESC/POS and the app's converters: 1 = dark dot).
 *
 * It reads bytes the way a printer does and refuses what a printer would
 * misread, so wrong bytes fail the test that sent them:
 * - a CTPL frame whose check byte is not its CRC-8;
 * - an ESC/POS job that does not begin with ESC @ (NUL filler before it, the
 *   recovery after a broken job, is allowed);
 * - a byte above 0x7F outside Chinese character mode (FS &), and in it
 *   anything but a whole GBK pair;
 * - Code 128 data without a code-set selection or with bytes outside its
 *   set; QR, barcode, size and cut parameters outside their ranges;
 * - a TSPL quote read byte by byte as a printer reads it (\" and \\ are
 *   escapes) that does not close before the line end.
 * A counted command (QR data, raster data, barcode data) takes its count of
 * bytes whatever they are, as a printer does; a job cut off and completed by
 * NUL filler therefore ends where the printer's parser ends it.
 *
 * Entry points:
 * - `decodePrinterStream(chunks)`: the chunks a fake printer received (or one
 *   byte array); frames, receipts and labels in any order → `Printout`.
 * - `decodeEscPos(bytes)`, `decodeTspl(bytes)`: one language only → `Printout`
 *   (throws on anything else).
 * - `decodeFrames(bytes)`: CTPL frames only → `DeviceFrame[]`.
 *
 * Example:
 *   const printout = decodePrinterStream(fakePrinter.writes.map((w) => w.bytes))
 *   expect(printout.frames.map((f) => f.name)).toEqual(['printModeInfo'])
 *   expect(printout.receipts[0].lines).toEqual(['Tovanti服装店', '单号：S1'])
 *   expect(printout.codes).toEqual([{ kind: 'qrcode', content: 'https://…' }])
 *   expect(printout.labels[0].items[0]).toMatchObject({ type: 'text', x: 84, text: '休闲T恤' })
 *   expect(printout.labelCount).toBe(3)
 *
 * Anything the decoder cannot read (an unknown ESC/POS command, a truncated
 * command, a TSPL line without CR LF, a frame without its tail) throws an
 * Error naming the offset, so a test fails with a reason instead of
 * comparing garbage.
 */
import { inflateRaw } from 'pako'

// ------------------------------------------------------------------ types

/** A 1-bit image: rows of "#" (bit 1) and "." (bit 0), top row first. */
export interface BitImage {
  widthBytes: number
  /** Width in dots: widthBytes × 8. */
  width: number
  height: number
  rows: string[]
}

/** A CTPL frame as sent. */
export interface DeviceFrame {
  /** The catalogue name by class, sub-command and payload length, or "unknown". */
  name: string
  serial: number
  class: number
  subCommand: number
  payload: number[]
  /** The first payload byte (the mode of `setPrintMode`), when there is one. */
  value?: number
  check: number
  /** Whether the check byte is the CRC-8 of serial … payload. */
  crcOk: boolean
  /** The whole frame, lower-case hex bytes separated by blanks ("dd 00 05 34 00 00 04 dd"). */
  hex: string
}

export type ReceiptItem =
  /** A printed text line: GBK-decoded text and the magnification of its GS ! byte. */
  | { type: 'text'; text: string; width: number; height: number; bytes: number[] }
  | { type: 'barcode'; symbology: string; content: string; height: number; narrow: number; readable: boolean }
  | { type: 'qrcode'; content: string; moduleSize: number; ecc: string; model: number }
  | { type: 'image'; image: BitImage }
  /** ESC d n: print and feed n lines. */
  | { type: 'feed'; lines: number }
  /** GS V: cut; `partial` for m = 1/49/66, `feed` the n of m = 65/66. */
  | { type: 'cut'; partial: boolean; feed: number }

/** One ESC/POS job: from ESC @ (when present) to the cut (when present). */
export interface Receipt {
  /** ESC @ seen at the start. */
  initialised: boolean
  /** FS & (Chinese character mode) in force at the end of the job. */
  chineseMode: boolean
  items: ReceiptItem[]
  /** The texts of the text lines, in order. */
  lines: string[]
  codes: Code[]
  images: BitImage[]
  /** Whether the job ends with a cut. */
  cut: boolean
}

export type LabelItem =
  | { type: 'text'; x: number; y: number; font: string; rotation: number; xMul: number; yMul: number; alignment?: number; text: string; bytes: number[] }
  | { type: 'barcode'; x: number; y: number; codeType: string; height: number; readable: number; rotation: number; narrow: number; wide: number; content: string }
  | { type: 'qrcode'; x: number; y: number; ecc: string; cellWidth: number; mode: string; rotation: number; model: string; mask: string; content: string }
  | { type: 'bitmap'; x: number; y: number; mode: number; compressed: boolean; image: BitImage }
  | { type: 'bar'; x: number; y: number; width: number; height: number }

/** One TSPL command line: its keyword and parameters as texts (quoted ones unquoted and GBK-decoded). */
export interface TsplCommand {
  keyword: string
  params: string[]
}

/** One TSPL label: from its first line to PRINT (when present). */
export interface Label {
  /** SIZE in mm. */
  size?: { width: number; height: number }
  gap?: { gap: number; offset: number }
  speed?: number
  density?: number
  direction?: number
  reference?: { x: number; y: number }
  codepage?: string
  cls: boolean
  items: LabelItem[]
  lines: string[]
  codes: Code[]
  images: BitImage[]
  /** PRINT m,n, or null when the label was never printed. */
  print: { sets: number; copies: number } | null
  /** Every line of the label in order, header and items included. */
  commands: TsplCommand[]
}

/** A barcode or QR code of a receipt or a label. */
export interface Code {
  kind: 'barcode' | 'qrcode'
  content: string
}

export type Segment = { kind: 'frame'; frame: DeviceFrame } | { kind: 'receipt'; receipt: Receipt } | { kind: 'label'; label: Label }

/** What a printer received, decoded. */
export interface Printout {
  /** "ESC/POS", "TSPL" or "CTPL" when only one is present (frames beside one print language count as that language), "mixed" for receipts and labels, "none" for no bytes. */
  language: 'ESC/POS' | 'TSPL' | 'CTPL' | 'mixed' | 'none'
  /** Everything in the order received. */
  segments: Segment[]
  frames: DeviceFrame[]
  receipts: Receipt[]
  labels: Label[]
  /** Text lines of every receipt and label, in order. */
  lines: string[]
  codes: Code[]
  images: BitImage[]
  /** ESC/POS cuts. */
  cuts: number
  /** TSPL labels printed: the sum of sets × copies of every PRINT. */
  labelCount: number
  /** Total bytes decoded. */
  byteLength: number
}

// ------------------------------------------------------------------ helpers

class DecodeError extends Error {}

/** Joins written chunks (any byte form) into one Uint8Array. */
export function concatChunks(chunks: ArrayLike<number>[] | ArrayBuffer[] | ArrayLike<number> | ArrayBuffer): Uint8Array {
  const list: unknown[] = Array.isArray(chunks) && chunks.length > 0 && typeof chunks[0] !== 'number' ? chunks : [chunks]
  const parts = list.map((c) => (c instanceof ArrayBuffer ? new Uint8Array(c) : Uint8Array.from(c as ArrayLike<number>)))
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let o = 0
  for (const p of parts) {
    out.set(p, o)
    o += p.length
  }
  return out
}

export function toHex(bytes: ArrayLike<number>): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ')
}

const gbkDecoder = new TextDecoder('gbk', { fatal: true })

/** GBK bytes as text; throws on bytes that are no GBK. */
export function decodeGbkText(bytes: ArrayLike<number>): string {
  try {
    return gbkDecoder.decode(Uint8Array.from(bytes))
  } catch {
    throw new DecodeError(`printer decoder: not GBK: ${toHex(bytes)}`)
  }
}

function decodeUtf8(bytes: ArrayLike<number>): string {
  return new TextDecoder().decode(Uint8Array.from(bytes))
}

/** Bytes (rows of widthBytes, MSB = leftmost dot) as a bit grid. */
export function bitImage(bytes: ArrayLike<number>, widthBytes: number, height: number): BitImage {
  const rows: string[] = []
  for (let r = 0; r < height; r++) {
    let row = ''
    for (let b = 0; b < widthBytes; b++) {
      const v = bytes[r * widthBytes + b] ?? 0
      for (let bit = 7; bit >= 0; bit--) row += (v >> bit) & 1 ? '#' : '.'
    }
    rows.push(row)
  }
  return { widthBytes, width: widthBytes * 8, height, rows }
}

/** A bit grid ("#"/"." rows, widths a multiple of 8) back to bytes, for building test images. */
export function rowsToBytes(rows: string[]): Uint8Array {
  const widthBytes = Math.ceil((rows[0]?.length ?? 0) / 8)
  const out = new Uint8Array(widthBytes * rows.length)
  rows.forEach((row, r) => {
    for (let i = 0; i < row.length; i++) if (row[i] === '#') out[r * widthBytes + (i >> 3)] |= 0x80 >> (i & 7)
  })
  return out
}

function fail(offset: number, message: string): never {
  throw new DecodeError(`printer decoder: ${message} at byte ${offset}`)
}

// ------------------------------------------------------------------ CTPL

const CRC8 = (() => {
  const t = new Uint8Array(256)
  for (let i = 0; i < 256; i++) {
    let c = i
    for (let b = 0; b < 8; b++) c = c & 0x80 ? ((c << 1) ^ 0x07) & 0xff : (c << 1) & 0xff
    t[i] = c
  }
  return t
})()

function crc8(bytes: ArrayLike<number>): number {
  let crc = 0
  for (let i = 0; i < bytes.length; i++) crc = CRC8[crc ^ bytes[i]]
  return crc
}

/** class.sub.payloadLength → name (the command catalogue). */
const FRAME_NAMES: Record<string, string> = {
  '1.1.0': 'printStateInfo',
  '4.2.0': 'machineModelInfo',
  '5.2.0': 'densityInfo',
  '5.3.0': 'speedInfo',
  '5.6.0': 'powerInfo',
  '5.7.0': 'memoryPrintInfo',
  '5.7.1': 'setMemoryPrint',
  '5.17.0': 'paperTypeInfo',
  '5.17.1': 'setPaperType',
  '5.18.0': 'autoSleepInfo',
  '5.18.1': 'setAutoSleepTime',
  '5.49.0': 'restoreFactorySettingsInfo',
  '5.51.0': 'hardwareVersionInfo',
  '5.52.0': 'printModeInfo',
  '5.52.1': 'setPrintMode',
  '5.53.0': 'queryCompressPrintCompletion',
  '6.2.0': 'deviceConfigInfo',
  '6.3.0': 'firmwareConfigInfo',
  '6.4.0': 'displayInfo',
  '6.8.4': 'setVID',
}

/** The frame at `offset`, or null when no whole frame (head, length, tail) starts there. */
function readFrame(bytes: Uint8Array, offset: number): { frame: DeviceFrame; end: number } | null {
  if (bytes[offset] !== 0xdd || offset + 8 > bytes.length) return null
  const n = (bytes[offset + 4] << 8) | bytes[offset + 5]
  const end = offset + 8 + n
  if (end > bytes.length || bytes[end - 1] !== 0xdd) return null
  const body = bytes.subarray(offset + 1, offset + 6 + n)
  const payload = Array.from(bytes.subarray(offset + 6, offset + 6 + n))
  const check = bytes[offset + 6 + n]
  const frame: DeviceFrame = {
    name: FRAME_NAMES[`${bytes[offset + 2]}.${bytes[offset + 3]}.${n}`] ?? 'unknown',
    serial: bytes[offset + 1],
    class: bytes[offset + 2],
    subCommand: bytes[offset + 3],
    payload,
    check,
    crcOk: crc8(body) === check,
    hex: toHex(bytes.subarray(offset, end)),
  }
  if (payload.length > 0) frame.value = payload[0]
  return { frame, end }
}

/** The frame at `offset`; throws when none starts there or its check byte is wrong. */
function checkedFrame(bytes: Uint8Array, offset: number, what: string): { frame: DeviceFrame; end: number } {
  const read = readFrame(bytes, offset)
  if (!read) fail(offset, what)
  if (!read.frame.crcOk) fail(offset, `CTPL frame ${read.frame.hex} with a wrong check byte`)
  return read
}

/** CTPL frames only; throws when the bytes are anything else. */
export function decodeFrames(input: ArrayLike<number> | ArrayLike<number>[]): DeviceFrame[] {
  const bytes = concatChunks(input as ArrayLike<number>[])
  const frames: DeviceFrame[] = []
  let offset = 0
  while (offset < bytes.length) {
    const read = checkedFrame(bytes, offset, 'no whole CTPL frame')
    frames.push(read.frame)
    offset = read.end
  }
  return frames
}

// ------------------------------------------------------------------ ESC/POS

const ESC = 0x1b
const FS = 0x1c
const GS = 0x1d
const LF = 0x0a
const CR = 0x0d

function need(bytes: Uint8Array, offset: number, count: number, what: string): void {
  if (offset + count > bytes.length) fail(offset, `truncated ${what}`)
}

function newReceipt(): Receipt {
  return { initialised: false, chineseMode: false, items: [], lines: [], codes: [], images: [], cut: false }
}

/**
 * Code 128 data of GS k 73 as the characters it encodes: it must open with a
 * code-set selection ("{A", "{B" or "{C"); "{" starts a selection, shift or
 * function code ("{{" is a literal brace); every other byte must belong to
 * the set in force (A: 00–5F, B: 20–7F, C: 00–99 as one byte per digit pair,
 * answered as two digits).
 */
function code128Data(data: number[], offset: number): number[] {
  if (data.length < 2 || data[0] !== 0x7b || ![0x41, 0x42, 0x43].includes(data[1])) {
    fail(offset, 'Code 128 without a code-set selection')
  }
  let set = ''
  const out: number[] = []
  for (let i = 0; i < data.length; i++) {
    const b = data[i]
    if (b === 0x7b) {
      const f = data[++i]
      if (f === 0x41 || f === 0x42 || f === 0x43) set = String.fromCharCode(f)
      else if (f === 0x7b && set === 'B') out.push(0x7b)
      else if (f === 0x53 || (f >= 0x31 && f <= 0x34))
        continue // shift, FNC1–4
      else fail(offset, `Code 128 "{" followed by ${f === undefined ? 'nothing' : f.toString(16)}`)
      continue
    }
    const fits = set === 'A' ? b <= 0x5f : set === 'B' ? b >= 0x20 && b <= 0x7f : b <= 99
    if (!fits) fail(offset, `Code 128 byte ${b.toString(16)} outside code set ${set}`)
    if (set === 'C') out.push(...Array.from(String(b).padStart(2, '0'), (ch) => ch.charCodeAt(0)))
    else out.push(b)
  }
  return out
}

/**
 * One ESC/POS job from `offset`: ends after its cut, before a second ESC @, or
 * at the end of the bytes.
 */
function readEscPosJob(bytes: Uint8Array, start: number): { receipt: Receipt; end: number } {
  const receipt = newReceipt()
  let offset = start
  let size = 0
  let pending: number[] = []
  let lineOpen = false
  /** A code or image whose own closing LF has not come yet. */
  let awaitingLf = false
  const barcode = { height: 162, narrow: 3, hri: 0 }
  const qr = { model: 2, moduleSize: 3, ecc: 'L', data: [] as number[] }

  const flushText = () => {
    const text = decodeGbkText(pending)
    receipt.items.push({ type: 'text', text, width: (size >> 4) + 1, height: (size & 7) + 1, bytes: pending })
    receipt.lines.push(text)
    pending = []
    lineOpen = false
  }
  const push = (item: ReceiptItem) => {
    if (lineOpen) flushText()
    receipt.items.push(item)
    awaitingLf = item.type === 'barcode' || item.type === 'qrcode' || item.type === 'image'
  }

  while (offset < bytes.length) {
    const b = bytes[offset]
    if (b === ESC) {
      need(bytes, offset, 2, 'ESC command')
      const c = bytes[offset + 1]
      if (c === 0x40) {
        if (offset !== start) break // the next job begins
        receipt.initialised = true
        receipt.chineseMode = false
        offset += 2
      } else if (c === 0x64) {
        need(bytes, offset, 3, 'ESC d')
        if (lineOpen) flushText()
        push({ type: 'feed', lines: bytes[offset + 2] })
        awaitingLf = false
        offset += 3
      } else if (c === 0x61 || c === 0x45 || c === 0x21 || c === 0x2d || c === 0x4d) {
        offset += 3 // alignment, emphasis, print mode, underline, font: accepted, not reported
      } else {
        fail(offset, `unknown ESC command 1b ${c.toString(16)}`)
      }
    } else if (b === FS) {
      need(bytes, offset, 2, 'FS command')
      const c = bytes[offset + 1]
      if (c === 0x26) receipt.chineseMode = true
      else if (c === 0x2e) receipt.chineseMode = false
      else fail(offset, `unknown FS command 1c ${c.toString(16)}`)
      offset += 2
    } else if (b === GS) {
      need(bytes, offset, 2, 'GS command')
      const c = bytes[offset + 1]
      if (c === 0x21) {
        need(bytes, offset, 3, 'GS !')
        if (lineOpen) flushText()
        size = bytes[offset + 2]
        if (size & 0x88) fail(offset, `GS ! ${size.toString(16)}: a size above 8`)
        lineOpen = true
        awaitingLf = false
        offset += 3
      } else if (c === 0x68 || c === 0x77 || c === 0x48) {
        need(bytes, offset, 3, 'barcode setting')
        const v = bytes[offset + 2]
        if (c === 0x68) {
          if (v < 1) fail(offset, 'barcode height 0')
          barcode.height = v
        } else if (c === 0x77) {
          if (v < 1 || v > 6) fail(offset, `barcode module width ${v} outside 1..6`)
          barcode.narrow = v
        } else {
          if (!(v <= 3 || (v >= 0x30 && v <= 0x33))) fail(offset, `barcode text position ${v} outside 0..3`)
          barcode.hri = v & 0x0f
        }
        offset += 3
      } else if (c === 0x6b) {
        need(bytes, offset, 4, 'GS k')
        const m = bytes[offset + 2]
        if (m < 65 || m > 73) fail(offset, `GS k with symbology ${m} is not used by the app`)
        const n = bytes[offset + 3]
        need(bytes, offset + 4, n, 'barcode data')
        let data = Array.from(bytes.subarray(offset + 4, offset + 4 + n))
        const names: Record<number, string> = { 65: 'UPC-A', 66: 'UPC-E', 67: 'EAN13', 68: 'EAN8', 69: 'CODE39', 70: 'ITF', 71: 'CODABAR', 72: 'CODE93', 73: 'CODE128' }
        let text: string
        if (m === 73) {
          data = code128Data(data, offset)
          text = decodeUtf8(data)
        } else {
          text = decodeUtf8(data)
        }
        push({
          type: 'barcode',
          symbology: names[m] ?? `m${m}`,
          content: text,
          height: barcode.height,
          narrow: barcode.narrow,
          readable: barcode.hri !== 0,
        })
        receipt.codes.push({ kind: 'barcode', content: text })
        offset += 4 + n
      } else if (c === 0x76) {
        need(bytes, offset, 8, 'GS v 0')
        if (bytes[offset + 2] !== 0x30) fail(offset, 'GS v without 0')
        const mode = bytes[offset + 3]
        if (!(mode <= 3 || (mode >= 0x30 && mode <= 0x33))) fail(offset, `GS v 0 mode ${mode}`)
        const wb = bytes[offset + 4] | (bytes[offset + 5] << 8)
        const h = bytes[offset + 6] | (bytes[offset + 7] << 8)
        if (wb < 1 || h < 1) fail(offset, `GS v 0 of ${wb} × ${h} bytes`)
        need(bytes, offset + 8, wb * h, 'raster data')
        const image = bitImage(bytes.subarray(offset + 8, offset + 8 + wb * h), wb, h)
        push({ type: 'image', image })
        receipt.images.push(image)
        offset += 8 + wb * h
      } else if (c === 0x28 && bytes[offset + 2] === 0x6b) {
        need(bytes, offset, 5, 'GS ( k')
        const len = bytes[offset + 3] | (bytes[offset + 4] << 8)
        need(bytes, offset + 5, len, 'GS ( k data')
        const cn = bytes[offset + 5]
        const fn = bytes[offset + 6]
        const args = bytes.subarray(offset + 7, offset + 5 + len)
        if (cn !== 0x31) fail(offset, `GS ( k for symbol ${cn} is not used by the app`)
        const expectLength = (n: number) => {
          if (len !== n) fail(offset, `QR function ${fn.toString(16)} with ${len} parameter bytes, not ${n}`)
        }
        if (fn === 0x41) {
          expectLength(4)
          if ((args[0] !== 0x31 && args[0] !== 0x32) || args[1] !== 0) fail(offset, `QR model ${toHex(args)}`)
          qr.model = args[0] - 0x30
        } else if (fn === 0x43) {
          expectLength(3)
          if (args[0] < 1 || args[0] > 16) fail(offset, `QR module size ${args[0]} outside 1..16`)
          qr.moduleSize = args[0]
        } else if (fn === 0x45) {
          expectLength(3)
          const ecc = ({ 0x30: 'L', 0x31: 'M', 0x32: 'Q', 0x33: 'H' } as Record<number, string>)[args[0]]
          if (!ecc) fail(offset, `QR error correction ${args[0]}`)
          qr.ecc = ecc
        } else if (fn === 0x50) {
          if (args[0] !== 0x30 || len < 4) fail(offset, 'QR store without data')
          qr.data = Array.from(args.subarray(1))
        } else if (fn === 0x51) {
          expectLength(3)
          if (args[0] !== 0x30) fail(offset, `QR print with m ${args[0]}`)
          if (!qr.data.length) fail(offset, 'QR print without stored data')
          const content = decodeUtf8(qr.data)
          push({ type: 'qrcode', content, moduleSize: qr.moduleSize, ecc: qr.ecc, model: qr.model })
          receipt.codes.push({ kind: 'qrcode', content })
        } else fail(offset, `unknown QR function ${fn}`)
        offset += 5 + len
      } else if (c === 0x56) {
        need(bytes, offset, 3, 'GS V')
        const m = bytes[offset + 2]
        if (![0, 1, 48, 49, 65, 66].includes(m)) fail(offset, `GS V ${m}`)
        let feed = 0
        let length = 3
        if (m === 65 || m === 66) {
          need(bytes, offset, 4, 'GS V m n')
          feed = bytes[offset + 3]
          length = 4
        }
        push({ type: 'cut', partial: m === 1 || m === 49 || m === 66, feed })
        awaitingLf = false
        receipt.cut = true
        offset += length
        break
      } else {
        fail(offset, `unknown GS command 1d ${c.toString(16)}`)
      }
    } else if (b === LF) {
      if (lineOpen || pending.length) flushText()
      else if (awaitingLf) awaitingLf = false
      else flushText() // a bare LF prints an empty line
      offset += 1
    } else if (b === 0xdd && !lineOpen && readFrame(bytes, offset)) {
      break // a device frame between jobs
    } else if (b < 0x20 || b === 0x7f) {
      fail(offset, `control byte ${b.toString(16)} in ESC/POS text`)
    } else if (b > 0x7f) {
      if (!receipt.chineseMode) fail(offset, `byte ${b.toString(16)} above 0x7F outside Chinese mode`)
      const trail = bytes[offset + 1]
      if (b === 0x80 || b === 0xff || trail === undefined || trail < 0x40 || trail === 0x7f || trail === 0xff) {
        fail(offset, `no GBK pair: ${toHex(bytes.subarray(offset, offset + 2))}`)
      }
      pending.push(b, trail)
      lineOpen = true
      awaitingLf = false
      offset += 2
    } else {
      pending.push(b)
      lineOpen = true
      awaitingLf = false
      offset += 1
    }
  }
  if (lineOpen && pending.length) flushText()
  return { receipt, end: offset }
}

// ------------------------------------------------------------------ TSPL

/**
 * Splits TSPL parameter bytes on commas outside quotes, reading them byte by
 * byte as a printer does: inside a quote a backslash followed by a double
 * quote or a backslash is that byte, any other byte (a GBK trail byte 0x5C included)
 * is itself, and a bare double quote closes. Quoted parameters are then
 * GBK-decoded.
 */
function splitParams(bytes: Uint8Array, lineStart: number): { texts: string[]; raw: number[][] } {
  const texts: string[] = []
  const raw: number[][] = []
  let current: number[] = []
  let quoted = false
  let inQuote = false
  const end = () => {
    texts.push(quoted ? decodeGbkText(current) : String.fromCharCode(...current).trim())
    raw.push(current)
    current = []
    quoted = false
  }
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i]
    if (inQuote) {
      if (b === 0x5c && (bytes[i + 1] === 0x22 || bytes[i + 1] === 0x5c)) {
        current.push(bytes[++i])
      } else if (b === 0x22) {
        inQuote = false
      } else {
        current.push(b)
      }
    } else if (b === 0x22) {
      inQuote = true
      quoted = true
    } else if (b === 0x2c) {
      end()
    } else {
      current.push(b)
    }
  }
  if (inQuote) fail(lineStart, 'TSPL quote that does not close before the line end')
  end()
  return { texts, raw }
}

/** The end of a TSPL line from `from`: the CR LF outside quotes; CR or LF inside a quote or bare throws. */
function tsplLineEnd(bytes: Uint8Array, from: number, lineStart: number, keyword: string): number {
  let inQuote = false
  for (let e = from; e < bytes.length; e++) {
    const b = bytes[e]
    if (inQuote) {
      if (b === 0x5c && (bytes[e + 1] === 0x22 || bytes[e + 1] === 0x5c)) e++
      else if (b === 0x22) inQuote = false
      else if (b === CR || b === LF) fail(lineStart, `TSPL quote of ${keyword} that does not close before the line end`)
    } else if (b === 0x22) {
      inQuote = true
    } else if (b === CR && bytes[e + 1] === LF) {
      return e
    } else if (b === LF || b === CR) {
      fail(e, `bare ${b === LF ? 'LF' : 'CR'} inside a TSPL line`)
    }
  }
  if (inQuote) fail(lineStart, `TSPL quote of ${keyword} that does not close before the line end`)
  return fail(lineStart, `TSPL line ${keyword} without CR LF`)
}

function newLabel(): Label {
  return { cls: false, items: [], lines: [], codes: [], images: [], print: null, commands: [] }
}

const mm = (s: string) => parseFloat(s.replace(/mm$/i, '').trim())

/** One TSPL label from `offset`: ends after its PRINT line, or at the end of the bytes. */
function readTsplLabel(bytes: Uint8Array, start: number): { label: Label; end: number } {
  const label = newLabel()
  let offset = start
  while (offset < bytes.length) {
    if (bytes[offset] === 0xdd || bytes[offset] < 0x20) break // a frame or another language follows
    const lineStart = offset
    let k = offset
    while (k < bytes.length && bytes[k] !== 0x20 && bytes[k] !== CR) k++
    const keyword = String.fromCharCode(...bytes.subarray(offset, k))
    if (!/^[A-Z][A-Z0-9]*$/.test(keyword)) fail(offset, `not a TSPL keyword: ${JSON.stringify(keyword)}`)
    if (keyword === 'SIZE' && label.commands.length > 0) break // the next label begins

    if (keyword === 'BITMAP' || keyword === 'TEMPMAP') {
      // Header params up to the comma before the data: 5 (BITMAP modes 0–2), 6 (modes ≥ 3: length), 4 (TEMPMAP).
      let p = k + 1
      const head: string[] = []
      let field = ''
      const wanted = () => (keyword === 'TEMPMAP' ? 4 : head.length >= 5 && Number(head[4]) >= 3 ? 6 : 5)
      while (head.length < wanted()) {
        if (p >= bytes.length) fail(lineStart, `truncated ${keyword} header`)
        const ch = bytes[p++]
        if (ch === 0x2c) {
          head.push(field)
          field = ''
        } else field += String.fromCharCode(ch)
      }
      let dataLength: number
      let image: BitImage
      if (keyword === 'TEMPMAP') {
        const w = Number(head[1])
        const h = Number(head[2])
        dataLength = w * 8 * h // 8w × 8h dots = w bytes × 8h rows
        need(bytes, p, dataLength, 'TEMPMAP data')
        image = bitImage(bytes.subarray(p, p + dataLength), w, 8 * h)
      } else {
        const [x, y, wb, h, mode] = head.map(Number)
        if (mode >= 3) {
          dataLength = Number(head[5])
          need(bytes, p, dataLength, 'compressed BITMAP data')
          const inflated = inflateRaw(bytes.subarray(p, p + dataLength))
          if (inflated.length !== wb * h) fail(p, `compressed BITMAP inflates to ${inflated.length} bytes, expected ${wb * h}`)
          image = bitImage(inflated, wb, h)
          label.items.push({ type: 'bitmap', x, y, mode, compressed: true, image })
        } else {
          dataLength = wb * h
          need(bytes, p, dataLength, 'BITMAP data')
          image = bitImage(bytes.subarray(p, p + dataLength), wb, h)
          label.items.push({ type: 'bitmap', x, y, mode, compressed: false, image })
        }
      }
      label.images.push(image)
      p += dataLength
      if (bytes[p] !== CR || bytes[p + 1] !== LF) fail(p, `${keyword} data not followed by CR LF`)
      label.commands.push({ keyword, params: head })
      offset = p + 2
      continue
    }

    const e = tsplLineEnd(bytes, k, lineStart, keyword)
    const paramBytes = k < e ? bytes.subarray(k + 1, e) : new Uint8Array(0)
    const { texts: params, raw } = paramBytes.length || k < e ? splitParams(paramBytes, lineStart) : { texts: [], raw: [] }
    label.commands.push({ keyword, params })
    offset = e + 2
    const n = (i: number) => Number(params[i])

    switch (keyword) {
      case 'SIZE':
        label.size = { width: mm(params[0]), height: mm(params[1]) }
        break
      case 'GAP':
        label.gap = { gap: mm(params[0]), offset: mm(params[1]) }
        break
      case 'SPEED':
        label.speed = n(0)
        break
      case 'DENSITY':
        label.density = n(0)
        break
      case 'DIRECTION':
        label.direction = n(0)
        break
      case 'REFERENCE':
        label.reference = { x: n(0), y: n(1) }
        break
      case 'CODEPAGE':
        label.codepage = params[0]
        break
      case 'CLS':
        label.cls = true
        break
      case 'TEXT': {
        const last = params.length - 1
        const item: LabelItem = {
          type: 'text',
          x: n(0),
          y: n(1),
          font: params[2],
          rotation: n(3),
          xMul: n(4),
          yMul: n(5),
          text: params[last],
          bytes: raw[last],
        }
        if (params.length === 8) item.alignment = n(6)
        label.items.push(item)
        label.lines.push(params[last])
        break
      }
      case 'BARCODE': {
        const content = params[8] ?? ''
        label.items.push({
          type: 'barcode',
          x: n(0),
          y: n(1),
          codeType: params[2],
          height: n(3),
          readable: n(4),
          rotation: n(5),
          narrow: n(6),
          wide: n(7),
          content,
        })
        label.codes.push({ kind: 'barcode', content })
        break
      }
      case 'QRCODE': {
        const content = params[8] ?? ''
        label.items.push({
          type: 'qrcode',
          x: n(0),
          y: n(1),
          ecc: params[2],
          cellWidth: n(3),
          mode: params[4],
          rotation: n(5),
          model: params[6],
          mask: params[7],
          content,
        })
        label.codes.push({ kind: 'qrcode', content })
        break
      }
      case 'BAR':
        label.items.push({ type: 'bar', x: n(0), y: n(1), width: n(2), height: n(3) })
        break
      case 'PRINT':
        label.print = { sets: n(0), copies: params.length > 1 ? n(1) : 1 }
        break
      default:
        break // kept in `commands` only
    }
    if (keyword === 'PRINT') break
  }
  return { label, end: offset }
}

// ------------------------------------------------------------------ streams

function assemble(segments: Segment[], byteLength: number): Printout {
  const frames: DeviceFrame[] = []
  const receipts: Receipt[] = []
  const labels: Label[] = []
  const lines: string[] = []
  const codes: Code[] = []
  const images: BitImage[] = []
  let cuts = 0
  let labelCount = 0
  for (const s of segments) {
    if (s.kind === 'frame') frames.push(s.frame)
    else if (s.kind === 'receipt') {
      receipts.push(s.receipt)
      lines.push(...s.receipt.lines)
      codes.push(...s.receipt.codes)
      images.push(...s.receipt.images)
      cuts += s.receipt.items.filter((i) => i.type === 'cut').length
    } else {
      labels.push(s.label)
      lines.push(...s.label.lines)
      codes.push(...s.label.codes)
      images.push(...s.label.images)
      if (s.label.print) labelCount += s.label.print.sets * s.label.print.copies
    }
  }
  const language: Printout['language'] = byteLength === 0 ? 'none' : receipts.length && labels.length ? 'mixed' : receipts.length ? 'ESC/POS' : labels.length ? 'TSPL' : 'CTPL'
  return { language, segments, frames, receipts, labels, lines, codes, images, cuts, labelCount, byteLength }
}

/**
 * Decodes everything a printer received: the written chunks are joined, then
 * read as CTPL frames (0xDD with a whole frame), ESC/POS jobs (starting with
 * ESC, FS or GS) and TSPL labels (starting with an upper-case keyword), in
 * any order.
 */
export function decodePrinterStream(chunks: ArrayLike<number>[] | ArrayLike<number> | ArrayBuffer): Printout {
  const bytes = concatChunks(chunks as ArrayLike<number>[])
  const segments: Segment[] = []
  let offset = 0
  while (offset < bytes.length) {
    const b = bytes[offset]
    if (b === 0xdd) {
      const read = checkedFrame(bytes, offset, '0xDD that starts no whole CTPL frame')
      segments.push({ kind: 'frame', frame: read.frame })
      offset = read.end
    } else if (b === 0x00) {
      // NUL filler (the end of a broken job's data block) may only lead into ESC @.
      let k = offset
      while (bytes[k] === 0x00) k++
      if (!(bytes[k] === ESC && bytes[k + 1] === 0x40)) fail(offset, 'NUL filler not followed by ESC @')
      offset = k
    } else if (b === CR && bytes[offset + 1] === LF) {
      offset += 2 // an empty TSPL line: where the next label starts on a fresh line
    } else if (b === ESC || b === FS || b === GS) {
      if (!(b === ESC && bytes[offset + 1] === 0x40)) fail(offset, 'ESC/POS job that does not start with ESC @')
      const { receipt, end } = readEscPosJob(bytes, offset)
      segments.push({ kind: 'receipt', receipt })
      offset = end
    } else if (b >= 0x41 && b <= 0x5a) {
      const { label, end } = readTsplLabel(bytes, offset)
      segments.push({ kind: 'label', label })
      offset = end
    } else {
      fail(offset, `byte ${b.toString(16)} starts no frame, ESC/POS command or TSPL line`)
    }
  }
  return assemble(segments, bytes.length)
}

/** ESC/POS only (one or more jobs); throws on frames or TSPL. */
export function decodeEscPos(bytes: ArrayLike<number> | ArrayLike<number>[]): Printout {
  const printout = decodePrinterStream(bytes as ArrayLike<number>[])
  if (printout.frames.length || printout.labels.length) throw new DecodeError('printer decoder: not ESC/POS only')
  return printout
}

/** TSPL only (one or more labels); throws on frames or ESC/POS. */
export function decodeTspl(bytes: ArrayLike<number> | ArrayLike<number>[]): Printout {
  const printout = decodePrinterStream(bytes as ArrayLike<number>[])
  if (printout.frames.length || printout.receipts.length) throw new DecodeError('printer decoder: not TSPL only')
  return printout
}
