/** The bodies the checkout sends: the coupon request, the order and its points validation, and the checks before an order. */
import { formatMoney, roundPrice, toCount } from '@/utils/money'
import { buildCartGoodsParams } from '../billing/cartLines'
import type { CartCoupon, CartGoodsParam, CartItem, Id } from '../billing/types'
import { appliedCoupons } from './couponChoice'
import { paidSum, payTypeRecord, SCAN_PAY } from './paySplit'
import type { OrderDiscount, PayType } from './types'

/** One line of the coupon request: `buyNum` for the count, no gift mark. */
export interface CouponRequestLine {
  goods_id: Id
  name: string
  logo: string
  price: number | string
  skuId: Id
  hangNo: string
  buyNum: number
  user_id: Id
}

export function couponRequestLines(lines: CartItem[], hangNo: string, memberId: Id): CouponRequestLine[] {
  return lines.map((l) => ({
    goods_id: l.productId,
    name: l.name,
    logo: l.logo,
    price: l.price,
    skuId: l.skuId,
    hangNo,
    buyNum: toCount(l.count),
    user_id: memberId,
  }))
}

export type CreateOrderPayload = {
  goods_list: CartGoodsParam[]
  store_id: Id
  is_use_coupon: 0 | 1
  coupon_id: string
  coupon_num: number
  is_use_point: 0 | 1
  modify: 0 | 1
  modify_order_amount: number
  staff_id: Id
  pay_type: Record<string, number | string>
  platform: string
  isJoinActivity: number
  remark: string
  hangNo: string
  authCode: string
  /** The sale's key: a repeat of an order already booked under it gets that order back (an addition of this till). */
  requestKey: string
}

export interface OrderContext {
  lines: CartItem[]
  storeId: Id
  memberId: Id
  selectedCoupons: CartCoupon[]
  isUsePoints: boolean
  discount: OrderDiscount
  guideId: Id
  payTypes: PayType[]
  platform: string
  isJoinActivity: number
  remark: string
  hangNo: string
  authCode: string
  /** The sale's key (saleKey.ts); '' for a points validation. */
  requestKey?: string
  /** The amount due after coupons and the order discount, before points. */
  dueBeforePoints: number
}

export function createOrderPayload(ctx: OrderContext): CreateOrderPayload {
  const coupons = appliedCoupons(ctx.selectedCoupons)
  const discounted = ctx.discount.modify === 1 || ctx.discount.modify === 2
  return {
    // The order's lines are the re-pricing lines at the prices the cart holds after the member re-pricing.
    goods_list: buildCartGoodsParams(ctx.lines, ctx.hangNo, ctx.memberId),
    store_id: ctx.storeId,
    is_use_coupon: coupons.count > 0 ? 1 : 0,
    coupon_id: coupons.ids,
    coupon_num: coupons.count,
    is_use_point: ctx.isUsePoints ? 1 : 0,
    modify: discounted ? 1 : 0,
    // The price that applies: a custom price above the amount after coupons costs that amount.
    modify_order_amount: discounted ? roundPrice(ctx.dueBeforePoints) : 0,
    staff_id: ctx.guideId,
    pay_type: payTypeRecord(ctx.payTypes),
    platform: ctx.platform,
    isJoinActivity: ctx.isJoinActivity,
    remark: ctx.remark,
    hangNo: ctx.hangNo,
    authCode: ctx.authCode,
    requestKey: ctx.requestKey ?? '',
  }
}

/** The points validation: the order body asking for points, without the payment code and the sale's key. */
export function validateOrderBody(ctx: OrderContext) {
  const { authCode: _code, requestKey: _key, ...body } = createOrderPayload(ctx)
  return { ...body, is_use_point: 1, validate_only: 1 }
}

export interface CheckoutCheck {
  lines: CartItem[]
  guideId: Id | null | undefined
  combination: boolean
  payTypes: PayType[]
  finalAmount: number
}

/** The first check an order fails, as its notice; null when it may be sent. */
export function checkoutProblem(c: CheckoutCheck): string | null {
  if (!c.lines.length) return '请先选择商品'
  if (c.guideId === undefined || c.guideId === null || c.guideId === '') return '请先选择导购'
  if (c.combination && !c.payTypes.some((p) => p.active)) return '请选择至少一种支付方式'
  if (paidSum(c.payTypes) !== roundPrice(c.finalAmount)) return `金额不匹配，请确保支付金额总和等于￥${formatMoney(c.finalAmount)}`
  return null
}

/** Scan payment with an amount needs the customer's payment code first. */
export function needsPaymentCode(payTypes: PayType[], authCode: string): boolean {
  const record = payTypeRecord(payTypes)
  return SCAN_PAY in record && record[SCAN_PAY] !== 0 && !authCode
}
