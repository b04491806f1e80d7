/*
 * Drives the checkout and order routes through the route matcher, as requests would reach them,
 * and checks both the replies and what they leave in the database. Each test gets a fresh seed, a
 * signed-in staff member and a clock stopped at a fixed moment, so order numbers, times and
 * balances can be stated exactly. Orders are built from one valid body with a few fields replaced,
 * then read back through the order list. Many expected sums rest on the seed's prices, coupons and
 * member money, and change with them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AreaRequest, Reply } from '../http.ts'
import { matchRoute } from '../app.ts'
import { createSeed } from '../seed.ts'
import { receivedOrders } from './checkout-data.ts'
import { routes as checkout } from './checkout.ts'
import { routes as order } from './order.ts'
import type { ShopDb } from '../records/index.ts'

let db: ShopDb
const TOKEN = 't-1'

/**
 * GET data goes into the query as text, as it would in a URL; other methods carry it in the body
 * with its types kept. An unmatched path throws, so a mistyped route does not pass for a refusal.
 * The cast to Reply holds because the handlers called here answer synchronously.
 */
function call(method: string, path: string, data: Record<string, unknown> = {}): Reply {
  const route = matchRoute([...checkout, ...order], method, path)
  if (!route) throw new Error(`no route ${method} ${path}`)
  const query = method === 'GET' ? Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])) : {}
  const req: AreaRequest = { method, path, query, body: method === 'GET' ? {} : data, files: [], headers: {}, token: TOKEN, db }
  return route.handle(req) as Reply
}

/**
 * The member travels on the goods line: the checkout reads user_id from the first line, and 0
 * means a sale without a member.
 */
const line = (goodsId: number, skuId: number, price: number, num: number, userId = 0, is_give = 0) => ({
  goods_id: goodsId,
  name: 'x',
  logo: '',
  price,
  skuId,
  hangNo: '',
  num,
  user_id: userId,
  is_give,
})

/**
 * A valid sale to no member: 2 pieces at 59.90, paid with 119.80 in cash. A test that changes the
 * goods or the reductions must replace pay_type too, or the order is refused for its sum.
 */
function orderBody(over: Record<string, unknown> = {}) {
  return {
    goods_list: [line(1, 1, 59.9, 2)],
    store_id: 1,
    is_use_coupon: 0,
    coupon_id: '',
    coupon_num: 0,
    is_use_point: 0,
    modify: 0,
    modify_order_amount: 0,
    staff_id: 1,
    pay_type: { cash: '119.8' },
    platform: 'App',
    isJoinActivity: 0,
    remark: '',
    hangNo: '',
    authCode: '',
    ...over,
  }
}

/**
 * Searches store 1 without a time limit; an empty keyword lists its orders.
 */
const lookup = (keyword: string) => call('GET', 'backendApi/orderDetail/list', { storeId: 1, keyword, startTime: '', endTime: '', page: 1, pageSize: 10 }).data as any

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is 31 March 2026, 10:00 local time, the stamp expected in the
  // numbers below.
  vi.setSystemTime(new Date(2026, 2, 31, 10, 0, 0))
  db = createSeed()
  // The handlers find the operator and the staff member's rights through this session, so it must
  // carry the token that call sends.
  db.sessions.set(TOKEN, { token: TOKEN, staffId: 1, createdAt: Date.now() })
})

afterEach(() => {
  vi.useRealTimers()
  // Takes back the wallet waiting time one test sets, which would otherwise reach the tests after
  // it.
  vi.unstubAllEnvs()
})

