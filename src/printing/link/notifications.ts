/**
 * The printer's answers: switching notifications on, cutting the notified
 * bytes into framed answers and handing each frame to the caller waiting
 * longest for one.
 */
import type { BleValueEvent } from '@/platform/ble'
import { decodeBase64 } from '../encoding/gbk'
import { BleDiscovery } from './discovery'
import { log, sleep, type NotifyWaiter } from './link-state'

/**
 * Turns raw notification bytes into whole frames and pairs them with waiting callers. Enabling
 * puts the value listener in place first and then asks the central to notify. The listener joins
 * new bytes to the kept remainder in _notifyBuffer, cuts frames out and settles the oldest entry
 * of _notifyResolvers for each. waitForNotify adds those entries, so it has to be called before
 * the answer can arrive: a frame that finds no waiter is dropped.
 */
const NOTIFY_ENABLE_GUARD = 1500
const MAX_FRAME = 64

export class BleNotifications extends BleDiscovery {
  async _enableNotify(): Promise<boolean> {
    if (!this.notifyCharacteristicId) return false
    this._listenNotify()
    let timer: ReturnType<typeof setTimeout> | undefined
    const answer = this.central.setNotify(this.deviceId, this.serviceId, this.notifyCharacteristicId, true).then(
      () => true,
      (e) => {
        log('warn', 'notify refused', this._parseError(e))
        return false
      },
    )
    // A central that never answers still delivers to the listener now in place.
    const guard = new Promise<boolean>((resolve) => {
      // Silence counts as success after 1500 ms. A refusal that comes sooner wins the race with
      // false; a later one is merely logged.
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
    // A second registration would append the same bytes twice and spoil the frames.
    if (this._notifyListening) return
    this._notifyListening = true
    this.central.onValueChange((event: BleValueEvent) => {
      const bytes = this._bleValueToBytes(event?.value)
      if (!bytes.length) {
        log('warn', 'empty notification ignored')
        return
      }
      // A frame may be split over notifications, so the kept tail goes in front of the new bytes.
      const { frames, rest } = this._extractCtplFrames([...this._notifyBuffer, ...bytes])
      this._notifyBuffer = rest
      for (const frame of frames) {
        // Frames carry no link to a command here; order of waiting alone decides who gets which.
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
    // This also throws away a half-received frame that an earlier, still waiting caller was due.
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
        // Settled waiters were already shifted out by the listener; one that gives up has to
        // remove itself.
        this._notifyResolvers = this._notifyResolvers.filter((w) => w !== waiter)
        resolve(null)
      }
      const timer = setTimeout(leave, ms)
      // An already aborted signal fires no further event, so it is checked by hand. The check
      // follows the timer's declaration because leave reads timer, which would throw before that
      // line.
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
      // A view may cover just part of its buffer, hence the offset and length.
      if (ArrayBuffer.isView(value)) return Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength))
      if (Array.isArray(value)) {
        return value.map((v) => {
          const n = typeof v === 'number' ? v : Number.NaN
          return Number.isFinite(n) ? n & 0xff : 0
        })
      }
      if (typeof value === 'string') {
        // Separators are dropped before pairing digits: "DD 01" becomes "DD01" and then [221, 1].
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
      // Eight bytes surround the payload: 0x00 0x02 at offsets 4 and 5 gives 8 + 2 = 10.
      const frameLength = 8 + ((buf[4] << 8) | buf[5])
      // A length over 64 marks this 0xDD as no frame start. Waiting for that many bytes would
      // block the answers behind it.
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
      // Without the closing 0xDD just one byte is given up, so a real start inside the span is
      // still found.
      buf = buf.slice(1)
    }
    return { frames, rest: buf }
  }
}
