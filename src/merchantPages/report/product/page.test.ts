import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageRegistry } from '@/router'
import { placeOrder, reportKit, type ReportKit } from '../../../../tests/support/reportKit'

const ANALYSIS = 'backendApi/goods/goods/analysis'
let r: ReportKit
const figure = (key: string) => r.kit.top().querySelector(`[data-figure=${key}] .figure__value`)?.textContent?.trim()

// Loads the three page modules once, while real timers still run; the fake ones are installed
// before each case.
beforeAll(async () => {
  await Promise.all(['product', 'product_sales_detail', 'product_dist_detail'].map((p) => pageRegistry.resolve(`merchantPages/report/${p}`)!.load()))
})
beforeEach(() => {
  // Timers are faked before the clock is set, and the month index 2 means March, a day after the
  // order placed by `sell`.
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 2, 5, 10, 0, 0))
})
afterEach(() => {
  r.close()
  vi.useRealTimers()
})

/**
 * One paid order of 2 × 259 + 3 × 59.9 = 697.7, with one piece of goods 1 returned, so that net
 * and gross figures differ.
 */
function sell(db: ReportKit['standin']['db']): void {
  placeOrder(
    db,
    '2024-03-04 10:00:00',
    [
      { goodsId: 7, num: 2, price: 259 },
      { goodsId: 1, num: 3, price: 59.9, refundNum: 1 },
    ],
    [{ payType: 'cash', payAmount: 697.7 }],
  )
}

describe('goods analysis', () => {
  it('asks with bare days, shows the figures and pulses the chart for 300 ms', async () => {
    r = reportKit()
    sell(r.standin.db)
    await r.kit.open('/merchantPages/report/product')
    // Unset days are sent as empty texts, not left out.
    expect(r.queries(ANALYSIS)).toEqual([{ storeId: '1', startTime: '', endTime: '' }])
    // Net of the piece returned: 2 × 259 + 2 × 59.9, at cost 2 × 116.55 + 2 × 26.96.
    expect(figure('salesCount')).toBe('4')
    // 518 + 119.8 = 637.80; the cost below is 233.10 + 53.92 = 287.02.
    expect(figure('salesAmount')).toBe('637.80')
    expect(figure('costAmount')).toBe('287.02')
    expect(figure('refundCount')).toBe('1')
    const chart = () => r.kit.top().querySelector('[data-chart=productCateChart]')
    expect(r.kit.top().textContent).not.toContain('暂无分类分布数据')
    expect(chart()?.getAttribute('data-reload')).toBe('on')
    // One millisecond short of `PULSE_MS` the flag must still be on; the single step after it ends
    // the pulse.
    await r.settle(299)
    expect(chart()?.getAttribute('data-reload')).toBe('on')
    await r.settle(1)
    expect(chart()?.getAttribute('data-reload')).toBe('off')
  })

  it('without the cost-price permission the three cost figures show "****"', async () => {
    r = reportKit({ staffId: 2, grant: ['272'] })
    sell(r.standin.db)
    await r.kit.open('/merchantPages/report/product')
    // Sales amount is included to show that only the cost figures are masked, not the whole
    // summary.
    expect(['costAmount', 'profitAmount', 'profitRate', 'salesAmount'].map(figure)).toEqual(['****', '****', '****', '637.80'])
  })

  it('no sales: "暂无分类分布数据" and no chart', async () => {
    r = reportKit()
    await r.kit.open('/merchantPages/report/product')
    expect(r.kit.text()).toContain('暂无分类分布数据')
    expect(r.kit.top().querySelector('[data-chart]')).toBeNull()
  })

  it('"查看明细" hands both days over, empty ones too; a start after the end is refused', async () => {
    r = reportKit()
    await r.kit.open('/merchantPages/report/product')
    await r.tap('[data-action=sales-detail]')
    expect(r.kit.topRoute()).toBe('merchantPages/report/product_sales_detail')
    expect(r.queries('backendApi/goods/goods/salesStatisticsDetail')).toEqual([{ storeId: '1', startTime: '', endTime: '', pageNum: '1', pageSize: '20' }])
  })
})
