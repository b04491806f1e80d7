/**
 * A member's balance and points lists, through the stand-in's endpoints, in
 * a shop eight hours east of UTC: every move is listed (recharge, its
 * reversal, a balance payment, its refund, a redemption, a points change),
 * each amount the whole change with its gift part beside it, each stamped
 * with the shop's local time; the lists add up to the member's figures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createApp } from '../app.ts'
import { createSeed } from '../seed.ts'
import type { ShopDb } from '../records/index.ts'

const TOKEN = 'member-records'
const DAY = '2027-01-15'
let db: ShopDb
let app: FastifyInstance
let zone: string | undefined

/**
 * Sends one request through the app and unwraps its data. GET values travel as text in the query,
 * POST values as JSON. A reply code other than 200 throws, so a refused step stops the test where
 * it happens.
 */
async function data(method: 'GET' | 'POST', path: string, body: Record<string, unknown> = {}) {
  const url = method === 'GET' ? `/${path}?${new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)]))}` : `/${path}`
  const reply = (await app.inject({ method, url, headers: { 'access-token': TOKEN, 'content-type': 'application/json' }, payload: method === 'POST' ? JSON.stringify(body) : undefined })).json()
  if (reply.code !== 200) throw new Error(`refused: ${reply.message}`)
  return reply.data
}

/**
 * Money is compared in whole cents because sums of decimals drift: 0.1 + 0.2 is not exactly 0.3.
 */
const cents = (x: unknown) => Math.round((Number(x) || 0) * 100)
/** The shop's clock at a local time of the day. */
const at = (hhmm: string) => vi.setSystemTime(new Date(`${DAY}T${hhmm}:00+08:00`))
/**
 * The faked clock stands still between calls to `at`, so a move made at 10:20 is stamped with
 * exactly 10:20:00.
 */
const stamp = (hhmm: string) => `${DAY} ${hhmm}:00`

/**
 * The page of 100 must hold the whole list, since the test counts rows to tell old from new.
 */
const list = async (kind: 'balance' | 'point') => (await data('GET', `backendApi/consumeRecord/${kind}`, { storeId: 1, userId: 1, page: 1, pageSize: 100 })).paginationResponse.content
const member = async () => (await data('GET', 'backendApi/member/info/1', { storeId: 1 })).memberInfo

beforeEach(() => {
  zone = process.env.TZ
  // Set before the seed and the app are made, so that times turned into local text come out in the
  // shop's zone whatever the machine uses.
  process.env.TZ = 'Asia/Shanghai'
  // Only Date is faked. Real timers keep running, so asynchronous work inside the app can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.stubEnv('STANDIN_COMPLETE_MS', '0')
  at('09:00')
  db = createSeed()
  // Every request carries this token, which makes staff member 1 the one acting.
  db.sessions.set(TOKEN, { token: TOKEN, staffId: 1, createdAt: Date.now() })
  app = createApp({ db }).app
})
afterEach(async () => {
  await app.close()
  vi.useRealTimers()
  vi.unstubAllEnvs()
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted.
  if (zone === undefined) delete process.env.TZ
  else process.env.TZ = zone
})

