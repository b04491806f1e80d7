/**
 * Each rule a settings page saves, through the stand-in's real endpoints: what
 * the checkout offers (re-pricing, coupons, points, the till's own amount and
 * balance split) and what the order then books (order, member, member lists).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createApp } from '../app.ts'
import { createSeed } from '../seed.ts'
import { calculateAmounts } from '../../src/merchantPages/operation/collection/amountDue.ts'
import { calculateBonusPayment } from '../../src/merchantPages/operation/collection/balanceSplit.ts'
import { settingsOf } from '../../src/merchantPages/operation/collection/loads.ts'
import { noOrderDiscount, type OrderDiscount } from '../../src/merchantPages/operation/collection/types.ts'
import type { CartCoupon, CartItem } from '../../src/merchantPages/operation/billing/types.ts'
import type { ShopDb } from '../records/index.ts'

const TOKEN = 'sale-rules'
/**
 * The tests write to these records directly (sessions here, balances further down) and expect the
 * app that `beforeEach` builds around the same object to see the change. It is replaced before
 * every test, so nothing booked in one test reaches the next.
 */
let db: ShopDb
let app: FastifyInstance
/** Who is signed in: the manager, or 2 for the cashier without the price-change right. */
let staffId = 1
/** The tablet's sign-in. */
let token = TOKEN

/**
 * Sends one request under the current `token` and `staffId`. The session is written just before
 * the request, so a test switches tablet or staff simply by assigning those variables; the next
 * call picks them up.
 */
async function call(method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}) {
  // The clock jumps days here; the staff sign-in is not what is under test, so it is fresh at every call.
  db.sessions.set(token, { token, staffId, createdAt: Date.now() })
  // Each value goes through `String`, so an undefined one would be sent as the text "undefined"
  // instead of being left out, unlike in a JSON body.
  const query = method === 'GET' ? `?${new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)]))}` : ''
  const r = await app.inject({ method, url: `/${path}${query}`, headers: { 'access-token': token, 'content-type': 'application/json' }, payload: method === 'POST' ? JSON.stringify(data) : undefined })
  // The envelope is returned whatever its `code` is. Tests of a refusal read `code` and `message`
  // from it, while steps that must succeed go through `data`.
  return r.json() as { code: number; message: string; data: any }
}
const post = (path: string, body: Record<string, unknown>) => call('POST', path, body)
const get = (path: string, query: Record<string, unknown>) => call('GET', path, query)
/**
 * Unwraps a successful reply and throws the server's message on any other code, so a failed setup
 * step stops the test where it happened instead of surfacing later as a wrong amount.
 */
async function data(reply: Promise<{ code: number; message: string; data: any }>) {
  const r = await reply
  if (r.code !== 200) throw new Error(r.message)
  return r.data
}

/**
 * One line of a sale in the tests' own short form. `orderLines` and `cartItems` turn the same list
 * into the request's and the till's shapes, so both sides work from the same prices and counts.
 */
interface Line {
  goodsId: number
  skuId: number | ''
  price: number
  num: number
}
/**
 * A line with 0 for both ids, described by price and count alone. It lets a test reach an exact
 * order amount without relying on the price of a seeded goods.
 */
const noCode = (price: number, num = 1): Line => ({ goodsId: 0, skuId: 0, price, num })

const orderLines = (lines: Line[], memberId: number) =>
  lines.map((l) => ({ goods_id: l.goodsId, name: '商品', logo: '', price: l.price, skuId: l.skuId, hangNo: '', num: l.num, user_id: memberId, is_give: 0 }))
const cartItems = (lines: Line[]): CartItem[] =>
  lines.map((l) => ({ productId: l.goodsId, skuId: l.skuId, name: '商品', goodsNo: '', logo: '', skuSpec: '', price: l.price, count: l.num, stock: 99, is_give: 0 }))

/**
 * What differs from a plain cash sale. `coupon` picks from the coupons the checkout offers and
 * enters the till's amount; `sentCoupons` replaces only what is sent, so the till's amount does
 * not reflect it.
 */
interface Sale {
  coupon?: { id: number; count: number }
  /** The coupon ids and count sent, in place of the till's choice (a stale or replayed checkout). */
  sentCoupons?: { ids: string; count: number }
  points?: boolean
  /** Pays by balance instead of cash. */
  balance?: boolean
  /** Pays this instead of the amount the till worked out. */
  pay?: number
  /** The order discount as a percentage paid (kind 2), sent as such. */
  percent?: number
  /** The store the order is placed in (1 when not given). */
  store?: number
}