describe('parked carts', () => {
  it('parks, lists, answers the cart with its gift marks and member, updates under the same number and deletes', () => {
    const saved = [{ name: '纯棉圆领T恤', goodsNo: 'GN1001', logo: '', skuSpec: '黑色，S', price: 0, buyNum: 1, stock: 2, productId: 1, skuId: 1, vipPrice: 53.91, goodsId: 1, is_give: 1 }]
    const { hangNo } = call('POST', 'clientApi/cart/save', { userId: 1, store_id: 1, goods_list: saved, hangNo: '', merchantNo: '10001' }).data as any
    // H, the 14 digits of the stopped clock and a three-digit counter.
    expect(hangNo).toMatch(/^H20260331100000\d{3}$/)
    expect(call('GET', 'backendApi/cashier/getHangUpList', { storeId: 1, userName: '王', startTime: '2026-03-31 00:00:00', endTime: '2026-03-31 23:59:59' }).data).toEqual([
      { hangNo, memberInfo: { name: '王小姐', gradeName: '金卡会员' }, dateTime: '2026-03-31 10:00:00', amount: 0, num: 1 },
    ])
    const cart = call('POST', 'clientApi/cart/list', { hangNo, isJoinActivity: 0 }).data as any
    expect(cart.userInfo).toMatchObject({ id: 1, name: '王小姐' })
    // The saved price of 0 survives for the gift, while salePrice comes from the goods record. The
    // stored "黑色，S" is split at the full-width comma.
    expect(cart.list[0].goodsList[0]).toMatchObject({ goodsId: 1, skuId: 1, num: 1, is_give: 1, goodsInfo: { price: 0, salePrice: 59.9 }, specList: [{ specValue: '黑色' }, { specValue: 'S' }] })

    // Sends the number back with other content and no member, which must overwrite the parked cart
    // and not add a second one.
    call('POST', 'clientApi/cart/save', { userId: 0, store_id: 1, goods_list: [{ ...saved[0], buyNum: 3, price: 59.9, is_give: 0 }], hangNo, merchantNo: '10001' })
    // One row only, at 3 x 59.90 = 179.70.
    expect(call('GET', 'backendApi/cashier/getHangUpList', { storeId: 1, startTime: '', endTime: '' }).data).toMatchObject([{ hangNo, amount: 179.7, num: 3 }])

    expect(call('POST', 'clientApi/cart/clear', { hangNo }).code).toBe(200)
    expect(call('GET', 'backendApi/cashier/getHangUpList', { storeId: 1, startTime: '', endTime: '' }).data).toEqual([])
    expect(call('POST', 'clientApi/cart/list', { hangNo }).message).toBe('挂单不存在或已取走')
  })
})

describe('checkout information and points', () => {
  it("offers the member's coupons the cart reaches, the largest saving recommended", () => {
    // On one shirt at 129, coupon 101 saves 20, coupon 102 saves 10 % or 12.90, and coupon 103
    // saves 10 each with up to 3 used together, so 30 and the recommendation. Coupon 104 belongs
    // to member 2 and is left out.
    const coupons = (call('POST', 'clientApi/cart/getSubmitInfo', { goods_list: [line(3, 25, 129, 1, 1)], store_id: 1 }).data as any).couponList
    expect(coupons.map((c: any) => [c.couponId, c.isBestCoupon])).toEqual([
      [101, false],
      [102, false],
      [103, true],
    ])
    expect((call('POST', 'clientApi/cart/getSubmitInfo', { goods_list: [line(1, 1, 59.9, 1, 0)], store_id: 1 }).data as any).couponList).toEqual([])
  })

  it("the store's rule (100 points a yuan, at most 20 %) on the amount after coupon and discount", () => {
    // The coupon brings 129 down to 109, and modify then sets the amount to 8.50. The second call
    // switches modify off and so works on the 109.
    const body = orderBody({ goods_list: [line(3, 25, 129, 1, 1)], is_use_coupon: 1, coupon_id: '101', coupon_num: 1, modify: 1, modify_order_amount: 8.5, validate_only: 1, is_use_point: 1 })
    // 20 % of 8.50 is 1.70: one whole yuan.
    expect(call('POST', 'clientApi/cart/validateOrder', body).data).toEqual({ point_amount: 1, actual_use_point: 100 })
    // 20 % of 109 is 21.80, but the member's 1,200 points pay 12.
    expect(call('POST', 'clientApi/cart/validateOrder', { ...body, modify: 0 }).data).toEqual({ point_amount: 12, actual_use_point: 1200 })
  })
})

