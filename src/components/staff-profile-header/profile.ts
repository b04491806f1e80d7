/**
 * The staff header's steps: who is shown, the version text, the store switch
 * and sign-out. Both end in a relaunch, so every page starts afresh with the
 * new store or at the login page.
 */
import { reactive } from 'vue'
import { systemApi, type StoreRecord } from '@/api/system'
import type { StaffInfo } from '@/api/store'
import { appConfig } from '@/config'
import { showModal, showToast } from '@/platform/feedback'
import { reLaunch, switchTab } from '@/platform/pages'
import { storage } from '@/platform/storage'
import { getInstalledVersion } from '@/platform/system'
import { useAppStore } from '@/store/modules/app'
import { useUserStore } from '@/store/modules/user'
import { $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { expiringStorage, storageKeys, THIRTY_DAYS } from '@/utils/expiringStorage'
import { storeIdOf } from '@/utils/current-store'
import { signOutOnDevice } from '@/utils/sign-out'

export const BILLING_PAGE = '/merchantPages/operation/billing'
export const LOGIN_PAGE = '/pages/login/merchant'
export const STORE_OVERVIEW = '/pages/merchant/my'
export const SWITCH_RELAUNCH_MS = 500
export const SIGN_OUT_RELAUNCH_MS = 1000

export function staffName(user: Partial<StaffInfo> | null | undefined): string {
  return String(user?.realName || user?.name || '') || '收银员'
}

export function staffAvatar(user: Partial<StaffInfo> | null | undefined, fallback: string): string {
  return typeof user?.avatar === 'string' && user.avatar ? user.avatar : fallback
}

/** The installed version once the runtime knows it; until then the configured one. */
export function versionText(current: string = appConfig.pcVersion): string {
  try {
    return getInstalledVersion() || current
  } catch {
    return current
  }
}

function logLine(...values: unknown[]): void {
  appLog('warn', ...values, ' at components/staff-profile-header/profile.ts')
}

export function useStaffProfile() {
  const user = useUserStore()
  const state = reactive({
    showProfile: false,
    showStorePicker: false,
    storeList: [] as StoreRecord[],
    currentStoreId: '',
    version: appConfig.pcVersion,
    /** Set once a switch or sign-out is under way: a second tap starts nothing. */
    leaving: false,
  })

  function loadVersion(): void {
    state.version = versionText(state.version)
  }

  async function handleSwitchStore(): Promise<void> {
    state.showProfile = false
    let reply
    try {
      reply = await systemApi.myStoreList()
    } catch (err) {
      logLine('加载店铺列表出错', err)
      $toast('加载店铺列表出错')
      return
    }
    const list = reply?.data?.storeList
    if (Number(reply?.code) !== 200 || !Array.isArray(list)) {
      $toast('加载店铺列表失败')
      return
    }
    if (list.length === 0) {
      $toast('没有找到关联的店铺')
      return
    }
    const stored = expiringStorage.get<StoreRecord>('currentStore')
    state.storeList = list
    state.currentStoreId = stored ? String(storeIdOf(stored)) : String(list[0].id ?? '')
    state.showStorePicker = true
  }

  function isCurrent(store: StoreRecord): boolean {
    return String(store.id) === state.currentStoreId
  }

  function handleSelectStore(store: StoreRecord): void {
    if (isCurrent(store)) {
      state.showStorePicker = false
      return
    }
    if (state.leaving) return
    state.leaving = true
    state.currentStoreId = String(store.id)
    expiringStorage.set('currentStore', store, THIRTY_DAYS)
    state.showStorePicker = false
    $toast(`已切换至「${store.name ?? ''}」`)
    storage.set('storeId', store.id)
    if (typeof store.token === 'string' && store.token) {
      expiringStorage.set(storageKeys.ACCESS_TOKEN, store.token, THIRTY_DAYS)
      user.SET_TOKEN(store.token)
    }
    // The menus belong to the old store: none are in force until the new store's arrive.
    user.SET_MENU_LIST([])
    // So does the sale: the new store's till starts with no member, lines or parked order.
    useAppStore().CLEAR_SALE()
    setTimeout(() => void reLaunch(BILLING_PAGE).catch((err) => logLine('切换店铺后打开收银页失败', err)), SWITCH_RELAUNCH_MS)
  }

  async function handleSignOut(): Promise<void> {
    state.showProfile = false
    const answer = await showModal({ title: '提示', content: '确定要退出登录吗？', showCancel: true })
    if (!answer.confirm || state.leaving) return
    state.leaving = true
    signOutOnDevice()
    showToast({ title: '退出成功', icon: 'success' })
    setTimeout(() => void reLaunch(LOGIN_PAGE).catch((err) => logLine('打开登录页失败', err)), SIGN_OUT_RELAUNCH_MS)
  }

  /**
   * The store overview (数据清除, 关于我们, 我的客服 …): its tab is hidden on a
   * tablet-wide screen, so the staff header leads there too.
   */
  function openStoreOverview(): void {
    state.showProfile = false
    switchTab(STORE_OVERVIEW).catch((err) => appLog('warn', '打开店铺管理失败', err, ' at staff-profile-header/profile.ts'))
  }

  return { state, loadVersion, handleSwitchStore, handleSelectStore, handleSignOut, isCurrent, openStoreOverview }
}
