/*
 * Runs the checkout's amount calculation and its order-discount field against tables of cases,
 * mostly on an order of 100. The first group overrides parts of a neutral input and compares the
 * resulting amounts, so the order of coupons, discount, points and rounding shows in the numbers.
 * The second group covers the way from typed text to a discount and back from an applied discount
 * to text.
 */
import { describe, expect, it } from 'vitest'
import type { CartCoupon, CartItem } from '../billing/types'
import { calculateAmounts, draftTextFor, readOrderDiscount, type AmountInput } from './amountDue'
import { noOrderDiscount, type OrderDiscount } from './types'

/**
 * Price may be text, as a cart line allows; skuId is derived from productId, so two lines of one
 * cart differ in both ids.
 */
const line = (productId: number, price: number | string, count: number): CartItem => ({
  productId,
  skuId: productId * 10,
  name: `g${productId}`,
  goodsNo: '',
  logo: '',
  skuSpec: '',
  price,
  count,
  stock: 9,
  is_give: 0,
})
/**
 * Extra is spread last, so a case can turn this coupon into a percentage one or tie it to certain
 * goods.
 */
const off = (amount: number, count = 1, extra: Partial<CartCoupon> = {}): CartCoupon => ({ couponId: 7, contentType: 1, content: '1', amount, count, ...extra })

/**
 * 30 × 2 + 40 × 1 = 100, so a percentage of the whole order reads directly as yuan.
 */
const cart100 = [line(1, 30, 2), line(2, 40, 1)]

/**
 * Without overrides nothing reduces the order, so a difference from 100 comes from what the case
 * passes in.
 */
function due(over: Partial<AmountInput>) {
  return calculateAmounts({
    lines: cart100,
    selectedCoupons: [],
    discount: noOrderDiscount(),
    isUsePoints: false,
    pointInfo: null,
    amountDecimal: 0,
    ...over,
  })
}

const custom = (price: number): OrderDiscount => ({ modify: 1, modify_order_amount: price, discountRange: 0 })
/**
 * The rate is the share still to pay, not the share taken off: 90 turns 80 into 72. The price
 * starts at 0 because calculateAmounts derives it.
 */
const percent = (rate: number): OrderDiscount => ({ modify: 2, modify_order_amount: 0, discountRange: rate })

