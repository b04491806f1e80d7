/**
 * The Bluetooth manager `bluetooth`: the app's one way to a printer over the
 * air. It opens the adapter, finds devices, holds at most one connection,
 * picks the characteristic commands are written to and the one the printer
 * answers on, writes byte streams in paced chunks (one stream at a time) and
 * cuts the printer's notifications into framed answers for callers that wait.
 *
 * It runs on the platform's `BleCentral` (src/platform/ble). Failures carry a
 * finished Chinese sentence that callers show unchanged.
 */
import {
  getBleCentral,
  type BleCentral,
  type BleCharacteristic,
  type BleConnectionEvent,
  type BleFoundDevice,
  type BleService,
  type BleValueEvent,
  type BleWriteType,
} from '@/platform/ble'
import { PREFERRED_NOTIFY_UUIDS, PREFERRED_SERVICE_UUIDS, PREFERRED_WRITE_UUIDS } from '@/platform/ble/printer-uuids'
import { appLog, type LogLevel } from '@/utils/appLog'
import { decodeBase64 } from '../encoding/gbk'

export { PREFERRED_NOTIFY_UUIDS, PREFERRED_SERVICE_UUIDS, PREFERRED_WRITE_UUIDS }

/** Pauses before the first, second and third attempt to read a device's services. */
export const SERVICE_RETRY_DELAYS: readonly number[] = Object.freeze([1000, 1500, 2500])

export const BLE_TEXTS = {
  notConnected: '蓝牙未连接',
  writeTimeout: '蓝牙写入超时，请重新连接打印机',
  writeFailed: '写入数据失败: ',
  connectFailed: '连接设备失败: ',
  servicesEmpty: '获取服务为空',
  servicesFailed: '获取服务失败: ',
  noWritable: '未找到可写特征值，请确认设备是否为支持的打印机',
  linkLost: '连接设备失败: 设备连接已断开',
  offIos: '请先在系统设置中开启蓝牙，并允许当前应用使用蓝牙',
  offOther: '请先开启手机蓝牙后再扫描设备',
} as const

const TAG = '[BLE]'
const CONNECT_TIMEOUT = 15000
const WRITE_GUARD = 12000
const NOTIFY_ENABLE_GUARD = 1500
const PRESCAN_MS = 10000
const MAX_FRAME = 64

/** "write", "writeNoResponse" or '' (the central chooses). */
export type WriteType = '' | BleWriteType

export interface WriteTarget {
  serviceId: string
  characteristicId: string
  writeType: WriteType
}

export interface PrinterState {
  connected: boolean
  deviceId: string
  deviceName: string
  serviceId: string
  characteristicId: string
  notifyCharacteristicId: string
}

export interface ConnectResult {
  deviceId: string
  serviceId: string
  characteristicId: string
  notifyCharacteristicId: string
}

export interface BluetoothCheck {
  enabled: boolean
  message: string
}

export interface DiscoveryOptions {
  services?: string[]
  allowDuplicatesKey?: boolean
}

export type DeviceFoundHandler = (devices: BleFoundDevice[]) => void
export type ByteInput = ArrayBuffer | ArrayBufferView | ArrayLike<number>

/**
 * A failed `writeData`: `bytesWritten` counts the bytes of the stream the
 * central accepted before the failing chunk (0 when nothing went out), so a
 * driver can tell where its job was cut.
 */
export interface WriteFailure extends Error {
  bytesWritten: number
}