describe('orders', () => {
  it('a cash order is paid at once and takes its goods out of stock', () => {
    const before = db.goods[0].skuList[0].stock
    const created = call('POST', 'clientApi/cart/createOrder', orderBody()).data as any
    expect(created).toMatchObject({ status: 'B', payAmount: 119.8 })
    expect(db.goods[0].skuList[0].stock).toBe(before - 2)
    expect(lookup(created.order_sn).pagination.content[0]).toMatchObject({
      orderSn: created.order_sn,
      status: 'B',
      statusDesc: '已支付',
      payAmount: 119.8,
      staffName: '林店长',
      operator: '林店长',
      paymentList: [{ payType: 'cash', payTypeName: '现金', payAmount: 119.8 }],
      goodsList: [{ goodsName: '纯棉圆领T恤', goodsNo: 'GN1001', skuInfo: '黑色/S', price: 59.9, num: 2 }],
    })
    // Compared with a newly built body: what is kept is the request as it arrived, without
    // anything the booking worked out.
    expect(receivedOrders(db)).toEqual([orderBody()])
  })

  it('a wallet payment waits for the customer, then is paid', () => {
    vi.stubEnv('STANDIN_PAY_WAIT_MS', '3000')
    // 19.80 by wallet and 100 in cash make up the 119.80; the wallet share alone makes the whole
    // order wait.
    const { order_sn } = call('POST', 'clientApi/cart/createOrder', orderBody({ pay_type: { wechatpay: '19.8', cash: '100' } })).data as any
    expect(lookup(order_sn).pagination.content[0]).toMatchObject({ status: 'A', statusDesc: '待支付' })
    // Moves the clock exactly to the order's paidAt, so the moment itself already counts as paid.
    vi.advanceTimersByTime(3000)
    expect(lookup(order_sn).pagination.content[0]).toMatchObject({ status: 'B', statusDesc: '已支付' })
  })

  it("a balance payment takes the gift part by the store's rule and uses up the parked cart", () => {
    // Replaces the rule with a copy, so that the payment of 59.90 below takes exactly 5 from the
    // gift money.
    db.cashierRules[1] = { ...db.cashierRules[1], bonusPayment: 'A', bonusPaymentType: '2', bonusPaymentNum: 5 }
    const { hangNo } = call('POST', 'clientApi/cart/save', { userId: 1, store_id: 1, goods_list: [{ productId: 1, skuId: 1, price: 59.9, buyNum: 1 }], hangNo: '' }).data as any
    const { order_sn } = call('POST', 'clientApi/cart/createOrder', orderBody({ goods_list: [line(1, 1, 59.9, 1, 1)], pay_type: { balance: '59.9' }, hangNo })).data as any
    expect(lookup(order_sn).pagination.content[0].paymentList).toEqual([
      { payType: 'balance', payTypeName: '余额', payAmount: 54.9 },
      { payType: 'bonus', payTypeName: '赠金', payAmount: 5 },
    ])
    // The member starts with 300 and 50 of gift money: 300 - 54.90 = 245.10 and 50 - 5 = 45.
    expect(db.members[0]).toMatchObject({ balance: 245.1, persentBalance: 45 })
    expect(call('GET', 'backendApi/cashier/getHangUpList', { storeId: 1, startTime: '', endTime: '' }).data).toEqual([])
  })

  // Each case changes the valid body just enough to meet one refusal. Where the goods or the
  // coupon change, the payment is adjusted to the new due, such as 9 x 59.90 = 539.10 or 119.80 -
  // 5 = 114.80, so that the sum is not what gets refused.
  it.each([
    ['no goods', { goods_list: [] }, '请先选择商品'],
    ['no guide', { staff_id: '' }, '请选择导购'],
    ['scan payment without a code', { pay_type: { suixingpay: '119.8' } }, '缺少付款码'],
    ["balance beyond the member's money", { goods_list: [line(1, 1, 59.9, 2, 2)], pay_type: { balance: '119.8' } }, '会员余额不足'],
    ['more than the stock', { goods_list: [line(1, 1, 59.9, 9)], pay_type: { cash: '539.1' } }, '纯棉圆领T恤库存不足'],
    ['a paid sum below the due', { pay_type: { cash: '100' } }, '支付金额与应付金额不符'],
    ['a paid sum above the due', { pay_type: { cash: '60', wechatpay: '60' } }, '支付金额与应付金额不符'],
    ['a coupon of another member', { goods_list: [line(1, 1, 59.9, 2, 1)], is_use_coupon: 1, coupon_id: '104', coupon_num: 1, pay_type: { cash: '114.8' } }, '优惠券不属于该会员'],
  ])('refuses %s and changes nothing', (_name, over, message) => {
    const stock = db.goods[0].skuList[0].stock
    expect(call('POST', 'clientApi/cart/createOrder', orderBody(over))).toMatchObject({ code: 500, message })
    expect(db.goods[0].skuList[0].stock).toBe(stock)
    // The empty keyword would list an order that had been booked in spite of the refusal.
    expect(lookup('').pagination.content).toEqual([])
  })

  it('the keyword matches part of an order number, newest first', () => {
    const a = (call('POST', 'clientApi/cart/createOrder', orderBody({ goods_list: [line(2, 13, 79, 1)], pay_type: { cash: '79' } })).data as any).order_sn
    // Gives the second order a later time, so "newest first" has something to sort by.
    vi.advanceTimersByTime(1000)
    const b = (call('POST', 'clientApi/cart/createOrder', orderBody({ goods_list: [line(2, 14, 79, 1)], pay_type: { cash: '79' } })).data as any).order_sn
    expect(lookup('S2026').pagination.content.map((o: any) => o.orderSn)).toEqual([b, a])
  })

  // The dues in turn: 100 - 20 = 80, named again as the modified amount; 119.80 x 0.9 = 107.82;
  // 129 - 2 x 10 = 109; 119.80 x 0.8 = 95.84.
  it.each<[string, Record<string, unknown>, string]>([
    ['a custom price of 90 on 100 with a 20 coupon: 80', { goods_list: [line(2, 13, 100, 1, 1)], is_use_coupon: 1, coupon_id: '101', coupon_num: 1, modify: 1, modify_order_amount: 80 }, '80'],
    ['a percentage coupon counts once', { goods_list: [line(1, 1, 59.9, 2, 1)], is_use_coupon: 1, coupon_id: '102', coupon_num: 1 }, '107.82'],
    ['two amount-off coupons of one kind', { goods_list: [line(3, 25, 129, 1, 1)], is_use_coupon: 1, coupon_id: '103', coupon_num: 2 }, '109'],
    ['a percentage discount of the order', { modify: 1, modify_order_amount: 95.84 }, '95.84'],
  ])('accepts the due computed as the till does: %s', (_name, over, paid) => {
    const reply = call('POST', 'clientApi/cart/createOrder', orderBody({ ...over, pay_type: { cash: paid } }))
    expect(reply).toMatchObject({ code: 200 })
  })

  it("accepts the due after points and the store's rounding", () => {
    // Under this setting the odd 0.80 of the due is dropped, which the two payments below tell
    // apart.
    db.cashierRules[1] = { ...db.cashierRules[1], amountDecimal: 1 }
    const body = orderBody({ goods_list: [line(1, 1, 59.9, 2, 1)], is_use_point: 1 })
    const { point_amount } = call('POST', 'clientApi/cart/validateOrder', body).data as { point_amount: number }
    // 20 % of 119.80 would allow 23 whole yuan, but the member's 1,200 points pay only 12. That
    // leaves 107.80, rounded to 107.
    expect(point_amount).toBe(12)
    // The unrounded sum is refused first. The refusal must leave the points alone, or the same
    // body could not be accepted on the next line.
    expect(call('POST', 'clientApi/cart/createOrder', { ...body, pay_type: { cash: '107.8' } })).toMatchObject({ message: '支付金额与应付金额不符' })
    expect(call('POST', 'clientApi/cart/createOrder', { ...body, pay_type: { cash: '107' } })).toMatchObject({ code: 200 })
  })
})
