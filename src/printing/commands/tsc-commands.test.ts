/*
 * Checks the TSPL builder line by line, the choice of text encoder, and the `printCommands` facade
 * that hands calls to TSPL or ESC/POS. Plain commands are compared as text, encoded contents as
 * hex, and whole labels through `decodeTspl`, which shows whether later commands survive awkward
 * content. The Android platform and the printer type outlive a single call, so both are reset
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as tsc from './tsc-commands'
import { printCommands, printerDefaults } from './tsc-commands'
import { setAndroidPlatform, type AndroidPlatform } from '@/platform/android'
import { decodeTspl } from '../../../tests/support/printer-decoder'

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ')
/** Bytes as text, one character per byte (latin-1), for readable line checks. */
const concat = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((p) => Array.from(p)))
/**
 * String positions equal byte positions here, so a length counted in the text can be used to slice
 * the bytes. GBK bytes come out as odd characters, which is why those parts are compared as hex
 * instead.
 */
const latin1 = (bytes: Uint8Array) => String.fromCharCode(...bytes)

/**
 * A name missing from `encoders` answers null, the same as an entry set to null, so a test lists
 * only the encoders it wants the platform to have.
 */
function fakeAndroid(encoders: Record<string, ((text: string) => Uint8Array) | null>): AndroidPlatform {
  return {
    charsetEncoder: (name) => encoders[name] ?? null,
    hasPermission: () => true,
    requestPermissions: async (p) => p,
  }
}

// Both setters change state held outside the test. Without the reset, a fake encoder or an ESC/POS
// type would leak into the cases that follow; the empty type brings back TSPL.
afterEach(() => {
  setAndroidPlatform(null)
  printCommands.setPrinterType('')
})

describe('printerDefaults', () => {
  it('holds the printer constants', () => {
    // The values are spelled out instead of taken from the exported constants, so a changed
    // constant fails here.
    expect(printerDefaults).toEqual({
      PRINTER_TYPE: 'TSPL',
      PRINTER_MODEL: 'XP-246B',
      DEFAULT_CODEPAGE: 'GB18030',
      DEFAULT_TEXT_FONT: '2',
      DEFAULT_CHINESE_TEXT_FONT: 'TSS24.BF2',
      DEFAULT_CHINESE_TEXT_FONTS: ['TSS24.BF2', 'TST24.BF2'],
      DEFAULT_TEXT_CONTENT: 'Hello XP-246B',
      DEFAULT_TEST_LABEL: 'XP-246B Test Label',
      DEFAULT_TEST_PAGE_TITLE: 'XP-246B Test',
    })
  })
})

