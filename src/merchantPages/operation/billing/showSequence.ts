/**
 * What the billing screen does on every show, in order: take over a member,
 * a parked order and an emptying left in the state store; test the sign-in;
 * resolve the store (then staff, permissions, cashier rule and grid;
 * categories and parked orders once the goods are painted); check the version once; hide the tab bar; focus the search field.
 */
import { nextTick } from 'vue'
import { storeApi, type StaffInfo } from '@/api/store'
import { staffApi, type MenuEntry } from '@/api/staff'
import { systemApi, type StoreRecord } from '@/api/system'
import { showToast } from '@/platform/feedback'
import { afterPaint } from '@/platform/idle'
import { navigateTo } from '@/platform/pages'
import { hideTabBar } from '@/platform/system'
import { useAppStore, useUserStore } from '@/store'
import { $error, checkLogin } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { expiringStorage, THIRTY_DAYS } from '@/utils/expiringStorage'
import { storeIdOf } from '@/utils/current-store'
import type { BillingContext } from './context'
import { CHANGE_PRICE_MENU_ID, GIFT_MENU_ID } from './profile'
import type { MemberRow } from './types'

const FOCUS_DELAY = 80

function hasRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && Object.keys(v as object).length > 0
}

export function useShowSequence(ctx: BillingContext, checkVersion: () => Promise<void>) {
  const s = ctx.state
  let focusTimer: ReturnType<typeof setTimeout> | undefined

  function onShow(): void {
    const app = useAppStore()
    if (hasRecord(app.memberInfo)) s.selectedMember = app.memberInfo as MemberRow
    const p = ctx.profile
    if (p.readSaleSlots && app.hangNo) {
      s.hangNo = String(app.hangNo)
      void ctx.exits.getHangOrder()
    }
    if (p.readSaleSlots && app.clearData) ctx.clearGoodsnoToast()
    if (!checkLogin()) {
      navigateTo('/pages/login/merchant').catch((err) => appLog('warn', '打开登录页失败', err, ' at billing/showSequence.ts'))
      return
    }
    void getMyStoreList()
    if (p.versionCheck) void checkVersion()
    if (p.hideTabBar) hideTabBar().catch(() => undefined)
    if (p.focusSearch) focusProductKeywordInput()
  }

  function onHide(): void {
    s.productKeywordFocus = false
    clearTimeout(focusTimer)
    focusTimer = undefined
  }

  /**
   * The stored store stays current only while it is one of the account's bound
   * stores. A refused or failed request leaves the store as it was; only a
   * successful empty list means that no store is bound.
   */
  async function getMyStoreList(): Promise<void> {
    let reply
    try {
      reply = await systemApi.myStoreList()
    } catch (err) {
      appLog('warn', '加载门店列表失败', err, ' at billing/showSequence.ts')
      showToast({ title: '加载门店列表失败', icon: 'error' })
      return
    }
    if (Number(reply.code) !== 200) {
      $error(reply.message)
      return
    }
    const list = Array.isArray(reply.data?.storeList) ? reply.data.storeList : []
    if (!list.length) {
      s.currentStore = null
      s.currentStoreId = 0
      $error('请先绑定门店')
      expiringStorage.set('currentStore', '')
      return
    }
    const stored = expiringStorage.get<StoreRecord>('currentStore')
    const storedId = hasRecord(stored) ? String(storeIdOf(stored)) : ''
    const bound = storedId !== '' && list.some((st) => String(storeIdOf(st)) === storedId)
    let current: StoreRecord
    if (bound) {
      current = stored as StoreRecord
    } else {
      current = list[0]
      expiringStorage.set('currentStore', current, THIRTY_DAYS)
      // A sale on the till was rung in the stored store: another store starts with none.
      if (storedId !== '') ctx.clearGoodsnoToast()
    }
    s.currentStore = current
    s.currentStoreId = storeIdOf(current)
    initPage()
  }

  function initPage(): void {
    if (!s.currentStoreId) return
    const grid = getCashierRule()
    const rights = loadCurrentUser()
    ctx.syncAllProductListCounts()
    if (ctx.profile.loadMenus) void useUserStore().loadCurrentUser()
    // The categories and the parked-order count ask once the first goods are
    // painted (their requests and replies would hold those goods back) and the
    // till's right is known: behind the cover they are not asked for at all.
    void Promise.all([grid, rights]).then(() =>
      afterPaint(() => {
        if (s.permissionShow) return
        void ctx.loadProductCategories()
        void ctx.exits.loadPendingOrder()
      }),
    )
  }

  async function loadCurrentUser(): Promise<void> {
    let reply
    try {
      reply = await storeApi.currentUser({ storeId: s.currentStoreId })
    } catch (err) {
      appLog('warn', '加载用户信息失败', err, ' at billing/showSequence.ts')
      showToast({ title: '加载用户信息失败', icon: 'error' })
      return
    }
    if (Number(reply.code) !== 200) {
      $error(reply.message)
      return
    }
    const info = reply.data?.staffInfo
    if (!hasRecord(info)) {
      showToast({ title: '加载用户信息失败', icon: 'error' })
      return
    }
    s.currentUser = info as StaffInfo
    expiringStorage.set('currentUser', info, THIRTY_DAYS)
    await getStaffSettingInfo(info.staffId as string | number)
  }

  async function getStaffSettingInfo(staffId: string | number): Promise<void> {
    let reply
    try {
      reply = await staffApi.staffSettingInfo({ storeId: s.currentStoreId, id: staffId })
    } catch (err) {
      appLog('warn', '加载员工权限失败', err, ' at billing/showSequence.ts')
      return
    }
    if (Number(reply.code) !== 200) return
    const menus: MenuEntry[] = Array.isArray(reply.data?.menus) ? reply.data.menus : []
    if (ctx.profile.permissionsBy === 'menuId') {
      const hasId = (id: string) => menus.some((m) => m && String(m.id) === id)
      s.changePrice = hasId(CHANGE_PRICE_MENU_ID)
      s.giftPrice = hasId(GIFT_MENU_ID)
      return
    }
    const has = (p: string) => menus.some((m) => m?.permission === p)
    s.billing = has('merchantCashier:billing')
    s.changePrice = has('merchantCashier:changePrice')
    s.giftPrice = has('merchantCashier:gift')
    s.permissionShow = !s.billing
    if (s.permissionShow) onHide()
  }

  /**
   * The grid waits for the rule's reply, which says how it marks goods; sent
   * side by side, the two replies only compete for a busy tablet's main thread.
   * Settles once the grid's first page has landed (or failed).
   */
  async function getCashierRule(): Promise<void> {
    await loadCashierRule()
    s.productPageNum = 1
    await ctx.loadProductList()
  }

  async function loadCashierRule(): Promise<void> {
    try {
      const reply = await storeApi.getCashierRule({ storeId: s.currentStoreId })
      const rule = reply.data
      if (Number(reply.code) === 200 && hasRecord(rule)) {
        s.settings = {
          noCodeGoods: rule.noCodeGoods === 'A',
          zeroStockOrder: rule.zeroStockOrder === 'A',
          amountDecimal: rule.amountDecimal,
        }
      }
    } catch (err) {
      appLog('warn', '加载收银规则失败', err, ' at billing/showSequence.ts')
    }
  }

  function focusBlocked(): boolean {
    return s.showPricePopup || ctx.spec.showSpecPopup || s.permissionShow
  }

  /** Turning the flag off and on again gives the field the focus anew, so a keyboard-wedge scanner types into it. */
  function focusProductKeywordInput(): void {
    if (focusBlocked()) return
    s.productKeywordFocus = false
    void nextTick(() => {
      clearTimeout(focusTimer)
      focusTimer = setTimeout(() => {
        focusTimer = undefined
        if (!focusBlocked()) s.productKeywordFocus = true
      }, FOCUS_DELAY)
    })
  }

  return { onShow, onHide, getMyStoreList, initPage, loadCurrentUser, getStaffSettingInfo, getCashierRule, focusProductKeywordInput }
}
