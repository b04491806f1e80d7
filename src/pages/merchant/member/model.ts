/**
 * The member list tab page: the store's member totals and a searchable,
 * sortable list of 20 a page, with the hand-overs to the detail, the recharge,
 * the registration and the till.
 */
import { computed, reactive } from 'vue'
import { memberApi } from '@/api/member'
import type { MenuEntry } from '@/api/staff'
import { staffApi } from '@/api/staff'
import { storeApi, type StaffInfo } from '@/api/store'
import type { StoreRecord } from '@/api/system'
import { applyMenus, createMemberTabs } from '@/components/member-tabs/memberTabs'
import { MENU_IDS, menuHasId } from '@/components/nav-menu/permissions'
import { showToast } from '@/platform/feedback'
import { navigateTo, switchTab } from '@/platform/pages'
import { hideTabBar } from '@/platform/system'
import { useAppStore } from '@/store'
import { $error, $navTo, $toast, checkLogin } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { getCurrentStore, storeIdOf } from '@/utils/current-store'
import { formatNumberOrMissing, formatYuanOrMissing } from '@/utils/money'
import { createPagedList } from '@/utils/paged-list'
import { readablePage } from '@/utils/paged-reply'
import { $tools } from '@/utils/tools'
import type { MemberRow } from '@/merchantPages/operation/billing/types'

/**
 * The two orders by gift money. The list request sends `giftDesc` as sortType 1 and `giftAsc` as
 * 2.
 */
export type SortKey = 'giftDesc' | 'giftAsc'

/**
 * The totals as the list reply carries them, each possibly missing, a number or text. An empty
 * object stands for "nothing loaded yet", which `statCards` draws as four dashes.
 */
export interface MemberStats {
  memberCount?: number | string
  totalBalance?: number | string
  totalPoint?: number | string
  persentBalance?: number | string
}

const LOGIN = '/pages/login/merchant'
/**
 * Used both for the size asked of the server and for the size given to `readablePage`, so the two
 * cannot drift apart.
 */
const PAGE_SIZE = 20
export const MEMBERS_FAILED = '加载会员列表失败'

/** "¥" before an amount; a figure not loaded or unreadable is "-", never a 0 that was not counted. */
const yuan = (v: unknown) => formatYuanOrMissing(v, '¥')

/** The four stat cards, in order; they carry the half-width "¥". */
export function statCards(s: MemberStats): Array<{ label: string; value: string }> {
  // The counts are plain and the two money figures go through `yuan`: a totalBalance of 10.5 gives
  // "¥10.50", a missing one gives "-".
  return [
    { label: '总用户数', value: formatNumberOrMissing(s.memberCount) },
    { label: '总余额', value: yuan(s.totalBalance) },
    { label: '总积分', value: formatNumberOrMissing(s.totalPoint) },
    { label: '总赠送金', value: yuan(s.persentBalance) },
  ]
}

export const sortLabel = (k: SortKey) => (k === 'giftDesc' ? '赠送金降序' : '赠送金升序')

/**
 * Builds one page instance whose functions share `state`, `list` and `shownBefore` by closure.
 * `onShow` is the entry: it settles login and store, then starts the list and the staff load. A
 * search, a sort flip and a return from another page all go through `refreshQuery`, and the
 * outcome comes back through the list's `locate` or `onError`.
 */