/** The till's steps: offered coupons, the points check, its own amount due and balance split; then the order. */
async function sell(lines: Line[], memberId: number, sale: Sale = {}) {
  // These lines carry the prices the test gives: `sell` does not re-price them. A test that wants
  // the member or offer price first asks for it, or states it outright.
  const goods_list = orderLines(lines, memberId)
  const store_id = sale.store ?? 1
  // This endpoint is sent the count as `buyNum`, while the order takes `num`, hence the rename.
  // Price and ids stay the same.
  const info = await data(post('clientApi/cart/getSubmitInfo', { goods_list: goods_list.map(({ num, ...l }) => ({ ...l, buyNum: num })), store_id }))
  const offered: CartCoupon[] = info.couponList
  // A coupon that is not offered leaves this list empty, and the order then goes out without it
  // and without an error. Tests therefore check the coupon amount or the sum paid, not just that
  // the order succeeded.
  const chosen = sale.coupon ? offered.filter((c) => c.couponId === sale.coupon!.id).map((c) => ({ ...c, count: sale.coupon!.count })) : []
  // `??` falls back to the till's choice only when `sentCoupons` is absent, so an explicit count
  // of 0 is sent as it stands.
  const coupon_id = sale.sentCoupons?.ids ?? chosen.map((c) => c.couponId).join(',')
  const coupon_num = sale.sentCoupons?.count ?? chosen.reduce((n, c) => n + Number(c.count), 0)
  // The points check and the order share this body, so both are judged on the same lines, coupons
  // and discount. A field changed for one changes for the other.
  const body = {
    goods_list,
    store_id,
    is_use_coupon: coupon_id ? 1 : 0,
    coupon_id,
    coupon_num,
    is_use_point: sale.points ? 1 : 0,
    // A percentage goes as it is: the backend works out the price it leaves.
    ...(sale.percent === undefined ? { modify: 0 } : { modify: 2, discountRange: sale.percent }),
    modify_order_amount: 0,
    staff_id: 1,
    platform: 'App',
    isJoinActivity: 1,
    remark: '',
    hangNo: '',
  }
  // The check is made with `is_use_point: 1` even when the sale spends no points; whether they
  // count is decided by `isUsePoints` below. A walk-in (member 0) has no points to check. The
  // reply goes through `data`, so a refusal here would throw before the order is sent.
  const pointInfo = memberId ? await data(post('clientApi/cart/validateOrder', { ...body, is_use_point: 1, validate_only: 1 })) : null
  const rule = await data(get('backendApi/paySetting/getSetting', { storeId: store_id }))
  const discount: OrderDiscount = sale.percent === undefined ? noOrderDiscount() : { modify: 2, discountRange: sale.percent, modify_order_amount: 0 }
  // This is the till's own calculation, run on the answers just fetched. Comparing its
  // `finalAmount` with the booked `payAmount` is what shows that the till and the backend agree.
  const { amounts } = calculateAmounts({ lines: cartItems(lines), selectedCoupons: chosen, discount, isUsePoints: !!sale.points, pointInfo, amountDecimal: rule.amountDecimal })
  const paid = sale.pay ?? amounts.finalAmount
  const row = memberId ? await pickerRow(memberId) : null
  // The split is worked out only to be compared. The order below sends the whole sum as `balance`,
  // and the backend divides it into own and gift money itself, so the tests can hold one result
  // against the other.
  const split = calculateBonusPayment([{ id: 'balance', name: '余额', icon: '', active: !!sale.balance, value: paid }], row, settingsOf(rule))
  const created = await post('clientApi/cart/createOrder', { ...body, pay_type: sale.balance ? { balance: paid } : { cash: paid }, authCode: '' })
  // A refused order has no number to look up, so `order` is null then. Tests of a refusal must
  // read `created`, not `order`.
  const order = created.code === 200 ? (await data(get('backendApi/orderDetail/list', { storeId: store_id, keyword: created.data.order_sn, page: 1, pageSize: 1 }))).pagination.content[0] : null
  return { offered, pointInfo, amounts, split, created, order }
}

/** The member as the member picker hands it to the till. */
const pickerRow = async (id: number) =>
  (await data(post('backendApi/pointRedemption/storeMemberList', { storeId: 1, keyword: String(id), page: 1, pageSize: 50 }))).paginationResponse.content.find((m: any) => m.id === id)
/**
 * `balance` in this reply includes the gift money, whereas the picker row's `balance` leaves it
 * out: 300 of own money and 50 of gift money read as 350 here and as 300 there.
 */
const member = async (id = 1) => (await data(get(`backendApi/member/info/${id}`, { storeId: 1 }))).memberInfo
const pointLines = async (id = 1) => (await data(get('backendApi/consumeRecord/point', { storeId: 1, userId: id, page: 1, pageSize: 50 }))).paginationResponse.content
/**
 * Sets the points held to `point` rather than adding to them. The change may show up among the
 * point lines with the remark 测试, so tests that list the lines filter by description.
 */
const setPoints = (userId: number, point: number) => data(post('backendApi/point/doModify', { storeId: 1, userId, point, remark: '测试' }))

/**
 * With these defaults points can pay (100 a yuan, up to 20 % of the amount), while orders and
 * recharges earn none. That is why the spending tests can expect exactly the points held less the
 * points spent.
 */
const POINTS_RULE = {
  storeId: 1,
  status: 'A',
  consumeStatus: 'B',
  consumeAmount: 1,
  consumeGainPoint: 1,
  depositStatus: 'D',
  depositAmount: '',
  depositGainPoint: '',
  useStatus: 'A',
  usePoint: 100,
  useAmount: 1,
  useRate: 20,
}
/**
 * Every call starts again from `POINTS_RULE`, so overrides from an earlier call do not carry over.
 * `setCashierRule` differs: it reads the saved setting first and changes only the fields given.
 */
