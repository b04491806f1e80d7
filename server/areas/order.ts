/**
 * Sales orders as the order list answers them. An order paid with a wallet or
 * scan payment waits for the customer's payment ("A") for a few seconds and is
 * then paid ("B"), so the pay result's polling runs against it; a paid order is
 * finished ("I") a while later and can then be refunded ("J" in part, "H" in
 * full) and given another guide. The redemption and recharge record lists are
 * answered here too.
 */
import { fail, ok, page, param, session, tailId, type AreaRequest, type Route } from '../http.ts'
import { rechargeOrders, redeemOrders } from '../sales-records.ts'
import { bookRefund, creditGuide, lineShares, refundDueCents, noteBalance, notePoints, findVariant, recordStockChanges, totalsOfDocs, totalsOfGrowingList } from '../ledger/index.ts'
import type { OrderGoodsLine, RechargeOrder, RedeemOrder, SaleOrder, ShopDb } from '../records/index.ts'

const STATUS_TEXT: Record<string, string> = { A: '待支付', B: '已支付', I: '已完成', J: '部分退款', H: '已退款', C: '已取消', G: '已关闭' }

/** Milliseconds after its payment that a paid order counts as finished; a setting for tests. */
export function completeMs(): number {
  const v = Number(process.env.STANDIN_COMPLETE_MS)
  return Number.isFinite(v) && v >= 0 ? v : 30_000
}

/** Milliseconds a wallet payment waits; a setting so that tests can shorten it. */
export function walletWaitMs(): number {
  const v = Number(process.env.STANDIN_PAY_WAIT_MS)
  return Number.isFinite(v) && v >= 0 ? v : 4000
}

export function ordersOf(db: ShopDb): SaleOrder[] {
  const extra = db.extra as { orders?: SaleOrder[] }
  extra.orders ??= []
  return extra.orders
}

export function statusOf(o: SaleOrder, now = Date.now()): string {
  if (o.status) return o.status
  if (o.paidAt && now < o.paidAt) return 'A'
  return now >= Math.max(o.paidAt, o.createdAt) + completeMs() ? 'I' : 'B'
}