/** The bytes a failed write got out before it failed (0 for anything else). */
export function bytesWrittenBefore(error: unknown): number {
  const n = Number((error as Partial<WriteFailure> | null)?.bytesWritten)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/**
 * One `connectDevice` after its connection exists: a link-down event for its
 * device from then on fails the connect, even while a central call of it
 * never answers.
 */
interface ConnectAttempt {
  deviceId: string
  armed: boolean
  lost: boolean
  onLost: Promise<never>
  fireLost(): void
}

function newAttempt(deviceId: string): ConnectAttempt {
  let reject!: (e: Error) => void
  const onLost = new Promise<never>((_, r) => {
    reject = r
  })
  onLost.catch(() => undefined)
  const attempt: ConnectAttempt = {
    deviceId,
    armed: false,
    lost: false,
    onLost,
    fireLost() {
      if (attempt.lost) return
      attempt.lost = true
      reject(new Error(BLE_TEXTS.linkLost))
    },
  }
  return attempt
}

interface NotifyWaiter {
  settle(frame: number[]): void
}

interface WriteChoice {
  serviceId: string
  characteristicId: string
  notifyCharacteristicId: string
  writeType: WriteType
  writeTargets: WriteTarget[]
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
const sameUuid = (a: string, b: string) => a.toLowerCase() === b.toLowerCase()

function log(level: LogLevel, ...values: unknown[]): void {
  try {
    appLog(level, TAG, ...values)
  } catch {
    /* logging never matters */
  }
}

function isWritable(c: BleCharacteristic): boolean {
  const p = c.properties ?? {}
  return !!(p.write || p.writeNoResponse || p.writeWithoutResponse)
}

/** Bytes of a write argument, copied so a caller changing its buffer later changes nothing. */
function copyBytes(data: ByteInput | null | undefined): Uint8Array {
  if (!data) return new Uint8Array(0)
  if (data instanceof ArrayBuffer) return new Uint8Array(data.slice(0))
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength))
  return Uint8Array.from(data as ArrayLike<number>, (v) => Number(v) & 0xff)
}

export class BluetoothManager {
  connected = false
  deviceId = ''
  deviceName = ''
  serviceId = ''
  characteristicId = ''
  notifyCharacteristicId = ''
  writeType: WriteType = ''
  writeTargets: WriteTarget[] = []
  bluetoothEnabled = false
  mtu = 20
  packageInterval = 30
  _writing = false
  _isDiscovering = false
  _preScanStarted = false
  _discoveryStarted = false
  _deviceFoundHandlers: DeviceFoundHandler[] = []
  _notifyListening = false
  _connectionStateListening = false
  _adapterStateListening = false
  _notifyBuffer: number[] = []
  _notifyResolvers: NotifyWaiter[] = []
  _onStateChange: ((connected: boolean) => void) | null = null
  _onError: ((operation: string, message: string) => void) | null = null

  /** The `connectDevice` running now, if any. */
  private _connectAttempt: ConnectAttempt | null = null
  /** Writes run one after another, first come first served. */
  private _writeChain: Promise<void> = Promise.resolve()
  /** Set when the central cannot remove a found-device listener: it is then installed once for good. */
  private _foundListenerPermanent = false
  private readonly _centralSource: () => BleCentral

  constructor(central?: BleCentral | (() => BleCentral)) {
    if (typeof central === 'function') this._centralSource = central
    else if (central) this._centralSource = () => central
    else this._centralSource = getBleCentral
  }

  private get central(): BleCentral {
    return this._centralSource()
  }

  // ---- adapter ---------------------------------------------------------

  async initBluetooth(): Promise<void> {
    try {
      await this.central.openAdapter()
    } catch (e) {
      this.bluetoothEnabled = false
      const message = this._parseError(e)
      log('warn', 'initBluetooth failed', message)
      this._emitError('initBluetooth', message)
      throw new Error(message)
    }
    this.bluetoothEnabled = true
    this._listenAdapterState()
  }

  async checkBluetoothEnabled(): Promise<BluetoothCheck> {
    try {
      await this.central.openAdapter()
    } catch (e) {
      const reason = this._parseError(e)
      log('warn', 'adapter not opened', reason)
      this.bluetoothEnabled = false
      // A central that words its refusal for staff (a browser without Bluetooth) is passed on.
      const sentence = /[\u3400-\u9fff]/.test(reason)
      return { enabled: false, message: sentence ? reason : this._getBluetoothDisabledMessage() }
    }
    this._listenAdapterState()
    try {
      const state = await this.central.getAdapterState()
      this.bluetoothEnabled = !!state.available
      return state.available
        ? { enabled: true, message: '' }
        : { enabled: false, message: this._getBluetoothDisabledMessage() }
    } catch {
      this.bluetoothEnabled = true
      return { enabled: true, message: '' }
    }
  }

  _getBluetoothDisabledMessage(): string {
    let platform = ''
    try {
      platform = String(this.central.platformName() ?? '').toLowerCase()
    } catch {
      platform = ''
    }
    return platform === 'ios' ? BLE_TEXTS.offIos : BLE_TEXTS.offOther
  }

