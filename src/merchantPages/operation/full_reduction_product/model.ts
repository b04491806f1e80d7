/**
 * The offer's goods picker: the coupon goods picker over the goods an offer may
 * cover, one load at a time, with the page count read the way this list gives it.
 */
import { fullReductionApi } from '@/api/fullReduction'
import type { PagedReply } from '@/api/types'
import { createGoodsPicker, type GoodsPickerOptions } from '../coupon_product/model'

/** How near the table's end a scroll asks for the next page, in px. */
export const SCROLL_SLACK = 120

/**
 * `totalPages`, else `totalPage`, when above 0; else the pages `totalElements`
 * fills; else this page when it came short, the next one when it came full.
 */
export function offerGoodsPages(page: PagedReply | null | undefined, pageNo: number, rowCount: number, pageSize: number): number {
  const given = Number(page?.totalPages ?? page?.totalPage)
  if (given > 0) return given
  const total = Number(page?.totalElements)
  if (total > 0) return Math.max(1, Math.ceil(total / pageSize))
  return rowCount < pageSize ? pageNo : pageNo + 1
}

/** The price as it comes, "0" when empty. */
export const offerPriceText = (price: unknown) => `￥${price === undefined || price === null || price === '' ? '0' : String(price)}`

export const offerGoods: GoodsPickerOptions = {
  fetch: (q) => fullReductionApi.fullReductionProductList({ currentPage: q.page, pageSize: q.pageSize, storeId: q.storeId, goods_name: q.keyword }),
  locate: (data) => (data && typeof data === 'object' ? data : null),
  pages: (page, pageNo, rows, pageSize) => offerGoodsPages(page, pageNo, rows.length, pageSize),
  oneLoadAtATime: true,
}

export const createOfferGoodsPicker = () => createGoodsPicker(offerGoods)
