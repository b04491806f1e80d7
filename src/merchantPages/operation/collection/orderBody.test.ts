/*
 * Pins down the bodies and pre-order checks of the checkout with plain data; no page, store or
 * request is involved. Two small builders make cart lines and pay types, and the cases spread
 * their overrides over a passing check input or a complete order context, so each row shows only
 * what differs. The nested values are replaced whole, not merged. The expected bodies also depend
 * on the coupon choice and pay split helpers that the order body calls, so a change there can fail
 * these cases too.
 */
import { describe, expect, it } from 'vitest'
import type { CartItem } from '../billing/types'
import { checkoutProblem, createOrderPayload, needsPaymentCode, validateOrderBody, type OrderContext } from './orderBody'
import { basePayTypes } from './paySplit'
import type { PayType } from './types'

/**
 * The variant id is ten times the goods id, so goods 1 and 2 must come out with `skuId` 10 and 20
 * in the order body.
 */
const line = (productId: number, price: number, count: number, is_give = 0): CartItem => ({
  productId,
  skuId: productId * 10,
  name: `g${productId}`,
  goodsNo: '',
  logo: '',
  skuSpec: '',
  price,
  count,
  stock: 9,
  is_give,
})

/** Pay types with the given amounts chosen, the rest unchosen with 0. */
function paying(amounts: Record<string, number | string>): PayType[] {
  // Membership is tested with `in`, not by value, so an amount of 0 or '0' still gives a chosen
  // pay type.
  return basePayTypes().map((p) => (p.id in amounts ? { ...p, active: true, value: amounts[p.id] } : { ...p, active: false, value: 0 }))
}

describe('checks before an order', () => {
  // Passes every check: 100 is paid for 100 due. The checks stop at the first failure, so the row
  // without a pay type gets its own notice although its sum is wrong as well. In the cents row,
  // plain floating point would give 0.30000000000000004 for 0.1 + 0.2.
  const ok = { lines: [line(1, 100, 1)], guideId: 3, combination: false, payTypes: paying({ wechatpay: '100' }), finalAmount: 100 }
  it.each([
    ['an empty cart', { lines: [] }, '请先选择商品'],
    ['no guide', { guideId: '' }, '请先选择导购'],
    ['combined payment without a pay type', { combination: true, payTypes: paying({}) }, '请选择至少一种支付方式'],
    ['a typed amount below 99.5', { finalAmount: 99.5, payTypes: paying({ wechatpay: '90' }) }, '金额不匹配，请确保支付金额总和等于￥99.5'],
    ['30 and 70 for 100', { combination: true, payTypes: paying({ wechatpay: '30', cash: '70' }) }, null],
    ['an amount due of 0 paid with "0"', { finalAmount: 0, payTypes: paying({ wechatpay: '0' }) }, null],
    ['cents that add up exactly', { finalAmount: 0.3, combination: true, payTypes: paying({ wechatpay: '0.1', cash: '0.2' }) }, null],
  ])('%s', (_name, over, problem) => {
    expect(checkoutProblem({ ...ok, ...over })).toBe(problem)
  })

  // The text '0' asks for a code while the number 0 does not, because the amount is compared
  // strictly with the number 0.
  it.each([
    [{ suixingpay: '100' }, '', true],
    [{ suixingpay: '0' }, '', true],
    [{ suixingpay: 0 }, '', false],
    [{ suixingpay: '100' }, '134567890123456789', false],
    [{ wechatpay: '100' }, '', false],
  ])('pay types %j with code %j need a payment code: %s', (amounts, code, needed) => {
    expect(needsPaymentCode(paying(amounts), code)).toBe(needed)
  })
})

