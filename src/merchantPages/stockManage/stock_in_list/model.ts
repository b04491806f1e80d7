/** The stock-in list: the store's documents of the chosen period with its totals. */
import { reactive } from 'vue'
import { stockApi } from '@/api/stock'
import { showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/pages'
import { $error, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { createPagedList } from '@/utils/paged-list'
import { createStockFrame } from '../frame/stockFrame'

export interface StockInRow {
  id: number | string
  orderNo?: string
  createTime?: string
  supplierName?: string
  totalQty?: number | string
  totalAmount?: number | string
  operator?: string
}

export const PAGE_SIZE = 10

export function createStockInList() {
  const stock = createStockFrame('in')
  const totals = reactive({ totalQty: 0 as number | string, totalAmount: 0 as number | string })
  const list = createPagedList<StockInRow>({
    fetch: (page) =>
      stockApi.stockInList({ storeId: stock.frame.currentStoreId, ...stock.timeRange(), page, pageSize: PAGE_SIZE, bizType: '' }),
    // Called only for the reply that lands, so the totals are always the latest query's.
    locate(data) {
      totals.totalQty = data?.summary?.totalQty ?? 0
      totals.totalAmount = data?.summary?.totalAmount ?? 0
      return data
    },
    onError({ reply, error }) {
      if (reply) $error(reply.message)
      else {
        appLog('warn', '加载入库记录失败', error, ' at stockManage/stock_in_list/model.ts')
        showToast({ title: '加载入库记录失败', icon: 'error' })
      }
    },
  })

  function onLoad(): void {
    if (!stock.start()) return
    void list.reload()
    void stock.loadCurrentUser()
  }

  /** Starts again at page 1 with the current filter; the detail calls it after a revoke. */
  function refreshQuery(): Promise<void> {
    list.rows = []
    return list.reload()
  }

  function handleDetail(id: StockInRow['id']): void {
    navigateTo(`/merchantPages/stockManage/stock_in_detail?id=${encodeURIComponent(String(id))}`).catch(() =>
      $toast('跳转失败，请重新编译以加载新页面'),
    )
  }

  function handleAddNew(): void {
    navigateTo('/merchantPages/stockManage/stock_in').catch(() => $toast('跳转失败'))
  }

  return { stock, list, totals, onLoad, refreshQuery, doSearch: refreshQuery, loadMore: () => list.loadMore(), handleDetail, handleAddNew }
}
