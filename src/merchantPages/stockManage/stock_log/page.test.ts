import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { loadPages, stockPages, type StockPages } from '../../../../tests/support/stockPages'
import { createStockLog } from './model'

const LOG = 'merchantApi/stock/changeRecord/list'
let t: StockPages

beforeAll(() => loadPages('merchantPages/stockManage/stock_in_list', 'merchantPages/stockManage/stock_log'))
beforeEach(() => {
  t = stockPages()
})
afterEach(() => t.close())

/**
 * Only the quantity and the stock after it vary; the empty operator is what the "操作员：_" check
 * relies on.
 */
const row = (changeQty: number, afterStock: number) => ({
  changeTypeName: '调整',
  sourceName: '盘点单',
  changeQty,
  orderNo: 'PD1',
  skuSpec: '黑色，S',
  afterStock,
  operator: '',
  createTime: '2026-12-19 09:05:03',
})

describe('stock change log', () => {
  it('signs rises in the accent colour, keeps falls and 0 as sent, and stops at the last page', async () => {
    // With totalPage 2 the first scroll still has a page to ask for.
    t.standin.replyOnce(LOG, { code: 200, message: '', data: { content: [row(5, 7), row(-3, 4), row(0, 4)], totalPage: 2, goods: { name: '纯棉圆领T恤', goodsNo: 'GN1001' } } })
    t.standin.replyOnce(LOG, { code: 200, message: '', data: { content: [row(1, 5)], totalPage: 2 } })
    await t.open('/merchantPages/stockManage/stock_in_list', '/merchantPages/stockManage/stock_log?id=1')
    expect(t.standin.to(LOG)[0].body).toEqual({ page: 1, pageSize: 10, storeId: 1, beginTime: '', endTime: '', goodsId: '1' })
    expect(t.texts('[data-test=qty]')).toEqual(['+5', '-3', '0'])
    expect([...t.kit.top().querySelectorAll('[data-test=qty]')].map((e) => e.classList.contains('up'))).toEqual([true, false, false])
    expect(t.texts('[data-test=after]')[0]).toBe('变动后库存：7 件')
    expect(t.texts('[data-test=badge]')).toEqual(['纯'])
    expect(t.kit.top().textContent).toContain('操作员：_')
    expect(t.kit.top().querySelector('[data-test=loadmore], .sk-tabs')).toBeNull()
    expect(t.texts('[data-test=reset]')).toEqual([])
    t.kit.top().querySelector('.sk-list-scroll')!.dispatchEvent(new Event('scroll'))
    await t.settle()
    // The second reply had no goods: the card says so, the rows stay.
    expect(t.texts('[data-test=badge]')).toEqual(['_'])
    expect(t.texts('[data-test=goods-name]')).toEqual(['N/A'])
    expect(t.texts('[data-test=goods-no]')).toEqual(['货号: N/A'])
    expect(t.texts('[data-test=qty]')).toEqual(['+5', '-3', '0', '+1'])
    // Page 2 of 2 is already loaded, so this scroll must send nothing and the recorded pages stay
    // [1, 2].
    t.kit.top().querySelector('.sk-list-scroll')!.dispatchEvent(new Event('scroll'))
    await t.settle()
    expect(t.standin.to(LOG).map((r) => r.body.page)).toEqual([1, 2])
  })

  it('opened without id asks with goodsId ""; a failure says "加载库存变动记录失败"', async () => {
    // An Error in place of a reply reaches onError without a reply, which gives the toast and not
    // the dialog used for a refusal.
    t.standin.replyOnce(LOG, new Error('offline'))
    await t.open('/merchantPages/stockManage/stock_log')
    expect(t.kit.feedback.toasts.at(-1)).toMatchObject({ title: '加载库存变动记录失败', icon: 'error' })
    expect(t.kit.top().textContent).toContain('该时间范围内无库存变动记录')
    expect(t.standin.to(LOG)[0].body.goodsId).toBe('')
  })

  it('a chosen range reloads from page 1 with it; 重置 clears both days and says so', async () => {
    await t.open('/merchantPages/stockManage/stock_in_list')
    const log = createStockLog()
    log.onLoad({ id: '1' })
    await t.settle()
    // Months count from 0, so 11 is December. The same day given twice must still cover the whole
    // day, from 00:00:00 to 23:59:59.
    log.onCalendarChange([new Date(2026, 11, 1), new Date(2026, 11, 1)])
    await t.settle()
    expect(log.hasRange()).toBe(true)
    expect(t.standin.to(LOG).at(-1)!.body).toMatchObject({ page: 1, beginTime: '2026-12-01 00:00:00', endTime: '2026-12-01 23:59:59' })
    log.resetRange()
    await t.settle()
    expect(log.hasRange()).toBe(false)
    expect(t.kit.toasts()).toContain('已重置时间筛选')
    expect(t.standin.to(LOG).at(-1)!.body).toMatchObject({ page: 1, beginTime: '', endTime: '' })
  })
})