const setPointsRule = (over: Record<string, unknown>) => data(post('backendApi/pointSetting/saveSetting', { ...POINTS_RULE, ...over }))
const setCashierRule = async (over: Record<string, unknown>) =>
  data(post('backendApi/paySetting/saveSetting', { ...(await data(get('backendApi/paySetting/getSetting', { storeId: 1 }))), storeId: 1, ...over }))

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, so the asynchronous work behind `app.inject`
  // can finish without the test advancing a clock.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so this is 15 June 2026, 10:00. The clock stands still until a test moves
  // it, which is why the tests can filter point lines by the exact time "2026-06-15 10:00:00".
  vi.setSystemTime(new Date(2026, 5, 15, 10, 0, 0))
  db = createSeed()
  db.sessions.set(TOKEN, { token: TOKEN, staffId: 1, createdAt: Date.now() })
  app = createApp({ db }).app
})
// `staffId` and `token` live outside the tests, so they are put back here. Otherwise a test that
// signs in the cashier or the second tablet would leave that sign-in to the tests after it.
afterEach(async () => {
  await app.close()
  vi.useRealTimers()
  staffId = 1
  token = TOKEN
})

describe('points pay by the store’s points rule (switch, steps, cap on the amount after coupons)', () => {
  // Each row gives the rule, the points held, the amount and the result. In the first, 10 % of
  // 134.10 is 13.41, cut to 13 whole yuan, or 650 points, although 1918 points could pay 38. In
  // the third, 100 points hold three whole steps of 30: 90 points pay 6 yuan and 10 stay unused.
  it.each([
    ['50 points a yuan, at most 10 %', { usePoint: 50, useAmount: 1, useRate: 10 }, 1918, 134.1, { point_amount: 13, actual_use_point: 650 }],
    ['100 points a yuan, at most 20 %', { usePoint: 100, useAmount: 1, useRate: 20 }, 50_000, 419.99, { point_amount: 83, actual_use_point: 8300 }],
    ['30 points pay 2 yuan, no cap: whole steps of the points held', { usePoint: 30, useAmount: 2, useRate: '' }, 100, 50, { point_amount: 6, actual_use_point: 90 }],
    ['no cap, more points than the order: the whole yuan of the amount', { usePoint: 10, useAmount: 1, useRate: '' }, 5000, 39.5, { point_amount: 39, actual_use_point: 390 }],
    ['the switch off', { useStatus: 'D' }, 50_000, 419.99, { point_amount: 0, actual_use_point: 0 }],
  ])('%s', async (_name, rule, held, amount, expected) => {
    await setPointsRule(rule)
    await setPoints(1, held)
    const sale = await sell([noCode(amount)], 1, { points: true })
    expect(sale.pointInfo).toEqual(expected)
    expect(sale.created).toMatchObject({ code: 200 })
    expect(sale.order.payAmount).toBe(Math.round((amount - expected.point_amount) * 100) / 100)
    expect((await member()).point).toBe(held - expected.actual_use_point)
    // The clock is frozen, so the time alone does not tell this sale's line from the one
    // `setPoints` may have left; the description does. Spent points are booked as a negative
    // number, and a sale that spends none books no line.
    const spent = (await pointLines()).filter((l: any) => l.createTime === '2026-06-15 10:00:00' && l.description === '积分抵扣')
    expect(spent.map((l: any) => l.points)).toEqual(expected.actual_use_point ? [-expected.actual_use_point] : [])
  })

  it('points pay on the amount after the coupon: 20 % of (129 − 20)', async () => {
    await setPoints(1, 50_000)
    const sale = await sell([{ goodsId: 3, skuId: 25, price: 116.1, num: 1 }], 1, { coupon: { id: 101, count: 1 }, points: true })
    // 116.10 − 20 = 96.10; 20 % of it is 19.22: 19 yuan.
    expect(sale.pointInfo).toEqual({ point_amount: 19, actual_use_point: 1900 })
    expect(sale.order.payAmount).toBe(77.1)
  })

  // The grade's rule lets points pay 50 % of 120, which is 60 yuan for 600 points. The store-wide
  // figures saved below would give 24 yuan for 2400 points, so a result of 60 can only come from
  // the grade.
  it.each([
    ['the grade’s own rule: 10 points a yuan, at most 50 %', {}, false, { point_amount: 60, actual_use_point: 600 }],
    ['the grade’s rule with its switch off', { pointUseStatus: 'N' }, false, { point_amount: 0, actual_use_point: 0 }],
    ['points and coupons exclude each other, a coupon chosen', { pointUseExcludeCoupon: 'Y' }, true, { point_amount: 0, actual_use_point: 0 }],
  ])('while the store-wide rule is off: %s', async (_name, over, withCoupon, expected) => {
    // `useStatus` stays on while `status` is off. This shows that `status` alone decides whether
    // the store-wide rule or the grade's applies.
    await setPointsRule({ status: 'D', useStatus: 'A', usePoint: 100, useAmount: 1, useRate: 20 })
    const grade = {
      id: '',
      storeId: 1,
      name: '积分会员',
      discount: 100,
      openFee: 0,
      giveBalance: 0,
      giveCouponIds: '',
      pointFuncStatus: 'N',
      pointUseStatus: 'A',
      pointUsePoint: 10,
      pointUseAmount: 1,
      pointUseRate: 50,
      pointUseExcludeCoupon: 'N',
      ...over,
    }
    const { id } = await data(post('backendApi/userGrade/save', grade))
    // The new grade has an effect only once the member belongs to it, so this has to come before
    // the sale.
    await data(post('backendApi/member/save', { id: 1, storeId: 1, name: '王小姐', mobile: '13900000001', gradeId: id, birthday: '' }))
    await setPoints(1, 5000)
    const sale = await sell([noCode(120)], 1, { points: true, ...(withCoupon ? { coupon: { id: 101, count: 1 } } : {}) })
    expect(sale.pointInfo).toEqual(expected)
    expect(sale.created).toMatchObject({ code: 200 })
    expect((await member()).point).toBe(5000 - expected.actual_use_point)
  })

  // The cap is 10 % of 134.10, so 13 whole yuan. The first row claims 19, which the 1918 points
  // held would cover at 50 a yuan, so the cap is what refuses it. The second claims the permitted
  // 13, so only the switch stands in the way.
  it.each([
    ['beyond the cap', {}, 19, '积分抵扣超过上限'],
    ['with the switch off', { useStatus: 'D' }, 13, '本店未开启积分抵扣'],
  ])('an order counting on points %s is refused and books nothing', async (_name, rule, points, message) => {
    await setPointsRule({ usePoint: 50, useAmount: 1, useRate: 10, ...rule })
    await setPoints(1, 1918)
    // `pay` replaces the till's amount, as if the till had counted on more points than the rule
    // allows: 134.10 less 19 is 115.10.
    const sale = await sell([noCode(134.1)], 1, { points: true, pay: 134.1 - points })
    expect(sale.created).toMatchObject({ code: 500, message })
    expect((await member()).point).toBe(1918)
    expect((await data(get('backendApi/orderDetail/list', { storeId: 1, page: 1, pageSize: 10 }))).pagination.content).toEqual([])
  })
})

