/** Cart lines: matching, the re-pricing request and the rebuild from its reply. */
import { formatPrice, mulMoney, toAmount, toCount } from '@/utils/money'
import type { ActivityGroup, CartGoodsParam, CartItem, GroupLine, Id, MemberRow, PricedLine } from './types'

export const NO_CODE_NAME = '无码商品'
export const NO_CODE_SPEC = '-,-'
const NO_SPEC_TEXT = '均码，均色'

/** Ids compare as texts, a missing one as ''. */
export function idText(v: unknown): string {
  return v === null || v === undefined ? '' : String(v)
}

export function isLineOf(line: CartItem, goodsId: unknown, skuId: unknown): boolean {
  return idText(line.productId) === idText(goodsId) && idText(line.skuId) === idText(skuId)
}

export function findLineIndex(lines: CartItem[], goodsId: unknown, skuId: unknown): number {
  return lines.findIndex((l) => isLineOf(l, goodsId, skuId))
}

export function isGift(line: Pick<CartItem, 'is_give'>): boolean {
  return Number(line.is_give) === 1
}

/** The sold (not given) line of a variant; a gift line of it is a line of its own. */
export function findSoldLineIndex(lines: CartItem[], goodsId: unknown, skuId: unknown): number {
  return lines.findIndex((l) => isLineOf(l, goodsId, skuId) && !isGift(l))
}

/** What names a line across re-pricing replies, which rebuild and may reorder the lines. */
export interface LineKey {
  productId: Id
  skuId: Id
  give: boolean
}

export function lineKeyOf(line: CartItem): LineKey {
  return { productId: line.productId, skuId: line.skuId, give: isGift(line) }
}

/**
 * The line an edit was opened for: the same line object while it is still there,
 * else the one line with its key now; none when it is gone (or the key is no
 * longer one line's, as with two lines of goods without a code).
 */
export function findKeyedLine(lines: CartItem[], line: CartItem | null, key: LineKey | null): CartItem | undefined {
  if (!line || !key) return undefined
  if (lines.includes(line)) return line
  const same = lines.filter((l) => isLineOf(l, key.productId, key.skuId) && isGift(l) === key.give)
  return same.length === 1 ? same[0] : undefined
}

/** The first positive amount of the list, as a number; undefined when none is. */
function firstPositive(...values: unknown[]): number | undefined {
  for (const v of values) {
    const n = Number(v)
    if (v !== '' && v !== null && v !== undefined && Number.isFinite(n) && n > 0) return n
  }
  return undefined
}

/** The member's id as the cart bodies carry it; 0 without a member. */
export function memberIdOf(member: MemberRow | null | undefined): Id {
  const id = member?.id
  return id === undefined || id === null || id === '' ? 0 : id
}

/** Colour and size text of a reply line: its values joined by "，". */
export function replySpecText(line: Pick<PricedLine, 'specList'>): string {
  const list = line.specList
  if (!Array.isArray(list) || list.length === 0) return NO_SPEC_TEXT
  const text = list.map((s) => s?.specValue ?? '').join('，')
  return text || NO_SPEC_TEXT
}

function giveOf(v: unknown): number {
  return Number(v) === 1 ? 1 : 0
}

/** A cart line made from a line of the grouped table. */
export function cartItemOf(l: GroupLine): CartItem {
  const item: CartItem = {
    productId: l.productId,
    skuId: l.skuId,
    name: l.name,
    goodsNo: l.goodsNo,
    logo: l.logo,
    skuSpec: l.skuSpec,
    price: l.price,
    salePrice: l.salePrice ?? l.price,
    count: toCount(l.count ?? l.num),
    stock: l.stock,
    vipPrice: l.vipPrice,
    is_give: giveOf(l.is_give),
  }
  if (l.cartId !== undefined) item.cartId = l.cartId
  // A gift comes back at 0: keep the price it is sold at again when un-marked.
  if (item.is_give === 1) {
    const before = firstPositive(l.salePrice, l.goodsInfo?.salePrice, l.goodsInfo?.price)
    if (before !== undefined) item.originalPrice = before
  }
  return item
}

/**
 * Lines rebuilt from a reply, each gift keeping the price it had before it was
 * marked on the till (a price changed by hand included) when the line was here before.
 */
export function keepPricesBeforeGift(rebuilt: CartItem[], before: CartItem[]): CartItem[] {
  for (const line of rebuilt) {
    if (!isGift(line)) continue
    const old = before.find((b) => isGift(b) && isLineOf(b, line.productId, line.skuId))
    const kept = firstPositive(old?.originalPrice)
    if (kept !== undefined) line.originalPrice = kept
  }
  return rebuilt
}

