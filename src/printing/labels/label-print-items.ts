/**
 * Label items in printer dots (8 dots per millimetre): one print job per
 * label copy, the label job of a template and a goods line for the label
 * driver, and the same label as TSPL text for the local print service.
 * Layer texts follow the template model, so a printed label carries what
 * the preview shows.
 */
import type { LabelItem, LabelJob } from '../drivers/printer'
import { sanitizePrintText } from '../commands/print-text'
import { code128Carries, code128Values, firstValue, getElementText, isTemplateItemEnabled, priceValue, type LabelElement } from './label-template'
import { BARCODE_QUIET_DOTS } from './label-item-size'
import { fitTextLines, maxLinesOf, nextLineOrigin, printedTextSize, roomForText, snapRotation, type Rotation, type TextFont } from './label-text-fit'

type Rec = Record<string, any>

export interface LabelTemplateInput {
  width?: string | number
  height?: string | number
  contentList?: LabelElement[]
  gap?: number | string
  speed?: number | string
  density?: number | string
  [key: string]: unknown
}

export interface PrintLine {
  id?: unknown
  name?: string
  itemNo?: string
  spec?: string
  price?: unknown
  printQty?: unknown
  rawData?: Rec
  [key: string]: unknown
}

export interface PrintJob {
  product: PrintLine
  copyIndex: number
  totalCopies: number
}

const DOTS_PER_MM = 8
const round = (v: number) => Math.floor(v + 0.5)

function num(v: unknown, fallback: number): number {
  if (v === '' || v === null || v === undefined) return fallback
  const n = Number(v)
  return Number.isFinite(n) ? n : fallback
}

/** One job per copy, the copies of a line together, lines in order. */
export function buildPrintJobs(lines: readonly PrintLine[]): PrintJob[] {
  const jobs: PrintJob[] = []
  for (const line of lines) {
    const q = Math.max(0, num(line.printQty, 0))
    for (let copy = 1; copy - 1 < q; copy++) jobs.push({ product: line, copyIndex: copy, totalCopies: q })
  }
  return jobs
}

export function getLabelDots(mm: unknown): number {
  const n = Number(mm)
  if (mm === '' || mm === null || mm === undefined || !Number.isFinite(n)) return 0
  return Math.max(0, round(DOTS_PER_MM * n))
}

const widthMm = (t: LabelTemplateInput) => num(t.width, 40) || 40
const heightMm = (t: LabelTemplateInput) => num(t.height, 30) || 30

export function getContentArea(template: LabelTemplateInput): { widthDots: number; heightDots: number } {
  return { widthDots: getLabelDots(widthMm(template)), heightDots: getLabelDots(heightMm(template)) }
}

export function getActualFontDots(factor: unknown): number {
  const m = num(factor, 1) || 1
  return Math.max(8, round(16 * m))
}

const FONT_STEPS: Array<[number, string, number, number]> = [
  [16, '1', 1, 1],
  [24, '2', 1, 1],
  [32, '2', 2, 1],
  [40, '2', 2, 2],
  [48, '3', 2, 1],
  [64, '3', 2, 2],
]

export function getFontConfig(factor: unknown): { font: string; xMul: number; yMul: number } {
  const d = getActualFontDots(factor)
  const step = FONT_STEPS.find(([limit]) => d <= limit)
  return step ? { font: step[1], xMul: step[2], yMul: step[3] } : { font: '4', xMul: 2, yMul: 2 }
}

/** Modules of the Code 128 symbol the encoder makes (11 per symbol, passed-over characters too). */
export function estimateCode128Modules(raw: unknown): number {
  const text = String(raw ?? '').trim()
  if (!text) return 55
  const { values, skipped } = code128Values(text)
  // start, data, switches, check and stop are 11 each, the stop's final bar 2 more: the estimate counts 35 for the frame.
  const symbols = values.length - 3 + skipped
  return Math.max(55, 35 + 11 * symbols)
}

/**
 * A barcode of the layer's text starting `x` dots into a label of the given
 * width: the widest narrow bar (3, 2 or 1 dots) whose symbol ends before the
 * quiet zone at the label's right edge (`room` dots when given: the room in
 * the direction a turned barcode runs).
 */
export function getBarcodePrintConfig(layer: LabelElement, text: unknown, labelWidthMm: unknown = 40, x = 0, room?: number) {
  const trimmed = String(text ?? '').trim()
  const modules = estimateCode128Modules(trimmed)
  const usable = (room ?? getLabelDots(num(labelWidthMm, 40) || 40) - x) - BARCODE_QUIET_DOTS
  const narrow = 3 * modules <= usable ? 3 : 2 * modules <= usable ? 2 : 1
  const wide = Math.min(10, Math.max(4, 3 * narrow))
  const h = num(layer.height, 1) || 1
  return {
    codeType: '128',
    content: trimmed,
    width: modules * narrow,
    height: Math.max(30, round(20 * h)),
    narrow,
    wide,
    readable: 1,
    bitmapWidth: modules * narrow,
  }
}

/**
 * The layer's text for a print line; the store-name layer falls back to its
 * own text. A price layer of a variant without that price prints nothing.
 */
