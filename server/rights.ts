/**
 * What each route of the stand-in needs before its handler runs: a sign-in,
 * the right (a menu id or a permission string of the permission tree) and the
 * store wall. One table keyed by "METHOD path"; `guardRoute` puts the check in
 * front of a route, so every way in (HTTP or in-process) meets the same rules.
 *
 * A route not in the table needs a sign-in and passes the default store wall:
 * every `storeId` / `store_id` the request names must be one of the caller's
 * stores. The super administrator holds every right.
 */
import { fail, param, session, tailId, type AreaRequest, type Reply, type Route } from './http.ts'
import { MENU_IDS as M, PERMISSIONS as P } from '../src/config/permission-ids.ts'
import { menusOfStaff } from './areas/staff.ts'
import { checkoutData } from './areas/checkout-data.ts'
import { ordersOf } from './areas/order.ts'
import { validate } from './schemas/index.ts'
import type { AdminStaff, ShopDb } from './records/index.ts'

export const NO_RIGHT = '无权限执行此操作'
export const OTHER_STORE = '无权访问该门店'
/** A right only the super administrator holds (data clearing). */
export const SUPER_ADMIN = 'superAdmin'

type Need = string | ((req: AreaRequest) => string | null)

export interface RouteRule {
  /** The right asked for; null for sign-in only. */
  right?: Need | null
  /** Stores the request touches besides the ones it names, read from the record it addresses. */
  stores?: (req: AreaRequest) => Array<number | undefined>
}

const given = (v: unknown) => v !== undefined && v !== null && v !== ''
/** The store of the sales order a request addresses by `order_id` or `orderId`. */
const orderStore = (req: AreaRequest) => {
  const id = Number(param(req, 'order_id') ?? param(req, 'orderId'))
  return [id > 0 ? ordersOf(req.db).find((o) => o.orderId === id || o.id === id)?.storeId : undefined]
}
const couponStore = (req: AreaRequest) => [req.db.coupons.find((c) => c.id === Number(tailId(req, 'backendApi/coupon/info')))?.storeId]
const parkedStore = (req: AreaRequest) => [checkoutData(req.db).parked.find((p) => p.hangNo === String(param(req, 'hangNo') ?? ''))?.storeId]

