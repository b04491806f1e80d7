/**
 * The goods archive: goods with their variants (the same records the till
 * sells from), categories in two levels, the colour and size dictionary and the
 * attribute dictionaries of each store.
 */
import { fail, ok, page, param, type AreaRequest, type Route } from '../http.ts'
import type { Category, Goods, GoodsArchiveRecord, ShopDb, Sku } from '../records/index.ts'
import { carryOntoFirstVariant, goodsStock, MAX_PIECES, openVariantStock, recordStockChanges, stockLevel } from '../ledger/index.ts'
import { alertThreshold, noteThresholdSet, setAlertThreshold } from '../stock-alerts.ts'
import { moneyRefusal } from '../money-rules.ts'

/**
 * A filter value, not a stored category: listGoods answers it with goods whose cateId matches no
 * existing category.
 */
const UNCATEGORISED = '999999'
/**
 * Undefined or unreadable input becomes NaN, which equals nothing, so a comparison with it simply
 * finds no match; an empty string becomes 0.
 */
const num = (v: unknown) => Number(v)
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * Goods and variants draw from one number range. The stored counter holds the last id given out,
 * and it must be moved on each call because saveGoods and the branch copy take several ids before
 * the new records are in db.goods. With the counter at 100 and the highest id in use 120, the
 * answer is 121, then 122.
 */
export function nextId(db: ShopDb): number {
  const used = Math.max(db.goodsArchive.nextId, ...db.goods.map((g) => g.id), ...db.goods.flatMap((g) => g.skuList.map((k) => k.id)))
  db.goodsArchive.nextId = used + 1
  return db.goodsArchive.nextId
}

/** The backend's base address as the app reaches it; stored image paths hang below it. */
function baseOf(req: AreaRequest): string {
  const host = req.headers.host
  return host ? `http://${host}/` : 'http://standin.test/'
}

/** The editor's fields of a goods that never went through the editor. */
function plainArchive(): GoodsArchiveRecord {
  // Built anew on each call, so one goods' images, specList or skus are never shared with
  // another's.
  return {
    supplierId: '',
    enableVipPrice: 'Y',
    isMemberDiscount: 'Y',
    canUsePoint: 'Y',
    isPointsExchange: 'N',
    exchangePoints: null,
    images: [],
    tag: '{}',
    specList: [],
    skus: {},
  }
}

/**
 * The fallback is not stored, so changes made to it would be lost; keep() is the variant to use
 * before writing.
 */
function archiveOf(db: ShopDb, g: Goods): GoodsArchiveRecord {
  return db.goodsArchive.records[g.id] ?? plainArchive()
}

/** A goods made outside the editor (the import, the photo inbound): it belongs to the store that made it. */
export function newGoods(db: ShopDb, storeId: number, fields: Pick<Goods, 'name' | 'goodsNo' | 'cateId' | 'price' | 'vipPrice' | 'costPrice' | 'logo'>): Goods {
  const goods: Goods = { id: nextId(db), ...fields, status: 'A', stock: 0, skuList: [] }
  db.goods.push(goods)
  // The storeId makes the goods belong to this store; without it inStore would show the goods
  // everywhere. enableVipPrice comes after the spread to override the default 'Y'.
  db.goodsArchive.records[goods.id] = { ...plainArchive(), storeId, enableVipPrice: 'N' }
  return goods
}

/** A variant added outside the editor, with no pieces in any store until some are booked. */
export function newVariant(db: ShopDb, storeId: number, goods: Goods, fields: Pick<Sku, 'skuNo' | 'skuSpec' | 'price' | 'vipPrice' | 'costPrice'>): Sku {
  const sku: Sku = { id: nextId(db), goodsId: goods.id, ...fields, stock: 0 }
  goods.skuList.push(sku)
  // Opens a zero level in the ledger under the new id, matching the stock of 0 on the record.
  openVariantStock(db, storeId, goods.id, sku.id, 0)
  return sku
}

/** Whether a store holds a goods: the sample goods are in every store, a saved or copied one in its own. */
export function inStore(db: ShopDb, g: Goods, storeId: number): boolean {
  // A goods with no archive record, or with a record lacking storeId, counts as held by every
  // store.
  const owner = db.goodsArchive.records[g.id]?.storeId
  return owner === undefined || owner === storeId
}

/**
 * A storeId that reads as NaN equals no owner, which leaves just the goods shared by every store.
 */
function storeGoods(req: AreaRequest): Goods[] {
  const storeId = num(param(req, 'storeId'))
  return req.db.goods.filter((g) => inStore(req.db, g, storeId))
}

/**
 * Looks only among the goods of the asking store, so an id owned by another store is answered as
 * not found. Ids are compared as strings because requests may send either form.
 */
function findGoods(req: AreaRequest, id: unknown): Goods | undefined {
  return storeGoods(req).find((g) => String(g.id) === String(id))
}

