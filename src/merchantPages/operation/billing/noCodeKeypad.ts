/** The amount keypad of goods without a code. */
import { readLinePrice } from '@/utils/money'

export const NO_CODE_KEYS = ['1', '2', '3', '¥100', '4', '5', '6', '¥50', '7', '8', '9', '¥20', '0', '00', '.', '¥10'] as const

const PRESETS: Record<string, string> = { '¥100': '100', '¥50': '50', '¥20': '20', '¥10': '10' }

/** The amount text after a key press. */
export function applyNoCodeKey(amount: string, key: string): string {
  const point = amount.indexOf('.')
  if (point >= 0 && amount.length - point - 1 >= 2) return amount
  if (key === '.' && point >= 0) return amount
  if (key === '00' && amount === '') return '0'
  if (key === '.' && amount === '') return '0.'
  if (key in PRESETS) return PRESETS[key]
  return amount + key
}

export function noCodeBackspaceText(amount: string): string {
  return amount.slice(0, -1)
}

/** The amount as a number above 0 and within a line's price limit, or null when it is not one. */
export function noCodeAmountValue(amount: string): number | null {
  const v = readLinePrice(String(amount ?? ''))
  return v !== undefined && v > 0 ? v : null
}
