/**
 * Getting a link up when the first try fails: the connect's three strategies
 * (plain, after a reset, after a fresh pre-scan and a reset), an "already
 * connected" refusal taken as a connection, service reads retried after
 * growing pauses, and the watch that fails a connect whose new link drops.
 */
import type { BleService } from '@/platform/ble'
import { BLE_TEXTS, log, sleep } from './link-state'
import { PRESCAN_MS } from './discovery'
import { BleWriteQueue } from './write-queue'

/** Pauses before the first, second and third attempt to read a device's services. */
export const SERVICE_RETRY_DELAYS: readonly number[] = Object.freeze([1000, 1500, 2500])

const CONNECT_TIMEOUT = 15000

/**
 * One `connectDevice` after its connection exists: a link-down event for its
 * device from then on fails the connect, even while a central call of it
 * never answers.
 */
export interface ConnectAttempt {
  deviceId: string
  armed: boolean
  lost: boolean
  onLost: Promise<never>
  fireLost(): void
}

export function newAttempt(deviceId: string): ConnectAttempt {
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

export class BleRecovery extends BleWriteQueue {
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
}
