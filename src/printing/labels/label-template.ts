/**
 * Label templates: reading a stored template, the text each layer shows for
 * a goods variant, its variant text split into colour and size, the goods
 * attributes, and the barcode symbols the preview draws (Code 128 sets B
 * and C) and the QR look-alike. Pure functions: they read what they
 * are given and change nothing.
 */
import { appLog } from '@/utils/appLog'

type Rec = Record<string, any>

export interface LabelElement {
  id: string
  name?: string
  desc?: string
  checked: boolean
  text?: string
  x: number
  y: number
  rotate: number
  fontSize: number
  isBold: boolean
  width: number
  height: number
  [key: string]: unknown
}

export interface LabelLayoutConfig {
  name: string
  width: string
  height: string
  padding: number
  isEnabled: boolean
  previewImage: string
  previewImageUrl: string
  contentList: LabelElement[]
  id?: string | number
}

/** A template record as the backend stores it. */
export interface LabelTemplate {
  id?: number | string
  name?: string
  image?: string
  widthMm?: number | string
  heightMm?: number | string
  isInUse?: string
  deletable?: boolean
  editable?: boolean
  sizeType?: string
  layoutConfig?: string
  [key: string]: unknown
}

export interface NormalizedLabelTemplate {
  id: number | string
  name: string
  width: string
  height: string
  padding: number
  contentList: LabelElement[]
}

/** The print page's form: the record's own fields, then the reading's. */
export interface PrintLabelTemplate extends NormalizedLabelTemplate {
  previewImage: string
  previewImageUrl: string
  size: string
  isInUse?: string
  [key: string]: unknown
}

function log(...values: unknown[]): void {
  try {
    appLog('warn', '[LabelTemplate]', ...values)
  } catch {
    /* nothing depends on log lines */
  }
}

const isBlank = (v: unknown) => v === undefined || v === null || v === '' || v === 0

/** The first value that is present and neither an empty text nor 0. */
export function firstValue(...values: unknown[]): unknown {
  for (const v of values) if (!isBlank(v)) return v
  return undefined
}

const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v))

function toNumber(v: unknown, fallback: number): number {
  if (v === '' || v === null || v === undefined || typeof v === 'boolean') return fallback
  const n = Number(v)
  return Number.isFinite(n) ? n : fallback
}

/** Rounded to one decimal, halves upward. */
const round1 = (v: number) => Math.round(v * 10) / 10

/** A layer is off only when its switch says so plainly. */
export function isTemplateItemEnabled(layer: { checked?: unknown } | null | undefined): boolean {
  const c = layer?.checked
  return !(c === false || c === 'false' || c === 0 || c === '0' || c === 'N')
}

function parseLayout(raw: unknown): Rec {
  if (raw && typeof raw === 'object') return raw as Rec
  if (typeof raw !== 'string' || !raw.trim()) return {}
  try {
    const parsed = JSON.parse(raw)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {}
  } catch (e) {
    log('解析标签模板失败:', e)
    return {}
  }
}

function normalizeLayer(layer: Rec): LabelElement {
  let fontSize = toNumber(layer.fontSize, 1)
  if (fontSize === 0) fontSize = 1
  if (fontSize >= 20 && fontSize <= 80) fontSize = round1(fontSize / 8)
  fontSize = Math.max(0.1, fontSize)
  let width = toNumber(layer.width, 0)
  let height = toNumber(layer.height, 0)
  if (layer.id === 'barcode') {
    if (width >= 60 && width <= 300) width = round1(width / 60)
    if (height >= 20 && height <= 100) height = round1(height / 30)
  }
  return {
    ...layer,
    id: asText(layer.id),
    checked: isTemplateItemEnabled(layer),
    x: toNumber(layer.x, 0),
    y: toNumber(layer.y, 0),
    rotate: toNumber(layer.rotate, 0),
    fontSize,
    width,
    height,
    isBold: layer.isBold === true || layer.isBold === 'true' || layer.isBold === 'Y' || layer.isBold === 1,
  }
}

function sizeText(...values: unknown[]): string {
  const v = firstValue(...values)
  return asText(v)
}

