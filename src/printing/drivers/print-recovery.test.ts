/*
 * Breaks print jobs part-way and checks that the next job on the same printer comes out exactly as
 * it does on a fresh one. The driver tests first print undisturbed to learn the wanted printout
 * and the number of writes, then repeat the job with one write refused at each chunk in turn. All
 * bytes sent on a connection are decoded as one stream, so leftovers of the broken job would show
 * up in the next. The last group skips drivers and Bluetooth and feeds hand-made streams with a
 * cut position to the pure remainder functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setAndroidPlatform, type AndroidTextRenderer } from '@/platform/android'
import type { FakeCentral, FakeDevice } from '@/platform/ble/fake-central'
import { connectedPrinter, printerOn, settle } from '../../../tests/support/ble'
import { decodePrinterStream, decodeTspl, type Printout } from '../../../tests/support/printer-decoder'
import { appLog } from '@/utils/appLog'
import { PrinterDriver, type LabelJob, type ReceiptJob } from './printer'
import { LabelPrinterDriver } from './printer_label'
import { escPosRemainder, recoveryPrefix, tsplRemainder } from './print-recovery'
import { printCommands } from '../commands/tsc-commands'

vi.mock('@/utils/appLog', () => ({ appLog: vi.fn() }))

const ESCPOS = { printerType: 'ESC/POS' }
const LINK = 'https://shop.example/q/S20240305001'

/** A short receipt as the receipt component lays it out, Chinese and ￥ included. */
const receipt = (orderNo: string): ReceiptJob => ({
  lines: ['      旗舰店', '------------------------------', `单号：${orderNo}`, '纯棉T恤   ￥59.90x2  ￥119.80', '谢谢惠顾'],
  qrContent: '',
  copies: 1,
})

/** The receipt and its QR link, as two jobs, the way the receipt component sends them. */
async function printReceiptWithQr(driver: PrinterDriver, orderNo: string): Promise<void> {
  // The jobs run strictly one after the other: a failure in the receipt rejects here and the QR
  // job is never sent, while a later failure hits the QR job after a complete receipt.
  await driver.printEscPosReceipt(receipt(orderNo), ESCPOS)
  await driver.printQRCode(`${LINK}/${orderNo}`, { x: 125, y: 20, eccLevel: 'M', cellWidth: 6, width: 150, height: 50, ...ESCPOS })
}

/** Draws each character as a 6-dot-wide box: small images, so every chunk boundary can be tried. */
function smallAndroidRenderer(): void {
  const renderer: AndroidTextRenderer = {
    measure: (text) => ({ width: text.length * 6, ascent: -6, descent: 2 }),
    draw: (text, _style, canvas) => {
      const px = new Uint8ClampedArray(canvas.width * canvas.height * 4).fill(255)
      for (let row = canvas.baseline - 6; row < canvas.baseline + 2; row++) {
        // The pixel index times 4 gives the RGBA byte offset: on a canvas 12 wide, row 1, column 2
        // starts at byte (12 + 2) * 4 = 56. Each second column turns black over 8 rows, matching
        // ascent -6 and descent 2. A box reaching past the end of the array would make set throw.
        for (let col = canvas.x; col < canvas.x + text.length * 6; col += 2) px.set([0, 0, 0, 255], (row * canvas.width + col) * 4)
      }
      return px
    },
  }
  setAndroidPlatform({ charsetEncoder: () => null, hasPermission: () => true, requestPermissions: async (p) => p, textRenderer: renderer })
}

const decodeAll = (fake: FakeCentral): Printout => decodePrinterStream(fake.sent().map((w) => w.bytes))

/** The printout and the number of writes of `print` on a fresh printer. */
async function reference(device: FakeDevice, print: (driver: PrinterDriver) => Promise<void>) {
  const { fake, manager } = await connectedPrinter(device)
  await settle(print(new PrinterDriver(manager)))
  return { printout: decodeAll(fake), writes: fake.sent().length }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(appLog).mockClear()
})
afterEach(() => {
  vi.useRealTimers()
  setAndroidPlatform(null)
  // The printer type is module state and outlives a test; an empty string counts as none stored,
  // so the facade answers its default again.
  printCommands.setPrinterType('')
})

