/*
 * Compares the ESC/POS builders with exact byte sequences, written as upper-case hex literals so
 * that a changed command constant fails here. Selected results also go through `decodeEscPos`,
 * which turns the bytes back into lines, codes or receipt items, to show that the content survives
 * the trip. The cases set no shared state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import * as escpos from './escpos-commands'
import { decodeEscPos } from '../../../tests/support/printer-decoder'

/**
 * Padding to two digits keeps a line feed as "0A", so every byte has the same width in the
 * expected strings.
 */
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ')
const bytesOf = (s: string) => s.split(' ').map((h) => parseInt(h, 16))

describe('ESC/POS builder', () => {
  it('builds the reference job byte for byte', () => {
    // xMul 2 and yMul 1 give n = 16 × 1 + 0 = 0x10, the byte after 1D 21.
    const job = escpos.buildFullLabel({ content: [escpos.text(0, 0, '2', 0, 2, 1, 'OK')] })
    expect(hex(job)).toBe('1B 40 1C 26 1D 21 10 4F 4B 0A 1B 64 04 1D 56 42 00')
  })

  it('starts with init and ends with feed and cut, ignoring copies', () => {
    expect(hex(escpos.init())).toBe('1B 40 1C 26')
    expect(hex(escpos.buildFullLabel())).toBe('1B 40 1C 26 1B 64 04 1D 56 42 00')
    // Only `content` is read from the options, so asking for three copies still gives one feed and
    // one cut.
    expect(hex(escpos.buildFullLabel({ copies: 3, width: 80 }))).toBe('1B 40 1C 26 1B 64 04 1D 56 42 00')
    expect(hex(escpos.print())).toBe('1B 64 04 1D 56 42 00')
    expect(hex(escpos.feed(3))).toBe('1B 64 03')
  })

  it('omits the Chinese character mode under a UTF-8 code page', () => {
    expect(hex(escpos.init('UTF-8'))).toBe('1B 40')
    expect(hex(escpos.escPosTextBytes('价', '65001'))).toBe('E4 BB B7')
    expect(hex(escpos.escPosTextBytes('价', 'BIG5'))).toBe('E4 BB B7')
  })

  it.each(['cls', 'size', 'gap', 'speed', 'density', 'direction', 'reference', 'codepage', 'home', 'sound'] as const)('%s answers no bytes', (name) => {
    // The builders have different parameter lists; the cast lets one four-argument call fit them
    // all.
    const fn = escpos[name] as (...args: unknown[]) => Uint8Array
    expect(fn(40, 30, 'x', 1).length).toBe(0)
  })

  // Each multiplier loses 1 and is held to 0..7: 3 and 9 become 2 and 7, hence 27. A multiplier of
  // 0 or undefined counts as 1.
  it.each([
    [1, 1, '00'],
    [2, 1, '10'],
    [3, 9, '27'],
    [0, 0, '00'],
    [undefined, 2, '01'],
    [8, 8, '77'],
  ])('text with xMul %s and yMul %s gives GS ! %s', (xMul, yMul, n) => {
    expect(hex(escpos.text(5, 5, '3', 90, xMul, yMul, 'A'))).toBe(`1D 21 ${n} 41 0A`)
  })

  it('writes Han text and full-width signs in GBK between the size command and the line feed', () => {
    expect(hex(escpos.text(0, 0, '2', 0, 1, 1, '价格'))).toBe('1D 21 00 BC DB B8 F1 0A')
    // No Han character, but "￥" and "：": GBK too, never UTF-8 under FS &.
    expect(hex(escpos.text(0, 0, '2', 0, 1, 1, '￥1：'))).toBe('1D 21 00 A3 A4 31 A3 BA 0A')
  })

  it('strips control characters and DEL from text, so no text can carry a command', () => {
    // Without the ESC and GS in front of them, "@" and "V" are plain printable characters and stay
    // in the line.
    const line = escpos.text(0, 0, '2', 0, 1, 1, 'A\x1b@\x1dV\x00B\r\nC\x7f')
    expect(hex(line)).toBe('1D 21 00 41 40 56 42 43 0A')
    expect(decodeEscPos(escpos.buildFullLabel({ content: [line] })).lines).toEqual(['A@VBC'])
  })

  it('builds the reference barcode, the same for any code type', () => {
    // Height 0 and narrow 0 fall back to 60 (3C) and 2. The count 08 covers "{B" plus six digits.
    const expected = '1D 68 3C 1D 77 02 1D 48 02 1D 6B 49 08 7B 42 31 32 33 34 35 36 0A'
    expect(hex(escpos.barcode(0, 0, '128', 0, 1, 0, 0, 4, '123456'))).toBe(expected)
    expect(hex(escpos.barcode(0, 0, 'EAN13', 0, 1, 0, 0, 4, '123456'))).toBe(expected)
    expect(hex(escpos.barcode(0, 0, '128', 100, 0, 0, 3, 4, '1'))).toBe('1D 68 64 1D 77 03 1D 48 00 1D 6B 49 03 7B 42 31 0A')
  })

  it('doubles a brace in barcode data so content cannot switch code sets', () => {
    const bytes = escpos.barcode(0, 0, '128', 80, 1, 0, 2, 4, 'A{C1\n')
    // The first 9 bytes are the height, width and readable-text settings. The count 07 is "{B",
    // "A", two braces, "C" and "1"; the newline is already gone.
    expect(hex(bytes.subarray(9))).toBe('1D 6B 49 07 7B 42 41 7B 7B 43 31 0A')
    expect(decodeEscPos([escpos.init(), bytes]).codes).toEqual([{ kind: 'barcode', content: 'A{C1' }])
  })

  it('builds the QR sequence', () => {
    // The store command counts its data plus 3, so "AB" gives 05 00. The closing feed is cell
    // width 4 + 3 = 7.
    expect(hex(escpos.qrcode(0, 0, 'M', 4, 'A', 0, 'AB'))).toBe(
      ['1D 28 6B 04 00 31 41 32 00', '1D 28 6B 03 00 31 43 04', '1D 28 6B 03 00 31 45 31', '1D 28 6B 05 00 31 50 30 41 42', '1D 28 6B 03 00 31 51 30', '0A', '1B 64 07'].join(' '),
    )
  })

  // The module size is held to 3..6, but the feed uses the width before that limit: 10 gives size
  // 6 and feed 13, while 2 gives size 3 and the minimum feed of 6. Width 0 counts as 4, and an
  // unknown level is written as M.
  it.each([
    [10, 'M', 6, 13, 0x31],
    [2, 'Q', 3, 6, 0x32],
    [0, 'L', 4, 7, 0x30],
    [undefined, 'H', 4, 7, 0x33],
    [4, 'X', 4, 7, 0x31],
  ])('qrcode with cellWidth %s and level %s: module size %i, feed %i, level byte %i', (cell, ecc, size, feed, e) => {
    const b = Array.from(escpos.qrcode(0, 0, ecc, cell, 'A', 0, 'x'))
    expect(b.slice(9, 17)).toEqual(bytesOf('1D 28 6B 03 00 31 43').concat(size))
    // The model, size and level commands take 9 + 8 + 8 bytes, so index 24 is the level byte that
    // ends the third.
    expect(b[24]).toBe(e)
    expect(b.slice(-3)).toEqual([0x1b, 0x64, feed])
  })

  it('stores Chinese QR content as UTF-8', () => {
    const b = escpos.qrcode(0, 0, 'M', 4, 'A', 0, '价')
    expect(hex(b.subarray(25, 36))).toBe('1D 28 6B 06 00 31 50 30 E4 BB B7')
    expect(decodeEscPos([escpos.init(), b]).codes).toEqual([{ kind: 'qrcode', content: '价' }])
  })

  it('writes a raster image with its size low byte first and the data unchanged', () => {
    // 300 bytes per row × 2 rows; 300 is 0x012C, which shows the byte order as 2C 01.
    const data = new Uint8Array(600).fill(0xa5)
    const b = escpos.bitmap(0, 0, 300, 2, 0, data)
    expect(hex(b.subarray(0, 8))).toBe('1D 76 30 00 2C 01 02 00')
    expect(b.length).toBe(8 + 600 + 1)
    expect(b[8]).toBe(0xa5)
    expect(b[b.length - 1]).toBe(0x0a)
    expect(hex(escpos.bitmap(0, 0, 1, 1, 0, [0xff]))).toBe('1D 76 30 00 01 00 01 00 FF 0A')
  })

  it('joins commands and the single-command labels', () => {
    // `buildLabel` only joins what it is given, with no init before and no cut after.
    expect(hex(escpos.buildLabel([Uint8Array.of(1, 2), [3]]))).toBe('01 02 03')
    expect(decodeEscPos(escpos.buildTextLabel('价格 9.90', { xMul: 2 })).receipts[0].items[0]).toMatchObject({ type: 'text', text: '价格 9.90', width: 2, height: 1 })
    expect(decodeEscPos(escpos.buildBarcodeLabel('6901234')).receipts[0].items[0]).toMatchObject({ type: 'barcode', content: '6901234', height: 80, narrow: 2, readable: true })
    expect(decodeEscPos(escpos.buildQRCodeLabel('https://a.b/c')).receipts[0].items[0]).toMatchObject({ type: 'qrcode', content: 'https://a.b/c', moduleSize: 6, ecc: 'M' })
  })

  it.each([
    ['buildTextLabel', () => escpos.buildTextLabel('Hi'), () => escpos.buildTextLabel('Hi', { xMul: undefined, yMul: null })],
    [
      'buildBarcodeLabel',
      () => escpos.buildBarcodeLabel('123'),
      () =>
        escpos.buildBarcodeLabel('123', {
          barcodeHeight: undefined,
          readable: undefined,
          narrow: null,
          wide: undefined,
        }),
    ],
    ['buildQRCodeLabel', () => escpos.buildQRCodeLabel('u'), () => escpos.buildQRCodeLabel('u', { eccLevel: undefined, cellWidth: null })],
  ])('%s takes its defaults for options given as undefined or null', (_name, plain, withAbsent) => {
    // The low-level builders have other fallbacks (barcode height 60, cell width 4, no readable
    // text), so an absent option passed straight through would change these bytes.
    expect(hex(withAbsent())).toBe(hex(plain()))
  })
})
