/*
 * Drives longPress with fake timers, so the 600 ms limit is tested to the millisecond: 599 ms
 * leaves a plain tap, 600 ms fires once, and a second swallow call shows the flag was cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { longPress } from './longPress'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('long press', () => {
  it('fires after 600 ms held and swallows the tap that follows; a short press is a plain tap', () => {
    const onLong = vi.fn()
    const p = longPress(onLong)
    p.down()
    vi.advanceTimersByTime(599)
    p.up()
    expect(onLong).not.toHaveBeenCalled()
    expect(p.swallow()).toBe(false)
    p.down()
    vi.advanceTimersByTime(600)
    p.up()
    expect(onLong).toHaveBeenCalledTimes(1)
    expect(p.swallow()).toBe(true)
    expect(p.swallow()).toBe(false)
  })
})
