/*
 * Checks the framed printer commands, the cutting of received frames, the pixel conversions and
 * the TSPL label writer. Short outputs are compared with fixed bytes; longer ones go through the
 * decoders in the test support folder, and compressed bands are also compared with Node's zlib.
 * Frame tests use the shared builder, while tests that collect a label make their own instance,
 * because the label pieces stay in its buffer between calls. Within such a test, setSize comes
 * first, since it discards whatever was collected before.
 */
import { describe, expect, it } from 'vitest'
import { deflateRawSync } from 'node:zlib'
import { inflateRaw } from 'pako'
import { CRC8_TABLE, CtplCommandBuilder, CtplCommands, concatBuffers, convertBitMapImage, crc8, deflateBand, extractCtplFrames, hexStringToByteArray, stringToBuffer } from './ctpl-commands'
import { decodeFrames, decodeTspl } from '../../../tests/support/printer-decoder'

/**
 * Array.from with a mapper yields strings even for a Uint8Array, whose own map would turn them
 * back into numbers.
 */
const hex = (bytes: ArrayLike<number>) => Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ')
/**
 * One character per byte, with no GBK decoding, so it suits the ASCII parts of an output. Each
 * byte becomes a call argument, which limits it to short inputs.
 */
const latin1 = (bytes: Uint8Array) => String.fromCharCode(...bytes)

/** RGBA pixels from rows of "#" (black) and "." (white). */
function rgba(rows: string[]): Uint8Array {
  const out: number[] = []
  for (const row of rows) for (const ch of row) out.push(...(ch === '#' ? [0, 0, 0, 255] : [255, 255, 255, 255]))
  return Uint8Array.from(out)
}

describe('CRC-8 (poly 0x07, init 0)', () => {
  it('checks "123456789" as F4', () => {
    expect(crc8(new TextEncoder().encode('123456789'))).toBe(0xf4)
  })

  it('has the standard table', () => {
    expect(CRC8_TABLE[0]).toBe(0)
    expect(CRC8_TABLE[1]).toBe(0x07)
    // Entry 0x80 takes the polynomial on the first shift: 80 → 07, then 0E, 1C, 38, 70, E0, and
    // two more reductions give C7 and 89.
    expect(CRC8_TABLE[0x80]).toBe(0x89)
    expect(CRC8_TABLE[0xff]).toBe(0xf3)
    expect(crc8([])).toBe(0)
  })
})

