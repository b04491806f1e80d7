/*
 * Drives the goods routes through the same route matching the server uses, each test on its own
 * freshly seeded database. Requests go in as plain bodies and the answers are checked by code and
 * message, while some tests also look straight into the database for stock levels, log lines or
 * prices. Most cases first save a goods built by body() and then act on the id that comes back.
 * They cover saving and refusals, copying to a branch, stock booking, deletions, batch member
 * prices and the dictionary of colours and sizes.
 */
import { describe, expect, it } from 'vitest'
import { matchRoute } from '../app.ts'
import type { AreaRequest } from '../http.ts'
import { createSeed, newToken } from '../seed.ts'
import { areas } from './index.ts'
import { stockLevel } from '../stock-ledger.ts'

const routes = areas.flat()

/**
 * Each client gets a new seed and a session for staff member 1, so nothing carries over between
 * tests and booked stock has an operator name. The headers stay empty, which makes image addresses
 * fall back to the default base.
 */
function client() {
  const db = createSeed()
  const token = newToken()
  db.sessions.set(token, { token, staffId: 1, createdAt: 0 })
  const call = async (path: string, body: Record<string, unknown>) => {
    const route = matchRoute(routes, 'POST', path)!
    const req: AreaRequest = { method: 'POST', path, query: {}, body, files: [], headers: {}, token, db }
    return (await route.handle(req)) as { code: number; message: string; data?: any }
  }
  return { db, call }
}

/**
 * No id is given, so a save treats the row as a new variant and its stock of 2 as opening stock.
 */
const row = (name: string, skuNo: string) => ({ name, skuNo, costPrice: 40, price: 99, vipPrice: 79, stock: 2, stockAlertThreshold: 0, logo: '', specIds: '' })
/**
 * A complete valid save: the empty goodsId means a new goods, and over is spread last so a test
 * can replace just the field it is about.
 */
const body = (over: Record<string, unknown> = {}) => ({
  goodsId: '',
  name: '亚麻衬衫',
  goodsNo: 'YM2026001',
  costPrice: 40,
  price: 99,
  cateId: 2,
  images: '["k.png"]',
  skuData: JSON.stringify([row('米白，S', '90000001'), row('米白，M', '90000002')]),
  specData: JSON.stringify([
    { name: '颜色', values: ['米白'] },
    { name: '尺码', values: ['S', 'M'] },
  ]),
  canUsePoint: 'Y',
  storeId: 1,
  enableVipPrice: 'Y',
  isMemberDiscount: 'Y',
  vipPrice: 79,
  isPointsExchange: 'N',
  exchangePoints: null,
  supplierId: '',
  status: 'A',
  tag: '{"material":"麻"}',
  ...over,
})

describe('stand-in goods archive', () => {
  it('a saved goods reads back with its variants and is found by barcode in its own store only', async () => {
    const { call } = client()
    const saved = await call('merchantApi/goods/save', body())
    expect(saved.code).toBe(200)
    const id = saved.data.goodsInfo.id
    const info = await call('merchantApi/goods/info', { id, storeId: 1 })
    // Stock 4 is the two rows of 2 added up at store 1.
    expect(info.data.goods).toMatchObject({ name: '亚麻衬衫', cateName: '衬衫', stock: 4, tag: '{"material":"麻"}', logo: 'http://standin.test/k.png' })
    expect(info.data.goods.skuList.map((k: { skuSpec: string }) => k.skuSpec)).toEqual(['米白，S', '米白，M'])
    // The keyword is the barcode of the second variant, so a match shows that variants are
    // searched and not just the goods itself.
    const lookup = (storeId: number) => call('backendApi/pointRedemption/exchangeGoodsList', { storeId, keyword: '90000002', page: 1, pageSize: 20, type: 1 })
    expect((await lookup(1)).data.content.map((g: { name: string }) => g.name)).toEqual(['亚麻衬衫'])
    expect((await lookup(2)).data.content).toEqual([])
  })

  // Each case spoils one field of a valid body, so the message can come from that field alone.
  // GN1001 and 6900100001 are already taken by seeded goods.
  it.each<[string, Record<string, unknown>, string]>([
    ['a goods number in use', { goodsNo: 'GN1001' }, '货号已存在'],
    ['a barcode twice in the goods', { skuData: JSON.stringify([row('a，S', '1'), row('a，M', '1')]) }, '条码重复：1'],
    ['a barcode of another goods', { skuData: JSON.stringify([row('a，S', '6900100001')]) }, '条码已被商品「纯棉圆领T恤」使用：6900100001'],
    ['a variant without barcode', { skuData: JSON.stringify([row('a，S', ' ')]) }, '商品条码不能为空'],
    ['a negative retail price', { price: -20 }, '价格不能为负'],
    ['a price of 99.999', { price: '99.999' }, '零售价格式不正确'],
    ['a negative variant price', { skuData: JSON.stringify([{ ...row('a，S', '91000001'), price: -10 }]) }, '价格不能为负'],
    ['a variant member price of 1.234', { skuData: JSON.stringify([{ ...row('a，S', '91000001'), vipPrice: 1.234 }]) }, '规格会员价格式不正确'],
  ])('refuses %s', async (_label, over, message) => {
    const { call } = client()
    expect(await call('merchantApi/goods/save', body(over))).toMatchObject({ code: 500, message })
  })

  it('copies a goods to a branch store once; the second time it is skipped whole', async () => {
    const { call } = client()
    const id = (await call('merchantApi/goods/save', body())).data.goodsInfo.id
    const copy = () => call('merchantApi/goods/batchSyncToStore', { goodsids: String(id), targetStoreIds: [2], storeId: 1 })
    // The second run stops at the goods number before any barcode is compared, which is why
    // skippedSku stays 0.
    expect((await copy()).data).toEqual({ synced: 1, skipped: 0, skippedSku: 0 })
    expect((await copy()).data).toEqual({ synced: 0, skipped: 1, skippedSku: 0 })
    const there = await call('merchantApi/goods/list', { storeId: 2, keyword: 'YM2026001', page: 1, pageSize: 28 })
    // The copy starts at 0 although store 1 holds 4 pieces.
    expect(there.data.paginationResponse.content.map((g: { stock: number }) => g.stock)).toEqual([0])
  })
})

