/**
 * A scripted Bluetooth central for tests (and for browser tests through the
 * `fakeBle` setting). It holds devices with services and characteristics,
 * answers like a central would, records every write attempt with its type
 * and the (fake) clock time, and can refuse, hang, drop a link or answer a
 * written command with notifications.
 *
 * Time comes from `Date.now()` and delays from `setTimeout`, so Vitest's fake
 * timers drive it. Answers without a scripted delay come on a microtask: the
 * central itself adds no time to a write.
 */
import {
  NO_CONNECTION_TEXT,
  type BleAdapterState,
  type BleCentral,
  type BleCharacteristic,
  type BleCharacteristicProperties,
  type BleConnectionEvent,
  type BleDiscoveryOptions,
  type BleFoundDevice,
  type BleService,
  type BleValueEvent,
  type BleWriteType,
} from './types'

export interface FakeCharacteristic {
  uuid: string
  properties: BleCharacteristicProperties
}

export interface FakeService {
  uuid: string
  characteristics: FakeCharacteristic[]
}

export interface FakeDevice {
  deviceId: string
  name?: string
  localName?: string
  RSSI?: number
  services: FakeService[]
  /** Reported by discovery (default true). */
  advertising?: boolean
  /**
   * Simulates a printer that speaks the framed paper-mode protocol: it answers
   * the mode query with this mode and takes a mode setting. Absent = it never
   * answers.
   */
  paperMode?: number
}

export interface FakeWrite {
  deviceId: string
  serviceId: string
  characteristicId: string
  /** The type the write went out with (the fake's own choice when none was asked for). */
  type: BleWriteType
  /** The type the caller asked for; undefined = central's choice. */
  requestedType?: BleWriteType
  bytes: Uint8Array
  /** `Date.now()` when the write was asked for. */
  time: number
  ok: boolean
  error?: string
}

export type FakeOperation =
  'openAdapter' | 'closeAdapter' | 'getAdapterState' | 'startDiscovery' | 'stopDiscovery' | 'connect' | 'disconnect' | 'getServices' | 'getCharacteristics' | 'write' | 'setNotify'

interface ScriptRule {
  /** Calls of the operation still to let through before the rule acts. */
  skip: number
  /** Calls the rule still acts on. */
  times: number
  outcome: { error: string } | 'hang' | 'empty'
}

type FakeValue = ArrayLike<number> | ArrayBuffer | string

interface Responder {
  match: (bytes: Uint8Array) => boolean
  answers: FakeValue[]
  delay: number
  gap: number
  once: boolean
  deviceId?: string
}

type Listener<T> = (value: T) => void

function sameBytes(a: ArrayLike<number>, b: ArrayLike<number>): boolean {
  if (a.length !== b.length) return false
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false
  return true
}

function indexOfBytes(haystack: ArrayLike<number>, needle: ArrayLike<number>): number {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let k = 0; k < needle.length; k++) if (haystack[i + k] !== needle[k]) continue outer
    return i
  }
  return -1
}

function toArrayBuffer(value: FakeValue): ArrayBuffer | string {
  if (typeof value === 'string') return value
  if (value instanceof ArrayBuffer) return value
  return Uint8Array.from(value as ArrayLike<number>).buffer
}

const sameUuid = (a: string, b: string) => a.toLowerCase() === b.toLowerCase()

/** CRC-8, polynomial 0x07, for the frames the simulated printer answers with. */
function crc8(bytes: ArrayLike<number>): number {
  let crc = 0
  for (let i = 0; i < bytes.length; i++) {
    crc ^= bytes[i]
    for (let b = 0; b < 8; b++) crc = crc & 0x80 ? ((crc << 1) ^ 0x07) & 0xff : (crc << 1) & 0xff
  }
  return crc
}

/** The frame a printer answers the paper-mode query with. */
export function paperModeAnswerFrame(mode: number): number[] {
  const body = [0x00, 0x05, 0x34, 0x00, 0x01, mode & 0xff]
  return [0xdd, ...body, crc8(body), 0xdd]
}

const MODE_QUERY = [0xdd, 0x00, 0x05, 0x34, 0x00, 0x00, 0x04, 0xdd]

