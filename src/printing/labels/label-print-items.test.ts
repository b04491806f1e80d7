/*
 * Checks label printing from the size arithmetic up to the commands a printer receives. The first
 * group calls the layout functions directly and compares dots, fonts and bar widths. The second
 * sends a label job through LabelPrinterDriver to a fake Bluetooth printer and reads back the
 * printout. The last two build TSPL text and mostly decode it again, so they assert what ends up
 * on the label. The driver test and the TSPL header test share one template and goods line, so
 * changing either fixture moves the expectations of both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { connectedPrinter, printerOn, printout, settle } from '../../../tests/support/ble'
import { decodeTspl } from '../../../tests/support/printer-decoder'
import { LabelPrinterDriver } from '../drivers/printer_label'
import { printCommands } from '../commands/tsc-commands'
import { encodeGBK } from '../encoding/gbk'
import {
  buildPrintJobs,
  buildPrintTemplate,
  buildTemplateItems,
  buildTsplCommand,
  estimateCode128Modules,
  getBarcodePrintConfig,
  getContentArea,
  getFontConfig,
  getTsplBarcodeType,
  type LabelTemplateInput,
} from './label-print-items'
import type { LabelElement } from './label-template'

/**
 * The 16-bit Bluetooth service id ff00 written out in full on the Bluetooth base UUID.
 */
const FF00 = '0000ff00-0000-1000-8000-00805f9b34fb'

/**
 * A width or height of 0 counts as not set: a barcode then takes height factor 1 and a QR code
 * width factor 2. The spread comes last, so what a test passes wins over these defaults.
 */
const layer = (l: Partial<LabelElement>): LabelElement => ({ checked: true, x: 0, y: 0, rotate: 0, fontSize: 1, isBold: false, width: 0, height: 0, id: 'name', ...l }) as LabelElement

/** 50 × 30 mm: name, price and barcode down the left side. */
const template: LabelTemplateInput = {
  width: '50',
  height: '30',
  contentList: [
    layer({ id: 'name', x: 10, y: 10, fontSize: 1.5 }),
    layer({ id: 'price', x: 10, y: 40, fontSize: 2 }),
    layer({ id: 'barcode', x: 10, y: 65, height: 1.5, width: 3 }),
    layer({ id: 'customText', x: 50, y: 50 }),
    layer({ id: 'skuSpec', x: 50, y: 10, checked: false }),
  ],
}
const line = { name: '卫衣', itemNo: 'W01', spec: '黑/L', price: '199.00', printQty: 1, rawData: { skuNo: 'X12345' } }

