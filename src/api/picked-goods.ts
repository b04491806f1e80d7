/** Goods and variants as the goods lookup returns them: the records the till and code matching share. */

export type Id = string | number

/** A variant as the goods lookup returns it, with the marks the till puts on it. */
export interface PickedSku {
  id: Id
  goodsId?: Id
  skuNo?: string
  barcode?: string
  barCode?: string
  goodsNo?: string
  skuSpec?: string
  stock?: number | string
  price?: number | string
  vipPrice?: number | string
  exchangePoints?: number | string
  /** How many of it the sale holds. */
  count?: number
  is_give?: number
  [field: string]: unknown
}

/** One goods of the goods lookup (`exchangeGoodsList` with `type` 1). */
export interface PickedProduct {
  id: Id
  name: string
  goodsNo?: string
  logo?: string
  price?: number | string
  costPrice?: number | string
  vipPrice?: number | string
  exchangePoints?: number | string
  stock?: number | string
  skuList: PickedSku[]
  count?: number
  is_give?: number
  expanded?: boolean
  [field: string]: unknown
}