describe('TSPL builder', () => {
  it('builds the nine lines of a label with no options', () => {
    expect(latin1(tsc.buildFullLabel())).toBe('SIZE 40 mm,30 mm\r\nGAP 2 mm,0 mm\r\nSPEED 4\r\nDENSITY 8\r\nDIRECTION 1\r\nREFERENCE 0,0\r\n' + 'CODEPAGE GB18030\r\nCLS\r\nPRINT 1,1\r\n')
  })

  it('puts the content between CLS and PRINT copies,1', () => {
    // The extra `cls` stands in as content, so the second CLS marks where content lands. Direction
    // 0 must stay 0 and not be taken as absent, which would give the default 1.
    const label = tsc.buildFullLabel({ width: 50, height: 25, gap: 3, speed: 2, density: 12, direction: 0, copies: 3, content: [tsc.cls()] })
    expect(latin1(label)).toBe('SIZE 50 mm,25 mm\r\nGAP 3 mm,0 mm\r\nSPEED 2\r\nDENSITY 12\r\nDIRECTION 0\r\nREFERENCE 0,0\r\n' + 'CODEPAGE GB18030\r\nCLS\r\nCLS\r\nPRINT 3,1\r\n')
  })

  // The builders are wrapped in functions so that each one runs inside its own test. Numbers and
  // strings are written alike, as "8" for the density shows, and an omitted gap offset is written
  // as 0.
  it.each([
    [() => tsc.size(40, 30), 'SIZE 40 mm,30 mm'],
    [() => tsc.gap(3), 'GAP 3 mm,0 mm'],
    [() => tsc.gap(2, 1), 'GAP 2 mm,1 mm'],
    [() => tsc.speed(4), 'SPEED 4'],
    [() => tsc.density('8'), 'DENSITY 8'],
    [() => tsc.direction(0), 'DIRECTION 0'],
    [() => tsc.reference(0, 0), 'REFERENCE 0,0'],
    [() => tsc.codepage(), 'CODEPAGE GB18030'],
    [() => tsc.codepage('950'), 'CODEPAGE 950'],
    [() => tsc.cls(), 'CLS'],
    [() => tsc.home(), 'HOME'],
    [() => tsc.feed(10), 'FEED 10'],
    [() => tsc.sound(2, 100), 'SOUND 2,100'],
    [() => tsc.print(), 'PRINT 1,1'],
    [() => tsc.print(2, 3), 'PRINT 2,3'],
  ])('%s gives %s', (build, line) => {
    expect(latin1(build())).toBe(`${line}\r\n`)
  })

  it('sets TEXT in font "2" or the font asked for, and Han text in TSS24.BF2 with GBK bytes', () => {
    expect(latin1(tsc.text(10, 20, undefined, 0, 1, 1, 'Price'))).toBe('TEXT 10,20,"2",0,1,1,"Price"\r\n')
    expect(latin1(tsc.text(10, 20, '3', 90, 2, 2, 'Price'))).toBe('TEXT 10,20,"3",90,2,2,"Price"\r\n')
    const han = tsc.text(10, 20, '3', 0, 1, 1, '价')
    // The part up to the comma before the content is 29 bytes long. Font "3" was asked for, but
    // the Han character makes the builder write the Chinese font.
    expect(latin1(han.subarray(0, 29))).toBe('TEXT 10,20,"TSS24.BF2",0,1,1,')
    expect(hex(han.subarray(29))).toBe('22 BC DB 22 0D 0A')
  })

  it('encodes "￥128.00" (no Han character) as GBK in the Chinese font, not as UTF-8', () => {
    const line = tsc.text(0, 0, '2', 0, 1, 1, '￥128.00')
    // "￥" is A3 A4 in GBK and EF BF A5 in UTF-8, so the two checks tell the encodings apart. The
    // sign is not Han, so a choice based on Han text alone would miss it.
    expect(hex(line)).toContain('22 A3 A4 31 32 38 2E 30 30 22')
    expect(hex(line)).not.toContain('EF BF A5')
    expect(decodeTspl(tsc.buildFullLabel({ content: [line] })).labels[0].items[0]).toMatchObject({
      type: 'text',
      font: 'TSS24.BF2',
      text: '￥128.00',
    })
  })

  it('escapes quotes in TEXT, BARCODE and QRCODE contents with a backslash', () => {
    expect(latin1(tsc.text(0, 0, '2', 0, 1, 1, 'say "hi"'))).toBe('TEXT 0,0,"2",0,1,1,"say \\"hi\\""\r\n')
    expect(latin1(tsc.barcode(0, 0, '128', 80, 1, 0, 2, 4, 'A"B'))).toBe('BARCODE 0,0,"128",80,1,0,2,4,"A\\"B"\r\n')
    expect(latin1(tsc.qrcode(0, 0, 'M', 4, 'A', 0, '"'))).toBe('QRCODE 0,0,M,4,A,0,M2,S7,"\\""\r\n')
  })

  // A byte 0x5C right before a quote reads as an escape, whether it was typed as a backslash or is
  // the second byte of a GBK character. Unless it is escaped as well, the closing quote would
  // become content and swallow the commands after it.
  it.each([
    ['a typed trailing backslash', 'ab\\'],
    ['a GBK trail byte 0x5C at the end (乗)', '乗'],
    ['GBK trail bytes 0x5C before a quote and a backslash (俓"僜\\)', '俓"僜\\'],
    ['a backslash before a quote', 'a\\"b'],
    ['a backslash in the middle', 'C:\\tmp'],
  ])('closes every quote after %s, so the commands after it stay intact', (_label, content) => {
    // The same content goes through all three quoting builders, followed by a plain "next" line
    // and a PRINT with 2 sets. If any quote stayed open, one of these later commands would be lost
    // or altered.
    const label = tsc.buildFullLabel({
      copies: 2,
      content: [tsc.text(0, 0, '2', 0, 1, 1, content), tsc.barcode(0, 40, '128', 80, 1, 0, 2, 4, content), tsc.qrcode(0, 120, 'M', 4, 'A', 0, content), tsc.text(0, 200, '2', 0, 1, 1, 'next')],
    })
    const printout = decodeTspl(label)
    expect(printout.lines).toEqual([content, 'next'])
    expect(printout.codes.map((c) => c.content)).toEqual([content, content])
    expect(printout.labels[0].print).toEqual({ sets: 2, copies: 1 })
  })

  it('leaves a backslash before an ordinary byte as it is', () => {
    // Only the last backslash is doubled, because it stands before the closing quote; the one
    // before "tmp" stays single.
    expect(latin1(tsc.text(0, 0, '2', 0, 1, 1, 'C:\\tmp\\'))).toBe('TEXT 0,0,"2",0,1,1,"C:\\tmp\\\\"\r\n')
  })

  it('strips CR, LF and every other control character from every text, so no content adds a command line', () => {
    // The content tries to end its line and add a PRINT of its own. The code type, the QR level
    // and the x position below carry line breaks too, since parameters reach the command line just
    // as contents do.
    const attack = 'A\r\nPRINT 99,1\r\nB\x1b\x7f'
    const label = tsc.buildFullLabel({
      content: [
        tsc.text(0, 0, '2', 0, 1, 1, attack),
        tsc.barcode(0, 0, '128\r\nCLS', 80, 1, 0, 2, 4, attack),
        tsc.qrcode(0, 0, 'M\n', 4, 'A', 0, attack),
        tsc.text('1\r\nSELFTEST\r\n', 0, '2', 0, 1, 1, 'x'),
      ],
    })
    const printout = decodeTspl(label)
    expect(printout.labels).toHaveLength(1)
    expect(printout.labelCount).toBe(1)
    // Eight setup commands, the four content commands and one PRINT: a line break that got through
    // would show up as an additional keyword such as SELFTEST or a second CLS.
    expect(printout.labels[0].commands.map((c) => c.keyword)).toEqual(['SIZE', 'GAP', 'SPEED', 'DENSITY', 'DIRECTION', 'REFERENCE', 'CODEPAGE', 'CLS', 'TEXT', 'BARCODE', 'QRCODE', 'TEXT', 'PRINT'])
    // The letters of the injected command remain as printed text; only the control characters are
    // gone.
    expect(printout.lines[0]).toBe('APRINT 99,1B')
    expect(printout.codes).toEqual([
      { kind: 'barcode', content: 'APRINT 99,1B' },
      { kind: 'qrcode', content: 'APRINT 99,1B' },
    ])
  })

  it('never cuts a non-ASCII parameter to a control byte (U+010D is not a CR)', () => {
    // The low bytes of U+010D and U+010A are 0D and 0A, so cutting each character to 8 bits would
    // break the line in two.
    const line = tsc.text('\u010d', 0, '\u010a', 0, 1, 1, 'x')
    // The last two bytes are left out because they are the CR LF that rightly ends the command.
    expect(Array.from(line.subarray(0, line.length - 2))).not.toContain(0x0d)
    expect(Array.from(line.subarray(0, line.length - 2))).not.toContain(0x0a)
  })

  it('builds BARCODE lines, an empty content as an empty pair of quotes', () => {
    expect(latin1(tsc.barcode(10, 20, '128', 80, 1, 0, 2, 4, '6901234567'))).toBe('BARCODE 10,20,"128",80,1,0,2,4,"6901234567"\r\n')
    // An undefined content must not be printed as the word "undefined".
    expect(latin1(tsc.barcode(10, 20, 'EAN13', 60, 0, 90, 3, 6, undefined))).toBe('BARCODE 10,20,"EAN13",60,0,90,3,6,""\r\n')
    expect(latin1(tsc.barcode(0, 0, '128', 80, 1, 0, 2, 4, 12345))).toBe('BARCODE 0,0,"128",80,1,0,2,4,"12345"\r\n')
  })

  // The written width is held to 2..8, and 0 or an absent value gives 4. The ESC/POS builder has a
  // different range, 3..6, so the same call can give another size there.
  it.each([
    [12, '8'],
    [1, '2'],
    [0, '4'],
    [undefined, '4'],
    [6, '6'],
  ])('qrcode with cellWidth %s writes %s, always with M2 and S7', (cell, written) => {
    expect(latin1(tsc.qrcode(5, 6, 'H', cell, 'A', 0, 'x'))).toBe(`QRCODE 5,6,H,${written},A,0,M2,S7,"x"\r\n`)
  })

  it('writes QR and barcode contents above U+007F in the text bytes of TEXT (GBK)', () => {
    // 2C 22 is the comma and opening quote before the content, and 22 0D 0A the closing quote and
    // line end, so the match covers the whole content.
    expect(hex(tsc.qrcode(0, 0, 'M', 4, 'A', 0, '价'))).toContain('2C 22 BC DB 22 0D 0A')
    expect(hex(tsc.barcode(0, 0, '128', 80, 1, 0, 2, 4, '货号A'))).toContain('2C 22 BB F5 BA C5 41 22 0D 0A')
    // The added quote in the QR content checks that the escape is undone on reading while the GBK
    // bytes before it stay whole.
    const printout = decodeTspl(concat(tsc.qrcode(0, 0, 'M', 4, 'A', 0, '价"'), tsc.barcode(0, 0, '128', 80, 1, 0, 2, 4, '货号A')))
    expect(printout.codes).toEqual([
      { kind: 'qrcode', content: '价"' },
      { kind: 'barcode', content: '货号A' },
    ])
  })

  it('writes BITMAP with the data unchanged after the comma', () => {
    // The image bytes FF 00 are neither encoded nor escaped as text would be, and CR LF still
    // follows them.
    expect(hex(tsc.bitmap(0, 0, 2, 1, 0, Uint8Array.of(0xff, 0x00)))).toBe(hex(new TextEncoder().encode('BITMAP 0,0,2,1,0,')) + ' FF 00 0D 0A')
  })

  it('textWithFallback and textToArrayBuffer', () => {
    // The result is a list of commands, and the first entry is the TEXT line. Font "5" gives way
    // to the Chinese font for Han text, while an undefined font gives "2" for plain text.
    const [han] = tsc.textWithFallback(1, 2, '5', 0, 1, 1, '中')
    expect(latin1(han.subarray(0, 22))).toBe('TEXT 1,2,"TSS24.BF2",0')
    const [plain] = tsc.textWithFallback(1, 2, undefined, 0, 1, 1, 'a')
    expect(latin1(plain)).toBe('TEXT 1,2,"2",0,1,1,"a"\r\n')
    // The line feed is dropped, but the quote stays a bare 22 without a backslash: these are only
    // the text bytes, with no surrounding quotes to protect.
    expect(hex(tsc.textToArrayBuffer('价"\n'))).toBe('BC DB 22')
  })

  it('builds the single-command labels', () => {
    // The three labels differ in their default size: 40 × 30 for text, 60 × 40 for a barcode and
    // 40 × 40 for a QR code. Contents start at 10,10 unless told otherwise.
    const text = decodeTspl(tsc.buildTextLabel('Hi')).labels[0]
    expect(text.size).toEqual({ width: 40, height: 30 })
    expect(text.items).toEqual([{ type: 'text', x: 10, y: 10, font: '2', rotation: 0, xMul: 1, yMul: 1, text: 'Hi', bytes: [0x48, 0x69] }])
    const bar = decodeTspl(tsc.buildBarcodeLabel('123')).labels[0]
    expect(bar.size).toEqual({ width: 60, height: 40 })
    expect(bar.items[0]).toEqual({ type: 'barcode', x: 10, y: 10, codeType: '128', height: 80, readable: 1, rotation: 0, narrow: 2, wide: 4, content: '123' })
    const qr = decodeTspl(tsc.buildQRCodeLabel('u', { cellWidth: 6 })).labels[0]
    expect(qr.size).toEqual({ width: 40, height: 40 })
    expect(qr.items[0]).toMatchObject({ type: 'qrcode', ecc: 'M', cellWidth: 6, mode: 'A', content: 'u' })
  })

  // Each row passes every option of its label, some as undefined and some as null. A plain default
  // value in a parameter list or destructuring covers undefined only, so the nulls are the harder
  // half.
  it.each([
    [
      'buildTextLabel',
      () => tsc.buildTextLabel('Hi'),
      () =>
        tsc.buildTextLabel('Hi', {
          width: undefined,
          height: null,
          x: undefined,
          y: null,
          font: undefined,
          xMul: null,
          yMul: undefined,
        }),
    ],
    [
      'buildBarcodeLabel',
      () => tsc.buildBarcodeLabel('123'),
      () =>
        tsc.buildBarcodeLabel('123', {
          width: undefined,
          height: null,
          x: undefined,
          y: undefined,
          codeType: null,
          barcodeHeight: undefined,
          readable: undefined,
          narrow: null,
          wide: undefined,
        }),
    ],
    [
      'buildQRCodeLabel',
      () => tsc.buildQRCodeLabel('u'),
      () =>
        tsc.buildQRCodeLabel('u', {
          width: null,
          height: undefined,
          x: undefined,
          y: null,
          eccLevel: undefined,
          cellWidth: null,
          mode: undefined,
        }),
    ],
  ])('%s takes its defaults for options given as undefined or null', (_name, plain, withAbsent) => {
    // Comparing the whole label also catches a "null" or "undefined" written into a command line.
    expect(latin1(withAbsent())).toBe(latin1(plain()))
  })
})

