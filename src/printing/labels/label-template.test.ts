/*
 * Checks the template model that both the printed label and its preview take their content from.
 * Plain values go in and plain values are compared, with no printer involved: Code 128 symbols,
 * the QR picture, stored templates turned into usable layers, and the text each layer shows for a
 * goods line. Much of it pins down what happens with poor input, where the functions are expected
 * to give defaults or empty results instead of throwing.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  buildCode128Binary,
  buildQrcodeData,
  code128Pattern,
  formatTemplateField,
  getElementText,
  isTemplateItemEnabled,
  normalizePrintTemplate,
  normalizeTemplateRecord,
  parseProductTags,
  parseSkuSpec,
} from './label-template'

/**
 * A record holds its layout as JSON text, so the layers are serialised here; extra adds keys next
 * to contentList, such as a width of the layout's own.
 */
const layout = (contentList: object[], extra: object = {}) => JSON.stringify({ contentList, ...extra })

describe('Code 128', () => {
  // Each row lists start, data, check and stop. For X12345: 104 starts set B, 56 is X (character
  // code 88 - 32), 99 switches to digit pairs 12 and 34, 100 switches back for the single 5 (21).
  // The check 23 is the weighted sum 1156 modulo 103. Eight symbols of 11 modules and a stop of 13
  // make 101. An empty text still gives a frame of 35.
  it.each([
    ['X12345', [104, 56, 99, 12, 34, 100, 21, 23, 106], 101],
    ['A1', [104, 33, 17, 68, 106], 57],
    ['123456', [105, 12, 34, 56, 44, 106], 68],
    ['AB12', [104, 33, 34, 99, 12, 35, 106], 79],
    ['69012345678', [105, 69, 1, 23, 45, 67, 100, 24, expect.any(Number), 106], 112],
    ['', [104, 1, 106], 35],
    ['  ', [104, 1, 106], 35],
  ])('%j gives the symbols %j (%i modules)', (text, values, modules) => {
    const c = buildCode128Binary(text)
    expect(c.values).toEqual(values)
    expect(c.binary).toHaveLength(modules)
    expect(c.digits).toBe(text.trim())
  })

  // Starting black and ending white keeps the bars of neighbouring symbols apart. Stop is the last
  // symbol, so it needs a closing bar of its own, the two extra modules.
  it('every pattern is 11 modules starting black and ending white; Stop has 13 ending black', () => {
    const patterns = Array.from({ length: 106 }, (_, v) => code128Pattern(v))
    expect(new Set(patterns).size).toBe(106)
    for (const p of patterns) expect(p).toMatch(/^1[01]{9}0$/)
    expect(code128Pattern(106)).toBe('1100011101011')
  })

  // The bars then say only A while the digits line says 卫A. layerItems asks code128Carries first,
  // so a label prints no barcode for such a code.
  it('passes over characters outside 32–127 but keeps them in the digits line', () => {
    const c = buildCode128Binary('卫A')
    expect(c.values.slice(0, 2)).toEqual([104, 33])
    expect(c.digits).toBe('卫A')
  })
})

describe('QR look-alike', () => {
  it('is 441 cells with the three corner squares, fixed for a text and changing with it', () => {
    const a = buildQrcodeData('X12345')
    expect(a).toHaveLength(441)
    expect(buildQrcodeData('X12345')).toEqual(a)
    expect(buildQrcodeData('X12346')).not.toEqual(a)
    // Cells are stored row by row, 21 to a row.
    const cell = (cells: number[], r: number, c: number) => cells[r * 21 + c]
    // Each corner square is 7 cells wide, which puts the other two at 14. The three probes are its
    // black border, the white ring inside it and the black centre; the cells at row 7 below are
    // the white gap around the squares.
    for (const [r0, c0] of [
      [0, 0],
      [0, 14],
      [14, 0],
    ]) {
      expect(cell(a, r0, c0)).toBe(1)
      expect(cell(a, r0 + 1, c0 + 1)).toBe(0)
      expect(cell(a, r0 + 3, c0 + 3)).toBe(1)
    }
    expect(cell(a, 7, 7)).toBe(0)
    expect(cell(a, 7, 13)).toBe(0)
  })
})

