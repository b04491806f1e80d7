/**
 * The coupon discount the till and the checkout apply to a sale. Only one kind
 * counts at a time: the first chosen percentage coupon alone, else the sum of
 * the chosen amount-off coupons, capped by the amount they apply to.
 */
import { addMoney, mulMoney, roundPrice, roundQuotient, subMoney, toAmount, toCount } from '@/utils/money'
import { idText } from './cartLines'
import type { CartCoupon, CartItem } from './types'

/** A coupon's goods ids from a list, a JSON text of a list, or a comma-separated text. */
export function parseCouponGoodsIds(value: unknown): string[] {
  const clean = (xs: unknown[]) => xs.map((x) => idText(x).trim()).filter(Boolean)
  if (Array.isArray(value)) return clean(value)
  const text = value === null || value === undefined ? '' : String(value)
  if (text.trim().startsWith('[')) {
    try {
      const parsed = JSON.parse(text.trim())
      if (Array.isArray(parsed)) return clean(parsed)
    } catch {
      // Not a JSON list: read it as a comma-separated text below.
    }
  }
  return clean(text.split(','))
}

export interface CouponContext {
  lines: CartItem[]
  /** The sale's sum of price × count. */
  totalAmount: number
}

/** What part of `amount` a coupon applies to. */
export function getCouponApplicableAmount(coupon: CartCoupon | null | undefined, amount: unknown, ctx: CouponContext): number {
  const m = roundPrice(amount)
  if (!coupon || coupon.applyGoods !== 'parkGoods') return m
  const ids = parseCouponGoodsIds(coupon.goodsIds)
  if (!ids.length) return 0
  const t = roundPrice(ctx.totalAmount)
  if (t <= 0 || m <= 0) return 0
  const g = roundPrice(addMoney(...ctx.lines.filter((l) => ids.includes(idText(l.productId))).map((l) => mulMoney(toAmount(l.price), toCount(l.count)))))
  if (g <= 0) return 0
  return roundPrice(Math.min(roundQuotient(mulMoney(g, m), t), m))
}

const chosen = (c: CartCoupon) => toAmount(c.count) > 0

/** The discount of the chosen coupons on `amount`. */
export function getSelectedCouponDiscountAmount(selected: CartCoupon[], amount: unknown, ctx: CouponContext): number {
  if (!selected.length) return 0
  const percent = selected.find((c) => String(c.contentType) === '2' && chosen(c))
  if (percent) {
    const b = getCouponApplicableAmount(percent, amount, ctx)
    if (b <= 0) return 0
    const rate = Math.min(Math.max(toAmount(percent.amount), 0), 100)
    return roundPrice(Math.max(subMoney(b, roundQuotient(mulMoney(b, rate), 100)), 0))
  }
  const first = selected.find(chosen)
  const b = first ? getCouponApplicableAmount(first, amount, ctx) : roundPrice(amount)
  if (b <= 0) return 0
  const sum = addMoney(...selected.map((c) => mulMoney(toAmount(c.amount), toAmount(c.count))))
  return roundPrice(Math.min(b, sum))
}