/** "YYYY-MM-DD HH:MM:SS" in local time. */
export function dateTimeText(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** An order as the list answers it; each line carries `payAmount`, its share of the money the order took, which a refund gives back piece by piece. */
function row(db: ShopDb, o: SaleOrder) {
  const { createdAt: _c, paidAt: _p, ...rest } = o
  const status = statusOf(o)
  const shares = lineShares(db, o)
  const goodsList = o.goodsList.map((l) => ({ ...l, payAmount: yuan(shares.get(l.id) ?? 0) }))
  return { ...rest, goodsList, status, statusDesc: STATUS_TEXT[status] }
}

/** Money in whole cents, so sums stay exact. */
const cents = (x: unknown) => Math.round((Number(x) || 0) * 100)
const yuan = (c: number) => c / 100

const REFUND_PAY_TYPES = ['cash', 'alipay', 'balance', 'wechatpay', 'suixingpay']

/** Every refund body as it arrived, for tests. */
export function receivedRefunds(db: ShopDb): unknown[] {
  const extra = db.extra as { refundBodies?: unknown[] }
  extra.refundBodies ??= []
  return extra.refundBodies
}

function storeOf(req: AreaRequest): number {
  return Number(param(req, 'storeId'))
}

function staffMayUse(req: AreaRequest, storeId: number): boolean {
  const staff = req.db.staff.find((x) => x.id === session(req)?.staffId)
  return !!staff && (!storeId || staff.storeIds.includes(storeId))
}

function findOrder(db: ShopDb, id: unknown, sn: unknown): SaleOrder | undefined {
  const n = Number(id)
  if (Number.isFinite(n) && n > 0) return ordersOf(db).find((o) => o.orderId === n || o.id === n)
  const text = String(sn ?? '')
  return text ? ordersOf(db).find((o) => o.orderSn === text) : undefined
}

function staffName(db: ShopDb, id: unknown): string {
  const n = Number(id)
  return n > 0 ? (db.staff.find((s) => s.staffId === n)?.realName ?? '') : ''
}

function memberOf(db: ShopDb, id: number) {
  return db.members.find((m) => m.id === id)
}

function rechargeRow(db: ShopDb, r: RechargeOrder) {
  const m = memberOf(db, r.memberId)
  return {
    orderId: r.orderId,
    orderSn: r.orderSn,
    status: r.status,
    statusText: r.status === 'H' ? '已撤销' : '充值成功',
    createTime: r.createTime,
    payTime: r.createTime,
    memberName: m?.name ?? '',
    mobile: m?.mobile ?? '',
    payAmount: r.payAmount,
    payType: r.payType,
    typeName: r.typeName,
    remark: r.remark,
    operator: r.operator,
    staffId: r.staffId,
    staffName: staffName(db, r.staffId),
    reverseTime: r.reverseTime,
    reverseRemark: r.reverseRemark,
    rechargeRecord: { rechargeAmount: r.rechargeAmount, giftAmount: r.giftAmount, balanceAfter: r.balanceAfter, staffId: r.staffId, orderSn: r.orderSn },
  }
}

function redeemRow(db: ShopDb, r: RedeemOrder) {
  const m = memberOf(db, r.memberId)
  return {
    id: r.id,
    orderId: r.id,
    orderSn: r.orderSn,
    status: 'B',
    statusDesc: '已兑换',
    createTime: r.createTime,
    userName: m?.name ?? '',
    phone: m?.mobile ?? '',
    mobile: m?.mobile ?? '',
    totalNum: r.items.reduce((n, l) => n + l.num, 0),
    totalPoint: r.totalPoint,
    operator: r.operator,
    staffName: staffName(db, r.staffId),
    items: r.items.map((l) => ({ ...l, logo: l.goodsImage, subtotal: l.linePoints })),
  }
}

const byNewest = (a: SaleOrder, b: SaleOrder) => b.createdAt - a.createdAt || b.id - a.id
interface SortedOrders {
  count: number
  last: SaleOrder | undefined
  byStore: Map<number, SaleOrder[]>
  /** Each store's order ids in the order they were placed: only ever appended, so their totals are kept in step. */
  idsByStore: Map<number, number[]>
}
const sortedOrders = new WeakMap<SaleOrder[], SortedOrders>()

/**
 * The store's orders newest first, kept beside the order list so that a big
 * shop's list is not sorted anew on every page: orders are only appended (a
 * clearing replaces the list) and never change store or creation time.
 */
function sortedOf(db: ShopDb): SortedOrders {
  const all = ordersOf(db)
  let sorted = sortedOrders.get(all)
  if (!sorted || sorted.count > all.length || (sorted.count > 0 && all[sorted.count - 1] !== sorted.last)) {
    sorted = { count: 0, last: undefined, byStore: new Map(), idsByStore: new Map() }
    sortedOrders.set(all, sorted)
  }
  if (sorted.count < all.length) {
    const touched = new Set<number>()
    // A sale or two since the last look is mostly the newest: it goes in front without a sort.
    const few = all.length - sorted.count <= 64
    for (let i = sorted.count; i < all.length; i++) {
      const o = all[i]
      const list = sorted.byStore.get(o.storeId)
      if (few && list && list.length && byNewest(o, list[0]) <= 0) list.unshift(o)
      else if (list) {
        list.push(o)
        touched.add(o.storeId)
      } else sorted.byStore.set(o.storeId, [o])
      const ids = sorted.idsByStore.get(o.storeId)
      if (ids) ids.push(o.orderId)
      else sorted.idsByStore.set(o.storeId, [o.orderId])
    }
    // Mostly in order already, which the sort takes in one pass.
    for (const id of touched) sorted.byStore.get(id)!.sort(byNewest)
    sorted.count = all.length
    sorted.last = all[all.length - 1]
  }
  return sorted
}

function newestFirst(db: ShopDb, storeId: number): SaleOrder[] {
  return sortedOf(db).byStore.get(storeId) ?? []
}

/** The totals of every order of the store, kept in step with the ledger. */
function storeTotals(db: ShopDb, storeId: number) {
  const ids = sortedOf(db).idsByStore.get(storeId)
  return ids ? totalsOfGrowingList(db, ids) : totalsOfDocs(db, [])
}

const DAY_MS = 86_400_000

/** A "YYYY-MM-DD[ HH:MM:SS]" text as local time, or NaN. */
function localMs(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(text)
  return m ? new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)).getTime() : NaN
}