describe('reading a stored template', () => {
  // Font sizes from 20 to 80 are taken as an older scale and divided by 8, so 36 becomes 4.5,
  // while 19 and 100 stay as they are. Barcode sizes work alike: width 90 / 60 and height 45 / 30
  // both give 1.5, but a height of 2 is already a factor and a name layer's width is left alone.
  it.each([
    [{ fontSize: 36 }, { fontSize: 4.5 }],
    [{ fontSize: 20 }, { fontSize: 2.5 }],
    [{ fontSize: 80 }, { fontSize: 10 }],
    [{ fontSize: 100 }, { fontSize: 100 }],
    [{ fontSize: 19 }, { fontSize: 19 }],
    [{ fontSize: 0 }, { fontSize: 1 }],
    [{ fontSize: 0.05 }, { fontSize: 0.1 }],
    [{ fontSize: 'x' }, { fontSize: 1 }],
    [
      { id: 'barcode', width: 90, height: 45 },
      { width: 1.5, height: 1.5 },
    ],
    [
      { id: 'barcode', width: 210, height: 2 },
      { width: 3.5, height: 2 },
    ],
    [{ id: 'name', width: 120 }, { width: 120 }],
    [
      { x: '12.5', y: 'a' },
      { x: 12.5, y: 0, rotate: 0 },
    ],
    [{ checked: 'N' }, { checked: false }],
    [{}, { checked: true, isBold: false }],
  ])('layer %j reads as %j', (stored, read) => {
    const t = normalizeTemplateRecord({ layoutConfig: layout([{ id: 'name', ...stored }]) })
    expect(t.contentList[0]).toMatchObject(read)
  })

  // The layout's width and padding win when they are set, but a blank name or a padding of 0
  // counts as not set. With the id it is the other way round: the record's 7 beats the layout's 9,
  // which is used only when the record has none. Sizes come out as strings.
  it.each([
    [
      { widthMm: 50, layoutConfig: layout([]) },
      { width: '50', height: '30', name: '标签模板', padding: 2 },
    ],
    [
      { name: 'A', layoutConfig: layout([], { name: '', width: '60', padding: 3 }) },
      { width: '60', name: 'A', padding: 3 },
    ],
    [
      { id: 7, layoutConfig: layout([], { padding: 0, id: 9 }) },
      { id: 7, padding: 2, width: '40' },
    ],
    [{ layoutConfig: layout([], { id: 9 }) }, { id: 9 }],
  ])('record %j reads as %j', (record, read) => {
    expect(normalizeTemplateRecord(record)).toMatchObject(read)
  })

  it('a layout that is not JSON gives no layers and the record size and name, logged', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const t = normalizeTemplateRecord({ name: '旧', widthMm: 50, heightMm: 25, layoutConfig: '{oops' })
    expect(t).toMatchObject({ name: '旧', width: '50', height: '25', contentList: [] })
    warn.mockRestore()
  })

  // The record's image serves as the preview picture only while the layout names none.
  it("the print page's form keeps the record and adds picture and size", () => {
    const t = normalizePrintTemplate({ id: 3, isInUse: 'Y', image: 'a.png', widthMm: 50, heightMm: 30 })
    expect(t).toMatchObject({ id: 3, isInUse: 'Y', previewImage: 'a.png', previewImageUrl: '', size: '50mm * 30mm' })
    const u = normalizePrintTemplate({ image: 'a.png', layoutConfig: layout([], { previewImage: 'b.png', previewImageUrl: 'https://x/b.png' }) })
    expect(u).toMatchObject({ previewImage: 'b.png', previewImageUrl: 'https://x/b.png' })
  })
})

describe('layer switch', () => {
  // A layer is on unless it is clearly switched off, so a missing or empty value still prints.
  it.each([
    [undefined, true],
    [true, true],
    ['Y', true],
    [1, true],
    ['', true],
    [false, false],
    ['false', false],
    [0, false],
    ['0', false],
    ['N', false],
  ])('checked %j is on: %j', (checked, on) => {
    expect(isTemplateItemEnabled({ checked })).toBe(on)
  })
})

