/**
 * Coupons of a store: the list with its counts, save, end and delete, the
 * members a coupon may go to, the hand-out itself and the detail; and the
 * goods list that the coupon goods picker pages through.
 *
 * Where things are kept:
 * - `db.coupons`: the coupon records as saved (`Coupon`, server/seed.ts).
 * - `db.couponIssues`: every hand-out (`couponId`, `memberId`, `num`, `at`);
 *   a coupon's issued count is the sum of its hand-outs.
 * - Held coupons: `MemberCoupon` rows (server/areas/checkout-data.ts) per member
 *   and coupon in the checkout's list (one per last day, for copies valid some days after receipt), which the till offers from and spends:
 *   `couponId` is the coupon's `id`, `memberId` the member, `quantity` the
 *   coupons the member still holds unspent, `amount` the amount off in yuan or,
 *   for a percent coupon (`content` "2"), the percent paid; `outRule` the
 *   minimum order amount (0 for none); `applyGoods`/`goodsIds` (comma list) the
 *   goods scope. `heldCoupons(db)` answers that list; `memberHoldsCoupon` says
 *   whether a member holds one unspent.
 * A coupon's used count is what its holders received less what they still hold.
 * - Gift activities (`marketingOf(db).giftActivities`): per store and kind
 *   ("1" a consumption, "2" a recharge) the tiers of `amount` and the coupons
 *   each gives; `giveGiftCoupons` hands out the highest reached tier's coupons.
 * - Newcomer coupons (kind 2) go to every member created while they run;
 *   birthday coupons (kind 1) to members in their birthday window, checked
 *   when the stand-in starts, once a day, and when a member is saved.
 */
import { fail, ok, page, param, tailId, type AreaRequest, type Route } from '../http.ts'
import { isMoneyAmount } from '../money-rules.ts'
import { receivedOrders, type MemberCoupon } from './checkout-data.ts'
import { marketingOf } from '../seed-marketing.ts'
import { allShops } from '../merchants.ts'
import type { Coupon, CouponGiftActivity, ShopDb } from '../records/index.ts'

/** The held coupons the checkout offers and spends (see the note at the top). */
export function heldCoupons(db: ShopDb): MemberCoupon[] {
  // The checkout creates its list on first use; its own accessor makes sure it exists.
  receivedOrders(db)
  return (db.extra.checkout as { coupons: MemberCoupon[] }).coupons
}

/** True when the member holds at least one unspent coupon of that id. */
export function memberHoldsCoupon(db: ShopDb, memberId: unknown, couponId: unknown): boolean {
  return heldCoupons(db).some((c) => String(c.memberId) === String(memberId) && String(c.couponId) === String(couponId) && c.quantity > 0)
}

const DAY_MS = 86_400_000
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const blank = (v: unknown) => text(v).trim() === ''

function storeCoupon(req: AreaRequest, id: unknown): Coupon | undefined {
  const storeId = Number(param(req, 'storeId'))
  return req.db.coupons.find((c) => c.id === Number(id) && c.storeId === storeId)
}

function issuedOf(db: ShopDb, couponId: number, memberId?: number): number {
  return db.couponIssues.filter((i) => i.couponId === couponId && (memberId === undefined || i.memberId === memberId)).reduce((n, i) => n + i.num, 0)
}

function heldOf(db: ShopDb, couponId: number, memberId?: number): number {
  return heldCoupons(db)
    .filter((c) => c.couponId === couponId && (memberId === undefined || c.memberId === memberId))
    .reduce((n, c) => n + c.quantity, 0)
}

/** Coupons still to hand out; Infinity for a coupon without a limit. */
function leftOf(db: ShopDb, c: Coupon): number {
  const total = Number(c.total) || 0
  return total > 0 ? Math.max(0, total - issuedOf(db, c.id)) : Infinity
}

