/** The stock alert message centre: the store's unread and read alerts, marked read one by one or all at once. */
import { reactive } from 'vue'
import { stockApi } from '@/api/stock'
import { showToast } from '@/platform/feedback'
import { $error, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { createPagedList } from '@/utils/paged-list'
import { createStockFrame } from '@/merchantPages/stockManage/frame/stockFrame'

export interface StockAlertMessage {
  id: number | string
  title?: string
  content?: string
  createTime?: number | string
  isRead?: 'N' | 'Y'
}

export const PAGE_SIZE = 10

/**
 * The read filter lives in `state` and the store id in the stock frame; the list request combines
 * the two. Marking never edits rows: it asks the server and then reloads, so under "N" a marked
 * message goes because the new reply no longer holds it.
 */
export function createMessageCentre() {
  const stock = createStockFrame('message')
  const state = reactive({ isRead: 'N' as 'N' | 'Y' })
  const list = createPagedList<StockAlertMessage>({
    fetch: (page) => stockApi.stockWarningList({ page, pageSize: PAGE_SIZE, storeId: stock.frame.currentStoreId, isRead: state.isRead }),
    // Either form: the page object under `paginationResponse`, or `data` itself.
    locate: (data) => data?.paginationResponse ?? data,
    keyOf: (m) => m.id,
    onError({ reply, error }) {
      // With a reply the server has refused and its message is shown; without one the request
      // itself failed, which is logged and gets a fixed text.
      if (reply) $error(reply.message)
      else {
        appLog('warn', '加载消息失败', error, ' at pages/merchant/message/model.ts')
        showToast({ title: '加载消息失败', icon: 'error' })
      }
    },
  })

  function onLoad(): void {
    // Has to come first: when it returns false, neither the messages nor the user are requested.
    if (!stock.start()) return
    void refreshQuery()
    void stock.loadCurrentUser({ quiet: true })
  }

  function refreshQuery(): Promise<void> {
    list.rows = []
    return list.reload()
  }

  function switchFilter(isRead: 'N' | 'Y'): void {
    // Choosing the filter already in force keeps the rows and sends nothing.
    if (state.isRead === isRead) return
    state.isRead = isRead
    void refreshQuery()
  }

  // Takes a function, not a promise, so that an error thrown while the request is being built is
  // caught here too. The rows stay as they are unless the code is 200.
  async function mark(request: () => Promise<{ code: number | string; message?: string }>): Promise<void> {
    try {
      const reply = await request()
      if (Number(reply.code) !== 200) {
        $error(reply.message ?? '')
        return
      }
      $toast('标记已读成功')
      // Not awaited, so trouble with the reload is not reported as a failed mark.
      void refreshQuery()
    } catch (err) {
      appLog('warn', '标记已读失败', err, ' at pages/merchant/message/model.ts')
      $error('标记已读失败')
    }
  }

  const storeId = () => stock.frame.currentStoreId
  return {
    stock,
    state,
    list,
    onLoad,
    refreshQuery,
    switchFilter,
    markRead: (m: StockAlertMessage) => mark(() => stockApi.stockWarningRead(m.id, storeId())),
    markAllRead: () => mark(() => stockApi.markAllRead(storeId())),
    loadMore: () => list.loadMore(),
    onShow: () => stock.takeStoredUser(),
  }
}