export class FakeCentral implements BleCentral {
  readonly kind = 'fake'
  /** Answer of `platformName()`. */
  platform: string
  adapterAvailable = true
  adapterOpen = false
  discovering = false
  /** ms from `startDiscovery` until the advertising devices are reported. */
  advertiseDelay = 50
  readonly devices = new Map<string, FakeDevice>()
  readonly connectedIds = new Set<string>()
  /** "deviceId|characteristicId" (lower case) of characteristics with notifications on. */
  readonly notifying = new Set<string>()
  /** Every write attempt, in order. */
  readonly writes: FakeWrite[] = []
  /** Every connect attempt: device id and time. */
  readonly connects: Array<{ deviceId: string; time: number; timeout: number }> = []
  lastDiscovery: BleDiscoveryOptions | null = null

  private rules = new Map<FakeOperation, ScriptRule[]>()
  private responders: Responder[] = []
  private adapterListeners: Listener<BleAdapterState>[] = []
  private foundListeners: Listener<BleFoundDevice[]>[] = []
  private connectionListeners: Listener<BleConnectionEvent>[] = []
  private valueListeners: Listener<BleValueEvent>[] = []

  constructor(options: { platform?: string; devices?: FakeDevice[] } = {}) {
    this.platform = options.platform ?? 'android'
    for (const d of options.devices ?? []) this.addDevice(d)
  }

  // ---- scripting -------------------------------------------------------

  addDevice(device: FakeDevice): this {
    this.devices.set(device.deviceId, device)
    return this
  }

  /** The next call(s) of `op` fail with `text`, after letting `after` calls through. */
  refuse(op: FakeOperation, text: string, options: { after?: number; times?: number } = {}): this {
    return this.addRule(op, { error: text }, options)
  }

  /** The next call(s) of `op` never answer. */
  hang(op: FakeOperation, options: { after?: number; times?: number } = {}): this {
    return this.addRule(op, 'hang', options)
  }

  /** The next `getServices` call(s) answer an empty list. */
  emptyServices(options: { after?: number; times?: number } = {}): this {
    return this.addRule('getServices', 'empty', options)
  }

  /**
   * After a write that equals `match` (or, given a function, that it accepts),
   * the device notifies each answer in turn: the first `delay` ms after the
   * write, the next ones `gap` ms apart. Only characteristics with
   * notifications on deliver, as on a real printer.
   */
  respond(match: ArrayLike<number> | ((bytes: Uint8Array) => boolean), answers: FakeValue[], options: { delay?: number; gap?: number; once?: boolean; deviceId?: string } = {}): this {
    const test = typeof match === 'function' ? match : (bytes: Uint8Array) => sameBytes(bytes, match)
    this.responders.push({
      match: test,
      answers,
      delay: options.delay ?? 20,
      gap: options.gap ?? 10,
      once: options.once ?? false,
      deviceId: options.deviceId,
    })
    return this
  }

  /** Reports the advertising devices (all, or those named) as one batch. */
  advertise(deviceIds?: string[]): void {
    const filter = this.lastDiscovery?.services ?? []
    const batch = [...this.devices.values()]
      .filter((d) => d.advertising !== false)
      .filter((d) => !deviceIds || deviceIds.includes(d.deviceId))
      .filter((d) => filter.length === 0 || d.services.some((s) => filter.some((f) => sameUuid(f, s.uuid))))
      .map((d) => this.foundRecord(d))
    if (batch.length) for (const l of [...this.foundListeners]) l(batch)
  }

  /** Reports a found batch exactly as given (records without names included). */
  reportFound(batch: BleFoundDevice[]): void {
    for (const l of [...this.foundListeners]) l(batch)
  }

  /** A value-change event from the device; by default on its first notifying characteristic. */
  notify(deviceId: string, value: FakeValue, characteristicId?: string): void {
    const target = characteristicId ? this.findCharacteristic(deviceId, characteristicId) : this.firstNotify(deviceId)
    if (!target) return
    const event: BleValueEvent = {
      deviceId,
      serviceId: target.service.uuid,
      characteristicId: target.char.uuid,
      value: toArrayBuffer(value),
    }
    for (const l of [...this.valueListeners]) l(event)
  }

