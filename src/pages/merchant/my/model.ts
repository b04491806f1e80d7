/**
 * The store overview: the current store and a greeting, the store switch
 * (this page only: no token taken over, no relaunch), the administration links
 * the role allows, customer service and the sign-out. A tab page: it checks the
 * sign-in and reloads each time it is shown.
 */
import { computed, reactive } from 'vue'
import { staffApi } from '@/api/staff'
import { storeApi, type StaffInfo } from '@/api/store'
import { systemApi, type StoreRecord } from '@/api/system'
import { MENU_IDS, menuHasId } from '@/components/nav-menu/permissions'
import { appConfig } from '@/config'
import { showModal, showToast } from '@/platform/feedback'
import { onShow } from '@/platform/page-hooks'
import { getInstalledVersion } from '@/platform/system'
import { $error, $navTo, $toast, checkLogin } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { getCurrentStore, storeIdOf } from '@/utils/current-store'
import { expiringStorage, THIRTY_DAYS } from '@/utils/expiringStorage'
import { $tools } from '@/utils/tools'
import { signOutOnDevice } from '@/utils/sign-out'

const AT = ' at pages/merchant/my/model.ts'
export const LOGIN_PATH = 'pages/login/merchant'

/**
 * Pairs each link flag with the menu id that grants it. getStaffSettingInfo loops over these
 * pairs, so a new flag needs an entry here and a matching key in the initial state.flags. That
 * literal is cast to its type, so the compiler does not report a key left out of it.
 */
export const LINK_FLAGS = {
  storeInfo: MENU_IDS.account,
  merchantRole: MENU_IDS.roleManagement,
  merchantStaff: MENU_IDS.userManagement,
  staffPerformance: MENU_IDS.staffPerformance,
  cashierSetting: MENU_IDS.cashierSetting,
  shiftHandover: MENU_IDS.handover,
} as const

export type LinkFlag = keyof typeof LINK_FLAGS

/**
 * An entry with a flag depends on the matching value in state.flags; one without a flag, such as
 * the last, is tied to no menu. Paths carry no leading slash, the same form as LOGIN_PATH, because
 * openLink hands either of them to $navTo.
 */
export const LINKS: ReadonlyArray<{ label: string; flag?: LinkFlag; path: string; icon: string }> = [
  { label: '账户信息', flag: 'storeInfo', path: 'merchantPages/store/account', icon: 'shop-o' },
  { label: '角色管理', flag: 'merchantRole', path: 'merchantPages/store/role_setting', icon: 'manager-o' },
  { label: '用户管理', flag: 'merchantStaff', path: 'merchantPages/store/user', icon: 'friends-o' },
  { label: '提成设置', flag: 'staffPerformance', path: 'merchantPages/report/staff_commission_setting', icon: 'gold-coin-o' },
  { label: '收银设置', flag: 'cashierSetting', path: 'merchantPages/store/setting', icon: 'setting-o' },
  { label: '交接班', flag: 'shiftHandover', path: 'merchantPages/store/handover', icon: 'exchange' },
  { label: '数据清除', path: 'merchantPages/store/clear', icon: 'delete-o' },
]

/** A QR path with its own scheme is used as it is; any other hangs below the backend's address. */
export function qrcodeUrl(path: string, base: string): string {
  // Without this test an empty path would give the bare base, which looks like a picture address
  // but names no picture.
  if (!path) return ''
  // The scheme test ignores case, so a path starting with HTTPS is left alone. The join adds no
  // slash: base "x/" and path "static/qr.png" give "x/static/qr.png", so one of the two has to
  // supply the separator.
  return /^https?:\/\//i.test(path) ? path : base + path
}

