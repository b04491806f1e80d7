/**
 * The member picker: searches the current store's members and hands the one
 * tapped to whoever opened it, always the same way: the state slot
 * `memberInfo`, the event "selectMember", then back one page.
 */
import { reactive } from 'vue'
import { memberApi } from '@/api/member'
import { storeApi, type StaffInfo } from '@/api/store'
import type { StoreRecord } from '@/api/system'
import { $emit } from '@/platform/events'
import { showToast } from '@/platform/feedback'
import { navigateBack, type PageQuery } from '@/platform/pages'
import { useAppStore } from '@/store'
import { $error, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { formatNumberOrMissing, formatYuanOrMissing } from '@/utils/money'
import { expiringStorage } from '@/utils/expiringStorage'
import { latestRequest } from '@/utils/latestRequest'
import type { MemberRow } from '@/merchantPages/operation/billing/types'

export const SELECT_MEMBER_EVENT = 'selectMember'
const SEARCH_DELAY = 1000

/** The three figures of a member row. */
export function memberFigures(row: Partial<MemberRow>): { point: string; balance: string; gift: string } {
  // Amounts carry their "￥"; a figure that is missing or unreadable is "-" alone.
  return { point: formatNumberOrMissing(row.point), balance: formatYuanOrMissing(row.balance), gift: formatYuanOrMissing(row.persentBalance) }
}

export function createMemberSelect() {
  const state = reactive({
    keyword: '',
    filteredList: [] as MemberRow[],
    pageNum: 1,
    pageSize: 10,
    lastPage: 1,
    currentStore: null as StoreRecord | null,
    currentStoreId: '' as string | number,
    currentUser: {} as Partial<StaffInfo>,
    /** A page request is under way; the next page waits for it. */
    loading: false,
    /** The last load failed: an empty list is not "no members found". */
    loadFailed: false,
  })
  const guard = latestRequest()
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function onLoad(query: PageQuery): void {
    state.keyword = query.keyword ?? ''
    const store = expiringStorage.get<StoreRecord>('currentStore')
    if (!store || typeof store !== 'object') {
      $toast('请先选择店铺')
      navigateBack(1)
      return
    }
    state.currentStore = store
    state.currentStoreId = store.id ?? store.storeId ?? ''
    void loadMemberList()
    void loadCurrentUser()
  }

  function onUnload(): void {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }

  /** Loads page `pageNum` with the keyword held when the request leaves; only the latest request's reply lands. */
  async function loadMemberList(): Promise<void> {
    const pageNo = state.pageNum
    const isLatest = guard.begin()
    state.loading = true
    let reply
    try {
      reply = await memberApi.allMemberList({
        storeId: state.currentStoreId,
        keyword: state.keyword,
        page: pageNo,
        pageSize: state.pageSize,
      })
    } catch (err) {
      if (isLatest()) {
        state.loading = false
        state.loadFailed = true
        showToast({ title: '加载会员列表失败', icon: 'error' })
      }
      appLog('warn', '加载会员列表失败', err, ' at member/select/memberSelect.ts')
      return
    }
    if (!isLatest()) return
    state.loading = false
    if (Number(reply.code) !== 200) {
      state.loadFailed = true
      $error(reply.message)
      return
    }
    const paged = reply.data?.paginationResponse
    if (!paged || !Array.isArray(paged.content)) {
      state.loadFailed = true
      showToast({ title: '加载会员列表失败', icon: 'error' })
      return
    }
    state.loadFailed = false
    // A reply longer than the page asked for draws one page: thousands of rows would freeze the picker.
    const rows: MemberRow[] = paged.content.slice(0, state.pageSize)
    state.filteredList = pageNo === 1 ? rows : [...state.filteredList, ...rows]
    state.lastPage = Number(paged.totalPages) || 1
  }

  function searchMember(): void {
    state.pageNum = 1
    state.filteredList = []
    // The empty state shows until the search's own load answers: a page still under way must not land.
    guard.invalidate()
    state.loading = false
    if (!state.keyword) {
      void loadMemberList()
      return
    }
    const t = setTimeout(() => {
      timers.delete(t)
      state.pageNum = 1
      void loadMemberList()
    }, SEARCH_DELAY)
    timers.add(t)
  }

  function resetSearch(): void {
    state.keyword = ''
    searchMember()
  }

  function loadMore(): void {
    if (state.pageNum < state.lastPage && !state.loading) {
      state.pageNum++
      void loadMemberList()
    }
  }

  function handleSelect(row: MemberRow): void {
    useAppStore().SET_MEMBER_INFO(row)
    $emit(SELECT_MEMBER_EVENT, row)
    navigateBack(1)
  }

  function handleBack(): void {
    navigateBack(1)
  }

  async function loadCurrentUser(): Promise<void> {
    try {
      const reply = await storeApi.currentUser({ storeId: state.currentStoreId })
      if (Number(reply.code) !== 200) return
      state.currentUser = (reply.data?.staffInfo ?? reply.data?.accountInfo ?? {}) as Partial<StaffInfo>
    } catch (err) {
      appLog('warn', '加载当前员工失败', err, ' at member/select/memberSelect.ts')
    }
  }

  return { state, onLoad, onUnload, loadMemberList, searchMember, resetSearch, loadMore, handleSelect, handleBack, loadCurrentUser }
}

export type MemberSelect = ReturnType<typeof createMemberSelect>
