/**
 * Full-reduction offers of a store: save, list by status, detail with the
 * goods, end and delete, the goods an offer may cover; and the reduction the
 * till's re-pricing takes off (`offerGroups`, called by server/areas/cart.ts).
 *
 * Offers live in `db.fullReductions`. A saved offer keeps, beside the plain
 * fields the till read first (`threshold` and `reduction` of its lowest rule,
 * `goodsIds`, `storeIds`, `status` "A" or "N" once ended), its days and rules.
 * A record without rules (the seed's) reads as one amount tier.
 */
import { fail, ok, page, param, type AreaRequest, type Route } from '../http.ts'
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
const STATUS_TEXT: Record<OfferStatus, string> = { ongoing: '进行中', not_started: '未开始', ended: '已结束' }

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const round2 = (x: number) => Math.round((x + Number.EPSILON) * 100) / 100
const pad = (n: number) => String(n).padStart(2, '0')

function today(now = Date.now()): string {
  const d = new Date(now)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

const offers = (db: ShopDb) => db.fullReductions as Offer[]

/** The offer's rules as tiers (or its repeating rule), in the reply's shape. */
function rulesOf(f: Offer): { type: string; discountType: string; activityType: number; tierConf?: Record<string, OfferRule>; loopConf?: OfferRule } {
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

const inStore = (f: Offer, storeId: number) => f.storeIds.includes(storeId)

/** Whether a running or coming offer shares a store, a day and a goods with another (no goods named means every goods). */
function clashes(f: Offer, other: Offer): boolean {
  if (statusOf(f) === 'ended') return false
  if (!f.storeIds.some((s) => other.storeIds.includes(s))) return false
  const days = (x: Offer) => [x.beginTime ? x.beginTime.slice(0, 10) : '', x.endTime ? x.endTime.slice(0, 10) : '9999-12-31']
  const [a0, a1] = days(f)
  const [b0, b1] = days(other)
  if (a0 > b1 || b0 > a1) return false
  return !f.goodsIds.length || !other.goodsIds.length || f.goodsIds.some((id) => other.goodsIds.includes(id))
}

function row(db: ShopDb, f: Offer, storeId: number) {
  const status = statusOf(f)
  return {
    id: f.id,
    storeId: f.storeId ?? storeId,
    storeName: db.stores.find((s) => s.id === (f.storeId ?? storeId))?.name ?? '',
    name: f.name,
    beginTime: f.beginTime ?? '',
    endTime: f.endTime ?? '',
    ...rulesOf(f),
    goodsIds: f.goodsIds.join(','),
    status,
    statusText: STATUS_TEXT[status],
  }
}

function storeOffer(req: AreaRequest): Offer | undefined {
  const storeId = Number(param(req, 'storeId'))
  const id = Number(param(req, 'id'))
  return offers(req.db).find((f) => f.id === id && inStore(f, storeId))
}

const isDay = (v: string, time: string) => new RegExp(`^\\d{4}-\\d{2}-\\d{2} ${time}$`).test(v)

/** A rule as stored, or the reason it is refused. */
function ruleOf(r: unknown, percent: boolean, label: string): OfferRule | string {
  const rule = (r ?? {}) as Record<string, unknown>
  const full = Number(rule.full)
  const reduction = Number(rule.reduction)
  if (!(full > 0)) return `${label}的门槛必须大于0`
  if (percent ? !(Number.isInteger(reduction) && reduction >= 1 && reduction <= 100) : !(reduction > 0)) {
    return percent ? '优惠折扣必须在1-100之间' : `${label}的优惠金额必须大于0`
  }
  return { full: text(rule.full), reduction: percent ? reduction : text(rule.reduction) }
}

/** The offer a save body describes, or the reason it is refused. */
function offerOf(db: ShopDb, b: Record<string, unknown>): Offer | string {
  const storeId = Number(b.storeId)
  if (!db.stores.some((s) => s.id === storeId)) return '店铺不存在'
  if (!text(b.name).trim()) return '请填写活动名称'
  const beginTime = text(b.beginTime)
  const endTime = text(b.endTime)
  if (!isDay(beginTime, '00:00:00') || !isDay(endTime, '23:59:59') || beginTime.slice(0, 10) > endTime.slice(0, 10)) return '活动时间不正确'
  const type = text(b.type)
  const discountType = text(b.discountType)
  const activityType = Number(b.activityType)
  if (!['1', '2'].includes(type) || !['1', '2'].includes(discountType) || ![1, 2].includes(activityType)) return '活动规则不正确'
  const percent = discountType === '2'
  if (percent && activityType === 2) return '打折活动仅支持阶梯满减'
  const goodsIds = text(b.goodsIds)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map(Number)
  if (goodsIds.some((id) => !db.goods.some((g) => g.id === id))) return '商品不存在'
  const offer: Offer = {
    id: Math.max(0, ...db.fullReductions.map((f) => f.id)) + 1,
    name: text(b.name),
    threshold: 0,
    reduction: 0,
    goodsIds,
    storeIds: [storeId],
    status: 'A',
    storeId,
    beginTime,
    endTime,
    type,
    discountType,
    activityType,
    createdAt: Date.now(),
  }
  let first: OfferRule
  if (activityType === 2) {
    const loop = ruleOf(b.loopConf, false, '每满规则')
    if (typeof loop === 'string') return loop
    offer.loopConf = { ...loop, reduction: Number(loop.reduction) }
    first = loop
  } else {
    const conf = (b.tierConf ?? {}) as Record<string, unknown>
    const keys = Object.keys(conf).sort((x, y) => Number(x) - Number(y))
    if (!keys.length) return '请添加优惠层级'
    offer.tierConf = {}
    for (const [i, key] of keys.entries()) {
      const rule = ruleOf(conf[key], percent, `第${i + 1}个优惠层级`)
      if (typeof rule === 'string') return rule
      offer.tierConf[String(i + 1)] = rule
    }
    first = offer.tierConf['1']
  }
  offer.threshold = Number(first.full)
  offer.reduction = Number(first.reduction)
  return offer
}

// ---- the till's re-pricing -------------------------------------------------

/** A priced cart line as the re-pricing answers it. */
export interface PricedLine {
  goodsId: number
  num: number
  is_give: number
  goodsInfo: { price: number }
}

export interface OfferGroup<L> {
  fullReductionId: number | string
  fullReductionTips: string
  goodsList: L[]
}

/** The yuan an offer takes off goods worth `amount` in `pieces` pieces (0 below every threshold). */
export function offerReduction(f: Offer, amount: number, pieces: number): number {
  const r = rulesOf(f)
  const measure = r.type === '2' ? pieces : amount
  const offFor = (rule: OfferRule) => (r.discountType === '2' ? round2((amount * (100 - Number(rule.reduction))) / 100) : Number(rule.reduction) || 0)
  let off = 0
  if (r.activityType === 2 && r.loopConf) {
    const full = Number(r.loopConf.full)
    if (full > 0) off = Math.floor(measure / full) * (Number(r.loopConf.reduction) || 0)
  } else {
    // The highest tier reached counts; tiers need not be entered in rising order.
    const reached = Object.values(r.tierConf ?? {}).filter((t) => Number(t.full) > 0 && measure >= Number(t.full))
    const top = reached.sort((a, b) => Number(b.full) - Number(a.full))[0]
    if (top) off = offFor(top)
  }
  return round2(Math.min(Math.max(off, 0), amount))
}

/** What is still missing to the lowest threshold, as the till's tip reads it. */
function shortOf(f: Offer, amount: number, pieces: number): string {
  const r = rulesOf(f)
  const fulls = r.activityType === 2 ? [Number(r.loopConf?.full)] : Object.values(r.tierConf ?? {}).map((t) => Number(t.full))
  const lowest = Math.min(...fulls.filter((n) => n > 0))
  if (!Number.isFinite(lowest)) return ''
  return r.type === '2' ? `还差${lowest - pieces}件` : `还差${round2(lowest - amount)}元`
}

/** The store's offers running today, oldest first. */
export function ongoingOffers(db: ShopDb, storeId: number): Offer[] {
  return offers(db)
    .filter((f) => inStore(f, storeId) && statusOf(f) === 'ongoing')
    .sort((a, b) => a.id - b.id)
}

/**
 * Groups the cart by the store's running offers: each offer takes its goods
 * not taken by an earlier one (all goods when it names none; gifts never) and,
 * once they reach a threshold, spreads its reduction over their unit prices.
 * `repriced` hears of every line whose price changed, with its price before.
 */
export function offerGroups<L extends PricedLine>(db: ShopDb, storeId: number, lines: L[], repriced: (line: L, before: number) => void): OfferGroup<L>[] {
  const taken = new Set<L>()
  const groups: OfferGroup<L>[] = []
  for (const f of ongoingOffers(db, storeId)) {
    const mine = lines.filter((l) => !taken.has(l) && !l.is_give && l.goodsId > 0 && (!f.goodsIds.length || f.goodsIds.includes(l.goodsId)))
    if (!mine.length) continue
    for (const l of mine) taken.add(l)
    const amount = round2(mine.reduce((n, l) => n + l.goodsInfo.price * l.num, 0))
    const pieces = mine.reduce((n, l) => n + l.num, 0)
    const off = offerReduction(f, amount, pieces)
    if (off > 0 && amount > 0) {
      const factor = (amount - off) / amount
      for (const l of mine) {
        const before = l.goodsInfo.price
        l.goodsInfo.price = round2(before * factor)
        repriced(l, before)
      }
    }
    const tips = off > 0 ? `${f.name}，已减${off}元` : `${f.name}，${shortOf(f, amount, pieces)}`
    groups.push({ fullReductionId: f.id, fullReductionTips: tips, goodsList: mine })
  }
  const rest = lines.filter((l) => !taken.has(l))
  if (rest.length || !groups.length) groups.push({ fullReductionId: '', fullReductionTips: '', goodsList: rest })
  return groups
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: 'backendApi/fullReduction/list',
    handle(req) {
      const storeId = Number(param(req, 'storeId'))
      const status = text(param(req, 'status'))
      const rows = offers(req.db)
        .filter((f) => inStore(f, storeId))
        .sort((a, b) => (b.createdAt ?? 0) - (a.createdAt ?? 0) || b.id - a.id)
        .map((f) => row(req.db, f, storeId))
        .filter((r) => !status || r.status === status)
      return ok({ pageData: page(rows, param(req, 'currentPage'), param(req, 'pageSize')) })
    },
  },
  {
    method: 'GET',
    path: 'backendApi/fullReduction/detail',
    handle(req) {
      const f = storeOffer(req)
      if (!f) return fail('活动不存在')
      const goodsList = f.goodsIds
        .map((id) => req.db.goods.find((g) => g.id === id))
        .filter((g) => !!g)
        .map((g) => ({ id: g!.id, goodsName: g!.name, logo: g!.logo, price: g!.price }))
      return ok({ ...row(req.db, f, Number(param(req, 'storeId'))), goodsList })
    },
  },
  {
    method: 'POST',
    path: 'backendApi/fullReduction/save',
    handle(req) {
      const offer = offerOf(req.db, (req.body ?? {}) as Record<string, unknown>)
      if (typeof offer === 'string') return fail(offer)
      // One offer per goods at a time: a second one over the same goods, stores and days is refused.
      if (offers(req.db).some((f) => clashes(f, offer))) return fail('商品已参加其他满减活动')
      req.db.fullReductions.push(offer)
      return ok({ id: offer.id })
    },
  },
  {
    method: 'POST',
    path: 'backendApi/fullReduction/end',
    handle(req) {
      const f = storeOffer(req)
      if (!f) return fail('活动不存在')
      if (statusOf(f) === 'ended') return fail('活动已结束')
      f.status = 'N'
      return ok()
    },
  },
  {
    method: 'POST',
    path: 'backendApi/fullReduction/delete',
    handle(req) {
      const f = storeOffer(req)
      if (!f) return fail('活动不存在')
      req.db.fullReductions = req.db.fullReductions.filter((x) => x !== f)
      return ok()
    },
  },
  {
    // Goods on sale that an offer may cover, by name.
    method: 'GET',
    path: 'backendApi/fullReduction/availableGoods',
    handle(req) {
      const name = text(param(req, 'goods_name')).trim()
      const rows = req.db.goods
        .filter((g) => g.status === 'A' && (!name || g.name.includes(name) || g.goodsNo.includes(name)))
        .map((g) => ({ id: g.id, name: g.name, goodsNo: g.goodsNo, price: g.price, stock: g.stock, logo: g.logo }))
      return ok(page(rows, param(req, 'currentPage'), param(req, 'pageSize')))
    },
  },
]
