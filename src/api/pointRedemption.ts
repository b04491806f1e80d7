import { get, post } from './endpoint'
import type { PagedReply } from './types'

/** The goods lookup, points redemption and points adjustment. */
export const pointRedemptionApi = {
  /** With `type` 1 every goods of the store (the till's lookup); without it the goods points can buy. */
  list: post('backendApi/pointRedemption/exchangeGoodsList').object<PagedReply>(),
  createOrder: post('backendApi/pointRedemption/submit').object(),
  orderList: post('backendApi/pointRedemption/orderList').object(),
  orderDetail: get('backendApi/pointRedemption/orderDetail').id(),
  doModify: post('backendApi/point/doModify').object(),
}
