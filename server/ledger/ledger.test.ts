/**
 * Every money, points and stock figure against the documents it comes from:
 * a day of sales, refunds, recharges, a reversal, a redemption and a shift,
 * driven through the stand-in's route table, then each report, the shift and
 * its receipt figures checked against sums taken from the order, recharge,
 * member and stock endpoints.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AreaRequest, Reply } from '../http.ts'
import { matchRoute } from '../app.ts'
import { areas } from '../areas/index.ts'
import { createSeed } from '../seed.ts'
import { placeSampleOrders } from '../seed-sales.ts'
import type { ShopDb } from '../records/index.ts'

/**
 * The tests call handlers straight from this flattened route list, so no server has to run.
 */
const routes = areas.flat()
/**
 * All the documents the helpers book and list belong to this one day. The clock is faked to it,
 * and the list helpers below ask for this day only.
 */
const DAY = '2026-03-31'
/**
 * Replaced by a fresh seed before each test; the helpers below read it at call time, so none of
 * them may keep a copy.
 */
let db: ShopDb

/**
 * Runs one request through the route table and returns the raw reply, refusals included. The
 * session is written anew on each call with the faked time, so moving the clock by hours leaves no
 * old session behind. GET data becomes query strings, as it would arrive in a URL; POST data goes
 * into the body with its types kept.
 */
function call(method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}, staffId = 1): Reply {
  const route = matchRoute(routes, method, path)
  if (!route) throw new Error(`no route ${method} ${path}`)
  const token = `t${staffId}`
  db.sessions.set(token, { token, staffId, createdAt: Date.now() })
  const query = method === 'GET' ? Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])) : {}
  return route.handle({ method, path, query, body: method === 'GET' ? {} : data, files: [], headers: {}, token, db } as AreaRequest) as Reply
}

/**
 * Unwraps an accepted reply and throws on any other code, so a refused setup step fails with the
 * reply's own message instead of as a wrong sum later. Tests that expect a refusal use `call`
 * directly.
 */
const data = (r: Reply) => {
  if (r.code !== 200) throw new Error(`refused: ${r.message}`)
  return r.data as any
}
/**
 * Moves the faked clock on the test day. The string carries no zone, so it is read as local time,
 * like the day-times sent as period bounds. The milliseconds are separate for the check at a
 * shift's boundary.
 */
const at = (hhmmss: string, ms = 0) => vi.setSystemTime(new Date(`${DAY}T${hhmmss}.${String(ms).padStart(3, '0')}`))
/**
 * Whole cents of a yuan amount. A missing or non-numeric value becomes 0, so a misspelt field in a
 * sum shows up as a total that is too small, not as NaN.
 */
const cents = (x: unknown) => Math.round((Number(x) || 0) * 100)
/**
 * Each row is rounded to cents before adding and the division comes last, so results compare
 * exactly: 0.1 and 0.2 add up as 10 + 20 = 30 cents, giving 0.3 and not 0.30000000000000004.
 */
const sum = <T>(rows: T[], f: (r: T) => number) => rows.reduce((n, r) => n + cents(f(r)), 0) / 100
/** Signed yuan added in cents. */
const add = (...xs: number[]) => sum(xs, (x) => x)

/**
 * A cart line. An empty `skuId` is sent for goods sold without a variant, and `user_id` 0 for a
 * walk-in customer.
 */
const line = (goods_id: number, skuId: number | '', price: number, num: number, user_id = 0) => ({ goods_id, skuId, price, num, user_id, name: '', logo: '', hangNo: '', is_give: 0 })
/**
 * Places a sale and returns its data; a refusal throws. `over` is spread last, so its fields
 * replace the defaults. The session is that of staff 1 in any case; `staff_id` in the body is what
 * credits the sale to someone else.
 */
