/**
 * A sale's rules, in one place for the checkout's questions (coupons offered,
 * points check) and for the order itself, so that what the till offers is
 * what the order books. An order body is worked out in the till's order:
 * goods (at the prices the re-pricing answered), coupons, the order discount,
 * points, the store's rounding rule.
 */
import { cents } from '../ledger/index.ts'
import { couponUse, type CouponUse } from './coupons.ts'
import { linesCents, linesOf } from './lines.ts'
import { pointsPay, pointsRules, type PointsPay, type PointsRules } from './points.ts'
import type { Member, ShopDb } from '../records/index.ts'

export { memberPrice } from './prices.ts'
export { offeredCoupons } from './coupons.ts'
export { pointsEarned } from './points.ts'
export { balanceSplit } from './gift.ts'
export { countOf, linesCents, linesOf, type SaleLine } from './lines.ts'

export interface SaleTerms {
  refusal: ''
  rules: PointsRules
  goodsCents: number
  coupon: Extract<CouponUse, { refusal: '' }>
  /** The amount receivable before points (after the most the coupons take off and the order discount). */
  beforePointsCents: number
  points: PointsPay
  /** The least and the most the order may be paid with, in cents. */
  due: { low: number; high: number }
}

/** The order discount applied to the amount after coupons. */
function afterOrderDiscount(body: Record<string, unknown>, due: number): number {
  return Number(body.modify) === 1 ? Math.min(due, Math.max(cents(body.modify_order_amount), 0)) : due
}

/**
 * The terms of an order body for its member in its store, or the refusal of
 * a coupon it names. With `lenientCoupons` a refused coupon counts as none (the
 * points check answers the points whatever the coupons; the order refuses them).
 */
export function saleTerms(db: ShopDb, body: Record<string, unknown>, member: Member | undefined, storeId: number, lenientCoupons = false): SaleTerms | { refusal: string } {
  const lines = linesOf(body.goods_list)
  const goodsCents = linesCents(lines)
  let coupon = couponUse(db, body, member?.id ?? 0, lines)
  if (coupon.refusal) {
    if (!lenientCoupons) return { refusal: coupon.refusal }
    coupon = couponUse(db, {}, 0, lines)
  }
  const ok = coupon as SaleTerms['coupon']
  const rules = pointsRules(db, storeId, member)
  const beforePointsCents = afterOrderDiscount(body, Math.max(goodsCents - ok.high, 0))
  const points = Number(body.is_use_point) === 1 ? pointsPay(rules, member, beforePointsCents, ok.used) : { point_amount: 0, actual_use_point: 0 }
  const dropsFraction = String(db.cashierRules?.[storeId]?.amountDecimal ?? '') === '1'
  const finish = (couponOff: number, pointCents: number) => {
    const due = Math.max(afterOrderDiscount(body, Math.max(goodsCents - couponOff, 0)) - pointCents, 0)
    return dropsFraction ? Math.floor(due / 100) * 100 : due
  }
  const pointCents = points.point_amount * 100
  return { refusal: '', rules, goodsCents, coupon: ok, beforePointsCents, points, due: { low: finish(ok.high, pointCents), high: finish(ok.low, pointCents) } }
}

/**
 * Why a paid sum does not settle the order. An order paid below its due with
 * points on is one that counted on more points than the rule lets pay.
 */
export function paidRefusal(terms: SaleTerms, body: Record<string, unknown>, member: Member | undefined, paidCents: number): string {
  if (paidCents >= terms.due.low && paidCents <= terms.due.high) return ''
  if (paidCents < terms.due.low && Number(body.is_use_point) === 1 && member && member.point > 0) {
    if (!terms.rules.use.on) return '本店未开启积分抵扣'
    if (terms.coupon.used && terms.rules.use.excludesCoupon) return '积分抵现与优惠券不能同时使用'
    return '积分抵扣超过上限'
  }
  return '支付金额与应付金额不符'
}
