/**
 * Framed device commands: CTPL frames that ask for and change a
 * printer's settings, among them the paper-mode query and switch of the
 * paper-mode step, plus a small TSPL writer that collects one label in `buffer`, with
 * RGBA → 1-bit conversion and compressed bitmap bands.
 *
 * Frame: DD, serial 0, class, sub-command, payload length (16-bit, high byte
 * first), payload, CRC-8 over serial…payload, DD. Nothing inside is escaped.
 * CRC-8: polynomial 0x07, initial 0, MSB first, no reflection, no final XOR.
 *
 * Safety: the TSPL writer strips C0 control characters and DEL from every
 * parameter and content it is given, so no text can end a line early; the
 * writer sends its quoted contents without any escaping (a quote in a content cannot start a new command line).
 *
 * `CtplCommandBuilder` is the one shared instance (created when this module
 * loads); the class is exported as `CtplCommands` for tests.
 */
import { deflateRaw } from 'pako'
import { encodeGBK } from '../encoding/gbk'
import { concatBytes, sanitizePrintText } from './print-text'
import { toBytes, type ByteSource, type Param } from './printer-defaults'

export type PixelSource = Uint8Array | Uint8ClampedArray | ArrayLike<number>

/** The 256-entry table of CRC-8 polynomial 0x07 (entry i: CRC of the single byte i). */
export const CRC8_TABLE: Uint8Array = (() => {
  const t = new Uint8Array(256)
  for (let i = 0; i < 256; i++) {
    let c = i
    for (let b = 0; b < 8; b++) c = c & 0x80 ? ((c << 1) ^ 0x07) & 0xff : (c << 1) & 0xff
    t[i] = c
  }
  return t
})()

/** CRC-8 (SMBus PEC) over a list of byte values: crc = table[crc XOR byte]. */
export function crc8(bytes: ArrayLike<number>): number {
  let crc = 0
  for (let i = 0; i < bytes.length; i++) crc = CRC8_TABLE[(crc ^ bytes[i]) & 0xff]
  return crc
}

/** Joins byte buffers in order into one byte array. */
export function concatBuffers(list: ByteSource[]): Uint8Array {
  return concatBytes(list.map(toBytes))
}

/** Each pair of hexadecimal digits, from the left, as one byte value. */
export function hexStringToByteArray(hex: string): Uint8Array {
  const out = new Uint8Array(Math.floor(hex.length / 2))
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.substr(i * 2, 2), 16) & 0xff
  return out
}

/** The GBK bytes of a text. */
export function stringToBuffer(text: string): Uint8Array {
  return encodeGBK(text)
}

/**
 * RGBA pixels (row by row from the top) → 1 bit per pixel, packed eight to a
 * byte, first pixel in the most significant bit, bits running on from row to
 * row. A pixel is dark when 0.2989 R + 0.587 G + 0.114 B < 128 (alpha is not
 * consulted). With `darkIsZero` (the default) a dark pixel gives 0, else 1.
 */
export function convertBitMapImage(pixels: PixelSource, width: number, height: number, darkIsZero = true): Uint8Array {
  if (width % 8 !== 0) throw new RangeError(`image width ${width} is not a multiple of 8`)
  const count = width * height
  const out = new Uint8Array(count / 8)
  for (let i = 0; i < count; i++) {
    const q = i * 4
    const luminance = 0.2989 * (pixels[q] ?? 0) + 0.587 * (pixels[q + 1] ?? 0) + 0.114 * (pixels[q + 2] ?? 0)
    const dark = luminance < 128
    if (dark !== darkIsZero) out[i >> 3] |= 0x80 >> (i & 7)
  }
  return out
}

/** Raw deflate with zlib's parameters: level −1, method 8, window bits −15, memory level 9, strategy 0. */
export function deflateBand(bytes: Uint8Array): Uint8Array {
  // Method 8 (deflate) is the only method pako has.
  return deflateRaw(bytes, { level: -1, windowBits: -15, memLevel: 9, strategy: 0 })
}