export function getTemplateText(layer: LabelElement, line: PrintLine, store?: Rec | null): string {
  if (layer.id === 'storeName' && firstValue(store?.name, store?.storeName) === undefined) {
    return String(layer.text ?? '') || '店铺名称：--'
  }
  if ((layer.id === 'price' || layer.id === 'vipPrice') && !priceValue(layer.id, line)) return ''
  return getElementText(layer, line, store)
}

export interface TextLayout {
  x: number
  y: number
  rotation: Rotation
  font: string
  xMul: number
  yMul: number
  /** The lines in print order, each fitted to the room left on the label. */
  lines: string[]
  /** Height of one printed line in dots. */
  lineDots: number
  /** The printed box, in dots: the widest line by the lines' height. */
  width: number
  height: number
}

/** The words before a price's number; a price that does not fit prints without them, never cut. */
const PRICE_PREFIX: Record<string, string> = { price: '售价：', vipPrice: '会员价：' }

/** A price's one line: whole when it fits, else its number alone, never cut. */
function fitPriceLine(text: string, prefix: string, font: TextFont, room: number): string[] {
  if (!text) return []
  if (printedTextSize(text, font).width <= room || !text.startsWith(prefix)) return [text]
  return [text.slice(prefix.length)]
}

/**
 * A text layer as it prints on a label of the given size (mm): its place in
 * dots, its turn snapped to a quarter, its font and the lines it fits in.
 */
export function layoutTextLayer(layer: LabelElement, text: string, labelWidthMm: unknown, labelHeightMm: unknown): TextLayout {
  const widthDots = getLabelDots(num(labelWidthMm, 40) || 40)
  const heightDots = getLabelDots(num(labelHeightMm, 30) || 30)
  let x = round((num(layer.x, 0) / 100) * widthDots)
  const y = round((num(layer.y, 0) / 100) * heightDots)
  const rotation = snapRotation(layer.rotate)
  const font = getFontConfig(layer.fontSize)
  const room = roomForText(x, y, rotation, widthDots, heightDots)
  const prefix = PRICE_PREFIX[String(layer.id)]
  const lines = prefix ? fitPriceLine(text, prefix, font, room) : fitTextLines(text, font, room, maxLinesOf(String(layer.id)))
  const sizes = lines.map((l) => printedTextSize(l, font))
  const lineDots = sizes[0]?.height ?? printedTextSize('', font).height
  const width = Math.max(0, ...sizes.map((s) => s.width))
  // A price number longer than its room moves left to end at the label's edge, so the paper shows it whole.
  if (prefix && rotation === 0 && width > room) x = Math.max(0, widthDots - width)
  return { x, y, rotation, ...font, lines, lineDots, width, height: lineDots * lines.length }
}

/**
 * The barcode item of a layer: its bar width fitted to the room from its
 * place to the label's edge. A symbol too long for that room even with
 * 1-dot bars moves left until it ends before the edge (an unturned one), and
 * where the label is too narrow for it, or a turned one has no room, there
 * is none: a barcode past the edge does not scan.
 */
function barcodeItem(layer: LabelElement, text: string, widthDots: number, heightDots: number): LabelItem | null {
  let x = round((num(layer.x, 0) / 100) * widthDots)
  const y = round((num(layer.y, 0) / 100) * heightDots)
  const rotation = snapRotation(layer.rotate)
  const modules = estimateCode128Modules(text)
  if (rotation === 0) x = Math.max(0, Math.min(x, widthDots - BARCODE_QUIET_DOTS - modules))
  const room = roomForText(x, y, rotation, widthDots, heightDots)
  if (modules > room - BARCODE_QUIET_DOTS) return null
  return { type: 'barcode', x, y, rotation, ...getBarcodePrintConfig(layer, text, widthDots / DOTS_PER_MM, x, room) }
}

/**
 * The items one layer prints with the given text on a label of W × H dots:
 * text lines, a barcode or a QR code. The label's items and both previews
 * (the print page's and the editor's) are made by it.
 */
export function layerItems(layer: LabelElement, text: string, widthDots: number, heightDots: number): LabelItem[] {
  const x = round((num(layer.x, 0) / 100) * widthDots)
  const y = round((num(layer.y, 0) / 100) * heightDots)
  // Printers turn text and codes by quarters only.
  const rotation = snapRotation(layer.rotate)
  if (!text) return []
  if (layer.id === 'barcode') {
    // A code Code 128 cannot carry: no barcode rather than one that scans as something else.
    const item = code128Carries(text) ? barcodeItem(layer, text, widthDots, heightDots) : null
    return item ? [item] : []
  }
  if (layer.id === 'qrcode') {
    const size = Math.max(48, round(60 * (num(layer.width, 2) || 2)))
    return [
      {
        type: 'qrcode',
        x,
        y,
        rotation,
        content: text,
        cellWidth: Math.min(8, Math.max(3, round(size / 21))),
        eccLevel: 'M',
        mode: 'A',
        bitmapSize: size,
      },
    ]
  }
  const fit = layoutTextLayer(layer, text, widthDots / DOTS_PER_MM, heightDots / DOTS_PER_MM)
  const items: LabelItem[] = []
  let at = { x: fit.x, y: fit.y }
  for (const content of fit.lines) {
    items.push({
      type: 'text',
      x: at.x,
      y: at.y,
      rotation,
      content,
      font: fit.font,
      xMul: fit.xMul,
      yMul: fit.yMul,
      fontDots: getActualFontDots(layer.fontSize),
      isBold: layer.isBold === true,
    })
    at = nextLineOrigin(at.x, at.y, rotation, fit.lineDots)
  }
  return items
}

