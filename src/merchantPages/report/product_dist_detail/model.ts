/** Goods sales by category for a span of days, sorted by the backend, with each category's share. */
import { reactive } from 'vue'
import { reportApi } from '@/api/report'
import { onShow } from '@/platform/page-hooks'
import { formatGroupedMoney, isAmount, toAmount } from '@/utils/money'
import { useReportFrame } from '../common/frame'
import { useReportList } from '../common/reportList'
import { shareOf, toggledSort, type SortOrder } from '../common/share'

/**
 * `amount` is the plain number and `value` the same amount as grouped text; `p` is the share as
 * text, without the percent sign.
 */
export interface DistRow {
  label: string
  amount: number
  value: string
  qty: number
  p: string
}

/**
 * Tried in this order; the first field that holds an array wins, even an empty one.
 */
const LIST_FIELDS = ['cateDistribution', 'distributionList', 'list', 'records', 'items'] as const
const has = (v: unknown) => v !== undefined && v !== null

/** The rows of a reply, wherever it keeps them. */
export function replyRows(data: any): any[] {
  if (!data) return []
  if (Array.isArray(data)) return data
  for (const f of LIST_FIELDS) if (Array.isArray(data[f])) return data[f]
  // Paging may sit in a wrapper or on the reply itself. If the wrapper has no list, the outer
  // `content` is still tried, and an unknown shape ends as an empty list.
  const paged = data.paginationResponse ?? data
  if (Array.isArray(paged?.content)) return paged.content
  return Array.isArray(data.content) ? data.content : []
}

/**
 * Yields at least 1: a bare list, a missing reply, and a count that is zero, negative or not a
 * number each mean a single page.
 */
export function replyPageCount(data: any): number {
  if (!data || Array.isArray(data)) return 1
  const paged = data.paginationResponse ?? data
  const n = Number(paged.totalPages ?? paged.totalPage ?? paged.last_page ?? 1)
  return Number.isFinite(n) && n > 0 ? n : 1
}

/** One reply's rows with their shares against that reply's total. */
export function mapDistReply(data: any): DistRow[] {
  const rows = replyRows(data)
  const sent = Array.isArray(data) ? 0 : toAmount(data?.totalSalesAmount)
  // A total sent by the reply is preferred. The fallback sums only these rows, so the shares are
  // then relative to one page, not to the full list.
  const total = sent !== 0 ? sent : rows.reduce((n, r) => n + toAmount(r.salesAmount), 0)
  return rows.map((r) => {
    // `amount` stands in only when `salesAmount` is absent; a sent 0 is kept. The fallback total
    // above ignores `amount`.
    const amount = toAmount(has(r.salesAmount) ? r.salesAmount : r.amount)
    const rawQty = has(r.salesCount) ? r.salesCount : has(r.salesVolume) ? r.salesVolume : r.qty
    return {
      label: r.cateName || r.name || '未分类',
      amount,
      value: formatGroupedMoney(amount),
      qty: isAmount(rawQty) ? toAmount(rawQty) : 0,
      p: shareOf(r, amount, total),
    }
  })
}

export function useDistDetail() {
  const { frame, loadStaff } = useReportFrame()
  // Shared by the list's fetch and `toggleSort`. Fetch reads it at call time, so a changed sort
  // applies from the next request on.
  const sort = reactive({ sortField: 'salesAmount', sortOrder: 'desc' as SortOrder })
  const page = useReportList<DistRow>({
    datesFromQuery: true,
    failText: '加载分布明细失败',
    // Lets the opening address preset the sort; an order other than asc or desc is ignored and the
    // default stays.
    onOpen(query) {
      if (query.sortField) sort.sortField = query.sortField
      if (query.sortOrder === 'asc' || query.sortOrder === 'desc') sort.sortOrder = query.sortOrder
    },
    fetch: (pageNo, q) =>
      reportApi.salesDistributionDetail({
        storeId: q.storeId,
        startTime: q.startDate,
        endTime: q.endDate,
        sortField: sort.sortField,
        sortOrder: sort.sortOrder,
        pageNum: pageNo,
        pageSize: 20,
      }),
    locate: (data) => ({ content: mapDistReply(data), totalPages: replyPageCount(data) }),
  })

  // The new sort must be written before the query is refreshed, because the backend does the
  // sorting.
  function toggleSort(field: string): Promise<void> {
    Object.assign(sort, toggledSort(sort, field))
    return page.refreshQuery()
  }

  // Staff are loaded on each show, but only once the list knows its store.
  onShow(() => {
    if (page.state.storeId) void loadStaff(page.state.storeId)
  })
  return { ...page, frame, sort, toggleSort }
}
