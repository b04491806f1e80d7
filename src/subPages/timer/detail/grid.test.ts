/*
 * Checks the count card's grid as plain functions, without a page: cell width, the split into
 * rows, which cells are used, and how a use's time is shown.
 */
import { describe, expect, it } from 'vitest'
import { cellWidth, useGrid, useTime } from './grid'

/**
 * The day cycles from 1 to 9, so the tenth log is on day 1 again and the date stays well formed
 * for any `n`.
 */
const logs = (n: number) => Array.from({ length: n }, (_, i) => ({ createTime: `2025-01-0${(i % 9) + 1} 08:07:09` }))
const shape = (rows: ReturnType<typeof useGrid>) => rows.map((r) => r.length)
const usedCount = (rows: ReturnType<typeof useGrid>) => rows.flat().filter((c) => c.used).length

describe('count card grid', () => {
  it.each([
    [1, 24],
    [2, 12],
    [3, 8],
    [4, 6],
    [10, 6],
    [0, 6],
  ])('useRule %i gives cells %i wide', (rule, width) => {
    expect(cellWidth(rule)).toBe(width)
  })

  // Ten uses make rows of 4, 4 and 2. Five uses with seven logs still give five cells, all used,
  // because surplus logs add no cells.
  it.each([
    [2, 0, [2], 0],
    [3, 1, [3], 1],
    [6, 2, [4, 2], 2],
    [10, 5, [4, 4, 2], 5],
    [5, 7, [4, 1], 5],
    [0, 3, [], 0],
    [-1, 0, [], 0],
  ])('useRule %i with %i uses: rows %j, %i used', (rule, n, rows, used) => {
    const grid = useGrid(rule, logs(n))
    expect(shape(grid)).toEqual(rows)
    expect(usedCount(grid)).toBe(used)
  })

  it('a used cell shows the time of its own use', () => {
    const grid = useGrid(3, [{ createTime: '2024-08-17 09:05:00' }, { createTime: '2025-01-03 08:07:09' }])
    // The third cell has no log, so its time is ''.
    expect(grid[0].map((c) => c.time)).toEqual(['2024.08.17 09:05', '2025.01.03 08:07', ''])
  })

  it.each([
    ['2025-01-03 08:07:09', '2025.01.03 08:07'],
    ['', ''],
    ['not a time', ''],
  ])('%j shows as %j', (text, shown) => {
    expect(useTime(text)).toBe(shown)
  })
})
