/**
 * The label preview and the stored template picture against the label
 * itself: each layout of the table is printed through the label driver to
 * the fake printer, the TSPL bytes are decoded by the test decoder, and what
 * they print (sizes worked out here from the printer's fonts and the Code
 * 128 and QR symbol sizes) is compared with the boxes the preview draws and
 * with what the editor's picture draws for the same layer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setSystemBackend } from '@/platform/system'
import type { SnapshotSurface } from '@/platform/snapshot-canvas'
import { samplePrinter } from '@/platform/ble/fake-central'
import { LabelPrinterDriver } from '@/printing/drivers/printer_label'
import { buildPrintTemplate } from '@/printing/labels/label-print-items'
import type { LabelElement } from '@/printing/labels/label-template'
import { connectedPrinter, printout, settle } from '../../../../../tests/support/ble'
import type { LabelItem } from '../../../../../tests/support/printer-decoder'
import Renderer from '../tag_template_renderer.vue'
import type { EditorLayer } from '../../print_tag_setting/layers'
import { renderSnapshotCanvas } from '../../print_tag_setting/snapshot'

// Layout units per dot in the preview (7.5 units per mm, 8 dots per mm); the window of 750 px makes a unit one pixel.
const UNIT = 7.5 / 8

/** Code 128 modules of the codes below, counted by hand: 11 per symbol (start, data, code-set switches, check) and 13 for the stop. */
const MODULES: Record<string, number> = {
  '6900100025': 90, // start C, 69 00 10 00 25, check, stop
  X12345: 101, // start B, X, code C, 12 34, code B, 5, check, stop
  'SKU-2024-001-XL': 200,
}

/** QR sides of the contents below at error level M: 6 alphanumerics fit version 1, 37 bytes version 3. */
const QR_SIDE: Record<string, number> = { X12345: 21, 'https://shop.example.com/g/6900100025': 29 }

/** The printer's fonts: any character above ASCII switches the line to the 24-dot Chinese font (12 dots for ASCII in it). */
function printedCells(item: Extract<LabelItem, { type: 'text' }>): { widths: number[]; height: number } {
  const chinese = [...item.text].some((c) => c.charCodeAt(0) > 0x7f)
  const cells: Record<string, [number, number]> = { '1': [8, 12], '2': [12, 20], '3': [16, 24], '4': [24, 32] }
  const [w, h] = chinese ? [12, 24] : cells[item.font]
  return { widths: [...item.text].map((c) => (chinese && c.charCodeAt(0) > 0x7f ? 24 : w) * item.xMul), height: h * item.yMul }
}

function printedBox(item: Extract<LabelItem, { type: 'text' }>): { width: number; height: number } {
  const { widths, height } = printedCells(item)
  return { width: widths.reduce((a, b) => a + b, 0), height }
}

interface Drawing {
  rects: Array<{ left: number; top: number; right: number; bottom: number; color: string }>
  texts: Array<{ text: string; x: number; y: number; size: number }>
}

/** The editor's picture of one layer carrying the given text, recorded in canvas pixels (the surface cannot measure, so a text starts where it is put). */
async function snapshotOf(c: Case, text: string): Promise<Drawing> {
  const drawn: Drawing = { rects: [], texts: [] }
  let at = { x: 0, y: 0, turn: 0 }
  const saved: (typeof at)[] = []
  const point = (x: number, y: number) => {
    const r = (at.turn * Math.PI) / 180
    return { x: at.x + x * Math.cos(r) - y * Math.sin(r), y: at.y + x * Math.sin(r) + y * Math.cos(r) }
  }
  const surface: SnapshotSurface = {
    width: Math.round(7.5 * c.size[0]),
    height: Math.round(7.5 * c.size[1]),
    clear() {},
    save: () => void saved.push({ ...at }),
    restore: () => void (at = saved.pop()!),
    translate: (x, y) => void (at = { ...point(x, y), turn: at.turn }),
    rotate: (deg) => void (at = { ...at, turn: at.turn + deg }),
    fillRect(x, y, w, h, color) {
      const a = point(x, y)
      const b = point(x + w, y + h)
      drawn.rects.push({ left: Math.min(a.x, b.x), top: Math.min(a.y, b.y), right: Math.max(a.x, b.x), bottom: Math.max(a.y, b.y), color })
    },
    fillText: (t, x, y, size) => void drawn.texts.push({ text: t, ...point(x, y), size }),
    measureText: () => null,
    draw: async () => undefined,
    exportPng: async () => ({ path: '', size: 0 }),
  }
  const layer = { ...c.layer, name: '', desc: '', active: false, text } as EditorLayer
  await renderSnapshotCanvas(surface, [layer], c.size[0], c.size[1])
  return drawn
}

const close = (a: number, b: number) => Math.abs(a - b) < 1e-6

const layer = (l: Partial<LabelElement>) => ({ checked: true, x: 0, y: 0, rotate: 0, fontSize: 1, isBold: false, width: 0, height: 0, id: 'price', ...l }) as LabelElement

