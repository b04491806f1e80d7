import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { $emit } from '@/platform/events'
import { state as pageStack } from '@/platform/pages'
import { stockLevel } from '../../../../server/stock-ledger'
import { button, loadPages, stockPages, type StockPages } from '../../../../tests/support/stockPages'

const SAVE = 'merchantApi/stock/transfer/save'
const STORES = 'backendApi/store/getBoundStoreList'
let t: StockPages

beforeAll(() =>
  loadPages('merchantPages/stockManage/transfer_list', 'merchantPages/stockManage/stock_transfer', 'merchantPages/stockManage/stock_transfer_detail', 'merchantPages/stockManage/pick_product'),
)
afterEach(() => t.close())

/**
 * Stands in for the picker by emitting its event directly. The counts are 1 and 3, so a full
 * transfer totals 4, and the second product has an empty SKU id, which must reach the request body
 * unchanged.
 */
async function pickerHandsBack() {
  $emit('addProducts', [
    { id: 1, name: '纯棉圆领T恤', goodsNo: 'GN1001', costPrice: 26.96, stock: 36, expanded: true, skuList: [{ id: 1, goodsId: 1, skuSpec: '黑色，S', stock: 2, count: 1 }] },
    { id: 9, name: '帆布手提袋', goodsNo: 'GN2001', costPrice: 12, stock: 20, expanded: true, skuList: [{ id: '', goodsId: 9, skuSpec: '均色,均码', stock: 20, count: 3 }] },
  ])
  await t.settle()
}
/**
 * Option 0 is the other store because the sender's own store is left out of the choices.
 */
const chooseWanda = async () => {
  await t.tap('[data-test=to-store]')
  await t.tap('[data-test=store-option]', 0)
}
/**
 * Three ledger levels in a fixed order: goods 9 in store 1, goods 9 in store 2, then SKU 1 of
 * goods 1 in store 1. Assertions below address them by index.
 */
const levels = () => [stockLevel(t.standin.db, 1, 9, ''), stockLevel(t.standin.db, 2, 9, ''), stockLevel(t.standin.db, 1, 1, 1)]

describe('transfer editor', () => {
  beforeEach(async () => {
    t = stockPages()
    // The list is opened beneath the editor so that going back after a save has a page to land on.
    await t.open('/merchantPages/stockManage/transfer_list', '/merchantPages/stockManage/stock_transfer')
  })

  it('asks the bound stores once and offers only the other one; no cost column; the field is not focused', async () => {
    expect(t.standin.to(STORES)).toHaveLength(1)
    expect(t.texts('[data-test=from-store]')).toEqual(['调出店铺旗舰店'])
    await t.tap('[data-test=to-store]')
    expect(t.texts('[data-test=store-option]')).toEqual(['万达店'])
    expect(t.kit.top().ownerDocument.activeElement?.getAttribute('data-test')).not.toBe('scan-input')
    await pickerHandsBack()
    // The three headings appear twice because the two products each get a table. Both products
    // carry a costPrice, so a cost column would show up here.
    expect(t.texts('.sk-table th')).toEqual(['规格', '库存', '调拨数量', '规格', '库存', '调拨数量'])
    expect(t.texts('.sk-bottom .figure')).toEqual(['调拨数量 4'])
  })

  it('sends the exact body once for a double tap, moves the stock and goes back 800 ms later', async () => {
    await pickerHandsBack()
    await chooseWanda()
    expect(t.texts('[data-test=to-store]')).toEqual(['调入店铺万达店'])
    const before = levels()
    // Both clicks fall in the same tick, before any reply, so the second must be stopped by the
    // page's own state and not by a finished save.
    button(t.kit, '调拨').click()
    button(t.kit, '调拨').click()
    await t.settle()
    expect(t.standin.to(SAVE).map((r) => r.body)).toEqual([
      {
        description: '',
        orderNo: '',
        toStoreId: 2,
        storeId: 1,
        items: [
          { goodsId: 1, skuId: 1, num: 1 },
          { goodsId: 9, skuId: '', num: 3 },
        ],
      },
    ])
    // Three of goods 9 leave store 1 and arrive in store 2, while one of SKU 1 leaves store 1.
    expect(levels()).toEqual([before[0] - 3, before[1] + 3, before[2] - 1])
    expect(t.kit.toasts()).toEqual(['调拨成功'])
    // One millisecond short of the 800 ms delay, so the next click comes after a successful save
    // but before the page goes back. It must not send a second transfer.
    await t.settle(799)
    button(t.kit, '调拨').click()
    await t.settle(1)
    expect(t.standin.to(SAVE)).toHaveLength(1)
    expect(t.kit.topRoute()).toBe('merchantPages/stockManage/transfer_list')
  })

  it('without a store, and with every row stepped away, says so and sends nothing', async () => {
    button(t.kit, '调拨').click()
    await pickerHandsBack()
    button(t.kit, '调拨').click()
    await chooseWanda()
    // Queried afresh on each call, because a row stepped down to zero disappears and index 0 then
    // means the next row. One click removes the first product's row (1 to 0), three clicks the
    // second's (3 to 0).
    const minus = () => t.kit.top().querySelectorAll<HTMLElement>('[data-test=stock-sku] [data-step=minus]')
    minus()[0].click()
    await t.settle()
    for (let i = 0; i < 3; i++) minus()[0].click()
    await t.settle()
    // The product lines remain although their SKU rows are gone, so the save has to judge by
    // quantities and not by the number of lines.
    expect(t.texts('[data-test=stock-line]')).toHaveLength(2)
    expect(t.kit.dialogs()).toEqual([])
    button(t.kit, '调拨').click()
    await t.settle()
    // One toast per press: no lines yet, lines but no store, then a store but nothing left to
    // send.
    expect(t.kit.toasts()).toEqual(['请先添加商品', '请选择调入店铺', '请先添加商品'])
    expect(t.standin.to(SAVE)).toHaveLength(0)
  })

  // An object is an answer from the backend, an Error a request that got none. The two need
  // different words, since without an answer the transfer may still have gone through.
  it.each([
    ['a refusal shows its message', { code: 500, message: '帆布手提袋库存不足' }, '友情提示: 帆布手提袋库存不足'],
    ['a lost reply says the result is unknown', new Error('timeout'), expect.stringMatching(/^友情提示: 网络异常，调拨结果未知。请先到调拨列表查看/)],
  ])('%s; lines, store and stock stay', async (_n, reply, dialog) => {
    await pickerHandsBack()
    await chooseWanda()
    const before = levels()
    t.standin.replyOnce(SAVE, reply)
    button(t.kit, '调拨').click()
    // Longer than the 800 ms a successful save waits before going back, so a wrong return would
    // already show in the route check.
    await t.settle(1000)
    expect(t.kit.dialogs()).toEqual([dialog])
    expect(t.kit.toasts()).not.toContain('调拨成功')
    expect(levels()).toEqual(before)
    expect(t.kit.topRoute()).toBe('merchantPages/stockManage/stock_transfer')
    expect(t.texts('[data-test=stock-line]')).toHaveLength(2)
    expect(t.texts('[data-test=to-store]')).toEqual(['调入店铺万达店'])
  })

  it('an ambiguous code opens the picker on all goods as "stock_in"; 清空 asks its own question', async () => {
    const input = t.kit.top().querySelector<HTMLInputElement>('[data-test=scan-input]')!
    input.value = 'GN1001'
    input.dispatchEvent(new Event('input'))
    button(t.kit, '搜索').click()
    await t.settle(1000)
    // An exact match: the typed code is not passed along, so the picker starts on all goods.
    expect(pageStack.stack.at(-1)!.query).toEqual({ from: 'stock_in' })
    await t.tap('.sk-back')
    await pickerHandsBack()
    // Answers are queued before the click, since the dialog takes its answer from this queue.
    t.kit.feedback.modalAnswers.push({ confirm: true })
    button(t.kit, '清空').click()
    await t.settle()
    expect(t.kit.dialogs()).toEqual(['提示: 确定清空当前调拨清单？'])
    expect(t.kit.top().textContent).toContain('点击此处或上方按钮添加调拨商品')
  })
})