/** Today as "YYYY-MM-DD" in local time. */
function today(now = Date.now()): string {
  const d = new Date(now)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

/** Whether a coupon of fixed days is outside them today: 'before' its first day, 'after' its last, or null. */
function outsideDays(c: Coupon, now = Date.now()): 'before' | 'after' | null {
  if (c.expireType !== 'fix') return null
  const day = today(now)
  if (c.endTime && day > c.endTime) return 'after'
  if (c.beginTime && day < c.beginTime) return 'before'
  return null
}

/** A coupon past its last day has ended; one before its first day is not running yet. */
function statusOf(db: ShopDb, c: Coupon): 'A' | 'Z' | 'sendOut' | 'notStarted' {
  const outside = outsideDays(c)
  if (c.status === 'Z' || outside === 'after') return 'Z'
  if (outside === 'before') return 'notStarted'
  return leftOf(db, c) === 0 ? 'sendOut' : 'A'
}

function expireDesc(c: Coupon): string {
  if (c.expireType === 'flex') return `领取后${c.expireTime}天有效`
  if (c.expireType === 'fix') return `${c.beginTime} 至 ${c.endTime}`
  return '永久有效'
}

/** For a percent coupon the amount is the percent paid, as the till reads it. */
const amountOf = (c: Coupon) => (c.content === '2' ? c.discount : c.amount)
const thresholdOf = (c: Coupon) => (c.entryBarrier === '1' ? Number(c.outRule) || 0 : 0)

function listRow(db: ShopDb, c: Coupon) {
  const sendTotal = issuedOf(db, c.id)
  const left = leftOf(db, c)
  return {
    ...c,
    amount: amountOf(c),
    thresholdAmount: thresholdOf(c),
    sendTotal,
    usedTotal: sendTotal - heldOf(db, c.id),
    remainTotal: left === Infinity ? '-' : left,
    // What may still be handed out; none for a coupon without a limit.
    stock: left === Infinity ? undefined : left,
    expireDesc: expireDesc(c),
    storeName: db.stores.find((s) => s.id === c.storeId)?.name ?? '',
    status: statusOf(db, c),
  }
}

/** The held row's validity as the till reads it: for ever, or up to a last moment. */
function heldExpiry(c: Coupon, now: number): Pick<MemberCoupon, 'expireType' | 'expireTime'> {
  if (c.expireType === 'fix') return { expireType: 'fixed', expireTime: `${c.endTime} 23:59:59` }
  if (c.expireType === 'flex') {
    const end = new Date(now + (Number(c.expireTime) || 0) * DAY_MS)
    const p = (n: number) => String(n).padStart(2, '0')
    return { expireType: 'fixed', expireTime: `${end.getFullYear()}-${p(end.getMonth() + 1)}-${p(end.getDate())} 23:59:59` }
  }
  return { expireType: 'forever', expireTime: '' }
}

/** Puts `num` coupons into the member's hands; copies valid for days after receipt keep their own last day. */
function handOut(db: ShopDb, c: Coupon, memberId: number, num: number, now: number): void {
  db.couponIssues.push({ couponId: c.id, memberId, num, at: now })
  const held = heldCoupons(db)
  const expiry = heldExpiry(c, now)
  const row = held.find((h) => h.couponId === c.id && h.memberId === memberId && h.expireType === expiry.expireType && h.expireTime === expiry.expireTime)
  if (row) {
    row.quantity += num
    return
  }
  held.push({
    couponId: c.id,
    memberId,
    name: c.name,
    contentType: c.content === '2' ? 2 : 1,
    content: c.content,
    amount: Number(amountOf(c)) || 0,
    outRule: thresholdOf(c),
    quantity: num,
    maxUseQuantity: 1,
    ...expiry,
    applyGoods: c.applyGoods,
    goodsIds: c.applyGoods === 'parkGoods' ? c.goodsIds : '',
  })
}

/** The reason a coupon body is refused, or "" when it can be stored. */
function refusal(b: Record<string, unknown>): string {
  if (blank(b.name)) return '请填写优惠券名称'
  if (!['1', '2'].includes(text(b.content))) return '优惠券类型不正确'
  if (text(b.content) === '1' && !(Number(b.amount) > 0)) return '请填写优惠金额'
  if (text(b.content) === '1' && !isMoneyAmount(b.amount)) return '优惠金额格式不正确'
  const discount = Number(b.discount)
  if (text(b.content) === '2' && !(Number.isInteger(discount) && discount >= 1 && discount <= 100)) return '优惠折扣必须在1-100之间'
  if (text(b.entryBarrier) === '1' && !(Number(b.outRule) >= 0)) return '请填写订单金额'
  if (text(b.entryBarrier) === '1' && !isMoneyAmount(b.outRule)) return '订单金额格式不正确'
  if (!['forever', 'flex', 'fix'].includes(text(b.expireType))) return '请选择有效期'
  if (text(b.expireType) === 'flex' && !(Number(b.expireTime) > 0)) return '请输入过期时间'
  if (text(b.expireType) === 'fix' && (blank(b.beginTime) || blank(b.endTime) || text(b.beginTime) > text(b.endTime))) return '有效期不正确'
  if (text(b.applyGoods) === 'parkGoods' && blank(b.goodsIds)) return '请选择商品'
  if (Number(b.kind) === 0 && !(Number.isInteger(Number(b.total)) && Number(b.total) > 0)) return '请填写发放数量'
  return ''
}

/**
 * A paid order (kind "1") or a recharge (kind "2") of `amount` yuan: the member
 * receives the coupons of the highest tier reached, as far as they are left.
 */
export function giveGiftCoupons(db: ShopDb, storeId: number, memberId: number, kind: '1' | '2', amount: number): void {
  if (!memberId || !(amount > 0)) return
  const activity = marketingOf(db).giftActivities.find((a) => a.storeId === storeId && a.type === kind && a.status === 'A')
  const tier = activity?.conf.filter((t) => amount >= t.amount).sort((a, b) => b.amount - a.amount)[0]
  if (!tier) return
  const now = Date.now()
  for (const entry of tier.coupon_list) {
    const c = db.coupons.find((x) => x.id === Number(entry.id) && x.storeId === storeId && statusOf(db, x) === 'A')
    const num = c ? Math.min(entry.num, leftOf(db, c)) : 0
    if (c && num > 0) handOut(db, c, memberId, num, now)
  }
}

/** A new member receives one of each running newcomer coupon (kind 2) of the store. */
export function giveNewcomerCoupons(db: ShopDb, storeId: number, memberId: number, now = Date.now()): void {
  for (const c of db.coupons) if (c.storeId === storeId && Number(c.kind) === 2 && statusOf(db, c) === 'A') handOut(db, c, memberId, 1, now)
}

/**
 * The start of the birthday window that holds the day of `now`, or null: a
 * birthday coupon goes out `before` days ahead of the birthday (its
 * `kindBirthday`; 0 on the day), and, where that day was missed, on any later
 * day of the birthday's month. A 29 February birthday falls on the 28th in other years.
 */
function birthdayWindow(birthday: string | undefined, before: number, now: number): number | null {
  const b = /^(\d{4})-(\d{2})-(\d{2})/.exec(birthday ?? '')
  if (!b) return null
  const [month, day] = [Number(b[2]) - 1, Number(b[3])]
  const t = new Date(now)
  const start = new Date(t.getFullYear(), t.getMonth(), t.getDate()).getTime()
  for (const year of [t.getFullYear(), t.getFullYear() + 1]) {
    const onDay = Math.min(day, new Date(year, month + 1, 0).getDate())
    const from = new Date(year, month, onDay - before).getTime()
    if (start >= from && start < new Date(year, month + 1, 1).getTime()) return from
  }
  return null
}

/** Each member in a birthday window gets one of each running birthday coupon (kind 1) of the member's store, once a window. */
export function giveBirthdayCoupons(db: ShopDb, now = Date.now(), memberIds?: number[]): void {
  for (const c of db.coupons) {
    if (Number(c.kind) !== 1 || statusOf(db, c) !== 'A') continue
    const before = Math.max(0, Math.trunc(Number(c.kindBirthday)) || 0)
    for (const m of db.members) {
      if (m.storeId !== c.storeId || (memberIds && !memberIds.includes(m.id))) continue
      const from = birthdayWindow(m.birthday, before, now)
      if (from === null || db.couponIssues.some((i) => i.couponId === c.id && i.memberId === m.id && i.at >= from)) continue
      if (leftOf(db, c) > 0) handOut(db, c, m.id, 1, now)
    }
  }
}

/** Runs the birthday hand-out in every shop now and then after every local midnight; answers the stop. */
export function keepGivingBirthdayCoupons(db: ShopDb): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const run = () => {
    for (const shop of allShops(db)) giveBirthdayCoupons(shop)
    const t = new Date()
    // A minute past midnight, so a clock a little early still lands on the new day.
    timer = setTimeout(run, new Date(t.getFullYear(), t.getMonth(), t.getDate() + 1, 0, 1).getTime() - t.getTime())
    ;(timer as { unref?: () => void }).unref?.()
  }
  run()
  return () => clearTimeout(timer)
}

