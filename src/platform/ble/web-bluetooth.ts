/**
 * The Bluetooth central of a Web Bluetooth browser (Chrome on Android is the
 * target device).
 *
 * Web Bluetooth differs from a native central in ways the printer link has to
 * live with; each limit is reported as a failure text, never papered over:
 * - Discovery is the browser's device chooser, which opens only after a tap.
 *   An interactive `startDiscovery` opens it and reports the chosen device;
 *   a non-interactive one (the pre-scan of a connect) reports only devices
 *   this page may already use.
 * - A device can be connected only after the user picked it in this page's
 *   life (or when the browser lists granted devices through `getDevices`).
 * - Only services named when the chooser opened are reachable: the printer
 *   services of `PREFERRED_SERVICE_UUIDS` plus any the caller filters by.
 * - Signal strength is not reported; found devices carry RSSI 0.
 */
import {
  NO_CONNECTION_TEXT,
  type BleAdapterState,
  type BleCentral,
  type BleCharacteristic,
  type BleConnectionEvent,
  type BleDiscoveryOptions,
  type BleFoundDevice,
  type BleService,
  type BleValueEvent,
  type BleWriteType,
} from './types'
import { PREFERRED_SERVICE_UUIDS } from './printer-uuids'

// The few Web Bluetooth shapes this central uses (the DOM library has none).
interface WbProperties {
  read: boolean
  write: boolean
  writeWithoutResponse: boolean
  notify: boolean
  indicate: boolean
}
interface WbCharacteristic extends EventTarget {
  uuid: string
  properties: WbProperties
  /**
   * Holds the latest value received; the notification handler reads it at the moment the event
   * fires.
   */
  value?: DataView
  writeValueWithResponse(value: BufferSource): Promise<void>
  writeValueWithoutResponse(value: BufferSource): Promise<void>
  startNotifications(): Promise<WbCharacteristic>
  stopNotifications(): Promise<WbCharacteristic>
}
interface WbService {
  uuid: string
  isPrimary: boolean
  getCharacteristics(): Promise<WbCharacteristic[]>
}
interface WbServer {
  connected: boolean
  connect(): Promise<WbServer>
  disconnect(): void
  getPrimaryServices(): Promise<WbService[]>
}
interface WbDevice extends EventTarget {
  id: string
  name?: string
  gatt?: WbServer
}
interface WbRequestOptions {
  filters?: Array<{ services: string[] }>
  acceptAllDevices?: boolean
  optionalServices: string[]
}
interface WbBluetooth extends EventTarget {
  getAvailability(): Promise<boolean>
  requestDevice(options: WbRequestOptions): Promise<WbDevice>
  /**
   * Not every browser offers this list, so callers test for it before use.
   */
  getDevices?(): Promise<WbDevice[]>
}

export const WEB_BLE_TEXTS = {
  unsupported: '当前浏览器不支持蓝牙，请使用 Chrome 并通过 HTTPS 打开',
  unavailable: '蓝牙不可用，请打开蓝牙',
  notInit: 'not init',
  cancelled: '未选择蓝牙设备',
  needsTap: '请点击「开始扫描」后在浏览器弹窗中选择打印机',
  notGranted: '浏览器未授权该设备，请在蓝牙设备页重新扫描并选择该打印机',
  timeout: '连接超时',
  notConnected: NO_CONNECTION_TEXT,
  notSupported: 'property not support',
} as const

type Listener<T> = (value: T) => void

const lower = (s: string) => s.toLowerCase()

/**
 * An Error with an empty message falls through to String, which gives at least its name, so the
 * caller never gets a blank text from an Error.
 */
function errorText(e: unknown): string {
  if (e instanceof Error && e.message) return e.message
  return String(e)
}

export class WebBluetoothCentral implements BleCentral {
  readonly kind = 'web-bluetooth'
  private opened = false
  /** The browser's availability listener is added once, whether or not opening succeeded. */
  private availabilityWatched = false
  /**
   * A flag for the reported state only; no scan runs behind it, because discovery is one chooser
   * call or one listing.
   */
  private discovering = false
  /** Set while the adapter closes: the links it drops are no news to the caller. */
  private closing = false
  /**
   * Devices the user picked or the browser listed as granted, by id. Entries outlive a disconnect,
   * so a reconnect needs no new chooser.
   */
  private devices = new Map<string, WbDevice>()
  /**
   * Ids that already have a disconnect listener; without it, choosing the same printer twice would
   * report one drop twice.
   */
  private watched = new Set<string>()
  /**
   * Device id, then lower-case service UUID. Valid for the current link only, like the
   * characteristics below.
   */
  private services = new Map<string, Map<string, WbService>>()
  private characteristics = new Map<string, WbCharacteristic>()
  /**
   * Characteristic keys whose value listener is attached, so enabling notifications again does not
   * deliver each value twice.
   */
  private notifyListening = new Set<string>()
  private adapterListeners: Listener<BleAdapterState>[] = []
  private foundListeners: Listener<BleFoundDevice[]>[] = []
  private connectionListeners: Listener<BleConnectionEvent>[] = []
  private valueListeners: Listener<BleValueEvent>[] = []

