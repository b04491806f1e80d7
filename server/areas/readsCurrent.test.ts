/** Lists read what their records hold now: a grade's renamed name, a goods' saved picture, slots already over. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createApp } from '../app.ts'
import { createSeed } from '../seed.ts'
import type { ShopDb } from '../records/index.ts'

const TOKEN = 'reads-current'
let db: ShopDb
let app: FastifyInstance

/**
 * Sends one request through the app in process, with no network port. A GET turns `body` into
 * query text, so 1 arrives as '1', while a POST sends it as JSON. The reply's envelope comes back
 * unchecked, so a refused call shows up only in `code` or in missing `data`.
 */
async function call(method: 'GET' | 'POST', path: string, body: Record<string, unknown> = {}, host = 'shop.test') {
  const query = method === 'GET' ? `?${new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)]))}` : ''
  const r = await app.inject({
    method,
    url: `/${path}${query}`,
    headers: { host, 'access-token': TOKEN, 'content-type': 'application/json' },
    payload: method === 'POST' ? JSON.stringify(body) : undefined,
  })
  return r.json() as { code: number; message: string; data: any }
}

beforeEach(() => {
  // Only `Date` is faked: timers stay real, so the async work behind `app.inject` can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so this is 15 June, 15:10 local time. It is set before the seed and the
  // session are made, so `createdAt` carries the frozen time.
  vi.setSystemTime(new Date(2026, 5, 15, 15, 10, 0))
  db = createSeed()
  db.sessions.set(TOKEN, { token: TOKEN, staffId: 1, createdAt: Date.now() })
  // The app works on this same `db` object, which lets a test change a record directly between two
  // calls.
  app = createApp({ db }).app
})
afterEach(async () => {
  await app.close()
  vi.useRealTimers()
})

it("a renamed grade's name is what the member list, the picker, the detail and a parked cart show", async () => {
  await call('POST', 'backendApi/userGrade/save', { id: 3, storeId: 1, name: '黑金会员', discount: 90, openFee: 199 })
  const listed = (await call('GET', 'backendApi/member/list', { storeId: 1, page: 1, pageSize: 50 })).data.paginationResponse.content.find((m: any) => m.id === 1)
  const picked = (await call('POST', 'backendApi/pointRedemption/storeMemberList', { storeId: 1, keyword: '13900000001', page: 1, pageSize: 10 })).data.paginationResponse.content[0]
  const detail = (await call('GET', 'backendApi/member/info/1', { storeId: 1 })).data.memberInfo
  // The cart is parked with an empty `hangNo`; the number in the reply is what finds it again in
  // the list below.
  const { hangNo } = (await call('POST', 'clientApi/cart/save', { userId: 1, store_id: 1, hangNo: '', goods_list: [{ productId: 1, goodsId: 1, skuId: 1, price: 53.91, buyNum: 1 }] })).data
  const parked = (await call('GET', 'backendApi/cashier/getHangUpList', { storeId: 1 })).data.find((p: any) => p.hangNo === hangNo)
  expect([listed.gradeName, picked.gradeName, detail.gradeName, parked.memberInfo.gradeName]).toEqual(['黑金会员', '黑金会员', '黑金会员', '黑金会员'])
})

it("the picture saved in the goods editor is the goods' logo at the till's grid and the redemption counter", async () => {
  const images = '["uploads/shirt.png"]'
  const saved = await call('POST', 'merchantApi/goods/save', {
    goodsId: 4,
    name: '条纹衬衫',
    goodsNo: 'GN1004',
    costPrice: 67.05,
    price: 149,
    cateId: 2,
    images,
    skuData: JSON.stringify(db.goods[3].skuList.map((k) => ({ ...k, name: k.skuSpec }))),
    specData: '[]',
    canUsePoint: 'Y',
    storeId: 1,
    enableVipPrice: 'Y',
    isMemberDiscount: 'Y',
    vipPrice: 134.1,
    isPointsExchange: 'Y',
    exchangePoints: 300,
    supplierId: '',
    status: 'A',
    tag: '{}',
  })
  expect(saved.code).toBe(200)
  // With `type` 1 the lookup lists goods on sale whether or not points can buy them.
  const grid = (await call('POST', 'backendApi/pointRedemption/exchangeGoodsList', { storeId: 1, type: 1, keyword: '条纹衬衫', page: 1, pageSize: 10 })).data.content
  // Without `type` the lookup drops goods whose points are not above 0, so the price is set here
  // and the counter query doesn't depend on what the save did with it.
  db.loyalty.exchangePoints[4] = 300
  const counter = (await call('POST', 'backendApi/pointRedemption/exchangeGoodsList', { storeId: 1, keyword: '条纹衬衫', page: 1, pageSize: 10 })).data.content
  // The saved path is relative; the expected address puts the request's host, `shop.test` by
  // default in `call`, in front of it.
  expect([grid[0].logo, counter[0].logo]).toEqual(['http://shop.test/uploads/shirt.png', 'http://shop.test/uploads/shirt.png'])
})

describe("today's booking slots", () => {
  it('a slot already over is not offered and cannot be booked; a later one can', async () => {
    const today = db.memberFacing.bookDays[0]
    // At 15:10 the slot 15:00-16:00 has begun but not ended, so it is still offered; 14:00-15:00
    // ended ten minutes ago and is left out.
    expect((await call('POST', 'clientApi/book/bookable', { bookId: 1, date: today, time: '' })).data).toEqual(['15:00-16:00', '16:00-17:00'])
    const submit = (time: string) => call('POST', 'clientApi/book/submit', { bookId: 1, orderGoodsId: 1, date: today, time, contact: '王小姐', mobile: '13900000001', remark: '' })
    expect(await submit('14:00-15:00')).toMatchObject({ code: 500, message: '该时段已结束，请重新选择' })
    expect(await submit('15:00-16:00')).toMatchObject({ code: 200 })
  })
})