function readLayout(record: LabelTemplate | null | undefined) {
  const rec = (record ?? {}) as Rec
  const layout = parseLayout(rec.layoutConfig)
  const list = Array.isArray(layout.contentList) ? layout.contentList : []
  const padding = toNumber(layout.padding, 2)
  return {
    rec,
    layout,
    name: asText(firstValue(layout.name, rec.name)) || '标签模板',
    width: sizeText(layout.width, rec.widthMm, '40'),
    height: sizeText(layout.height, rec.heightMm, '30'),
    padding: padding === 0 ? 2 : padding,
    contentList: list.filter((l: unknown) => l && typeof l === 'object').map((l: Rec) => normalizeLayer(l)),
  }
}

/** The renderer's reading of a stored template. */
export function normalizeTemplateRecord(record: LabelTemplate | null | undefined): NormalizedLabelTemplate {
  const r = readLayout(record)
  const id = firstValue(r.rec.id, r.layout.id)
  return {
    id: (id as number | string | undefined) ?? '',
    name: r.name,
    width: r.width,
    height: r.height,
    padding: r.padding,
    contentList: r.contentList,
  }
}

/** The print page's reading: every field of the record, then the layout's. */
export function normalizePrintTemplate(record: LabelTemplate | null | undefined): PrintLabelTemplate {
  const r = readLayout(record)
  return {
    ...r.rec,
    id: (r.rec.id as number | string | undefined) ?? '',
    name: r.name,
    width: r.width,
    height: r.height,
    padding: r.padding,
    contentList: r.contentList,
    previewImage: asText(firstValue(r.layout.previewImage, r.rec.image)),
    previewImageUrl: asText(firstValue(r.layout.previewImageUrl)),
    size: `${r.width}mm * ${r.height}mm`,
  }
}

/** The trimmed value behind the prefix (once), or the fallback when it trims to nothing. */
export function formatTemplateField(prefix: string, value: unknown, fallback = ''): string {
  const v = asText(value).trim()
  if (!v) return fallback
  return v.startsWith(prefix) ? v : prefix + v
}

/** A prefixed value: "--" behind the prefix when there is none at all. */
function prefixed(prefix: string, ...values: unknown[]): string {
  const v = firstValue(...values)
  return v === undefined ? `${prefix}--` : formatTemplateField(prefix, v)
}

export interface SkuSpecParts {
  color: string
  size: string
  spec: string
}

const NO_SPEC = new Set(['', '-', '--'])

/** Cuts a variant text into colour and size (the first two pieces). */
export function splitSpecText(raw: unknown): SkuSpecParts {
  const text = asText(raw).trim()
  const pieces = NO_SPEC.has(text)
    ? []
    : text
        .split(/[|,，/]/)
        .map((p) => p.trim())
        .filter((p) => !NO_SPEC.has(p))
  if (pieces.length === 1 && /均色.*均码|均码.*均色/.test(pieces[0])) {
    return { color: '均色', size: '均码', spec: '均色/均码' }
  }
  const color = pieces[0] ?? '均色'
  const size = pieces[1] ?? '均码'
  return { color, size, spec: `${color}/${size}` }
}

const rawOf = (goods: Rec | null | undefined): Rec => {
  const r = goods?.rawData
  return r && typeof r === 'object' ? r : {}
}

export function parseSkuSpec(goods: Rec | null | undefined): SkuSpecParts {
  const g = goods ?? {}
  const r = rawOf(g)
  return splitSpecText(firstValue(g.spec, r.skuSpec, r.spec, g.skuSpec))
}

export const ATTRIBUTE_KEYS = ['brand', 'material', 'season', 'style', 'washing', 'safety', 'standard'] as const

export function parseProductTags(goods: Rec | null | undefined): Rec {
  const g = goods ?? {}
  const r = rawOf(g)
  const source = firstValue(r.tag, g.tag, r.tags, g.tags)
  if (source === undefined) return {}
  if (typeof source === 'object') return source as Rec
  try {
    const parsed = JSON.parse(String(source))
    return parsed && typeof parsed === 'object' ? parsed : {}
  } catch (e) {
    log('解析商品标签字段失败:', e)
    return {}
  }
}