  _listenAdapterState(): void {
    if (this._adapterStateListening) return
    this._adapterStateListening = true
    this.central.onAdapterStateChange((state) => {
      this.bluetoothEnabled = !!state.available
      if (!state.available) {
        log('warn', 'adapter unavailable')
        this._resetState()
        this._emitState(false)
      }
    })
  }

  async closeBluetooth(): Promise<void> {
    try {
      await this.central.closeAdapter()
      this.bluetoothEnabled = false
      this._resetState()
    } catch (e) {
      log('warn', 'closeBluetooth failed', this._parseError(e))
    }
  }

  // ---- discovery -------------------------------------------------------

  async startDiscovery(options: DiscoveryOptions = {}): Promise<void> {
    if (!this.bluetoothEnabled) await this.initBluetooth()
    const opts = { services: options.services ?? [], allowDuplicatesKey: !!options.allowDuplicatesKey }
    try {
      await this.central.startDiscovery(opts)
      this._isDiscovering = true
      return
    } catch (e) {
      const message = this._parseError(e)
      if (!/not init/i.test(message)) {
        this._emitError('startDiscovery', message)
        throw new Error(message)
      }
      log('warn', 'discovery found the adapter closed; reopening', message)
    }
    this.bluetoothEnabled = false
    try {
      await this.initBluetooth()
      await this.central.startDiscovery(opts)
      this._isDiscovering = true
    } catch (e) {
      const message = this._parseError(e)
      this._emitError('startDiscovery', message)
      throw new Error(message)
    }
  }

  async stopDiscovery(): Promise<void> {
    this._removeFoundListener()
    this._preScanStarted = false
    const running = await this._isAdapterDiscovering()
    if (running || this._isDiscovering) {
      try {
        await this.central.stopDiscovery()
      } catch (e) {
        log('warn', 'stopDiscovery refused', this._parseError(e))
      }
      this._isDiscovering = false
    }
    this._deviceFoundHandlers = []
    this._discoveryStarted = false
  }

  onDeviceFound(callback: DeviceFoundHandler): void {
    if (typeof callback !== 'function') return
    if (!this._deviceFoundHandlers.includes(callback)) this._deviceFoundHandlers.push(callback)
    if (!this._discoveryStarted) {
      this._removeFoundListener()
      this._installFoundListener()
      this._discoveryStarted = true
    }
  }

  offDeviceFound(callback: DeviceFoundHandler): void {
    this._deviceFoundHandlers = this._deviceFoundHandlers.filter((h) => h !== callback)
    if (this._deviceFoundHandlers.length === 0) {
      this._removeFoundListener()
      this._discoveryStarted = false
    }
  }

  private readonly _handleFound = (devices: BleFoundDevice[]): void => {
    if (!this._discoveryStarted) return
    const named = (Array.isArray(devices) ? devices : []).filter((d) => d && (d.name || d.localName))
    if (!named.length) return
    for (const handler of [...this._deviceFoundHandlers]) {
      try {
        handler(named)
      } catch (e) {
        log('warn', 'found-device subscriber failed', e)
      }
    }
  }

  private _installFoundListener(): void {
    const central = this.central
    if (central.offDeviceFound) central.onDeviceFound(this._handleFound)
    else if (!this._foundListenerPermanent) {
      central.onDeviceFound(this._handleFound)
      this._foundListenerPermanent = true
    }
  }

  private _removeFoundListener(): void {
    try {
      this.central.offDeviceFound?.(this._handleFound)
    } catch {
      /* removal is best effort */
    }
  }

  async _isAdapterDiscovering(): Promise<boolean> {
    try {
      return !!(await this.central.getAdapterState()).discovering
    } catch {
      return this._isDiscovering
    }
  }

  /** Polls every 200 ms whether a found batch held the device; false once `ms` have passed. */
  async _waitForDevice(deviceId: string, ms: number, seen?: () => boolean): Promise<boolean> {
    let found = false
    const note: DeviceFoundHandler = (list) => {
      if (list.some((d) => d.deviceId === deviceId)) found = true
    }
    if (!seen) this.onDeviceFound(note)
    const isSeen = seen ?? (() => found)
    try {
      for (let waited = 0; ; waited += 200) {
        if (isSeen()) return true
        if (waited >= ms) return false
        await sleep(200)
      }
    } finally {
      if (!seen) this.offDeviceFound(note)
    }
  }

