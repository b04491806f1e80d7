import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { button, loadPages, stockPages, type StockPages } from '../../../../tests/support/stockPages'

const LIST = 'merchantApi/stock/check/list'
const DELETE = 'merchantApi/stock/check/delete'
let t: StockPages

beforeAll(() => loadPages('merchantPages/stockManage/stock_count'))
beforeEach(() => {
  t = stockPages()
})
afterEach(() => t.close())

describe('stock count list', () => {
  it('opens on finished counts; drafts offer 编辑 and 删除; 重置 keeps the number', async () => {
    await t.open('/merchantPages/stockManage/stock_count')
    expect(t.standin.to(LIST)[0].body).toEqual({ storeId: 1, page: 1, pageSize: 20, orderNo: '', draftFlag: 1 })
    expect(t.cells('[data-test=count-row]')[0]).toMatch(/^PD202612010001作废\|.*\|1\|0\|旗舰店\|林店长\|详情$/)
    button(t.kit, '盘点草稿').click()
    await t.settle()
    expect(t.cells('[data-test=count-row]')).toEqual([expect.stringMatching(/\|编辑删除详情$/)])
    await t.kit.input('[data-test=order-search]', 'PD2026')
    button(t.kit, '重置').click()
    await t.settle()
    expect(t.kit.toasts()).toContain('已重置日期筛选')
    // The reset reaches the date filter only: the typed number still goes out, for drafts (0) and
    // from page 1.
    expect(t.standin.to(LIST).at(-1)!.body).toMatchObject({ orderNo: 'PD2026', draftFlag: 0, page: 1 })
  })

  it('删除 asks once, deletes once and reloads 1,000 ms later', async () => {
    await t.open('/merchantPages/stockManage/stock_count')
    button(t.kit, '盘点草稿').click()
    await t.settle()
    button(t.kit, '删除').click()
    // Pressed before the first press has settled; the single dialog and single body below show it
    // adds nothing.
    button(t.kit, '删除').click()
    await t.settle()
    expect(t.kit.dialogs()).toEqual(['提示: 确认删除该盘点草稿？'])
    expect(t.standin.to(DELETE).map((r) => r.body)).toEqual([{ storeId: 1, id: 2 }])
    expect(t.cells('[data-test=count-row]')).toHaveLength(1)
    await t.settle(1000)
    expect(t.cells('[data-test=count-row]')).toEqual([])
    expect(t.kit.text()).toContain('暂无盘点数据')
  })
})
