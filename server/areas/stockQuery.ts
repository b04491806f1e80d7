/**
 * Stock per variant with the store's totals and each variant's alert
 * threshold, and the store's stock alert messages (written by the stock
 * ledger when a level falls below its threshold).
 */
import { fail, ok, page, param, type AreaRequest, type Route } from '../http.ts'
import { alertThreshold } from '../stock-alerts.ts'
import { stockLevel } from '../stock-ledger.ts'
import { inStore } from './goods.ts'
import { text } from '../stock-kit.ts'
import { staffInStore } from './supplier.ts'
import type { Goods } from '../records/index.ts'

const cents = (x: number) => Math.round(x * 100)

interface SkuRow {
  id: number
  skuId: number | ''
  price: number
  costPrice: number
  stock: number
  sales: number
  [field: string]: unknown
}

/** A variant of the list before it becomes a reply row: enough to filter, sort and total. */
interface Variant {
  goods: Goods
  sku: Goods['skuList'][number] | undefined
  stock: number
}

// Plain loops: a big shop holds 20,000 variants, read on every page of the list.
function variants(req: AreaRequest, storeId: number, goods: Goods[]): Variant[] {
  const out: Variant[] = []
  for (const g of goods) {
    if (!g.skuList.length) out.push({ goods: g, sku: undefined, stock: stockLevel(req.db, storeId, g.id, '') })
    for (const k of g.skuList) out.push({ goods: g, sku: k, stock: stockLevel(req.db, storeId, g.id, k.id) })
  }
  return out
}

/** Stock, purchase value and sale value of the variants, in one pass. */
function sums(all: Variant[], rows: Variant[]) {
  let stock = 0
  for (const v of all) stock += v.stock
  let cost = 0
  let sale = 0
  for (const v of rows) {
    cost += cents(costOf(v)) * v.stock
    sale += cents(priceOf(v)) * v.stock
  }
  return { stock, cost, sale }
}

// Only the page shown is turned into rows: a big shop lists 20,000 variants.
function skuRow(req: AreaRequest, storeId: number, { goods: g, sku: k, stock }: Variant): SkuRow {
  const base = { id: g.id, name: g.name, goodsNo: g.goodsNo, logo: g.logo }
  if (!k) {
    return {
      ...base,
      skuId: '',
      skuNo: g.goodsNo,
      barcode: '',
      skuSpec: '',
      price: g.price,
      costPrice: g.costPrice,
      vipPrice: g.vipPrice,
      sales: salesOf(g.id),
      stock,
      stockAlertThreshold: alertThreshold(req.db, storeId, g.id, '') ?? '',
    }
  }
  return {
    ...base,
    skuId: k.id,
    skuNo: k.skuNo,
    barcode: k.skuNo,
    skuSpec: k.skuSpec,
    price: k.price,
    costPrice: k.costPrice,
    vipPrice: k.vipPrice,
    sales: salesOf(k.id),
    stock,
    stockAlertThreshold: alertThreshold(req.db, storeId, g.id, k.id) ?? '',
  }
}

const priceOf = (v: Variant) => (v.sku ? v.sku.price : v.goods.price)
const costOf = (v: Variant) => (v.sku ? v.sku.costPrice : v.goods.costPrice)
const skuNoOf = (v: Variant) => (v.sku ? v.sku.skuNo : v.goods.goodsNo)

/** Sales figures of the sample shop: a stable number per variant, for sorting by sales. */
const salesOf = (id: number | '') => (Number(id) * 7) % 23
const SORT_KEYS: Record<string, (v: Variant) => number> = {
  sales: (v) => salesOf(v.sku ? v.sku.id : v.goods.id),
  stock: (v) => v.stock,
  price: (v) => Number(priceOf(v)),
}

/** The store id of the alert routes: the query's `store_id`, else `storeId`. */
const alertStore = (req: AreaRequest) => Number(req.query.store_id ?? param(req, 'storeId'))

export const routes: Route[] = [
  {
    method: 'POST',
    path: 'merchantApi/goods/skuList',
    handle(req) {
      const storeId = Number(param(req, 'storeId'))
      if (!staffInStore(req, storeId)) return fail('无权访问该门店')
      const keyword = text(param(req, 'keyword')).trim().toLowerCase()
      const goods = req.db.goods
        .filter((g) => inStore(req.db, g, storeId))
        .filter((g) => !keyword || g.name.toLowerCase().includes(keyword) || g.goodsNo.toLowerCase().includes(keyword) || g.skuList.some((k) => k.skuNo.toLowerCase().includes(keyword)))
      // The label goods picker asks with `zeroStock` "N" to hide what is sold out, and sorts.
      // A code names its variant only; a name or goods number, every variant of the goods.
      const inStockOnly = param(req, 'zeroStock') === 'N'
      const all = variants(req, storeId, goods)
      const has = (t: unknown) => String(t).toLowerCase().includes(keyword)
      // Read without a pass when nothing narrows the list: 20,000 variants in a big shop.
      const rows = keyword || inStockOnly ? all.filter((v) => (!keyword || has(v.goods.name) || has(v.goods.goodsNo) || has(skuNoOf(v))) && (!inStockOnly || v.stock > 0)) : all
      const key = SORT_KEYS[text(param(req, 'sortType'))]
      if (key) {
        const dir = param(req, 'orderBy') === 'asc' ? 1 : -1
        rows.sort((a, b) => (key(a) - key(b)) * dir)
      }
      const total = sums(all, rows)
      const summary = {
        goodsCount: goods.length,
        // Every variant of the listed goods, before the variant filters: each goods' stock summed.
        stockTotal: total.stock,
        purchaseValueTotal: total.cost / 100,
        saleValueTotal: total.sale / 100,
      }
      const shown = page(rows, param(req, 'page'), param(req, 'pageSize'))
      return ok({ paginationResponse: { ...shown, content: shown.content.map((v) => skuRow(req, storeId, v)) }, summary })
    },
  },
  {
    method: 'GET',
    path: 'backendApi/stock/alertMessage/list',
    handle(req) {
      const storeId = Number(param(req, 'storeId'))
      if (!staffInStore(req, storeId)) return fail('无权访问该门店')
      const isRead = text(param(req, 'isRead'))
      const rows = req.db.stockBooks.alerts.filter((a) => a.storeId === storeId && (!isRead || a.isRead === isRead)).sort((a, b) => b.createTime - a.createTime || b.id - a.id)
      return ok({ paginationResponse: page(rows, param(req, 'page'), param(req, 'pageSize')) })
    },
  },
  {
    method: 'POST',
    path: 'backendApi/stock/alertMessage/read',
    handle(req) {
      const storeId = alertStore(req)
      if (!staffInStore(req, storeId)) return fail('无权访问该门店')
      const msg = req.db.stockBooks.alerts.find((a) => a.storeId === storeId && String(a.id) === text(req.query.msgId))
      if (!msg) return fail('消息不存在')
      msg.isRead = 'Y'
      return ok()
    },
  },
  {
    method: 'POST',
    path: 'backendApi/stock/alertMessage/readAll',
    handle(req) {
      const storeId = alertStore(req)
      if (!staffInStore(req, storeId)) return fail('无权访问该门店')
      for (const a of req.db.stockBooks.alerts) if (a.storeId === storeId) a.isRead = 'Y'
      return ok()
    },
  },
]
