import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { $emit } from '@/platform/events'
import { openVariantStock, stockLevel } from '../../../../server/stock-ledger'
import { button, loadPages, stockPages, type StockPages } from '../../../../tests/support/stockPages'
import type { Goods } from '../../../../server/records/index.ts'
import type { Reply } from '../../../../server/http.ts'
import { matchRoute } from '../../../../server/app.ts'
import { areas } from '../../../../server/areas/index.ts'
import { GOODS_NOT_LOADED, STORE_GOODS_PAGE } from './model'

const LOOKUP = 'backendApi/pointRedemption/exchangeGoodsList'
const SAVE = 'merchantApi/stock/check/save'
const LIST = 'merchantApi/stock/check/list'
let t: StockPages

beforeAll(() => loadPages('merchantPages/stockManage/stock_count', 'merchantPages/stockManage/stock_count_full'))
afterEach(() => t.close())

/** The store holds P (variants at 6 and 0), Q (no variants, 2) and R (one variant at −5). */
function threeGoods() {
  const db = t.standin.db
  const p = db.goods[0]
  const r = db.goods[2]
  p.skuList = p.skuList.slice(0, 2)
  r.skuList = r.skuList.slice(0, 1)
  db.goods = [p, r, db.goods[8]]
  // Keys read store:goods:variant, with the last part empty for Q, which has no variants. The
  // three goods cover positive, zero and negative stock.
  Object.assign(db.stockLedger.levels, { [`1:${p.id}:${p.skuList[0].id}`]: 6, [`1:${p.id}:${p.skuList[1].id}`]: 0, '1:9:': 2, [`1:${r.id}:${r.skuList[0].id}`]: -5 })
  return { p, r }
}

/** The ids of the store's goods in one unpaged answer of the stand-in. */
function wholeStore(): number[] {
  const token = t.standin.signIn()
  // Calls the route handler directly, so this read does not show up among the page's own lookups,
  // which the paging test compares exactly. The page size is far above the number of goods in
  // these tests, so one answer holds them all.
  const req = { method: 'POST', path: LOOKUP, query: {}, body: { storeId: 1, type: 1, pageNum: 1, pageSize: 100_000 }, files: [], headers: {}, token, db: t.standin.db }
  return ((matchRoute(areas.flat(), 'POST', LOOKUP)!.handle(req) as Reply).data as { content: Array<{ id: number }> }).content.map((g) => g.id)
}

const open = (query = '') => t.open('/merchantPages/stockManage/stock_count', `/merchantPages/stockManage/stock_count_full${query}`)
/** P1 counted at 5, as the count goods picker hands it back. */
const countP1 = async (p: { id: number; skuList: Array<{ id: number }> }) => {
  // `stock` 6 and `count` 5 come out of the save as `bookStock` 6 and `actualQty` 5.
  $emit('addProducts', [{ id: p.id, goodsId: p.id, name: 'P', stock: 6, skuList: [{ id: p.skuList[0].id, skuId: p.skuList[0].id, goodsId: p.id, stock: 6, count: 5 }] }])
  await t.settle()
}