describe('points earned by the store’s rule on the money paid for goods that take part in points (参与积分)', () => {
  // Earned points are whole: 188.01 paid earns 188. With the shirt left out, only the 53.91 paid
  // for the T-shirt counts and earns 53.
  it.each([
    ['every goods takes part', [], 188],
    ["参与积分 off for the shirt: only the T-shirt's share of the money paid earns", [4], 53],
    ['参与积分 off for both', [1, 4], 0],
  ])('%s', async (_name, offGoods, earned) => {
    await setPointsRule({ consumeStatus: 'A', consumeAmount: 1, consumeGainPoint: 1, useStatus: 'D' })
    if (offGoods.length) await data(post('merchantApi/goods/batchUpdate', { goodsids: offGoods.join(','), column: 'CAN_USE_POINT', values: 'N', storeId: 1 }))
    await setPoints(1, 0)
    // The gold member's prices: 134.10 for the shirt, 53.91 for the T-shirt.
    const sale = await sell(
      [
        { goodsId: 4, skuId: 37, price: 134.1, num: 1 },
        { goodsId: 1, skuId: 1, price: 53.91, num: 1 },
      ],
      1,
    )
    expect(sale.order.payAmount).toBe(188.01)
    // The line left by setting the points to 0 is dropped by its remark. What remains must be the
    // single earning line, or nothing when no points are earned, as no line of 0 points is
    // expected.
    const gained = (await pointLines()).filter((l: any) => l.createTime === '2026-06-15 10:00:00' && l.description !== '测试').map((l: any) => [l.description, l.points])
    expect(gained).toEqual(earned ? [['消费获得积分', earned]] : [])
    expect((await member()).point).toBe(earned)
  })
})

describe('gift money in a balance payment by the cashier rule (the member holds 300 and 50 gift)', () => {
  // 10 % of 99.99 is 9.999, cut to 9 whole yuan of gift money, and own money pays the other 90.99.
  // A fixed 100 is limited by the 50 held, which leaves 70 of 120 to own money.
  it.each([
    ['not allowed to pay: all from the balance', { bonusPayment: 'D' }, 300, { balance: 300 }],
    ['by ratio 10 %: whole yuan of the payment', { bonusPayment: 'A', bonusPaymentType: '1', bonusPaymentNum: 10 }, 99.99, { balance: 90.99, bonus: 9 }],
    ['a fixed 5', { bonusPayment: 'A', bonusPaymentType: '2', bonusPaymentNum: 5 }, 60, { balance: 55, bonus: 5 }],
    ['a fixed 100: the gift money held', { bonusPayment: 'A', bonusPaymentType: '2', bonusPaymentNum: 100 }, 120, { balance: 70, bonus: 50 }],
  ])('%s', async (_name, rule, pay, booked: { balance: number; bonus?: number }) => {
    await setCashierRule(rule)
    expect(await pickerRow(1)).toMatchObject({ balance: 300, persentBalance: 50 })
    const sale = await sell([noCode(pay)], 1, { balance: true })
    expect(sale.split).toEqual({ principalAmount: booked.balance, bonusAmount: booked.bonus ?? 0 })
    // The order lists own money first and gift money second, and has no gift entry when none is
    // used. `Object.entries` keeps the order of the expected object, so `balance` must be written
    // before `bonus` in the table.
    expect(sale.order.paymentList.map((p: any) => [p.payType, p.payAmount])).toEqual(Object.entries(booked))
    const left = { balance: Math.round((350 - pay) * 100) / 100, presentBalance: 50 - (booked.bonus ?? 0) }
    expect(await member()).toMatchObject(left)
  })

  // The member holds 7 of gift money. With 53 of their own, a payment of 60 works only if all 7
  // may be used: the first rule allows none, the second 10 % of 60, which is 6. In the last row
  // 300 and 7 together fall short of 400.
  it.each([
    ['gift money not allowed to pay', { bonusPayment: 'D' }, 60, '赠金不可用于支付', 53],
    ['beyond the ratio', { bonusPayment: 'A', bonusPaymentType: '1', bonusPaymentNum: 10 }, 60, '赠金支付超过上限', 53],
    ['beyond the money held', { bonusPayment: 'A', bonusPaymentType: '2', bonusPaymentNum: 100 }, 400, '会员余额不足', 300],
  ])('%s: refused, nothing booked', async (_name, rule, pay, message, principal) => {
    await setCashierRule(rule)
    db.members[0].balance = principal
    db.members[0].persentBalance = 7
    const sale = await sell([noCode(pay)], 1, { balance: true })
    expect(sale.created).toMatchObject({ code: 500, message })
    expect(await member()).toMatchObject({ balance: principal + 7, presentBalance: 7 })
  })
})

