/**
 * Reports: every money, points and stock figure is read from the ledger
 * (server/ledger/): sales, refunds and recharges by the time each was
 * accepted, stock per store. Closed shifts and the commission rules are kept
 * records. Money is rounded to the cent.
 */
import { fail, ok, page, param, session, tailId, type AreaRequest, type Reply, type Route } from '../http.ts'
import { goodsById as indexedGoods } from '../lookup.ts'
import { dateTimeText } from './order.ts'
import { byPayType, goodsNet, movesBetween, movesInPeriod, inPeriod as inRange, netGiftCents, paidCents, staffTotalsInPeriod, stockLevel } from '../ledger/index.ts'
import type { CommissionRule, LedgerMove, MoveKind, ShiftDuty, ShopDb } from '../records/index.ts'
import { isMoneyAmount } from '../money-rules.ts'

/**
 * Clears binary fractions after a sum: 0.1 + 0.2 becomes 0.3 instead of 0.30000000000000004.
 */
const r2 = (n: number) => Math.round(n * 100) / 100
/**
 * Anything that isn't a finite number counts as 0, as do null and ''. A missing storeId is
 * therefore read as store 0.
 */
const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)
const text = (v: unknown) => String(v ?? '').trim()
const yuan = (c: number) => c / 100

/** The ledger moves of the store and days a report asks for. */
function periodMoves(req: AreaRequest, kinds?: MoveKind[], storeKey = 'storeId'): LedgerMove[] {
  return movesInPeriod(req.db, num(param(req, storeKey)), text(param(req, 'startTime')), text(param(req, 'endTime')), kinds)
}

/**
 * Two pay types, balance and bonus, add up in one field; a type absent from this table goes to
 * scanAmount in addKind.
 */
const KIND_FIELD: Record<string, string> = {
  cash: 'cashAmount',
  wechatpay: 'wechatAmount',
  alipay: 'alipayAmount',
  suixingpay: 'scanAmount',
  balance: 'balanceAmount',
  bonus: 'balanceAmount',
}

/**
 * Returns a new object each time because addKind changes its group in place. The fields start at 0
 * so that the first addition has a number to add to.
 */
function emptyKinds() {
  return { actualAmount: 0, cashAmount: 0, wechatAmount: 0, alipayAmount: 0, scanAmount: 0, balanceAmount: 0 } as Record<string, number>
}

/**
 * Adds an amount both to its pay type's field and to actualAmount, so actualAmount stays the sum
 * of the others. Negative amounts are allowed: cash 100 followed by a reversal of -30 leaves
 * cashAmount and actualAmount at 70.
 */
function addKind(group: Record<string, number>, payType: string, amount: number) {
  if (!amount) return
  const field = KIND_FIELD[payType] ?? 'scanAmount'
  group[field] = r2(group[field] + amount)
  group.actualAmount = r2(group.actualAmount + amount)
}

function goodsById(db: ShopDb, id: number) {
  return indexedGoods(db, id)
}

function cateName(db: ShopDb, cateId: number): string {
  return db.categories.find((c) => c.id === cateId)?.name ?? ''
}

/**
 * salesVolume and salesAmount are already net of returns, which the two return fields state
 * separately; subtracting them again would count a return twice. 5 sold and 2 returned give a
 * salesVolume of 3 and a returnQuantity of 2.
 */
interface GoodsSales {
  goodsId: number
  goodsName: string
  goodsNo: string
  cateName: string
  salesVolume: number
  salesAmount: number
  costAmount: number
  returnQuantity: number
  returnAmount: number
}

