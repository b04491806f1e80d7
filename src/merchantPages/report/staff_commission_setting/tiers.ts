/** How a commission rule's tiers are ordered and written out. */
import { formatDecimal, isAmount } from '@/utils/money'

export interface CommissionTier {
  minAmount: number | string
  maxAmount: number | string
  rate: number | string
  sortOrder?: number | string | null
}

/** By `sortOrder`, smallest first; a tier without one counts as 0; equal values keep their order. */
export function orderTiers<T extends { sortOrder?: unknown }>(tiers: T[] | null | undefined): T[] {
  const order = (t: T) => (isAmount(t.sortOrder) ? Number(t.sortOrder) : 0)
  return (Array.isArray(tiers) ? tiers : [])
    .map((t, i) => ({ t, i }))
    .sort((a, b) => order(a.t) - order(b.t) || a.i - b.i)
    .map(({ t }) => t)
}

const bound = (v: unknown) => (isAmount(v) ? formatDecimal(v, 3, true) : String(v ?? ''))

/** "0至5,000(3%)": the bounds grouped, up to three decimals; the rate as the backend sent it. */
export function formatTierText(t: CommissionTier): string {
  return `${bound(t.minAmount)}至${bound(t.maxAmount)}(${t.rate ?? ''}%)`
}

export function tierText(tiers: CommissionTier[] | null | undefined): string {
  return orderTiers(tiers ?? [])
    .map(formatTierText)
    .join('、')
}
