/*
 * Runs the Web Bluetooth central against a small object graph that imitates the browser: bluetooth
 * hands out a device, its gatt server, one service and one characteristic. Tests follow the order
 * the central needs, which is open the adapter, discover so the device becomes known, connect,
 * then read services and write. They check both what the central asks of the browser and how it
 * turns browser errors and events into its own texts and reports. The navigator global is replaced
 * in each test and restored afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WebBluetoothCentral, WEB_BLE_TEXTS } from './web-bluetooth'
import { PREFERRED_SERVICE_UUIDS } from './printer-uuids'
import type { BleFoundDevice } from './types'

/** A minimal stand-in for the browser's Web Bluetooth objects. */
function browserBluetooth(options: { available?: boolean; chooser?: () => unknown } = {}) {
  const written: Array<{ how: string; bytes: number[] }> = []
  // Built on a real EventTarget because the central may attach listeners to it. Only write with
  // response is offered, so a write without a type must take that path and an explicit
  // writeNoResponse must be refused.
  const characteristic = Object.assign(new EventTarget(), {
    uuid: '0000ff02-0000-1000-8000-00805f9b34fb',
    properties: { read: false, write: true, writeWithoutResponse: false, notify: false, indicate: false },
    writeValueWithResponse: vi.fn(async (v: ArrayBuffer) => void written.push({ how: 'with', bytes: [...new Uint8Array(v)] })),
    writeValueWithoutResponse: vi.fn(async (v: ArrayBuffer) => void written.push({ how: 'without', bytes: [...new Uint8Array(v)] })),
    startNotifications: vi.fn(),
    stopNotifications: vi.fn(),
  })
  const service = { uuid: '0000ff00-0000-1000-8000-00805f9b34fb', isPrimary: true, getCharacteristics: async () => [characteristic] }
  // The connected flag is what the central reads to decide whether a link exists, so tests can
  // also flip it by hand. The disconnect method names device before its declaration, which works
  // because it runs only after the whole graph is built.
  const gatt = {
    connected: false,
    connect: vi.fn(async () => {
      gatt.connected = true
      return gatt
    }),
    disconnect: vi.fn(() => {
      gatt.connected = false
      device.dispatchEvent(new Event('gattserverdisconnected'))
    }),
    getPrimaryServices: async () => [service],
  }
  const device = Object.assign(new EventTarget(), { id: 'dev-1', name: 'XP-365B', gatt })
  // By default the adapter is available, the chooser returns the one device and no device is
  // already granted. Each is a mock, so a test can override a single answer or assert that a call
  // never happened.
  const bluetooth = Object.assign(new EventTarget(), {
    getAvailability: vi.fn(async () => options.available ?? true),
    requestDevice: vi.fn(async () => (options.chooser ? options.chooser() : device)),
    getDevices: vi.fn(async (): Promise<unknown[]> => []),
  })
  vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0 (Linux; Android 13) Chrome/120', bluetooth })
  return { bluetooth, device, gatt, written }
}