  /** Pre-scan of a connect: makes sure discovery runs and waits (bounded) until the device shows. */
  async _ensureDeviceVisible(deviceId: string, ms = PRESCAN_MS): Promise<void> {
    if ((await this._isAdapterDiscovering()) || this._isDiscovering) {
      await this._waitForDevice(deviceId, Math.min(ms, 3000))
      return
    }
    let found = false
    const note: DeviceFoundHandler = (list) => {
      if (list.some((d) => d.deviceId === deviceId)) found = true
    }
    this.onDeviceFound(note)
    this._preScanStarted = true
    try {
      await this.central.startDiscovery({ services: [], allowDuplicatesKey: true, interactive: false })
      this._isDiscovering = true
    } catch (e) {
      const message = this._parseError(e)
      if (!/already discover/i.test(message)) {
        this.offDeviceFound(note)
        this._preScanStarted = false
        throw new Error(message)
      }
    }
    try {
      await this._waitForDevice(deviceId, ms, () => found)
    } finally {
      this.offDeviceFound(note)
    }
  }

  // ---- connecting ------------------------------------------------------

  async connectDevice(deviceId: string): Promise<ConnectResult> {
    if (this.deviceId && this.deviceId !== deviceId) await this.disconnect()
    if (this.connected && this.deviceId === deviceId && this.serviceId && this.characteristicId) {
      return this._connectResult()
    }
    // Listening before the connect starts: a link lost at any step of the
    // first connect of a run must end it with `connected` false.
    this._listenConnectionState()
    const attempt = newAttempt(deviceId)
    this._connectAttempt = attempt
    /** A step of the connect that fails as soon as the new link drops. */
    const linked = <T>(step: Promise<T>): Promise<T> => Promise.race([step, attempt.onLost])
    let created = false
    try {
      try {
        await this.initBluetooth()
      } catch (e) {
        log('warn', 'connect: adapter open failed', this._parseError(e))
      }
      try {
        await this._ensureDeviceVisible(deviceId, PRESCAN_MS)
      } catch (e) {
        log('warn', 'connect: pre-scan failed', this._parseError(e))
      }
      await this._createConnectionWithRetry(deviceId)
      created = true
      this.deviceId = deviceId
      attempt.armed = true
      await linked(this.stopDiscovery())
      const services = await linked(this._getServicesWithRetry(deviceId))
      const choice = await linked(this._findWriteCharacteristic(deviceId, services))
      this.serviceId = choice.serviceId
      this.characteristicId = choice.characteristicId
      this.notifyCharacteristicId = choice.notifyCharacteristicId || ''
      this.writeType = choice.writeType || ''
      this.writeTargets = choice.writeTargets
      if (this.notifyCharacteristicId) {
        await linked(this._enableNotify())
        await linked(sleep(300))
      }
      if (attempt.lost) throw new Error(BLE_TEXTS.linkLost)
      this.connected = true
      log('log', 'connected', deviceId, choice.serviceId, choice.characteristicId, choice.notifyCharacteristicId)
      this._emitState(true)
      return this._connectResult()
    } catch (e) {
      const message = this._parseError(e)
      log('warn', 'connect failed', deviceId, message)
      this.connected = false
      if (created || this.deviceId === deviceId) await this._closeConnectionQuietly(deviceId)
      if (this._preScanStarted) await this.stopDiscovery()
      this._resetState()
      this._emitError('connectDevice', message)
      throw new Error(message)
    } finally {
      if (this._connectAttempt === attempt) this._connectAttempt = null
    }
  }

  async _createConnectionWithRetry(deviceId: string): Promise<void> {
    const reset = async () => {
      await this.stopDiscovery()
      await sleep(800)
      await this._closeConnectionQuietly(deviceId)
      await sleep(300)
    }
    const strategies: Array<() => Promise<void>> = [
      () => this._createConnection(deviceId),
      async () => {
        await reset()
        await this._createConnection(deviceId)
      },
      async () => {
        await this._ensureDeviceVisible(deviceId, PRESCAN_MS)
        await reset()
        await this._createConnection(deviceId)
      },
    ]
    let last: unknown
    for (let i = 0; i < strategies.length; i++) {
      try {
        await strategies[i]()
        return
      } catch (e) {
        last = e
        log('warn', `connect strategy ${i + 1} failed`, this._parseError(e))
      }
    }
    throw last
  }