describe('full-store count', () => {
  beforeEach(() => {
    t = stockPages()
  })

  it('提交盘点 names the uncounted goods and zeroes only their positive stock', async () => {
    const { p, r } = threeGoods()
    await open()
    // One lookup is enough: the reply holds all three goods, so its total does not exceed its
    // length and the loop ends.
    expect(t.standin.to(LOOKUP).map((q) => q.body)).toEqual([{ storeId: 1, pageNum: 1, pageSize: STORE_GOODS_PAGE, type: 1, afterId: 0 }])
    await countP1(p)
    // Goods are counted here, not variants: P has a line for one variant and no longer counts as
    // uncounted, which leaves Q and R.
    expect(t.texts('[data-test=uncounted] b')).toEqual(['2'])
    button(t.kit, '提交盘点').click()
    await t.settle()
    expect(t.kit.dialogs()).toEqual(['提示: 还有2件商品未盘点，未盘点商品的正库存将被清零，负库存保持不变，确认继续提交？'])
    expect(t.standin.to(SAVE).map((q) => q.body)).toEqual([
      {
        description: '',
        id: '',
        orderNo: '',
        storeId: 1,
        draftFlag: 1,
        items: [
          { goodsId: p.id, skuId: p.skuList[0].id, actualQty: 5, bookStock: 6 },
          { goodsId: 9, skuId: '', actualQty: 0, bookStock: 2 },
        ],
      },
    ])
    const db = t.standin.db
    // P takes its counted 5 and Q drops from 2 to 0. R stays at -5 because only stock above 0 gets
    // a zero item.
    expect([stockLevel(db, 1, p.id, p.skuList[0].id), stockLevel(db, 1, 9, ''), stockLevel(db, 1, r.id, r.skuList[0].id)]).toEqual([5, 0, -5])
    expect(t.kit.toasts()).toContain('盘点成功')
    // Pressed after the success, while the page is still waiting to leave; the count must not be
    // booked twice.
    button(t.kit, '提交盘点').click()
    await t.settle(1000)
    expect(t.standin.to(SAVE)).toHaveLength(1)
    expect(t.kit.topRoute()).toBe('merchantPages/stockManage/stock_count')
    expect(t.standin.to(LIST).at(-1)!.body).toMatchObject({ page: 1, draftFlag: 1 })
  })

  it('存草稿 sends the counted line only, as a draft, and books nothing', async () => {
    const { p } = threeGoods()
    await open()
    await countP1(p)
    button(t.kit, '存草稿').click()
    await t.settle()
    // Q and R are uncounted here too, but a draft carries no zero items, so they are absent from
    // the body.
    expect(t.standin.to(SAVE).map((q) => [q.body.draftFlag, q.body.items])).toEqual([[0, [{ goodsId: p.id, skuId: p.skuList[0].id, actualQty: 5, bookStock: 6 }]]])
    expect(stockLevel(t.standin.db, 1, p.id, p.skuList[0].id)).toBe(6)
    expect(t.kit.toasts()).toContain('存草稿成功')
  })

  // The two failures take different paths in `loadStoreGoods`, a throw into its catch and a
  // refusal into an early return. Both must leave `goodsLoaded` false.
  it.each([
    ['fails outright', new Error('offline')],
    ['is refused', { code: 500, message: '系统繁忙' }],
  ])('when the goods load %s, 提交盘点 sends nothing until 重新加载 brings every goods', async (_n, failure) => {
    const { p } = threeGoods()
    t.standin.replyOnce(LOOKUP, failure as Error)
    await open()
    await countP1(p)
    button(t.kit, '提交盘点').click()
    await t.settle()
    expect(t.standin.to(SAVE)).toEqual([])
    expect(t.kit.dialogs().at(-1)).toMatch(/商品列表未完整加载/)
    button(t.kit, '重新加载').click()
    await t.settle()
    expect(t.texts('[data-test=goods-failed]')).toEqual([])
    button(t.kit, '提交盘点').click()
    await t.settle()
    // P at 5 and Q at 0; R's negative stock adds no item.
    expect(t.standin.to(SAVE)[0].body.items).toHaveLength(2)
  })

  it('a backend that pages without the cursor gets the whole store in one ask', async () => {
    const { p } = threeGoods()
    const first = { code: 200, data: { content: [{ id: p.id, name: 'P', skuList: [] }], totalElements: 3 } }
    t.standin.replyOnce(LOOKUP, first as never)
    // The same page again, although the second lookup asks for goods after P. Its id is not above
    // the cursor, so the loop gives up paging and asks for everything, with the first reply's
    // total of 3 as page size.
    t.standin.replyOnce(LOOKUP, first as never)
    await open()
    expect(t.standin.to(LOOKUP).map((q) => q.body)).toEqual([
      { storeId: 1, pageNum: 1, pageSize: STORE_GOODS_PAGE, type: 1, afterId: 0 },
      { storeId: 1, pageNum: 1, pageSize: STORE_GOODS_PAGE, type: 1, afterId: p.id },
      { storeId: 1, pageNum: 1, pageSize: 3, type: 1 },
    ])
    expect(t.texts('[data-test=uncounted] b')).toEqual(['3'])
    await countP1(p)
    button(t.kit, '提交盘点').click()
    await t.settle()
    expect(t.standin.to(SAVE)[0].body.items).toHaveLength(2)
  })

  // In the first case the second page is empty while 2 goods are said to remain. In the second
  // case the repeated page leads to the single large ask, which brings 0 of 3 goods. Both end with
  // `goodsFailed` set and one dialog.
  it.each([
    [
      'a next goods page that comes back empty',
      [
        { content: [{ id: 1, name: 'P', skuList: [] }], totalElements: 3 },
        { content: [], totalElements: 2 },
      ],
    ],
    [
      'a whole-store answer that comes back short',
      [
        { content: [{ id: 1, name: 'P', skuList: [] }], totalElements: 3 },
        { content: [{ id: 1, skuList: [] }], totalElements: 3 },
        { content: [], totalElements: 3 },
      ],
    ],
  ])('%s also refuses the submission; a draft still saves', async (_n, replies) => {
    const { p } = threeGoods()
    for (const data of replies) t.standin.replyOnce(LOOKUP, { code: 200, data } as never)
    await open()
    expect(t.standin.to(LOOKUP)).toHaveLength(replies.length)
    expect(t.kit.dialogs()).toEqual([`友情提示: ${GOODS_NOT_LOADED}`])
    await countP1(p)
    button(t.kit, '提交盘点').click()
    await t.settle()
    expect(t.standin.to(SAVE)).toEqual([])
    // Saving a draft does not look at `goodsLoaded`, since it zeroes nothing.
    button(t.kit, '存草稿').click()
    await t.settle()
    expect(t.standin.to(SAVE).map((q) => q.body.draftFlag)).toEqual([0])
  })

  it('a store of more than one page loads page after page, says it is loading meanwhile, and zeroes each goods once', async () => {
    const db = t.standin.db
    const p = db.goods[0]
    // Grown past two pages, the new goods listed newest first: only the cursor keeps them in id order.
    const first = Math.max(...db.goods.map((g) => g.id)) + 1
    // Variant ids are ten times the goods id, which keeps them distinct within the grown goods,
    // and each goods has one piece so that a submission has something to zero.
    const like = (id: number, name: string): Goods => ({ ...p, id, goodsNo: name, name, skuList: [{ ...p.skuList[0], id: id * 10, goodsId: id, skuNo: `69${id}`, stock: 1 }] })
    // Two full pages and 20 more, so the load needs a third page.
    const grown = Array.from({ length: 2 * STORE_GOODS_PAGE + 20 }, (_, i) => like(first + i, `批量${i}`))
    db.goods.push(...[...grown].reverse())
    // Each holds its piece in the store, as the goods' own opening would book it.
    for (const g of grown) openVariantStock(db, 1, g.id, g.skuList[0].id, 1)
    // Keeps the lookups unanswered, so the page can be observed while its goods are still on their
    // way.
    t.standin.hold(LOOKUP)
    await open()
    await countP1(p)
    expect(t.texts('[data-test=uncounted] b')).toEqual(['加载中'])
    button(t.kit, '提交盘点').click()
    await t.settle()
    // No dialog either: `handleSubmit` returns on `state.busy` before it reaches the check that
    // would report missing goods.
    expect([t.kit.dialogs(), t.standin.to(SAVE)]).toEqual([[], []])
    // Lets the first page through; later lookups stay held until `unhold`, which opens the gap for
    // changing the store between pages.
    t.standin.release(LOOKUP)
    await t.settle()
    // Between pages a goods is created and one not read yet is removed.
    const added = like(first + grown.length + 7, '新品')
    const removed = grown.at(-1)!
    db.goods = [...db.goods.filter((g) => g !== removed), added]
    openVariantStock(db, 1, added.id, added.skuList[0].id, 1)
    expect(t.texts('[data-test=uncounted] b')).toEqual(['加载中'])
    t.standin.unhold(LOOKUP)
    await t.settle()
    const ordered = wholeStore().sort((a, b) => a - b)
    // Each cursor is the last id of the page before it. Both changes to the store lie beyond the
    // pages concerned, so the order taken afterwards still gives the same cursors.
    expect(t.standin.to(LOOKUP).map((q) => q.body.afterId)).toEqual([0, ordered[STORE_GOODS_PAGE - 1], ordered[2 * STORE_GOODS_PAGE - 1]])
    const inStore = ordered.filter((id) => id !== p.id)
    expect(t.texts('[data-test=uncounted] b')).toEqual([String(inStore.length)])
    button(t.kit, '提交盘点').click()
    await t.settle()
    expect(t.kit.dialogs()).toEqual([expect.stringContaining(`还有${inStore.length}件商品未盘点`)])
    const zeroed = (t.standin.to(SAVE)[0].body.items as Array<{ goodsId: number; actualQty: number }>).filter((i) => i.actualQty === 0).map((i) => i.goodsId)
    // A goods read twice would appear here twice, and one skipped between pages not at all.
    for (const g of [...grown.slice(0, -1), added]) expect(zeroed.filter((id) => id === g.id)).toHaveLength(1)
    expect(zeroed).not.toContain(removed.id)
  })

  it('the uncounted popup of a big store draws only the rows in view, and counts them all', async () => {
    const db = t.standin.db
    const p = db.goods[0]
    const first = Math.max(...db.goods.map((g) => g.id)) + 1
    db.goods = Array.from({ length: 600 }, (_, i): Goods => ({
      ...p,
      id: first + i,
      goodsNo: `H${i}`,
      name: `货品${i}`,
      skuList: [{ ...p.skuList[0], id: (first + i) * 10, goodsId: first + i, stock: 1 }],
    }))
    await open()
    expect(t.texts('[data-test=uncounted] b')).toEqual(['600'])
    await t.tap('[data-test=uncounted]')
    const rows = [...t.kit.top().querySelectorAll('[data-test=uncounted-row]')]
    // The bounds are loose: more than 5 rows shows the list is drawn, fewer than 60 that most of
    // the 600 are left out.
    expect(rows.length).toBeGreaterThan(5)
    expect(rows.length).toBeLessThan(60)
    expect(t.texts('[data-test=uncounted-row] .uc-name').slice(0, 2)).toEqual(['货品0', '货品1'])
    // Each drawn row still announces the full size of the list, which the few rows present could
    // not convey.
    expect(rows.map((r) => r.getAttribute('aria-setsize'))).toEqual(rows.map(() => '600'))
    // The space of the rows not drawn is kept, so the box scrolls through all of them.
    const list = t.kit.top().querySelector<HTMLElement>('[data-test=uncounted-popup] .windowed-list')!
    // At 61 px a row, 600 rows need 36,600 px.
    expect(list.style.height).toBe(`${600 * 61}px`)
  })

  it('a draft continues with its id, number and lines', async () => {
    await open('?id=2')
    expect(t.texts('[data-test=count-line] .cc-name')).toEqual(['纯棉圆领T恤'])
    button(t.kit, '存草稿').click()
    await t.settle()
    // The id is the query's text, while the number and the line come from the draft's reply.
    // Losing the id or number would save the draft as a new count.
    expect(t.standin.to(SAVE)[0].body).toMatchObject({ id: '2', orderNo: 'PD202612150002', draftFlag: 0, items: [{ goodsId: 1, skuId: 2, actualQty: 1 }] })
  })

  it('a draft that fails to load says so, and nothing saves over it', async () => {
    t.standin.replyOnce('merchantApi/stock/check/detail', new Error('offline'))
    await open('?id=2')
    expect(t.kit.dialogs()).toEqual(['友情提示: 盘点草稿加载失败，请返回后重新打开'])
    // `loadDraft` answered false, so the store's goods are not even asked for.
    expect(t.standin.to(LOOKUP)).toEqual([])
    // Without a line both buttons would stop at the request to add goods, and the draft check
    // would go untested.
    $emit('addProducts', [{ id: 1, name: 'P', skuList: [{ id: 1, skuId: 1, stock: 1, count: 1 }] }])
    await t.settle()
    button(t.kit, '存草稿').click()
    button(t.kit, '提交盘点').click()
    await t.settle()
    expect(t.standin.to(SAVE)).toEqual([])
  })

  it('a refused or unanswered save keeps the lines and the stock', async () => {
    const { p } = threeGoods()
    await open()
    await countP1(p)
    t.standin.replyOnce(SAVE, { code: 500, message: '盘点单已锁定' } as never)
    button(t.kit, '存草稿').click()
    await t.settle()
    t.standin.replyOnce(SAVE, new Error('timeout'))
    button(t.kit, '提交盘点').click()
    await t.settle()
    // In order: the refused draft, the question about the 2 uncounted goods, and the unknown
    // result of the unanswered submission.
    expect(t.kit.dialogs()).toEqual(['友情提示: 盘点单已锁定', expect.stringMatching(/^提示: 还有2件/), expect.stringMatching(/保存结果未知/)])
    expect(t.texts('[data-test=count-line]')).toHaveLength(1)
    expect(stockLevel(t.standin.db, 1, p.id, p.skuList[0].id)).toBe(6)
    expect(t.kit.topRoute()).toBe('merchantPages/stockManage/stock_count_full')
  })
})