/** The tiers a gift body describes, or the reason it is refused. */
function giftTiersOf(db: ShopDb, storeId: number, conf: unknown): CouponGiftActivity['conf'] | string {
  if (!Array.isArray(conf) || !conf.length) return '请添加至少一个档位'
  const tiers: CouponGiftActivity['conf'] = []
  for (const [i, raw] of conf.entries()) {
    const t = (raw ?? {}) as Record<string, unknown>
    const amount = Number(t.amount)
    if (!Number.isFinite(amount) || amount <= 0) return '请输入正确的档位金额'
    if (i > 0 && amount <= tiers[i - 1].amount) return '请按金额递增添加档位'
    const list = Array.isArray(t.coupon_list) ? (t.coupon_list as Array<Record<string, unknown>>) : []
    const coupons = []
    for (const e of list) {
      const c = db.coupons.find((x) => x.id === Number(e?.id) && x.storeId === storeId)
      if (!c) return '优惠券不存在'
      const num = Number(e.num)
      if (!Number.isInteger(num) || num < 1) return '赠送张数至少为1'
      coupons.push({ id: c.id, num, name: text(e.name) || c.name })
    }
    tiers.push({ id: i + 1, sort: i + 1, amount, coupon_list: coupons })
  }
  return tiers
}

export const routes: Route[] = [
  {
    method: 'POST',
    path: 'backendApi/coupon/queryActivity',
    handle(req) {
      const storeId = Number(param(req, 'storeId'))
      const type = text(param(req, 'type'))
      return ok(marketingOf(req.db).giftActivities.filter((a) => a.storeId === storeId && a.type === type))
    },
  },
  {
    method: 'POST',
    path: 'backendApi/coupon/configActivity',
    handle(req) {
      const b = (req.body ?? {}) as Record<string, unknown>
      const storeId = Number(b.storeId)
      if (!req.db.stores.some((s) => s.id === storeId)) return fail('店铺不存在')
      const type = text(b.type)
      if (type !== '1' && type !== '2') return fail('活动类型不正确')
      const status = text(b.status)
      if (status !== 'A' && status !== 'D') return fail('活动状态不正确')
      const conf = giftTiersOf(req.db, storeId, b.conf)
      if (typeof conf === 'string') return fail(conf)
      const all = marketingOf(req.db).giftActivities
      const found = all.find((a) => a.storeId === storeId && a.type === type)
      if (found) Object.assign(found, { status, conf })
      else all.push({ storeId, type, status, conf })
      return ok()
    },
  },
  {
    method: 'GET',
    path: 'backendApi/coupon/list',
    handle(req) {
      const storeId = Number(param(req, 'storeId'))
      const status = text(param(req, 'status'))
      const rows = req.db.coupons
        .filter((c) => c.storeId === storeId)
        .map((c) => listRow(req.db, c))
        .filter((r) => !status || r.status === status)
        .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
      return ok({ pageData: page(rows, param(req, 'page'), param(req, 'pageSize')) })
    },
  },
  {
    method: 'POST',
    path: 'backendApi/coupon/save',
    handle(req) {
      const b = (req.body ?? {}) as Record<string, unknown>
      const storeId = Number(b.storeId)
      if (!req.db.stores.some((s) => s.id === storeId)) return fail('店铺不存在')
      const why = refusal(b)
      if (why) return fail(why)
      const content = text(b.content) as Coupon['content']
      const id = Math.max(100, ...req.db.coupons.map((c) => c.id)) + 1
      req.db.coupons.push({
        id,
        storeId,
        type: 'C',
        content,
        name: text(b.name),
        entryBarrier: text(b.entryBarrier) === '1' ? '1' : '0',
        amount: text(b.amount),
        discount: content === '2' ? Number(b.discount) : text(b.discount),
        expireType: text(b.expireType) as Coupon['expireType'],
        beginTime: text(b.beginTime),
        endTime: text(b.endTime),
        outRule: text(b.entryBarrier) === '1' ? text(b.outRule) : 0,
        applyGoods: text(b.applyGoods) === 'parkGoods' ? 'parkGoods' : 'allGoods',
        total: Number(b.kind) === 0 ? Number(b.total) : 0,
        kind: Number(b.kind) || 0,
        expireTime: text(b.expireTime),
        goodsIds: text(b.goodsIds),
        kindBirthday: text(b.kindBirthday),
        status: 'A',
        createdAt: Date.now(),
      })
      return ok({ id })
    },
  },
  {
    method: 'GET',
    path: 'backendApi/coupon/finish/*',
    handle(req) {
      const c = storeCoupon(req, tailId(req, 'backendApi/coupon/finish'))
      if (!c) return fail('优惠券不存在')
      if (c.status === 'Z') return fail('优惠券已结束')
      c.status = 'Z'
      return ok()
    },
  },
  {
    method: 'GET',
    path: 'backendApi/coupon/delete/*',
    handle(req) {
      const c = storeCoupon(req, tailId(req, 'backendApi/coupon/delete'))
      if (!c) return fail('优惠券不存在')
      req.db.coupons = req.db.coupons.filter((x) => x !== c)
      // A deleted coupon can no longer be spent.
      const held = heldCoupons(req.db)
      for (let i = held.length - 1; i >= 0; i--) if (held[i].couponId === c.id) held.splice(i, 1)
      return ok()
    },
  },
  {
    // The store's members who have not received the coupon (type 0) or have (type 1).
    method: 'GET',
    path: 'backendApi/coupon/availableUsers',
    handle(req) {
      const storeId = Number(param(req, 'storeId'))
      const couponId = Number(param(req, 'couponId'))
      const received = text(param(req, 'type')) === '1'
      const keyword = text(param(req, 'keyword')).trim()
      const rows = req.db.members
        .filter((m) => m.storeId === storeId)
        .filter((m) => issuedOf(req.db, couponId, m.id) > 0 === received)
        .filter((m) => !keyword || m.name.includes(keyword) || m.mobile.includes(keyword))
        .map((m) => ({ id: m.id, name: m.name, mobile: m.mobile }))
      return ok(page(rows, param(req, 'currentPage'), param(req, 'pageSize')))
    },
  },
  {
    method: 'POST',
    path: 'backendApi/coupon/sendCoupon',
    handle(req) {
      const c = storeCoupon(req, param(req, 'couponId'))
      if (!c) return fail('优惠券不存在')
      if (c.status === 'Z') return fail('优惠券已结束，不能发放')
      if (outsideDays(c)) return fail('优惠券不在有效期内，不能发放')
      const num = Number(param(req, 'num'))
      if (!Number.isInteger(num) || num < 1 || num > 99) return fail('发放张数必须在1-99之间')
      const ids = text(param(req, 'userIds'))
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
      if (!ids.length) return fail('请选择会员')
      const members = ids.map((id) => req.db.members.find((m) => String(m.id) === id && m.storeId === c.storeId))
      if (members.some((m) => !m) || new Set(ids).size !== ids.length) return fail('会员不存在')
      const left = leftOf(req.db, c)
      if (ids.length * num > left) return fail(`优惠券剩余${left}张，不足发放`)
      const now = Date.now()
      for (const m of members) handOut(req.db, c, m!.id, num, now)
      return ok()
    },
  },
  {
    method: 'GET',
    path: 'backendApi/coupon/info/*',
    handle(req) {
      const id = Number(tailId(req, 'backendApi/coupon/info'))
      const c = req.db.coupons.find((x) => x.id === id)
      if (!c) return fail('优惠券不存在')
      const memberIds = [...new Set(req.db.couponIssues.filter((i) => i.couponId === id).map((i) => i.memberId))]
      const sendList = memberIds.map((memberId) => {
        const receivedCount = issuedOf(req.db, id, memberId)
        const remainCount = heldOf(req.db, id, memberId)
        return {
          userId: memberId,
          userName: req.db.members.find((m) => m.id === memberId)?.name ?? '',
          receivedCount,
          usedCount: receivedCount - remainCount,
          remainCount,
        }
      })
      const goodsIds = c.applyGoods === 'parkGoods' ? c.goodsIds.split(',').map(Number) : []
      const goodsList = req.db.goods.filter((g) => goodsIds.includes(g.id)).map((g) => ({ id: g.id, name: g.name, logo: g.logo, price: g.price }))
      return ok({ couponInfo: { ...c, amount: amountOf(c), sendList }, goodsList })
    },
  },
]
