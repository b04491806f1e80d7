/**
 * A sale's rules, in one place for the till's re-pricing, the checkout's
 * questions (coupons offered, points check) and the order itself, so that
 * what the till offers is what the order books. An order body is worked out
 * in the till's order: goods (at the prices the re-pricing answered, full
 * reductions included), coupons, the order discount, points, the store's
 * rounding rule.
 */
import { cents } from '../ledger/index.ts'
import { couponUse, type CouponUse } from './coupons.ts'
import { linesCents, linesOf } from './lines.ts'
import { offerRefusal } from './offers.ts'
import { pointsPay, pointsRules, type PointsPay, type PointsRules } from './points.ts'
import type { Member, ShopDb } from '../records/index.ts'

export { memberPrice } from './prices.ts'
export { offeredCoupons } from './coupons.ts'
export { priceBeforeOffer, repriceByOffers } from './offers.ts'
export { pointsEarned, pointsRules, rechargePoints } from './points.ts'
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

/** `rate` % of `c` cents, to the cent with halves up, worked exactly on the rate's decimal text (0 when it is no number). */
function percentOf(c: number, rate: unknown): number {
  const m = /^(\d+)(?:\.(\d+))?$/.exec(String(rate ?? '').trim())
  if (!m) return 0
  const den = 100n * 10n ** BigInt((m[2] ?? '').length)
  return Number((BigInt(c) * BigInt(m[1] + (m[2] ?? '')) * 2n + den) / (2n * den))
}

/** The order discount applied to the amount after coupons: kind 1 a changed total, kind 2 the percentage of it paid (`discountRange`). */
function afterOrderDiscount(body: Record<string, unknown>, due: number): number {
  const kind = Number(body.modify)
  if (kind === 1) return Math.min(due, Math.max(cents(body.modify_order_amount), 0))
  if (kind === 2) return percentOf(due, body.discountRange)
  return due
}

const rateRefusal = (body: Record<string, unknown>) => {
  const rate = Number(body.discountRange)
  return Number(body.modify) === 2 && !(rate > 0 && rate <= 100) ? '折扣必须在1-100之间' : ''
}

/**
 * The terms of an order body for its member in its store, or the refusal of
 * the rule it breaks (a full reduction the offers do not give, a coupon, the
 * order discount's rate). With `lenient` nothing is refused and a refused
 * coupon counts as none (the points check answers the points on the lines
 * and discount it is sent; the order refuses what breaks a rule).
 */
export function saleTerms(db: ShopDb, body: Record<string, unknown>, member: Member | undefined, storeId: number, lenient = false): SaleTerms | { refusal: string } {
  const lines = linesOf(body.goods_list)
  const goodsCents = linesCents(lines)
  if (!lenient) {
    const refusal = offerRefusal(db, storeId, lines) || rateRefusal(body)
    if (refusal) return { refusal }
  }
  let coupon = couponUse(db, body, member?.id ?? 0, lines)
  if (coupon.refusal) {
    if (!lenient) return { refusal: coupon.refusal }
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
