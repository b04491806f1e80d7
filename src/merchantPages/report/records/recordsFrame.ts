/**
 * What every records page does with the member of staff: the staff record for
 * the header, then the menus that decide the records tab row and the page's
 * permissions. Tabs and permissions stay off until a code-200 menus reply.
 */
import { reactive } from 'vue'
import { staffApi } from '@/api/staff'
import { storeApi, type StaffInfo } from '@/api/store'
import { hasPermissionString, orderApps, PERMISSIONS, withShownFlags, type GroupRow } from '@/components/nav-menu/permissions'
import { showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/pages'
import { $error } from '@/utils/app'
import { appLog } from '@/utils/appLog'

const AT = ' at merchantPages/report/records/recordsFrame.ts'

export type RecordsTab = GroupRow & { show: boolean }
export type RecordsTabId = 'order' | 'recharge' | 'redeem' | 'return'

export interface RecordsFrame {
  currentUser: Partial<StaffInfo>
  orderApps: RecordsTab[]
  viewCostPrice: boolean
  refund: boolean
  changeStaff: boolean
  reverse: boolean
}

/** A tap on another records tab pushes its page; the page's own tab does nothing. */
export function openRecordsTab(key: string, active: string): void {
  if (key === active) return
  const row = orderApps.find((r) => r.id === key)
  if (!row) return
  navigateTo(`/${row.path}`).catch((err) => appLog('warn', '打开记录页失败', err, AT))
}

export function useRecordsFrame() {
  const frame = reactive<RecordsFrame>({
    currentUser: {},
    orderApps: withShownFlags([], orderApps),
    viewCostPrice: false,
    refund: false,
    changeStaff: false,
    reverse: false,
  })

  async function loadMenus(storeId: string | number, id: unknown): Promise<void> {
    if (id === undefined || id === null || id === '') return
    try {
      const reply = await staffApi.staffSettingInfo({ storeId, id: id as string | number })
      if (Number(reply.code) !== 200) return
      const menus = Array.isArray(reply.data?.menus) ? reply.data!.menus : []
      frame.orderApps = withShownFlags(menus, orderApps)
      frame.viewCostPrice = hasPermissionString(menus, PERMISSIONS.viewCostPrice)
      frame.refund = hasPermissionString(menus, PERMISSIONS.refund)
      frame.changeStaff = hasPermissionString(menus, PERMISSIONS.changeStaff)
      frame.reverse = hasPermissionString(menus, PERMISSIONS.reverse)
    } catch (err) {
      appLog('warn', '加载权限失败', err, AT)
    }
  }

  /** Staff record for the header, then its menus (`staffId` of the record). */
  async function loadStaffAndMenus(storeId: string | number, withMenus = true): Promise<void> {
    let staff: Partial<StaffInfo>
    try {
      const reply = await storeApi.currentUser({ storeId })
      if (Number(reply.code) !== 200) return $error(reply.message)
      if (!reply.data?.staffInfo) throw new Error('no staffInfo')
      staff = reply.data.staffInfo
    } catch (err) {
      appLog('warn', '加载用户信息失败', err, AT)
      showToast({ title: '加载用户信息失败', icon: 'error' })
      return
    }
    frame.currentUser = staff
    if (withMenus) await loadMenus(storeId, staff.staffId)
  }

  return { frame, loadStaffAndMenus }
}