/**
 * Cuts CTPL frames out of received bytes (the framing of the Bluetooth link,
 * `_extractCtplFrames`): complete frames in order, and the rest to keep. A
 * length field above 56 means no frame starts at that 0xDD. The check byte is
 * not verified.
 */
export function extractCtplFrames(bytes: ArrayLike<number>): { frames: number[][]; rest: number[] } {
  let data = Array.from(bytes, (b) => b & 0xff)
  const frames: number[][] = []
  while (data.length >= 8) {
    const start = data.indexOf(0xdd)
    if (start < 0) return { frames, rest: [] }
    data = data.slice(start)
    if (data.length < 8) break
    const frameLength = 8 + ((data[4] << 8) | data[5])
    if (frameLength > 64) {
      data = data.slice(1)
      continue
    }
    if (data.length < frameLength) break
    if (data[frameLength - 1] === 0xdd) {
      frames.push(data.slice(0, frameLength))
      data = data.slice(frameLength)
    } else {
      data = data.slice(1)
    }
  }
  return { frames, rest: data }
}

function p(value: Param): string {
  return sanitizePrintText(value)
}

export class CtplCommands {
  readonly kHead = 221
  readonly kTail = 221
  readonly kSerial = 0
  readonly kCommandPrint = 1
  readonly kCommandFactory = 4
  readonly kCommandUser = 5
  readonly KCommandDevelopment = 6
  /** Pieces of the label the TSPL writer is collecting. */
  buffer: Uint8Array[] = []

  // ------------------------------------------------------------ frames

  /** DD, serial, class, sub-command, length (high, low), payload, CRC-8, DD. */
  frame(commandClass: number, subCommand: number, payload: ArrayLike<number> = []): Uint8Array {
    const n = payload.length
    const body = new Uint8Array(5 + n)
    body[0] = this.kSerial
    body[1] = commandClass
    body[2] = subCommand
    body[3] = (n >> 8) & 0xff
    body[4] = n & 0xff
    for (let i = 0; i < n; i++) body[5 + i] = payload[i]
    const out = new Uint8Array(8 + n)
    out[0] = this.kHead
    out.set(body, 1)
    out[6 + n] = crc8(body)
    out[7 + n] = this.kTail
    return out
  }

  printStateInfo(): Uint8Array {
    return this.frame(this.kCommandPrint, 0x01)
  }
  machineModelInfo(): Uint8Array {
    return this.frame(this.kCommandFactory, 0x02)
  }
  densityInfo(): Uint8Array {
    return this.frame(this.kCommandUser, 0x02)
  }
  speedInfo(): Uint8Array {
    return this.frame(this.kCommandUser, 0x03)
  }
  powerInfo(): Uint8Array {
    return this.frame(this.kCommandUser, 0x06)
  }
  memoryPrintInfo(): Uint8Array {
    return this.frame(this.kCommandUser, 0x07)
  }
  setMemoryPrint(v: number): Uint8Array {
    return this.frame(this.kCommandUser, 0x07, [v])
  }
  paperTypeInfo(): Uint8Array {
    return this.frame(this.kCommandUser, 0x11)
  }
  setPaperType(v: number): Uint8Array {
    return this.frame(this.kCommandUser, 0x11, [v])
  }
  autoSleepInfo(): Uint8Array {
    return this.frame(this.kCommandUser, 0x12)
  }
  setAutoSleepTime(v: number): Uint8Array {
    return this.frame(this.kCommandUser, 0x12, [v])
  }
  restoreFactorySettingsInfo(): Uint8Array {
    return this.frame(this.kCommandUser, 0x31)
  }
  hardwareVersionInfo(): Uint8Array {
    return this.frame(this.kCommandUser, 0x33)
  }
  /** The print-mode (paper-mode) query: DD 00 05 34 00 00 04 DD. */
  printModeInfo(): Uint8Array {
    return this.frame(this.kCommandUser, 0x34)
  }
  /** The print-mode setting: 0 gap labels, 1 receipts, 2 continuous labels. */
  setPrintMode(v: number): Uint8Array {
    return this.frame(this.kCommandUser, 0x34, [v])
  }
  queryCompressPrintCompletion(): Uint8Array {
    return this.frame(this.kCommandUser, 0x35)
  }
  deviceConfigInfo(): Uint8Array {
    return this.frame(this.KCommandDevelopment, 0x02)
  }
  firmwareConfigInfo(): Uint8Array {
    return this.frame(this.KCommandDevelopment, 0x03)
  }
  displayInfo(): Uint8Array {
    return this.frame(this.KCommandDevelopment, 0x04)
  }
  /** Vendor id a with a second 16-bit value b, each high byte first. */
  setVID(a: number, b: number): Uint8Array {
    return this.frame(this.KCommandDevelopment, 0x08, [(a >> 8) & 0xff, a & 0xff, (b >> 8) & 0xff, b & 0xff])
  }

