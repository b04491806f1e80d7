/** Stock limits of the till and the line changes they guard. */
import { readLinePrice, toAmount } from '@/utils/money'
import { findSoldLineIndex, idText, isGift, isLineOf } from './cartLines'
import { pseudoSku } from '@/utils/scanMatch'
import type { CartItem, PickedProduct, PickedSku } from './types'

/** Selling without stock lifts the limit to this. */
export const UNLIMITED = 99999

/** The most of a variant that may be sold. */
export function getSkuMaxCountLimit(variant: Pick<PickedSku, 'stock'> | null | undefined, zeroStockOrder: boolean): number {
  if (zeroStockOrder) return UNLIMITED
  const stock = toAmount(variant?.stock)
  return stock < 0 ? 0 : stock
}

export type ScanAdd = { kind: 'raised'; lines: CartItem[] } | { kind: 'added'; lines: CartItem[] } | { kind: 'overStock' } | { kind: 'noStock' } | { kind: 'badPrice' }

/** Goods whose price is missing or beyond reason are never sold at ￥0 or at that figure. */
export const BAD_PRICE = '商品价格异常，无法添加'

export function hasSalePrice(goods: Pick<PickedProduct, 'price'>): boolean {
  return readLinePrice(goods.price) !== undefined
}

/** One more piece of a scanned variant: a new line, or one more on its line. */
export function addScannedPiece(lines: CartItem[], goods: PickedProduct, variant: PickedSku, zeroStockOrder: boolean): ScanAdd {
  // A goods stored with a price below 0 would lower the bill of whatever else is sold with it.
  if (toAmount(goods.price) < 0) return { kind: 'badPrice' }
  const productId = variant.goodsId ?? goods.id
  const skuId = variant.id ?? ''
  const stock = toAmount(variant.stock)
  // A scan sells a piece: it joins the sold line, never a gift line of the variant.
  const i = findSoldLineIndex(lines, productId, skuId)
  const pieces = lines.filter((l) => isLineOf(l, productId, skuId)).reduce((n, l) => n + l.count, 0)
  if (i >= 0) {
    const count = lines[i].count + 1
    if (!zeroStockOrder && pieces + 1 > stock) return { kind: 'overStock' }
    return { kind: 'raised', lines: lines.map((l, j) => (j === i ? { ...l, count } : l)) }
  }
  if (!zeroStockOrder && stock <= 0) return { kind: 'noStock' }
  if (!zeroStockOrder && pieces + 1 > stock) return { kind: 'overStock' }
  if (!hasSalePrice(goods)) return { kind: 'badPrice' }
  const line: CartItem = {
    name: goods.name,
    goodsNo: goods.goodsNo ?? '',
    logo: goods.logo ?? '',
    skuSpec: variant.skuSpec ?? '',
    price: goods.price ?? 0,
    vipPrice: goods.vipPrice,
    // The goods' selling price, never its cost: not every cashier may see what goods cost.
    salePrice: goods.price ?? 0,
    count: 1,
    stock,
    productId,
    skuId,
    is_give: 0,
  }
  return { kind: 'added', lines: [...lines, line] }
}

/** The chooser sets a variant's quantity in the sale (it does not add to it). */
export function setVariantCount(lines: CartItem[], goods: PickedProduct, variant: PickedSku, quantity: number): CartItem[] {
  // The chooser sets how many are sold: a gift line of the variant stays as it is.
  const i = findSoldLineIndex(lines, goods.id, variant.id)
  if (i >= 0) return lines.map((l, j) => (j === i ? { ...l, count: quantity } : l))
  return [
    ...lines,
    {
      name: goods.name,
      goodsNo: goods.goodsNo ?? '',
      logo: goods.logo ?? '',
      price: goods.price ?? 0,
      vipPrice: goods.vipPrice,
      skuSpec: variant.skuSpec ?? '',
      stock: toAmount(variant.stock),
      count: quantity,
      productId: goods.id,
      skuId: variant.id ?? '',
      is_give: 0,
    },
  ]
}

/**
 * Marks a loaded grid page from the sale: each variant's `count` and `is_give`
 * come from its line. Unless selling without stock is allowed, a variant without
 * stock shows 0 and a line above its variant's stock is cut to it (in `lines`).
 */
export function markGridGoods(goodsList: PickedProduct[], lines: CartItem[], zeroStockOrder: boolean): PickedProduct[] {
  const limit = (count: number, give: number, stockValue: unknown, cut: (n: number) => void): [number, number] => {
    if (zeroStockOrder) return [count, give]
    const stock = toAmount(stockValue)
    if (stock <= 0) return [0, 0]
    if (count > stock) {
      cut(stock)
      return [stock, give]
    }
    return [count, give]
  }
  return goodsList.map((goods) => {
    if (Array.isArray(goods.skuList) && goods.skuList.length) {
      const skuList = goods.skuList.map((sku) => {
        const line = soldLineOf(lines, goods.id, sku.id)
        const [count, give] = limit(line?.count ?? 0, line?.is_give ?? 0, sku.stock, (n) => {
          if (line) line.count = n
        })
        return { ...sku, count, is_give: give }
      })
      return { ...goods, skuList }
    }
    const line = lines.find((l) => idText(l.productId) === idText(goods.id))
    const [count, give] = limit(line?.count ?? 0, line?.is_give ?? 0, goods.stock, (n) => {
      if (line) line.count = n
    })
    const marked = { ...goods, count, is_give: give }
    return { ...marked, skuList: [pseudoSku(marked)] }
  })
}

/** A grid variant shows the pieces sold, so its chooser sets that line's quantity. */
function soldLineOf(lines: CartItem[], goodsId: unknown, skuId: unknown): CartItem | undefined {
  return lines.find((l) => isLineOf(l, goodsId, skuId) && !isGift(l))
}

/** Every grid variant's count follows its sold line (0 without one). */
export function syncGridCounts(goodsList: PickedProduct[], lines: CartItem[]): void {
  for (const goods of goodsList) {
    for (const sku of goods.skuList ?? []) {
      sku.count = soldLineOf(lines, goods.id, sku.id)?.count ?? 0
    }
  }
}

export function hasSelectedCountInList(goods: PickedProduct): boolean {
  return (goods.skuList ?? []).some((s) => toAmount(s.count) > 0)
}
