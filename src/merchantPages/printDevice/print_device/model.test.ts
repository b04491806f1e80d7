import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setFeedbackBackend } from '@/platform/feedback'
import { fakeFeedback, type FakeFeedback } from '@/platform/feedback.fake'
import { memoryBackend, setStorageBackend, storage } from '@/platform/storage'
import { FakeCentral, samplePrinter } from '@/platform/ble/fake-central'
import { BluetoothManager } from '@/printing/link/bluetooth'
import { PrinterDriver } from '@/printing/drivers/printer'
import { expiringStorage } from '@/utils/expiringStorage'
import { SAVED_PRINTERS_KEY, readSavedPrinters, type SavedPrinter } from '@/printing/saved-printers'
import { settle } from '../../../../tests/support/ble'
import { createPrinterDevicePage, type PrinterDevicePage } from './model'

const navTo = vi.hoisted(() => vi.fn(() => true))
vi.mock('@/utils/app', async (original) => ({ ...(await original<typeof import('@/utils/app')>()), $navTo: navTo }))

let fb: FakeFeedback
let fake: FakeCentral
let manager: BluetoothManager
let page: PrinterDevicePage

const saved = (deviceId: string, extra: Partial<SavedPrinter> = {}): SavedPrinter => ({
  name: `N-${deviceId}`,
  deviceId,
  serviceId: 'S',
  characteristicId: 'C',
  connected: false,
  isDefault: false,
  addTime: '2026-01-02 03:04:05',
  ...extra,
})

function open(list: SavedPrinter[]): PrinterDevicePage {
  storage.set(SAVED_PRINTERS_KEY, list)
  page = createPrinterDevicePage({ bluetooth: manager, printer: new PrinterDriver(manager) })
  page.onShow()
  return page
}

beforeEach(() => {
  vi.useFakeTimers()
  navTo.mockClear()
  setStorageBackend(memoryBackend())
  fb = fakeFeedback()
  setFeedbackBackend(fb)
  fake = new FakeCentral({ devices: [samplePrinter({ deviceId: 'P1' }), samplePrinter({ deviceId: 'P2' }), samplePrinter({ deviceId: 'P3' })] })
  manager = new BluetoothManager(fake)
})

afterEach(() => {
  setFeedbackBackend(null)
  vi.useRealTimers()
})

const flags = (key: 'isDefault' | 'connected') => readSavedPrinters().map((p) => p[key])

describe('saved printers page', () => {
  it('reads the staff record, the status and the list on every show', async () => {
    expiringStorage.set('currentUser', { staffId: 1, realName: '林店长' })
    open([saved('P1')])
    expect(page.state).toMatchObject({ isConnected: false, deviceName: '', currentUser: { realName: '林店长' } })
    await settle(manager.connectDevice('P2'))
    storage.set(SAVED_PRINTERS_KEY, [saved('P1'), saved('P2')])
    page.onShow()
    expect(page.state.isConnected).toBe(true)
    expect(page.state.deviceName).toBe('P2')
    expect(page.state.printers.map((p) => p.deviceId)).toEqual(['P1', 'P2'])
  })

  it('"设为默认" on the third of three leaves only it the default, also when pressed again', () => {
    open([saved('P1', { isDefault: true }), saved('P2'), saved('P3')])
    page.setDefaultPrinter(2)
    page.setDefaultPrinter(2)
    expect(flags('isDefault')).toEqual([false, false, true])
    expect(fb.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['设置成功', 'success'],
      ['设置成功', 'success'],
    ])
  })

  it('deleting the default after the question leaves no default; cancelling deletes nothing', async () => {
    open([saved('P1', { isDefault: true }), saved('P2')])
    fb.modalAnswers.push({ confirm: false })
    await page.deletePrinter(0)
    expect(readSavedPrinters()).toHaveLength(2)
    await page.deletePrinter(0)
    expect(fb.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([
      ['确认删除', '确定要删除这台打印机吗？', true],
      ['确认删除', '确定要删除这台打印机吗？', true],
    ])
    expect(readSavedPrinters().map((p) => [p.deviceId, p.isDefault])).toEqual([['P2', false]])
    expect(fb.lastToast()).toBe('删除成功')
  })

  it('a connect records connected for that entry, names the link and refreshes the card', async () => {
    open([saved('P1'), saved('P2', { name: '' })])
    await settle(page.testPrinter(page.state.printers[0]))
    expect(fb.loadingShows).toBe(1)
    expect(fb.loading).toBeNull()
    expect(fb.lastToast()).toBe('连接成功')
    expect(flags('connected')).toEqual([true, false])
    expect(manager.deviceName).toBe('N-P1')
    expect(page.state).toMatchObject({ isConnected: true, deviceName: 'N-P1' })
    expect(readSavedPrinters()[0].addTime).toBe('2026-01-02 03:04:05')
  })

  it('a failed connect writes connected false for that entry only, says why, and the card stops saying connected', async () => {
    open([saved('P1', { connected: true }), saved('P2', { connected: true }), saved('P3', { connected: true })])
    await settle(page.testPrinter(page.state.printers[0]))
    expect(page.state.isConnected).toBe(true)
    fake.refuse('connect', 'device not found', { times: 10 })
    await settle(page.testPrinter(page.state.printers[1]))
    expect(flags('connected')).toEqual([true, false, true])
    expect(fb.modals.at(-1)).toMatchObject({ title: '连接失败', content: expect.stringMatching(/^无法连接到打印机: .+/), showCancel: false })
    expect(page.state.isConnected).toBe(false)
    expect(fb.loading).toBeNull()
  })

  it("Bluetooth off shows the manager's message for 3 s and changes nothing", async () => {
    fake.adapterAvailable = false
    open([saved('P1')])
    const before = storage.get(SAVED_PRINTERS_KEY)
    await settle(page.testPrinter(page.state.printers[0]))
    expect(fb.toasts.at(-1)).toMatchObject({ title: '请先开启手机蓝牙后再扫描设备', duration: 3000 })
    expect(storage.get(SAVED_PRINTERS_KEY)).toEqual(before)
    expect(fake.connects).toEqual([])
  })

  it('a second tap on "连接" while one runs does nothing', async () => {
    open([saved('P1'), saved('P2')])
    const first = page.testPrinter(page.state.printers[0])
    await page.testPrinter(page.state.printers[1])
    await settle(first)
    expect(fake.connects.map((c) => c.deviceId)).toEqual(['P1'])
  })

  it('"打印测试" opens only while connected; "蓝牙设备管理" always', async () => {
    open([saved('P1')])
    page.goToPrintTest()
    expect(fb.lastToast()).toBe('请先连接打印机')
    expect(navTo).not.toHaveBeenCalled()
    await settle(page.testPrinter(page.state.printers[0]))
    page.goToPrintTest()
    page.goToBluetooth()
    expect(navTo.mock.calls).toEqual([['merchantPages/printDevice/print_test'], ['merchantPages/printDevice/bluetooth']])
  })
})