  // ------------------------------------------------------------ TSPL text settings

  setSpeedInfo(s: Param): Uint8Array {
    return this.line(`SPEED ${p(s)}`)
  }
  setDensity(d: Param): Uint8Array {
    return this.line(`DENSITY ${p(d)}`)
  }
  devicePrintTestPage(): Uint8Array {
    return this.line('SELFTEST')
  }

  // ------------------------------------------------------------ conversions

  stringToBuffer(text: string): Uint8Array {
    return stringToBuffer(text)
  }
  concatBuffers(list: ByteSource[]): Uint8Array {
    return concatBuffers(list)
  }
  hexStringToByteArray(hex: string): Uint8Array {
    return hexStringToByteArray(hex)
  }
  convertBitMapImage(pixels: PixelSource, width: number, height: number, darkIsZero = true): Uint8Array {
    return convertBitMapImage(pixels, width, height, darkIsZero)
  }
  crc8(bytes: ArrayLike<number>): number {
    return crc8(bytes)
  }

  // ------------------------------------------------------------ TSPL writer

  /** A whole command line in GBK, CR LF at its end. */
  private line(text: string): Uint8Array {
    return stringToBuffer(`${text}\r\n`)
  }

  /** Starts a new label: SIZE w mm, h mm. */
  setSize(w: Param, h: Param): void {
    this.buffer = [this.line(`SIZE ${p(w)} mm, ${p(h)} mm`)]
  }

  formFeed(): void {
    this.buffer = [this.line('FORMFEED')]
  }

  /** TEMPMAP k,w,h,"id", then the image at 8w × 8h dots with 0 for a dark dot, then CR LF. */
  addOfflineBitmapWithId(k: Param, w: Param, h: Param, id: Param, pixels?: PixelSource | null): void {
    const image = pixels ? convertBitMapImage(pixels, 8 * Number(w), 8 * Number(h), true) : new Uint8Array(0)
    this.buffer = [stringToBuffer(`TEMPMAP ${p(k)},${p(w)},${p(h)},"${p(id)}",`), image, stringToBuffer('\r\n')]
  }

  clearCache(): void {
    this.buffer.push(this.line('CLS'))
  }

  drawLine(x: Param, y: Param, w: Param, h: Param): void {
    this.buffer.push(this.line(`BAR ${p(x)},${p(y)},${p(w)},${p(h)}`))
  }

  drawText(x: Param, y: Param, rotation: Param, xMul: Param = 1, yMul: Param = 1, content: Param = ''): void {
    this.buffer.push(this.line(`TEXT ${p(x)},${p(y)},"TSS24.BF2",${p(rotation)},${p(xMul ?? 1)},${p(yMul ?? 1)},1,"${p(content)}"`))
  }

