/** The goods lines of a cart or order body, as the till sends them. */
import { cents } from '../ledger/index.ts'

export interface SaleLine {
  goods_id?: unknown
  skuId?: unknown
  name?: unknown
  price?: unknown
  num?: unknown
  buyNum?: unknown
  is_give?: unknown
  user_id?: unknown
}

export const linesOf = (v: unknown): SaleLine[] => (Array.isArray(v) ? (v as SaleLine[]) : [])
export const countOf = (l: SaleLine) => Math.max(0, Math.trunc(Number(l.num ?? l.buyNum)) || 0)
export const lineCents = (l: SaleLine) => cents(l.price) * countOf(l)
export const linesCents = (lines: SaleLine[]) => lines.reduce((n, l) => n + lineCents(l), 0)
