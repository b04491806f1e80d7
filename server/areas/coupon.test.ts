/*
 * Exercises the coupon routes together with the checkout routes, since coupons handed out by the
 * former are offered and spent by the latter. The call helper runs a matched handler on the shared
 * db, which beforeEach replaces with a fresh seed, so changes made by one test do not reach the
 * next. The first group covers listing, saving, handing out, ending and deleting; the second moves
 * a coupon's validity days around today and checks that list, hand-out and till agree. Expected
 * ids and counts rest on the seed's coupons 101 to 106.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { AreaRequest, Reply } from '../http.ts'
import { matchRoute } from '../app.ts'
import { createSeed } from '../seed.ts'
import { routes as checkout } from './checkout.ts'
import { memberHoldsCoupon, routes as coupon } from './coupon.ts'
import type { ShopDb } from '../records/index.ts'

let db: ShopDb

function call(method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}): Reply {
  const route = matchRoute([...coupon, ...checkout], method, path)
  if (!route) throw new Error(`no route ${method} ${path}`)
  const query = method === 'GET' ? Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])) : {}
  // The session is stored on each call because beforeEach swaps in a new db and registers none
  // itself.
  db.sessions.set('t', { token: 't', staffId: 1, createdAt: 0 })
  const req: AreaRequest = { method, path, query, body: method === 'GET' ? {} : data, files: [], headers: {}, token: 't', db }
  return route.handle(req) as Reply
}

/**
 * Filters by the computed state, not the stored status field, so a coupon still stored as 'A' can
 * appear under 'Z' or 'notStarted'.
 */
const list = (status: string) => (call('GET', 'backendApi/coupon/list', { page: 1, pageSize: 20, storeId: 1, status }).data as any).pageData.content
const row = (status: string, id: number) => list(status).find((r: any) => r.id === id)

/**
 * A valid save body: 25 off from 200, three copies, no expiry. Tests override single fields, so a
 * refusal can be put down to the field changed.
 */
const body = (over: Record<string, unknown> = {}) => ({
  storeId: 1,
  type: 'C',
  content: '1',
  name: '满200减25',
  entryBarrier: '1',
  amount: '25',
  discount: '',
  expireType: 'forever',
  beginTime: '',
  endTime: '',
  outRule: '200',
  applyGoods: 'allGoods',
  total: '3',
  kind: 0,
  expireTime: '',
  goodsIds: '',
  kindBirthday: '',
  ...over,
})

beforeEach(() => {
  db = createSeed()
})

describe('coupon stand-in', () => {
  it("lists the store's coupons by state with their counts worked out", () => {
    // Rows are sorted by newest createdAt, then by highest id. Coupon 102 counts as running only
    // while today lies within its fixed days.
    expect(list('A').map((r: any) => r.id)).toEqual([104, 103, 102, 101])
    expect(list('sendOut').map((r: any) => r.id)).toEqual([105])
    expect(list('Z').map((r: any) => r.id)).toEqual([106])
    // The remainder is the total less what was issued, here 100 - 2 = 98. The used count is issued
    // less still held, 2 - 2 = 0.
    expect(row('A', 101)).toMatchObject({ thresholdAmount: 100, sendTotal: 2, usedTotal: 0, remainTotal: 98, expireDesc: '永久有效', storeName: '旗舰店' })
    expect(row('A', 102)).toMatchObject({ amount: 90, thresholdAmount: 0, expireDesc: '2026-01-01 至 2099-12-31' })
    // Both copies were issued and none is held any more, so used is 2 - 0 = 2, and a remainder of
    // 0 gives the state sendOut.
    expect(row('sendOut', 105)).toMatchObject({ sendTotal: 2, usedTotal: 2, remainTotal: 0 })
  })

  // The amounts '5.555' and '1e3' pass the numeric checks, as 5.555 and 1000, and are refused only
  // by the money format check. An empty total converts to 0, which is refused for a coupon of kind
  // 0.
  it.each([
    [{ name: '  ' }, '请填写优惠券名称'],
    [{ amount: '' }, '请填写优惠金额'],
    [{ amount: '5.555' }, '优惠金额格式不正确'],
    [{ entryBarrier: '1', outRule: '1e3' }, '订单金额格式不正确'],
    [{ content: '2', discount: 0 }, '优惠折扣必须在1-100之间'],
    [{ total: '' }, '请填写发放数量'],
    [{ applyGoods: 'parkGoods', goodsIds: '' }, '请选择商品'],
  ])('refuses a save of %o with its reason', (over, message) => {
    expect(call('POST', 'backendApi/coupon/save', body(over))).toMatchObject({ code: 500, message })
    // A refusal returns before the push, so the six seeded coupons remain the only ones.
    expect(db.coupons).toHaveLength(6)
  })

  it("a hand-out puts coupons into the members' hands, the checkout offers them, more than are left is refused", () => {
    const id = (call('POST', 'backendApi/coupon/save', body()).data as any).id
    // Two members times two copies makes 4, more than the 3 available. The whole hand-out is
    // refused before anyone receives a copy.
    expect(call('POST', 'backendApi/coupon/sendCoupon', { couponId: id, userIds: '1,2', num: 2, storeId: 1 })).toMatchObject({ code: 500, message: '优惠券剩余3张，不足发放' })
    expect(call('POST', 'backendApi/coupon/sendCoupon', { couponId: id, userIds: '2', num: 2, storeId: 1 }).code).toBe(200)
    expect(memberHoldsCoupon(db, 2, id)).toBe(true)
    // Member 1 was named only in the refused hand-out, so this also shows that it left nothing
    // behind.
    expect(memberHoldsCoupon(db, 1, id)).toBe(false)
    // Type 1 asks for members who have received the coupon and type 0 for those who have not,
    // judged by the recorded hand-outs.
    const users = (type: number) =>
      (call('GET', 'backendApi/coupon/availableUsers', { currentPage: 1, pageSize: 10, storeId: 1, type, keyword: '', couponId: id }).data as any).content.map((m: any) => m.name)
    expect(users(1)).toEqual(['李先生'])
    expect(users(0)).toContain('王小姐')
    expect(users(0)).not.toContain('李先生')
    // The goods come to 199 + 59.9 = 258.9, above the coupon's minimum order of 200.
    const goods = [
      { goods_id: 5, skuId: 1, price: 199, num: 1, user_id: 2 },
      { goods_id: 1, skuId: 1, price: 59.9, num: 1, user_id: 2 },
    ]
    const offered = (call('POST', 'clientApi/cart/getSubmitInfo', { goods_list: goods, store_id: 1 }).data as any).couponList
    expect(offered.find((c: any) => c.couponId === id)).toMatchObject({ name: '满200减25', amount: 25, outRule: 200, quantity: 2 })
    // Being offered at the checkout spends nothing: 2 issued, 2 still held, and 3 - 2 = 1 left to
    // hand out.
    expect(row('A', id)).toMatchObject({ sendTotal: 2, usedTotal: 0, remainTotal: 1 })
  })

  it('ends and deletes a coupon of the store only; an ended coupon is not handed out', () => {
    // The lookup needs both id and store to match, so store 2 cannot end a coupon of store 1.
    expect(call('GET', 'backendApi/coupon/finish/101', { storeId: 2 }).code).toBe(500)
    expect(call('GET', 'backendApi/coupon/finish/101', { storeId: 1 }).code).toBe(200)
    expect(call('POST', 'backendApi/coupon/sendCoupon', { couponId: 101, userIds: '2', num: 1, storeId: 1 }).message).toBe('优惠券已结束，不能发放')
    expect(call('GET', 'backendApi/coupon/delete/101', { storeId: 1 }).code).toBe(200)
    // Ending put 101 into state 'Z', so its absence here comes from the delete.
    expect(list('Z').map((r: any) => r.id)).toEqual([106])
    // Deleting also removes the held rows, so copies already received cannot be spent.
    expect(memberHoldsCoupon(db, 1, 101)).toBe(false)
  })

  it('the detail lists who received it and the goods it is limited to', () => {
    const data = call('GET', 'backendApi/coupon/info/103').data as any
    expect(data.couponInfo.sendList).toEqual([{ userId: 1, userName: '王小姐', receivedCount: 3, usedCount: 0, remainCount: 3 }])
    // The goods scope is a comma list of ids, and the goods come back in the order of db.goods
    // rather than of that list.
    expect(data.goodsList.map((g: any) => g.id)).toEqual([3, 4])
  })
})