/** Goods sold in the days net of the pieces returned in them; cost only of the pieces kept. */
function goodsSales(req: AreaRequest): GoodsSales[] {
  // Names and numbers come from the ledger rows, but the category is looked up in the present
  // goods list, so goods no longer found there get an empty cateName.
  return goodsNet(periodMoves(req, ['sale', 'refund'])).map((r) => {
    const g = goodsById(req.db, r.goodsId)
    return {
      goodsId: r.goodsId,
      goodsName: r.goodsName,
      goodsNo: r.goodsNo,
      cateName: g ? cateName(req.db, g.cateId) : '',
      salesVolume: r.soldQty - r.returnQty,
      salesAmount: yuan(r.soldCents - r.returnCents),
      costAmount: yuan(r.costCents),
      returnQuantity: r.returnQty,
      returnAmount: yuan(r.returnCents),
    }
  })
}

function sortBy<T>(rows: T[], field: string, order: string): T[] {
  // Only 'asc' sorts upward; an empty or unknown order means descending. The sort below works on a
  // copy, because callers go on using their rows.
  const dir = order === 'asc' ? 1 : -1
  return [...rows].sort((a, b) => dir * (num((a as any)[field]) - num((b as any)[field])))
}

/** The store's stock by category or supplier: pieces and saleable amount (stock × price), from the store's levels. */
function stockGroups(db: ShopDb, storeId: number, groupType: string) {
  const groups = new Map<string, { name: string; stockQty: number; saleAmount: number }>()
  for (const g of db.goods) {
    const name = groupType === 'supplier' ? text((g as any).supplierName) || '默认供应商' : cateName(db, g.cateId) || '未分类'
    const entry = groups.get(name) ?? { name, stockQty: 0, saleAmount: 0 }
    // Goods without SKUs are treated as one SKU with id '' at the goods' own price; their stock
    // level is read under that same ''.
    const skus = g.skuList.length ? g.skuList.map((k) => ({ id: k.id as number | '', price: k.price })) : [{ id: '' as const, price: g.price }]
    for (const k of skus) {
      const stock = stockLevel(db, storeId, g.id, k.id)
      entry.stockQty += stock
      entry.saleAmount = r2(entry.saleAmount + stock * k.price)
    }
    groups.set(name, entry)
  }
  return [...groups.values()]
}

/**
 * The total is taken over all rows before the list is cut to the eight largest, so the percentages
 * shown may add up to less than 100. Each is kept to one decimal: 1 of 3 gives 333.33, rounded to
 * 333, then 33.3. A total of 0 gives 0 rather than a division by zero.
 */
function shareGroup(rows: Array<{ name: string; stockQty: number; saleAmount: number }>, field: 'stockQty' | 'saleAmount') {
  const total = r2(rows.reduce((n, r) => n + r[field], 0))
  const items = sortBy(rows, field, 'desc')
    .slice(0, 8)
    .map((r) => ({
      name: r.name,
      value: r[field],
      percent: total ? Math.round((r[field] / total) * 1000) / 10 : 0,
    }))
  return { total, items }
}

/**
 * The keys are stored in each rule as commissionType, and staffFigures looks rules up by the same
 * literals, so renaming a key here alone would stop that commission from being paid.
 */
export const COMMISSION_TYPES = [
  { key: 'sales', name: '销售提成' },
  { key: 'recharge', name: '充值提成' },
  { key: 'store_sales', name: '整店销售提成' },
]

/** The whole amount takes the rate of the tier it falls into; above the last tier, the last rate. */
export function commissionOf(rule: CommissionRule | undefined, amount: number): number {
  // No rule, or a net figure of 0 or below after refunds, pays nothing, so refunds can't turn a
  // commission negative.
  if (!rule || amount <= 0) return 0
  const tiers = [...rule.tiers].sort((a, b) => a.sortOrder - b.sortOrder)
  // A tier excludes its start and includes its end. With 0–100 at 1% and 100–200 at 2%, 100 pays 1
  // and 150 pays 3. The fallback relies on saveRule keeping the chain free of gaps; an amount
  // inside a gap would get the last rate too.
  const tier = tiers.find((t) => amount > t.minAmount && amount <= t.maxAmount) ?? tiers[tiers.length - 1]
  return tier ? r2((amount * tier.rate) / 100) : 0
}

