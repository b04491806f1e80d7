/*
 * Checks the printer device page: scanning, connecting, remembering printers and leaving. The page
 * is built on a real `BluetoothManager` over a fake Bluetooth central, and an optional fake
 * Android adds the classic discovery path. `open` runs the page's load and show steps, after which
 * tests call its actions and read its state, the recorded toasts and dialogs, and the stored
 * printer list. The clock is fake and fixed, so scan limits and saved times can be checked
 * exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setFeedbackBackend } from '@/platform/feedback'
import { fakeFeedback, type FakeFeedback } from '@/platform/feedback.fake'
import { memoryBackend, setStorageBackend, storage, type StorageBackend } from '@/platform/storage'
import { FakeCentral, samplePrinter } from '@/platform/ble/fake-central'
import { WEB_BLE_TEXTS, WebBluetoothCentral } from '@/platform/ble/web-bluetooth'
import { fakeAndroid, type FakeAndroid } from '@/platform/android.fake'
import { BluetoothManager } from '@/printing/link/bluetooth'
import { SAVED_PRINTERS_KEY, readSavedPrinters, type SavedPrinter } from '@/printing/saved-printers'
import { settle } from '../../../../tests/support/ble'
import { createDevicePage, type DevicePage } from './model'

let fb: FakeFeedback
let backend: StorageBackend
let fake: FakeCentral
let manager: BluetoothManager
let page: DevicePage

/**
 * A stored entry named after its id, with an `addTime` older than the test clock. A renewed entry
 * can thus be told from an untouched one by its name and its time.
 */
const saved = (deviceId: string, extra: Partial<SavedPrinter> = {}): SavedPrinter => ({
  name: deviceId,
  deviceId,
  serviceId: 'S',
  characteristicId: 'C',
  connected: false,
  isDefault: false,
  addTime: '2026-01-02 03:04:05',
  ...extra,
})

/**
 * Without an argument the page finds no Android and scans through the manager. The manager is read
 * when the page is created, so a test that replaces it must do so before calling this.
 */
function open(android: FakeAndroid | null = null): DevicePage {
  page = createDevicePage({ bluetooth: manager, android: () => android })
  page.onLoad()
  page.onShow()
  return page
}

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is 2026-06-01 09:30:00, the time expected in newly saved entries.
  vi.setSystemTime(new Date(2026, 5, 1, 9, 30, 0))
  backend = memoryBackend()
  setStorageBackend(backend)
  fb = fakeFeedback()
  setFeedbackBackend(fb)
  // L1 has no `name`, only a `localName`, to cover printers that advertise just the latter.
  fake = new FakeCentral({
    devices: [
      samplePrinter({ deviceId: 'P1', name: 'POS-58', RSSI: -55 }),
      samplePrinter({ deviceId: 'P2', name: 'XP-246B', RSSI: -70 }),
      samplePrinter({ deviceId: 'L1', name: undefined, localName: 'Label-L', RSSI: -60 }),
    ],
  })
  manager = new BluetoothManager(fake)
})

afterEach(() => {
  page?.onUnload()
  setFeedbackBackend(null)
  vi.useRealTimers()
})

const ids = () => page.state.deviceList.map((r) => r.deviceId)

