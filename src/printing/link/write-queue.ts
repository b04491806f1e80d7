/**
 * The paced write queue: byte streams go out one at a time, first come first
 * served, in chunks of `mtu` bytes with `packageInterval` ms between chunks,
 * each chunk trying the link's write targets and write types until one takes.
 */
import { NO_CONNECTION_TEXT } from '@/platform/ble'
import { BLE_TEXTS, log, sameUuid, sleep, type WriteTarget, type WriteType } from './link-state'
import { BleNotifications } from './notifications'

const WRITE_GUARD = 12000

export type ByteInput = ArrayBuffer | ArrayBufferView | ArrayLike<number>

/**
 * A failed `writeData`: `bytesWritten` counts the bytes of the stream the
 * central accepted before the failing chunk (0 when nothing went out), so a
 * driver can tell where its job was cut.
 */
export interface WriteFailure extends Error {
  bytesWritten: number
  /** The link was gone when the write failed: it dropped before or during the stream. */
  linkLost: boolean
}

/** Whether a failed write failed because the link was gone. */
export function failedForLostLink(error: unknown): boolean {
  return (error as Partial<WriteFailure> | null)?.linkLost === true
}

/** The bytes a failed write got out before it failed (0 for anything else). */
export function bytesWrittenBefore(error: unknown): number {
  const n = Number((error as Partial<WriteFailure> | null)?.bytesWritten)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** Bytes of a write argument, copied so a caller changing its buffer later changes nothing. */
function copyBytes(data: ByteInput | null | undefined): Uint8Array {
  if (!data) return new Uint8Array(0)
  if (data instanceof ArrayBuffer) return new Uint8Array(data.slice(0))
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength))
  return Uint8Array.from(data as ArrayLike<number>, (v) => Number(v) & 0xff)
}

export class BleWriteQueue extends BleNotifications {
  /** Writes run one after another, first come first served. */
  private _writeChain: Promise<void> = Promise.resolve()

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
    if (!this.connected) throw Object.assign(new Error(BLE_TEXTS.notConnected), { bytesWritten: 0, linkLost: true })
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
      // A chunk refused because the link went away, in whatever words the central used for it.
      const linkLost = !this.connected || failure.message.endsWith(NO_CONNECTION_TEXT)
      throw Object.assign(failure, { bytesWritten: offset, linkLost })
    } finally {
      this._writing = false
    }
  }

  async _writeChunk(chunk: Uint8Array): Promise<void> {
    const targets: WriteTarget[] = this.writeTargets.length ? [...this.writeTargets] : [{ serviceId: this.serviceId, characteristicId: this.characteristicId, writeType: this.writeType }]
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
        this.writeTargets = [target, ...this.writeTargets.filter((t) => !sameUuid(t.characteristicId, target.characteristicId))]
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
        this.central.write(this.deviceId, target.serviceId, target.characteristicId, chunk.buffer as ArrayBuffer, type || undefined).then(
          () => finish(),
          (e) => finish(e ?? 'unknown'),
        )
      } catch (e) {
        finish(e ?? 'unknown')
      }
    })
  }
}
