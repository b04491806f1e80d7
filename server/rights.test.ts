/*
 * Checks the permission rules of the shop's routes by handing requests straight to their handlers,
 * with no server running, against a newly seeded in-memory shop. Requests mostly go through
 * call(), which signs a staff account in, finds the route and passes the shared db, so refusals
 * and stored changes can be read back from the same object. The guarded writes run three times
 * from one table: by an account without the right, by one from another store, and by one allowed.
 * Several later groups add their own roles or store bindings on top of the common setup.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { AreaRequest, Reply } from './http.ts'
import { matchRoute } from './app.ts'
import { allNodes } from './permission-tree.ts'
import { createSeed } from './seed.ts'
import { areas } from './areas/index.ts'
import { ordersOf, statusOf } from './areas/order.ts'
import { stockLevel } from './stock-ledger.ts'
import type { ShopDb } from './records/index.ts'

const routes = areas.flat()
const MANAGER = 1
const CASHIER = 2
const KEEPER = 3
const OWNER = 101
/** Holds the manager's role but works in the flagship store only. */
const OUTSIDER = 900
let db: ShopDb
/** A role every store shares and nobody holds. */
const UNHELD_ROLE = 60
/** A coupon of the second store. */
const STORE_TWO_COUPON = 9001

/**
 * Signs the account in by writing a session under a token made from its id, such as t2 for the
 * cashier, then runs the handler directly. GET data becomes query text, so storeId 2 arrives as
 * "2"; other methods get the data as the body. An unknown path throws, so a mistyped route cannot
 * pass for a refusal.
 */
function call(staffId: number, method: string, path: string, data: Record<string, unknown> = {}): Reply {
  const route = matchRoute(routes, method, path)
  if (!route) throw new Error(`no route ${method} ${path}`)
  const token = `t${staffId}`
  db.sessions.set(token, { token, staffId, createdAt: 0 })
  const query = method === 'GET' ? Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])) : {}
  const req: AreaRequest = { method, path, query, body: method === 'GET' ? {} : data, files: [], headers: {}, token, db }
  return route.handle(req) as Reply
}

const saleLine = (price: number, is_give = 0) => ({ goods_id: 1, name: 'x', logo: '', price, skuId: 1, hangNo: '', num: 1, user_id: 0, is_give })
/**
 * One piece, paid in cash at the line's own price: sale(1, 59.9) carries the cash text "59.9".
 * Callers override fields where the two must differ.
 */
const sale = (store: number, price: number, is_give = 0) => ({
  goods_list: [saleLine(price, is_give)],
  store_id: store,
  is_use_coupon: 0,
  coupon_id: '',
  coupon_num: 0,
  is_use_point: 0,
  modify: 0,
  modify_order_amount: 0,
  staff_id: 1,
  pay_type: { cash: String(price) },
  platform: 'App',
  isJoinActivity: 0,
  remark: '',
  hangNo: '',
  authCode: '',
})
/**
 * Picks the store's first order in state "I" that is not withdrawn and has goods lines. The
 * assertion hides that nothing may be found, which the refund case's state allows for by testing
 * the result first.
 */
const refundable = (store: number) => ordersOf(db).find((o) => o.storeId === store && statusOf(o) === 'I' && !o.reverseTime && o.goodsList.length)!

type Request = [method: string, path: string, body: Record<string, unknown>]
interface Guarded {
  name: string
  /** Staff of the flagship store without the right. */
  lacking: number
  /** Who may (the manager unless said). */
  by?: number
  /**
   * A function rather than a ready request, because many cases read db while building theirs. The
   * table is created when the module loads, before any setup has assigned db, so reading it there
   * would fail.
   */
  request(store: number): Request
  /** What the request would change, read back. */
  state(store: number): unknown
}