describe('frames', () => {
  const b = CtplCommandBuilder

  it('answers the paper-mode frames byte for byte', () => {
    expect(hex(b.printModeInfo())).toBe('DD 00 05 34 00 00 04 DD')
    // These three frames differ only in the payload byte. The table is linear under XOR, so the
    // check bytes 09 and 0E differ by 07, entry 1 of the table, and 09 and 07 differ by 0E, entry
    // 2.
    expect(hex(b.setPrintMode(0))).toBe('DD 00 05 34 00 01 00 09 DD')
    expect(hex(b.setPrintMode(1))).toBe('DD 00 05 34 00 01 01 0E DD')
    expect(hex(b.setPrintMode(2))).toBe('DD 00 05 34 00 01 02 07 DD')
  })

  it('answers setVID with a four-byte payload', () => {
    // Each argument is split into two bytes, high byte first: 0x1234 gives 12 34. The length field
    // 00 04 counts the payload alone.
    expect(hex(b.setVID(0x1234, 0x5678))).toBe('DD 00 06 08 00 04 12 34 56 78 13 DD')
  })

  it('makes equal frames on every call (serial stays 0) and keeps nothing', () => {
    expect(b.printModeInfo()).toEqual(b.printModeInfo())
    // Equal but not the same object: each call allocates its frame, so changing one result leaves
    // the next untouched.
    expect(b.printModeInfo()).not.toBe(b.printModeInfo())
    // This holds on the shared builder only while no test in this file collects a label through
    // it.
    expect(b.buffer).toEqual([])
  })

  it('holds the builder’s fields', () => {
    const fresh = new CtplCommands()
    expect([fresh.kHead, fresh.kTail, fresh.kSerial, fresh.kCommandPrint, fresh.kCommandFactory, fresh.kCommandUser, fresh.KCommandDevelopment]).toEqual([221, 221, 0, 1, 4, 5, 6])
    expect(fresh.buffer).toEqual([])
  })

  it.each([
    ['printStateInfo', [], 1, 0x01, 0],
    ['machineModelInfo', [], 4, 0x02, 0],
    ['densityInfo', [], 5, 0x02, 0],
    ['speedInfo', [], 5, 0x03, 0],
    ['powerInfo', [], 5, 0x06, 0],
    ['memoryPrintInfo', [], 5, 0x07, 0],
    ['setMemoryPrint', [1], 5, 0x07, 1],
    ['paperTypeInfo', [], 5, 0x11, 0],
    ['setPaperType', [2], 5, 0x11, 1],
    ['autoSleepInfo', [], 5, 0x12, 0],
    ['setAutoSleepTime', [30], 5, 0x12, 1],
    ['restoreFactorySettingsInfo', [], 5, 0x31, 0],
    ['hardwareVersionInfo', [], 5, 0x33, 0],
    ['printModeInfo', [], 5, 0x34, 0],
    ['setPrintMode', [2], 5, 0x34, 1],
    ['queryCompressPrintCompletion', [], 5, 0x35, 0],
    ['deviceConfigInfo', [], 6, 0x02, 0],
    ['firmwareConfigInfo', [], 6, 0x03, 0],
    ['displayInfo', [], 6, 0x04, 0],
    ['setVID', [1, 2], 6, 0x08, 4],
  ] as const)('%s is class %i sub-command %i with a valid check byte', (name, args, cls, sub, n) => {
    // The cast gives the differing method signatures one callable type, so the row's arguments can
    // be spread.
    const frame = (b[name] as (...a: number[]) => Uint8Array)(...args)
    const [decoded] = decodeFrames(frame)
    expect(decoded).toMatchObject({ name, serial: 0, class: cls, subCommand: sub, crcOk: true })
    expect(decoded.payload).toHaveLength(n)
    // Eight bytes surround the payload: two DD marks, serial, class, sub-command, two length bytes
    // and the CRC.
    expect(frame.length).toBe(8 + n)
  })

  it('answers SPEED, DENSITY and SELFTEST as TSPL lines', () => {
    expect(latin1(b.setSpeedInfo(3))).toBe('SPEED 3\r\n')
    expect(latin1(b.setDensity(10))).toBe('DENSITY 10\r\n')
    expect(latin1(b.devicePrintTestPage())).toBe('SELFTEST\r\n')
  })
})

describe('cutting received frames', () => {
  it('skips bytes before 0xDD, keeps a partial frame and hands a split frame over when whole', () => {
    // Eight bytes are the fewest for which the cutter looks for a head. After the two leading
    // bytes are dropped six remain, too few for a frame, so they are handed back.
    const first = extractCtplFrames([0x01, 0x02, 0xdd, 0x00, 0x05, 0x34, 0x00, 0x01])
    expect(first.frames).toEqual([])
    expect(first.rest).toEqual([0xdd, 0x00, 0x05, 0x34, 0x00, 0x01])
    // The caller must put the kept rest in front of the new bytes: 6 + 3 makes the nine bytes that
    // a payload of one needs.
    const second = extractCtplFrames([...first.rest, 0x01, 0x0e, 0xdd])
    expect(second.frames.map(hex)).toEqual(['DD 00 05 34 00 01 01 0E DD'])
    expect(second.rest).toEqual([])
  })

  it('cuts two frames from one notification and skips a 0xDD whose length is above 56', () => {
    // The tail DD of the first frame touches the head DD of the second; the length field, not a
    // search for the next DD, tells them apart.
    const two = [...CtplCommandBuilder.printModeInfo(), ...CtplCommandBuilder.setPrintMode(1)]
    expect(extractCtplFrames(two).frames).toHaveLength(2)
    // 0x39 is 57, which would mean a frame of 65 bytes. Without the limit the cutter would wait
    // for those bytes and hold back the good frame behind them.
    const bogus = [0xdd, 0x00, 0x05, 0x34, 0x00, 0x39, ...CtplCommandBuilder.setPrintMode(2)]
    expect(extractCtplFrames(bogus).frames.map(hex)).toEqual(['DD 00 05 34 00 01 02 07 DD'])
    // With no DD at all nothing can begin a frame, so the bytes are dropped instead of kept as
    // rest.
    expect(extractCtplFrames([1, 2, 3, 4, 5, 6, 7, 8, 9])).toEqual({ frames: [], rest: [] })
  })
})