/**
 * Each member of staff's figures in the days: sales they guided less the
 * refunds of those sales (by refund time), pieces likewise, recharges credited
 * to them less reversals; commission is paid on these net figures.
 */
function staffFigures(req: AreaRequest) {
  const storeId = num(param(req, 'storeId'))
  const totals = staffTotalsInPeriod(req.db, storeId, text(param(req, 'startTime')), text(param(req, 'endTime')))
  const storeSales = yuan(totals.storeSalesCents)
  return req.db.staff
    .filter((s) => s.storeIds.includes(storeId))
    .map((s) => {
      const mine = totals.byStaff.get(s.staffId) ?? { salesCents: 0, pieces: 0, rechargeCents: 0 }
      const salesAmount = yuan(mine.salesCents)
      const salesQuantity = mine.pieces
      const rechargeAmount = yuan(mine.rechargeCents)
      const pay = req.db.staffPay[storeId]?.[s.staffId] ?? { taskAmount: 0, baseSalary: 0 }
      const role = req.db.roles.find((r) => r.id === s.roleId)
      // saveRule refuses a second rule for the same store, role and type, so the first match is
      // enough.
      const rule = (type: string) => req.db.commissionRules.find((c) => c.storeId === storeId && c.dutyId === s.roleId && c.commissionType === type)
      const salesCommission = commissionOf(rule('sales'), salesAmount)
      const rechargeCommission = commissionOf(rule('recharge'), rechargeAmount)
      // Paid on the whole store's sales, so members with the same role receive the same sum
      // whatever they sold themselves.
      const storeSalesCommission = commissionOf(rule('store_sales'), storeSales)
      // Both percentages avoid a zero divisor. storeRatio keeps one decimal and achievementRate
      // two: sales of 500 against a task of 3000 give 0.16667 × 10000, rounded to 1667, then
      // 16.67.
      return {
        staffId: s.staffId,
        realName: s.realName,
        mobile: s.mobile,
        dutyNames: role ? [role.name] : [],
        salesQuantity,
        salesAmount,
        rechargeAmount,
        storeRatio: storeSales > 0 ? Math.round((salesAmount / storeSales) * 1000) / 10 : 0,
        taskAmount: pay.taskAmount,
        achievementRate: pay.taskAmount ? Math.round((salesAmount / pay.taskAmount) * 10000) / 100 : 0,
        baseSalary: pay.baseSalary,
        salesCommission,
        rechargeCommission,
        storeSalesCommission,
        totalSalary: r2(pay.baseSalary + salesCommission + rechargeCommission + storeSalesCommission),
      }
    })
}

function setPay(req: AreaRequest, field: 'taskAmount' | 'baseSalary') {
  const storeId = num(param(req, 'storeId'))
  const staffId = num(param(req, 'staffId'))
  const value = param(req, field)
  // Numbers only: the text '12' is refused here rather than converted, as are NaN and infinity.
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return fail('金额无效')
  if (!req.db.staff.some((s) => s.staffId === staffId && s.storeIds.includes(storeId))) return fail('员工不存在')
  const store = (req.db.staffPay[storeId] ??= {})
  // Spreading the old record first keeps the other field: setting baseSalary leaves taskAmount as
  // it was.
  store[staffId] = { ...(store[staffId] ?? { taskAmount: 0, baseSalary: 0 }), [field]: value }
  return ok(null, '修改成功')
}

/**
 * Creates or changes one commission rule. The checks all run before the first write, so a refused
 * save leaves the stored rules as they were.
 */
