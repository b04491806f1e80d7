/**
 * The print hub: one tile per printing area the staff member's role permits
 * (printer devices, receipt settings, label settings). Tiles stay hidden
 * until the menus have loaded, and after a failure.
 */
import { reactive } from 'vue'
import { staffApi, type MenuEntry } from '@/api/staff'
import { storeApi, type StaffInfo } from '@/api/store'
import { MENU_IDS } from '@/components/nav-menu/permissions'
import { showToast } from '@/platform/feedback'
import { navigateBack } from '@/platform/pages'
import { $error, $navTo, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { getCurrentStore, storeIdOf } from '@/utils/current-store'

export interface HubEntry {
  name: string
  desc: string
  /**
   * Compared as text with the ids of the staff member's menus, so a numeric 277 from the backend
   * matches '277'.
   */
  permissionId: string
  path: string
  icon: string
  show: boolean
}

/**
 * Array order is the order of the tiles. show is left out because it belongs to a single hub, not
 * to this shared table.
 */
export const HUB_ENTRIES: ReadonlyArray<Omit<HubEntry, 'show'>> = [
  { name: '打印设备', desc: '蓝牙打印机搜索与连接', permissionId: MENU_IDS.printerDeviceTile, path: 'merchantPages/printDevice/print_device', icon: 'printer' },
  { name: '小票打印设置', desc: '单据内容及开关配置', permissionId: MENU_IDS.receiptPrintTile, path: 'merchantPages/operation/print_ticket_setting', icon: 'notes-o' },
  { name: '标签设置', desc: '条码模板与规格配置', permissionId: MENU_IDS.printSettings, path: 'merchantPages/operation/print_tag_list', icon: 'label-o' },
]

/**
 * Spreading the entries gives the hub its own copies, so switching show changes neither
 * HUB_ENTRIES nor another hub.
 */
export function createPrintHub() {
  const state = reactive({
    currentUser: null as Partial<StaffInfo> | null,
    storeId: '' as string | number,
    entries: HUB_ENTRIES.map((e) => ({ ...e, show: false })) as HubEntry[],
  })

  // Catches its own failures and only logs them, so onLoad's error toast speaks for the staff
  // request alone. A code other than 200 leaves the tiles as they are, hidden on a first load.
  async function getStaffSettingInfo(staffId: unknown): Promise<void> {
    try {
      const reply = await staffApi.staffSettingInfo({ storeId: state.storeId, id: staffId as string | number })
      if (Number(reply.code) !== 200) return
      const menus: MenuEntry[] = Array.isArray(reply.data?.menus) ? reply.data.menus : []
      const ids = new Set(menus.map((m) => String(m?.id)))
      // Works both ways: a tile whose id is missing from a later reply is hidden again.
      for (const entry of state.entries) entry.show = ids.has(entry.permissionId)
    } catch (error) {
      appLog('warn', '[打印管理] 加载菜单权限失败', error)
    }
  }

  async function onLoad(): Promise<void> {
    const store = getCurrentStore()
    if (!store) {
      $toast('请先选择店铺')
      navigateBack(1)
      return
    }
    // Has to come before the requests, which both read the store id from state.
    state.storeId = storeIdOf(store)
    try {
      const reply = await storeApi.currentUser({ storeId: state.storeId })
      if (Number(reply.code) !== 200) {
        $error(reply.message ?? '')
        return
      }
      state.currentUser = (reply.data?.staffInfo ?? {}) as Partial<StaffInfo>
      // The menus are asked for by staff id, so this request must wait for the currentUser reply.
      await getStaffSettingInfo(state.currentUser.staffId)
    } catch (error) {
      appLog('warn', '[打印管理] 加载用户信息失败', error)
      showToast({ title: '加载用户信息失败', icon: 'error' })
    }
  }

  function handleNav(entry: HubEntry): void {
    $navTo(entry.path)
  }

  return { state, onLoad, getStaffSettingInfo, handleNav }
}

export type PrintHub = ReturnType<typeof createPrintHub>