  /** The link to a device drops, as when the printer is switched off. */
  drop(deviceId: string): void {
    if (!this.connectedIds.delete(deviceId)) return
    this.clearNotify(deviceId)
    this.emitConnection({ deviceId, connected: false })
  }

  /** The adapter is switched on or off. */
  setAdapterAvailable(available: boolean): void {
    this.adapterAvailable = available
    if (!available) {
      this.discovering = false
      for (const id of [...this.connectedIds]) this.drop(id)
    }
    const state = { available, discovering: this.discovering }
    for (const l of [...this.adapterListeners]) l(state)
  }

  // ---- reading what happened -------------------------------------------

  /** Writes the central accepted, in order. */
  sent(deviceId?: string): FakeWrite[] {
    return this.writes.filter((w) => w.ok && (!deviceId || w.deviceId === deviceId))
  }

  /** All accepted bytes, joined in order, as a printer would have received them. */
  sentBytes(deviceId?: string): Uint8Array {
    const parts = this.sent(deviceId).map((w) => w.bytes)
    const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
    let o = 0
    for (const p of parts) {
      out.set(p, o)
      o += p.length
    }
    return out
  }

  /** Hands the received bytes to a decoder (the test printer decoder). */
  decode<T>(decoder: (bytes: Uint8Array) => T, deviceId?: string): T {
    return decoder(this.sentBytes(deviceId))
  }

  /** Forgets recorded writes (the script stays). */
  clearWrites(): void {
    this.writes.length = 0
  }

  // ---- BleCentral ------------------------------------------------------

  platformName(): string {
    return this.platform
  }

  async openAdapter(): Promise<void> {
    await this.gate('openAdapter')
    if (!this.adapterAvailable) throw new Error('openBluetoothAdapter:fail not available')
    this.adapterOpen = true
  }

  async closeAdapter(): Promise<void> {
    await this.gate('closeAdapter')
    for (const id of [...this.connectedIds]) {
      this.connectedIds.delete(id)
      this.clearNotify(id)
    }
    this.adapterOpen = false
    this.discovering = false
  }

  async getAdapterState(): Promise<BleAdapterState> {
    await this.gate('getAdapterState')
    if (!this.adapterOpen) throw new Error('not init')
    return { available: this.adapterAvailable, discovering: this.discovering }
  }

  onAdapterStateChange(listener: Listener<BleAdapterState>): void {
    this.adapterListeners.push(listener)
  }

  async startDiscovery(options: BleDiscoveryOptions): Promise<void> {
    await this.gate('startDiscovery')
    if (!this.adapterOpen) throw new Error('not init')
    if (!this.adapterAvailable) throw new Error('not available')
    this.lastDiscovery = { ...options }
    this.discovering = true
    setTimeout(() => {
      if (this.discovering) this.advertise()
    }, this.advertiseDelay)
  }

  async stopDiscovery(): Promise<void> {
    await this.gate('stopDiscovery')
    this.discovering = false
  }

  onDeviceFound(listener: Listener<BleFoundDevice[]>): void {
    this.foundListeners.push(listener)
  }

  offDeviceFound(listener: Listener<BleFoundDevice[]>): void {
    this.foundListeners = this.foundListeners.filter((l) => l !== listener)
  }

  /** Found-device listeners currently installed (for tests). */
  get foundListenerCount(): number {
    return this.foundListeners.length
  }

  async connect(deviceId: string, options: { timeout: number }): Promise<void> {
    this.connects.push({ deviceId, time: Date.now(), timeout: options.timeout })
    await this.gate('connect')
    if (!this.adapterOpen) throw new Error('not init')
    if (!this.devices.has(deviceId)) throw new Error('device not found')
    if (this.connectedIds.has(deviceId)) throw new Error('already connect')
    this.connectedIds.add(deviceId)
    this.emitConnection({ deviceId, connected: true })
  }

  async disconnect(deviceId: string): Promise<void> {
    await this.gate('disconnect')
    if (!this.connectedIds.delete(deviceId)) throw new Error(NO_CONNECTION_TEXT)
    this.clearNotify(deviceId)
    this.emitConnection({ deviceId, connected: false })
  }