function domError(name: string, message: string) {
  // The central tells chooser failures apart by the error's name, so a plain Error gets its name
  // overwritten.
  return Object.assign(new Error(message), { name })
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('WebBluetoothCentral', () => {
  it('opens the chooser for a scan, with the printer services, and reports the chosen device', async () => {
    const { bluetooth } = browserBluetooth()
    const central = new WebBluetoothCentral()
    const batches: BleFoundDevice[][] = []
    central.onDeviceFound((b) => batches.push(b))
    await central.openAdapter()
    await central.startDiscovery({ allowDuplicatesKey: true })
    // With no service filter the request must accept all devices, and the printer services must be
    // listed as optional or the page could not reach them after connecting. The allowDuplicatesKey
    // option has no counterpart in the request.
    expect(bluetooth.requestDevice).toHaveBeenCalledWith({
      acceptAllDevices: true,
      optionalServices: [...PREFERRED_SERVICE_UUIDS],
    })
    expect(batches).toEqual([[{ deviceId: 'dev-1', name: 'XP-365B', localName: 'XP-365B', RSSI: 0 }]])
  })

  it.each([
    ['the user closes the chooser', domError('NotFoundError', 'User cancelled the requestDevice() chooser.'), WEB_BLE_TEXTS.cancelled],
    ['the chooser is asked for without a tap', domError('SecurityError', 'Must be handling a user gesture'), WEB_BLE_TEXTS.needsTap],
  ])('fails a scan when %s', async (_label, error, text) => {
    browserBluetooth({
      chooser: () => {
        throw error
      },
    })
    const central = new WebBluetoothCentral()
    await central.openAdapter()
    await expect(central.startDiscovery({})).rejects.toThrow(text)
  })

  it('never opens the chooser for a look-around and reports only granted devices', async () => {
    const { bluetooth, device } = browserBluetooth()
    // The device comes from the granted list here, so it can be reported although requestDevice is
    // never called.
    bluetooth.getDevices.mockResolvedValue([device])
    const central = new WebBluetoothCentral()
    const batches: BleFoundDevice[][] = []
    central.onDeviceFound((b) => batches.push(b))
    await central.openAdapter()
    await central.startDiscovery({ interactive: false })
    expect(bluetooth.requestDevice).not.toHaveBeenCalled()
    expect(batches.map((b) => b.map((d) => d.deviceId))).toEqual([['dev-1']])
  })

  it('cannot connect a device the user never picked', async () => {
    browserBluetooth()
    const central = new WebBluetoothCentral()
    await central.openAdapter()
    // The id is unknown and getDevices answers an empty list, so the lookup fails before any gatt
    // call.
    await expect(central.connect('other', { timeout: 15000 })).rejects.toThrow(WEB_BLE_TEXTS.notGranted)
  })

  it('writes with the type asked for and refuses one the characteristic lacks', async () => {
    const { written } = browserBluetooth()
    const central = new WebBluetoothCentral()
    await central.openAdapter()
    await central.startDiscovery({})
    await central.connect('dev-1', { timeout: 15000 })
    const [service] = await central.getServices('dev-1')
    const [c] = await central.getCharacteristics('dev-1', service.uuid)
    // The browser's writeWithoutResponse is reported under the name writeNoResponse.
    expect(c.properties).toMatchObject({ write: true, writeNoResponse: false })

    await central.write('dev-1', service.uuid, c.uuid, Uint8Array.of(1, 2).buffer)
    // The refusal happens before any browser write, so byte 3 never reaches the written list and
    // only the first write is recorded.
    await expect(central.write('dev-1', service.uuid, c.uuid, Uint8Array.of(3).buffer, 'writeNoResponse')).rejects.toThrow('property not support')
    expect(written).toEqual([{ how: 'with', bytes: [1, 2] }])
  })

  it('a write the browser refuses because the link went down fails as no connection, before the link event', async () => {
    const { gatt, device } = browserBluetooth()
    const central = new WebBluetoothCentral()
    await central.openAdapter()
    await central.startDiscovery({})
    await central.connect('dev-1', { timeout: 15000 })
    const [service] = await central.getServices('dev-1')
    const [c] = await central.getCharacteristics('dev-1', service.uuid)
    // This is the same object the central has cached, so changing its mock changes what the
    // central's next write does.
    const characteristic = (await (await device.gatt.getPrimaryServices())[0].getCharacteristics())[0]
    characteristic.writeValueWithResponse.mockImplementationOnce(async () => {
      // The flag drops without a gattserverdisconnected event. The central therefore has to notice
      // the lost link from the flag, and its cached characteristic stays in place for the second
      // write.
      gatt.connected = false
      throw domError('NetworkError', 'GATT Server is disconnected. Cannot perform GATT operations.')
    })
    await expect(central.write('dev-1', service.uuid, c.uuid, Uint8Array.of(1).buffer)).rejects.toThrow(/^no connection$/)
    characteristic.writeValueWithResponse.mockImplementationOnce(async () => {
      throw domError('NotSupportedError', 'GATT operation failed for unknown reason.')
    })
    // Raising the flag is enough to pass the central's link check again. With the link up, the
    // browser's own message must come through unchanged.
    gatt.connected = true
    await expect(central.write('dev-1', service.uuid, c.uuid, Uint8Array.of(1).buffer)).rejects.toThrow('GATT operation failed for unknown reason.')
  })

  it('reports the link going down', async () => {
    const { gatt } = browserBluetooth()
    const central = new WebBluetoothCentral()
    const events: Array<{ deviceId: string; connected: boolean }> = []
    central.onConnectionStateChange((e) => events.push(e))
    await central.openAdapter()
    await central.startDiscovery({})
    await central.connect('dev-1', { timeout: 15000 })
    // The drop comes from the browser side, not through the central's disconnect. The event is
    // dispatched synchronously, so the list can be checked at once.
    gatt.disconnect()
    expect(events).toEqual([
      { deviceId: 'dev-1', connected: true },
      { deviceId: 'dev-1', connected: false },
    ])
  })

  it.each([
    ['no Web Bluetooth', undefined, WEB_BLE_TEXTS.unsupported],
    ['Bluetooth switched off', false, WEB_BLE_TEXTS.unavailable],
  ])('refuses to open the adapter with %s', async (_label, available, text) => {
    // An undefined value passed to browserBluetooth would fall back to available, so the
    // unsupported case needs a navigator that has no bluetooth at all.
    if (available === undefined) vi.stubGlobal('navigator', { userAgent: 'x' })
    else browserBluetooth({ available })
    await expect(new WebBluetoothCentral().openAdapter()).rejects.toThrow(text)
  })

  it('reports each change of the adapter once, however often opening it failed before', async () => {
    const { bluetooth } = browserBluetooth()
    // Two failed openings are followed by two that succeed through the default answer of true. If
    // each of the four calls added a listener, the single event would yield four entries instead
    // of one.
    bluetooth.getAvailability.mockResolvedValueOnce(false).mockResolvedValueOnce(false)
    const central = new WebBluetoothCentral()
    const states: boolean[] = []
    central.onAdapterStateChange((s) => states.push(s.available))
    await expect(central.openAdapter()).rejects.toThrow(WEB_BLE_TEXTS.unavailable)
    await expect(central.openAdapter()).rejects.toThrow(WEB_BLE_TEXTS.unavailable)
    await central.openAdapter()
    await central.openAdapter()
    bluetooth.dispatchEvent(Object.assign(new Event('availabilitychanged'), { value: false }))
    expect(states).toEqual([false])
  })

  // The iPhone text also contains "Mac" and the Android one "Linux", so these cases fix the order
  // in which the patterns are tried.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (Linux; Android 13; SM-X200) Chrome/120', 'android'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120', 'windows'],
  ])('names the platform of %s', (userAgent, name) => {
    vi.stubGlobal('navigator', { userAgent })
    expect(new WebBluetoothCentral().platformName()).toBe(name)
  })
})
