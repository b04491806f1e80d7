import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setScanBackend } from '@/platform/scan'
import { useAppStore } from '@/store/modules/app'
import type { Goods } from '../../../../server/records/index.ts'
import { openingLedger, recordStockChanges } from '../../../../server/stock-ledger.ts'
import { loadPages, stockPages, type StockPages } from '../../../../tests/support/stockPages'

const PAGE = '/merchantPages/printDevice/tag_print_product'
const SKU_LIST = 'merchantApi/goods/skuList'
let t: StockPages

/** One goods of 13 variants; stocks 0, 1, 2, … 12 (the first has none). */
function thirteen(): Goods {
  const skuList = Array.from({ length: 13 }, (_, i) => ({
    id: 9001 + i,
    goodsId: 900,
    skuNo: `SK${9001 + i}`,
    skuSpec: `色${i}，M`,
    price: 10 + i,
    vipPrice: 9,
    costPrice: 5,
    stock: i,
  }))
  // The goods' stock of 78 is the sum 0 + 1 + … + 12, so it agrees with its variants; change both
  // together.
  return { id: 900, name: '测试卫衣', goodsNo: 'T900', cateId: 1, price: 10, vipPrice: 9, costPrice: 5, logo: '', status: 'A', stock: 78, skuList }
}

beforeEach(async () => {
  // The label printing page is loaded too because confirming a selection navigates to it.
  await loadPages('merchantPages/printDevice/tag_print_product', 'merchantPages/operation/print_tag_action')
  t = stockPages()
  // The goods must be replaced first: the opening ledger is worked out from the goods in the
  // database at that moment.
  t.standin.db.goods = [thirteen()]
  // The shop opens with these goods' figures, as a seed's shop does.
  t.standin.db.stockLedger = openingLedger(t.standin.db.stores, t.standin.db.goods)
})
afterEach(() => t.close())

const keys = () => [...t.kit.top().querySelectorAll<HTMLElement>('tbody tr')].map((r) => r.dataset.key)
const counts = () => [...t.kit.top().querySelectorAll<HTMLInputElement>('tbody .tp-count')].map((i) => Number(i.value))
const lastBody = () => t.standin.to(SKU_LIST).at(-1)!.body

