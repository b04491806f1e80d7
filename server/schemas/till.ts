/** The till's money and quantity routes: sales, parked carts, refunds, redemptions, recharges. */
import { amount, flag, id, MAX_QUANTITY, quantity, text, type RouteSchema } from './common.ts'
import type { Schema } from './check.ts'

/**
 * No field is required, so the schema judges only what a line carries. A price may be 59.9, '59.9'
 * or empty text, but num must be at least 1 in either form. skuId may also be null.
 */
const orderLine: Schema = {
  type: 'object',
  properties: { goods_id: id, skuId: { type: ['integer', 'string', 'null'] }, price: amount, num: quantity, is_give: flag, user_id: id, name: text },
}

/**
 * The count is named buyNum here, not num, under the same rule: '10' fits, while '0' and empty
 * text do not.
 */
const parkedLine: Schema = {
  type: 'object',
  properties: { price: amount, buyNum: quantity, is_give: flag, productId: id, goodsId: id },
}

/**
 * pay_type maps a payment method to its sum. Its keys are not listed, so additionalProperties
 * checks each sum, and a fault reads as pay_type.cash. coupon_num has its own pattern because,
 * unlike quantity, it may be 0 or empty text. Enum values are compared strictly, so modify lists
 * both 2 and '2'. A recharge needs neither rechargeAmount nor customAmount to pass, but each one
 * present must be a valid amount.
 */
export const tillSchemas: Record<string, RouteSchema> = {
  'POST clientApi/cart/createOrder': {
    body: {
      type: 'object',
      required: ['goods_list', 'store_id', 'pay_type'],
      properties: {
        goods_list: { type: 'array', maxItems: 500, items: orderLine },
        store_id: id,
        pay_type: { type: 'object', additionalProperties: amount },
        is_use_coupon: flag,
        coupon_id: { type: ['string', 'integer'] },
        coupon_num: { type: ['integer', 'string'], minimum: 0, maximum: MAX_QUANTITY, pattern: '^\\d{0,5}$' },
        is_use_point: flag,
        modify: { type: ['integer', 'string'], enum: [0, 1, 2, '0', '1', '2'] },
        modify_order_amount: amount,
        discountRange: amount,
        staff_id: id,
        remark: text,
        hangNo: { type: 'string', maxLength: 64 },
        requestKey: { type: 'string', maxLength: 64 },
      },
    },
  },
  'POST clientApi/cart/save': {
    body: {
      type: 'object',
      required: ['goods_list'],
      properties: { goods_list: { type: 'array', maxItems: 500, items: parkedLine }, store_id: id, userId: id, hangNo: { type: 'string', maxLength: 64 } },
    },
  },
  'POST backendApi/orderRefund/doRefund': {
    body: {
      type: 'object',
      required: ['order_id', 'goods_list'],
      properties: {
        order_id: id,
        pay_type: { type: 'string' },
        goods_list: { type: 'array', maxItems: 500, items: { type: 'object', required: ['order_goods_id', 'num'], properties: { order_goods_id: id, num: quantity } } },
      },
    },
  },
  'POST backendApi/pointRedemption/submit': {
    body: {
      type: 'object',
      required: ['userId', 'storeId', 'items'],
      properties: { userId: id, storeId: id, items: { type: 'array', maxItems: 200, items: { type: 'object', required: ['goodsId', 'num'], properties: { goodsId: id, num: quantity } } } },
    },
  },
  'POST merchantApi/balance/doRecharge': {
    body: { type: 'object', required: ['storeId', 'memberId'], properties: { storeId: id, memberId: id, rechargeAmount: amount, customAmount: amount, payType: { type: 'string' } } },
  },
}
