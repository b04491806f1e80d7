/*
 * Exercises the order and recharge routes against a freshly seeded shop: refunds, the order list
 * with its totals, changes of guide and reversed recharges. Orders are placed straight into `db`
 * by `placeOrder`, then read or changed through `call`, and the tests compare replies with the
 * stored records. Time matters throughout, because an order without a fixed status gets one from
 * the clock and `STANDIN_COMPLETE_MS`; tests either pass a status or control that setting. The
 * list tests check the sorted, incrementally kept figures against a plain scan or a fresh sum.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AreaRequest, Reply } from '../http.ts'
import { matchRoute } from '../app.ts'
import { createSeed } from '../seed.ts'
import { placeSampleOrders } from '../seed-sales.ts'
import { rechargeOrders } from '../sales-records.ts'
import { placeOrder } from '../../tests/support/orders.ts'
import { routes as balanceRoutes } from './balanceRecord.ts'
import { ordersOf, routes, statusOf } from './order.ts'
import type { ShopDb } from '../records/index.ts'

let db: ShopDb

/**
 * Each call stores a new session for `staffId` under a token of its own, so one test can switch
 * between staff without signing in. The balance routes are added to the order routes because
 * reversing a recharge is served from there.
 */
function call(method: string, path: string, data: Record<string, unknown>, staffId = 1): Reply {
  const route = matchRoute([...routes, ...balanceRoutes], method, path)
  if (!route) throw new Error(`no route ${method} ${path}`)
  const token = `t${staffId}`
  db.sessions.set(token, { token, staffId, createdAt: Date.now() })
  const query = method === 'GET' ? Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])) : {}
  return route.handle({ method, path, query, body: method === 'GET' ? {} : data, files: [], headers: {}, token, db } as AreaRequest) as Reply
}

/**
 * Each pair is an order line's id and the number of pieces to return, not a goods id: two lines of
 * one order may hold the same goods.
 */
const refund = (order_id: number, lines: Array<[number, number]>, pay_type = 'cash') =>
  call('POST', 'backendApi/orderRefund/doRefund', { order_id, pay_type, goods_list: lines.map(([order_goods_id, num]) => ({ order_goods_id, num })) })

beforeEach(() => {
  db = createSeed()
})
// The setting belongs to the whole process and would reach later tests; once deleted, `completeMs`
// falls back to 30 seconds.
afterEach(() => {
  delete process.env.STANDIN_COMPLETE_MS
})

describe('refunds', () => {
  it('a paid order is finished after a while; only then, and never beyond what is left, can it be refunded', () => {
    process.env.STANDIN_COMPLETE_MS = '60000'
    const o = placeOrder(
      db,
      '2024-03-05 09:00:00',
      [
        { goodsId: 9, num: 3, price: 39.9 },
        { goodsId: 9, num: 1, price: 19.9 },
      ],
      [{ payType: 'cash', payAmount: 129 }],
      { createdAt: Date.now() },
    )
    const [a, b] = o.goodsList.map((l) => l.id)
    expect(statusOf(o)).toBe('B')
    expect(refund(o.id, [[a, 1]]).message).toBe('该订单当前状态不可退货')
    // With no wait, the same order counts as finished at the next look; nothing on the order
    // itself is changed.
    process.env.STANDIN_COMPLETE_MS = '0'
    // Four pieces asked of a line of three are refused. The next request asks for only two in all
    // but names the line twice, which is refused whatever the numbers.
    expect(refund(o.id, [[a, 4]]).code).toBe(500)
    expect(
      refund(o.id, [
        [a, 1],
        [a, 1],
      ]).message,
    ).toBe('退货商品不正确')
    expect(refund(o.id, [[a, 1]], 'voucher').message).toBe('请选择退款方式')
    // One piece's share of the ¥10.60 off: 39.9 × 129 / 139.6 = 36.87; the last refund all that is left.
    expect(refund(o.id, [[a, 1]])).toMatchObject({ code: 200, data: { refundAmount: 36.87, status: 'J' } })
    // The last refund is what remains and not a sum of rounded shares: 129 − 36.87 = 92.13, so the
    // two refunds add up to exactly what was paid.
    expect(
      refund(o.id, [
        [a, 2],
        [b, 1],
      ]),
    ).toMatchObject({ code: 200, data: { refundAmount: 92.13, status: 'H' } })
    expect(o.totalRefundAmount).toBe(129)
    expect(refund(o.id, [[b, 1]]).message).toBe('该订单当前状态不可退货')
    // The 4 is 1 + 2 + 1 pieces from the two accepted refunds; the refused requests put nothing
    // into stock.
    expect(db.goods[8].stock).toBe(20 + 4)
  })

  it('a first refund of everything pays back what was paid; a balance refund goes back to the member', () => {
    // A balance refund needs a member on the order, hence `userId`. The goods list at 78 but 70
    // was paid, and 70 is what comes back.
    const o = placeOrder(db, '2024-03-05 09:00:00', [{ goodsId: 9, num: 2, price: 39 }], [{ payType: 'balance', payAmount: 70 }], { status: 'I', userId: 2 })
    const member = db.members.find((m) => m.id === 2)!
    expect(refund(o.id, [[o.goodsList[0].id, 2]], 'balance')).toMatchObject({ code: 200, data: { refundAmount: 70, status: 'H' } })
    expect(member.balance).toBe(70)
  })

  it('lists by state in any case and by refund time, with exact totals', () => {
    placeSampleOrders(db)
    const list = (q: Record<string, unknown>) => call('GET', 'backendApi/orderDetail/list', { storeId: 1, page: 1, pageSize: 50, ...q }).data as any
    const all = ordersOf(db)
    const returned = list({ status: 'h,J' })
    expect(returned.pagination.content.map((o: any) => o.status).sort()).toEqual(['H', 'H', 'J', 'J'])
    // `timeType` "refund" compares the days with `refundTime`, so all four match from 2000 on and
    // none from 2999 on.
    expect(list({ status: 'h,j', timeType: 'refund', startTime: '2000-01-01 00:00:00' }).pagination.totalElements).toBe(4)
    expect(list({ status: 'h,j', timeType: 'refund', startTime: '2999-01-01 00:00:00' }).pagination.totalElements).toBe(0)
    // The cancelled and the withdrawn sample orders are listed but add nothing.
    const counted = all.filter((o) => o.status !== 'C' && !o.reverseTime)
    expect(counted).toHaveLength(all.length - 2)
    // Added up in whole cents, as the list does, so the result can be compared exactly.
    const cents = counted.reduce((n, o) => n + Math.round(o.payAmount * 100), 0)
    expect(list({}).pagination.totalElements).toBe(all.length)
    expect(list({}).statistics.totalPayAmount).toBe(cents / 100)
  })
})

