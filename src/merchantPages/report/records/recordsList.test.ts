/**
 * The records pages that share one paged list (returns, recharges,
 * redemptions): a reply they cannot read fails like a failed request, so the
 * rows and totals shown stay and no "no records" is drawn; a total the reply
 * lacks or cannot be read shows "-".
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageRegistry } from '@/router'
import { placeOrder, reportKit, type ReportKit } from '../../../../tests/support/reportKit'

/**
 * One records page under test; both cases below run once for each entry in `pages`.
 */
interface Case {
  page: string
  list: string
  /** Where the page object sits in `data`. */
  key: string
  failText: string
  /**
   * Names of the page's `data-total` elements, read in this order. Each entry has two, which the
   * last case relies on when it expects two dashes.
   */
  totals: string[]
  seed?(r: ReportKit): void
}

const pages: Case[] = [
  {
    page: 'return_records',
    list: 'backendApi/orderDetail/list',
    key: 'pagination',
    failText: '加载退货记录失败',
    totals: ['count', 'refund'],
    // The returns page opens with both days set to today and asks by day of refund. The order is
    // placed on 1 February but refunded on 5 March, the day the clock is fixed to, so it is listed
    // by its refund time and gives the first case a row to keep.
    seed: (r) =>
      placeOrder(r.standin.db, '2024-02-01 09:00:00', [{ goodsId: 1, num: 2, price: 30, refundNum: 1 }], [{ payType: 'cash', payAmount: 60 }], {
        orderSn: 'R1',
        status: 'J',
        refundTime: '2024-03-05 08:00:00',
        totalRefundAmount: 30,
      }),
  },
  { page: 'recharge_records', list: 'backendApi/order/rechargeList', key: 'paginationResponse', failText: '加载充值记录失败', totals: ['count', 'amount'] },
  { page: 'redeem_records', list: 'backendApi/pointRedemption/orderList', key: 'orderList', failText: '加载兑换记录列表失败', totals: ['points', 'count'] },
]

let r: ReportKit
const top = () => r.kit.top()
const text = (sel: string) => top().querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim()
const rows = () => [...top().querySelectorAll('tbody tr[data-sn]')].map((tr) => tr.getAttribute('data-sn'))
const totals = (c: Case) => c.totals.map((k) => text(`[data-total=${k}]`))

/**
 * Seeds before the page opens, because the first query goes out as part of opening and would miss
 * rows added later.
 */
async function open(c: Case): Promise<void> {
  r = reportKit()
  c.seed?.(r)
  await r.kit.open(`/merchantPages/report/${c.page}`)
  await r.settle()
}

beforeAll(async () => {
  // Loads the page modules once, before `beforeEach` replaces the timers.
  await Promise.all(pages.map((c) => pageRegistry.resolve(`merchantPages/report/${c.page}`)!.load()))
})
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 2, 5, 10, 0, 0))
})
afterEach(() => {
  // `r` is unset if a test fails before making its kit. Clearing it afterwards keeps the next
  // clean-up from closing the same kit twice.
  r?.close()
  r = undefined as never
  vi.useRealTimers()
})

/**
 * Each entry builds its reply from the page's `key`. The second one carries totals of 0 without a
 * page object, so a page that took totals before checking the list would show 0 and fail the
 * comparison.
 */
const badReplies: Array<[string, (key: string) => unknown]> = [
  ['data null', () => ({ code: 200, message: '', data: null })],
  ['no page object', () => ({ code: 200, message: '', data: { totalAmount: 0, salesCount: 0, statistics: { totalRefundAmount: 0 } } })],
  ['a list that is not a list', (key) => ({ code: 200, message: '', data: { [key]: { content: { orderSn: 'X' }, totalPages: 1 } } })],
  ['a failed request', () => new Error('offline')],
]

describe.each(pages)('$page', (c) => {
  it.each(badReplies)('%s: says so, keeps the rows and totals, and never says "暂无订单数据"', async (_l, bad) => {
    await open(c)
    const shownRows = rows()
    const shownTotals = totals(c)
    expect(shownRows.length).toBeGreaterThan(0)
    // Without readable totals at the start, the later comparison could pass with "-" on both
    // sides.
    expect(shownTotals.every((t) => t && !t.startsWith('-'))).toBe(true)
    r.standin.replyOnce(c.list, bad(c.key) as never)
    // `refreshQuery` empties the list before asking, so finding the same rows afterwards proves
    // that the failed load put them back.
    await r.exposed<{ refreshQuery(): Promise<void> }>().refreshQuery()
    await r.settle()
    expect(r.kit.toasts()).toContain(c.failText)
    expect([rows(), totals(c)]).toEqual([shownRows, shownTotals])
    expect(top().textContent).not.toContain('暂无订单数据')
  })

  it('totals a readable reply lacks or sends as "abc" show "-", never 0 or the raw text', async () => {
    r = reportKit()
    // The pages name their totals differently, so one reply carries all the names; `totalElements`
    // sits inside the page object instead.
    const abc = { totalCount: 'abc', totalAmount: 'abc', salesCount: 'abc', salesPoints: 'abc', statistics: { totalRefundAmount: 'abc' } }
    r.standin.replyOnce(c.list, { code: 200, message: '', data: { [c.key]: { content: [], totalPages: 1, totalElements: 'abc' }, ...abc } } as never)
    await r.kit.open(`/merchantPages/report/${c.page}`)
    await r.settle()
    // Only the text before the first space is compared, which leaves out anything drawn after the
    // value.
    expect(totals(c).map((t) => t!.split(' ')[0])).toEqual(['-', '-'])
    expect(top().textContent).not.toMatch(/abc|NaN|undefined/)
    expect(top().textContent).toContain('暂无订单数据')
  })
})
