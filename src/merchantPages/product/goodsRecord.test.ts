/*
 * Pins the rules that turn goods records into editable variant rows and back into a save body. The
 * cases follow that path: names are parsed and keyed, rows are rebuilt from the chosen colours and
 * sizes, the choice is derived back from rows, prices are filled in, and a record is read and
 * saved. The grid is the shared state; the functions under test change it in place, so the cases
 * inspect the grid after the call.
 */
import { describe, expect, it } from 'vitest'
import {
  buildSaveBody,
  emptyGrid,
  emptyTags,
  getSkuMatchKey,
  parseSkuName,
  readMainImage,
  readRecordIntoGrid,
  readTags,
  rebuildSkus,
  syncSkuPricesFromForm,
  syncSpecFromSkuData,
  type GoodsForm,
  type SkuGrid,
} from './goodsRecord'

/**
 * The image base address: a logo below it is reduced to its file name, while one on another host
 * stays whole.
 */
const BASE = 'https://shop.test/'

describe('variant names', () => {
  // The full-width comma takes precedence: 黑色,白色，S splits there and keeps the plain comma inside
  // the colour. Empty parts are skipped, and whatever follows the second part joins the size with
  // a plain comma. A name without both a colour and a size gives null, as does a value that is not
  // text.
  it.each<[unknown, { color: string; size: string } | null]>([
    ['黑色，S', { color: '黑色', size: 'S' }],
    ['黑色,S', { color: '黑色', size: 'S' }],
    ['黑色,白色，S', { color: '黑色,白色', size: 'S' }],
    ['黑色，，S', { color: '黑色', size: 'S' }],
    ['黑色，S，长款', { color: '黑色', size: 'S,长款' }],
    ['黑色，', null],
    ['均码', null],
    [0, null],
  ])('%j parses to %j', (name, want) => {
    expect(parseSkuName(name)).toEqual(want)
  })

  // Spaces vanish and both comma forms count as one, so a stored "藏青 , L" and a separate colour
  // and size meet in the same key. A text that does not split into two parts is its own key,
  // without the ||| divider.
  it.each<[unknown, unknown, string]>([
    [' 藏青 ', ' L ', '藏青|||L'],
    ['藏青 , L', undefined, '藏青|||L'],
    ['藏青，L', '', '藏青|||L'],
    ['均 码，', undefined, '均码,'],
  ])('key of %j %j', (a, b, key) => {
    expect(getSkuMatchKey(a, b)).toBe(key)
  })
})

/**
 * Only the fields a case depends on are given; the rest come from a new empty grid.
 */
function grid(over: Partial<SkuGrid> = {}): SkuGrid {
  return { ...emptyGrid(), ...over }
}