describe('the next receipt after a receipt broken at any chunk', () => {
  it.each([
    ['font text', false],
    ['Android raster lines', true],
  ])('prints whole and exact, with %s', async (_label, android) => {
    if (android) smallAndroidRenderer()
    const device = printerOn('POS-58', 'abcd', { notify: false })
    const second = await reference(device, (d) => printReceiptWithQr(d, 'S2'))
    const first = await reference(device, (d) => printReceiptWithQr(d, 'S1'))
    // Without an image in the reference, the raster case would only repeat the font text case and
    // prove nothing about raster data.
    if (android) expect(second.printout.images.length).toBeGreaterThan(0)

    // The bound stays below the full count: with as many writes allowed as the job has, nothing
    // would be refused and the expected rejection would not come. A cut before the first byte has
    // its own test below.
    for (let chunk = 1; chunk < first.writes; chunk++) {
      const { fake, manager } = await connectedPrinter(device)
      const driver = new PrinterDriver(manager)
      fake.refuse('write', 'gatt error 133', { after: chunk })
      await expect(settle(printReceiptWithQr(driver, 'S1'))).rejects.toThrow('写入数据失败: gatt error 133')
      await settle(printReceiptWithQr(driver, 'S2'))

      // One stream, as the printer reads it: the broken job, the recovery, the next receipt and its QR job.
      const out = decodeAll(fake)
      const wanted = second.printout.receipts
      // Only the tail is compared, because the broken receipt and the ESC @ of the recovery put
      // receipts of their own in front.
      expect(out.receipts.slice(-wanted.length), `broken at chunk ${chunk}`).toEqual(wanted)
    }
  })

  it('puts the recovery before the paper-mode query of the next receipt', async () => {
    const device = printerOn('POS-58', 'abcd', { paperMode: 1 })
    const { fake, manager } = await connectedPrinter(device)
    const driver = new PrinterDriver(manager)
    // Mode query, then the receipt's first chunk; the second chunk is refused: the cut falls in the text.
    fake.refuse('write', 'gatt error 133', { after: 2 })
    await expect(settle(driver.printEscPosReceipt(receipt('S1'), ESCPOS))).rejects.toThrow('gatt error 133')
    await settle(driver.printEscPosReceipt(receipt('S2'), ESCPOS))
    const out = decodeAll(fake)
    // In order: the mode query of S1, the cut S1, an empty receipt opened by the recovery's ESC @,
    // the mode query of S2, and S2. A query sent ahead of the recovery could be read as the rest
    // of the cut command.
    expect(out.segments.map((s) => s.kind)).toEqual(['frame', 'receipt', 'receipt', 'frame', 'receipt'])
    expect(out.receipts.map((r) => r.cut)).toEqual([false, false, true])
    expect(out.receipts[1]).toMatchObject({ initialised: true, items: [] })
    expect(out.frames.map((f) => f.name)).toEqual(['printModeInfo', 'printModeInfo'])
    expect(out.receipts[2].lines).toContain('单号：S2')
  })

  it('sends nothing extra when the broken job got no byte out, or after the recovery went out', async () => {
    const device = printerOn('POS-58', 'abcd', { notify: false })
    const { fake, manager } = await connectedPrinter(device)
    const driver = new PrinterDriver(manager)
    // With no `after`, the very first write is refused: zero bytes went out, so no recovery is
    // noted and S2 decodes as the sole receipt.
    fake.refuse('write', 'gatt error 133')
    await expect(settle(driver.printEscPosReceipt(receipt('S1'), ESCPOS))).rejects.toThrow('gatt error 133')
    await settle(driver.printEscPosReceipt(receipt('S2'), ESCPOS))
    expect(decodeAll(fake).receipts).toHaveLength(1)

    fake.refuse('write', 'gatt error 133', { after: 1 })
    await expect(settle(driver.printEscPosReceipt(receipt('S3'), ESCPOS))).rejects.toThrow('gatt error 133')
    // Drops the recorded bytes of S3 but not its pending recovery, so the stream decoded below
    // begins with that prefix.
    fake.clearWrites()
    await settle(driver.printEscPosReceipt(receipt('S4'), ESCPOS))
    await settle(driver.printEscPosReceipt(receipt('S5'), ESCPOS))
    const out = decodeAll(fake)
    // The one empty receipt is the recovery before S4; none stands between S4 and S5, so the
    // prefix was removed once sent.
    expect(out.receipts.map((r) => r.items.length > 0)).toEqual([false, true, true])
  })
})