interface Case {
  name: string
  size: [number, number]
  layer: LabelElement
  goods: Record<string, unknown>
}

const goods = (skuNo: string, extra: Record<string, unknown> = {}) => ({ name: '卫衣', itemNo: 'W01', price: '99.00', rawData: { skuNo, ...extra } })

const barcodeCases: Case[] = [
  ...[0, 20, 40, 60, 80].flatMap((x) =>
    ['6900100025', 'SKU-2024-001-XL'].map((code) => ({
      name: `40 × 30, barcode ${code} at x ${x} %`,
      size: [40, 30] as [number, number],
      layer: layer({ id: 'barcode', x, y: 60 }),
      goods: goods(code),
    })),
  ),
  ...[0, 30, 50, 70, 90].flatMap((x) =>
    ['X12345', 'SKU-2024-001-XL'].map((code) => ({
      name: `60 × 40, barcode ${code} at x ${x} %`,
      size: [60, 40] as [number, number],
      layer: layer({ id: 'barcode', x, y: 50, height: 2 }),
      goods: goods(code),
    })),
  ),
]

const PRICES = ['9.90', '159.5', '139.50', '1299.00']
const priceCases: Case[] = [
  ...[1, 2, 3].flatMap((fontSize) =>
    PRICES.flatMap((price) =>
      [20, 50].map((x) => ({
        name: `40 × 30, 售价 ${price} at size ${fontSize}, x ${x} %`,
        size: [40, 30] as [number, number],
        layer: layer({ id: 'price', x, y: 40, fontSize }),
        goods: { name: '卫衣', price },
      })),
    ),
  ),
  ...[1, 2, 3].flatMap((fontSize) =>
    PRICES.map((vipPrice) => ({
      name: `60 × 40, 会员价 ${vipPrice} at size ${fontSize}, x 45 %`,
      size: [60, 40] as [number, number],
      layer: layer({ id: 'vipPrice', x: 45, y: 60, fontSize }),
      goods: { name: '卫衣', price: '199.00', rawData: { vipPrice } },
    })),
  ),
]

const qrCases: Case[] = Object.keys(QR_SIDE).flatMap((code) =>
  [1, 2].map((width) => ({ name: `40 × 30, QR ${code} of width ${width}`, size: [40, 30] as [number, number], layer: layer({ id: 'qrcode', x: 50, y: 10, width }), goods: goods(code) })),
)

let driver: LabelPrinterDriver
let fake: Awaited<ReturnType<typeof connectedPrinter>>['fake']

beforeEach(async () => {
  vi.useFakeTimers()
  setSystemBackend({ windowWidth: () => 750 })
  // a printer that takes x as given (no shift of its own)
  const printer = await connectedPrinter(samplePrinter({ deviceId: 'P1', name: 'D11' }))
  fake = printer.fake
  driver = new LabelPrinterDriver(printer.manager)
})
afterEach(() => {
  setSystemBackend(null)
  vi.useRealTimers()
})

/** The one label the case prints, decoded, and the preview of the same template and goods. */
async function printAndPreview(c: Case) {
  const template = { width: String(c.size[0]), height: String(c.size[1]), contentList: [c.layer] }
  await settle(driver.printLabel(buildPrintTemplate(template, c.goods), { printerType: 'TSPL' }))
  const [label] = printout(fake).labels
  const view = mount(Renderer, { props: { templateData: template, previewData: c.goods } })
  const boxes = view.findAll('.tpl-layer').map((el) => {
    const style = el.attributes('style') ?? ''
    const px = (key: string) => Number(new RegExp(`(?:^|;)\\s*${key}: ([\\d.]+)px`).exec(style)?.[1] ?? NaN) / UNIT
    return { left: px('left'), top: px('top'), width: px('width'), height: px('height'), el }
  })
  return { label, boxes, view, widthDots: c.size[0] * 8 }
}

