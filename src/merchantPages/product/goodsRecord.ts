/**
 * The goods record and its colour × size variant grid: naming and matching
 * variants, rebuilding the rows from a new choice while the rows that stay keep
 * their barcode, stock, prices and image, deriving the choice back from the
 * rows, the goods prices flowing into the rows, and the body a save sends.
 */

export type YN = 'Y' | 'N'

/** One colour × size variant row. */
export interface GoodsSku {
  id?: number | string
  skuId?: number | string
  skuSpec?: string
  name?: string
  skuNo?: string
  costPrice?: number | string
  price?: number | string
  vipPrice?: number | string
  stock?: number | string
  stockAlertThreshold?: number | string
  logo?: string
  isMain?: boolean
  specIds?: string
  /**
   * Unlisted fields survive a read and syncSpecFromSkuData, which edit rows in place, but not
   * rebuildSkus, which builds new objects with a fixed set of fields.
   */
  [field: string]: unknown
}

export interface SpecValue {
  name: string
  value: string
  checked: boolean
}

/**
 * A colour with its own sizes, so the grid can be uneven: 红 with S and M, 蓝 with S alone.
 */
export interface Combo {
  color: string
  sizes: string[]
}

export interface SpecDataEntry {
  name: string
  values: string[]
}

/** The grid state the editor holds. */
export interface SkuGrid {
  skuData: GoodsSku[]
  combos: Combo[]
  selectedColors: SpecValue[]
  selectedSizes: SpecValue[]
  specData: SpecDataEntry[]
  selectedSpecCount: number
  /** The goods' purchase, selling and member prices of the form. */
  costPrice: unknown
  retailPrice: unknown
  vipPrice: unknown
  specPriceMode: string
}

/**
 * Both labels are compared with the name of each specList entry on reading and written back in
 * specData, so changing one stops stored choices from being recognised.
 */
export const COLOR = '颜色'
export const SIZE = '尺码'
const FULL_COMMA = '，'

/** The seven attribute keys with their labels, in the order the pages list them. */
export const TAG_KEYS = [
  { key: 'material', label: '材质' },
  { key: 'style', label: '款式' },
  { key: 'season', label: '季节' },
  { key: 'brand', label: '品牌' },
  { key: 'washing', label: '洗涤方式' },
  { key: 'standard', label: '执行标准' },
  { key: 'safety', label: '安全类别' },
] as const

export type TagKey = (typeof TAG_KEYS)[number]['key']
export type Tags = Record<TagKey, string>

export function emptyTags(): Tags {
  return { material: '', style: '', season: '', brand: '', washing: '', standard: '', safety: '' }
}

export function emptyGrid(): SkuGrid {
  return {
    skuData: [],
    combos: [],
    selectedColors: [],
    selectedSizes: [],
    specData: [],
    selectedSpecCount: 0,
    costPrice: '',
    retailPrice: '',
    vipPrice: '',
    specPriceMode: '1',
  }
}

export function formatSkuName(color: string, size: string): string {
  return `${color}${FULL_COMMA}${size}`
}

/**
 * Splits at the full-width comma first and tries the plain comma when that finds nothing. The
 * first part is the colour and the rest is the size, so 红，S，M gives 红 and "S,M". A name with an
 * empty half gives null.
 */
export function parseSkuName(name: unknown): { color: string; size: string } | null {
  if (name === undefined || name === null || name === '' || name === 0) return null
  const text = String(name)
  let parts = text.split(FULL_COMMA)
  if (parts.length < 2) parts = text.split(',')
  if (parts.length < 2) return null
  const color = parts[0].trim()
  // Later commas belong to the size; stripping leading ones makes 红，，S yield S and not ",S".
  const size = parts
    .slice(1)
    .join(',')
    .replace(/^[\s,]+/, '')
    .trim()
  return color && size ? { color, size } : null
}

/**
 * Both call forms must meet in the same key: 红 with S, and the name "红, S", each give 红|||S. A
 * name that can't be parsed falls back to its text without whitespace and with plain commas.
 */
