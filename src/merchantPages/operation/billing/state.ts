/** The billing screen's fields with their start values. */
import { reactive } from 'vue'
import type { StaffInfo } from '@/api/store'
import type { StoreRecord } from '@/api/system'
import type { LineKey } from './cartLines'
import type { ActivityGroup, CartCoupon, CartItem, MemberRow, PickedProduct, TillSettings } from './types'

export interface UpgradeInfo {
  version: string
  description: string
  downloadUrl: string
  forceUpdate: boolean
}

export function billingStartValues() {
  return {
    // sale
    goods: [] as CartItem[],
    activityGoods: [] as ActivityGroup[],
    selectedMember: null as MemberRow | null,
    hangNo: '',
    isActivity: true,
    ishasActivity: false,
    ishasActivityshow: false,
    orderRemark: '',
    // totals
    totalAmount: 0,
    couponAmount: 0,
    finalAmount: 0,
    zeroAmount: 0,
    totalDiscountAmount: 0,
    // coupons
    couponList: [] as CartCoupon[],
    selectedCoupons: [] as CartCoupon[],
    // parked orders
    pendingOrderNum: 0,
    // store and staff
    currentStore: null as StoreRecord | null,
    currentStoreId: '' as string | number,
    currentUser: {} as Partial<StaffInfo>,
    // permissions
    changePrice: false,
    giftPrice: false,
    billing: false,
    permissionShow: false,
    // cashier rule
    settings: { noCodeGoods: false, zeroStockOrder: false, amountDecimal: '' } as TillSettings,
    // goods entry
    productKeyword: '',
    productKeywordFocus: false,
    productList: [] as PickedProduct[],
    productPageNum: 1,
    productPageSize: 28,
    productLastPage: 1,
    productLoading: false,
    productCategories: [] as Array<{ id: string | number; name: string }>,
    selectedProductCateId: '' as string | number,
    productCateScrollLeft: 0,
    // popups
    showPricePopup: false,
    /** The line the price popup was opened for, and its key should a reply replace it. */
    editPriceLine: null as CartItem | null,
    editPriceKey: null as LineKey | null,
    editPriceValue: '',
    showNoCodePopup: false,
    /** The checkout popup; no control opens it: sales reach checkout through the checkout page. */
    showCollectionPopup: false,
    noCodeAmount: '',
    // version
    appVersion: '1.0.0',
    isCheckingVersion: false,
    hasCheckedVersion: false,
    showUpgradeModal: false,
    upgradeInfo: { version: '', description: '', downloadUrl: '', forceUpdate: false } as UpgradeInfo,
  }
}

export type BillingState = ReturnType<typeof billingStartValues>

export function createBillingState(): BillingState {
  return reactive(billingStartValues()) as BillingState
}
