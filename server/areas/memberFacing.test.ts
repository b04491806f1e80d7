/*
 * Runs the member-facing routes in process against a freshly seeded shop, with no server in
 * between. Each test sends requests through `call`, which finds the route and hands it the shared
 * `db` and `token`, then checks the reply and often the records behind it. `beforeEach` rebuilds
 * both, so bookings, gifts and used codes do not carry over. Who is asking depends on the session
 * stored under `token` when the call is made, so a test changes identity by setting `token` first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { AreaRequest, Reply } from '../http.ts'
import { matchRoute } from '../app.ts'
import { createSeed } from '../seed.ts'
import { areas } from './index.ts'
import { IDLE_LIMIT } from '../sessions.ts'
import type { ShopDb } from '../records/index.ts'

let db: ShopDb
let token: string

/**
 * GET values are turned into strings and put in `query`, as they would arrive in a URL, while POST
 * data goes into `body` with its types kept. A path with no route throws, so a mistyped path
 * cannot pass for a refusal. The reply is cast, not awaited, so this helper only suits handlers
 * that answer synchronously.
 */
function call(method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}): Reply {
  const route = matchRoute(areas.flat(), method, path)
  if (!route) throw new Error(`no route ${method} ${path}`)
  const query = method === 'GET' ? Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])) : {}
  const req: AreaRequest = { method, path, query, body: method === 'GET' ? {} : data, files: [], headers: {}, token, db }
  return route.handle(req) as Reply
}

// The session has no `usedAt`, and the tests below count on it being accepted although `createdAt`
// is 0; the idle test sets `usedAt` itself.
beforeEach(() => {
  db = createSeed()
  token = 'member-device'
  db.sessions.set(token, { token, staffId: 1, createdAt: 0 })
})

