/**
 * The stock summary page: the store's stock-in records of a period as cards
 * with the period's totals, each opening its detail or printing its labels;
 * tabs for the stock-outs, the transfers and the stock alert switch.
 */
import { reactive } from 'vue'
import { stockApi } from '@/api/stock'
import type { ApiReply, RequestError } from '@/api/types'
import { showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/pages'
import { $error, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { createPagedList, type PagedList } from '@/utils/paged-list'
import { createStockFrame } from '../frame/stockFrame'
import { startLabelPrint } from '../documents/labels'
import type { StockInRow } from '../stock_in_list/model'
import type { StockOutRow } from '../stock_out_list/model'
import type { TransferRow } from '../transfer_list/model'

export const PAGE_SIZE = 10
export type SummaryTab = 'in' | 'out' | 'transfer' | 'alert'
export const TABS: Array<{ key: SummaryTab; name: string }> = [
  { key: 'in', name: '入库记录' },
  { key: 'out', name: '出库记录' },
  { key: 'transfer', name: '调拨记录' },
  { key: 'alert', name: '库存预警' },
]

/**
 * Period totals as the server sends them, either numbers or strings. All are optional because a
 * reply may come without a summary.
 */
interface Totals {
  totalQty?: number | string
  totalAmount?: number | string
}

/**
 * Holds the page's state and its three record lists. The lists share the store and date range of
 * the stock frame but keep their own rows, and `activeTab` decides which one a refresh or
 * `loadMore` reaches.
 */
export function createStockSummary() {
  const stock = createStockFrame()
  const f = stock.frame
  const state = reactive({
    activeTab: 'in' as SummaryTab,
    inTotals: {} as Totals,
    outTotals: {} as Totals,
    alertEnabled: true,
    savingAlert: false,
    printing: false,
  })

  // Builds the error handler of one list. A refusal that came with a reply shows the server's
  // message; without a reply the error is logged and `text` is shown as a toast.
  function failed(text: string) {
    return ({ reply, error }: { reply?: ApiReply; error?: unknown }) => {
      if (reply) $error(reply.message)
      else {
        appLog('warn', text, error, ' at stockManage/stockSummaryManage/model.ts')
        showToast({ title: text, icon: 'error' })
      }
    }
  }
  // Reads the store and range anew for each request, so a changed date applies from the next load
  // without rebuilding the lists.
  const dated = (page: number) => ({ page, pageSize: PAGE_SIZE, storeId: f.currentStoreId, ...stock.timeRange() })

  const lists = {
    in: createPagedList<StockInRow>({
      fetch: (page) => stockApi.stockInList(dated(page)),
      locate(data) {
        // Totals are replaced with each page that arrives, and a reply without a summary empties
        // them instead of leaving those of an earlier range.
        state.inTotals = data?.summary ?? {}
        return data
      },
      onError: failed('加载入库记录失败'),
    }),
    out: createPagedList<StockOutRow>({
      fetch: (page) => stockApi.stockOutList(dated(page)),
      locate(data) {
        state.outTotals = data?.summary ?? {}
        return data
      },
      onError: failed('加载出库记录失败'),
    }),
    transfer: createPagedList<TransferRow>({
      // Transfers are asked for without the date range, so choosing a period does not narrow this
      // tab.
      fetch: (page) => stockApi.stockTransferList({ page, pageSize: PAGE_SIZE, storeId: f.currentStoreId }),
      locate: (data) => data,
      onError: failed('加载调拨记录失败'),
    }),
  }

  // Null on the alert tab, which has no records; callers have to allow for it. The cast is needed
  // because the row types of the lists differ.
  const activeList = (): PagedList<unknown> | null => (state.activeTab === 'alert' ? null : (lists[state.activeTab] as PagedList<unknown>))

  function onLoad(): void {
    // When the frame does not start, none of the three requests below is sent.
    if (!stock.start()) return
    void refreshQuery()
    void stock.loadCurrentUser()
    void loadAlertSetting()
  }

  /** Page 1 of the tab shown; the stock-in detail calls it after a revoke. */
  function refreshQuery(): Promise<void> {
    const list = activeList()
    if (!list) return Promise.resolve()
    // Emptied before the reload so that rows of the earlier range do not stay on view while page 1
    // is on its way.
    list.rows = []
    return list.reload()
  }

  function switchTab(key: SummaryTab): void {
    // Tapping the open tab again neither clears its rows nor sends a request.
    if (key === state.activeTab) return
    state.activeTab = key
    void refreshQuery()
  }

  function onCalendarChange(range: Date[]): void {
    // The range has to be stored first, because the refresh reads it from the frame.
    stock.onCalendarChange(range)
    void refreshQuery()
  }

  function resetRange(): void {
    f.startDate = ''
    f.endDate = ''
    void refreshQuery()
  }

  // True with both ends set; a start date alone does not count as a range.
  const hasRange = () => !!(f.startDate && f.endDate)

  function openPage(url: string): void {
    navigateTo(url).catch(() => $toast('跳转失败，请重新编译以加载新页面'))
  }
  // The id may be a string, so it is encoded to keep characters such as & from breaking the query.
  const viewDetail = (id: StockInRow['id']) => openPage(`/merchantPages/stockManage/stock_in_detail?id=${encodeURIComponent(String(id))}`)
  const viewOutDetail = (id: StockOutRow['id']) => openPage(`/merchantPages/stockManage/stock_out_detail?id=${encodeURIComponent(String(id))}`)
  const startTransfer = () => openPage('/merchantPages/stockManage/stock_transfer')

  /** Loads the record's lines and hands them to label printing; one load at a time. */
  async function handlePrint(id: StockInRow['id']): Promise<void> {
    // Tested and set before the first await, so a second tap in the same moment already finds it
    // set.
    if (state.printing) return
    state.printing = true
    try {
      const reply = await stockApi.stockInInfo({ id, storeId: f.currentStoreId })
      if (Number(reply.code) !== 200) return
      // Anything other than an array is handed on as an empty list, so `startLabelPrint` always
      // receives an array.
      startLabelPrint(Array.isArray(reply.data?.goodsList) ? reply.data.goodsList : [])
    } catch (err) {
      // A refusal the request layer raised still names a document without lines.
      if ((err as RequestError)?.result) $toast('该订单暂无商品信息')
      else appLog('warn', '加载入库详情失败', err, ' at stockManage/stockSummaryManage/model.ts')
    } finally {
      // Also runs after the early return for a code other than 200, so the button works again.
      state.printing = false
    }
  }

  async function loadAlertSetting(): Promise<void> {
    try {
      const reply = await stockApi.getStockWarningSwitch({ storeId: f.currentStoreId })
      // 'Y' means on and any other value off. A reply without a setting, or a failed one, leaves
      // the switch as it was, which is on for a newly opened page.
      if (Number(reply.code) === 200 && reply.data?.setting) state.alertEnabled = reply.data.setting.alertEnabled === 'Y'
    } catch (err) {
      appLog('warn', '加载库存预警设置失败', err, ' at stockManage/stockSummaryManage/model.ts')
    }
  }

  /** Saves the switch; a refused or failed save puts it back. */
  async function changeAlert(on: boolean): Promise<void> {
    // Overlapping saves would take a value not yet saved as the one to go back to.
    if (state.savingAlert) return
    const before = state.alertEnabled
    // The switch moves before the server answers. Turning it off goes from true to false at once,
    // and a refusal returns it to the true kept in `before`.
    state.alertEnabled = on
    state.savingAlert = true
    try {
      const reply = await stockApi.saveStockWarningSwitch({ storeId: f.currentStoreId, alertEnabled: on ? 'Y' : 'N', alertNum: '' })
      if (Number(reply.code) === 200) $toast('保存成功')
      else {
        state.alertEnabled = before
        $error(reply.message)
      }
    } catch (err) {
      appLog('warn', '保存库存预警设置失败', err, ' at stockManage/stockSummaryManage/model.ts')
      state.alertEnabled = before
      showToast({ title: '保存失败', icon: 'error' })
    } finally {
      state.savingAlert = false
    }
  }

  return {
    stock,
    state,
    lists,
    activeList,
    onLoad,
    refreshQuery,
    switchTab,
    onCalendarChange,
    resetRange,
    hasRange,
    viewDetail,
    viewOutDetail,
    startTransfer,
    handlePrint,
    changeAlert,
    // On the alert tab there is no list, so this does nothing.
    loadMore: () => activeList()?.loadMore(),
  }
}
