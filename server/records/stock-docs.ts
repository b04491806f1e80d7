/** Stock-outs, transfers and their settings. */
export interface StockOutLine {
  goodsId: number
  /** '' for a goods without variants. */
  skuId: number | ''
  num: number
  unitPrice: number
  amount: number
  /** Points the line was valued at (redemptions); 0 otherwise. */
  points: number
}

export interface StockOut {
  id: number
  orderNo: string
  storeId: number
  /** "purchase_return", "damage" or "other". */
  outboundType: string
  /** "goods_outbound" by hand, "points_exchange" for a points redemption. */
  bizType: string
  description: string
  /** The store or customer the goods went to; '' when none. */
  userName: string
  createdAt: number
  operator: string
  lines: StockOutLine[]
}

export interface StockTransferItem {
  goodsId: number
  skuId: number | ''
  num: number
}

export interface StockTransfer {
  id: number
  orderNo: string
  fromStoreId: number
  toStoreId: number
  description: string
  createdAt: number
  operator: string
  items: StockTransferItem[]
}

export interface StockDocs {
  stockOuts: StockOut[]
  transfers: StockTransfer[]
  /** Stock alert messages on ("Y") or off ("N"), by store id. */
  alertSettings: Record<number, { alertEnabled: 'Y' | 'N'; alertNum: string }>
}
