/**
 * What the grade list, the grade editor and the two rule pages share: the
 * current store (or a notice and back at once), the staff header's record and,
 * for the pages of the member tab strip, the entries the staff member's menus allow.
 */
import { reactive } from 'vue'
import { staffApi } from '@/api/staff'
import type { StaffInfo } from '@/api/store'
import { applyMenus, createMemberTabs } from '@/components/member-tabs/memberTabs'
import { $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { loadCurrentStaff } from '@/utils/current-staff'
import { getCurrentStore, storeIdOf } from '@/utils/current-store'
import { $tools } from '@/utils/tools'

const AT = ' at merchantPages/member/loyalty/settingsFrame.ts'

export function createSettingsFrame() {
  const frame = reactive({
    currentStoreId: '' as string | number,
    currentUser: null as Partial<StaffInfo> | null,
    memberApps: createMemberTabs(),
  })

  /** False when there is no current store (the page then went back). */
  function start(): boolean {
    const store = getCurrentStore()
    const id = store ? storeIdOf(store) : ''
    if (!store || id === '') {
      $toast('请先选择店铺')
      $tools.back(1)
      return false
    }
    frame.currentStoreId = id
    return true
  }

  /** The staff record for the header, then (with `tabs`) the menus for the tab strip. */
  async function loadStaff(tabs = true): Promise<void> {
    const staff = await loadCurrentStaff(frame.currentStoreId, AT, !tabs)
    if (staff === undefined) return
    frame.currentUser = staff ?? {}
    if (!staff || !tabs) return
    try {
      const menus = await staffApi.staffSettingInfo({ storeId: frame.currentStoreId, id: staff.staffId as string | number })
      if (Number(menus.code) === 200) applyMenus(frame.memberApps, Array.isArray(menus.data?.menus) ? menus.data.menus : [])
    } catch (err) {
      appLog('warn', '加载菜单失败', err, AT)
    }
  }

  return { frame, start, loadStaff }
}

export type SettingsFrame = ReturnType<typeof createSettingsFrame>
