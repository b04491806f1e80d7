/** The count card's grid of uses: cells in 24ths of a row, four to a row from four uses up. */

export interface UseCell {
  used: boolean
  /** The time of the use, as shown; '' for an open cell. */
  time: string
}

/** Width of one cell in 24ths of a row. */
export function cellWidth(useRule: number): number {
  const n = Math.floor(Number(useRule) || 0)
  if (n >= 1 && n <= 3) return 24 / n
  return 6
}

/** "2025-01-03 08:07:09" → "2025.01.03 08:07", in local time; '' when it does not read as a time. */
export function useTime(text: string): string {
  const raw = String(text ?? '')
  const d = new Date(/^\d+$/.test(raw) ? Number(raw) : raw.replace(/-/g, '/'))
  if (!raw || Number.isNaN(d.getTime())) return ''
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}.${p(d.getMonth() + 1)}.${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
}

/** Rows of cells; cell k (from 1) is used when k is not above the logged uses. */
export function useGrid(useRule: number, logs: ReadonlyArray<{ createTime: string }> | undefined): UseCell[][] {
  const total = Math.floor(Number(useRule) || 0)
  if (total <= 0) return []
  const used = logs ?? []
  const cells: UseCell[] = Array.from({ length: total }, (_, i) => (i < used.length ? { used: true, time: useTime(used[i].createTime) } : { used: false, time: '' }))
  const rows: UseCell[][] = []
  const perRow = total <= 4 ? total : 4
  for (let i = 0; i < cells.length; i += perRow) rows.push(cells.slice(i, i + perRow))
  return rows
}
