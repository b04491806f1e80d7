/*
 * Runs the label driver against a fake Bluetooth printer and checks the printout read back from
 * the bytes it wrote, so each test covers the whole path from job through command builder and
 * link. The cases pin down what sets this driver apart from the receipt driver: the x shift,
 * Chinese text sent as font text, and DIRECTION 1. The printer's name and service id are the
 * inputs that vary, because the shift is worked out from them on each call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setAndroidPlatform, type AndroidTextRenderer } from '@/platform/android'
import { samplePrinter } from '@/platform/ble/fake-central'
import { connectedPrinter, printerOn, printout, settle } from '../../../tests/support/ble'
import { LabelPrinterDriver } from './printer_label'
import { PrinterDriver, type LabelJob } from './printer'
import { printCommands } from '../commands/tsc-commands'

/**
 * Holds no "ff00", so with this service the printer's name alone decides the shift.
 */
const ISSC = '49535343-fe7d-4ae5-8fa9-9fafd205e455'
const FF00_UPPER = '0000FF00-0000-1000-8000-00805F9B34FB'

/** A price label as the label print page builds it from a template. */
const sampleJob = (): LabelJob => ({
  width: 40,
  height: 30,
  gap: 2,
  copies: 2,
  renderAsBitmap: true,
  items: [
    { type: 'text', x: 100, y: 10, content: '休闲T恤 白/XL', font: '3', fontDots: 24, isBold: true },
    { type: 'text', x: 100, y: 50, content: 'SKU-001 "XL"' },
    { type: 'barcode', x: 40, y: 90, content: '6901234567892', height: 60, readable: 1, bitmapWidth: 200 },
    { type: 'qrcode', x: 250, y: 10, content: 'https://shop.example/g/1', cellWidth: 4 },
    { type: 'sticker', x: 1, y: 1 },
  ],
})

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  // The platform and the builder's language are module-wide state, so both are reset or they would
  // carry over into the next test.
  setAndroidPlatform(null)
  printCommands.setPrinterType('')
})

