/**
 * Stock alert messages: a variant's threshold in a store (each store keeps its
 * own, in the stock books), and the message written when a change takes a
 * level from at or above the threshold to below it.
 */
import type { ShopDb } from './records/index.ts'
import { goodsById } from './lookup.ts'

const keyOf = (storeId: number, goodsId: number, skuId: number | '') => `${storeId}:${goodsId}:${skuId}`

/** The store's alert threshold of a variant ('' for a goods without variants); null when none is set. */
export function alertThreshold(db: ShopDb, storeId: number, goodsId: number, skuId: number | ''): number | null {
  const t = db.stockBooks?.thresholds[keyOf(storeId, goodsId, skuId)]
  return typeof t === 'number' && t > 0 ? t : null
}

/** Sets the store's alert threshold of a variant; 0 clears it. */
export function setAlertThreshold(db: ShopDb, storeId: number, goodsId: number, skuId: number | '', value: number): void {
  const key = keyOf(storeId, goodsId, skuId)
  if (value > 0) db.stockBooks.thresholds[key] = value
  else delete db.stockBooks.thresholds[key]
}

export function noteStockFall(db: ShopDb, m: { storeId: number; goodsId: number; skuId: number | ''; before: number; after: number }): void {
  const threshold = alertThreshold(db, m.storeId, m.goodsId, m.skuId)
  if (threshold === null || m.after >= threshold || m.before < threshold) return
  writeAlert(db, m, threshold)
}

/** A threshold newly set above a store's level alerts at once, as a fall below it would have. */
export function noteThresholdSet(db: ShopDb, m: { storeId: number; goodsId: number; skuId: number | ''; after: number }, old: number | null): void {
  const threshold = alertThreshold(db, m.storeId, m.goodsId, m.skuId)
  if (threshold === null || threshold === old || m.after >= threshold) return
  writeAlert(db, m, threshold)
}

function writeAlert(db: ShopDb, m: { storeId: number; goodsId: number; skuId: number | ''; after: number }, threshold: number): void {
  if (!db.stockBooks) return
  // A store that switched its alerts off gets no messages.
  if (db.stockDocs?.alertSettings?.[m.storeId]?.alertEnabled === 'N') return
  const goods = goodsById(db, m.goodsId)
  const spec = m.skuId === '' ? '' : `（${goods?.skuList.find((k) => k.id === m.skuId)?.skuSpec ?? ''}）`
  db.stockBooks.alerts.push({
    id: db.stockBooks.nextId++,
    storeId: m.storeId,
    goodsId: m.goodsId,
    skuId: m.skuId,
    title: '库存预警',
    content: `${goods?.name ?? ''}${spec}库存 ${m.after} 件，低于预警值 ${threshold} 件`,
    createTime: Date.now(),
    isRead: 'N',
  })
}
