/*
 * Runs the label run against a fake Bluetooth central, with the real manager and driver in
 * between, so the assertions can read the bytes and labels that reached the printer. Storage and
 * feedback are replaced as well: a saved default printer makes the run connect by itself, and
 * toasts, dialogs and loading calls are recorded. Time is faked, and settle carries a started run
 * to its end. The cases cover a full run, failures part-way, a double tap, refusals before
 * printing and a missing connection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { FakeCentral } from '@/platform/ble/fake-central'
import { setFeedbackBackend } from '@/platform/feedback'
import { fakeFeedback, type FakeFeedback } from '@/platform/feedback.fake'
import { memoryBackend, setStorageBackend, storage } from '@/platform/storage'
import { BluetoothManager } from '@/printing/link/bluetooth'
import type { LabelTemplateInput } from '@/printing/labels/label-print-items'
import type { LabelElement } from '@/printing/labels/label-template'
import { LabelPrinterDriver } from '@/printing/drivers/printer_label'
import { SAVED_PRINTERS_KEY } from '@/printing/saved-printers'
import { printCommands } from '@/printing/commands/tsc-commands'
import { printerOn, printout, settle } from '../../../../tests/support/ble'
import { toPrintLine } from './lines'
import { createLabelRun, RUN_TEXTS } from './run'

const FF00 = '0000ff00-0000-1000-8000-00805f9b34fb'
/**
 * Fills in a checked, unrotated layer at 10,10, so a test names only the fields it cares about.
 */
const layer = (l: Partial<LabelElement>) => ({ checked: true, x: 10, y: 10, rotate: 0, fontSize: 1, isBold: false, width: 0, height: 0, ...l }) as LabelElement
const template: LabelTemplateInput = { width: '50', height: '30', contentList: [layer({ id: 'name' }), layer({ id: 'price', y: 50 })] }
const lines = () => [toPrintLine({ id: 1, name: '卫衣', price: '199.00', printCount: 2 }, 0), toPrintLine({ id: 2, name: '长裤', price: '159.00', printCount: 1 }, 1)]
/**
 * The total is written by hand and must match the 2 and 1 copies above, because the run checks it
 * but does not work it out from the lines.
 */
const input = () => ({ lines: lines(), totalPrintQty: 3, template, store: { name: '旗舰店' } })

let feedback: FakeFeedback
let fake: FakeCentral
let manager: BluetoothManager
let driver: LabelPrinterDriver

/** Every overlay state the run passed through, as "percent|title|message". */
function recordOverlay(run: ReturnType<typeof createLabelRun>): string[] {
  const seen: string[] = []
  // The spread reads every field, so a change to any of them triggers the watcher. Sync flush is
  // needed because percent, title and message are set one after another and a batched watcher
  // would merge them. Entries that mix old and new fields are recorded too, which is why the test
  // looks for contained entries and not an exact list.
  watch(
    () => ({ ...run.printingState }),
    (s) => void (s.active && seen.push(`${s.percent}|${s.title}|${s.message}`)),
    { flush: 'sync' },
  )
  return seen
}

beforeEach(() => {
  vi.useFakeTimers()
  setStorageBackend(memoryBackend())
  feedback = fakeFeedback()
  setFeedbackBackend(feedback)
  // The printer starts in paper mode 1, so a run has to switch it; a printer already in label mode
  // would not show that the switch happens.
  fake = new FakeCentral({ devices: [printerOn('LP-50', FF00, { paperMode: 1 })] })
  // Manager and driver are built anew for each test and passed in, so no connection carries over
  // through the shared instances.
  manager = new BluetoothManager(fake)
  driver = new LabelPrinterDriver(manager)
  // The device id P1 is what the run connects to and what the drop tests disconnect. It is only
  // saved at this point, not connected.
  storage.set(SAVED_PRINTERS_KEY, [{ name: 'LP-50', deviceId: 'P1', serviceId: '', characteristicId: '', connected: true, isDefault: true, addTime: '' }])
})
afterEach(() => {
  vi.useRealTimers()
  setFeedbackBackend(null)
  // printCommands is shared by the whole module, so a printer type set during one test would
  // otherwise still be there in the next.
  printCommands.setPrinterType('')
})

