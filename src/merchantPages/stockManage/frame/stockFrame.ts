/**
 * What every stock page shares: the current store, the member of staff and
 * their menus (which draw the area's tab row and unmask costs), the date
 * range of the list pages and how its days travel.
 */
import { reactive } from 'vue'
import { staffApi, type MenuEntry } from '@/api/staff'
import { storeApi, type StaffInfo } from '@/api/store'
import type { StoreRecord } from '@/api/system'
import { ALWAYS, PERMISSIONS, hasPermissionString, menuHasId, stockApps } from '@/components/nav-menu/permissions'
import { showToast } from '@/platform/feedback'
import { navigateBack, navigateTo } from '@/platform/pages'
import { $error, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { dayText } from '@/utils/dates'
import { getCurrentStore, storeIdOf } from '@/utils/current-store'
import { expiringStorage } from '@/utils/expiringStorage'

export interface StockTab {
  id: string
  name: string
  permissionId: string
  path: string
  show: boolean
}

export interface StaffLoadOptions {
  /** The supplier page shows nothing when the staff record cannot be had. */
  quiet?: boolean
  /** Pages without tab row or masking ask for no menus. */
  menus?: boolean
}

export function createStockFrame(activeStockTab = '') {
  const frame = reactive({
    currentStore: null as StoreRecord | null,
    currentStoreId: '' as string | number,
    currentUser: {} as Partial<StaffInfo>,
    activeStockTab,
    viewCostPrice: false,
    menus: [] as MenuEntry[],
    /** Set once the menus have arrived. */
    menusLoaded: false,
    stockApps: stockApps.map((r) => ({ id: r.id ?? '', name: r.name, permissionId: r.permissionId, path: r.path, show: false })) as StockTab[],
    startDate: '',
    endDate: '',
    showCalendar: false,
  })

  /** Takes the current store; without one says so and goes back. Answers whether the page may start. */
  function start(): boolean {
    const store = getCurrentStore()
    if (!store) {
      $toast('请先选择店铺')
      navigateBack(1)
      return false
    }
    frame.currentStore = store
    frame.currentStoreId = storeIdOf(store)
    return true
  }

  /** Editors, details and pickers show the stored staff record. */
  function takeStoredUser(): void {
    const stored = expiringStorage.get<StaffInfo>('currentUser')
    frame.currentUser = stored && typeof stored === 'object' ? stored : {}
  }

  async function loadCurrentUser(options: StaffLoadOptions = {}): Promise<void> {
    let reply
    try {
      reply = await storeApi.currentUser({ storeId: frame.currentStoreId })
    } catch (err) {
      appLog('warn', '加载用户信息失败', err, ' at stockManage/frame/stockFrame.ts')
      if (!options.quiet) showToast({ title: '加载用户信息失败', icon: 'error' })
      return
    }
    if (Number(reply.code) !== 200) {
      if (!options.quiet) $error(reply.message)
      return
    }
    const info = reply.data?.staffInfo
    frame.currentUser = info ?? {}
    if (!info) {
      if (!options.quiet) showToast({ title: '加载用户信息失败', icon: 'error' })
      return
    }
    if (options.menus !== false) await getStaffSettingInfo(info.staffId ?? '')
  }

  /** Editors ask only for the menus (costs stay masked until they arrive): the stored staff record names whose. */
  async function loadCostRight(): Promise<void> {
    const stored = expiringStorage.get<StaffInfo>('currentUser')
    const staffId = stored && typeof stored === 'object' ? stored.staffId : undefined
    if (staffId !== undefined && staffId !== null && staffId !== '') return getStaffSettingInfo(staffId)
    return loadCurrentUser({ quiet: true })
  }

  /** Failures leave the tab row empty and costs masked, silently. */
  async function getStaffSettingInfo(staffId: string | number): Promise<void> {
    try {
      const reply = await staffApi.staffSettingInfo({ storeId: frame.currentStoreId, id: staffId })
      if (Number(reply.code) !== 200) return
      const menus: MenuEntry[] = Array.isArray(reply.data?.menus) ? reply.data.menus : []
      frame.menus = menus
      frame.viewCostPrice = hasPermissionString(menus, PERMISSIONS.viewCostPrice)
      for (const tab of frame.stockApps) tab.show = tab.permissionId === ALWAYS || menuHasId(menus, tab.permissionId)
      frame.menusLoaded = true
    } catch (err) {
      appLog('warn', '加载权限失败', err, ' at stockManage/frame/stockFrame.ts')
    }
  }

  /** Whether the menus hold a menu id (false until they arrive). */
  function holds(menuId: string): boolean {
    return menuHasId(frame.menus, menuId)
  }

  function handleStockTabClick(id: string): void {
    if (id === frame.activeStockTab) return
    const tab = frame.stockApps.find((t) => t.id === id)
    if (!tab) return
    navigateTo(`/${tab.path}`).catch((err) => appLog('warn', '打开页面失败', tab.path, err, ' at stockManage/frame/stockFrame.ts'))
  }

  function onCalendarChange(range: Date[]): void {
    frame.startDate = range[0] ? dayText(range[0]) : ''
    frame.endDate = range[range.length - 1] ? dayText(range[range.length - 1]) : ''
    frame.showCalendar = false
  }

  function resetDateFilter(): void {
    frame.startDate = ''
    frame.endDate = ''
    $toast('已重置日期筛选')
  }

  /** The range as list requests carry it; an open side is the empty text. */
  function timeRange(): { beginTime: string; endTime: string } {
    return {
      beginTime: frame.startDate ? `${frame.startDate} 00:00:00` : '',
      endTime: frame.endDate ? `${frame.endDate} 23:59:59` : '',
    }
  }

  return { frame, start, takeStoredUser, loadCurrentUser, loadCostRight, getStaffSettingInfo, holds, handleStockTabClick, onCalendarChange, resetDateFilter, timeRange }
}

export type StockFrame = ReturnType<typeof createStockFrame>
