/**
 * Every path that makes goods, through the stand-in's own endpoints: after
 * each, and after a stock-in where the goods were made, each store holds what
 * its own documents booked, and no store can send pieces it never received.
 */
import ExcelJS from 'exceljs'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createApp } from './app.ts'
import { createSeed } from './seed.ts'

const MANAGER = 'manager'
const KEEPER = 'keeper'
let app: FastifyInstance

// Set for the whole run of these tests and removed in `afterAll`, so the setting does not outlive
// them.
beforeAll(() => {
  process.env.STANDIN_RECOGNIZE_MS = '0'
})
afterAll(() => {
  delete process.env.STANDIN_RECOGNIZE_MS
})
// Each test gets its own seed and app, so documents booked by one never show in another. Both
// sessions exist from the start: staff 1 is the default caller, staff 3 the one whose sent prices
// are not read.
beforeEach(async () => {
  const db = createSeed()
  db.sessions.set(MANAGER, { token: MANAGER, staffId: 1, createdAt: Date.now() })
  db.sessions.set(KEEPER, { token: KEEPER, staffId: 3, createdAt: Date.now() })
  app = createApp({ db }).app
  await app.ready()
})
afterEach(() => app.close())

type Data = any

/**
 * Returns the reply's body only. Tests judge success by the `code` inside it, not by the HTTP
 * status, and a refusal arrives the same way with its `message`.
 */
async function post(path: string, body: Record<string, unknown>, token = MANAGER): Promise<{ code: number; message: string; data: Data }> {
  const res = await app.inject({ method: 'POST', url: `/${path}`, headers: { 'access-token': token, 'content-type': 'application/json' }, payload: JSON.stringify(body) })
  return res.json()
}

/**
 * Builds the multipart body by hand. Each part opens with two dashes before the boundary, and the
 * closing one carries two more after it. The pieces are joined as buffers because turning a
 * workbook's binary bytes into text would damage them. With no fields the body simply starts at
 * the file part.
 */
