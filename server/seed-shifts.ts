/**
 * The demo shop's closed shifts: one a day in the flagship store for the year
 * up to yesterday, each booked as a hand-over books it, from the ledger's moves
 * of its span, so a shift tells what 营业统计 and 订单 tell of its day. A day's
 * shift runs 09:00 to 21:30, or from the day's first move to just after its
 * last one where they fall outside those hours.
 */
import { shiftFigures } from './areas/report.ts'
import { localTime, movesInPeriod } from './ledger/index.ts'
import type { LedgerMove, ShiftDuty, ShopDb } from './records/index.ts'

/** Days of seeded shifts; their ids run from 1 (the oldest) to this (yesterday's). */
export const SEEDED_SHIFT_DAYS = 365
const SHIFT_STORE = 1
const MINUTE = 60_000

const dayKey = (ms: number) => localTime(ms).slice(0, 10)
const atClock = (day: Date, h: number, m: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m).getTime()

/**
 * (Re)books the seeded shifts from the ledger as it stands: call once the
 * seeded history is booked, and again when more is added to it (the demo's
 * sample orders, the big shop's year). Shifts closed since are kept.
 */
export function bookSeededShifts(db: ShopDb): void {
  const store = db.stores.find((s) => s.id === SHIFT_STORE)!
  const staff = db.staff[0]
  const today = new Date()
  const dayAt = (back: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() - back)
  // The year's moves, once, by local day.
  const byDay = new Map<string, LedgerMove[]>()
  for (const m of movesInPeriod(db, SHIFT_STORE, dayKey(dayAt(SEEDED_SHIFT_DAYS).getTime()), dayKey(dayAt(1).getTime()))) {
    const key = m.time.slice(0, 10)
    const day = byDay.get(key)
    if (day) day.push(m)
    else byDay.set(key, [m])
  }
  const seeded: ShiftDuty[] = []
  // Newest first, as the records list them.
  for (let back = 1; back <= SEEDED_SHIFT_DAYS; back++) {
    const day = dayAt(back)
    const moves = byDay.get(dayKey(day.getTime())) ?? []
    const times = moves.map((m) => m.at)
    const first = Math.min(...times)
    const last = Math.max(...times)
    const startedAt = Math.min(atClock(day, 9, 0), Math.floor(first / 1000) * 1000)
    const endedAt = Math.min(dayAt(back - 1).getTime(), Math.max(atClock(day, 21, 30), Math.floor(last / 1000) * 1000 + MINUTE))
    seeded.push({
      id: SEEDED_SHIFT_DAYS + 1 - back,
      storeId: store.id,
      storeName: store.name,
      staffId: staff.staffId,
      staffName: staff.realName,
      startTime: localTime(startedAt),
      endTime: localTime(endedAt),
      remark: back % 30 === 0 ? '月末盘点' : '',
      ...(shiftFigures(db, store.id, startedAt, endedAt, moves) as Omit<ShiftDuty, 'id' | 'storeId' | 'storeName' | 'staffId' | 'staffName' | 'startTime' | 'endTime' | 'remark'>),
    })
  }
  db.shifts = [...seeded, ...(db.shifts ?? []).filter((s) => s.id > SEEDED_SHIFT_DAYS)]
}
