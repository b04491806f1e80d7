/**
 * The print page's lines: one per `printList` entry, its fields taken from
 * whichever name the writer used (the goods picker and the stock-in detail
 * fill the slot with different shapes).
 */
import { firstValue, splitSpecText } from '@/printing/labels/label-template'

type Rec = Record<string, any>

export const DEFAULT_PRODUCT_IMAGE = '/static/default-product.png'

export interface LabelPrintLine {
  id: string | number
  name: string
  itemNo: string
  spec: string
  price: unknown
  printQty: number
  image: string
  rawData: Rec
  [key: string]: unknown
}

/** Missing, empty, 0 and false count as no value. */
const pick = (entry: Rec, ...names: string[]) => firstValue(...names.map((n) => (entry[n] === false ? undefined : entry[n])))

export function toPrintLine(entry: Rec, position: number): LabelPrintLine {
  const e = entry && typeof entry === 'object' ? entry : {}
  const goodsNo = pick(e, 'goodsNo', 'itemNo')
  const spec = pick(e, 'skuSpec', 'spec')
  const qty = Number(pick(e, 'printCount', 'printQty') ?? 0)
  return {
    id: (pick(e, 'id', 'goodsId', 'skuId') as string | number | undefined) ?? `${goodsNo ?? 'print'}-${position}`,
    name: String(pick(e, 'name', 'goodsName') ?? '--'),
    itemNo: String(goodsNo ?? '--'),
    spec: splitSpecText(spec ?? '').spec,
    price: pick(e, 'price', 'retailPrice', 'salePrice') ?? '0.00',
    printQty: Number.isFinite(qty) ? qty : 0,
    image: String(pick(e, 'logo', 'image', 'cover') ?? DEFAULT_PRODUCT_IMAGE),
    rawData: e,
  }
}

/** The ids of the query's `ids` ("4,12"), as numbers. */
export function parseIds(ids: unknown): number[] {
  const text = typeof ids === 'string' ? ids : ''
  return text ? text.split(',').map((part) => Number(part)) : []
}

/** Lines of the slot; those among the ids get at least one label and come first. */
export function initPrintList(printList: unknown, ids: number[]): LabelPrintLine[] {
  const lines = (Array.isArray(printList) ? printList : []).map((entry, i) => toPrintLine(entry, i))
  if (!ids.length) return lines
  const picked = (l: LabelPrintLine) => ids.includes(Number(l.id))
  for (const l of lines) if (picked(l) && !(l.printQty > 0)) l.printQty = 1
  return [...lines.filter(picked), ...lines.filter((l) => !picked(l))]
}

/** Minus and plus: whole labels, never below 0. */
export function steppedQty(current: unknown, step: number): number {
  const n = Math.trunc(Number(current))
  return Math.max(0, (Number.isFinite(n) ? n : 0) + step)
}

/**
 * A typed count when the field loses the focus: a whole number of labels,
 * not below 0 (a fraction is rounded up, as the job list would print one
 * label for each started copy).
 */
export function validatedQty(value: unknown): number {
  const n = Number(value)
  if (!Number.isFinite(n) || n < 0) return 0
  return Math.ceil(n)
}

export const totalPrintQty = (lines: readonly LabelPrintLine[]) => lines.reduce((sum, l) => sum + (Number(l.printQty) || 0), 0)
