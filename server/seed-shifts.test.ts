// @vitest-environment node
/**
 * The demo shop against itself: for every day of its seeded shifts, the
 * hand-over (交班记录), 营业统计 and the order and recharge lists (订单) tell
 * the same sales, refunds and recharges, read through the stand-in's HTTP
 * endpoints as the app reads them, the lists summed here from their rows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createApp } from './app.ts'
import { createSeed, DEMO_ACCOUNT } from './seed.ts'
import { placeSampleOrders } from './seed-sales.ts'

let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
  vi.useRealTimers()
  vi.unstubAllEnvs()
})

const cents = (x: unknown) => Math.round((Number(x) || 0) * 100)
const sum = <T>(rows: T[], f: (r: T) => unknown) => rows.reduce((n, r) => n + cents(f(r)), 0) / 100

async function openShop() {
  const db = createSeed()
  placeSampleOrders(db)
  app = createApp({ db }).app
  const send = async (method: 'GET' | 'POST', url: string, body?: unknown, token = '') => {
    const reply = await app!.inject({ method, url: `/${url}`, headers: { 'access-token': token, 'content-type': 'application/json' }, payload: body ? JSON.stringify(body) : undefined })
    const json = reply.json() as { code: number; message: string; data: any }
    if (json.code !== 200) throw new Error(`${url}: ${json.message}`)
    return json.data
  }
  vi.stubEnv('STANDIN_CAPTCHA', '2468')
  const { uuid } = await send('GET', 'clientApi/captcha/getCode')
  const { token } = await send('POST', 'merchantApi/account/doLogin', { ...DEMO_ACCOUNT, captchaCode: '2468', uuid })
  return (url: string) => send('GET', url, undefined, token)
}

const dayOf = (time: string) => time.slice(0, 10)
const counted = (o: any) => !['A', 'C', 'G'].includes(o.status) && !o.reverseTime
const paidBy = (o: any, payType: string) =>
  sum(
    o.paymentList.filter((p: any) => p.payType === payType),
    (p: any) => p.payAmount,
  )

describe('the seeded shifts hand over the seeded sales, refunds and recharges of their days', () => {
  // Mid-afternoon, and just after midnight: then the sample sales of the evening before fall after 21:30
  // and their refunds into the next day.
  it.each(['2026-12-28T15:20:00', '2026-12-28T01:05:00'])('started at %s', async (now) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(now))
    const get = await openShop()
    const shifts: any[] = (await get('backendApi/shiftDuty/list?storeId=1&page=1&pageSize=500')).paginationResponse.content
    expect(shifts).toHaveLength(365)
    // Every order and recharge, whatever its day.
    const orders: any[] = (await get('backendApi/orderDetail/list?storeId=1&page=1&pageSize=500')).pagination.content
    const recharges: any[] = (await get('backendApi/order/rechargeList?storeId=1&page=1&pageSize=500')).paginationResponse.content
    const busyDays = new Set([...orders.map((o) => dayOf(o.createTime)), ...recharges.map((r) => dayOf(r.createTime))])

    let seen = 0
    for (const shift of shifts) {
      const day = dayOf(shift.startTime)
      expect(dayOf(shift.endTime)).toBe(day)
      const days = `startTime=${day} 00:00:00&endTime=${day} 23:59:59`
      const business = await get(`backendApi/order/salesStatisticsNew?store_id=1&page=1&pageSize=10&${days}`)
      const { sales } = business.paginationResponse.content[0]
      const sold = orders.filter((o) => counted(o) && dayOf(o.createTime) === day)
      const refunded = orders.filter((o) => counted(o) && o.refundTime && dayOf(o.refundTime) === day)
      const recharged = sum(
        recharges.filter((r) => dayOf(r.createTime) === day),
        (r) => r.payAmount,
      )
      const reversed = sum(
        recharges.filter((r) => r.reverseTime && dayOf(r.reverseTime) === day),
        (r) => r.payAmount,
      )
      const figures = [
        ['消费', shift.consumeAmount, business.summary.totalSalesAmount, sum(sold, (o) => o.payAmount)],
        ['消费 现金', shift.consumeCash, sales.cashAmount, sum(sold, (o) => paidBy(o, 'cash'))],
        ['消费 微信', shift.consumeWechat, sales.wechatAmount, sum(sold, (o) => paidBy(o, 'wechatpay'))],
        ['消费 支付宝', shift.consumeAlipay, sales.alipayAmount, sum(sold, (o) => paidBy(o, 'alipay'))],
        ['退款', shift.refundAmount, business.summary.totalRefundAmount, sum(refunded, (o) => o.totalRefundAmount)],
        ['充值', shift.rechargeAmount, business.summary.totalRechargeAmount, (cents(recharged) - cents(reversed)) / 100],
      ]
      expect(figures.map(([what, a, b]) => [day, what, a, b])).toEqual(figures.map(([what, , , c]) => [day, what, c, c]))
      if (busyDays.has(day)) seen++
    }
    // The sample's two weeks lie inside the shifts' year, and the shifts carry their figures.
    expect(seen).toBeGreaterThanOrEqual(12)
    expect(shifts.filter((s) => s.consumeAmount > 0).length).toBeGreaterThanOrEqual(10)
    expect(shifts.some((s) => s.refundAmount > 0) && shifts.some((s) => s.rechargeAmount > 0)).toBe(true)
  })
})
