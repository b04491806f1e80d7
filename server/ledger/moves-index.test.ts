/**
 * The order list totals and the staff performance report read indexed moves
 * and kept totals: after every kind of change (a new sale, a refund, a wallet
 * payment coming due, a guide changed, a data clearing) they answer exactly
 * what a shop that never indexed anything answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AreaRequest, Reply } from '../http.ts'
import { matchRoute } from '../app.ts'
import { areas } from '../areas/index.ts'
import { createSeed } from '../seed.ts'
import { placeSampleOrders } from '../seed-sales.ts'
import { placeOrder } from '../../tests/support/orders.ts'
import { bookSale, creditGuide, forgetMoves } from './index.ts'
import type { ShopDb } from '../records/index.ts'

const routes = areas.flat()

function ask(db: ShopDb, path: string, query: Record<string, string>) {
  const route = matchRoute(routes, 'GET', path)!
  db.sessions.set('t', { token: 't', staffId: 1, createdAt: Date.now() })
  const r = route.handle({ method: 'GET', path, query, body: {}, files: [], headers: {}, token: 't', db } as AreaRequest) as Reply
  expect(r.code).toBe(200)
  return r.data as any
}

/** The figures a change may move: the order list totals (whole and a keyword) and the staff figures. */
const figures = (db: ShopDb) => ({
  all: ask(db, 'backendApi/orderDetail/list', { storeId: '1', pageSize: '5' }).statistics,
  some: ask(db, 'backendApi/orderDetail/list', { storeId: '1', keyword: 'SO1' }).statistics,
  firstPage: ask(db, 'backendApi/orderDetail/list', { storeId: '1', pageSize: '5' }).pagination.content.map((o: any) => o.orderSn),
  staff: ask(db, 'backendApi/staff/performance/list', { storeId: '1', startTime: '2020-01-01', endTime: '2030-12-31' }),
  // Whole days inside, and parts of the first and the last.
  staffHours: ask(db, 'backendApi/staff/performance/list', { storeId: '1', startTime: '2026-03-20 10:00:00', endTime: '2026-03-31 11:30:00' }),
})

/** The same shop copied, so that nothing read before is kept. */
const unindexed = (db: ShopDb) => figures({ ...structuredClone({ ...db, sessions: undefined }), sessions: new Map() } as unknown as ShopDb)

let db: ShopDb
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-03-31T12:00:00'))
  db = createSeed()
  placeSampleOrders(db)
  figures(db)
})
afterEach(() => vi.useRealTimers())

describe('kept figures', () => {
  const changes: Array<[string, (db: ShopDb) => void]> = [
    ['a new sale', (d) => placeOrder(d, '2026-03-31 11:00:00', [{ goodsId: 9, num: 2, price: 39.9 }], [{ payType: 'cash', payAmount: 79.8 }])],
    [
      'a sale and its refund',
      (d) => placeOrder(d, '2026-03-30 10:00:00', [{ goodsId: 9, num: 3, price: 39.9, refundNum: 1 }], [{ payType: 'alipay', payAmount: 119.7 }], { refundTime: '2026-03-31 09:00:00' }),
    ],
    [
      'a wallet payment that comes due',
      (d) => {
        const o = placeOrder(d, '2026-03-31 11:59:00', [], [], { status: 'C' })
        Object.assign(o, {
          status: '',
          goodsList: [{ ...d.goods[0], id: 1, goodsId: 9, skuId: '', goodsNo: 'x', goodsName: 'x', num: 1, refundNum: 0, price: 10 }],
          paymentList: [{ payType: 'balance', payTypeName: '', payAmount: 10 }],
          paidAt: Date.now() + 4000,
        })
        bookSale(d, o)
        expect(figures(d)).toEqual(unindexed(d))
        vi.advanceTimersByTime(5000)
      },
    ],
    ['a guide changed', (d) => creditGuide(d, ['sale', 'refund'], d.ledger!.moves.find((m) => m.kind === 'sale')!.docId, 2)],
    ['a data clearing', (d) => forgetMoves(d, 1, ['sale', 'refund'])],
  ]
  it.each(changes)('%s: the totals are those of a plain reading', (_name, change) => {
    change(db)
    expect(figures(db)).toEqual(unindexed(db))
  })

  it('the figures count the moves at all', () => {
    const f = figures(db)
    expect(f.all.totalPayAmount).toBeGreaterThan(0)
    expect(f.staff.summary.totalSalesAmount).toBeGreaterThan(0)
    expect(f.staffHours.summary.totalSalesAmount).toBeGreaterThan(0)
    expect(f.staffHours.summary.totalSalesAmount).toBeLessThan(f.staff.summary.totalSalesAmount)
  })
})
