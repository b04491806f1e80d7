/*
 * Runs the receipt model against a fake Bluetooth central and checks what each print leaves
 * behind: the answer, the toasts and dialogs, the emitted events and the bytes written. The driver
 * and the connection manager are the real classes, so a print passes through them down to the fake
 * device. Each case starts from a fresh central, storage and setting record, changes what it needs
 * and then prints. Timers are faked, so connecting and printing are awaited through `settle`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeCentral } from '@/platform/ble/fake-central'
import { setFeedbackBackend } from '@/platform/feedback'
import { fakeFeedback, type FakeFeedback } from '@/platform/feedback.fake'
import { memoryBackend, setStorageBackend, storage } from '@/platform/storage'
import { $navTo } from '@/utils/app'
import { BluetoothManager } from '@/printing/link/bluetooth'
import { expiringStorage } from '@/utils/expiringStorage'
import { PrinterDriver } from '@/printing/drivers/printer'
import { SAVED_PRINTERS_KEY, type SavedPrinter } from '@/printing/saved-printers'
import { printerOn, printout, settle } from '../../../tests/support/ble'
import { BLUETOOTH_PAGE, ReceiptPrinterModel, type ReceiptPrinterDeps } from './model'

// Navigation is replaced by a mock that reports success, so the dialog case can check the target
// page without opening one.
vi.mock('@/utils/app', () => ({ $navTo: vi.fn(() => true) }))

const store = { id: 1, name: '旗舰店', phone: '020-88880001' }
const sale = {
  storeId: 1,
  storeInfo: store,
  orderSn: 'S1',
  createTime: '2024-03-05 09:07:02',
  payAmount: 59.9,
  goodsList: [{ goodsName: '纯棉T恤', goodsNo: 'GN1', skuInfo: '黑色/M', price: 59.9, num: 1 }],
}

let fake: FakeCentral
let manager: BluetoothManager
let feedback: FakeFeedback
let stored: Record<string, unknown>
let events: Array<[string, unknown]>
let loadSetting: ReturnType<typeof vi.fn<ReceiptPrinterDeps['loadSetting']>>

/**
 * The service and characteristic ids are those of the fake printer set up before each test.
 * `connected: true` is just stored data here: the manager starts with no connection, whatever this
 * record says.
 */
const savedPrinter = (deviceId: string, isDefault: boolean): SavedPrinter => ({
  name: 'POS-58',
  deviceId,
  serviceId: 'abcd',
  characteristicId: 'abcd-w1',
  connected: true,
  isDefault,
  addTime: '2024-03-05 09:00:00',
})

/**
 * Each call builds a new model with an empty setting cache, but on the test's one manager. Two
 * models therefore share a connection while each loads the setting for itself.
 */
function model() {
  return new ReceiptPrinterModel({
    printer: new PrinterDriver(manager),
    bluetooth: manager,
    loadSetting,
    emit: (event, value) => void events.push([event, value]),
  })
}

/**
 * Connects ahead of the print, then forgets the writes and connects made so far, so that later
 * checks see what the print itself did.
 */
async function connect() {
  await settle(manager.connectDevice('P1'))
  fake.clearWrites()
  fake.connects.length = 0
}

const toasts = () => feedback.toasts.map((t) => t.title)

// The memory storage has to be in place before the current store and the saved printers are
// written, since both are the starting state a print reads.
beforeEach(() => {
  vi.useFakeTimers()
  setStorageBackend(memoryBackend())
  feedback = fakeFeedback()
  setFeedbackBackend(feedback)
  vi.mocked($navTo).mockClear()
  fake = new FakeCentral({ devices: [printerOn('POS-58', 'abcd', { notify: false })] })
  manager = new BluetoothManager(fake)
  stored = { id: 3, storeId: 1, printEnabled: 'Y', paperWidth: '58', copyCount: 1, receiptQrCode: '' }
  // The reply reads `stored` when it is called, so a test may still change the setting up to the
  // first load of a model. After that the model's cache answers.
  loadSetting = vi.fn(async () => ({ code: 200, data: { setting: stored } }))
  events = []
  expiringStorage.set('currentStore', store)
  storage.set(SAVED_PRINTERS_KEY, [savedPrinter('P1', true)])
})