describe('the goods switches at the member price (an 80 % grade, the shirt: list 149, member price 134.10)', () => {
  // 80 % of 149 is 119.20, below the member price of 134.10, so the lower one wins. With the
  // switch off, the grade rate is left out and 134.10 stands.
  it.each([
    ['商品折扣 on: the grade discount where it is lower', 'Y', 119.2],
    ['商品折扣 off: the goods’ own member price', 'N', 134.1],
  ])('%s', async (_name, discount, price) => {
    const { id } = await data(post('backendApi/userGrade/save', { id: '', storeId: 1, name: '钻石会员', discount: 80, openFee: 0, giveBalance: 0, giveCouponIds: '' }))
    await data(post('backendApi/member/save', { id: 1, storeId: 1, name: '王小姐', mobile: '13900000001', gradeId: id, birthday: '' }))
    await data(post('merchantApi/goods/batchUpdate', { goodsids: '4', column: 'IS_MEMBER_DISCOUNT', values: discount, storeId: 1 }))
    // The line goes in at its list price of 149 and comes back at the member's price.
    // `isJoinActivity: 0` keeps full-reduction offers out of this comparison. The price answered
    // is then sold, so the order has to accept it too.
    const priced = await data(post('clientApi/cart/calculateFullReduction', { user_id: 1, store_id: 1, isJoinActivity: 0, goodsList: [{ goods_id: 4, skuId: 37, price: 149, num: 1 }] }))
    expect(priced.list[0].goodsList[0].goodsInfo.price).toBe(price)
    const sale = await sell([{ goodsId: 4, skuId: 37, price, num: 1 }], 1)
    expect(sale.order).toMatchObject({ payAmount: price, goodsList: [{ price, num: 1 }] })
  })
})