describe('amount due', () => {
  // Each reduction works on what the one before it left. With the 20 coupon and rate 90: 100 − 20
  // = 80, 80 × 90 / 100 = 72, so the discount is 8 and the total reduction 28. A custom price of
  // 90 is capped at the 80 left and takes off nothing. With points of 0.01 and amountDecimal 1,
  // 99.99 is floored to 99, and the dropped 0.99 joins the 0.01 for a total reduction of 1.
  it.each([
    ['no reductions', {}, { totalAmount: 100, couponAmount: 0, discountAmount: 0, finalAmount: 100, totalDiscountAmount: 0 }],
    ['a 20 coupon', { selectedCoupons: [off(20)] }, { couponAmount: 20, finalAmount: 80, totalDiscountAmount: 20 }],
    ['a percentage coupon 80, whatever its count', { selectedCoupons: [off(80, 3, { contentType: 2 })] }, { couponAmount: 20, finalAmount: 80 }],
    ['20 off three times on 50', { lines: [line(1, 50, 1)], selectedCoupons: [off(20, 3)] }, { couponAmount: 50, finalAmount: 0 }],
    ['a goods-only coupon whose goods are missing', { selectedCoupons: [off(20, 1, { applyGoods: 'parkGoods', goodsIds: '9,10' })] }, { couponAmount: 0, finalAmount: 100 }],
    ['"折扣" 90 after the 20 coupon', { selectedCoupons: [off(20)], discount: percent(90) }, { discountAmount: 8, finalAmount: 72, totalDiscountAmount: 28 }],
    ['custom price 70 after the 20 coupon', { selectedCoupons: [off(20)], discount: custom(70) }, { discountAmount: 10, finalAmount: 70, totalDiscountAmount: 30 }],
    ['custom price 90 after the 20 coupon reduces nothing', { selectedCoupons: [off(20)], discount: custom(90) }, { discountAmount: 0, finalAmount: 80, totalDiscountAmount: 20 }],
    [
      'points 5 while the switch is on',
      { isUsePoints: true, pointInfo: { point_amount: 5, actual_use_point: 500 } },
      { pointDiscountAmount: 5, usePoint: 500, finalAmount: 95, totalDiscountAmount: 5 },
    ],
    ['points figures while the switch is off', { pointInfo: { point_amount: 5, actual_use_point: 500 } }, { pointDiscountAmount: 0, usePoint: 0, finalAmount: 100 }],
    ['amountDecimal 1 on 99.99 after points', { isUsePoints: true, pointInfo: { point_amount: 0.01 }, amountDecimal: 1 }, { finalAmount: 99, zeroAmount: 0.99, totalDiscountAmount: 1 }],
    ['amountDecimal "1" as text', { lines: [line(1, 99.99, 1)], amountDecimal: '1' }, { finalAmount: 99, zeroAmount: 0.99, totalDiscountAmount: 0.99 }],
    ['amountDecimal 0 keeps the cents', { lines: [line(1, 99.99, 1)], amountDecimal: 0 }, { finalAmount: 99.99, zeroAmount: 0 }],
    ['cent amounts add up exactly', { lines: [line(1, 0.1, 1), line(2, 0.2, 1)] }, { totalAmount: 0.3, finalAmount: 0.3 }],
  ] as Array<[string, Partial<AmountInput>, object]>)('%s', (_name, over, expected) => {
    // toMatchObject compares just the amounts a case lists, so the others may differ unnoticed.
    expect(due(over).amounts).toMatchObject(expected)
  })

  it('a percentage discount derives the order price from the amount after coupons', () => {
    // The 0 that percent(90) carries must come back as 72, taken from the 80 after coupons and not
    // from the 100 before them.
    expect(due({ selectedCoupons: [off(20)], discount: percent(90) }).discount).toEqual({ modify: 2, modify_order_amount: 72, discountRange: 90 })
  })
})

describe('order-discount field', () => {
  // Empty, zero and non-numeric text is sorted out before the range checks, so it removes the
  // discount instead of being refused. The price limit is the full 100, whatever coupons later
  // take off.
  it.each([
    ['70', 1, { kind: 'apply', discount: { modify: 1, discountRange: 0, modify_order_amount: 70 } }],
    ['90', 1, { kind: 'apply', discount: { modify: 1, discountRange: 0, modify_order_amount: 90 } }],
    ['70.456', 1, { kind: 'apply', discount: { modify: 1, discountRange: 0, modify_order_amount: 70.46 } }],
    ['120', 1, { kind: 'refuse', message: '价格不能大于订单原价' }],
    ['-5', 1, { kind: 'refuse', message: '价格不能大于订单原价' }],
    ['90', 2, { kind: 'apply', discount: { modify: 2, discountRange: 90, modify_order_amount: 90 } }],
    ['0.5', 2, { kind: 'apply', discount: { modify: 2, discountRange: 0.5, modify_order_amount: 0.5 } }],
    ['101', 2, { kind: 'refuse', message: '折扣必须在1-100之间' }],
    ['-1', 2, { kind: 'refuse', message: '折扣必须在1-100之间' }],
    ['', 1, { kind: 'remove' }],
    ['0', 2, { kind: 'remove' }],
    ['abc', 1, { kind: 'remove' }],
  ] as const)('%j as kind %i on an order of 100', (text, kind, expected) => {
    expect(readOrderDiscount(text, kind, 100)).toEqual(expected)
  })

  // A value is shown only under its own kind: a rate of 90 carried over to kind 1 would read as a
  // price of 90.
  it.each([
    [2, percent(90), '90'],
    [1, percent(90), ''],
    [1, custom(70), '70'],
    [1, noOrderDiscount(), ''],
  ] as const)('marking kind %i with %j applied fills the field with %j', (kind, applied, text) => {
    expect(draftTextFor(kind, applied)).toBe(text)
  })
})
