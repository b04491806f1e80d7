/**
 * The drop-down list's pure parts: option values and labels, the trigger text,
 * and the instance numbers through which at most one list is open at a time.
 */

export const OPEN_EVENT = 'dropdown-select-open'
export const CLOSE_ALL_EVENT = 'dropdown-select-close-all'

let lastInstanceId = 0

/** One counter for every list during the run of the app, from 1. */
export function nextInstanceId(): number {
  lastInstanceId += 1
  return lastInstanceId
}

export type OptionValue = string | number | boolean

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object'
}

export function optionValue(option: unknown, valueKey: string): unknown {
  return isRecord(option) ? option[valueKey] : option
}

export function optionLabel(option: unknown, labelKey: string): string {
  if (!isRecord(option)) return ''
  const label = option[labelKey]
  return label === null || label === undefined ? '' : String(label)
}

/**
 * Values compare as text, so the number 1 matches the text "1"; an empty
 * value matches no option (it does not match 0 or false).
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || a === '' || b === null || b === undefined || b === '') return false
  return String(a) === String(b)
}

export function activeIndex(options: readonly unknown[], value: unknown, valueKey: string): number {
  return options.findIndex((o) => sameValue(optionValue(o, valueKey), value))
}

export interface TriggerText {
  text: string
  isPlaceholder: boolean
}

export function triggerText(label: string, value: unknown, options: readonly unknown[], keys: { labelKey: string; valueKey: string }, placeholder: string): TriggerText {
  if (label) return { text: label, isPlaceholder: false }
  const i = activeIndex(options, value, keys.valueKey)
  const found = i >= 0 ? optionLabel(options[i], keys.labelKey) : ''
  return found ? { text: found, isPlaceholder: false } : { text: placeholder, isPlaceholder: true }
}
