/*
 * Tests the printer decoder from two sides. Round trips let the app's command builders produce a
 * receipt, a label or device frames, decode the bytes and compare the result with what was put in;
 * hand-written byte sequences then pin exact offsets, refusals and recovery without relying on
 * those builders. The builder `printCommands` is one shared object that remembers the selected
 * printer type, so a type is selected before anything is built and cleared after each test. The
 * sample receipt and label serve several tests, so changing their content changes expected items,
 * codes and label counts in more than one place.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { printCommands } from '@/printing/commands/tsc-commands'
import { CtplCommandBuilder } from '@/printing/commands/ctpl-commands'
import { bitImage, decodeEscPos, decodeFrames, decodePrinterStream, decodeTspl, rowsToBytes, type Printout } from './printer-decoder'

/** Splits bytes into the 20-byte chunks the Bluetooth link writes. */
function chunks(bytes: Uint8Array, size = 20): Uint8Array[] {
  // `slice` copies and stops at the end of the input, so the last chunk may be shorter: 45 bytes
  // give chunks of 20, 20 and 5, and empty input gives no chunk.
  const out: Uint8Array[] = []
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.slice(i, i + size))
  return out
}

/**
 * Each row is 16 dots, exactly 2 bytes, which matches the width of 2 passed to `bitmap`. Decoding
 * answers whole bytes, so rows whose width is no multiple of 8 would come back padded with "." and
 * fail the comparison.
 */
const LOGO = ['################', '#..............#', '#..####..####..#', '#..............#', '################']

/**
 * Selects ESC/POS before the content is built, because the same `text`, `barcode` and `qrcode`
 * calls also serve the TSPL sample. The selection stays in force after the return.
 */
function sampleReceipt(): Uint8Array {
  printCommands.setPrinterType('ESC/POS')
  return printCommands.buildFullLabel({
    copies: 2, // not read under ESC/POS
    content: [
      printCommands.text(0, 0, '2', 0, 2, 2, 'Tovanti服装店'),
      printCommands.text(0, 0, '2', 0, 1, 1, '单号：S2024001'),
      printCommands.text(0, 0, '2', 0, 1, 1, '休闲T恤 白/XL   x1  ￥128.00'),
      printCommands.text(0, 0, '2', 0, 1, 1, ''),
      printCommands.bitmap(0, 0, 2, LOGO.length, 0, rowsToBytes(LOGO)),
      printCommands.barcode(0, 0, '128', 60, 1, 0, 2, 4, 'S2024001'),
      printCommands.qrcode(0, 0, 'M', 4, 'A', 0, 'https://shop.example/o/S2024001'),
      printCommands.feed(2),
    ],
  })
}

/**
 * Leaves TSPL selected for whatever the caller builds next. The texts cover three cases: Chinese
 * characters, the ￥ sign, and double quotes that must be escaped on the wire and unescaped by the
 * decoder.
 */
function sampleLabel(): Uint8Array {
  printCommands.setPrinterType('TSPL')
  return printCommands.buildFullLabel({
    width: 40,
    height: 30,
    copies: 3,
    direction: 0,
    content: [
      printCommands.text(16, 8, '2', 0, 1, 1, '休闲T恤'),
      printCommands.text(16, 40, '2', 0, 1, 1, '￥128.00'),
      printCommands.text(16, 72, '3', 0, 1, 1, 'SKU-001 "XL"'),
      printCommands.barcode(16, 110, '128', 60, 1, 0, 2, 4, '6901234567892'),
      printCommands.qrcode(240, 8, 'M', 4, 'A', 0, 'https://shop.example/g/1'),
      printCommands.bitmap(240, 150, 2, LOGO.length, 0, rowsToBytes(LOGO)),
    ],
  })
}

// The printer type outlives a test, so without this reset a test could build its bytes in the
// language chosen by the one before it.
afterEach(() => printCommands.setPrinterType(''))

