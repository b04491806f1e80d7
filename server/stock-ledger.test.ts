/*
 * Calls the stock, checkout, count and stock query handlers in-process on a seeded `db` and checks
 * that the index behind `stockLevel` agrees with the ledger's trail of changes. `beforeEach`
 * replaces the shared `db` and its session, which `call` hands to the matched route. The first
 * test piles several moves onto one `db` and recomputes the levels after each; the second writes
 * to the level map itself, past the booking code.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { AreaRequest, Reply } from './http.ts'
import { matchRoute } from './app.ts'
import { createSeed } from './seed.ts'
import { stockLevel } from './stock-ledger.ts'
import { routes as stock } from './areas/stock.ts'
import { routes as checkout } from './areas/checkout.ts'
import { routes as counts } from './areas/stockCount.ts'
import { routes as query } from './areas/stockQuery.ts'
import type { ShopDb, SkuKey } from './records/index.ts'

let db: ShopDb
const TOKEN = 't-1'

/**
 * The reply is cast, not awaited, so this serves only handlers that answer synchronously. An
 * unknown path throws at once rather than reading as a refused move.
 */
function call(path: string, data: Record<string, unknown>): Reply {
  const route = matchRoute([...stock, ...checkout, ...counts, ...query], 'POST', path)
  if (!route) throw new Error(`no route ${path}`)
  const req: AreaRequest = { method: 'POST', path, query: {}, body: data, files: [], headers: {}, token: TOKEN, db }
  return route.handle(req) as Reply
}

const stockIn = () =>
  call('merchantApi/stock/inbound/save', {
    description: '',
    supplierId: 1,
    orderNo: '',
    labelTemplateId: 0,
    storeId: 1,
    payType: 'wxpay',
    goodsList: [
      { goodsId: 1, skuId: 1, num: 3, unitPrice: 19.9, amount: 59.7 },
      { goodsId: 9, skuId: '', num: 12, unitPrice: 0.7, amount: 8.4 },
    ],
  })
const sale = (storeId: number) =>
  call('clientApi/cart/createOrder', {
    goods_list: [{ goods_id: 1, name: 'x', logo: '', price: 60, skuId: 1, hangNo: '', num: 2, user_id: 0, is_give: 0 }],
    store_id: storeId,
    staff_id: 1,
    pay_type: { cash: '120' },
    is_use_coupon: 0,
    coupon_id: '',
    coupon_num: 0,
    is_use_point: 0,
    modify: 0,
    modify_order_amount: 0,
  })
/**
 * `bookStock` is sent as 0 whatever the store holds; the clearing below can only end at 0 if the
 * difference is taken from the held level.
 */
const count = (items: Array<{ goodsId: number; skuId: SkuKey; actualQty: number }>) =>
  call('merchantApi/stock/check/save', { storeId: 1, id: '', orderNo: '', description: '', draftFlag: 1, items: items.map((i) => ({ ...i, bookStock: 0 })) })

beforeEach(() => {
  db = createSeed()
  db.sessions.set(TOKEN, { token: TOKEN, staffId: 1, createdAt: Date.now() })
})

describe('the stock level index', () => {
  it('answers what the opening levels and the trail of changes add up to, after every kind of move', () => {
    // The opening as plain figures, and what the trail adds to it: computed afresh, apart from the index.
    const opening = { ...db.stockLedger.levels }
    // `opening` is a spread, so it holds plain numbers that later moves cannot shift. A line
    // already in the trail at that point would be counted twice.
    const fresh = () => {
      const levels = { ...opening }
      for (const c of db.stockLedger.changes) {
        const key = `${c.storeId}:${c.goodsId}:${c.skuId}`
        levels[key] = (levels[key] ?? 0) + c.qty
      }
      return levels
    }
    // The order counts: goods 9 is cleared after the stock-in added 12 pieces, so the clearing has
    // to take those off too.
    const moves: Array<[string, () => Reply]> = [
      ['a sale', () => sale(1)],
      ['a sale in the other store', () => sale(2)],
      ['a stock-in', stockIn],
      ['a count', () => count([{ goodsId: 1, skuId: 2, actualQty: 7 }])],
      ['a clearing', () => count([{ goodsId: 9, skuId: '', actualQty: 0 }])],
    ]
    for (const [what, move] of moves) {
      expect(move().code, what).toBe(200)
      const expected = fresh()
      const held = Object.fromEntries(
        Object.keys(expected).map((key) => {
          const [st, g, k] = key.split(':')
          // '1:9:' splits into '1', '9' and ''. `Number('')` would ask for variant 0, so the empty
          // part stays text.
          return [key, stockLevel(db, Number(st), Number(g), k === '' ? '' : Number(k))]
        }),
      )
      expect(held, what).toEqual(expected)
      // The stock query reads the same levels, and its total is theirs.
      const reply = call('merchantApi/goods/skuList', { storeId: 1, page: 1, pageSize: 1000, keyword: '', sortType: '', orderBy: '' }).data as any
      const rows = reply.paginationResponse.content as Array<{ id: number; skuId: SkuKey; stock: number }>
      for (const r of rows) expect(r.stock, `${what}: ${r.id}/${r.skuId}`).toBe(expected[`1:${r.id}:${r.skuId}`])
      // Holds while all rows fit on the one page of 1000.
      expect(reply.summary.stockTotal, what).toBe(rows.reduce((n, r) => n + r.stock, 0))
    }
    expect(stockLevel(db, 1, 9, '')).toBe(0)
    expect(stockLevel(db, 1, 1, 2)).toBe(7)
  })

  it('follows levels written into the map directly and a map put in its place', () => {
    db.stockLedger.levels['1:1:1'] = 41
    // `Object.assign` sets existing keys through their accessors, so the index sees these writes.
    Object.assign(db.stockLedger.levels, { '2:1:1': 42, '1:9:': 43 })
    expect([stockLevel(db, 1, 1, 1), stockLevel(db, 2, 1, 1), stockLevel(db, 1, 9, '')]).toEqual([41, 42, 43])
    // The spread yields a new object of plain values; its different identity makes the next read
    // index it afresh.
    db.stockLedger.levels = { ...db.stockLedger.levels, '1:1:1': 5 }
    expect(stockLevel(db, 1, 1, 1)).toBe(5)
    // The map stays plain data: a copy or a clone reads the same figures.
    expect(structuredClone(db.stockLedger.levels)['1:1:1']).toBe(5)
    expect(JSON.parse(JSON.stringify(db.stockLedger.levels))['2:1:1']).toBe(42)
  })
})