describe('conversions', () => {
  it('converts RGBA to 1 bit, dark as 0 by default', () => {
    // Dark and light alternate, so dark as 0 gives 01010101 = 55, and the opposite polarity gives
    // its complement AA.
    const pixels = rgba(['#.#.#.#.'])
    expect(hex(convertBitMapImage(pixels, 8, 1))).toBe('55')
    expect(hex(convertBitMapImage(pixels, 8, 1, false))).toBe('AA')
  })

  it('uses luminance 0.2989 R + 0.587 G + 0.114 B < 128 and ignores alpha', () => {
    const px = (r: number, g: number, bl: number, a: number) => [r, g, bl, a]
    const pixels = Uint8Array.from([
      ...px(0, 0, 0, 0), // transparent black: dark
      ...px(255, 0, 0, 255), // 76.2: dark
      ...px(0, 255, 0, 255), // 149.7: light
      ...px(0, 0, 255, 255), // 29.1: dark
      ...px(128, 128, 128, 255), // 127.99: dark
      ...px(129, 128, 128, 255), // 128.29: light
      ...px(255, 255, 255, 0),
      ...px(255, 255, 255, 255),
    ])
    // Dark is 1 here, so the bits read in pixel order from the left. The padding restores leading
    // zeros that toString(2) would drop.
    expect(convertBitMapImage(pixels, 8, 1, false)[0].toString(2).padStart(8, '0')).toBe('11011000')
  })

  it('refuses a width that is not whole bytes', () => {
    // The pixel array has the full 28 values for 7 × 1, so only the width can cause the error.
    expect(() => convertBitMapImage(new Uint8Array(4 * 7), 7, 1)).toThrow(RangeError)
  })

  it('joins buffers, reads hex and encodes GBK', () => {
    expect(hex(concatBuffers([Uint8Array.of(1), [2, 3], new Uint8Array(0)]))).toBe('01 02 03')
    expect(hex(hexStringToByteArray('dd0534ff'))).toBe('DD 05 34 FF')
    // The Chinese character takes two bytes in GBK and the ASCII letter one.
    expect(hex(stringToBuffer('价A'))).toBe('BC DB 41')
  })
})

