/*
 * Opens the three printer pages through the page kit and checks what a user sees: rendered text,
 * buttons, toasts and the route on top. Each test first puts its stored values, server replies and
 * Android platform in place, because the pages read them while opening, and only then opens the
 * page and taps. Clock, page kit, Android platform and Low Energy central are shared state, set up
 * or reset around each test. The logic behind the screens is reached only through the pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setAndroidPlatform } from '@/platform/android'
import { fakeAndroid } from '@/platform/android.fake'
import { setBleCentral } from '@/platform/ble'
import { FakeCentral, samplePrinter } from '@/platform/ble/fake-central'
import { storage } from '@/platform/storage'
import { expiringStorage } from '@/utils/expiringStorage'
import { SAVED_PRINTERS_KEY } from '@/printing/saved-printers'
import { pageKit, type PageKit } from '../../../tests/support/pageTestKit'

let kit: PageKit

beforeEach(() => {
  // Faked before any page opens, so that the scan's 30-second stop timer runs on the test's clock.
  vi.useFakeTimers()
  kit = pageKit()
  // No test here connects to P1, so the pages show the unconnected state throughout.
  setBleCentral(new FakeCentral({ devices: [samplePrinter({ deviceId: 'P1', name: 'POS-58' })] }))
})

afterEach(() => {
  kit.close()
  // The platform and the central are set globally; without this reset, a paired device of one test
  // would show up in the next.
  setAndroidPlatform(null)
  setBleCentral(null)
  vi.useRealTimers()
})

describe('Bluetooth device page on screen', () => {
  it('asks for the staff record of the stored store and shows a paired printer before any scan', async () => {
    expiringStorage.set('currentStore', { id: 2, name: '万达店' })
    kit.on('GET backendApi/login/getInfo', { code: 200, data: { staffInfo: { staffId: 1, realName: '林店长' } } })
    setAndroidPlatform(fakeAndroid({ bonded: [{ name: 'POS-Paired', address: 'AA:00' }] }))
    await kit.open('/merchantPages/printDevice/bluetooth')
    // The store is saved with the number 2, but the request carries the string '2'.
    expect(kit.sent.map((r) => [r.path, r.body.storeId])).toContainEqual(['backendApi/login/getInfo', '2'])
    expect(kit.text()).toContain('打印设备搜索')
    // The count is already 1 without a scan, because showing the page lists the paired devices.
    expect(kit.text()).toContain('发现的设备 (1)')
    const row = kit.top().querySelector('[data-test=device-row]')!
    expect(row.textContent).toContain('POS-Paired')
    expect(row.textContent).toContain('已配对')
    // A paired device has RSSI '' until discovery reports it, so the row has no signal line.
    expect(row.textContent).not.toContain('信号')
  })

  it('falls back to the plain stored store id, and "· 扫描中" goes when the system ends discovery', async () => {
    // No currentStore is set in this test, so the id can only come from this plain key.
    storage.set('storeId', '7')
    kit.on('GET backendApi/login/getInfo', { code: 200, data: {} })
    const android = fakeAndroid()
    setAndroidPlatform(android)
    await kit.open('/merchantPages/printDevice/bluetooth')
    expect(kit.sent.find((r) => r.path === 'backendApi/login/getInfo')?.body.storeId).toBe('7')
    await kit.tap('[data-action=scan]')
    // Arrives as a broadcast of classic discovery, so the row appears without the Low Energy
    // central taking part.
    android.found({ name: 'XP-246B', address: 'BB:00' }, -48)
    await kit.flush()
    expect(kit.text()).toContain('· 扫描中')
    expect(kit.text()).toContain('信号: -48dBm')
    expect(kit.top().querySelector<HTMLButtonElement>('[data-action=scan]')!.disabled).toBe(true)
    // Five seconds is well short of the 30-second stop timer, so it must be the system's finish
    // that ends the scan below.
    await vi.advanceTimersByTimeAsync(5_000)
    android.finish()
    await kit.flush()
    expect(kit.text()).not.toContain('· 扫描中')
    expect(kit.text()).toContain('开始扫描')
  })

  it('without a store asks for no staff record, and says how to start', async () => {
    await kit.open('/merchantPages/printDevice/bluetooth')
    // With an empty store id the page returns before calling the server, so nothing at all is
    // sent.
    expect(kit.sent).toEqual([])
    expect(kit.text()).toContain('点击「开始扫描」搜索设备')
  })
})

describe('saved printers page on screen', () => {
  it('with no saved printers shows the status, the two entries and the notes, and no printer card', async () => {
    await kit.open('/merchantPages/printDevice/print_device')
    const text = kit.text()
    for (const t of ['打印设备管理', '蓝牙打印机搜索与连接', '未连接', '蓝牙设备管理', '扫描、连接蓝牙打印机', '打印测试', '使用说明', '3. 连接成功后进入「打印测试」进行功能验证']) {
      expect(text).toContain(t)
    }
    expect(kit.top().querySelectorAll('[data-test=printer]')).toHaveLength(0)
  })

  it('lists each printer with its id and time; a nameless one keeps an empty name line; the default says "默认"', async () => {
    // Written before the page opens, since the list is read from storage when the page is shown.
    storage.set(SAVED_PRINTERS_KEY, [
      { name: '', deviceId: 'D1', serviceId: '', characteristicId: '', connected: false, isDefault: true, addTime: '2026-01-02 03:04:05' },
      { name: 'XP', deviceId: 'D2', serviceId: '', characteristicId: '', connected: false, isDefault: false, addTime: '2026-01-03 03:04:05' },
    ])
    await kit.open('/merchantPages/printDevice/print_device')
    const cards = [...kit.top().querySelectorAll('[data-test=printer]')]
    // The nameless printer yields '' and not a placeholder, and its line still exists, as the
    // lookup would otherwise fail.
    expect(cards.map((c) => c.querySelector('.pd-printer__name')!.textContent)).toEqual(['', 'XP'])
    expect(cards[0].textContent).toContain('设备ID: D1')
    expect(cards[0].textContent).toContain('添加时间: 2026-01-02 03:04:05')
    expect(cards.map((c) => c.querySelector('[data-action=default]')!.textContent!.trim())).toEqual(['默认', '设为默认'])
    await kit.tap('[data-action=print-test]')
    expect(kit.toasts()).toContain('请先连接打印机')
    // The refused tap leaves the route unchanged, while the Bluetooth entry below opens without a
    // connection.
    expect(kit.topRoute()).toBe('merchantPages/printDevice/print_device')
    await kit.tap('[data-action=bluetooth]')
    expect(kit.topRoute()).toBe('merchantPages/printDevice/bluetooth')
  })
})

describe('printer test page on screen', () => {
  it('has no page frame, shows the status bar, and the result card only after a print', async () => {
    await kit.open('/merchantPages/printDevice/print_test')
    expect(kit.top().querySelector('.frame-layout')).toBeNull()
    expect(kit.top().querySelector('[data-part=status]')!.textContent).toContain('✗ 未连接')
    expect(kit.text()).not.toContain('打印结果')
    // Printing without a connection still produces a result card, which carries the reason and the
    // error style.
    await kit.tap('[data-action=test-page]')
    expect(kit.text()).toContain('打印结果')
    const card = kit.top().querySelector('[data-part=result]')!
    expect(card.textContent).toBe('打印机未连接，请先连接蓝牙打印机')
    expect(card.classList.contains('is-error')).toBe(true)
  })
})
