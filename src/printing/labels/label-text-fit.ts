/**
 * How large a label text prints and how it is fitted to the label: the
 * glyph cells of the printer's fonts (in dots, before magnification), the
 * turn a printer can carry out, and the cutting or wrapping of a text that
 * would run off the label. The print items and both previews use these, so
 * the screen shows the text at the size and in the lines that print.
 */
import { hasNonAscii } from '../commands/print-text'

export interface TextFont {
  font: string
  xMul: number
  yMul: number
}

export type Rotation = 0 | 90 | 180 | 270

/** Cells of the built-in ASCII fonts, width × height in dots. */
const ASCII_CELLS: Record<string, [number, number]> = {
  '1': [8, 12],
  '2': [12, 20],
  '3': [16, 24],
  '4': [24, 32],
  '5': [32, 48],
}
/** The Chinese font a text above ASCII prints in: 24 × 24 for a wide character, 12 × 24 for ASCII. */
const WIDE_CELL = 24
const NARROW_CELL = 12

/** The one turn of 0, 90, 180 and 270 degrees nearest to the stored one. */
export function snapRotation(value: unknown): Rotation {
  const n = Number(value)
  if (!Number.isFinite(n)) return 0
  const quarter = ((Math.round(n / 90) % 4) + 4) % 4
  return (quarter * 90) as Rotation
}

const mul = (v: unknown) => Math.max(1, Math.round(Number(v)) || 1)

/** The cell of each character of one line as the printer prints it, width × height in dots. */
export function printedCells(content: string, font: TextFont): Array<{ char: string; width: number; height: number }> {
  const x = mul(font.xMul)
  const y = mul(font.yMul)
  if (hasNonAscii(content)) {
    return [...content].map((char) => ({ char, width: (char.charCodeAt(0) > 0x7f ? WIDE_CELL : NARROW_CELL) * x, height: WIDE_CELL * y }))
  }
  const [w, h] = ASCII_CELLS[font.font] ?? ASCII_CELLS['2']
  return [...content].map((char) => ({ char, width: w * x, height: h * y }))
}

/** Width and height in dots of one line as the printer prints it. */
export function printedTextSize(content: string, font: TextFont): { width: number; height: number } {
  const cells = printedCells(content, font)
  if (cells.length) return { width: cells.reduce((n, c) => n + c.width, 0), height: cells[0].height }
  const [, h] = hasNonAscii(content) ? [0, WIDE_CELL] : (ASCII_CELLS[font.font] ?? ASCII_CELLS['2'])
  return { width: 0, height: h * mul(font.yMul) }
}

/** Dots left between the text's origin and the label's edge, in the direction the turned text runs. */
export function roomForText(x: number, y: number, rotation: Rotation, widthDots: number, heightDots: number): number {
  if (rotation === 90) return heightDots - y
  if (rotation === 180) return x
  if (rotation === 270) return y
  return widthDots - x
}

const ellipsisFor = (text: string) => (hasNonAscii(text) ? '…' : '...')

/** The text, cut at the end with an ellipsis where it would pass `room` dots. */
export function cutToRoom(text: string, font: TextFont, room: number): string {
  if (printedTextSize(text, font).width <= room) return text
  const ellipsis = ellipsisFor(text)
  const chars = [...text]
  while (chars.length && printedTextSize(chars.join('') + ellipsis, font).width > room) chars.pop()
  return chars.length ? chars.join('') + ellipsis : ''
}

/**
 * The lines a text prints in: as many characters as fit on the first line,
 * the rest on further lines up to `maxLines`, the last one cut with an
 * ellipsis when the text still goes on.
 */
export function fitTextLines(text: string, font: TextFont, room: number, maxLines = 1): string[] {
  if (!text) return []
  const lines: string[] = []
  let rest = [...text]
  while (rest.length && lines.length < maxLines - 1) {
    let n = 0
    while (n < rest.length && printedTextSize(rest.slice(0, n + 1).join(''), font).width <= room) n++
    if (n === rest.length) break
    if (n === 0) break
    lines.push(rest.slice(0, n).join(''))
    rest = rest.slice(n)
  }
  const last = cutToRoom(rest.join(''), font, room)
  if (last) lines.push(last)
  return lines
}

/** Where the next line of a turned text starts: one line height across the text's direction. */
export function nextLineOrigin(x: number, y: number, rotation: Rotation, lineDots: number): { x: number; y: number } {
  if (rotation === 90) return { x: x - lineDots, y }
  if (rotation === 180) return { x, y: y - lineDots }
  if (rotation === 270) return { x: x + lineDots, y }
  return { x, y: y + lineDots }
}

/** The goods name may take two lines, as the stored template picture shows it; other texts take one. */
export const maxLinesOf = (layerId: string) => (layerId === 'name' ? 2 : 1)
