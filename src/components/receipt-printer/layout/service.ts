/**
 * Receipt builders offered for other print paths: the receipt as a label
 * job, and as raw ESC/POS text or TSPL text for the local print service
 * (which encodes what it is sent in GBK). They carry the same lines as the
 * Bluetooth receipt; every text is printable text (no control characters).
 */
import type { LabelJob } from '@/printing/drivers/printer'
import { quoteTspl } from '@/printing/labels/label-print-items'
import { encodeGBK } from '@/printing/encoding/gbk'
import { buildEscPosReceipt, receiptTitle, type LayoutSetting } from './build'
import type { NormalizedReceipt } from './normalize'
import { isGiven } from './format'
import { paperLayout, printable, wrapText, type ReceiptLayout } from './text'

const ESC = '\x1b'
const GS = '\x1d'
const LF = '\n'

interface ReceiptParts {
  paper: ReceiptLayout
  title: string
  body: string[]
  footer: string[]
  qrLink: string
  copies: number
}

/** The Bluetooth receipt's lines cut into title, body and closing note. */
function receiptParts(setting: LayoutSetting, record: NormalizedReceipt): ReceiptParts {
  const paper = paperLayout(isGiven(setting.paperWidth) ? setting.paperWidth : '58')
  const job = buildEscPosReceipt(setting, record)
  const title = receiptTitle(setting, record)
  const titleLines = wrapText(title, paper.chars).length
  const note = record.footerNote || printable(setting.footerNote)
  const footer = note ? wrapText(note, paper.chars) : []
  const body = job.lines.slice(titleLines, job.lines.length - footer.length)
  return {
    paper,
    title: printable(title),
    body,
    footer,
    copies: job.copies,
    qrLink: printable(record.receiptQrCode || setting.receiptQrCode || '').trim(),
  }
}

/** The receipt for the label driver: one text item per line, 34 dots apart. */
export function buildReceiptTemplate(setting: LayoutSetting, record: NormalizedReceipt): LabelJob {
  const paper = paperLayout(isGiven(setting.paperWidth) ? setting.paperWidth : '58')
  const job = buildEscPosReceipt(setting, record)
  let y = 20
  const items = job.lines.map((line) => {
    const item = { type: 'text', x: paper.left, y, font: '2', rotation: 0, xMul: 1, yMul: 1, content: line }
    y += paper.lineHeight
    return item
  })
  return { width: paper.widthMm, height: Math.max(80, Math.ceil(y / 8)), gap: 0, speed: 4, density: 8, copies: job.copies, items }
}

/**
 * GS ( k: the QR code of a link, model 2, module size 3–6, level M, as
 * bytes. The stored length counts the link's bytes as the printer gets them
 * (GBK), not its characters.
 */
export function qrBlockBytes(link: string, cellWidth: number): Uint8Array {
  const size = Math.min(6, Math.max(3, cellWidth))
  const data = encodeGBK(link)
  const n = data.length + 3
  const k = (pL: number, pH: number, ...body: number[]) => [0x1d, 0x28, 0x6b, pL, pH, ...body]
  const a = (t: string) => [...t].map((c) => c.charCodeAt(0))
  return Uint8Array.from([...k(4, 0, ...a('1A2'), 0), ...k(3, 0, ...a('1C'), size), ...k(3, 0, ...a('1E1')), ...k(n & 0xff, n >> 8, ...a('1P0'), ...data), ...k(3, 0, ...a('1Q0'))])
}

/**
 * The same block as text for the GBK service: the link as characters, every
 * other byte a character below 0x80. Null when a length byte would reach
 * 0x80 (a link of 125 bytes or more).
 */
function qrBlockText(link: string, cellWidth: number): string | null {
  const bytes = qrBlockBytes(link, cellWidth)
  // model (9 bytes), size (8), level (8), then the store command: GS ( k pL pH "1P0" data, then print (8)
  const at = 28
  const dataStart = at + 5
  const dataLength = bytes.length - dataStart - 8
  if (bytes[at] >= 0x80 || bytes[at + 1] >= 0x80) return null
  const head = String.fromCharCode(...bytes.subarray(0, dataStart))
  const tail = String.fromCharCode(...bytes.subarray(dataStart + dataLength))
  return head + link + tail
}

