import { get } from './endpoint'

/** A coupon, count card or prepaid card as the member sees it. */
export interface UserCouponDetail {
  id: number
  couponId?: number
  name?: string
  image?: string
  amount?: number | string
  content?: string
  point?: number | string
  effectiveDate?: string
  storeNames?: string
  code?: string
  qrCode?: string
  status?: string
  isGive?: boolean
  isReceive?: boolean
  needReceiveCode?: boolean
  description?: string
  useRule?: number | string
  confirmLogs?: Array<{ createTime: string }>
  type?: string
  balance?: number | string
  inRule?: string
}

/** The member's coupons and cards. */
export const userCouponApi = {
  /** (coupon id, member's coupon id, member code) */
  detail: get('clientApi/userCoupon/detail').query<UserCouponDetail>('couponId', 'userCouponId', 'userCode'),
}