export function getSkuMatchKey(colorOrName: unknown, size?: unknown): string {
  if (size !== undefined && size !== null && size !== '') return `${String(colorOrName ?? '').trim()}|||${String(size).trim()}`
  const parsed = parseSkuName(colorOrName)
  if (parsed) return `${parsed.color}|||${parsed.size}`
  return String(colorOrName ?? '')
    .replace(/\s+/g, '')
    .replace(/，/g, ',')
}

const present = (v: unknown) => v !== undefined && v !== null
/**
 * An empty string is present but not filled. rebuildSkus relies on the difference: a price cleared
 * to '' is kept on a surviving row, while an empty stock becomes 0.
 */
const filled = (v: unknown) => present(v) && v !== ''
const orZero = (v: unknown) => (filled(v) ? v : 0)

function rowName(row: GoodsSku): string {
  return String(row.name || row.skuSpec || '')
}

/** Replaces the rows from the current choice; rows that stay keep their data. */
export function rebuildSkus(grid: SkuGrid): void {
  // Old rows are indexed before skuData is replaced, since this lookup is the sole source of the
  // kept data. Rows with the same key collapse to the last one.
  const index = new Map<string, GoodsSku>()
  for (const row of grid.skuData) {
    const key = getSkuMatchKey(rowName(row))
    if (key) index.set(key, row)
  }
  const pairs: Array<[string, string]> = []
  // Any combo at all takes precedence over the selected lists, even when its sizes are empty and
  // no row results. Without combos, 2 colours and 3 sizes make 6 rows.
  if (grid.combos.length) {
    for (const c of grid.combos) for (const s of c.sizes ?? []) pairs.push([c.color, s])
  } else {
    for (const c of grid.selectedColors) for (const s of grid.selectedSizes) pairs.push([c.value, s.value])
  }
  grid.skuData = pairs.map(([color, size]) => {
    const old = index.get(getSkuMatchKey(color.trim(), size.trim()))
    const row: GoodsSku = {
      name: formatSkuName(color, size),
      costPrice: old && present(old.costPrice) ? old.costPrice : (orZero(grid.costPrice) as number | string),
      price: old && present(old.price) ? old.price : (orZero(grid.retailPrice) as number | string),
      vipPrice: old && present(old.vipPrice) ? old.vipPrice : (orZero(grid.vipPrice) as number | string),
      stock: old && filled(old.stock) ? old.stock : 0,
      stockAlertThreshold: old && filled(old.stockAlertThreshold) ? old.stockAlertThreshold : 0,
      logo: (old?.logo as string) || '',
      skuNo: (old?.skuNo as string) || '',
      specIds: (old?.specIds as string) || '',
      isMain: !!old?.isMain,
    }
    // Identifiers are copied just when the old row had them, so a new variant carries neither key
    // into the saved JSON.
    if (old && present(old.id)) row.id = old.id
    if (old && present(old.skuId)) row.skuId = old.skuId
    return row
  })
  grid.selectedSpecCount = grid.skuData.length
}

function specValues(name: string, values: string[]): SpecValue[] {
  return values.map((value) => ({ name, value, checked: true }))
}

function specDataOf(colors: string[], sizes: string[]): SpecDataEntry[] {
  return [
    { name: COLOR, values: [...colors] },
    { name: SIZE, values: [...sizes] },
  ]
}

/** Replaces the choice from the current rows (and names parsed rows the one way). */
export function syncSpecFromSkuData(grid: SkuGrid): void {
  const colors: string[] = []
  const sizes: string[] = []
  // Sizes are kept per colour for the combos, while the sizes list is their union, both in order
  // of first appearance. Rows 红，S, 红，M and 蓝，S give combos 红 [S, M] and 蓝 [S], with sizes [S, M].
  const byColor = new Map<string, string[]>()
  for (const row of grid.skuData) {
    const parsed = parseSkuName(rowName(row))
    // A row whose name does not parse adds no colour or size, yet stays in skuData and in the
    // final count.
    if (!parsed) continue
    row.name = formatSkuName(parsed.color, parsed.size)
    if (!byColor.has(parsed.color)) {
      byColor.set(parsed.color, [])
      colors.push(parsed.color)
    }
    const own = byColor.get(parsed.color)!
    if (!own.includes(parsed.size)) own.push(parsed.size)
    if (!sizes.includes(parsed.size)) sizes.push(parsed.size)
  }
  grid.combos = colors.map((color) => ({ color, sizes: [...byColor.get(color)!] }))
  grid.selectedColors = specValues(COLOR, colors)
  grid.selectedSizes = specValues(SIZE, sizes)
  grid.specData = specDataOf(colors, sizes)
  grid.selectedSpecCount = grid.skuData.length
}

