/**
 * The lines of an open stock document: goods of the lookup, each holding in
 * `skuList` only the variants on the document with their `count`. The same
 * list travels to the goods picker (`stockList`) and back ("addProducts").
 */
import type { PickedProduct, PickedSku } from '@/merchantPages/operation/billing/types'
import { addMoney, formatPrice, isAmount, mulMoney, toAmount, toCount } from '@/utils/money'

export type DocSku = PickedSku & { count?: number; costPrice?: number | string; skuId?: PickedSku['id'] }
export type DocLine = PickedProduct & { skuList: DocSku[]; expanded?: boolean }

/** Neither absent nor the empty text. */
export function hasValue(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** A price read as a decimal number; 0 when unreadable. */
const priceOf = (v: unknown) => (isAmount(v) ? toAmount(v) : 0)

/** A row's cost: its own when it has one, else its goods', else 0. */
export function costPriceOf(sku: DocSku, line: Partial<DocLine>): number {
  if (hasValue(sku.costPrice)) return priceOf(sku.costPrice)
  if (hasValue(line.costPrice)) return priceOf(line.costPrice)
  return 0
}

export interface DocTotals {
  totalCount: number
  totalAmount: number
  totalAmountStr: string
}

/** Pieces and amount at cost, summed as exact decimals. */
export function documentTotals(lines: DocLine[]): DocTotals {
  let totalCount = 0
  const amounts: number[] = []
  for (const line of lines) {
    for (const sku of line.skuList ?? []) {
      const n = toCount(sku.count)
      totalCount += n
      amounts.push(mulMoney(n, costPriceOf(sku, line)))
    }
  }
  const totalAmount = addMoney(...amounts)
  return { totalCount, totalAmount, totalAmountStr: formatPrice(totalAmount) }
}

const idText = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** One more piece of variant `variant` of goods `goods`, merged by goods id and then variant id, as text. */
export function addSearchedSku(lines: DocLine[], goods: PickedProduct, variant: PickedSku): DocLine[] {
  const goodsId = hasValue(variant.goodsId) ? variant.goodsId! : goods.id
  const skuId = hasValue(variant.id) ? variant.id : ''
  const line = lines.find((l) => idText(l.id) === idText(goodsId))
  if (line) {
    const sku = line.skuList.find((k) => idText(k.id) === idText(skuId))
    if (sku) sku.count = toCount(sku.count) + 1
    else line.skuList.push({ ...variant, id: skuId, costPrice: hasValue(variant.costPrice) ? (variant.costPrice as number | string) : line.costPrice, count: 1 })
    line.expanded = true
    return lines
  }
  lines.push({
    ...goods,
    id: goodsId,
    expanded: true,
    skuList: [{ ...variant, id: skuId, costPrice: hasValue(variant.costPrice) ? (variant.costPrice as number | string) : goods.costPrice, count: 1 }],
  })
  return lines
}

/** The picker's hand-back as document lines: a variant without cost takes its goods'. */
export function fromPicker(payload: unknown): DocLine[] {
  const list = Array.isArray(payload) ? (payload as DocLine[]) : []
  return list.map((g) => ({
    ...g,
    expanded: g.expanded === true,
    skuList: (g.skuList ?? []).map((k) => (hasValue(k.costPrice) ? { ...k } : { ...k, costPrice: g.costPrice })),
  }))
}
