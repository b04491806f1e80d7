/**
 * Photo inbound: an uploaded photo becomes a record that is "recognising"
 * for STANDIN_RECOGNIZE_MS (3,000 ms unless set) and then holds a canned
 * recognition: a known goods with one known and one new colour, and a new
 * goods. Confirming books the corrected goods as an "ai_photo_inbound"
 * stock-in, once per record.
 */
import { fail, ok, page, param, tailId, type AreaRequest, type Route } from '../http.ts'
import { recordStockChanges } from '../stock-ledger.ts'
import { dateTimeText } from './order.ts'
import { cents, text } from '../stock-kit.ts'
import { staffInStore } from './supplier.ts'
import { inStore, newGoods, newVariant } from './goods.ts'
import type { AiRecord, Goods, ShopDb, Sku, StockInLine } from '../records/index.ts'

/**
 * Read from the environment on each call, so a changed setting also applies to records that
 * already exist. Unset, non-numeric or negative values fall back to 3000, while "0" makes
 * recognition immediate.
 */
function recognizeMs(): number {
  const v = Number(process.env.STANDIN_RECOGNIZE_MS)
  return Number.isFinite(v) && v >= 0 ? v : 3000
}

/**
 * No status is stored and no timer runs: a record counts as recognised purely by its age. With the
 * 3,000 ms default, one created at 10,000 is ready from 13,000 on.
 */
const recognised = (r: AiRecord) => Date.now() - r.createTime >= recognizeMs()

/** The store's goods of a goods number. */
const goodsOf = (db: ShopDb, storeId: number, goodsNo: string) => db.goods.find((g) => g.goodsNo === goodsNo && inStore(db, g, storeId))

/** What the stand-in "reads" off every photo taken in a store. */
function cannedProducts(db: ShopDb, storeId: number) {
  // Goods with at least one variant are preferred, since the first variant supplies colour, size
  // and cost price. If no goods has one, the defaults below fill in.
  const known = db.goods.find((g) => g.skuList.length > 0) ?? db.goods[0]
  const k = known.skuList[0]
  // A spec reads "colour，size" with a full-width or plain comma, so "红色，L" gives the size "L".
  const [, size] = (k?.skuSpec ?? '均色，均码').split(/[，,]/)
  return [
    {
      productName: known.name,
      styleNo: known.goodsNo,
      goodsExists: true,
      imageUrl: '',
      category: known.cateId,
      purchasePrice: known.costPrice,
      sellingPrice: known.price,
      variants: [
        { color: (k?.skuSpec ?? '').split(/[，,]/)[0], size, quantity: 2, unitPrice: k?.costPrice ?? known.costPrice, skuExists: true },
        { color: '藏青色', size, quantity: 3, unitPrice: known.costPrice, skuExists: false },
      ],
    },
    {
      // Once booked (and revoked), the new goods exists: a second booking books into it.
      productName: '亚麻休闲衬衫',
      styleNo: 'LX2026001',
      goodsExists: !!goodsOf(db, storeId, 'LX2026001'),
      imageUrl: '',
      purchasePrice: 33.3,
      sellingPrice: null,
      variants: [{ color: '白色', size: 'L', quantity: 2, unitPrice: 33.3, skuExists: false }],
    },
  ]
}

/**
 * Adds up in whole cents and converts once at the end, which avoids floating-point drift. Two
 * pieces at 33.3 add 3330 × 2 = 6660 cents, or "66.60" on their own. The amount is text, the two
 * counts are numbers.
 */
function totals(products: ReturnType<typeof cannedProducts>) {
  const variants = products.flatMap((p) => p.variants)
  return {
    totalStyles: products.length,
    totalQuantity: variants.reduce((n, v) => n + v.quantity, 0),
    totalAmount: (variants.reduce((n, v) => n + cents(v.unitPrice) * v.quantity, 0) / 100).toFixed(2),
  }
}

/**
 * Totals are worked out afresh on each read from the current goods, not saved with the record, so
 * a later price change shows here. Until recognition is done they are zeros.
 */
function row(db: ShopDb, r: AiRecord) {
  const done = recognised(r)
  return {
    id: r.id,
    imageUrl: r.imageUrl,
    createTime: r.createTime,
    recognizeStatus: done ? '1' : '0',
    inboundStatus: r.inboundAt ? 'Y' : 'N',
    inboundStatusText: r.inboundAt ? '已入库' : '待入库',
    ...(done ? totals(cannedProducts(db, r.storeId)) : { totalStyles: 0, totalQuantity: 0, totalAmount: '0.00' }),
  }
}

/**
 * What the client sends back after correcting the recognition. Fields are unknown because nothing
 * has checked them yet: refusal() must pass before variantFor() converts them with Number.
 */
interface CardIn {
  productName?: unknown
  styleNo?: unknown
  goodsExists?: unknown
  category?: unknown
  imageUrl?: unknown
  variants?: Array<Record<string, unknown>>
}

