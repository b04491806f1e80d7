/**
 * The template picture the list shows: every switched-on layer drawn in the
 * box it prints its sample text in (the editor's boxes, made from the
 * label's print items), one pixel per layout unit (7.5 per millimetre) on a
 * canvas of at least 160 × 120, exported as a PNG of twice that size.
 */
import type { SnapshotSurface } from '@/platform/snapshot-canvas'
import type { PrintedLayerBox } from '../components/tag_template_renderer/geometry'
import { normalizeMm, printedSampleBoxes, type EditorLayer } from './layers'

export function snapshotSize(width: unknown, height: unknown): { width: number; height: number } {
  return {
    width: Math.max(160, Math.round(7.5 * normalizeMm(width, 40))),
    height: Math.max(120, Math.round(7.5 * normalizeMm(height, 30))),
  }
}

const BLACK = '#000'

/** A text centred in a cell, as the preview centres it; drawn from the cell's left where the surface cannot measure. */
function centredText(surface: SnapshotSurface, text: string, left: number, top: number, cellWidth: number, cellHeight: number, size: number): void {
  const measured = surface.measureText(text, size)
  const x = measured === null ? left : left + (cellWidth - measured) / 2
  surface.fillText(text, x, top + (cellHeight - size) / 2, size, BLACK)
}

/** Text lines a character a cell; a bold layer (as the previews show it) is drawn twice, 0.6 pixels apart. */
function drawText(surface: SnapshotSurface, box: PrintedLayerBox, bold: boolean): void {
  const lineHeight = box.lineHeight ?? 0
  for (const shift of bold ? [0, 0.6] : [0]) {
    ;(box.lines ?? []).forEach((line, i) => {
      let left = shift
      for (const cell of line) {
        centredText(surface, cell.char, left, i * lineHeight, cell.width, lineHeight, cell.fontSize)
        left += cell.width
      }
    })
  }
}

function drawBarcode(surface: SnapshotSurface, box: PrintedLayerBox): void {
  const bars = box.bars ?? ''
  const module = box.moduleWidth ?? 0
  const barHeight = box.barHeight ?? 0
  // Each bar as one rectangle: its run of black modules.
  for (const run of bars.matchAll(/1+/g)) surface.fillRect((run.index ?? 0) * module, 0, run[0].length * module, barHeight, BLACK)
  const digitsHeight = box.digitsHeight ?? 0
  if (box.digits && digitsHeight > 0) centredText(surface, box.digits, 0, barHeight, box.width, digitsHeight, digitsHeight * 0.8)
}

function drawQrcode(surface: SnapshotSurface, box: PrintedLayerBox): void {
  const side = box.qrSide ?? 0
  const cell = box.cellSize ?? 0
  ;(box.qrCells ?? []).forEach((v, i) => {
    if (v === 1) surface.fillRect((i % side) * cell, Math.floor(i / side) * cell, cell, cell, BLACK)
  })
}

/** One layer's printed box, turned about its origin as the printer turns it. */
export function drawPrintedBox(surface: SnapshotSurface, box: PrintedLayerBox, bold = false): void {
  surface.save()
  surface.translate(box.left, box.top)
  surface.rotate(box.rotate)
  if (box.kind === 'text') drawText(surface, box, bold)
  else if (box.kind === 'barcode') drawBarcode(surface, box)
  else drawQrcode(surface, box)
  surface.restore()
}

/** Draws the layers as they print on a label of W × H mm, then commits the drawing. */
export async function renderSnapshotCanvas(surface: SnapshotSurface, layers: readonly EditorLayer[], widthMm: number, heightMm: number): Promise<void> {
  surface.clear()
  surface.fillRect(0, 0, surface.width, surface.height, '#fff')
  for (const { layer, box } of printedSampleBoxes(layers, widthMm, heightMm)) drawPrintedBox(surface, box, layer.isBold === true)
  await surface.draw()
}
