/**
 * Stock per store and variant. Every change of stock (a sale, a stock-in, its
 * revocation …) goes through `recordStockChanges`, which applies a batch
 * whole or not at all and keeps the trail of changes.
 *
 * Every path that makes a variant opens its level in every store through
 * `openVariantStock`; a store reads only its own levels (none held reads 0).
 * The goods records' own `stock` figures stay in step with the first store's
 * levels, so readers that know no store (the cart's goods info) see the
 * flagship's figures.
 */
import { noteStockFall } from './stock-alerts.ts'
import { goodsById } from './lookup.ts'
import type { Goods, RecordResult, ShopDb, SkuKey, StockLedger, StockMove, Store } from './records/index.ts'

const keyOf = (storeId: number, goodsId: number, skuId: SkuKey) => `${storeId}:${goodsId}:${skuId}`

/** A key part as the index holds it: a number where the text is one, else the text. */
type Part = number | string
const partOf = (v: Part): Part => {
  if (typeof v === 'number' || v === '') return v
  const n = Number(v)
  return String(n) === v ? n : v
}

/**
 * The levels by store, goods and variant, so a list of every variant reads
 * numbers instead of building and hashing key texts. Each key of the level map
 * is an accessor of its cell here, so a write to the map (the ledger's own or
 * anyone's) is the index's write; the map stays plain data to read, copy and
 * clone. A level map put in the ledger's place is indexed afresh on the next read.
 */
interface Cell {
  level: number | undefined
}
interface LevelIndex {
  source: Record<string, number>
  byStore: Map<Part, Map<Part, Map<Part, Cell>>>
}
const indexes = new WeakMap<StockLedger, LevelIndex>()

/** The cell of a key, made and tied to the map's key when new. */
function cellOf(index: LevelIndex, key: string, st: Part, g: Part, k: Part): Cell {
  let store = index.byStore.get(st)
  if (!store) index.byStore.set(st, (store = new Map()))
  let goods = store.get(g)
  if (!goods) store.set(g, (goods = new Map()))
  let cell = goods.get(k)
  if (!cell) {
    const made: Cell = { level: index.source[key] }
    goods.set(k, made)
    Object.defineProperty(index.source, key, {
      enumerable: true,
      configurable: true,
      get: () => made.level,
      set: (v: number) => {
        made.level = v
      },
    })
    cell = made
  }
  return cell
}

function indexOf(ledger: StockLedger): LevelIndex {
  const known = indexes.get(ledger)
  if (known && known.source === ledger.levels) return known
  const index: LevelIndex = { source: ledger.levels, byStore: new Map() }
  for (const key of Object.keys(index.source)) {
    const parts = key.split(':')
    if (parts.length === 3) cellOf(index, key, partOf(parts[0]), partOf(parts[1]), partOf(parts[2]))
  }
  indexes.set(ledger, index)
  return index
}

/** The level the ledger holds, or undefined where it holds none. */
function heldLevel(ledger: StockLedger, storeId: number, goodsId: number, skuId: SkuKey): number | undefined {
  const index = indexOf(ledger)
  const cell = index.byStore.get(partOf(storeId))?.get(partOf(goodsId))?.get(partOf(skuId))
  if (cell) return cell.level
  // A key written into the map since it was indexed joins the index.
  const key = keyOf(storeId, goodsId, skuId)
  return Object.hasOwn(index.source, key) ? cellOf(index, key, partOf(storeId), partOf(goodsId), partOf(skuId)).level : undefined
}

/** Every store opens with the goods records' figures. */
export function openingLedger(stores: Store[], goods: Goods[]): StockLedger {
  const levels: Record<string, number> = {}
  for (const st of stores) {
    for (const g of goods) {
      if (!g.skuList.length) levels[keyOf(st.id, g.id, '')] = g.stock
      for (const k of g.skuList) levels[keyOf(st.id, g.id, k.id)] = k.stock
    }
  }
  const ledger: StockLedger = { levels, changes: [] }
  // Indexed while the shop opens, not on its first request.
  indexOf(ledger)
  return ledger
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
  // A number is matched as it is; text (from a request) by its digits.
  const sku = (typeof skuId === 'number' ? goods.skuList.find((k) => k.id === skuId) : undefined) ?? goods.skuList.find((k) => String(k.id) === skuText)
  return sku ? { goods, sku, skuId: sku.id as SkuKey } : null
}

