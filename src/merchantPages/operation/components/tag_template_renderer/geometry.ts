/**
 * Screen geometry of the label preview, in layout units (1/750 of the
 * window's width): the fixed viewport, the paper at 7.5 units per millimetre
 * scaled into it, and each layer's place, turn, text size and box.
 */
import type { LabelElement, NormalizedLabelTemplate } from '@/printing/labels/label-template'

export const VIEWPORT = 340
export const MIN_SIDE = 80
export const UNITS_PER_MM = 7.5
export const BASE_TEXT = 22.5

const sideMm = (v: unknown, fallback: number) => {
  const n = Number(v)
  return Math.max(1, Number.isFinite(n) && n !== 0 ? n : fallback)
}

export interface PaperSize {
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
    viewportWidth: Math.max(MIN_SIDE, Math.round(vw)),
    viewportHeight: Math.max(MIN_SIDE, Math.round(vh)),
    paperWidth: Math.round(UNITS_PER_MM * W),
    paperHeight: Math.round(UNITS_PER_MM * H),
    scale: vw / (UNITS_PER_MM * W),
  }
}

/** Text size of a layer, in layout units. */
export const layerTextSize = (layer: Partial<LabelElement>) => Math.round(BASE_TEXT * (Number(layer.fontSize) || 1))

/** The price draws larger, the origin and goods number smaller than the layer's size. */
export function textScaleOf(id: string): number {
  if (id === 'price') return 1.15
  if (id === 'origin' || id === 'goodsNo') return 0.8
  return 1
}

export interface ElementBox {
  left: number
  top: number
  rotate: number
  fontSize: number
  bold: boolean
  width?: number
  height?: number
}

export function buildElementBox(layer: LabelElement, paper: PaperSize): ElementBox {
  const box: ElementBox = {
    left: (Number(layer.x) / 100) * paper.paperWidth || 0,
    top: (Number(layer.y) / 100) * paper.paperHeight || 0,
    rotate: Number(layer.rotate) || 0,
    fontSize: Math.round(layerTextSize(layer) * textScaleOf(layer.id)),
    bold: layer.isBold === true,
  }
  if (layer.id === 'barcode') {
    box.width = Math.round(60 * (Number(layer.width) || 3))
    box.height = Math.round(30 * (Number(layer.height) || 1))
  } else if (layer.id === 'qrcode') {
    box.width = box.height = Math.round(BASE_TEXT * (Number(layer.width) || 75))
  }
  return box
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
