/**
 * Money per line, through the stand-in's endpoints: orders sold with a
 * changed total, a coupon, points, a full reduction and mixes of them, each line carrying its
 * share of the money taken; profit, the goods figures and the staff figures
 * on those shares; refunds piece by piece paying each piece's share and, in
 * all, the money taken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createApp } from '../app.ts'
import { createSeed } from '../seed.ts'
import type { ShopDb } from '../records/index.ts'

const TOKEN = 'line-shares'
const DAY = '2026-05-06'
let db: ShopDb
let app: FastifyInstance

/**
 * Sends one request with the test's token. GET data travels in the query string, so its values
 * arrive as text; POST data travels as JSON and keeps its types. The answer's own `code` is handed
 * back unchecked, for data() to judge.
 */
async function call(method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}) {
  const url = method === 'GET' ? `/${path}?${new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)]))}` : `/${path}`
  const reply = await app.inject({ method, url, headers: { 'access-token': TOKEN, 'content-type': 'application/json' }, payload: method === 'POST' ? JSON.stringify(data) : undefined })
  return reply.json() as { code: number; message: string; data: any }
}
/**
 * Throws on any code but 200, so a refused step fails with the server's message instead of later
 * on missing data.
 */
async function data(method: 'GET' | 'POST', path: string, body: Record<string, unknown> = {}) {
  const r = await call(method, path, body)
  if (r.code !== 200) throw new Error(`refused: ${r.message}`)
  return r.data
}

/**
 * Amounts arrive as yuan with decimals; comparing them in whole cents keeps float noise from
 * failing a test. A missing or unreadable amount counts as 0.
 */
const cents = (x: unknown) => Math.round((Number(x) || 0) * 100)
const yuan = (c: number) => c / 100

type Line = [goodsId: number, skuId: number | '', price: number, num: number]
const bodyLine = ([goods_id, skuId, price, num]: Line, user_id: number) => ({ goods_id, skuId, price, num, user_id, name: '', logo: '', hangNo: '', is_give: 0 })

interface Case {
  name: string
  member: number
  lines: Line[]
  coupon?: string
  usePoints?: boolean
  /** The order total typed at the till (整单优惠), after coupons. */
  total?: number
  /** What the order takes without points. */
  due: number
  /** The unit prices the till's re-pricing answers with the store's full-reduction offers (the seed's 满300减30 on the coats), which the order is sold at. */
  offered?: number[]
}

/**
 * How `due` comes about with offers: the coats' 2 × 259 = 518 less 30 leave 488, so 244 a piece,
 * and 488 + 149 = 637. For the member, the offered prices give 2 × 218.1 + 134.1 = 570.3, and the
 * coupon's 20 off leaves 550.3. A `total` already has the coupon in it, so 600 stays 600.
 */
const CASES: Case[] = [
  { name: 'the total of a ¥229 piece changed to 150', member: 0, lines: [[6, 61, 229, 1]], total: 150, due: 150 },
  { name: 'two pieces of 199 sold for 300', member: 0, lines: [[5, 49, 199, 2]], total: 300, due: 300 },
  { name: 'a 满100减20 coupon on ¥129', member: 1, lines: [[3, 25, 129, 1]], coupon: '101', due: 109 },
  {
    name: 'points on two lines',
    member: 1,
    lines: [
      [1, 2, 59.9, 2],
      [5, 51, 199, 1],
    ],
    usePoints: true,
    due: 318.8,
  },
  {
    name: 'odd cents over three lines',
    member: 0,
    lines: [
      [1, 3, 33.33, 1],
      [2, 14, 59.9, 3],
      [9, '', 39, 1],
    ],
    total: 100.01,
    due: 100.01,
  },
  {
    name: 'a coupon, a changed total and points together',
    member: 1,
    lines: [
      [4, 37, 149, 1],
      [7, 74, 259, 2],
    ],
    coupon: '101',
    total: 600,
    usePoints: true,
    due: 600,
  },
  {
    name: 'a full reduction on the coats beside a shirt outside it',
    member: 0,
    lines: [
      [7, 74, 259, 2],
      [4, 37, 149, 1],
    ],
    offered: [244, 149],
    due: 637,
  },
  {
    name: 'a member’s full reduction, a coupon and points together',
    member: 1,
    lines: [
      [7, 73, 259, 2],
      [4, 37, 149, 1],
    ],
    offered: [218.1, 134.1],
    coupon: '101',
    usePoints: true,
    due: 550.3,
  },
]

/** The case's lines at the prices the order is sold at. */
const soldLines = (c: Case): Line[] => c.lines.map(([goodsId, skuId, price, num], i) => [goodsId, skuId, c.offered?.[i] ?? price, num])

