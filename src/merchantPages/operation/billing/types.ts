/** Records of the till: cart lines, goods of the lookup, re-pricing replies, coupons, members. */

import type { Id, PickedProduct, PickedSku } from '@/api/picked-goods'

export type { Id, PickedProduct, PickedSku }

/** One line of the sale and of the state slot `cartList`. */
export interface CartItem {
  /** Goods id; 0 for goods without a code. */
  productId: Id
  /** Variant id; '' for the pseudo variant of a goods without variants, 0 for goods without a code. */
  skuId: Id
  /** The backend's id of the line; only on lines rebuilt from a reply. */
  cartId?: Id
  name: string
  goodsNo: string
  logo: string
  skuSpec: string
  /** Unit price charged; 0 on a gift; the typed amount as text for goods without a code. */
  price: number | string
  /** Reference price, shown as "原:" when it differs from `price`. */
  salePrice?: number | string
  vipPrice?: number | string
  /** The price before the last gift mark or price change. */
  originalPrice?: number | string
  count: number
  stock: number
  /** 1 = gift line. */
  is_give: number
}

/** One line of a re-pricing reply. */
export interface PricedLine {
  goodsId: Id
  skuId: Id
  num: number | string
  cartId?: Id
  is_give?: number | string
  goodsInfo?: {
    name?: string
    goodsNo?: string
    logo?: string
    price?: number | string
    salePrice?: number | string
    stock?: number | string
    vipPrice?: number | string
  }
  specList?: Array<{ specValue?: string }>
  unit?: string
  [field: string]: unknown
}

/** A priced line with the cart-line fields copied onto it, as the grouped table holds it. */
export type GroupLine = PricedLine & CartItem

/** One full-reduction group of a re-pricing reply. */
export interface ActivityGroup {
  fullReductionId?: Id
  fullReductionTips?: string
  goodsList: GroupLine[]
}

/** One line of the re-pricing request. */
export interface CartGoodsParam {
  goods_id: Id
  name: string
  logo: string
  price: number | string
  skuId: Id
  hangNo: string
  num: number
  user_id: Id
  is_give: number
}

/** A coupon the member may use on the sale. */
export interface CartCoupon {
  couponId: Id
  name?: string
  contentType?: number | string
  content?: number | string
  amount?: number | string
  outRule?: number | string
  quantity?: number
  maxUseQuantity?: number | string
  expireType?: string
  expireTime?: string
  applyGoods?: string
  goodsIds?: unknown
  isBestCoupon?: unknown
  /** How many of it are chosen. */
  count?: number | string
  [field: string]: unknown
}

/** A member as the member picker hands it over. */
export interface MemberRow {
  id: Id
  name?: string
  mobile?: string
  avatar?: string
  gradeName?: string
  point?: number | string
  balance?: number | string
  persentBalance?: number | string
  [field: string]: unknown
}

/** The three fields of the store's cashier rule the till uses. */
export interface TillSettings {
  noCodeGoods: boolean
  zeroStockOrder: boolean
  /** 1 (number or text) drops the fraction of the amount due. */
  amountDecimal: unknown
}
