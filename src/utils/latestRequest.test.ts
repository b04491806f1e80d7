/*
 * Two overlapping requests share one guard: the second `begin()` outdates the first check, and
 * `invalidate()` outdates the second as well.
 */
import { describe, expect, it } from 'vitest'
import { latestRequest } from './latestRequest'

describe('latestRequest', () => {
  it('lets only the reply to the latest request land, whatever the reply order', () => {
    const guard = latestRequest()
    const first = guard.begin()
    const second = guard.begin()
    expect(second()).toBe(true)
    expect(first()).toBe(false)
    guard.invalidate()
    expect(second()).toBe(false)
  })
})