/** Sells a case at the till as the checkout pays it: points as the backend offers them, the rest in cash. */
async function sell(c: Case) {
  if (c.offered) {
    const repriced = await data('POST', 'clientApi/cart/calculateFullReduction', { user_id: c.member, store_id: 1, isJoinActivity: 1, goodsList: c.lines.map((l) => bodyLine(l, c.member)) })
    // Keyed by goods id, so a case with offers must not hold the same goods on two lines: the
    // later price would replace the earlier.
    const prices = new Map(repriced.list.flatMap((g: any) => g.goodsList.map((l: any) => [l.goodsId, l.goodsInfo.price])))
    expect(c.lines.map(([goodsId]) => prices.get(goodsId))).toEqual(c.offered)
  }
  const goods_list = soldLines(c).map((l) => bodyLine(l, c.member))
  // Sent both to validateOrder and to createOrder, so that the points are quoted for the same
  // coupon and total as the order is placed with. `modify` is a flag of its own because an amount
  // of 0 also stands for no change.
  const over = {
    is_use_coupon: c.coupon ? 1 : 0,
    coupon_id: c.coupon ?? '',
    coupon_num: c.coupon ? 1 : 0,
    is_use_point: c.usePoints ? 1 : 0,
    modify: c.total === undefined ? 0 : 1,
    modify_order_amount: c.total ?? 0,
  }
  const points = c.usePoints ? (await data('POST', 'clientApi/cart/validateOrder', { goods_list, store_id: 1, ...over })).point_amount : 0
  // Points cover part of what is due and cash must cover exactly the rest; subtracting in cents
  // keeps float noise out of the payment.
  const cash = yuan(cents(c.due) - cents(points))
  const placed = await data('POST', 'clientApi/cart/createOrder', {
    goods_list,
    store_id: 1,
    staff_id: 2,
    pay_type: { cash },
    platform: 'App',
    isJoinActivity: c.offered ? 1 : 0,
    remark: '',
    hangNo: '',
    authCode: '',
    ...over,
  })
  // Read back through the order list, so the tests see what it reports; `cash` goes along to be
  // compared with payAmount.
  return { ...(await listed(placed.order_sn)), cash }
}

/**
 * The order number as keyword narrows the statistics too, so totalGrossProfit is this order's even
 * when others were sold that day.
 */
async function listedWith(orderSn: string) {
  return data('GET', 'backendApi/orderDetail/list', { storeId: 1, keyword: orderSn, startTime: '', endTime: '', page: 1, pageSize: 10 })
}
async function listed(orderSn: string) {
  return (await listedWith(orderSn)).pagination.content[0]
}

const goodsSummary = async () => (await data('GET', 'backendApi/goods/goods/analysis', { storeId: 1, startTime: DAY, endTime: DAY })).summary
const staffSales = async () => (await data('GET', 'backendApi/staff/performance/list', { storeId: 1, startTime: DAY, endTime: DAY })).staffList.find((s: any) => s.staffId === 2).salesAmount
/**
 * Cost of one piece in cents: the sku's own, or the goods' when no sku matches, as with the '' of
 * goods 9.
 */
const costOf = ([goodsId, skuId]: Line) => {
  const g = db.goods.find((x) => x.id === goodsId)!
  return cents(g.skuList.find((k) => k.id === skuId)?.costPrice ?? g.costPrice)
}

beforeEach(() => {
  // Fakes the date alone: real timers keep running for the app's asynchronous work, while the
  // orders fall on DAY, which the reports ask for.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(`${DAY}T10:00:00`))
  vi.stubEnv('STANDIN_COMPLETE_MS', '0')
  db = createSeed()
  db.sessions.set(TOKEN, { token: TOKEN, staffId: 1, createdAt: Date.now() })
  app = createApp({ db }).app
})
afterEach(async () => {
  await app.close()
  vi.useRealTimers()
  vi.unstubAllEnvs()
})