describe('the next label after a label broken at any chunk', () => {
  // The items mix quoted text, a GBK trail byte equal to a backslash right before the closing
  // quote, and counted binary data: width 2 bytes times height 6 gives the 12 bytes of the bitmap.
  const label = (text: string): LabelJob => ({
    width: 40,
    height: 30,
    copies: 1,
    items: [
      { type: 'text', x: 16, y: 8, content: `${text} 休闲T恤 ￥128.00` },
      { type: 'text', x: 16, y: 40, content: '乗' },
      { type: 'barcode', x: 16, y: 80, content: '6901234567892', height: 40 },
      { type: 'qrcode', x: 200, y: 8, content: `${LINK}/${text}`, cellWidth: 4 },
      { type: 'bitmap', x: 200, y: 150, width: 2, height: 6, bitmapData: new Uint8Array(12).fill(0x5a) },
    ],
  })

  it('starts on a fresh line and prints whole and exact', async () => {
    const device = printerOn('XP-246B', 'abcd', { notify: false })
    // Each run makes a new driver, so the recovery has to be found through the shared manager and
    // not in the driver object.
    const run = async (manager: ConstructorParameters<typeof LabelPrinterDriver>[0], text: string) => settle(new LabelPrinterDriver(manager).printLabel(label(text), { printerType: 'TSPL' }))
    const ref = await connectedPrinter(device)
    await run(ref.manager, 'L2')
    const wanted = decodeTspl(ref.fake.sent().map((w) => w.bytes)).labels
    const firstRef = await connectedPrinter(device)
    await run(firstRef.manager, 'L1')
    const writes = firstRef.fake.sent().length

    for (let chunk = 1; chunk < writes; chunk++) {
      const { fake, manager } = await connectedPrinter(device)
      fake.refuse('write', 'gatt error 133', { after: chunk })
      await expect(run(manager, 'L1')).rejects.toThrow('gatt error 133')
      await run(manager, 'L2')
      const out = decodeTspl(fake.sent().map((w) => w.bytes))
      expect(out.labels.at(-1), `broken at chunk ${chunk}`).toEqual(wanted[0])
      // The recovery must end the cut line without making the broken L1 count as a printed label.
      expect(out.labelCount).toBe(1)
    }
  })
})

describe('what a cut job still needs', () => {
  // Strings become one byte per character code, so they must stay within single-byte characters;
  // other bytes go in as number arrays.
  const bytes = (...parts: Array<string | number[]>) => Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? Array.from(p, (c) => c.charCodeAt(0)) : p)))
  const hex = (b: Uint8Array) => Array.from(b, (v) => v.toString(16).padStart(2, '0')).join(' ')

  // Each row holds a stream, the bytes already written and the expected rest. In the first, length
  // 06 00 puts the end at 5 + 6 = 11 and the data starts at 8, so a cut at 9 leaves two NULs. Cut
  // at 4, the parameters up to byte 7 go out as built and only the three data bytes become NUL.
  // The raster image ends at 8 + 2 * 2 = 12, so its line feed is not part of the rest.
  it.each<[string, Uint8Array, number, string]>([
    ['a QR store cut in its data: NUL for the rest', bytes([0x1d, 0x28, 0x6b, 0x06, 0x00, 0x31, 0x50, 0x30], 'abc'), 9, '00 00'],
    ['a QR store cut in its length: the length as built, then NUL data', bytes([0x1d, 0x28, 0x6b, 0x06, 0x00, 0x31, 0x50, 0x30], 'abc'), 4, '00 31 50 30 00 00 00'],
    ['a raster image cut in its data', bytes([0x1d, 0x76, 0x30, 0x00, 0x02, 0x00, 0x02, 0x00, 0xff, 0xff, 0xff, 0xff, 0x0a]), 10, '00 00'],
    ['a dangling GS prefix', bytes([0x1d, 0x21, 0x11], 'A'), 1, '21 11'],
    ['half a GBK pair', bytes([0x1b, 0x40, 0x1c, 0x26, 0xbc, 0xdb, 0x0a]), 5, 'db'],
    ['a cut between two commands', bytes([0x1b, 0x40, 0x1c, 0x26, 0x0a]), 4, ''],
  ])('ESC/POS: %s', (_label, stream, written, rest) => {
    expect(hex(escPosRemainder(stream, written))).toBe(rest)
    // ESC @ follows even when nothing is left to complete, since modes set by the broken job may
    // still be active.
    expect(hex(recoveryPrefix('ESC/POS', stream, written))).toBe(rest ? `${rest} 1b 40` : '1b 40')
  })

  // A text line is closed early instead of completed: cut at 22, after "ab", it gets just the
  // quote and line end, and the "c" is dropped. After an escaping backslash the escaped quote goes
  // first, or the closing quote would be taken as content. BITMAP is counted: its data runs from
  // 17 to 21, so a cut at 19 needs two NULs before CR LF.
  it.each<[string, Uint8Array, number, string]>([
    ['a line cut outside quotes', bytes('SIZE 40 mm,30 mm\r\nCLS\r\n'), 8, '\r\n'],
    ['a line cut inside a quote', bytes('TEXT 0,0,"2",0,1,1,"abc"\r\n'), 22, '"\r\n'],
    ['a line cut right after an escaping backslash', bytes('TEXT 0,0,"2",0,1,1,"a\\"b"\r\n'), 22, '""\r\n'],
    ['a line cut between CR and LF', bytes('CLS\r\n'), 4, '\n'],
    ['a BITMAP cut in its data', bytes('BITMAP 0,0,2,2,0,', [1, 2, 3, 4], '\r\n'), 19, '\u0000\u0000\r\n'],
  ])('TSPL: %s', (_label, stream, written, rest) => {
    expect(String.fromCharCode(...tsplRemainder(stream, written))).toBe(rest)
  })
})
