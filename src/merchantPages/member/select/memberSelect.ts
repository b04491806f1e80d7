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
import { createPagedList } from '@/utils/paged-list'
import { readablePage } from '@/utils/paged-reply'
import type { MemberRow } from '@/merchantPages/operation/billing/types'

export const SELECT_MEMBER_EVENT = 'selectMember'
const SEARCH_DELAY = 1000
const PAGE_SIZE = 10
const pageOf = (data: any) => data?.paginationResponse

/** The three figures of a member row. */
export function memberFigures(row: Partial<MemberRow>): { point: string; balance: string; gift: string } {
  // Amounts carry their "￥"; a figure that is missing or unreadable is "-" alone.
  return { point: formatNumberOrMissing(row.point), balance: formatYuanOrMissing(row.balance), gift: formatYuanOrMissing(row.persentBalance) }
}

export function createMemberSelect() {
  const state = reactive({
    keyword: '',
    currentStore: null as StoreRecord | null,
    currentStoreId: '' as string | number,
    currentUser: {} as Partial<StaffInfo>,
    /** The last load failed: an empty list is not "no members found". */
    loadFailed: false,
  })
  /** The members loaded so far: each request sends the keyword held when it leaves. */
  const list = createPagedList<MemberRow>({
    fetch: (page) => readablePage(memberApi.allMemberList({ storeId: state.currentStoreId, keyword: state.keyword, page, pageSize: PAGE_SIZE }), PAGE_SIZE, pageOf),
    locate: pageOf,
    keyOf: (row) => String(row.id),
    onPage: () => {
      state.loadFailed = false
    },
    onError: ({ reply, error }) => {
      state.loadFailed = true
      if (reply) return $error(reply.message)
      appLog('warn', '加载会员列表失败', error, ' at member/select/memberSelect.ts')
      showToast({ title: '加载会员列表失败', icon: 'error' })
    },
  })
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

  /** Loads page 1 with the keyword held now; a reply to an earlier request no longer lands. */
  function loadMemberList(): Promise<void> {
    return list.reload()
  }

  function searchMember(): void {
    // The empty state shows until the search's own load answers: a page still under way must not land.
    list.clear()
    if (!state.keyword) {
      void loadMemberList()
      return
    }
    // A later search does not cancel this one: each loads, and the latest one's rows stay.
    const t = setTimeout(() => {
      timers.delete(t)
      void loadMemberList()
    }, SEARCH_DELAY)
    timers.add(t)
  }

  function resetSearch(): void {
    state.keyword = ''
    searchMember()
  }

  /** The next page, unless every page is loaded, one is on its way or a search is waiting. */
  function loadMore(): Promise<void> {
    return list.loadMore()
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

  return { state, list, onLoad, onUnload, loadMemberList, searchMember, resetSearch, loadMore, handleSelect, handleBack, loadCurrentUser }
}

export type MemberSelect = ReturnType<typeof createMemberSelect>