export const rights: Record<string, RouteRule> = {
  // Store administration.
  'POST merchantApi/role/add': { right: M.roleManagement },
  'POST merchantApi/role/update': { right: M.roleManagement },
  'POST merchantApi/role/delete/*': { right: M.roleManagement },
  'POST merchantApi/staff/info': { right: M.userManagement },
  'POST merchantApi/staff/saveStaff': { right: M.userManagement },
  'POST merchantApi/staff/disable': { right: M.userManagement },
  'POST merchantApi/staff/enable': { right: M.userManagement },
  'POST clientApi/merchant/staff/save': { right: M.userManagement },
  'POST backendApi/store/save': { right: M.account, stores: (req) => [Number(param(req, 'id'))] },
  'POST backendApi/paySetting/saveSetting': { right: M.cashierSetting },
  'POST backendApi/store/pricingSetting/save': { right: P.pricing },
  'POST backendApi/dataClean/sendVerifyCode': { right: SUPER_ADMIN },
  'POST backendApi/dataClean/cleanData': { right: SUPER_ADMIN },
  'POST backendApi/store/receiptSetting/save': { right: M.printSettings },
  'POST backendApi/store/labelTemplate/setCurrent': { right: M.printSettings },
  'POST backendApi/store/labelTemplate/delete': { right: M.printSettings },
  'POST backendApi/store/labelTemplate/add': { right: M.printSettings },
  'POST backendApi/store/labelTemplate/update': { right: M.printSettings },
  'POST backendApi/staff/performance/updateTaskAmount': { right: M.staffPerformance },
  'POST backendApi/staff/performance/updateBaseSalary': { right: M.staffPerformance },
  'POST backendApi/dutyCommission/save': { right: M.staffPerformance },
  'POST backendApi/dutyCommission/delete/*': { right: M.staffPerformance },
  // The till and the records; price changes and gifts are judged per line by the order itself.
  'POST clientApi/cart/save': { right: M.billing },
  'POST clientApi/cart/list': { stores: parkedStore },
  'POST clientApi/cart/clear': { stores: parkedStore },
  'POST clientApi/cart/createOrder': { right: M.billing },
  'POST backendApi/orderRefund/doRefund': { right: P.refund, stores: orderStore },
  'POST backendApi/orderDetail/changeStaff': { right: P.changeStaff, stores: orderStore },
  'POST merchantApi/balance/changeRechargeStaff': { right: P.changeStaff },
  'POST merchantApi/balance/reverseRecharge': { right: P.reverse },
  'POST backendApi/pointRedemption/submit': { right: M.pointsRedeem },
  // Members and loyalty settings.
  'POST backendApi/member/save': { right: M.memberList },
  'POST backendApi/member/deleteStoreMember': { right: M.memberList },
  'POST backendApi/point/doModify': { right: M.memberList },
  'POST backendApi/member/importAsync': { right: M.memberList },
  'GET backendApi/member/export': { right: M.memberList },
  'POST backendApi/userGrade/save': { right: M.gradeSetting },
  'GET backendApi/userGrade/delete/*': { right: M.gradeSetting },
  'POST backendApi/pointSetting/saveSetting': { right: M.pointsRule },
  'PUT merchantApi/balance/rechargeRule': { right: M.rechargeRule },
  // Goods.
  'POST merchantApi/goods/save': { right: (req) => (given(param(req, 'goodsId')) ? M.goodsEdit : M.goodsAdd) },
  'POST merchantApi/goods/delete': { right: M.goodsDelete },
  'POST merchantApi/goods/updateStatus': { right: M.goodsOnOffSale },
  'POST merchantApi/goods/import': { right: M.goodsAdd },
  // Stock.
  'POST merchantApi/stock/inbound/save': { right: M.stockIn },
  'POST merchantApi/stock/inbound/revoke': { right: M.stockIn },
  'POST backendApi/stock/returnOutbound': { right: M.stockOut },
  'POST merchantApi/stock/transfer/save': { right: M.stockTransfer },
  'POST merchantApi/stock/check/save': { right: M.stockCount },
  'POST merchantApi/stock/check/delete': { right: M.stockCount },
  'POST merchantApi/stock/check/revoke': { right: M.stockCount },
  'POST merchantApi/supplier/add': { right: M.supplierAdd },
  'POST merchantApi/supplier/edit': { right: M.supplierEdit },
  'POST merchantApi/supplier/delete': { right: M.supplierDelete },
  // Marketing.
  'POST backendApi/coupon/save': { right: M.coupon },
  'POST backendApi/coupon/sendCoupon': { right: M.coupon },
  'GET backendApi/coupon/info/*': { stores: couponStore },
  'GET backendApi/coupon/finish/*': { right: M.coupon },
  'GET backendApi/coupon/delete/*': { right: M.coupon },
  'POST backendApi/fullReduction/save': { right: M.fullReduction },
  'POST backendApi/fullReduction/end': { right: M.fullReduction },
  'POST backendApi/fullReduction/delete': { right: M.fullReduction },
}

function signedInStaff(req: AreaRequest): AdminStaff | undefined {
  const s = session(req)
  return s ? (req.db.staff.find((x) => x.id === s.staffId) as AdminStaff | undefined) : undefined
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

/** The rule of a route, by its method and declared path. */
export function ruleOf(route: Route): RouteRule {
  return rights[`${route.method} ${route.path}`] ?? {}
}

/** The refusal a request meets before its handler, or null when it may go on. */
export function refusal(route: Route, req: AreaRequest): Reply | null {
  if (route.public) return null
  const staff = signedInStaff(req)
  if (!staff) return { code: 1001, message: '登录已失效，请重新登录' }
  const invalid = validate(route, req)
  if (invalid) return fail(invalid)
  const rule = ruleOf(route)
  const stores = [...namedStores(req), ...(rule.stores?.(req) ?? [])].filter((id): id is number => id !== undefined)
  if (stores.some((id) => !Number.isFinite(id) || !staff.storeIds.includes(id))) return fail(OTHER_STORE)
  const need = typeof rule.right === 'function' ? rule.right(req) : rule.right
  if (need && !holds(req.db, staff, need)) return fail(NO_RIGHT)
  return null
}

const guarded = new WeakMap<Route, Route>()

/** The route with the rights check in front of its handler. */
export function guardRoute(route: Route): Route {
  let g = guarded.get(route)
  if (!g) {
    g = { ...route, handle: (req) => refusal(route, req) ?? route.handle(req) }
    guarded.set(route, g)
  }
  return g
}