describe('text encoding chain', () => {
  it('uses encodeGBK off Android', () => {
    expect(hex(tsc.tsplTextBytes('价'))).toBe('BC DB')
  })

  it('uses the platform’s GBK encoder on Android, then GB18030, then encodeGBK', () => {
    // The encoders answer the marker bytes 1 and 2, so the result tells which one was used.
    const gbk = vi.fn(() => Uint8Array.of(1))
    const gb18030 = vi.fn(() => Uint8Array.of(2))
    setAndroidPlatform(fakeAndroid({ GBK: gbk, GB18030: gb18030 }))
    expect(Array.from(tsc.tsplTextBytes('价'))).toEqual([1])
    expect(gb18030).not.toHaveBeenCalled()

    // An encoder that throws must not lose the text: the chain moves on to GB18030.
    setAndroidPlatform(
      fakeAndroid({
        GBK: () => {
          throw new Error('unsupported')
        },
        GB18030: gb18030,
      }),
    )
    expect(Array.from(tsc.tsplTextBytes('价'))).toEqual([2])

    // With no platform encoder at all, the result is again the real GBK of the character, BC DB.
    setAndroidPlatform(fakeAndroid({ GBK: null, GB18030: null }))
    expect(hex(tsc.tsplTextBytes('价'))).toBe('BC DB')
  })

  it('takes signed platform bytes as 0..255 and leaves ASCII to itself', () => {
    // Platform bytes may run from -128 to 127; kept to 8 bits, -68 becomes 188 (BC) and -37
    // becomes 219 (DB).
    const encoder = vi.fn(() => [-68, -37] as unknown as Uint8Array)
    setAndroidPlatform(fakeAndroid({ GBK: encoder }))
    expect(hex(tsc.tsplTextBytes('价'))).toBe('BC DB')
    expect(hex(tsc.tsplTextBytes('ab'))).toBe('61 62')
    // Two texts were encoded but the platform was called once, so the ASCII text never reached it.
    expect(encoder).toHaveBeenCalledTimes(1)
  })

  it('follows the code page: UTF-8 as UTF-8, BIG5 through the platform or UTF-8', () => {
    expect(hex(tsc.tsplTextBytes('价', 'UTF-8'))).toBe('E4 BB B7')
    expect(hex(tsc.tsplTextBytes('价', 'BIG5'))).toBe('E4 BB B7')
    // Only the name BIG5 is offered here, so the code page "950" has to be looked up under that
    // name.
    setAndroidPlatform(fakeAndroid({ BIG5: () => Uint8Array.of(0xbb, 0xf9) }))
    expect(hex(tsc.tsplTextBytes('價', '950'))).toBe('BB F9')
  })
})

