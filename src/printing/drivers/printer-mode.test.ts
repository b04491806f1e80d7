/*
 * Checks how a receipt or label job brings the printer into a paper mode it can print in, and how
 * mode answers are parsed and named. Each driver test connects a fake Bluetooth printer, runs a
 * driver call under fake timers and compares the frames the printer received, the notices shown
 * and the fake-clock times between them. The driver's waits end only when that clock moves, so
 * calls that wait are passed through settle. The feedback backend and the printer type are
 * module-wide state, put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setFeedbackBackend } from '@/platform/feedback'
import { fakeFeedback, type FakeFeedback } from '@/platform/feedback.fake'
import { paperModeAnswerFrame, samplePrinter } from '@/platform/ble/fake-central'
import { connectedPrinter, printerOn, printout, settle } from '../../../tests/support/ble'
import { getPrintModeLabel, isChitengPrinter, parsePrintMode, toHex } from './printer-mode'
import { PrinterDriver } from './printer'
import { LabelPrinterDriver } from './printer_label'
import { printCommands } from '../commands/tsc-commands'

/**
 * The fake printer matches this query frame and plays back whatever a test registers for it
 * through respond.
 */
const QUERY = [0xdd, 0x00, 0x05, 0x34, 0x00, 0x00, 0x04, 0xdd]
const RECEIPT_NOTICE = { title: '当前模式：票据模式(连续纸)', icon: 'none', duration: 3000 }
const LABEL_NOTICE = { title: '当前模式：标签模式(间隙纸)', icon: 'none', duration: 3000 }

let feedback: FakeFeedback
let noticeTimes: number[]

beforeEach(() => {
  vi.useFakeTimers()
  feedback = fakeFeedback()
  noticeTimes = []
  // The original function is kept before the replacement, because calling feedback.toast inside
  // the wrapper would recurse. It still runs, so feedback.toasts fills as usual while the wrapper
  // adds the fake-clock time.
  const toast = feedback.toast
  feedback.toast = (o) => {
    noticeTimes.push(Date.now())
    toast(o)
  }
  setFeedbackBackend(feedback)
})

afterEach(() => {
  vi.useRealTimers()
  setFeedbackBackend(null)
  printCommands.setPrinterType('')
})

/** The kinds of what the printer received, frames with their mode byte. */
function received(fake: Parameters<typeof printout>[0]): string[] {
  // The value is compared with undefined, not tested for truth, so a switch to mode 0 still reads
  // 'setPrintMode 0'. A frame without a value gives its bare name, and other segments give their
  // kind, such as 'receipt'.
  return printout(fake).segments.map((s) => (s.kind === 'frame' ? `${s.frame.name}${s.frame.value === undefined ? '' : ` ${s.frame.value}`}` : s.kind))
}