function saveRule(req: AreaRequest) {
  const storeId = num(param(req, 'storeId'))
  const type = COMMISSION_TYPES.find((t) => t.key === param(req, 'commissionType'))
  const duty = req.db.roles.find((r) => r.id === num(param(req, 'dutyId')))
  if (!storeId || !type || !duty) return fail('请选择提成类型和适用角色')
  const tiers = param(req, 'tiers')
  if (!Array.isArray(tiers) || !tiers.length) return fail('请完整填写规则')
  // The start expected of the next tier. The first has to begin at 0 and each later one where the
  // previous ended: 0–100 followed by 200–300 fails because 200 is not 100.
  let begin = 0
  for (const t of tiers) {
    if (num(t.minAmount) !== begin || !(num(t.maxAmount) > num(t.minAmount)) || !Number.isFinite(Number(t.rate))) return fail('提成阶梯不连续')
    // A rate is a percentage of the sales: 0 to 100 with two decimals.
    if (!isMoneyAmount(t.rate) || Number(t.rate) > 100) return fail('提成比例须在0-100之间')
    begin = num(t.maxAmount)
  }
  const id = param(req, 'id')
  // The store has to match as well, so the id of another store's rule is answered as not found.
  const existing = id !== undefined ? req.db.commissionRules.find((c) => c.id === num(id) && c.storeId === storeId) : undefined
  if (id !== undefined && !existing) return fail('提成规则不存在')
  // The rule being edited is left out of the comparison, otherwise it would clash with itself on
  // each edit. For a new rule nothing is left out.
  const twin = req.db.commissionRules.find((c) => c.storeId === storeId && c.commissionType === type.key && c.dutyId === duty.id && c.id !== existing?.id)
  if (twin) return fail('该角色已有同类提成规则')
  // Keeps just the known fields and numbers the tiers from 1 in the order checked above, which
  // commissionOf sorts by.
  const rows = tiers.map((t: any, i: number) => ({ minAmount: num(t.minAmount), maxAmount: num(t.maxAmount), rate: num(t.rate), sortOrder: i + 1 }))
  const fields = { commissionType: type.key, commissionTypeName: type.name, dutyId: duty.id, dutyName: duty.name, tiers: rows }
  // Changes the stored object in place, so its id, storeId and createTime survive an edit.
  if (existing) Object.assign(existing, fields)
  else req.db.commissionRules.push({ id: Math.max(0, ...req.db.commissionRules.map((c) => c.id)) + 1, storeId, createTime: Date.now(), ...fields })
  return ok(null, '保存成功')
}

