/*
 * Runs the count, alert, change log and photo inbound routes against a newly seeded shop held in
 * memory. A test usually puts a starting level straight into the ledger, sends requests through
 * `call`, and then checks replies, levels and messages. The handlers change `db` in place, so the
 * steps inside a test build on one another and can't be reordered. `beforeEach` replaces the whole
 * shop, which keeps one test's bookings out of the next. The expected names, operator and settings
 * come from the seed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { AreaRequest, Reply } from '../http.ts'
import { matchRoute } from '../app.ts'
import { createSeed } from '../seed.ts'
import { recordStockChanges, stockLevel } from '../stock-ledger.ts'
import { routes as counts } from './stockCount.ts'
import { routes as query } from './stockQuery.ts'
import { routes as goods } from './goods.ts'
import { routes as ai } from './aiInbound.ts'
import { routes as stockRoutes } from './stock.ts'
import type { ShopDb } from '../records/index.ts'

let db: ShopDb
const TOKEN = 't-1'

/**
 * Sends the data as the body even for GET, with an empty query, which works for routes that read
 * through `param`. An unknown path throws, so a typing error can't pass for a refusal. The routes
 * of stock.ts aren't in this table; tests that need them match them separately.
 */
function call(path: string, data: Record<string, unknown> = {}, method = 'POST'): Reply {
  const route = matchRoute([...counts, ...query, ...goods, ...ai], method, path)
  if (!route) throw new Error(`no route ${path}`)
  const req: AreaRequest = { method, path, query: {}, body: data, files: [], headers: {}, token: TOKEN, db }
  return route.handle(req) as Reply
}
/**
 * Finishes the count at once unless `draftFlag` is 0. An empty `id` starts a new count, a given
 * one continues that draft.
 */
const save = (items: unknown[], draftFlag = 1, id = '') => call('merchantApi/stock/check/save', { storeId: 1, id, orderNo: '', description: '', draftFlag, items })

// Signs staff 1 in under the token that each request carries, since the handlers check who is
// asking.
beforeEach(() => {
  db = createSeed()
  db.sessions.set(TOKEN, { token: TOKEN, staffId: 1, createdAt: Date.now() })
})

