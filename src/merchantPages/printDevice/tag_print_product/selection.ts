/**
 * The label goods picker's selection: variants with a label count above 0,
 * in the order first selected, keyed by goods id + "-" + variant id, and the
 * queries selected in full with their totals at that time.
 */
type Rec = Record<string, any>

export interface SkuListRow {
  [key: string]: any
  id: number | string
  skuId?: number | string
  stock?: number | string
  printCount?: number
}

export const rowKey = (row: Rec) => `${row.id ?? ''}-${row.skuId ?? ''}`

/** The default count of a selected variant: its stock when above 0, else 1. */
export function getDefaultPrintCount(row: Rec): number {
  const stock = Number(row.stock)
  return stock > 0 ? stock : 1
}

export interface QueryKeyParts {
  keyword: string
  zeroStock: 'Y' | 'N'
  sortType: string
  orderBy: string
}

export const queryKeyOf = (q: QueryKeyParts) => JSON.stringify({ keyword: q.keyword, zeroStock: q.zeroStock, sortType: q.sortType, orderBy: q.orderBy })

export function createSelection() {
  const entries: SkuListRow[] = []
  const allFlags = new Map<string, number>()

  const find = (key: string) => entries.findIndex((e) => rowKey(e) === key)

  return {
    entries,
    allFlags,
    countOf(row: Rec): number {
      const at = find(rowKey(row))
      return at >= 0 ? Number(entries[at].printCount) || 0 : 0
    },
    entryOf(key: string): SkuListRow | undefined {
      return entries[find(key)]
    },
    /** A count of 0 or less leaves the selection; a positive one updates the entry in place or appends it. */
    put(row: Rec, count: number): void {
      const key = rowKey(row)
      const at = find(key)
      if (!(count > 0)) {
        if (at >= 0) entries.splice(at, 1)
        return
      }
      const { printCount: _old, ...fields } = row
      const entry = { ...(at >= 0 ? entries[at] : {}), ...fields, printCount: count } as SkuListRow
      if (at >= 0) entries.splice(at, 1, entry)
      else entries.push(entry)
    },
    clear(): void {
      entries.splice(0, entries.length)
      allFlags.clear()
    },
    isAllSelected(key: string, total: number): boolean {
      return total > 0 && allFlags.has(key) && allFlags.get(key) === total
    },
  }
}
