/*
 * Checks what PrinterDriver actually puts on the Bluetooth link for receipts, labels, barcodes,
 * test pages and raw bytes. Each test builds a driver on a fake printer whose name and missing
 * notifications keep paper-mode frames out of the traffic, runs one or more calls, and decodes the
 * written bytes back into receipts or labels through printout. Fake timers make the pacing between
 * writes measurable. The Android tests install a fake text renderer so the pixels of a rasterised
 * line are known exactly. The Android platform, the printer type and the mocked log are shared
 * between tests and are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setAndroidPlatform, type AndroidTextRenderer, type AndroidTextStyle } from '@/platform/android'
import { connectedPrinter, printerOn, printout, settle } from '../../../tests/support/ble'
import { appLog } from '@/utils/appLog'
import { MISSING_BITMAP_TEXT, NOT_CONNECTED_TEXT, PrinterDriver, type ReceiptJob } from './printer'
import { printCommands } from '../commands/tsc-commands'

// Vitest hoists this above the imports, so the driver already loads the mock. Tests can then count
// log calls to see whether a receipt was reported as sent.
vi.mock('@/utils/appLog', () => ({ appLog: vi.fn() }))

/** A receipt printer that does not speak the framed protocol: no paper-mode traffic. */
const plainPrinter = (name = 'Receipt 58') => printerOn(name, 'abcd', { notify: false })

/**
 * An omitted name arrives as undefined, which makes plainPrinter use its default. With such a
 * printer ensurePrinterMode returns before its 150 ms pause and sends nothing, so write counts and
 * times belong to the job alone.
 */
async function receiptDriver(name?: string) {
  const { fake, manager } = await connectedPrinter(plainPrinter(name))
  return { fake, manager, driver: new PrinterDriver(manager) }
}

/**
 * Needed because the default name 'Receipt 58' does not contain "pos" and would otherwise lead to
 * TSPL output.
 */
const escpos = { printerType: 'ESC/POS' }

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(appLog).mockClear()
})
// fakeRenderer installs an Android platform for the whole module. Left in place, it would turn
// Chinese lines of later tests into images.
afterEach(() => {
  vi.useRealTimers()
  setAndroidPlatform(null)
  printCommands.setPrinterType('')
})

