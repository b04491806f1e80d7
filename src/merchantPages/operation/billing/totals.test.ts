/*
 * Checks the till's arithmetic from the lines through the coupons to the rounding rule, then the
 * coupon discount and its goods ids on their own. Small builders make the lines and the two kinds
 * of coupon, so each case states only the figures that matter to it.
 */
import { describe, expect, it } from 'vitest'
import { calculateTotals } from './totals'
import { getSelectedCouponDiscountAmount, parseCouponGoodsIds } from './coupons'
import type { CartCoupon, CartItem } from './types'

const line = (productId: number, price: number | string, count: number): CartItem => ({
  productId,
  skuId: 1,
  name: 'x',
  goodsNo: '',
  logo: '',
  skuSpec: '',
  price,
  count,
  stock: 9,
  is_give: 0,
})
/**
 * `amount` is the percentage still to pay: 80 on a total of 100 takes 20 off.
 */
const percent = (amount: number | string, extra: Partial<CartCoupon> = {}): CartCoupon => ({ couponId: 1, contentType: 2, amount, count: 1, ...extra })
/**
 * `amount` is money off per coupon and is multiplied by `count`, so 10 × 3 asks for 30 before any
 * cap.
 */
const off = (amount: number, count: number, extra: Partial<CartCoupon> = {}): CartCoupon => ({ couponId: 2, contentType: 1, amount, count, ...extra })

describe('calculateTotals', () => {
  // Each case lists only the totals it is about, as `toMatchObject` ignores the rest. With
  // `amountDecimal` 1, 49.9 × 2 = 99.8 is charged as 99, and the dropped 0.8 counts as discount
  // too.
  it.each<[string, CartItem[], CartCoupon[], unknown, Partial<ReturnType<typeof calculateTotals>>]>([
    ['30×2 + 40×1', [line(1, 30, 2), line(2, 40, 1)], [], 0, { totalAmount: 100, couponAmount: 0, finalAmount: 100, zeroAmount: 0, totalDiscountAmount: 0 }],
    ['a percentage coupon 80 on 100', [line(1, 30, 2), line(2, 40, 1)], [percent(80)], 0, { couponAmount: 20, finalAmount: 80, totalDiscountAmount: 20 }],
    ['a percentage coupon 80 on 200, count ignored', [line(1, 100, 2)], [percent(80, { count: 3 })], 0, { couponAmount: 40, finalAmount: 160 }],
    ['amountDecimal 1 on 99.80', [line(1, 49.9, 2)], [], 1, { totalAmount: 99.8, finalAmount: 99, zeroAmount: 0.8, totalDiscountAmount: 0.8 }],
    ['amountDecimal "1" as text', [line(1, 99.8, 1)], [], '1', { finalAmount: 99, zeroAmount: 0.8 }],
    ['amountDecimal 0 keeps the cents', [line(1, 99.8, 1)], [], 0, { finalAmount: 99.8, zeroAmount: 0 }],
    ['10 off ×3 on 25 is capped', [line(1, 25, 1)], [off(10, 3)], 0, { couponAmount: 25, finalAmount: 0 }],
    ['cents stay exact', [line(1, 0.1, 3), line(2, 19.99, 3)], [], 0, { totalAmount: 60.27, finalAmount: 60.27 }],
    ['no lines', [], [], 1, { totalAmount: 0, finalAmount: 0, zeroAmount: 0 }],
    ['an unreadable count counts 0', [line(1, 30, 'x' as unknown as number)], [], 0, { totalAmount: 0 }],
  ])('%s', (_label, lines, coupons, amountDecimal, want) => {
    expect(calculateTotals(lines, coupons, amountDecimal)).toMatchObject(want)
  })
})

describe('coupon discount', () => {
  // The goods are worth 60 and 40, so a discount limited to one of them differs from one on the
  // full 100.
  const lines = [line(1, 60, 1), line(2, 40, 1)]
  const ctx = { lines, totalAmount: 100 }

  // A parkGoods coupon works on its listed goods only: 50 off goods 2 stops at 40, and 50 percent
  // of goods 1 is 30. A percentage of 150 counts as 100 and takes nothing off, rather than raising
  // the bill.
  it.each<[string, CartCoupon[], number]>([
    ['parkGoods coupon on listed goods', [off(15, 1, { applyGoods: 'parkGoods', goodsIds: '2' })], 15],
    ['parkGoods coupon capped by its goods', [off(50, 1, { applyGoods: 'parkGoods', goodsIds: [2] })], 40],
    ['parkGoods coupon whose goods are not in the sale', [off(15, 1, { applyGoods: 'parkGoods', goodsIds: '[9]' })], 0],
    ['parkGoods coupon without ids', [off(15, 1, { applyGoods: 'parkGoods', goodsIds: '' })], 0],
    ['parkGoods percentage', [percent(50, { applyGoods: 'parkGoods', goodsIds: '1' })], 30],
    ['percentage held to 100', [percent(150)], 0],
    ['percentage coupon not chosen', [percent(50, { count: 0 }), off(5, 1)], 5],
  ])('%s', (_label, coupons, want) => {
    expect(getSelectedCouponDiscountAmount(coupons, 100, ctx)).toBe(want)
  })

  // Ids may come as an array, JSON text or a comma list, and come out as trimmed text without
  // blanks. Text that fails to parse as JSON is kept as an id instead of throwing.
  it.each<[unknown, string[]]>([
    [
      [1, ' 2 ', ''],
      ['1', '2'],
    ],
    ['["3", 4]', ['3', '4']],
    ['5, 6,,', ['5', '6']],
    ['[not json', ['[not json']],
    [null, []],
  ])('goods ids of %j', (value, want) => {
    expect(parseCouponGoodsIds(value)).toEqual(want)
  })
})