/**
 * Digits only, from 1 to 9999, so "1.5", "-1" and "1e3" are refused.
 */
const isQty = (v: unknown) => /^\d+$/.test(text(v).trim()) && Number(v) >= 1 && Number(v) <= 9999
/**
 * Zero is a valid price. Blank text is ruled out first because Number would read it as 0.
 */
const isPrice = (v: unknown) => text(v).trim() !== '' && Number.isFinite(Number(v)) && Number(v) >= 0

/** Checks every card before anything is created; answers the refusal or null. */
function refusal(db: ShopDb, storeId: number, cards: CardIn[]): string | null {
  if (!cards.length) return '没有可入库的商品'
  for (const c of cards) {
    if (!text(c.productName)) return '请输入商品名'
    if (!text(c.styleNo).trim()) return '请输入货号'
    // The card's claim is compared with the store as it is now, since the goods may have been
    // created or changed after the card was shown. Anything other than a literal true counts as a
    // claim that the goods is new.
    const known = goodsOf(db, storeId, text(c.styleNo).trim())
    if (c.goodsExists === true && !known) return `货号${text(c.styleNo)}的商品不存在`
    if (c.goodsExists !== true && known) return `货号${text(c.styleNo)}已存在`
    const variants = Array.isArray(c.variants) ? c.variants : []
    if (!variants.length) return '请填写完整规格'
    for (const v of variants) {
      if (!text(v.color).trim() || !text(v.size).trim() || !isQty(v.quantity)) return '请填写完整规格'
      if (!isPrice(v.purchasePrice)) return '请输入进价'
      if (!isPrice(v.sellingPrice)) return '请输入售价'
    }
  }
  return null
}

/** The goods and variant a card's line books into, created in the store when new (its levels opened in every store). */
function variantFor(db: ShopDb, storeId: number, c: CardIn, v: Record<string, unknown>): { goods: Goods; sku: Sku } {
  // Trimmed the same way as in refusal(), so both look up the same goods number.
  const goodsNo = text(c.styleNo).trim()
  const price = Number(v.sellingPrice)
  // Without a member price the selling price is used.
  const vipPrice = Number(v.vipPrice ?? v.sellingPrice)
  const costPrice = Number(v.purchasePrice)
  // Looked up anew for each line, so the second variant of a new card joins the goods its first
  // variant created.
  const goods = goodsOf(db, storeId, goodsNo) ?? newGoods(db, storeId, { name: text(c.productName), goodsNo, cateId: Number(c.category) || 0, price, vipPrice, costPrice, logo: text(c.imageUrl) })
  const spec = `${text(v.color).trim()}，${text(v.size).trim()}`
  const known = goods.skuList.find((k) => k.skuSpec === spec)
  // An existing variant keeps its own prices; the card's purchase price then only reaches the
  // stock-in line.
  if (known) return { goods, sku: known }
  // Created with an empty code because the id is known only afterwards. Id 42 then becomes
  // AI00000042.
  const sku = newVariant(db, storeId, goods, { skuNo: '', skuSpec: spec, price, vipPrice, costPrice })
  // A new variant from a photo is coded by its id.
  sku.skuNo = `AI${String(sku.id).padStart(8, '0')}`
  return { goods, sku }
}

/**
 * A record goes from recognizeByArk through list or detail to confirm, and can be deleted. Each
 * handler checks that the staff member belongs to the store concerned, taking the store from the
 * request for upload and list and from the record itself for the rest.
 */