  async _createConnection(deviceId: string): Promise<void> {
    try {
      await this.central.connect(deviceId, { timeout: CONNECT_TIMEOUT })
    } catch (e) {
      const message = this._parseError(e)
      if (this._isAlreadyConnectedError(message)) return
      throw new Error(BLE_TEXTS.connectFailed + message)
    }
  }

  _isAlreadyConnectedError(message: string): boolean {
    const text = String(message ?? '').toLowerCase()
    return ['already connect', 'alreadyconnect', '连接已经建立', '已经连接'].some((k) => text.includes(k))
  }

  async _closeConnectionQuietly(deviceId: string): Promise<void> {
    if (!deviceId) return
    try {
      await this.central.disconnect(deviceId)
    } catch {
      /* nothing to close */
    }
  }

  async _getServicesWithRetry(deviceId: string): Promise<BleService[]> {
    let last: Error = new Error(BLE_TEXTS.servicesEmpty)
    for (const delay of SERVICE_RETRY_DELAYS) {
      await sleep(delay)
      try {
        const list = await this.central.getServices(deviceId)
        if (Array.isArray(list) && list.length) return list
        last = new Error(BLE_TEXTS.servicesEmpty)
      } catch (e) {
        last = new Error(BLE_TEXTS.servicesFailed + this._parseError(e))
      }
      log('warn', 'services', last.message)
    }
    throw last
  }

  private async _characteristicsOf(deviceId: string, serviceId: string): Promise<BleCharacteristic[]> {
    try {
      const list = await this.central.getCharacteristics(deviceId, serviceId)
      return Array.isArray(list) ? list : []
    } catch (e) {
      log('warn', 'characteristics refused', serviceId, this._parseError(e))
      return []
    }
  }

  async _findWriteCharacteristic(deviceId: string, services: BleService[]): Promise<WriteChoice> {
    for (const preferred of PREFERRED_SERVICE_UUIDS) {
      const service = services.find((s) => sameUuid(s.uuid, preferred))
      if (!service) continue
      const list = await this._characteristicsOf(deviceId, service.uuid)
      let chosen: BleCharacteristic | undefined
      for (const w of PREFERRED_WRITE_UUIDS) {
        chosen = list.find((c) => sameUuid(c.uuid, w) && isWritable(c))
        if (chosen) break
      }
      chosen ??= list.find(isWritable)
      if (chosen) return this._buildWriteResult(service.uuid, chosen, list)
    }
    for (const service of services) {
      const list = await this._characteristicsOf(deviceId, service.uuid)
      const chosen = list.find(isWritable)
      if (chosen) return this._buildWriteResult(service.uuid, chosen, list)
    }
    throw new Error(BLE_TEXTS.noWritable)
  }

  _buildWriteResult(serviceId: string, chosen: BleCharacteristic, list: BleCharacteristic[]): WriteChoice {
    const others = list.filter((c) => isWritable(c) && !sameUuid(c.uuid, chosen.uuid))
    return {
      serviceId,
      characteristicId: chosen.uuid,
      notifyCharacteristicId: this._pickNotifyUuid(list, chosen.uuid),
      writeType: this._resolveWriteType(chosen),
      writeTargets: [chosen, ...others].map((c) => ({
        serviceId,
        characteristicId: c.uuid,
        writeType: this._resolveWriteType(c),
      })),
    }
  }

  _resolveWriteType(c: BleCharacteristic): WriteType {
    if (c.properties?.writeNoResponse) return 'writeNoResponse'
    if (c.properties?.write) return 'write'
    return ''
  }

  _pickNotifyUuid(list: BleCharacteristic[], writeUuid: string): string {
    const candidates = list.filter((c) => c.properties?.notify || c.properties?.indicate)
    if (!candidates.length) return ''
    for (const u of PREFERRED_NOTIFY_UUIDS) {
      const hit = candidates.find((c) => sameUuid(c.uuid, u))
      if (hit) return hit.uuid
    }
    const readOnly = candidates.find((c) => !c.properties.write && !c.properties.writeNoResponse)
    if (readOnly) return readOnly.uuid
    const other = candidates.find((c) => !sameUuid(c.uuid, writeUuid))
    return (other ?? candidates[0]).uuid
  }