describe('jobs and sizes', () => {
  it('makes one job per copy, line after line', () => {
    // The loop runs while copy - 1 is below the quantity, so 1.5 gives a second copy (1 < 1.5)
    // while totalCopies keeps the raw 1.5. Both 0 and the unreadable 'x' count as 0 and give no
    // job.
    const jobs = buildPrintJobs([
      { name: 'a', printQty: 3 },
      { name: 'z', printQty: 0 },
      { name: 'b', printQty: '2' },
      { name: 'c', printQty: 'x' },
      { name: 'd', printQty: 1.5 },
    ])
    expect(jobs.map((j) => `${j.product.name}${j.copyIndex}/${j.totalCopies}`)).toEqual(['a1/3', 'a2/3', 'a3/3', 'b1/2', 'b2/2', 'd1/1.5', 'd2/1.5'])
  })

  // Positions are percentages of the label: 8 % of 320 is 25.6 and 22 % of 240 is 52.8, each
  // rounded to the nearest dot. A template without a size counts as 40 × 30 mm.
  it('a 40 × 30 label is 320 × 240 dots; a layer at 8 %, 22 % sits at 26, 53', () => {
    const t = { width: '40', height: '30', contentList: [layer({ id: 'customText', text: 'A', x: 8, y: 22 })] }
    expect(getContentArea(t)).toEqual({ widthDots: 320, heightDots: 240 })
    expect(buildTemplateItems(t, {})[0]).toMatchObject({ x: 26, y: 53 })
    expect(getContentArea({})).toEqual({ widthDots: 320, heightDots: 240 })
  })

  // The factor times 16 gives the height in dots, at least 8, and the first step that is not
  // smaller decides the font. Factor 1.8 is 28.8, rounded to 29, and lands on the 32 step (font 2,
  // doubled in width); 4 is exactly 64 and still font 3, while 4.1 is 66, past the last step, and
  // takes font 4.
  it.each([
    [0.1, '1', 1, 1],
    [1, '1', 1, 1],
    [1.2, '2', 1, 1],
    [1.5, '2', 1, 1],
    [1.8, '2', 2, 1],
    [2, '2', 2, 1],
    [2.2, '2', 2, 2],
    [2.5, '2', 2, 2],
    [3, '3', 2, 1],
    [3.5, '3', 2, 2],
    [4, '3', 2, 2],
    [4.1, '4', 2, 2],
    [5, '4', 2, 2],
  ])('font size %f prints font %s at %i × %i', (size, font, xMul, yMul) => {
    expect(getFontConfig(size)).toEqual({ font, xMul, yMul })
  })

  // The estimate is 35 plus 11 for each symbol between start and check, never below 55. AB12 has
  // four (A, B, the switch to digit pairs, the pair 12), so 35 + 44 = 79; 12 is a single pair, 46,
  // and is raised to 55.
  it.each([
    ['', 55],
    ['  ', 55],
    ['12', 55],
    ['--', 57],
    ['AB12', 79],
    ['690123456789', 101],
    ['ABC123', 112],
    ['6901234567892', 123],
    ['SKU-2024-001-XL', 200],
    ['B2-0719', 101],
    ['20240719', 79],
    ['X12345', 101],
  ])('%j is %i modules', (text, modules) => {
    expect(estimateCode128Modules(text)).toBe(modules)
  })

  // The bars get 3, 2 or 1 dots, the widest that fits after 16 quiet dots are taken off. X12345 is
  // 101 modules: on 40 mm 303 dots just fit into 304, on 30 mm only 202 fit into 224. The wide bar
  // is three times the narrow one but at least 4, hence 4 for narrow 1.
  it.each([
    ['X12345', 20, 1, 4],
    ['X12345', 30, 2, 6],
    ['X12345', 40, 3, 9],
    ['6901234567892', 30, 1, 4],
    ['6901234567892', 40, 2, 6],
    ['6901234567892', 50, 3, 9],
  ])('%s on a %i mm label: narrow %i, wide %i', (text, mm, narrow, wide) => {
    expect(getBarcodePrintConfig(layer({ id: 'barcode' }), text, mm)).toMatchObject({ narrow, wide })
  })

  // SKU-2024-001-XL is 200 modules; 6900100025 90.
  it.each([
    ['6900100025', 40, 0, 0, { x: 128, narrow: 1 }],
    ['6900100025', 40, 0, 90, { x: 128, y: 0, rotation: 90, narrow: 2 }],
    ['SKU-2024-001-XL', 40, 0, 0, { x: 104, narrow: 1 }],
    ['SKU-2024-001-XL', 60, 0, 0, { x: 192, narrow: 1 }],
    ['SKU-2024-001-XL', 20, 0, 0, null],
    ['SKU-2024-001-XL', 40, 0, 90, { x: 128, rotation: 90, narrow: 1 }],
    ['SKU-2024-001-XL', 40, 50, 90, null],
  ])('%s placed at x 40 on a %i mm label, y %i, turned %i: %j', (code, mm, y, rotate, expected) => {
    // At x 40 on 40 mm the code starts at dot 128. An unturned symbol of 200 modules would run
    // over there, so it moves left to 320 - 16 - 200 = 104. Turned by 90 it runs along the height:
    // 240 - 16 leaves room at y 0, but from y 50 only 104 dots remain and the barcode is dropped.
    // A 20 mm label is too narrow even at x 0.
    const t = { width: mm, height: 30, contentList: [layer({ id: 'barcode', x: 40, y, rotate })] }
    const items = buildTemplateItems(t, { rawData: { skuNo: code } })
    if (expected) expect(items).toEqual([expect.objectContaining({ type: 'barcode', content: code, ...expected })])
    else expect(items).toEqual([])
  })

  // The height is 20 dots per factor with a floor of 30, so 1 and 1.5 print alike. A factor of 0
  // is read as 1.
  it.each([
    [1, 30],
    [1.5, 30],
    [2, 40],
    [3, 60],
    [0, 30],
  ])('barcode height factor %f prints %i dots', (h, dots) => {
    expect(getBarcodePrintConfig(layer({ id: 'barcode', height: h }), 'A', 40).height).toBe(dots)
  })

  it('the codes carry the variant code; QR sizes follow the width factor', () => {
    const t = {
      width: 40,
      height: 30,
      contentList: [layer({ id: 'barcode' }), ...[0.5, 1, 1.5, 2, 0, 2.5, 3].map((w) => layer({ id: 'qrcode', width: w }))],
    }
    const items = buildTemplateItems(t, { itemNo: 'S1', rawData: { skuNo: 'W9' } })
    expect(items[0]).toMatchObject({ type: 'barcode', content: 'W9' })
    // The size is 60 dots per width factor, at least 48, and the cell is a 21st of it kept between
    // 3 and 8. Factor 0.5 gives 30, raised to 48; factor 3 gives 180, whose 9-dot cell is cut to
    // 8. Factor 0 means the default of 2.
    expect(items.slice(1).map((i) => [i.bitmapSize, i.cellWidth, i.content])).toEqual([
      [48, 3, 'W9'],
      [60, 3, 'W9'],
      [90, 4, 'W9'],
      [120, 6, 'W9'],
      [120, 6, 'W9'],
      [150, 7, 'W9'],
      [180, 8, 'W9'],
    ])
  })

  // The store's own name comes first, then the layer's text, and the dashes only when both are
  // empty.
  it('the store-name layer falls back to its own text when the store has no name', () => {
    const t = { contentList: [layer({ id: 'storeName', text: '本店' })] }
    expect(buildTemplateItems(t, {}, {})[0].content).toBe('本店')
    expect(buildTemplateItems(t, {}, { name: '一店' })[0].content).toBe('一店')
    expect(buildTemplateItems({ contentList: [layer({ id: 'storeName' })] }, {}, {})[0].content).toBe('店铺名称：--')
  })
})