function categoryName(db: ShopDb, id: number): string {
  return db.categories.find((c) => c.id === id)?.name ?? ''
}

function supplierName(db: ShopDb, id: unknown): string {
  // The supplier list is not part of the ShopDb type and may be absent, hence the cast and the
  // empty default.
  const suppliers = (db as unknown as { suppliers?: Array<{ id: unknown; companyName?: string }> }).suppliers ?? []
  return suppliers.find((s) => String(s.id) === String(id))?.companyName ?? ''
}

/** A stock figure typed in the editor: a whole number of pieces from 0 to 99,999. */
const isWholeCount = (v: unknown) => v !== '' && v !== null && v !== undefined && Number.isInteger(Number(v)) && Number(v) >= 0 && Number(v) <= MAX_PIECES

function record(req: AreaRequest, g: Goods) {
  const a = archiveOf(req.db, g)
  // Stock as the asked store holds it, so an edit there types against its own levels.
  const storeId = num(param(req, 'storeId'))
  // Ledger levels are used only for a store that exists; otherwise the stock figures kept on the
  // goods and variant records are answered.
  const here = req.db.stores.some((s) => s.id === storeId)
  const level = (skuId: number | '') => stockLevel(req.db, storeId, g.id, skuId)
  const base = baseOf(req)
  const main = a.images[0] ?? ''
  // In each variant the spread comes first so that the store's level can replace the record's own
  // stock. The image and specIds of a variant live in the archive record, keyed by variant id, and
  // default to empty strings.
  return {
    id: g.id,
    name: g.name,
    goodsNo: g.goodsNo,
    cateId: g.cateId,
    cateName: categoryName(req.db, g.cateId),
    supplierId: a.supplierId,
    supplierName: supplierName(req.db, a.supplierId),
    costPrice: g.costPrice,
    price: g.price,
    vipPrice: g.vipPrice,
    enableVipPrice: a.enableVipPrice,
    isMemberDiscount: a.isMemberDiscount,
    canUsePoint: a.canUsePoint,
    isPointsExchange: a.isPointsExchange,
    exchangePoints: a.exchangePoints,
    logo: main ? `${base}${main}` : g.logo,
    images: JSON.stringify(a.images),
    tag: a.tag,
    status: g.status,
    stock: here ? goodsStock(req.db, storeId, g) : g.stock,
    specList: a.specList,
    skuList: g.skuList.map((k) => ({
      ...k,
      stock: here ? level(k.id) : k.stock,
      skuId: k.id,
      logo: a.skus[k.id]?.logo ?? '',
      stockAlertThreshold: alertThreshold(req.db, storeId, g.id, k.id) ?? 0,
      specIds: a.skus[k.id]?.specIds ?? '',
    })),
  }
}

/**
 * categoryParents maps child to parent, so children are found by scanning its entries; the keys
 * are strings and are turned back into numbers. It goes one level down, which is enough for a
 * two-level tree.
 */
function childIds(db: ShopDb, id: number): number[] {
  return Object.entries(db.goodsArchive.categoryParents)
    .filter(([, p]) => p === id)
    .map(([c]) => Number(c))
}

type SortField = 'sales' | 'stock' | 'price'

function listGoods(req: AreaRequest): Goods[] {
  const keyword = text(param(req, 'keyword')).trim().toLowerCase()
  const cateId = text(param(req, 'cateId'))
  // Used to tell uncategorised goods, whose cateId (0, for example) is not among these ids.
  const known = new Set(req.db.categories.map((c) => c.id))
  let rows = storeGoods(req).filter((g) => {
    if (cateId === UNCATEGORISED && known.has(g.cateId)) return false
    // Choosing a parent category also lists the goods of its children.
    if (cateId && cateId !== UNCATEGORISED && ![num(cateId), ...childIds(req.db, num(cateId))].includes(g.cateId)) return false
    if (!keyword) return true
    // Name and goods number match on any part, but a barcode must match whole, so a scanned code
    // doesn't bring up longer codes that contain it.
    return g.name.toLowerCase().includes(keyword) || g.goodsNo.toLowerCase().includes(keyword) || g.skuList.some((k) => k.skuNo.toLowerCase() === keyword)
  })
  const field = text(param(req, 'sortType')) as SortField | ''
  if (field === 'stock' || field === 'price' || field === 'sales') {
    // Anything other than 'asc' sorts descending.
    const sign = text(param(req, 'orderBy')) === 'asc' ? 1 : -1
    const storeId = num(param(req, 'storeId'))
    // Sales count as 0 for every goods, so that sort falls through to the id order.
    const value = (g: Goods) => (field === 'sales' ? 0 : field === 'stock' ? goodsStock(req.db, storeId, g) : g.price)
    // Equal values are ordered by ascending id in both directions, since sign applies to the value
    // alone. This keeps paging stable.
    rows = [...rows].sort((a, b) => sign * (value(a) - value(b)) || a.id - b.id)
  } else {
    // With no sort asked for, the highest id comes first, so newly made goods lead the list.
    rows = [...rows].sort((a, b) => b.id - a.id)
  }
  return rows
}

