/** Member birthdays: the day range a birthday may take and the stored text cut to its day. */

export const MIN_BIRTHDAY = '1900-01-01'

const pad = (n: number) => String(n).padStart(2, '0')

/** Today as year-month-day with two-digit month and day, read when asked. */
export function todayText(now = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}

/** Empty stays empty; a text that starts with a day keeps only those ten characters. */
export function normalizeBirthday(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  const text = String(value).trim()
  return /^\d{4}-\d{2}-\d{2}/.test(text) ? text.slice(0, 10) : text
}

/** A year-month-day text as the date picker's columns. */
export function dayColumns(day: string): string[] {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(day)
  return m ? [m[1], m[2], m[3]] : []
}

export function dateOf(day: string): Date {
  const [y, m, d] = dayColumns(day).map(Number)
  return new Date(y, m - 1, d)
}
