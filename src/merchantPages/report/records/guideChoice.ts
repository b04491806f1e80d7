/**
 * The guide choice of an order or a recharge: the store's staff (first 100)
 * behind "无导购", and the one decision on a chosen guide.
 */
import { staffApi } from '@/api/staff'
import { showToast } from '@/platform/feedback'
import { $error } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { guideIdOf } from './orderRecord'

export interface StaffOptionRow {
  staffId?: number | string
  id?: number | string
  realName?: string
  staff_name?: string
  real_name?: string
  [field: string]: unknown
}

export interface GuideEntry {
  label: string
  value: number | string
}

export const NO_GUIDE = '无导购'

/** "无导购" (0) first, then one entry per staff row in the list's order. */
export function guideEntries(rows: StaffOptionRow[]): GuideEntry[] {
  return [{ label: NO_GUIDE, value: 0 }, ...rows.map((r) => ({ label: String(r.realName || r.staff_name || r.real_name || ''), value: r.staffId ?? r.id ?? '' }))]
}

/** The id of a staff row: its `staffId` when given, else its `id`, as a number. */
export function rowStaffId(r: StaffOptionRow): number {
  const v = r.staffId !== undefined && r.staffId !== null && r.staffId !== '' ? r.staffId : r.id
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

export function guideNameOf(rows: StaffOptionRow[], id: number): string {
  return rows.find((r) => String(rowStaffId(r)) === String(id))?.realName ?? ''
}

export type GuideDecision = { send: false; notice: string } | { send: true; staffId: number; success: string }

/** The decision on a chosen guide against the current one. */
export function decideGuide(chosen: unknown, current: unknown): GuideDecision {
  const next = Number.isFinite(Number(chosen)) ? Number(chosen) : 0
  const now = guideIdOf(current)
  if (next === now || (next <= 0 && now === 0)) return { send: false, notice: now === 0 ? '当前本单未设置导购' : '已是当前导购' }
  return { send: true, staffId: next > 0 ? next : 0, success: next > 0 ? '更换导购成功' : '已取消本单导购' }
}

/** The store's staff for the choice; null when refused or failed (said so). */
export async function loadGuideRows(storeId: string | number): Promise<StaffOptionRow[] | null> {
  try {
    const reply = await staffApi.getStaffList({ storeId, page: 1, pageSize: 100 })
    if (Number(reply.code) !== 200) {
      $error(reply.message)
      return null
    }
    const rows = (reply.data as { content?: StaffOptionRow[] } | undefined)?.content
    return Array.isArray(rows) ? rows.slice(0, 100) : []
  } catch (err) {
    appLog('warn', '加载导购列表失败', err, ' at merchantPages/report/records/guideChoice.ts')
    showToast({ title: '加载导购列表失败', icon: 'error' })
    return null
  }
}

/** An entry the drop-down reported, or null when its value is empty. */
export function chosenValue(entry: unknown): number | null {
  const v = (entry as GuideEntry | null)?.value
  if (v === undefined || v === null || v === '') return null
  return Number.isFinite(Number(v)) ? Number(v) : 0
}
