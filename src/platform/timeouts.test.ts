/*
 * Checks that a socket that never opens and a download without an answer give up at their time
 * limits. Fake timers move the clock by the limits the tested modules export, so nothing waits in
 * real time, and stubs replace the socket class and fetch. Real timers and globals return after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { downloadFile, DOWNLOAD_TIMEOUT_MS } from './files'
import { SOCKET_CONNECT_TIMEOUT_MS, webSocketFactory } from './socket'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** A socket that opens only when told to. */
class SlowSocket {
  static last: SlowSocket
  readyState = 0
  binaryType = ''
  closed = 0
  onopen: ((e: unknown) => void) | null = null
  onmessage: ((e: { data: unknown }) => void) | null = null
  onclose: ((e: unknown) => void) | null = null
  onerror: ((e: unknown) => void) | null = null
  constructor(readonly url: string) {
    SlowSocket.last = this
  }
  send(): void {}
  close(): void {
    this.closed++
    this.readyState = 3
    // Error is reported before close, the order the first case expects in its log.
    this.onerror?.({})
    this.onclose?.({})
  }
  open(): void {
    this.readyState = 1
    this.onopen?.({})
  }
}

describe('time-outs beside requests', () => {
  it.each([
    ['never opens', false, ['error', 'close']],
    ['opens in time', true, ['open']],
  ])('a socket that %s: after 60 s it has heard %j', (_name, opens, heard) => {
    const log: string[] = []
    webSocketFactory(SlowSocket)('ws://127.0.0.1:9/print', {
      open: () => log.push('open'),
      message: () => undefined,
      close: () => log.push('close'),
      error: () => log.push('error'),
    })
    vi.advanceTimersByTime(SOCKET_CONNECT_TIMEOUT_MS - 1)
    // Opening comes 1 ms before the limit; the next tick reaches it, so a timer still running
    // could add to the log.
    if (opens) SlowSocket.last.open()
    vi.advanceTimersByTime(1)
    expect(log).toEqual(heard)
  })

  it('a download that gets no answer fails after 60 s', async () => {
    // This answer never resolves; it can only reject, and only through the abort signal.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))))
    const result = downloadFile('https://example.test/logo.png')
    // The expectation is attached before the clock moves, or the rejection would briefly have no
    // handler.
    const failed = expect(result).rejects.toThrow('downloadFile:fail timeout')
    await vi.advanceTimersByTimeAsync(DOWNLOAD_TIMEOUT_MS)
    await failed
  })
})