describe('decodeEscPos', () => {
  it('reads back a sample receipt: Chinese text lines with their sizes, image, codes, feeds and the cut', () => {
    const printout = decodeEscPos(sampleReceipt())
    expect(printout.language).toBe('ESC/POS')
    expect(printout.receipts).toHaveLength(1)
    const [receipt] = printout.receipts
    expect(receipt.initialised).toBe(true)
    expect(receipt.chineseMode).toBe(true)
    expect(receipt.cut).toBe(true)
    // Raw text bytes are blanked because `toEqual` ignores undefined properties; the decoded text
    // is what counts here. The 2 × 2 title comes from the size byte 0x11: (0x11 >> 4) + 1 = 2 wide
    // and (0x11 & 7) + 1 = 2 high. Of the three feeds, the 2 is the one requested in the content;
    // the others surround it in the built job, the last one just before the cut.
    expect(receipt.items.map((i) => (i.type === 'text' ? { ...i, bytes: undefined } : i))).toEqual([
      { type: 'text', text: 'Tovanti服装店', width: 2, height: 2, bytes: undefined },
      { type: 'text', text: '单号：S2024001', width: 1, height: 1, bytes: undefined },
      { type: 'text', text: '休闲T恤 白/XL   x1  ￥128.00', width: 1, height: 1, bytes: undefined },
      { type: 'text', text: '', width: 1, height: 1, bytes: undefined },
      { type: 'image', image: { widthBytes: 2, width: 16, height: 5, rows: LOGO } },
      { type: 'barcode', symbology: 'CODE128', content: 'S2024001', height: 60, narrow: 2, readable: true },
      { type: 'qrcode', content: 'https://shop.example/o/S2024001', moduleSize: 4, ecc: 'M', model: 2 },
      { type: 'feed', lines: 7 },
      { type: 'feed', lines: 2 },
      { type: 'feed', lines: 4 },
      { type: 'cut', partial: true, feed: 0 },
    ])
    // The empty text keeps its place as '': a size byte opens a line, so its LF prints a line even
    // without characters.
    expect(printout.lines).toEqual(['Tovanti服装店', '单号：S2024001', '休闲T恤 白/XL   x1  ￥128.00', ''])
    expect(printout.codes).toEqual([
      { kind: 'barcode', content: 'S2024001' },
      { kind: 'qrcode', content: 'https://shop.example/o/S2024001' },
    ])
    expect(printout.images.map((i) => i.rows)).toEqual([LOGO])
    expect(printout.cuts).toBe(1)
  })

  it('throws with the offset on an unknown or truncated command', () => {
    // ESC @ takes bytes 0 and 1, so the unknown command is reported where its own ESC stands, at
    // byte 2.
    expect(() => decodeEscPos(Uint8Array.of(0x1b, 0x40, 0x1b, 0x99))).toThrow(/unknown ESC command 1b 99 at byte 2/)
    // The raster header asks for 1 byte per row × 5 rows, but a single data byte follows.
    expect(() => decodeEscPos(Uint8Array.of(0x1b, 0x40, 0x1d, 0x76, 0x30, 0x00, 0x01, 0x00, 0x05, 0x00, 0xff))).toThrow(/truncated raster/)
    expect(() => decodeEscPos(Uint8Array.of(0x1b, 0x40, 0x41, 0x07, 0x0a))).toThrow(/control byte 7/)
  })
})

