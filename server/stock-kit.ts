/**
 * What the stand-in's stock areas (stock-ins, stock-outs, transfers, counts,
 * the stock query and photo stock-ins) read the same way: texts and counts as
 * sent, money in cents, the period of a document list and a goods line's fields.
 */
import { page, param, type AreaRequest } from './http.ts'
import { findVariant } from './stock-ledger.ts'
import { isAmount, MAX_PIECES } from './ledger/book.ts'
import { holds } from './rights.ts'
import { PERMISSIONS as P } from '../src/config/permission-ids.ts'
import type { AdminStaff, ShopDb, SkuKey } from './records/index.ts'

export const cents = (x: unknown) => Math.round((Number(x) || 0) * 100)
export const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/** A whole number of pieces, not below 0. */
export const isCount = (v: unknown) => (typeof v === 'number' ? Number.isInteger(v) && v >= 0 : /^\d+$/.test(text(v).trim())) && Number(v) <= MAX_PIECES
export const storeName = (db: ShopDb, id: number) => db.stores.find((s) => s.id === id)?.name ?? ''

/** Whether a document's time lies within the asked period (either end may be open). */
export function inRange(req: AreaRequest, time: string): boolean {
  const begin = text(param(req, 'beginTime'))
  const end = text(param(req, 'endTime'))
  return (!begin || time >= begin) && (!end || time <= end)
}

export const newestFirst = <T extends { createTime: string }>(a: T, b: T) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : 0)

/** The asked page of a document list with the totals of the whole period. */
export function listReply<T>(req: AreaRequest, rows: T[], summary: Record<string, number>) {
  return { ...page(rows, param(req, 'page'), param(req, 'pageSize')), summary }
}

/** Whether the signed-in member of staff may see cost prices (the super administrator may). */
export function seesCost(req: AreaRequest): boolean {
  const staff = req.db.staff.find((x) => x.id === req.db.sessions.get(req.token)?.staffId) as AdminStaff | undefined
  return !!staff && holds(req.db, staff, P.viewCostPrice)
}

/** Pieces and money of a period's documents. */
export function qtyAndAmount(rows: Array<{ totalQty: number; totalAmount: number }>) {
  return {
    totalQty: rows.reduce((n, r) => n + r.totalQty, 0),
    totalAmount: rows.reduce((n, r) => n + cents(r.totalAmount), 0) / 100,
  }
}

export function goodsFields(db: ShopDb, goodsId: number, skuId: number | '') {
  const found = findVariant(db, goodsId, skuId)
  return {
    goodsNo: found?.goods.goodsNo ?? '',
    name: found?.goods.name ?? '',
    logo: found?.goods.logo ?? '',
    skuSpec: found?.sku?.skuSpec ?? '均色,均码',
  }
}

/** One goods line of a stock document as sent, read and checked. */
export interface PricedLine {
  goodsId: number
  skuId: SkuKey
  name: string
  num: number
  unitPrice: number
  /** The line as it came, for what only one kind of document reads. */
  sent: Record<string, unknown>
}

/**
 * The goods lines of a stock-in or stock-out ("入库", "出库"): at least one, each
 * an existing variant with a whole count and a price not below 0; else the refusal.
 * For staff who may not see costs (`costHidden`) the price sent is not read:
 * each line stands at its variant's recorded cost.
 */
export function readPricedLines(db: ShopDb, raw: unknown, move: string, costHidden = false): PricedLine[] | string {
  if (!Array.isArray(raw) || raw.length === 0) return `请添加${move}商品`
  const lines: PricedLine[] = []
  for (const l of raw as Array<Record<string, unknown>>) {
    const found = findVariant(db, l?.goodsId, l?.skuId)
    if (!found) return '商品规格不存在'
    if (!isCount(l.num)) return `${found.goods.name}的${move}数量不正确`
    const unitPrice = costHidden ? cents(found.sku ? found.sku.costPrice : found.goods.costPrice) / 100 : Number(l.unitPrice)
    if (!Number.isFinite(unitPrice) || unitPrice < 0 || !isAmount(unitPrice)) return `${found.goods.name}的进价不正确`
    lines.push({ goodsId: found.goods.id, skuId: found.skuId, name: found.goods.name, num: Number(l.num), unitPrice, sent: l })
  }
  return lines
}