describe('every label of the table prints what its preview and its template picture show', () => {
  it.each(barcodeCases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const { label, boxes, view, widthDots } = await printAndPreview(c)
    const [bar] = label.items
    expect(label.items).toHaveLength(1)
    if (bar.type !== 'barcode') throw new Error(`expected a barcode, got ${bar.type}`)
    const modules = MODULES[bar.content]
    // on the label, the quiet zone of 16 dots included
    expect(bar.x + modules * bar.narrow).toBeLessThanOrEqual(widthDots - 16)
    expect(bar.x).toBeGreaterThanOrEqual(0)
    // the widest narrow bar of 3, 2 and 1 that fits from its place
    const wider = bar.narrow + 1
    if (wider <= 3) expect(bar.x + modules * wider).toBeGreaterThan(widthDots - 16)
    expect(boxes).toHaveLength(1)
    expect(boxes[0]).toMatchObject({ left: bar.x, top: bar.y, width: modules * bar.narrow })
    expect(view.findAll('.tpl-bar')).toHaveLength(modules)
    expect(Number(/height: ([\d.]+)px/.exec(view.find('.tpl-bars').attributes('style') ?? '')?.[1]) / UNIT).toBe(bar.height)
    expect(view.find('.tpl-digits').text()).toBe(bar.content)
    view.unmount()

    // the picture: every bar of the symbol (3 a symbol, 4 in the stop) over the printed box, the digits under it
    const picture = await snapshotOf(c, bar.content)
    const bars = picture.rects.filter((r) => r.color === '#000')
    expect(bars).toHaveLength(((modules - 13) / 11) * 3 + 4)
    const edge = (pick: (r: (typeof bars)[number]) => number, f: typeof Math.min) => f(...bars.map(pick))
    expect([edge((r) => r.left, Math.min), edge((r) => r.top, Math.min), edge((r) => r.right, Math.max), edge((r) => r.bottom, Math.max)].map((v) => v / UNIT)).toEqual([
      expect.closeTo(bar.x),
      expect.closeTo(bar.y),
      expect.closeTo(bar.x + modules * bar.narrow),
      expect.closeTo(bar.y + bar.height),
    ])
    expect(picture.texts).toEqual([expect.objectContaining({ text: bar.content })])
    expect(picture.texts[0].y / UNIT).toBeGreaterThanOrEqual(bar.y + bar.height)
  })

  it.each(priceCases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const { label, boxes, view, widthDots } = await printAndPreview(c)
    const price = String(c.layer.id === 'vipPrice' ? (c.goods.rawData as Record<string, unknown>).vipPrice : c.goods.price)
    expect(label.items).toHaveLength(1)
    const [text] = label.items
    if (text.type !== 'text') throw new Error(`expected a text, got ${text.type}`)
    // the number whole, with or without its words, never cut and never past the label's edge
    expect([`${c.layer.id === 'vipPrice' ? '会员价：' : '售价：'}￥${price}`, `￥${price}`]).toContain(text.text)
    const size = printedBox(text)
    expect(text.x + size.width).toBeLessThanOrEqual(widthDots)
    expect(boxes).toHaveLength(1)
    expect(boxes[0]).toMatchObject({ left: text.x, top: text.y, width: size.width, height: size.height })
    expect(view.find('.tpl-line').text()).toBe(text.text)
    view.unmount()

    // the picture of the layer with its full text: the characters that print, each in its printed cell, within the line
    const picture = await snapshotOf(c, `${c.layer.id === 'vipPrice' ? '会员价：' : '售价：'}￥${price}`)
    expect(picture.texts.map((t) => t.text).join('')).toBe(text.text)
    const cells = printedCells(text)
    let left = text.x
    picture.texts.forEach((t, i) => {
      expect(close(t.x / UNIT, left)).toBe(true)
      expect(t.y / UNIT).toBeGreaterThanOrEqual(text.y - 1e-6)
      expect((t.y + t.size) / UNIT).toBeLessThanOrEqual(text.y + cells.height + 1e-6)
      left += cells.widths[i]
    })
    expect(left).toBeLessThanOrEqual(widthDots)
  })

  it.each(qrCases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const { label, boxes, view } = await printAndPreview(c)
    const [qr] = label.items
    if (qr.type !== 'qrcode') throw new Error(`expected a QR code, got ${qr.type}`)
    const side = QR_SIDE[qr.content] * qr.cellWidth
    expect(boxes).toEqual([expect.objectContaining({ left: qr.x, top: qr.y, width: side, height: side })])
    expect(view.findAll('.tpl-cell')).toHaveLength(QR_SIDE[qr.content] ** 2)
    view.unmount()
  })

  it.each([
    ['no sale price', 'price', { name: '卫衣' }],
    ['a sale price of 0', 'price', { name: '卫衣', price: 0 }],
    ['a sale price of "0.00"', 'price', { name: '卫衣', price: '0.00' }],
    ['no member price', 'vipPrice', { name: '卫衣', price: '99.00' }],
    ['a member price of "0"', 'vipPrice', { name: '卫衣', price: '99.00', rawData: { vipPrice: '0' } }],
  ])('%s prints nothing and shows nothing', async (_name, id, line) => {
    const c: Case = { name: '', size: [40, 30], layer: layer({ id, x: 10, y: 40 }), goods: line }
    const template = { width: '40', height: '30', contentList: [c.layer, layer({ id: 'name', x: 10, y: 10 })] }
    await settle(driver.printLabel(buildPrintTemplate(template, c.goods), { printerType: 'TSPL' }))
    const [label] = printout(fake).labels
    expect(label.lines).toEqual(['品名：卫衣'])
    const view = mount(Renderer, { props: { templateData: template, previewData: c.goods } })
    expect(view.findAll('.tpl-layer').map((l) => l.attributes('data-layer'))).toEqual(['name'])
    view.unmount()
  })
})
