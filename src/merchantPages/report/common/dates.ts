/** Day texts of the report filters, in the device's local calendar. */
import { dayText } from '@/utils/dates'
import { $tools } from '@/utils/tools'

export { dayText }

/** The day `n` days before `now` (0 = today), by the calendar, not by 24-hour steps. */
export function daysBefore(n: number, now: Date = new Date()): string {
  return dayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - n))
}

export type PresetKey = 'today' | 'yesterday' | 'three_days'

export const typeList: ReadonlyArray<{ key: PresetKey; name: string }> = [
  { key: 'today', name: '今天' },
  { key: 'yesterday', name: '昨天' },
  { key: 'three_days', name: '最近三天' },
]

/** A quick preset's first and last day; "最近三天" runs from three days back to today. */
export function presetRange(key: PresetKey, now: Date = new Date()): { startDate: string; endDate: string } {
  if (key === 'yesterday') return { startDate: daysBefore(1, now), endDate: daysBefore(1, now) }
  if (key === 'three_days') return { startDate: daysBefore(3, now), endDate: daysBefore(0, now) }
  return { startDate: daysBefore(0, now), endDate: daysBefore(0, now) }
}

/** A received date without its time of day: cut before the first blank or encoded blank. */
export function cutDate(value: unknown): string {
  const text = String(value ?? '')
  const at = text.search(/ |%20/)
  return (at < 0 ? text : text.slice(0, at)).trim()
}

/** Dates handed over by another page: cut, then checked; a refused pair becomes empty. */
export function receivedRange(start: unknown, end: unknown): { startDate: string; endDate: string } {
  const startDate = cutDate(start)
  const endDate = cutDate(end)
  if ((startDate || endDate) && !$tools.validateDateRange(startDate, endDate)) return { startDate: '', endDate: '' }
  return { startDate, endDate }
}

/** Milliseconds since the epoch as local "YYYY-MM-DD HH:MM:SS"; '' for an empty or invalid time. */
export function msToText(ms: unknown): string {
  if (ms === null || ms === undefined || ms === '') return ''
  const n = Number(ms)
  if (!Number.isFinite(n)) return ''
  return $tools.timestampToTime(n)
}

/** The calendar's chosen range as two day texts. */
export function calendarRange(value: Date | Date[] | null | undefined): { startDate: string; endDate: string } | null {
  if (!Array.isArray(value) || !value[0]) return null
  const first = value[0]
  const last = value[value.length - 1] ?? first
  return { startDate: dayText(first), endDate: dayText(last) }
}
