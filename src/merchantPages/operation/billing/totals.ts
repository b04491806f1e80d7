/** The totals the till shows: sum, coupon discount, the store's rounding rule. */
import { addMoney, floorYuan, mulMoney, roundPrice, subMoney, toAmount, toCount } from '@/utils/money'
import { getSelectedCouponDiscountAmount } from './coupons'
import type { CartCoupon, CartItem } from './types'

export interface Totals {
  totalAmount: number
  couponAmount: number
  finalAmount: number
  zeroAmount: number
  totalDiscountAmount: number
}

/** `amountDecimal` 1, as number or text, drops the fraction of the amount due. */
export function dropsFraction(amountDecimal: unknown): boolean {
  return amountDecimal === 1 || (typeof amountDecimal === 'string' && amountDecimal.trim() === '1')
}

/** Sum over the lines of price × count (count read as a whole number). */
export function linesTotal(lines: CartItem[]): number {
  return addMoney(...lines.map((l) => mulMoney(toAmount(l.price), toCount(l.count))))
}

export function calculateTotals(lines: CartItem[], selectedCoupons: CartCoupon[], amountDecimal: unknown): Totals {
  const totalAmount = linesTotal(lines)
  const couponAmount = getSelectedCouponDiscountAmount(selectedCoupons, totalAmount, { lines, totalAmount })
  const afterCoupons = roundPrice(Math.max(subMoney(totalAmount, couponAmount), 0))
  let finalAmount = afterCoupons
  let zeroAmount = 0
  if (dropsFraction(amountDecimal)) {
    finalAmount = floorYuan(afterCoupons)
    zeroAmount = roundPrice(subMoney(afterCoupons, finalAmount))
  }
  return {
    totalAmount,
    couponAmount,
    finalAmount,
    zeroAmount,
    totalDiscountAmount: roundPrice(addMoney(couponAmount, zeroAmount)),
  }
}