describe('printLabel', () => {
  it('sends the template as one TSPL label: header, GBK texts, barcode, QR code and PRINT', async () => {
    const { fake, manager } = await connectedPrinter(printerOn('XP-365B', ISSC))
    const driver = new LabelPrinterDriver(manager)
    await settle(driver.printLabel(sampleJob(), { printerType: 'TSPL' }))

    const out = printout(fake)
    expect(out.language).toBe('TSPL')
    expect(out.labels).toHaveLength(1)
    const label = out.labels[0]
    // The job gives no speed or density, so 4 and 8 are the defaults of `printLabel`.
    expect(label.commands.slice(0, 8).map((c) => `${c.keyword} ${c.params.join(',')}`.trim())).toEqual([
      'SIZE 40 mm,30 mm',
      'GAP 2 mm,0 mm',
      'SPEED 4',
      'DENSITY 8',
      'DIRECTION 1',
      'REFERENCE 0,0',
      'CODEPAGE GB18030',
      'CLS',
    ])
    // Every x is 16 less than in the job: 100 becomes 84, 40 becomes 24, 250 becomes 234. The
    // `sticker` item has an unknown type, which is logged and yields no command, so five items
    // leave four. The first text asks for font 3 but comes out in the Chinese font.
    expect(label.items).toEqual([
      expect.objectContaining({ type: 'text', x: 84, y: 10, font: 'TSS24.BF2', text: '休闲T恤 白/XL' }),
      expect.objectContaining({ type: 'text', x: 84, y: 50, font: '2', text: 'SKU-001 "XL"' }),
      expect.objectContaining({ type: 'barcode', x: 24, y: 90, codeType: '128', height: 60, readable: 1, content: '6901234567892' }),
      expect.objectContaining({ type: 'qrcode', x: 234, y: 10, cellWidth: 4, content: 'https://shop.example/g/1' }),
    ])
    // 休 is D0 DD in GBK.
    expect((label.items[0] as { bytes: number[] }).bytes.slice(0, 2)).toEqual([0xd0, 0xdd])
    // Two copies are one stream with a repeat count in PRINT, not two writes.
    expect(label.print).toEqual({ sets: 2, copies: 1 })
  })

  // Unshifted names are tried first, so CT wins over XP in the third case. The service id counts
  // only when no unshifted name matches, and is lowercased before the search for "ff00".
  it.each<[string, string, string, number]>([
    ['a name with XP', 'XP-365B', ISSC, 16],
    ['a service id holding FF00 in capitals', 'Q1', FF00_UPPER, 16],
    ['a name with XP and CT', 'XP CT-20', ISSC, 0],
    ['a name with L11 and PRINTER', 'L11 PRINTER', ISSC, 16],
    ['a name without any of the words', 'Q1', ISSC, 0],
  ])('shifts items for %s by %i dots', async (_label, name, service, shift) => {
    const { fake, manager } = await connectedPrinter(printerOn(name, service))
    const driver = new LabelPrinterDriver(manager)
    const job: LabelJob = {
      items: [
        { type: 'text', x: 100, y: 0, content: 'A' },
        { type: 'text', x: 10, y: 0, content: 'B' },
      ],
    }
    await settle(driver.printLabel(job))
    // With a shift of 16 the second item would land at -6 and is held at 0; without one it stays
    // at 10.
    expect(printout(fake).labels[0].items.map((i) => i.x)).toEqual([100 - shift, Math.max(0, 10 - shift)])
  })

  it.each<[string, string, number]>([
    ['without a shift', 'CT-20', 0],
    ['with a shift', 'XP-365B', 16],
  ])('never sends a negative or non-numeric x %s', async (_label, name, shift) => {
    const { fake, manager } = await connectedPrinter(printerOn(name, ISSC))
    const job: LabelJob = {
      items: [
        { type: 'text', x: -20, y: 0, content: 'A' },
        { type: 'text', x: 'abc' as unknown as number, y: 0, content: 'B' },
        { type: 'text', x: 40, y: 0, content: 'C' },
      ],
    }
    await settle(new LabelPrinterDriver(manager).printLabel(job))
    // A shift of 0 still takes the clamping path, since only null leaves x as given. So -20
    // becomes 0, and "abc" turns into NaN and then 0, for both printers.
    expect(printout(fake).labels[0].items.map((i) => i.x)).toEqual([0, 0, 40 - shift])
  })

  it('sends Chinese text as font text on Android too', async () => {
    const renderer: AndroidTextRenderer = { measure: vi.fn(), draw: vi.fn() } as unknown as AndroidTextRenderer
    setAndroidPlatform({ charsetEncoder: () => null, hasPermission: () => true, requestPermissions: async (p) => p, textRenderer: renderer })
    const { fake, manager } = await connectedPrinter(printerOn('Q1', ISSC))
    await settle(new LabelPrinterDriver(manager).printLabel({ items: [{ type: 'text', content: '休闲T恤' }] }))
    expect(printout(fake).labels[0].items).toEqual([expect.objectContaining({ type: 'text', font: 'TSS24.BF2', text: '休闲T恤' })])
    // The item check alone would not prove this: the mocked `measure` returns undefined, and a
    // failed drawing falls back to the same font text.
    expect(renderer.measure).not.toHaveBeenCalled()
  })

  it('carries DIRECTION 1 where the receipt driver sends DIRECTION 0', async () => {
    const { fake, manager } = await connectedPrinter(printerOn('Q1', ISSC))
    await settle(new LabelPrinterDriver(manager).printLabel(sampleJob()))
    await settle(new PrinterDriver(manager).printLabel(sampleJob()))
    expect(printout(fake).labels.map((l) => l.direction)).toEqual([1, 0])
  })

  it('goes through the ESC/POS builder when asked for ESC/POS', async () => {
    const { fake, manager } = await connectedPrinter(printerOn('XP-POS', ISSC))
    const driver = new LabelPrinterDriver(manager)
    // The name matches both word lists, "POS" and "XP-"; the receipt words are tried first.
    expect(driver.getPrinterType()).toBe('ESC/POS')
    // The guessed type has to be passed in, because `printLabel` falls back to the job's type or
    // the driver's own setting and does not look at the name.
    await settle(driver.printLabel(sampleJob(), { printerType: driver.getPrinterType() }))
    const out = printout(fake)
    expect(out.language).toBe('ESC/POS')
    expect(out.receipts[0].lines).toEqual(['休闲T恤 白/XL', 'SKU-001 "XL"'])
    expect(out.codes.map((c) => c.content)).toEqual(['6901234567892', 'https://shop.example/g/1'])
  })

  it('fails after building when no printer is connected', async () => {
    const { fake, manager } = await connectedPrinter(samplePrinter({ deviceId: 'P1' }))
    await settle(manager.disconnect())
    const driver = new LabelPrinterDriver(manager)
    // The connection is checked in `_send`, after the stream is built, while the mode step checks
    // it before anything else. Both reject ahead of any write.
    await expect(driver.printLabel(sampleJob())).rejects.toThrow('打印机未连接，请先连接蓝牙打印机')
    await expect(driver.ensureLabelPrintMode()).rejects.toThrow('打印机未连接，请先连接蓝牙打印机')
    expect(fake.writes).toEqual([])
  })
})
