/**
 * Finding a printer: device discovery with its found-device subscribers, the
 * bounded pre-scan of a connect, and the choice among a device's services and
 * characteristics of where commands are written and where answers come from.
 */
import type { BleCharacteristic, BleFoundDevice, BleService } from '@/platform/ble'
import { PREFERRED_NOTIFY_UUIDS, PREFERRED_SERVICE_UUIDS, PREFERRED_WRITE_UUIDS } from '@/platform/ble/printer-uuids'
import { BLE_TEXTS, BleLinkState, log, sameUuid, sleep, type WriteTarget, type WriteType } from './link-state'

export const PRESCAN_MS = 10000

export interface DiscoveryOptions {
  services?: string[]
  allowDuplicatesKey?: boolean
}

export type DeviceFoundHandler = (devices: BleFoundDevice[]) => void

export interface WriteChoice {
  serviceId: string
  characteristicId: string
  notifyCharacteristicId: string
  writeType: WriteType
  writeTargets: WriteTarget[]
}

function isWritable(c: BleCharacteristic): boolean {
  const p = c.properties ?? {}
  return !!(p.write || p.writeNoResponse || p.writeWithoutResponse)
}

export class BleDiscovery extends BleLinkState {
  _deviceFoundHandlers: DeviceFoundHandler[] = []

  /** Set when the central cannot remove a found-device listener: it is then installed once for good. */
  private _foundListenerPermanent = false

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

  // ---- services and characteristics --------------------------------------

  protected async _characteristicsOf(deviceId: string, serviceId: string): Promise<BleCharacteristic[]> {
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
}