describe('an order’s discounts spread over its lines', () => {
  it.each(CASES)('$name: the lines add up to the money taken, in proportion to their value; profit is that money less cost', async (c) => {
    const order = await sell(c)
    const taken = cents(order.payAmount)
    // Points are no money: the order takes what was paid.
    expect(order.payAmount).toBe(order.cash)
    const shares = order.goodsList.map((l: any) => cents(l.payAmount))
    expect(shares.reduce((n: number, x: number) => n + x, 0)).toBe(taken)
    // A full reduction is its goods' own: the value is each line's at the price it was sold.
    const value = soldLines(c).reduce((n, [, , price, num]) => n + cents(price) * num, 0)
    // An exact proportion is seldom whole cents, so a line may be off by less than one. Odd cents:
    // values 3333, 17970 and 3900 of 25203 share 10001 as 1322.59, 7130.82 and 1547.59;
    // spreadCents rounds down and hands the 2 cents left to the largest remainders, giving 1323,
    // 7131 and 1547.
    soldLines(c).forEach(([, , price, num], i) => expect(Math.abs(shares[i] - (cents(price) * num * taken) / value)).toBeLessThan(1))

    const cost = c.lines.reduce((n, l) => n + costOf(l) * l[3], 0)
    expect(cents((await listedWith(order.orderSn)).statistics.totalGrossProfit)).toBe(taken - cost)
    // The shop is new for each test, so the day's goods figures must equal this one order's.
    const goods = await goodsSummary()
    expect([cents(goods.salesAmount), cents(goods.costAmount), cents(goods.profitAmount)]).toEqual([taken, cost, taken - cost])
    expect(cents(await staffSales())).toBe(taken)
  })

  it('the examples: ¥229 (cost 103.05) sold for 150 makes 46.95; a coupon’s 20 off stays out of the sales and their profit', async () => {
    const changed = await sell(CASES[0])
    expect((await listedWith(changed.orderSn)).statistics.totalGrossProfit).toBe(46.95)
    const couponed = await sell(CASES[2])
    expect((await listedWith(couponed.orderSn)).statistics.totalGrossProfit).toBe(50.95)
    // Both orders together: 150 + 109 = 259 taken, less costs of 103.05 + 58.05 = 161.1.
    expect(await goodsSummary()).toMatchObject({ salesAmount: 259, costAmount: 161.1, profitAmount: 97.9 })
  })

  it.each(CASES)('$name: refunded piece by piece, each refund pays the piece’s share and all of them the money taken', async (c) => {
    const order = await sell(c)
    const taken = cents(order.payAmount)
    // One entry per piece; k counts the pieces of the same line returned before it, which holds
    // because the refunds below run in this order.
    const pieces = order.goodsList.flatMap((l: any) => Array.from({ length: l.num }, (_, k) => ({ id: l.id, share: cents(l.payAmount), num: l.num, k })))
    let paid = 0
    // Running shares keep a line whole: 100 cents over 3 pieces would go back as 33, 34 and 33,
    // from 33, 67 and 100 rounded.
    for (const [i, p] of pieces.entries()) {
      const reply = await data('POST', 'backendApi/orderRefund/doRefund', { order_id: order.orderId, pay_type: 'cash', goods_list: [{ order_goods_id: p.id, num: 1 }] })
      // A piece's share: the line's share by running pieces, rounded; the last refund what is left.
      const share = Math.round((p.share * (p.k + 1)) / p.num) - Math.round((p.share * p.k) / p.num)
      const last = i === pieces.length - 1
      expect(cents(reply.refundAmount)).toBe(last ? taken - paid : share)
      expect(reply.status).toBe(last ? 'H' : 'J')
      paid += cents(reply.refundAmount)
    }
    expect(paid).toBe(taken)
    const after = await listedWith(order.orderSn)
    // The refunds take the sale's value and cost back out, so profit ends at 0 while the refunded
    // money stays on record.
    expect([after.statistics.totalRefundAmount, after.statistics.totalGrossProfit]).toEqual([order.payAmount, 0])
    expect(await goodsSummary()).toMatchObject({ salesCount: 0, salesAmount: 0, costAmount: 0, profitAmount: 0, refundAmount: order.payAmount })
    expect(await staffSales()).toBe(0)
  })

  it('2 × 199 sold for 300: one piece pays back 150, the second what is left, 150; a refund of the whole order at once pays 300', async () => {
    const order = await sell(CASES[1])
    const line = order.goodsList[0]
    const refund = (num: number) => data('POST', 'backendApi/orderRefund/doRefund', { order_id: order.orderId, pay_type: 'cash', goods_list: [{ order_goods_id: line.id, num }] })
    expect(await refund(1)).toMatchObject({ refundAmount: 150, status: 'J' })
    expect(await refund(1)).toMatchObject({ refundAmount: 150, status: 'H' })
    // A second, untouched order, since the first has no pieces left to return.
    const whole = await sell(CASES[1])
    expect(await data('POST', 'backendApi/orderRefund/doRefund', { order_id: whole.orderId, pay_type: 'cash', goods_list: [{ order_goods_id: whole.goodsList[0].id, num: 2 }] })).toMatchObject({
      refundAmount: 300,
      status: 'H',
    })
  })
})
