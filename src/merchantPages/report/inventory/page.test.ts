import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageRegistry } from '@/router'
import { reportKit, type ReportKit } from '../../../../tests/support/reportKit'
import { centreText, chartHeight, readGroup, ringSeries } from './model'

const STATS = 'backendApi/stock/statistics'
let r: ReportKit

const card = (key: string) => r.kit.top().querySelector(`[data-group=${key}]`)!
/**
 * One string per chart, in document order, so a single comparison pins both which charts are drawn
 * and how each reload flag stands.
 */
const reloads = () => [...r.kit.top().querySelectorAll('[data-chart]')].map((c) => `${c.getAttribute('data-chart')}:${c.getAttribute('data-reload')}`)

beforeAll(async () => {
  // Loaded once, before the fake clock is switched on, so no import has to finish under it; the
  // detail page is needed because one test follows a link to it.
  await Promise.all(['inventory', 'inventory_detail'].map((p) => pageRegistry.resolve(`merchantPages/report/${p}`)!.load()))
})
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // The model tests never make a kit, hence the `?.`; clearing `r` afterwards keeps a later test
  // from closing an old one again.
  r?.close()
  r = undefined as never
  vi.useRealTimers()
})

describe('stock groups', () => {
  it('reads bare lists, objects and fallbacks; colours go round by 8', () => {
    // A bare list brings no total, so its length stands in: three entries give 3.
    expect(readGroup([{ name: 'a' }, { name: 'b' }, { name: 'c' }]).total).toBe(3)
    expect(readGroup(undefined)).toEqual({ total: 0, items: [] })
    const ten = readGroup({ totalQty: 40, list: Array.from({ length: 10 }, (_, i) => ({ cateName: `c${i}`, ratio: 10, stockQty: 4 })) })
    // Ten items on a cycle of 8: index 8 is back at the first colour and index 9 takes the second.
    expect([ten.total, ten.items[9].color, ten.items[8].color, ten.items[0].label, ten.items[0].share]).toEqual([40, '#FF85A2', '#FF4D6D', 'c0', 10])
    // The ring draws the percent, 12, not the empty value, and an empty name still gets a label.
    expect(ringSeries(readGroup({ items: [{ value: '', percent: 12 }] })).series[0].data).toEqual([{ name: '未命名', value: 12 }])
  })

  it.each([
    ['stock', 1234, '1,234', '件'],
    ['amount', 123456, '12.35', '万'],
    ['amount', 9999.5, '9,999.5', '元'],
    ['amount', undefined, '0', '元'],
  ] as const)('%s total %j shows %s %s', (kind, total, value, unit) => {
    // From 123456 the amount is cut to units of ten thousand, 12.3456 rounded to 12.35, while
    // 9999.5 stays below that step and keeps 元.
    expect(centreText(kind, total)).toEqual({ value, unit })
  })

  it.each([
    [1024, '240px'],
    [768, '240px'],
    [375, '180px'],
    [undefined, '180px'],
  ])('window %j → chart %s', (w, h) => {
    expect(chartHeight(w as number | undefined)).toBe(h)
  })
})

describe('stock analysis', () => {
  it('only two groups filled: rings 300 ms after the data, redrawn at 0 and 120 ms', async () => {
    r = reportKit()
    r.standin.replyOnce(STATS, {
      code: 200,
      message: 'ok',
      data: {
        cate_stock: {
          total: 40,
          items: [
            { name: 'T恤', value: 23, percent: 58 },
            { name: '', value: 17, percent: 42 },
          ],
        },
        supplierSaleAmount: [{ supplierName: '甲', saleAmount: 10050, p: 100 }],
      },
    })
    await r.kit.open('/merchantPages/report/inventory')
    expect(card('cateStock').querySelector('[data-summary]')?.textContent).toBe('40')
    // A bare list again: the summary is the count of suppliers, 1, not the 10050 of its sale
    // amount.
    expect(card('supplierSaleAmount').querySelector('[data-summary]')?.textContent).toBe('1')
    expect(card('cateSaleAmount').textContent).toContain('暂无数据')
    expect(card('cateStock').textContent).toContain('58%')
    // The summaries are on screen at once, but no chart element exists until the 300 ms have run
    // out; 299 and then 1 pins that edge.
    expect(reloads()).toEqual([])
    await r.settle(299)
    expect(reloads()).toEqual([])
    await r.settle(1)
    expect(reloads()).toEqual(['stockRing_cateStock:on', 'stockRing_supplierSaleAmount:off'])
    await r.settle(120)
    expect(reloads()).toEqual(['stockRing_cateStock:on', 'stockRing_supplierSaleAmount:on'])
    await r.settle(180)
    // 300 ms after the rings appeared the first flag has dropped again, while the second, raised
    // 120 ms later, is still up.
    expect(reloads()).toEqual(['stockRing_cateStock:off', 'stockRing_supplierSaleAmount:on'])
  })

  it("the stand-in's stock: every group filled, a detail link opens the grouping and sort of its card", async () => {
    r = reportKit()
    await r.kit.open('/merchantPages/report/inventory')
    const totalPieces = r.standin.db.goods.reduce((n, g) => n + g.stock, 0)
    expect(card('cateStock').querySelector('[data-summary]')?.textContent).toBe(totalPieces.toLocaleString('en-US'))
    await r.tap('[data-detail=supplierSaleAmount]')
    expect(r.kit.topRoute()).toBe('merchantPages/report/inventory_detail')
    // The card's key becomes two parameters, supplier as the grouping and saleAmount as the sort;
    // numbers read as text here because they travelled in the query.
    expect(r.queries('backendApi/stock/detail')).toEqual([{ storeId: '1', groupType: 'supplier', sortField: 'saleAmount', sortOrder: 'desc', page: '1', pageSize: '20' }])
  })

  it('a failed request: "加载库存分析失败", and the cards stay empty', async () => {
    r = reportKit()
    r.standin.replyOnce(STATS, new Error('offline'))
    await r.kit.open('/merchantPages/report/inventory')
    expect(r.kit.toasts()).toContain('加载库存分析失败')
    expect(card('cateStock').textContent).toContain('暂无数据')
  })
})