describe('before a receipt', () => {
  it('asks, switches, shows the notice 500 ms after the switch and only then sends the job', async () => {
    const { fake, manager } = await connectedPrinter()
    const answer = paperModeAnswerFrame(0)
    // The answer arrives as two notifications. parsePrintMode needs seven bytes from the 0xDD, so
    // the first five alone hold no readable mode.
    fake.respond(QUERY, [answer.slice(0, 5), answer.slice(5)])
    const driver = new PrinterDriver(manager)

    await settle(driver.printEscPosReceipt({ lines: ['单号：S1'] }, { printerType: 'ESC/POS' }))

    expect(received(fake)).toEqual(['printModeInfo', 'setPrintMode 1', 'receipt'])
    expect(printout(fake).receipts[0].lines).toEqual(['单号：S1'])
    const writes = fake.sent()
    const switchWrite = writes[1]
    expect(Array.from(switchWrite.bytes)).toEqual([0xdd, 0x00, 0x05, 0x34, 0x00, 0x01, 0x01, 0x0e, 0xdd])
    expect(feedback.toasts).toEqual([RECEIPT_NOTICE])
    // forcedSwitch sleeps 500 ms after its send resolves and then shows the notice, so the gap is
    // exact on the fake clock.
    expect(noticeTimes[0] - switchWrite.time).toBe(500)
    expect(writes[2].time).toBeGreaterThanOrEqual(noticeTimes[0])
  })

  it('only asks a printer already in receipt mode', async () => {
    const { fake, manager } = await connectedPrinter(samplePrinter({ deviceId: 'P1', paperMode: 1 }))
    const driver = new PrinterDriver(manager)
    await expect(settle(driver.ensureReceiptPrintMode())).resolves.toBe(1)
    await settle(driver.printEscPosReceipt({ lines: ['a'] }, { printerType: 'ESC/POS' }))
    // One query comes from the direct ensureReceiptPrintMode call and one from the receipt itself,
    // so the first answer is not reused.
    expect(received(fake)).toEqual(['printModeInfo', 'printModeInfo', 'receipt'])
    expect(feedback.toasts).toEqual([])
  })

  it('sends no frame to a printer without notifications and without the framed protocol', async () => {
    // 'Receipt 58' contains none of the marks isChitengPrinter looks for, and there is no notify
    // characteristic. switchAllowed is therefore false, ensurePrinterMode gives null, and the
    // receipt goes out regardless.
    const { fake, manager } = await connectedPrinter(printerOn('Receipt 58', 'abcd', { notify: false }))
    const driver = new PrinterDriver(manager)
    await settle(driver.printEscPosReceipt({ lines: ['a'] }, { printerType: 'ESC/POS' }))
    expect(received(fake)).toEqual(['receipt'])
    expect(feedback.toasts).toEqual([])
  })

  it('switches a framed-protocol printer by its name alone when it has no notifications', async () => {
    const { fake, manager } = await connectedPrinter(printerOn('CT-220B', 'abcd', { notify: false }))
    const driver = new PrinterDriver(manager)
    await expect(settle(driver.ensureReceiptPrintMode())).resolves.toBe(1)
    // The 'CT' in the name is enough to allow the switch. No query precedes it, since no answer
    // could come back.
    expect(received(fake)).toEqual(['setPrintMode 1'])
    expect(feedback.toasts).toEqual([RECEIPT_NOTICE])
  })

  it('switches after 4 s without an answer', async () => {
    const { fake, manager } = await connectedPrinter()
    const driver = new PrinterDriver(manager)
    await expect(settle(driver.ensureReceiptPrintMode())).resolves.toBe(1)
    const [query, setting] = fake.sent()
    expect(received(fake)).toEqual(['printModeInfo', 'setPrintMode 1'])
    // The 150 ms settling pause lies before the query and is not part of this gap. The 4000 ms run
    // from the start of the wait, which is registered just before the query is sent.
    expect(setting.time - query.time).toBe(4000)
  })

  it('switches when the answer is not a mode answer', async () => {
    const { fake, manager } = await connectedPrinter()
    // The byte at offset 2 is 4 instead of 5, so parsePrintMode gives null although an answer
    // came. That leads to the switch at once, without the time-out.
    fake.respond(QUERY, [[0xdd, 0x00, 0x04, 0x34, 0x00, 0x01, 0x01, 0x00, 0xdd]])
    const driver = new PrinterDriver(manager)
    await expect(settle(driver.ensureReceiptPrintMode())).resolves.toBe(1)
    expect(received(fake)).toEqual(['printModeInfo', 'setPrintMode 1'])
  })

  it('fails the receipt with the write error when the switch after a time-out cannot be written', async () => {
    const { fake, manager } = await connectedPrinter()
    // One write passes, the query, and the next one, the switch, is refused. After a time-out
    // forcedSwitch runs outside absorb, so its error reaches the caller; the notice comes after
    // the send and is never shown.
    fake.refuse('write', 'gatt error 133', { after: 1 })
    const driver = new PrinterDriver(manager)
    await expect(settle(driver.printEscPosReceipt({ lines: ['a'] }, { printerType: 'ESC/POS' }))).rejects.toThrow('写入数据失败: gatt error 133')
    expect(received(fake)).toEqual(['printModeInfo'])
    expect(feedback.toasts).toEqual([])
  })

  it('tries the switch once more when the query cannot be written, and goes on', async () => {
    const { fake, manager } = await connectedPrinter()
    // Without `after` the very first write, the query, is refused and later writes pass. The error
    // goes through absorb, which makes the switch itself; had that failed too, absorb would have
    // given null instead of rejecting.
    fake.refuse('write', 'gatt error 133')
    const driver = new PrinterDriver(manager)
    await settle(driver.printEscPosReceipt({ lines: ['a'] }, { printerType: 'ESC/POS' }))
    expect(received(fake)).toEqual(['setPrintMode 1', 'receipt'])
  })

  it("reads the next receipt's own answer after a query that could not be written", async () => {
    // The printer starts in mode 0, and the switch made during the first receipt puts it in mode
    // 1. The second query is therefore answered with 1 and needs no further switch.
    const { fake, manager } = await connectedPrinter(samplePrinter({ deviceId: 'P1', paperMode: 0 }))
    fake.refuse('write', 'gatt error 133')
    const driver = new PrinterDriver(manager)
    await settle(driver.printEscPosReceipt({ lines: ['a'] }, { printerType: 'ESC/POS' }))
    fake.clearWrites()
    const start = Date.now()

    await expect(settle(driver.ensureReceiptPrintMode())).resolves.toBe(1)

    expect(received(fake)).toEqual(['printModeInfo'])
    // If the first, aborted wait were still queued, it would take this answer. The second call
    // would then run into its 4000 ms time-out and send an extra switch.
    expect(Date.now() - start).toBeLessThan(4000)
  })

  it('fails without any frame when no printer is connected', async () => {
    const { fake, manager } = await connectedPrinter()
    await settle(manager.disconnect())
    const driver = new PrinterDriver(manager)
    await expect(driver.printEscPosReceipt({ lines: ['a'] })).rejects.toThrow('打印机未连接，请先连接蓝牙打印机')
    // fake.writes also lists refused attempts, so an empty list means no write was even tried.
    expect(fake.writes).toEqual([])
  })
})