describe('printCommands facade', () => {
  it('answers TSPL until a type is set, and TSPL again for an empty type', () => {
    expect(printCommands.getPrinterType()).toBe('TSPL')
    printCommands.setPrinterType('ESC/POS')
    expect(printCommands.getPrinterType()).toBe('ESC/POS')
    printCommands.setPrinterType('')
    expect(printCommands.getPrinterType()).toBe('TSPL')
  })

  // The type is matched by exact spelling, upper case included. Anything else, such as "esc/pos",
  // falls back to TSPL without an error.
  it.each([
    ['ESC/POS', true],
    ['ESCPOS', true],
    ['esc/pos', false],
    ['Escpos', false],
    ['TSPL', false],
    ['', false],
  ])('type %j chooses ESC/POS: %s', (type, isEscPos) => {
    printCommands.setPrinterType(type)
    if (isEscPos) {
      // An empty `cls` already tells the languages apart, since TSPL would write a CLS line.
      expect(printCommands.cls().length).toBe(0)
      expect(hex(printCommands.print())).toBe('1B 64 04 1D 56 42 00')
      expect(hex(printCommands.buildFullLabel())).toBe('1B 40 1C 26 1B 64 04 1D 56 42 00')
    } else {
      expect(latin1(printCommands.cls())).toBe('CLS\r\n')
      expect(latin1(printCommands.print())).toBe('PRINT 1,1\r\n')
    }
  })

  // The type is looked up at each call, so the same `printCommands` object changes language
  // between two lines of this test.
  it('forwards every builder with its arguments to the language of the moment', () => {
    printCommands.setPrinterType('TSPL')
    expect(printCommands.text(1, 2, '2', 0, 1, 1, 'a')).toEqual(tsc.text(1, 2, '2', 0, 1, 1, 'a'))
    printCommands.setPrinterType('ESCPOS')
    // Position, font and rotation leave no trace in ESC/POS: only the size command, the letter and
    // the line feed remain.
    expect(hex(printCommands.text(1, 2, '2', 0, 1, 1, 'a'))).toBe('1D 21 00 61 0A')
    expect(hex(printCommands.feed(2))).toBe('1B 64 02')
    expect(printCommands.size(40, 30).length).toBe(0)
  })
})
