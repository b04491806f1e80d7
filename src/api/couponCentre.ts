import { get, post } from './endpoint'
import type { UserCouponDetail } from './userCoupon'

/** Coupons and cards on offer to members. */
export const couponCentreApi = {
  /** `couponId`, `receiveCode` */
  receive: post('clientApi/couponCentre/receive').object(),
  /** A card on offer by its id. */
  detail: get('clientApi/couponCentre/detail').id<UserCouponDetail>(),
}