describe('the order list by days', () => {
  // The last second before 5 March, its first second, noon, its last second, and the first second
  // after it.
  const EDGES = ['2024-03-04 23:59:59', '2024-03-05 00:00:00', '2024-03-05 12:00:00', '2024-03-05 23:59:59', '2024-03-06 00:00:00']
  // The page size must stay above the largest range tested, roughly 640 orders for half a year, or
  // `content` would be cut short and the comparison fail.
  const list = (q: Record<string, unknown>) => call('GET', 'backendApi/orderDetail/list', { storeId: 1, page: 1, pageSize: 1000, ...q }).data as any
  const sns = (q: Record<string, unknown>) => list(q).pagination.content.map((o: any) => o.orderSn)
  // Reads the raw order list, so the expected result does not depend on the sorted index under
  // test.
  const placed = () => ordersOf(db).filter((o) => o.storeId === 1)

  beforeEach(() => {
    // A year of orders a few hours apart, with orders on each edge of 5 March.
    for (let h = 0; h < 24 * 365; h += 7) {
      // Month 8 is September, and hours beyond 23 roll over into later days, so the orders run
      // from 1 September 2023 to the end of August 2024.
      const at = new Date(2023, 8, 1, h)
      const p2 = (n: number) => String(n).padStart(2, '0')
      placeOrder(db, `${at.getFullYear()}-${p2(at.getMonth() + 1)}-${p2(at.getDate())} ${p2(at.getHours())}:17:00`, [{ goodsId: 9, num: 1, price: 10 }], [{ payType: 'cash', payAmount: 10 }])
    }
    for (const time of EDGES) placeOrder(db, time, [{ goodsId: 9, num: 1, price: 1 }], [{ payType: 'cash', payAmount: 1 }])
  })

  it.each([
    ['one day', '2024-03-05 00:00:00', '2024-03-05 23:59:59'],
    ['plain days', '2024-03-05', '2024-03-06'],
    ['from a day on', '2024-03-05 00:00:00', ''],
    ['up to a day', '', '2024-03-05 00:00:00'],
    ['a month', '2024-02-05 00:00:00', '2024-03-05 23:59:59'],
  ])('%s holds every order created in it, to the second, with its totals', (_n, startTime, endTime) => {
    // Fixed-width date texts compare in time order. A bare end day leaves that day out:
    // "2024-03-06" sorts before "2024-03-06 00:00:00", so the midnight order is not within "plain
    // days".
    const within = placed().filter((o) => (!startTime || o.createTime >= startTime) && (!endTime || o.createTime <= endTime))
    expect(sns({ startTime, endTime }).sort()).toEqual(within.map((o) => o.orderSn).sort())
    expect(list({ startTime, endTime }).statistics.totalPayAmount).toBe(within.reduce((n, o) => n + Math.round(o.payAmount * 100), 0) / 100)
  })

  it('takes in an order placed after the list was read', () => {
    const day = { startTime: '2024-03-05 00:00:00', endTime: '2024-03-05 23:59:59' }
    const before = sns(day)
    // The read above has already built the sorted index, and orders up to August 2024 are in it.
    // This one therefore cannot simply go in front as the newest; it has to be sorted into its
    // place.
    const late = placeOrder(db, '2024-03-05 18:30:00', [{ goodsId: 9, num: 1, price: 5 }], [{ payType: 'cash', payAmount: 5 }])
    expect(sns(day)).toEqual(expect.arrayContaining([...before, late.orderSn]))
    expect(sns(day)).toHaveLength(before.length + 1)
  })
})