describe('Low Energy scan', () => {
  it('lists the advertised printers once each; a repeated batch and a nameless device change nothing', async () => {
    open()
    await settle(page.startScan())
    await vi.advanceTimersByTimeAsync(100)
    expect(ids()).toEqual(['P1', 'P2', 'L1'])
    // P1 comes again with a stronger signal and X9 has neither name. The list stays as it was, and
    // P1 keeps its first -55.
    fake.reportFound([
      { deviceId: 'P1', name: 'POS-58', localName: '', RSSI: -30 },
      { deviceId: 'X9', name: '', localName: '' },
    ])
    expect(ids()).toEqual(['P1', 'P2', 'L1'])
    expect(page.state.deviceList[0].RSSI).toBe(-55)
    // Repeats are asked for from the adapter, so it is the page that has to keep one row per
    // device.
    expect(fake.lastDiscovery?.allowDuplicatesKey).toBe(true)
  })

  // A scan lasts 30 s from its own start: begun again at 20 s, it ends at 50 s. A timer left over
  // from the first scan would fire at 30 s, and the check at 45 s would find the scan stopped.
  it('a scan stopped at 20 s and started again still runs at 45 s and stops at 50 s', async () => {
    open()
    const t0 = Date.now()
    await page.startScan()
    await vi.advanceTimersByTimeAsync(20_000)
    await page.stopScan()
    await page.startScan()
    expect(page.state.scanning).toBe(true)
    // Advances by what is missing up to 45 s after `t0`, since the steps in between may have used
    // some fake time themselves.
    await vi.advanceTimersByTimeAsync(t0 + 45_000 - Date.now())
    expect(page.state.scanning).toBe(true)
    await vi.advanceTimersByTimeAsync(t0 + 50_000 - Date.now())
    expect(page.state.scanning).toBe(false)
    expect(fake.discovering).toBe(false)
  })

  it('leaving during a scan stops it, and no later timer touches the manager', async () => {
    open()
    await page.startScan()
    await vi.advanceTimersByTimeAsync(10_000)
    // Set up only now, so that the single call counted below is the one made by leaving.
    const stop = vi.spyOn(manager, 'stopDiscovery')
    page.onUnload()
    expect(stop).toHaveBeenCalledTimes(1)
    const calls = (['stopDiscovery', 'offDeviceFound', 'startDiscovery', 'connectDevice', 'checkBluetoothEnabled'] as const).map((m) => vi.spyOn(manager, m))
    // `stopDiscovery` was already spied on and holds the call from `onUnload`; clearing makes the
    // counts start after the page is gone.
    for (const c of calls) c.mockClear()
    // The scan's 30 s would have run out 20 s after leaving, well within this minute.
    await vi.advanceTimersByTimeAsync(60_000)
    for (const c of calls) expect(c).not.toHaveBeenCalled()
    expect(fake.discovering).toBe(false)
  })

  // Each row gives the error raised by the adapter and the toast expected. The browser text is
  // shown as it is, while the technical adapter error is replaced by a request to turn Bluetooth
  // on.
  it.each([
    ['a browser without Web Bluetooth', WEB_BLE_TEXTS.unsupported, WEB_BLE_TEXTS.unsupported],
    ['an adapter that is off', 'openBluetoothAdapter:fail not available', '请先开启手机蓝牙后再扫描设备'],
  ])('%s: the scan does not start and says why', async (_label, refusal, shown) => {
    // Refused several times over, so that a repeated attempt does not get through either.
    fake.refuse('openAdapter', refusal, { times: 5 })
    open()
    await settle(page.startScan())
    expect(fb.toasts.at(-1)).toMatchObject({ title: shown, duration: 3000 })
    expect(page.state.scanning).toBe(false)
    // Null means that discovery was not even requested.
    expect(fake.lastDiscovery).toBeNull()
  })

  it('in a browser the tap opens the chooser with no timer before it, and the chosen printer is a row', async () => {
    const chosen = Object.assign(new EventTarget(), { id: 'web-1', name: 'POS-58 Web', gatt: { connected: false } })
    const bluetooth = Object.assign(new EventTarget(), {
      getAvailability: vi.fn(async () => true),
      requestDevice: vi.fn(async () => chosen),
    })
    vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0 (Linux; Android 13) Chrome/120', bluetooth })
    try {
      // Built after `navigator` is stubbed and before `open`, so that the page works with the
      // browser central instead of the fake one.
      manager = new BluetoothManager(new WebBluetoothCentral())
      open()
      const scan = page.startScan()
      // Runs only promise callbacks while the fake clock stands still. If a timer came before the
      // chooser, `requestDevice` would not have been called yet. Browsers open the chooser only in
      // response to a user's gesture, and a delay could lose it.
      for (let i = 0; i < 20; i++) await Promise.resolve()
      expect(bluetooth.requestDevice).toHaveBeenCalledTimes(1)
      await scan
      expect(page.state.deviceList).toEqual([expect.objectContaining({ deviceId: 'web-1', name: 'POS-58 Web' })])
      expect(page.state.scanning).toBe(true)
    } finally {
      // Done in `finally` so that a failed expectation does not leave the stubbed `navigator` to
      // later tests.
      vi.unstubAllGlobals()
    }
  })

  it('a second tap while the scan is being started starts nothing more', async () => {
    open()
    const starts = vi.spyOn(manager, 'startDiscovery')
    // Deliberately not awaited: the second call must arrive while the first is still starting,
    // before a finished start could turn it away.
    const first = page.startScan()
    await page.startScan()
    await settle(first)
    expect(starts).toHaveBeenCalledTimes(1)
    expect(page.state.scanning).toBe(true)
  })

  it('an off-text naming the location service opens the explaining dialog instead', async () => {
    const page = open()
    // Answers in the manager's place, because the message alone decides here: the mention of
    // location brings up a dialog instead of the usual toast.
    vi.spyOn(manager, 'checkBluetoothEnabled').mockResolvedValue({ enabled: false, message: 'Location services are turned off' })
    await page.startScan()
    expect(fb.modals.map((m) => m.title)).toEqual(['无法使用系统蓝牙扫描'])
  })

  it('a discovery refused for the location service shows "扫描失败"; another refusal its own text', async () => {
    open()
    // Here the adapter check passes and discovery itself is refused, which leads to a different
    // dialog title than an off-text from the check.
    fake.refuse('startDiscovery', 'startBluetoothDevicesDiscovery:fail location service disabled')
    await settle(page.startScan())
    expect(fb.modals.map((m) => m.title)).toEqual(['扫描失败'])
    // A text without the location service is passed on unchanged as a toast.
    fake.refuse('startDiscovery', '未选择蓝牙设备')
    await settle(page.startScan())
    expect(fb.lastToast()).toBe('未选择蓝牙设备')
    expect(page.state.scanning).toBe(false)
  })
})

