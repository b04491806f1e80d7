/** Small shared helpers. */

/** key=value pairs joined by "&", keys and values URI-escaped so "&", "#", "%" survive. */
export function urlEncode(obj: Record<string, unknown>): string {
  return Object.keys(obj)
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(queryText(obj[k]))}`)
    .join('&')
}

/** A query value as text: records and lists travel as JSON. */
export function queryText(v: unknown): string {
  if (v === null || v === undefined) return ''
  return typeof v === 'object' ? JSON.stringify(v) : String(v)
}

export function inArray<T>(value: T, list: readonly T[]): boolean {
  return list.includes(value)
}

/** True for an absent value and for a record without keys. */
export function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true
  if (typeof value === 'object') return Object.keys(value as object).length === 0
  return false
}

export function cloneObj<T>(value: T): T {
  return value === undefined ? value : structuredClone(value)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY" year, "mm" month, "dd" day, "HH" hours, "MM" minutes, "SS" seconds (local time). */
export function dateFormat(pattern: string, date: Date): string {
  const parts: Record<string, string> = {
    YYYY: String(date.getFullYear()),
    mm: pad(date.getMonth() + 1),
    dd: pad(date.getDate()),
    HH: pad(date.getHours()),
    MM: pad(date.getMinutes()),
    SS: pad(date.getSeconds()),
  }
  return pattern.replace(/YYYY|mm|dd|HH|MM|SS/g, (k) => parts[k])
}