describe('member-facing stand-in', () => {
  it('answers no member signed out, and the member with assets signed in', () => {
    token = ''
    expect((call('GET', 'clientApi/user/info').data as any).userInfo).toBeNull()
    token = 'member-device'
    expect((call('GET', 'clientApi/user/info').data as any).userInfo).toMatchObject({ id: 1, name: '王小姐' })
    expect((call('GET', 'clientApi/user/asset').data as any).asset).toEqual({ prestore: 1, timer: 1, coupon: 1 })
  })

  it('answers no member to a sign-in unused for longer than the idle limit', () => {
    // One millisecond past the limit is enough, since the clock can only have moved on by the time
    // the route reads it.
    db.sessions.get(token)!.usedAt = Date.now() - IDLE_LIMIT - 1
    expect((call('GET', 'clientApi/user/info').data as any).userInfo).toBeNull()
    expect(call('POST', 'clientApi/couponCentre/receive', { couponId: 1 }).message).toBe('请先登录')
  })

  it('pages the 25 feed goods ten at a time', () => {
    // Pages count from 1, so 25 goods split into 10, 10 and the 5 left over, while `totalElements`
    // stays 25 on whichever page is asked.
    const pages = [1, 2, 3].map((p) => call('GET', 'clientApi/goods/search', { page: p, pageSize: 10 }).data as any)
    expect(pages.map((p) => p.content.length)).toEqual([10, 10, 5])
    expect(pages[0].totalElements).toBe(25)
  })

  it.each([
    ['a points coupon beyond the points held', () => (db.members[0].point = 10), { couponId: 3 }, '积分不足'],
    ['a wrong receive code', () => undefined, { couponId: 4, receiveCode: 'NOPE' }, '领取码错误'],
    ['a coupon already held', () => undefined, { couponId: 1 }, '您已领取过该卡券'],
  ])('refuses a receive of %s', (_label, prepare, body, message) => {
    // The preparation has to run here and not in the table: the table is built while tests are
    // collected, before `beforeEach` has given `db` a value.
    prepare()
    expect(call('POST', 'clientApi/couponCentre/receive', body)).toMatchObject({ code: 500, message })
  })

  it('a points exchange takes the points once and the coupon then counts as received', () => {
    expect(call('POST', 'clientApi/couponCentre/receive', { couponId: 3, receiveCode: '' }).code).toBe(200)
    // Read before the second receive below, so this is the balance after exactly one exchange.
    expect(db.members[0].point).toBe(1150)
    expect((call('GET', 'clientApi/userCoupon/detail', { couponId: 3, userCouponId: 0, userCode: '' }).data as any).isReceive).toBe(true)
    expect(call('POST', 'clientApi/couponCentre/receive', { couponId: 3 }).message).toBe('您已领取过该卡券')
  })

  // The giver is the member with mobile 13900000001, which is why the first row counts as a gift
  // to oneself. `couponId` 11 names a coupon the member holds, not the kind of coupon; the next
  // test finds that same coupon under kind 1.
  it.each([
    [{ couponId: 11, mobile: '13900000001' }, '不能转赠给自己'],
    [{ couponId: 11, mobile: '13000000000' }, '该手机号尚未注册会员'],
    [{ couponId: 99, mobile: '13900000002' }, '卡券不存在'],
  ])('refuses a gift %j', (body, message) => {
    expect(call('POST', 'clientApi/give/doGive', body).message).toBe(message)
  })

  it('a gift moves the coupon to the friend, and it cannot be given twice', () => {
    expect(call('POST', 'clientApi/give/doGive', { couponId: 11, mobile: '13900000002' }).code).toBe(200)
    // The giver's record stays and turns to "G" while the friend has one with "A". The comparison
    // covers order too, so the giver's record must come first.
    expect(db.memberFacing.held.filter((h) => h.couponId === 1).map((h) => [h.memberId, h.status])).toEqual([
      [1, 'G'],
      [2, 'A'],
    ])
    expect(call('POST', 'clientApi/give/doGive', { couponId: 11, mobile: '13900000002' }).message).toBe('该卡券不可转赠')
  })

  it('a booked slot is no longer bookable, and a cancel frees it', () => {
    // Taken from the seed's own bookable days, so the test does not depend on a fixed calendar
    // date.
    const date = db.memberFacing.bookDays[3]
    const submit = { bookId: 1, orderGoodsId: '1', contact: '王小姐', mobile: '13900000001', remark: '', date, time: '09:00-10:00' }
    const { id } = call('POST', 'clientApi/book/submit', submit).data as any
    expect(call('POST', 'clientApi/book/bookable', { bookId: 1, date, time: '' }).data).not.toContain('09:00-10:00')
    expect(call('POST', 'clientApi/book/submit', submit).message).toBe('该时段已约满，请重新选择')
    // The cancel route takes the booking's id as the end of its path, so the id from the first
    // submit is needed; the refused second submit booked nothing to cancel.
    expect(call('POST', `clientApi/myBook/cancel/${id}`).code).toBe(200)
    expect(call('POST', 'clientApi/book/bookable', { bookId: 1, date, time: '' }).data).toContain('09:00-10:00')
  })

  it('verifies an order code once', () => {
    // A wrong code returns before `used` is set, so the right code still works on the next line.
    expect(call('POST', 'clientApi/merchant/order/confirm', { orderId: '1001', code: '123' }).message).toBe('核销码错误')
    expect(call('POST', 'clientApi/merchant/order/confirm', { orderId: '1001', code: '888888' }).code).toBe(200)
    expect(call('POST', 'clientApi/merchant/order/confirm', { orderId: '1001', code: '888888' }).message).toBe('该订单已核销')
  })

  it.each([
    ['the stock keeper, without the order records', 3, 1, '无权限执行此操作'],
    ['a cashier of store 1, for an order of store 2', 2, 2, '无权访问该门店'],
  ])('refuses the verification to %s', (_who, staffId, store, message) => {
    db.memberFacing.verifications[0].storeId = store
    // Stored under a token of its own, beside the member's session; it takes effect once `token`
    // points to it.
    db.sessions.set('staff', { token: 'staff', staffId, createdAt: Date.now() })
    token = 'staff'
    expect(call('POST', 'clientApi/merchant/order/confirm', { orderId: '1001', code: '888888' })).toEqual({ code: 500, message })
    expect(db.memberFacing.verifications[0].used).toBe(false)
  })

  it("lets a cashier of the order's store verify it", () => {
    db.sessions.set('staff', { token: 'staff', staffId: 2, createdAt: Date.now() })
    token = 'staff'
    expect(call('POST', 'clientApi/merchant/order/confirm', { orderId: '1001', code: '888888' }).code).toBe(200)
  })
})