export function useStoreOverview() {
  // currentStore is null until the first load, a record once a store is known, and an empty string
  // when the account has no store. currentStoreId follows it: empty string, the store's id, or 0.
  const state = reactive({
    isLogin: false,
    storeList: [] as StoreRecord[],
    currentStore: null as StoreRecord | '' | null,
    currentStoreId: '' as string | number,
    logo: '',
    staffInfo: {} as Partial<StaffInfo>,
    currentUser: {} as Record<string, unknown>,
    flags: { storeInfo: false, merchantRole: false, merchantStaff: false, staffPerformance: false, cashierSetting: false, shiftHandover: false } as Record<LinkFlag, boolean>,
    appVersion: '',
    serviceHotline: '',
    serviceQrcode: '',
    showStorePicker: false,
    showCustomerService: false,
    baseUrl: appConfig.apiUrl,
  })
  const serviceQrcodeUrl = computed(() => qrcodeUrl(state.serviceQrcode, state.baseUrl))
  const storeName = computed(() => (state.currentStore && typeof state.currentStore === 'object' ? (state.currentStore.name ?? '') : ''))

  // Accepts the three forms of currentStore. A store without a logo clears the old picture, so the
  // previous store's logo does not stay after a switch.
  function setLogo(store: StoreRecord | '' | null): void {
    const logo = store && typeof store === 'object' ? (store as { logo?: string }).logo : ''
    state.logo = logo ? state.baseUrl + logo : ''
  }

  // Takes the account's id, not a staff id, and reads the store from state, so currentStoreId must
  // be set first. A refused or failed request leaves the flags as they were.
  async function getStaffSettingInfo(accountId: unknown): Promise<void> {
    // Only a missing or empty id stops here; an id of 0 would still be sent.
    if (accountId === undefined || accountId === null || accountId === '') return
    try {
      const reply = await staffApi.staffSettingInfo({ storeId: state.currentStoreId, id: accountId as string | number })
      if (Number(reply.code) !== 200) return
      const menus = reply.data?.menus
      // Each flag is written, true or false, so a permission that the new store's role lacks is
      // switched off after a store change.
      for (const [flag, id] of Object.entries(LINK_FLAGS)) state.flags[flag as LinkFlag] = menuHasId(menus, id)
    } catch (err) {
      appLog('warn', '加载权限失败', err, AT)
    }
  }

  // Second step of the load, run after getMyStoreList or selectStore has set currentStoreId. It
  // fetches the user for that store and then, with the account id from the reply, the menus.
  // getStaffSettingInfo catches its own errors, so a failed menu request does not raise the
  // user-loading toast.
  async function loadCurrentUser(): Promise<void> {
    try {
      const reply = await storeApi.currentUser({ storeId: state.currentStoreId })
      if (Number(reply.code) !== 200) return $error(reply.message)
      const account = reply.data?.accountInfo
      if (!account) {
        showToast({ title: '加载用户信息失败', icon: 'error' })
        return
      }
      state.currentUser = account as Record<string, unknown>
      state.staffInfo = (reply.data?.staffInfo ?? {}) as Partial<StaffInfo>
      await getStaffSettingInfo(account.id)
    } catch (err) {
      appLog('warn', '加载用户信息失败', err, AT)
      showToast({ title: '加载用户信息失败', icon: 'error' })
    }
  }

  // First step of the load: finds the store list, settles the current store and passes on to
  // loadCurrentUser. A refused or failed request returns early and leaves the page showing what it
  // had.
  async function getMyStoreList(): Promise<void> {
    let list: StoreRecord[]
    try {
      const reply = await systemApi.myStoreList()
      if (Number(reply.code) !== 200) return
      // A reply whose list is missing or not an array counts as an empty list and takes the
      // no-store branch below.
      list = Array.isArray(reply.data?.storeList) ? reply.data!.storeList : []
    } catch (err) {
      appLog('warn', '加载门店失败', err, AT)
      return
    }
    // With no store to work in, the page and the stored choice are both emptied, and the return
    // comes before loadCurrentUser, so no request goes out with the id 0.
    if (!list.length) {
      state.storeList = []
      state.currentStore = ''
      state.currentStoreId = 0
      state.logo = ''
      $error('请先绑定门店')
      expiringStorage.set('currentStore', '')
      return
    }
    state.storeList = list
    // A stored choice wins over the first store in the list, which keeps an earlier switch across
    // reloads. Storage is written only when the fallback was used.
    const stored = getCurrentStore()
    const store = stored ?? list[0]
    if (!stored) expiringStorage.set('currentStore', store, THIRTY_DAYS)
    state.currentStore = store
    // Must come before loadCurrentUser, which reads the id from state.
    state.currentStoreId = storeIdOf(store)
    setLogo(store)
    await loadCurrentUser()
  }

  function isCurrent(store: StoreRecord): boolean {
    // Ids may be numbers or strings, so they are compared as text: 2 and "2" are the same store.
    return String(store.id) === String(state.currentStoreId)
  }

  // Picking the store already in use only closes the picker. Any other choice updates state and
  // storage first and then reloads the user and the flags, which depend on the new currentStoreId.
  function selectStore(store: StoreRecord): void {
    if (isCurrent(store)) {
      state.showStorePicker = false
      return
    }
    state.currentStore = store
    state.currentStoreId = store.id
    state.showStorePicker = false
    expiringStorage.set('currentStore', store, THIRTY_DAYS)
    $toast(`已切换至「${store.name ?? ''}」`)
    setLogo(store)
    // Not awaited: the toast and the new name show at once, and loadCurrentUser handles its own
    // failures.
    void loadCurrentUser()
  }

  function openStorePicker(): void {
    if (!state.isLogin) {
      $navTo(LOGIN_PATH)
      return
    }
    state.showStorePicker = true
  }

  function openLink(path: string): void {
    $navTo(state.isLogin ? path : LOGIN_PATH)
  }

  // Nothing changes unless the dialog is confirmed. Setting isLogin to false is what makes
  // openLink and openStorePicker lead to the sign-in page from then on.
  async function handleLogout(): Promise<void> {
    const answer = await showModal({ title: '提示', content: '确定要退出登录吗？', showCancel: true })
    if (!answer.confirm) return
    signOutOnDevice()
    state.isLogin = false
    state.logo = ''
    state.staffInfo = {}
  }

  async function loadMallConfig(): Promise<void> {
    try {
      const reply = await systemApi.mallConfig()
      if (Number(reply.code) !== 200) return
      // A field missing from the reply becomes an empty string, which callHotline treats as no
      // number. After a failed request the earlier values stay.
      state.serviceHotline = String(reply.data?.serviceHotline ?? '')
      state.serviceQrcode = String(reply.data?.serviceQrcode ?? '')
    } catch (err) {
      appLog('warn', '加载客服信息失败', err, AT)
    }
  }

  // The panel opens before the reply arrives and needs no sign-in; the hotline and QR picture fill
  // in afterwards.
  function openCustomerService(): void {
    state.showCustomerService = true
    void loadMallConfig()
  }

  function copyHotline(): void {
    void $tools.copy(state.serviceHotline)
  }

  function callHotline(): void {
    if (!state.serviceHotline) return $toast('暂无客服电话')
    $tools.callPhone(state.serviceHotline)
  }

  onShow(() => {
    // Set before the sign-in test, so the version is there for a signed-out user too.
    state.appVersion = String(getInstalledVersion() ?? '')
    state.isLogin = checkLogin()
    if (!state.isLogin) return
    void getMyStoreList()
  })

  return {
    state,
    serviceQrcodeUrl,
    storeName,
    getMyStoreList,
    loadCurrentUser,
    getStaffSettingInfo,
    selectStore,
    isCurrent,
    openStorePicker,
    openLink,
    handleLogout,
    openCustomerService,
    loadMallConfig,
    copyHotline,
    callHotline,
  }
}