/** The base address followed by a stored path; a full address stays as it is. */
export function imageUrl(base: string, path: unknown): string {
  const p = String(path ?? '')
  if (!p) return ''
  return /^https?:\/\//i.test(p) ? p : `${base}${p}`
}

/**
 * Accepts a field either as JSON text or already decoded. Malformed text and missing values both
 * become null, so callers need just one check.
 */
function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return text ?? null
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

/** The stored path of a read record's main image. */
export function readMainImage(record: Record<string, any>, base: string): string {
  const images = parseJson(record.images)
  if (Array.isArray(images) && images.length) return String(images[0] ?? '')
  const logo = String(record.logo ?? '')
  // Cutting off the base turns a full logo address back into the stored path, which imageUrl can
  // expand again.
  return base && logo.startsWith(base) ? logo.slice(base.length) : logo
}

/** The attribute object of a read record: only the seven keys, only set values. */
export function readTags(tag: unknown): Partial<Tags> {
  const obj = parseJson(tag)
  const out: Partial<Tags> = {}
  if (!obj || typeof obj !== 'object' || Array.isArray(obj)) return out
  for (const { key } of TAG_KEYS) {
    const v = (obj as Record<string, unknown>)[key]
    if (v !== null && v !== undefined && v !== '') out[key] = String(v)
  }
  return out
}

/** Reads a record's variants and chosen colours and sizes into the grid. */
export function readRecordIntoGrid(grid: SkuGrid, record: Record<string, any>, base: string): void {
  const specList: Array<{ name?: string; value?: string }> = Array.isArray(record.specList) ? record.specList : []
  const colorEntries = specList.filter((s) => s?.name === COLOR)
  const sizeEntries = specList.filter((s) => s?.name === SIZE)
  const colors = colorEntries.map((s) => String(s.value ?? ''))
  const sizes = sizeEntries.map((s) => String(s.value ?? ''))
  const asChosen = (entries: typeof specList, name: string) => entries.map((s) => ({ ...s, name, value: String(s.value ?? ''), checked: true }) as SpecValue)
  grid.selectedColors = asChosen(colorEntries, COLOR)
  grid.selectedSizes = asChosen(sizeEntries, SIZE)
  grid.specData = specDataOf(colors, sizes)
  const goodsLogo = String(record.logo ?? '')
  const rows: GoodsSku[] = Array.isArray(record.skuList) ? record.skuList : []
  for (const row of rows) {
    // The base is put before the row's path prior to comparing, so a match needs record.logo to
    // begin with the same base. A goods record without a logo marks no row as main.
    row.isMain = !!goodsLogo && `${base}${row.logo ?? ''}` === goodsLogo
    // Overwriting name makes the sync below parse skuSpec, because rowName prefers name.
    row.name = row.skuSpec
  }
  grid.skuData = rows
  grid.selectedSpecCount = rows.length
  syncSpecFromSkuData(grid)
  // The sync has just replaced the choice taken from specList. When no row name could be parsed,
  // that choice is restored here with each colour given every size: 2 colours and 3 sizes make 2
  // combos of 3, while skuData stays as read.
  if (!grid.combos.length && colors.length && sizes.length) {
    grid.combos = colors.map((color) => ({ color, sizes: [...sizes] }))
    grid.selectedColors = asChosen(colorEntries, COLOR)
    grid.selectedSizes = asChosen(sizeEntries, SIZE)
    grid.specData = specDataOf(colors, sizes)
    grid.selectedSpecCount = rows.length
  }
}

