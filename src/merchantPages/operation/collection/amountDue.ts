/**
 * The amount due of a sale at the checkout, in this order: coupons, the order
 * discount, points used as payment, the store's rounding rule.
 */
import { addMoney, floorYuan, mulMoney, roundPrice, roundQuotient, subMoney, toAmount } from '@/utils/money'
import { getSelectedCouponDiscountAmount } from '../billing/coupons'
import { dropsFraction, linesTotal } from '../billing/totals'
import type { CartCoupon, CartItem } from '../billing/types'
import type { DiscountKind, OrderDiscount, PointInfo } from './types'

export interface Amounts {
  totalAmount: number
  couponAmount: number
  discountAmount: number
  pointDiscountAmount: number
  usePoint: number
  zeroAmount: number
  totalDiscountAmount: number
  finalAmount: number
  /** What the order costs after coupons and the order discount, before points: the order price sent. */
  discountedAmount: number
}

export function zeroAmounts(): Amounts {
  return {
    totalAmount: 0,
    couponAmount: 0,
    discountAmount: 0,
    pointDiscountAmount: 0,
    usePoint: 0,
    zeroAmount: 0,
    totalDiscountAmount: 0,
    finalAmount: 0,
    discountedAmount: 0,
  }
}

export interface AmountInput {
  lines: CartItem[]
  selectedCoupons: CartCoupon[]
  discount: OrderDiscount
  isUsePoints: boolean
  pointInfo: PointInfo | null
  amountDecimal: unknown
}

export interface DiscountedAmount {
  result: number
  discountAmount: number
  /** The order's price after the discount; kind 2 derives it from the amount it applies to. */
  modify_order_amount: number
}

/** The order discount applied to the amount after coupons. */
export function getOrderDiscountedAmount(amount: unknown, discount: OrderDiscount): DiscountedAmount {
  const e = roundPrice(amount)
  if (discount.modify === 1) {
    const target = roundPrice(discount.modify_order_amount)
    const result = Math.min(Math.max(target, 0), e)
    return { result, discountAmount: roundPrice(subMoney(e, result)), modify_order_amount: discount.modify_order_amount }
  }
  if (discount.modify === 2) {
    const result = roundQuotient(mulMoney(e, toAmount(discount.discountRange)), 100)
    return { result, discountAmount: roundPrice(subMoney(e, result)), modify_order_amount: result }
  }
  return { result: e, discountAmount: 0, modify_order_amount: discount.modify_order_amount }
}

export interface AmountResult {
  amounts: Amounts
  /** The order discount with the derived price of a percentage discount filled in. */
  discount: OrderDiscount
}

export function calculateAmounts(input: AmountInput): AmountResult {
  const { lines, selectedCoupons, discount } = input
  const totalAmount = linesTotal(lines)
  const couponAmount = getSelectedCouponDiscountAmount(selectedCoupons, totalAmount, { lines, totalAmount })
  const a = roundPrice(Math.max(subMoney(totalAmount, couponAmount), 0))
  const d = getOrderDiscountedAmount(a, discount)
  const b = d.result
  const p = input.isUsePoints ? toAmount(input.pointInfo?.point_amount) : 0
  const u = input.isUsePoints ? toAmount(input.pointInfo?.actual_use_point) : 0
  const c = roundPrice(Math.max(subMoney(b, p), 0))
  let finalAmount = c
  let zeroAmount = 0
  if (dropsFraction(input.amountDecimal)) {
    finalAmount = floorYuan(c)
    zeroAmount = roundPrice(subMoney(c, finalAmount))
  }
  return {
    amounts: {
      totalAmount,
      couponAmount,
      discountAmount: d.discountAmount,
      pointDiscountAmount: p,
      usePoint: u,
      zeroAmount,
      totalDiscountAmount: roundPrice(addMoney(couponAmount, subMoney(a, b), p, zeroAmount)),
      finalAmount,
      discountedAmount: b,
    },
    discount: { ...discount, modify_order_amount: d.modify_order_amount },
  }
}

export type DiscountEntry = { kind: 'remove' } | { kind: 'refuse'; message: string } | { kind: 'apply'; discount: OrderDiscount }

/**
 * What the order-discount field's text does: an empty or zero field removes the
 * discount; a custom price is checked against the order amount before coupons,
 * a percentage against 0–100.
 */
export function readOrderDiscount(text: unknown, kind: 1 | 2, totalAmount: number): DiscountEntry {
  const raw = typeof text === 'string' ? text.trim() : text
  const v = raw === '' || raw === null || raw === undefined ? NaN : Number(raw)
  if (!Number.isFinite(v) || v === 0) return { kind: 'remove' }
  if (kind === 1) {
    if (v < 0 || v > totalAmount) return { kind: 'refuse', message: '价格不能大于订单原价' }
    return { kind: 'apply', discount: { modify: 1, discountRange: 0, modify_order_amount: roundPrice(v) } }
  }
  if (v <= 0 || v > 100) return { kind: 'refuse', message: '折扣必须在1-100之间' }
  return {
    kind: 'apply',
    discount: { modify: 2, discountRange: v, modify_order_amount: roundQuotient(mulMoney(totalAmount, v), 100) },
  }
}

/** The field's text when the cashier marks a kind: the applied value of that kind, else empty. */
export function draftTextFor(kind: DiscountKind, discount: OrderDiscount): string {
  if (discount.modify !== kind) return ''
  const value = kind === 2 ? discount.discountRange : discount.modify_order_amount
  return value ? String(value) : ''
}
