/** Day texts in the device's local calendar. */

const pad = (n: number) => String(n).padStart(2, '0')

/** A day as "YYYY-MM-DD". */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** Today as "YYYY-MM-DD". */
export function todayText(now: Date = new Date()): string {
  return dayText(now)
}
