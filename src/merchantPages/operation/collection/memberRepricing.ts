/**
 * The checkout's re-pricing of the cart for its member. Unlike the till, the
 * checkout keeps its own lines and only takes the prices the reply gives for
 * them: the lines, their counts and gift marks stay as the till handed them over.
 */
import { appConfig } from '@/config'
import { readLinePrice, toAmount, toCount } from '@/utils/money'
import { idText } from '../billing/cartLines'
import type { CartGoodsParam, CartItem, Id } from '../billing/types'

const isSet = (v: unknown) => v !== undefined && v !== null && v !== ''
const giveOf = (v: unknown) => (Number(v) === 1 ? 1 : 0)
const hasGoodsId = (l: CartItem) => toAmount(l.productId) > 0

/** A member id of 0 (or none) is a walk-in customer. */
export function hasMember(memberId: Id | null | undefined): boolean {
  const t = idText(memberId)
  return t !== '' && t !== '0'
}

function priceKey(goodsId: unknown, skuId: unknown): string {
  return `${idText(goodsId)}_${isSet(skuId) ? idText(skuId) : '0'}`
}

/** The price a line asks the re-pricing with. */
function askedPrice(l: CartItem, withMember: boolean): number | string {
  if (giveOf(l.is_give) === 1) return 0
  if (!hasGoodsId(l)) {
    if (withMember && isSet(l.vipPrice)) return l.vipPrice as number | string
    if (!withMember && isSet(l.salePrice)) return l.salePrice as number | string
  }
  const n = Number(l.price)
  return Number.isFinite(n) ? n : 0
}

export function repricingLines(lines: CartItem[], hangNo: string, memberId: Id): CartGoodsParam[] {
  const withMember = hasMember(memberId)
  return lines.map((l) => ({
    goods_id: l.productId,
    name: l.name,
    logo: l.logo,
    price: askedPrice(l, withMember),
    skuId: l.skuId,
    hangNo,
    num: toCount(l.count),
    user_id: memberId,
    is_give: giveOf(l.is_give),
  }))
}

export function repricingBody(lines: CartItem[], opts: { storeId: Id; hangNo: string; memberId: Id; isJoinActivity: number }) {
  return {
    user_id: opts.memberId,
    store_id: opts.storeId,
    goodsList: repricingLines(lines, opts.hangNo, opts.memberId),
    hangNo: opts.hangNo,
    merchantNo: appConfig.merchantNo,
    isJoinActivity: opts.isJoinActivity,
  }
}

interface PriceEntry {
  price?: unknown
  salePrice?: unknown
  vipPrice?: unknown
}

/** The reply's prices by goods and variant; a later entry replaces an earlier one. */
function priceMap(list: unknown): Map<string, PriceEntry> {
  const map = new Map<string, PriceEntry>()
  for (const group of Array.isArray(list) ? list : []) {
    for (const line of Array.isArray(group?.goodsList) ? group.goodsList : []) {
      const info = line?.goodsInfo ?? {}
      map.set(priceKey(line?.goodsId, line?.skuId), { price: info.price, salePrice: info.salePrice, vipPrice: info.vipPrice })
    }
  }
  return map
}

/** Each line with the price the reply gives it; everything else of the line is kept. */
export function applyRepricing(lines: CartItem[], list: unknown, withMember: boolean): CartItem[] {
  const prices = priceMap(list)
  return lines.map((l) => {
    if (giveOf(l.is_give) === 1) return { ...l, price: 0 }
    const entry = prices.get(priceKey(l.productId, l.skuId))
    // A price that does not read as a sane one ("abc", 1e21, negative) is no price: the line keeps its own.
    if (entry && readLinePrice(entry.price) !== undefined) {
      return {
        ...l,
        price: entry.price as number | string,
        salePrice: readLinePrice(entry.salePrice) !== undefined ? (entry.salePrice as number | string) : l.salePrice,
        vipPrice: readLinePrice(entry.vipPrice) !== undefined ? (entry.vipPrice as number | string) : l.vipPrice,
      }
    }
    if (!hasGoodsId(l)) {
      if (withMember) return { ...l, price: isSet(l.vipPrice) ? (l.vipPrice as number | string) : l.price }
      return { ...l, price: isSet(l.salePrice) ? (l.salePrice as number | string) : l.price }
    }
    return l
  })
}