describe('rebuilding the rows', () => {
  it('keeps the matched rows whole and fills new rows from the form, in the order of the choice', () => {
    const g = grid({
      skuData: [
        { id: 5, name: '藏青，M', skuNo: '60012345', stock: 4, price: 89, isMain: true, logo: 'm.png' },
        { id: 6, name: '藏青 , L' },
        { name: '米白，M', skuNo: '1' },
      ],
      combos: [
        { color: '藏青', sizes: ['L', 'M'] },
        { color: '米白', sizes: ['S'] },
      ],
      costPrice: '40',
      retailPrice: '99',
      vipPrice: '79',
      specPriceMode: '2',
    })
    // The choice asks for 藏青 L, 藏青 M and 米白 S. The first two find rows 6 and 5 by key and keep
    // their ids; 米白，M is no longer chosen and goes, and 米白，S starts without an id.
    rebuildSkus(g)
    // Row 5 keeps its own price of 89 and takes only the missing cost and member price from the
    // form, still as text.
    expect(g.skuData).toEqual([
      { id: 6, name: '藏青，L', costPrice: '40', price: '99', vipPrice: '79', stock: 0, stockAlertThreshold: 0, logo: '', skuNo: '', specIds: '', isMain: false },
      { id: 5, name: '藏青，M', costPrice: '40', price: 89, vipPrice: '79', stock: 4, stockAlertThreshold: 0, logo: 'm.png', skuNo: '60012345', specIds: '', isMain: true },
      { name: '米白，S', costPrice: '40', price: '99', vipPrice: '79', stock: 0, stockAlertThreshold: 0, logo: '', skuNo: '', specIds: '', isMain: false },
    ])
    expect(g.selectedSpecCount).toBe(3)
    // Mode 1 overwrites instead of filling gaps: the 89 becomes 99, and the form's texts arrive as
    // numbers.
    g.specPriceMode = '1'
    syncSkuPricesFromForm(g)
    expect(g.skuData.map((r) => [r.costPrice, r.price, r.vipPrice])).toEqual([
      [40, 99, 79],
      [40, 99, 79],
      [40, 99, 79],
    ])
  })

  it('without combos crosses the chosen colours with the chosen sizes; empty form prices give 0', () => {
    const g = grid({
      selectedColors: [
        { name: '颜色', value: '黑', checked: true },
        { name: '颜色', value: '白', checked: true },
      ],
      selectedSizes: ['S', 'M', 'L'].map((value) => ({ name: '尺码', value, checked: true })),
    })
    rebuildSkus(g)
    // Colours form the outer loop and sizes the inner one: 2 colours by 3 sizes give 6 rows.
    expect(g.skuData.map((r) => r.name)).toEqual(['黑，S', '黑，M', '黑，L', '白，S', '白，M', '白，L'])
    expect(g.skuData[0]).toMatchObject({ costPrice: 0, price: 0, vipPrice: 0, stock: 0, skuNo: '' })
  })
})

describe('deriving the choice from the rows', () => {
  // Three names parse, one of them taken from skuSpec because name is missing. 均码 adds no colour
  // or size, yet its row stays and is part of the count of 4.
  it("takes colours and each colour's sizes in first-seen order and renames parsed rows", () => {
    const g = grid({ skuData: [{ name: '黑,S' }, { skuSpec: '黑，M' }, { name: '白，M' }, { name: '均码' }] })
    syncSpecFromSkuData(g)
    expect(g.combos).toEqual([
      { color: '黑', sizes: ['S', 'M'] },
      { color: '白', sizes: ['M'] },
    ])
    expect(g.specData).toEqual([
      { name: '颜色', values: ['黑', '白'] },
      { name: '尺码', values: ['S', 'M'] },
    ])
    expect(g.skuData.map((r) => r.name)).toEqual(['黑，S', '黑，M', '白，M', '均码'])
    expect(g.selectedSpecCount).toBe(4)
  })

  it('a record whose names do not parse gets the full cross product of its colour and size list', () => {
    const g = grid()
    readRecordIntoGrid(
      g,
      {
        logo: `${BASE}a.png`,
        specList: [
          { name: '颜色', value: '红' },
          { name: '尺码', value: 'S' },
          { name: '尺码', value: 'M' },
          { name: '面料', value: '棉' },
        ],
        skuList: [{ id: 1, skuSpec: '红色款', logo: 'a.png', extra: 'kept' }],
      },
      BASE,
    )
    // 红色款 has no comma to split at, so the choice comes from specList: one colour with both sizes,
    // while 面料 plays no part. The rows are not expanded to match; the record's single row stays
    // and the count is 1.
    expect(g.combos).toEqual([{ color: '红', sizes: ['S', 'M'] }])
    expect(g.skuData).toEqual([{ id: 1, skuSpec: '红色款', name: '红色款', logo: 'a.png', isMain: true, extra: 'kept' }])
    expect(g.selectedSpecCount).toBe(1)
  })
})

describe('goods prices into the rows', () => {
  it('mode 2 fills only blank or zero values', () => {
    const g = grid({ costPrice: '30', retailPrice: '99.5', vipPrice: 'x', specPriceMode: '2' })
    // The text 'NaN' is treated as blank like 0 and empty text. Its replacement 'x' is not a
    // number either, so the result is 0. The second row is filled already and keeps even its text
    // '20'.
    const rows = [
      { costPrice: 0, price: '', vipPrice: 'NaN' },
      { costPrice: '20', price: 59, vipPrice: 50 },
    ]
    syncSkuPricesFromForm(g, rows)
    expect(rows).toEqual([
      { costPrice: 30, price: 99.5, vipPrice: 0 },
      { costPrice: '20', price: 59, vipPrice: 50 },
    ])
  })
})