/** Each switched-on layer of the template with the items it prints for the line, in the layers' order. */
export function buildLayerItems(template: LabelTemplateInput, line: PrintLine, store?: Rec | null): Array<{ layer: LabelElement; items: LabelItem[] }> {
  const { widthDots, heightDots } = getContentArea(template)
  return (template.contentList ?? []).filter((layer) => isTemplateItemEnabled(layer)).map((layer) => ({ layer, items: layerItems(layer, getTemplateText(layer, line, store), widthDots, heightDots) }))
}

export function buildTemplateItems(template: LabelTemplateInput, line: PrintLine, store?: Rec | null): LabelItem[] {
  return buildLayerItems(template, line, store).flatMap((l) => l.items)
}

/** The jobs whose label carries something: a label the template puts nothing on is paper lost, not a print. */
export function jobsWithContent(template: LabelTemplateInput, jobs: readonly PrintJob[], store?: Rec | null): PrintJob[] {
  return jobs.filter((job) => buildTemplateItems(template, job.product, store).length > 0)
}

export function buildPrintTemplate(template: LabelTemplateInput, line: PrintLine, store?: Rec | null): LabelJob {
  return {
    width: widthMm(template),
    height: heightMm(template),
    gap: 2,
    speed: 4,
    density: 8,
    copies: 1,
    renderAsBitmap: true,
    items: buildTemplateItems(template, line, store),
  }
}

export function getTsplFontName(_dots?: number): string {
  return 'TSS24.BF2'
}

const BARCODE_TYPES: Record<string, string> = {
  '128': '128',
  CODE128: '128',
  '39': '39',
  CODE39: '39',
  '93': '93',
  CODE93: '93',
  EAN13: 'EAN13',
  'EAN-13': 'EAN13',
  EAN8: 'EAN8',
  'EAN-8': 'EAN8',
  UPCA: 'UPCA',
  'UPC-A': 'UPCA',
  UPCE: 'UPCE',
  'UPC-E': 'UPCE',
  ITF: 'ITF',
  CODABAR: 'CODABAR',
}

export function getTsplBarcodeType(name: unknown): string {
  return BARCODE_TYPES[String(name ?? '').toUpperCase()] ?? '128'
}

/**
 * A content between TSPL quotes: control characters gone (a line feed would
 * start a command of its own), a quote written as backslash + quote, and a
 * backslash before a quote, a backslash or the closing quote doubled, so it
 * cannot escape the closing quote.
 */
export function quoteTspl(content: unknown): string {
  const clean = sanitizePrintText(content ?? '')
  let out = ''
  for (let i = 0; i < clean.length; i++) {
    const ch = clean[i]
    const next = clean[i + 1]
    if (ch === '"') out += '\\"'
    else if (ch === '\\' && (next === undefined || next === '"' || next === '\\')) out += '\\\\'
    else out += ch
  }
  return `"${out}"`
}

/** One label as TSPL text for the local print service (lines joined by LF). */
export function buildTsplCommand(template: LabelTemplateInput, line: PrintLine, store?: Rec | null): string {
  const w = widthMm(template)
  const h = heightMm(template)
  const lines = [
    `SIZE ${w} mm, ${h} mm`,
    `GAP ${num(template.gap, 2) || 2} mm, 0 mm`,
    `SPEED ${num(template.speed, 4)}`,
    `DENSITY ${num(template.density, 8)}`,
    'DIRECTION 0',
    'REFERENCE 0,0',
    'CODEPAGE GB18030',
    'CLS',
  ]
  for (const item of buildTemplateItems(template, line, store)) {
    const rot = num(item.rotation, 0)
    if (item.type === 'barcode') {
      lines.push(`BARCODE ${item.x},${item.y},"${getTsplBarcodeType(item.codeType)}",${item.height},${item.readable},${rot},${item.narrow},${item.wide},${quoteTspl(item.content)}`)
    } else if (item.type === 'qrcode') {
      const cell = Math.min(8, Math.max(2, num(item.cellWidth, 4)))
      lines.push(`QRCODE ${item.x},${item.y},${item.eccLevel},${cell},${item.mode},${rot},M2,S7,${quoteTspl(item.content)}`)
    } else {
      lines.push(`TEXT ${item.x},${item.y},"${getTsplFontName(item.fontDots)}",${rot},${item.xMul},${item.yMul},${quoteTspl(item.content)}`)
    }
  }
  lines.push('PRINT 1,1')
  return lines.join('\n')
}
