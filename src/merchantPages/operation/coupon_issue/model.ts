/**
 * Handing one coupon out to chosen members of the store, the same number to
 * each, from the members without it (未发) or with it (已发).
 */
import { reactive } from 'vue'
import { couponApi } from '@/api/coupon'
import { createMarketFrame } from '@/components/market-frame/marketFrame'
import type { PageQuery } from '@/platform/pages'
import { setPageTitle } from '@/platform/system'
import { $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { createPagedList } from '@/utils/paged-list'
import { createSaveGuard } from '@/utils/save'

const AT = ' at merchantPages/operation/coupon_issue/model.ts'
export const PAGE_SIZE = 10
export const MIN_PER_MEMBER = 1
export const MAX_PER_MEMBER = 99

export interface IssueMember {
  id: number | string
  name?: string
  mobile?: string
  checked: boolean
  [field: string]: unknown
}

/** 0 members without the coupon, 1 members who have it. */
export type MemberFilter = 0 | 1
export const MEMBER_FILTERS: ReadonlyArray<{ label: string; value: MemberFilter }> = [
  { label: '未发', value: 0 },
  { label: '已发', value: 1 },
]

export function createCouponIssue() {
  const m = createMarketFrame()
  const state = reactive({
    couponId: '',
    couponName: '',
    type: 0 as MemberFilter,
    keyword: '',
    perCount: 1,
    allMark: false,
    /** An issue under way or done: a second tap sends nothing. */
    sending: false,
  })
  const list = createPagedList<IssueMember>({
    fetch: (currentPage) =>
      couponApi.sendCouponUserList({
        currentPage,
        pageSize: PAGE_SIZE,
        storeId: m.frame.currentStoreId,
        type: state.type,
        keyword: state.keyword,
        couponId: state.couponId,
      }),
    locate: (data) => (data && typeof data === 'object' ? { ...data, content: (Array.isArray(data.content) ? data.content : []).map((r: object) => ({ ...r, checked: false })) } : null),
    onError: ({ error }) => error && appLog('warn', '加载会员失败', error, AT),
    keyOf: (r) => String(r.id),
    pageSize: PAGE_SIZE,
  })

  /** The query's values arrive decoded once by the page stack. */
  function onLoad(query: PageQuery): void {
    state.couponId = query.couponId ?? ''
    state.couponName = query.couponName ?? ''
    if (state.couponName) setPageTitle(`${state.couponName} · 发放`)
    if (!m.start()) return
    void list.reload()
  }

  /** Page 1 again with the filter and keyword; the ticks and the select-all mark go with the old rows. */
  function reload(): Promise<void> {
    list.rows = []
    state.allMark = false
    return list.reload()
  }

  function chooseFilter(type: MemberFilter): void {
    state.type = type
    void reload()
  }

  function toggleRow(row: IssueMember): void {
    row.checked = !row.checked
    state.allMark = list.rows.length > 0 && list.rows.every((r) => r.checked)
  }

  function toggleAll(): void {
    state.allMark = !state.allMark
    for (const r of list.rows) r.checked = state.allMark
  }

  function setPerCount(value: unknown): void {
    const n = Math.trunc(Number(value))
    state.perCount = Number.isFinite(n) ? Math.min(MAX_PER_MEMBER, Math.max(MIN_PER_MEMBER, n)) : MIN_PER_MEMBER
  }

  const saving = createSaveGuard()

  async function handleSave(): Promise<void> {
    if (state.sending) return
    const ticked = list.rows.filter((r) => r.checked)
    if (!ticked.length) return $toast('请选择会员')
    state.sending = true
    // Each member once, however the pages shifted while they were ticked.
    const userIds = [...new Set(ticked.map((r) => String(r.id)))].join(',')
    await saving.run({
      what: '发放优惠券',
      send: () => couponApi.sendCoupon({ couponId: state.couponId, userIds, num: state.perCount, storeId: m.frame.currentStoreId }),
      saved: () => {
        $toast('发放成功')
        m.backToList('发放成功')
      },
      // Those who got it leave the 未发 list: a retry can only reach who is still listed there.
      reload,
      leaves: true,
    })
    state.sending = saving.busy
  }

  return { ...m, state, list, onLoad, onUnload: m.dispose, reload, chooseFilter, toggleRow, toggleAll, setPerCount, handleSave }
}

export type CouponIssue = ReturnType<typeof createCouponIssue>
