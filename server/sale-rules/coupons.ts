/**
 * Coupons at the sale: which of the member's coupons the checkout offers, and
 * whether an order may spend the ones it names. A coupon counts while it
 * runs (not ended, inside its days) and its held copy has not expired; it
 * needs the order to reach its threshold and to hold goods of its scope; one
 * order names each coupon once and spends no more copies than the member
 * holds and the coupon allows at once.
 */
import { cents } from '../ledger/index.ts'
import { checkoutData, type MemberCoupon } from '../areas/checkout-data.ts'
import { linesCents, type SaleLine } from './lines.ts'
import type { ShopDb } from '../records/index.ts'

const pad = (n: number) => String(n).padStart(2, '0')
function today(now: number): string {
  const d = new Date(now)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** Why a held coupon copy cannot be used now ("优惠券已结束", "优惠券不在有效期内"), or "". */
export function couponStop(db: ShopDb, held: MemberCoupon, now = Date.now()): string {
  const c = db.coupons.find((x) => x.id === held.couponId)
  if (c?.status === 'Z') return '优惠券已结束'
  if (c?.expireType === 'fix') {
    const day = today(now)
    if ((c.endTime && day > c.endTime) || (c.beginTime && day < c.beginTime)) return '优惠券不在有效期内'
  }
  if (held.expireType === 'fixed' && held.expireTime) {
    const end = new Date(held.expireTime.replace(' ', 'T')).getTime()
    if (Number.isFinite(end) && now > end) return '优惠券不在有效期内'
  }
  return ''
}

export function goodsIdsOf(c: Pick<MemberCoupon, 'goodsIds'>): string[] {
  const text = String(c.goodsIds ?? '').trim()
  if (text.startsWith('[')) {
    try {
      const v = JSON.parse(text)
      if (Array.isArray(v)) return v.map((x) => String(x).trim()).filter(Boolean)
    } catch {
      // not a list: read as a comma list below
    }
  }
  return text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

/** The part of the cart a coupon applies to, in cents. */
export function applicableCents(c: MemberCoupon, lines: SaleLine[]): number {
  if (c.applyGoods !== 'parkGoods') return linesCents(lines)
  const ids = goodsIdsOf(c)
  return linesCents(lines.filter((l) => ids.includes(String(l.goods_id))))
}

/** The discount of `count` copies of a coupon on the cart, in cents; a percentage coupon counts once. */
function couponCents(c: MemberCoupon, lines: SaleLine[], count: number): number {
  const base = applicableCents(c, lines)
  if (base <= 0) return 0
  if (c.contentType === 2) return base - Math.round((base * Math.min(Math.max(c.amount, 0), 100)) / 100)
  return Math.min(cents(c.amount) * count, base)
}

/** A member's coupon as one entry: its held copies (a re-issue may add copies with another expiry), the usable ones first to expire first. */
interface HeldCoupon {
  rows: MemberCoupon[]
  usable: MemberCoupon[]
  quantity: number
  /** Most copies one order may spend. */
  max: number
}

function heldCoupon(db: ShopDb, memberId: number, couponId: string, now: number): HeldCoupon | undefined {
  const rows = checkoutData(db).coupons.filter((c) => c.memberId === memberId && String(c.couponId) === couponId)
  if (!rows.length) return undefined
  const usable = rows.filter((c) => c.quantity > 0 && !couponStop(db, c, now)).sort((a, b) => expiryKey(a).localeCompare(expiryKey(b)))
  const quantity = usable.reduce((n, c) => n + c.quantity, 0)
  const perOrder = Math.max(...rows.map((c) => c.maxUseQuantity))
  return { rows, usable, quantity, max: Math.min(quantity, rows[0].contentType === 2 ? 1 : perOrder) }
}

const expiryKey = (c: MemberCoupon) => (c.expireType === 'fixed' && c.expireTime ? c.expireTime : '9999')

/** The member's coupons the cart can use, one entry per coupon, the largest saving marked. */
export function offeredCoupons(db: ShopDb, memberId: number, lines: SaleLine[], now = Date.now()) {
  const total = linesCents(lines)
  const ids = [
    ...new Set(
      checkoutData(db)
        .coupons.filter((c) => c.memberId === memberId)
        .map((c) => String(c.couponId)),
    ),
  ]
  const offered = ids
    .map((id) => heldCoupon(db, memberId, id, now)!)
    .filter((h) => h.quantity > 0 && total >= cents(h.usable[0].outRule) && applicableCents(h.usable[0], lines) > 0)
    .map((h) => ({ ...h.usable[0], quantity: h.quantity, maxUseQuantity: h.max }))
  let best = -1
  let bestCents = 0
  offered.forEach((c, i) => {
    const off = couponCents(c, lines, c.maxUseQuantity)
    if (off > bestCents) [best, bestCents] = [i, off]
  })
  return offered.map((c, i) => ({ ...c, isBestCoupon: i === best }))
}

export type CouponUse = { refusal: string } | { refusal: ''; low: number; high: number; used: boolean; spend: () => void }

/**
 * The coupons an order body names, checked: the least and the most they take
 * off (the body gives several amount-off coupons one total count only), and
 * `spend`, which uses the copies up (those expiring first) once the order is accepted.
 */
export function couponUse(db: ShopDb, body: Record<string, unknown>, memberId: number, lines: SaleLine[], now = Date.now()): CouponUse {
  const none = { refusal: '' as const, low: 0, high: 0, used: false, spend: () => {} }
  if (Number(body.is_use_coupon) !== 1) return none
  const ids = String(body.coupon_id ?? '')
    .split(',')
    .map((x) => x.trim())
    .filter(Boolean)
  if (!ids.length) return none
  if (new Set(ids).size !== ids.length) return { refusal: '同一优惠券不能重复使用' }
  const held: HeldCoupon[] = []
  for (const id of ids) {
    const h = memberId ? heldCoupon(db, memberId, id, now) : undefined
    if (!h) return { refusal: '优惠券不属于该会员' }
    if (!h.quantity) {
      const stop = h.rows.filter((c) => c.quantity > 0).map((c) => couponStop(db, c, now))[0]
      return { refusal: stop || '优惠券已使用' }
    }
    const c = h.usable[0]
    if (linesCents(lines) < cents(c.outRule)) return { refusal: '优惠券未达到使用门槛' }
    if (applicableCents(c, lines) <= 0) return { refusal: '优惠券不适用于所选商品' }
    held.push(h)
  }
  const count = Math.max(Number.isInteger(Number(body.coupon_num)) ? Number(body.coupon_num) : 0, ids.length)
  if (count > held.reduce((n, h) => n + h.max, 0)) return { refusal: '优惠券数量超过可用数量' }
  const spend = () => {
    // One copy of each named coupon, then the rest of the count where copies are left.
    let extra = count - held.length
    for (const h of held) {
      let take = 1 + Math.min(extra, h.max - 1)
      extra -= take - 1
      for (const row of h.usable) {
        const n = Math.min(take, row.quantity)
        row.quantity -= n
        take -= n
      }
    }
  }
  const percent = held.find((h) => h.usable[0].contentType === 2)
  if (percent) {
    const off = couponCents(percent.usable[0], lines, 1)
    return { refusal: '', low: off, high: off, used: true, spend }
  }
  const base = applicableCents(held[0].usable[0], lines)
  const amounts = held.map((h) => cents(h.usable[0].amount))
  const extra = count - held.length
  const sum = amounts.reduce((n, a) => n + a, 0)
  const least = sum + extra * Math.min(...amounts)
  const most = sum + extra * Math.max(...amounts)
  return { refusal: '', low: Math.min(least, base), high: Math.min(most, base), used: true, spend }
}
