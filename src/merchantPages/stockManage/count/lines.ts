/**
 * The lines of an open stock count: goods holding the variants being
 * counted, each with its book stock (`stock`) and counted quantity (`count`),
 * the differences they make and the items a save sends.
 */
import { appConfig } from '@/config'
import { toCount } from '@/utils/money'
import { PSEUDO_SPEC } from '@/utils/scanMatch'
import { hasValue, type DocLine, type DocSku } from '../documents/lines'
import type { PickedProduct, PickedSku } from '@/merchantPages/operation/billing/types'

export type CountSku = DocSku & { skuId?: DocSku['id'] }
export type CountLine = DocLine & { goodsId?: DocLine['id']; skuList: CountSku[] }

export interface CountItem {
  goodsId: unknown
  skuId: unknown
  actualQty: number
  bookStock: number
}

const idText = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/** A figure read as a whole number; anything unreadable counts 0 (negatives stay). */
export const whole = (v: unknown): number => {
  const n = Math.trunc(Number(v))
  return Number.isFinite(n) ? n : 0
}

export const skuDiff = (k: CountSku): number => whole(k.count) - whole(k.stock)
export const lineDiff = (line: CountLine): number => (line.skuList ?? []).reduce((n, k) => n + skuDiff(k), 0)
export const netDiff = (lines: CountLine[]): number => lines.reduce((n, l) => n + lineDiff(l), 0)
export const totalCounted = (lines: CountLine[]): number => lines.reduce((n, l) => n + (l.skuList ?? []).reduce((m, k) => m + whole(k.count), 0), 0)

/** "positive", "negative" or "zero", for the colour of a difference. */
export const signClass = (n: number): string => (n > 0 ? 'positive' : n < 0 ? 'negative' : 'zero')

/**
 * One more piece of a looked-up variant. The goods key is the variant's
 * `goodsId`, else the goods' `id`; the variant key its `id`, else its
 * `skuId`, else "". A line matches by `id` or `goodsId`, a variant by `id` or `skuId`.
 */
export function addCountedSku(lines: CountLine[], goods: PickedProduct, variant: PickedSku): CountLine {
  const v = variant as CountSku
  const goodsKey = hasValue(v.goodsId) ? v.goodsId! : goods.id
  const skuKey = hasValue(v.id) ? v.id : hasValue(v.skuId) ? v.skuId! : ''
  const g = idText(goodsKey)
  const s = idText(skuKey)
  let line = lines.find((l) => idText(l.id) === g || idText(l.goodsId) === g)
  if (line) {
    const sku = line.skuList.find((k) => idText(k.id) === s || idText(k.skuId) === s)
    if (sku) sku.count = toCount(sku.count) + 1
    else line.skuList.push({ ...v, id: skuKey, skuId: skuKey, count: 1 })
  } else {
    line = { ...(goods as CountLine), id: goodsKey, goodsId: goodsKey, skuList: [{ ...v, id: skuKey, skuId: skuKey, count: 1 }] }
    lines.push(line)
  }
  line.expanded = true
  return line
}

/** The items of a save: every variant of every line, in order, zeros too. */
export function countItems(lines: CountLine[], goodsIdOf: (l: CountLine) => unknown = (l) => l.id): CountItem[] {
  const items: CountItem[] = []
  for (const line of lines) {
    for (const k of line.skuList ?? []) {
      items.push({ goodsId: goodsIdOf(line), skuId: hasValue(k.skuId) ? k.skuId : hasValue(k.id) ? k.id : '', actualQty: whole(k.count), bookStock: whole(k.stock) })
    }
  }
  return items
}

/** A store's goods as the full count knows them: a goods without variants gets the pseudo variant. */
export function withPseudoSku(g: PickedProduct): CountLine {
  const skuList = Array.isArray(g.skuList) && g.skuList.length ? (g.skuList as CountSku[]) : [{ id: '', goodsId: '', skuSpec: PSEUDO_SPEC, stock: g.stock } as unknown as CountSku]
  return { ...(g as CountLine), skuList }
}

/** The goods of the store that no line counts. */
export function uncountedGoods(storeGoods: CountLine[], lines: CountLine[]): CountLine[] {
  const counted = new Set(lines.map((l) => idText(hasValue(l.goodsId) ? l.goodsId : l.id)))
  return storeGoods.filter((g) => !counted.has(idText(g.id)))
}

/** Zero lines for uncounted goods: every variant with stock above 0, counted 0. */
export function zeroItems(uncounted: CountLine[]): CountItem[] {
  const items: CountItem[] = []
  for (const g of uncounted) {
    for (const k of g.skuList ?? []) {
      if (whole(k.stock) > 0) items.push({ goodsId: g.id, skuId: hasValue(k.id) ? k.id : '', actualQty: 0, bookStock: whole(k.stock) })
    }
  }
  return items
}

export interface StockCheckItem {
  goodsId?: unknown
  skuId?: unknown
  goodsName?: string
  goodsNo?: string
  logo?: string
  color?: string
  size?: string
  bookStock?: unknown
  actualQty?: unknown
  diffQty?: unknown
}

/** A draft's item as a line holding its one variant. */
export function draftLine(item: StockCheckItem): CountLine {
  const stock = whole(item.bookStock)
  const count = whole(item.actualQty)
  return {
    ...(item as object),
    id: item.goodsId as CountLine['id'],
    goodsId: item.goodsId as CountLine['id'],
    name: item.goodsName ?? '',
    logo: item.logo ? `${appConfig.apiUrl}${item.logo}` : '',
    stock,
    count,
    expanded: false,
    skuList: [
      {
        id: item.skuId as CountSku['id'],
        skuId: item.skuId as CountSku['id'],
        goodsId: item.goodsId as CountSku['goodsId'],
        skuSpec: `${item.color ?? ''}，${item.size ?? ''}`,
        stock,
        count,
      } as CountSku,
    ],
  } as CountLine
}
