/*
 * Pins how many rows the sample table's keyword filter returns, and which stock values lie below
 * the low-stock limit.
 */
import { describe, expect, it } from 'vitest'
import { LOW_STOCK, sampleRows, shownRows } from './rows'

describe('sample goods table', () => {
  it.each<[string, number]>([
    ['   ', 8],
    ['/', 8],
    ['衬衫', 2],
    ['藏青', 1],
    ['不存在', 0],
  ])('keyword %j shows %i rows', (k, n) => {
    expect(shownRows(k)).toHaveLength(n)
  })

  it('marks stock below 10 only: four rows, one of them 0', () => {
    const low = sampleRows.filter((r) => r.stock < LOW_STOCK).map((r) => r.stock)
    expect(low).toHaveLength(4)
    expect(low).toContain(0)
    // A row with exactly 10 in stock has to exist, or the strict comparison above would go
    // untested.
    expect(sampleRows.some((r) => r.stock === LOW_STOCK)).toBe(true)
  })
})