describe('reading and saving a record', () => {
  // The first entry of the image list wins over the logo; a list that is empty or cannot be parsed
  // falls back to the logo.
  it.each<[Record<string, unknown>, string]>([
    [{ images: '["k.png","m.png"]', logo: `${BASE}x.png` }, 'k.png'],
    [{ images: 'not json', logo: `${BASE}x.png` }, 'x.png'],
    [{ images: '[]', logo: 'https://cdn.test/y.png' }, 'https://cdn.test/y.png'],
  ])('main image of %j', (record, want) => {
    expect(readMainImage(record, BASE)).toBe(want)
  })

  it('reads only the seven attribute keys that are set', () => {
    // Only brand survives: material is empty, season is null and other is not an attribute key.
    // Broken JSON gives an empty object instead of throwing.
    expect(readTags('{"brand":"A","material":"","other":"x","season":null}')).toEqual({ brand: 'A' })
    expect(readTags('{oops')).toEqual({})
  })

  // Shared by both save cases. The empty costPrice leaves as 0, and exchangePoints is sent as 120
  // although isPointsExchange is off.
  const form: GoodsForm = {
    name: '衬衫',
    goodsNo: '2026123456',
    logo: 'k.png',
    cateId: 2,
    costPrice: '',
    retailPrice: '99',
    enableVipPrice: false,
    vipPrice: '',
    supplierId: '',
    isMemberDiscount: true,
    canUsePoint: true,
    isPointsExchange: false,
    exchangePoints: '120',
  }

  it('sends the fields in order, the image list, only the set attributes and the points as a number', () => {
    const g = grid({
      skuData: [
        { name: 'a，S', logo: '' },
        { name: 'a，M', logo: 'm.png' },
        { name: 'a，L', logo: 'n.png' },
      ],
      specData: [{ name: '颜色', values: ['a'] }],
    })
    const body = buildSaveBody({ goodsId: '', form, tags: { ...emptyTags(), material: '棉' }, grid: g, storeId: 1 })
    // Object.keys lists text keys in insertion order, so a moved field fails here just as a
    // missing one does.
    expect(Object.keys(body)).toEqual([
      'goodsId',
      'name',
      'goodsNo',
      'costPrice',
      'price',
      'cateId',
      'images',
      'skuData',
      'specData',
      'canUsePoint',
      'storeId',
      'enableVipPrice',
      'isMemberDiscount',
      'vipPrice',
      'isPointsExchange',
      'exchangePoints',
      'supplierId',
      'status',
      'tag',
    ])
    // The form's own image leads, followed by the row images in row order; the empty logo of a，S
    // is left out.
    expect(JSON.parse(body.images as string)).toEqual(['k.png', 'm.png', 'n.png'])
    expect(JSON.parse(body.tag as string)).toEqual({ material: '棉' })
    expect(body).toMatchObject({ costPrice: 0, price: '99', exchangePoints: 120, status: 'A', canUsePoint: 'Y', enableVipPrice: 'N' })
  })

  it('without its own main image the flagged row leads; the same image twice goes twice; no attribute sends {}', () => {
    const g = grid({ skuData: [{ logo: 'a' }, { logo: 'b', isMain: true }, { logo: 'a' }] })
    const body = buildSaveBody({ goodsId: 7, form: { ...form, logo: '', exchangePoints: 'abc' }, tags: emptyTags(), grid: g, storeId: 1 })
    // The flagged b moves to the front and is not repeated, while the two rows with a both count.
    expect(JSON.parse(body.images as string)).toEqual(['b', 'a', 'a'])
    expect(body.tag).toBe('{}')
    // Points that are not a number go out as null rather than NaN.
    expect(body.exchangePoints).toBeNull()
  })
})
