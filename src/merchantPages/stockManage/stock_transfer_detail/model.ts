/** One transfer, read only: its header, the two stores and its lines. */
import { reactive } from 'vue'
import { stockApi } from '@/api/stock'
import type { PageQuery } from '@/platform/pages'
import { appLog } from '@/utils/appLog'
import { createStockFrame } from '../frame/stockFrame'

/**
 * The fields are optional and the quantity may be a number or a string, so the page must cope with
 * an empty object, which is also the starting value.
 */
export interface TransferInfo {
  orderNo?: string
  operator?: string
  createTime?: string
  totalQty?: number | string
}

export interface TransferItem {
  goodsNo?: string
  logo?: string
  goodsName?: string
  skuSpec?: string
  num?: number | string
}

export function createTransferDetail() {
  const stock = createStockFrame()
  const state = reactive({ orderId: '', transfer: {} as TransferInfo, items: [] as TransferItem[], fromStoreName: '', toStoreName: '' })

  // The id is stored first because loadDetail reads it from state. When start() returns false
  // nothing is requested. The two loads run side by side, neither waiting for the other.
  function onLoad(query: PageQuery): void {
    state.orderId = query.id ?? ''
    if (!stock.start()) return
    void loadDetail()
    void stock.loadCurrentUser()
  }

  /** A refused or failed load leaves the page empty, silently. */
  async function loadDetail(): Promise<void> {
    try {
      const reply = await stockApi.stockTransferInfo({ id: state.orderId, storeId: stock.frame.currentStoreId })
      // Number() lets a code sent as "200" pass too. Any other code returns before state is
      // touched.
      if (Number(reply.code) !== 200) return
      const data = reply.data ?? {}
      state.transfer = data.transfer ?? {}
      // Anything but an array becomes an empty list, so the page can loop over items without a
      // check.
      state.items = Array.isArray(data.items) ? data.items : []
      state.fromStoreName = String(data.fromStoreName ?? '')
      state.toStoreName = String(data.toStoreName ?? '')
    } catch (err) {
      appLog('warn', '加载调拨详情失败', err, ' at stockManage/stock_transfer_detail/model.ts')
    }
  }

  return { stock, state, onLoad, onShow: () => stock.takeStoredUser() }
}
