/**
 * The settings pages' staff header and tab row: the signed-in member of
 * staff of the store, then the tabs their menus allow (all hidden until the
 * menus arrived).
 */
import { staffApi } from '@/api/staff'
import { storeApi } from '@/api/store'
import { settingTabs as SETTING_TABS, withShownFlags, type SettingTab } from '@/components/nav-menu/permissions'
import { showToast } from '@/platform/feedback'
import { $error, $navTo } from '@/utils/app'
import { appLog } from '@/utils/appLog'

export type ShownTab = SettingTab & { show: boolean }

export const hiddenSettingTabs = (): ShownTab[] => withShownFlags([], SETTING_TABS)

/**
 * Whatever object the caller passes is written in place; the template list hands over its reactive
 * state.
 */
export interface StaffTabsTarget {
  currentUser: Record<string, any> | null
  settingTabs: ShownTab[]
}

/**
 * The requests run one after the other because the menus are asked for by the staff id from the
 * first reply. If the first fails, the second is not sent and the tabs stay as they were.
 */
export async function loadStaffAndTabs(storeId: string | number, target: StaffTabsTarget): Promise<void> {
  let staff: Record<string, any>
  try {
    const reply = await storeApi.currentUser({ storeId })
    if (Number(reply.code) !== 200) return void $error(reply.message ?? '')
    staff = (reply.data?.staffInfo ?? {}) as Record<string, any>
    target.currentUser = staff
  } catch (e) {
    appLog('warn', '[settings]', '加载用户信息失败', e)
    return void showToast({ title: '加载用户信息失败', icon: 'error' })
  }
  try {
    const menus = await staffApi.staffSettingInfo({ storeId, id: staff.staffId || staff.id })
    if (Number(menus.code) === 200) target.settingTabs = withShownFlags(menus.data?.menus, SETTING_TABS)
  } catch (e) {
    // Only logged, without a toast: the staff header is already filled and the tabs keep their
    // earlier flags.
    appLog('warn', '[settings]', '加载权限失败', e)
  }
}

export function openSettingTab(tab: SettingTab): void {
  // Strips leading slashes, so "/pages/a" becomes "pages/a", the form the page constants of the
  // template list have.
  $navTo(tab.path.replace(/^\/+/, ''))
}