describe('on the label printer', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    // All tests here use the same printCommands object, so a printer type left on it would carry
    // over into the next test.
    printCommands.setPrinterType('')
  })

  // The layout puts x at 10 % of 400 dots, 40, and this printer's shift of 16 makes it 24; y is
  // not shifted. Two layers leave no item: customText has no text and skuSpec is switched off.
  it('prints the 50 × 30 template on an LP-50 (ff00, shifted 16 dots)', async () => {
    const { fake, manager } = await connectedPrinter(printerOn('LP-50', FF00))
    const driver = new LabelPrinterDriver(manager)
    await settle(driver.printLabel(buildPrintTemplate(template, line), { printerType: 'TSPL' }))
    const [label] = printout(fake).labels
    expect(label.size).toEqual({ width: 50, height: 30 })
    expect(label.items).toEqual([
      expect.objectContaining({ type: 'text', x: 24, y: 24, text: '品名：卫衣', xMul: 1, yMul: 1 }),
      expect.objectContaining({ type: 'text', x: 24, y: 96, text: '售价：￥199.00', xMul: 2, yMul: 1 }),
      expect.objectContaining({ type: 'barcode', x: 24, y: 156, codeType: '128', content: 'X12345', height: 30, narrow: 3, wide: 9, readable: 1 }),
    ])
    expect(label.print).toEqual({ sets: 1, copies: 1 })
  })
})

