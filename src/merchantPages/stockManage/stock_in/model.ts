/**
 * The stock-in editor: goods come in by scan-add and the goods picker, the
 * supplier from the supplier picker; "入库" saves once. A save without a reply
 * keeps everything and says the result is unknown, since the goods may be in.
 */
import { reactive } from 'vue'
import { stockApi } from '@/api/stock'
import { $off, $on } from '@/platform/events'
import { showModal } from '@/platform/feedback'
import { navigateBack, navigateTo } from '@/platform/pages'
import { useAppStore } from '@/store'
import { $error, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { mulMoney, toCount } from '@/utils/money'
import { createStockFrame } from '../frame/stockFrame'
import { costPriceOf, documentTotals, fromPicker, type DocLine, type DocSku } from '../documents/lines'
import { createScanAdd } from '../documents/scanAdd'
import { ADD_PRODUCTS_EVENT } from '../pick_product/model'
import type { Supplier } from '../suppliers/supplierForm'

export const PAY_TYPES = [
  { value: 'cash', label: '现金' },
  { value: 'alipay', label: '支付宝' },
  { value: 'wxpay', label: '微信' },
] as const

export const UNKNOWN_RESULT = '网络异常，入库结果未知。请先到入库列表查看该单是否已入库，再决定是否重新提交。'
const BACK_DELAY = 800
const ENABLE_DELAY = 500

export function createStockIn() {
  const stock = createStockFrame()
  const app = useAppStore()
  const state = reactive({
    products: [] as DocLine[],
    totalCount: 0,
    totalAmount: 0,
    totalAmountStr: '0.00',
    supplier: '',
    supplierId: '' as string | number,
    payType: '',
    description: '',
    loading: false,
    disabled: false,
    /** The pay-type select list is open. */
    showPayTypes: false,
  })
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  function computeTotals(): void {
    Object.assign(state, documentTotals(state.products))
  }

  const scanAdd = createScanAdd({ from: 'stock_in', storeId: () => stock.frame.currentStoreId, lines: () => state.products, changed: computeTotals })

  function onAddProducts(payload: unknown): void {
    state.products = fromPicker(payload)
    computeTotals()
  }

  function onLoad(): void {
    if (!stock.start()) return
    $on(ADD_PRODUCTS_EVENT, onAddProducts)
  }

  function onShow(): void {
    stock.takeStoredUser()
  }

  function onUnload(): void {
    $off(ADD_PRODUCTS_EVENT, onAddProducts)
    scanAdd.stop()
    for (const t of timers) clearTimeout(t)
    timers.clear()
    app.SET_STOCK_LIST([])
  }

  function supplierPickerBack(row: Supplier): void {
    state.supplier = String(row?.companyName ?? '')
    state.supplierId = row?.id ?? ''
  }

  function goToSupplier(): void {
    navigateTo('/merchantPages/operation/supplier?mode=picker').catch((err) =>
      appLog('warn', '打开供应商失败', err, ' at stockManage/stock_in/model.ts'),
    )
  }

  function choosePayType(): void {
    state.showPayTypes = true
  }

  function selectPayType(value: string): void {
    state.payType = value
    state.showPayTypes = false
  }

  const payTypeLabel = () => PAY_TYPES.find((p) => p.value === state.payType)?.label ?? ''

  const allExpanded = () => state.products.length > 0 && state.products.every((l) => l.expanded)
  function toggleAll(): void {
    const expand = !allExpanded()
    for (const l of state.products) l.expanded = expand
  }

  /** A quantity of 0 asks whether the row goes. */
  async function valChange(line: DocLine, sku: DocSku, value: number): Promise<void> {
    sku.count = value
    if (toCount(value) !== 0) {
      computeTotals()
      return
    }
    state.disabled = true
    const answer = await showModal({ title: '确认删除', content: `确定要删除规格"${sku.skuSpec ?? ''}"吗？`, showCancel: true })
    if (!answer.confirm) {
      state.disabled = false
      computeTotals()
      return
    }
    const i = line.skuList.indexOf(sku)
    if (i >= 0) line.skuList.splice(i, 1)
    later(() => {
      state.disabled = false
      computeTotals()
    }, ENABLE_DELAY)
  }

  function removeLine(line: DocLine): void {
    const i = state.products.indexOf(line)
    if (i >= 0) state.products.splice(i, 1)
    computeTotals()
    app.SET_STOCK_LIST(state.products)
  }

  async function handleClear(): Promise<void> {
    if (!state.products.length) {
      $toast('清单已是空的')
      return
    }
    const answer = await showModal({ title: '提示', content: '确定清空当前入库清单？', showCancel: true })
    if (!answer.confirm) return
    state.products = []
    computeTotals()
    app.SET_STOCK_LIST([])
  }

  function saveBody() {
    const goodsList = state.products.flatMap((line) =>
      line.skuList.map((sku) => {
        const num = toCount(sku.count)
        const unitPrice = costPriceOf(sku, line)
        return { goodsId: line.id, skuId: sku.id ?? '', num, unitPrice, amount: mulMoney(num, unitPrice) }
      }),
    )
    return {
      description: state.description,
      supplierId: state.supplierId,
      orderNo: '',
      labelTemplateId: 0,
      goodsList,
      storeId: stock.frame.currentStoreId,
      payType: state.payType,
    }
  }

  async function handleConfirm(): Promise<void> {
    if (!state.products.length) {
      $toast('请先添加商品')
      return
    }
    if (!state.payType) {
      $toast('请先选择支付方式')
      return
    }
    if (state.loading) return
    state.loading = true
    let reply
    try {
      reply = await stockApi.saveStockIn(saveBody())
    } catch (err) {
      appLog('warn', '入库请求失败', err, ' at stockManage/stock_in/model.ts')
      state.loading = false
      $error(UNKNOWN_RESULT)
      return
    }
    if (Number(reply.code) !== 200) {
      state.loading = false
      $error(reply.message)
      return
    }
    $toast('入库成功')
    // The guard stays set until the page has gone.
    later(() => {
      navigateBack(1)
      state.loading = false
    }, BACK_DELAY)
  }

  return {
    stock, state, scanAdd, payTypeLabel, allExpanded,
    onLoad, onShow, onUnload, supplierPickerBack, goToSupplier, choosePayType, selectPayType, toggleAll, valChange, removeLine, handleClear, handleConfirm, saveBody,
  }
}
