/**
 * The current store and the store-wide lists the member pages load beside
 * their own data: the staff (card staff, guide), the member grades and the
 * signed-in staff member. Each list hands its rows to `land` as soon as the
 * reply is in (the detail page matches the staff against the member in the
 * same turn); a refused reply shows its message instead, a failed request is
 * logged at `at` and, for the lists, toasted.
 */
import { memberApi } from '@/api/member'
import { staffApi, type StaffRow } from '@/api/staff'
import { storeApi, type StaffInfo } from '@/api/store'
import type { StoreRecord } from '@/api/system'
import { showToast } from '@/platform/feedback'
import { navigateBack } from '@/platform/pages'
import { $error, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { getCurrentStore } from '@/utils/current-store'

export interface MemberGrade {
  id: number | string
  name: string
  openFee?: number | string
  isDefault?: string
  [field: string]: unknown
}

type StoreId = string | number

export async function loadStoreStaff(storeId: StoreId, at: string, land: (rows: StaffRow[]) => void, pageSize = 999): Promise<void> {
  try {
    const reply = await staffApi.getStaffList({ page: 1, pageSize, storeId })
    if (Number(reply.code) !== 200) return $error(reply.message)
    land(Array.isArray(reply.data?.content) ? reply.data.content : [])
  } catch (err) {
    appLog('warn', '加载用户列表失败', err, at)
    showToast({ title: '加载用户列表失败', icon: 'error' })
  }
}

export async function loadStoreGrades(storeId: StoreId, at: string, land: (grades: MemberGrade[]) => void): Promise<void> {
  try {
    const reply = await memberApi.levelList({ page: 1, pageSize: 999, storeId })
    if (Number(reply.code) !== 200) return $error(reply.message)
    land(Array.isArray(reply.data?.content) ? reply.data.content : [])
  } catch (err) {
    appLog('warn', '加载等级失败', err, at)
    showToast({ title: '加载等级失败', icon: 'error' })
  }
}

export async function loadSignedInStaff(storeId: StoreId, at: string, land: (info: Partial<StaffInfo>) => void): Promise<void> {
  try {
    const reply = await storeApi.currentUser({ storeId })
    if (Number(reply.code) !== 200) return $error(reply.message)
    land(reply.data?.staffInfo ?? {})
  } catch (err) {
    appLog('warn', '加载用户信息失败', err, at)
  }
}

/** The current store; without one the page says so and goes back, answering null. */
export function currentStoreOrLeave(): StoreRecord | null {
  const store = getCurrentStore()
  if (!store) {
    $toast('请先选择店铺')
    navigateBack(1)
  }
  return store
}
