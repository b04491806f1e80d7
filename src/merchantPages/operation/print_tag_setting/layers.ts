/**
 * The label editor's layers: the fixed set of 21 with their defaults,
 * reading a stored layout into them and writing the layout back, the size
 * fields and the preview's geometry.
 *
 * Layer switches are read by the one rule every reader of a template uses
 * (`isTemplateItemEnabled`): a stored "N" or "0" is off here too, as it
 * prints, and is saved as false.
 */
import { isTemplateItemEnabled, type LabelElement, type LabelLayoutConfig } from '@/printing/labels/label-template'
import { BARCODE_QUIET_DOTS } from '@/printing/labels/label-item-size'
import { estimateCode128Modules, getLabelDots, layerItems } from '@/printing/labels/label-print-items'
import { printedLayerBox, type PrintedLayerBox } from '../components/tag_template_renderer/geometry'

type Rec = Record<string, any>

export interface EditorLayer extends LabelElement {
  name: string
  desc: string
  text: string
  active: boolean
}

const ROWS: Array<[string, string, string, string, boolean, number]> = [
  ['name', '商品名称', '显示商品名称文字', '品名：夏季超薄透气防晒衣', true, 8],
  ['skuSpec', '规格属性', '显示商品规格型号', '规格：米白色|L', true, 22],
  ['color', '颜色', '显示商品颜色', '颜色：米白色', false, 42],
  ['size', '尺码', '显示商品尺码', '尺码：M', false, 42],
  ['price', '零售价格', '显示商品零售价格', '售价：￥199.00', true, 36],
  ['goodsNo', '货号', '显示商品货号文字', '货号：6901234', false, 50],
  ['brand', '品牌', '显示商品品牌文字', '品牌：山野织造', false, 48],
  ['supplier', '供应商', '显示商品供应商', '供应商：华东服饰', false, 48],
  ['storeName', '店铺名称', '显示店铺名称文字', '店铺名称Tovanti', false, 48],
  ['vipPrice', '会员价', '显示商品会员价', '会员价：￥199.00', false, 64],
  ['barcode', '条形码', '显示商品唯一条形码', '6901234567890', true, 66],
  ['material', '材质', '显示商品材质', '材质：棉质', false, 64],
  ['season', '季节', '显示商品季节', '季节：夏季', false, 64],
  ['style', '款式', '款式', '款式：休闲', false, 64],
  ['washing', '洗涤方式', '洗涤方式', '洗涤方式：建议手洗', false, 64],
  ['safety', '安全类别', '安全类别', '安全类别：GB/T 2660-2017', false, 64],
  ['standard', '执行标准', '执行标准', '执行标准：GB 18401-2010 A类 (婴幼儿)', false, 64],
  ['customText', '自定义文本一', '显示自定义文本', '正品保障 假一赔十', false, 64],
  ['customText2', '自定义文本二', '显示自定义文本', '自定义文本二', false, 64],
  ['customText3', '自定义文本三', '显示自定义文本', '自定义文本三', false, 64],
  ['customText4', '自定义文本四', '显示自定义文本', '自定义文本四', false, 64],
]

export const TEXT_TABLE: ReadonlyArray<{ id: string; name: string; desc: string; text: string }> = ROWS.map(([id, name, desc, text]) => ({ id, name, desc, text }))

export const isCustomText = (id: string) => id.startsWith('customText')

export function defaultLayers(): EditorLayer[] {
  return ROWS.map(([id, name, desc, text, checked, y]) => ({
    id,
    name,
    desc,
    text,
    checked,
    x: 8,
    y,
    rotate: 0,
    fontSize: 1,
    isBold: false,
    active: false,
    width: id === 'barcode' ? 3 : 0,
    height: id === 'barcode' ? 2 : 0,
  }))
}

/** A size field as millimetres: the default when it is not a number above 0. */
export function normalizeMm(value: unknown, fallback: number): number {
  if (value === '' || value === null || value === undefined) return fallback
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : fallback
}

/** The editor's bold flag: set unless false, 0, an empty text or null. */
const flag = (v: unknown) => !(v === false || v === 0 || v === '' || v === null || v === undefined)

export interface AppliedLayout {
  templateName: string
  labelWidth: number
  labelHeight: number
  isEnabled: boolean
  contentList: EditorLayer[]
  expandedIndex: number
}

/** A stored layout over the editor's fields and the 21 layers; unknown layers are dropped. */
export function applyLayoutConfig(layout: Rec, record: Rec, current: { templateName: string; isEnabled: boolean; contentList: EditorLayer[] }): AppliedLayout {
  const pick = (a: unknown, b: unknown) => (a === undefined || a === null || a === '' || a === 0 ? b : a)
  const name = String(pick(layout.name, pick(record.name, current.templateName)) ?? '').trim() || '标准商品标签'
  const stored: Rec[] = Array.isArray(layout.contentList) ? layout.contentList.filter((l: unknown) => l && typeof l === 'object') : []
  const contentList = current.contentList.map((layer, i) => {
    const own = stored.find((s) => s.id === layer.id)
    const merged: Rec = own ? { ...layer, ...own } : { ...layer }
    const table = TEXT_TABLE[i]
    return {
      ...merged,
      id: layer.id,
      checked: own && 'checked' in own ? isTemplateItemEnabled(own) : layer.checked,
      isBold: own && 'isBold' in own ? flag(own.isBold) : layer.isBold,
      name: table.name || String(merged.name ?? ''),
      desc: table.desc || String(merged.desc ?? ''),
      text: isCustomText(layer.id) ? String(merged.text ?? '') : table.text,
      active: false,
    } as EditorLayer
  })
  const firstOn = contentList.findIndex((l) => l.checked)
  return {
    templateName: name,
    labelWidth: normalizeMm(pick(layout.width, record.widthMm), 40),
    labelHeight: normalizeMm(pick(layout.height, record.heightMm), 30),
    isEnabled: typeof layout.isEnabled === 'boolean' ? layout.isEnabled : current.isEnabled,
    contentList,
    expandedIndex: firstOn >= 0 ? firstOn : 0,
  }
}