describe('connecting and saving', () => {
  // Leaves the scan running with its rows filled in, so a connect that follows also has to stop
  // the scan.
  async function scanned(): Promise<void> {
    open()
    await settle(page.startScan())
    await vi.advanceTimersByTimeAsync(100)
  }
  const row = (id: string) => page.state.deviceList.find((r) => r.deviceId === id)!

  it('connecting P2 again keeps it second and not default, with a new addTime; the scan stops first', async () => {
    // P1 is the default and P2 comes second; connecting P2 must change neither fact.
    storage.set(SAVED_PRINTERS_KEY, [saved('P1', { isDefault: true }), saved('P2')])
    await scanned()
    await settle(page.connectToDevice(row('P2')))
    expect(page.state.scanning).toBe(false)
    expect(fake.discovering).toBe(false)
    // The P2 entry is updated in place: the name changes from 'P2' to 'XP-246B' and the time is
    // renewed, while position and default flag stay. The pattern accepts 09:30:00 to 09:30:09,
    // since scanning and connecting use up some fake time.
    expect(readSavedPrinters().map((p) => [p.deviceId, p.isDefault, p.connected, p.addTime, p.name])).toEqual([
      ['P1', true, false, '2026-01-02 03:04:05', 'P1'],
      ['P2', false, true, expect.stringMatching(/^2026-06-01 09:30:0\d$/), 'XP-246B'],
    ])
    expect(page.state.connectedDevice).toMatchObject({ name: 'XP-246B', deviceId: 'P2' })
    expect(manager.deviceName).toBe('XP-246B')
    expect(fb.toasts.at(-1)).toMatchObject({ title: '连接成功', icon: 'success' })
  })

  it('the first printer ever saved is the default; a device with only a local name is stored under it', async () => {
    await scanned()
    await settle(page.connectToDevice(row('L1')))
    // Nothing was stored before, so this entry becomes the default without being chosen.
    expect(readSavedPrinters()).toEqual([expect.objectContaining({ deviceId: 'L1', name: 'Label-L', isDefault: true, connected: true })])
  })

  it('a refused connect says so for 3 s and leaves the stored text as it was', async () => {
    // Written straight to the backend, so that the comparison below covers the exact stored text
    // and not just its parsed value.
    backend.setItem(SAVED_PRINTERS_KEY, JSON.stringify([saved('P1', { isDefault: true })]))
    const before = backend.getItem(SAVED_PRINTERS_KEY)
    await scanned()
    // Refused often enough that repeated attempts fail as well.
    fake.refuse('connect', 'connection refused', { times: 10 })
    await settle(page.connectToDevice(row('P2')))
    expect(fb.toasts.at(-1)).toMatchObject({ title: expect.stringMatching(/^连接失败: .*connection refused/), duration: 3000 })
    expect(backend.getItem(SAVED_PRINTERS_KEY)).toBe(before)
    expect(page.state.connectedDevice).toBeNull()
    expect(page.state.connecting).toBe(false)
  })

  it('a stored value that is not a list is kept, and the connect says the printer was not saved', async () => {
    // Valid JSON but an object, not a list. Saving must leave it alone instead of replacing it
    // with a new list.
    backend.setItem(SAVED_PRINTERS_KEY, '{"old":true}')
    await scanned()
    await settle(page.connectToDevice(row('P1')))
    expect(backend.getItem(SAVED_PRINTERS_KEY)).toBe('{"old":true}')
    expect(fb.lastToast()).toBe('打印机已连接，但未能保存到打印机列表')
    // The link itself is kept: failing to save does not undo the connection.
    expect(page.state.connectedDevice?.deviceId).toBe('P1')
  })

  it('one connect at a time: a second tap meanwhile does nothing, and the row shows "连接中"', async () => {
    await scanned()
    // Not awaited, so the next lines see the connect in progress. `connectingId` is already set
    // when the call returns its promise.
    const first = page.connectToDevice(row('P1'))
    expect(page.state.connectingId).toBe('P1')
    await page.connectToDevice(row('P2'))
    await settle(first)
    // P2 was never tried, neither during the first connect nor after it.
    expect(fake.connects.map((c) => c.deviceId)).toEqual(['P1'])
  })

  it('a dropped link removes the card; a disconnect leaves the saved list untouched', async () => {
    await scanned()
    await settle(page.connectToDevice(row('P1')))
    const stored = backend.getItem(SAVED_PRINTERS_KEY)
    // The link is lost from the printer's side; the card has to go without an action on the page.
    fake.drop('P1')
    expect(page.state.connectedDevice).toBeNull()
    await settle(page.connectToDevice(row('P1')))
    await settle(page.disconnectDevice())
    expect(page.state.connectedDevice).toBeNull()
    expect(fb.lastToast()).toBe('已断开')
    // Only the `connected` flag is compared, because the second connect writes the entry again and
    // may give it a new `addTime`. The flag stays as the connect left it, although the link is now
    // closed.
    expect(JSON.parse(backend.getItem(SAVED_PRINTERS_KEY)!)[0].connected).toBe(JSON.parse(stored!)[0].connected)
  })

  it('a show while the manager is connected puts up the card, under the link\'s name or "已连接设备"', async () => {
    // Connected through the manager, without the page, so no device name is known and the card
    // falls back to the general text.
    await settle(manager.connectDevice('P2'))
    open()
    expect(page.state.connectedDevice).toMatchObject({ name: '已连接设备', deviceId: 'P2', serviceId: expect.any(String) })
    manager.deviceName = 'XP-246B'
    // The name is picked up when the page is shown, so a changed `deviceName` needs another show
    // to reach the card.
    page.onShow()
    expect(page.state.connectedDevice?.name).toBe('XP-246B')
  })

  it('the row sheet connects or shows the details', async () => {
    await scanned()
    // The answer is queued before the tap and is an index into the sheet: 0 connects, 1 shows the
    // details.
    fb.sheetAnswers.push(1)
    await page.onDeviceTap(row('P1'))
    expect(fb.sheets[0]).toEqual(['连接此设备', '查看详情'])
    expect(fb.modals.at(-1)).toMatchObject({ title: '设备详情', content: '名称: POS-58\nID: P1\n信号: -55dBm' })
    fb.sheetAnswers.push(0)
    await settle(page.onDeviceTap(row('P1')))
    expect(fake.connects.map((c) => c.deviceId)).toEqual(['P1'])
  })
})

