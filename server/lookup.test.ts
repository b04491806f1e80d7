/*
 * Checks that goodsById keeps step with the goods list as goods are added, filtered into a new
 * list or given another id in place.
 */
import { describe, expect, it } from 'vitest'
import { goodsById } from './lookup.ts'
import { createSeed } from './seed.ts'

describe('goods by id', () => {
  it('finds goods by number or text, follows additions and deletions, and answers nothing for unknown ids', () => {
    const db = createSeed()
    const first = db.goods[0]
    expect(goodsById(db, first.id)).toBe(first)
    expect(goodsById(db, String(first.id))).toBe(first)
    expect(goodsById(db, 'nope')).toBeUndefined()
    expect(goodsById(db, '')).toBeUndefined()

    const added = { ...first, id: 9999, skuList: [] }
    db.goods.push(added)
    expect(goodsById(db, 9999)).toBe(added)

    db.goods = db.goods.filter((g) => g !== first)
    expect(goodsById(db, first.id)).toBeUndefined()
  })

  it('a goods whose id changed in place is found under its new id only', () => {
    const db = createSeed()
    const g = db.goods[1]
    const old = g.id
    // Builds the index under the old id; the list's length stays the same, so the lookups below
    // meet that outdated index.
    goodsById(db, old)
    g.id = 4242
    expect(goodsById(db, 4242)).toBe(g)
    expect(goodsById(db, old)).toBeUndefined()
  })
})
