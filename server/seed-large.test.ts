/*
 * Computes the times of all the big shop's sales for several starting hours and checks how many
 * fall today, their bounds and their order.
 */
import { describe, expect, it } from 'vitest'
import { LARGE_SHOP, orderTime } from './seed-large.ts'

const DAY = 86_400_000
/**
 * 100,000 sales over 365 days round to 274.
 */
const todays = Math.round(LARGE_SHOP.orders / LARGE_SHOP.days)

describe('the big shop’s year of sales', () => {
  it.each([
    ['a few seconds after midnight', new Date(2026, 11, 29, 0, 0, 5)],
    ['twenty minutes after midnight', new Date(2026, 11, 29, 0, 20)],
    ['at noon', new Date(2026, 11, 29, 12, 0)],
    ['a minute before midnight', new Date(2026, 11, 29, 23, 59)],
  ])('%s, today holds a day’s share, none later than now, the rest in the days before, newest first', (_, start) => {
    const now = start.getTime()
    const midnight = new Date(2026, 11, 29).getTime()
    // The jitter stays below 1 and repeats on every run: n = 2 gives 1.236, so 0.236.
    const times = Array.from({ length: LARGE_SHOP.orders }, (_, n) => orderTime(n, (n * 0.618) % 1, now))
    const today = times.filter((t) => t >= midnight)
    expect(today).toHaveLength(todays)
    expect(Math.max(...times)).toBeLessThanOrEqual(now)
    expect(Math.min(...times)).toBeGreaterThanOrEqual(midnight - (LARGE_SHOP.days - 1) * DAY)
    expect(times.every((t, i) => i === 0 || t <= times[i - 1]!)).toBe(true)
  })
})