describe('a coupon outside its days', () => {
  const DAY = 86_400_000
  // Gives a local date as zero-padded YYYY-MM-DD, the same form the coupon code compares as plain
  // strings.
  const day = (offset: number) => {
    const d = new Date(Date.now() + offset * DAY)
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  }
  // The price of 120 reaches coupon 101's threshold of 100. A function builds a new order each
  // time, so a handler that changes its request cannot affect a later call.
  const order = () => ({
    goods_list: [{ goods_id: 1, skuId: 1, price: 120, num: 1, user_id: 1, name: '', logo: '', hangNo: '', is_give: 0 }],
    store_id: 1,
    staff_id: 1,
    pay_type: { cash: 100 },
    is_use_coupon: 1,
    coupon_id: '101',
    coupon_num: 1,
    is_use_point: 0,
    modify: 0,
    modify_order_amount: 0,
    hangNo: '',
    authCode: '',
  })

  // The dates alone decide the state: a last day of yesterday gives 'Z', a first day of tomorrow
  // gives 'notStarted'.
  it.each([
    ['ended yesterday', day(-10), day(-1), 'Z'],
    ['starting tomorrow', day(1), day(10), 'notStarted'],
  ])('%s is not 进行中, is not handed out, offered or accepted at the till', (_l, beginTime, endTime, status) => {
    db.sessions.set('t', { token: 't', staffId: 1, createdAt: Date.now() })
    // Only the coupon record changes; rows members already hold keep the validity written at
    // hand-out.
    Object.assign(
      db.coupons.find((c) => c.id === 101)!,
      { expireType: 'fix', beginTime, endTime },
    )
    expect(row(status, 101)).toBeTruthy()
    expect(list('A').map((r: any) => r.id)).not.toContain(101)
    // The stored status is still 'A', so the refusal names the validity days rather than an ended
    // coupon.
    expect(call('POST', 'backendApi/coupon/sendCoupon', { couponId: 101, storeId: 1, num: 1, userIds: '2' })).toMatchObject({ code: 500, message: '优惠券不在有效期内，不能发放' })
    const offered = call('POST', 'clientApi/cart/getSubmitInfo', { goods_list: order().goods_list }).data as any
    expect(offered.couponList.map((c: any) => c.couponId)).not.toContain(101)
    expect(call('POST', 'clientApi/cart/createOrder', order())).toMatchObject({ code: 500, message: '优惠券不在有效期内' })
  })

  it('within its days it is offered and accepted', () => {
    db.sessions.set('t', { token: 't', staffId: 1, createdAt: Date.now() })
    // First and last day are both today. The bounds are inclusive, so a one-day coupon is valid on
    // that day.
    Object.assign(
      db.coupons.find((c) => c.id === 101)!,
      { expireType: 'fix', beginTime: day(0), endTime: day(0) },
    )
    expect(call('POST', 'clientApi/cart/createOrder', order()).code).toBe(200)
  })
})
