/** One shift of one store as the backend's shift endpoints return it; the app only reads it. */
export interface ShiftDutyRecord {
  id?: number | string
  storeName?: string
  staffName?: string
  operator?: string
  startTime?: string
  endTime?: string
  newMemberCount?: number | string | null
  remark?: string
  totalIncome?: number | string
  rechargeAmount?: number | string
  rechargeGiftAmount?: number | string
  consumeAmount?: number | string
  refundAmount?: number | string
  incomeCash?: number | string
  incomeBalance?: number | string
  incomeAlipay?: number | string
  incomeWechat?: number | string
  rechargeCash?: number | string
  rechargeBalance?: number | string
  rechargeAlipay?: number | string
  rechargeWechat?: number | string
  consumeCash?: number | string
  consumeBalance?: number | string
  consumeAlipay?: number | string
  consumeWechat?: number | string
  refundCash?: number | string
  refundBalance?: number | string
  refundAlipay?: number | string
  refundWechat?: number | string
  [field: string]: unknown
}

/** The payment-kind labels of a shift's rows. */
export const PAY_LABELS = { cash: '现金支付', balance: '余额支付', alipay: '支付宝支付', wechat: '微信支付' } as const
