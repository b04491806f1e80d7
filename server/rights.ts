/**
 * What each route of the stand-in needs before its handler runs: a sign-in,
 * the rights (menu ids or permission strings of the permission tree) and the
 * store wall. One table keyed by "METHOD path"; `guardRoute` puts the check in
 * front of a route, so every way in (HTTP or in-process) meets the same rules.
 *
 * Every signed-in route is in the table: a write names the right it needs, a
 * read the rights of the pages that use it (any one lets it through), and a
 * route that any member of staff may call says so with `right: null`. Every
 * `storeId` / `store_id` the request names must be one of the caller's stores.
 * The super administrator holds every right.
 */
import { fail, param, tailId, type AreaRequest, type Reply, type Route } from './http.ts'
import { MENU_IDS as M, PERMISSIONS as P } from '../src/config/permission-ids.ts'
import { menusOfStaff } from './areas/staff.ts'
import { checkoutData } from './areas/checkout-data.ts'
import { ordersOf } from './areas/order.ts'
import { validate } from './schemas/index.ts'
import { liveSession } from './sessions.ts'
import { shopOfToken } from './merchants.ts'
import type { AdminStaff, ShopDb } from './records/index.ts'

export const NO_RIGHT = '无权限执行此操作'
export const OTHER_STORE = '无权访问该门店'
/** A right only the super administrator holds (data clearing). */
export const SUPER_ADMIN = 'superAdmin'

type Need = string | readonly string[] | ((req: AreaRequest) => string | null)

export interface RouteRule {
  /** The right asked for, or the rights any one of which lets it through; null for sign-in only. */
  right: Need | null
  /** Stores the request touches besides the ones it names, read from the record it addresses. */
  stores?: (req: AreaRequest) => Array<number | undefined>
  /** The addressed record's stores must be the one the request names (when it names one). */
  sameStore?: true
  /** The sign-in may come as the query's `token`: the route is a link opened outside the app. */
  tokenInQuery?: true
}

const given = (v: unknown) => v !== undefined && v !== null && v !== ''
/** The store of the sales order a request addresses by `order_id` or `orderId`. */
const orderStore = (req: AreaRequest) => {
  const id = Number(param(req, 'order_id') ?? param(req, 'orderId'))
  return [id > 0 ? ordersOf(req.db).find((o) => o.orderId === id || o.id === id)?.storeId : undefined]
}
const couponStore = (req: AreaRequest) => [req.db.coupons.find((c) => c.id === Number(tailId(req, 'backendApi/coupon/info')))?.storeId]
/** The store of the order a verification by code addresses. */
const verificationStore = (req: AreaRequest) => [req.db.memberFacing.verifications.find((v) => v.orderId === String(param(req, 'orderId') ?? ''))?.storeId]
/** The stores goods are copied into. */
const syncTargets = (req: AreaRequest) => {
  const targets = param(req, 'targetStoreIds')
  return Array.isArray(targets) ? targets.map(Number) : []
}
const parkedStore = (req: AreaRequest) => [checkoutData(req.db).parked.find((p) => p.hangNo === String(param(req, 'hangNo') ?? ''))?.storeId]

/** Rights of pages that many read from, by what they do. */
const TILL = [M.billing, M.pointsRedeem] as const
const STOCK_DOCS = [M.stockIn, M.stockOut, M.stockTransfer, M.stockCount] as const
const MEMBERS = [M.memberList, M.memberTab] as const
const GOODS_WRITE = [M.goodsAdd, M.goodsEdit] as const
/** Pages that print labels: the print hub's settings, the goods list and the stock documents. */
const LABELS = [M.printSettings, M.goods, ...STOCK_DOCS] as const
/** Pages that choose a guide: the till, member registration and editing, the records. */
const GUIDES = [M.billing, M.memberList, M.orderRecords, M.rechargeRecords, M.userManagement, M.staffPerformance] as const

