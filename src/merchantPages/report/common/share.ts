/** The share columns of the report details: a fraction becomes per cent, else worked out from the reply's total. */
import { formatDecimal, isAmount, mulMoney, percentOf, toAmount } from '@/utils/money'

const SHARE_FIELDS = ['amountRatio', 'salesAmountRatio', 'ratio', 'percent', 'shareRate'] as const

const present = (v: unknown) => v !== undefined && v !== null

/** The share in per cent of one distribution row, as text without trailing zeros. */
export function shareOf(row: Record<string, unknown>, amount: number, total: number): string {
  const field = SHARE_FIELDS.find((f) => present(row[f]))
  let share: unknown
  if (field) {
    const v = row[field]
    share = isAmount(v) && toAmount(v) > 0 && toAmount(v) <= 1 ? mulMoney(v, 100) : v
  } else if (total !== 0) {
    share = percentOf(amount, total, 1)
  }
  if (share === '' || share === undefined || share === null || (isAmount(share) && toAmount(share) === 0)) return '0'
  return isAmount(share) ? formatDecimal(share, 10) : String(share)
}

/** A share as a bar width: within 0 … 100 per cent. */
export function barWidth(share: string): string {
  return `${Math.min(100, Math.max(0, toAmount(share)))}%`
}

export type SortOrder = 'desc' | 'asc'

/** The same column flips the order; another column sorts descending. */
export function toggledSort(current: { sortField: string; sortOrder: SortOrder }, field: string): { sortField: string; sortOrder: SortOrder } {
  if (current.sortField === field) return { sortField: field, sortOrder: current.sortOrder === 'desc' ? 'asc' : 'desc' }
  return { sortField: field, sortOrder: 'desc' }
}
