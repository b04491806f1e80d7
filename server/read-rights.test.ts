/*
 * Checks which staff may make which back-office read. A table lists the routes with the expected
 * answer for the stock keeper and the cashier, and the tests call each route's handler directly
 * under a session of the staff member in question. Whether a read was allowed is judged by one
 * exact refusal reply: anything else counts as let through. Further tests cut a role down to a
 * single menu to show which reads that menu alone opens. They change the roles in db, which is why
 * it is rebuilt before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { AreaRequest, Reply } from './http.ts'
import { matchRoute } from './app.ts'
import { createSeed } from './seed.ts'
import { areas } from './areas/index.ts'
import type { ShopDb } from './records/index.ts'

const routes = areas.flat()
/**
 * These are staff ids, which go into the session; the tests further down that edit roles look them
 * up by role id instead.
 */
const MANAGER = 1
const CASHIER = 2
const KEEPER = 3
/**
 * The exact reply to a missing right. Other failures, such as a record that is not found, have a
 * different message and so do not count as a refusal of the right.
 */
const REFUSED = { code: 500, message: '无权限执行此操作' }
let db: ShopDb

/**
 * Every read of the back office, and whether the stock keeper and the cashier
 * may make it ("y") or are refused ("-"); the manager makes them all. The stock
 * keeper reads no member, no sales figure and no staff account; the cashier
 * reads what a sale needs (members, goods, guides, parked orders) and its own records.
 */
