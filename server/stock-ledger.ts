/**
 * Stock per store and variant. Every change of stock (a sale, a stock-in, its
 * revocation …) goes through `recordStockChanges`, which applies a batch
 * whole or not at all and keeps the trail of changes.
 *
 * The goods records' own `stock` figures stay in step with the first store's
 * levels, so readers that know no store (the cart's goods info) see the
 * flagship's figures.
 */
import { noteStockFall } from './stock-alerts.ts'
import { goodsById } from './lookup.ts'
import type { Goods, RecordResult, ShopDb, SkuKey, StockLedger, StockMove, Store } from './records/index.ts'

const keyOf = (storeId: number, goodsId: number, skuId: SkuKey) => `${storeId}:${goodsId}:${skuId}`

/** Every store opens with the goods records' figures. */
export function openingLedger(stores: Store[], goods: Goods[]): StockLedger {
  const levels: Record<string, number> = {}
  for (const st of stores) {
    for (const g of goods) {
      if (!g.skuList.length) levels[keyOf(st.id, g.id, '')] = g.stock
      for (const k of g.skuList) levels[keyOf(st.id, g.id, k.id)] = k.stock
    }
  }
  return { levels, changes: [] }
}

function ledgerOf(db: ShopDb): StockLedger {
  db.stockLedger ??= openingLedger(db.stores, db.goods)
  return db.stockLedger
}

/** The goods and, where it has variants, the variant a move names; null when either is unknown. */
export function findVariant(db: ShopDb, goodsId: unknown, skuId: unknown) {
  const goods = goodsById(db, goodsId)
  if (!goods) return null
  const skuText = String(skuId ?? '')
  if (!goods.skuList.length) return skuText === '' ? { goods, sku: undefined, skuId: '' as SkuKey } : null
  const sku = goods.skuList.find((k) => String(k.id) === skuText)
  return sku ? { goods, sku, skuId: sku.id as SkuKey } : null
}

/** The store's stock of one variant (or of a goods without variants). */
export function stockLevel(db: ShopDb, storeId: number, goodsId: number, skuId: SkuKey): number {
  const level = ledgerOf(db).levels[keyOf(storeId, goodsId, skuId)]
  if (level !== undefined) return level
  // Goods created after the opening start from their record's figure.
  const found = findVariant(db, goodsId, skuId)
  return found ? (found.sku ? found.sku.stock : found.goods.stock) : 0
}

/** The store's stock of a goods: the sum over its variants. */
export function goodsStock(db: ShopDb, storeId: number, goods: Goods): number {
  if (!goods.skuList.length) return stockLevel(db, storeId, goods.id, '')
  return goods.skuList.reduce((n, k) => n + stockLevel(db, storeId, goods.id, k.id), 0)
}

/**
 * Opens the levels of a variant (or goods without variants) created now: the
 * store it was created in holds the opening stock, every other store none.
 * The goods record's figure follows the first store's level.
 */
export function openVariantStock(db: ShopDb, storeId: number, goodsId: number, skuId: SkuKey, qty: number, operator = ''): void {
  const ledger = ledgerOf(db)
  const found = findVariant(db, goodsId, skuId)
  if (!found) return
  const at = Date.now()
  for (const st of db.stores) {
    const level = st.id === storeId ? qty : 0
    ledger.levels[keyOf(st.id, found.goods.id, found.skuId)] = level
    if (level) ledger.changes.push({ storeId: st.id, goodsId: found.goods.id, skuId: found.skuId, qty: level, reason: 'opening', ref: '', at, after: level, operator })
  }
  const home = db.stores[0]?.id === storeId ? qty : 0
  if (found.sku) {
    found.goods.stock += home - found.sku.stock
    found.sku.stock = home
  } else found.goods.stock = home
}

/**
 * Books a batch of changes. Refused, and nothing booked, when a move names an
 * unknown goods or variant, or (unless `allowNegative`) would leave a level below 0.
 */
export function recordStockChanges(db: ShopDb, moves: StockMove[], meta: { reason: string; ref: string; allowNegative?: boolean; operator?: string; source?: string }): RecordResult {
  const ledger = ledgerOf(db)
  const next = new Map<string, number>()
  for (const m of moves) {
    const found = findVariant(db, m.goodsId, m.skuId)
    if (!found) return { ok: false, message: `商品规格不存在: ${m.goodsId}/${m.skuId}` }
    const key = keyOf(m.storeId, found.goods.id, found.skuId)
    const level = (next.get(key) ?? stockLevel(db, m.storeId, found.goods.id, found.skuId)) + m.qty
    if (level < 0 && !meta.allowNegative) return { ok: false, message: `${found.goods.name}库存不足` }
    next.set(key, level)
  }
  const home = db.stores[0]?.id
  const at = Date.now()
  for (const m of moves) {
    const found = findVariant(db, m.goodsId, m.skuId)!
    const key = keyOf(m.storeId, found.goods.id, found.skuId)
    const before = ledger.levels[key] ?? stockLevel(db, m.storeId, found.goods.id, found.skuId)
    ledger.levels[key] = before + m.qty
    ledger.changes.push({ ...m, goodsId: found.goods.id, skuId: found.skuId, reason: meta.reason, ref: meta.ref, at, after: ledger.levels[key], operator: meta.operator, source: meta.source })
    if (m.storeId === home) {
      if (found.sku) found.sku.stock += m.qty
      found.goods.stock += m.qty
    }
    noteStockFall(db, { storeId: m.storeId, goodsId: found.goods.id, skuId: found.skuId, before, after: ledger.levels[key] })
  }
  return { ok: true }
}