describe('TSPL text for the print service', () => {
  // The same template as on the LP-50, but x stays at 40 because the text carries the layout's
  // positions without the driver's shift. Speed, density and gap are the defaults, as the template
  // sets none.
  it('writes the header, one line per item and PRINT, joined by LF', () => {
    const text = buildTsplCommand(template, line)
    expect(text.split('\n')).toEqual([
      'SIZE 50 mm, 30 mm',
      'GAP 2 mm, 0 mm',
      'SPEED 4',
      'DENSITY 8',
      'DIRECTION 0',
      'REFERENCE 0,0',
      'CODEPAGE GB18030',
      'CLS',
      'TEXT 40,24,"TSS24.BF2",0,1,1,"品名：卫衣"',
      'TEXT 40,96,"TSS24.BF2",0,2,1,"售价：￥199.00"',
      'BARCODE 40,156,"128",30,1,0,3,9,"X12345"',
      'PRINT 1,1',
    ])
    expect(text.endsWith('\n')).toBe(false)
  })

  it('a name with a line feed, quotes or a closing backslash starts no command of its own', () => {
    const text = buildTsplCommand({ contentList: [layer({ id: 'name', x: 0, y: 0 })] }, { name: '卫衣\nPRINT 9,9 "A" \\' })
    // The line feed is removed, each quote gets a backslash, and the backslash at the end is
    // doubled; left single, it would escape the closing quote and the string would run on.
    expect(text).toContain('"品名：卫衣PRINT 9,9 \\"A\\" \\\\"')
    const out = decodeTspl(encodeGBK(text.replace(/\n/g, '\r\n') + '\r\n'))
    expect(out.labelCount).toBe(1)
    expect(out.labels[0].items).toEqual([expect.objectContaining({ type: 'text', text: '品名：卫衣PRINT 9,9 "A" \\' })])
  })

  // Names are matched in upper case, and a missing or unknown one falls back to Code 128.
  it.each([
    ['code128', '128'],
    ['EAN-13', 'EAN13'],
    ['upc-e', 'UPCE'],
    ['codabar', 'CODABAR'],
    [undefined, '128'],
    ['x', '128'],
  ])('symbology %j is TSPL type %s', (name, type) => expect(getTsplBarcodeType(name)).toBe(type))
})