afterEach(() => {
  setFeedbackBackend(null)
  vi.useRealTimers()
})

describe('printing a receipt', () => {
  it('with printing switched off answers skipped, shows why and connects nothing', async () => {
    stored.printEnabled = 'N'
    const answer = await settle(model().printReceipt(sale))
    expect(answer).toEqual({ skipped: true, reason: '当前店铺未开启小票打印' })
    expect(toasts()).toEqual(['当前店铺未开启小票打印'])
    expect(events.map(([e]) => e)).toEqual(['disabled'])
    expect(fake.connects).toEqual([])
    expect(fake.writes).toEqual([])
  })

  it.each([
    ['no saved printers', []],
    ['no default among them', [savedPrinter('P1', false), savedPrinter('P2', false)]],
  ])('with %s opens the dialog, prints nothing and answers nothing', async (_label, list) => {
    storage.set(SAVED_PRINTERS_KEY, list)
    const answer = await settle(model().printReceipt(sale))
    expect(answer).toBeUndefined()
    expect(feedback.modals).toEqual([expect.objectContaining({ title: '打印提示', content: '打印机未连接，请先连接蓝牙打印机', confirmText: '去连接' })])
    // Lets timers that are already due run before the navigation is checked, because the page
    // change may come after the answer.
    await vi.advanceTimersByTimeAsync(0)
    expect($navTo).toHaveBeenCalledWith(BLUETOOTH_PAGE)
    expect(fake.connects).toEqual([])
    expect(fake.writes).toEqual([])
    expect(feedback.loading).toBeNull()
  })

  // The count arrives as a string and the link with blanks around it, so this also covers number
  // conversion and trimming. Four printouts are expected: three equal copies without a code, then
  // one holding nothing but the code. The QR code is thus not repeated per copy.
  it('prints copy count "3" as three receipts and then one QR job', async () => {
    stored.copyCount = '3'
    stored.receiptQrCode = ' https://shop.test/q/1 '
    await connect()
    const answer = await settle(model().printReceipt(sale))
    expect(answer).toEqual({ success: true })
    const out = printout(fake)
    expect(out.receipts).toHaveLength(4)
    const [a, b, c, qr] = out.receipts
    // The price is 7 columns wide in a cell of 6, so it takes one from the quantity cell, which is
    // left with two blanks instead of three.
    expect(a.lines).toContain('纯棉T恤   ￥59.90x1  ￥59.90 ')
    expect([b.lines, c.lines]).toEqual([a.lines, a.lines])
    expect(a.codes).toEqual([])
    expect(qr.lines).toEqual([])
    expect(qr.codes).toEqual([{ kind: 'qrcode', content: 'https://shop.test/q/1' }])
    expect(toasts()).toEqual(['小票已发送'])
    expect(events.map(([e]) => e)).toEqual(['success'])
  })

  // The default is listed second on purpose: taking the first entry would try P9 and fail the
  // check on connects.
  it('connects the default saved printer when none is connected, then prints', async () => {
    storage.set(SAVED_PRINTERS_KEY, [savedPrinter('P9', false), savedPrinter('P1', true)])
    const answer = await settle(model().printReceipt(sale))
    expect(answer).toEqual({ success: true })
    expect(fake.connects.map((c) => c.deviceId)).toEqual(['P1'])
    expect(manager.deviceName).toBe('POS-58')
    expect(feedback.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([
      ['连接成功', 'success', 1500],
      ['小票已发送', 'success', undefined],
    ])
    expect(printout(fake).receipts).toHaveLength(1)
    expect(feedback.loading).toBeNull()
  })

  it('says the receipt printed when only its QR job fails, with an outcome and event of their own', async () => {
    await connect()
    // A first print without a link measures how many writes the receipt takes. The second print is
    // then refused from that point on, which places the failure in the QR job and leaves the
    // receipt complete and cut. Each print uses a new model, otherwise the cached setting would
    // hide the link added in between.
    await settle(model().printReceipt(sale))
    const receiptWrites = fake.sent().length
    fake.clearWrites()
    feedback.toasts.length = 0
    events = []
    stored.receiptQrCode = 'https://shop.test/q/1'
    fake.refuse('write', 'gatt error 133', { after: receiptWrites })
    const answer = await settle(model().printReceipt(sale))
    expect(answer).toEqual({ success: true, qrFailed: true, reason: '小票已打印，二维码打印失败' })
    expect(feedback.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([['小票已打印，二维码打印失败', 'none', 3000]])
    expect(events.map(([e]) => e)).toEqual(['qrError'])
    expect(events[0][1]).toMatchObject({ error: expect.objectContaining({ message: '写入数据失败: gatt error 133' }) })
    const out = printout(fake)
    expect(out.receipts).toHaveLength(1)
    expect(out.receipts[0]).toMatchObject({ cut: true, codes: [] })
  })

  // The prints come from two models, so the single connect cannot rest on state inside one of
  // them; what they share is the manager. The order numbers show that both receipts came out whole
  // and in the order they were started.
  it('makes one connect for two prints started together while no printer is connected', async () => {
    const m = model()
    const answers = await settle(Promise.all([m.printReceipt(sale), model().printReceipt({ ...sale, orderSn: 'S2' })]))
    expect(answers).toEqual([{ success: true }, { success: true }])
    expect(fake.connects.map((c) => c.deviceId)).toEqual(['P1'])
    expect(printout(fake).receipts.map((r) => r.lines.find((l) => l.startsWith('单号')))).toEqual(['单号：S1', '单号：S2'])
  })

  it.each([
    ['a stored copy count of 50', 50, 5],
    ['a stored copy count of -3', -3, 1],
  ])('prints %s as the copies the settings page allows', async (_label, copyCount, times) => {
    stored.copyCount = copyCount
    await connect()
    await settle(model().printReceipt(sale))
    expect(printout(fake).receipts).toHaveLength(times)
  })

  // A setting handed in does not come from the backend, so the limit of 5 has to hold on this path
  // as well.
  it('prints a copy count of 9 in a given setting as 5 receipts', async () => {
    await connect()
    const m = model()
    await settle(m.printReceipt(sale, { setting: { ...m.getDefaultSetting(), copyCount: 9 } }))
    expect(printout(fake).receipts).toHaveLength(5)
  })

  it('with Bluetooth off shows the manager’s notice for 2 s, then the dialog', async () => {
    fake.setAdapterAvailable(false)
    const answer = await settle(model().printReceipt(sale))
    expect(answer).toBeUndefined()
    expect(feedback.toasts.map((t) => [t.title, t.duration])).toEqual([['请先开启手机蓝牙后再扫描设备', 2000]])
    expect(feedback.modals.map((m) => m.title)).toEqual(['打印提示'])
    expect(fake.connects).toEqual([])
  })

  it('a disconnect in the middle shows the failure for 3 s and never says the receipt was sent', async () => {
    await connect()
    const printing = model().printReceipt(sale)
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the connection drops. Attached later, it could surface as an unhandled rejection.
    const failed = expect(settle(printing)).rejects.toThrow()
    await vi.advanceTimersByTimeAsync(100)
    // Proves that part of the receipt had gone out before the drop; without it the case could pass
    // on a print that never began.
    expect(fake.sent().length).toBeGreaterThan(0)
    fake.drop('P1')
    await failed
    const last = feedback.toasts.at(-1)!
    expect(last).toMatchObject({ icon: 'none', duration: 3000 })
    expect(last.title).not.toBe('')
    expect(toasts()).not.toContain('小票已发送')
    expect(events.map(([e]) => e)).toEqual(['error'])
    expect(feedback.loading).toBeNull()
  })

  it.each([
    ['neither a store id nor a stored store', { goodsList: sale.goodsList }, false, '未获取到店铺信息，无法打印小票'],
    ['a sale without goods', { storeId: 1, goodsList: [] }, true, '缺少打印内容，无法打印小票'],
  ])('rejects %s before any request, showing nothing', async (_label, payload, keepStore, message) => {
    // The goods case keeps the stored store, so its rejection can come from the empty goods list
    // alone.
    if (!keepStore) expiringStorage.remove('currentStore')
    await expect(model().printReceipt(payload)).rejects.toThrow(message)
    expect(loadSetting).not.toHaveBeenCalled()
    expect(feedback.toasts).toEqual([])
    expect(events).toEqual([])
  })

  // With no stored store, the id for the request comes from `storeInfo`. The default title then
  // has no store name to use and falls back to the fixed header: 13 columns wide, it leaves 17 of
  // 30 free, hence 8 leading spaces. The sale's own store name still prints on the line below.
  it('prints with the id of the store fields alone', async () => {
    expiringStorage.remove('currentStore')
    await connect()
    await settle(model().printReceipt({ ...sale, storeId: undefined, storeInfo: { id: 2, name: '万达店' } }))
    expect(loadSetting).toHaveBeenCalledWith(2)
    expect(printout(fake).receipts[0].lines.slice(0, 2)).toEqual(['        Tovanti服装店', '万达店'])
  })
})

describe('the store’s setting', () => {
  it('is loaded once per store for the component’s life, and afresh by a new component', async () => {
    await connect()
    const m = model()
    await settle(m.printReceipt(sale))
    await settle(m.printReceipt(sale))
    expect(loadSetting).toHaveBeenCalledTimes(1)
    await settle(model().printReceipt(sale))
    expect(loadSetting).toHaveBeenCalledTimes(2)
  })

  it('given in the options is used unchanged, with no request and no cache entry', async () => {
    await connect()
    const m = model()
    // With empty flags no optional field counts as on, and the empty note adds no closing line, so
    // the whole printout can be compared. The title is 8 columns wide and gets (30 - 8) / 2 = 11
    // spaces.
    const setting = { ...m.getDefaultSetting(), headerText: '交班记录', footerNote: '', itemFlags: {} }
    await settle(m.printReceipt({ storeId: 1, receiptType: 'handover', customSections: [{ title: '综合信息', rows: [{ label: '现金', value: '1.00' }] }] }, { setting }))
    expect(loadSetting).not.toHaveBeenCalled()
    expect(m.settingCache.size).toBe(0)
    expect(printout(fake).receipts[0].lines).toEqual(['           交班记录', '-'.repeat(30), '综合信息', '现金：1.00', '-'.repeat(30)])
  })

  // Covers both ways a load can fail: a rejected request and a reply that arrives with an error
  // code. Neither reaches the caller as an error.
  it.each([
    ['a failed request', () => Promise.reject({ statusCode: 500, errMsg: 'http状态码错误' })],
    ['a refused reply', async () => ({ code: 500, data: null })],
  ])('after %s is the default, kept for the store', async (_label, reply) => {
    loadSetting.mockImplementation(reply)
    const m = model()
    const setting = await m.fetchSetting(1)
    expect(setting).toEqual(m.getDefaultSetting())
    expect(setting.headerText).toBe('旗舰店')
    // Asks again with the id as a string and expects the very same object, so the number 1 and the
    // text "1" must share one cache entry. The default is cached too, which means a failed load is
    // not retried by this model.
    expect(await m.fetchSetting('1')).toBe(setting)
    expect(loadSetting).toHaveBeenCalledTimes(1)
  })
})