export const routes: Route[] = [
  {
    method: 'POST',
    path: 'backendApi/goods/aiPhotoInbound/recognizeByArk',
    handle(req) {
      const storeId = Number(param(req, 'store_id'))
      if (!staffInStore(req, storeId)) return fail('无权访问该门店')
      const file = req.files[0]
      if (!file || !file.size) return fail('请选择要识别的照片')
      // Judged by the file name's extension alone; the content is not examined.
      if (!/\.(png|jpe?g|gif|webp)$/i.test(file.name)) return fail('仅支持图片文件')
      const books = req.db.stockBooks
      const id = books.nextId++
      // The picture address is absolute, built from the host the client called, with a fixed host
      // when the header is absent.
      const host = req.headers.host ? `http://${req.headers.host}/` : 'http://standin.test/'
      // The photo's bytes are not kept: every record points to the same default picture.
      const record: AiRecord = { id, storeId, imageUrl: `${host}static/default-product.png`, createTime: Date.now(), inboundAt: null, stockInId: null }
      books.aiRecords.push(record)
      return ok({ id, recognizeStatus: '0' })
    },
  },
  {
    method: 'POST',
    path: 'backendApi/goods/aiPhotoInbound/record/list',
    handle(req) {
      const storeId = Number(param(req, 'storeId'))
      if (!staffInStore(req, storeId)) return fail('无权访问该门店')
      // Newest first; the id settles the order of records created in the same millisecond.
      const rows = req.db.stockBooks.aiRecords.filter((r) => r.storeId === storeId).sort((a, b) => b.createTime - a.createTime || b.id - a.id)
      const p = page(rows, param(req, 'page'), param(req, 'pageSize'))
      // Paging comes before row(), so totals are computed only for the records on the requested
      // page.
      return ok({ paginationResponse: { ...p, content: p.content.map((r) => row(req.db, r)) } })
    },
  },
  {
    method: 'GET',
    path: 'backendApi/goods/aiPhotoInbound/record/detail/*',
    handle(req) {
      const id = tailId(req, 'backendApi/goods/aiPhotoInbound/record/detail')
      const r = req.db.stockBooks.aiRecords.find((x) => String(x.id) === id)
      // A record of another store gets the same answer as one that does not exist.
      if (!r || !staffInStore(req, r.storeId)) return fail('识别记录不存在')
      if (!recognised(r)) return fail('照片正在识别中，请稍后')
      return ok({ ...row(req.db, r), productList: cannedProducts(req.db, r.storeId) })
    },
  },
  {
    method: 'POST',
    path: 'backendApi/goods/aiPhotoInbound/record/delete',
    handle(req) {
      const ids = (Array.isArray(param(req, 'ids')) ? (param(req, 'ids') as unknown[]) : []).map(text)
      if (!ids.length) return fail('请选择要删除的记录')
      const books = req.db.stockBooks
      const mine = books.aiRecords.filter((r) => ids.includes(String(r.id)) && staffInStore(req, r.storeId))
      // All or nothing: one unknown id or one record of another store refuses the whole request.
      // So does a repeated id, as ["5", "5"] finds one record for two ids.
      if (mine.length !== ids.length) return fail('识别记录不存在')
      books.aiRecords = books.aiRecords.filter((r) => !mine.includes(r))
      return ok()
    },
  },
  {
    method: 'POST',
    path: 'backendApi/goods/aiPhotoInbound/confirm',
    handle(req: AreaRequest) {
      const db = req.db
      const record = db.stockBooks.aiRecords.find((r) => String(r.id) === text(param(req, 'recordId')))
      const staff = record ? staffInStore(req, record.storeId) : null
      if (!record || !staff) return fail('识别记录不存在')
      if (!recognised(record)) return fail('照片正在识别中，请稍后')
      // inboundAt is what limits a record to one booking.
      if (record.inboundAt) return fail('该记录已入库，请勿重复提交')
      const supplierId = text(param(req, 'supplier_id'))
      if (supplierId && !db.suppliers.some((s) => s.storeId === record.storeId && String(s.id) === supplierId)) return fail('供应商不存在')
      const cards = (Array.isArray(param(req, 'productList')) ? param(req, 'productList') : []) as CardIn[]
      // Must come before the loop below, which creates goods and variants as it goes; a bad last
      // card would otherwise be noticed after the earlier ones had been created.
      const bad = refusal(db, record.storeId, cards)
      if (bad) return fail(bad)
      const lines: StockInLine[] = []
      for (const c of cards) {
        for (const v of c.variants ?? []) {
          const { goods, sku } = variantFor(db, record.storeId, c, v)
          const num = Number(v.quantity)
          // The price is brought to whole cents first and the amount computed from that, so the
          // two agree: 3 pieces at 33.3 give 3 × 3330 / 100 = 99.9.
          const unitPrice = cents(v.purchasePrice) / 100
          lines.push({ goodsId: goods.id, skuId: sku.id, num, unitPrice, amount: (num * cents(unitPrice)) / 100 })
        }
      }
      // One above the highest id in use, or 1 when there are no stock-ins.
      const id = db.stockIns.reduce((n, d) => Math.max(n, d.id), 0) + 1
      const now = Date.now()
      // RK, the day without dashes, then the id padded to four digits: id 7 ends in 0007, while
      // 12345 is kept whole.
      const orderNo = `RK${dateTimeText(now).slice(0, 10).replace(/-/g, '')}${String(id).padStart(4, '0')}`
      // Stock moves before the document is stored, so a refusal here adds no stock-in and leaves
      // inboundAt unset. The order number ties the ledger entries to the document.
      const booked = recordStockChanges(
        db,
        lines.map((l) => ({ storeId: record.storeId, goodsId: l.goodsId, skuId: l.skuId, qty: l.num })),
        { reason: 'ai_photo_inbound', ref: orderNo, operator: staff.realName },
      )
      if (!booked.ok) return fail(booked.message)
      db.stockIns.push({
        id,
        orderNo,
        storeId: record.storeId,
        supplierId: supplierId ? Number(supplierId) : '',
        payType: 'cash',
        description: text(param(req, 'description')),
        bizType: 'ai_photo_inbound',
        createdAt: now,
        operator: staff.realName,
        revoked: false,
        lines,
      })
      // Marked only after the stock-in is stored, with the same time as the document, and linked
      // to it by id.
      record.inboundAt = now
      record.stockInId = id
      return ok({ id, orderNo })
    },
  },
]