describe('printEscPosReceipt', () => {
  it('prints one empty line for an empty text and skips missing and null entries', async () => {
    const { fake, driver } = await receiptDriver()
    await settle(driver.printEscPosReceipt({ lines: ['A', undefined, null, '', 'B'] }, escpos))
    // undefined and null vanish without leaving a gap, while the empty string stays as a line of
    // its own. Five entries therefore give three lines.
    expect(printout(fake).receipts[0].lines).toEqual(['A', '', 'B'])
  })

  // Usable widths are held between 3 and 5: 9 comes down to 5 and 1 goes up to 3. 0 counts as not
  // given, so it gets the default 4 and not the lower bound 3, just like text or undefined.
  it.each<[unknown, number]>([
    [9, 5],
    [1, 3],
    [0, 4],
    ['x', 4],
    [undefined, 4],
  ])('prints the QR code of qrCellWidth %s with module size %i', async (qrCellWidth, size) => {
    const { fake, driver } = await receiptDriver()
    await settle(driver.printEscPosReceipt({ lines: [], qrContent: 'https://q/1', qrCellWidth } as ReceiptJob, escpos))
    const items = printout(fake).receipts[0].items
    expect(items.filter((i) => i.type === 'qrcode')).toEqual([expect.objectContaining({ content: 'https://q/1', moduleSize: size })])
  })

  it.each<[string, unknown, number]>([
    ['3 copies', 3, 3],
    ['0 copies', 0, 1],
    ['copies that are not a number', 'many', 1],
  ])('writes the ESC/POS stream as often as %s ask', async (_label, copies, times) => {
    const { fake, driver } = await receiptDriver()
    await settle(driver.printEscPosReceipt({ lines: ['合计 ￥128.00'], copies } as ReceiptJob, escpos))
    const out = printout(fake)
    // ESC/POS copies are made by repeating the whole stream, cut included, so 3 copies give three
    // receipts and three cuts. 0 and text both fall back to one copy.
    expect(out.receipts.map((r) => r.lines)).toEqual(Array(times).fill(['合计 ￥128.00']))
    expect(out.cuts).toBe(times)
  })

  it('writes a TSPL receipt once with the copies in its PRINT, every line at 0,0 of a 40 × 30 label', async () => {
    const { fake, driver } = await receiptDriver()
    // With neither a job language nor an option, the driver settles on TSPL for this printer name.
    // There the copies are a number inside the label, so one label arrives with sets 3.
    await settle(driver.printEscPosReceipt({ lines: ['A', 'B'], copies: 3 }))
    const label = printout(fake).labels
    expect(label).toHaveLength(1)
    expect(label[0]).toMatchObject({ size: { width: 40, height: 30 }, print: { sets: 3, copies: 1 } })
    expect(label[0].items.map((i) => [i.x, i.y])).toEqual([
      [0, 0],
      [0, 0],
    ])
  })

  it('still sends the initialisation and the feed and cut of an empty ESC/POS receipt', async () => {
    const { fake, driver } = await receiptDriver()
    // A missing job is accepted like one without lines and does not reject.
    await settle(driver.printEscPosReceipt(undefined, escpos))
    expect(printout(fake).receipts).toEqual([expect.objectContaining({ initialised: true, cut: true, lines: [] })])
  })

  it("lets the job's language win over the option", async () => {
    const { fake, driver } = await receiptDriver()
    await settle(driver.printEscPosReceipt({ lines: ['A'], printerType: 'TSPL' }, escpos))
    expect(printout(fake).language).toBe('TSPL')
  })

  it('fails on a write that breaks off: the copies left are not sent and nothing reports the receipt as sent', async () => {
    const { fake, manager, driver } = await receiptDriver()
    // With the default 20-byte chunks a copy could span several writes, and the refusal after one
    // write could then hit the middle of the first copy.
    manager.setMTU(10000) // one write per copy
    fake.refuse('write', 'gatt error 133', { after: 1 })
    await expect(settle(driver.printEscPosReceipt({ lines: ['A'], copies: 3 }, escpos))).rejects.toThrow('写入数据失败: gatt error 133')
    // Copy one is written, copy two is refused, and there is no third entry because copy three is
    // never attempted.
    expect(fake.writes.map((w) => w.ok)).toEqual([true, false])
    // Index 2 is the third appLog argument, the message that follows the level and the tag.
    const sentLogs = vi.mocked(appLog).mock.calls.filter((c) => String(c[2]).startsWith('小票打印指令已发送'))
    expect(sentLogs).toEqual([])

    // A receipt that succeeds must produce exactly one such message. This shows that the prefix
    // matches the real log text, so the empty list above means the failed receipt was not
    // reported.
    await settle(driver.printEscPosReceipt({ lines: ['B'] }, escpos))
    expect(vi.mocked(appLog).mock.calls.filter((c) => String(c[2]).startsWith('小票打印指令已发送'))).toHaveLength(1)
  })
})

describe('time on the link', () => {
  it('costs a 2 KB receipt the chunk pacing and nothing more', async () => {
    const { fake, driver } = await receiptDriver()
    const lines = Array.from({ length: 64 }, (_, i) => `休闲T恤 白色/XL  x1  ￥${(99 + i).toFixed(2)}`)
    const start = Date.now()
    let endedAt = 0
    // The end time is taken the moment the job resolves, so any fake time that settle lets pass
    // afterwards is not counted.
    await settle(driver.printEscPosReceipt({ lines }, escpos).then(() => (endedAt = Date.now())))
    const writes = fake.sent()
    const bytes = writes.reduce((n, w) => n + w.bytes.length, 0)
    expect(bytes).toBeGreaterThanOrEqual(2048)
    // Holds only if the receipt is cut as one continuous stream with every chunk but the last
    // full. Sending line by line would leave short chunks and need more writes.
    expect(writes).toHaveLength(Math.ceil(bytes / 20))
    expect(writes[0].time).toBe(start)
    // The 30 ms pause lies between chunks. A stream of 2048 bytes, for example, makes 103 writes
    // and so 102 pauses, 3060 ms from first to last.
    expect(writes.at(-1)!.time - writes[0].time).toBe((writes.length - 1) * 30)
    // No pause follows the last chunk: the job resolves at the time of its final write.
    expect(endedAt).toBe(writes.at(-1)!.time)
  })
})

