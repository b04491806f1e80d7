/** Records of the member-facing pages. */
export interface MallCoupon {
  id: number
  name: string
  image: string
  /** "C" coupon, "T" count card, "P" prepaid card. */
  type: 'C' | 'T' | 'P'
  /** "2" discount (amount in tenths of 折); otherwise an amount off. */
  content: string
  amount: number
  point: number
  effectiveDate: string
  storeNames: string
  needReceiveCode: boolean
  receiveCode: string
  isGive: boolean
  description: string
  useRule?: number
  inRule?: string
}

export interface HeldCoupon {
  id: number
  couponId: number
  memberId: number
  code: string
  /** "A" usable, "D" deleted, "G" given away. */
  status: 'A' | 'D' | 'G'
  balance?: number
  confirmLogs: Array<{ createTime: string }>
}

export interface BookingItem {
  id: number
  name: string
  timeList: string[]
  /** Slots already taken, by date. */
  taken: Record<string, string[]>
}

export interface Booking {
  id: number
  bookId: number
  memberId: number
  orderGoodsId: string
  contact: string
  mobile: string
  remark: string
  serviceDate: string
  serviceTime: string
  code: string
  status: 'A' | 'C'
}

export interface MemberFacingDb {
  storeId: number
  banner: Array<{ image: string; url: string }>
  navigation: Array<{ name: string; iconUrl: string; tips: string; url: string }>
  feed: Array<{ id: number; name: string; logo: string; price: string; linePrice: string; salePoint: string; initSale: number }>
  /** The member a signed-in device acts as. */
  memberId: number
  assets: { prestore: number; timer: number; coupon: number }
  todoCounts: Record<string, number>
  notices: Array<{ msgId: number; memberId: number; title: string; content: string; read: boolean }>
  bookItems: BookingItem[]
  /** The five bookable days from today, as "YYYY-MM-DD". */
  bookDays: string[]
  bookings: Booking[]
  coupons: MallCoupon[]
  held: HeldCoupon[]
  merchant: { id: number; name: string; merchantNo: string; logo: string; description: string }
  /** Members of staff saved through the old staff form. */
  staffSaved: Array<{ id: number; storeId: number; realName: string; mobile: string; auditedStatus: string }>
  /** Orders waiting for verification by code, each in the store that verifies it. */
  verifications: Array<{ orderId: string; code: string; used: boolean; storeId: number }>
}
