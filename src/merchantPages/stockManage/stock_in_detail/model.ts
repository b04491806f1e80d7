/**
 * One stock-in document: its lines with masked costs, the revoke of goods
 * received by hand or from a photo, and label printing for its goods.
 */
import { reactive } from 'vue'
import { stockApi } from '@/api/stock'
import { appConfig } from '@/config'
import { showModal, showToast } from '@/platform/feedback'
import { navigateTo, type PageQuery } from '@/platform/pages'
import { useAppStore } from '@/store'
import { $error, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { $tools } from '@/utils/tools'
import { createStockFrame } from '../frame/stockFrame'
import { detailMoney } from '../frame/display'
import type { Supplier } from '../suppliers/supplierForm'

export const REVOCABLE = ['goods_inbound', 'ai_photo_inbound']
export const UNKNOWN_REVOKE = '网络异常，撤销结果未知。请先到入库列表查看该单是否已撤销，再决定是否重试。'
const BACK_DELAY = 1000

export interface StockDocumentLine {
  id?: number | string
  goodsNo?: string
  name?: string
  logo?: string
  skuId?: number | string
  skuNo?: string
  skuSpec?: string
  barcode?: string
  cateId?: number | string
  num?: number | string
  unitPrice?: number | string
  amount?: number | string
  price?: number | string
  vipPrice?: number | string
  supplierName?: string
  tag?: string
}

export interface StockDocument {
  orderNo?: string
  operator?: string
  description?: string
  createTime?: string
  totalQty?: number | string
  totalAmount?: number | string
  bizType?: string
}

export { detailMoney }

const orEmpty = (v: unknown) => (v === undefined || v === null ? '' : v)

/** One label entry per line: as many labels as pieces received. */
export function printItems(lines: StockDocumentLine[]) {
  return lines.map((l) => ({
    id: l.id,
    name: l.name,
    goodsNo: l.goodsNo,
    skuId: l.skuId,
    skuNo: l.skuNo,
    skuSpec: l.skuSpec,
    barcode: orEmpty(l.barcode),
    cateId: orEmpty(l.cateId),
    price: l.price,
    vipPrice: l.vipPrice,
    logo: l.logo ? `${appConfig.apiUrl}${l.logo}` : '',
    supplier: orEmpty(l.supplierName),
    tag: orEmpty(l.tag),
    stock: l.num,
    printCount: l.num,
    initSale: 0,
    type: 'goods',
  }))
}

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
  let backTimer: ReturnType<typeof setTimeout> | undefined

  function onLoad(query: PageQuery): void {
    state.orderId = query.id ?? ''
    if (!stock.start()) return
    void loadDetail()
    void stock.loadCurrentUser()
  }

  function onShow(): void {
    stock.takeStoredUser()
  }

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

  const revocable = () => REVOCABLE.includes(String(state.stockInfo.bizType ?? ''))

  async function handleRevoke(): Promise<void> {
    if (state.revoking) return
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
      $error(UNKNOWN_REVOKE)
      return
    }
    if (Number(reply.code) !== 200) {
      state.revoking = false
      $error(reply.message)
      return
    }
    $toast('撤销入库成功')
    backTimer = setTimeout(() => {
      backTimer = undefined
      const below = $tools.back(1)
      if (typeof below?.refreshQuery === 'function') below.refreshQuery()
    }, BACK_DELAY)
  }

  function onUnload(): void {
    clearTimeout(backTimer)
  }

  function handlePrint(): void {
    if (!state.goodsList.length) {
      $toast('该订单暂无商品信息')
      return
    }
    const items = printItems(state.goodsList)
    $toast('开始打印标签')
    useAppStore().SET_PRINT_LIST(items)
    navigateTo('/merchantPages/operation/print_tag_action').catch(() =>
      showToast({ title: '跳转新页面失败，请重启小程序编译器以加载新路由', icon: 'none', duration: 3000 }),
    )
  }

  return { stock, state, revocable, onLoad, onShow, onUnload, handleRevoke, handlePrint }
}