describe('colour and size split', () => {
  // The first two usable parts become colour and size and a third is dropped; a lone dash between
  // separators is skipped. A single part is taken as the colour even when it looks like a size, as
  // with L.
  it.each([
    ['藏青,XXL,加长', '藏青', 'XXL', '藏青/XXL'],
    ['米白色|L', '米白色', 'L', '米白色/L'],
    ['红，XL，加绒', '红', 'XL', '红/XL'],
    ['均色均码', '均色', '均码', '均色/均码'],
    ['--', '均色', '均码', '均色/均码'],
    ['', '均色', '均码', '均色/均码'],
    ['L', 'L', '均码', 'L/均码'],
    [' 黑 / - / M ', '黑', 'M', '黑/M'],
  ])('%j → %s / %s', (spec, color, size, text) => {
    expect(parseSkuSpec({ rawData: { skuSpec: spec } })).toEqual({ color, size, spec: text })
  })

  it("takes the line's colour and size first, then the raw record", () => {
    expect(parseSkuSpec({ spec: '蓝/S', rawData: { skuSpec: '红/L' } }).color).toBe('蓝')
    expect(parseSkuSpec({ skuSpec: '白/M' }).color).toBe('白')
  })
})

describe('layer texts', () => {
  // The tag is JSON text with awkward values on purpose: a brand that already carries its prefix,
  // a material with spaces around it and a blank season.
  const G = {
    name: '卫衣',
    itemNo: 'W01',
    price: '199.00',
    spec: '黑/L',
    rawData: { skuNo: 'X12345', vipPrice: '159.00', supplierName: '华纺', tag: '{"brand":"品牌：山野","material":" 棉 ","season":"  "}', origin: '杭州' },
  }
  // The brand's prefix is not doubled and the material is trimmed. A blank attribute gives an
  // empty text, as season does, while an absent one, style, shows dashes.
  it.each([
    ['name', '品名：卫衣'],
    ['skuSpec', '规格：黑/L'],
    ['color', '颜色：黑'],
    ['size', '尺码：L'],
    ['price', '售价：￥199.00'],
    ['goodsNo', '货号：W01'],
    ['brand', '品牌：山野'],
    ['material', '材质：棉'],
    ['season', ''],
    ['style', '款式：--'],
    ['supplier', '供应商：华纺'],
    ['storeName', '南京路店'],
    ['vipPrice', '会员价：￥159.00'],
    ['barcode', 'X12345'],
    ['qrcode', 'X12345'],
    ['origin', '杭州'],
  ])('%s shows %j', (id, text) => {
    expect(getElementText({ id }, G, { name: '南京路店' })).toBe(text)
  })

  // These are the model's own texts. On a printed label getTemplateText stops both price layers
  // before they reach the dashes, and the empty barcode text makes no item.
  it.each([
    ['name', '品名：商品'],
    ['skuSpec', '规格：均色/均码'],
    ['price', '售价：￥--'],
    ['goodsNo', '货号：--'],
    ['brand', '品牌：--'],
    ['storeName', '店铺名称：--'],
    ['vipPrice', '会员价：￥--'],
    ['barcode', ''],
    ['origin', '产地：--'],
    ['customText', ''],
  ])('an empty variant: %s shows %j', (id, text) => {
    expect(getElementText({ id }, {}, {})).toBe(text)
  })

  // Free text keeps its spaces, whereas the text of an unknown id is trimmed.
  it('free texts and unknown ids show the layer text', () => {
    expect(getElementText({ id: 'customText2', text: ' 特价 ' }, {})).toBe(' 特价 ')
    expect(getElementText({ id: 'other', text: ' x ' }, {})).toBe('x')
    expect(getElementText({ id: 'storeName' }, {}, { storeName: '二店' })).toBe('二店')
  })

  it('attributes: an object is used as it is, a bad text gives none', () => {
    expect(parseProductTags({ tag: { brand: 'B' } })).toEqual({ brand: 'B' })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(parseProductTags({ rawData: { tags: '{bad' } })).toEqual({})
    warn.mockRestore()
    // A blank value gives the fallback alone, without the prefix.
    expect(formatTemplateField('品牌：', '  ', '-')).toBe('-')
  })
})
