/** Stock counts, alerts and photo inbound records. */
export interface StockCheckLine {
  goodsId: number
  skuId: number | ''
  bookStock: number
  actualQty: number
  /** What the count booked: the counted quantity less the level it found. */
  booked: number
}

export interface StockCheck {
  id: number
  storeId: number
  orderNo: string
  /** 1 finished, 0 draft. */
  draftFlag: 0 | 1
  /** "A" in force, "C" revoked. */
  status: 'A' | 'C'
  checkTime: number
  operator: string
  description: string
  lines: StockCheckLine[]
}

export interface StockAlert {
  id: number
  storeId: number
  goodsId: number
  skuId: number | ''
  title: string
  content: string
  createTime: number
  isRead: 'N' | 'Y'
}

export interface AiRecord {
  id: number
  storeId: number
  imageUrl: string
  createTime: number
  /** Set once the goods were booked. */
  inboundAt: number | null
  stockInId: number | null
}

export interface StockBooks {
  nextId: number
  checks: StockCheck[]
  alerts: StockAlert[]
  aiRecords: AiRecord[]
  /** Alert thresholds by store, goods and variant ("storeId:goodsId:skuId", the variant id empty for a goods without variants): each store keeps its own. */
  thresholds: Record<string, number>
}