  _listenConnectionState(): void {
    if (this._connectionStateListening) return
    this._connectionStateListening = true
    this.central.onConnectionStateChange((event: BleConnectionEvent) => {
      const attempt = this._connectAttempt
      if (attempt?.armed && !event.connected && event.deviceId === attempt.deviceId) attempt.fireLost()
      if (!this.deviceId || event.deviceId !== this.deviceId) return
      this.connected = !!event.connected
      if (!event.connected) {
        log('warn', 'link lost', event.deviceId)
        this._resetState()
      }
      this._emitState(!!event.connected)
    })
  }

  async disconnect(): Promise<void> {
    const deviceId = this.deviceId
    if (!deviceId) {
      this._resetState()
      return
    }
    // Reset first: the central's own link-down event for this device is then
    // not reported a second time.
    this._resetState()
    try {
      await this.central.disconnect(deviceId)
    } catch (e) {
      log('warn', 'disconnect refused', this._parseError(e))
    }
    this._emitState(false)
  }

  getConnectedState(): PrinterState {
    return {
      connected: this.connected,
      deviceId: this.deviceId,
      deviceName: this.deviceName,
      serviceId: this.serviceId,
      characteristicId: this.characteristicId,
      notifyCharacteristicId: this.notifyCharacteristicId,
    }
  }

  _resetState(): void {
    this.connected = false
    this.deviceId = ''
    this.serviceId = ''
    this.characteristicId = ''
    this.notifyCharacteristicId = ''
    this.writeType = ''
    this.writeTargets = []
    this._notifyBuffer = []
    // Dropped waiters end without a frame at their own time-out.
    this._notifyResolvers = []
  }

  private _connectResult(): ConnectResult {
    return {
      deviceId: this.deviceId,
      serviceId: this.serviceId,
      characteristicId: this.characteristicId,
      notifyCharacteristicId: this.notifyCharacteristicId,
    }
  }

  // ---- notifications ---------------------------------------------------