describe('Chinese receipt lines on Android', () => {
  // Each character measures 12 dots wide. The ascent is negative because it is measured upwards
  // from the baseline, so a line is 5 − (−20) = 25 dots high.
  const CHAR = 12
  const ASCENT = -20
  const DESCENT = 5

  /** Draws a black box where the text's glyphs would be, plus a few probe pixels. */
  function fakeRenderer(fail = false) {
    const calls: Array<{ text: string; style: AndroidTextStyle; canvas: { width: number; height: number; x: number; baseline: number } }> = []
    const renderer: AndroidTextRenderer = {
      measure: (text) => ({ width: text.length * CHAR, ascent: ASCENT, descent: DESCENT }),
      draw: (text, style, canvas) => {
        // Measuring still works in this mode and drawing alone fails. The throw comes before the
        // push, so a failed drawing is not recorded in calls.
        if (fail) throw new Error('no typeface')
        calls.push({ text, style, canvas })
        // Four bytes per pixel, red, green, blue and alpha; filling with 255 gives an opaque white
        // canvas.
        const px = new Uint8ClampedArray(canvas.width * canvas.height * 4).fill(255)
        const set = (row: number, col: number, rgba: number[]) => px.set(rgba, (row * canvas.width + col) * 4)
        for (let row = canvas.baseline + ASCENT; row < canvas.baseline + DESCENT; row++) {
          for (let col = canvas.x; col < canvas.x + text.length * CHAR; col++) set(row, col, [0, 0, 0, 255])
        }
        for (let col = 0; col < canvas.width; col++) set(0, col, [0, 0, 0, 255]) // the full image row, margin included
        // Probe pixels for the black and white decision, placed in row 31 below the glyph box,
        // which ends at row 28. Grey 179 must print, grey 180 must not, and a black pixel with
        // alpha 0 must stay blank.
        set(31, 4, [179, 179, 179, 255])
        set(31, 5, [180, 180, 180, 255])
        set(31, 6, [0, 0, 0, 0])
        return px
      },
    }
    setAndroidPlatform({ charsetEncoder: () => null, hasPermission: () => true, requestPermissions: async (p) => p, textRenderer: renderer })
    return calls
  }

  it('sends a line holding one Han character among digits as a single raster image', async () => {
    const calls = fakeRenderer()
    const { fake, driver } = await receiptDriver()
    await settle(driver.printEscPosReceipt({ lines: ['12号34'] }, escpos))

    // Five characters give 60 dots, plus 4 of margin on each side.
    const drawnWidth = 5 * CHAR + 8 // 68 dots, 9 bytes a row
    // The canvas is widened from 68 to 72 dots to fill whole bytes. Its height is 25 dots of text
    // plus two margins of 4, giving 33, and the baseline is the top margin plus the ascent, 4 + 20
    // = 24.
    expect(calls).toEqual([
      {
        text: '12号34',
        style: { textSize: 24, scaleX: 1, fakeBold: true, antiAlias: true, dither: false, filterBitmap: false, color: 0xff000000 },
        canvas: { width: 72, height: 33, x: 4, baseline: 24 },
      },
    ])
    const receipt = printout(fake).receipts[0]
    // The line goes out as an image alone; sending it as font text too would print it twice.
    expect(receipt.lines).toEqual([])
    expect(receipt.images).toHaveLength(1)
    const image = receipt.images[0]
    expect([image.widthBytes, image.height]).toEqual([9, 33])
    const blank = '.'.repeat(72)
    const glyphs = '....' + '#'.repeat(60) + '........'
    // The renderer blackened all 72 columns of this row, yet the last four come out blank: dots
    // beyond the drawn width of 68 are padding and never print.
    expect(image.rows[0]).toBe('#'.repeat(drawnWidth) + '....')
    expect(image.rows.slice(1, 4)).toEqual([blank, blank, blank])
    // Glyph rows run from 4 to 28. Each has 4 blank dots, 60 black ones and 8 blank ones, the
    // right margin plus the padding.
    expect(image.rows.slice(4, 29)).toEqual(Array(25).fill(glyphs))
    expect(image.rows[31]).toBe('....#' + '.'.repeat(67))
  })

  it.each([
    ['Latin letters and digits', 'Total 128.00'],
    ['full-width punctuation only', '：（）￥'],
  ])('sends a line of %s as font text', async (_label, line) => {
    const calls = fakeRenderer()
    const { fake, driver } = await receiptDriver()
    await settle(driver.printEscPosReceipt({ lines: [line] }, escpos))
    // Neither line holds a Han character, so the renderer is not asked to draw; full-width signs
    // alone do not trigger the image path.
    expect(calls).toEqual([])
    expect(printout(fake).receipts[0].lines).toEqual([line])
  })

  it('falls back to font text when the system drawing fails', async () => {
    fakeRenderer(true)
    const { fake, driver } = await receiptDriver()
    await settle(driver.printEscPosReceipt({ lines: ['休闲T恤'] }, escpos))
    expect(printout(fake).receipts[0].lines).toEqual(['休闲T恤'])
  })
})