const reportRoutes: Route[] = [
  {
    method: 'GET',
    path: 'backendApi/order/salesStatisticsNew',
    handle(req) {
      // Sales by their paid time, refunds by their refund time; a reversal takes its recharge back out.
      const sales = emptyKinds(),
        recharge = emptyKinds(),
        openCard = emptyKinds(),
        refund = emptyKinds()
      const moves = periodMoves(req, undefined, 'store_id')
      // Sums one kind of move by pay type into a group. Passing -1 makes a reversal lower the
      // recharge figures instead of raising them.
      const into = (group: Record<string, number>, kind: MoveKind, sign = 1) => {
        for (const [payType, c] of byPayType(moves.filter((m) => m.kind === kind))) addKind(group, payType, sign * yuan(c))
      }
      into(sales, 'sale')
      into(refund, 'refund')
      into(recharge, 'recharge')
      into(recharge, 'recharge_reverse', -1)
      into(openCard, 'open_card')
      // With sales of 500 and refunds of 80, actualSalesAmount is 420 while totalSalesAmount stays
      // 500. Money for opening cards counts as recharge in the summary but keeps its own group in
      // the row.
      const summary = {
        totalSalesAmount: sales.actualAmount,
        actualSalesAmount: r2(sales.actualAmount - refund.actualAmount),
        totalRechargeAmount: r2(recharge.actualAmount + openCard.actualAmount),
        totalRefundAmount: refund.actualAmount,
      }
      return ok({ paginationResponse: page([{ sales, recharge, openCard, refund }], param(req, 'page'), param(req, 'pageSize')), summary })
    },
  },
  {
    method: 'GET',
    path: 'backendApi/goods/goods/analysis',
    handle(req) {
      const rows = goodsSales(req)
      const salesAmount = r2(rows.reduce((n, r) => n + r.salesAmount, 0))
      const costAmount = r2(rows.reduce((n, r) => n + r.costAmount, 0))
      const byCate = new Map<string, { cateName: string; salesAmount: number; salesCount: number }>()
      for (const r of rows) {
        const c = byCate.get(r.cateName) ?? { cateName: r.cateName, salesAmount: 0, salesCount: 0 }
        c.salesAmount = r2(c.salesAmount + r.salesAmount)
        c.salesCount += r.salesVolume
        byCate.set(r.cateName, c)
      }
      // A profit rate needs sales to divide by, so sales of 0 give 0. Sales of 200 at a cost of
      // 150 give a profit of 50 and a rate of 25.
      return ok({
        summary: {
          salesCount: rows.reduce((n, r) => n + r.salesVolume, 0),
          salesAmount,
          costAmount,
          profitAmount: r2(salesAmount - costAmount),
          profitRate: salesAmount ? r2(((salesAmount - costAmount) / salesAmount) * 100) : 0,
          refundCount: rows.reduce((n, r) => n + r.returnQuantity, 0),
          refundAmount: r2(rows.reduce((n, r) => n + r.returnAmount, 0)),
        },
        cateDistribution: [...byCate.values()],
      })
    },
  },
  {
    method: 'GET',
    path: 'backendApi/goods/goods/salesStatisticsDetail',
    handle(req) {
      const rows = sortBy(goodsSales(req), 'salesAmount', 'desc').map((r) => ({
        ...r,
        grossProfit: r2(r.salesAmount - r.costAmount),
        profitRate: r.salesAmount ? r2(((r.salesAmount - r.costAmount) / r.salesAmount) * 100) : 0,
      }))
      return ok({ paginationResponse: page(rows, param(req, 'pageNum'), param(req, 'pageSize')) })
    },
  },
  {
    method: 'GET',
    path: 'backendApi/goods/goods/salesDistributionDetail',
    handle(req) {
      const byCate = new Map<string, { cateName: string; salesAmount: number; salesCount: number }>()
      for (const r of goodsSales(req)) {
        const c = byCate.get(r.cateName) ?? { cateName: r.cateName, salesAmount: 0, salesCount: 0 }
        c.salesAmount = r2(c.salesAmount + r.salesAmount)
        c.salesCount += r.salesVolume
        byCate.set(r.cateName, c)
      }
      // Anything but 'salesCount' falls back to the amount, so a request can't sort by an
      // arbitrary field.
      const field = param(req, 'sortField') === 'salesCount' ? 'salesCount' : 'salesAmount'
      const rows = sortBy([...byCate.values()], field, text(param(req, 'sortOrder')))
      const totalSalesAmount = r2(rows.reduce((n, r) => n + r.salesAmount, 0))
      return ok({ paginationResponse: page(rows, param(req, 'pageNum'), param(req, 'pageSize')), totalSalesAmount })
    },
  },
  {
    method: 'GET',
    path: 'backendApi/stock/statistics',
    handle(req) {
      const storeId = num(param(req, 'storeId'))
      // Each grouping is worked out once and then ranked twice, by pieces and by amount, so the
      // eight names in the two lists can differ.
      const cates = stockGroups(req.db, storeId, 'cate')
      const suppliers = stockGroups(req.db, storeId, 'supplier')
      return ok({
        cateStock: shareGroup(cates, 'stockQty'),
        cateSaleAmount: shareGroup(cates, 'saleAmount'),
        supplierStock: shareGroup(suppliers, 'stockQty'),
        supplierSaleAmount: shareGroup(suppliers, 'saleAmount'),
      })
    },
  },
  {
    method: 'GET',
    path: 'backendApi/stock/detail',
    handle(req) {
      const rows = stockGroups(req.db, num(param(req, 'storeId')), text(param(req, 'groupType')) === 'supplier' ? 'supplier' : 'cate')
      const field = param(req, 'sortField') === 'saleAmount' ? 'saleAmount' : 'stockQty'
      // Both totals cover all groups, not just the page returned, so they stay the same from page
      // to page.
      const totalStockQty = rows.reduce((n, r) => n + r.stockQty, 0)
      const totalSaleAmount = r2(rows.reduce((n, r) => n + r.saleAmount, 0))
      return ok({ paginationResponse: page(sortBy(rows, field, text(param(req, 'sortOrder'))), param(req, 'page'), param(req, 'pageSize')), totalStockQty, totalSaleAmount })
    },
  },
  {
    // Closed shifts, newest first; days filter by the shift's end.
    method: 'GET',
    path: 'backendApi/shiftDuty/list',
    handle(req) {
      const storeId = num(param(req, 'storeId'))
      const start = text(param(req, 'startTime'))
      const end = text(param(req, 'endTime'))
      const rows = req.db.shifts.filter((s) => s.storeId === storeId && inRange(s.endTime, start, end)).sort((a, b) => b.id - a.id)
      return ok({ paginationResponse: page(rows, param(req, 'page'), param(req, 'pageSize')) })
    },
  },
  {
    method: 'GET',
    path: 'backendApi/shiftDuty/info/*',
    handle(req) {
      const id = num(tailId(req, 'backendApi/shiftDuty/info'))
      const storeId = param(req, 'storeId')
      const duty = req.db.shifts.find((s) => s.id === id && (storeId === undefined || s.storeId === num(storeId)))
      return duty ? ok({ duty }) : fail('交班记录不存在')
    },
  },
  {
    method: 'GET',
    path: 'backendApi/staff/performance/list',
    handle(req) {
      const staffList = staffFigures(req)
      const summary = {
        totalSalesQuantity: staffList.reduce((n, s) => n + s.salesQuantity, 0),
        totalSalesAmount: r2(staffList.reduce((n, s) => n + s.salesAmount, 0)),
        totalRechargeAmount: r2(staffList.reduce((n, s) => n + s.rechargeAmount, 0)),
      }
      return ok({ summary, staffList })
    },
  },
  { method: 'GET', path: 'backendApi/staff/performance/commission', handle: (req) => ok({ staffList: staffFigures(req) }) },
  { method: 'POST', path: 'backendApi/staff/performance/updateTaskAmount', handle: (req) => setPay(req, 'taskAmount') },
  { method: 'POST', path: 'backendApi/staff/performance/updateBaseSalary', handle: (req) => setPay(req, 'baseSalary') },
  {
    method: 'GET',
    path: 'backendApi/dutyCommission/list',
    handle(req) {
      const storeId = num(param(req, 'storeId'))
      const rows = req.db.commissionRules.filter((c) => c.storeId === storeId).sort((a, b) => b.createTime - a.createTime || b.id - a.id)
      return ok({ paginationResponse: page(rows, param(req, 'page'), param(req, 'pageSize')) })
    },
  },
  {
    method: 'GET',
    path: 'backendApi/dutyCommission/meta',
    handle: (req) => ok({ typeList: COMMISSION_TYPES, dutyList: req.db.roles.map((r) => ({ id: r.id, name: r.name })) }),
  },
  {
    method: 'GET',
    path: 'backendApi/dutyCommission/info/*',
    handle(req) {
      const rule = req.db.commissionRules.find((c) => c.id === num(tailId(req, 'backendApi/dutyCommission/info')) && c.storeId === num(param(req, 'storeId')))
      return rule ? ok({ rule }) : fail('提成规则不存在')
    },
  },
  { method: 'POST', path: 'backendApi/dutyCommission/save', handle: saveRule },
  {
    method: 'POST',
    path: 'backendApi/dutyCommission/delete/*',
    handle(req) {
      const id = num(tailId(req, 'backendApi/dutyCommission/delete'))
      // The index is -1 when the id or the store does not match. Splicing at -1 would remove the
      // last rule, hence the check before it.
      const at = req.db.commissionRules.findIndex((c) => c.id === id && c.storeId === num(param(req, 'storeId')))
      if (at < 0) return fail('提成规则不存在')
      req.db.commissionRules.splice(at, 1)
      return ok(null, '删除成功')
    },
  },
]

