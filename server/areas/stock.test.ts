/*
 * Calls the stock, supplier, checkout and goods lookup handlers directly, with no server running,
 * and checks both their replies and the shop records they leave behind. A fresh seed and two
 * signed-in sessions are put in place before a test starts. `call` then finds the handler for a
 * path, passes it a hand-built request on the shared `db`, and returns its reply. Handlers change
 * that `db` in place, so tests read levels, counts or summaries before acting and compare them
 * afterwards; moving such a read below the call would make the comparison meaningless.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { AreaRequest, Reply } from '../http.ts'
import { matchRoute } from '../app.ts'
import { createSeed, sampleBarcode } from '../seed.ts'
import { stockLevel } from '../stock-ledger.ts'
import { routes as stock } from './stock.ts'
import { routes as supplier } from './supplier.ts'
import { routes as checkout } from './checkout.ts'
import { routes as lookupRoutes } from './pointRedemption.ts'
import type { ShopDb } from '../records/index.ts'

/**
 * Replaced before a test runs, so helpers must read it when called rather than keep a copy. Tests
 * may therefore edit roles, sessions and stock levels freely without affecting the next one.
 */
let db: ShopDb
const TOKEN = 't-1'

/**
 * Searches the four route lists as one and asks for POST. A path with no route throws, so a
 * mistyped path can't pass for a handler's refusal, which comes back as a reply with a code and
 * message. Pass `token` to act as someone other than the default staff member.
 */
function call(path: string, data: Record<string, unknown> = {}, token = TOKEN): Reply {
  const route = matchRoute([...stock, ...supplier, ...checkout, ...lookupRoutes], 'POST', path)
  if (!route) throw new Error(`no route ${path}`)
  const req: AreaRequest = { method: 'POST', path, query: {}, body: data, files: [], headers: {}, token, db }
  // The cast takes the reply as synchronous; if a handler returned a promise, `.code` would be
  // undefined here.
  return route.handle(req) as Reply
}

/**
 * A stock-in that is accepted as it stands: 3 × 19.9 = 59.7 and 12 × 0.7 = 8.4, so 15 pieces for
 * 68.1. `over` replaces whole top-level fields, so overriding `goodsList` drops both default lines
 * instead of merging with them.
 */
const body = (over: Record<string, unknown> = {}) => ({
  description: '',
  supplierId: 1,
  orderNo: '',
  labelTemplateId: 0,
  storeId: 1,
  payType: 'wxpay',
  goodsList: [
    { goodsId: 1, skuId: 1, num: 3, unitPrice: 19.9, amount: 59.7 },
    { goodsId: 9, skuId: '', num: 12, unitPrice: 0.7, amount: 8.4 },
  ],
  ...over,
})

// Sessions are written straight into the records, which skips sign-in. The 'keeper' session
// belongs to staff 3, whom later tests rely on to lack the cost right and the supplier add, edit
// and delete rights.
beforeEach(() => {
  db = createSeed()
  db.sessions.set(TOKEN, { token: TOKEN, staffId: 1, createdAt: Date.now() })
  db.sessions.set('keeper', { token: 'keeper', staffId: 3, createdAt: Date.now() })
})

