/** Redemption lines and how the goods grid mirrors them. */
import type { PickedProduct, PickedSku } from '@/merchantPages/operation/billing/types'
import { PSEUDO_SPEC, pseudoSku } from '@/utils/scanMatch'
import { toCount } from '@/utils/money'

export interface RedeemLine {
  productId: number | string
  skuId: number | string
  name: string
  goodsNo?: string
  logo?: string
  skuSpec: string
  exchangePoints: number | string
  count: number
  stock: number | string
  price?: number | string
  vipPrice?: number | string
}

const key = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export const sameLine = (line: RedeemLine, goodsId: unknown, skuId: unknown) => key(line.productId) === key(goodsId) && key(line.skuId) === key(skuId)

export const totalCount = (lines: RedeemLine[]) => lines.reduce((n, l) => n + toCount(l.count), 0)
export const totalPoints = (lines: RedeemLine[]) => lines.reduce((n, l) => n + toCount(l.exchangePoints) * toCount(l.count), 0)

/** 99999 while the store sells without stock, else the stock (not below 0). */
export function countLimit(stock: unknown, zeroStock: boolean): number {
  if (zeroStock) return 99999
  const s = toCount(stock)
  return s < 0 ? 0 : s
}

/**
 * A grid page arrives: every variant shows its line's count; while the store
 * sells nothing without stock a variant without stock shows 0 and a count
 * above the stock is cut, its line too. A goods without variants gets its pseudo one.
 */
export function mirrorLoaded(goods: PickedProduct[], lines: RedeemLine[], zeroStock: boolean): PickedProduct[] {
  const clamp = (count: number, stock: unknown, line: RedeemLine | undefined) => {
    if (zeroStock) return count
    const s = toCount(stock)
    if (s <= 0) return 0
    if (count > s) {
      if (line) line.count = s
      return s
    }
    return count
  }
  return goods.map((g) => {
    if (Array.isArray(g.skuList) && g.skuList.length) {
      for (const v of g.skuList) {
        const line = lines.find((l) => sameLine(l, g.id, v.id))
        v.count = clamp(line ? toCount(line.count) : 0, v.stock, line)
      }
      return g
    }
    const line = lines.find((l) => key(l.productId) === key(g.id))
    g.count = clamp(line ? toCount(line.count) : 0, g.stock, line)
    g.skuList = [pseudoSku(g)]
    return g
  })
}

/** The grid follows the lines without any cut. */
export function mirrorAll(goods: PickedProduct[], lines: RedeemLine[]): void {
  for (const g of goods) {
    for (const v of g.skuList ?? []) {
      const line = lines.find((l) => sameLine(l, g.id, v.id))
      v.count = line ? toCount(line.count) : 0
    }
  }
}

export function lineFor(goods: PickedProduct, variant: PickedSku, count: number): RedeemLine {
  return {
    productId: variant.goodsId ?? goods.id,
    skuId: variant.id ?? '',
    name: goods.name,
    goodsNo: goods.goodsNo,
    logo: goods.logo,
    skuSpec: String(variant.skuSpec ?? PSEUDO_SPEC),
    exchangePoints: goods.exchangePoints ?? 0,
    count,
    stock: variant.stock ?? 0,
    price: goods.price,
    vipPrice: goods.vipPrice,
  }
}

/** "蓝，L" after the goods number, except an empty or "-,-" variant text. */
export const specShown = (spec: unknown) => (spec && spec !== '-,-' ? ` ${spec}` : '')
