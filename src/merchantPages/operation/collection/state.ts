/** The checkout page's state, and the views of it that the computations take. */
import { reactive } from 'vue'
import type { StaffInfo } from '@/api/store'
import type { StoreRecord } from '@/api/system'
import { idText, memberIdOf } from '../billing/cartLines'
import type { CartCoupon, CartItem, Id, MemberRow } from '../billing/types'
import { zeroAmounts } from './amountDue'
import { hasMember } from './memberRepricing'
import type { OrderContext } from './orderBody'
import { basePayTypes } from './paySplit'
import { defaultSettings, noOrderDiscount, type Guide, type PointInfo } from './types'

export function createCheckoutState() {
  return reactive({
    member: null as MemberRow | null,
    guide: null as Guide | null,
    guideList: [] as Guide[],
    payTypes: basePayTypes(),
    payType: 'wechatpay',
    combination: false,
    scanPay: false,
    settings: defaultSettings(),
    ...zeroAmounts(),
    principalAmount: 0,
    bonusAmount: 0,
    selectedCoupons: [] as CartCoupon[],
    couponList: [] as CartCoupon[],
    couponDraftList: [] as CartCoupon[],
    showCouponPopup: false,
    submitInfo: null as Record<string, unknown> | null,
    isUsePoints: false,
    pointInfo: null as PointInfo | null,
    /** `modify`, `modify_order_amount` and `discountRange` of the order discount. */
    discount: noOrderDiscount(),
    orderDiscountDraftType: 1 as 1 | 2,
    orderDiscountDraftValue: '',
    remark: '',
    hangNo: '',
    isJoinActivity: 0,
    /** The customer's payment code, once entered. */
    authCode: '',
    showAuthCode: false,
    scanInputValue: '',
    /** The member id (as text) the cart was last re-priced for; null before the first. */
    lastPricedUserId: null as string | null,
    currentStore: null as StoreRecord | null,
    currentStoreId: '' as Id,
    currentUser: {} as Partial<StaffInfo>,
    staffInfo: {} as Partial<StaffInfo>,
    /** A create request is under way: further taps send nothing. */
    submitting: false,
    /** The parts of the checkout's data whose load failed, until they arrive. */
    failedLoads: [] as LoadPart[],
  })
}

/** The parts of the checkout's data loaded apart: guides, staff with the cashier rule, member prices, coupons. */
export type LoadPart = 'guides' | 'staff' | 'prices' | 'coupons'

export type CheckoutState = ReturnType<typeof createCheckoutState>

/** A member record that names a member; anything else is a walk-in customer. */
export function memberOf(v: unknown): MemberRow | null {
  if (!v || typeof v !== 'object') return null
  return hasMember((v as MemberRow).id) ? (v as MemberRow) : null
}

/** `isJoinActivity` of the query: 1, "1", true or "true" join the offers. */
export function joinsActivity(v: unknown): number {
  return v === 1 || v === '1' || v === true || v === 'true' ? 1 : 0
}

/** The id sent as the guide. */
export function guideIdOf(guide: Guide | null | undefined): Id | '' {
  const id = guide?.staffId ?? guide?.id
  return id === undefined || id === null ? '' : id
}

/** A staff row as the guide drop-down offers it. */
export function guideOption(row: Guide): Guide {
  return {
    ...row,
    realName: String(row.realName || row.staff_name || row.real_name || ''),
    staffId: row.staffId ?? row.id ?? '',
  }
}

export function memberIdText(state: CheckoutState): string {
  return idText(memberIdOf(state.member))
}

export function orderContext(state: CheckoutState, lines: CartItem[], platform: string): OrderContext {
  return {
    lines,
    storeId: state.currentStoreId,
    memberId: memberIdOf(state.member),
    selectedCoupons: state.selectedCoupons,
    isUsePoints: state.isUsePoints,
    discount: state.discount,
    guideId: guideIdOf(state.guide),
    payTypes: state.payTypes,
    platform,
    isJoinActivity: state.isJoinActivity,
    remark: state.remark,
    hangNo: state.hangNo,
    authCode: state.authCode,
    dueBeforePoints: state.discountedAmount,
  }
}
