/** Stock levels and their trail of changes. */
/** A variant id; '' for a goods without variants. */
export type SkuKey = number | ''

export interface StockChange {
  storeId: number
  goodsId: number
  skuId: SkuKey
  /** Signed: positive raises the stock. */
  qty: number
  /** What booked it: "sale", "stock_in", "stock_in_revoke" … */
  reason: string
  /** The document that booked it (order number, stock-in number). */
  ref: string
  at: number
  /** The level after the change. */
  after: number
  /** Who booked it, where known. */
  operator?: string
  /** Where it came from, in words (the other store of a transfer …). */
  source?: string
}

export interface StockLedger {
  /** Level by `storeId:goodsId:skuId`. */
  levels: Record<string, number>
  changes: StockChange[]
}

export type StockMove = Pick<StockChange, 'storeId' | 'goodsId' | 'skuId' | 'qty'>

export type RecordResult = { ok: true } | { ok: false; message: string }