const reads: Array<[route: string, keeper: 'y' | '-', cashier: 'y' | '-']> = [
  ['GET backendApi/login/getInfo', 'y', 'y'],
  ['GET backendApi/store/getBoundStoreList', 'y', 'y'],
  ['GET backendApi/store/info/*', 'y', 'y'],
  ['GET merchantApi/role/myMenuIds', 'y', 'y'],
  ['GET backendApi/store/receiptSetting/info', 'y', 'y'],
  ['GET backendApi/stock/alertMessage/list', 'y', 'y'],
  ['GET backendApi/smsTemplate/list', 'y', 'y'],
  ['GET clientApi/order/todoCounts', 'y', 'y'],
  ['GET clientApi/merchant/info', 'y', 'y'],
  ['GET backendApi/userGrade/list', 'y', 'y'],
  ['GET backendApi/paySetting/getSetting', '-', 'y'],
  ['GET backendApi/store/pricingSetting/info', 'y', '-'],
  ['GET merchantApi/staff/staffList', '-', 'y'],
  ['GET merchantApi/role/list', '-', '-'],
  ['GET merchantApi/role/sourceTree', '-', '-'],
  ['GET merchantApi/role/info/*', '-', '-'],
  ['POST merchantApi/staff/info', '-', '-'],
  ['POST clientApi/cart/calculateFullReduction', '-', 'y'],
  ['POST merchantApi/goods/cate/list', '-', 'y'],
  ['POST merchantApi/goods/list', '-', 'y'],
  ['POST merchantApi/goods/info', '-', 'y'],
  ['POST merchantApi/goods/spec/list', '-', 'y'],
  ['POST merchantApi/goods/tag/info', '-', 'y'],
  ['POST merchantApi/goods/skuList', '-', 'y'],
  ['POST backendApi/pointRedemption/exchangeGoodsList', 'y', 'y'],
  ['POST backendApi/pointRedemption/storeMemberList', '-', 'y'],
  ['GET backendApi/member/list', '-', 'y'],
  ['GET backendApi/member/export', '-', 'y'],
  ['GET backendApi/member/info/*', '-', 'y'],
  ['GET backendApi/consumeRecord/history', '-', 'y'],
  ['GET backendApi/consumeRecord/purchased', '-', 'y'],
  ['GET backendApi/consumeRecord/balance', '-', 'y'],
  ['GET backendApi/consumeRecord/point', '-', 'y'],
  ['GET backendApi/member/importRecord/list', '-', 'y'],
  ['GET backendApi/member/importTask/exportFail', '-', 'y'],
  ['GET merchantApi/balance/rechargeRule', '-', 'y'],
  ['GET clientApi/cart/calcDepositPoint', '-', 'y'],
  ['GET backendApi/userGrade/info/*', '-', '-'],
  ['GET backendApi/pointSetting/getSetting', '-', '-'],
  ['GET backendApi/cashier/getHangUpList', '-', 'y'],
  ['POST clientApi/cart/list', '-', 'y'],
  ['POST clientApi/cart/getSubmitInfo', '-', 'y'],
  ['POST clientApi/cart/validateOrder', '-', 'y'],
  ['GET backendApi/orderDetail/list', '-', 'y'],
  ['POST backendApi/pointRedemption/orderList', '-', '-'],
  ['GET backendApi/pointRedemption/orderDetail/*', '-', '-'],
  ['GET backendApi/order/rechargeList', '-', '-'],
  ['GET backendApi/order/info/*', '-', '-'],
  ['GET backendApi/coupon/list', '-', '-'],
  ['GET backendApi/coupon/availableUsers', '-', '-'],
  ['GET backendApi/coupon/info/*', '-', '-'],
  ['GET backendApi/fullReduction/list', '-', '-'],
  ['GET backendApi/fullReduction/detail', '-', '-'],
  ['GET backendApi/fullReduction/availableGoods', '-', '-'],
  ['POST merchantApi/stock/inbound/list', 'y', '-'],
  ['POST merchantApi/stock/inbound/detail', 'y', '-'],
  ['POST merchantApi/stock/outbound/list', 'y', '-'],
  ['POST merchantApi/stock/outbound/detail', 'y', '-'],
  ['POST merchantApi/stock/transfer/list', 'y', '-'],
  ['POST merchantApi/stock/transfer/detail', 'y', '-'],
  ['POST merchantApi/stock/check/list', 'y', '-'],
  ['POST merchantApi/stock/check/detail', 'y', '-'],
  ['POST merchantApi/stock/check/revoke/preview', 'y', '-'],
  ['POST merchantApi/stock/changeRecord/list', 'y', 'y'],
  ['GET backendApi/stock/alertMessageSetting/info', 'y', '-'],
  ['POST merchantApi/supplier/list', 'y', '-'],
  ['POST backendApi/goods/aiPhotoInbound/record/list', 'y', '-'],
  ['GET backendApi/goods/aiPhotoInbound/record/detail/*', 'y', '-'],
  ['GET backendApi/store/labelTemplate/list', 'y', 'y'],
  ['GET backendApi/store/labelTemplate/detail', 'y', 'y'],
  ['GET backendApi/order/salesStatisticsNew', '-', '-'],
  ['GET backendApi/goods/goods/analysis', '-', '-'],
  ['GET backendApi/goods/goods/salesStatisticsDetail', '-', '-'],
  ['GET backendApi/goods/goods/salesDistributionDetail', '-', '-'],
  ['GET backendApi/stock/statistics', '-', '-'],
  ['GET backendApi/stock/detail', '-', '-'],
  ['GET backendApi/staff/performance/list', '-', '-'],
  ['GET backendApi/staff/performance/commission', '-', '-'],
  ['GET backendApi/dutyCommission/list', '-', '-'],
  ['GET backendApi/dutyCommission/meta', '-', '-'],
  ['GET backendApi/dutyCommission/info/*', '-', '-'],
  ['GET backendApi/shiftDuty/list', '-', 'y'],
  ['GET backendApi/shiftDuty/info/*', '-', 'y'],
  ['GET backendApi/shiftDuty/status', '-', 'y'],
]
/** Writes that the app sends as GET: not reads. */
const GET_WRITES = ['GET backendApi/coupon/finish/*', 'GET backendApi/coupon/delete/*', 'GET backendApi/userGrade/delete/*']

function call(staffId: number, route: string): Reply {
  const [method, declared] = route.split(' ')
  const path = declared.replace(/\*$/, '1')
  const found = matchRoute(routes, method, path)
  if (!found) throw new Error(`no route ${route}`)
  const token = `t${staffId}`
  // The session is put in place on each call, so a test needs no sign-in and can switch staff
  // between calls.
  db.sessions.set(token, { token, staffId, createdAt: 0 })
  // One set of fields serves all routes, whether they need them or not. Some routes may therefore
  // answer with an error of their own, which the table test accepts as long as it is not the
  // refusal.
  const data = { storeId: 1, page: 1, pageSize: 10, id: staffId }
  const query = method === 'GET' ? Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])) : {}
  const req: AreaRequest = { method, path, query, body: method === 'GET' ? {} : data, files: [], headers: {}, token, db }
  return found.handle(req) as Reply
}

