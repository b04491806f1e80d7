/** Stock query figures and the alert threshold input. */
import { formatMoney } from '../frame/display'
import { mulMoney, toAmount, isAmount } from '@/utils/money'

export interface SkuListRow {
  id?: number | string
  skuId?: number | string
  name?: string
  goodsNo?: string
  skuNo?: string
  barcode?: string
  skuSpec?: string
  logo?: string
  price?: number | string
  costPrice?: number | string
  stock?: number | string
  stockAlertThreshold?: number | string | null
}

const empty = (v: unknown) => v === undefined || v === null || v === ''

/** The row key: goods id, "_", variant id, each 0 when empty. */
export const rowKey = (r: SkuListRow): string => `${empty(r.id) ? 0 : r.id}_${empty(r.skuId) ? 0 : r.skuId}`

/** A quantity: a whole number as it is, any other number with two decimals. */
export function quantityText(v: unknown): string {
  const n = empty(v) ? 0 : Number(v)
  if (!Number.isFinite(n)) return '0'
  return Number.isInteger(n) ? String(n) : n.toFixed(2)
}

/** Price × stock to the cent. */
export const valueOf = (price: unknown, stock: unknown): string => formatMoney(mulMoney(isAmount(price) ? toAmount(price) : 0, isAmount(stock) ? toAmount(stock) : 0))

/** The notice for a typed threshold, or null when it may be sent (digits only, after trimming). */
export function thresholdError(input: string): string | null {
  const v = String(input ?? '').trim()
  if (!v) return '请输入库存预警值'
  if (!/^\d+$/.test(v)) return '预警值需为非负整数'
  return null
}

/** The dialog's starting text for one row: its threshold as a whole number, empty when none. */
export function thresholdInput(v: unknown): string {
  if (empty(v)) return ''
  const n = parseInt(String(v), 10)
  return String(Number.isNaN(n) ? 0 : n)
}