describe('Android classic discovery', () => {
  // The second entry has an empty address and must not become a row, as there would be nothing to
  // connect to.
  const bonded = [
    { name: 'POS-Paired', address: 'AA:00' },
    { name: null, address: '' },
  ]

  it('a paired printer is listed with no signal before any scan, and again first after a scan starts', async () => {
    const android = fakeAndroid({ bonded })
    open(android)
    // Paired printers are listed as soon as the page opens. Their signal is unknown until
    // discovery hears them, hence the empty `RSSI`.
    expect(page.state.deviceList).toEqual([{ deviceId: 'AA:00', name: 'POS-Paired', localName: 'POS-Paired', RSSI: '', isPaired: true }])
    await page.startScan()
    // Traced through the reports: BB:00 goes from -61 to -48 in the same row, CC:00 has no signal
    // value and gets -100, the device without an address is dropped, and AA:00 keeps its first
    // place and takes -50. Unlike the Low Energy list, a repeat updates the signal here.
    android.found({ name: 'Other', address: 'BB:00' }, -61)
    android.found({ name: null, address: 'CC:00' })
    android.found({ name: 'Ghost', address: null }, -40)
    android.found({ name: 'Other', address: 'BB:00' }, -48)
    android.found({ name: 'POS-Paired', address: 'AA:00' }, -50)
    expect(page.state.deviceList.map((r) => [r.deviceId, r.name, r.RSSI, r.isPaired])).toEqual([
      ['AA:00', 'POS-Paired', -50, true],
      ['BB:00', 'Other', -48, false],
      ['CC:00', '', -100, false],
    ])
    expect(page.state.scanning).toBe(true)
    // Classic discovery started, so the Low Energy scan was not used beside it.
    expect(fake.lastDiscovery).toBeNull()
  })

  // Each row gives the SDK level, the permissions granted, those denied for ever, and the dialog
  // expected, with null meaning that the scan starts. From SDK 31 on, scan and connect decide and
  // a refused location alone does not block. Below that, location is the one permission asked for,
  // and it is required.
  it.each([
    ['SDK 33, scan and connect granted, location refused', 33, ['android.permission.BLUETOOTH_SCAN', 'android.permission.BLUETOOTH_CONNECT'], [], null],
    ['SDK 33, scan refused', 33, ['android.permission.BLUETOOTH_CONNECT'], [], '缺少蓝牙扫描或连接权限'],
    ['SDK 31, location denied for ever, scan refused', 31, [], ['android.permission.ACCESS_FINE_LOCATION'], '蓝牙扫描/连接权限已被永久拒绝，请到系统设置中开启'],
    ['SDK 29, location denied for ever', 29, [], ['android.permission.ACCESS_FINE_LOCATION'], '位置权限已被永久拒绝，请到系统设置中开启'],
    ['SDK 29, location refused', 29, [], [], '扫描蓝牙需要位置权限（系统要求，不会用于定位）'],
  ])('%s', async (_label, sdk, granted, deniedForever, refusal) => {
    const android = fakeAndroid({ sdk })
    android.permissionAnswer = { granted, deniedForever }
    open(android)
    await page.startScan()
    expect(android.permissionRequests[0]).toEqual(
      sdk >= 31 ? ['android.permission.BLUETOOTH_SCAN', 'android.permission.BLUETOOTH_CONNECT', 'android.permission.ACCESS_FINE_LOCATION'] : ['android.permission.ACCESS_FINE_LOCATION'],
    )
    if (refusal) {
      expect(fb.modals).toEqual([expect.objectContaining({ title: '权限不足', content: refusal, showCancel: false })])
      // Discovery must not be touched without the permissions it needs.
      expect(android.adapter.starts).toBe(0)
      expect(page.state.scanning).toBe(false)
    } else {
      expect(fb.modals).toEqual([])
      expect(android.adapter.starts).toBe(1)
      expect(page.state.scanning).toBe(true)
    }
  })

  it('a permission request that fails counts as granted; an unreadable SDK level counts as 0', async () => {
    const android = fakeAndroid()
    // An SDK level of 0 falls below 31, so only the location permission is requested.
    android.sdk = () => {
      throw new Error('no build info')
    }
    // An error as the answer makes the request itself fail. That is not a refusal, so the scan
    // goes on.
    android.permissionAnswer = new Error('dialog failed')
    open(android)
    await page.startScan()
    expect(android.permissionRequests[0]).toEqual(['android.permission.ACCESS_FINE_LOCATION'])
    expect(page.state.scanning).toBe(true)
  })

  it('the tablet Bluetooth off stops the scan with a notice', async () => {
    const android = fakeAndroid()
    android.adapter.enabled = false
    open(android)
    await page.startScan()
    expect(fb.toasts.at(-1)).toMatchObject({ title: '请先打开平板蓝牙后再扫描', duration: 3000 })
    // The adapter is checked first: with Bluetooth off, the user is not bothered with a permission
    // dialog.
    expect(android.permissionRequests).toEqual([])
  })

  it('discovery finished by the system ends the scan before the 30 s', async () => {
    const android = fakeAndroid()
    open(android)
    await page.startScan()
    await vi.advanceTimersByTimeAsync(12_000)
    // Sent at 12 s, so the page's own 30 s limit cannot be what ends the scan.
    android.finish()
    expect(page.state.scanning).toBe(false)
  })

  it('when classic discovery does not start, the Low Energy scan takes over and the paired rows stay', async () => {
    const android = fakeAndroid({ bonded })
    // The adapter reports that discovery did not start, which is a different case from a missing
    // permission.
    android.adapter.startAnswer = false
    open(android)
    await settle(page.startScan())
    await vi.advanceTimersByTimeAsync(100)
    // The paired row stays in front and the Low Energy finds are added after it.
    expect(ids()).toEqual(['AA:00', 'P1', 'P2', 'L1'])
    expect(page.state.scanning).toBe(true)
  })

  it('leaving cancels classic discovery and drops the receiver', async () => {
    const android = fakeAndroid()
    open(android)
    await page.startScan()
    // Confirms that a receiver was registered, so the 0 below shows a removal and not one that was
    // never there.
    expect(android.receiverCount()).toBe(1)
    page.onUnload()
    expect(android.adapter.discovering).toBe(false)
    expect(android.receiverCount()).toBe(0)
  })
})
