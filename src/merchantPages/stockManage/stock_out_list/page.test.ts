/*
 * Checks the stock-out list and the detail page reached from it, as seen by staff with and without
 * the right to costs. Each test builds its own harness, because the staff id has to be chosen
 * before a page opens; only the closing is shared. The expected texts differ by page: a masked
 * amount reads "****" in the list and "￥****" in the detail.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { loadPages, stockPages, type StockPages } from '../../../../tests/support/stockPages'

let t: StockPages
beforeAll(() => loadPages('merchantPages/stockManage/stock_out_list', 'merchantPages/stockManage/stock_out_detail'))
afterEach(() => t.close())

describe('stock-out list and detail', () => {
  // Each case gives the staff id, the pattern of a money cell, the pattern of the total card and
  // the form of a cost in the detail.
  it.each([
    ['the manager', 1, /\|￥[\d.]+\|旗舰店\|/, /^￥\d/, '￥'],
    ['a keeper without the cost right', 3, /\|\*\*\*\*\|旗舰店\|/, /^\*\*\*\*$/, '￥****'],
  ])('%s sees points always and money by the right', async (_n, staffId, moneyCell, card, costPrefix) => {
    t = stockPages(staffId)
    await t.open('/merchantPages/stockManage/stock_out_list')
    const rows = t.cells('[data-test=doc-row]')
    expect(t.standin.to('merchantApi/stock/outbound/list')[0].body).toEqual({ storeId: 1, beginTime: '', endTime: '', page: 1, pageSize: 10, bizType: '' })
    // The same pattern holds for both staff members: an amount in points is never masked.
    expect(rows.find((r) => r.includes('王小姐'))).toMatch(/\|王小姐\|1\|积分300\|旗舰店\|林店长$/)
    expect(rows.find((r) => r.includes('广州衣联'))).toMatch(moneyCell)
    expect(rows.some((r) => r.split('|')[1] === '-')).toBe(true)
    expect(t.texts('[data-test=total-amount]')[0]).toMatch(card)
    expect(t.texts('.sk-card .label')).toEqual(['出库总数(件)', '出库总额(元)'])
    // The detail of the points document.
    const rowEls = [...t.kit.top().querySelectorAll<HTMLElement>('[data-test=doc-row]')]
    // The row is found by its text, so the test does not depend on the order of the list.
    rowEls.find((r) => r.textContent!.includes('王小姐'))!.click()
    await t.settle()
    expect(t.kit.topRoute()).toBe('merchantPages/stockManage/stock_out_detail')
    expect(t.texts('[data-test=card-amount]')).toEqual(['积分300'])
    expect(t.texts('[data-test=total-amount]')).toEqual(['积分300'])
    // Within one line the unit cost follows the right while the amount stays in points.
    expect(t.cells('[data-test=doc-line]')).toEqual([`1|GN2001|帆布手提袋均色,均码|1|${costPrefix === '￥' ? '￥12.00' : '￥****'}|积分300`])
  })

  it('a money line without the right shows "￥****"; a remark keeps its lines and markup as typed', async () => {
    t = stockPages(3)
    const doc = t.standin.db.stockDocs.stockOuts[0]
    doc.description = '<b>x</b>\n第二行'
    await t.open('/merchantPages/stockManage/stock_out_list', `/merchantPages/stockManage/stock_out_detail?id=${doc.id}`)
    const remark = t.kit.top().querySelector('[data-test=remark]')!
    expect(remark.textContent).toBe('<b>x</b>\n第二行')
    expect(remark.querySelector('b')).toBeNull()
    expect(t.texts('[data-test=card-amount]')).toEqual(['￥****'])
    expect(t.cells('[data-test=doc-line]')[0]).toMatch(/^1\|GN1001\|纯棉圆领T恤黑色，S\|2\|￥\*\*\*\*\|￥\*\*\*\*$/)
    expect(t.kit.top().textContent).toContain('调往/客户广州衣联服饰有限公司')
  })

  it('a failed list says "加载出库记录失败" and keeps the rows', async () => {
    t = stockPages()
    // The failure is queued before the page opens, because the list sends its request while
    // opening.
    t.standin.replyOnce('merchantApi/stock/outbound/list', new Error('offline'))
    await t.open('/merchantPages/stockManage/stock_out_list')
    expect(t.kit.feedback.toasts.at(-1)).toMatchObject({ title: '加载出库记录失败', icon: 'error' })
    expect(t.kit.top().textContent).toContain('暂无订单数据')
  })
})