describe('the label goods picker', () => {
  it('asks for 10 variants with stock, and "全选" takes the whole query in one request, then shows 10', async () => {
    // Variant 9001 starts with stock 0, and the query leaves such variants out. Five pieces
    // stocked in bring the total to 13.
    recordStockChanges(t.standin.db, [{ storeId: 1, goodsId: 900, skuId: 9001, qty: 5 }], { reason: 'stock_in', ref: '' })
    await t.open(PAGE)
    expect(lastBody()).toEqual({ page: 1, pageSize: 10, storeId: 1, keyword: '', sortType: '', orderBy: '', zeroStock: 'N' })
    expect(keys()).toHaveLength(10)

    await t.tap('[data-action="all"]')
    // The first of these two requests asks for all 13 at once to fill the selection; the second
    // reloads the normal page of 10.
    expect(
      t.standin
        .to(SKU_LIST)
        .slice(-2)
        .map((r) => r.body.pageSize),
    ).toEqual([13, 10])
    expect(keys()).toHaveLength(10)
    // Default counts follow stock: 5 for 9001 after the stock-in, then 1 to 9 for 9002 to 9010.
    expect(counts()).toEqual([5, 1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(t.kit.text()).toContain('查看已选(13)')
    expect(t.kit.top().querySelector('.tp-check.is-on')).not.toBeNull()

    await t.kit.input('tbody tr:nth-child(2) .tp-count', '0')
    await t.settle()
    expect(t.kit.text()).toContain('查看已选(12)')
    expect(t.kit.top().querySelector('.tp-check.is-on')).toBeNull()
  })

  it('with zero stock shown, "全选" gives 1 label to a variant without stock', async () => {
    await t.open(PAGE)
    await t.tap('[data-action="zero-stock"]')
    expect(lastBody().zeroStock).toBeUndefined()
    await t.tap('[data-action="all"]')
    // 9001 has stock 0, so getDefaultPrintCount falls back to 1.
    expect(counts()[0]).toBe(1)
    expect(t.kit.text()).toContain('查看已选(13)')
  })

  it('"价格从低到高" sends price/asc, empties the selection and labels the button', async () => {
    await t.open(PAGE)
    await t.tap('[data-action="add"]')
    expect(t.kit.text()).toContain('查看已选(1)')
    await t.tap('[data-action="sort"]')
    await t.tap('[data-sort="价格从低到高"]')
    expect(lastBody()).toMatchObject({ sortType: 'price', orderBy: 'asc', page: 1 })
    expect(t.kit.text()).toContain('查看已选(0)')
    expect(t.texts('[data-action="sort"]')).toEqual(['价格升序'])
  })

  it('searches 1,000 ms after a typed keyword, at once when empty', async () => {
    await t.open(PAGE)
    const before = t.standin.to(SKU_LIST).length
    await t.kit.input('.tp-search', 'SK9005')
    await t.tap('[data-action="search"]')
    expect(t.standin.to(SKU_LIST)).toHaveLength(before)
    await t.settle(1000)
    expect(lastBody().keyword).toBe('SK9005')
    expect(keys()).toEqual(['900-9005'])
    await t.kit.input('.tp-search', '')
    await t.tap('[data-action="search"]')
    // Two more than before: the delayed keyword search and the empty one, which is checked without
    // waiting 1,000 ms.
    expect(t.standin.to(SKU_LIST)).toHaveLength(before + 2)
  })

  it('"确定" hands the counted variants over and opens label printing; the selection stays', async () => {
    await t.open(PAGE)
    await t.tap('[data-action="confirm"]')
    expect(t.kit.toasts()).toContain('请选择商品')
    // Positions count from 0 and 9001 is left out for lack of stock, so index 1 is 9003, added
    // with its stock of 2. Index 2 is 9004, raised from 0 to 2 by two taps.
    await t.tap('[data-action="add"]', 1)
    await t.tap('[data-action="plus"]', 2)
    await t.tap('[data-action="plus"]', 2)
    await t.tap('[data-action="confirm"]')
    expect(useAppStore().printList.map((e) => [e.id, e.skuId, e.printCount])).toEqual([
      [900, 9003, 2],
      [900, 9004, 2],
    ])
    expect(t.kit.topRoute()).toBe('merchantPages/operation/print_tag_action')
  })

  it('a failed load empties the list and says so', async () => {
    await t.open(PAGE)
    t.standin.replyOnce(SKU_LIST, new Error('offline'))
    await t.tap('[data-action="zero-stock"]')
    expect(keys()).toEqual([])
    expect(t.kit.dialogs()).toContain('友情提示: 商品加载失败')
  })
})

describe('overlapping loads', () => {
  it('a reload supersedes a load under way: the older reply never lands', async () => {
    await t.open(PAGE)
    t.standin.hold(SKU_LIST)
    await t.kit.input('.tp-search', 'SK9003')
    await t.tap('[data-action="search"]')
    await t.settle(1000)
    await t.kit.input('.tp-search', 'SK9005')
    await t.tap('[data-action="search"]')
    await t.settle(1000)
    // The newer request, SK9005, is answered first and the older SK9003 last; a page that took
    // replies as they came would end up showing 9003.
    t.standin.release(SKU_LIST, 1)
    await t.settle()
    t.standin.release(SKU_LIST, 0)
    await t.settle()
    t.standin.unhold(SKU_LIST)
    expect(keys()).toEqual(['900-9005'])
  })
})

describe('the scan step', () => {
  it('a scanned code becomes the search; a cancelled scan says so', async () => {
    await t.open(PAGE)
    setScanBackend(async () => ({ result: 'SK9007' }))
    await t.exposed<{ scanSearch(): Promise<void> }>().scanSearch()
    await t.settle()
    expect(keys()).toEqual(['900-9007'])
    setScanBackend(async () => Promise.reject({ errMsg: 'scanCode:fail cancel' }))
    await t.exposed<{ scanSearch(): Promise<void> }>().scanSearch()
    expect(t.kit.toasts()).toContain('已取消扫码')
    setScanBackend(null)
  })
})
