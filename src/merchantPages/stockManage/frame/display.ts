/** How stock pages show pictures, money and the costs a member of staff may not see. */
import { formatPrice, isAmount } from '@/utils/money'
import { $tools } from '@/utils/tools'

export { DEFAULT_GOODS_IMAGE, getGoodsImage } from '@/utils/goodsPicture'
export const MASK = '****'

/** Money with two decimals; empty counts 0. */
export function formatMoney(value: unknown): string {
  return formatPrice(value === '' || value === undefined || value === null ? 0 : value)
}

/** A cost figure on a list: the text while costs may be seen, else "****". */
export function costOnList(viewCostPrice: boolean, text: string): string {
  return viewCostPrice ? text : MASK
}

/** A cost figure on a detail page: "￥" and the text, or "￥****". */
export function costOnDetail(viewCostPrice: boolean, text: string): string {
  return `￥${viewCostPrice ? text : MASK}`
}

/** A value as sent, or the dash when it is empty. */
export function orDash(v: unknown): string {
  return v === undefined || v === null || v === '' ? '-' : String(v)
}

/** Money on a detail page: a number with two decimals, other text as it comes, empty as "0.00". */
export function detailMoney(v: unknown): string {
  if (v === undefined || v === null || v === '') return '0.00'
  return isAmount(v) ? formatPrice(v) : String(v)
}

/** A document's time as the shop reads it, or the dash when there is none. */
export function timeOrDash(t: number | string | undefined | null): string {
  return t ? $tools.timestampToTime(t) || '-' : '-'
}
