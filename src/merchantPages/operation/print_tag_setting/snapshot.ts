/**
 * The template picture the list shows: the switched-on layers drawn at one
 * pixel per design unit on a canvas of at least 160 × 120, exported as a PNG
 * of twice that size.
 */
import type { SnapshotSurface } from '@/platform/snapshot-canvas'
import { buildBarcodeData } from '@/printing/labels/label-template'
import { normalizeMm, type EditorLayer } from './layers'

const ELLIPSIS = '...'

export function snapshotSize(width: unknown, height: unknown): { width: number; height: number } {
  return {
    width: Math.max(160, Math.round(7.5 * normalizeMm(width, 40))),
    height: Math.max(120, Math.round(7.5 * normalizeMm(height, 30))),
  }
}

export type Measure = (text: string) => number

/** Characters off the end until the rest and "..." fit ("..." alone when nothing is left). */
export function truncateSnapshotText(text: string, limit: number, measure: Measure): string {
  if (!text) return ''
  if (measure(text) <= limit) return text
  const chars = [...text]
  while (chars.length && measure(chars.join('') + ELLIPSIS) > limit) chars.pop()
  return chars.join('') + ELLIPSIS
}

/** At most two lines; what does not fit in two ends in "...". */
export function wrapSnapshotText(text: string, limit: number, measure: Measure): string[] {
  const lines: string[] = []
  let line = ''
  for (const ch of text) {
    if (line && measure(line + ch) > limit) {
      lines.push(line)
      line = ch
    } else line += ch
  }
  if (line) lines.push(line)
  if (lines.length <= 2) return lines
  return [lines[0], truncateSnapshotText(lines.slice(1).join(''), limit, measure)]
}

export const getSnapshotTextMaxWidth = (layer: Pick<EditorLayer, 'id'>, canvasWidth: number) => (layer.id === 'name' ? 0.92 : 0.9) * canvasWidth

const numberOr = (v: unknown, fallback: number) => {
  const n = Number(v)
  return v === '' || v === null || v === undefined || !Number.isFinite(n) ? fallback : n
}

export function drawSnapshotText(surface: SnapshotSurface, layer: EditorLayer, x: number, y: number): void {
  const size = Math.max(8, 22.5 * (numberOr(layer.fontSize, 1) || 1))
  const measure: Measure = (t) => surface.measureText(t, size) ?? [...t].length * size
  const limit = getSnapshotTextMaxWidth(layer, surface.width)
  const text = String(layer.text ?? '')
  const lines = layer.id === 'name' ? wrapSnapshotText(text, limit, measure) : [truncateSnapshotText(text, limit, measure)].filter(Boolean)
  surface.save()
  surface.translate(x, y)
  surface.rotate(numberOr(layer.rotate, 0))
  lines.forEach((line, i) => {
    const top = 3 + i * 1.25 * size
    surface.fillText(line, 0, top, size)
    if (layer.isBold) surface.fillText(line, 0.6, top, size)
  })
  surface.restore()
}

export function drawSnapshotBarcode(surface: SnapshotSurface, layer: EditorLayer, x: number, y: number): void {
  const w = Math.max(60, 60 * (numberOr(layer.width, 3) || 3))
  const h = Math.max(24, 30 * (numberOr(layer.height, 1) || 1))
  const data = buildBarcodeData(layer.text)
  const module = w / data.bars.length
  surface.save()
  surface.translate(x, y)
  surface.rotate(numberOr(layer.rotate, 0))
  data.bars.forEach((bar, i) => {
    if (bar.val === 1) surface.fillRect(i * module, 0, Math.max(1, module), h, '#000')
  })
  const digitsWidth = surface.measureText(data.codeDigits, 10) ?? data.codeDigits.length * 10
  surface.fillText(data.codeDigits, (w - digitsWidth) / 2, h + 4, 10)
  surface.restore()
}

/** Draws every switched-on layer at its point, then commits the drawing. */
export async function renderSnapshotCanvas(surface: SnapshotSurface, layers: readonly EditorLayer[]): Promise<void> {
  surface.clear()
  surface.fillRect(0, 0, surface.width, surface.height, '#fff')
  for (const layer of layers) {
    const x = (numberOr(layer.x, 0) / 100) * surface.width
    const y = (numberOr(layer.y, 0) / 100) * surface.height
    if (layer.id === 'barcode') drawSnapshotBarcode(surface, layer, x, y)
    else drawSnapshotText(surface, layer, x, y)
  }
  await surface.draw()
}
