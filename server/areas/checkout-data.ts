/**
 * What the checkout keeps: parked carts, the coupons members hold and the
 * create bodies received. Shared by the checkout and the coupon areas.
 */
import type { ShopDb } from '../records/index.ts'

/**
 * A cart line as the till sent it, stored unconverted. Numbers may be text and fields may be
 * absent, so readers convert and supply their own fallback.
 */
export interface SavedLine {
  name?: string
  goodsNo?: string
  logo?: string
  skuSpec?: string
  price?: number | string
  buyNum?: number | string
  stock?: number | string
  productId?: number | string
  skuId?: number | string
  vipPrice?: number | string
  /**
   * Read only when productId is absent.
   */
  goodsId?: number | string
  is_give?: number | string
}

export interface ParkedCart {
  hangNo: string
  storeId: number
  /**
   * 0 when the cart has no member.
   */
  userId: number
  lines: SavedLine[]
  /**
   * Milliseconds; set anew when the cart is parked again under its number.
   */
  createdAt: number
}

export interface MemberCoupon {
  couponId: number
  memberId: number
  name: string
  contentType: 1 | 2
  content: '1' | '2'
  /**
   * Read together with contentType: in coupon 101 (type 1) it is 20 yuan off, in coupon 102 (type
   * 2) it is the percentage still paid, so 119.80 becomes 107.82.
   */
  amount: number
  /**
   * The amount the goods must reach, 100 for coupon 101; 0 sets no threshold.
   */
  outRule: number
  quantity: number
  maxUseQuantity: number
  expireType: 'forever' | 'fixed'
  expireTime: string
  applyGoods: 'allGoods' | 'parkGoods'
  /**
   * A JSON array as text, such as "[3,4]", when applyGoods is parkGoods; empty for allGoods.
   */
  goodsIds: string
}

export interface CheckoutData {
  parked: ParkedCart[]
  coupons: MemberCoupon[]
  hangSeq: number
  /**
   * Raised before use, so the first order is 1. It gives both the order id and the tail of the
   * order number.
   */
  orderSeq: number
  /**
   * Runs on across orders, so a line id is not repeated in another order.
   */
  lineSeq: number
  /** Every create body as it arrived, for tests. */
  receivedOrders: unknown[]
}

/**
 * Creates the data on first use and keeps it on db.extra. Later calls return the same object, so
 * callers change it in place, and a new database starts again with the seed coupons and counters
 * at 0.
 */
export function checkoutData(db: ShopDb): CheckoutData {
  const extra = db.extra as { checkout?: CheckoutData }
  extra.checkout ??= {
    parked: [],
    coupons: [
      {
        couponId: 101,
        memberId: 1,
        name: '满100减20',
        contentType: 1,
        content: '1',
        amount: 20,
        outRule: 100,
        quantity: 2,
        maxUseQuantity: 1,
        expireType: 'forever',
        expireTime: '',
        applyGoods: 'allGoods',
        goodsIds: '',
      },
      {
        couponId: 102,
        memberId: 1,
        name: '全场9折券',
        contentType: 2,
        content: '2',
        amount: 90,
        outRule: 0,
        quantity: 1,
        maxUseQuantity: 1,
        expireType: 'fixed',
        expireTime: '2099-12-31 23:59:59',
        applyGoods: 'allGoods',
        goodsIds: '',
      },
      {
        couponId: 103,
        memberId: 1,
        name: '衬衫立减10元',
        contentType: 1,
        content: '1',
        amount: 10,
        outRule: 0,
        quantity: 3,
        maxUseQuantity: 3,
        expireType: 'forever',
        expireTime: '',
        applyGoods: 'parkGoods',
        goodsIds: '[3,4]',
      },
      {
        couponId: 104,
        memberId: 2,
        name: '新客满50减5',
        contentType: 1,
        content: '1',
        amount: 5,
        outRule: 50,
        quantity: 1,
        maxUseQuantity: 1,
        expireType: 'forever',
        expireTime: '',
        applyGoods: 'allGoods',
        goodsIds: '',
      },
    ],
    hangSeq: 0,
    orderSeq: 0,
    lineSeq: 0,
    receivedOrders: [],
  }
  return extra.checkout
}

/** What the stand-in received as create bodies, oldest first. */
export function receivedOrders(db: ShopDb): unknown[] {
  return checkoutData(db).receivedOrders
}