/** Every report answers only for a store the signed-in member of staff works in. */
function storeGuarded(route: Route): Route {
  return {
    ...route,
    handle(req: AreaRequest): Reply | Promise<Reply> {
      // The session's staffId is compared with the staff record's id, not with its staffId; pay
      // and staff totals are keyed by the latter.
      const staff = req.db.staff.find((s) => s.id === session(req)?.staffId)
      const storeId = num(param(req, 'storeId') ?? param(req, 'store_id'))
      if (!staff || !staff.storeIds.includes(storeId)) return fail('无权查看该门店的数据')
      return route.handle(req)
    },
  }
}

export const routes: Route[] = reportRoutes.map(storeGuarded)

// ---- The open shift: one per store, its figures worked out from what happened since its start ----

const SHIFT_KIND: Record<string, 'Cash' | 'Balance' | 'Alipay' | 'Wechat'> = {
  cash: 'Cash',
  balance: 'Balance',
  bonus: 'Balance',
  alipay: 'Alipay',
  wechatpay: 'Wechat',
}

/**
 * A shift's totals and its rows by pay kind, from the moves accepted from its
 * start up to (not including) its end: sales, recharges less reversals, and
 * refunds. Balance is no new money, so it stays out of the income total.
 * `moves`, when given, are those moves already picked out (the seed's year of
 * shifts reads the ledger once rather than once a shift).
 */
