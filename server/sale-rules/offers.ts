/**
 * Full-reduction offers at the sale: which of the store's offers run, what
 * each takes off the goods it covers, and how that is spread over their unit
 * prices. The till's re-pricing, the checkout's amounts (worked on the lines
 * it answered) and the order all read this one computation.
 *
 * The till sends its lines back at the prices it was answered, so the shop
 * notes each offer price it answers with the price it was taken from (the
 * list or member price, or a price changed by hand) and the offer that gave
 * it: a line at an offer price stands for its price before the offer, the
 * reduction is never taken twice, a parked cart taken back on another
 * tablet is priced the same, and an order claiming an offer price the
 * offers do not give now is refused.
 *
 * Offers live in `db.fullReductions`. A saved offer keeps, beside the plain
 * fields the till read first (`threshold` and `reduction` of its lowest rule,
 * `goodsIds`, `storeIds`, `status` "A" or "N" once ended), its days and rules.
 * A record without rules (the seed's) reads as one amount tier.
 */
import { cents } from '../ledger/index.ts'
import { countOf, type SaleLine } from './lines.ts'
import type { FullReduction, ShopDb } from '../records/index.ts'

export interface OfferRule {
  full: number | string
  reduction: number | string
}

export interface Offer extends FullReduction {
  storeId?: number
  beginTime?: string
  endTime?: string
  /** "1" yuan, "2" pieces. */
  type?: string
  /** "1" yuan off, "2" percent paid. */
  discountType?: string
  /** 1 tiers, 2 once per full threshold. */
  activityType?: number
  tierConf?: Record<string, OfferRule>
  loopConf?: OfferRule
  createdAt?: number
}

export type OfferStatus = 'ongoing' | 'not_started' | 'ended'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const pad = (n: number) => String(n).padStart(2, '0')