describe('stock counts in the stand-in', () => {
  // The level runs 4, then 9 after the count (+5 booked), 2 after the sale of 7, and -3 once the 5
  // are taken back.
  it('a draft books nothing; finishing it sets the counted level; revoking books the difference back', () => {
    // Level keys read store:goods:variant, the same order as the arguments of `stockLevel`.
    db.stockLedger.levels['1:1:1'] = 4
    const draft = save([{ goodsId: 1, skuId: 1, actualQty: 9, bookStock: 4 }], 0)
    expect(stockLevel(db, 1, 1, 1)).toBe(4)
    const id = (draft.data as { id: number }).id
    // Sends the draft's id, so this finishes the same count instead of opening a second one.
    expect(save([{ goodsId: 1, skuId: 1, actualQty: 9, bookStock: 4 }], 1, String(id)).code).toBe(200)
    expect(stockLevel(db, 1, 1, 1)).toBe(9)
    // A finished count takes no further save; otherwise this one would set the level to 1.
    expect(save([{ goodsId: 1, skuId: 1, actualQty: 1, bookStock: 9 }], 1, String(id)).message).toBe('该盘点单已提交')
    // Sold down to 2 meanwhile: rolling back +5 leaves −3.
    recordStockChanges(db, [{ storeId: 1, goodsId: 1, skuId: 1, qty: -7 }], { reason: 'sale', ref: 'S1' })
    // The preview and the revoke without consent give the same answer, and the level of 2 checked
    // next shows that neither booked anything.
    expect(call('merchantApi/stock/check/revoke/preview', { storeId: 1, id }).data).toEqual({ negativeStock: true })
    expect(call('merchantApi/stock/check/revoke', { storeId: 1, id, allowNegative: false }).data).toEqual({ negativeStock: true })
    expect(stockLevel(db, 1, 1, 1)).toBe(2)
    expect(call('merchantApi/stock/check/revoke', { storeId: 1, id, allowNegative: true }).code).toBe(200)
    expect(stockLevel(db, 1, 1, 1)).toBe(-3)
    // The count is cancelled by now. A second rollback would take another 5 out and end at -8.
    expect(call('merchantApi/stock/check/revoke', { storeId: 1, id, allowNegative: true }).message).toBe('该盘点单不可撤销')
  })

  // Each pair holds the items sent and the refusal expected: no lines, an unknown variant, a
  // negative quantity, and one variant counted twice. In the last pair the first line is valid by
  // itself, so the refusal comes from the second.
  it.each([
    [[], '请先添加盘点商品'],
    [[{ goodsId: 1, skuId: 999, actualQty: 1 }], '商品规格不存在'],
    [[{ goodsId: 1, skuId: 1, actualQty: -1 }], '纯棉圆领T恤的实盘数量不正确'],
    [
      [
        { goodsId: 1, skuId: 1, actualQty: 1 },
        { goodsId: 1, skuId: 1, actualQty: 2 },
      ],
      '纯棉圆领T恤重复盘点',
    ],
  ])('refuses %j', (items, message) => {
    expect(save(items)).toMatchObject({ message })
  })

  // With the threshold at 3, the count from 5 to 2 crosses it and writes the message. The next
  // one, from 2 to 1, starts below it already and adds none, so the only text left names 2 pieces.
  it("a fall below a variant's threshold writes one unread alert; thresholds go by variant or goods", () => {
    db.stockLedger.levels['1:1:1'] = 5
    expect(call('merchantApi/goods/batchUpdate', { column: 'STOCK_ALERT_THRESHOLD', values: '3', storeId: 1, skuids: '1', goodsids: '9' }).code).toBe(200)
    const rows = (call('merchantApi/goods/skuList', { storeId: 1, page: 1, pageSize: 100 }).data as any).paginationResponse.content
    // Goods 9 was named without a variant, so its row has an empty `skuId` and shows up as '9_'.
    expect(rows.filter((r: any) => r.stockAlertThreshold === 3).map((r: any) => `${r.id}_${r.skuId}`)).toEqual(['1_1', '9_'])
    save([{ goodsId: 1, skuId: 1, actualQty: 2, bookStock: 5 }])
    save([{ goodsId: 1, skuId: 1, actualQty: 1, bookStock: 2 }])
    const list = call('backendApi/stock/alertMessage/list', { storeId: 1, isRead: 'N', page: 1, pageSize: 10 }, 'GET').data as any
    expect(list.paginationResponse.content.map((a: any) => a.content)).toEqual(['纯棉圆领T恤（黑色，S）库存 2 件，低于预警值 3 件'])
  })
})

describe('the change log', () => {
  // Rows come newest first: the two photo bookings, then the revoke, then the count made at the
  // start.
  it('names each kind and source in Chinese with its operator', () => {
    const draft = save([{ goodsId: 1, skuId: 1, actualQty: 9, bookStock: 2 }])
    const id = (draft.data as { id: number }).id
    call('merchantApi/stock/check/revoke', { storeId: 1, id, allowNegative: true })
    db.stockBooks.aiRecords.push({ id: 71, storeId: 1, imageUrl: '', createTime: Date.now() - 60_000, inboundAt: null, stockInId: null })
    const detail = call('backendApi/goods/aiPhotoInbound/record/detail/71', {}, 'GET').data as any
    // Confirming takes the cards of the detail reply back, with a purchase and a selling price
    // added to every variant.
    const productList = detail.productList.map((c: any) => ({ ...c, variants: c.variants.map((v: any) => ({ ...v, purchasePrice: v.unitPrice, sellingPrice: '99' })) }))
    expect(call('backendApi/goods/aiPhotoInbound/confirm', { productList, supplier_id: '', recordId: '71', description: '' }).code).toBe(200)
    // The change log route is reached through stock.ts, which `call` doesn't search, so its
    // handler is run directly.
    const log = matchRoute(stockRoutes, 'POST', 'merchantApi/stock/changeRecord/list')!
    const rows = (log.handle({ method: 'POST', path: '', query: {}, body: { storeId: 1, goodsId: '1', page: 1, pageSize: 10 }, files: [], headers: {}, token: TOKEN, db }) as Reply).data as any
    // The photo books two variants of the goods: the one it knows and a new colour.
    expect(rows.content.slice(0, 4).map((r: any) => [r.changeTypeName, r.sourceName, r.operator])).toEqual([
      ['拍照入库', '入库单', '林店长'],
      ['拍照入库', '入库单', '林店长'],
      ['盘点撤销', '盘点单', '林店长'],
      ['盘点', '盘点单', '林店长'],
    ])
  })
})