const guarded: Guarded[] = [
  {
    name: 'adds a role',
    lacking: CASHIER,
    by: OWNER,
    request: (s) => ['POST', 'merchantApi/role/add', { storeId: s, name: '全权', menuIds: allNodes().map((n) => n.id) }],
    state: () => db.roles.length,
  },
  {
    name: 'gives a role every right',
    lacking: CASHIER,
    by: OWNER,
    request: (s) => ['POST', 'merchantApi/role/update', { storeId: s, id: 2, name: '收银员', menuIds: allNodes().map((n) => n.id) }],
    state: () => db.roles.find((r) => r.id === 2)!.menuIds.length,
  },
  { name: 'deletes a role', lacking: CASHIER, by: OWNER, request: (s) => ['POST', `merchantApi/role/delete/${UNHELD_ROLE}`, { storeId: s }], state: () => db.roles.length },
  {
    name: "sets another account's password",
    lacking: CASHIER,
    request: (s) => ['POST', 'merchantApi/staff/saveStaff', { storeId: s, accountId: 102, realName: '吴导购', mobile: '13800000011', password: 'taken-over', category: 2, store_ids: [s] }],
    state: () => db.staff.find((x) => x.id === 102)!.password,
  },
  {
    name: 'disables an account',
    lacking: CASHIER,
    request: (s) => ['POST', 'merchantApi/staff/disable', { storeId: s, accountId: 103 }],
    state: () => (db.staff.find((x) => x.id === 103) as { locked?: boolean }).locked,
  },
  {
    name: 'refunds an order',
    lacking: CASHIER,
    request: (s) => {
      const o = refundable(s)
      return ['POST', 'backendApi/orderRefund/doRefund', { order_id: o.id, pay_type: 'cash', goods_list: [{ order_goods_id: o.goodsList[0].id, num: 1 }] }]
    },
    // Gives undefined when the store has no refundable order left, otherwise the refunded totals
    // of all orders. After an accepted refund either result differs from the list taken before.
    state: (s) => refundable(s) && ordersOf(db).map((o) => o.totalRefundAmount),
  },
  { name: 'sells below the list price', lacking: CASHIER, request: (s) => ['POST', 'clientApi/cart/createOrder', sale(s, 1)], state: (s) => [ordersOf(db).length, stockLevel(db, s, 1, 1)] },
  { name: 'gives a line away', lacking: CASHIER, request: (s) => ['POST', 'clientApi/cart/createOrder', sale(s, 0, 1)], state: (s) => [ordersOf(db).length, stockLevel(db, s, 1, 1)] },
  {
    name: 'changes the cashier rule',
    lacking: CASHIER,
    request: (s) => ['POST', 'backendApi/paySetting/saveSetting', { ...db.cashierRules[s], storeId: s, zeroStockOrder: db.cashierRules[s].zeroStockOrder === 'A' ? 'D' : 'A' }],
    state: (s) => db.cashierRules[s].zeroStockOrder,
  },
  { name: 'renames the store', lacking: CASHIER, request: (s) => ['POST', 'backendApi/store/save', { id: s, name: '改名店' }], state: (s) => db.stores.find((x) => x.id === s)!.name },
  {
    name: 'sets a task amount',
    lacking: CASHIER,
    request: (s) => ['POST', 'backendApi/staff/performance/updateTaskAmount', { storeId: s, staffId: 1, taskAmount: 9999 }],
    // Turned into text because a reference to pay records changed in place would still equal
    // itself afterwards. A store without records reads as {}.
    state: (s) => JSON.stringify(db.staffPay[s] ?? {}),
  },
  {
    name: 'sets a base salary',
    lacking: CASHIER,
    request: (s) => ['POST', 'backendApi/staff/performance/updateBaseSalary', { storeId: s, staffId: 1, baseSalary: 8888 }],
    state: (s) => JSON.stringify(db.staffPay[s] ?? {}),
  },
  {
    name: 'asks for a data clearing code',
    lacking: MANAGER,
    by: OWNER,
    request: (s) => ['POST', 'backendApi/dataClean/sendVerifyCode', { storeId: s }],
    state: (s) => db.storeAdmin.cleanCodes.get(s),
  },
  {
    name: 'redeems points',
    lacking: KEEPER,
    // Takes the store's first member with at least 300 points and crashes if there is none, which
    // is why the setup gives a member of the second store 1000.
    request: (s) => ['POST', 'backendApi/pointRedemption/submit', { userId: db.members.find((m) => m.storeId === s && m.point >= 300)!.id, storeId: s, items: [{ goodsId: 9, skuId: '', num: 1 }] }],
    state: (s) => db.members.filter((m) => m.storeId === s).map((m) => m.point),
  },
]

