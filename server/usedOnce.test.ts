/*
 * Sends pairs of identical requests to an in-process app and checks that just one of them takes
 * effect. Setup builds a fresh seeded database and an app on top of it for each test. The tests
 * hold that same database object, so they arrange stock, points or an order status in it directly
 * and read the outcome there afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createApp } from './app.ts'
import { createSeed } from './seed.ts'
import { ordersOf } from './areas/order.ts'
import { checkoutData } from './areas/checkout-data.ts'
import { stockLevel } from './stock-ledger.ts'
import type { ShopDb } from './records/index.ts'

let db: ShopDb
let app: FastifyInstance

const TOKEN = 'two-tablets'

/** Sends the same request from two tablets at once; answers both replies' codes and messages. */
async function twice(url: string, body: unknown, method: 'POST' | 'GET' = 'POST') {
  // Both calls stand in the array before anything is awaited, so the second request is under way
  // before the first has answered.
  const send = () => app.inject({ method, url, headers: { 'access-token': TOKEN, 'content-type': 'application/json' }, payload: JSON.stringify(body) })
  const replies = await Promise.all([send(), send()])
  // Either tablet may win, so the replies are sorted by code: index 0 holds the 200 and index 1
  // the 500.
  return replies.map((r) => r.json() as { code: number; message: string }).sort((a, b) => a.code - b.code)
}

const line = (skuId: number, price: number, num = 1) => ({ goods_id: 1, name: 'x', logo: '', price, skuId, hangNo: '', num, user_id: 0, is_give: 0 })
const sale = (over: Record<string, unknown> = {}) => ({
  goods_list: [line(1, 59.9)],
  store_id: 1,
  is_use_coupon: 0,
  coupon_id: '',
  coupon_num: 0,
  is_use_point: 0,
  modify: 0,
  modify_order_amount: 0,
  staff_id: 1,
  pay_type: { cash: '59.9' },
  platform: 'App',
  isJoinActivity: 0,
  remark: '',
  hangNo: '',
  authCode: '',
  ...over,
})

beforeEach(() => {
  db = createSeed()
  // Puts a session in directly instead of logging in; its key must equal the access-token header
  // that the requests send.
  db.sessions.set(TOKEN, { token: TOKEN, staffId: 1, createdAt: 0 })
  app = createApp({ db }).app
})
afterEach(async () => {
  await app.close()
})

describe('what may be used once is used once, even by two tablets at the same moment', () => {
  it('a parked order is paid once; the second payment is refused and books nothing', async () => {
    const parked = await app.inject({
      method: 'POST',
      url: '/clientApi/cart/save',
      headers: { 'access-token': TOKEN, 'content-type': 'application/json' },
      payload: JSON.stringify({ userId: 0, store_id: 1, hangNo: '', goods_list: [{ productId: 1, goodsId: 1, skuId: 1, price: 59.9, buyNum: 1, skuSpec: '黑色，S' }] }),
    })
    const { hangNo } = parked.json().data
    // Read after parking and before paying, so the drop of exactly 1 counts the payment alone; two
    // bookings would show 2.
    const stock = stockLevel(db, 1, 1, 1)
    const replies = await twice('/clientApi/cart/createOrder', sale({ hangNo }))
    expect(replies).toEqual([expect.objectContaining({ code: 200 }), { code: 500, message: '挂单不存在或已取走' }])
    expect(ordersOf(db)).toHaveLength(1)
    expect(stockLevel(db, 1, 1, 1)).toBe(stock! - 1)
    expect(checkoutData(db).parked.some((p) => p.hangNo === hangNo)).toBe(false)
  })

  it('the last piece sells once', async () => {
    // Checks the seed first: with more than one piece of SKU 5 in stock, both sales could rightly
    // succeed.
    expect(stockLevel(db, 1, 1, 5)).toBe(1)
    const replies = await twice('/clientApi/cart/createOrder', sale({ goods_list: [line(5, 59.9)] }))
    expect(replies.map((r) => r.code)).toEqual([200, 500])
    expect(replies[1].message).toContain('库存不足')
    expect(stockLevel(db, 1, 1, 5)).toBe(0)
  })

  it('a line is refunded once', async () => {
    await twice('/clientApi/cart/createOrder', sale())
    const order = ordersOf(db)[0]
    order.status = 'I'
    const replies = await twice('/backendApi/orderRefund/doRefund', { order_id: order.id, pay_type: 'cash', goods_list: [{ order_goods_id: order.goodsList[0].id, num: 1 }] })
    expect(replies.map((r) => r.code)).toEqual([200, 500])
    // One refund of the 59.9 line; had both been booked, the total would be 119.8.
    expect(order.totalRefundAmount).toBe(59.9)
  })

  it('a shift starts once', async () => {
    const replies = await twice('/backendApi/shiftDuty/start', { storeId: 1 })
    expect(replies.map((r) => r.code)).toEqual([200, 500])
  })

  it('points pay for one redemption when they cover only one', async () => {
    const member = db.members.find((m) => m.id === 1)!
    // Sets the balance to the exact points price of goods 9, so the first redemption leaves 0 and
    // the second cannot be paid.
    member.point = db.loyalty.exchangePoints[9]
    const replies = await twice('/backendApi/pointRedemption/submit', { userId: 1, storeId: 1, items: [{ goodsId: 9, skuId: '', num: 1 }] })
    expect(replies.map((r) => r.code)).toEqual([200, 500])
    expect(member.point).toBe(0)
  })
})
