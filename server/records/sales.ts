/** Sale orders, recharges and redemptions. */
export type SalesSeed = SalesRecords & { sampleOrders: SaleOrder[] }

export interface RechargeOrder {
  orderId: number
  orderSn: string
  storeId: number
  memberId: number
  /** "B" recharged, "H" reversed. */
  status: 'B' | 'H'
  createTime: string
  payType: string
  /** Money paid. */
  payAmount: number
  /** Credited to the member's stored value. */
  rechargeAmount: number
  /** Gift money credited with it. */
  giftAmount: number
  /** The member's balance right after the recharge. */
  balanceAfter: number
  typeName: string
  remark: string
  operator: string
  staffId: number
  reverseTime: string
  reverseRemark: string
}

export interface RedeemOrderLine {
  goodsId: number
  skuId: number | ''
  goodsNo: string
  goodsName: string
  goodsImage: string
  skuSpec: string
  unitPoints: number
  num: number
  linePoints: number
  discount: number
}

export interface RedeemOrder {
  id: number
  orderSn: string
  storeId: number
  memberId: number
  createTime: string
  totalPoint: number
  operator: string
  staffId: number
  items: RedeemOrderLine[]
}

export interface SalesRecords {
  recharges: RechargeOrder[]
  redemptions: RedeemOrder[]
}

export interface OrderGoodsLine {
  id: number
  goodsId: number
  skuId: number | string
  goodsNo: string
  goodsName: string
  goodsImage: string
  skuInfo: string
  retailPrice: number
  price: number
  num: number
  refundNum: number
  subtotal: number
}

export interface PaymentLine {
  payType: string
  payTypeName: string
  payAmount: number
}

export interface SaleOrder {
  orderId: number
  id: number
  orderSn: string
  storeId: number
  createTime: string
  createdAt: number
  /** When a waiting order counts as paid; 0 for an order paid at once. */
  paidAt: number
  userId: number
  userName: string
  phone: string
  payAmount: number
  discount: number
  paymentList: PaymentLine[]
  totalRefundAmount: number
  staffId: number | string
  staffName: string
  operator: string
  remark: string
  hangNo: string
  goodsList: OrderGoodsLine[]
  /** A state set by after-sales ("I", "J", "H") or by the seed ("C"); else from the payment times. */
  status?: string
  /** Time of the latest refund. */
  refundTime?: string
  /** Set when the order was withdrawn. */
  reverseTime?: string
}
