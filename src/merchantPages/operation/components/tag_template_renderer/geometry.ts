/**
 * Screen geometry of the label preview, in layout units (1/750 of the
 * window's width): the fixed viewport, the paper at 7.5 units per millimetre
 * scaled into it, and each layer's place, turn, text size and box.
 */
import type { LabelElement, NormalizedLabelTemplate } from '@/printing/labels/label-template'
import { layoutTextLayer, type TextLayout } from '@/printing/labels/label-print-items'
import { snapRotation } from '@/printing/labels/label-text-fit'

export const VIEWPORT = 340
export const MIN_SIDE = 80
export const UNITS_PER_MM = 7.5
export const BASE_TEXT = 22.5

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

/** A printed text in layout units: the same lines, line height and box as on the label. */
export interface TextBox {
  left: number
  top: number
  rotate: number
  lines: string[]
  /** One line's height; the glyphs are drawn this high. */
  lineHeight: number
  /** The horizontal stretch of the printer's magnification (xMul over yMul). */
  scaleX: number
  width: number
  height: number
}

export function textBoxOf(layout: TextLayout): TextBox {
  return {
    left: layout.x * UNITS_PER_DOT,
    top: layout.y * UNITS_PER_DOT,
    rotate: layout.rotation,
    lines: layout.lines,
    lineHeight: layout.lineDots * UNITS_PER_DOT,
    scaleX: layout.xMul / layout.yMul,
    width: layout.width * UNITS_PER_DOT,
    height: layout.height * UNITS_PER_DOT,
  }
}

export interface ElementBox {
  left: number
  top: number
  rotate: number
  fontSize: number
  bold: boolean
  width?: number
  height?: number
  text?: TextBox
}

/** A layer's box on the paper; a text layer's `text` is laid out as it prints. */
export function buildElementBox(layer: LabelElement, paper: PaperSize, text = ''): ElementBox {
  const box: ElementBox = {
    left: (Number(layer.x) / 100) * paper.paperWidth || 0,
    top: (Number(layer.y) / 100) * paper.paperHeight || 0,
    rotate: snapRotation(layer.rotate),
    fontSize: Math.round(BASE_TEXT * (Number(layer.fontSize) || 1)),
    bold: layer.isBold === true,
  }
  if (layer.id !== 'barcode' && layer.id !== 'qrcode') {
    const t = textBoxOf(layoutTextLayer(layer, text, paper.widthMm, paper.heightMm))
    return { ...box, left: t.left, top: t.top, fontSize: t.lineHeight, width: t.width, height: t.height, text: t }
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
