/**
 * What every marketing page shares: the start steps (a current store or back
 * at once), the staff header's record, the marketing tab row of the landing
 * pages with the staff member's menus, and the child page's way back to the
 * list below it (a pause, back one page, `refreshQuery` on the list).
 */
import { reactive } from 'vue'
import type { MenuEntry } from '@/api/staff'
import { staffApi } from '@/api/staff'
import type { StaffInfo } from '@/api/store'
import type { StoreRecord } from '@/api/system'
import { couponApps } from '@/components/nav-menu/permissions'
import { ALWAYS } from '@/components/nav-menu/permissions'
import { navigateTo } from '@/platform/pages'
import { $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { loadCurrentStaff } from '@/utils/current-staff'
import { getCurrentStore, storeIdOf } from '@/utils/current-store'
import { expiringStorage } from '@/utils/expiringStorage'
import { $tools } from '@/utils/tools'

const AT = ' at components/market-frame/marketFrame.ts'

/** The side menu's entry that marks every marketing page. */
export const MARKET_MENU_ID = 'coupon_mgmt'
/** The pause between a child's success notice and its way back. */
export const CHILD_BACK_MS = 800

export type MarketTabId = 'coupon' | 'reduction' | 'sms' | 'vipcard'

/** One entry of the marketing tab row. */
export interface MarketTab {
  name: string
  permissionId: string
  show: boolean
  id: MarketTabId
  /** The page it pushes, without the leading "/". */
  path: string
}

const TAB_IDS: MarketTabId[] = ['coupon', 'reduction', 'sms', 'vipcard']

/** The row in table order, every entry hidden until the menus reply. */
export function marketTabs(): MarketTab[] {
  return couponApps.map((row, i) => ({ name: row.name, permissionId: row.permissionId, show: false, id: TAB_IDS[i], path: row.path }))
}

/** Shows the entries the menus allow ("-1" always); menu ids compare as text. */
export function applyMenus(tabs: MarketTab[], menus: MenuEntry[]): void {
  const ids = new Set(menus.map((m) => String(m?.id)))
  for (const tab of tabs) tab.show = tab.permissionId === ALWAYS || ids.has(tab.permissionId)
}

export interface MarketFrameOptions {
  /** A landing page's own entry of the tab row; its staff member and menus are asked. */
  landing?: MarketTabId
}

export function createMarketFrame(options: MarketFrameOptions = {}) {
  const frame = reactive({
    currentStore: null as StoreRecord | null,
    currentStoreId: '' as string | number,
    currentUser: null as Partial<StaffInfo> | null,
    activeMarketTab: options.landing ?? '',
    couponApps: marketTabs(),
  })
  const timers = new Set<ReturnType<typeof setTimeout>>()

  /**
   * The start steps; false when there is no current store and the page went back.
   * `firstLoad` is the page's own first load; a landing page's staff request follows it at once.
   */
  function start(firstLoad?: () => void): boolean {
    const store = getCurrentStore()
    if (!store) {
      $toast('请先选择店铺')
      $tools.back(1)
      return false
    }
    frame.currentStore = store
    frame.currentStoreId = storeIdOf(store)
    firstLoad?.()
    if (options.landing) void loadStaff()
    return true
  }

  /** Every show hands the stored staff record to the header. */
  function show(): void {
    const stored = expiringStorage.get<Partial<StaffInfo>>('currentUser')
    frame.currentUser = stored && typeof stored === 'object' ? stored : null
  }

  async function loadStaff(): Promise<void> {
    const staff = await loadCurrentStaff(frame.currentStoreId, AT)
    if (staff === undefined) return
    frame.currentUser = staff ?? {}
    if (staff) await loadMenus(staff.staffId)
  }

  async function loadMenus(staffId: unknown): Promise<void> {
    try {
      const reply = await staffApi.staffSettingInfo({ storeId: frame.currentStoreId, id: staffId as string | number })
      if (Number(reply.code) !== 200) return
      applyMenus(frame.couponApps, Array.isArray(reply.data?.menus) ? reply.data.menus : [])
    } catch (err) {
      appLog('warn', '加载菜单失败', err, AT)
    }
  }

  /** A tap on an entry pushes its page, the active one too. */
  function openTab(tab: MarketTab): void {
    navigateTo(`/${tab.path}`).catch((err) => appLog('warn', '打开页面失败', err, AT))
  }

  /** The header bar's back control: one page back, nothing handed back. */
  function goBack(): void {
    $tools.back(1)
  }

  /** After a child's success: the pause, back one page, and the list below asked to reload. */
  function backToList(refreshText: string): void {
    const t = setTimeout(() => {
      timers.delete(t)
      const below = $tools.back(1)
      if (typeof below?.refreshQuery === 'function') below.refreshQuery({ refreshQuery: refreshText })
    }, CHILD_BACK_MS)
    timers.add(t)
  }

  /** The page closes: a pending way back is dropped. */
  function dispose(): void {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }

  return { frame, start, show, loadStaff, openTab, goBack, backToList, dispose }
}

export type MarketFrame = ReturnType<typeof createMarketFrame>
