/** One stock-out document, read only: costs masked without the right, points shown to everyone. */
import { reactive } from 'vue'
import { stockApi } from '@/api/stock'
import type { PageQuery } from '@/platform/pages'
import { appLog } from '@/utils/appLog'
import { createStockFrame } from '../frame/stockFrame'
import { costOnDetail, detailMoney } from '../frame/display'

/**
 * Figures may arrive as numbers or as text, so they are converted before they are tested.
 */
export interface StockOutInfo {
  orderNo?: string
  operator?: string
  description?: string
  userName?: string
  createTime?: string
  totalQty?: number | string
  totalAmount?: number | string
  totalPoints?: number | string
}

export interface StockOutLine {
  goodsNo?: string
  logo?: string
  name?: string
  skuSpec?: string
  num?: number | string
  costPrice?: number | string
  amount?: number | string
  points?: number | string
}

/**
 * Number gives 0 for null and "" and NaN for undefined or plain words, so all of these count as no
 * points, as does 0 itself. "300" counts, and so does a negative figure.
 */
const hasPoints = (v: unknown) => Number.isFinite(Number(v)) && Number(v) !== 0

/** Points when the figure is valued in points, else the money at cost or "￥****". */
export function pointsOrCost(points: unknown, money: unknown, viewCostPrice: boolean): string {
  // Points return before the cost right is looked at: 300 points show as "积分300" even when
  // viewCostPrice is false.
  if (hasPoints(points)) return `积分${points}`
  return costOnDetail(viewCostPrice, detailMoney(money))
}

export function createStockOutDetail() {
  const stock = createStockFrame()
  const state = reactive({ orderId: '', stockInfo: {} as StockOutInfo, goodsList: [] as StockOutLine[] })

  function onLoad(query: PageQuery): void {
    state.orderId = query.id ?? ''
    // When start returns false nothing is requested. Otherwise the document and the user load side
    // by side, and either may finish first.
    if (!stock.start()) return
    void loadDetail()
    void stock.loadCurrentUser()
  }

  /** A refused or failed load leaves the page empty, silently. */
  async function loadDetail(): Promise<void> {
    try {
      const reply = await stockApi.stockOutInfo({ id: state.orderId, storeId: stock.frame.currentStoreId })
      // The code is converted first, so "200" as text passes too.
      if (Number(reply.code) !== 200) return
      state.stockInfo = reply.data?.stockInfo ?? {}
      // Anything but an array becomes an empty list, so the page can loop over it.
      state.goodsList = Array.isArray(reply.data?.goodsList) ? reply.data.goodsList : []
    } catch (err) {
      appLog('warn', '加载出库详情失败', err, ' at stockManage/stock_out_detail/model.ts')
    }
  }

  // A function and not a stored text: each call reads the cost right afresh, so a right that
  // arrives after the document still counts.
  const amount = () => pointsOrCost(state.stockInfo.totalPoints, state.stockInfo.totalAmount, stock.frame.viewCostPrice)

  return { stock, state, amount, onLoad, onShow: () => stock.takeStoredUser() }
}