const numberOr = (v: unknown, fallback: number) => {
  const n = Number(v)
  return v === '' || v === null || v === undefined || !Number.isFinite(n) ? fallback : n
}

/** The layout as it is saved: its keys and the layers' keys in their fixed order. */
export function buildLayoutConfig(input: {
  templateName: string
  labelWidth: unknown
  labelHeight: unknown
  isEnabled: boolean
  contentList: readonly EditorLayer[]
  previewImage?: string
  previewImageUrl?: string
}): LabelLayoutConfig {
  return {
    name: input.templateName.trim() || '标准商品标签',
    width: String(normalizeMm(input.labelWidth, 40)),
    height: String(normalizeMm(input.labelHeight, 30)),
    padding: 0,
    isEnabled: !!input.isEnabled,
    previewImage: input.previewImage ?? '',
    previewImageUrl: input.previewImageUrl ?? '',
    contentList: input.contentList.map((l) => ({
      id: l.id,
      name: l.name,
      desc: l.desc ?? '',
      checked: isTemplateItemEnabled(l),
      text: l.text ?? '',
      x: numberOr(l.x, 0),
      y: numberOr(l.y, 0),
      rotate: numberOr(l.rotate, 0),
      fontSize: numberOr(l.fontSize, 8) || 8,
      isBold: flag(l.isBold),
      width: numberOr(l.width, 0),
      height: numberOr(l.height, 0),
    })),
  }
}

export const VIEWPORT = 680
export const UNITS_PER_MM = 7.5
export const CALIBRATION = 22.5

/** A size field for the preview: 40 (30) when empty or 0, at least 1. */
function previewMm(v: unknown, fallback: number): number {
  const n = Number(v)
  if (v === '' || v === null || v === undefined || !Number.isFinite(n) || n === 0) return fallback
  return Math.max(1, n)
}

export function editorPaperSize(width: unknown, height: unknown) {
  const W = previewMm(width, 40)
  const H = previewMm(height, 30)
  const r = W / H
  const vw = Math.max(80, r >= 1 ? VIEWPORT : VIEWPORT * r)
  const vh = Math.max(80, r >= 1 ? VIEWPORT / r : VIEWPORT)
  return {
    W,
    H,
    viewWidth: Math.round(vw),
    viewHeight: Math.round(vh),
    designWidth: Math.round(UNITS_PER_MM * W),
    designHeight: Math.round(UNITS_PER_MM * H),
    scaleFactor: vw / (UNITS_PER_MM * W),
    scale: UNITS_PER_MM,
    printCalibrationFactor: CALIBRATION,
  }
}

/**
 * Each layer that prints something with its sample text on a label of
 * W × H mm, with the box it prints in: the editor's preview and the stored
 * picture both show these.
 */
export function printedSampleBoxes(layers: readonly EditorLayer[], widthMm: number, heightMm: number): Array<{ layer: EditorLayer; box: PrintedLayerBox }> {
  const w = getLabelDots(widthMm)
  const h = getLabelDots(heightMm)
  return layers.flatMap((layer) => {
    const box = printedLayerBox(layerItems(layer, String(layer.text ?? ''), w, h))
    return box ? [{ layer, box }] : []
  })
}

/**
 * Width of a layer in percent of the label: the right edge a drag may reach.
 * A barcode's is its symbol at 1-dot bars with the quiet zone after it, the
 * narrowest it prints, so wherever it is dragged it prints whole.
 */
export function getElementWidthPercent(layer: Pick<EditorLayer, 'id' | 'width' | 'fontSize' | 'text'>, designWidth: number): number {
  if (layer.id === 'barcode') {
    const widthDots = (designWidth / UNITS_PER_MM) * 8
    return ((estimateCode128Modules(layer.text) + BARCODE_QUIET_DOTS) / widthDots) * 100
  }
  return ((2.4 * Math.round(CALIBRATION * (Number(layer.fontSize) || 10))) / designWidth) * 100
}

/** A drag step: one decimal, x held so the layer stays on the label, y within 0…100. */
export function draggedPosition(start: { x: number; y: number }, delta: { dx: number; dy: number }, widthPercent: number): { x: number; y: number } {
  const x = Math.round(10 * (start.x + delta.dx)) / 10
  const y = Math.round(10 * (start.y + delta.dy)) / 10
  const maxX = Math.max(0, 100 - widthPercent)
  return { x: Math.round(Math.min(maxX, Math.max(0, x)) * 100) / 100, y: Math.min(100, Math.max(0, y)) }
}
