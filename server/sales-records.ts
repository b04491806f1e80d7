/**
 * The stand-in's records of stored-value recharges and points redemptions, as
 * the recharge and redemption record pages read them. The member recharge and
 * the redemption counter book into these lists through `recordRecharge` and
 * `recordRedemption`; the lists start with the sample rows of the seed.
 */
import type { RechargeOrder, RedeemOrder, ShopDb } from './records/index.ts'

/** The recharges of every store, oldest first. */
export function rechargeOrders(db: ShopDb): RechargeOrder[] {
  return db.salesRecords.recharges
}

/** The redemptions of every store, oldest first. */
export function redeemOrders(db: ShopDb): RedeemOrder[] {
  return db.salesRecords.redemptions
}

const nextId = (rows: Array<{ orderId?: number; id?: number }>) => rows.reduce((n, r) => Math.max(n, r.orderId ?? r.id ?? 0), 0) + 1

/** Books a recharge that has already been credited to the member. */
export function recordRecharge(db: ShopDb, r: Omit<RechargeOrder, 'orderId' | 'status' | 'reverseTime' | 'reverseRemark'>): RechargeOrder {
  const row: RechargeOrder = { ...r, orderId: nextId(rechargeOrders(db)), status: 'B', reverseTime: '', reverseRemark: '' }
  rechargeOrders(db).push(row)
  return row
}

/** Books a redemption whose points and stock have already been taken. */
export function recordRedemption(db: ShopDb, r: Omit<RedeemOrder, 'id'>): RedeemOrder {
  const row: RedeemOrder = { ...r, id: nextId(redeemOrders(db)) }
  redeemOrders(db).push(row)
  return row
}