  private get bt(): WbBluetooth | null {
    const nav = globalThis.navigator as (Navigator & { bluetooth?: WbBluetooth }) | undefined
    return nav?.bluetooth ?? null
  }

  platformName(): string {
    const nav = globalThis.navigator as (Navigator & { userAgentData?: { platform?: string } }) | undefined
    if (!nav) return ''
    const ua = nav.userAgent ?? ''
    // This test comes before the platform hint and the Mac pattern, since an iPhone's user agent
    // also says "like Mac OS X". Android likewise has to precede Linux, which its user agent
    // contains.
    if (/iPad|iPhone|iPod/.test(ua)) return 'ios'
    const hinted = nav.userAgentData?.platform
    if (hinted) return lower(hinted)
    if (/Android/i.test(ua)) return 'android'
    if (/Mac/.test(ua)) return 'macos'
    if (/Win/.test(ua)) return 'windows'
    if (/Linux/.test(ua)) return 'linux'
    return ''
  }

  async openAdapter(): Promise<void> {
    const bt = this.bt
    if (!bt) throw new Error(WEB_BLE_TEXTS.unsupported)
    if (!this.availabilityWatched) {
      // Set before the await below, so overlapping or repeated openings still attach a single
      // listener.
      this.availabilityWatched = true
      bt.addEventListener('availabilitychanged', (event) => {
        const available = !!(event as Event & { value?: boolean }).value
        if (!available) this.discovering = false
        // Iterating a copy keeps a listener that registers another one from extending the running
        // loop.
        for (const l of [...this.adapterListeners]) l({ available, discovering: this.discovering })
      })
    }
    if (!(await bt.getAvailability())) throw new Error(WEB_BLE_TEXTS.unavailable)
    this.opened = true
  }

  async closeAdapter(): Promise<void> {
    // The flag is up only during this synchronous loop, so it silences just the disconnect events
    // dispatched inside gatt.disconnect(). The finally block lowers it even if a disconnect
    // throws; otherwise later link losses would go unreported.
    this.closing = true
    try {
      for (const device of this.devices.values()) {
        if (device.gatt?.connected) device.gatt.disconnect()
      }
    } finally {
      this.closing = false
    }
    this.discovering = false
  }

  async getAdapterState(): Promise<BleAdapterState> {
    const bt = this.bt
    if (!bt) throw new Error(WEB_BLE_TEXTS.unsupported)
    return { available: await bt.getAvailability(), discovering: this.discovering }
  }

  onAdapterStateChange(listener: Listener<BleAdapterState>): void {
    this.adapterListeners.push(listener)
  }

  async startDiscovery(options: BleDiscoveryOptions): Promise<void> {
    const bt = this.bt
    if (!bt) throw new Error(WEB_BLE_TEXTS.unsupported)
    if (!this.opened) throw new Error(WEB_BLE_TEXTS.notInit)
    const services = (options.services ?? []).map(lower)
    // Only an explicit false avoids the chooser; an absent option counts as interactive.
    if (options.interactive === false) {
      this.discovering = true
      await this.reportKnown(bt)
      return
    }
    // Services left out here stay unreachable after connecting. The Set drops repeats: a filter of
    // 0000FF00-0000-1000-8000-00805F9B34FB is lower-cased, matches the first preferred entry, and
    // the list stays at five.
    const request: WbRequestOptions = {
      optionalServices: [...new Set([...PREFERRED_SERVICE_UUIDS, ...services])],
    }
    // The browser rejects a request that has both filters and acceptAllDevices, so exactly one is
    // set.
    if (services.length) request.filters = [{ services }]
    else request.acceptAllDevices = true
    let device: WbDevice
    try {
      device = await bt.requestDevice(request)
    } catch (e) {
      const name = (e as { name?: string }).name
      if (name === 'NotFoundError') throw new Error(WEB_BLE_TEXTS.cancelled)
      if (name === 'SecurityError') throw new Error(WEB_BLE_TEXTS.needsTap)
      throw new Error(errorText(e))
    }
    // Reached only after a device was picked, so a cancelled chooser does not turn discovery on.
    this.discovering = true
    // Must precede the report, because a listener may connect at once and connect looks the device
    // up in this map.
    this.remember(device)
    this.report([device])
  }

  async stopDiscovery(): Promise<void> {
    this.discovering = false
  }