describe('order body', () => {
  // The figures agree: 2 × 30 less the 10 coupon is 50, 90 percent of that is 45, paid as 15 + 30.
  // The payload takes `dueBeforePoints` as given and does not compute it.
  const ctx: OrderContext = {
    lines: [line(1, 30, 2), line(2, 0, 1, 1)],
    storeId: 1,
    memberId: 0,
    selectedCoupons: [
      { couponId: 5, amount: 10, count: 1 },
      { couponId: 6, amount: 5, count: 0 },
    ],
    isUsePoints: false,
    discount: { modify: 2, discountRange: 90, modify_order_amount: 45 },
    guideId: 2,
    payTypes: paying({ wechatpay: '15', cash: '30' }),
    platform: 'App',
    isJoinActivity: 0,
    remark: 'a&b%',
    hangNo: '',
    authCode: '',
    requestKey: 'k1',
    dueBeforePoints: 45,
  }

  it('a walk-in sale with a coupon, a percentage discount and two pay types', () => {
    const body = createOrderPayload(ctx)
    // Key order is checked here because `toEqual` on the whole body ignores it.
    expect(Object.keys(body)).toEqual([
      'goods_list',
      'store_id',
      'is_use_coupon',
      'coupon_id',
      'coupon_num',
      'is_use_point',
      'modify',
      'modify_order_amount',
      'staff_id',
      'pay_type',
      'platform',
      'isJoinActivity',
      'remark',
      'hangNo',
      'authCode',
      'requestKey',
    ])
    // The coupon with count 0 is left out, and the percentage discount's `modify` 2 is sent as 1.
    expect(body).toEqual({
      goods_list: [
        { goods_id: 1, name: 'g1', logo: '', price: 30, skuId: 10, hangNo: '', num: 2, user_id: 0, is_give: 0 },
        { goods_id: 2, name: 'g2', logo: '', price: 0, skuId: 20, hangNo: '', num: 1, user_id: 0, is_give: 1 },
      ],
      store_id: 1,
      is_use_coupon: 1,
      coupon_id: '5',
      coupon_num: 1,
      is_use_point: 0,
      modify: 1,
      modify_order_amount: 45,
      staff_id: 2,
      pay_type: { wechatpay: '15', cash: '30' },
      platform: 'App',
      isJoinActivity: 0,
      remark: 'a&b%',
      hangNo: '',
      authCode: '',
      requestKey: 'k1',
    })
  })

  // The context has points off and both keys filled, so the forced flag and the missing fields
  // come from the validation body itself.
  it('the points validation asks for points and never carries the payment code nor the sale key', () => {
    const body = validateOrderBody({ ...ctx, authCode: '134567890123456789' })
    expect(body).toMatchObject({ is_use_point: 1, validate_only: 1 })
    expect(body).not.toHaveProperty('authCode')
    expect(body).not.toHaveProperty('requestKey')
  })

  it.each<[string, Partial<OrderContext>, Record<string, unknown>]>([
    // 100 of goods, a 20 coupon, a custom price of 90: 80 is what applies.
    ['a custom price above the amount after coupons', { discount: { modify: 1, discountRange: 0, modify_order_amount: 90 }, dueBeforePoints: 80 }, { modify: 1, modify_order_amount: 80 }],
    [
      'a percentage coupon chosen with others',
      {
        selectedCoupons: [
          { couponId: 5, amount: 10, count: 2 },
          { couponId: 7, contentType: 2, amount: 90, count: 1 },
        ],
      },
      { is_use_coupon: 1, coupon_id: '7', coupon_num: 1 },
    ],
    [
      'two amount-off coupons',
      {
        selectedCoupons: [
          { couponId: 5, amount: 10, count: 2 },
          { couponId: 6, amount: 5, count: 1 },
        ],
      },
      { coupon_id: '5,6', coupon_num: 3 },
    ],
  ])('sends what is paid: %s', (_name, over, want) => {
    expect(createOrderPayload({ ...ctx, ...over })).toMatchObject(want)
  })

  it('no order discount sends modify 0 and no order price', () => {
    expect(createOrderPayload({ ...ctx, discount: { modify: 0, discountRange: 0, modify_order_amount: 70 } })).toMatchObject({ modify: 0, modify_order_amount: 0 })
  })
})