  onConnectionStateChange(listener: Listener<BleConnectionEvent>): void {
    this.connectionListeners.push(listener)
  }

  async getServices(deviceId: string): Promise<BleService[]> {
    const outcome = await this.gate('getServices')
    this.requireConnected(deviceId)
    if (outcome === 'empty') return []
    return this.devices.get(deviceId)!.services.map((s) => ({ uuid: s.uuid, isPrimary: true }))
  }

  async getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]> {
    await this.gate('getCharacteristics')
    this.requireConnected(deviceId)
    const service = this.devices.get(deviceId)!.services.find((s) => sameUuid(s.uuid, serviceId))
    if (!service) throw new Error('no service')
    return service.characteristics.map((c) => ({ uuid: c.uuid, properties: { ...c.properties } }))
  }

  async write(deviceId: string, serviceId: string, characteristicId: string, value: ArrayBuffer, writeType?: BleWriteType): Promise<void> {
    const record: FakeWrite = {
      deviceId,
      serviceId,
      characteristicId,
      type: writeType ?? 'write',
      requestedType: writeType,
      bytes: new Uint8Array(value.slice(0)),
      time: Date.now(),
      ok: false,
    }
    this.writes.push(record)
    try {
      await this.gate('write')
      this.requireConnected(deviceId)
      const found = this.findCharacteristic(deviceId, characteristicId, serviceId)
      if (!found) throw new Error('no characteristic')
      const p = found.char.properties
      const noResponse = !!(p.writeNoResponse || p.writeWithoutResponse)
      const type: BleWriteType = writeType ?? (noResponse ? 'writeNoResponse' : 'write')
      if ((type === 'write' && !p.write) || (type === 'writeNoResponse' && !noResponse)) {
        throw new Error('property not support')
      }
      record.type = type
      record.ok = true
    } catch (e) {
      record.error = (e as Error).message
      throw e
    }
    this.afterWrite(deviceId, record.bytes)
  }

  async setNotify(deviceId: string, serviceId: string, characteristicId: string, enable: boolean): Promise<void> {
    await this.gate('setNotify')
    this.requireConnected(deviceId)
    const found = this.findCharacteristic(deviceId, characteristicId, serviceId)
    if (!found) throw new Error('no characteristic')
    if (!found.char.properties.notify && !found.char.properties.indicate) throw new Error('property not support')
    const key = `${deviceId}|${characteristicId.toLowerCase()}`
    if (enable) this.notifying.add(key)
    else this.notifying.delete(key)
  }

  onValueChange(listener: Listener<BleValueEvent>): void {
    this.valueListeners.push(listener)
  }

  // ---- internals -------------------------------------------------------

  private addRule(op: FakeOperation, outcome: ScriptRule['outcome'], options: { after?: number; times?: number }): this {
    const list = this.rules.get(op) ?? []
    list.push({ skip: options.after ?? 0, times: options.times ?? 1, outcome })
    this.rules.set(op, list)
    return this
  }

  /** Applies the script to one call: throws a refusal, never settles for a hang. */
  private async gate(op: FakeOperation): Promise<'empty' | undefined> {
    const list = this.rules.get(op)
    let outcome: ScriptRule['outcome'] | undefined
    if (list) {
      for (const rule of list) {
        if (rule.skip > 0) {
          rule.skip--
          continue
        }
        if (rule.times > 0 && outcome === undefined) {
          rule.times--
          outcome = rule.outcome
        }
      }
      this.rules.set(
        op,
        list.filter((r) => r.times > 0),
      )
    }
    if (outcome === 'hang') await new Promise<never>(() => {})
    if (outcome && typeof outcome === 'object') throw new Error(outcome.error)
    return outcome === 'empty' ? 'empty' : undefined
  }

  private requireConnected(deviceId: string): void {
    if (!this.connectedIds.has(deviceId)) throw new Error(NO_CONNECTION_TEXT)
  }

  private foundRecord(d: FakeDevice): BleFoundDevice {
    return {
      deviceId: d.deviceId,
      name: d.name ?? '',
      localName: d.localName ?? '',
      RSSI: d.RSSI ?? -60,
      advertisServiceUUIDs: d.services.map((s) => s.uuid),
    }
  }

  private findCharacteristic(deviceId: string, characteristicId: string, serviceId?: string) {
    const device = this.devices.get(deviceId)
    if (!device) return null
    for (const service of device.services) {
      if (serviceId && !sameUuid(service.uuid, serviceId)) continue
      const char = service.characteristics.find((c) => sameUuid(c.uuid, characteristicId))
      if (char) return { service, char }
    }
    return null
  }

  private firstNotify(deviceId: string) {
    const device = this.devices.get(deviceId)
    if (!device) return null
    for (const service of device.services) {
      for (const char of service.characteristics) {
        if (this.notifying.has(`${deviceId}|${char.uuid.toLowerCase()}`)) return { service, char }
      }
    }
    return null
  }

  private clearNotify(deviceId: string): void {
    for (const key of [...this.notifying]) if (key.startsWith(`${deviceId}|`)) this.notifying.delete(key)
  }

  private emitConnection(event: BleConnectionEvent): void {
    for (const l of [...this.connectionListeners]) l(event)
  }

  private afterWrite(deviceId: string, bytes: Uint8Array): void {
    const device = this.devices.get(deviceId)
    if (device && device.paperMode !== undefined) {
      // A printer reads frames anywhere in what it receives, after other bytes too.
      if (indexOfBytes(bytes, MODE_QUERY) >= 0) {
        const mode = device.paperMode
        setTimeout(() => this.deliver(deviceId, paperModeAnswerFrame(mode)), 20)
      } else {
        for (let i = 0; i + 9 <= bytes.length; i++) {
          if (bytes[i] === 0xdd && bytes[i + 2] === 0x05 && bytes[i + 3] === 0x34 && bytes[i + 5] === 1 && bytes[i + 8] === 0xdd) {
            device.paperMode = bytes[i + 6]
          }
        }
      }
    }
    for (const r of [...this.responders]) {
      if (r.deviceId && r.deviceId !== deviceId) continue
      if (!r.match(bytes)) continue
      if (r.once) this.responders = this.responders.filter((x) => x !== r)
      r.answers.forEach((answer, i) => {
        setTimeout(() => this.deliver(deviceId, answer), r.delay + i * r.gap)
      })
    }
  }

  /** Notifies only when the device has a characteristic with notifications on. */
  private deliver(deviceId: string, value: FakeValue): void {
    if (!this.connectedIds.has(deviceId)) return
    const target = this.firstNotify(deviceId)
    if (target) this.notify(deviceId, value, target.char.uuid)
  }
}