  drawBarCode(x: Param, y: Param, type: Param, height: Param, readable: Param, rotation: Param, narrow: Param, content: Param): void {
    this.buffer.push(this.line(`BARCODE ${p(x)},${p(y)},"${p(type)}",${p(height)},${p(readable)},${p(rotation)},${p(narrow)},1,"${p(content)}"`))
  }

  drawQRCode(x: Param, y: Param, eccLevel: Param, cellWidth: Param, mode: Param, model: Param, mask: Param, content: Param): void {
    if (Number(cellWidth) === 0) return
    this.buffer.push(this.line(`QRCODE ${p(x)},${p(y)},${p(eccLevel)},${p(cellWidth)},${p(mode)},0,${p(model)},${p(mask)},"${p(content)}"`))
  }

  /** BITMAP x,y,width ÷ 8,height,mode, then the image with 0 for a dark dot, then CR LF. */
  drawBitMap(x: Param, y: Param, width: number, height: number, mode: Param, pixels: PixelSource): void {
    this.buffer.push(stringToBuffer(`BITMAP ${p(x)},${p(y)},${width / 8},${height},${p(mode)},`), convertBitMapImage(pixels, width, height, true), stringToBuffer('\r\n'))
  }

  /** Compressed bands of 10 × unitRows rows, mode 3 (the sixth argument is not read). */
  drawCompressBitMap(x: number, y: number, width: number, height: number, unitRows: number | undefined, _unused: unknown, pixels: PixelSource): void {
    this.compressedBands(x, y, width, height, unitRows, 3, pixels)
  }

  /** Compressed bands of 10 × unitRows rows with the given mode (default 4). */
  drawLongCompressBitMap(x: number, y: number, width: number, height: number, unitRows: number | undefined, mode: number | undefined, pixels: PixelSource): void {
    this.compressedBands(x, y, width, height, unitRows, mode ?? 4, pixels)
  }

  /**
   * Converts the image with 1 for a dark dot and appends one line per band:
   * "BITMAP x,y + k × rows,width ÷ 8,rows,mode,L," + L raw-deflated bytes + CR LF;
   * a last band holds the rows that remain.
   */
  private compressedBands(x: number, y: number, width: number, height: number, unitRows: number | undefined, mode: number, pixels: PixelSource): void {
    const bits = convertBitMapImage(pixels, width, height, false)
    const widthBytes = width / 8
    // A band of no rows (or fewer) would never reach the bottom of the image.
    const bandRows = 10 * (Number(unitRows) > 0 ? Math.ceil(Number(unitRows)) : 8)
    for (let row = 0; row < height; row += bandRows) {
      const rows = Math.min(bandRows, height - row)
      const band = bits.subarray(row * widthBytes, (row + rows) * widthBytes)
      const packed = deflateBand(band)
      this.buffer.push(stringToBuffer(`BITMAP ${p(x)},${Number(y) + row},${widthBytes},${rows},${mode},${packed.length},`), packed, stringToBuffer('\r\n'))
    }
  }

  setPrintCopies(m: Param, n: Param): void {
    this.buffer.push(this.line(`PRINT ${p(m)},${p(n)}`))
  }

  setShiftWithX(a: Param, b: Param): Uint8Array {
    return this.line(`SHIFT ${p(a)},${p(b)}`)
  }
  reverseWithX(x: Param, y: Param, w: Param, h: Param): Uint8Array {
    return this.line(`REVERSE ${p(x)},${p(y)},${p(w)},${p(h)}`)
  }
  setDirection(a: Param, b: Param): Uint8Array {
    return this.line(`DIRECTION ${p(a)},${p(b)}`)
  }
  setReference(x: Param, y: Param): Uint8Array {
    return this.line(`REFERENCE ${p(x)},${p(y)}`)
  }

  /** All collected pieces joined; `buffer` stays as it is. */
  getBuffer(): Uint8Array {
    return concatBytes(this.buffer)
  }
}

/** The one shared builder. */
export const CtplCommandBuilder = new CtplCommands()

export default CtplCommandBuilder
