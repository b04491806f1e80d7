import { get } from './endpoint'
import type { PagedReply } from './types'

/** One goods of the member-facing feed. */
export interface FeedGoods {
  id: number
  name: string
  logo: string
  price?: string | number
  linePrice?: string | number
  salePoint?: string
  initSale?: number
}

/** The member-facing shop's goods. */
export const mallGoodsApi = {
  /** `page` and `pageSize`; `data` is a page of goods. */
  search: get('clientApi/goods/search').object<PagedReply<FeedGoods>, { page: number; pageSize: number }>(),
}