/** Characteristic properties of a typical printer's write and notify channels. */
export const WRITE_PROPS: BleCharacteristicProperties = { write: true, writeNoResponse: true }
export const NOTIFY_PROPS: BleCharacteristicProperties = { notify: true }

/** A printer on the common 0000ff00 service: write on ff02, answers on ff01. */
export function samplePrinter(overrides: Partial<FakeDevice> & { deviceId: string }): FakeDevice {
  return {
    name: 'Printer',
    RSSI: -55,
    services: [
      {
        uuid: '0000FF00-0000-1000-8000-00805F9B34FB',
        characteristics: [
          { uuid: '0000FF01-0000-1000-8000-00805F9B34FB', properties: NOTIFY_PROPS },
          { uuid: '0000FF02-0000-1000-8000-00805F9B34FB', properties: WRITE_PROPS },
        ],
      },
    ],
    ...overrides,
  }
}

/**
 * The fake a browser test gets through the `fakeBle` setting: a receipt
 * printer and a label printer that both speak the paper-mode protocol.
 */
export function createDemoFakeCentral(): FakeCentral {
  return new FakeCentral({
    platform: 'android',
    devices: [samplePrinter({ deviceId: 'FA:KE:00:00:00:01', name: 'POS-58 Demo', paperMode: 1 }), samplePrinter({ deviceId: 'FA:KE:00:00:00:02', name: 'XP-246B Demo', paperMode: 0 })],
  })
}