describe('stock on saving', () => {
  it('a new variant takes its initial stock into the log; stock typed for a kept variant is booked with a log line, in the saving store only', async () => {
    const { db, call } = client()
    const id = (await call('merchantApi/goods/save', body())).data.goodsInfo.id
    const log = async (storeId: number) =>
      (await call('merchantApi/stock/changeRecord/list', { storeId, goodsId: id, page: 1, pageSize: 20 })).data.content.map((r: any) => [r.changeTypeName, r.changeQty])
    // One opening line per new variant, 2 pieces each.
    expect(await log(1)).toEqual([
      ['期初库存', 2],
      ['期初库存', 2],
    ])
    expect(await log(2)).toEqual([])
    const skus = (await call('merchantApi/goods/info', { id, storeId: 1 })).data.goods.skuList
    // The info answer is sent back with its variant ids, so both variants are kept. The first is
    // typed from 2 to 50 and the second repeats its level.
    const edited = skus.map((k: Record<string, unknown>, i: number) => ({ ...k, name: k.skuSpec, stock: i === 0 ? 50 : k.stock }))
    expect((await call('merchantApi/goods/save', body({ goodsId: id, skuData: JSON.stringify(edited) }))).code).toBe(200)
    expect((await call('merchantApi/goods/info', { id, storeId: 1 })).data.goods.skuList.map((k: { stock: number }) => k.stock)).toEqual([50, 2])
    expect(skus.map((k: { id: number }) => stockLevel(db, 2, id, k.id))).toEqual([0, 0])
    // The log holds the difference, 50 - 2 = 48, and the unchanged second variant adds no line.
    // The operator is the name of the session's staff member.
    expect(db.stockLedger.changes.filter((c) => c.goodsId === id && c.reason === 'goods_edit').map((c) => [c.storeId, c.qty, c.operator])).toEqual([[1, 48, '林店长']])
    const bad = skus.map((k: Record<string, unknown>) => ({ ...k, name: k.skuSpec, stock: -3 }))
    expect(await call('merchantApi/goods/save', body({ goodsId: id, skuData: JSON.stringify(bad) }))).toMatchObject({ code: 500, message: '库存数量不正确' })
  })
})

describe('edits that would lose something', () => {
  it('an edit dropping a variant that holds stock is refused; once it holds none, the drop saves', async () => {
    const { db, call } = client()
    const id = (await call('merchantApi/goods/save', body())).data.goodsInfo.id
    const skus = (await call('merchantApi/goods/info', { id, storeId: 1 })).data.goods.skuList
    // Leaving the second variant out of skuData is what drops it.
    const onlyFirst = JSON.stringify([{ ...skus[0], name: skus[0].skuSpec }])
    expect(await call('merchantApi/goods/save', body({ goodsId: id, skuData: onlyFirst }))).toMatchObject({ code: 500, message: '规格「米白，M」还有库存2件，不能删除' })
    expect(db.goods.find((g) => g.id === id)!.skuList).toHaveLength(2)
    // Levels are keyed store:goods:variant. They are emptied directly, in both stores, because the
    // refusal adds up the pieces of every store.
    db.stockLedger.levels[`1:${id}:${skus[1].id}`] = 0
    db.stockLedger.levels[`2:${id}:${skus[1].id}`] = 0
    expect((await call('merchantApi/goods/save', body({ goodsId: id, skuData: onlyFirst }))).code).toBe(200)
  })

  it('a category that holds goods is not deleted', async () => {
    const { db, call } = client()
    const cateId = db.goods[0].cateId
    expect(await call('merchantApi/goods/cate/updateStatus', { id: cateId, status: 'D', storeId: 1 })).toMatchObject({ code: 500, message: '该分类下还有商品，不能删除' })
    expect(db.categories.some((c) => c.id === cateId)).toBe(true)
  })
})

describe('batch member price', () => {
  // Worked in cents: 1990 × 85 / 100 = 1691.5 rounds up to 1692, 5990 × 90 / 100 = 5391 exactly,
  // and 10 × 33 / 100 = 3.3 rounds down to 3.
  it.each([
    [19.9, '85', 16.92],
    [59.9, '90', 53.91],
    [0.1, '33', 0.03],
  ])('%d at %s %% is %d, to the cent half up', async (price, values, vip) => {
    const { db, call } = client()
    const g = db.goods.find((x) => x.id === 9)!
    g.price = price
    expect((await call('merchantApi/goods/batchUpdate', { column: 'VIP_PRICE_DISCOUNT', values, storeId: 1, goodsids: '9', skuids: '' })).code).toBe(200)
    expect(g.vipPrice).toBe(vip)
  })

  it('refuses a colour or size value holding a comma', async () => {
    const { call } = client()
    // Both the half-width and the full-width comma must be refused.
    for (const value of ['红,黑', '红，黑']) {
      expect(await call('merchantApi/goods/spec/save', { storeId: 1, name: '颜色', value })).toMatchObject({ code: 500, message: '规格名称不能包含逗号' })
    }
  })
})
