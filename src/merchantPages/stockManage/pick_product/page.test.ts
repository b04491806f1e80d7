/*
 * Opens the picker on top of the stock-in list, lets it restore the quantities of the document
 * kept in the app store, and checks what it hands back. The result travels two ways, as the
 * `addProducts` event and as the store's `stockList`, and the tests capture the event in
 * `handedBack`. A document has to be put in the store before the page opens, because the picker
 * reads it on load and on show. Stock-in and stock-out go by quantity, while a count goes by
 * ticks, so zeros are kept there.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { $off, $on } from '@/platform/events'
import { useAppStore } from '@/store'
import { button, loadPages, stockPages, type StockPages } from '../../../../tests/support/stockPages'

const LOOKUP = 'backendApi/pointRedemption/exchangeGoodsList'
let t: StockPages
let handedBack: unknown[][]
/**
 * Kept as one named function because `$off` needs the same reference that `$on` was given.
 */
const onAdd = (list: unknown[]) => handedBack.push(list)

beforeAll(() => loadPages('merchantPages/stockManage/stock_in_list', 'merchantPages/stockManage/pick_product'))
beforeEach(() => {
  t = stockPages()
  handedBack = []
  $on('addProducts', onAdd)
})
afterEach(() => {
  $off('addProducts', onAdd)
  t.close()
})

/** A document with 2 + 1 pieces of goods 1 and one piece of the bag (goods 9). */
function document() {
  // The bag's variant has an empty id, matching the single variant the picker makes up for goods
  // without a variant list.
  useAppStore().SET_STOCK_LIST([
    {
      id: 1,
      name: '纯棉圆领T恤',
      skuList: [
        { id: 1, goodsId: 1, count: 2 },
        { id: 2, goodsId: 1, count: 1 },
        { id: 3, goodsId: 1, count: 0 },
      ],
    },
    { id: 9, name: '帆布手提袋', skuList: [{ id: '', goodsId: 9, count: 1 }] },
  ])
}

/**
 * The list page lies underneath so that confirming, which goes back one page, has somewhere to
 * land.
 */
const open = (query: string) => t.open('/merchantPages/stockManage/stock_in_list', `/merchantPages/stockManage/pick_product?${query}`)
const goodsNames = () => t.texts('[data-test=pick-goods] .pp-name')
/**
 * Reduces a handed-back list to goods id with pairs of variant id and quantity, for example [9,
 * [['', 1]]].
 */
const counts = (list: any[]) => list.map((g) => [g.id, g.skuList.map((k: any) => [k.id, k.count])])