describe('stock alerts', () => {
  // The texts of one store's unread messages, first page only.
  const alerts = (storeId: number) =>
    (call('backendApi/stock/alertMessage/list', { storeId, isRead: 'N', page: 1, pageSize: 10 }, 'GET').data as any).paginationResponse.content.map((a: any) => a.content)
  const threshold = (values: string) => call('merchantApi/goods/batchUpdate', { column: 'STOCK_ALERT_THRESHOLD', values, storeId: 1, skuids: '1', goodsids: '' })

  // No stock moves here: setting the threshold to 5 over a level of 2 is enough to alert. Setting
  // it again adds no second message. The second store has the same level of 2 but stays silent.
  it('a threshold set above the level alerts once, in each store whose switch is on', () => {
    db.stockLedger.levels['1:1:1'] = 2
    db.stockLedger.levels['2:1:1'] = 2
    expect(threshold('5').code).toBe(200)
    expect(threshold('5').code).toBe(200)
    expect(alerts(1)).toEqual(['纯棉圆领T恤（黑色，S）库存 2 件，低于预警值 5 件'])
    // The second store switched its alerts off.
    expect(db.stockDocs.alertSettings[2].alertEnabled).toBe('N')
    expect(alerts(2)).toEqual([])
  })

  // Setting 3 under a level of 5 writes nothing yet. The switch goes off before the count drops
  // the level to 1, a fall that would otherwise cross the threshold.
  it("no alert is written while the store's switch is off", () => {
    db.stockLedger.levels['1:1:1'] = 5
    threshold('3')
    db.stockDocs.alertSettings[1].alertEnabled = 'N'
    save([{ goodsId: 1, skuId: 1, actualQty: 1, bookStock: 5 }])
    expect(alerts(1)).toEqual([])
  })
})

describe('photo inbound in the stand-in', () => {
  it('a recognised record is booked once, as an ai_photo_inbound stock-in with the new goods', () => {
    db.stockBooks.aiRecords.push({ id: 70, storeId: 1, imageUrl: '', createTime: Date.now() - 60_000, inboundAt: null, stockInId: null })
    const detail = call('backendApi/goods/aiPhotoInbound/record/detail/70', {}, 'GET').data as any
    const productList = detail.productList.map((c: any) => ({ ...c, variants: c.variants.map((v: any) => ({ ...v, purchasePrice: v.unitPrice, sellingPrice: '99' })) }))
    const body = { productList, supplier_id: '', recordId: '70', description: '' }
    expect(call('backendApi/goods/aiPhotoInbound/confirm', body).code).toBe(200)
    // Sending the same body again must not book the goods twice.
    expect(call('backendApi/goods/aiPhotoInbound/confirm', body).message).toBe('该记录已入库，请勿重复提交')
    const doc = db.stockIns.at(-1)!
    expect([doc.bizType, doc.lines.map((l) => l.num)]).toEqual(['ai_photo_inbound', [2, 3, 2]])
    const created = db.goods.find((g) => g.goodsNo === 'LX2026001')!
    expect(stockLevel(db, 1, created.id, created.skuList[0].id)).toBe(2)
    // Revoked, the record can be booked again.
    const revoke = matchRoute(stockRoutes, 'POST', 'merchantApi/stock/inbound/revoke')!
    // The revoke answers with `ok()` and no text of its own, which reads 'success'.
    expect((revoke.handle({ method: 'POST', path: '', query: {}, body: { id: doc.id, storeId: 1 }, files: [], headers: {}, token: TOKEN, db }) as Reply).message).toBe('success')
    // The revoke took the stock back but left the goods made by the first booking in place. The
    // cards are read afresh before the second confirm.
    const again = call('backendApi/goods/aiPhotoInbound/record/detail/70', {}, 'GET').data as any
    expect(again.inboundStatus ?? 'N').toBe('N')
    const cards = again.productList.map((c: any) => ({ ...c, variants: c.variants.map((v: any) => ({ ...v, purchasePrice: v.unitPrice, sellingPrice: '99' })) }))
    expect(call('backendApi/goods/aiPhotoInbound/confirm', { ...body, productList: cards }).message).toBe('success')
  })
})
