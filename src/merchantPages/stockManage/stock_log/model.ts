/**
 * The stock change log of one goods in the current store: each change with
 * its kind and source as the backend names them, the signed quantity and the
 * stock after it; a date range narrows it.
 */
import { reactive } from 'vue'
import { stockApi } from '@/api/stock'
import { showToast } from '@/platform/feedback'
import type { PageQuery } from '@/platform/pages'
import { $error, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { createPagedList } from '@/utils/paged-list'
import { createStockFrame } from '../frame/stockFrame'

export const PAGE_SIZE = 10

export interface StockChangeRecord {
  changeTypeName?: string
  sourceName?: string
  changeQty?: number | string
  orderNo?: string
  skuSpec?: string
  afterStock?: number | string
  operator?: string
  createTime?: string | number
}

export interface LogGoods {
  name?: string
  goodsNo?: string
}

/** "+5" for a rise; a fall keeps its minus sign, 0 shows "0". */
export function changeText(qty: unknown): string {
  return Number(qty) > 0 ? `+${qty}` : String(qty ?? '')
}

/** The goods card: the name's first character as badge, else "_"; "N/A" for a missing name or number. */
export function goodsCard(goods: LogGoods) {
  const name = goods.name ? String(goods.name) : ''
  return { badge: name ? [...name][0] : '_', name: name || 'N/A', goodsNo: goods.goodsNo ? String(goods.goodsNo) : 'N/A' }
}

export function createStockLog() {
  const stock = createStockFrame()
  const state = reactive({ goodsId: '', goods: {} as LogGoods })
  const f = stock.frame
  const list = createPagedList<StockChangeRecord>({
    fetch: (page) => stockApi.stockLogList({ page, pageSize: PAGE_SIZE, storeId: f.currentStoreId, ...stock.timeRange(), goodsId: state.goodsId }),
    locate(data) {
      state.goods = data?.goods && typeof data.goods === 'object' ? data.goods : {}
      return data
    },
    onError({ reply, error }) {
      if (reply) $error(reply.message)
      else {
        appLog('warn', '加载库存变动记录失败', error, ' at stockManage/stock_log/model.ts')
        showToast({ title: '加载库存变动记录失败', icon: 'error' })
      }
    },
  })

  function onLoad(query: PageQuery): void {
    state.goodsId = query.id ?? ''
    if (!stock.start()) return
    void refreshQuery()
    void stock.loadCurrentUser({ menus: false })
  }

  function refreshQuery(): Promise<void> {
    list.rows = []
    return list.reload()
  }

  function onCalendarChange(range: Date[]): void {
    stock.onCalendarChange(range)
    void refreshQuery()
  }

  function resetRange(): void {
    f.startDate = ''
    f.endDate = ''
    $toast('已重置时间筛选')
    void refreshQuery()
  }

  const hasRange = () => !!(f.startDate && f.endDate)

  return { stock, state, list, onLoad, refreshQuery, onCalendarChange, resetRange, hasRange, loadMore: () => list.loadMore() }
}
