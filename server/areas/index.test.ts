/*
 * Flattens the lists of every area and fails with the clashing keys when two routes share a method
 * and path.
 */
import { describe, expect, it } from 'vitest'
import { areas } from './index.ts'

describe('stand-in route table', () => {
  it('answers each method and path from one area only', () => {
    const seen = new Map<string, number>()
    for (const r of areas.flat()) seen.set(`${r.method} ${r.path}`, (seen.get(`${r.method} ${r.path}`) ?? 0) + 1)
    expect([...seen].filter(([, n]) => n > 1).map(([k]) => k)).toEqual([])
  })
})