async function upload(path: string, fields: Record<string, string>, file: { name: string; bytes: Buffer }): Promise<{ code: number; message: string; data: Data }> {
  const boundary = '----stockpaths'
  const parts = Object.entries(fields).map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: application/octet-stream\r\n\r\n`
  const payload = Buffer.concat([Buffer.from(parts.join('') + head), file.bytes, Buffer.from(`\r\n--${boundary}--\r\n`)])
  const res = await app.inject({ method: 'POST', url: `/${path}`, headers: { 'access-token': MANAGER, 'content-type': `multipart/form-data; boundary=${boundary}` }, payload })
  return res.json()
}

/** The store's variants of a goods number, as the stock query lists them: spec → level; null when the store does not list the goods. */
async function levels(storeId: number, goodsNo: string): Promise<Record<string, number> | null> {
  const rows: Array<{ goodsNo: string; skuSpec: string; stock: number }> = (await post('merchantApi/goods/skuList', { storeId, keyword: goodsNo, page: 1, pageSize: 50, sortType: '', orderBy: '' }))
    .data.paginationResponse.content
  // The keyword may match other goods as well, so only rows with exactly this number count. Just
  // the first 50 matches are read.
  const own = rows.filter((r) => r.goodsNo === goodsNo)
  // No rows gives null rather than an empty object, which lets a case tell "not listed in this
  // store" from "listed with 0 pieces". An empty spec is filed under the name used for goods
  // without variants.
  return own.length ? Object.fromEntries(own.map((r) => [r.skuSpec || '均色,均码', r.stock])) : null
}

/** The variants of a goods number in a store, as the goods lookup answers them. */
async function variants(storeId: number, goodsNo: string): Promise<Array<{ goodsId: number; skuId: number | ''; skuSpec: string }>> {
  // Goods without variants answer one entry with `skuId` '', the form the stock documents expect
  // for them. Unlike `levels`, this does not filter by goods number; it takes the goods as the
  // lookup answers them.
  const goods: Data[] = (await post('backendApi/pointRedemption/exchangeGoodsList', { storeId, barcode: goodsNo, page: 1, pageSize: 20, type: 1 })).data.content
  return goods.flatMap((g) => (g.skuList.length ? g.skuList.map((k: Data) => ({ goodsId: g.id, skuId: k.id, skuSpec: k.skuSpec })) : [{ goodsId: g.id, skuId: '' as const, skuSpec: '均色,均码' }]))
}

/** The store's change log of a goods: kind, pieces and variant, newest first. */
async function changeLog(storeId: number, goodsId: number): Promise<Array<[string, number, string]>> {
  const rows: Data[] = (await post('merchantApi/stock/changeRecord/list', { storeId, goodsId, page: 1, pageSize: 50, beginTime: '', endTime: '' })).data.content
  return rows.map((r) => [r.changeTypeName, r.changeQty, r.skuSpec])
}

const stockIn = (storeId: number, goodsId: number, skuId: number | '', num: number, token = MANAGER, unitPrice = 10) =>
  post(
    'merchantApi/stock/inbound/save',
    { description: '', supplierId: '', orderNo: '', labelTemplateId: 0, storeId, payType: 'cash', goodsList: [{ goodsId, skuId, num, unitPrice, amount: num * unitPrice }] },
    token,
  )

/**
 * An empty `goodsId` makes a new goods, an id edits that one. `over` is spread last, so it wins
 * over each default. `skuData` has no default: every caller passes its variant rows as JSON text.
 */
const goodsBody = (over: Record<string, unknown>) => ({
  goodsId: '',
  name: '亚麻衬衫',
  goodsNo: 'YM2026001',
  costPrice: 40,
  price: 99,
  vipPrice: 79,
  cateId: 2,
  images: '[]',
  specData: '[]',
  canUsePoint: 'Y',
  storeId: 1,
  enableVipPrice: 'Y',
  isMemberDiscount: 'Y',
  isPointsExchange: 'N',
  exchangePoints: null,
  supplierId: '',
  status: 'A',
  tag: '{}',
  ...over,
})
/**
 * The row carries no id, which marks it as a new variant next to rows read back from the goods
 * info.
 */
const skuRow = (name: string, skuNo: string, stock: number, extra: Record<string, unknown> = {}) => ({
  name,
  skuNo,
  costPrice: 40,
  price: 99,
  vipPrice: 79,
  stock,
  stockAlertThreshold: 0,
  logo: '',
  specIds: '',
  ...extra,
})

/** A goods of the editor in store 1, two variants with 2 pieces each. */
async function editorGoods(): Promise<void> {
  const saved = await post('merchantApi/goods/save', goodsBody({ skuData: JSON.stringify([skuRow('米白，S', '90000001', 2), skuRow('米白，M', '90000002', 2)]) }))
  expect(saved.code).toBe(200)
}

/**
 * Cells are placed by header name: a missing key becomes an empty cell, and a key that is not
 * among the headers is dropped without notice.
 */
async function sheet(rows: Array<Record<string, string>>): Promise<Buffer> {
  const book = new ExcelJS.Workbook()
  const ws = book.addWorksheet('商品')
  const header = ['商品名称', '价格', '进价', '规格', '型号']
  ws.addRow(header)
  for (const r of rows) ws.addRow(header.map((h) => r[h] ?? ''))
  return Buffer.from(await book.xlsx.writeBuffer())
}

/**
 * `after` and `logs` need not name the same goods: the photo case checks levels of two goods but
 * the log of one. `receive` must name a spec that store 1 lists once `make` is done, since the
 * stock-in test adds to its level.
 */
interface PathCase {
  /** Makes the goods; the goods numbers to look at follow. */
  make(): Promise<void>
  /** Per goods number, what each store lists right after the path (null: the store does not list it). */
  after: Record<string, { 1: Record<string, number> | null; 2: Record<string, number> | null }>
  /** Per goods number, each store's change log right after the path. */
  logs: Record<string, { 1: Array<[string, number, string]>; 2: Array<[string, number, string]> }>
  /** The variant then received in store 1: goods number and spec. */
  receive: [string, string]
}

/**
 * `make` runs afresh for each of the two tests, on a new seed. In `after`, null means the store
 * does not list the goods, while 0 means it lists the variant but holds none. Log lines stand
 * newest first, so of two variants opened S then M, M comes first.
 */
const cases: Array<[string, PathCase]> = [
  [
    'the goods editor: a new goods',
    {
      make: editorGoods,
      after: { YM2026001: { 1: { '米白，S': 2, '米白，M': 2 }, 2: null } },
      logs: {
        YM2026001: {
          1: [
            ['期初库存', 2, '米白，M'],
            ['期初库存', 2, '米白，S'],
          ],
          2: [],
        },
      },
      receive: ['YM2026001', '米白，S'],
    },
  ],
  [
    'the goods editor: a variant added to a goods of both stores',
    {
      // Goods 1 is already in both stores, so the new variant must open in both: store 1 with the
      // 3 pieces sent, store 2 with 0. A level opened at 0 writes no line, hence the empty log of
      // store 2.
      async make() {
        const goods = (await post('merchantApi/goods/info', { id: 1, storeId: 1 })).data.goods
        // The existing variants go back with the new row, keeping their ids. Their spec is copied
        // into `name`, where the rows of a save carry it.
        const rows = [...goods.skuList.map((k: Data) => ({ ...k, name: k.skuSpec })), skuRow('白色，XXXL', '90000009', 3)]
        expect(
          (
            await post(
              'merchantApi/goods/save',
              goodsBody({
                goodsId: 1,
                name: goods.name,
                goodsNo: goods.goodsNo,
                costPrice: goods.costPrice,
                price: goods.price,
                vipPrice: goods.vipPrice,
                cateId: goods.cateId,
                skuData: JSON.stringify(rows),
              }),
            )
          ).code,
        ).toBe(200)
      },
      after: { GN1001: { 1: { '白色，XXXL': 3 }, 2: { '白色，XXXL': 0 } } },
      logs: { GN1001: { 1: [['期初库存', 3, '白色，XXXL']], 2: [] } },
      receive: ['GN1001', '白色，XXXL'],
    },
  ],
  [
    'the goods editor: the first variant of a goods without variants',
    {
      // The new row sends 0 pieces, yet 20 are expected in each store: the goods' own 20 move onto
      // its first variant. Each store logs -20 on the goods and +20 on the variant, which sum to
      // 0, so no piece is made or lost.
      async make() {
        expect(
          (
            await post(
              'merchantApi/goods/save',
              goodsBody({ goodsId: 9, name: '帆布手提袋', goodsNo: 'GN2001', costPrice: 12, price: 39, vipPrice: 35, cateId: 0, skuData: JSON.stringify([skuRow('米色，均码', '90000020', 0)]) }),
            )
          ).code,
        ).toBe(200)
      },
      after: { GN2001: { 1: { '米色，均码': 20 }, 2: { '米色，均码': 20 } } },
      logs: {
        GN2001: {
          1: [
            ['商品编辑', 20, '米色，均码'],
            ['商品编辑', -20, '均色,均码'],
          ],
          2: [
            ['商品编辑', 20, '米色，均码'],
            ['商品编辑', -20, '均色,均码'],
          ],
        },
      },
      receive: ['GN2001', '米色，均码'],
    },
  ],
  [
    'the goods import',
    {
      async make() {
        // Two rows with one model number make one goods with two variants, while `successCount`
        // counts rows and so is 2. The sheet has no stock column, so both variants open at 0 with
        // no log line. The comma in the sheet's spec comes back as the full-width one.
        const bytes = await sheet([
          { 商品名称: '新款风衣', 价格: '299', 进价: '120', 规格: '黑色,M', 型号: 'NEW2001' },
          { 商品名称: '新款风衣', 价格: '299', 进价: '120', 规格: '黑色,L', 型号: 'NEW2001' },
        ])
        expect((await upload('merchantApi/goods/import', { storeId: '1' }, { name: 'goods.xlsx', bytes })).data).toMatchObject({ successCount: 2, failCount: 0 })
      },
      after: { NEW2001: { 1: { '黑色，M': 0, '黑色，L': 0 }, 2: null } },
      logs: { NEW2001: { 1: [], 2: [] } },
      receive: ['NEW2001', '黑色，M'],
    },
  ],
  [
    'the photo inbound, confirmed',
    {
      async make() {
        // The file holds only the text "png", so the recognised goods cannot come from reading a
        // picture; what matters here is the record id the upload answers with.
        const made = await upload('backendApi/goods/aiPhotoInbound/recognizeByArk?store_id=1', {}, { name: 'ticket.png', bytes: Buffer.from('png') })
        const id = made.data.id
        const detail = (await app.inject({ method: 'GET', url: `/backendApi/goods/aiPhotoInbound/record/detail/${id}`, headers: { 'access-token': MANAGER } })).json().data
        // Confirming needs prices under other names than the detail gives them: `purchasePrice` is
        // taken from `unitPrice`, and `sellingPrice` from the product, or 88 where it has none.
        const productList = detail.productList.map((p: Data) => ({ ...p, variants: p.variants.map((v: Data) => ({ ...v, purchasePrice: v.unitPrice, sellingPrice: p.sellingPrice ?? 88 })) }))
        expect((await post('backendApi/goods/aiPhotoInbound/confirm', { recordId: id, supplier_id: '', description: '', productList })).code).toBe(200)
      },
      after: {
        GN1001: { 1: { '藏青色，S': 3 }, 2: { '藏青色，S': 0 } },
        LX2026001: { 1: { '白色，L': 2 }, 2: null },
      },
      logs: { LX2026001: { 1: [['拍照入库', 2, '白色，L']], 2: [] } },
      receive: ['LX2026001', '白色，L'],
    },
  ],
  [
    'copying a goods to the other store',
    {
      // Copying lists the goods in store 2 but brings no pieces along: store 1 keeps its 2 and 2,
      // store 2 opens at 0 and 0 with an empty log.
      async make() {
        await editorGoods()
        const id = (await variants(1, 'YM2026001'))[0].goodsId
        expect((await post('merchantApi/goods/batchSyncToStore', { goodsids: String(id), targetStoreIds: [2], storeId: 1 })).data).toMatchObject({ synced: 1 })
      },
      after: { YM2026001: { 1: { '米白，S': 2, '米白，M': 2 }, 2: { '米白，S': 0, '米白，M': 0 } } },
      logs: {
        YM2026001: {
          1: [
            ['期初库存', 2, '米白，M'],
            ['期初库存', 2, '米白，S'],
          ],
          2: [],
        },
      },
      receive: ['YM2026001', '米白，S'],
    },
  ],
]

/** Only the specs named: the sample goods hold many variants besides. */
const named = (got: Record<string, number> | null, want: Record<string, number> | null) => (got && want ? Object.fromEntries(Object.keys(want).map((k) => [k, got[k]])) : got)

describe.each(cases)('%s', (_name, c) => {
  it("opens the new variants' levels in every store, at what each store's documents booked", async () => {
    /** A store's log lines of a goods number, over every goods of that number either store lists. */
    const logOf = async (store: number, goodsNo: string) => {
      // Ids are gathered from both stores, so the log is complete whether or not the stores list
      // the number under the same goods id. The set keeps a goods with several variants from being
      // read once per variant.
      const ids = new Set([...(await variants(1, goodsNo)), ...(await variants(2, goodsNo))].map((v) => v.goodsId))
      // The logs are joined goods by goods, so newest first holds within one goods, not across the
      // joined list.
      return (await Promise.all([...ids].map((id) => changeLog(store, id)))).flat()
    }
    const earlier = new Map<string, number>()
    // Must run before `make`. Seeded goods may already have log lines, and this count is what
    // later separates the lines the path added from the older ones; for a goods not yet made it is
    // 0.
    for (const goodsNo of Object.keys(c.logs)) for (const store of [1, 2]) earlier.set(`${store}:${goodsNo}`, (await logOf(store, goodsNo)).length)
    await c.make()
    for (const [goodsNo, want] of Object.entries(c.after)) {
      // Where null is wanted, `named` passes the levels through unfiltered, so a store that lists
      // the goods after all fails here.
      expect(named(await levels(1, goodsNo), want[1])).toEqual(want[1])
      expect(named(await levels(2, goodsNo), want[2])).toEqual(want[2])
    }
    for (const [goodsNo, want] of Object.entries(c.logs)) {
      for (const store of [1, 2] as const) {
        const log = await logOf(store, goodsNo)
        // Newest first: the lines the path added lead.
        expect(log.slice(0, log.length - earlier.get(`${store}:${goodsNo}`)!)).toEqual(want[store])
      }
    }
  })

  it('a stock-in in store 1 raises store 1 only, and store 2 cannot send what it never received', async () => {
    await c.make()
    const [goodsNo, spec] = c.receive
    // Read after `make`, so the differences checked below come from the stock-in alone.
    const before = { 1: await levels(1, goodsNo), 2: await levels(2, goodsNo) }
    const v = (await variants(1, goodsNo)).find((x) => x.skuSpec === spec)!
    expect((await stockIn(1, v.goodsId, v.skuId, 2)).code).toBe(200)
    expect((await levels(1, goodsNo))![spec]).toBe(before[1]![spec] + 2)
    // Compares all of store 2's variants, not just the received one; null must stay null, so the
    // stock-in may not make the goods appear there.
    expect(await levels(2, goodsNo)).toEqual(before[2])
    // One piece more than store 2 holds: 21 for the goods whose 20 pieces moved onto a variant, 1
    // where it holds none or does not list the goods.
    const held = before[2]?.[spec] ?? 0
    const sent = await post('merchantApi/stock/transfer/save', { storeId: 2, toStoreId: 1, description: '', items: [{ goodsId: v.goodsId, skuId: v.skuId, num: held + 1 }] })
    expect(sent.message).toContain('库存不足')
    // The refused transfer names store 1 as the receiver. A level still at +2 shows that the
    // receiving side was not booked on its own.
    expect((await levels(1, goodsNo))![spec]).toBe(before[1]![spec] + 2)
  })
})

describe('the stock keeper, who may not see costs', () => {
  // Reads as the manager, the default token, because the keeper's session may not see cost prices.
  const costOf = async (goodsNo: string, spec: string) => {
    const rows: Data[] = (await post('merchantApi/goods/skuList', { storeId: 1, keyword: goodsNo, page: 1, pageSize: 50, sortType: '', orderBy: '' })).data.paginationResponse.content
    return rows.find((r) => r.skuSpec === spec)!.costPrice as number
  }

  // Both documents send a price of 0 for 3 pieces, so a total above 0 can only come from the
  // recorded cost.
  it.each([
    ['a stock-in', (goodsId: number, skuId: number | '') => stockIn(1, goodsId, skuId, 3, KEEPER, 0), 'merchantApi/stock/inbound/list'],
    [
      'a stock-out',
      (goodsId: number, skuId: number | '') =>
        post('backendApi/stock/returnOutbound', { description: '', outboundType: 'damage', storeId: 1, goodsList: [{ goodsId, skuId, num: 3, unitPrice: 0 }] }, KEEPER),
      'merchantApi/stock/outbound/list',
    ],
  ])('%s is booked at the recorded cost, whatever the price sent', async (_n, book, list) => {
    const [v] = await variants(1, 'GN1001')
    const cost = await costOf('GN1001', v.skuSpec)
    // Pins the seed's figure that the amounts below rest on: 3 × 26.96 = 80.88. Should the seed
    // change, this line fails first and shows why.
    expect(cost).toBe(26.96)
    const done = await book(v.goodsId, v.skuId)
    expect(done.code).toBe(200)
    const rows: Data[] = (await post(list, { storeId: 1, beginTime: '', endTime: '', page: 1, pageSize: 10, bizType: '' })).data.content
    const row = rows.find((r) => r.orderNo === done.data.orderNo)
    expect(row).toMatchObject({ totalQty: 3, totalAmount: 80.88 })
    // Works because each list path has a detail path beside it that differs only in its last part.
    const detailPath = list.replace('/list', '/detail')
    const detail = (await post(detailPath, { storeId: 1, id: done.data.id })).data.goodsList[0]
    // The two kinds of document name the line's price differently, so whichever field is present
    // is checked.
    expect(detail.unitPrice ?? detail.costPrice).toBe(26.96)
    expect(detail.amount).toBe(80.88)
  })

  it("the manager's own price stands", async () => {
    const [v] = await variants(1, 'GN1001')
    // 20 differs from the recorded 26.96 on purpose: the amount is 60 if the sent price is kept
    // and would be 80.88 if the cost replaced it.
    const done = await stockIn(1, v.goodsId, v.skuId, 3, MANAGER, 20)
    expect((await post('merchantApi/stock/inbound/detail', { storeId: 1, id: done.data.id })).data.goodsList[0]).toMatchObject({ unitPrice: 20, amount: 60 })
  })
})

describe('alert thresholds', () => {
  it("a threshold set in one store is that store's alone", async () => {
    const [v] = await variants(1, 'GN1001')
    // The variant is picked through `skuids` with `goodsids` left empty, and the threshold is sent
    // as text but read back as the number 7.
    expect((await post('merchantApi/goods/batchUpdate', { column: 'STOCK_ALERT_THRESHOLD', values: '7', storeId: 2, goodsids: '', skuids: String(v.skuId) })).code).toBe(200)
    const threshold = async (storeId: number) => {
      const rows: Data[] = (await post('merchantApi/goods/skuList', { storeId, keyword: 'GN1001', page: 1, pageSize: 50, sortType: '', orderBy: '' })).data.paginationResponse.content
      return rows.find((r) => r.skuId === v.skuId)!.stockAlertThreshold
    }
    // Store 1 has no threshold of its own. The stock query shows that as an empty text, the goods
    // info below as 0, so the two expectations differ.
    expect([await threshold(1), await threshold(2)]).toEqual(['', 7])
    const info = async (storeId: number) => (await post('merchantApi/goods/info', { id: v.goodsId, storeId })).data.goods.skuList.find((k: Data) => k.id === v.skuId).stockAlertThreshold
    expect([await info(1), await info(2)]).toEqual([0, 7])
  })
})

describe('suppliers', () => {
  it('a supplier that stock-ins were bought from is not deleted, and the stock-ins keep its name', async () => {
    const refused = await post('merchantApi/supplier/delete', { storeId: 1, id: 1 })
    expect(refused).toMatchObject({ code: 500, message: '该供应商已有入库记录，不能删除' })
    // Read after the refused deletion, so the name must still be found on the stock-ins already
    // booked.
    const rows: Data[] = (await post('merchantApi/stock/inbound/list', { storeId: 1, beginTime: '', endTime: '', page: 1, pageSize: 100, bizType: '' })).data.content
    expect(rows.some((r) => r.supplierName === '广州衣联服饰有限公司')).toBe(true)
    // The counterpart: a supplier without stock-ins can be deleted, so the refusal above depends
    // on the records and is not a general ban.
    const added = await post('merchantApi/supplier/add', { storeId: 1, companyName: '新供应商', contactName: '', mobile: '', address: '', status: 1 })
    expect((await post('merchantApi/supplier/delete', { storeId: 1, id: added.data.id })).code).toBe(200)
  })
})
