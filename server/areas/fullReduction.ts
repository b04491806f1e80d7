/**
 * Full-reduction offers of a store: save, list by status, detail with the
 * goods, end and delete, the goods an offer may cover. What an offer takes
 * off a sale is the sale's rules' (server/sale-rules/offers.ts).
 */
import { fail, ok, page, param, type AreaRequest, type Route } from '../http.ts'
import { inStore, offersOf as offers, rulesOf, statusOf, type Offer, type OfferRule, type OfferStatus } from '../sale-rules/offers.ts'
import type { ShopDb } from '../records/index.ts'

export type { Offer }

const STATUS_TEXT: Record<OfferStatus, string> = { ongoing: '进行中', not_started: '未开始', ended: '已结束' }

/**
 * Missing values become an empty string, but 0 becomes '0', so a zero is not mistaken for a field
 * left out.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** Whether a running or coming offer shares a store, a day and a goods with another (no goods named means every goods). */
function clashes(f: Offer, other: Offer): boolean {
  // Only the first argument is tested for having ended, so callers pass the stored offer first and
  // the new one second.
  if (statusOf(f) === 'ended') return false
  if (!f.storeIds.some((s) => other.storeIds.includes(s))) return false
  // Days in YYYY-MM-DD order correctly as plain strings. A missing begin becomes '', which sorts
  // before every day, and a missing end becomes a far last day, so such an offer is open on that
  // side.
  const days = (x: Offer) => [x.beginTime ? x.beginTime.slice(0, 10) : '', x.endTime ? x.endTime.slice(0, 10) : '9999-12-31']
  const [a0, a1] = days(f)
  const [b0, b1] = days(other)
  // Both ends are inclusive: an offer ending on the 10th and one beginning on the 10th share that
  // day.
  if (a0 > b1 || b0 > a1) return false
  return !f.goodsIds.length || !other.goodsIds.length || f.goodsIds.some((id) => other.goodsIds.includes(id))
}

/**
 * An offer without a storeId of its own is shown under the store that asked for it.
 */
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

/**
 * Looks an offer up by id within the store named in the request. Another store's offer, or an id
 * that is no number, gives undefined, which the handlers answer as not found.
 */
function storeOffer(req: AreaRequest): Offer | undefined {
  const storeId = Number(param(req, 'storeId'))
  const id = Number(param(req, 'id'))
  return offers(req.db).find((f) => f.id === id && inStore(f, storeId))
}

/**
 * The time must match exactly, which makes offers cover whole days: begin at midnight, end in the
 * last second.
 */
const isDay = (v: string, time: string) => new RegExp(`^\\d{4}-\\d{2}-\\d{2} ${time}$`).test(v)

/** A rule as stored, or the reason it is refused. */
function ruleOf(r: unknown, percent: boolean, label: string): OfferRule | string {
  const rule = (r ?? {}) as Record<string, unknown>
  const full = Number(rule.full)
  const reduction = Number(rule.reduction)
  // Written as a negation so that NaN, from a missing or unreadable value, is refused too.
  if (!(full > 0)) return `${label}的门槛必须大于0`
  // A percentage is what the customer still pays, in whole numbers: 90 leaves 90 percent of the
  // price. An amount may be any number above 0.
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
  // Equal days pass, so an offer can last a single day.
  if (!isDay(beginTime, '00:00:00') || !isDay(endTime, '23:59:59') || beginTime.slice(0, 10) > endTime.slice(0, 10)) return '活动时间不正确'
  const type = text(b.type)
  const discountType = text(b.discountType)
  const activityType = Number(b.activityType)
  if (!['1', '2'].includes(type) || !['1', '2'].includes(discountType) || ![1, 2].includes(activityType)) return '活动规则不正确'
  const percent = discountType === '2'
  if (percent && activityType === 2) return '打折活动仅支持阶梯满减'
  // Blank parts are dropped before the conversion, since Number('') would be 0: '7, 8,' gives [7,
  // 8]. An empty text gives [], which stands for every goods.
  const goodsIds = text(b.goodsIds)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map(Number)
  if (goodsIds.some((id) => !db.goods.some((g) => g.id === id))) return '商品不存在'
  // Built here but not stored. The rules below can still refuse it, and only the save handler
  // pushes it.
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
    // The reduction is kept as a number here, while a tier's amount stays text as ruleOf returns
    // it.
    offer.loopConf = { ...loop, reduction: Number(loop.reduction) }
    first = loop
  } else {
    const conf = (b.tierConf ?? {}) as Record<string, unknown>
    // Sorted as numbers, because as text '10' would come before '2'.
    const keys = Object.keys(conf).sort((x, y) => Number(x) - Number(y))
    if (!keys.length) return '请添加优惠层级'
    offer.tierConf = {}
    for (const [i, key] of keys.entries()) {
      const rule = ruleOf(conf[key], percent, `第${i + 1}个优惠层级`)
      if (typeof rule === 'string') return rule
      // Tiers are renumbered from 1 without gaps: keys 3 and 7 are stored as '1' and '2'. This is
      // why the lookup of '1' after the loop finds a rule.
      offer.tierConf[String(i + 1)] = rule
    }
    first = offer.tierConf['1']
  }
  // Threshold and reduction repeat the first tier as entered, or the repeating rule; with 400/50
  // entered before 200/20 they are 400 and 50.
  offer.threshold = Number(first.full)
  offer.reduction = Number(first.reduction)
  return offer
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: 'backendApi/fullReduction/list',
    handle(req) {
      const storeId = Number(param(req, 'storeId'))
      const status = text(param(req, 'status'))
      // The status depends on the current time, so rows are built first and filtered by it
      // afterwards; an empty status keeps them all. Offers created in the same millisecond fall
      // back to the higher id first.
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
      // Goods no longer in the db are left out, and an offer over every goods answers an empty
      // list.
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
      // The offer is marked, not removed: it stays in the list as ended, and clashes then ignores
      // it, which frees its goods for a new offer.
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
      // Puts a new array in place, so code must read the offers from db again and not hold on to
      // the old array.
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
      // The search text matches part of the name or of the goods number; left blank, it keeps
      // everything with status A.
      const rows = req.db.goods
        .filter((g) => g.status === 'A' && (!name || g.name.includes(name) || g.goodsNo.includes(name)))
        .map((g) => ({ id: g.id, name: g.name, goodsNo: g.goodsNo, price: g.price, stock: g.stock, logo: g.logo }))
      return ok(page(rows, param(req, 'currentPage'), param(req, 'pageSize')))
    },
  },
]
