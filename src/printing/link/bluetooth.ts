/**
 * The Bluetooth manager `bluetooth`: the app's one way to a printer over the
 * air. It opens the adapter, finds devices, holds at most one connection,
 * picks the characteristic commands are written to and the one the printer
 * answers on, writes byte streams in paced chunks (one stream at a time) and
 * cuts the printer's notifications into framed answers for callers that wait.
 *
 * It runs on the platform's `BleCentral` (src/platform/ble). Failures carry a
 * finished Chinese sentence that callers show unchanged.
 *
 * Each concern has its module, stacked in this order: link-state (state,
 * adapter, events), discovery (devices, services, characteristics),
 * notifications (framed answers), write-queue (paced writes), recovery
 * (connect retries); this module ties them into the connect and disconnect.
 */
import type { BleConnectionEvent } from '@/platform/ble'
import { PREFERRED_NOTIFY_UUIDS, PREFERRED_SERVICE_UUIDS, PREFERRED_WRITE_UUIDS } from '@/platform/ble/printer-uuids'
import { PRESCAN_MS } from './discovery'
import { BLE_TEXTS, log, sleep, type ConnectResult } from './link-state'
import { BleRecovery, newAttempt, type ConnectAttempt } from './recovery'

export { PREFERRED_NOTIFY_UUIDS, PREFERRED_SERVICE_UUIDS, PREFERRED_WRITE_UUIDS }
export { BLE_TEXTS }
export type { BluetoothCheck, ConnectResult, PrinterState, WriteTarget, WriteType } from './link-state'
export type { DeviceFoundHandler, DiscoveryOptions } from './discovery'
export { bytesWrittenBefore, failedForLostLink, type ByteInput, type WriteFailure } from './write-queue'
export { SERVICE_RETRY_DELAYS } from './recovery'

export class BluetoothManager extends BleRecovery {
  /** The `connectDevice` running now, if any. */
  private _connectAttempt: ConnectAttempt | null = null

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
}

export const bluetooth = new BluetoothManager()
export default bluetooth