describe('decodeTspl', () => {
  it('reads back a sample label: header, Chinese and ￥ text in GBK, barcode, QR code, bitmap and PRINT', () => {
    const printout = decodeTspl(sampleLabel())
    expect(printout.language).toBe('TSPL')
    expect(printout.labelCount).toBe(3)
    const [label] = printout.labels
    // Only the listed fields are compared. Gap, speed, density, reference and code page are not
    // passed by `sampleLabel`, so this pins the values the builder supplies. The 3 requested
    // copies arrive as sets, with 1 copy of each.
    expect(label).toMatchObject({
      size: { width: 40, height: 30 },
      gap: { gap: 2, offset: 0 },
      speed: 4,
      density: 8,
      direction: 0,
      reference: { x: 0, y: 0 },
      codepage: 'GB18030',
      cls: true,
      print: { sets: 3, copies: 1 },
    })
    // Font '2' was requested for the first two texts, yet both come back with TSS24.BF2, the ￥
    // price included; the plain ASCII text keeps its font '3'.
    expect(label.items.map((i) => (i.type === 'text' ? { ...i, bytes: undefined } : i))).toEqual([
      { type: 'text', x: 16, y: 8, font: 'TSS24.BF2', rotation: 0, xMul: 1, yMul: 1, text: '休闲T恤', bytes: undefined },
      { type: 'text', x: 16, y: 40, font: 'TSS24.BF2', rotation: 0, xMul: 1, yMul: 1, text: '￥128.00', bytes: undefined },
      { type: 'text', x: 16, y: 72, font: '3', rotation: 0, xMul: 1, yMul: 1, text: 'SKU-001 "XL"', bytes: undefined },
      { type: 'barcode', x: 16, y: 110, codeType: '128', height: 60, readable: 1, rotation: 0, narrow: 2, wide: 4, content: '6901234567892' },
      { type: 'qrcode', x: 240, y: 8, ecc: 'M', cellWidth: 4, mode: 'A', rotation: 0, model: 'M2', mask: 'S7', content: 'https://shop.example/g/1' },
      { type: 'bitmap', x: 240, y: 150, mode: 0, compressed: false, image: { widthBytes: 2, width: 16, height: 5, rows: LOGO } },
    ])
    expect(label.lines).toEqual(['休闲T恤', '￥128.00', 'SKU-001 "XL"'])
  })

  it('splits several labels at SIZE and counts sets × copies', () => {
    // A label ends after its PRINT line, so the next command line opens the second label. A SIZE
    // line would also end a label that has commands but no PRINT.
    const one = sampleLabel()
    printCommands.setPrinterType('TSPL')
    const two = printCommands.buildFullLabel({ copies: 2 })
    const printout = decodeTspl([one, two])
    expect(printout.labels).toHaveLength(2)
    expect(printout.labels[1].print).toEqual({ sets: 2, copies: 1 })
    expect(printout.labelCount).toBe(3 + 2)
  })

  it('throws on a line without CR LF and on a bare LF', () => {
    expect(() => decodeTspl(new TextEncoder().encode('CLS'))).toThrow(/without CR LF/)
    // The LF at byte 7 has no CR before it, so the line is refused there although a proper CR LF
    // comes later.
    expect(() => decodeTspl(new TextEncoder().encode('PRINT 1\n,1\r\n'))).toThrow(/bare LF/)
  })
})

describe('decodeFrames', () => {
  it('reads frames with their names, values and check', () => {
    const frames = decodeFrames([CtplCommandBuilder.printModeInfo(), CtplCommandBuilder.setPrintMode(1)])
    // Both frames share class 5 and sub-command 0x34 (52); the payload length alone tells them
    // apart, as '5.52.0' and '5.52.1' in the name table. An empty payload leaves `value` unset.
    // The check covers everything between the head byte and the check byte, length included.
    expect(frames).toEqual([
      { name: 'printModeInfo', serial: 0, class: 5, subCommand: 0x34, payload: [], check: 0x04, crcOk: true, hex: 'dd 00 05 34 00 00 04 dd' },
      { name: 'setPrintMode', serial: 0, class: 5, subCommand: 0x34, payload: [1], value: 1, check: 0x0e, crcOk: true, hex: 'dd 00 05 34 00 01 01 0e dd' },
    ])
  })

  it('throws on a wrong check byte and on a frame without its tail', () => {
    // Head, length and tail are intact, so the frame is recognised first and then refused for its
    // check byte, 0x05 instead of 0x04. The next case keeps the right check but loses the tail, so
    // no frame is recognised at all.
    expect(() => decodeFrames([0xdd, 0x00, 0x05, 0x34, 0x00, 0x00, 0x05, 0xdd])).toThrow(/wrong check byte at byte 0/)
    expect(() => decodeFrames([0xdd, 0x00, 0x05, 0x34, 0x00, 0x00, 0x04, 0x00])).toThrow(/no whole CTPL frame at byte 0/)
  })
})