describe('coupons at the order', () => {
  const shirt = (price = 129, num = 1): Line => ({ goodsId: 3, skuId: 29, price, num })
  // The rows are set up so that the named condition is the one that fails. Two shirts come to 258,
  // well over the threshold of 100, and the member holds two copies of coupon 101: three are too
  // many, while "101,101" stays within the number held and fails only for naming the coupon twice.
  it.each([
    ['below the threshold (满100减20 on 39)', [noCode(39)], { sentCoupons: { ids: '101', count: 1 } }, '优惠券未达到使用门槛'],
    ['one held coupon spent as three', [shirt(129, 2)], { sentCoupons: { ids: '101', count: 3 } }, '优惠券数量超过可用数量'],
    ['one coupon named twice', [shirt(129, 2)], { sentCoupons: { ids: '101,101', count: 2 } }, '同一优惠券不能重复使用'],
    ['a coupon the member never held', [shirt()], { sentCoupons: { ids: '104', count: 1 } }, '优惠券不属于该会员'],
    ['a goods coupon without its goods', [noCode(200)], { sentCoupons: { ids: '103', count: 1 } }, '优惠券不适用于所选商品'],
  ])('%s is refused and books nothing', async (_name, lines, sale, message) => {
    // The coupons are sent without being chosen at the till, so the sum paid does not have them
    // taken off. The coupon's own message is expected all the same, not the one about a wrong
    // amount.
    const sent = await sell(lines, 1, sale as Sale)
    expect(sent.created).toMatchObject({ code: 500, message })
    expect((await member()).couponList.find((c: any) => c.couponId === 101)).toMatchObject({ quantity: 2 })
  })

  it('an ended coupon is no longer offered, and an order naming it is refused with "优惠券已结束"', async () => {
    // `sell` places a real order here, not just a look at the offered list. It sends no coupon, so
    // the copies of 101 are still held when the coupon is ended.
    expect((await sell([shirt()], 1, { sentCoupons: { ids: '', count: 0 } })).offered.map((c) => c.couponId)).toContain(101)
    await data(get('backendApi/coupon/finish/101', { storeId: 1 }))
    const sale = await sell([shirt()], 1, { sentCoupons: { ids: '101', count: 1 } })
    expect(sale.offered.map((c) => c.couponId)).not.toContain(101)
    expect(sale.created).toMatchObject({ code: 500, message: '优惠券已结束' })
  })

  it('the offered coupon is what the order books; the last copy used, a second tablet is told "优惠券已使用"', async () => {
    const first = await sell([shirt()], 1, { coupon: { id: 101, count: 1 } })
    expect(first.amounts.couponAmount).toBe(20)
    expect(first.order.payAmount).toBe(109)
    // The member starts with two copies, so this sale takes the last one. The coupon then drops
    // out of the member's list altogether rather than staying at quantity 0.
    const second = await sell([shirt()], 1, { coupon: { id: 101, count: 1 } })
    expect(second.order.payAmount).toBe(109)
    expect((await member()).couponList.find((c: any) => c.couponId === 101)).toBeUndefined()
    const replay = await sell([shirt()], 1, { sentCoupons: { ids: '101', count: 1 } })
    expect(replay.offered.map((c) => c.couponId)).not.toContain(101)
    expect(replay.created).toMatchObject({ code: 500, message: '优惠券已使用' })
  })

  it('a coupon issued again "领取后30天有效" keeps each copy’s own last day, and the one ending first is spent first', async () => {
    await data(
      post('backendApi/coupon/save', {
        storeId: 1,
        type: 'C',
        content: '1',
        name: '领券满50减5',
        entryBarrier: '1',
        amount: '5',
        discount: '',
        expireType: 'flex',
        beginTime: '',
        endTime: '',
        outRule: '50',
        applyGoods: 'allGoods',
        total: '10',
        kind: 0,
        expireTime: '30',
        goodsIds: '',
        kindBirthday: '',
      }),
    )
    // The new coupon's id is read from the end of the records, which holds as long as saving
    // appends it and nothing else adds a coupon in between.
    const id = db.coupons.at(-1)!.id
    const give = () => data(post('backendApi/coupon/sendCoupon', { storeId: 1, couponId: id, userIds: '2', num: 1 }))
    await give()
    vi.setSystemTime(new Date(2026, 5, 25, 10, 0, 0))
    await give()
    const held = (await member(2)).couponList.filter((c: any) => c.couponId === id)
    // Each copy counts its 30 days from the day it was given: 15 June leads to 15 July and 25 June
    // to 25 July, both valid to the last second of the day.
    expect(held.map((c: any) => [c.quantity, c.expireTime])).toEqual([
      [1, '2026-07-15 23:59:59'],
      [1, '2026-07-25 23:59:59'],
    ])
    // 20 July lies between the two last days, so the first copy has lapsed and the second has not.
    // One copy is offered, and 60 less 5 leaves 55 to pay.
    vi.setSystemTime(new Date(2026, 6, 20, 10, 0, 0))
    const sale = await sell([noCode(60)], 2, { coupon: { id, count: 1 } })
    expect(sale.offered.find((c) => c.couponId === id)).toMatchObject({ quantity: 1, expireTime: '2026-07-25 23:59:59' })
    expect(sale.order.payAmount).toBe(55)
  })
})