describe('a label run', () => {
  it('connects the default printer, switches to label mode once and prints one label per copy', async () => {
    const run = createLabelRun({ bluetooth: manager, driver })
    const seen = recordOverlay(run)
    await settle(run.startPrintAction(input()))

    const out = printout(fake)
    // Copies of one goods come out together, in list order: two for the first line, then one for
    // the second.
    expect(out.labels.map((l) => l.lines[0])).toEqual(['品名：卫衣', '品名：卫衣', '品名：长裤'])
    // the mode query, then one switch to gap labels
    expect(out.frames.filter((f) => f.name === 'setPrintMode').map((f) => f.value)).toEqual([0])
    expect(seen).toEqual(
      expect.arrayContaining([`0|正在打印中 (1/3)|正在出纸: 【卫衣】 第 1/2 张`, `33|正在打印中 (2/3)|正在出纸: 【卫衣】 第 2/2 张`, `66|正在打印中 (3/3)|正在出纸: 【长裤】 第 1/1 张`]),
    )
    expect(run.printingState).toMatchObject({
      active: true,
      status: 'success',
      percent: 100,
      title: '标签打印完成！',
      message: '成功发送 3 张标签打印指令。',
    })
    // Success leaves the overlay open; only closing it resets active and percent.
    run.closePrintDialog()
    expect(run.printingState).toMatchObject({ active: false, percent: 0 })
    expect(feedback.lastToast()).toBe('打印操作已完成')
  })

  it('stops at a label whose write is refused: the labels before it are out, the refusal shows for 3 s', async () => {
    const run = createLabelRun({ bluetooth: manager, driver })
    // Bound before the spy is installed, so the replacement reaches the real method instead of
    // calling itself.
    const real = driver.printLabel.bind(driver)
    let calls = 0
    vi.spyOn(driver, 'printLabel').mockImplementation((job, o) => {
      // Refusal starts with the second label, after the first has gone out. The high count makes
      // any repeated write fail as well.
      if (++calls === 2) fake.refuse('write', '写入被拒绝', { times: 1000 })
      return real(job, o)
    })
    await settle(run.startPrintAction(input()))
    expect(printout(fake).labelCount).toBe(1)
    // Two calls for three jobs: the third label is not attempted after a failure.
    expect(calls).toBe(2)
    expect(run.printingState).toMatchObject({ active: false, percent: 0 })
    const toast = feedback.toasts.at(-1)!
    expect(toast.duration).toBe(3000)
    expect(toast.title).toBe('写入数据失败: 写入被拒绝')
  })

  it.each([
    ['between two chunks of the second label', () => setTimeout(() => fake.drop('P1'), 45)],
    [
      'as a chunk goes, the browser wording its refusal its own way',
      () => {
        // The write fails with a foreign message at the moment the link is lost, yet the toast
        // must carry the app's own wording for a missing connection.
        fake.refuse('write', 'GATT Server is disconnected. Cannot perform GATT operations.', { times: 1 })
        fake.drop('P1')
      },
    ],
  ])('a link dropped %s stops the run with the words of a printer not connected', async (_when, dropLink) => {
    const run = createLabelRun({ bluetooth: manager, driver })
    const real = driver.printLabel.bind(driver)
    let calls = 0
    vi.spyOn(driver, 'printLabel').mockImplementation((job, o) => {
      // Sending is started before the link is dropped, so the loss hits a label already on its way
      // and not one that has yet to begin.
      const sending = real(job, o)
      if (++calls === 2) dropLink()
      return sending
    })
    await settle(run.startPrintAction(input()))
    expect(calls).toBe(2)
    // the second label is cut off part-way, so only its PRINT lines are counted
    expect(new TextDecoder('gbk').decode(fake.sentBytes()).match(/PRINT 1,1\r\n/g)).toHaveLength(1)
    expect(run.printingState).toMatchObject({ active: false, percent: 0 })
    const toast = feedback.toasts.at(-1)!
    expect(toast).toMatchObject({ title: '打印机未连接，请先连接蓝牙打印机', duration: 3000 })
  })

  it('a second tap while the run connects prints once', async () => {
    const run = createLabelRun({ bluetooth: manager, driver })
    const first = run.startPrintAction(input())
    // Started without awaiting the first, so the second call meets a run that is still connecting.
    // Three labels, not six, prove that it was dropped.
    const second = run.startPrintAction(input())
    await settle(Promise.all([first, second]))
    expect(printout(fake).labelCount).toBe(3)
  })

  it.each([
    [{ totalPrintQty: 0 }, RUN_TEXTS.noQty],
    [{ template: null }, RUN_TEXTS.noTemplate],
    [{ lines: [], totalPrintQty: 2 }, RUN_TEXTS.noJobs],
    [{ template: { ...template, contentList: template.contentList!.map((l) => ({ ...l, checked: false })) } }, '模板没有可打印的内容'],
    [{ template: { ...template, contentList: [layer({ id: 'customText', text: '' }), layer({ id: 'name', checked: false })] } }, '模板没有可打印的内容'],
  ])('refuses %j with "%s" before touching the printer', async (change, text) => {
    const run = createLabelRun({ bluetooth: manager, driver })
    await settle(run.startPrintAction({ ...input(), ...change }))
    expect(feedback.lastToast()).toBe(text)
    // A default printer is saved, so a run that got past the checks would have connected and sent
    // something.
    expect(fake.sent()).toHaveLength(0)
  })

  it('without a default printer asks to connect one and opens nothing else', async () => {
    storage.set(SAVED_PRINTERS_KEY, [])
    // The queued answer declines the dialog, so the run ends without navigating to the Bluetooth
    // page.
    feedback.modalAnswers.push({ confirm: false })
    const run = createLabelRun({ bluetooth: manager, driver })
    await settle(run.startPrintAction(input()))
    expect(feedback.modals).toEqual([expect.objectContaining({ title: '打印提示', content: '打印机未连接，请先连接蓝牙打印机', confirmText: '去连接' })])
    // With no saved printer, auto-connect gives up before it shows the loading indicator.
    expect(feedback.loadingShows).toBe(0)
    expect(run.printingState.active).toBe(false)
  })

  it('with Bluetooth off says so, then asks to connect', async () => {
    // The default printer is still saved here, so auto-connect gets as far as the adapter check.
    // That check gives the toast, and the failed connection then leads to the dialog.
    fake.setAdapterAvailable(false)
    feedback.modalAnswers.push({ confirm: false })
    const run = createLabelRun({ bluetooth: manager, driver })
    await settle(run.startPrintAction(input()))
    expect(feedback.toasts[0].title).toBeTruthy()
    expect(feedback.modals).toHaveLength(1)
  })
})
