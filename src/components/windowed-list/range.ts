/**
 * Which rows of a long list to draw: the lines in view plus a margin above
 * and below, and the space the lines left out take, so the box scrolls as if
 * every row were there.
 */

export interface WindowInput {
  /** Rows in the list. */
  count: number
  /** Rows side by side on one line (1 for a plain list). */
  columns: number
  /** Height of one line plus the gap below it, px. */
  pitch: number
  /** Px of the list above the box's visible top (negative while the list starts lower). */
  viewTop: number
  viewHeight: number
  /** Px drawn beyond the view on each side. */
  margin: number
}

/** Rows from `start` up to before `end`. */
export interface RowSpan {
  /** Index of the first row drawn. */
  start: number
  /** Index after the last row drawn. */
  end: number
}

export interface WindowRange extends RowSpan {
  /** Space of the lines left out above and below, px. */
  before: number
  after: number
}

export function windowRange({ count, columns, pitch, viewTop, viewHeight, margin }: WindowInput): WindowRange {
  const cols = Math.max(1, Math.floor(columns) || 1)
  const step = pitch > 0 ? pitch : 1
  const lines = Math.ceil(count / cols)
  const clamp = (n: number) => Math.min(lines, Math.max(0, n))
  const first = clamp(Math.floor((viewTop - margin) / step))
  const last = Math.max(first, clamp(Math.ceil((viewTop + viewHeight + margin) / step)))
  return { start: first * cols, end: Math.min(count, last * cols), before: first * step, after: (lines - last) * step }
}

/** Cards of at least `minWidth` px that fit side by side in `width` px with `gap` between them. */
export function columnsFor(width: number, minWidth: number, gap: number): number {
  if (!(width > 0) || !(minWidth > 0)) return 1
  return Math.max(1, Math.floor((width + gap) / (minWidth + gap)))
}

/**
 * The pitch the drawn lines show: their height (the list's height less the
 * space left for the others) over their count, plus the gap the last one lacks.
 */
export function measuredPitch(r: { drawnHeight: number; drawnRows: number; columns: number; gap: number }): number | null {
  const lines = Math.ceil(r.drawnRows / Math.max(1, r.columns))
  if (lines <= 0 || !(r.drawnHeight > 0)) return null
  return (r.drawnHeight + r.gap) / lines
}

/**
 * The next rows to draw on the way from `shown` to `want`: rows leave at
 * once, but at most `cap` rows join on each side in one frame, so a scroll
 * mounts a few rows every frame instead of many in one; the rows of `must`
 * are always drawn at once. A `want` that does not meet `shown` (a jump) is
 * drawn whole.
 */
export function stepRange(shown: RowSpan, want: RowSpan, must: RowSpan, cap: number): RowSpan {
  if (want.start >= shown.end || want.end <= shown.start || shown.end <= shown.start) return { start: want.start, end: want.end }
  const step = Math.max(1, cap)
  const start = want.start < shown.start ? Math.min(must.start, Math.max(want.start, shown.start - step)) : want.start
  const end = want.end > shown.end ? Math.max(must.end, Math.min(want.end, shown.end + step)) : want.end
  return { start: Math.max(want.start, start), end: Math.min(want.end, end) }
}
