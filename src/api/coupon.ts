import { get, post } from './endpoint'

/** Coupons and their automatic issue. */
export const couponApi = {
  couponList: get('backendApi/coupon/list').object(),
  couponDetail: get('backendApi/coupon/info').idObject(),
  saveCoupon: post('backendApi/coupon/save').object(),
  sendCoupon: post('backendApi/coupon/sendCoupon').object(),
  sendCouponUserList: get('backendApi/coupon/availableUsers').object(),
  endCoupon: get('backendApi/coupon/finish').idObject(),
  deleteCoupon: get('backendApi/coupon/delete').idObject(),
  couponSettingInfo: post('backendApi/coupon/queryActivity').object(),
  couponSettingUpdate: post('backendApi/coupon/configActivity').object(),
}
