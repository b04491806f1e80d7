import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { reachBottom, state as pageStack } from '@/platform/pages'
import { pageRegistry } from '@/router'
import { placeOrder, reportKit, type ReportKit } from '../../../../tests/support/reportKit'

const STATS = 'backendApi/order/salesStatisticsNew'
/**
 * Assigned within each test, since the kit's options differ, and closed in afterEach.
 */
let r: ReportKit

/**
 * Cells come in the order of the payment kinds, so index 0 is sales.
 */
const cells = (row: string) => [...r.kit.top().querySelectorAll(`tr[data-row=${row}] td`)].map((td) => td.textContent?.trim())
const figure = (key: string) => r.kit.top().querySelector(`[data-figure=${key}]`)?.textContent?.trim()
const tabs = () => [...r.kit.top().querySelectorAll('[data-tab]')].map((b) => b.textContent?.trim())

// Loads the page modules before the fake timers go in; product is included because one test moves
// on to its tab.
beforeAll(async () => {
  await Promise.all(['business', 'product'].map((p) => pageRegistry.resolve(`merchantPages/report/${p}`)!.load()))
})

beforeEach(() => {
  // Months count from 0, so this is 5 March 2024, 10:00.
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 2, 5, 10, 0, 0))
})

afterEach(() => {
  r.close()
  vi.useRealTimers()
})