  async _enableNotify(): Promise<boolean> {
    if (!this.notifyCharacteristicId) return false
    this._listenNotify()
    let timer: ReturnType<typeof setTimeout> | undefined
    const answer = this.central
      .setNotify(this.deviceId, this.serviceId, this.notifyCharacteristicId, true)
      .then(
        () => true,
        (e) => {
          log('warn', 'notify refused', this._parseError(e))
          return false
        },
      )
    // A central that never answers still delivers to the listener now in place.
    const guard = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(true), NOTIFY_ENABLE_GUARD)
    })
    try {
      return await Promise.race([answer, guard])
    } finally {
      clearTimeout(timer)
    }
  }

  async ensureNotifyEnabled(): Promise<boolean> {
    try {
      if (!this.connected || !this.deviceId || !this.serviceId) return false
      if (!this.notifyCharacteristicId) {
        const list = await this._characteristicsOf(this.deviceId, this.serviceId)
        const uuid = this._pickNotifyUuid(list, this.characteristicId)
        if (!uuid) return false
        this.notifyCharacteristicId = uuid
      }
      const on = await this._enableNotify()
      if (on) await sleep(200)
      return on
    } catch (e) {
      log('warn', 'ensureNotifyEnabled failed', this._parseError(e))
      return false
    }
  }

  _listenNotify(): void {
    if (this._notifyListening) return
    this._notifyListening = true
    this.central.onValueChange((event: BleValueEvent) => {
      const bytes = this._bleValueToBytes(event?.value)
      if (!bytes.length) {
        log('warn', 'empty notification ignored')
        return
      }
      const { frames, rest } = this._extractCtplFrames([...this._notifyBuffer, ...bytes])
      this._notifyBuffer = rest
      for (const frame of frames) {
        const waiter = this._notifyResolvers.shift()
        if (waiter) waiter.settle(frame)
        else log('log', 'frame without waiter dropped')
      }
    })
  }

  /**
   * Waits for the printer's next frame; null after `ms`. Bytes from before the
   * call never count. Aborting `signal` (the command the answer was awaited
   * for could not be sent) ends the wait with null at once, so the waiter does
   * not stay in the queue and take the answer meant for a later caller.
   */
  waitForNotify(ms = 4000, signal?: AbortSignal): Promise<number[] | null> {
    this._notifyBuffer = []
    return new Promise((resolve) => {
      let done = false
      const waiter: NotifyWaiter = {
        settle: (frame) => {
          if (done) return
          done = true
          clearTimeout(timer)
          signal?.removeEventListener('abort', leave)
          resolve(frame)
        },
      }
      const leave = () => {
        if (done) return
        done = true
        clearTimeout(timer)
        signal?.removeEventListener('abort', leave)
        this._notifyResolvers = this._notifyResolvers.filter((w) => w !== waiter)
        resolve(null)
      }
      const timer = setTimeout(leave, ms)
      if (signal?.aborted) {
        leave()
        return
      }
      signal?.addEventListener('abort', leave)
      this._notifyResolvers.push(waiter)
    })
  }

  _bleValueToBytes(value: unknown): number[] {
    try {
      if (value === null || value === undefined) return []
      if (value instanceof ArrayBuffer) return Array.from(new Uint8Array(value))
      if (ArrayBuffer.isView(value)) return Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength))
      if (Array.isArray(value)) {
        return value.map((v) => {
          const n = typeof v === 'number' ? v : Number.NaN
          return Number.isFinite(n) ? n & 0xff : 0
        })
      }
      if (typeof value === 'string') {
        const hex = value.replace(/[^0-9a-fA-F]/g, '')
        if (hex.length >= 2 && hex.length % 2 === 0) {
          const out: number[] = []
          for (let i = 0; i < hex.length; i += 2) out.push(parseInt(hex.slice(i, i + 2), 16))
          return out
        }
        try {
          return Array.from(decodeBase64(value.trim()))
        } catch {
          return []
        }
      }
      if (typeof value === 'object') {
        const o = value as { byteLength?: unknown; length?: unknown; [i: number]: unknown }
        const len = Number(o.byteLength ?? o.length)
        if (len > 0) {
          const out: number[] = []
          for (let i = 0; i < len; i++) out.push(Number(o[i]) & 0xff)
          return out
        }
        return Array.from(new Uint8Array(value as ArrayBuffer))
      }
      return []
    } catch (e) {
      log('warn', 'notification not readable', e)
      return []
    }
  }

  /** Cuts framed answers (0xDD … 0xDD, length at offsets 4–5) out of the bytes; the rest waits for more. */
  _extractCtplFrames(input: number[]): { frames: number[][]; rest: number[] } {
    const frames: number[][] = []
    let buf = input
    while (buf.length >= 8) {
      const start = buf.indexOf(0xdd)
      if (start < 0) return { frames, rest: [] }
      if (start > 0) buf = buf.slice(start)
      if (buf.length < 8) return { frames, rest: buf }
      const frameLength = 8 + ((buf[4] << 8) | buf[5])
      if (frameLength > MAX_FRAME) {
        buf = buf.slice(1)
        continue
      }
      if (buf.length < frameLength) return { frames, rest: buf }
      if (buf[frameLength - 1] === 0xdd) {
        frames.push(buf.slice(0, frameLength))
        buf = buf.slice(frameLength)
        continue
      }
      buf = buf.slice(1)
    }
    return { frames, rest: buf }
  }

  // ---- writing ---------------------------------------------------------

  /**
   * Writes the bytes in chunks of `mtu` with `packageInterval` ms between
   * chunks. Streams never interleave: a write issued while another runs waits
   * for it (first come, first served). A chunk that fails ends the stream:
   * the rest is not sent and the caller gets the error; the next stream
   * starts from its own first byte.
   */
  writeData(data: ByteInput): Promise<void> {
    if (!this.connected) return Promise.reject(new Error(BLE_TEXTS.notConnected))
    const bytes = copyBytes(data)
    if (!bytes.length) return Promise.resolve()
    const run = this._writeChain.then(() => this._writeStream(bytes))
    this._writeChain = run.catch(() => undefined)
    return run
  }

  private async _writeStream(bytes: Uint8Array): Promise<void> {
    // A stream that waited behind one whose link dropped must not go to a reset link.
    if (!this.connected) throw Object.assign(new Error(BLE_TEXTS.notConnected), { bytesWritten: 0 })
    this._writing = true
    let offset = 0
    try {
      const size = this.mtu
      for (; offset < bytes.length; offset += size) {
        if (offset > 0) await sleep(this.packageInterval)
        await this._writeChunk(bytes.slice(offset, offset + size))
      }
    } catch (e) {
      log('warn', 'write failed', (e as Error).message)
      const failure = e instanceof Error ? e : new Error(this._parseError(e))
      throw Object.assign(failure, { bytesWritten: offset })
    } finally {
      this._writing = false
    }
  }

  async _writeChunk(chunk: Uint8Array): Promise<void> {
    const targets: WriteTarget[] = this.writeTargets.length
      ? [...this.writeTargets]
      : [{ serviceId: this.serviceId, characteristicId: this.characteristicId, writeType: this.writeType }]
    let last: Error | undefined
    for (const target of targets) {
      for (const type of this._getWriteTypeAttempts(target.writeType || this.writeType)) {
        try {
          await this._writeChunkOnce(target, type, chunk)
        } catch (e) {
          last = e as Error
          if (/not support/i.test(last.message)) continue
          throw last
        }
        this.serviceId = target.serviceId
        this.characteristicId = target.characteristicId
        if (type) this.writeType = type
        this.writeTargets = [
          target,
          ...this.writeTargets.filter((t) => !sameUuid(t.characteristicId, target.characteristicId)),
        ]
        return
      }
    }
    throw last ?? new Error(BLE_TEXTS.writeFailed)
  }

  _getWriteTypeAttempts(type: WriteType): WriteType[] {
    const out: WriteType[] = []
    for (const t of ['', type, 'writeNoResponse', 'write'] as WriteType[]) if (!out.includes(t)) out.push(t)
    return out
  }

  _writeChunkOnce(target: WriteTarget, type: WriteType, chunk: Uint8Array): Promise<void> {
    return new Promise((resolve, reject) => {
      let settled = false
      const timer = setTimeout(() => {
        if (settled) return
        settled = true
        reject(new Error(BLE_TEXTS.writeTimeout))
      }, WRITE_GUARD)
      const finish = (error?: unknown) => {
        if (settled) return
        settled = true
        clearTimeout(timer)
        if (error === undefined) resolve()
        else reject(new Error(BLE_TEXTS.writeFailed + this._parseError(error)))
      }
      try {
        // `chunk` owns a buffer of exactly its length (it is a slice).
        this.central
          .write(this.deviceId, target.serviceId, target.characteristicId, chunk.buffer as ArrayBuffer, type || undefined)
          .then(() => finish(), (e) => finish(e ?? 'unknown'))
      } catch (e) {
        finish(e ?? 'unknown')
      }
    })
  }

  // ---- subscribers and settings -----------------------------------------

  onStateChange(callback: (connected: boolean) => void): void {
    this._onStateChange = typeof callback === 'function' ? callback : null
  }

  onError(callback: (operation: string, message: string) => void): void {
    this._onError = typeof callback === 'function' ? callback : null
  }

  /** Chunk size in bytes; anything but a positive number is ignored (0 would never finish a write). */
  setMTU(size: number): void {
    const n = Math.floor(Number(size))
    if (n >= 1) this.mtu = n
  }

  /** Pause between chunks in ms; negative or non-numbers are ignored. */
  setPackageInterval(ms: number): void {
    const n = Number(ms)
    if (Number.isFinite(n) && n >= 0) this.packageInterval = n
  }

  _parseError(e: unknown): string {
    if (typeof e === 'string') return e
    const carried = (e as { errMsg?: unknown } | null)?.errMsg
    if (typeof carried === 'string' && carried) return carried
    const own = (e as { message?: unknown } | null)?.message
    if (typeof own === 'string' && own) return own
    try {
      return JSON.stringify(e ?? {}) ?? '{}'
    } catch {
      return String(e)
    }
  }

  private _emitState(connected: boolean): void {
    try {
      this._onStateChange?.(connected)
    } catch (e) {
      log('warn', 'state subscriber failed', e)
    }
  }

  private _emitError(operation: string, message: string): void {
    try {
      this._onError?.(operation, message)
    } catch (e) {
      log('warn', 'error subscriber failed', e)
    }
  }
}

export const bluetooth = new BluetoothManager()
export default bluetooth