function sell(lines: ReturnType<typeof line>[], pay: Record<string, number>, over: Record<string, unknown> = {}) {
  return data(
    call('POST', 'clientApi/cart/createOrder', {
      goods_list: lines,
      store_id: 1,
      staff_id: 1,
      pay_type: pay,
      is_use_coupon: 0,
      coupon_id: '',
      coupon_num: 0,
      is_use_point: 0,
      modify: 0,
      modify_order_amount: 0,
      platform: 'App',
      isJoinActivity: 0,
      remark: '',
      hangNo: '',
      authCode: '',
      ...over,
    }),
  )
}
/**
 * Looks the order up in the day's list, fresh each time, so refunds booked since the last look are
 * included. An order outside the test day or beyond the first 100 is not found.
 */
const orderById = (id: number) => dayOrders().find((o: any) => o.orderId === id)
/**
 * Each pick is a position in the order's `goodsList` and a number of pieces; the position is
 * turned into the line's id here. No amount is sent, so the refund's money is worked out by the
 * handler. The reply stays raw, and callers wrap it in `data` where it must succeed.
 */
function refund(orderId: number, picks: Array<[number, number]>, pay_type: string) {
  const o = orderById(orderId)
  return call('POST', 'backendApi/orderRefund/doRefund', { order_id: orderId, pay_type, goods_list: picks.map(([i, num]) => ({ order_goods_id: o.goodsList[i].id, num })) })
}
/**
 * `staffId` names who is credited with the recharge, by default staff 2, while the request itself
 * still comes from the session of staff 1.
 */
const recharge = (memberId: number, rechargeAmount: number, payType: string, staffId = 2) =>
  data(call('POST', 'merchantApi/balance/doRecharge', { storeId: 1, memberId, payType, rechargeType: 'FIXED', rechargeAmount: String(rechargeAmount), staffId }))

const days = { startTime: `${DAY} 00:00:00`, endTime: `${DAY} 23:59:59` }
const dayOrders = () => data(call('GET', 'backendApi/orderDetail/list', { storeId: 1, page: 1, pageSize: 100, ...days })).pagination.content
const dayRecharges = () => data(call('GET', 'backendApi/order/rechargeList', { storeId: 1, page: 1, pageSize: 100, startTime: DAY, endTime: DAY }))
const business = () => data(call('GET', 'backendApi/order/salesStatisticsNew', { store_id: 1, page: 1, pageSize: 10, ...days }))
const goods = () => data(call('GET', 'backendApi/goods/goods/analysis', { storeId: 1, startTime: DAY, endTime: DAY })).summary
const staffRow = (staffId: number) => data(call('GET', 'backendApi/staff/performance/list', { storeId: 1, startTime: DAY, endTime: DAY })).staffList.find((s: any) => s.staffId === staffId)
const stockTotal = () => data(call('GET', 'backendApi/stock/detail', { storeId: 1, groupType: 'cate', page: 1, pageSize: 50 })).totalStockQty
const member = (id: number) => data(call('GET', `backendApi/member/info/${id}`, { storeId: 1 })).memberInfo
/**
 * The orders whose money the reports should show. The tests' expected sums rest on this filter,
 * because the order list also returns orders that are cancelled or still waiting for payment.
 */
const counted = (o: any) => !['A', 'C'].includes(o.status) && !o.reverseTime
/**
 * What an order took in one pay type; 0 if that type was not used.
 */
const payOf = (o: any, type: string) =>
  sum(
    o.paymentList.filter((p: any) => p.payType === type),
    (p: any) => p.payAmount,
  )

// The clock is set before the seed is made, so the seed is built at the same faked time on every
// run. With a pay wait of 0 a wallet sale counts at once; a test that needs a waiting one raises
// the value itself.
beforeEach(() => {
  vi.useFakeTimers()
  at('09:00:00')
  vi.stubEnv('STANDIN_PAY_WAIT_MS', '0')
  vi.stubEnv('STANDIN_COMPLETE_MS', '0')
  db = createSeed()
})
// Restores the real clock and environment, which would otherwise carry over into tests run later
// in the same process.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllEnvs()
})

