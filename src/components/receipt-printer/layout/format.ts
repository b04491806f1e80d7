/**
 * Reading values out of the records pages hand in, and writing them as
 * receipt text. Records reach the receipt under many field names; the pick
 * helpers take the first alternative that counts.
 */
import { dateFormat } from '@/utils/commonUtils'
import { formatPrice } from '@/utils/money'
import { printable } from './text'

export type Rec = Record<string, any>

/** A record, or an empty one for anything else. */
export function asRecord(value: unknown): Rec {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : {}
}

/** Not missing, null or the empty text (0 and false count). */
export function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** Given, and not 0 or false either. */
export function isNonBlank(value: unknown): boolean {
  return isGiven(value) && value !== 0 && value !== false
}

/** The first given alternative, else undefined. */
export function pickFirstValue(...values: unknown[]): unknown {
  return values.find(isGiven)
}

/** The first non-blank alternative, else undefined. */
export function pickFirstNonBlank(...values: unknown[]): unknown {
  return values.find(isNonBlank)
}

/** The first non-blank alternative as printable text, else the empty text. */
export function firstText(...values: unknown[]): string {
  const v = pickFirstNonBlank(...values)
  return v === undefined ? '' : printable(v)
}

/**
 * The first given alternative as a number (commas of a text removed); a value
 * that is not a number gives 0, and no given alternative the empty text.
 */
export function pickFirstNumber(...values: unknown[]): number | '' {
  const v = pickFirstValue(...values)
  if (v === undefined) return ''
  const n = Number(typeof v === 'string' ? v.replace(/,/g, '') : v)
  return Number.isFinite(n) ? n : 0
}

/** `pickFirstNumber`, with a fallback when nothing is given. */
export function numberOr(fallback: number, ...values: unknown[]): number {
  const n = pickFirstNumber(...values)
  return n === '' ? fallback : n
}

/** Two decimals, halves rounded up on the decimal value; "0.00" for anything that is not a number. */
export function formatMoney(value: unknown): string {
  const n = pickFirstNumber(value)
  return formatPrice(n === '' ? 0 : n)
}

/** A points figure in its shortest form (12, 12.5); "0" for anything that is not a number. */
export function formatPoint(value: unknown): string {
  const n = Number(typeof value === 'string' ? value.replace(/,/g, '') : value)
  return Number.isFinite(n) ? String(n) : '0'
}

const LOCAL_DATE = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

function readDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value
  if (typeof value === 'number') {
    const d = new Date(value)
    return Number.isNaN(d.getTime()) ? null : d
  }
  if (typeof value !== 'string') return null
  const text = value.trim()
  // Backend times without a zone are the shop's local time.
  const m = LOCAL_DATE.exec(text)
  if (m) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
    const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
    return date.getMonth() === Number(mo) - 1 ? date : null
  }
  if (!/[-/:T]/.test(text)) return null
  const parsed = Date.parse(text)
  return Number.isNaN(parsed) ? null : new Date(parsed)
}

/** "2024-03-05 09:07:02" in local time; a value that is no date prints unchanged. */
export function formatDate(value: unknown): string {
  if (!isGiven(value)) return ''
  const d = readDate(value)
  return d ? dateFormat('YYYY-mm-dd HH:MM:SS', d) : printable(value)
}

function payments(list: unknown): Rec[] {
  return Array.isArray(list) ? list.map(asRecord) : []
}

/** A payment's name for the settlement block. */
export function paymentName(p: Rec): string {
  return firstText(p.payTypeName, p.name) || '支付'
}

/** A payment's amount, or '' when it has none. */
export function paymentAmount(p: Rec): number | '' {
  return pickFirstNumber(p.payAmount, p.amount)
}

/** "现金￥10.00 / 微信￥5.00"; without payments the fallback text. */
export function formatPayMethods(list: unknown, fallback?: unknown): string {
  const rows = payments(list)
  if (!rows.length) return isNonBlank(fallback) ? printable(fallback) : ''
  return rows
    .map((p) => {
      const name = firstText(p.payTypeName, p.name, p.label) || '支付'
      const amount = paymentAmount(p)
      return amount === '' ? name : `${name}￥${formatMoney(amount)}`
    })
    .join(' / ')
}

export function maskPhone(value: unknown): string {
  const t = printable(value)
  return t.length <= 7 ? t : `${t.slice(0, 3)}****${t.slice(-4)}`
}

export function maskCardNo(value: unknown): string {
  const t = printable(value)
  return t.length <= 6 ? t : `${t.slice(0, 3)}****${t.slice(-3)}`
}

const ASTRAL = /[\u{10000}-\u{10FFFF}]|[\uD800-\uDFFF]/gu
// The variation selectors are matched alone on purpose: they are dropped from printed text.
// oxlint-disable-next-line no-misleading-character-class
const INVISIBLE = /[\u200B-\u200D\uFE00-\uFE0F\uFEFF]/g
const SYMBOLS = /[\u2190-\u21FF\u2300-\u23FF\u2460-\u24FF\u25A0-\u27BF\u2600-\u26FF\u2B00-\u2BFF]/g
const CONTROLS = /[\u0000-\u001F\u007F]/g

/** A member name without emoji, invisible marks, pictographs or control characters. */
export function sanitizePrintName(value: unknown): string {
  if (!isGiven(value)) return ''
  return String(value).replace(ASTRAL, '').replace(INVISIBLE, '').replace(SYMBOLS, '').replace(CONTROLS, '').replace(/\s+/g, ' ').trim()
}

export const STORE_KEYS = {
  name: ['name', 'storeName'],
  contact: ['contact', 'contacts', 'linkman'],
  phone: ['phone', 'mobile', 'telephone', 'tel'],
  address: ['address', 'detailAddress', 'storeAddress'],
} as const

/** The first given value among the keys, as text; else the empty text. */
export function extractStoreValue(store: unknown, keys: readonly string[]): string {
  const s = asRecord(store)
  const v = pickFirstValue(...keys.map((k) => s[k]))
  return v === undefined ? '' : printable(v)
}
