/** Records of the checkout: pay types, the cashier rule as the page keeps it, points and the order discount. */
import type { Id } from '../billing/types'

export type PayTypeId = 'wechatpay' | 'alipay' | 'cash' | 'suixingpay' | 'balance' | (string & {})

/** One entry of the pay-type list. */
export interface PayType {
  id: PayTypeId
  name: string
  icon: string
  /** Picture shown in place of the icon. */
  image?: string
  active: boolean
  /** The amount this pay type takes: the number 0, or a money text ("30", "12.5"). */
  value: number | string
}

/** The parts of the store's cashier rule the checkout uses. */
export interface CheckoutSettings {
  memberDefaultPaymentMethod: string
  walkInCustomerDefaultPaymentMethod: string
  /** 1 (number or text) drops the fraction of the amount due. */
  amountDecimal: unknown
  /** Gift money may pay part of a balance payment. */
  bonusPayment: boolean
  /** "1" by ratio, "2" a fixed amount. */
  bonusPaymentType: unknown
  bonusPaymentNum: unknown
  /** The order discount is offered. */
  modifyDiscountedPrice: boolean
  /** The signed-in member of staff is the default guide. */
  defaultSalesman: boolean
}

export function defaultSettings(): CheckoutSettings {
  return {
    memberDefaultPaymentMethod: '',
    walkInCustomerDefaultPaymentMethod: '',
    amountDecimal: '',
    bonusPayment: false,
    bonusPaymentType: '',
    bonusPaymentNum: 0,
    modifyDiscountedPrice: false,
    defaultSalesman: false,
  }
}

/** The `data` of the last successful points validation. */
export interface PointInfo {
  point_amount?: number | string
  actual_use_point?: number | string
  [field: string]: unknown
}

/** 0 none, 1 custom price, 2 percentage. */
export type DiscountKind = 0 | 1 | 2

export interface OrderDiscount {
  modify: DiscountKind
  /** What the order is to cost after the order discount. */
  modify_order_amount: number
  /** Kind 2: the percentage that remains to be paid. */
  discountRange: number
}

export function noOrderDiscount(): OrderDiscount {
  return { modify: 0, modify_order_amount: 0, discountRange: 0 }
}

/** A guide choice: a staff row or the signed-in member of staff. */
export interface Guide {
  staffId?: Id
  id?: Id
  realName?: string
  staff_name?: string
  real_name?: string
  [field: string]: unknown
}