/** The listed goods' figures at the asked store's levels. */
function summary(db: ShopDb, storeId: number, rows: Goods[]) {
  // Sums are kept in whole cents and divided once at the end, so fractions don't build up over
  // many lines.
  const cents = (x: number) => Math.round(x * 100)
  let purchase = 0
  let sale = 0
  let stockTotal = 0
  for (const g of rows) {
    // A goods without variants holds its stock under the empty variant id, so it is counted as a
    // single line at its own prices.
    const lines = g.skuList.length ? g.skuList : [{ id: '' as const, costPrice: g.costPrice, price: g.price }]
    for (const k of lines) {
      const stock = stockLevel(db, storeId, g.id, k.id)
      stockTotal += stock
      // Two variants at cost 40 with 2 pieces each add 4000 × 2 twice, 16000 cents, which is
      // answered as "160.00".
      purchase += cents(k.costPrice) * stock
      sale += cents(k.price) * stock
    }
  }
  return {
    goodsCount: rows.length,
    stockTotal,
    purchaseValueTotal: (purchase / 100).toFixed(2),
    saleValueTotal: (sale / 100).toFixed(2),
  }
}

/**
 * Takes an array or its JSON text. Missing, malformed or non-list input gives an empty list
 * instead of throwing; saveGoods then refuses empty skuData, while empty images or specData are
 * accepted.
 */
function parseList(v: unknown): any[] {
  if (Array.isArray(v)) return v
  try {
    const parsed = JSON.parse(text(v))
    return Array.isArray(parsed) ? parsed : []
  } catch {
    return []
  }
}

/**
 * Turns infinities into NaN as well, so one Number.isFinite check catches every unusable price.
 */
const amount = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : NaN
}
/**
 * Anything but an exact 'Y' counts as 'N', including a missing field.
 */
const yn = (v: unknown): 'Y' | 'N' => (v === 'Y' ? 'Y' : 'N')