describe('decodePrinterStream', () => {
  it('reassembles 20-byte chunks of paper-mode frames, two receipt copies and a QR job', () => {
    const receipt = sampleReceipt()
    printCommands.setPrinterType('ESC/POS')
    const qrJob = printCommands.buildFullLabel({ content: [printCommands.qrcode(0, 0, 'M', 5, 'A', 0, 'https://q.example/1')] })
    // The chunks are joined before reading, so a command or a GBK pair may straddle a 20-byte
    // boundary. The same receipt bytes are written twice to stand for two copies.
    const written = [CtplCommandBuilder.printModeInfo(), CtplCommandBuilder.setPrintMode(1), ...chunks(receipt), ...chunks(receipt), ...chunks(qrJob)]
    const printout: Printout = decodePrinterStream(written)
    expect(printout.language).toBe('ESC/POS')
    // Each job ends after its cut, which is what separates three receipts written back to back.
    expect(printout.segments.map((s) => s.kind)).toEqual(['frame', 'frame', 'receipt', 'receipt', 'receipt'])
    expect(printout.frames.map((f) => [f.name, f.value])).toEqual([
      ['printModeInfo', undefined],
      ['setPrintMode', 1],
    ])
    expect(printout.receipts[0]).toEqual(printout.receipts[1])
    expect(printout.cuts).toBe(3)
    expect(printout.codes.map((c) => c.content)).toEqual(['S2024001', 'https://shop.example/o/S2024001', 'S2024001', 'https://shop.example/o/S2024001', 'https://q.example/1'])
    // The two frames take 8 + 9 = 17 bytes: 8 is the size without payload, and `setPrintMode` adds
    // one byte.
    expect(printout.byteLength).toBe(17 + 2 * receipt.length + qrJob.length)
  })

  it('reads a label run after its paper-mode frames, and answers "none" for nothing', () => {
    // Frames beside a single print language do not change the reported language. The label asks
    // for 3 sets and is written twice, hence a count of 6.
    const printout = decodePrinterStream([CtplCommandBuilder.printModeInfo(), ...chunks(sampleLabel()), ...chunks(sampleLabel())])
    expect(printout.language).toBe('TSPL')
    expect(printout.frames).toHaveLength(1)
    expect(printout.labels).toHaveLength(2)
    expect(printout.labelCount).toBe(6)
    expect(decodePrinterStream([]).language).toBe('none')
    // With frames alone the answer is CTPL; 'none' is kept for a stream of zero bytes.
    expect(decodePrinterStream([CtplCommandBuilder.setPrintMode(0)]).language).toBe('CTPL')
  })

  it('tells mixed streams and rejects bytes that start nothing', () => {
    expect(decodePrinterStream([sampleReceipt(), sampleLabel()]).language).toBe('mixed')
    // 0x07 is neither a frame head, NUL filler, an empty line, an ESC/POS lead byte nor an
    // upper-case letter, so no reader takes it.
    expect(() => decodePrinterStream([Uint8Array.of(0x07)])).toThrow(/starts no frame/)
  })
})

