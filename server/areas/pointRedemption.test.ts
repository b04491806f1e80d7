import { beforeEach, describe, expect, it } from 'vitest'
import type { AreaRequest, Reply } from '../http.ts'
import { matchRoute } from '../app.ts'
import { createSeed } from '../seed.ts'
import { recordStockChanges } from '../stock-ledger.ts'
import { routes } from './pointRedemption.ts'
import type { Goods, GoodsArchiveRecord, ShopDb } from '../records/index.ts'

let db: ShopDb
const TOKEN = 't-1'
const LOOKUP = 'backendApi/pointRedemption/exchangeGoodsList'

interface Row {
  id: number
  stock: number
  skuList: Array<{ id: number; stock: number }>
}
interface Page {
  content: Row[]
  totalElements: number
}

function lookup(body: Record<string, unknown>): Reply {
  const route = matchRoute(routes, 'POST', LOOKUP)!
  const req: AreaRequest = { method: 'POST', path: LOOKUP, query: {}, body: { storeId: 1, type: 1, ...body }, files: [], headers: {}, token: TOKEN, db }
  return route.handle(req) as Reply
}
const pageOf = (body: Record<string, unknown>) => lookup(body).data as Page

/** The whole store in one reply, as the count asked for it before it paged. */
const wholeStore = () => pageOf({ pageNum: 1, pageSize: 100_000 }).content

/** The store page after page from the cursor, as the full count walks it; `between` runs after each page. */
function walk(pageSize: number, between: (pageNo: number) => void = () => {}): Row[] {
  const rows: Row[] = []
  let afterId = 0
  for (let n = 1; n < 1000; n++) {
    const p = pageOf({ pageNum: 1, pageSize, afterId })
    rows.push(...p.content)
    if (p.totalElements <= p.content.length) return rows
    afterId = p.content.at(-1)!.id
    between(n)
  }
  throw new Error('the walk never ended')
}

let nextId = 0
/** A copy of a seeded goods under a new id, with `variants` variants (none: a goods without variants). */
function goodsLike(variants: number): Goods {
  const base = db.goods[0]
  const id = ++nextId
  return {
    ...base,
    id,
    goodsNo: `G${id}`,
    name: `货品${id}`,
    stock: variants ? 0 : 3,
    skuList: Array.from({ length: variants }, (_, i) => ({ ...base.skuList[0], id: id * 10 + i, goodsId: id, skuNo: `69${id}${i}`, stock: i + 1 })),
  }
}

beforeEach(() => {
  db = createSeed()
  db.sessions.set(TOKEN, { token: TOKEN, staffId: 1, createdAt: Date.now() })
  nextId = Math.max(...db.goods.map((g) => g.id)) + 100
  // Goods of every kind the walk must take or leave, listed out of id order.
  const more: Goods[] = []
  for (let i = 0; i < 1234; i++) more.push(goodsLike(i % 7 === 0 ? 0 : 1 + (i % 4)))
  more.reverse()
  more[5].status = 'N'
  // Only the owning store matters to the lookup.
  db.goodsArchive.records[more[9].id] = { storeId: 2 } as GoodsArchiveRecord
  db.goods.push(...more)
})

const ids = (rows: Row[]) => rows.map((r) => r.id)
const variants = (rows: Row[]) => rows.reduce((n, r) => n + Math.max(1, r.skuList.length), 0)

describe('the goods lookup walked page by page', () => {
  it.each([7, 100, 500, 5000])('in pages of %i holds the store goods and variants once each, in id order', (size) => {
    const whole = wholeStore()
    const walked = walk(size)
    expect(walked).toEqual([...whole].sort((a, b) => a.id - b.id))
    expect(variants(walked)).toBe(variants(whole))
  })

  it('misses and repeats no goods while goods come, go and sell between pages', () => {
    const before = new Set(ids(wholeStore()))
    const sorted = [...before].sort((a, b) => a - b)
    const [readEarly, unreadLate] = [sorted[3], sorted[sorted.length - 3]]
    const added = goodsLike(2)
    const walked = walk(100, (n) => {
      if (n !== 2) return
      db.goods = db.goods.filter((g) => g.id !== readEarly && g.id !== unreadLate)
      db.goods.push(added)
      recordStockChanges(db, [{ storeId: 1, goodsId: sorted[500], skuId: db.goods.find((g) => g.id === sorted[500])!.skuList[0]?.id ?? '', qty: -1 }], {
        reason: 'sale',
        ref: 'S1',
        allowNegative: true,
      })
    })
    const seen = ids(walked)
    expect(new Set(seen).size).toBe(seen.length)
    // Every goods there throughout is there once; the one removed before its page is not; the new one is.
    for (const id of before) if (id !== unreadLate) expect(seen).toContain(id)
    expect(seen).not.toContain(unreadLate)
    expect(seen).toContain(added.id)
  })

  it('counts the goods after the cursor, so the first page tells the whole store', () => {
    const whole = wholeStore()
    expect(pageOf({ pageNum: 1, pageSize: 10, afterId: 0 }).totalElements).toBe(whole.length)
    const last = Math.max(...ids(whole))
    expect(pageOf({ pageNum: 1, pageSize: 10, afterId: last })).toMatchObject({ content: [], totalElements: 0 })
  })

  it('pages by pageNum as well as by page, and refuses a cursor that is no number', () => {
    const second = (key: string) => ids(pageOf({ [key]: 2, pageSize: 10 }).content)
    expect(second('pageNum')).toEqual(second('page'))
    expect(second('pageNum')).toEqual(ids(wholeStore().slice(10, 20)))
    expect(lookup({ pageNum: 1, pageSize: 10, afterId: 'abc' })).toMatchObject({ code: 500, message: '参数错误：afterId类型不正确' })
  })
})