/** Reads of a store's records: only its own staff may look. */
const reads: Array<[string, Request]> = [
  ['orders', ['GET', 'backendApi/orderDetail/list', { storeId: 2, page: 1, pageSize: 10 }]],
  ['staff with their mobile numbers', ['GET', 'merchantApi/staff/staffList', { storeId: 2, page: 1, pageSize: 10, keyword: '' }]],
  ['members', ['GET', 'backendApi/member/list', { storeId: 2, page: 1, pageSize: 10 }]],
  ['a member', ['GET', 'backendApi/member/info/3', { storeId: 2 }]],
  ['stock-ins', ['POST', 'merchantApi/stock/inbound/list', { storeId: 2, page: 1, pageSize: 10 }]],
  ['coupons', ['GET', 'backendApi/coupon/list', { storeId: 2, page: 1, pageSize: 10, status: '' }]],
  ['sales figures', ['GET', 'backendApi/order/salesStatisticsNew', { store_id: 2 }]],
  ['parked orders', ['GET', 'backendApi/cashier/getHangUpList', { storeId: 2, startTime: '', endTime: '' }]],
  ['a coupon with its holders', ['GET', `backendApi/coupon/info/${STORE_TWO_COUPON}`, {}]],
]

// Runs before the setup of the nested groups, so they find the new seed with the extra account,
// role and coupon already in place.
beforeEach(() => {
  db = createSeed()
  const manager = db.staff.find((x) => x.id === MANAGER)!
  db.staff.push({ ...manager, id: OUTSIDER, staffId: OUTSIDER, accountName: 'outsider', mobile: '13800000900', storeIds: [1] })
  // A finished sale in each store to refund, and points to redeem in the second store.
  db.cashierRules[2].amountDecimal = 0
  for (const store of [1, 2]) expect(call(MANAGER, 'POST', 'clientApi/cart/createOrder', sale(store, 59.9)).code).toBe(200)
  // Has to follow the sales above, since it marks just the orders that exist at this moment;
  // refundable() looks for this state.
  for (const o of ordersOf(db)) o.status = 'I'
  db.members.find((m) => m.storeId === 2)!.point = 1000
  db.coupons.push({ ...db.coupons[0], id: STORE_TWO_COUPON, storeId: 2 })
  // No account gets this role, which matters because deletion is refused while a role has holders.
  // It has no entry in roleStores either, so it counts as shared between stores and the delete
  // case is done by the owner.
  db.roles.push({ id: UNHELD_ROLE, name: '临时', menuIds: [{ id: 250, permission: 'merchantCashier:billing' }] })
})

describe('rights and store walls', () => {
  it.each(guarded)('$name: refused without the right, and nothing changes', (g) => {
    const before = g.state(1)
    const [method, path, body] = g.request(1)
    expect(call(g.lacking, method, path, body)).toEqual({ code: 500, message: '无权限执行此操作' })
    expect(g.state(1)).toEqual(before)
  })

  it.each(guarded)('$name: refused for another store, and nothing changes', (g) => {
    const before = g.state(2)
    const [method, path, body] = g.request(2)
    // The outsider shares the manager's role, which lacks the right to ask for a clearing code,
    // yet the store refusal is expected there too. That route therefore has to check the store
    // before the right.
    expect(call(OUTSIDER, method, path, body)).toEqual({ code: 500, message: '无权访问该门店' })
    expect(g.state(2)).toEqual(before)
  })

  it.each(guarded)('$name: done by whoever holds the right', (g) => {
    const before = g.state(1)
    const [method, path, body] = g.request(1)
    expect(call(g.by ?? MANAGER, method, path, body)).toMatchObject({ code: 200 })
    // The counterpart of the two refusals: it shows that the request is well formed and that
    // state() notices the change, without which the unchanged checks above would prove little.
    expect(g.state(1)).not.toEqual(before)
  })

  it.each(reads)("%s of another store are refused; the store's own staff read them", (_name, [method, path, body]) => {
    // The coupon detail request names no store, so its refusal has to follow from the store
    // recorded on the coupon itself.
    expect(call(OUTSIDER, method, path, body)).toEqual({ code: 500, message: '无权访问该门店' })
    expect(call(MANAGER, method, path, body)).toMatchObject({ code: 200 })
  })

  it("copies goods only into the caller's own stores", () => {
    // The outsider works in source store 1; only target store 2 is out of reach, so the refusal
    // has to come from checking the targets.
    const copy = { storeId: 1, goodsids: '1', targetStoreIds: [2] }
    const count = db.goods.length
    expect(call(OUTSIDER, 'POST', 'merchantApi/goods/batchSyncToStore', copy)).toEqual({ code: 500, message: '无权访问该门店' })
    expect(db.goods).toHaveLength(count)
    expect(call(MANAGER, 'POST', 'merchantApi/goods/batchSyncToStore', copy)).toMatchObject({ code: 200 })
  })

  it("a staff list without a store lists only the staff of the caller's stores", () => {
    db.staff.push({ ...db.staff[1], id: 901, staffId: 901, accountName: 'wanda', mobile: '13800000901', storeIds: [2] })
    // No store is sent, which is the point here. The page of 100 keeps an account from looking
    // filtered out merely because it fell on a later page.
    const ids = (who: number) => (call(who, 'GET', 'merchantApi/staff/staffList', { page: 1, pageSize: 100 }).data as any).content.map((r: any) => r.id)
    expect(ids(OUTSIDER)).not.toContain(901)
    expect(ids(MANAGER)).toContain(901)
  })

  it('a signed-out request meets the sign-in refusal before anything else', () => {
    const route = matchRoute(routes, 'POST', 'merchantApi/role/add')!
    // Built by hand because call() would register a session for its token. No session exists under
    // "none", so the reply has to be the sign-in code 1001 and not a rights refusal.
    const req: AreaRequest = { method: 'POST', path: 'merchantApi/role/add', query: {}, body: { storeId: 1, name: 'x', menuIds: ['250'] }, files: [], headers: {}, token: 'none', db }
    expect(route.handle(req)).toEqual({ code: 1001, message: '登录已失效，请重新登录' })
  })
})