describe('a member’s balance and points lists', () => {
  it('carry every move in the shop’s local time, each amount the whole change with its gift part, and add up to the member', async () => {
    const before = await member()
    // Counts the rows the seed brought along, to be cut off the end of the lists later.
    const [balanceRows, pointRows] = [(await list('balance')).length, (await list('point')).length]

    at('10:00')
    const kept = await data('POST', 'merchantApi/balance/doRecharge', { storeId: 1, memberId: 1, payType: 'cash', rechargeType: 'FIXED', rechargeAmount: '100', staffId: 1 })
    at('10:05')
    await data('POST', 'merchantApi/balance/doRecharge', { storeId: 1, memberId: 1, payType: 'cash', rechargeType: 'FIXED', rechargeAmount: '300', staffId: 1 })
    // The reversal needs an order id, found here by the 300 paid; the recharge kept has 100
    // instead.
    const reversed = (await data('GET', 'backendApi/order/rechargeList', { storeId: 1, page: 1, pageSize: 10, startTime: DAY, endTime: DAY })).paginationResponse.content.find(
      (r: any) => r.payAmount === 300,
    )
    at('10:10')
    await data('POST', 'merchantApi/balance/reverseRecharge', { orderId: reversed.orderId })

    at('10:15')
    const placed = await data('POST', 'clientApi/cart/createOrder', {
      goods_list: [{ goods_id: 1, skuId: 2, price: 59.9, num: 2, user_id: 1, name: '', logo: '', hangNo: '', is_give: 0 }],
      store_id: 1,
      staff_id: 1,
      pay_type: { balance: '119.8' },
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
    })
    const order = (await data('GET', 'backendApi/orderDetail/list', { storeId: 1, keyword: placed.order_sn, startTime: '', endTime: '', page: 1, pageSize: 10 })).pagination.content[0]
    // The part of a balance payment taken from gift money is a separate 'bonus' entry in the
    // payment list.
    const paidGift = order.paymentList.filter((p: any) => p.payType === 'bonus').reduce((n: number, p: any) => n + cents(p.payAmount), 0)
    at('10:20')
    // One of the two pieces goes back, so the refund covers only part of the sale.
    const refund = await data('POST', 'backendApi/orderRefund/doRefund', { order_id: order.orderId, pay_type: 'balance', goods_list: [{ order_goods_id: order.goodsList[0].id, num: 1 }] })
    at('10:25')
    const redeemed = await data('POST', 'backendApi/pointRedemption/submit', { storeId: 1, userId: 1, items: [{ goodsId: 9, skuId: '', num: 1 }] })
    at('10:30')
    // Read just before the edit, so that the change is exactly 5 points however many the earlier
    // steps left.
    const pointsNow = (await member()).point
    await data('POST', 'backendApi/point/doModify', { userId: 1, storeId: 1, point: pointsNow + 5, remark: '盘点' })

    // New rows come first, so dropping the old count from the end leaves this test's moves: 7 rows
    // with 2 old ones keep 5. With no old rows the end would be -0 and the slice empty; `||
    // undefined` then keeps everything.
    const balance = (await list('balance')).slice(0, -balanceRows || undefined)
    // Adding 0 turns -0 into 0. A sale without gift money gives -0 here, while the reply, having
    // gone through JSON, holds 0, and the matcher tells them apart.
    const row = (time: string, amount: number, gift: number) => ({ createTime: stamp(time), amount, presentAmount: gift + 0 })
    // The array must match in length as well, so a missing or doubled row fails. The 300 recharge
    // counts as 360 with its gift of 60, and its reversal takes back both.
    expect(balance).toMatchObject([
      row('10:20', refund.refundAmount, refund.giftAmount),
      row('10:15', -order.payAmount, -paidGift / 100),
      row('10:10', -360, -60),
      row('10:05', 360, 60),
      row('10:00', 100 + kept.giveAmount, kept.giveAmount),
    ])
    expect(balance[2].description).toContain('撤销充值')
    const after = await member()
    // The changes must explain the whole difference between the two readings of the member; the
    // gift part is checked the same way below.
    expect(balance.reduce((n: number, r: any) => n + cents(r.amount), 0)).toBe(cents(after.balance) - cents(before.balance))
    expect(balance.reduce((n: number, r: any) => n + cents(r.presentAmount), 0)).toBe(cents(after.presentBalance) - cents(before.presentBalance))

    const points = (await list('point')).slice(0, -pointRows || undefined)
    expect(points.map((r: any) => [r.createTime, r.description])).toEqual([
      [stamp('10:30'), '盘点'],
      [stamp('10:25'), '积分兑换'],
      [stamp('10:20'), '退款扣回积分'],
      [stamp('10:15'), '消费获得积分'],
      [stamp('10:10'), '撤销充值扣回积分'],
      [stamp('10:05'), '充值赠送积分'],
      [stamp('10:00'), '充值赠送积分'],
    ])
    // The canvas bag takes 95 points; the reversal takes back the 30 its recharge gave.
    expect([points[1].points, points[4].points, points[5].points]).toEqual([-95, -30, 30])
    // The redemption replied with its total before the edit added 5.
    expect(redeemed.point).toBe(after.point - 5)
    expect(points.reduce((n: number, r: any) => n + r.points, 0)).toBe(after.point - before.point)
  })
})