/** Texts that stand for "no code" and scan as nothing: dashes, or zeros only. */
const NO_CODE = /^(-+|0+)$/

/**
 * The variant's own code, the one the barcode and QR layers carry: its
 * `skuNo`, `barCode` or `barcode`. The goods number is shared by every
 * colour and size, so it is never used in their place; "" when the variant
 * has no code.
 */
export function goodsCode(goods: Rec | null | undefined): string {
  const g = goods ?? {}
  const r = rawOf(g)
  const code = asText(firstValue(r.skuNo, g.skuNo, r.barCode, g.barCode, r.barcode, g.barcode)).trim()
  return NO_CODE.test(code) ? '' : code
}

/**
 * The price a price layer shows, "" when the variant has none: a missing
 * price is not 0.00, and a price of 0 ("0.00" where a list fills a missing
 * one in) is none either.
 */
export function priceValue(layerId: string, goods: Rec | null | undefined): string {
  const g = goods ?? {}
  const r = rawOf(g)
  const v = asText(layerId === 'vipPrice' ? firstValue(r.vipPrice, g.vipPrice) : firstValue(g.price)).trim()
  return v !== '' && Number(v) === 0 ? '' : v
}

/** Whether a code can go into a Code 128 symbol: printable ASCII only. */
export const code128Carries = (code: string) => /^[\x20-\x7e]+$/.test(code)

const ATTRIBUTE_PREFIX: Record<string, string> = {
  material: '材质：',
  season: '季节：',
  style: '款式：',
  washing: '洗涤方式：',
  safety: '安全类别：',
  standard: '执行标准：',
}

/** The text a layer shows for a goods variant and a store. */
export function getElementText(layer: Rec, goods?: Rec | null, store?: Rec | null): string {
  const g = goods ?? {}
  const r = rawOf(g)
  const s = store ?? {}
  const id = asText(layer?.id)
  switch (id) {
    case 'name':
      return `品名：${asText(firstValue(g.name) ?? '商品')}`
    case 'skuSpec':
      return `规格：${parseSkuSpec(g).spec}`
    case 'color':
      return `颜色：${parseSkuSpec(g).color}`
    case 'size':
      return `尺码：${parseSkuSpec(g).size}`
    case 'price':
      return `售价：￥${priceValue(id, g) || '--'}`
    case 'goodsNo':
      return `货号：${asText(firstValue(g.itemNo, r.goodsNo, r.itemNo)).trim() || '--'}`
    case 'brand':
      return prefixed('品牌：', parseProductTags(g).brand, r.brand, g.brand)
    case 'supplier':
      return prefixed('供应商：', r.supplierName, g.supplierName, r.supplier, g.supplier)
    case 'storeName':
      return asText(firstValue(s.name, s.storeName)) || '店铺名称：--'
    case 'vipPrice':
      return `会员价：￥${priceValue(id, g) || '--'}`
    case 'barcode':
    case 'qrcode':
      return goodsCode(g)
    case 'material':
    case 'season':
    case 'style':
    case 'washing':
    case 'safety':
    case 'standard':
      return prefixed(ATTRIBUTE_PREFIX[id], parseProductTags(g)[id], r[id], g[id])
    case 'customText':
    case 'customText2':
    case 'customText3':
    case 'customText4':
      return asText(layer.text)
    case 'origin':
      return asText(firstValue(r.origin, r.originPlace)) || '产地：--'
    default:
      return asText(layer?.text).trim()
  }
}

// Code 128 bar/space widths of the values 0 to 106 (ISO/IEC 15417).
const CODE128_WIDTHS = (
  '212222 222122 222221 121223 121322 131222 122213 122312 132212 221213 221312 231212 112232 122132 ' +
  '122231 113222 123122 123221 223211 221132 221231 213212 223112 312131 311222 321122 321221 312212 ' +
  '322112 322211 212123 212321 232121 111323 131123 131321 112313 132113 132311 211313 231113 231311 ' +
  '112133 112331 132131 113123 113321 133121 313121 211331 231131 213113 213311 213131 311123 311321 ' +
  '331121 312113 312311 332111 314111 221411 431111 111224 111422 121124 121421 141122 141221 112214 ' +
  '112412 122114 122411 142112 142211 241211 221114 413111 241112 134111 111242 121142 121241 114212 ' +
  '124112 124211 411212 421112 421211 212141 214121 412121 111143 111341 131141 114113 114311 411113 ' +
  '411311 113141 114131 311141 411131 211412 211214 211232 2331112'
).split(' ')

