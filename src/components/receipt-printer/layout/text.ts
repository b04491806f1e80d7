/**
 * Fitting receipt text into columns. A column is half a Chinese character: a
 * code point from U+0001 to U+007F takes one, every other code point two
 * ("：" and "￥" included), except a character GBK lacks: it prints as the
 * one "?" the encoder puts in its place, one column. All fitting goes by this
 * width, never by length, and no line is wider than the paper.
 */
import { encodeGBK } from '@/printing/encoding/gbk'
import { sanitizePrintText } from '@/printing/commands/print-text'

/** One receipt line, appended in order. */
export type LineSink = (line: string) => void

export interface ReceiptLayout {
  widthMm: number
  /** Line width in columns. */
  chars: number
  left: number
  lineHeight: number
  qrCellWidth: number
}

export const RECEIPT_LAYOUTS: Readonly<Record<'58' | '80', ReceiptLayout>> = {
  '58': { widthMm: 58, chars: 30, left: 10, lineHeight: 34, qrCellWidth: 4 },
  '80': { widthMm: 80, chars: 42, left: 12, lineHeight: 34, qrCellWidth: 5 },
}

/** The paper row for a setting's `paperWidth`; anything but "80" prints on 58 mm. */
export function paperLayout(paperWidth: unknown): ReceiptLayout {
  return String(paperWidth ?? '') === '80' ? RECEIPT_LAYOUTS['80'] : RECEIPT_LAYOUTS['58']
}

/**
 * Outside text as it will print: the text form with control characters
 * removed. The command builders strip them again; doing it here as well keeps
 * the measured width equal to what reaches the paper.
 */
export function printable(value: unknown): string {
  return sanitizePrintText(value)
}

/** Widths of the characters above U+007F met so far. */
const wideWidths = new Map<string, number>()

/** Columns of one code point: the bytes it goes out as (ASCII 1, a GBK pair 2, "?" 1 per UTF-16 unit). */
function charWidth(ch: string): number {
  const c = ch.codePointAt(0) ?? 0
  if (c >= 0x01 && c <= 0x7f) return 1
  let w = wideWidths.get(ch)
  if (w === undefined) wideWidths.set(ch, (w = encodeGBK(ch).length))
  return w
}

export function getCharLength(text: unknown): number {
  let width = 0
  for (const ch of printable(text)) width += charWidth(ch)
  return width
}

/** Pieces of at most `width` columns, broken anywhere; a wider character stands alone. */
export function wrapText(text: unknown, width: number): string[] {
  const t = printable(text)
  if (!t) return []
  const pieces: string[] = []
  let piece = ''
  let used = 0
  for (const ch of t) {
    const w = charWidth(ch)
    if (piece && used + w > width) {
      pieces.push(piece)
      piece = ''
      used = 0
    }
    piece += ch
    used += w
  }
  if (piece) pieces.push(piece)
  return pieces
}

export function repeatChar(ch: string, count: number): string {
  return ch.repeat(Math.max(0, count))
}

/** Preceded by half the free columns (rounded down); never followed by spaces. */
export function centerText(text: unknown, width: number): string {
  const t = printable(text)
  const free = width - getCharLength(t)
  return free > 0 ? repeatChar(' ', Math.floor(free / 2)) + t : t
}

/** Left text, spaces, right text across `width`; at least one space even when that overflows. */
export function padLine(left: unknown, right: unknown, width: number): string {
  const l = printable(left)
  const r = printable(right)
  const gap = width - getCharLength(l) - getCharLength(r)
  return gap >= 1 ? l + repeatChar(' ', gap) + r : `${l} ${r}`
}

/**
 * `padLine` that never runs past `width`: when the two texts do not fit on
 * one row with a space between them, the left text (wrapped) comes first and
 * the right one, an amount as a rule, follows whole and flush right on a row
 * of its own.
 */
export function padLines(left: unknown, right: unknown, width: number): string[] {
  const l = printable(left)
  const r = printable(right)
  if (getCharLength(l) + 1 + getCharLength(r) <= width) return [padLine(l, r, width)]
  const rightWidth = getCharLength(r)
  return [...wrapText(l, width), rightWidth >= width ? r : repeatChar(' ', width - rightWidth) + r]
}

/** The longest beginning of a text that fits `width` columns. */
function cutTo(text: string, width: number): string {
  let out = ''
  let used = 0
  for (const ch of text) {
    const w = charWidth(ch)
    if (used + w > width) break
    out += ch
    used += w
  }
  return out
}

/**
 * A text filled with spaces to the cell width; a longer one is cut to what
 * fits, not filled up again (a cut before a two-column character leaves the
 * cell one column short).
 */
export function padCell(text: unknown, width: number): string {
  const t = printable(text)
  const w = getCharLength(t)
  return w <= width ? t + repeatChar(' ', width - w) : cutTo(t, width)
}

/**
 * A table cell. `whole` cells (prices, quantities, amounts) are never cut: a
 * cut amount prints a different number ("￥59.9" for 59.99).
 */
export interface Cell {
  text: unknown
  width: number
  whole?: boolean
}

/**
 * One table row as receipt lines. Cells are filled to their width; a text
 * too wide for its cell is cut to it and followed by one blank, so it never
 * runs into the next cell ("GN-2024-AW-0 驼色"); a `whole` cell wider than
 * its column keeps every character. The columns a cut or whole cell borrows
 * come out of the spare room of the cells after it, so the cells further
 * right stay in their columns where that room suffices. When the row still
 * runs past `chars`, it breaks between cells and the rest of the row follows
 * on the next line, flush right.
 */
export function fitRow(cells: readonly Cell[], chars: number): string[] {
  const parts: string[] = []
  let borrowed = 0
  cells.forEach((cell, i) => {
    let t = printable(cell.text)
    const last = i === cells.length - 1
    if (getCharLength(t) > cell.width && !cell.whole) {
      // The columns still free in this cell (at least one for a cell that has text).
      const room = Math.max(last ? 0 : 1, cell.width - borrowed)
      const cut = cutTo(t, room)
      t = last ? cut : `${cut} `
    }
    const w = getCharLength(t)
    const spare = cell.width - w
    if (spare >= borrowed) {
      parts.push(t + repeatChar(' ', spare - borrowed))
      borrowed = 0
    } else {
      parts.push(t)
      borrowed -= spare
    }
  })
  const lines: string[] = []
  let line = ''
  for (const part of parts) {
    if (line && getCharLength(line + part.trimEnd()) > chars) {
      lines.push(line.trimEnd())
      line = ''
    }
    line += part
  }
  if (!lines.length) return [line]
  const rest = line.trimEnd()
  lines.push(repeatChar(' ', Math.max(0, chars - getCharLength(rest))) + rest)
  return lines
}