describe('bit grids', () => {
  it('turns bytes into rows and back', () => {
    // The highest bit is the leftmost dot: 0x81 is 10000001, which reads '#......#'. Four bytes at
    // 2 per row make two rows of 16 dots.
    expect(bitImage([0x81, 0x00, 0xff, 0x01], 2, 2).rows).toEqual(['#......#........', '########.......#'])
    expect(Array.from(rowsToBytes(['#......#........', '########.......#']))).toEqual([0x81, 0x00, 0xff, 0x01])
  })
})

/** Bytes of hex pairs and texts (texts as their own ASCII bytes). */
function bytesOf(...parts: Array<string | number[]>): Uint8Array {
  // Strings must be ASCII: `Uint8Array.from` keeps only the low 8 bits of a character code, so 价
  // (0x4EF7) would shrink to 0xF7. GBK and UTF-8 bytes are therefore given as number arrays.
  const out: number[] = []
  for (const p of parts) out.push(...(typeof p === 'string' ? Array.from(p, (c) => c.charCodeAt(0)) : p))
  return Uint8Array.from(out)
}

/**
 * The order matters: a job must open with ESC @, and ESC @ switches Chinese mode off, so FS & has
 * to follow it.
 */
const INIT = [0x1b, 0x40, 0x1c, 0x26]
/**
 * Feeds 4 lines and makes a partial cut (0x42 = 66) with feed 0; the cut closes the job.
 */
const END = [0x1b, 0x64, 0x04, 0x1d, 0x56, 0x42, 0x00]
/** 价 in GBK. */
const JIA = [0xbc, 0xdb]