describe('stock-ins', () => {
  it("a save raises the store's stock only, and the document leads the list with the totals", () => {
    // The third reading is the same variant in store 2; it has to stay put, which shows the save
    // is confined to the store in the body.
    const before = [stockLevel(db, 1, 1, 1), stockLevel(db, 1, 9, ''), stockLevel(db, 2, 1, 1)]
    const saved = call('merchantApi/stock/inbound/save', body())
    expect(saved.code).toBe(200)
    expect([stockLevel(db, 1, 1, 1), stockLevel(db, 1, 9, ''), stockLevel(db, 2, 1, 1)]).toEqual([before[0] + 3, before[1] + 12, before[2]])
    const list = call('merchantApi/stock/inbound/list', { storeId: 1, beginTime: '', endTime: '', page: 1, pageSize: 10, bizType: '' }).data as any
    // The totals are compared exactly, so a sum carrying floating-point residue instead of 68.1
    // would fail.
    expect(list.content[0]).toMatchObject({ totalQty: 15, totalAmount: 68.1, supplierName: '广州衣联服饰有限公司', operator: '林店长' })
    // The summary is checked against the store's stock-ins as a whole, while the content is one
    // page of ten rows. No revoked documents are filtered out here, so a seeded revoked stock-in
    // with pieces in store 1 would break the equality.
    const ofStore = db.stockIns.filter((d) => d.storeId === 1).flatMap((d) => d.lines)
    expect(list.summary.totalQty).toBe(ofStore.reduce((n, l) => n + l.num, 0))
    expect(list.content).toHaveLength(10)
  })

  // Rows change one field of the valid body and keep the rest consistent, so the expected message
  // has one cause. For the fractional count, 1.5 × 2 is still 3, and for the negative price 1 × -1
  // is still -1. The amount row is one cent off: 59.69 against 59.7.
  it.each([
    ['an empty goodsList', { goodsList: [] }, '请添加入库商品'],
    ['an unknown variant', { goodsList: [{ goodsId: 1, skuId: 999, num: 1, unitPrice: 1, amount: 1 }] }, '商品规格不存在'],
    ['a variant of a goods with variants left out', { goodsList: [{ goodsId: 1, skuId: '', num: 1, unitPrice: 1, amount: 1 }] }, '商品规格不存在'],
    ['a count that is not whole', { goodsList: [{ goodsId: 1, skuId: 1, num: 1.5, unitPrice: 2, amount: 3 }] }, '纯棉圆领T恤的入库数量不正确'],
    ['a price below 0', { goodsList: [{ goodsId: 1, skuId: 1, num: 1, unitPrice: -1, amount: -1 }] }, '纯棉圆领T恤的进价不正确'],
    ['an unknown pay type', { payType: 'wechatpay' }, '支付方式不正确'],
    ['an amount that is not the product', { goodsList: [{ goodsId: 1, skuId: 1, num: 3, unitPrice: 19.9, amount: 59.69 }] }, '纯棉圆领T恤的金额与数量、进价不符'],
    ['a supplier of another store', { supplierId: 4 }, '供应商不存在'],
  ])('refuses %s and changes no stock', (_name, over, message) => {
    // Level and document count are both held, since a refusal has to come before either is
    // written.
    const before = stockLevel(db, 1, 1, 1)
    const count = db.stockIns.length
    expect(call('merchantApi/stock/inbound/save', body(over))).toMatchObject({ code: 500, message })
    expect(stockLevel(db, 1, 1, 1)).toBe(before)
    expect(db.stockIns).toHaveLength(count)
  })

  // The body carries a zero price and masked '****' values, and must still be accepted: for this
  // caller the sent prices are replaced, not validated.
  it("staff who may not see costs book a stock-in at the variants' recorded costs, whatever was sent", () => {
    const sent = body({
      goodsList: [
        { goodsId: 1, skuId: 1, num: 3, unitPrice: 0, amount: 0 },
        { goodsId: 9, skuId: '', num: 2, unitPrice: '****', amount: '****' },
      ],
    })
    expect(call('merchantApi/stock/inbound/save', sent, 'keeper').code).toBe(200)
    // Relies on the seed's first goods being goods 1 with variant 1 first in its list. Goods 9 has
    // its cost on the goods record itself.
    const cost = [db.goods[0].skuList[0].costPrice, db.goods.find((g) => g.id === 9)!.costPrice]
    // Multiplying by 300 and dividing by 100 gives three pieces rounded to the cent: a cost of
    // 19.9 becomes 5970, then 59.7.
    expect(db.stockIns.at(-1)!.lines.map((l) => [l.unitPrice, l.amount])).toEqual([
      [cost[0], Math.round(cost[0] * 300) / 100],
      [cost[1], Math.round(cost[1] * 200) / 100],
    ])
  })

  // Staff 1 and the owner share role 1, so removing the right affects both. The owner's 3.5 is
  // kept, while the same body from staff 1 is booked at the recorded cost, which proves the
  // exemption comes from the person and not the role.
  it('the super administrator books the costs it sends though its role lacks the cost right', () => {
    const role = db.roles.find((r) => r.id === 1)!
    role.menuIds = role.menuIds.filter((m) => m.permission !== 'merchantGoods:viewCostPrice')
    db.sessions.set('owner', { token: 'owner', staffId: 101, createdAt: Date.now() })
    const sent = body({ goodsList: [{ goodsId: 1, skuId: 1, num: 2, unitPrice: 3.5, amount: 7 }] })
    expect(call('merchantApi/stock/inbound/save', sent, 'owner').code).toBe(200)
    expect(db.stockIns.at(-1)!.lines.map((l) => [l.unitPrice, l.amount])).toEqual([[3.5, 7]])
    expect(call('merchantApi/stock/inbound/save', sent).code).toBe(200)
    expect(db.stockIns.at(-1)!.lines[0].unitPrice).toBe(db.goods[0].skuList[0].costPrice)
  })

  it('a revoked stock-in stays listed as revoked, out of the totals', () => {
    // A function, so that the second use asks again after the revoke. The page size of 50 keeps
    // the revoked row within reach of the search.
    const list = () => call('merchantApi/stock/inbound/list', { storeId: 1, beginTime: '', endTime: '', page: 1, pageSize: 50, bizType: '' }).data as any
    const before = list().summary
    const { id } = call('merchantApi/stock/inbound/save', body()).data as any
    expect(call('merchantApi/stock/inbound/revoke', { id, storeId: 1 }).code).toBe(200)
    const after = list()
    expect(after.content.find((r: any) => r.id === id)).toMatchObject({ revoked: true, statusText: '已撤销' })
    expect(after.summary).toEqual(before)
  })

  it('a revoke takes the goods back out once; other kinds and sold-out goods are refused', () => {
    const { id } = call('merchantApi/stock/inbound/save', body()).data as any
    // Read after the save, so the level already includes the 3 pieces and the revoke must land on
    // `level - 3`. The second revoke has to be refused, or the goods would be deducted twice.
    const level = stockLevel(db, 1, 1, 1)
    expect(call('merchantApi/stock/inbound/revoke', { id, storeId: 1 }).code).toBe(200)
    expect(stockLevel(db, 1, 1, 1)).toBe(level - 3)
    expect(call('merchantApi/stock/inbound/revoke', { id, storeId: 1 })).toMatchObject({ code: 500, message: '该入库单已撤销' })
    const imported = db.stockIns.find((d) => d.bizType === 'import_inbound')!
    expect(call('merchantApi/stock/inbound/revoke', { id: imported.id, storeId: 1 })).toMatchObject({ message: '该入库单不可撤销' })
    const photo = db.stockIns.find((d) => d.bizType === 'ai_photo_inbound')!
    const l = photo.lines[0]
    // Levels are keyed as store:goods:variant. Writing one piece less than the line holds makes
    // the revoke fall short by one, and the level must still be `l.num - 1` after the refusal.
    db.stockLedger.levels[`1:${l.goodsId}:${l.skuId}`] = l.num - 1
    expect(call('merchantApi/stock/inbound/revoke', { id: photo.id, storeId: 1 }).message).toMatch(/库存不足，无法撤销/)
    expect(stockLevel(db, 1, l.goodsId, l.skuId as number)).toBe(l.num - 1)
  })

  it('the list filters by the period, both days whole', () => {
    const all = (call('merchantApi/stock/inbound/list', { storeId: 1, beginTime: '', endTime: '', page: 1, pageSize: 50, bizType: '' }).data as any).content
    // The first ten characters of the time are the date. Expecting a single row means the seed
    // must have no other store 1 stock-in on the newest one's day.
    const day = all[0].createTime.slice(0, 10)
    const one = call('merchantApi/stock/inbound/list', { storeId: 1, beginTime: `${day} 00:00:00`, endTime: `${day} 23:59:59`, page: 1, pageSize: 50, bizType: '' }).data as any
    expect(one.content.map((r: any) => r.id)).toEqual([all[0].id])
    expect(one.summary).toEqual({ totalQty: all[0].totalQty, totalAmount: all[0].totalAmount })
  })

  it('a sale takes stock from its own store through the ledger', () => {
    // Store 1 is the control: the order names store 2, so one piece leaves there and the last
    // ledger change records it as -1.
    const before = [stockLevel(db, 1, 1, 1), stockLevel(db, 2, 1, 1)]
    const order = {
      goods_list: [{ goods_id: 1, name: 'x', logo: '', price: 60, skuId: 1, hangNo: '', num: 1, user_id: 0, is_give: 0 }],
      store_id: 2,
      staff_id: 1,
      pay_type: { cash: '60' },
      is_use_coupon: 0,
      coupon_id: '',
      coupon_num: 0,
      is_use_point: 0,
      modify: 0,
      modify_order_amount: 0,
    }
    expect(call('clientApi/cart/createOrder', order)).toMatchObject({ code: 200 })
    expect([stockLevel(db, 1, 1, 1), stockLevel(db, 2, 1, 1)]).toEqual([before[0], before[1] - 1])
    expect(db.stockLedger.changes.at(-1)).toMatchObject({ storeId: 2, goodsId: 1, skuId: 1, qty: -1, reason: 'sale' })
  })
})