/** Copies the cart-line fields onto a reply line, so the grouped table can show and change it. */
function annotate(p: PricedLine): GroupLine {
  const info = p.goodsInfo ?? {}
  const price = info.price ?? 0
  return {
    ...p,
    productId: p.goodsId,
    skuId: p.skuId,
    name: info.name ?? '',
    goodsNo: info.goodsNo ?? '',
    logo: info.logo ?? '',
    price,
    stock: Number(info.stock) || 0,
    vipPrice: info.vipPrice,
    salePrice: info.salePrice ?? price,
    skuSpec: replySpecText(p),
    count: toCount(p.num),
    is_give: giveOf(p.is_give),
  }
}

/** True when some group is a real offer (it has both an id and a text). */
export function hasOfferGroup(groups: ActivityGroup[]): boolean {
  return groups.some((g) => !!g.fullReductionId && !!g.fullReductionTips)
}

export interface Rebuilt {
  groups: ActivityGroup[]
  lines: CartItem[]
  hasOffer: boolean
}

/** The lines and groups of a re-pricing (or parked-cart) reply, group by group in reply order. */
export function rebuildFromGroups(list: unknown): Rebuilt {
  const raw = Array.isArray(list) ? (list as Array<Partial<ActivityGroup> & { goodsList?: PricedLine[] }>) : []
  const groups: ActivityGroup[] = raw.map((g) => ({
    ...g,
    goodsList: (Array.isArray(g.goodsList) ? g.goodsList : []).map(annotate),
  }))
  return { groups, lines: linesFromGroups(groups), hasOffer: hasOfferGroup(groups) }
}

/**
 * The groups of the last reply, showing the sale's lines as they stand: a group
 * line takes its sale line's count and price, a line the sale no longer holds
 * leaves its group (an emptied group goes), and a line entered since the reply
 * joins the group without an offer ("无活动", a new one on top where there is
 * none) until a reply groups it. Lines pair by goods, variant and gift mark, in
 * order, so two lines of goods without a code stay two. Null when the groups
 * already show the lines.
 */
export function groupsWithLines(groups: ActivityGroup[], lines: CartItem[]): ActivityGroup[] | null {
  const unpaired = [...lines]
  const take = (g: GroupLine): CartItem | undefined => {
    const i = unpaired.findIndex((l) => isLineOf(l, g.productId, g.skuId) && isGift(l) === isGift(g))
    return i < 0 ? undefined : unpaired.splice(i, 1)[0]
  }
  let changed = false
  const kept: ActivityGroup[] = []
  for (const group of groups) {
    const list: GroupLine[] = []
    for (const g of group.goodsList) {
      const line = take(g)
      if (!line) continue
      const count = toCount(line.count)
      if (toCount(g.count ?? g.num) === count && g.price === line.price) list.push(g)
      else list.push({ ...g, count, num: count, price: line.price })
    }
    const same = list.length === group.goodsList.length && list.every((g, i) => g === group.goodsList[i])
    if (!same) changed = true
    if (list.length) kept.push(same ? group : { ...group, goodsList: list })
  }
  if (!unpaired.length) return changed ? kept : null
  const entered = unpaired.map((l): GroupLine => ({ ...l, goodsId: l.productId, num: toCount(l.count) }))
  const plain = kept.findIndex((g) => !g.fullReductionId)
  if (plain >= 0) kept[plain] = { ...kept[plain], goodsList: [...kept[plain].goodsList, ...entered] }
  else kept.unshift({ goodsList: entered })
  return kept
}

/** The sale's lines from the groups as they stand. */
export function linesFromGroups(groups: ActivityGroup[]): CartItem[] {
  return groups.flatMap((g) => g.goodsList.map(cartItemOf))
}

/** One re-pricing line per cart line, in line order. */
export function buildCartGoodsParams(lines: CartItem[], hangNo: string, memberId: Id): CartGoodsParam[] {
  return lines.map((l) => ({
    goods_id: l.productId,
    name: l.name,
    logo: l.logo,
    price: l.price,
    skuId: l.skuId,
    hangNo,
    num: toCount(l.count),
    user_id: memberId,
    is_give: giveOf(l.is_give),
  }))
}

export function totalCount(lines: CartItem[]): number {
  return lines.reduce((n, l) => n + toCount(l.count), 0)
}

/** The lines newest first, each with its index in the sale. */
export function displayRows<T>(lines: T[]): Array<{ item: T; index: number }> {
  return lines.map((item, index) => ({ item, index })).reverse()
}

/** How a line shows in the tables: a goods without a code, its variant text, its subtotal and a sale price of its own. */
export const isNoCode = (l: CartItem): boolean => l.name === NO_CODE_NAME
export const showSpec = (l: CartItem): boolean => !!l.skuSpec && l.skuSpec !== NO_CODE_SPEC
export const subtotal = (l: CartItem): string => formatPrice(mulMoney(toAmount(l.price), toCount(l.count)))
export const showSale = (l: CartItem): boolean => l.salePrice !== undefined && l.salePrice !== null && l.salePrice !== '' && toAmount(l.salePrice) !== toAmount(l.price)