describe('stock goods picker', () => {
  it("asks every goods at once and restores the document's quantities", async () => {
    document()
    await open('from=stock_in')
    expect(t.standin.to(LOOKUP)[0].body).toEqual({ storeId: 1, keyword: '', page: 1, pageSize: 9999, type: 1 })
    // 2 + 1 for goods 1 and 1 for the bag; the variant with quantity 0 is not restored.
    expect(t.texts('[data-test=picked-count]')).toEqual(['4'])
    expect(t.texts('.sk-title')).toEqual(['选择商品入库'])
  })

  it('a barcode narrows the drawn goods but the first load asks for all', async () => {
    await open('from=stock_out&barcode=GN1001')
    // The barcode becomes the keyword after the load has started, so the request carries an empty
    // keyword and the narrowing happens on the loaded rows.
    expect(t.standin.to(LOOKUP)[0].body.keyword).toBe('')
    expect(goodsNames()).toEqual(['纯棉圆领T恤'])
    expect(t.texts('.sk-title')).toEqual(['选择商品出库'])
  })

  it("after a search, the document's lines of goods not loaded go back too", async () => {
    document()
    await open('from=stock_in')
    const input = t.kit.top().querySelector<HTMLInputElement>('[data-test=pick-search]')!
    input.value = '衬衫'
    // Setting `value` from script fires no event, so the page learns the new text through this
    // one.
    input.dispatchEvent(new Event('input'))
    button(t.kit, '查询').click()
    await t.settle()
    expect(t.standin.to(LOOKUP).at(-1)!.body.keyword).toBe('衬衫')
    expect(goodsNames()).toEqual(['牛津纺衬衫', '条纹衬衫'])
    await t.tap('[data-test=fold]')
    await t.tap('[data-test=pick-sku] [data-step=plus]')
    await t.tap('[data-test=pick-sku] [data-step=plus]')
    const confirm = button(t.kit, '确定选择')
    confirm.click()
    // The second click checks that the choice is handed back once and that the list page below
    // stays open.
    confirm.click()
    await t.settle()
    expect(handedBack).toHaveLength(1)
    // Loaded goods come first, here variant 25 raised twice by the plus button. Goods 1 and 9 were
    // not in the search result, so they follow from the document's own lines, without the variant
    // whose quantity is 0.
    expect(counts(handedBack[0] as any[])).toEqual([
      [3, [[25, 2]]],
      [
        1,
        [
          [1, 2],
          [2, 1],
        ],
      ],
      [9, [['', 1]]],
    ])
    expect(useAppStore().stockList).toEqual(handedBack[0])
    expect(t.kit.topRoute()).toBe('merchantPages/stockManage/stock_in_list')
  })

  it('nothing chosen says so and stays', async () => {
    await open('from=stock_in')
    button(t.kit, '确定选择').click()
    await t.settle()
    expect(t.kit.toasts()).toEqual(['请先选择商品'])
    expect(handedBack).toEqual([])
  })

  it("in count mode a tick takes the variant's stock, 0 for stock at or below 0", async () => {
    const levels = t.standin.db.stockLedger.levels
    // The last part of a key is the variant id, so the three variants of goods 1 stand at 7, 0 and
    // -1.
    Object.assign(levels, { '1:1:1': 7, '1:1:2': 0, '1:1:3': -1 })
    await open('from=stock_count')
    expect(t.texts('.sk-title')).toEqual(['选择盘点商品'])
    await t.tap('[data-test=fold]')
    for (const i of [0, 1, 2]) await t.tap('[data-test=pick-sku]', i)
    expect(t.texts('[data-test=picked-count]')).toEqual(['7'])
    button(t.kit, '确定选择').click()
    await t.settle()
    // Ticked variants go back even at 0, and the stock of -1 has been raised to 0.
    expect(counts(handedBack[0] as any[])).toEqual([
      [
        1,
        [
          [1, 7],
          [2, 0],
          [3, 0],
        ],
      ],
    ])
  })

  it('in count mode every line of the count comes back ticked, zeros and goods outside the search too', async () => {
    useAppStore().SET_STOCK_LIST([
      {
        id: 1,
        name: '纯棉圆领T恤',
        skuList: [
          { id: 1, goodsId: 1, count: 3 },
          { id: 2, goodsId: 1, count: 0 },
        ],
      },
      { id: 9, name: '帆布手提袋', skuList: [{ id: '', goodsId: 9, count: 0 }] },
    ])
    await open('from=stock_count&barcode=GN1001')
    expect(goodsNames()).toEqual(['纯棉圆领T恤'])
    expect(t.texts('[data-test=picked-count]')).toEqual(['3'])
    button(t.kit, '确定选择').click()
    await t.settle()
    // The bag is hidden by the barcode but was loaded, so it goes back from the rows. Its zero
    // survives because a count chooses by tick.
    expect(counts(handedBack[0] as any[])).toEqual([
      [
        1,
        [
          [1, 3],
          [2, 0],
        ],
      ],
      [9, [['', 0]]],
    ])
  })

  it('in count mode the goods box starts unticked; ticking it resets a restored quantity to the book stock', async () => {
    t.standin.db.stockLedger.levels['1:1:1'] = 5
    useAppStore().SET_STOCK_LIST([{ id: 1, name: '纯棉圆领T恤', skuList: [{ id: 1, goodsId: 1, count: 3 }] }])
    await open('from=stock_count&barcode=GN1001')
    expect(t.kit.top().querySelector('[data-test=goods-check]')!.classList.contains('on')).toBe(false)
    // The restored 3 stands until a tick replaces it, although the book stock is 5.
    expect(t.texts('[data-test=picked-count]')).toEqual(['3'])
    await t.tap('[data-test=goods-check]')
    expect(t.kit.top().querySelector('[data-test=goods-check]')!.classList.contains('on')).toBe(true)
    const skus = t.standin.db.goods[0].skuList
    // The first variant is the 5 set above, so the sum skips it. The others use their ledger
    // level, or their own stock where the ledger has none, and nothing counts below 0.
    const expected = 5 + skus.slice(1).reduce((n, k) => n + Math.max(0, t.standin.db.stockLedger.levels[`1:1:${k.id}`] ?? k.stock), 0)
    expect(t.texts('[data-test=picked-count]')).toEqual([String(expected)])
  })

  it('ticking a goods ticks every variant; unticking gives 0', async () => {
    await open('from=stock_count')
    await t.tap('[data-test=goods-check]')
    // Each variant is preset to its own stock, so together they give the stock of the goods.
    expect(t.texts('[data-test=picked-count]')).toEqual([String(t.standin.db.goods[0].stock)])
    await t.tap('[data-test=goods-check]')
    expect(t.texts('[data-test=picked-count]')).toEqual(['0'])
  })
})