beforeEach(() => {
  db = createSeed()
})

describe('reads need a right of a page that uses them', () => {
  // Guards the table against gaps: a new GET route that is not public fails here until it is
  // listed as a read or named among the GET writes. Only GET routes can be found this way, since
  // the method of a POST does not tell a read from a write; POST reads have to be added to the
  // table by hand.
  it('the table holds every read the back office makes', () => {
    const listed = new Set(reads.map(([r]) => r))
    // The set removes repeats, so a path declared by more than one route is reported once.
    const gets = [...new Set(routes.filter((r) => r.method === 'GET' && !r.public).map((r) => `GET ${r.path}`))]
    expect(gets.filter((r) => !listed.has(r) && !GET_WRITES.includes(r))).toEqual([])
  })

  // The manager has no column in the table because the expected answer is the same for every row;
  // it is added in the loop.
  it.each(reads)('%s: stock keeper %s, cashier %s, manager y', (route, keeper, cashier) => {
    for (const [who, may] of [
      [KEEPER, keeper],
      [CASHIER, cashier],
      [MANAGER, 'y'],
    ] as const) {
      // The label names the staff id in a failure, since one test case covers three callers.
      const reply = call(who, route)
      if (may === 'y') expect(reply, `staff ${who}`).not.toEqual(REFUSED)
      else expect(reply, `staff ${who}`).toEqual(REFUSED)
    }
  })

  // The cashier's role is reduced to the billing menu, so what still answers is what billing alone
  // opens. A single member can be read, but the member list and the consumption history cannot;
  // likewise the goods categories are open while the goods list is refused.
  it('a till-only role reads what a sale needs: members, goods, guides, parked orders; not the member records', () => {
    db.roles.find((r) => r.id === 2)!.menuIds = [{ id: 250, permission: 'merchantCashier:billing' }]
    // Code 200 is asked for here, which is stricter than the table test: the read must succeed,
    // not merely escape the refusal.
    for (const route of [
      'POST backendApi/pointRedemption/storeMemberList',
      'GET backendApi/member/info/*',
      'POST backendApi/pointRedemption/exchangeGoodsList',
      'POST merchantApi/goods/cate/list',
      'GET merchantApi/staff/staffList',
      'GET backendApi/cashier/getHangUpList',
      'GET backendApi/paySetting/getSetting',
    ])
      expect(call(CASHIER, route).code, route).toBe(200)
    for (const route of ['GET backendApi/member/list', 'GET backendApi/consumeRecord/history', 'POST merchantApi/goods/list']) expect(call(CASHIER, route), route).toEqual(REFUSED)
  })

  // With its seeded rights the stock keeper is refused both of these reads in the table, so their
  // opening here comes from the one menu given. Its permission string is empty, which leaves the
  // menu id as the thing that grants the right.
  it.each([
    ['新增商品', 211],
    ['编辑商品', 212],
  ])('a role with %s only reads the goods and specs its goods form loads', (_name, menuId) => {
    db.roles.find((r) => r.id === 3)!.menuIds = [{ id: menuId, permission: '' }]
    for (const route of ['POST merchantApi/goods/info', 'POST merchantApi/goods/spec/list']) expect(call(KEEPER, route), route).not.toEqual(REFUSED)
    // The form's menu opens the goods it loads but not the goods list, so the right does not
    // spread to the whole page.
    expect(call(KEEPER, 'POST merchantApi/goods/list')).toEqual(REFUSED)
  })

  it('the answers the stock keeper is refused carry no member, figure or account, and the manager gets them', () => {
    for (const route of ['GET backendApi/member/list', 'GET backendApi/order/salesStatisticsNew', 'GET merchantApi/staff/staffList']) {
      // A refusal has to leave data out altogether; an empty list would fail too.
      expect(call(KEEPER, route).data).toBeUndefined()
      // The same route answers the manager, which shows that the refusal came from the caller's
      // rights and not from a route that fails for everyone.
      expect(call(MANAGER, route).code).toBe(200)
    }
  })
})