/**
 * The part of a newest-first list that can fall in the days asked, found by
 * halving instead of reading a year of orders: `createTime` is the local
 * text of `createdAt`, so a day's margin either side covers any clock shift,
 * and the days themselves are still checked on the text.
 */
function withinDays(listed: SaleOrder[], start: string, end: string): SaleOrder[] {
  const from = start ? localMs(start) - DAY_MS : -Infinity
  const to = end ? localMs(end) + DAY_MS : Infinity
  if (Number.isNaN(from) || Number.isNaN(to)) return listed
  // The first order not newer than `to`, then the first one older than `from`.
  const firstAtOrBefore = (ms: number, strict: boolean) => {
    let lo = 0
    let hi = listed.length
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      const at = listed[mid].createdAt
      if (strict ? at < ms : at <= ms) hi = mid
      else lo = mid + 1
    }
    return lo
  }
  return listed.slice(firstAtOrBefore(to, false), firstAtOrBefore(from, true))
}

/** Sorts every store's orders now, as a shop that opens with a year of them does, not on the first list asked. */
export function indexOrders(db: ShopDb): void {
  for (const storeId of sortedOf(db).byStore.keys()) storeTotals(db, storeId)
}

const matches = (keyword: string, ...fields: string[]) => !keyword || fields.some((f) => f.includes(keyword))
const inDays = (time: string, start: string, end: string) => (!start || time >= start) && (!end || time <= end)