describe('TSPL writer', () => {
  it('collects a label from setSize to setPrintCopies', () => {
    const w = new CtplCommands()
    w.setSize(40, 30)
    w.clearCache()
    w.drawLine(0, 0, 100, 2)
    w.drawText(10, 20, 0, 1, 1, '价格')
    w.drawBarCode(10, 60, '128', 50, 1, 0, 2, '6901')
    w.drawQRCode(200, 10, 'M', 4, 'A', 'M2', 'S7', 'https://x.y')
    // A cell width of 0 makes the writer return before it adds anything, hence the single QRCODE
    // in the keyword list below.
    w.drawQRCode(200, 10, 'M', 0, 'A', 'M2', 'S7', 'skipped')
    w.setPrintCopies(2, 1)
    const bytes = w.getBuffer()
    // Reading the label does not consume it, so a second read gives the same bytes.
    expect(w.getBuffer()).toEqual(bytes)
    const [label] = decodeTspl(bytes).labels
    expect(label.commands.map((c) => c.keyword)).toEqual(['SIZE', 'CLS', 'BAR', 'TEXT', 'BARCODE', 'QRCODE', 'PRINT'])
    expect(label.size).toEqual({ width: 40, height: 30 })
    // The font, the text alignment 1, the barcode's wide value 1 and the QR rotation 0 are
    // constants of the writer, not arguments passed above.
    expect(label.items).toEqual([
      { type: 'bar', x: 0, y: 0, width: 100, height: 2 },
      { type: 'text', x: 10, y: 20, font: 'TSS24.BF2', rotation: 0, xMul: 1, yMul: 1, alignment: 1, text: '价格', bytes: [0xbc, 0xdb, 0xb8, 0xf1] },
      { type: 'barcode', x: 10, y: 60, codeType: '128', height: 50, readable: 1, rotation: 0, narrow: 2, wide: 1, content: '6901' },
      { type: 'qrcode', x: 200, y: 10, ecc: 'M', cellWidth: 4, mode: 'A', rotation: 0, model: 'M2', mask: 'S7', content: 'https://x.y' },
    ])
    expect(label.print).toEqual({ sets: 2, copies: 1 })
    expect(latin1(bytes.subarray(0, 19))).toBe('SIZE 40 mm, 30 mm\r\n')
  })

  it('empties the label at setSize and formFeed; the line operations stay out of the buffer', () => {
    const w = new CtplCommands()
    w.setSize(40, 30)
    w.clearCache()
    // The second setSize replaces the buffer, so the first SIZE and the CLS are both gone.
    w.setSize(50, 20)
    expect(latin1(w.getBuffer())).toBe('SIZE 50 mm, 20 mm\r\n')
    w.formFeed()
    expect(latin1(w.getBuffer())).toBe('FORMFEED\r\n')
    // These four return their line for the caller to send; the last check shows that the collected
    // FORMFEED is unchanged.
    expect(latin1(w.setShiftWithX(8, 0))).toBe('SHIFT 8,0\r\n')
    expect(latin1(w.reverseWithX(1, 2, 3, 4))).toBe('REVERSE 1,2,3,4\r\n')
    expect(latin1(w.setDirection(1, 0))).toBe('DIRECTION 1,0\r\n')
    expect(latin1(w.setReference(0, 0))).toBe('REFERENCE 0,0\r\n')
    expect(latin1(w.getBuffer())).toBe('FORMFEED\r\n')
  })

  it('strips line ends from contents, so a content cannot add a command', () => {
    const w = new CtplCommands()
    w.setSize(40, 30)
    // Without the stripping, PRINT 5,5 would stand on a line of its own and be read as a command.
    // With it, the letters simply run on inside the quoted text.
    w.drawText(0, 0, 0, 1, 1, 'A\r\nPRINT 5,5\r\n')
    w.setPrintCopies(1, 1)
    const printout = decodeTspl(w.getBuffer())
    expect(printout.labelCount).toBe(1)
    expect(printout.lines).toEqual(['APRINT 5,5'])
  })

  it('writes BITMAP and TEMPMAP with 0 for a dark dot', () => {
    const rows = ['#.......', '########']
    const w = new CtplCommands()
    w.setSize(10, 10)
    w.drawBitMap(4, 5, 8, 2, 0, rgba(rows))
    const [label] = decodeTspl(w.getBuffer()).labels
    // The decoded rows show "#" for a 1 bit, so they are the inverse of the input: the first row
    // is byte 7F, the second 00.
    expect(label.items).toEqual([{ type: 'bitmap', x: 4, y: 5, mode: 0, compressed: false, image: { widthBytes: 1, width: 8, height: 2, rows: ['.#######', '........'] } }])

    // TEMPMAP counts its size in units of 8 dots, so width 1 and height 1 need an 8 × 8 tile.
    const tile = Array.from({ length: 8 }, (_, r) => (r === 0 ? '########' : '........'))
    w.addOfflineBitmapWithId(1, 1, 1, 'logo', rgba(tile))
    const bytes = w.getBuffer()
    expect(latin1(bytes.subarray(0, 21))).toBe('TEMPMAP 1,1,1,"logo",')
    // The black top row becomes 00 and the seven white rows FF, followed by CR LF.
    expect(hex(bytes.subarray(21))).toBe('00 FF FF FF FF FF FF FF 0D 0A')
    w.addOfflineBitmapWithId(1, 1, 1, 'empty')
    expect(latin1(w.getBuffer())).toBe('TEMPMAP 1,1,1,"empty",\r\n')
  })
})