describe('printLabel of the receipt driver', () => {
  it('takes item defaults: readable 0 kept, bar height 0 → 80, x 0 and no x alike', async () => {
    const { fake, driver } = await receiptDriver()
    await settle(
      driver.printLabel({
        items: [
          { type: 'barcode', x: 0, y: 5, content: '123', readable: 0, height: 0 },
          { type: 'barcode', y: 5, content: '456' },
        ],
      }),
    )
    const [a, b] = printout(fake).labels[0].items
    // Zero is treated per field. For readable it is a real setting and must not be replaced by the
    // default 1 that the second item gets, while a height of 0 counts as missing and becomes 80.
    expect(a).toMatchObject({ type: 'barcode', x: 0, readable: 0, height: 80, narrow: 2, wide: 4 })
    expect(b).toMatchObject({ type: 'barcode', x: 0, readable: 1, height: 80 })
  })

  it('fails before writing anything for an image item without data', async () => {
    const { fake, driver } = await receiptDriver()
    await expect(driver.printLabel({ items: [{ type: 'bitmap', width: 2, height: 1 }] })).rejects.toThrow(MISSING_BITMAP_TEXT)
    // The missing data is found while the label is being built, before the first write, so no
    // partial label reaches the printer.
    expect(fake.writes).toEqual([])
  })
})

describe('simple operations', () => {
  it('sends the test page with both Chinese lines as font text off Android', async () => {
    const { fake, driver } = await receiptDriver()
    await settle(driver.printTestPage())
    const label = printout(fake).labels[0]
    expect(label.size).toEqual({ width: 40, height: 45 })
    // Latin lines use font '2' and Chinese lines 'TSS24.BF2'. Without an Android platform there is
    // no renderer, so the Chinese stays text.
    expect(label.items.slice(0, 4).map((i) => [i.y, (i as { font: string }).font, (i as { text: string }).text])).toEqual([
      [10, '2', 'XP-246B Test'],
      [50, 'TSS24.BF2', '测试中文A'],
      [100, 'TSS24.BF2', '测试中文B'],
      [150, '2', 'Print OK!'],
    ])
  })

  it('prints a barcode with its caption under the bars', async () => {
    const { fake, driver } = await receiptDriver()
    await settle(driver.printBarcode('690123', { label: '690123', barcodeHeight: 60 }))
    const items = printout(fake).labels[0].items
    // The caption's position follows from the bar height: bars from y 10 with height 60 end at 70,
    // and the caption stands 20 dots lower at 90.
    expect(items).toEqual([expect.objectContaining({ type: 'barcode', x: 10, y: 10, height: 60, content: '690123' }), expect.objectContaining({ type: 'text', x: 10, y: 90, text: '690123' })])
  })

  it('writes raw bytes unchanged and nothing for an empty buffer', async () => {
    const { fake, driver } = await receiptDriver()
    await settle(driver.printRaw(new Uint8Array(0)))
    expect(fake.writes).toEqual([])
    await settle(driver.printRaw([0x1b, 0x40]))
    expect(Array.from(fake.sentBytes())).toEqual([0x1b, 0x40])
  })

  // The printRaw case passes an empty buffer, which writes nothing on a connected printer. It
  // still rejects here, so the connection is checked before the data.
  it.each<[string, (d: PrinterDriver) => Promise<void>]>([
    ['printText', (d) => d.printText('A')],
    ['printRaw', (d) => d.printRaw(new Uint8Array(0))],
    ['printEscPosReceipt', (d) => d.printEscPosReceipt({ lines: ['A'] }, escpos)],
  ])('%s fails without a printer', async (_label, call) => {
    const { fake, manager, driver } = await receiptDriver()
    await settle(manager.disconnect())
    await expect(call(driver)).rejects.toThrow(NOT_CONNECTED_TEXT)
    expect(fake.writes).toEqual([])
  })
})

describe('getPrinterType', () => {
  // "pos" is matched in any letter case and wins over LABEL when both occur. A name with no known
  // word gets TSPL.
  it.each<[string, string, string]>([
    ['a name holding "pos" in lower case', 'mini pos 58', 'ESC/POS'],
    ['a name with LABEL and POS', 'LABEL POS', 'ESC/POS'],
    ['a label name', 'XP-365B', 'TSPL'],
    ['a name with none of the words', 'Q1', 'TSPL'],
  ])('answers for %s', async (_label, name, type) => {
    const { driver } = await receiptDriver(name)
    expect(driver.getPrinterType()).toBe(type)
  })

  it('answers TSPL without a connection, and an explicit type whatever the name', async () => {
    const { manager, driver } = await receiptDriver('mini pos 58')
    // The explicit type comes back exactly as set, not rewritten to 'ESC/POS', which is what this
    // printer's name alone would give.
    driver.setPrinterType('ESCPOS')
    expect(driver.getPrinterType()).toBe('ESCPOS')
    driver.setPrinterType('TSPL')
    await settle(manager.disconnect())
    expect(driver.getPrinterType()).toBe('TSPL')
  })
})
