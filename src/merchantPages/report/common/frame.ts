/**
 * What every report page does with the member of staff: load the staff record
 * for the header and, where the page shows the report tab row, the menus that
 * decide which tabs show. The tabs stay hidden until a code-200 reply.
 */
import { reactive } from 'vue'
import { staffApi, type MenuEntry } from '@/api/staff'
import { storeApi, type StaffInfo } from '@/api/store'
import { reportApps } from '@/components/nav-menu/permissions'
import { withShownFlags, hasPermissionString } from '@/components/nav-menu/permissions'
import { navigateTo } from '@/platform/pages'
import { appLog } from '@/utils/appLog'
import { getCurrentStore, storeIdOf } from '@/utils/current-store'

const AT = ' at merchantPages/report/common/frame.ts'
export const VIEW_COST_PRICE = 'merchantGoods:viewCostPrice'

export type ReportTab = (typeof reportApps)[number] & { show: boolean }

/** The current store's id: `currentStore`'s `id`, else its `storeId`, else the plain key; '' when none. */
export function resolveStoreId(): string {
  const id = storeIdOf(getCurrentStore())
  return id === '' ? '' : String(id)
}

/** The report tab row's handler: pushes the tab's page, also for the page's own tab. */
export function handleCategoryTabClick(key: string): void {
  const row = reportApps.find((r) => r.id === key)
  if (!row) return
  navigateTo(`/${row.path}`).catch((err) => appLog('warn', '打开报表失败', err, AT))
}

export interface ReportFrame {
  currentUser: Partial<StaffInfo>
  menus: MenuEntry[]
  reportApps: ReportTab[]
  viewCostPrice: boolean
}

export function useReportFrame() {
  const frame = reactive<ReportFrame>({
    currentUser: {},
    menus: [],
    reportApps: withShownFlags([], reportApps),
    viewCostPrice: false,
  })

  /** The member of staff for the header; null when refused or failed (nothing is shown). */
  async function loadStaff(storeId: string | number): Promise<Partial<StaffInfo> | null> {
    if (storeId === '' || storeId === null || storeId === undefined) return null
    try {
      const reply = await storeApi.currentUser({ storeId })
      if (Number(reply.code) !== 200) return null
      frame.currentUser = reply.data?.staffInfo ?? {}
      return frame.currentUser
    } catch (err) {
      appLog('warn', '加载用户信息失败', err, AT)
      return null
    }
  }

  /** The permission step: a code-200 reply sets the menus and every tab's `show`. */
  async function getStaffSettingInfo(storeId: string | number, id: unknown): Promise<void> {
    if (id === undefined || id === null || id === '') return
    try {
      const reply = await staffApi.staffSettingInfo({ storeId, id: id as string | number })
      if (Number(reply.code) !== 200) return
      const menus = Array.isArray(reply.data?.menus) ? reply.data!.menus : []
      frame.menus = menus
      frame.reportApps = withShownFlags(menus, reportApps)
      frame.viewCostPrice = hasPermissionString(menus, VIEW_COST_PRICE)
    } catch (err) {
      appLog('warn', '加载权限失败', err, AT)
    }
  }

  /** Staff record, then the permission step with the field the page's report names. */
  async function loadStaffAndTabs(storeId: string | number, idField: 'staffId' | 'id'): Promise<void> {
    const staff = await loadStaff(storeId)
    if (staff) await getStaffSettingInfo(storeId, staff[idField])
  }

  return { frame, loadStaff, getStaffSettingInfo, loadStaffAndTabs, handleCategoryTabClick }
}
