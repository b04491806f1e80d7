/** Stock by category or by supplier: pieces, saleable amount and share per group, sorted by the backend. */
import { reactive } from 'vue'
import { reportApi } from '@/api/report'
import { showToast } from '@/platform/feedback'
import { onLoad, onReachBottom, onShow } from '@/platform/page-hooks'
import { storage } from '@/platform/storage'
import { setPageTitle } from '@/platform/system'
import { $error, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { createPagedList, pageCount } from '@/utils/paged-list'
import { formatDecimal, isAmount, percentOf, toAmount } from '@/utils/money'
import { getCurrentStore } from '@/utils/current-store'
import { $tools } from '@/utils/tools'
import { resolveStoreId, useReportFrame } from '../common/frame'
import { toggledSort, type SortOrder } from '../common/share'

export interface StockDetailRow {
  label: string
  qty: number
  amount: number
  /**
   * Unknown because a percent or ratio sent by the backend is passed on as it came; only a
   * computed share goes through `percentOf`.
   */
  share: unknown
}

/**
 * Zero and the empty string count as present, so a percent of 0 that was sent is kept rather than
 * worked out anew.
 */
const has = (v: unknown) => v !== undefined && v !== null
const number = (v: unknown) => (isAmount(v) ? toAmount(v) : 0)

export function mapStockReply(data: any, sortField: string): { content: StockDetailRow[]; totalPages: number } {
  const d = data ?? {}
  const paged = d.paginationResponse ?? d
  // The first candidate that is an array wins, even an empty one; with no array at all the result
  // is no rows instead of an error.
  const rows: any[] = [paged.content, d.content, d.list].find(Array.isArray) ?? []
  // The totals are read from the outer object, not from the page object, and become 0 when absent,
  // which the share below takes as "no total".
  const totalQty = number(d.totalStockQty)
  const totalAmount = number(d.totalSaleAmount)
  return {
    totalPages: pageCount(paged),
    content: rows.map((r) => {
      const qty = number(has(r.stockQty) ? r.stockQty : has(r.stock_qty) ? r.stock_qty : r.qty)
      const amount = number(has(r.saleAmount) ? r.saleAmount : has(r.sale_amount) ? r.sale_amount : r.amount)
      let share: unknown = has(r.percent) ? r.percent : has(r.ratio) ? r.ratio : undefined
      if (share === undefined) {
        // Both divisions are guarded against a zero total. Sorted by amount, 30 of 120 gives 25;
        // with an amount total of 0, 50 pieces of 200 give 25; with neither total the share is 0.
        share = sortField === 'saleAmount' && totalAmount !== 0 ? percentOf(amount, totalAmount, 0) : totalQty !== 0 ? percentOf(qty, totalQty, 0) : 0
      }
      return { label: r.name ?? '', qty, amount, share }
    }),
  }
}

/** Pieces: a whole number unchanged, else one decimal. */
export function piecesText(qty: number): string {
  return Number.isInteger(qty) ? String(qty) : formatDecimal(qty, 1)
}

export const TITLES: Record<string, string> = { cate: '分类库存明细', supplier: '供应商库存明细' }

export function useStockDetail() {
  const { frame, loadStaff } = useReportFrame()
  const state = reactive({ storeId: '', groupType: 'cate', title: '库存明细', sortField: 'stockQty', sortOrder: 'desc' as SortOrder })
  const list = createPagedList<StockDetailRow>({
    // Reads `state` at the time of each request, so a change of sort or store must be written
    // there before the list is reloaded.
    fetch: (pageNo) => reportApi.stockDetail({ storeId: state.storeId, groupType: state.groupType, sortField: state.sortField, sortOrder: state.sortOrder, page: pageNo, pageSize: 20 }),
    locate: (data) => mapStockReply(data, state.sortField),
    onError: ({ reply, error }) => {
      // A reply means the backend answered and refused, so its own message is shown; without one
      // the request itself failed, which is logged and told in general words.
      if (reply) return $error(reply.message)
      appLog('warn', '加载库存明细失败', error, ' at merchantPages/report/inventory_detail/model.ts')
      showToast({ title: '加载库存明细失败', icon: 'error' })
    },
  })

  function reload(): Promise<void> {
    // Emptied first, so rows in the old order do not stay on screen under the new sort while the
    // request runs.
    list.rows = []
    return list.reload()
  }

  function toggleSort(field: string): Promise<void> {
    Object.assign(state, toggledSort(state, field))
    return reload()
  }

  onLoad((query) => {
    // Grouping, sort and title are settled before the store check, and the store id before
    // `reload`, since the first request carries all of them.
    state.groupType = query.groupType || 'cate'
    state.sortField = query.sortField || 'stockQty'
    state.title = TITLES[state.groupType] ?? '库存明细'
    setPageTitle(state.title)
    const store = getCurrentStore()
    const id = store ? resolveStoreId() : ''
    // Without a store nothing is requested: the user is told and sent back one page.
    if (!id) {
      $toast('请先选择店铺')
      $tools.back(1)
      return
    }
    state.storeId = id
    storage.set('storeId', id)
    void reload()
  })
  onShow(() => {
    // Falls back to resolving the store when `onLoad` has set none; with no id the staff are not
    // loaded.
    const id = state.storeId || resolveStoreId()
    if (id) void loadStaff(id)
  })
  onReachBottom(() => void list.loadMore())

  return { state, list, frame, toggleSort, reload }
}
