/*
 * Checks that a sale repeated under one requestKey is booked once. The requests go through the
 * whole Fastify app by inject, so schema validation and the order route both take part without a
 * network port. Each test starts from a new seed with one till session; booked keys are held per
 * ShopDb, so the key k-1 is free again in every test. Results are judged by the replies and by how
 * far the order count and the stock moved.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createApp } from './app.ts'
import { createSeed } from './seed.ts'
import type { ShopDb } from './records/index.ts'

let db: ShopDb
let app: FastifyInstance
const TOKEN = 'till-1'

/**
 * A valid sale of one unit at 59.9, paid exactly in cash. Overrides replace whole top-level
 * fields, so a new pay_type takes the place of the cash entry instead of joining it.
 */
const sale = (over: Record<string, unknown> = {}) => ({
  goods_list: [{ goods_id: 1, name: 'x', logo: '', price: 59.9, skuId: 1, hangNo: '', num: 1, user_id: 0, is_give: 0 }],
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

async function send(path: string, body: unknown, method: 'POST' | 'GET' = 'POST') {
  const r = await app.inject({ method, url: `/${path}`, headers: { 'access-token': TOKEN, 'content-type': 'application/json' }, payload: method === 'POST' ? JSON.stringify(body) : undefined })
  return r.json() as { code: number; message: string; data: any }
}
const createOrder = (body: unknown) => send('clientApi/cart/createOrder', body)
/** The store's orders as the order records list them. */
async function orderCount(): Promise<number> {
  // The total is read rather than the rows, so the count stays right beyond one page of 50.
  const reply = await send('backendApi/orderDetail/list?storeId=1&page=1&pageSize=50&keyword=&startTime=&endTime=', null, 'GET')
  return reply.data.pagination.totalElements
}
const stockOfSku1 = () => db.goods.find((g) => g.id === 1)!.skuList.find((k) => k.id === 1)!.stock

// The session is written straight into the records, which saves the sign-in. The app is created
// last because it is handed this db.
beforeEach(() => {
  db = createSeed()
  db.sessions.set(TOKEN, { token: TOKEN, staffId: 1, createdAt: 0 })
  app = createApp({ db }).app
})
afterEach(async () => {
  await app.close()
})

describe('a sale sent again under its key', () => {
  it('is answered with the order already booked, after the first reply and at the same moment alike', async () => {
    const before = await orderCount()
    const stock = stockOfSku1()
    // Both requests are started before either reply is in, as when a till resends at once.
    const [first, atOnce] = await Promise.all([createOrder(sale({ requestKey: 'k-1' })), createOrder(sale({ requestKey: 'k-1' }))])
    // The payment differs but the key is the same, and the first order's data comes back: the key
    // decides, not the body.
    const again = await createOrder(sale({ requestKey: 'k-1', pay_type: { wechatpay: '59.9' } }))
    expect(first.code).toBe(200)
    expect([atOnce.data, again.data]).toEqual([first.data, first.data])
    expect(await orderCount()).toBe(before + 1)
    expect(stockOfSku1()).toBe(stock - 1)
  })

  // An empty override leaves requestKey out, and a sale without a key is not remembered, so it
  // cannot be matched to an earlier one.
  it.each([
    ['another key', { requestKey: 'k-2' }],
    ['no key', {}],
  ])('%s books another order', async (_n, over) => {
    const before = await orderCount()
    await createOrder(sale({ requestKey: 'k-1' }))
    const next = await createOrder(sale(over))
    expect(next.code).toBe(200)
    expect(await orderCount()).toBe(before + 2)
  })

  it('a refused request takes no key: the same key then books the sale', async () => {
    const before = await orderCount()
    // Paying 1 against 59.9 due fails, and only a booked order takes its key.
    const refused = await createOrder(sale({ requestKey: 'k-1', pay_type: { cash: '1' } }))
    expect(refused).toMatchObject({ code: 500, message: '支付金额与应付金额不符' })
    const booked = await createOrder(sale({ requestKey: 'k-1' }))
    expect(booked.code).toBe(200)
    expect(await orderCount()).toBe(before + 1)
  })

  // The key lookup treats a number as no key at all, so if the schema let 7 through, the sale
  // would be booked without protection against a repeat.
  it('a key that is no text, or too long, is refused by the order schema', async () => {
    for (const requestKey of [7, 'x'.repeat(65)]) expect((await createOrder(sale({ requestKey }))).code).not.toBe(200)
  })
})
