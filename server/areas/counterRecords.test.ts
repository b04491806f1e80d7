/*
 * Drives the route handlers directly, without an HTTP server, against a database seeded anew for
 * each test. Each test reads a record list's count, posts a recharge or redemption, then reads the
 * list again and looks at its first row. The session stored in beforeEach carries the same token
 * that call puts on each request, so it has to exist before the first call.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { AreaRequest, Reply } from '../http.ts'
import { matchRoute } from '../app.ts'
import { createSeed } from '../seed.ts'
import { areas } from './index.ts'
import { heldCoupons } from './coupon.ts'
import type { ShopDb } from '../records/index.ts'

// A recharge and a redemption made at their counters land in the record lists,
// and a recharge earns the store's recharge gift coupons.
let db: ShopDb
const TOKEN = 't-1'

function call(method: string, path: string, data: Record<string, unknown> = {}): Reply {
  const route = matchRoute(areas.flat(), method, path)
  if (!route) throw new Error(`no route ${method} ${path}`)
  // A GET carries its data as strings in the query, as a real URL would, so page 1 arrives as '1';
  // other methods pass the data unchanged as the body.
  const query = method === 'GET' ? Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])) : {}
  const req: AreaRequest = { method, path, query, body: method === 'GET' ? {} : data, files: [], headers: {}, token: TOKEN, db }
  return route.handle(req) as Reply
}

beforeEach(() => {
  db = createSeed()
  db.sessions.set(TOKEN, { token: TOKEN, staffId: 1, createdAt: Date.now() })
})

describe('what the counters book', () => {
  it('a recharge is listed in the recharge records and gives the recharge gift of the tier reached', () => {
    // One tier starts at 100 and gives two of coupon 101. It has to be configured before the
    // recharge, because the gift is worked out from the activities stored at that moment.
    expect(call('POST', 'backendApi/coupon/configActivity', { storeId: 1, type: '2', status: 'A', conf: [{ sort: 1, amount: 100, coupon_list: [{ id: 101, num: 2 }] }] }).code).toBe(200)
    // The count is taken first so the test does not depend on how many recharges the seed holds.
    const before = (call('GET', 'backendApi/order/rechargeList', { storeId: 1, page: 1, pageSize: 50, keyword: '', startTime: '', endTime: '' }).data as any).totalCount
    expect(call('POST', 'merchantApi/balance/doRecharge', { storeId: 1, memberId: 2, payType: 'cash', rechargeType: 'PROPORTIONAL', customAmount: '120' }).code).toBe(200)
    const list = call('GET', 'backendApi/order/rechargeList', { storeId: 1, page: 1, pageSize: 50, keyword: '', startTime: '', endTime: '' }).data as any
    expect(list.totalCount).toBe(before + 1)
    expect(list.paginationResponse.content[0]).toMatchObject({ payAmount: 120 })
    // 120 reaches the 100 tier, so two coupons are due. Quantities are summed because a member may
    // hold one coupon in several rows with different last days; exactly 2 also needs member 2 to
    // start without any.
    expect(
      heldCoupons(db)
        .filter((c) => c.memberId === 2 && c.couponId === 101)
        .reduce((n, c) => n + c.quantity, 0),
    ).toBe(2)
  })

  it('a redemption is listed in the redemption records with its points', () => {
    const before = (call('POST', 'backendApi/pointRedemption/orderList', { storeId: 1, pageNum: 1, pageSize: 50, keyword: '' }).data as any).salesCount
    expect(call('POST', 'backendApi/pointRedemption/submit', { userId: 1, storeId: 1, items: [{ goodsId: 9, skuId: '', num: 1 }] }).code).toBe(200)
    const list = call('POST', 'backendApi/pointRedemption/orderList', { storeId: 1, pageNum: 1, pageSize: 50, keyword: '' }).data as any
    expect(list.salesCount).toBe(before + 1)
    // The newest redemption is expected first, with 95 points for the single unit of goods 9.
    expect(list.orderList.content[0]).toMatchObject({ totalPoint: 95 })
  })
})