describe('full-reduction offers: what the till is answered is what the order books', () => {
  /** The coat: list 259, 233.10 for the gold member. */
  const coats = (price: number, num: number): Line => ({ goodsId: 7, skuId: 74, price, num })
  // The offer covers 14 to 17 June, so it runs on the frozen date of 15 June and is over by 18
  // June, the day one test moves to. Goods 7 alone takes part: 30 off from 300, 90 off from 700.
  const OFFER = {
    storeId: 1,
    name: '外套满减',
    beginTime: '2026-06-14 00:00:00',
    endTime: '2026-06-17 23:59:59',
    type: '1',
    discountType: '1',
    activityType: 1,
    tierConf: { 1: { full: '300', reduction: '30' }, 2: { full: '700', reduction: '90' } },
    goodsIds: '7',
  }
  let offerId: number
  beforeEach(async () => {
    // The seed's offer (both stores) ends; the one under test runs in the flagship store only.
    await data(post('backendApi/fullReduction/end', { id: 1, storeId: 1 }))
    offerId = (await data(post('backendApi/fullReduction/save', OFFER))).id
  })

  const reprice = async (lines: Line[], memberId: number) => {
    const list = (await data(post('clientApi/cart/calculateFullReduction', { user_id: memberId, store_id: 1, isJoinActivity: 1, goodsList: orderLines(lines, memberId) }))).list
    // The reply groups lines by offer. They are flattened back into `Line`s carrying the price
    // answered, so a result can be passed straight to `sell` or to another `reprice`.
    return list.flatMap((g: any) => g.goodsList.map((l: any): Line => ({ goodsId: l.goodsId, skuId: l.skuId, price: l.goodsInfo.price, num: l.num })))
  }
  const ordersIn = async (storeId: number) => (await data(get('backendApi/orderDetail/list', { storeId, page: 1, pageSize: 10 }))).pagination.content

  // The reduction is spread over the unit price. Two coats at 259 make 518, less 30 is 488, or 244
  // each. For the gold member 233.10 twice is 466.20, less 30 is 436.20, or 218.10 each. Three
  // coats make 777, less 90 is 687, or 229 each.
  it.each<[string, Line[], number, number, number]>([
    ['a walk-in’s two coats, 518 less 30', [coats(259, 2)], 0, 244, 488],
    ['the gold member’s two coats, 466.20 less 30', [coats(259, 2)], 1, 218.1, 436.2],
    ['three coats reach the 700 tier, 90 off', [coats(259, 3)], 0, 229, 687],
  ])('%s: the re-pricing, the checkout’s amount and the order agree', async (_name, lines, memberId, unit, paid) => {
    const answered = await reprice(lines, memberId)
    expect(answered.map((l: Line) => l.price)).toEqual([unit])
    const sale = await sell(answered, memberId)
    // The lines already carry the offer in their unit prices, so the till adds nothing of its own:
    // its amount is simply the sum of the prices answered.
    expect(sale.amounts.finalAmount).toBe(paid)
    expect(sale.order).toMatchObject({ payAmount: paid, goodsList: [{ price: unit, num: lines[0].num }] })
    // Sent again at the prices answered, the lines are re-priced from the prices before the offer: nothing comes off twice.
    expect((await reprice(answered, memberId)).map((l: Line) => l.price)).toEqual([unit])
  })

  // Each row's function receives the re-priced lines, changes something between re-pricing and
  // checkout, and returns the lines to send. In the last row two coats at 229 imply 90 off, but
  // their 518 before the offer reaches only the 300 tier.
  it.each<[string, Line[], (answered: Line[]) => Promise<{ lines: Line[]; store?: number }>, string]>([
    [
      'the offer ended after the re-pricing',
      [coats(259, 2)],
      async (answered) => {
        await data(post('backendApi/fullReduction/end', { id: offerId, storeId: 1 }))
        return { lines: answered }
      },
      '满减活动已结束',
    ],
    [
      'the offer’s last day passed',
      [coats(259, 2)],
      async (answered) => {
        vi.setSystemTime(new Date(2026, 5, 18, 9, 0, 0))
        return { lines: answered }
      },
      '满减活动已结束',
    ],
    ['the order placed in the other store, which runs no offer', [coats(259, 2)], async (answered) => ({ lines: answered, store: 2 }), '满减活动不适用于本店'],
    ['a coat taken off at its offer price: 244 is below the threshold', [coats(259, 2)], async ([l]) => ({ lines: [{ ...l, num: 1 }] }), '未达到满减活动门槛'],
    ['a coat taken off the 700 tier: two coats get 30 off, not 90', [coats(259, 3)], async ([l]) => ({ lines: [{ ...l, num: 2 }] }), '满减优惠与活动不符'],
  ])('%s: refused, nothing booked', async (_name, lines, change, message) => {
    // The order of steps matters: the prices must be answered while the offer still holds, and
    // only then does the change take place. `store` stays undefined in most rows, and `sell` then
    // uses store 1.
    const { lines: sent, store } = await change(await reprice(lines, 0))
    const sale = await sell(sent, 0, { store })
    expect(sale.created).toMatchObject({ code: 500, message })
    expect(await ordersIn(store ?? 1)).toEqual([])
  })

  it('a cart parked at its offer prices and taken back on another tablet is priced from the prices before the offer: 30 off once', async () => {
    const answered = await reprice([coats(259, 2)], 0)
    const line = answered[0]
    const { hangNo } = await data(
      post('clientApi/cart/save', { store_id: 1, userId: 0, hangNo: '', goods_list: [{ productId: line.goodsId, skuId: line.skuId, price: line.price, buyNum: line.num, name: '连帽卫衣外套' }] }),
    )
    // From here on the calls carry another sign-in, so the price before the offer has to be found
    // without relying on the first tablet's token.
    token = 'other-tablet'
    const taken = (await data(post('clientApi/cart/list', { hangNo, isJoinActivity: 1 }))).list[0].goodsList[0]
    expect(taken.goodsInfo.price).toBe(244)
    // The line goes back in at 244. If that were taken as the price before the offer, 488 would
    // lose another 30 and the answer would be 229 instead of 244.
    const again = await reprice([{ goodsId: taken.goodsId, skuId: taken.skuId, price: taken.goodsInfo.price, num: taken.num }], 0)
    expect(again.map((l: Line) => l.price)).toEqual([244])
    expect((await sell(again, 0)).order.payAmount).toBe(488)
  })

  it('goods outside the offer sent at a reduced price are a price change: refused to the cashier without that right', async () => {
    const [coat, shirt] = await reprice([coats(259, 2), { goodsId: 4, skuId: 37, price: 149, num: 1 }], 0)
    expect([coat.price, shirt.price]).toEqual([244, 149])
    // The switch comes after the re-pricing, so only the two orders below are sent as the cashier.
    // They are posted directly because `sell` would name staff 1 in the body.
    staffId = 2
    const order = {
      goods_list: orderLines([coat, { ...shirt, price: 140 }], 0),
      store_id: 1,
      staff_id: 2,
      pay_type: { cash: 628 },
      is_use_coupon: 0,
      is_use_point: 0,
      modify: 0,
      isJoinActivity: 1,
    }
    // 628 is exactly 488 for the coats and 140 for the shirt, so the sum fits the lines and the
    // refusal is about the lowered shirt price.
    expect(await post('clientApi/cart/createOrder', order)).toMatchObject({ code: 500, message: '无权限执行此操作' })
    // The same cashier may sell the coats at 244, below their list price, because the offer
    // accounts for it. With the shirt back at 149 the sum is 637.
    expect(await post('clientApi/cart/createOrder', { ...order, goods_list: orderLines([coat, shirt], 0), pay_type: { cash: 637 } })).toMatchObject({ code: 200 })
  })
})