describe('transfer list and detail', () => {
  beforeEach(() => {
    t = stockPages()
  })

  it('lists the sent transfers in five columns and opens one', async () => {
    // Blanked before the page opens, so the receiving store's column has to fall back to "-".
    t.standin.db.stores[1].name = ''
    await t.open('/merchantPages/stockManage/transfer_list')
    expect(t.standin.to('merchantApi/stock/transfer/list')[0].body).toEqual({ storeId: 1, beginTime: '', endTime: '', page: 1, pageSize: 10, bizType: '' })
    expect(t.texts('.sk-table th')).toEqual(['订单编号', '调出店铺', '调入店铺', '调拨数量', '操作员'])
    // The first cell, the order number, is cut off before comparing. The second row also shows "-"
    // for a missing operator.
    expect(t.cells('[data-test=doc-row]').map((r) => r.split('|').slice(1).join('|'))).toEqual(['旗舰店|-|7|林店长', '旗舰店|-|1|-'])
    expect(t.kit.top().textContent).not.toMatch(/￥|\*\*\*\*/)
    await t.tap('[data-test=doc-row]')
    expect(t.kit.topRoute()).toBe('merchantPages/stockManage/stock_transfer_detail')
    // The two quantities, 2 and 5, add up to the total of 7 checked next and shown in the list
    // row.
    expect(t.cells('[data-test=doc-line]')).toEqual(['1|GN1002|印花短袖T恤黑色，S|2', '2|GN2001|帆布手提袋均色,均码|5'])
    expect(t.texts('[data-test=total-qty]')).toEqual(['7'])
    expect(t.kit.top().querySelector<HTMLImageElement>('[data-test=doc-line] img')!.getAttribute('src')).toBe('/static/default-product.png')
  })

  it('a failed list says "加载调拨记录失败"; a refused detail stays empty', async () => {
    t.standin.replyOnce('merchantApi/stock/transfer/list', new Error('offline'))
    // Both failures are covered in one go: the list beneath loses its request and shows a toast,
    // while the detail on top is refused for an unknown id and stays silent.
    await t.open('/merchantPages/stockManage/transfer_list', '/merchantPages/stockManage/stock_transfer_detail?id=999')
    expect(t.kit.feedback.toasts[0]).toMatchObject({ title: '加载调拨记录失败', icon: 'error' })
    expect(t.kit.top().textContent).toContain('暂无商品')
    expect(t.texts('[data-test=total-qty]')).toEqual(['0'])
    expect(t.kit.dialogs()).toEqual([])
  })
})
