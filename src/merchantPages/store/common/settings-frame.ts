/**
 * What every settings page shares: the current store, the signed-in member of
 * staff for the staff header, and the settings tab row shown from their menus.
 */
import { computed, reactive } from 'vue'
import { staffApi, type MenuEntry } from '@/api/staff'
import { storeApi, type StaffInfo } from '@/api/store'
import { settingTabs, withShownFlags } from '@/components/nav-menu/permissions'
import type { TabRowEntry } from '@/components/tab-row/TabRow.vue'
import { showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/pages'
import { $error, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { getCurrentStore, storeIdOf } from '@/utils/current-store'
import { expiringStorage } from '@/utils/expiringStorage'
import { $tools } from '@/utils/tools'

const AT = ' at merchantPages/store/common/settings-frame.ts'

export interface SettingsFrameOptions {
  /** The page's own tab. */
  active: string
  /** Which id of the staff record the menus are asked with: `staffId` (else `id`), or `id` alone. */
  menuId: 'staffId' | 'id'
  /** A tap on the page's own tab does nothing (else it opens another copy). */
  ignoreOwnTab?: boolean
  /** Refusals and failures of the staff request show nothing. */
  quiet?: boolean
}

export const ok = (reply: { code?: unknown }) => Number(reply?.code) === 200

export function useSettingsFrame(options: SettingsFrameOptions) {
  const frame = reactive({
    currentStore: null as Record<string, any> | null,
    storeId: '' as string | number,
    currentUser: {} as Partial<StaffInfo>,
    settingTabs: withShownFlags([], settingTabs),
  })
  const tabs = computed<TabRowEntry[]>(() => frame.settingTabs.map((t) => ({ key: t.key, label: t.text, show: t.show })))

  /** Takes the stored current store; without one says so and goes back. */
  function requireStore(): boolean {
    const store = getCurrentStore() as Record<string, any> | null
    const id = store ? storeIdOf(store) : ''
    if (!store || id === '') {
      $toast('请先选择店铺')
      $tools.back(1)
      return false
    }
    frame.currentStore = store
    frame.storeId = id
    return true
  }

  /** Sets the tab row from the member's menus; answers the menus, or null when they could not be had. */
  async function loadMenus(staff: Partial<StaffInfo>): Promise<MenuEntry[] | null> {
    const id = options.menuId === 'staffId' ? staff.staffId || staff.id : staff.id
    if (id === undefined || id === null || id === '') return null
    try {
      const reply = await staffApi.staffSettingInfo({ storeId: frame.storeId, id })
      if (!ok(reply)) return null
      const menus = Array.isArray(reply.data?.menus) ? reply.data!.menus : []
      frame.settingTabs = withShownFlags(menus, settingTabs)
      return menus
    } catch (err) {
      appLog('warn', '加载权限失败', err, AT)
      return null
    }
  }

  /** The signed-in member of staff, then their menus for the tab row; answers the whole reply's data. */
  async function loadCurrentUser(): Promise<Record<string, any> | null> {
    try {
      const reply = await storeApi.currentUser({ storeId: frame.storeId })
      if (!ok(reply)) {
        if (!options.quiet) $error(reply.message)
        return null
      }
      frame.currentUser = (reply.data?.staffInfo ?? {}) as Partial<StaffInfo>
      void loadMenus(frame.currentUser)
      return (reply.data ?? {}) as Record<string, any>
    } catch (err) {
      appLog('warn', '加载用户信息失败', err, AT)
      if (!options.quiet) showToast({ title: '加载用户信息失败', icon: 'error' })
      return null
    }
  }

  /** The staff header shows the stored staff record until the page has its own. */
  function showStoredUser(): void {
    const stored = expiringStorage.get<Partial<StaffInfo>>('currentUser')
    if (stored && typeof stored === 'object' && !frame.currentUser.id) frame.currentUser = stored
  }

  function handleSettingTabClick(key: string): void {
    if (options.ignoreOwnTab && key === options.active) return
    const tab = settingTabs.find((t) => t.key === key)
    if (tab) navigateTo(tab.path).catch((err) => appLog('warn', '打开设置页失败', err, AT))
  }

  return { frame, tabs, requireStore, loadCurrentUser, loadMenus, showStoredUser, handleSettingTabClick }
}