export const rights: Record<string, RouteRule> = {
  // Any member of staff: who is signed in, their menus and stores, their own password, uploads.
  'GET backendApi/login/getInfo': { right: null },
  'GET merchantApi/role/myMenuIds': { right: null },
  'GET backendApi/store/getBoundStoreList': { right: null },
  'GET backendApi/store/info/*': { right: null },
  'POST backendApi/account/resetPwd': { right: null },
  'POST backendApi/file/upload': { right: null },
  // The receipt layout, for every page that prints a receipt.
  'GET backendApi/store/receiptSetting/info': { right: null },
  // The message centre, text messages and the member card are rows everybody may open.
  'GET backendApi/stock/alertMessage/list': { right: null },
  'POST backendApi/stock/alertMessage/read': { right: null },
  'POST backendApi/stock/alertMessage/readAll': { right: null },
  'GET backendApi/smsTemplate/list': { right: null },
  'POST backendApi/smsTemplate/save': { right: null },
  'POST backendApi/common/createMiniAppQrCode': { right: null },
  'GET backendApi/userGrade/list': { right: null },
  // The old merchant pages opened by address (the merchant card); verifying an order by code belongs to the orders.
  'GET clientApi/merchant/info': { right: null },
  'POST clientApi/merchant/order/confirm': { right: M.orderRecords, stores: verificationStore },
  'GET clientApi/order/todoCounts': { right: null },
  // Store administration.
  'GET merchantApi/role/list': { right: [M.roleManagement, M.userManagement] },
  'GET merchantApi/role/sourceTree': { right: M.roleManagement },
  'GET merchantApi/role/info/*': { right: M.roleManagement },
  'POST merchantApi/role/add': { right: M.roleManagement },
  'POST merchantApi/role/update': { right: M.roleManagement },
  'POST merchantApi/role/delete/*': { right: M.roleManagement },
  'GET merchantApi/staff/staffList': { right: GUIDES },
  'POST merchantApi/staff/info': { right: M.userManagement },
  'POST merchantApi/staff/saveStaff': { right: M.userManagement },
  'POST merchantApi/staff/disable': { right: M.userManagement },
  'POST merchantApi/staff/enable': { right: M.userManagement },
  'POST clientApi/merchant/staff/save': { right: M.userManagement },
  'POST backendApi/store/save': { right: M.account, stores: (req) => [Number(param(req, 'id'))] },
  'GET backendApi/paySetting/getSetting': { right: [...TILL, M.memberList, M.cashierSetting] },
  'POST backendApi/paySetting/saveSetting': { right: M.cashierSetting },
  'GET backendApi/store/pricingSetting/info': { right: [...GOODS_WRITE, P.pricing, M.stockIn] },
  'POST backendApi/store/pricingSetting/save': { right: P.pricing },
  'POST backendApi/dataClean/sendVerifyCode': { right: SUPER_ADMIN },
  'POST backendApi/dataClean/cleanData': { right: SUPER_ADMIN },
  'POST backendApi/store/receiptSetting/save': { right: M.printSettings },
  'GET backendApi/store/labelTemplate/list': { right: LABELS },
  'GET backendApi/store/labelTemplate/detail': { right: LABELS },
  'POST backendApi/store/labelTemplate/setCurrent': { right: M.printSettings },
  'POST backendApi/store/labelTemplate/delete': { right: M.printSettings },
  'POST backendApi/store/labelTemplate/add': { right: M.printSettings },
  'POST backendApi/store/labelTemplate/update': { right: M.printSettings },
  'GET backendApi/shiftDuty/status': { right: M.handover },
  'POST backendApi/shiftDuty/start': { right: M.handover },
  'POST backendApi/shiftDuty/handover': { right: M.handover },
  // The till and the records; price changes and gifts are judged per line by the order itself.
  'GET backendApi/cashier/getHangUpList': { right: M.billing },
  'POST clientApi/cart/save': { right: M.billing, stores: parkedStore, sameStore: true },
  'POST clientApi/cart/list': { right: M.billing, stores: parkedStore },
  'POST clientApi/cart/clear': { right: M.billing, stores: parkedStore },
  'POST clientApi/cart/calculateFullReduction': { right: M.billing },
  'POST clientApi/cart/getSubmitInfo': { right: M.billing },
  'POST clientApi/cart/validateOrder': { right: M.billing },
  'POST clientApi/cart/createOrder': { right: M.billing, stores: parkedStore, sameStore: true },
  'GET backendApi/orderDetail/list': { right: [M.billing, M.orderRecords] },
  'POST backendApi/orderRefund/doRefund': { right: P.refund, stores: orderStore },
  'POST backendApi/orderDetail/changeStaff': { right: P.changeStaff, stores: orderStore },
  'GET backendApi/order/rechargeList': { right: M.rechargeRecords },
  'GET backendApi/order/info/*': { right: M.rechargeRecords },
  'POST merchantApi/balance/changeRechargeStaff': { right: P.changeStaff },
  'POST merchantApi/balance/reverseRecharge': { right: P.reverse },
  'POST backendApi/pointRedemption/submit': { right: M.pointsRedeem },
  'POST backendApi/pointRedemption/orderList': { right: M.redeemRecords },
  'GET backendApi/pointRedemption/orderDetail/*': { right: M.redeemRecords },
  // Members and loyalty settings; the till and the points counter look members up.
  'GET backendApi/member/list': { right: MEMBERS },
  'POST backendApi/pointRedemption/storeMemberList': { right: [...TILL, ...MEMBERS] },
  'GET backendApi/member/info/*': { right: [...TILL, ...MEMBERS] },
  'GET backendApi/consumeRecord/history': { right: MEMBERS },
  'GET backendApi/consumeRecord/balance': { right: MEMBERS },
  'GET backendApi/consumeRecord/point': { right: MEMBERS },
  'GET backendApi/consumeRecord/purchased': { right: MEMBERS },
  'POST backendApi/member/save': { right: M.memberList },
  'POST backendApi/member/deleteStoreMember': { right: M.memberList },
  'POST backendApi/point/doModify': { right: M.memberList },
  'POST backendApi/member/importAsync': { right: M.memberList },
  'GET backendApi/member/importRecord/list': { right: M.memberList },
  'GET backendApi/member/importTask/exportFail': { right: M.memberList, tokenInQuery: true },
  'GET backendApi/member/export': { right: M.memberList },
  'GET merchantApi/balance/rechargeRule': { right: [M.billing, ...MEMBERS, M.rechargeRule] },
  'POST merchantApi/balance/doRecharge': { right: [M.billing, ...MEMBERS] },
  'GET clientApi/cart/calcDepositPoint': { right: [M.billing, ...MEMBERS] },
  'GET backendApi/userGrade/info/*': { right: M.gradeSetting },
  'POST backendApi/userGrade/save': { right: M.gradeSetting },
  'GET backendApi/userGrade/delete/*': { right: M.gradeSetting },
  'GET backendApi/pointSetting/getSetting': { right: [M.gradeSetting, M.pointsRule] },
  'POST backendApi/pointSetting/saveSetting': { right: M.pointsRule },
  'PUT merchantApi/balance/rechargeRule': { right: M.rechargeRule },
  // Goods: the goods pages, the till's and the stock documents' goods choice.
  'POST merchantApi/goods/list': { right: [M.goods, M.coupon] },
  'POST merchantApi/goods/info': { right: [M.goods, ...GOODS_WRITE] },
  'POST merchantApi/goods/skuList': { right: [M.goods, M.stockAnalysis, M.printSettings] },
  'POST backendApi/pointRedemption/exchangeGoodsList': { right: [...TILL, ...STOCK_DOCS] },
  'POST merchantApi/goods/cate/list': { right: [...TILL, M.goods] },
  'POST merchantApi/goods/tag/info': { right: M.goods },
  'POST merchantApi/goods/spec/list': { right: [M.goods, ...GOODS_WRITE] },
  'POST merchantApi/goods/cate/save': { right: GOODS_WRITE },
  'POST merchantApi/goods/cate/updateStatus': { right: GOODS_WRITE },
  'POST merchantApi/goods/tag/saveValue': { right: GOODS_WRITE },
  'POST merchantApi/goods/tag/deleteValue': { right: GOODS_WRITE },
  'POST merchantApi/goods/spec/save': { right: GOODS_WRITE },
  'POST merchantApi/goods/spec/delete': { right: GOODS_WRITE },
  'POST merchantApi/goods/save': { right: (req) => (given(param(req, 'goodsId')) ? M.goodsEdit : M.goodsAdd) },
  'POST merchantApi/goods/delete': { right: M.goodsDelete },
  'POST merchantApi/goods/updateStatus': { right: M.goodsOnOffSale },
  'POST merchantApi/goods/batchUpdate': { right: [M.goodsEdit, M.goodsOnOffSale, M.stockAlertBatch, M.stockAnalysis] },
  'POST merchantApi/goods/batchSyncToStore': { right: M.goodsEdit, stores: syncTargets },
  'POST merchantApi/goods/import': { right: M.goodsAdd },
  // Stock.
  'POST merchantApi/stock/inbound/list': { right: M.stockIn },
  'POST merchantApi/stock/inbound/detail': { right: M.stockIn },
  'POST merchantApi/stock/inbound/save': { right: M.stockIn },
  'POST merchantApi/stock/inbound/revoke': { right: M.stockIn },
  'POST merchantApi/stock/outbound/list': { right: M.stockOut },
  'POST merchantApi/stock/outbound/detail': { right: M.stockOut },
  'POST backendApi/stock/returnOutbound': { right: M.stockOut },
  'POST merchantApi/stock/transfer/list': { right: M.stockTransfer },
  'POST merchantApi/stock/transfer/detail': { right: M.stockTransfer },
  'POST merchantApi/stock/transfer/save': { right: M.stockTransfer },
  'POST merchantApi/stock/check/list': { right: M.stockCount },
  'POST merchantApi/stock/check/detail': { right: M.stockCount },
  'POST merchantApi/stock/check/revoke/preview': { right: M.stockCount },
  'POST merchantApi/stock/check/save': { right: M.stockCount },
  'POST merchantApi/stock/check/delete': { right: M.stockCount },
  'POST merchantApi/stock/check/revoke': { right: M.stockCount },
  'POST merchantApi/stock/changeRecord/list': { right: [M.goods, M.stockAnalysis, ...STOCK_DOCS] },
  'GET backendApi/stock/alertMessageSetting/info': { right: [...STOCK_DOCS, M.stockAnalysis, M.stockAlertBatch] },
  'POST backendApi/stock/alertMessageSetting/save': { right: [...STOCK_DOCS, M.stockAnalysis, M.stockAlertBatch] },
  'POST backendApi/goods/aiPhotoInbound/record/list': { right: M.stockIn },
  'GET backendApi/goods/aiPhotoInbound/record/detail/*': { right: M.stockIn },
  'POST backendApi/goods/aiPhotoInbound/record/delete': { right: M.stockIn },
  'POST backendApi/goods/aiPhotoInbound/recognizeByArk': { right: M.stockIn },
  'POST backendApi/goods/aiPhotoInbound/confirm': { right: M.stockIn },
  // Suppliers: their list, and the supplier choice of goods, stock-in and stock-out.
  'POST merchantApi/supplier/list': { right: [M.supplier, ...GOODS_WRITE, M.stockIn, M.stockOut] },
  'POST merchantApi/supplier/add': { right: M.supplierAdd },
  'POST merchantApi/supplier/edit': { right: M.supplierEdit },
  'POST merchantApi/supplier/delete': { right: M.supplierDelete },
  // Reports.
  'GET backendApi/order/salesStatisticsNew': { right: M.businessStatistics },
  'GET backendApi/goods/goods/analysis': { right: M.productAnalysis },
  'GET backendApi/goods/goods/salesStatisticsDetail': { right: M.productAnalysis },
  'GET backendApi/goods/goods/salesDistributionDetail': { right: M.productAnalysis },
  'GET backendApi/stock/statistics': { right: M.stockAnalysis },
  'GET backendApi/stock/detail': { right: M.stockAnalysis },
  'GET backendApi/staff/performance/list': { right: M.staffPerformance },
  'GET backendApi/staff/performance/commission': { right: M.staffPerformance },
  'POST backendApi/staff/performance/updateTaskAmount': { right: M.staffPerformance },
  'POST backendApi/staff/performance/updateBaseSalary': { right: M.staffPerformance },
  'GET backendApi/dutyCommission/list': { right: M.staffPerformance },
  'GET backendApi/dutyCommission/meta': { right: M.staffPerformance },
  'GET backendApi/dutyCommission/info/*': { right: M.staffPerformance },
  'POST backendApi/dutyCommission/save': { right: M.staffPerformance },
  'POST backendApi/dutyCommission/delete/*': { right: M.staffPerformance },
  'GET backendApi/shiftDuty/list': { right: M.handover },
  'GET backendApi/shiftDuty/info/*': { right: M.handover },
  // Marketing.
  'GET backendApi/coupon/list': { right: [M.coupon, M.gradeSetting] },
  'GET backendApi/coupon/info/*': { right: M.coupon, stores: couponStore },
  'GET backendApi/coupon/availableUsers': { right: M.coupon },
  'POST backendApi/coupon/queryActivity': { right: M.coupon },
  'POST backendApi/coupon/configActivity': { right: M.coupon },
  'POST backendApi/coupon/save': { right: M.coupon },
  'POST backendApi/coupon/sendCoupon': { right: M.coupon },
  'GET backendApi/coupon/finish/*': { right: M.coupon },
  'GET backendApi/coupon/delete/*': { right: M.coupon },
  'GET backendApi/fullReduction/list': { right: M.fullReduction },
  'GET backendApi/fullReduction/detail': { right: M.fullReduction },
  'GET backendApi/fullReduction/availableGoods': { right: M.fullReduction },
  'POST backendApi/fullReduction/save': { right: M.fullReduction },
  'POST backendApi/fullReduction/end': { right: M.fullReduction },
  'POST backendApi/fullReduction/delete': { right: M.fullReduction },
}