export const routes: Route[] = [
  {
    // Newest first; the keyword matches part of the order number, the member's name or phone.
    // `status` names states (any case, comma-separated); `timeType` "refund" applies the days to the refund time.
    method: 'GET',
    path: 'backendApi/orderDetail/list',
    handle(req) {
      const storeId = storeOf(req)
      const keyword = String(param(req, 'keyword') ?? '').trim()
      const start = String(param(req, 'startTime') ?? '')
      const end = String(param(req, 'endTime') ?? '')
      const states = String(param(req, 'status') ?? '')
        .split(',')
        .map((x) => x.trim().toUpperCase())
        .filter(Boolean)
      const byRefund = String(param(req, 'timeType') ?? '') === 'refund'
      const filtered = !!keyword || states.length > 0 || byRefund || !!start || !!end
      const listed = newestFirst(req.db, storeId)
      // Days by creation time narrow the list before anything is read.
      const near = !byRefund && (start || end) ? withinDays(listed, start, end) : listed
      const found = filtered
        ? near.filter(
            (o) =>
              matches(keyword, o.orderSn, o.userName, o.phone) &&
              (!states.length || states.includes(statusOf(o))) &&
              (byRefund ? !!o.refundTime && inDays(o.refundTime, start, end) : inDays(o.createTime, start, end)),
          )
        : listed
      // The listed orders' figures from the ledger: a cancelled, withdrawn or unpaid order lists but adds nothing.
      // The whole list only grows, so its totals are kept in step rather than added up again.
      const t = filtered
        ? totalsOfDocs(
            req.db,
            found.map((o) => o.orderId),
          )
        : storeTotals(req.db, storeId)
      const statistics = {
        totalPayAmount: yuan(t.paidCents),
        totalNum: t.pieces,
        totalRefundAmount: yuan(t.refundCents),
        totalGrossProfit: yuan(t.profitCents),
      }
      // Only the page asked for is turned into reply rows.
      const shown = page(found, param(req, 'page'), param(req, 'pageSize'))
      return ok({ pagination: { ...shown, content: shown.content.map((o) => row(req.db, o)) }, statistics })
    },
  },
  {
    // Returns units of a finished order; the money is worked out here, never taken from the body.
    method: 'POST',
    path: 'backendApi/orderRefund/doRefund',
    handle(req) {
      const db = req.db
      const body = (req.body ?? {}) as Record<string, unknown>
      receivedRefunds(db).push(JSON.parse(JSON.stringify(body)))
      const order = findOrder(db, body.order_id, '')
      if (!order || !staffMayUse(req, order.storeId)) return fail('订单不存在')
      const status = statusOf(order)
      if (status !== 'I' && status !== 'J') return fail('该订单当前状态不可退货')
      if (order.reverseTime) return fail('订单已撤销')
      const payType = String(body.pay_type ?? '')
      if (!REFUND_PAY_TYPES.includes(payType)) return fail('请选择退款方式')
      const asked = Array.isArray(body.goods_list) ? (body.goods_list as Array<Record<string, unknown>>) : []
      if (!asked.length) return fail('请选择退货商品')
      const picks = new Map<OrderGoodsLine, number>()
      for (const a of asked) {
        const line = order.goodsList.find((l) => l.id === Number(a.order_goods_id))
        const num = Number(a.num)
        if (!line || picks.has(line)) return fail('退货商品不正确')
        if (!Number.isInteger(num) || num < 1 || num > line.num - (line.refundNum || 0)) return fail(`${line.goodsName}退货数量超出可退数量`)
        picks.set(line, num)
      }
      const member = memberOf(db, order.userId)
      if (payType === 'balance' && !member) return fail('散客订单不能退回余额')
      // Each piece gives back its share of the money taken; the last refund what is left.
      const amount = refundDueCents(db, order, [...picks])
      const moved = recordStockChanges(
        db,
        // Goods sold without a code (or a variant since deleted) have no stock to go back to.
        [...picks].filter(([l]) => findVariant(db, l.goodsId, l.skuId)).map(([l, k]) => ({ storeId: order.storeId, goodsId: l.goodsId, skuId: l.skuId === '' ? '' : Number(l.skuId), qty: k })),
        { reason: 'refund', ref: order.orderSn, allowNegative: true, operator: db.staff.find((x) => x.id === session(req)?.staffId)?.realName ?? '' },
      )
      if (!moved.ok) return fail(moved.message)
      const at = Date.now()
      for (const [l, k] of picks) l.refundNum = (l.refundNum || 0) + k
      order.totalRefundAmount = yuan(cents(order.totalRefundAmount) + amount)
      order.refundTime = dateTimeText(at)
      order.status = order.goodsList.every((l) => l.refundNum >= l.num) ? 'H' : 'J'
      const operator = req.db.staff.find((x) => x.id === session(req)?.staffId)?.realName ?? ''
      const move = bookRefund(db, order, [...picks], { cents: amount, payType, at, last: order.status === 'H', operator, memberPoints: member?.point ?? 0 })
      // Gift money the order spent goes back into the gift part; only the rest is paid out as chosen.
      const gift = move.pays.filter((p) => p.payType === 'bonus').reduce((n, p) => n + p.cents, 0)
      if (member && gift > 0) member.persentBalance = yuan(cents(member.persentBalance) + gift)
      if (payType === 'balance' && member) member.balance = yuan(cents(member.balance) + amount - gift)
      if (member) noteBalance(db, member.id, order.storeId, (payType === 'balance' ? amount - gift : 0) + gift, gift, `退款 ${order.orderSn}`, at)
      // The points the order spent come back with it; those it earned go.
      if (member) member.point += move.points + (move.earned ?? 0)
      notePoints(db, order.userId, order.storeId, move.points, '退款退回积分', at)
      notePoints(db, order.userId, order.storeId, move.earned ?? 0, '退款扣回积分', at)
      return ok({ refundAmount: yuan(amount), giftAmount: yuan(gift), status: order.status, refundPoint: move.points, takenPoint: -(move.earned ?? 0) })
    },
  },
  {
    // Gives an order another guide (staffId 0 removes it); not for withdrawn, refunded, cancelled or closed orders.
    method: 'POST',
    path: 'backendApi/orderDetail/changeStaff',
    handle(req) {
      const db = req.db
      const body = (req.body ?? {}) as Record<string, unknown>
      const order = findOrder(db, body.orderId, body.orderSn)
      if (!order || !staffMayUse(req, order.storeId)) return fail('订单不存在')
      if (order.reverseTime || ['H', 'C', 'G'].includes(statusOf(order))) return fail('该订单不可更换导购')
      const id = Number(body.staffId)
      if (!Number.isInteger(id) || id < 0) return fail('导购不正确')
      const staff = db.staff.find((s) => s.staffId === id && s.storeIds.includes(order.storeId))
      if (id > 0 && !staff) return fail('导购不存在')
      order.staffId = id > 0 ? id : ''
      order.staffName = staff?.realName ?? ''
      creditGuide(db, ['sale', 'refund'], order.orderId, id)
      return ok()
    },
  },
  {
    method: 'POST',
    path: 'backendApi/pointRedemption/orderList',
    handle(req) {
      const storeId = storeOf(req)
      const keyword = String(param(req, 'keyword') ?? '').trim()
      const start = String(param(req, 'startTime') ?? '')
      const end = String(param(req, 'endTime') ?? '')
      const rows = redeemOrders(req.db)
        .filter((r) => r.storeId === storeId && inDays(r.createTime, start, end))
        .map((r) => redeemRow(req.db, r))
        .filter((r) => matches(keyword, r.orderSn, r.userName, r.phone))
        .reverse()
      return ok({
        orderList: page(rows, param(req, 'pageNum'), param(req, 'pageSize')),
        salesCount: rows.length,
        salesPoints: rows.reduce((n, r) => n + r.totalPoint, 0),
      })
    },
  },
  {
    method: 'GET',
    path: 'backendApi/pointRedemption/orderDetail/*',
    handle(req) {
      const id = Number(tailId(req, 'backendApi/pointRedemption/orderDetail/'))
      const r = redeemOrders(req.db).find((x) => x.id === id)
      if (!r || !staffMayUse(req, r.storeId)) return fail('兑换订单不存在')
      return ok(redeemRow(req.db, r))
    },
  },
  {
    // Days travel as bare dates here.
    method: 'GET',
    path: 'backendApi/order/rechargeList',
    handle(req) {
      const storeId = storeOf(req)
      const keyword = String(param(req, 'keyword') ?? '').trim()
      const start = String(param(req, 'startTime') ?? '')
      const end = String(param(req, 'endTime') ?? '')
      const rows = rechargeOrders(req.db)
        .filter((r) => r.storeId === storeId && inDays(r.createTime.slice(0, 10), start, end))
        .map((r) => rechargeRow(req.db, r))
        .filter((r) => matches(keyword, r.orderSn, r.memberName, r.mobile))
        .reverse()
      return ok({
        paginationResponse: page(rows, param(req, 'page'), param(req, 'pageSize')),
        totalCount: rows.length,
        // A reversed recharge is listed but its money is no longer the shop's.
        totalAmount: yuan(rows.filter((r) => r.status !== 'H').reduce((n, r) => n + cents(r.payAmount), 0)),
      })
    },
  },
  {
    method: 'GET',
    path: 'backendApi/order/info/*',
    handle(req) {
      const id = Number(tailId(req, 'backendApi/order/info/'))
      const r = rechargeOrders(req.db).find((x) => x.orderId === id)
      if (!r || !staffMayUse(req, r.storeId)) return fail('充值订单不存在')
      const m = memberOf(req.db, r.memberId)
      const guide = req.db.staff.find((s) => s.staffId === r.staffId && r.staffId > 0)
      const role = req.db.roles.find((x) => x.id === guide?.roleId)
      const store = req.db.stores.find((s) => s.id === r.storeId)
      return ok({
        orderInfo: {
          ...rechargeRow(req.db, r),
          userInfo: m ? { name: m.name, mobile: m.mobile } : {},
          storeInfo: store ? { id: store.id, name: store.name } : {},
          staffInfo: guide ? { id: guide.staffId, realName: guide.realName, roleName: role?.name ?? '' } : {},
        },
        payTypeList: [
          { key: 'CASH', name: '现金' },
          { key: 'WECHATPAY', name: '微信' },
          { key: 'ALIPAY', name: '支付宝' },
          { key: 'SUIXINGPAY', name: '扫码支付' },
        ],
      })
    },
  },
]
