/**
 * One stock-in document: its lines with masked costs, the revoke of goods
 * received by hand or from a photo, and label printing for its goods.
 */
import { reactive } from 'vue'
import { stockApi } from '@/api/stock'
import { showModal } from '@/platform/feedback'
import type { PageQuery } from '@/platform/pages'
import { $error, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { $tools } from '@/utils/tools'
import { createStockFrame } from '../frame/stockFrame'
import { detailMoney } from '../frame/display'
import { printItems, startLabelPrint, type StockDocumentLine } from '../documents/labels'
import type { Supplier } from '../suppliers/supplierForm'

/**
 * Kinds of document that may be revoked. With any other bizType, such as "import_inbound", or with
 * none, revocable() is false.
 */
export const REVOCABLE = ['goods_inbound', 'ai_photo_inbound']
export const UNKNOWN_REVOKE = '网络异常，撤销结果未知。请先到入库列表查看该单是否已撤销，再决定是否重试。'
const BACK_DELAY = 1000

export type { StockDocumentLine }

export interface StockDocument {
  orderNo?: string
  operator?: string
  description?: string
  createTime?: string
  totalQty?: number | string
  totalAmount?: number | string
  bizType?: string
  /** A revoked stock-in stays readable; it can be neither revoked again nor labelled. */
  revoked?: boolean
}

export { detailMoney }

export { printItems }

export function createStockInDetail() {
  const stock = createStockFrame()
  const state = reactive({
    orderId: '',
    order: null as Record<string, unknown> | null,
    stockInfo: {} as StockDocument,
    goodsList: [] as StockDocumentLine[],
    supplier: null as Supplier | null,
    description: '',
    revoking: false,
  })
  // Kept so that onUnload can cancel the pending step back.
  let backTimer: ReturnType<typeof setTimeout> | undefined

  function onLoad(query: PageQuery): void {
    state.orderId = query.id ?? ''
    // Without a successful start neither request is sent. The two loads run side by side, and
    // neither waits for the other.
    if (!stock.start()) return
    void loadDetail()
    void stock.loadCurrentUser()
  }

  function onShow(): void {
    stock.takeStoredUser()
  }

  // A reply other than 200 or a failed request leaves the state as it was. On a first load that
  // means an empty document, which has no bizType and so cannot be revoked.
  async function loadDetail(): Promise<void> {
    try {
      const reply = await stockApi.stockInInfo({ id: state.orderId, storeId: stock.frame.currentStoreId })
      if (Number(reply.code) !== 200) return
      const data = reply.data ?? {}
      state.order = data
      state.stockInfo = data.stockInfo ?? {}
      state.goodsList = Array.isArray(data.goodsList) ? data.goodsList : []
      state.supplier = data.supplier ?? null
      state.description = String(state.stockInfo.description ?? '')
    } catch (err) {
      appLog('warn', '加载入库详情失败', err, ' at stockManage/stock_in_detail/model.ts')
    }
  }

  // Strictly true is needed: a missing flag counts as not revoked.
  const revoked = () => state.stockInfo.revoked === true
  const revocable = () => !revoked() && REVOCABLE.includes(String(state.stockInfo.bizType ?? ''))

  async function handleRevoke(): Promise<void> {
    if (state.revoking) return
    // Set before the question opens, so a second tap meanwhile does not open another. Cancel,
    // refusal and a failed request each reset it.
    state.revoking = true
    const answer = await showModal({ title: '提示', content: '确认撤销入库吗？', showCancel: true })
    if (!answer.confirm) {
      state.revoking = false
      return
    }
    let reply
    try {
      reply = await stockApi.cancelStockIn({ id: state.orderId, storeId: stock.frame.currentStoreId })
    } catch (err) {
      appLog('warn', '撤销入库请求失败', err, ' at stockManage/stock_in_detail/model.ts')
      state.revoking = false
      // The server may have revoked the document before the connection broke, so the message sends
      // the user to the list first.
      $error(UNKNOWN_REVOKE)
      return
    }
    if (Number(reply.code) !== 200) {
      state.revoking = false
      $error(reply.message)
      return
    }
    // revoking stays true after success, which blocks another revoke during the second before the
    // page goes back.
    $toast('撤销入库成功')
    backTimer = setTimeout(() => {
      backTimer = undefined
      const below = $tools.back(1)
      // The page below may not offer refreshQuery, for instance when it is not a list, so it is
      // checked before the call.
      if (typeof below?.refreshQuery === 'function') below.refreshQuery()
    }, BACK_DELAY)
  }

  function onUnload(): void {
    // If the user leaves within that second, a timer left running would take them back one page
    // too many.
    clearTimeout(backTimer)
  }

  function handlePrint(): void {
    startLabelPrint(state.goodsList)
  }

  return { stock, state, revoked, revocable, onLoad, onShow, onUnload, handleRevoke, handlePrint }
}