export function shiftFigures(db: ShopDb, storeId: number, startedAt: number, endedAt: number, moves = movesBetween(db, storeId, startedAt, endedAt)) {
  const f: Record<string, number> = {}
  const add = (field: string, n: number) => void (f[field] = r2((f[field] ?? 0) + n))
  // Fills in every combination, from incomeCash to refundWechat, so a shift without moves shows
  // zeros instead of missing fields.
  for (const part of ['income', 'recharge', 'consume', 'refund']) for (const k of ['Cash', 'Balance', 'Alipay', 'Wechat']) f[part + k] = 0
  for (const key of ['totalIncome', 'rechargeAmount', 'rechargeGiftAmount', 'consumeAmount', 'refundAmount']) f[key] = 0
  // Books one payment into its part and into income. A pay type outside SHIFT_KIND has no field of
  // its own, yet it still counts in totalIncome, because only Balance is held back from it.
  const book = (part: string, sign: number, payType: string, amount: number) => {
    const kind = SHIFT_KIND[payType]
    if (kind) add(part + kind, amount)
    if (kind) add('income' + kind, sign * amount)
    if (kind !== 'Balance') add('totalIncome', sign * amount)
  }
  // sign applies to the part and its total; income then applies to the income fields on top of
  // that. A cash refund of 30 raises refundAmount and refundCash by 30 and lowers incomeCash and
  // totalIncome by 30.
  const each = (kind: MoveKind, part: string, total: string, sign: number, income = sign) => {
    for (const m of moves.filter((x) => x.kind === kind)) {
      add(total, sign * yuan(paidCents(m)))
      for (const p of m.pays) book(part, income, p.payType, sign * yuan(p.cents))
    }
  }
  each('sale', 'consume', 'consumeAmount', 1)
  each('recharge', 'recharge', 'rechargeAmount', 1)
  each('open_card', 'recharge', 'rechargeAmount', 1)
  // The amount is already negative through sign, so income stays 1; with -1 the two would cancel
  // and a reversal would raise the income. A cash reversal of 50 takes 50 off rechargeCash,
  // incomeCash and totalIncome.
  each('recharge_reverse', 'recharge', 'rechargeAmount', -1, 1)
  each('refund', 'refund', 'refundAmount', 1, -1)
  add('rechargeGiftAmount', yuan(netGiftCents(moves)))
  const startTime = dateTimeText(startedAt)
  const endTime = dateTimeText(endedAt)
  // The times are compared as text, which works only while createTime has the same sortable format
  // as dateTimeText gives. A member without a createTime becomes '' and is not counted.
  const newMemberCount = db.members.filter((m) => m.storeId === storeId && String(m.createTime ?? '') >= startTime && String(m.createTime ?? '') <= endTime).length
  return { ...f, newMemberCount }
}