/** The module string of one Code 128 value. */
export function code128Pattern(value: number): string {
  const widths = CODE128_WIDTHS[value]
  let out = ''
  for (let i = 0; i < widths.length; i++) out += (i % 2 === 0 ? '1' : '0').repeat(Number(widths[i]))
  return out
}

const START_B = 104
const START_C = 105
const CODE_B = 100
const CODE_C = 99
const STOP = 106

const isDigit = (ch: string | undefined) => ch !== undefined && ch >= '0' && ch <= '9'

function digitRun(text: string, from: number): number {
  let n = 0
  while (isDigit(text[from + n])) n++
  return n
}

/**
 * The symbols of a text along the code-set choices: set C for digit pairs,
 * set B otherwise. `skipped` counts characters outside 32–127, which get no
 * symbol.
 */
export function code128Values(raw: string): { values: number[]; skipped: number } {
  const text = raw.trim()
  const startC = isDigit(text[0]) && isDigit(text[1])
  const values = [startC ? START_C : START_B]
  let inC = startC
  let skipped = 0
  let i = 0
  while (i < text.length) {
    if (inC) {
      if (isDigit(text[i]) && isDigit(text[i + 1])) {
        values.push(Number(text.slice(i, i + 2)))
        i += 2
      } else {
        values.push(CODE_B)
        inC = false
      }
      continue
    }
    const run = digitRun(text, i)
    if (run >= 4 || (run >= 2 && i + run === text.length)) {
      values.push(CODE_C)
      inC = true
      continue
    }
    const code = text.charCodeAt(i)
    if (code >= 32 && code <= 127) values.push(code - 32)
    else skipped++
    i++
  }
  let sum = values[0]
  for (let k = 1; k < values.length; k++) sum += values[k] * k
  values.push(sum % 103, STOP)
  return { values, skipped }
}

export function buildCode128Binary(raw: unknown): { digits: string; binary: string; values: number[] } {
  const digits = asText(raw).trim()
  const { values } = code128Values(digits)
  return { digits, binary: values.map(code128Pattern).join(''), values }
}

function inCornerZone(row: number, col: number, side: number): boolean {
  const far = side - 8
  return (row <= 7 && col <= 7) || (row <= 7 && col >= far) || (row >= far && col <= 7)
}

function finderCell(row: number, col: number, side: number): number | null {
  const origins = [
    [0, 0],
    [0, side - 7],
    [side - 7, 0],
  ]
  for (const [r0, c0] of origins) {
    const r = row - r0
    const c = col - c0
    if (r >= 0 && r < 7 && c >= 0 && c < 7) {
      const ring = r === 0 || r === 6 || c === 0 || c === 6
      const centre = r >= 2 && r <= 4 && c >= 2 && c <= 4
      return ring || centre ? 1 : 0
    }
  }
  return null
}

/** A pattern of side × side cells (21 for a version 1 symbol) that looks like a QR code and changes with the text; not scannable. */
export function buildQrcodeData(raw: unknown, side = 21): number[] {
  const text = asText(raw)
  let h = 0
  for (let i = 0; i < text.length; i++) h = text.charCodeAt(i) + ((h | 0) << 5) - h
  const cells: number[] = []
  for (let row = 0; row < side; row++) {
    for (let col = 0; col < side; col++) {
      const finder = finderCell(row, col, side)
      if (finder !== null) cells.push(finder)
      else if (inCornerZone(row, col, side)) cells.push(0)
      else {
        const v = 43758.5453 * Math.sin(12.9898 * row + 78.233 * col + h)
        cells.push(v - Math.floor(v) > 0.45 ? 1 : 0)
      }
    }
  }
  return cells
}