describe('compressed bitmap bands', () => {
  /** A 16 × height test picture: a diagonal and a frame. */
  function picture(height: number): string[] {
    // Rows vary with their position: a full top row, a black last column and a diagonal repeating
    // every 16 rows. Bands joined in the wrong order would therefore not match.
    return Array.from({ length: height }, (_, r) => Array.from({ length: 16 }, (_, c) => (c === r % 16 || r === 0 || c === 15 ? '#' : '.')).join(''))
  }

  it('sends 100 rows as two bands of 80 and 20 rows, mode 3, each inflating back to its pixels', () => {
    const rows = picture(100)
    const w = new CtplCommands()
    w.setSize(40, 30)
    // With unitRows undefined the band height falls back to 10 × 8 = 80 rows. The second band
    // starts at y = 16 + 80 = 96.
    w.drawCompressBitMap(8, 16, 16, 100, undefined, 'ignored', rgba(rows))
    const [label] = decodeTspl(w.getBuffer()).labels
    // The slice leaves out the sixth parameter, the packed length, which depends on the
    // compressor.
    expect(label.commands.map((c) => c.params.slice(0, 5))).toEqual([
      ['40 mm', '30 mm'],
      ['8', '16', '2', '80', '3'],
      ['8', '96', '2', '20', '3'],
    ])
    const bands = label.items.map((i) => (i.type === 'bitmap' ? i.image.rows : []))
    // Compressed bands carry 1 for a dark dot, so the decoded rows equal the picture itself,
    // unlike the plain BITMAP above.
    expect([...bands[0], ...bands[1]]).toEqual(rows)
    expect(label.items.every((i) => i.type === 'bitmap' && i.compressed && i.mode === 3)).toBe(true)
  })

  it('sends exactly 80 rows as one band; unitRows and the long variant’s mode apply', () => {
    const w = new CtplCommands()
    w.setSize(40, 30)
    w.drawCompressBitMap(0, 0, 16, 80, undefined, null, rgba(picture(80)))
    // The loop stops once the next start row, 80, equals the height, so no empty band follows.
    expect(decodeTspl(w.getBuffer()).labels[0].items).toHaveLength(1)

    w.setSize(40, 30)
    // unitRows 2 gives bands of 20 rows, so 45 rows split into 20, 20 and 5. The undefined mode
    // becomes 4.
    w.drawLongCompressBitMap(0, 0, 16, 45, 2, undefined, rgba(picture(45)))
    const [label] = decodeTspl(w.getBuffer()).labels
    expect(label.commands.slice(1).map((c) => [c.params[1], c.params[3], c.params[4]])).toEqual([
      ['0', '20', '4'],
      ['20', '20', '4'],
      ['40', '5', '4'],
    ])
    expect(label.images.flatMap((i) => i.rows)).toEqual(picture(45))
  })

  it.each([-2, 0])('unitRows %i falls back to bands of 80 rows instead of never ending', (unitRows) => {
    const w = new CtplCommands()
    w.setSize(40, 30)
    w.drawCompressBitMap(0, 0, 16, 100, unitRows, null, rgba(picture(100)))
    // Used as given, 0 would never advance the start row and -2 would move it backwards. The
    // fallback splits 100 rows into 80 and 20.
    expect(decodeTspl(w.getBuffer()).labels[0].items).toHaveLength(2)
  })

  it('deflates like zlib (level −1, windowBits −15, memLevel 9, strategy 0), byte for byte', () => {
    const data = convertBitMapImage(rgba(picture(200)), 16, 200, false)
    const packed = deflateBand(data)
    // pako asks for raw deflate through a negative windowBits, while Node's raw function takes the
    // positive size. Other settings could pack differently yet still inflate correctly, so the
    // round trip below would not notice a changed level or memory level.
    expect(Buffer.from(packed).equals(deflateRawSync(data, { level: -1, windowBits: 15, memLevel: 9, strategy: 0 }))).toBe(true)
    expect(inflateRaw(packed)).toEqual(data)
  })
})