describe('labels print what a shop means (decoded TSPL)', () => {
  // Turns the LF-joined text into CRLF-ended GBK bytes before decoding, and returns the first
  // label only.
  const print = (t: LabelTemplateInput, l: Record<string, unknown>) => decodeTspl(encodeGBK(buildTsplCommand(t, l).replace(/\n/g, '\r\n') + '\r\n')).labels[0]
  // The name layer is there to show that the rest of the label still prints when a code is left
  // out.
  const codes = (t: LabelTemplateInput) => ({
    ...t,
    contentList: [layer({ id: 'barcode', x: 5, y: 50 }), layer({ id: 'qrcode', x: 60, y: 50 }), layer({ id: 'name', x: 5, y: 5 })],
  })

  it('a 62-character name on a 40 mm label stays inside the label, in two lines ending in "…"', () => {
    const name = 'SS26春秋新款男士纯棉圆领长袖卫衣宽松休闲'.repeat(3).slice(0, 62)
    expect([...name]).toHaveLength(62)
    const label = print({ width: 40, height: 30, contentList: [layer({ id: 'name', x: 5, y: 5 })] }, { name })
    const texts = label.items.filter((i) => i.type === 'text')
    expect(texts).toHaveLength(2)
    for (const t of texts) {
      if (t.type !== 'text') continue
      // Characters beyond ASCII take 24 dots and ASCII ones 12, the same cells the layout counts
      // with. From x 16 there are 304 dots, room for 12 Chinese characters a line.
      const width = [...t.text].reduce((w, ch) => w + (ch.charCodeAt(0) > 0x7f ? 24 : 12), 0) * t.xMul
      expect(t.x + width).toBeLessThanOrEqual(320)
    }
    expect(texts.map((t) => t.type === 'text' && t.y)).toEqual([12, 36])
    expect(label.lines[1].endsWith('…')).toBe(true)
    // Without the "…" the two lines must be an unbroken start of the full text, so nothing may be
    // lost at the line break. The - 1 takes the ellipsis off the length.
    expect(label.lines.join('').replace('…', '')).toBe(('品名：' + name).slice(0, label.lines.join('').length - 1))
  })

  it('a short name stays one line, unchanged', () => {
    expect(print({ width: 40, height: 30, contentList: [layer({ id: 'name', x: 5, y: 5 })] }, { name: '卫衣' }).lines).toEqual(['品名：卫衣'])
  })

  // getTemplateText returns an empty text for a price layer without a price, and an empty text
  // makes no item, so not even the label words "售价：" are printed.
  it('a variant without a price or member price prints neither, and no "0.00" anywhere', () => {
    const t = { width: 40, height: 30, contentList: [layer({ id: 'name' }), layer({ id: 'price', y: 40 }), layer({ id: 'vipPrice', y: 70 })] }
    const label = print(t, { name: '卫衣', price: '', rawData: {} })
    expect(label.lines).toEqual(['品名：卫衣'])
    expect(label.commands.map((c) => c.params.join(',')).join('\n')).not.toContain('0.00')
    expect(print(t, { name: '卫衣', price: '99.00', rawData: { vipPrice: '89.00' } }).lines).toEqual(['品名：卫衣', '售价：￥99.00', '会员价：￥89.00'])
  })

  // None of these counts as a variant code, so the code layers get an empty text. A style number
  // is shared by all variants and would not tell them apart when scanned.
  it.each([
    ['only the style number', { itemNo: 'W01', rawData: { goodsNo: 'W01' } }],
    ['"--"', { itemNo: '--', rawData: { skuNo: '--' } }],
    ['thirteen zeros', { rawData: { barcode: '0000000000000' } }],
    ['nothing', {}],
  ])('a variant with %s has no BARCODE and no QRCODE command', (_what, l) => {
    const label = print(codes({ width: 40, height: 30 }), { name: '卫衣', ...l })
    expect(label.commands.map((c) => c.keyword)).not.toContain('BARCODE')
    expect(label.commands.map((c) => c.keyword)).not.toContain('QRCODE')
    expect(label.lines).toEqual(['品名：卫衣'])
  })

  // code128Carries holds the barcode back, since Code 128 would pass over the Chinese characters
  // and scan as a different code; the QR code has no such limit.
  it('a variant code beyond ASCII gets no Code 128 but its QR; barCode and barcode count as variant codes', () => {
    const han = print(codes({ width: 40, height: 30 }), { name: '卫衣', rawData: { skuNo: '卫衣-红-L' } })
    expect(han.codes).toEqual([{ kind: 'qrcode', content: '卫衣-红-L' }])
    const bar = print(codes({ width: 40, height: 30 }), { name: '卫衣', rawData: { barCode: '6901234567892' } })
    expect(bar.codes.map((c) => c.kind + ':' + c.content)).toEqual(['barcode:6901234567892', 'qrcode:6901234567892'])
  })

  // Angles snap to the nearest quarter turn. 45 lies exactly between two, so either is accepted,
  // and an unreadable value counts as unturned.
  it.each([
    [45, [0, 90]],
    [44, [0]],
    [134, [90]],
    [136, [180]],
    [-90, [270]],
    [315, [0]],
    [200, [180]],
    ['x', [0]],
  ])('a stored rotation of %j prints as %j', (rotate, allowed) => {
    const t = {
      width: 40,
      height: 30,
      contentList: [layer({ id: 'customText', text: 'A1', x: 50, y: 50, rotate: rotate as number }), layer({ id: 'barcode', x: 50, y: 50, rotate: rotate as number })],
    }
    const label = print(t, { rawData: { skuNo: 'X1' } })
    // Both items must exist first, otherwise the loop below would pass with nothing to check.
    expect(label.items).toHaveLength(2)
    for (const item of label.items) expect(allowed).toContain((item as { rotation: number }).rotation)
  })
})