/** The store's stock of one variant (or of a goods without variants); 0 where the store holds none. */
export function stockLevel(db: ShopDb, storeId: number, goodsId: number, skuId: SkuKey): number {
  return heldLevel(ledgerOf(db), storeId, goodsId, skuId) ?? 0
}

/** The store's stock of a goods: the sum over its variants. */
export function goodsStock(db: ShopDb, storeId: number, goods: Goods): number {
  if (!goods.skuList.length) return stockLevel(db, storeId, goods.id, '')
  return goods.skuList.reduce((n, k) => n + stockLevel(db, storeId, goods.id, k.id), 0)
}

/** Keeps the goods record's figures on the first store's levels. */
function followHome(db: ShopDb, goods: Goods): void {
  const home = db.stores[0]?.id
  if (home === undefined) return
  for (const k of goods.skuList) k.stock = stockLevel(db, home, goods.id, k.id)
  goods.stock = goodsStock(db, home, goods)
}

/**
 * Opens the levels of a variant (or goods without variants) made now, by any
 * path: the store it was made in holds the opening stock, every other store
 * none. A store that already holds a level of it keeps it.
 */
export function openVariantStock(db: ShopDb, storeId: number, goodsId: number, skuId: SkuKey, qty: number, operator = ''): void {
  const ledger = ledgerOf(db)
  const found = findVariant(db, goodsId, skuId)
  if (!found) return
  const at = Date.now()
  for (const st of db.stores) {
    if (heldLevel(ledger, st.id, found.goods.id, found.skuId) !== undefined) continue
    const level = st.id === storeId ? qty : 0
    ledger.levels[keyOf(st.id, found.goods.id, found.skuId)] = level
    if (level) ledger.changes.push({ storeId: st.id, goodsId: found.goods.id, skuId: found.skuId, qty: level, reason: 'opening', ref: '', at, after: level, operator })
  }
  followHome(db, found.goods)
}

/**
 * A goods without variants given its first variant: in every store the goods'
 * own pieces move onto that variant, each side with its line in the trail.
 */
export function carryOntoFirstVariant(db: ShopDb, goodsId: number, skuId: number, meta: { ref: string; operator?: string }): void {
  const ledger = ledgerOf(db)
  const found = findVariant(db, goodsId, skuId)
  if (!found?.sku) return
  const at = Date.now()
  for (const st of db.stores) {
    const pieces = heldLevel(ledger, st.id, goodsId, '') ?? 0
    if (!pieces) continue
    const after = stockLevel(db, st.id, goodsId, skuId) + pieces
    ledger.levels[keyOf(st.id, goodsId, '')] = 0
    ledger.levels[keyOf(st.id, goodsId, skuId)] = after
    const line = { storeId: st.id, goodsId, reason: 'goods_edit', ref: meta.ref, at, operator: meta.operator }
    ledger.changes.push({ ...line, skuId: '', qty: -pieces, after: 0 }, { ...line, skuId, qty: pieces, after })
  }
  followHome(db, found.goods)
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
    const before = stockLevel(db, m.storeId, found.goods.id, found.skuId)
    const after = before + m.qty
    ledger.levels[key] = after
    ledger.changes.push({ ...m, goodsId: found.goods.id, skuId: found.skuId, reason: meta.reason, ref: meta.ref, at, after, operator: meta.operator, source: meta.source })
    if (m.storeId === home) {
      if (found.sku) found.sku.stock += m.qty
      found.goods.stock += m.qty
    }
    noteStockFall(db, { storeId: m.storeId, goodsId: found.goods.id, skuId: found.skuId, before, after })
  }
  return { ok: true }
}
