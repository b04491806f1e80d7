/**
 * Reads a re-pricing reply against the lines that were sent. A reply the till
 * cannot read (no `data`, no list, a group or line that is not one, goods that
 * were never sent, far more lines than were sent) is no answer: the caller
 * keeps its lines. A line whose price does not read as a sane price keeps the
 * price it had, so a broken figure never sells goods at ￥0 or at 1e21.
 */
import { readLinePrice, readNumber } from '@/utils/money'
import { idText, isGift, linesFromGroups, rebuildFromGroups, type Rebuilt } from './cartLines'
import type { CartItem, GroupLine } from './types'

export const REPRICING_FAILED = '更新商品价格失败'

/** A variant may come back as a sold and a gift line: more than twice the lines sent is not a reply to them. */
const MAX_LINES_PER_SENT = 2

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
/** Ids as either side may write them: 7 and "7" are one, as are no variant '' and 0. */
const idKey = (v: unknown) => {
  const t = idText(v).trim()
  return t !== '' && Number.isFinite(Number(t)) ? String(Number(t)) : t
}
const keyOf = (productId: unknown, skuId: unknown) => `${idKey(productId)}|${idKey(skuId) || '0'}`

export function readRepricingReply(data: unknown, sent: CartItem[]): Rebuilt | null {
  if (!isObject(data) || !Array.isArray(data.list)) return null
  const list = data.list as unknown[]
  const sentKeys = new Set(sent.map((l) => keyOf(l.productId, l.skuId)))
  let count = 0
  for (const g of list) {
    if (!isObject(g) || !Array.isArray(g.goodsList)) return null
    for (const p of g.goodsList as unknown[]) {
      if (!isObject(p) || (p.goodsInfo !== undefined && p.goodsInfo !== null && !isObject(p.goodsInfo))) return null
      if (!sentKeys.has(keyOf(p.goodsId, p.skuId))) return null
      if (++count > sent.length * MAX_LINES_PER_SENT) return null
    }
  }
  // Every line sent is priced somewhere: an empty answer would empty the sale.
  if (sent.length > 0 && count === 0) return null
  const rebuilt = rebuildFromGroups(list)
  for (const g of rebuilt.groups) for (const line of g.goodsList) keepUnreadable(line, sent, line.goodsInfo ?? {})
  return { ...rebuilt, lines: linesFromGroups(rebuilt.groups) }
}

/** Figures of a reply line that do not read take the sent line's. */
function keepUnreadable(line: GroupLine, sent: CartItem[], info: NonNullable<GroupLine['goodsInfo']>): void {
  const before =
    sent.find((b) => keyOf(b.productId, b.skuId) === keyOf(line.productId, line.skuId) && isGift(b) === isGift(line)) ??
    sent.find((b) => keyOf(b.productId, b.skuId) === keyOf(line.productId, line.skuId))
  if (!before) return
  if (readLinePrice(info.price) === undefined) line.price = before.price
  if (readLinePrice(info.salePrice ?? info.price) === undefined) line.salePrice = before.salePrice ?? before.price
  if (info.vipPrice !== undefined && readLinePrice(info.vipPrice) === undefined) line.vipPrice = before.vipPrice
  const num = readNumber(line.num)
  if (num === undefined || num <= 0) line.count = before.count
  if (readNumber(info.stock) === undefined) line.stock = before.stock
}