function decimalOrZero(v: unknown): number {
  const n = parseFloat(String(v ?? ''))
  return Number.isFinite(n) ? n : 0
}

/**
 * Stricter than decimalOrZero, which reads a leading number: 12.5元 counts as blank here but gives
 * 12.5 there.
 */
function blank(v: unknown): boolean {
  if (v === undefined || v === null || v === '' || v === 'NaN') return true
  return !Number.isFinite(Number(v))
}

/** The goods prices into the rows: all of them in mode "1", blank or zero ones in mode "2". */
export function syncSkuPricesFromForm(grid: SkuGrid, rows: GoodsSku[] = grid.skuData): void {
  const prices = {
    costPrice: decimalOrZero(grid.costPrice),
    price: decimalOrZero(grid.retailPrice),
    vipPrice: decimalOrZero(grid.vipPrice),
  }
  const perVariant = String(grid.specPriceMode || '1') === '2'
  for (const row of rows) {
    for (const field of ['costPrice', 'price', 'vipPrice'] as const) {
      // With a goods price of 50 in mode "2", row prices '', 0 and 45 become 50, 50 and 45; in
      // mode "1" all three become 50.
      if (!perVariant || blank(row[field]) || Number(row[field]) === 0) row[field] = prices[field]
    }
  }
}

/** The image list of a save: the main image first, then each row's own image. */
export function saveImages(mainImage: string, rows: GoodsSku[]): string[] {
  let main = mainImage
  if (!main) {
    // The loop does not stop at the first hit, so among several main rows with a picture the last
    // one is used.
    for (const row of rows) if (row.isMain && row.logo) main = row.logo
  }
  const list = main ? [main] : []
  for (const row of rows) if (row.logo && row.logo !== main) list.push(row.logo)
  return list
}

export interface GoodsForm {
  name: string
  goodsNo: string
  logo: string
  cateId: number | string
  costPrice: number | string
  retailPrice: number | string
  enableVipPrice: boolean
  vipPrice: number | string
  supplierId: number | string
  isMemberDiscount: boolean
  canUsePoint: boolean
  isPointsExchange: boolean
  exchangePoints: number | string
}

const yn = (b: boolean): YN => (b ? 'Y' : 'N')

/**
 * Empty or unreadable points are sent as null, which keeps them apart from an entered 0.
 */
function pointsOrNull(v: unknown): number | null {
  const n = parseFloat(String(v ?? ''))
  return Number.isFinite(n) ? n : null
}

/** The save body, in the order the backend documents it. */
export function buildSaveBody(args: { goodsId: number | string; form: GoodsForm; tags: Partial<Tags>; grid: SkuGrid; storeId: number | string }): Record<string, unknown> {
  const { form, grid } = args
  const tag: Record<string, string> = {}
  for (const { key } of TAG_KEYS) {
    const v = args.tags[key]
    if (v !== undefined && v !== null && v !== '') tag[key] = v
  }
  // Rows, specData, images and tags are serialised into strings inside the body. The grid goes out
  // as it stands, so rebuilding, syncing and price updates have to be done before this call.
  return {
    goodsId: args.goodsId ?? '',
    name: form.name,
    goodsNo: form.goodsNo,
    costPrice: filled(form.costPrice) ? form.costPrice : 0,
    price: filled(form.retailPrice) ? form.retailPrice : 0,
    cateId: form.cateId,
    images: JSON.stringify(saveImages(form.logo, grid.skuData)),
    skuData: JSON.stringify(grid.skuData),
    specData: JSON.stringify(grid.specData),
    canUsePoint: yn(form.canUsePoint),
    storeId: args.storeId,
    enableVipPrice: yn(form.enableVipPrice),
    isMemberDiscount: yn(form.isMemberDiscount),
    vipPrice: form.vipPrice,
    isPointsExchange: yn(form.isPointsExchange),
    exchangePoints: pointsOrNull(form.exchangePoints),
    supplierId: form.supplierId ?? '',
    status: 'A',
    tag: JSON.stringify(tag),
  }
}
