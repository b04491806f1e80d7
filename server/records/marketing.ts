/** Coupon gift activities and text-message templates. */
export interface CouponGiftTier {
  id: number
  sort: number
  amount: number
  coupon_list: Array<{ id: number | string; num: number; name: string }>
}

/** The gift activity of one kind ("1" consumption, "2" recharge) in one store. */
export interface CouponGiftActivity {
  storeId: number
  type: '1' | '2'
  status: 'A' | 'D'
  conf: CouponGiftTier[]
}

export interface SmsTemplate {
  id: number
  storeId: number
  name: string
  uname: string
  content: string
  newContent: string
  isEnabled: 'Y' | 'N'
}

export interface MarketingSeed {
  giftActivities: CouponGiftActivity[]
  smsTemplates: SmsTemplate[]
  /** Messages each store may still send, by store id. */
  smsCount: Record<number, number>
}
