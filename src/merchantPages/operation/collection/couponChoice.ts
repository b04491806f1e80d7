/** The coupon choice of the checkout: the popup's draft, its stepper and what "确定" applies. */
import { toAmount } from '@/utils/money'
import { idText } from '../billing/cartLines'
import type { CartCoupon } from '../billing/types'

export const AT_LIMIT = '已达到可用上限'
export const SWITCHED = '已切换优惠券'

/** How many coupons are chosen: the sum of their counts. */
export function chosenCount(coupons: CartCoupon[]): number {
  return coupons.reduce((n, c) => n + toAmount(c.count), 0)
}

/** The ids of the chosen coupons with a count, joined by ",". */
export function chosenIds(coupons: CartCoupon[]): string {
  return coupons
    .filter((c) => toAmount(c.count) > 0)
    .map((c) => idText(c.couponId))
    .join(',')
}

/**
 * The coupons an order is charged with: a chosen percentage coupon counts
 * alone and once, as the discount takes it; else every chosen coupon with its count.
 */
export function appliedCoupons(coupons: CartCoupon[]): { ids: string; count: number } {
  const percent = coupons.find((c) => String(c.contentType) === '2' && toAmount(c.count) > 0)
  if (percent) return { ids: idText(percent.couponId), count: 1 }
  return { ids: chosenIds(coupons), count: chosenCount(coupons) }
}

/** A working copy of the offered coupons, every count a number. */
export function draftOf(coupons: CartCoupon[]): CartCoupon[] {
  return coupons.map((c) => ({ ...c, count: toAmount(c.count) }))
}

/**
 * The popup's stepper: at most one coupon of the draft holds a count; raising
 * another one resets the rest. Answers the notice to show, if any.
 */
export function changeCouponCount(draft: CartCoupon[], index: number, step: 1 | -1): string | null {
  const card = draft[index]
  if (!card) return null
  const next = toAmount(card.count) + step
  if (next < 0) return null
  let notice: string | null = null
  if (step > 0) {
    const max = card.maxUseQuantity === undefined || card.maxUseQuantity === null || card.maxUseQuantity === '' ? -1 : Number(card.maxUseQuantity)
    if (Number.isFinite(max) && max >= 0 && next > max) return AT_LIMIT
    if (draft.some((c, j) => j !== index && toAmount(c.count) > 0)) {
      draft.forEach((c, j) => {
        if (j !== index) c.count = 0
      })
      notice = SWITCHED
    }
    card.count = String(card.content) === '2' ? Math.min(next, 1) : next
    return notice
  }
  card.count = next
  return notice
}

/** "确定": the draft becomes the offered list, and its coupons with a count the choice. */
export function confirmDraft(draft: CartCoupon[]): { couponList: CartCoupon[]; selectedCoupons: CartCoupon[] } {
  const couponList = draftOf(draft)
  return { couponList, selectedCoupons: couponList.filter((c) => toAmount(c.count) > 0) }
}

/** Offered coupons that match a chosen one carry the chosen count. */
export function markChosen(offered: CartCoupon[], selected: CartCoupon[]): CartCoupon[] {
  return offered.map((c) => {
    const pick = selected.find((s) => toAmount(s.count) > 0 && idText(s.couponId) === idText(c.couponId))
    return pick ? { ...c, count: toAmount(pick.count) } : c
  })
}

/** The chosen coupons that are on offer; the others belong to no one the sale can charge them to. */
export function keepOffered(selected: CartCoupon[], offered: CartCoupon[]): { kept: CartCoupon[]; dropped: boolean } {
  const kept = selected.filter((s) => offered.some((c) => idText(c.couponId) === idText(s.couponId)))
  return { kept, dropped: selected.some((s) => toAmount(s.count) > 0 && !kept.includes(s)) }
}

/** The billing screen's choice from the query; a text that is not a JSON list chooses nothing. */
export function parseSelectedCoupons(text: unknown): CartCoupon[] {
  if (typeof text !== 'string' || !text.trim()) return []
  try {
    const parsed = JSON.parse(text)
    return Array.isArray(parsed) ? parsed.filter((c): c is CartCoupon => !!c && typeof c === 'object') : []
  } catch {
    return []
  }
}
