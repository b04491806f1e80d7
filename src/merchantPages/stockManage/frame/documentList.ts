/**
 * What the stock document lists (stock-in, stock-out, transfer) share: the
 * store and staff start, the paged rows of the chosen period with the
 * period's totals, and opening a row's detail or a new document.
 */
import { reactive } from 'vue'
import type { ApiReply } from '@/api/types'
import { showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/pages'
import { $error, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { createPagedList } from '@/utils/paged-list'
import { createStockFrame, type StockFrame } from './stockFrame'

export const PAGE_SIZE = 10

export interface DocumentListOptions {
  /** The page's own entry of the tab row. */
  tab: string
  fetch(stock: StockFrame, page: number): Promise<ApiReply>
  /** The notice when a page cannot be had at all. */
  failText: string
}

export function createDocumentList<T extends { id: number | string }>(options: DocumentListOptions) {
  const stock = createStockFrame(options.tab)
  const totals = reactive({ totalQty: 0 as number | string, totalAmount: 0 as number | string })
  const list = createPagedList<T>({
    fetch: (page) => options.fetch(stock, page),
    // Called only for the reply that lands, so the totals are always the latest query's.
    locate(data) {
      totals.totalQty = data?.summary?.totalQty ?? 0
      totals.totalAmount = data?.summary?.totalAmount ?? 0
      return data
    },
    onError({ reply, error }) {
      if (reply) $error(reply.message)
      else {
        appLog('warn', options.failText, error, ' at stockManage/frame/documentList.ts')
        showToast({ title: options.failText, icon: 'error' })
      }
    },
  })

  function onLoad(): void {
    if (!stock.start()) return
    void list.reload()
    void stock.loadCurrentUser()
  }

  /** Starts again at page 1 with the current filter. */
  function refreshQuery(): Promise<void> {
    list.rows = []
    return list.reload()
  }

  function openDetail(path: string, id: T['id']): void {
    navigateTo(`/${path}?id=${encodeURIComponent(String(id))}`).catch(() => $toast('跳转失败，请重新编译以加载新页面'))
  }

  function openEditor(path: string): void {
    navigateTo(`/${path}`).catch(() => $toast('跳转失败'))
  }

  return { stock, list, totals, onLoad, refreshQuery, doSearch: refreshQuery, loadMore: () => list.loadMore(), openDetail, openEditor }
}