describe("staff accounts stay within the caller's rights", () => {
  /** A clerk with user management but not the refund right. */
  beforeEach(() => {
    db.roles.push({
      id: 50,
      name: '人事',
      menuIds: [
        { id: 275, permission: '' },
        { id: 250, permission: 'merchantCashier:billing' },
      ],
    })
    db.staff.find((x) => x.id === 104)!.roleId = 50
  })
  const save = (over: Record<string, unknown>) =>
    call(104, 'POST', 'merchantApi/staff/saveStaff', { storeId: 1, realName: '新人', mobile: '13800000950', password: 'pw123456', category: 2, store_ids: [1], ...over })

  it('refuses an account given a role with rights the clerk lacks, or an account holding them', () => {
    // A new account in role 1, an edit of the manager and disabling the manager all fail: user
    // management alone does not let the clerk act on rights it lacks.
    expect(save({ category: 1 })).toEqual({ code: 500, message: '无权限执行此操作' })
    expect(save({ accountId: 1, realName: '林店长', mobile: '13800000001', category: 1, password: 'x' })).toEqual({ code: 500, message: '无权限执行此操作' })
    expect(db.staff.find((x) => x.id === 1)!.password).toBe('demo1234')
    expect(call(104, 'POST', 'merchantApi/staff/disable', { storeId: 1, accountId: 1 })).toEqual({ code: 500, message: '无权限执行此操作' })
  })

  it("a new password ends the account's sign-ins", () => {
    // Adds the cashier role's entries to the clerk's role, so the clerk holds what account 102
    // holds and the save is not refused as in the test above.
    db.roles.find((r) => r.id === 50)!.menuIds.push(...db.roles.find((r) => r.id === 2)!.menuIds)
    db.sessions.set('old', { token: 'old', staffId: 102, createdAt: 0 })
    expect(save({ accountId: 102, realName: '吴导购', mobile: '13800000011', password: 'fresh-one' }).code).toBe(200)
    expect(db.sessions.has('old')).toBe(false)
  })
})

describe("the store's own cashier rule", () => {
  it('an order discount is refused while the store does not allow it, and books nothing', () => {
    // The line keeps its 59.9 while the order total is set to 50, so 9.9 comes off the order as a
    // whole. Replacing goods_list matters: sale(1, 50) alone would carry a line price of 50, a cut
    // on the goods instead.
    const discounted = { ...sale(1, 50), goods_list: [saleLine(59.9)], modify: 1, modify_order_amount: 50, pay_type: { cash: '50' } }
    db.cashierRules[1].modifyDiscountedPrice = 'D'
    const orders = ordersOf(db).length
    expect(call(MANAGER, 'POST', 'clientApi/cart/createOrder', discounted)).toEqual({ code: 500, message: '本店未开启修改折后价' })
    expect(ordersOf(db)).toHaveLength(orders)
    db.cashierRules[1].modifyDiscountedPrice = 'A'
    expect(call(MANAGER, 'POST', 'clientApi/cart/createOrder', discounted)).toMatchObject({ code: 200 })
  })
})