describe('wrong streams are refused', () => {
  // Each row holds a title, the bytes and the message expected, and that message ties the refusal
  // to its cause. In the 0x5C row the trail byte stands right before the closing quote, so the two
  // read as an escaped quote and the text is still open at the CR. In the UTF-8 row, E4 BB passes
  // as a pair, then B7 meets the LF, which is no valid trail byte.
  it.each<[string, Uint8Array, RegExp]>([
    ['a CTPL frame with a wrong CRC', bytesOf([0xdd, 0x00, 0x05, 0x34, 0x00, 0x01, 0x01, 0x0f, 0xdd]), /wrong check byte/],
    ['a job that does not start with ESC @', bytesOf([0x1c, 0x26, 0x1d, 0x21, 0x00], 'A', [0x0a], END), /does not start with ESC @/],
    ['a job after a device frame that does not start with ESC @', bytesOf([0xdd, 0x00, 0x05, 0x34, 0x00, 0x00, 0x04, 0xdd, 0x1d, 0x21, 0x00], 'A', [0x0a]), /does not start with ESC @/],
    ['NUL bytes that lead into no ESC @', bytesOf([0x00, 0x00, 0x1c, 0x26], END), /NUL filler not followed by ESC @/],
    ['GBK text outside Chinese mode', bytesOf([0x1b, 0x40, 0x1d, 0x21, 0x00], JIA, [0x0a], END), /above 0x7F outside Chinese mode/],
    ['a byte that is no GBK pair in Chinese mode', bytesOf(INIT, [0x1d, 0x21, 0x00, 0xbc, 0x20, 0x0a], END), /no GBK pair/],
    ['UTF-8 text in Chinese mode', bytesOf(INIT, [0x1d, 0x21, 0x00, 0xe4, 0xbb, 0xb7, 0x0a], END), /no GBK pair|not GBK/],
    ['a size above 8', bytesOf(INIT, [0x1d, 0x21, 0x80], 'A', [0x0a], END), /size above 8/],
    ['Code 128 without a code-set selection', bytesOf(INIT, [0x1d, 0x6b, 0x49, 0x03], 'ABC', [0x0a], END), /code-set selection/],
    ['Code 128 set A with a lower-case letter', bytesOf(INIT, [0x1d, 0x6b, 0x49, 0x03], '{Aa', [0x0a], END), /outside code set A/],
    ['Code 128 set B with UTF-8 bytes', bytesOf(INIT, [0x1d, 0x6b, 0x49, 0x05], '{B', [0xe4, 0xbb, 0xb7], [0x0a], END), /outside code set B/],
    ['Code 128 set C with a byte above 99', bytesOf(INIT, [0x1d, 0x6b, 0x49, 0x03], '{C', [100], [0x0a], END), /outside code set C/],
    ['a barcode height of 0', bytesOf(INIT, [0x1d, 0x68, 0x00], END), /barcode height 0/],
    ['a barcode module width of 9', bytesOf(INIT, [0x1d, 0x77, 0x09], END), /module width 9/],
    ['a QR module size of 0', bytesOf(INIT, [0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43, 0x00], END), /QR module size 0/],
    ['a QR error correction of 0x34', bytesOf(INIT, [0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, 0x34], END), /QR error correction/],
    ['a QR print with nothing stored', bytesOf(INIT, [0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30], END), /QR print without stored data/],
    ['a QR store without data', bytesOf(INIT, [0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x50, 0x30], END), /QR store without data/],
    ['an unknown cut', bytesOf(INIT, [0x1d, 0x56, 0x07]), /GS V 7/],
    ['a TSPL quote left open by a GBK trail byte 0x5C', bytesOf('TEXT 0,0,"TSS24.BF2",0,1,1,"', [0x81, 0x5c], '"\r\nPRINT 1,1\r\n'), /does not close/],
    ['a TSPL quote left open by a trailing backslash', bytesOf('TEXT 0,0,"2",0,1,1,"ab\\"\r\nPRINT 1,1\r\n'), /does not close/],
  ])('%s', (_label, bytes, error) => {
    expect(() => decodePrinterStream(bytes)).toThrow(error)
  })

  it('reads TSPL escapes byte by byte, a GBK trail byte 0x5C inside a text included', () => {
    // The 0x5C after 0x81 is followed by "a", so it is no escape and stays the second half of 乗.
    // Then \" gives a quote and \\ a backslash, and the last quote closes the text. Without a
    // PRINT line the label ends with the bytes.
    const label = decodeTspl(bytesOf('TEXT 0,0,"TSS24.BF2",0,1,1,"', [0x81, 0x5c], 'a\\"b\\\\"\r\n')).labels[0]
    expect(label.lines).toEqual(['乗a"b\\'])
  })

  it('reads GBK with the platform decoder, not the app table', () => {
    // The bytes are written by hand, BC DB for 价 and A3 A4 for ￥, so an error in the app's
    // encoding table could not cancel itself out here.
    const printout = decodeEscPos(bytesOf(INIT, [0x1d, 0x21, 0x00], JIA, [0xa3, 0xa4, 0x0a], END))
    expect(printout.lines).toEqual(['价￥'])
  })

  it('reads a job broken inside its QR data, completed by NUL filler, and the job after it', () => {
    const stored = [0x1d, 0x28, 0x6b, 0x07, 0x00, 0x31, 0x50, 0x30, 0x68, 0x74, 0x74, 0x70]
    // The count 7 covers 3 function bytes and the 4 data bytes "http". Cutting after 10 bytes
    // leaves only "ht", so the store command still waits for 2 bytes.
    const broken = bytesOf(INIT, stored.slice(0, 10))
    const next = bytesOf(INIT, [0x1d, 0x21, 0x00], 'OK', [0x0a], END)
    // The two NULs fill the open count and become QR data, so the ESC @ after them is read as a
    // command. With fewer NULs, the count would swallow part of that ESC @.
    const printout = decodePrinterStream([broken, [0x00, 0x00], [0x1b, 0x40], next])
    // The first receipt is the broken job, ended by the second ESC @. The next is that lone ESC @,
    // ended at once by the one opening the following job, so it is empty too. Only the last prints
    // a line and reaches its cut.
    expect(printout.receipts.map((r) => [r.lines, r.cut])).toEqual([
      [[], false],
      [[], false],
      [['OK'], true],
    ])
  })
})
