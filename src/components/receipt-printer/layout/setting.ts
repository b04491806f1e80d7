/**
 * A store's receipt settings (`ReceiptSetting`) and their defaults. The
 * backend keeps one per store; what it leaves out comes from the defaults.
 */
import { asRecord, isGiven, type Rec } from './format'

export type Flag = 'Y' | 'N'

export const ITEM_FLAG_CODES = [
  'date',
  'orderNo',
  'member',
  'balance',
  'discountAmount',
  'receivableAmount',
  'payMethod',
  'operator',
  'guide',
  'remark',
  'storeName',
  'contact',
  'phone',
  'address',
  'memberCardNo',
  'memberPhone',
  'memberPoints',
] as const

export type ItemFlagCode = (typeof ITEM_FLAG_CODES)[number]

const DEFAULT_FLAGS: Readonly<Record<ItemFlagCode, Flag>> = {
  date: 'Y',
  orderNo: 'Y',
  member: 'Y',
  balance: 'N',
  discountAmount: 'Y',
  receivableAmount: 'Y',
  payMethod: 'Y',
  operator: 'Y',
  guide: 'Y',
  remark: 'N',
  storeName: 'Y',
  contact: 'N',
  phone: 'Y',
  address: 'Y',
  memberCardNo: 'N',
  memberPhone: 'N',
  memberPoints: 'N',
}

export interface ReceiptSetting {
  id?: number | string | null
  merchantId?: number | string | null
  storeId?: number | string | null
  /** Exactly "N" switches receipts off; any other value prints. */
  printEnabled: string
  /** Kept for the settings page; no print starts because of it. */
  autoPrint: string
  /** "58" or "80" (mm). */
  paperWidth: string
  copyCount: number
  headerUseStoreName?: string
  headerText: string
  footerNote: string
  receiptQrCode: string
  /** Field code → "Y" / "N"; a code missing here does not print. */
  itemFlags: Record<string, string>
  [field: string]: unknown
}

export const MIN_COPIES = 1
export const MAX_COPIES = 5

/**
 * A copy count as the settings page allows it: a whole number from 1 to 5;
 * empty, 0 or not a number gives 1. Read this way wherever a count comes in
 * (a stored setting, a setting handed to a print), so a stray 50 never prints
 * fifty receipts.
 */
export function clampCopies(value: unknown): number {
  const n = Math.floor(Number(value))
  if (!Number.isFinite(n) || n < MIN_COPIES) return MIN_COPIES
  return Math.min(MAX_COPIES, n)
}

export const DEFAULT_HEADER = 'Tovanti服装店'
export const DEFAULT_FOOTER = '谢谢惠顾，欢迎下次光临'

/** The store's own name for the default title. */
function storeTitle(store: unknown): string {
  const s = asRecord(store)
  return String(s.name || s.storeName || DEFAULT_HEADER)
}

/** A fresh default setting; the title is the given store's name. */
export function getDefaultSetting(store?: unknown): ReceiptSetting {
  return {
    printEnabled: 'Y',
    autoPrint: 'N',
    paperWidth: '58',
    copyCount: 1,
    headerText: storeTitle(store),
    footerNote: DEFAULT_FOOTER,
    receiptQrCode: '',
    itemFlags: { ...DEFAULT_FLAGS },
  }
}

/** The backend's record laid over the defaults; flags key by key. */
export function mergeSetting(server: unknown = {}, store?: unknown): ReceiptSetting {
  const base = getDefaultSetting(store)
  const s: Rec = asRecord(server)
  const merged: ReceiptSetting = { ...base, ...s } as ReceiptSetting
  merged.paperWidth = isGiven(s.paperWidth) ? String(s.paperWidth) : '58'
  merged.copyCount = clampCopies(s.copyCount)
  merged.headerText = isGiven(s.headerText) ? String(s.headerText) : base.headerText
  merged.footerNote = isGiven(s.footerNote) ? String(s.footerNote) : base.footerNote
  merged.receiptQrCode = isGiven(s.receiptQrCode) ? String(s.receiptQrCode) : base.receiptQrCode
  merged.itemFlags = { ...base.itemFlags, ...asRecord(s.itemFlags) }
  return merged
}

/** Flags count as set only when exactly "Y". */
export function flagOn(setting: { itemFlags?: unknown } | null | undefined, code: string): boolean {
  return asRecord(setting?.itemFlags)[code] === 'Y'
}
