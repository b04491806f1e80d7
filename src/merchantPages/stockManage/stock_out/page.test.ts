import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { $emit } from '@/platform/events'
import { state as pageStack } from '@/platform/pages'
import { stockLevel } from '../../../../server/stock-ledger'
import { button, loadPages, stockPages, type StockPages } from '../../../../tests/support/stockPages'

const SAVE = 'backendApi/stock/returnOutbound'
let t: StockPages

beforeAll(() => loadPages('merchantPages/stockManage/stock_out_list', 'merchantPages/stockManage/stock_out', 'merchantPages/stockManage/pick_product'))
beforeEach(async () => {
  t = stockPages()
  // The list is opened beneath the editor so that going back after a save has a page to land on.
  await t.open('/merchantPages/stockManage/stock_out_list', '/merchantPages/stockManage/stock_out')
})
afterEach(() => t.close())

/** The picker hands back 4 pieces of a variant with stock 1 and 6 pieces at a cost of 12.35. */
async function pickerHandsBack() {
  // The two lines cover both sources of cost: the first variant has none and takes 26.96 from its
  // goods, the second has its own "12.35", which wins over the 12 of its goods.
  $emit('addProducts', [
    { id: 1, name: '纯棉圆领T恤', goodsNo: 'GN1001', costPrice: 26.96, stock: 36, expanded: true, skuList: [{ id: 5, goodsId: 1, skuSpec: '黑色，XL', stock: 1, count: 4 }] },
    { id: 9, name: '帆布手提袋', goodsNo: 'GN2001', costPrice: 12, stock: 20, expanded: true, skuList: [{ id: '', goodsId: 9, skuSpec: '均色,均码', stock: 20, count: 6, costPrice: '12.35' }] },
  ])
  await t.settle()
}

describe('stock-out editor', () => {
  it.each([
    ['type untouched', null, 'purchase_return'],
    ['商品报损', 1, 'damage'],
    ['其它', 2, 'other'],
  ])("%s: the type's code goes out with exact entries of four keys; 4 pieces go out against stock 1", async (_n, option, type) => {
    // A null option leaves the type list unopened, which checks the default type.
    await pickerHandsBack()
    expect(t.texts('[data-test=out-type]')).toEqual(['出库类型采购退货'])
    if (option !== null) {
      await t.tap('[data-test=out-type]')
      await t.tap('[data-test=type-option]', option)
    }
    // 4 × 26.96 = 107.84 and 6 × 12.35 = 74.10, together 181.94.
    expect(t.texts('[data-test=total-amount]')).toEqual(['￥181.94'])
    button(t.kit, '确认出库').click()
    await t.settle()
    const [sent] = t.standin.to(SAVE).map((r) => r.body)
    // toEqual passes over keys whose value is undefined, so the key names are compared separately.
    expect(Object.keys(sent)).toEqual(['description', 'outboundType', 'goodsList', 'storeId'])
    expect(sent).toEqual({
      description: '',
      outboundType: type,
      storeId: 1,
      goodsList: [
        { goodsId: 1, skuId: 5, num: 4, unitPrice: 26.96 },
        { goodsId: 9, skuId: '', num: 6, unitPrice: 12.35 },
      ],
    })
  })

  it('6 × 12.35 shows "￥74.10"; the save goes once, lowers the stock and goes back 800 ms later', async () => {
    $emit('addProducts', [{ id: 9, name: '帆布手提袋', costPrice: 12, stock: 20, expanded: true, skuList: [{ id: '', goodsId: 9, skuSpec: '均色,均码', stock: 20, count: 6, costPrice: '12.35' }] }])
    await t.settle()
    expect(t.texts('[data-test=total-amount]')).toEqual(['￥74.10'])
    expect(t.texts('.sk-bottom button')).toEqual(['确认出库'])
    const before = stockLevel(t.standin.db, 1, 9, '')
    // Two clicks with no wait between them: the second falls while the first save is still running
    // and must not send again.
    button(t.kit, '确认出库').click()
    button(t.kit, '确认出库').click()
    // One millisecond before the return the request is done and the stock is lowered, but the
    // editor is still on top; the settle(1) below completes the 800 ms.
    await t.settle(799)
    expect(t.standin.to(SAVE)).toHaveLength(1)
    expect(stockLevel(t.standin.db, 1, 9, '')).toBe(before - 6)
    expect(t.kit.toasts()).toEqual(['出库成功'])
    expect(t.kit.topRoute()).toBe('merchantPages/stockManage/stock_out')
    await t.settle(1)
    expect(t.kit.topRoute()).toBe('merchantPages/stockManage/stock_out_list')
  })

  it('without lines says "请先添加商品" and sends nothing; a refusal and a lost reply keep the page', async () => {
    button(t.kit, '确认出库').click()
    await t.settle()
    expect(t.kit.toasts()).toEqual(['请先添加商品'])
    await pickerHandsBack()
    t.standin.replyOnce(SAVE, { code: 500, message: '出库单已锁定' })
    button(t.kit, '确认出库').click()
    // Waiting 1000 ms goes past the 800 ms return of a successful save, so still being on the
    // editor shows that no return was scheduled.
    await t.settle(1000)
    t.standin.replyOnce(SAVE, new Error('timeout'))
    button(t.kit, '确认出库').click()
    await t.settle(1000)
    expect(t.kit.dialogs()).toEqual(['友情提示: 出库单已锁定', expect.stringMatching(/^友情提示: 网络异常，出库结果未知。请先到出库列表查看/)])
    expect(t.kit.topRoute()).toBe('merchantPages/stockManage/stock_out')
    expect(t.texts('[data-test=stock-line]')).toHaveLength(2)
    // A third request shows that neither the refusal nor the lost reply leaves the save blocked.
    button(t.kit, '确认出库').click()
    await t.settle()
    expect(t.standin.to(SAVE)).toHaveLength(3)
  })

  it('an ambiguous code opens the picker as "stock_out" with the code', async () => {
    const input = t.kit.top().querySelector<HTMLInputElement>('[data-test=scan-input]')!
    input.value = 'GN1001'
    // Setting value from code fires no event, so the input event is sent by hand for the page to
    // take up the text.
    input.dispatchEvent(new Event('input'))
    button(t.kit, '搜索').click()
    await t.settle(1000)
    expect(pageStack.stack.at(-1)!.query).toEqual({ from: 'stock_out', barcode: 'GN1001' })
    expect(t.texts('.sk-title')).toEqual(['选择商品出库'])
  })
})