describe('before labels', () => {
  // Columns are the test name, the printer's mode, the mode the call resolves to, the frames
  // received and the notices. Modes 0 and 2 both count as label modes, so a printer in mode 2 is
  // not moved to 0.
  it.each<[string, number, number, string[], unknown[]]>([
    ['continuous-label mode is left alone', 2, 2, ['printModeInfo'], []],
    ['gap-label mode is left alone', 0, 0, ['printModeInfo'], []],
    ['receipt mode is switched to gap labels', 1, 0, ['printModeInfo', 'setPrintMode 0'], [LABEL_NOTICE]],
  ])('%s', async (_label, mode, answer, frames, notices) => {
    const { fake, manager } = await connectedPrinter(samplePrinter({ deviceId: 'P1', paperMode: mode }))
    const driver = new LabelPrinterDriver(manager)
    await expect(settle(driver.ensureLabelPrintMode())).resolves.toBe(answer)
    expect(received(fake)).toEqual(frames)
    expect(feedback.toasts).toEqual(notices)
  })
})

describe('reading and naming modes', () => {
  // Offsets count from the first 0xDD, not from the start of the array. With two leading bytes the
  // class is read at index 4 and the mode at index 8, giving 2. In the short case the 0xDD sits at
  // index 1 of seven bytes, which leaves six and gives null.
  it.each<[string, number[] | null, number | null]>([
    ['a mode answer', [0xdd, 0x00, 0x05, 0x34, 0x00, 0x01, 0x01, 0x0e, 0xdd], 1],
    ['bytes before the 0xDD', [0x01, 0x02, 0xdd, 0x00, 0x05, 0x34, 0x00, 0x01, 0x02, 0x07, 0xdd], 2],
    ['a class byte other than 5', [0xdd, 0x00, 0x04, 0x34, 0x00, 0x01, 0x01, 0x0e, 0xdd], null],
    ['fewer than seven bytes from the 0xDD', [0x00, 0xdd, 0x00, 0x05, 0x34, 0x00, 0x01], null],
    ['no 0xDD', [0x00, 0x05, 0x34, 0x00, 0x01, 0x01, 0x0e], null],
    ['nothing', null, null],
  ])('parsePrintMode of %s', (_label, frame, mode) => {
    expect(parsePrintMode(frame)).toBe(mode)
  })

  // Numeric strings are converted first, so '1' finds the label of mode 1. A finite number without
  // a label is shown in brackets, while 'abc' becomes NaN and gets the plain unknown text.
  it.each<[number | string | undefined, string]>([
    [0, '标签模式(间隙纸)'],
    ['1', '票据模式(连续纸)'],
    [2, '标签模式(连续纸)'],
    [7, '未知(7)'],
    [undefined, '未知'],
    ['abc', '未知'],
  ])('getPrintModeLabel(%s) is %s', (mode, label) => {
    expect(getPrintModeLabel(mode)).toBe(label)
  })

  // Marks match anywhere in the upper-cased name, not just as whole words: 'doctor label' matches
  // because DOCTOR contains CT.
  it.each<[string, boolean]>([
    ['CT-220B', true],
    ['doctor label', true],
    ['Printer L11', true],
    ['XP-365B', false],
    ['', false],
  ])('isChitengPrinter(%s) is %s', (name, expected) => {
    expect(isChitengPrinter(name)).toBe(expected)
  })

  it('writes bytes as lower-case hexadecimal pairs', () => {
    // 0x05 has to keep its leading zero, otherwise the pairs would no longer line up with the
    // bytes.
    expect(toHex([0xdd, 0x05])).toBe('dd 05')
    expect(toHex([])).toBe('')
  })
})