describe('business report', () => {
  it('opens on today, by store_id, and shows the takings by payment kind', async () => {
    r = reportKit()
    // 2 × 59.9 = 119.8, split into 100 cash and 19.8 WeChat.
    placeOrder(
      r.standin.db,
      '2024-03-05 09:10:00',
      [{ goodsId: 1, num: 2, price: 59.9 }],
      [
        { payType: 'cash', payAmount: 100 },
        { payType: 'wechatpay', payAmount: 19.8 },
      ],
    )
    // Yesterday's sale: its 199 must stay out of today's query, which the "￥0" under Alipay
    // confirms.
    placeOrder(r.standin.db, '2024-03-04 18:00:00', [{ goodsId: 5, num: 1, price: 199 }], [{ payType: 'alipay', payAmount: 199 }])
    await r.kit.open('/merchantPages/report/business')
    expect(r.queries(STATS)).toEqual([{ page: '1', pageSize: '10', store_id: '1', startTime: '2024-03-05 00:00:00', endTime: '2024-03-05 23:59:59' }])
    expect(cells('actualAmount')).toEqual(['￥119.8', '￥0', '￥0', '￥0'])
    expect(cells('cashAmount')[0]).toBe('￥100')
    expect(cells('alipayAmount')[0]).toBe('￥0')
    // The two summary figures differ in form: the total is drawn without "￥", the actual takings
    // with it.
    expect(figure('totalSalesAmount')).toBe('119.8')
    expect(figure('actualSalesAmount')).toBe('￥119.8')
  })

  it('"快捷筛选": 昨天 and 最近三天 set the days; "重置" goes back to today', async () => {
    // On 1 March of a leap year yesterday is 29 February, and three_days starts three days back,
    // on 27 February, and runs through today.
    vi.setSystemTime(new Date(2024, 2, 1, 10, 0, 0))
    r = reportKit()
    await r.kit.open('/merchantPages/report/business')
    await r.tap('[data-action=filter]')
    expect(r.kit.text()).toContain('快捷筛选')
    await r.tap('[data-preset=yesterday]')
    await r.tap('[data-action=confirm-filter]')
    await r.tap('[data-action=filter]')
    await r.tap('[data-preset=three_days]')
    await r.tap('[data-action=confirm-filter]')
    await r.tap('[data-action=reset]')
    // The first query is the one made on opening, so it is cut off; each confirm and the reset add
    // one more.
    expect(
      r
        .queries(STATS)
        .slice(1)
        .map((q) => [q.startTime, q.endTime]),
    ).toEqual([
      ['2024-02-29 00:00:00', '2024-02-29 23:59:59'],
      ['2024-02-27 00:00:00', '2024-03-01 23:59:59'],
      ['2024-03-01 00:00:00', '2024-03-01 23:59:59'],
    ])
  })

  it('only the reply to the query asked last is shown, whichever answers first', async () => {
    r = reportKit()
    // 2 March lies inside the three_days span and outside today, so ￥50 can only come from the
    // later query.
    placeOrder(r.standin.db, '2024-03-02 12:00:00', [{ goodsId: 1, num: 1, price: 50 }], [{ payType: 'cash', payAmount: 50 }])
    await r.kit.open('/merchantPages/report/business')
    r.standin.hold(STATS)
    await r.tap('[data-action=query]')
    await r.tap('[data-action=filter]')
    await r.tap('[data-preset=three_days]')
    await r.tap('[data-action=confirm-filter]')
    // The newer query is answered first and today's older one after it. If the late reply landed,
    // the cell would fall back to ￥0.
    r.standin.release(STATS, 1)
    await r.settle()
    r.standin.release(STATS, 0)
    await r.settle()
    expect(cells('cashAmount')[0]).toBe('￥50')
  })

  it('a refused reply shows its message and keeps the figures; the tab row follows the menus', async () => {
    r = reportKit({ staffId: 2, grant: ['267'] })
    await r.kit.open('/merchantPages/report/business')
    expect(tabs()).toEqual(['营业统计', '交班记录'])
    r.standin.replyOnce(STATS, { code: 500, message: '统计服务繁忙' })
    await r.tap('[data-action=query]')
    expect(r.kit.dialogs()).toEqual(['友情提示: 统计服务繁忙'])
    // Zeros and not "-": the opening reply has landed, and a refused one returns before any figure
    // is written.
    expect(cells('actualAmount')).toEqual(['￥0', '￥0', '￥0', '￥0'])
  })

  it('every tab tap pushes its page, the own tab a second copy', async () => {
    r = reportKit()
    await r.kit.open('/merchantPages/report/business')
    expect(tabs()).toEqual(['营业统计', '商品分析', '库存分析', '人员业绩', '人员提成', '交班记录'])
    await r.tap('[data-tab=business]')
    expect(r.kit.topRoute()).toBe('merchantPages/report/business')
    expect((await import('@/platform/pages')).state.stack).toHaveLength(2)
    await r.tap('[data-tab=product]')
    expect(r.kit.topRoute()).toBe('merchantPages/report/product')
  })

  // Opening stops before the first query when there is no current store.
  it('without a current store: "请先选择店铺" and nothing is asked', async () => {
    r = reportKit({ store: null })
    await r.kit.open('/merchantPages/report/business')
    expect(r.kit.toasts()).toContain('请先选择店铺')
    expect(r.queries(STATS)).toEqual([])
  })
})