function signedInStaff(req: AreaRequest): AdminStaff | undefined {
  const s = liveSession(req.db, req.token)
  return s ? (req.db.staff.find((x) => x.id === s.staffId) as AdminStaff | undefined) : undefined
}

/** True when the member of staff holds one of the rights. */
function holdsAny(db: ShopDb, staff: AdminStaff, need: string | readonly string[]): boolean {
  return typeof need === 'string' ? holds(db, staff, need) : need.some((r) => holds(db, staff, r))
}

/** True when the member of staff holds the right (a menu id or a permission string). */
export function holds(db: ShopDb, staff: AdminStaff, right: string): boolean {
  if (staff.isAdmin === 1) return true
  if (right === SUPER_ADMIN) return false
  return menusOfStaff(db, staff).some((m) => m.id === right || m.permission === right)
}

/** Every store a request names, from its body and its query. */
function namedStores(req: AreaRequest): number[] {
  const out: number[] = []
  for (const source of [req.body, req.query]) {
    if (!source || typeof source !== 'object') continue
    for (const key of ['storeId', 'store_id']) {
      const v = (source as Record<string, unknown>)[key]
      // 0 names no store: the handler says what a missing store means.
      if (!given(v) || Number(v) === 0) continue
      out.push(Number(v))
    }
  }
  return out
}

