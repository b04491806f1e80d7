/** The coupon-list text of a grade or a recharge tier: "id:count" pairs joined by ",". */

export interface CouponChoice {
  id: string
  count: number
}

/** "7:1,9,21:4" → ids as text with their counts; a pair without a count counts 1. */
export function readCouponIds(text: unknown): CouponChoice[] {
  const out: CouponChoice[] = []
  for (const pair of String(text ?? '').split(',')) {
    if (!pair) continue
    const [id, count] = pair.split(':')
    const n = Math.trunc(Number(count))
    out.push({ id: id ?? '', count: count === undefined || count === '' || !Number.isFinite(n) ? 1 : n })
  }
  return out
}

export function writeCouponIds(choice: Array<{ id: unknown; count: unknown }>): string {
  return choice.map((c) => `${c.id}:${c.count}`).join(',')
}

export const couponTotal = (choice: CouponChoice[]) => choice.reduce((n, c) => n + c.count, 0)