describe('roles grant nothing the editor lacks and reach no store beyond it', () => {
  /** A clerk of the flagship store holding only the till and role management, in a role of that store. */
  const CLERK = 104
  const CLERK_ROLE = 51
  beforeEach(() => {
    db.roles.push({
      id: CLERK_ROLE,
      name: '前台',
      menuIds: [
        { id: 250, permission: 'merchantCashier:billing' },
        { id: 276, permission: '' },
      ],
    })
    // Ties the role to store 1. Without this entry it would count as one the stores share, which
    // only the super administrator may change.
    db.storeAdmin.roleStores[CLERK_ROLE] = 1
    db.staff.find((x) => x.id === CLERK)!.roleId = CLERK_ROLE
  })
  const roleIds = (id: number) => db.roles.find((r) => r.id === id)!.menuIds.map((m) => String(m.id))
  const BEYOND = { code: 500, message: '不能授予自己没有的权限' }
  const SHARED = { code: 500, message: '该角色用于其他门店，只有超级管理员可以修改' }

  // The clerk holds 250 and 276, and each case asks for something beyond them: 268 and 251 in the
  // first, 268 in the second, and group 9001 with 264 in the third.
  it.each([
    ['its own role refund and price change', 'merchantApi/role/update', { id: CLERK_ROLE, name: '前台', menuIds: ['250', '276', '268', '251'] }],
    ['a new role with the refund right', 'merchantApi/role/add', { name: '退款员', menuIds: ['268'] }],
    ['a whole group it holds only part of', 'merchantApi/role/add', { name: '订单', menuIds: ['9001', '264'] }],
  ])('refuses to write into %s', (_name, path, body) => {
    const roles = JSON.stringify(db.roles)
    expect(call(CLERK, 'POST', path, { storeId: 1, ...body })).toEqual(BEYOND)
    expect(JSON.stringify(db.roles)).toBe(roles)
    expect(roleIds(CLERK_ROLE)).toEqual(['250', '276'])
  })

  it('saves a role within what the editor holds; a group counts as held when all its children are', () => {
    expect(call(CLERK, 'POST', 'merchantApi/role/add', { storeId: 1, name: '收银', menuIds: ['250'] }).code).toBe(200)
    // Group 9005 followed by its seven children. The manager may grant the group because it holds
    // all of them, whereas the clerk was refused group 9001 above.
    const full = ['9005', '274', '276', '275', '278', '279', '277', '280']
    expect(call(MANAGER, 'POST', 'merchantApi/role/add', { storeId: 1, name: '设置', menuIds: full }).code).toBe(200)
    expect(call(OWNER, 'POST', 'merchantApi/role/update', { storeId: 1, id: CLERK_ROLE, name: '前台', menuIds: ['250', '276', '268'] }).code).toBe(200)
  })

  it("a role every store shares, or one held in a store beyond the editor's, is the super administrator's to change", () => {
    const cashierRole = JSON.stringify(db.roles.find((r) => r.id === 2))
    expect(call(MANAGER, 'POST', 'merchantApi/role/update', { storeId: 1, id: 2, name: '收银员', menuIds: ['250'] })).toEqual(SHARED)
    expect(JSON.stringify(db.roles.find((r) => r.id === 2))).toBe(cashierRole)
    // A role of the flagship store that an account of both stores holds.
    db.staff.find((x) => x.id === 105)!.roleId = CLERK_ROLE
    db.staff.find((x) => x.id === 105)!.storeIds = [1, 2]
    // The clerk works in store 1 only, while account 105 now carries the role into store 2 as
    // well, so even taking an entry away is refused. The manager works in both stores and succeeds
    // next.
    expect(call(CLERK, 'POST', 'merchantApi/role/update', { storeId: 1, id: CLERK_ROLE, name: '前台二', menuIds: ['250'] })).toEqual(SHARED)
    expect(call(MANAGER, 'POST', 'merchantApi/role/update', { storeId: 1, id: CLERK_ROLE, name: '前台二', menuIds: ['250', '276'] }).code).toBe(200)
    expect(call(OWNER, 'POST', 'merchantApi/role/update', { storeId: 1, id: 2, name: '收银员', menuIds: ['250'] }).code).toBe(200)
  })

  it('a role still held is not deleted, and the refusal says by how many accounts', () => {
    const holders = db.staff.filter((x) => x.roleId === 3).length
    expect(holders).toBe(2)
    expect(call(OWNER, 'POST', 'merchantApi/role/delete/3', { storeId: 1 })).toEqual({ code: 500, message: '该角色仍有2个账号在使用，不能删除' })
    expect(db.roles.some((r) => r.id === 3)).toBe(true)
    expect(call(CLERK, 'POST', `merchantApi/role/delete/${CLERK_ROLE}`, { storeId: 1 })).toEqual({ code: 500, message: '该角色仍有1个账号在使用，不能删除' })
  })
})