/** One request's text for the print service and the encoding it is sent in. */
export interface ServicePiece {
  text: string
  /** "gbk" for receipt text; "latin1" for bytes written one character a byte (U+0000–U+00FF). */
  encoding: 'gbk' | 'latin1'
}

/**
 * The raw ESC/POS receipt as the print service is sent it. A QR block whose
 * length bytes are all below 0x80 goes inside the GBK text (the service
 * leaves ASCII as it is); one whose length needs a byte of 0x80 or more
 * (links of 125 bytes and longer) goes as its own request of bytes, since
 * GBK would turn such a byte into another.
 */
export function buildEscPosReceiptPiecesForUsb(record: NormalizedReceipt, setting: LayoutSetting): ServicePiece[] {
  const r = receiptParts(setting, record)
  let out = `${ESC}@\x1c&`
  out += `${ESC}a\x01${ESC}E\x01${r.title}${ESC}E\x00${LF}${ESC}a\x00${LF}`
  for (const line of r.body) out += `${ESC}a\x00${line}${LF}`
  for (const piece of r.footer) out += `${ESC}a\x01${piece}${LF}${ESC}a\x00`
  const tail = LF.repeat(6) + `${GS}VB0`
  if (!r.qrLink) return [{ text: out + tail, encoding: 'gbk' }]
  const asText = qrBlockText(r.qrLink, r.paper.qrCellWidth)
  if (asText !== null) return [{ text: `${out}${LF}${ESC}a\x01${asText}${LF}${ESC}a\x00${tail}`, encoding: 'gbk' }]
  const bytes = String.fromCharCode(...qrBlockBytes(r.qrLink, r.paper.qrCellWidth))
  return [
    { text: `${out}${LF}${ESC}a\x01`, encoding: 'gbk' },
    { text: bytes, encoding: 'latin1' },
    { text: `${LF}${ESC}a\x00${tail}`, encoding: 'gbk' },
  ]
}

/** Raw ESC/POS as text, one character a byte below U+0080; the service encodes it in GBK. */
export function buildEscPosReceiptForUsb(record: NormalizedReceipt, setting: LayoutSetting): string {
  return buildEscPosReceiptPiecesForUsb(record, setting)
    .map((p) => p.text)
    .join('')
}

/** Dots a text takes at a size: 12 per ASCII character, 24 per other. */
const textDots = (text: string, size: number) => [...text].reduce((n, ch) => n + (ch.charCodeAt(0) <= 0x7f ? 12 : 24) * size, 0)

/** The receipt as a TSPL program (CR LF lines), without the QR code. */
export function buildTsplReceiptForUsb(record: NormalizedReceipt, setting: LayoutSetting): string {
  const r = receiptParts(setting, record)
  const dots = 8 * r.paper.widthMm
  const texts: string[] = []
  let y = 10
  const put = (line: string, size: number, centred: boolean) => {
    const x = centred ? Math.max(r.paper.left, Math.floor((dots - textDots(line, size)) / 2)) : r.paper.left
    const mul = Math.max(1, Math.round(size))
    texts.push(`TEXT ${x},${y},"TSS24.BF2",0,${mul},${mul},${quoteTspl(line)}`)
    y += Math.round(34 * size)
  }
  put(r.title, 1.5, true)
  for (const line of r.body) put(line, 1, false)
  for (const piece of r.footer) put(piece, 1, true)
  const height = Math.max(40, Math.ceil((y + 20) / 8))
  return [`SIZE ${r.paper.widthMm} mm,${height} mm`, 'GAP 2 mm,0 mm', 'CLS', ...texts, 'PRINT 1,1'].join('\r\n')
}

export function getReceiptQrConfig(_text?: unknown) {
  return { cellWidth: 6, x: 10, height: 180 }
}

export function estimateQrVersion(text: unknown): number {
  const n = String(text ?? '').length
  const steps: Array<[number, number]> = [
    [180, 10],
    [140, 8],
    [100, 7],
    [70, 6],
    [50, 5],
    [35, 4],
    [20, 3],
    [10, 2],
  ]
  return steps.find(([limit]) => n > limit)?.[1] ?? 1
}

export function estimateQrHeight(text: unknown, cellWidth?: number): number {
  const cell = cellWidth === undefined || cellWidth === null ? 4 : Math.max(1, Number(cellWidth) || 0)
  return (21 + 4 * (estimateQrVersion(text) - 1) + 8) * cell
}
