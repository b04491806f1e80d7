/**
 * The stock keeper (no "merchantGoods:viewCostPrice") on the stock-in and
 * stock-out editors: goods come in by scan and by the picker without a cost
 * shown, and the backend books them at the recorded cost.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { $emit } from '@/platform/events'
import { sampleBarcode } from '../../../../server/seed'
import { button, loadPages, stockPages, type StockPages } from '../../../../tests/support/stockPages'

const KEEPER = 3
let t: StockPages

// Each editor is opened above its list and returns there after a save, so the lists must be loaded
// as well.
beforeAll(() =>
  loadPages(
    'merchantPages/stockManage/stock_in_list',
    'merchantPages/stockManage/stock_in',
    'merchantPages/stockManage/stock_out_list',
    'merchantPages/stockManage/stock_out',
    'merchantPages/stockManage/pick_product',
  ),
)
afterEach(() => t.close())

/**
 * Setting the value from code fires no event, so the input event is dispatched by hand to let the
 * page read the code before the search click.
 */
async function scan(code: string): Promise<void> {
  const input = t.kit.top().querySelector<HTMLInputElement>('[data-test=scan-input]')!
  input.value = code
  input.dispatchEvent(new Event('input'))
  button(t.kit, '搜索').click()
  await t.settle(1000)
}

/** The recorded cost of a variant, as the seed made it. */
const costOf = (goodsId: number, skuId: number | '') => {
  const g = t.standin.db.goods.find((x) => x.id === goodsId)!
  // An empty variant id means goods without variants, whose cost sits on the goods itself.
  return skuId === '' ? g.costPrice : g.skuList.find((k) => k.id === skuId)!.costPrice
}

// The last column is a function because this table is built while tests are collected, before t is
// assigned. Called after a save, it reads the newest document.
describe.each([
  ['stock-in', 'stock_in_list', 'stock_in', '入库', '入库成功', () => t.standin.db.stockIns.at(-1)!],
  ['stock-out', 'stock_out_list', 'stock_out', '确认出库', '出库成功', () => t.standin.db.stockDocs.stockOuts.at(-1)!],
])('the keeper on the %s editor', (_name, list, editor, confirm, saved, booked) => {
  async function open(): Promise<void> {
    t = stockPages(KEEPER)
    await t.open(`/merchantPages/stockManage/${list}`, `/merchantPages/stockManage/${editor}`)
  }

  async function submit(): Promise<void> {
    // Stock-in needs a payment type chosen before it is saved; stock-out goes straight to the
    // button.
    if (editor === 'stock_in') {
      await t.tap('[data-test=pay-type]')
      await t.tap('[data-test=pay-option]', 0)
    }
    button(t.kit, confirm).click()
    // Longer than the 800 ms the editor waits before going back, so its timer has fired by then.
    await t.settle(1000)
  }

  it('scanned goods are added with "￥****" for cost and booked at the recorded cost', async () => {
    await open()
    await scan(sampleBarcode(1))
    // The repeated barcode raises the count of the existing row to 2 instead of adding a row.
    await scan(sampleBarcode(1))
    await scan('GN2001')
    expect(t.kit.toasts()).not.toContain('商品成本价异常，无法添加')
    expect(t.cells('[data-test=stock-sku]')).toEqual([expect.stringMatching(/^黑色，S\|￥\*\*\*\*\|\d+\|$/), expect.stringMatching(/^均色,均码\|￥\*\*\*\*\|\d+\|$/)])
    expect(t.texts('[data-test=total-amount]')).toEqual(['￥****'])
    expect(t.kit.text()).not.toMatch(/26\.96|12\.00/)
    await submit()
    expect(t.kit.toasts()).toContain(saved)
    const lines = booked().lines.map((l) => [l.goodsId, l.skuId, l.num, l.unitPrice, l.amount])
    const tee = costOf(1, 1)
    const bag = costOf(9, '')
    // Without this, a recorded cost of 0 would let a booking without any cost pass.
    expect(tee).toBeGreaterThan(0)
    // The amount is two pieces rounded to cents: a cost of 26.96 would give 5392 / 100 = 53.92.
    expect(lines).toEqual([
      [1, 1, 2, tee, Math.round(tee * 200) / 100],
      [9, '', 1, bag, bag],
    ])
  })

  it('goods the picker hands back without a cost stay on the document', async () => {
    await open()
    // The variant carries no costPrice, so the unit price booked below can only come from the
    // backend's own record.
    $emit('addProducts', [{ id: 9, name: '帆布手提袋', goodsNo: 'GN2001', stock: 20, expanded: true, skuList: [{ id: '', goodsId: 9, skuSpec: '均色,均码', stock: 20, count: 3 }] }])
    await t.settle()
    expect(t.cells('[data-test=stock-sku]')).toEqual([expect.stringMatching(/^均色,均码\|￥\*\*\*\*\|/)])
    expect(t.kit.toasts()).not.toContain('商品成本价异常，无法添加')
    await submit()
    expect(t.kit.toasts()).toContain(saved)
    expect(booked().lines.map((l) => [l.num, l.unitPrice])).toEqual([[3, costOf(9, '')]])
  })
})