/** Saves a goods with its variants; refuses what a real archive would. */
function saveGoods(req: AreaRequest) {
  // All refusals come before nextId, the first change to the database, so a refused save leaves
  // goods, archive and ledger as they were. New checks belong above that point.
  const db = req.db
  const storeId = num(param(req, 'storeId'))
  const goodsId = text(param(req, 'goodsId'))
  const name = text(param(req, 'name')).trim()
  const goodsNo = text(param(req, 'goodsNo')).trim()
  if (!name) return fail('商品名称不能为空')
  if (!/^[A-Za-z0-9\u4E00-\u9FA5]{6,100}$/.test(goodsNo)) return fail('货号格式不正确')
  // An empty goodsId means a new goods. An id the store doesn't hold is refused and not saved as
  // new.
  const existing = goodsId ? findGoods(req, goodsId) : undefined
  if (goodsId && !existing) return fail('商品不存在')
  // Goods numbers are unique within a store, not across stores: a branch copy keeps the number of
  // its source. The goods being edited is left out so it can keep its own number.
  if (storeGoods(req).some((g) => g.goodsNo === goodsNo && g !== existing)) return fail('货号已存在')
  const rows = parseList(param(req, 'skuData'))
  if (!rows.length) return fail('请设置商品规格')
  // Catches a barcode repeated within this save; the search through db.goods below catches one
  // used by another goods in the store. Codes are trimmed first, so '1' and ' 1' clash.
  const barcodes = new Set<string>()
  for (const r of rows) {
    const code = text(r.skuNo).trim()
    if (!code) return fail('商品条码不能为空')
    if (barcodes.has(code)) return fail(`条码重复：${code}`)
    barcodes.add(code)
    const taken = db.goods.find((g) => g !== existing && inStore(db, g, storeId) && g.skuList.some((k) => k.skuNo === code))
    if (taken) return fail(`条码已被商品「${taken.name}」使用：${code}`)
    for (const f of ['costPrice', 'price'] as const) if (!Number.isFinite(amount(r[f]))) return fail('规格价格格式不正确')
    if (r.stock !== undefined && r.stock !== null && r.stock !== '' && !isWholeCount(r.stock)) return fail('库存数量不正确')
    // The ?? runs the member price check only when cost and retail price were accepted, so the
    // first refusal found is the one answered.
    const refused =
      moneyRefusal([
        [r.costPrice, '规格进价'],
        [r.price, '规格售价'],
      ]) ?? moneyRefusal([[r.vipPrice, '规格会员价']], true)
    if (refused) return fail(refused)
  }
  const price = amount(param(req, 'price'))
  const costPrice = amount(param(req, 'costPrice'))
  if (!Number.isFinite(price) || !Number.isFinite(costPrice)) return fail('价格格式不正确')
  // A variant dropped by the edit must hold no stock in any store: its pieces would be lost unbooked.
  const keptIds = new Set(rows.map((r) => text(r.id)))
  // For a new goods there are no old variants and the loop does nothing.
  for (const k of existing?.skuList ?? []) {
    if (keptIds.has(String(k.id))) continue
    // Negative levels count as 0 so that one store's shortage can't hide another's pieces: levels
    // of 3 and -3 give 3, and the drop is refused.
    const held = db.stores.reduce((n, st) => n + Math.max(0, stockLevel(db, st.id, existing!.id, k.id)), 0)
    if (held > 0) return fail(`规格「${k.skuSpec}」还有库存${held}件，不能删除`)
  }
  const refused =
    moneyRefusal([
      [param(req, 'price'), '零售价'],
      [param(req, 'costPrice'), '进价'],
    ]) ?? moneyRefusal([[param(req, 'vipPrice'), '会员价']], true)
  if (refused) return fail(refused)
  const id = existing?.id ?? nextId(db)
  // Ids are keyed as strings because the submitted rows may carry them as text or numbers.
  const oldSkus = new Map((existing?.skuList ?? []).map((k) => [String(k.id), k]))
  const skuExtra: GoodsArchiveRecord['skus'] = {}
  const thresholds: Array<[number, number]> = []
  const skuList: Sku[] = rows.map((r) => {
    // A row whose id is not one of this goods' own variants, or is empty, becomes a new variant
    // with a fresh id.
    const old = oldSkus.get(text(r.id))
    const skuId = old?.id ?? nextId(db)
    const vip = amount(r.vipPrice)
    skuExtra[skuId] = { logo: text(r.logo), specIds: text(r.specIds) }
    // Only collected here and stored at the end. Fractions are cut, while negative or unreadable
    // values become 0: 3.7 gives 3 and -2 gives 0.
    thresholds.push([skuId, Math.max(0, Math.trunc(Number(r.stockAlertThreshold) || 0))])
    // Barcodes are stored trimmed, as they were checked. An unreadable member price becomes 0,
    // while cost and retail price are known to be finite by now.
    return {
      id: skuId,
      goodsId: id,
      skuNo: text(r.skuNo).trim(),
      skuSpec: text(r.name || r.skuSpec),
      price: amount(r.price),
      vipPrice: Number.isFinite(vip) ? vip : 0,
      costPrice: amount(r.costPrice),
      // A new variant takes the opening stock typed here; an existing one keeps its record, and stock typed for it is booked below.
      stock: old ? old.stock : Math.max(0, Math.trunc(Number(r.stock) || 0)),
    }
  })
  const specData = parseList(param(req, 'specData'))
  // Flattens each dimension into name and value pairs: 颜色 with 米白 and 尺码 with S and M become three
  // entries. Entries without a values list add nothing.
  const specList = specData.flatMap((e: { name?: string; values?: unknown[] }) => (Array.isArray(e?.values) ? e.values : []).map((value) => ({ name: text(e.name), value: text(value) })))
  const vipPrice = amount(param(req, 'vipPrice'))
  const images = parseList(param(req, 'images')).map(text).filter(Boolean)
  const goods: Goods = {
    id,
    name,
    goodsNo,
    cateId: num(param(req, 'cateId')) || 0,
    price,
    costPrice,
    vipPrice: Number.isFinite(vipPrice) ? vipPrice : 0,
    // The main image as a full address, as every list that shows the goods (the till's grid, the redemption counter) answers it.
    logo: images[0] ? (/^https?:\/\//.test(images[0]) ? images[0] : `${baseOf(req)}${images[0]}`) : '',
    status: 'A',
    stock: skuList.reduce((n, k) => n + k.stock, 0),
    skuList,
  }
  // Points are kept only when sent as a number; text such as "100" is stored as null.
  const points = param(req, 'exchangePoints')
  // An edit keeps the owner it had, read from the old record before this assignment replaces it.
  // For a shared goods that is undefined, so editing it doesn't tie it to the saving store. The
  // skus map is rebuilt, which drops the extras of removed variants.
  db.goodsArchive.records[id] = {
    storeId: existing ? db.goodsArchive.records[id]?.storeId : storeId,
    supplierId: param(req, 'supplierId') ? num(param(req, 'supplierId')) : '',
    enableVipPrice: yn(param(req, 'enableVipPrice')),
    isMemberDiscount: yn(param(req, 'isMemberDiscount')),
    canUsePoint: yn(param(req, 'canUsePoint')),
    isPointsExchange: yn(param(req, 'isPointsExchange')),
    exchangePoints: typeof points === 'number' ? points : null,
    images,
    tag: text(param(req, 'tag')) || '{}',
    specList,
    skus: skuExtra,
  }
  // An edit is written into the existing object, so its place in db.goods and any references to it
  // stay valid.
  if (existing) Object.assign(existing, goods)
  else db.goods.push(goods)
  // An unknown session or staff member gives an empty operator name and does not stop the save.
  const operator = db.staff.find((x) => x.id === db.sessions.get(req.token)?.staffId)?.realName ?? ''
  // Stock typed for a variant it keeps is the saving store's new level, booked through the ledger with a log line.
  const typedMoves = rows
    .map((r) => ({ k: oldSkus.get(text(r.id)), typed: r.stock }))
    .filter((x): x is { k: Sku; typed: unknown } => !!x.k && isWholeCount(x.typed))
    .map(({ k, typed }) => ({ storeId, goodsId: id, skuId: k.id as number | '', qty: Number(typed) - stockLevel(db, storeId, id, k.id) }))
    .filter((m) => m.qty !== 0)
  // Each move is the typed figure less the store's current level, so 50 typed over 2 books 48.
  // Blank figures and unchanged levels were filtered out above, and with nothing left no booking
  // is made.
  if (typedMoves.length) recordStockChanges(db, typedMoves, { reason: 'goods_edit', ref: goodsNo, allowNegative: true, operator })
  // The typed opening stock is the saving store's; other stores start with none.
  const openings = skuList.filter((k) => !oldSkus.has(String(k.id))).map((k) => [k.id, k.stock] as const)
  // Covers new variants only; those the goods already had were handled as moves above.
  for (const [skuId, qty] of openings) openVariantStock(db, storeId, id, skuId, qty, operator)
  // A goods that had no variants keeps its pieces on its first one.
  if (existing && !oldSkus.size) carryOntoFirstVariant(db, id, skuList[0].id, { ref: goodsNo, operator })
  // The thresholds typed are the saving store's.
  for (const [skuId, value] of thresholds) setAlertThreshold(db, storeId, id, skuId, value)
  return ok({ goodsInfo: { id } })
}

/**
 * One entry per column that batchUpdate accepts, applied to one goods at a time. A returned string
 * is a refusal message. The void operator matters: without it an assignment's value, such as 'Y',
 * would be returned and taken for an error.
 */
const BATCH_COLUMNS: Record<string, (g: Goods, a: GoodsArchiveRecord, value: string, db: ShopDb, storeId: number) => string | void> = {
  IS_MEMBER_DISCOUNT: (_g, a, v) => void (a.isMemberDiscount = yn(v)),
  CAN_USE_POINT: (_g, a, v) => void (a.canUsePoint = yn(v)),
  // The category must exist; the refusal depends on the value alone, not on the goods.
  CATE_ID: (g, _a, v, db) => (db.categories.some((c) => c.id === num(v)) ? void (g.cateId = num(v)) : '分类不存在'),
  SUPPLIER_ID: (_g, a, v) => void (a.supplierId = num(v)),
  // A threshold is the asking store's own.
  STOCK_ALERT_THRESHOLD: (g, _a, v, db, storeId) => {
    // Without variants the threshold sits under the empty variant id, the same key the stock
    // ledger uses.
    if (!g.skuList.length) setAlertThreshold(db, storeId, g.id, '', num(v))
    for (const k of g.skuList) setAlertThreshold(db, storeId, g.id, k.id, num(v))
  },
  VIP_PRICE_DISCOUNT: (g, a, v) => {
    const pct = num(v)
    // In whole cents, half up, as the app's money reads it.
    const cut = (p: number) => Math.round((Math.round(p * 100) * pct) / 100) / 100
    // The goods and each variant are cut from their own retail price: 19.9 at 85 is 1990 × 85 /
    // 100 = 1691.5 cents, rounded to 1692, so 16.92.
    g.vipPrice = cut(g.price)
    for (const k of g.skuList) k.vipPrice = cut(k.price)
    // The new prices come with the member price switched on, in the record that keep() has stored.
    a.enableVipPrice = 'Y'
  },
}

/**
 * Runs before any goods is touched; an empty string means nothing to refuse. Columns without a
 * rule here, such as CATE_ID, pass.
 */
function batchValueError(column: string, value: string): string {
  if (['IS_MEMBER_DISCOUNT', 'CAN_USE_POINT'].includes(column) && !['Y', 'N'].includes(value)) return '参数错误'
  if (column === 'STOCK_ALERT_THRESHOLD' && !/^\d+$/.test(value)) return '预警值需为非负整数'
  // The trim check is needed because Number('') is 0, so a blank would otherwise pass as 0 percent
  // and set every member price to 0.
  if (column === 'VIP_PRICE_DISCOUNT' && !(Number(value) >= 0 && Number(value) <= 100 && value.trim() !== '')) return '折扣须为 0 到 100 的数字'
  return ''
}

/**
 * Splits a comma-separated list and drops blanks: '9, ,12' gives '9' and '12', and a missing value
 * gives an empty list.
 */
function idsOf(v: unknown): string[] {
  return text(v)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

/**
 * Stores the default record for a goods that has none, so a batch change to it lasts. No storeId
 * is added, so the goods stays visible in every store.
 */
function keep(db: ShopDb, g: Goods): GoodsArchiveRecord {
  db.goodsArchive.records[g.id] ??= archiveOf(db, g)
  return db.goodsArchive.records[g.id]
}

/** A second-level category belongs to its parent; the list answers the top level with children. */
function categoryTree(db: ShopDb) {
  const parents = db.goodsArchive.categoryParents
  // Copied before sorting so db.categories keeps its order; equal sort values fall back to the id.
  const sorted = [...db.categories].sort((a, b) => a.sort - b.sort || a.id - b.id)
  const row = (c: Category) => ({ id: c.id, name: c.name, sort: c.sort })
  // A category without an entry in categoryParents is top level. Only direct children are
  // attached, so a third level would not appear at all.
  return sorted.filter((c) => parents[c.id] === undefined).map((c) => ({ ...row(c), children: sorted.filter((k) => parents[k.id] === c.id).map((k) => ({ ...row(k), parentId: c.id })) }))
}

function specsOf(db: ShopDb, storeId: number): Array<Record<string, string[]>> {
  // Creates the store's list on first use and returns the stored array itself, so callers change
  // the dictionary by pushing into it.
  db.goodsArchive.specs[storeId] ??= []
  return db.goodsArchive.specs[storeId]
}

export const routes: Route[] = [
  {
    method: 'POST',
    path: 'merchantApi/goods/cate/list',
    handle(req) {
      // Paging runs over the top-level categories, each bringing all its children.
      return ok({ paginationResponse: page(categoryTree(req.db), param(req, 'page'), param(req, 'pageSize')) })
    },
  },
  {
    method: 'POST',
    path: 'merchantApi/goods/cate/save',
    handle(req) {
      const db = req.db
      const name = text(param(req, 'name')).trim()
      if (!name) return fail('请输入分类名称')
      if (name.length > 20) return fail('分类名称不能超过20个字符')
      const parentId = text(param(req, 'parentId'))
      // categoryTree answers top-level categories only, so a child can't be chosen as parent and
      // the tree stays two levels deep.
      if (parentId && !categoryTree(db).some((c) => String(c.id) === parentId)) return fail('父级分类不存在')
      // A category without a parent reads as '', the same as an omitted parentId, so top-level
      // names are compared with each other. The same name may be used under different parents.
      const siblings = db.categories.filter((c) => String(db.goodsArchive.categoryParents[c.id] ?? '') === parentId)
      if (siblings.some((c) => c.name === name)) return fail('分类名称已存在')
      const id = Math.max(0, ...db.categories.map((c) => c.id)) + 1
      db.categories.push({ id, name, sort: Math.max(0, Math.trunc(Number(param(req, 'sort')) || 0)) })
      // Written for children only, since having no entry is what marks the top level.
      if (parentId) db.goodsArchive.categoryParents[id] = Number(parentId)
      return ok({ id })
    },
  },
  {
    method: 'POST',
    path: 'merchantApi/goods/cate/updateStatus',
    handle(req) {
      const db = req.db
      const id = num(param(req, 'id'))
      if (text(param(req, 'status')) !== 'D') return fail('不支持的状态')
      if (!db.categories.some((c) => c.id === id)) return fail('分类不存在')
      // Children left behind would vanish from the tree, being neither top level nor under a
      // listed parent.
      if (childIds(db, id).length) return fail('请先删除该分类下的二级分类')
      // Categories are shared between stores, so goods of every store are checked, not just the
      // asking one's.
      if (db.goods.some((g) => g.cateId === id)) return fail('该分类下还有商品，不能删除')
      db.categories = db.categories.filter((c) => c.id !== id)
      // New ids are the highest in use plus one, so a deleted id can come back; a leftover entry
      // would put the new category under the old parent.
      delete db.goodsArchive.categoryParents[id]
      return ok(true)
    },
  },
  {
    method: 'POST',
    path: 'merchantApi/goods/list',
    handle(req) {
      const rows = listGoods(req)
      const p = page(rows, param(req, 'page'), param(req, 'pageSize'))
      // The summary covers all goods that match the filter, while only those on the asked page are
      // turned into full records.
      return ok({ paginationResponse: { ...p, content: p.content.map((g) => record(req, g)) }, summary: summary(req.db, num(param(req, 'storeId')), rows) })
    },
  },
  {
    method: 'POST',
    path: 'merchantApi/goods/info',
    handle(req) {
      const g = findGoods(req, param(req, 'id'))
      return g ? ok({ goods: record(req, g) }) : fail('商品不存在')
    },
  },
  { method: 'POST', path: 'merchantApi/goods/save', handle: saveGoods },
  {
    method: 'POST',
    path: 'merchantApi/goods/updateStatus',
    handle(req) {
      const g = findGoods(req, param(req, 'id'))
      const status = text(param(req, 'status'))
      if (!g) return fail('商品不存在')
      if (status !== 'A' && status !== 'N') return fail('状态不正确')
      g.status = status
      return ok(true)
    },
  },
  {
    method: 'POST',
    path: 'merchantApi/goods/delete',
    handle(req) {
      const g = findGoods(req, param(req, 'id'))
      if (!g) return fail('商品不存在')
      // The goods goes from every store that holds it: none may still hold pieces.
      if (req.db.stores.some((st) => goodsStock(req.db, st.id, g) > 0)) return fail(`「${g.name}」还有库存，不能删除`)
      // The session's store only has to hold the goods for the lookup; a shared goods then
      // disappears from all stores along with its archive record.
      req.db.goods = req.db.goods.filter((x) => x !== g)
      delete req.db.goodsArchive.records[g.id]
      return ok(true)
    },
  },
  {
    method: 'POST',
    path: 'merchantApi/goods/batchUpdate',
    handle(req) {
      const column = text(param(req, 'column'))
      const value = text(param(req, 'values'))
      const apply = BATCH_COLUMNS[column]
      if (!apply) return fail('不支持的修改项')
      const bad = batchValueError(column, value)
      if (bad) return fail(bad)
      // Ids not found stay in the list as undefined, so the check below refuses the whole batch
      // and doesn't skip them silently.
      const goods = idsOf(param(req, 'goodsids')).map((id) => findGoods(req, id))
      // Alert thresholds may also name single variants.
      const skuIds = idsOf(param(req, 'skuids'))
      if (skuIds.length && column !== 'STOCK_ALERT_THRESHOLD') return fail('该修改项不支持按规格修改')
      // Variant ids are searched among the store's goods only, and the owning goods is kept
      // because thresholds are keyed by both.
      const skus = skuIds.map((id) =>
        storeGoods(req)
          .flatMap((g) => g.skuList.map((k) => ({ g, k })))
          .find((x) => String(x.k.id) === id),
      )
      if ((!goods.length && !skus.length) || goods.some((g) => !g) || skus.some((x) => !x)) return fail('商品不存在')
      // Each variant touched, with its threshold before, so one newly set above its level alerts.
      const touched: Array<[number, number | '']> = [
        ...(goods as Goods[]).flatMap((g): Array<[number, number | '']> => (g.skuList.length ? g.skuList.map((k) => [g.id, k.id]) : [[g.id, '']])),
        ...(skus as Array<{ g: Goods; k: Goods['skuList'][number] }>).map((x): [number, number | ''] => [x.g.id, x.k.id]),
      ]
      const storeId = num(param(req, 'storeId'))
      // Has to be read before anything is applied, or the old and new thresholds would be the
      // same.
      const before = new Map(touched.map(([g, k]) => [`${g}:${k}`, alertThreshold(req.db, storeId, g, k)]))
      for (const g of goods as Goods[]) {
        // The category refusal comes on the first goods, before any field has changed, so a batch
        // isn't left half applied by it.
        const err = apply(g, keep(req.db, g), value, req.db, storeId)
        if (err) return fail(err)
      }
      // Only the threshold column gets this far with variant ids, so the value is known to be a
      // whole number.
      for (const x of skus as Array<{ g: Goods; k: Goods['skuList'][number] }>) setAlertThreshold(req.db, storeId, x.g.id, x.k.id, num(value))
      if (column === 'STOCK_ALERT_THRESHOLD') {
        // Runs after all thresholds are stored; a variant that had none before is passed as null.
        for (const [g, k] of touched) noteThresholdSet(req.db, { storeId, goodsId: g, skuId: k, after: stockLevel(req.db, storeId, g, k) }, before.get(`${g}:${k}`) ?? null)
      }
      return ok(true)
    },
  },
  {
    method: 'POST',
    path: 'merchantApi/goods/batchSyncToStore',
    handle(req) {
      const db = req.db
      const from = num(param(req, 'storeId'))
      const targets = (Array.isArray(param(req, 'targetStoreIds')) ? (param(req, 'targetStoreIds') as unknown[]) : []).map(num)
      if (!targets.length) return fail('请选择要同步的分店')
      // One unknown branch, or the source store itself among the targets, refuses the whole
      // request before anything is copied.
      if (targets.some((t) => t === from || !db.stores.some((s) => s.id === t))) return fail('分店不存在')
      const goods = idsOf(param(req, 'goodsids')).map((id) => findGoods(req, id))
      if (!goods.length || goods.some((g) => !g)) return fail('商品不存在')
      let synced = 0
      let skipped = 0
      let skippedSku = 0
      for (const target of targets) {
        for (const g of goods as Goods[]) {
          // Read again for each goods so copies made earlier in this request count: the same goods
          // listed twice is copied once and skipped once. A shared goods is already in every
          // branch and is therefore skipped.
          const there = db.goods.filter((x) => inStore(db, x, target))
          if (there.some((x) => x.goodsNo === g.goodsNo)) {
            skipped++
            continue
          }
          const codes = new Set(there.flatMap((x) => x.skuList.map((k) => k.skuNo)))
          const id = nextId(db)
          // Variants whose barcode the branch already uses are left out; the comma expression
          // counts them and yields false for the filter. The rest get new ids and no stock.
          const skuList = g.skuList.filter((k) => !codes.has(k.skuNo) || (skippedSku++, false)).map((k) => ({ ...k, id: nextId(db), goodsId: id, stock: 0 }))
          db.goods.push({ ...g, id, stock: 0, skuList })
          const a = archiveOf(db, g)
          // The JSON round trip makes a deep copy, so source and copy don't share their images or
          // specList. skus is emptied because its keys are the source's variant ids.
          db.goodsArchive.records[id] = { ...JSON.parse(JSON.stringify(a)), storeId: target, skus: {} }
          // The copy holds no pieces anywhere until the branch receives some.
          if (!skuList.length) openVariantStock(db, target, id, '', 0)
          for (const k of skuList) openVariantStock(db, target, id, k.id, 0)
          synced++
        }
      }
      return ok({ synced, skipped, skippedSku })
    },
  },
  {
    method: 'POST',
    path: 'merchantApi/goods/spec/list',
    handle(req) {
      return ok({ specList: specsOf(req.db, num(param(req, 'storeId'))) })
    },
  },
  {
    method: 'POST',
    path: 'merchantApi/goods/spec/save',
    handle(req) {
      const specs = specsOf(req.db, num(param(req, 'storeId')))
      const name = text(param(req, 'name')).trim()
      const value = text(param(req, 'value')).trim()
      if (!name || !value) return fail('规格名称和值不能为空')
      // Variant names join colour and size with a comma.
      if (/[,，]/.test(value)) return fail('规格名称不能包含逗号')
      // Each entry is an object with one key, the dimension's name, holding its values, for
      // example { 颜色: ['米白'] }.
      let entry = specs.find((e) => name in e)
      // The assignment inside push makes entry the very object now in the list, so the value added
      // below is stored.
      if (!entry) specs.push((entry = { [name]: [] }))
      if (entry[name].includes(value)) return fail('该规格已存在')
      entry[name].push(value)
      return ok(true)
    },
  },
  {
    method: 'POST',
    path: 'merchantApi/goods/spec/delete',
    handle(req) {
      const specs = specsOf(req.db, num(param(req, 'storeId')))
      const name = text(param(req, 'name'))
      const value = text(param(req, 'value'))
      const entry = specs.find((e) => name in e)
      if (!entry || !entry[name].includes(value)) return fail('规格不存在')
      // Removing the last value leaves the name with an empty list, so it still shows up in the
      // spec list.
      entry[name] = entry[name].filter((v) => v !== value)
      return ok(true)
    },
  },
  {
    method: 'POST',
    path: 'merchantApi/goods/tag/info',
    handle(req) {
      const storeId = num(param(req, 'storeId'))
      const name = text(param(req, 'name'))
      // Whole tag records are answered, since deleteValue needs their ids.
      return ok({ name, values: req.db.goodsArchive.tags.filter((t) => t.storeId === storeId && t.name === name) })
    },
  },
  {
    method: 'POST',
    path: 'merchantApi/goods/tag/saveValue',
    handle(req) {
      const storeId = num(param(req, 'storeId'))
      const name = text(param(req, 'name'))
      const value = text(param(req, 'value')).trim()
      const tags = req.db.goodsArchive.tags
      if (!name || !value) return fail('标签不能为空')
      if (tags.some((t) => t.storeId === storeId && t.name === name && t.value === value)) return fail('标签已存在')
      // Ids are numbered over the tags of all stores; the 0 gives the first tag id 1 when the list
      // is empty.
      const id = Math.max(0, ...tags.map((t) => t.id)) + 1
      tags.push({ id, storeId, name, value })
      return ok({ id })
    },
  },
  {
    method: 'POST',
    path: 'merchantApi/goods/tag/deleteValue',
    handle(req) {
      const storeId = num(param(req, 'storeId'))
      const id = num(param(req, 'id'))
      const tags = req.db.goodsArchive.tags
      // The store must own the tag, so an id from another store is answered as not found.
      if (!tags.some((t) => t.id === id && t.storeId === storeId)) return fail('标签不存在')
      req.db.goodsArchive.tags = tags.filter((t) => t.id !== id)
      return ok(true)
    },
  },
]
