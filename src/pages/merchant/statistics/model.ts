/**
 * The report hub (a tab page): on a window at least 768 wide it opens the
 * business report at once; narrower, it shows the report tiles that the
 * member of staff's menus permit.
 */
import { reactive } from 'vue'
import { staffApi, type MenuEntry } from '@/api/staff'
import { storeApi, type StaffInfo } from '@/api/store'
import type { StoreRecord } from '@/api/system'
import { withShownFlags } from '@/components/nav-menu/permissions'
import { showToast } from '@/platform/feedback'
import { onShow } from '@/platform/page-hooks'
import { navigateTo, switchTab } from '@/platform/pages'
import { getWindowWidth } from '@/platform/system'
import { $error, $navTo, $toast, checkLogin } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { getCurrentStore, storeIdOf } from '@/utils/current-store'

const AT = ' at pages/merchant/statistics/model.ts'
/**
 * The boundary belongs to the wide side: 768 opens the report, 767 shows the tiles.
 */
export const WIDE = 768

export interface HubEntry {
  name: string
  permissionId: string
  icon: string
  gradient: string
  path: string
}

/**
 * Two entries share the permission 264, the order records and the return records, so they appear
 * or vanish together and permissionId cannot serve as a unique key. Paths have no leading slash;
 * navTo adds it.
 */
export const hubApps: readonly HubEntry[] = [
  { name: '营业统计', permissionId: '267', icon: 'receipt.svg', gradient: 'linear-gradient(135deg,#ff8fa8,#ff4d6d)', path: 'merchantPages/report/business' },
  { name: '商品分析', permissionId: '272', icon: 'layers.svg', gradient: 'linear-gradient(135deg,#b9b2ff,#7c6cf6)', path: 'merchantPages/report/product' },
  { name: '库存分析', permissionId: '273', icon: 'boxes.svg', gradient: 'linear-gradient(135deg,#5eead4,#0ea5a4)', path: 'merchantPages/report/inventory' },
  { name: '员工分析', permissionId: '271', icon: 'user-cog.svg', gradient: 'linear-gradient(135deg,#fdba74,#f97316)', path: 'merchantPages/report/staff' },
  { name: '充值记录', permissionId: '265', icon: 'credit-card.svg', gradient: 'linear-gradient(135deg,#93c5fd,#3b82f6)', path: 'merchantPages/report/recharge_records' },
  { name: '订单记录', permissionId: '264', icon: 'clipboard-form.svg', gradient: 'linear-gradient(135deg,#fda4af,#e11d48)', path: 'merchantPages/report/order_records' },
  { name: '兑换记录', permissionId: '266', icon: 'gift.svg', gradient: 'linear-gradient(135deg,#fde68a,#f59e0b)', path: 'merchantPages/report/redeem_records' },
  { name: '退货记录', permissionId: '264', icon: 'clipboard-form.svg', gradient: 'linear-gradient(135deg,#cbd5e1,#64748b)', path: 'merchantPages/report/return_records' },
  { name: '交班记录', permissionId: '270', icon: 'history.svg', gradient: 'linear-gradient(135deg,#a5b4fc,#6366f1)', path: 'merchantPages/report/handover_records' },
]

export function useReportHub() {
  // reportApps starts from an empty menu list, so no tile is permitted until the menus have
  // loaded. The page stays that way when it is signed out or has no current store.
  const state = reactive({
    isLogin: false,
    currentStore: null as StoreRecord | null,
    storeId: '' as string | number,
    currentUser: {} as Partial<StaffInfo>,
    menuList: [] as MenuEntry[],
    reportApps: withShownFlags([], hubApps),
  })

  // Turns the staff member's menus into tiles. It needs state.storeId, and it rebuilds reportApps
  // from the full hubApps list each time, so tiles hidden by an earlier reply can come back. A
  // refused or failed request keeps the earlier tiles.
  async function getStaffSettingInfo(staffId: unknown): Promise<void> {
    try {
      const reply = await staffApi.staffSettingInfo({ storeId: state.storeId, id: staffId as string | number })
      if (Number(reply.code) !== 200) return
      // Anything but an array counts as no menus, so a reply without them permits no tiles.
      state.menuList = Array.isArray(reply.data?.menus) ? reply.data!.menus : []
      state.reportApps = withShownFlags(state.menuList, hubApps)
    } catch (err) {
      appLog('warn', '加载权限失败', err, AT)
    }
  }

  // Runs after onShow has set storeId. The staff record has to be stored first, because the
  // staffId taken from it is the key for the menu request that follows.
  async function loadCurrentUser(): Promise<void> {
    try {
      const reply = await storeApi.currentUser({ storeId: state.storeId })
      // A refusal shows the backend's own message and ends the chain, so the menus are not asked
      // for.
      if (Number(reply.code) !== 200) return $error(reply.message)
      state.currentUser = reply.data?.staffInfo ?? {}
      await getStaffSettingInfo(state.currentUser.staffId)
    } catch (err) {
      appLog('warn', '加载用户信息失败', err, AT)
      showToast({ title: '加载用户信息失败', icon: 'error' })
    }
  }

  function navTo(path: string): void {
    // Asks checkLogin again at the tap instead of using state.isLogin, which was set when the page
    // was last shown and may be out of date by now.
    if (!checkLogin()) {
      $navTo('pages/login/merchant')
      return
    }
    // The entry's path gets its leading slash here. A page that fails to open is only logged, and
    // the hub stays in place.
    navigateTo(`/${path}`).catch((err) => appLog('warn', '打开报表失败', err, AT))
  }

  onShow(() => {
    // The width is tested before the sign-in and the store, so a wide window opens the report
    // without loading anything for the hub itself.
    if (getWindowWidth() >= WIDE) {
      navigateTo('/merchantPages/report/business').catch((err) => appLog('warn', '打开营业统计失败', err, AT))
      return
    }
    state.isLogin = checkLogin()
    if (!state.isLogin) return
    const store = getCurrentStore()
    if (!store) {
      $toast('请先选择店铺')
      // Not a configured tab page: the switch is refused and the hub stays.
      switchTab('/pages/merchant/index').catch((err) => appLog('warn', '切换页面失败', err, AT))
      return
    }
    state.currentStore = store
    // Has to be set before loadCurrentUser, which sends it with both the user and the menu
    // request.
    state.storeId = storeIdOf(store)
    void loadCurrentUser()
  })

  return { state, navTo, loadCurrentUser, getStaffSettingInfo }
}
