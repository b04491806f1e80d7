/**
 * What the stand-in's stock areas (stock-ins, stock-outs, transfers, counts,
 * the stock query and photo stock-ins) read the same way: texts and counts as
 * sent, money in cents, the period of a document list and a goods line's fields.
 */
import { page, param, type AreaRequest } from './http.ts'
import type { ShopDb } from './seed.ts'
import { findVariant } from './stock-ledger.ts'

export const cents = (x: unknown) => Math.round((Number(x) || 0) * 100)
export const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/** A whole number of pieces, not below 0. */
export const isCount = (v: unknown) => (typeof v === 'number' ? Number.isInteger(v) && v >= 0 : /^\d+$/.test(text(v).trim()))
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