describe('business report on a reply it cannot read', () => {
  // Texts that a badly handled figure could leave on screen; "e+21" catches 1e21 printed as a
  // string.
  const RAW = ['NaN', 'undefined', 'abc', 'e+21', '1000000000000000000000', 'Infinity']
  const stats = (row: unknown, summary: unknown) => ({ code: 200, message: '', data: { paginationResponse: { content: [row], totalPages: 1 }, summary } })

  // The first two replies carry code 200 but fail the shape check, and the third throws. All end
  // in the same toast with loaded still false, so "-" is drawn instead of a misleading ￥0.
  it.each([
    ['data null', { code: 200, message: '', data: null }],
    ['a page whose list is not a list', { code: 200, message: '', data: { paginationResponse: { content: {} }, summary: {} } }],
    ['a broken connection', new Error('timeout')],
  ])('%s on opening: says so and draws no figures', async (_name, reply) => {
    r = reportKit()
    r.standin.replyOnce(STATS, reply as never)
    await r.kit.open('/merchantPages/report/business')
    await r.settle()
    expect(r.kit.toasts()).toContain('加载销售记录失败')
    expect(cells('actualAmount')).toEqual(['-', '-', '-', '-'])
    expect(figure('totalSalesAmount')).toBe('-')
    expect(figure('actualSalesAmount')).toBe('-')
  })

  it('scrolls at the end while the next page is on its way ask it once; the page after follows it, none skipped', async () => {
    r = reportKit()
    // Each page has its own cash amount, so the cell tells which page landed last.
    const page = (cash: number) => ({ code: 200, message: '', data: { paginationResponse: { content: [{ sales: { cashAmount: cash } }], totalPages: 3 }, summary: {} } })
    for (const cash of [10, 20, 30]) r.standin.replyOnce(STATS, page(cash) as never)
    await r.kit.open('/merchantPages/report/business')
    await r.settle()
    r.standin.hold(STATS)
    reachBottom(pageStack.stack.at(-1)!)
    // The second scroll finds the first request pending and is dropped. The page number is still 1
    // then, as it moves on only when a reply lands.
    reachBottom(pageStack.stack.at(-1)!)
    r.standin.unhold(STATS)
    await r.settle()
    expect(r.queries(STATS).map((q) => q.page)).toEqual(['1', '2'])
    expect(cells('cashAmount')[0]).toBe('￥20')
    // With page 2 landed the pending mark is cleared, so this scroll asks for page 3.
    reachBottom(pageStack.stack.at(-1)!)
    await r.settle()
    expect(r.queries(STATS).map((q) => q.page)).toEqual(['1', '2', '3'])
    expect(cells('cashAmount')[0]).toBe('￥30')
  })

  it('figures drawn with the end in view ask no next page: only a scroll to the end does', async () => {
    r = reportKit()
    const page = { code: 200, message: '', data: { paginationResponse: { content: [{ sales: { cashAmount: 10 } }], totalPages: 3 }, summary: {} } }
    for (let i = 0; i < 2; i++) r.standin.replyOnce(STATS, page as never)
    // The opening reply is held so that the heights below are in place before any figures are
    // drawn.
    r.standin.hold(STATS)
    await r.kit.open('/merchantPages/report/business')
    const work = r.kit.top().querySelector<HTMLElement>('[data-scroll=report]')!
    // Equal heights mean the content fits and its end is in view, though no one has scrolled.
    Object.defineProperties(work, { clientHeight: { value: 5000 }, scrollHeight: { value: 5000 } })
    r.standin.unhold(STATS)
    await r.settle()
    await r.tap('[data-action=query]')
    await r.settle()
    // Both requests are for page 1, the opening and the query tap, even though the replies
    // announce three pages.
    expect(r.queries(STATS).map((q) => q.page)).toEqual(['1', '1'])
  })

  it('a failed reload keeps the figures it had', async () => {
    r = reportKit()
    placeOrder(r.standin.db, '2024-03-05 09:10:00', [{ goodsId: 1, num: 1, price: 50 }], [{ payType: 'cash', payAmount: 50 }])
    await r.kit.open('/merchantPages/report/business')
    await r.settle()
    expect(cells('cashAmount')[0]).toBe('￥50')
    // Null data fails the shape check before state is touched, so the ￥50 and the loaded mark
    // survive.
    r.standin.replyOnce(STATS, { code: 200, message: '', data: null } as never)
    await r.tap('[data-action=query]')
    expect(r.kit.toasts()).toContain('加载销售记录失败')
    expect(cells('cashAmount')[0]).toBe('￥50')
  })

  // "abc" cannot be read as a number; 1e21 can, but it exceeds the 1e15 limit. Both end as "-".
  it.each([
    ['figures "abc"', 'abc'],
    ['figures of 1e21', 1e21],
  ])('%s: "-" in their place, no raw value on screen', async (_name, v) => {
    r = reportKit()
    r.standin.replyOnce(STATS, stats({ sales: { actualAmount: v, cashAmount: v } }, { totalSalesAmount: v, actualSalesAmount: v }) as never)
    await r.kit.open('/merchantPages/report/business')
    await r.settle()
    for (const raw of RAW) expect(r.kit.top().textContent).not.toContain(raw)
    expect(cells('actualAmount')[0]).toBe('-')
    expect(figure('totalSalesAmount')).toBe('-')
  })
})
