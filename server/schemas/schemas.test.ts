/*
 * Sends request bodies straight to the handler of the matched route, with no HTTP server, and
 * compares the reply with the expected code and message. The cases share one module-level
 * database, which is seeded anew before each of them, so a sale booked by one case is not counted
 * in the next. Refused sales are also checked against the stored orders.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { AreaRequest, Reply } from '../http.ts'
import { matchRoute } from '../app.ts'
import { createSeed } from '../seed.ts'
import { areas } from '../areas/index.ts'
import { ordersOf } from '../areas/order.ts'
import { receivedOrders } from '../areas/checkout-data.ts'
import type { ShopDb } from '../records/index.ts'

let db: ShopDb
const routes = areas.flat()

/**
 * The session is stored under the same token the request carries, so the request counts as staff
 * 1. An unknown path throws at the non-null assertion, and the reply is returned without awaiting.
 */
function post(path: string, body: unknown): Reply {
  db.sessions.set('t', { token: 't', staffId: 1, createdAt: 0 })
  const req: AreaRequest = { method: 'POST', path, query: {}, body, files: [], headers: {}, token: 't', db }
  return matchRoute(routes, 'POST', path)!.handle(req) as Reply
}

const line = (over: Record<string, unknown> = {}) => ({ goods_id: 1, name: 'x', logo: '', price: 59.9, skuId: 1, hangNo: '', num: 1, user_id: 0, is_give: 0, ...over })
/**
 * The defaults agree with each other: one piece at 59.9, paid with 59.9 in cash. Overrides are
 * spread last, so goods_list set to undefined keeps its key but counts as missing.
 */
const sale = (over: Record<string, unknown> = {}) => ({
  goods_list: [line()],
  store_id: 1,
  is_use_coupon: 0,
  coupon_id: '',
  coupon_num: 0,
  is_use_point: 0,
  modify: 0,
  modify_order_amount: 0,
  staff_id: 1,
  pay_type: { cash: '59.9' },
  platform: 'App',
  isJoinActivity: 0,
  remark: '',
  hangNo: '',
  authCode: '',
  ...over,
})

beforeEach(() => {
  db = createSeed()
})

describe('request schemas', () => {
  // The type is checked before the range, so num 1.5 fails as a wrong type. A minimum applies to
  // numbers only, so price -5 fails on it, while the text '-59.9' is refused by the pattern.
  it.each([
    ['no lines', sale({ goods_list: undefined }), '参数错误：缺少goods_list'],
    ['lines that are no list', sale({ goods_list: 'all' }), '参数错误：goods_list类型不正确'],
    ['a negative price', sale({ goods_list: [line({ price: -5 })] }), '参数错误：goods_list[0].price不能小于0'],
    ['an absurd quantity', sale({ goods_list: [line({ num: 1_000_000 })] }), '参数错误：goods_list[0].num不能大于99999'],
    ['a fractional quantity', sale({ goods_list: [line({ num: 1.5 })] }), '参数错误：goods_list[0].num类型不正确'],
    ['a negative payment as text', sale({ pay_type: { cash: '-59.9' } }), '参数错误：pay_type.cash格式不正确'],
  ])('refuse a sale with %s before the handler, and nothing is booked', (_n, body, message) => {
    expect(post('clientApi/cart/createOrder', body)).toEqual({ code: 500, message })
    // A refusal message alone would not show that nothing was stored, so both order lists must
    // still be as empty as the seed leaves them.
    expect(ordersOf(db)).toHaveLength(0)
    expect(receivedOrders(db)).toHaveLength(0)
  })

  it('let the sale the app sends through', () => {
    expect(post('clientApi/cart/createOrder', sale())).toMatchObject({ code: 200 })
  })

  // The stock count has 20,000 lines, within its limit of 100,000, and only the last is faulty.
  // The expected index 19999 shows that the walk reaches the end and names the right line.
  it.each([
    ['a refund of no pieces', 'backendApi/orderRefund/doRefund', { order_id: 1, pay_type: 'cash', goods_list: [{ order_goods_id: 1, num: 0 }] }, '参数错误：goods_list[0].num不能小于1'],
    ['a role without menus list', 'merchantApi/role/add', { storeId: 1, name: 'x', menuIds: '250' }, '参数错误：menuIds类型不正确'],
    ['a task amount as text', 'backendApi/staff/performance/updateTaskAmount', { storeId: 1, staffId: 1, taskAmount: '12' }, '参数错误：taskAmount类型不正确'],
    ['an absurd stock-in quantity', 'merchantApi/stock/inbound/save', { storeId: 1, goodsList: [{ goodsId: 1, skuId: 1, num: 10_000_000, unitPrice: 10 }] }, '参数错误：goodsList[0].num不能大于99999'],
    ['a transfer without a store', 'merchantApi/stock/transfer/save', { toStoreId: 2, items: [] }, '参数错误：缺少storeId'],
    [
      'the last line of a full count',
      'merchantApi/stock/check/save',
      {
        storeId: 1,
        draftFlag: 1,
        items: [...Array.from({ length: 19_999 }, () => ({ goodsId: 1, skuId: 1, actualQty: 1, bookStock: 1 })), { goodsId: 1, skuId: 2, actualQty: 1_000_000, bookStock: 1 }],
      },
      '参数错误：items[19999].actualQty不能大于999999',
    ],
  ])('refuse %s with a message naming the field', (_n, path, body, message) => {
    expect(post(path, body)).toEqual({ code: 500, message })
  })
})
