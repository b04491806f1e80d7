/**
 * Screen geometry of the label preview, in layout units (1/750 of the
 * window's width): the fixed viewport, the paper at 7.5 units per millimetre
 * scaled into it, and each layer's printed box drawn from its print items.
 */
import type { LabelItem } from '@/printing/drivers/printer'
import { buildCode128Binary, buildQrcodeData, type NormalizedLabelTemplate } from '@/printing/labels/label-template'
import { barcodeSize, qrModules } from '@/printing/labels/label-item-size'
import { printedCells, printedTextSize, snapRotation } from '@/printing/labels/label-text-fit'

export const VIEWPORT = 340
export const MIN_SIDE = 80
export const UNITS_PER_MM = 7.5

const sideMm = (v: unknown, fallback: number) => {
  const n = Number(v)
  return Math.max(1, Number.isFinite(n) && n !== 0 ? n : fallback)
}

export interface PaperSize {
  widthMm: number
  heightMm: number
  viewportWidth: number
  viewportHeight: number
  paperWidth: number
  paperHeight: number
  scale: number
}

export function labelPaperSize(template: Partial<NormalizedLabelTemplate> | null | undefined): PaperSize {
  const W = sideMm(template?.width, 40)
  const H = sideMm(template?.height, 30)
  const r = W / H
  const vw = r >= 1 ? VIEWPORT : VIEWPORT * r
  const vh = r >= 1 ? VIEWPORT / r : VIEWPORT
  return {
    widthMm: W,
    heightMm: H,
    viewportWidth: Math.max(MIN_SIDE, Math.round(vw)),
    viewportHeight: Math.max(MIN_SIDE, Math.round(vh)),
    paperWidth: Math.round(UNITS_PER_MM * W),
    paperHeight: Math.round(UNITS_PER_MM * H),
    scale: vw / (UNITS_PER_MM * W),
  }
}

/** Layout units of one printer dot (8 dots per millimetre). */
export const UNITS_PER_DOT = UNITS_PER_MM / 8

/** One printed character: its cell and the type size that fills it. */
export interface CharCell {
  char: string
  width: number
  fontSize: number
}

/**
 * A layer as it prints, in layout units: the box of its print items (turned
 * about their first item's origin, as the printer turns them) and what
 * fills it: text lines of character cells, barcode bars with their digits
 * line, or QR cells.
 */
export interface PrintedLayerBox {
  kind: 'text' | 'barcode' | 'qrcode'
  left: number
  top: number
  rotate: number
  width: number
  height: number
  lines?: CharCell[][]
  lineHeight?: number
  bars?: string
  moduleWidth?: number
  barHeight?: number
  digits?: string
  digitsHeight?: number
  qrSide?: number
  qrCells?: number[]
  cellSize?: number
}

const n = (v: unknown) => Number(v) || 0

/** Type size of a character in a cell: monospaced ASCII takes 0.6 of its size in width. */
const fillCell = (c: { char: string; width: number; height: number }): CharCell => ({
  char: c.char,
  width: c.width * UNITS_PER_DOT,
  fontSize: Math.min(c.height, c.char.charCodeAt(0) > 0x7f ? c.width : c.width / 0.6) * UNITS_PER_DOT,
})

/** The printed box of one layer's items; null when the layer prints nothing. */
export function printedLayerBox(items: readonly LabelItem[]): PrintedLayerBox | null {
  const first = items[0]
  if (!first) return null
  const at = { left: n(first.x) * UNITS_PER_DOT, top: n(first.y) * UNITS_PER_DOT, rotate: snapRotation(first.rotation) }
  const content = String(first.content ?? '')
  if (first.type === 'barcode') {
    const bars = buildCode128Binary(content).binary
    const narrow = n(first.narrow) || 1
    const size = barcodeSize(bars.length, narrow, n(first.height), first.readable)
    return {
      kind: 'barcode',
      ...at,
      width: size.width * UNITS_PER_DOT,
      height: size.height * UNITS_PER_DOT,
      bars,
      moduleWidth: narrow * UNITS_PER_DOT,
      barHeight: n(first.height) * UNITS_PER_DOT,
      digits: content,
      digitsHeight: (size.height - n(first.height)) * UNITS_PER_DOT,
    }
  }
  if (first.type === 'qrcode') {
    const side = qrModules(content)
    const cell = Math.min(8, Math.max(2, n(first.cellWidth) || 4))
    return { kind: 'qrcode', ...at, width: side * cell * UNITS_PER_DOT, height: side * cell * UNITS_PER_DOT, qrSide: side, qrCells: buildQrcodeData(content, side), cellSize: cell * UNITS_PER_DOT }
  }
  const font = { font: String(first.font ?? '2'), xMul: n(first.xMul) || 1, yMul: n(first.yMul) || 1 }
  const lines = items.map((i) => printedCells(String(i.content ?? ''), font))
  const lineDots = printedTextSize(String(first.content ?? ''), font).height
  const width = Math.max(0, ...lines.map((l) => l.reduce((sum, c) => sum + c.width, 0)))
  return {
    kind: 'text',
    ...at,
    width: width * UNITS_PER_DOT,
    height: lineDots * lines.length * UNITS_PER_DOT,
    lines: lines.map((l) => l.map(fillCell)),
    lineHeight: lineDots * UNITS_PER_DOT,
  }
}

/** Editing: a move as percent of the paper, one decimal, held to 0…100. */
export function movedPercent(start: number, deltaPx: number, paperPx: number): number {
  const v = Math.round((start + (deltaPx / paperPx) * 100) * 10) / 10
  return Math.min(100, Math.max(0, v))
}

/** Editing: the start turn plus the pointer's turn about the centre, whole degrees in 0…359. */
export function rotatedDegrees(start: number, turn: number): number {
  const v = Math.round(start + turn) % 360
  return v < 0 ? v + 360 : v
}
