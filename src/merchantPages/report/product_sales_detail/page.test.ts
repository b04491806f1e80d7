import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform/pages'
import { pageRegistry } from '@/router'
import { placeOrder, reportKit, type ReportKit } from '../../../../tests/support/reportKit'

const DETAIL = 'backendApi/goods/goods/salesStatisticsDetail'
const DIST = 'backendApi/goods/goods/salesDistributionDetail'
let r: ReportKit
/**
 * Joins the texts of a cell's inner blocks with spaces, so name and goods number read as one text;
 * a cell without blocks gives its own text.
 */
const words = (el: Element) => ([...el.querySelectorAll('div')].length ? [...el.querySelectorAll('div')].map((d) => d.textContent?.trim()).join(' ') : el.textContent?.trim())
const rows = () => [...r.kit.top().querySelectorAll('.row[data-id]')].map((tr) => [...tr.querySelectorAll('[role=cell]')].map(words))
const footer = () => r.kit.top().querySelector('[data-footer]')?.getAttribute('data-footer')

beforeAll(async () => {
  await Promise.all(['product', 'product_sales_detail', 'product_dist_detail'].map((p) => pageRegistry.resolve(`merchantPages/report/${p}`)!.load()))
})
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 2, 5, 10, 0, 0))
})
afterEach(() => {
  r.close()
  vi.useRealTimers()
})

/**
 * Navigates from the analysis page, so the detail page has a page beneath it as in real use. The
 * navigation is not awaited; settling lets it and the first load finish.
 */
async function open(url: string): Promise<void> {
  await r.kit.open('/merchantPages/report/product')
  void navigateTo(url)
  await r.settle()
}

async function bottom(): Promise<void> {
  const { reachBottom, state } = await import('@/platform/pages')
  // Acts on the last entry of the page stack, the page on top, so the page under test must be open
  // already.
  reachBottom(state.stack.at(-1)!)
  await r.settle()
}

describe('goods sales detail', () => {
  it("keeps only the day of a received date-time and shows each goods' figures", async () => {
    r = reportKit()
    placeOrder(r.standin.db, '2024-03-01 10:00:00', [{ goodsId: 5, num: 2, price: 199, refundNum: 1 }], [{ payType: 'cash', payAmount: 398 }])
    await open('/merchantPages/report/product_sales_detail?startTime=2024-03-01%2000:00:00&endTime=2024-03-01')
    expect(r.queries(DETAIL)[0]).toEqual({ storeId: '1', startTime: '2024-03-01', endTime: '2024-03-01', pageNum: '1', pageSize: '20' })
    // Two sold and one returned leaves one piece: 199 − 89.55 = 109.45 profit, which is 55% of
    // 199.
    expect(rows()).toEqual([['直筒牛仔裤 GN1005', '1', '￥199.00', '￥89.55', '￥109.45', '55%', '1', '￥199.00']])
  })

  it('a start after the end: the notice, and the list loads without days', async () => {
    r = reportKit()
    await open('/merchantPages/report/product_sales_detail?startTime=2024-03-05&endTime=2024-03-01')
    expect(r.kit.toasts()).toContain('开始时间不能大于结束时间')
    // Both days are dropped, not just the wrong one, and the page still asks for its first list.
    expect(r.queries(DETAIL)[0]).toMatchObject({ startTime: '', endTime: '' })
  })

  it('pages load as the list reaches its end; a query asked during a load runs and the older reply never lands', async () => {
    r = reportKit({ staffId: 2, grant: ['272'] })
    // Nine orders, one for each of the nine goods already in the database; the 36 added below
    // bring the list to 45 rows.
    for (let i = 0; i < 9; i++) placeOrder(r.standin.db, '2024-03-02 10:00:00', [{ goodsId: 1 + (i % 9), num: 1, price: 10 + i }], [{ payType: 'cash', payAmount: 10 + i }])
    const seeded = r.standin.db.goods.length
    // 45 goods sold: three pages of 20.
    for (let g = 0; g < 36; g++) {
      // Copies an existing goods record but gives it its own id, name and number, so that the rows
      // stay distinct when counted later.
      r.standin.db.goods.push({ ...r.standin.db.goods[0], id: 100 + g, name: `样品${g}`, goodsNo: `S${g}`, skuList: [] })
      placeOrder(r.standin.db, '2024-03-02 11:00:00', [{ goodsId: 100 + g, num: 1, price: 1 }], [{ payType: 'cash', payAmount: 1 }])
    }
    expect(seeded).toBe(9)
    await open('/merchantPages/report/product_sales_detail?startTime=&endTime=')
    expect(rows()).toHaveLength(20)
    expect(rows()[0][3]).toBe('****')
    // From here replies are kept back: scrolling asks for page 2 and the query button then asks
    // for page 1 again, so two requests are open at once.
    r.standin.hold(DETAIL)
    await bottom()
    await r.tap('[data-action=query]')
    // The newer request is answered first and the older page 2 after it. Had the late reply been
    // added, there would be 40 rows instead of 20.
    r.standin.release(DETAIL, 1)
    await r.settle()
    r.standin.release(DETAIL, 0)
    await r.settle()
    r.standin.unhold(DETAIL)
    expect(rows()).toHaveLength(20)
    expect(r.queries(DETAIL).map((q) => q.pageNum)).toEqual(['1', '2', '1'])
    await bottom()
    await bottom()
    expect(rows()).toHaveLength(45)
    // Counts distinct first cells, so a page loaded twice or a row repeated would show up here.
    expect(new Set(rows().map((x) => x[0])).size).toBe(45)
    expect(footer()).toBe('noMore')
    await bottom()
    // Pages 1, 2 and 1 from before, then 2 and 3. Reaching the end once more after the last page
    // sends no sixth request.
    expect(r.queries(DETAIL)).toHaveLength(5)
  })
})

describe('goods sales distribution detail', () => {
  it('sorts on the backend by the tapped column and shows shares of each reply', async () => {
    r = reportKit()
    placeOrder(
      r.standin.db,
      '2024-03-02 10:00:00',
      [
        { goodsId: 7, num: 1, price: 300 },
        { goodsId: 1, num: 4, price: 25 },
      ],
      [{ payType: 'cash', payAmount: 400 }],
    )
    await open('/merchantPages/report/product_dist_detail?startTime=&endTime=')
    const lines = () => [...r.kit.top().querySelectorAll('.dist__row')].map((el) => [...el.children].map((c) => c.textContent?.trim()).join(' '))
    // 300 and 100 out of 400 give 75% and 25%, largest amount first by default.
    expect(lines()).toEqual(['外套 ￥300.00 1 75%', 'T恤 ￥100.00 4 25%'])
    await r.tap('[data-sort=salesAmount]')
    await r.tap('[data-sort=salesCount]')
    // Tapping the column already sorted flips it to ascending; tapping another starts it
    // descending. Each tap asks for page 1 again.
    expect(r.queries(DIST).map((q) => [q.sortField, q.sortOrder, q.pageNum])).toEqual([
      ['salesAmount', 'desc', '1'],
      ['salesAmount', 'asc', '1'],
      ['salesCount', 'desc', '1'],
    ])
    // By count, 4 pieces now come before 1, while the shares still follow the amounts.
    expect(lines()[0]).toBe('T恤 ￥100.00 4 25%')
  })
})