export function createMemberListPage() {
  const state = reactive({
    keyword: '',
    sortKey: 'giftDesc' as SortKey,
    storeMemberStats: {} as MemberStats,
    menuList: [] as MenuEntry[],
    billing: false,
    isLogin: false,
    currentStore: null as StoreRecord | null,
    currentStoreId: '' as string | number,
    currentUser: {} as Partial<StaffInfo>,
    memberApps: createMemberTabs(),
    /** The last load failed: the rows shown are the earlier ones, not an answer of "none". */
    loadFailed: false,
  })

  // Store, search text and sort are read from `state` when a request is built, so callers pass
  // none of them. Code that changes one has to call `refreshQuery` to get rows that match. The
  // callbacks below use `shownBefore`, declared further down, so they must not run before the
  // factory has passed that line.
  const list = createPagedList<MemberRow>({
    fetch: (page) =>
      readablePage(
        memberApi.list({
          page,
          pageSize: PAGE_SIZE,
          storeId: state.currentStoreId,
          fuzzyKeyword: state.keyword ?? '',
          sortType: state.sortKey === 'giftDesc' ? 1 : 2,
        }),
        PAGE_SIZE,
        (data) => data?.paginationResponse,
      ),
    // Runs only for a reply that lands: the totals come with their own page.
    locate(data) {
      state.storeMemberStats = (data?.storeMemberStat ?? {}) as MemberStats
      state.loadFailed = false
      // A reply that landed is an answer, even when it holds no rows, so the backup is dropped.
      // Otherwise a later failure could bring back rows from before a search that found nobody.
      shownBefore = []
      return data?.paginationResponse
    },
    onError: ({ error, reply }) => {
      state.loadFailed = true
      // Rows go back only if the list is empty, which is how `refreshQuery` leaves it. When a
      // further page fails, the rows already listed are still there and stay untouched.
      if (!list.rows.length && shownBefore.length) list.rows = shownBefore
      if (error) appLog('warn', MEMBERS_FAILED, error, ' at pages/merchant/member/model.ts')
      showToast({ title: reply?.message || MEMBERS_FAILED, icon: 'none' })
    },
  })

  // Only "noMore" counts as the end; any other list status, a running or failed load included,
  // reads as "loadmore".
  const loadStatus = computed(() => (list.status === 'noMore' ? 'nomore' : 'loadmore'))

  function onLoad(): void {
    // A rejection is swallowed so that it does not surface as an unhandled one; the page works the
    // same either way.
    hideTabBar().catch(() => undefined)
  }

  function onShow(): void {
    state.isLogin = checkLogin()
    if (!state.isLogin) return
    const store = getCurrentStore()
    if (!store) {
      $toast('请先选择店铺')
      return
    }
    state.currentStore = store
    // Both loads below read this id, so it is set before they start. Neither is awaited: the rows
    // need not wait for the permissions, and a failure of one does not stop the other.
    state.currentStoreId = storeIdOf(store)
    void refreshQuery()
    void loadCurrentUser()
  }

  /** The rows shown before a reload emptied the list: a failed load puts them back. */
  let shownBefore: MemberRow[] = []

  /** Back to page 1 with the rows emptied; any argument is ignored. */
  function refreshQuery(_arg?: unknown): Promise<void> {
    // The length check protects the backup when a second reload starts before the first has
    // answered. With 20 rows shown and two quick searches, the second finds the list already empty
    // and must not replace those 20 with nothing.
    if (list.rows.length) shownBefore = list.rows
    list.rows = []
    return list.reload()
  }

  const submitForm = () => refreshQuery()

  function loadMore(): void {
    // Asks nothing while the page number is 0 or once the last page is reached. With 26 members
    // there are two pages: at page 1 a request goes out, at page 2 it does not.
    if (list.pageNo > 0 && list.pageNo < list.totalPages) void list.loadMore()
  }

  function toggleSort(): void {
    if (!checkLogin()) {
      void navigateTo(LOGIN)
      return
    }
    // Flipped before the reload, because the request takes its sortType from this key. Signed out,
    // the key keeps its value.
    state.sortKey = state.sortKey === 'giftDesc' ? 'giftAsc' : 'giftDesc'
    void refreshQuery()
  }

  // First half of the permission chain: the staff record supplies the `staffId` that the menu
  // request needs. A thrown error, a refused code or a reply without `staffInfo` each shows a
  // message and ends the chain, leaving tabs and billing as they were. `Number` lets a code of
  // "200" pass like 200.
  async function loadCurrentUser(): Promise<void> {
    let reply
    try {
      reply = await storeApi.currentUser({ storeId: state.currentStoreId })
    } catch (err) {
      appLog('warn', '加载用户信息失败', err, ' at pages/merchant/member/model.ts')
      showToast({ title: '加载用户信息失败', icon: 'error' })
      return
    }
    if (Number(reply.code) !== 200) {
      $error(reply.message)
      return
    }
    const info = reply.data?.staffInfo
    if (!info) {
      showToast({ title: '加载用户信息失败', icon: 'error' })
      return
    }
    state.currentUser = info
    await getStaffSettingInfo(info.staffId)
  }

  // Second half of the chain, without messages on screen: a refusal just returns and an error is
  // only logged. On a first show the tabs then stay hidden and `billing` stays false. A 200 reply
  // whose `menus` is not an array counts as an empty list and replaces the earlier menus.
  async function getStaffSettingInfo(staffId: unknown): Promise<void> {
    try {
      const reply = await staffApi.staffSettingInfo({ storeId: state.currentStoreId, id: staffId as string })
      if (Number(reply.code) !== 200) return
      const menus = Array.isArray(reply.data?.menus) ? reply.data.menus : []
      state.menuList = menus
      state.billing = menuHasId(menus, MENU_IDS.billing)
      applyMenus(state.memberApps, menus)
    } catch (err) {
      appLog('warn', '加载权限失败', err, ' at pages/merchant/member/model.ts')
    }
  }

  async function exportX(): Promise<void> {
    let reply
    try {
      reply = await memberApi.exportMemberExcel({ storeId: state.currentStoreId, keyword: state.keyword ?? '' })
    } catch (err) {
      appLog('warn', '导出失败', err, ' at pages/merchant/member/model.ts')
      return
    }
    if (Number(reply.code) !== 200) {
      $toast(reply.message || '导出失败')
      return
    }
    // A 200 reply without a link counts as a failed export. Leaving here keeps an empty text from
    // overwriting the clipboard.
    if (!reply.data) {
      $toast('导出失败')
      return
    }
    // Awaited so that the success message appears only once the copy has finished.
    await $tools.copy(String(reply.data))
    $toast('已复制下载链接')
  }

  function goDetail(row: MemberRow): void {
    $navTo('merchantPages/member/vip_detail', { id: row.id })
  }

  function recharge(row: MemberRow): void {
    $navTo('merchantPages/balance/recharge', { memberId: row.id })
  }

  function addMember(): void {
    if (checkLogin()) $navTo('merchantPages/member/add')
    else void navigateTo(LOGIN)
  }

  /** The row goes to the till through the member slot; the till takes it when it shows. */
  function toBilling(row: MemberRow): void {
    // The slot is filled before the switch; the other way round the till could show without the
    // member.
    useAppStore().SET_MEMBER_INFO(row)
    void switchTab('/merchantPages/operation/billing')
  }

  return { state, list, loadStatus, onLoad, onShow, refreshQuery, submitForm, loadMore, toggleSort, loadCurrentUser, exportX, goDetail, recharge, addMember, toBilling }
}

export type MemberListPage = ReturnType<typeof createMemberListPage>
