/** The stock count list: finished counts and drafts of the store, by count number. */
import { reactive } from 'vue'
import { stockApi } from '@/api/stock'
import { showModal, showToast } from '@/platform/feedback'
import { $error, $navTo, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { createPagedList } from '@/utils/paged-list'
import { createStockFrame } from '../frame/stockFrame'

/**
 * One count as the list returns it. Fields other than the id may be missing, so a reader has to
 * allow for undefined.
 */
export interface StockCheckRow {
  id: number | string
  orderNo?: string
  status?: string
  checkTime?: number | string
  goodsCount?: number
  diffQty?: number
  operator?: string
}

export const PAGE_SIZE = 20
export const RELOAD_DELAY = 1000

/**
 * Joins the stock frame, one paged list and the delete flow. The list reads store, keyword and
 * draft flag at each request, so changing one of them takes effect with the next reload.
 */
export function createStockCountList() {
  const stock = createStockFrame('count')
  const state = reactive({ draftFlag: 1 as 0 | 1, keyword: '', deleting: false })
  let timer: ReturnType<typeof setTimeout> | undefined
  const list = createPagedList<StockCheckRow>({
    fetch: (page) => stockApi.checkStockList({ storeId: stock.frame.currentStoreId, page, pageSize: PAGE_SIZE, orderNo: state.keyword, draftFlag: state.draftFlag }),
    locate: (data) => data,
    onError({ reply, error }) {
      if (reply) $error(reply.message)
      else {
        appLog('warn', '加载盘点列表失败', error, ' at stockManage/stock_count/model.ts')
        showToast({ title: '加载盘点列表失败', icon: 'error' })
      }
    },
  })

  function onLoad(): void {
    // Without a started frame nothing is requested.
    if (!stock.start()) return
    void refreshQuery()
    void stock.loadCurrentUser({ quiet: true })
  }

  function refreshQuery(): Promise<void> {
    // Clears the rows first so that those of the other tab are not shown while the new ones load.
    list.rows = []
    return list.reload()
  }

  function switchTab(flag: 0 | 1): Promise<void> {
    // Set before the refresh, because the request reads the flag from the state.
    state.draftFlag = flag
    return refreshQuery()
  }

  function handleReset(): Promise<void> {
    $toast('已重置日期筛选')
    return refreshQuery()
  }

  async function handleDelete(row: StockCheckRow): Promise<void> {
    if (state.deleting) return
    // Set before the question is shown, so a second tap cannot open another dialog. Cancelling, a
    // reply and a failure each release it.
    state.deleting = true
    const answer = await showModal({ title: '提示', content: '确认删除该盘点草稿？', showCancel: true })
    if (!answer.confirm) {
      state.deleting = false
      return
    }
    try {
      const reply = await stockApi.deleteCheckStock({ storeId: stock.frame.currentStoreId, id: row.id })
      state.deleting = false
      if (Number(reply.code) !== 200) {
        $error(reply.message)
        return
      }
      $toast('删除盘点成功')
      // Leaves the success toast a second before the list is emptied and loaded again. The handle
      // is kept so that leaving the page can cancel it.
      timer = setTimeout(() => void refreshQuery(), RELOAD_DELAY)
    } catch (err) {
      state.deleting = false
      appLog('warn', '删除盘点失败', err, ' at stockManage/stock_count/model.ts')
    }
  }

  const go = (path: string, query: Record<string, unknown> = {}) => $navTo(`merchantPages/stockManage/${path}`, query)

  return {
    stock,
    state,
    list,
    onLoad,
    refreshQuery,
    switchTab,
    handleReset,
    handleDelete,
    // Stops a reload still waiting after a delete; with no timer set, `clearTimeout` does nothing.
    onUnload: () => clearTimeout(timer),
    loadMore: () => list.loadMore(),
    openFull: () => go('stock_count_full'),
    openPartial: () => go('stock_count_create'),
    // A draft reopens in the full count page with its id, while `openFull` goes there without one.
    openDraft: (row: StockCheckRow) => go('stock_count_full', { id: row.id }),
    openDetail: (row: StockCheckRow) => go('stock_count_detail', { id: row.id }),
  }
}
