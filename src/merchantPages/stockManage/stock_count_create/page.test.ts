import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { useAppStore } from '@/store'
import { stockLevel } from '../../../../server/stock-ledger'
import { sampleBarcode } from '../../../../server/seed'
import { button, loadPages, stockPages, type StockPages } from '../../../../tests/support/stockPages'

const SAVE = 'merchantApi/stock/check/save'
let t: StockPages

beforeAll(() => loadPages('merchantPages/stockManage/stock_count', 'merchantPages/stockManage/stock_count_create', 'merchantPages/stockManage/stock_count_product'))
beforeEach(() => {
  t = stockPages()
})
afterEach(() => t.close())

const open = () => t.open('/merchantPages/stockManage/stock_count', '/merchantPages/stockManage/stock_count_create')
/**
 * Waits 1,000 ms after the search, so one scan has finished before the next begins.
 */
async function scan(code: string) {
  await t.kit.input('[data-test=scan-input]', code)
  button(t.kit, '搜索').click()
  await t.settle(1000)
}

describe('partial stock count', () => {
  it('scans count from 1 up; 盘点 sends every variant with its book stock and sets the stock', async () => {
    // Keyed store:goods:variant. A book stock of 4 against three scans gives the net difference 3
    // - 4 = -1.
    t.standin.db.stockLedger.levels['1:1:1'] = 4
    await open()
    for (let i = 0; i < 3; i++) await scan(sampleBarcode(1))
    expect(t.texts('[data-test=net-diff]')).toEqual(['-1'])
    expect(t.texts('[data-test=total]')).toEqual(['3'])
    button(t.kit, '盘点').click()
    // A second press while the first save is under way must not add a second body.
    button(t.kit, '盘点').click()
    await t.settle()
    expect(t.standin.to(SAVE).map((r) => r.body)).toEqual([
      {
        description: '',
        id: '',
        orderNo: '',
        storeId: 1,
        draftFlag: 1,
        items: [{ goodsId: 1, skuId: 1, actualQty: 3, bookStock: 4 }],
      },
    ])
    expect(stockLevel(t.standin.db, 1, 1, 1)).toBe(3)
    // The stock is booked before this wait; the return to the list is checked after it.
    await t.settle(1000)
    expect(t.kit.topRoute()).toBe('merchantPages/stockManage/stock_count')
    expect(useAppStore().stockList).toEqual([])
  })

  it('从商品导入 opens the count picker with the lines; its hand-back replaces them', async () => {
    await open()
    await scan(sampleBarcode(1))
    button(t.kit, '从商品导入').click()
    await t.settle()
    expect(t.kit.topRoute()).toBe('merchantPages/stockManage/stock_count_product')
    expect(t.texts('[data-test=picked-count]')).toEqual(['1'])
    button(t.kit, '确定选择').click()
    await t.settle()
    expect(t.kit.topRoute()).toBe('merchantPages/stockManage/stock_count_create')
    expect(t.texts('[data-test=count-line] .cc-name')).toEqual(['纯棉圆领T恤'])
  })

  it('a refused 盘点 keeps the lines and the stock; 清空 then 盘点 asks for goods', async () => {
    await open()
    await scan(sampleBarcode(1))
    const before = stockLevel(t.standin.db, 1, 1, 1)
    // Replaces the answer to the next save only, so the ledger is never reached and must still
    // equal `before`.
    t.standin.replyOnce(SAVE, { code: 500, message: '库存已变动' } as never)
    button(t.kit, '盘点').click()
    await t.settle(1000)
    expect(t.kit.dialogs()).toEqual(['友情提示: 库存已变动'])
    expect(t.texts('[data-test=count-line]')).toHaveLength(1)
    expect(stockLevel(t.standin.db, 1, 1, 1)).toBe(before)
    button(t.kit, '清空').click()
    await t.settle()
    button(t.kit, '盘点').click()
    await t.settle()
    expect(t.kit.toasts()).toContain('请先添加盘点商品')
    // Still the refused save alone: with the lines cleared, `handleSubmit` stops before sending.
    expect(t.standin.to(SAVE)).toHaveLength(1)
  })
})