describe('the order discount as a percentage paid (折扣), on the amount after coupons', () => {
  const noCodeAt = (price: number, num = 1) => [noCode(price, num)]
  // The coupon comes off before the percentage, and points after it: 100 less 20 is 80, of which
  // 90 % is 72; 80 % of 500 is 400, of which points pay 20 %, or 80, leaving 320. The optional
  // last column is a cashier rule to save first.
  it.each<[string, Line[], number, Sale, number, Record<string, unknown>?]>([
    ['90 % after the 20-off coupon on 100', noCodeAt(100), 1, { percent: 90, coupon: { id: 101, count: 1 } }, 72],
    ['85 % of 99.99: 84.9915 to the cent', noCodeAt(33.33, 3), 0, { percent: 85 }, 84.99],
    ['0.5 % of 199: 0.995, a half going up', noCodeAt(199), 0, { percent: 0.5 }, 1],
    ['12.5 % of 12.34: 1.5425', noCodeAt(12.34), 0, { percent: 12.5 }, 1.54],
    ['80 % of 500, then points: at most 20 % of the 400 left', noCodeAt(500), 1, { percent: 80, points: true }, 320],
    ['85 % of 99.99 where the store drops the fraction', noCodeAt(33.33, 3), 0, { percent: 85 }, 84, { amountDecimal: 1 }],
  ])('%s', async (_name, lines, memberId, sale, due, rule) => {
    if (rule) await setCashierRule(rule)
    if (sale.points) {
      await setPointsRule({})
      await setPoints(1, 50_000)
    }
    // A sum a cent off the till's amount is refused; the till's own is what the order books.
    const wrong = await sell(lines, memberId, { ...sale, pay: due + 0.01 })
    expect(wrong.created).toMatchObject({ code: 500, message: '支付金额与应付金额不符' })
    const right = await sell(lines, memberId, sale)
    expect(right.amounts.finalAmount).toBe(due)
    expect(right.created).toMatchObject({ code: 200 })
    expect(right.order.payAmount).toBe(due)
  })

  it.each<[string, Record<string, unknown>, number, string]>([
    ['a rate above 100', {}, 101, '折扣必须在1-100之间'],
    ['a rate of 0', {}, 0, '折扣必须在1-100之间'],
    ['the store not allowing the order discount', { modifyDiscountedPrice: 'D' }, 90, '本店未开启修改折后价'],
  ])('%s is refused', async (_name, rule, percent, message) => {
    await setCashierRule(rule)
    // 90 is what a 90 % discount leaves of 100, so in the last row the sum is right and only the
    // store's switch can refuse the order.
    const sale = await sell([noCode(100)], 0, { percent, pay: 90 })
    expect(sale.created).toMatchObject({ code: 500, message })
  })
})

describe('points a recharge earns (每充值 … 获得 …): the store’s rule, or the grade’s own while the store-wide rule is off', () => {
  const GRADE = { id: '', storeId: 1, name: '充值会员', discount: 100, openFee: 0, giveBalance: 0, giveCouponIds: '', pointUseStatus: 'N', depositPointAmount: 5, depositGainPoint: 2 }
  // The recharge is 100 yuan. The store-wide rule gives 1 point per 10 yuan, so 10; the grade
  // gives 2 per 5 yuan, so 40. The two results differ, which shows which rule was applied. A null
  // grade leaves the member in the seeded one.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | null, number]>([
    ['the store-wide rule: 1 point per 10 yuan', { status: 'A', depositStatus: 'A', depositAmount: 10, depositGainPoint: 1 }, null, 10],
    ['the store-wide rule with its switch off', { status: 'A', depositStatus: 'D', depositAmount: 10, depositGainPoint: 1 }, null, 0],
    ['the store-wide rule off: the grade’s 2 points per 5 yuan', { status: 'D', depositStatus: 'A', depositAmount: 10, depositGainPoint: 1 }, { pointFuncStatus: 'A' }, 40],
    ['the grade’s 积分功能 off', { status: 'D', depositStatus: 'A', depositAmount: 10, depositGainPoint: 1 }, { pointFuncStatus: 'N' }, 0],
    ['the store-wide rule on: the grade’s own rule does not count', { status: 'A', depositStatus: 'A', depositAmount: 10, depositGainPoint: 1 }, { pointFuncStatus: 'A' }, 10],
  ])('%s', async (_name, rule, grade, points) => {
    await setPointsRule(rule)
    if (grade) {
      const { id } = await data(post('backendApi/userGrade/save', { ...GRADE, ...grade }))
      await data(post('backendApi/member/save', { id: 1, storeId: 1, name: '王小姐', mobile: '13900000001', gradeId: id, birthday: '' }))
    }
    await setPoints(1, 0)
    // The points quoted before the recharge must equal those the recharge then reports, those
    // added to the member and those in the point lines. Starting from 0 lets the member's total be
    // compared directly.
    expect(await data(get('clientApi/cart/calcDepositPoint', { storeId: 1, money: '100', userId: 1 }))).toEqual({ giftPoint: points })
    const done = await data(post('merchantApi/balance/doRecharge', { storeId: 1, memberId: 1, rechargeType: 'FIXED', rechargeAmount: '100', payType: 'cash' }))
    expect(done.giftPoint).toBe(points)
    expect((await member()).point).toBe(points)
    const gained = (await pointLines()).filter((l: any) => l.createTime === '2026-06-15 10:00:00' && l.description === '充值赠送积分').map((l: any) => l.points)
    expect(gained).toEqual(points ? [points] : [])
  })
})