/** The rule of a route, by its method and declared path; undefined for a route nobody declared. */
export function ruleOf(route: Route): RouteRule | undefined {
  return rights[`${route.method} ${route.path}`]
}

/** The sign-in token of a request: its header, or for a link route its query's `token`. */
export function requestToken(route: Route, header: unknown, query: Record<string, string>): string {
  const sent = String(header ?? '')
  return sent || (ruleOf(route)?.tokenInQuery ? String(query.token ?? '') : '')
}

/** The refusal a request meets before its handler, or null when it may go on. */
export function refusal(route: Route, req: AreaRequest): Reply | null {
  if (route.public) return null
  const staff = signedInStaff(req)
  if (!staff) return { code: 1001, message: '登录已失效，请重新登录' }
  const invalid = validate(route, req)
  if (invalid) return fail(invalid)
  const rule = ruleOf(route)
  // A route that names no rights is refused: nothing is open by being forgotten.
  if (!rule) return fail(NO_RIGHT)
  const named = namedStores(req)
  const addressed = (rule.stores?.(req) ?? []).filter((id): id is number => id !== undefined)
  if ([...named, ...addressed].some((id) => !Number.isFinite(id) || !staff.storeIds.includes(id))) return fail(OTHER_STORE)
  if (rule.sameStore && named.length && addressed.some((id) => !named.includes(id))) return fail(OTHER_STORE)
  const need = typeof rule.right === 'function' ? rule.right(req) : rule.right
  if (need && !holdsAny(req.db, staff, need)) return fail(NO_RIGHT)
  return null
}

const guarded = new WeakMap<Route, Route>()

/** The route with the merchant wall and the rights check in front of its handler. */
export function guardRoute(route: Route): Route {
  let g = guarded.get(route)
  if (!g) {
    g = {
      ...route,
      handle(req) {
        // The merchant wall: a signed-in request sees only the records of its session's shop.
        const shop = route.public ? req.db : shopOfToken(req.db, req.token)
        const own = shop === req.db ? req : { ...req, db: shop }
        return refusal(route, own) ?? route.handle(own)
      },
    }
    guarded.set(route, g)
  }
  return g
}