describe('goods lookup by barcode', () => {
  // The sample barcode and GN1001 both lead to goods 1, so a goods number works as well as a
  // barcode. A code that matches nothing gives an empty list, not a failure.
  it.each([
    [sampleBarcode(1), [1]],
    ['GN2001', [9]],
    ['GN1001', [1]],
    ['6900', []],
  ])('%s finds goods %j exactly', (barcode, ids) => {
    const reply = call('backendApi/pointRedemption/exchangeGoodsList', { storeId: 1, barcode, page: 1, pageSize: 20, type: 1 }).data as any
    expect(reply.content.map((g: any) => g.id)).toEqual(ids)
  })
})

describe('suppliers', () => {
  it("lists a store's suppliers with what was received, and refuses a duplicate name", () => {
    const list = (call('merchantApi/supplier/list', { storeId: 1, page: 1, pageSize: 20, keyword: '' }).data as any).content
    expect(list.map((s: any) => s.id)).toEqual([1, 2, 3])
    expect(list[0].purchaseQty).toBeGreaterThan(0)
    // Only the name differs between the two adds, so the refusal of the first can be put down to
    // the name.
    const dup = { storeId: 1, companyName: '杭州纺织品贸易公司', contactName: '', mobile: '', address: '', status: 1 }
    expect(call('merchantApi/supplier/add', dup)).toMatchObject({ code: 500, message: '供应商名称已存在' })
    expect(call('merchantApi/supplier/add', { ...dup, companyName: '新供应商' }).code).toBe(200)
  })

  it('refuses add, edit and delete to staff without those rights', () => {
    const row = { storeId: 1, companyName: '甲', contactName: '', mobile: '', address: '', status: 1 }
    expect(call('merchantApi/supplier/add', row, 'keeper').message).toBe('无权限执行此操作')
    expect(call('merchantApi/supplier/edit', { ...row, id: 1 }, 'keeper').message).toBe('无权限执行此操作')
    expect(call('merchantApi/supplier/delete', { storeId: 1, id: 1 }, 'keeper').message).toBe('无权限执行此操作')
    expect(call('merchantApi/supplier/list', { storeId: 1, page: 1, pageSize: 20, keyword: '' }, 'keeper').code).toBe(200)
  })

  it('lets the super administrator add, edit and delete though its role lacks those rights', () => {
    // The owner and the manager share the 店长 role; only the owner is the super administrator.
    const role = db.roles.find((r) => r.id === 1)!
    // Ids are turned into strings before comparing, because a role may store them as numbers.
    role.menuIds = role.menuIds.filter((m) => !['206', '207', '208'].includes(String(m.id)))
    db.sessions.set('owner', { token: 'owner', staffId: 101, createdAt: Date.now() })
    const row = { storeId: 1, companyName: '乙', contactName: '', mobile: '', address: '', status: 1 }
    // Confirms that the edited role really blocks the manager; without this, the owner's success
    // below would prove nothing.
    expect(call('merchantApi/supplier/add', row).message).toBe('无权限执行此操作')
    const added = call('merchantApi/supplier/add', row, 'owner')
    expect(added.code).toBe(200)
    const id = (added.data as { id: number }).id
    expect(call('merchantApi/supplier/edit', { ...row, id, companyName: '丙' }, 'owner').code).toBe(200)
    expect(db.suppliers.find((s) => s.id === id)?.companyName).toBe('丙')
    expect(call('merchantApi/supplier/delete', { storeId: 1, id }, 'owner').code).toBe(200)
    expect(db.suppliers.some((s) => s.id === id)).toBe(false)
  })
})