describe('a day of the flagship store against its documents', () => {
  it('reports, staff, goods, stock, points and the shift agree with the orders, recharges and stock', () => {
    // Stock and points start from the seed's levels, so the checks below compare changes against
    // these two readings rather than fixed numbers.
    const stockBefore = stockTotal()
    const pointsBefore = member(1).point
    at('09:30:00')
    // The shift opens before the first sale, so it covers the same documents as the day and both
    // can be held against the same sums.
    data(call('POST', 'backendApi/shiftDuty/start', { storeId: 1 }))

    // A member's sale paid with 1,200 points (¥12) and cash; a walk-in's by WeChat; a third one refunded whole.
    at('10:00:00')
    // The goods cost 2 × 59.9 + 199 = 318.8; less the ¥12 the points are worth, 306.8 is left,
    // which is the cash paid in the sale that follows.
    const points = data(call('POST', 'clientApi/cart/validateOrder', { goods_list: [line(1, 1, 59.9, 2, 1), line(5, 49, 199, 1, 1)], store_id: 1, is_use_point: 1 }))
    expect(points).toEqual({ point_amount: 12, actual_use_point: 1200 })
    const a = sell([line(1, 1, 59.9, 2, 1), line(5, 49, 199, 1, 1)], { cash: 306.8 }, { is_use_point: 1 })
    at('10:10:00')
    // Credited to staff 2, so that the two staff rows checked later have different sales behind
    // them.
    const b = sell([line(7, 73, 259, 1)], { wechatpay: 259 }, { staff_id: 2 })
    at('10:15:00')
    const c = sell([line(9, '', 39, 2)], { alipay: 78 })

    // A partial refund of the member's sale, a whole one of the third sale, and one refused with made-up money.
    at('10:20:00')
    // Paid: the piece's share of the money taken (59.9 × 306.8 / 318.8 = 57.65).
    // Back: the spent points' share of the goods value returned (1,200 × 59.9 / 318.8); taken: the earned points' share (306 × 59.9 / 318.8).
    expect(data(refund(a.orderId, [[0, 1]], 'cash'))).toEqual({ refundAmount: 57.65, giftAmount: 0, status: 'J', refundPoint: 225, takenPoint: 57 })
    at('10:25:00')
    expect(data(refund(c.orderId, [[0, 2]], 'alipay'))).toMatchObject({ refundAmount: 78, status: 'H', refundPoint: 0 })
    // Sent without the `refund` helper, which could only name lines that exist. The ¥500 must
    // leave no trace: the refunds are expected to add up to 135.65 further down.
    const refused = call('POST', 'backendApi/orderRefund/doRefund', { order_id: b.orderId, pay_type: 'cash', refundAmount: 500, goods_list: [{ order_goods_id: -1, num: 1 }] })
    expect(refused).toMatchObject({ code: 500, message: '退货商品不正确' })

    // Recharges credited to 陈收银, one reversed; a redemption for points.
    at('10:30:00')
    // The reply is held on to because its gift money and gift points are part of the expected
    // shift and points figures.
    const kept = recharge(1, 100, 'cash')
    at('10:35:00')
    recharge(1, 300, 'wechatpay')
    at('10:40:00')
    // The two recharges of the day differ in amount, which is enough to pick the one to reverse.
    const second = dayRecharges().paginationResponse.content.find((r: any) => r.payAmount === 300)
    data(call('POST', 'merchantApi/balance/reverseRecharge', { orderId: second.orderId }))
    at('10:45:00')
    data(call('POST', 'backendApi/pointRedemption/submit', { storeId: 1, userId: 1, items: [{ goodsId: 9, skuId: '', num: 1 }] }))

    // A wallet sale still waiting for the customer's payment counts nowhere yet.
    at('10:50:00')
    // An hour's wait from 10:50 comes due at 11:50: after the figures are read at 11:00 and before
    // they are read again at 12:00.
    vi.stubEnv('STANDIN_PAY_WAIT_MS', String(3_600_000))
    sell([line(1, 2, 59.9, 1)], { wechatpay: 59.9 })

    at('11:00:00')
    // Four orders are listed, the waiting one among them; `counted` leaves three.
    const orders = dayOrders()
    expect(orders).toHaveLength(4)
    const paid = orders.filter(counted)
    const sales = sum(paid, (o: any) => o.payAmount)
    const refunds = sum(paid, (o: any) => o.totalRefundAmount)
    const rechargeList = dayRecharges()
    const recharged = sum(
      rechargeList.paginationResponse.content.filter((r: any) => r.status !== 'H'),
      (r: any) => r.payAmount,
    )
    // Pins the expected sums to plain numbers first, so that lists and reports cannot agree on a
    // shared mistake. Sales are 306.8 + 259 + 78 = 643.8, refunds 57.65 + 78 = 135.65, and of the
    // recharges only the ¥100 is left once the ¥300 is reversed.
    expect([sales, refunds, recharged, rechargeList.totalAmount]).toEqual([643.8, 135.65, 100, 100])

    const report = business()
    const [row] = report.paginationResponse.content
    // Pieces the customers kept: 1 + 1 of the member's sale, 1 of the walk-in's and 0 of the one
    // refunded whole, so 3.
    const soldPieces = paid.reduce((n: number, o: any) => n + o.goodsList.reduce((k: number, l: any) => k + l.num - l.refundNum, 0), 0)
    // The goods sold are worth the money taken for them, less the money given back.
    const soldValue = add(sales, -refunds)
    const shift = data(call('GET', 'backendApi/shiftDuty/status', { storeId: 1 })).currentDuty
    // Cash in the drawer: 306.8 from the sale and 100 from the recharge, less the 57.65 refunded
    // in cash, makes 349.15.
    const cashIn = add(
      sum(paid, (o: any) => payOf(o, 'cash')),
      100,
      -57.65,
    )
    // Each entry is a label, the figure an endpoint shows and the figure the documents give.
    // Refunded goods are counted in pieces, 1 + 2 = 3, not in refunds. The stock falls by 3 + 1 +
    // 1 = 5, and the total income is 643.8 − 135.65 + 100 = 608.15.
    const figures: Array<[string, unknown, unknown]> = [
      ['营业统计 销售总额', report.summary.totalSalesAmount, sales],
      ['营业统计 销售退款', report.summary.totalRefundAmount, refunds],
      ['营业统计 实际销售', report.summary.actualSalesAmount, add(sales, -refunds)],
      ['营业统计 充值总额', report.summary.totalRechargeAmount, recharged],
      ['营业统计 现金 销售', row.sales.cashAmount, sum(paid, (o: any) => payOf(o, 'cash'))],
      ['营业统计 微信 销售', row.sales.wechatAmount, sum(paid, (o: any) => payOf(o, 'wechatpay'))],
      ['营业统计 退款 支付宝', row.refund.alipayAmount, 78],
      ['营业统计 充值 微信 (reversed)', row.recharge.wechatAmount, 0],
      ['商品分析 销量', goods().salesCount, soldPieces],
      ['商品分析 销售额', goods().salesAmount, soldValue],
      ['商品分析 毛利 = 订单毛利润', goods().profitAmount, data(call('GET', 'backendApi/orderDetail/list', { storeId: 1, page: 1, pageSize: 100, ...days })).statistics.totalGrossProfit],
      ['商品分析 退货', goods().refundCount, 3],
      [
        '员工 林店长 销售',
        staffRow(1).salesAmount,
        sum(
          paid.filter((o: any) => o.staffId === 1),
          (o: any) => add(o.payAmount, -o.totalRefundAmount),
        ),
      ],
      [
        '员工 陈收银 销售',
        staffRow(2).salesAmount,
        sum(
          paid.filter((o: any) => o.staffId === 2),
          (o: any) => add(o.payAmount, -o.totalRefundAmount),
        ),
      ],
      ['员工 陈收银 充值', staffRow(2).rechargeAmount, recharged],
      // Kept pieces, the redeemed one, and the piece the waiting sale holds.
      ['库存', stockTotal(), stockBefore - soldPieces - 1 - 1],
      // Spent on the sale and a point a yuan paid earned, part of each back with its refund, earned by the kept recharge (the reversed one's taken back), redeemed.
      ['积分', member(1).point, pointsBefore - 1200 + 306 + 225 - 57 + kept.giftPoint - data(call('POST', 'backendApi/pointRedemption/orderList', { storeId: 1, ...days })).salesPoints],
      ['交班 消费', shift.consumeAmount, sales],
      ['交班 退款', shift.refundAmount, refunds],
      ['交班 充值', shift.rechargeAmount, recharged],
      ['交班 充值赠送', shift.rechargeGiftAmount, kept.giveAmount],
      ['交班 现金', shift.incomeCash, cashIn],
      ['交班 综合收入', shift.totalIncome, add(sales, -refunds, recharged)],
    ]
    // The label is compared along with the value, so a failure says which figure is off.
    for (const [name, shown, expected] of figures) expect([name, shown]).toEqual([name, expected])

    // The hand-over closes what the status showed; a sale in the same millisecond as the next start is the next shift's.
    const closed = data(call('POST', 'backendApi/shiftDuty/handover', { storeId: 1, remark: '' })).duty
    // The clock has not moved since the status was read, so the closed shift must show the same
    // amounts.
    expect(closed).toMatchObject({ endTime: `${DAY} 11:00:00`, consumeAmount: shift.consumeAmount, refundAmount: shift.refundAmount, totalIncome: shift.totalIncome })
    expect(data(call('GET', `backendApi/shiftDuty/info/${closed.id}`, { storeId: 1 })).duty).toEqual(closed)
    // One millisecond after the hand-over. The start and the sale below share this instant, so the
    // sale tests the boundary between the two shifts.
    at('11:00:00', 1)
    data(call('POST', 'backendApi/shiftDuty/start', { storeId: 1 }))
    sell([line(9, '', 39, 1)], { cash: 39 })
    expect(data(call('GET', 'backendApi/shiftDuty/status', { storeId: 1 })).currentDuty).toMatchObject({ consumeAmount: 39, refundAmount: 0 })
    // Read again after the new sale: the ¥39 must not slip into the shift already closed.
    expect(data(call('GET', `backendApi/shiftDuty/info/${closed.id}`, { storeId: 1 })).duty.consumeAmount).toBe(sales)

    // Once the waiting wallet sale is paid, it counts.
    at('12:00:00')
    // Nothing was called to settle the waiting sale; moving the clock past 11:50 is enough. The
    // total becomes 643.8 + 39 + 59.9 = 742.7.
    expect(business().summary.totalSalesAmount).toBe(add(sales, 39, 59.9))
  })

  it('a whole refund gives back every point the sale spent and takes back every point it earned, to the last one', () => {
    const before = member(1).point
    // Three pieces cost 179.7; 1,200 points cover ¥12, and the 167.7 paid earns 167 points, the
    // part yuan earning nothing.
    const a = sell([line(1, 1, 59.9, 1, 1), line(1, 2, 59.9, 2, 1)], { cash: 167.7 }, { is_use_point: 1 })
    expect(member(1).point).toBe(before - 1200 + 167)
    // One of three equal pieces gives back a third of the 1,200 points. The refund after it
    // returns the other 800.
    expect(data(refund(a.orderId, [[1, 1]], 'cash')).refundPoint).toBe(400)
    expect(
      data(
        refund(
          a.orderId,
          [
            [0, 1],
            [1, 1],
          ],
          'cash',
        ),
      ).refundPoint,
    ).toBe(800)
    // Holds only if the parts of the 167 earned points taken back by the two refunds also add up
    // exactly, although 167 does not divide evenly by three.
    expect(member(1).point).toBe(before)
  })

  // 林小姐 holds ¥300 and ¥50 gift money; the store lets a balance payment take up to 20 % in gift money.
  it.each<[string, Array<[Array<[number, number]>, string]>, { balance: number; presentBalance: number }]>([
    // Stored value paid ¥250 and gift ¥50 of the ¥318.80 sale (the rest cash); everything comes back where it was taken from.
    [
      'a whole refund into the balance',
      [
        [
          [
            [0, 2],
            [1, 1],
          ],
          'balance',
        ],
      ],
      { balance: add(50, 268.8, 50), presentBalance: 50 },
    ],
    // The gift share of ¥59.90 is 50 × 59.9 / 318.8 = ¥9.39; the last refund gives back the ¥40.61 left.
    [
      'a partial refund into the balance, then the rest in cash',
      [
        [[[0, 1]], 'balance'],
        [
          [
            [0, 1],
            [1, 1],
          ],
          'cash',
        ],
      ],
      { balance: add(50, 50.51, 50), presentBalance: 50 },
    ],
    [
      'a whole refund in cash',
      [
        [
          [
            [0, 2],
            [1, 1],
          ],
          'cash',
        ],
      ],
      { balance: 100, presentBalance: 50 },
    ],
  ])('%s gives the gift money the sale used back as gift money, and the ledger books it so', (_l, refunds, after) => {
    // 20 % of even the ¥300 paid from the balance is ¥60, more than the ¥50 gift money held, so
    // the rule lets all of it be used.
    data(call('POST', 'backendApi/paySetting/saveSetting', { storeId: 1, bonusPayment: 'A', bonusPaymentType: '1', bonusPaymentNum: 20, memberDefaultPaymentMethod: 'balance' }))
    data(call('POST', 'backendApi/shiftDuty/start', { storeId: 1 }))
    at('10:00:00')
    // The till sends one balance amount of 300; the order then shows it split into 250 of stored
    // value and 50 of gift money.
    const a = sell([line(1, 1, 59.9, 2, 1), line(5, 49, 199, 1, 1)], { balance: 300, cash: 18.8 })
    expect(orderById(a.orderId).paymentList.map((p: any) => [p.payType, p.payAmount])).toEqual([
      ['balance', 250],
      ['bonus', 50],
      ['cash', 18.8],
    ])
    expect(member(1)).toMatchObject({ balance: 50, presentBalance: 0 })
    // The refunds must run in the order listed, since the last one gives back whatever earlier
    // ones left over. Each gets its own minute, from 10:10 on.
    const replies = refunds.map(([picks, payType], i) => {
      at(`10:1${i}:00`)
      return data(refund(a.orderId, picks, payType))
    })
    expect(member(1)).toMatchObject(after)

    // Money out in each pay type, as the member's stored value and the order say it went back.
    const gift = sum(replies, (r: any) => r.giftAmount)
    // Money returned in one pay type without its gift part, because gift money goes back as gift
    // money whatever type was chosen. `replies` was mapped from `refunds`, so the same index finds
    // the type of each.
    const byType = (type: string) =>
      sum(
        replies.filter((_r, i) => refunds[i][1] === type),
        (r: any) => add(r.refundAmount, -r.giftAmount),
      )
    // However the sale is split into refunds, the gift parts add up to the ¥50 it used: 9.39 +
    // 40.61 in the two-step case.
    expect(gift).toBe(50)
    const order = orderById(a.orderId)
    expect(order.totalRefundAmount).toBe(318.8)
    const [row] = business().paginationResponse.content
    const shift = data(call('GET', 'backendApi/shiftDuty/status', { storeId: 1 })).currentDuty
    // Only the lines whose description carries this order's number, so other changes to the
    // member's balance stay out of the sums.
    const balanceLines = () =>
      data(call('GET', 'backendApi/consumeRecord/balance', { storeId: 1, userId: 1, page: 1, pageSize: 50 })).paginationResponse.content.filter((l: any) => l.description.includes(order.orderSn))
    // The balance rows hold stored value and gift money together. A cash refund may exceed the
    // cash the sale took: refunded whole in cash, the shift's cash is 18.8 − 268.8 = −250. The
    // order's gift lines must cancel out, 50 spent against 50 returned.
    const figures: Array<[string, unknown, unknown]> = [
      ['营业统计 销售退款', business().summary.totalRefundAmount, order.totalRefundAmount],
      ['营业统计 退款 余额 (赠金在内)', row.refund.balanceAmount, add(byType('balance'), gift)],
      ['营业统计 退款 现金', row.refund.cashAmount, byType('cash')],
      ['交班 退款', shift.refundAmount, order.totalRefundAmount],
      ['交班 退款 余额', shift.refundBalance, add(byType('balance'), gift)],
      ['交班 退款 现金', shift.refundCash, byType('cash')],
      ['交班 现金', shift.incomeCash, add(payOf(order, 'cash'), -byType('cash'))],
      ['会员 余额 = 付前 − 付出 + 退回', member(1).balance, add(350, -payOf(order, 'balance'), -payOf(order, 'bonus'), byType('balance'), gift)],
      ['余额明细 本单', add(...balanceLines().map((l: any) => l.amount)), add(-payOf(order, 'balance'), -payOf(order, 'bonus'), byType('balance'), gift)],
      ['余额明细 本单赠金', add(...balanceLines().map((l: any) => l.presentAmount)), 0],
    ]
    for (const [name, shown, expected] of figures) expect([name, shown]).toEqual([name, expected])
  })

  it("the detail's balance includes the gift money, the list's row carries principal and gift apart, and the till spends both where the rule lets gift money pay", () => {
    // The same money in two shapes: the detail shows 350 with 50 of it gift, the list 300 and 50
    // side by side. Adding the gift to the detail's balance would count it twice.
    const spendable = { balance: 350, presentBalance: 50 }
    expect(member(1)).toMatchObject(spendable)
    const listed = data(call('GET', 'backendApi/member/list', { storeId: 1, page: 1, pageSize: 50 })).paginationResponse.content.find((m: any) => m.id === 1)
    expect(listed).toMatchObject({ balance: 300, persentBalance: 50 })
    // Raises the gift share to 100 % directly in the records, so that the sale of 199 + 151 = 350
    // can empty both parts.
    db.cashierRules[1] = { ...db.cashierRules[1], bonusPayment: 'A', bonusPaymentType: '1', bonusPaymentNum: 100 }
    sell([line(5, 49, 199, 1, 1), line(5, 50, 151, 1, 1)], { balance: 350 })
    expect(member(1)).toMatchObject({ balance: 0, presentBalance: 0 })
  })

  it('another guide for a sale or a recharge takes its figures, refunds included, to the new guide', () => {
    const a = sell([line(9, '', 39, 2)], { cash: 78 })
    // Refunded before the guide changes, so the net is ¥39 and one piece. If the refund stayed
    // with the old guide, staff 1 would show −39 and staff 3 the full 78.
    data(refund(a.orderId, [[0, 1]], 'cash'))
    recharge(1, 100, 'cash', 1)
    const r = dayRecharges().paginationResponse.content[0]
    data(call('POST', 'backendApi/orderDetail/changeStaff', { orderId: a.orderId, staffId: 3 }))
    data(call('POST', 'merchantApi/balance/changeRechargeStaff', { orderId: r.orderId, staffId: 3 }))
    expect([staffRow(1).salesAmount, staffRow(1).rechargeAmount]).toEqual([0, 0])
    expect([staffRow(3).salesAmount, staffRow(3).salesQuantity, staffRow(3).rechargeAmount]).toEqual([39, 1, 100])
  })

  it('a day whose only order was cancelled shows no sales anywhere, while the order is listed', () => {
    // The seed alone does not place these orders; this test adds them to get a cancelled one.
    placeSampleOrders(db)
    const cancelled = db.salesRecords.sampleOrders.find((o) => o.status === 'C')!
    const day = cancelled.createTime.slice(0, 10)
    const q = { startTime: `${day} 00:00:00`, endTime: `${day} 23:59:59` }
    const list = data(call('GET', 'backendApi/orderDetail/list', { storeId: 1, page: 1, pageSize: 10, ...q }))
    // Makes sure the chosen day really holds nothing but the cancelled order; with another order
    // on it the zeros below would prove nothing.
    expect(list.pagination.content.map((o: any) => o.status)).toEqual(['C'])
    const report = data(call('GET', 'backendApi/order/salesStatisticsNew', { store_id: 1, page: 1, pageSize: 10, ...q }))
    const analysis = data(call('GET', 'backendApi/goods/goods/analysis', { storeId: 1, startTime: day, endTime: day })).summary
    const staff = data(call('GET', 'backendApi/staff/performance/list', { storeId: 1, startTime: day, endTime: day })).summary
    expect([
      list.statistics.totalPayAmount,
      list.statistics.totalGrossProfit,
      report.summary.totalSalesAmount,
      report.summary.actualSalesAmount,
      analysis.salesAmount,
      analysis.salesCount,
      staff.totalSalesAmount,
    ]).toEqual([0, 0, 0, 0, 0, 0, 0])
  })

  // Each row breaks one rule and keeps the rest plausible: 38.999 + 0.001 adds up to the price of
  // 39, so only the decimals can be the reason, and 100,000 pieces is one above the limit.
  it.each<[string, Record<string, unknown>, string]>([
    // The request schema refuses a malformed field by its name before the sale is looked at.
    ['half a piece', { goods_list: [line(9, '', 39, 0.5)], pay_type: { cash: 19.5 } }, '参数错误：goods_list[0].num类型不正确'],
    ['a negative price', { goods_list: [line(9, '', -39, 1)], pay_type: { cash: 0 } }, '参数错误：goods_list[0].price不能小于0'],
    ['three decimals paid', { goods_list: [line(9, '', 39, 1)], pay_type: { cash: 38.999, wechatpay: 0.001 } }, '支付金额不正确'],
    ['over 99,999 pieces', { goods_list: [line(9, '', 1, 100_000)], pay_type: { cash: 100_000 } }, '参数错误：goods_list[0].num不能大于99999'],
  ])('a sale with %s is refused and books nothing', (_l, over, message) => {
    // Read before and after, so that a sale refused only after part of it was booked would show up
    // in the report or the stock.
    const before = [business().summary, stockTotal()]
    expect(call('POST', 'clientApi/cart/createOrder', { store_id: 1, staff_id: 1, is_use_coupon: 0, is_use_point: 0, modify: 0, ...over })).toMatchObject({ code: 500, message })
    expect([business().summary, stockTotal()]).toEqual(before)
  })

  it.each([
    ['a thousandth of a yuan', 0.001],
    ['three decimals', 12.345],
    ['over ¥99,999,999', 100_000_000],
    ['a text that is no number', '12元'],
  ])('a custom recharge of %s is refused and changes no figure', (_l, customAmount) => {
    const before = [business().summary, member(1).balance]
    // Uses the custom amount of a `PROPORTIONAL` recharge, which the `recharge` helper does not
    // send.
    const reply = call('POST', 'merchantApi/balance/doRecharge', { storeId: 1, memberId: 1, payType: 'cash', rechargeType: 'PROPORTIONAL', customAmount })
    expect(reply.code).toBe(500)
    // The amounts may be refused at different points with different messages; any of the three
    // will do, as long as the refusal is about the amount.
    expect(reply.message).toMatch(/请输入有效金额|充值金额须大于 0|参数错误：customAmount/)
    expect([business().summary, member(1).balance]).toEqual(before)
  })
})