function today(now: number): string {
  const d = new Date(now)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

export const offersOf = (db: ShopDb) => db.fullReductions as Offer[]
export const inStore = (f: Offer, storeId: number) => f.storeIds.includes(storeId)

/** The offer's rules as tiers (or its repeating rule), in the reply's shape. */
export function rulesOf(f: Offer): { type: string; discountType: string; activityType: number; tierConf?: Record<string, OfferRule>; loopConf?: OfferRule } {
  if (f.type === undefined) {
    return { type: '1', discountType: '1', activityType: 1, tierConf: { 1: { full: f.threshold, reduction: f.reduction } } }
  }
  const base = { type: text(f.type), discountType: text(f.discountType), activityType: Number(f.activityType) || 1 }
  return base.activityType === 2 ? { ...base, loopConf: f.loopConf } : { ...base, tierConf: f.tierConf }
}

export function statusOf(f: Offer, now = Date.now()): OfferStatus {
  if (f.status !== 'A') return 'ended'
  const day = today(now)
  if (f.endTime && day > f.endTime.slice(0, 10)) return 'ended'
  if (f.beginTime && day < f.beginTime.slice(0, 10)) return 'not_started'
  return 'ongoing'
}

/** The cents an offer takes off goods worth `amount` cents in `pieces` pieces (0 below every threshold). */
export function offerReduction(f: Offer, amount: number, pieces: number): number {
  const r = rulesOf(f)
  const byPieces = r.type === '2'
  const measure = byPieces ? pieces : amount
  const threshold = (rule: OfferRule) => (byPieces ? Number(rule.full) : cents(rule.full))
  let off = 0
  if (r.activityType === 2 && r.loopConf) {
    const full = threshold(r.loopConf)
    if (full > 0) off = Math.floor(measure / full) * cents(r.loopConf.reduction)
  } else {
    // The highest tier reached counts; tiers need not be entered in rising order.
    const reached = Object.values(r.tierConf ?? {}).filter((t) => threshold(t) > 0 && measure >= threshold(t))
    const top = reached.sort((a, b) => threshold(b) - threshold(a))[0]
    if (top) off = r.discountType === '2' ? Math.round((amount * (100 - Number(top.reduction))) / 100) : cents(top.reduction)
  }
  return Math.min(Math.max(off || 0, 0), amount)
}

/** What is still missing to the lowest threshold, as the till's tip reads it. */
function shortOf(f: Offer, amount: number, pieces: number): string {
  const r = rulesOf(f)
  const fulls = r.activityType === 2 ? [Number(r.loopConf?.full)] : Object.values(r.tierConf ?? {}).map((t) => Number(t.full))
  const lowest = Math.min(...fulls.filter((n) => n > 0))
  if (!Number.isFinite(lowest)) return ''
  return r.type === '2' ? `还差${lowest - pieces}件` : `还差${(cents(lowest) - amount) / 100}元`
}

/** The store's offers running now, oldest first. */
export function ongoingOffers(db: ShopDb, storeId: number, now = Date.now()): Offer[] {
  return offersOf(db)
    .filter((f) => inStore(f, storeId) && statusOf(f, now) === 'ongoing')
    .sort((a, b) => a.id - b.id)
}

/** A priced cart line as the re-pricing answers it. */
export interface PricedLine {
  goodsId: number
  skuId?: unknown
  num: number
  is_give: number
  goodsInfo: { price: number }
}

export interface OfferGroup<L> {
  fullReductionId: number | ''
  fullReductionTips: string
  goodsList: L[]
}

/**
 * Groups the lines by the store's running offers: each offer takes its goods
 * not taken by an earlier one (all goods when it names none; gifts never) and,
 * once they reach a threshold, spreads its reduction over their unit prices,
 * which it sets. `repriced` hears of every line whose price changed.
 */
export function offerGroups<L extends PricedLine>(db: ShopDb, storeId: number, lines: L[], repriced?: (line: L, before: number, offer: Offer) => void, now = Date.now()): OfferGroup<L>[] {
  const taken = new Set<L>()
  const groups: OfferGroup<L>[] = []
  for (const f of ongoingOffers(db, storeId, now)) {
    const mine = lines.filter((l) => !taken.has(l) && !l.is_give && l.goodsId > 0 && (!f.goodsIds.length || f.goodsIds.includes(l.goodsId)))
    if (!mine.length) continue
    for (const l of mine) taken.add(l)
    const amount = mine.reduce((n, l) => n + cents(l.goodsInfo.price) * l.num, 0)
    const pieces = mine.reduce((n, l) => n + l.num, 0)
    const off = offerReduction(f, amount, pieces)
    if (off > 0) {
      for (const l of mine) {
        const before = l.goodsInfo.price
        l.goodsInfo.price = Math.round((cents(before) * (amount - off)) / amount) / 100
        repriced?.(l, before, f)
      }
    }
    const tips = off > 0 ? `${f.name}，已减${off / 100}元` : `${f.name}，${shortOf(f, amount, pieces)}`
    groups.push({ fullReductionId: f.id, fullReductionTips: tips, goodsList: mine })
  }
  const rest = lines.filter((l) => !taken.has(l))
  if (rest.length || !groups.length) groups.push({ fullReductionId: '', fullReductionTips: '', goodsList: rest })
  return groups
}

// ---- offer prices answered ---------------------------------------------------

interface Answered {
  /** The price in cents the offer price was taken from. */
  before: number
  offerId: number
}

/** Per goods variant ("goodsId-skuId"): an offer price answered, in cents → where it came from. */
type OfferPrices = Map<string, Map<number, Answered>>

function variantKey(db: ShopDb, goodsId: unknown, skuId: unknown): string {
  const goods = db.goods.find((g) => g.id === Number(goodsId))
  const sku = goods?.skuList.find((k) => String(k.id) === String(skuId ?? ''))
  return `${goods?.id ?? 0}-${sku ? sku.id : ''}`
}

function offerPricesOf(db: ShopDb): OfferPrices {
  return (db.extra.offerPrices ??= new Map()) as OfferPrices
}

function answeredOffer(db: ShopDb, goodsId: unknown, skuId: unknown, price: unknown): Answered | undefined {
  return offerPricesOf(db)
    .get(variantKey(db, goodsId, skuId))
    ?.get(cents(price))
}

/** The price a line stood at before the offer price the shop answered for it (the price itself when none). */
export function priceBeforeOffer(db: ShopDb, goodsId: unknown, skuId: unknown, price: number): number {
  const answered = Number.isFinite(price) ? answeredOffer(db, goodsId, skuId, price) : undefined
  return answered ? answered.before / 100 : price
}

/** The till's re-pricing by the store's running offers; every offer price it answers is noted. */
export function repriceByOffers<L extends PricedLine>(db: ShopDb, storeId: number, lines: L[]): OfferGroup<L>[] {
  const noted = offerPricesOf(db)
  return offerGroups(db, storeId, lines, (l, before, f) => {
    const key = variantKey(db, l.goodsId, l.skuId)
    if (!noted.has(key)) noted.set(key, new Map())
    noted.get(key)!.set(cents(l.goodsInfo.price), { before: cents(before), offerId: f.id })
  })
}

/**
 * Why an order's lines take more off than the store's running offers give
 * them now, or "". Each line at an offer price answered stands for its price
 * before the offer; the offers are worked on those prices as the re-pricing
 * works them, and no line may be below the price they give. A line below
 * its price otherwise is a price changed by hand (the till's rights).
 */
export function offerRefusal(db: ShopDb, storeId: number, lines: SaleLine[], now = Date.now()): string {
  const priced = lines.map((l) => {
    const answered = answeredOffer(db, l.goods_id, l.skuId, l.price)
    const base = answered ? answered.before : cents(l.price)
    const goodsId = db.goods.some((g) => g.id === Number(l.goods_id)) ? Number(l.goods_id) : 0
    return { goodsId, skuId: l.skuId, num: countOf(l), is_give: Number(l.is_give) === 1 ? 1 : 0, goodsInfo: { price: base / 100 }, base, claimed: cents(l.price), answered }
  })
  const groups = offerGroups(db, storeId, priced, undefined, now)
  for (const l of priced) {
    if (!l.answered || l.is_give || l.claimed >= cents(l.goodsInfo.price)) continue
    const group = groups.find((g) => g.goodsList.includes(l))!
    if (group.fullReductionId === '') {
      const f = offersOf(db).find((x) => x.id === l.answered!.offerId)
      const status = f ? statusOf(f, now) : 'ended'
      if (status === 'ended') return '满减活动已结束'
      if (status === 'not_started') return '满减活动未开始'
      if (!inStore(f!, storeId)) return '满减活动不适用于本店'
      return '商品不参加该满减活动'
    }
    const f = offersOf(db).find((x) => x.id === group.fullReductionId)!
    const amount = group.goodsList.reduce((n, x) => n + x.base * x.num, 0)
    const pieces = group.goodsList.reduce((n, x) => n + x.num, 0)
    return offerReduction(f, amount, pieces) > 0 ? '满减优惠与活动不符' : '未达到满减活动门槛'
  }
  return ''
}