describe('stock-outs', () => {
  // A valid damage entry of 4 pieces; as with stock-ins, an override replaces the whole
  // `goodsList`.
  const out = (over: Record<string, unknown> = {}) => ({
    description: '',
    outboundType: 'damage',
    storeId: 1,
    goodsList: [{ goodsId: 1, skuId: 1, num: 4, unitPrice: 12.35 }],
    ...over,
  })

  it("lower the store's stock, below zero too, and show in the list, the detail and the change log", () => {
    const before = stockLevel(db, 1, 1, 1)
    // Taking two more than the store holds ends at -2 whatever the seeded level is. Transfers
    // differ: they refuse a shortage.
    const saved = call('backendApi/stock/returnOutbound', out({ goodsList: [{ goodsId: 1, skuId: 1, num: before + 2, unitPrice: 12.35 }] }))
    expect(saved.code).toBe(200)
    expect(stockLevel(db, 1, 1, 1)).toBe(-2)
    // `before` was read from store 1, so this line also needs the seed to give both stores the
    // same level of this variant.
    expect(stockLevel(db, 2, 1, 1)).toBe(before)
    const list = call('merchantApi/stock/outbound/list', { storeId: 1, beginTime: '', endTime: '', page: 1, pageSize: 10, bizType: '' }).data as any
    // The expected amount is worked out in cents: 10 pieces would give 12350, then 123.5.
    expect(list.content[0]).toMatchObject({ totalQty: before + 2, totalAmount: Math.round((before + 2) * 1235) / 100, totalPoints: 0, operator: '林店长' })
    expect(list.content.some((r: any) => r.totalPoints === 300)).toBe(true)
    const detail = call('merchantApi/stock/outbound/detail', { id: list.content[0].id, storeId: 1 }).data as any
    expect(detail.goodsList[0]).toMatchObject({ name: '纯棉圆领T恤', num: before + 2, costPrice: 12.35, points: 0 })
    const log = call('merchantApi/stock/changeRecord/list', { storeId: 1, goodsId: 1, page: 1, pageSize: 10, beginTime: '', endTime: '' }).data as any
    expect(log.goods).toMatchObject({ name: '纯棉圆领T恤', goodsNo: 'GN1001' })
    // The order number ties the log entry to the document just opened, and `afterStock` records
    // the level once the change was applied, here below zero.
    expect(log.content[0]).toMatchObject({ changeTypeName: '商品报损', sourceName: '出库单', changeQty: -(before + 2), afterStock: -2, orderNo: detail.stockInfo.orderNo, operator: '林店长' })
  })

  // The negative count matters most: subtracting -2 would raise the stock.
  it.each([
    ['an empty goodsList', { goodsList: [] }, '请添加出库商品'],
    ['an unknown type', { outboundType: 'lost' }, '出库类型不正确'],
    ['an unknown variant', { goodsList: [{ goodsId: 1, skuId: 999, num: 1, unitPrice: 1 }] }, '商品规格不存在'],
    ['a negative count', { goodsList: [{ goodsId: 1, skuId: 1, num: -2, unitPrice: 1 }] }, '纯棉圆领T恤的出库数量不正确'],
  ])('refuse %s', (_n, over, message) => {
    const before = stockLevel(db, 1, 1, 1)
    expect(call('backendApi/stock/returnOutbound', out(over))).toMatchObject({ code: 500, message })
    expect(stockLevel(db, 1, 1, 1)).toBe(before)
  })
})