  onDeviceFound(listener: Listener<BleFoundDevice[]>): void {
    this.foundListeners.push(listener)
  }

  offDeviceFound(listener: Listener<BleFoundDevice[]>): void {
    // Builds a new array, so a listener may remove itself while a batch is being delivered.
    this.foundListeners = this.foundListeners.filter((l) => l !== listener)
  }

  async connect(deviceId: string, options: { timeout: number }): Promise<void> {
    const device = await this.deviceFor(deviceId)
    const gatt = device.gatt
    if (!gatt) throw new Error(WEB_BLE_TEXTS.notGranted)
    // An existing link counts as success, and no second connected event is sent.
    if (gatt.connected) return
    let timer: ReturnType<typeof setTimeout> | undefined
    try {
      // The browser's connect has no time limit of its own here, so a timer competes with it. With
      // a timeout of 15000 the timer rejects after 15 seconds, and that text passes through
      // errorText unchanged.
      await Promise.race([
        gatt.connect(),
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error(WEB_BLE_TEXTS.timeout)), options.timeout)
        }),
      ])
    } catch (e) {
      // A connect the browser completes after our time-out must not linger.
      if (gatt.connected) gatt.disconnect()
      throw new Error(errorText(e))
    } finally {
      clearTimeout(timer)
    }
    // Clears objects of an earlier link before listeners hear of the new one, so a listener that
    // asks for services gets fresh ones.
    this.forget(deviceId)
    this.emitConnection({ deviceId, connected: true })
  }

  async disconnect(deviceId: string): Promise<void> {
    const gatt = this.devices.get(deviceId)?.gatt
    if (!gatt?.connected) throw new Error(WEB_BLE_TEXTS.notConnected)
    // The event listener set in remember clears the caches and reports the drop, so nothing is
    // emitted here.
    gatt.disconnect()
  }

  onConnectionStateChange(listener: Listener<BleConnectionEvent>): void {
    this.connectionListeners.push(listener)
  }

  async getServices(deviceId: string): Promise<BleService[]> {
    const gatt = this.connectedServer(deviceId)
    const list = await gatt.getPrimaryServices()
    const byUuid = new Map<string, WbService>()
    // Keyed in lower case for lookups while the caller gets the browser's spelling. If a device
    // has two services with the same UUID, the later one wins in the map, though both are
    // returned.
    for (const s of list) byUuid.set(lower(s.uuid), s)
    this.services.set(deviceId, byUuid)
    return list.map((s) => ({ uuid: s.uuid, isPrimary: s.isPrimary }))
  }

  async getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]> {
    this.connectedServer(deviceId)
    // Uses the services already read on this link and reads them once more if the wanted one is
    // absent, so calling getServices first is not required.
    let service = this.services.get(deviceId)?.get(lower(serviceId))
    if (!service) {
      await this.getServices(deviceId)
      service = this.services.get(deviceId)?.get(lower(serviceId))
    }
    if (!service) throw new Error('no service')
    const list = await service.getCharacteristics()
    for (const c of list) this.characteristics.set(this.charKey(deviceId, serviceId, c.uuid), c)
    return list.map((c) => ({
      uuid: c.uuid,
      properties: {
        read: c.properties.read,
        write: c.properties.write,
        writeNoResponse: c.properties.writeWithoutResponse,
        notify: c.properties.notify,
        indicate: c.properties.indicate,
      },
    }))
  }

  async write(deviceId: string, serviceId: string, characteristicId: string, value: ArrayBuffer, writeType?: BleWriteType): Promise<void> {
    this.connectedServer(deviceId)
    const c = await this.characteristic(deviceId, serviceId, characteristicId)
    // Without a requested type the faster unacknowledged write is preferred when offered. A
    // characteristic with write true and writeWithoutResponse false gets "write"; an explicit type
    // is never swapped for the other.
    const type = writeType ?? (c.properties.writeWithoutResponse ? 'writeNoResponse' : 'write')
    if (type === 'write' && !c.properties.write) throw new Error(WEB_BLE_TEXTS.notSupported)
    if (type === 'writeNoResponse' && !c.properties.writeWithoutResponse) throw new Error(WEB_BLE_TEXTS.notSupported)
    try {
      if (type === 'write') await c.writeValueWithResponse(value)
      else await c.writeValueWithoutResponse(value)
    } catch (e) {
      // The browser words a write cut off by a dropped link its own way ("GATT Server is disconnected…").
      if (!this.devices.get(deviceId)?.gatt?.connected) throw new Error(WEB_BLE_TEXTS.notConnected)
      throw new Error(errorText(e))
    }
  }

  async setNotify(deviceId: string, serviceId: string, characteristicId: string, enable: boolean): Promise<void> {
    this.connectedServer(deviceId)
    const c = await this.characteristic(deviceId, serviceId, characteristicId)
    if (!c.properties.notify && !c.properties.indicate) throw new Error(WEB_BLE_TEXTS.notSupported)
    const key = this.charKey(deviceId, serviceId, characteristicId)
    // Disabling leaves both listener and key in place, so a later enable reuses them. After a
    // reconnect forget has removed the key, and the newly read characteristic gets its own
    // listener.
    if (enable && !this.notifyListening.has(key)) {
      this.notifyListening.add(key)
      c.addEventListener('characteristicvaluechanged', () => {
        // The service id is passed back as the caller spelled it, while the characteristic id has
        // the browser's spelling.
        const event: BleValueEvent = { deviceId, serviceId, characteristicId: c.uuid, value: c.value }
        for (const l of [...this.valueListeners]) l(event)
      })
    }
    try {
      if (enable) await c.startNotifications()
      else await c.stopNotifications()
    } catch (e) {
      throw new Error(errorText(e))
    }
  }

  onValueChange(listener: Listener<BleValueEvent>): void {
    this.valueListeners.push(listener)
  }

  // ---- internals -------------------------------------------------------

  private remember(device: WbDevice): void {
    if (this.watched.has(device.id)) {
      this.devices.set(device.id, device)
      return
    }
    this.watched.add(device.id)
    this.devices.set(device.id, device)
    device.addEventListener('gattserverdisconnected', () => {
      // Caches go first, so a listener reacting to the drop cannot reach objects of the dead link.
      // This happens during closing too; only the report is held back.
      this.forget(device.id)
      if (!this.closing) this.emitConnection({ deviceId: device.id, connected: false })
    })
  }

  private async reportKnown(bt: WbBluetooth): Promise<void> {
    if (bt.getDevices) {
      try {
        for (const d of await bt.getDevices()) this.remember(d)
      } catch {
        // Granted-device listing is optional in browsers; the chooser's picks remain.
      }
    }
    // Reports every device known to this central, including earlier chooser picks, even when the
    // browser offers no listing or it fails.
    this.report([...this.devices.values()])
  }

  private report(devices: WbDevice[]): void {
    const batch = devices.map((d) => ({ deviceId: d.id, name: d.name ?? '', localName: d.name ?? '', RSSI: 0 }))
    // Listeners are not called with an empty batch, so a look-around that knows no device stays
    // silent.
    if (batch.length) for (const l of [...this.foundListeners]) l(batch)
  }

  private async deviceFor(deviceId: string): Promise<WbDevice> {
    let device = this.devices.get(deviceId)
    const bt = this.bt
    // The browser is asked only about an unknown id; this lets a device granted earlier connect
    // without a chooser.
    if (!device && bt?.getDevices) {
      try {
        for (const d of await bt.getDevices()) this.remember(d)
      } catch {
        /* listing not offered */
      }
      device = this.devices.get(deviceId)
    }
    if (!device) throw new Error(WEB_BLE_TEXTS.notGranted)
    return device
  }

  private connectedServer(deviceId: string): WbServer {
    // Checked anew for each operation, since the link can drop between two calls.
    const gatt = this.devices.get(deviceId)?.gatt
    if (!gatt?.connected) throw new Error(WEB_BLE_TEXTS.notConnected)
    return gatt
  }

  private charKey(deviceId: string, serviceId: string, characteristicId: string): string {
    // Lower-casing lets differently spelled UUIDs share an entry: device dev-1 with service FF00
    // and characteristic FF02 gives "dev-1|ff00|ff02". The device id keeps its case.
    return `${deviceId}|${lower(serviceId)}|${lower(characteristicId)}`
  }

  private async characteristic(deviceId: string, serviceId: string, characteristicId: string): Promise<WbCharacteristic> {
    const key = this.charKey(deviceId, serviceId, characteristicId)
    // Fills the cache on first use after a connect; if the key is still absent, the service has no
    // such characteristic.
    if (!this.characteristics.has(key)) await this.getCharacteristics(deviceId, serviceId)
    const c = this.characteristics.get(key)
    if (!c) throw new Error('no characteristic')
    return c
  }

  /** Drops cached GATT objects of a device: they are dead after a reconnect. */
  private forget(deviceId: string): void {
    this.services.delete(deviceId)
    // The separator belongs to the prefix, so forgetting dev-1 leaves the entries of dev-10 alone.
    for (const key of [...this.characteristics.keys()]) if (key.startsWith(`${deviceId}|`)) this.characteristics.delete(key)
    for (const key of [...this.notifyListening]) if (key.startsWith(`${deviceId}|`)) this.notifyListening.delete(key)
  }

  private emitConnection(event: BleConnectionEvent): void {
    for (const l of [...this.connectionListeners]) l(event)
  }
}
