/*
 * Pins `drawnOnceShown` as a one-way latch over a reactive flag.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { drawnOnceShown } from './drawnOnce'

describe('drawnOnceShown', () => {
  it('turns true at the first showing and stays true once hidden again', () => {
    const s = reactive({ show: false })
    const drawn = drawnOnceShown(() => s.show)
    expect(drawn.value).toBe(false)
    s.show = true
    // No tick is awaited: the watcher flushes synchronously, so the write above already counts
    // here.
    expect(drawn.value).toBe(true)
    s.show = false
    expect(drawn.value).toBe(true)
  })

  it('is true at once for what is shown from the start', () => {
    expect(drawnOnceShown(() => true).value).toBe(true)
  })
})