describe('transfers', () => {
  const move = (over: Record<string, unknown> = {}) => ({
    description: '',
    orderNo: '',
    toStoreId: 2,
    storeId: 1,
    items: [{ goodsId: 9, skuId: '', num: 3 }],
    ...over,
  })

  it('move stock from the sending store to the receiving one, both in the change log', () => {
    const before = [stockLevel(db, 1, 9, ''), stockLevel(db, 2, 9, '')]
    expect(call('merchantApi/stock/transfer/save', move()).code).toBe(200)
    expect([stockLevel(db, 1, 9, ''), stockLevel(db, 2, 9, '')]).toEqual([before[0] - 3, before[1] + 3])
    const list = call('merchantApi/stock/transfer/list', { storeId: 1, beginTime: '', endTime: '', page: 1, pageSize: 10, bizType: '' }).data as any
    expect(list.content[0]).toMatchObject({ fromStoreName: '旗舰店', toStoreName: '万达店', totalQty: 3 })
    // The transfer is listed for the sending store but opened as store 2, so the receiving side
    // must be able to read it too.
    const detail = call('merchantApi/stock/transfer/detail', { id: list.content[0].id, storeId: 2 }).data as any
    expect(detail.items).toEqual([expect.objectContaining({ goodsName: '帆布手提袋', skuSpec: '均色,均码', num: 3 })])
    // One transfer leaves a log entry in both stores, -3 and +3, and `afterStock` is the level of
    // the store whose log is read.
    const logOf = (storeId: number) => (call('merchantApi/stock/changeRecord/list', { storeId, goodsId: 9, page: 1, pageSize: 10 }).data as any).content[0]
    expect(logOf(1)).toMatchObject({ changeTypeName: '调拨出库', sourceName: '调往万达店', changeQty: -3, afterStock: before[0] - 3 })
    expect(logOf(2)).toMatchObject({ changeTypeName: '调拨入库', sourceName: '来自旗舰店', changeQty: 3, afterStock: before[1] + 3 })
  })

  it.each([
    ['no receiving store', { toStoreId: '' }, '请选择调入店铺'],
    ['the same store', { toStoreId: 1 }, '调入店铺不能是调出店铺'],
    ['a store not bound', { toStoreId: 7 }, '调入店铺不存在或未绑定'],
    ['no items', { items: [] }, '请添加调拨商品'],
    ['more than the store holds', { items: [{ goodsId: 9, skuId: '', num: 999 }] }, '帆布手提袋库存不足'],
  ])('refuse %s and move nothing', (_n, over, message) => {
    // Both ends are compared, since a transfer that failed halfway could take from one store
    // without adding to the other.
    const before = [stockLevel(db, 1, 9, ''), stockLevel(db, 2, 9, '')]
    expect(call('merchantApi/stock/transfer/save', move(over))).toMatchObject({ code: 500, message })
    expect([stockLevel(db, 1, 9, ''), stockLevel(db, 2, 9, '')]).toEqual(before)
  })
})