describe('the whole order list totals', () => {
  afterEach(() => {
    // Without this the faked clock would stay in force for the tests that follow.
    vi.useRealTimers()
  })

  it('stay those of adding its orders up afresh through sales, refunds and a waiting payment coming due', () => {
    process.env.STANDIN_COMPLETE_MS = '0'
    // Only `Date` is faked, which is all that `statusOf` reads; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    placeSampleOrders(db)
    const totals = (q: Record<string, unknown>) => (call('GET', 'backendApi/orderDetail/list', { storeId: 1, page: 1, pageSize: 10, ...q }).data as any).statistics
    // Days that hold every order take the list apart and add it up afresh.
    const same = () => expect(totals({})).toEqual(totals({ startTime: '2000-01-01 00:00:00' }))
    // Called before the first sale so that the running totals already exist; each later step then
    // tests how they are updated, not how they are first built.
    same()
    const sold = placeOrder(db, '2024-03-05 09:00:00', [{ goodsId: 9, num: 2, price: 30 }], [{ payType: 'cash', payAmount: 60 }], { status: 'I' })
    same()
    expect(refund(sold.id, [[sold.goodsList[0].id, 1]]).code).toBe(200)
    same()
    // Its `paidAt` lies a minute ahead, so it is listed as "A" and adds nothing yet. Moving the
    // clock 61 seconds on makes it count without any write to the order.
    const waiting = placeOrder(db, '2024-03-05 10:00:00', [{ goodsId: 9, num: 1, price: 25 }], [{ payType: 'wechatpay', payAmount: 25 }], { paidAt: Date.now() + 60_000 })
    const before = totals({})
    same()
    vi.setSystemTime(Date.now() + 61_000)
    expect(statusOf(waiting)).not.toBe('A')
    expect(totals({}).totalPayAmount).toBeCloseTo(before.totalPayAmount + 25, 2)
    same()
  })
})

describe('guides and recharges', () => {
  it('changes a guide by order id or number, refusing withdrawn or refunded orders and unknown staff', () => {
    const o = placeOrder(db, '2024-03-05 09:00:00', [{ goodsId: 9, num: 1, price: 39 }], [{ payType: 'cash', payAmount: 39 }], { status: 'I', orderSn: 'T77' })
    const change = (body: Record<string, unknown>) => call('POST', 'backendApi/orderDetail/changeStaff', body)
    expect(change({ staffId: 9, orderSn: 'T77' }).message).toBe('导购不存在')
    expect(change({ staffId: 2, orderSn: 'T77' }).code).toBe(200)
    expect([o.staffId, o.staffName]).toEqual([2, '陈收银'])
    // Staff id 0 removes the guide, leaving both fields as empty text. This call finds the order
    // by id, the ones above by number.
    expect(change({ staffId: 0, orderId: o.id }).code).toBe(200)
    expect([o.staffId, o.staffName]).toEqual(['', ''])
    o.reverseTime = '2024-03-05 10:00:00'
    expect(change({ staffId: 2, orderId: o.id }).message).toBe('该订单不可更换导购')
  })

  it('reverses a recharge once, only for staff who may, and only while the member holds the money', () => {
    const r = rechargeOrders(db).find((x) => x.status === 'B')!
    const member = db.members.find((m) => m.id === r.memberId)!
    member.balance = r.rechargeAmount
    // The main balance covers the recharge but the gift part is one short, which alone must block
    // the reversal. With the exact amounts restored below, both parts end at 0.
    member.persentBalance = r.giftAmount - 1
    const reverse = (staffId = 1) => call('POST', 'merchantApi/balance/reverseRecharge', { orderId: r.orderId }, staffId)
    expect(reverse(2).message).toBe('无权限执行此操作')
    expect(reverse().message).toBe('会员余额不足，无法撤销')
    member.persentBalance = r.giftAmount
    expect(reverse().code).toBe(200)
    expect([member.balance, member.persentBalance, r.status]).toEqual([0, 0, 'H'])
    expect(reverse().message).toBe('该充值单已撤销')
  })

  it('lets the super administrator reverse a recharge though its role lacks the right', () => {
    const r = rechargeOrders(db).find((x) => x.status === 'B')!
    const member = db.members.find((m) => m.id === r.memberId)!
    member.balance = r.rechargeAmount
    member.persentBalance = r.giftAmount
    // The owner and the manager share the 店长 role; only the owner is the super administrator.
    const role = db.roles.find((x) => x.id === 1)!
    // Both accounts lose the right here, since they share the role. The first call acts as staff 1
    // and is refused; the second acts as 101 and goes through.
    role.menuIds = role.menuIds.filter((m) => m.permission !== 'merchantOrder:reverse')
    expect(call('POST', 'merchantApi/balance/reverseRecharge', { orderId: r.orderId }).message).toBe('无权限执行此操作')
    expect(call('POST', 'merchantApi/balance/reverseRecharge', { orderId: r.orderId }, 101).code).toBe(200)
    expect(r.status).toBe('H')
  })
})