/**
 * Returns null when the store has no open shift. The figures are worked out anew at each call and
 * are not written back to the open record.
 */
function openShiftRecord(db: ShopDb, storeId: number) {
  const open = db.storeAdmin.openShifts[storeId]
  if (!open) return null
  const store = db.stores.find((s) => s.id === storeId)
  // An open shift runs up to now; moves booked in this same millisecond are in it.
  return { ...open, storeName: store?.name ?? '', ...shiftFigures(db, storeId, open.startedAt, Date.now() + 1) }
}

/**
 * A shift begins as a record in openShifts, is read by status with live figures, and moves to
 * db.shifts at handover.
 */
const shiftRoutes: Route[] = [
  {
    method: 'GET',
    path: 'backendApi/shiftDuty/status',
    handle(req) {
      const duty = openShiftRecord(req.db, num(param(req, 'storeId')))
      return ok(duty ? { onDuty: true, currentDuty: duty } : { onDuty: false })
    },
  },
  {
    method: 'POST',
    path: 'backendApi/shiftDuty/start',
    handle(req) {
      const storeId = num(param(req, 'storeId'))
      if (req.db.storeAdmin.openShifts[storeId]) return fail('当前门店已有进行中的班次，请先交班')
      // storeGuarded has already found this member of staff for the session, which is what the !
      // relies on.
      const staff = req.db.staff.find((s) => s.id === session(req)?.staffId)!
      const now = Date.now()
      // Looks at closed and open shifts of all stores, because an open shift keeps its id when it
      // closes. With closed shifts up to 7 and number 8 open elsewhere, the new one is 9.
      const id = Math.max(0, ...req.db.shifts.map((s) => s.id), ...Object.values(req.db.storeAdmin.openShifts).map((s) => s.id)) + 1
      req.db.storeAdmin.openShifts[storeId] = { id, storeId, staffId: staff.staffId, staffName: staff.realName, startTime: dateTimeText(now), startedAt: now }
      return ok({ duty: openShiftRecord(req.db, storeId) }, '开始当班成功')
    },
  },
  {
    method: 'POST',
    path: 'backendApi/shiftDuty/handover',
    handle(req) {
      const storeId = num(param(req, 'storeId'))
      const open = req.db.storeAdmin.openShifts[storeId]
      if (!open) return fail('当前没有进行中的班次')
      const remark = String(param(req, 'remark') ?? '')
      // Checked before the shift closes, so a remark that is too long leaves it open; a length of
      // exactly 200 is accepted.
      if (remark.length > 200) return fail('交班备注不能超过200字')
      // The shift ends now: it holds the moves before this millisecond, the next shift those from it.
      const endedAt = Date.now()
      const store = req.db.stores.find((s) => s.id === storeId)
      const { startedAt, ...kept } = open
      const duty = { ...kept, storeName: store?.name ?? '', ...shiftFigures(req.db, storeId, startedAt, endedAt), endTime: dateTimeText(endedAt), remark } as unknown as ShiftDuty
      req.db.shifts.push(duty)
      // Removing the open record is what lets the store start its next shift.
      delete req.db.storeAdmin.openShifts[storeId]
      // The closed shift as booked, so the receipt prints its figures and end time.
      return ok({ duty }, '交班成功')
    },
  },
]
// Appended while the module loads, so importers of routes get the report and shift routes in one
// array, wrapped by the same check.
routes.push(...shiftRoutes.map(storeGuarded))
