import { get, post } from './endpoint'
import type { PagedReply } from './types'

/** The `data` of `orderList`. */
export interface OrderListReply<Row = any> {
  pagination: PagedReply<Row>
  statistics?: Record<string, unknown>
}

/** The till's cart, parked orders and sales orders. */
export const cartApi = {
  addCart: post('clientApi/cart/save').object(),
  /** Answers the full-reduction groups in `data.list`. */
  calculateCartPrice: post('clientApi/cart/calculateFullReduction').object(),
  /** A parked cart by `hangNo`: groups as `calculateCartPrice`, its member in `data.userInfo`. */
  cartList: post('clientApi/cart/list').object(),
  getHangList: get('backendApi/cashier/getHangUpList').object(),
  deleteHangOrder: post('clientApi/cart/clear').object(),
  getOrderInfo: post('clientApi/cart/getSubmitInfo').object(),
  validateOrder: post('clientApi/cart/validateOrder').object(),
  createOrder: post('clientApi/cart/createOrder').object(),
  orderList: get('backendApi/orderDetail/list').object<OrderListReply>(),
  changeOrderStaff: post('backendApi/orderDetail/changeStaff').object(),
  reverseSaleOrder: post('backendApi/orderDetail/reverse').object(),
  refundOrder: post('backendApi/orderRefund/doRefund').object(),
}