describe('a staff edit changes only the stores the editor is bound to', () => {
  const BOTH = 106
  beforeEach(() => {
    db.staff.find((x) => x.id === BOTH)!.storeIds = [1, 2]
  })
  const edit = (by: number, store_ids: number[]) =>
    call(by, 'POST', 'merchantApi/staff/saveStaff', { storeId: 1, accountId: BOTH, realName: '卫收银改', mobile: '13800000015', password: '', category: 2, store_ids })

  it("keeps the stores outside the editor's reach", () => {
    // This editor reaches store 1 only. Its choice [1] settles that part, and store 2 is carried
    // over, giving [1, 2].
    expect(edit(OUTSIDER, [1]).code).toBe(200)
    expect(db.staff.find((x) => x.id === BOTH)).toMatchObject({ realName: '卫收银改', storeIds: [1, 2] })
  })

  it('an editor of both stores may take one away; an edit that leaves no store is refused', () => {
    // The manager reaches both stores, so [2] drops store 1. The empty list afterwards would leave
    // the account without a store; it is refused and [2] stays.
    expect(edit(MANAGER, [2]).code).toBe(200)
    expect(db.staff.find((x) => x.id === BOTH)!.storeIds).toEqual([2])
    expect(edit(MANAGER, [])).toEqual({ code: 500, message: '请至少选择一个门店' })
    expect(db.staff.find((x) => x.id === BOTH)!.storeIds).toEqual([2])
  })
})

describe('parked orders are walled by their store', () => {
  const line = { productId: 1, skuId: 1, buyNum: 1, price: 59.9, name: '纯棉圆领T恤' }
  /** A clerk with the till in the second store only. */
  const WANDA = 902
  beforeEach(() => {
    db.staff.push({ ...db.staff.find((x) => x.id === CASHIER)!, id: WANDA, staffId: WANDA, accountName: 'wanda', mobile: '13800000902', storeIds: [2] })
  })
  // With an empty hangNo a new order is parked and the reply carries its number; passing that
  // number saves onto the parked order again.
  const park = (who: number, store: number, hangNo = '') => call(who, 'POST', 'clientApi/cart/save', { store_id: store, userId: 0, hangNo, goods_list: [line] })

  it('a clerk of another store can neither take over, read, clear nor pay a parked order', () => {
    const hangNo = (park(WANDA, 2).data as { hangNo: string }).hangNo
    const parked = () => JSON.stringify(db.extra.checkout)
    const before = parked()
    const OTHER = { code: 500, message: '无权访问该门店' }
    // The cashier names its own store 1 here, and the next two requests name no store, so the
    // check has to use the store the parked order belongs to.
    expect(park(CASHIER, 1, hangNo)).toEqual(OTHER)
    expect(call(CASHIER, 'POST', 'clientApi/cart/list', { hangNo })).toEqual(OTHER)
    expect(call(CASHIER, 'POST', 'clientApi/cart/clear', { hangNo })).toEqual(OTHER)
    expect(call(CASHIER, 'POST', 'clientApi/cart/createOrder', { ...sale(1, 59.9), hangNo })).toEqual(OTHER)
    expect(call(CASHIER, 'GET', 'backendApi/cashier/getHangUpList', { storeId: 2 })).toEqual(OTHER)
    expect(parked()).toBe(before)
    expect(call(WANDA, 'POST', 'clientApi/cart/list', { hangNo }).code).toBe(200)
  })

  it('one who works in both stores still cannot move a parked order to the other store or pay it there', () => {
    const hangNo = (park(MANAGER, 2).data as { hangNo: string }).hangNo
    // Working in both stores does not help: a parked order stays with the store it was parked in,
    // and the store sent must match it.
    expect(park(MANAGER, 1, hangNo)).toEqual({ code: 500, message: '无权访问该门店' })
    expect(call(MANAGER, 'POST', 'clientApi/cart/createOrder', { ...sale(1, 59.9), hangNo })).toEqual({ code: 500, message: '无权访问该门店' })
    expect(park(MANAGER, 2, hangNo)).toMatchObject({ code: 200, data: { hangNo } })
  })
})
