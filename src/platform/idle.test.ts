/*
 * Checks when the idle helpers run their callback, on fake timers so that frames and pauses pass
 * only as a test advances the clock. Browser callbacks are stubbed as global values, either
 * undefined to force the fallback path or a recorder whose stored callbacks the test calls by
 * hand. The stubs work because the helpers look these globals up at call time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterPaint, idleAfterPaint, LONG_IDLE_MS, PAINT_WAIT_MS, whenLongIdle } from './idle'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  // Stubs go first: one laid over a faked global puts that fake back, and restoring the real
  // timers then removes it.
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('afterPaint', () => {
  it('runs once, after the next frame and not before', async () => {
    const fn = vi.fn()
    afterPaint(fn)
    await vi.advanceTimersByTimeAsync(0)
    expect(fn).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(20)
    expect(fn).toHaveBeenCalledTimes(1)
    // Goes well past the fallback's 100 ms, so a fallback still able to call `fn` would show as a
    // second call.
    await vi.advanceTimersByTimeAsync(PAINT_WAIT_MS * 2)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('runs after a short pause where no frame comes (a hidden page, no frame callbacks)', async () => {
    vi.stubGlobal('requestAnimationFrame', undefined)
    const fn = vi.fn()
    afterPaint(fn)
    await vi.advanceTimersByTimeAsync(PAINT_WAIT_MS - 1)
    expect(fn).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fn).toHaveBeenCalledTimes(1)
  })
})

describe('idleAfterPaint', () => {
  it('waits for the paint, then for the idle moment after it (at most the given time)', async () => {
    const idle: Array<[() => void, { timeout: number }]> = []
    vi.stubGlobal('requestIdleCallback', (cb: () => void, options: { timeout: number }) => idle.push([cb, options]))
    const fn = vi.fn()
    idleAfterPaint(fn, 50)
    expect(idle).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(20)
    // The 20 ms cover the frame and the zero timer set in it; `fn` has still not run, only been
    // handed over.
    expect([idle.length, idle[0][1], fn.mock.calls.length]).toEqual([1, { timeout: 50 }, 0])
    idle[0][0]()
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('runs right after the paint where there is no idle callback', async () => {
    vi.stubGlobal('requestIdleCallback', undefined)
    const fn = vi.fn()
    idleAfterPaint(fn)
    await vi.advanceTimersByTimeAsync(0)
    expect(fn).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(20)
    expect(fn).toHaveBeenCalledTimes(1)
  })
})

describe('whenLongIdle', () => {
  it('waits through the short idle moments between frames for one with no frame due', () => {
    const idle: Array<(deadline: { timeRemaining(): number; didTimeout: boolean }) => void> = []
    vi.stubGlobal('requestIdleCallback', (cb: (typeof idle)[number]) => idle.push(cb))
    const fn = vi.fn()
    whenLongIdle(fn)
    // 3, 12 and 39 ms all fall short of 40, and each refusal must queue a new callback for the
    // next `shift` to find.
    for (const ms of [3, 12, LONG_IDLE_MS - 1]) {
      idle.shift()!({ timeRemaining: () => ms, didTimeout: false })
      expect(fn).not.toHaveBeenCalled()
    }
    // Exactly 40 ms is enough, and the empty queue shows that nothing is asked for afterwards.
    idle.shift()!({ timeRemaining: () => LONG_IDLE_MS, didTimeout: false })
    expect([fn.mock.calls.length, idle.length]).toEqual([1, 0])
  })

  it('runs after a short pause where the browser has no idle callback', async () => {
    vi.stubGlobal('requestIdleCallback', undefined)
    const fn = vi.fn()
    whenLongIdle(fn)
    expect(fn).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(200)
    expect(fn).toHaveBeenCalledTimes(1)
  })
})
