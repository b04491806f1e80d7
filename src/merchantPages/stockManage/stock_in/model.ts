/**
 * The stock-in editor: goods come in by scan-add and the goods picker, the
 * supplier from the supplier picker; "入库" saves once.
 */
import { reactive } from 'vue'
import { stockApi } from '@/api/stock'
import { navigateTo } from '@/platform/pages'
import { $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { mulMoney, toCount } from '@/utils/money'
import { costPriceOf } from '../documents/lines'
import { createDocumentEditor } from '../documents/editor'
import type { Supplier } from '../suppliers/supplierForm'

export const PAY_TYPES = [
  { value: 'cash', label: '现金' },
  { value: 'alipay', label: '支付宝' },
  { value: 'wxpay', label: '微信' },
] as const

/**
 * Shown when the save request brings no usable answer. The goods may or may not have been booked
 * by then, so a blind second save could book them twice.
 */
export const UNKNOWN_RESULT = '网络异常，入库结果未知。请先到入库列表查看该单是否已入库，再决定是否重新提交。'

export function createStockIn() {
  const editor = createDocumentEditor({ from: 'stock_in', askBeforeRemove: true, clearQuestion: '确定清空当前入库清单？', withCost: true, requireCost: true })
  const { stock } = editor
  const state = reactive({
    supplier: '',
    supplierId: '' as string | number,
    payType: '',
    description: '',
    /** The pay-type select list is open. */
    showPayTypes: false,
  })

  function onLoad(): void {
    editor.onLoad()
  }

  // A missing row or missing fields clear the supplier to empty strings, and the save then carries
  // supplierId as "".
  function supplierPickerBack(row: Supplier): void {
    state.supplier = String(row?.companyName ?? '')
    state.supplierId = row?.id ?? ''
  }

  function goToSupplier(): void {
    navigateTo('/merchantPages/operation/supplier?mode=picker').catch((err) => appLog('warn', '打开供应商失败', err, ' at stockManage/stock_in/model.ts'))
  }

  function choosePayType(): void {
    state.showPayTypes = true
  }

  function selectPayType(value: string): void {
    state.payType = value
    state.showPayTypes = false
  }

  const payTypeLabel = () => PAY_TYPES.find((p) => p.value === state.payType)?.label ?? ''

  function saveBody() {
    // One entry goes out per variant, not per goods line. A variant with count 3 at cost 19.9
    // gives num 3, unitPrice 19.9 and amount 59.7, multiplied by mulMoney because plain floats
    // give 59.699999999999996.
    const goodsList = editor.rows((line, sku) => {
      const num = toCount(sku.count)
      const unitPrice = costPriceOf(sku, line)
      // Goods without variants carry an empty skuId, so the key is present in every entry.
      return { goodsId: line.id, skuId: sku.id ?? '', num, unitPrice, amount: mulMoney(num, unitPrice) }
    })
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

  // Goods are checked before the pay type, so an empty list gives one notice at a time. The
  // supplier is not required.
  async function handleConfirm(): Promise<void> {
    if (!editor.state.products.length) {
      $toast('请先添加商品')
      return
    }
    if (!state.payType) {
      $toast('请先选择支付方式')
      return
    }
    // The body is built inside the callback, from the lines and choices as they stand when the
    // editor sends the request.
    await editor.save(() => stockApi.saveStockIn(saveBody()), { success: '入库成功', unknown: UNKNOWN_RESULT, where: 'stockManage/stock_in/model.ts' })
  }

  return {
    editor,
    stock,
    state,
    payTypeLabel,
    onLoad,
    onShow: editor.onShow,
    onUnload: editor.onUnload,
    supplierPickerBack,
    goToSupplier,
    choosePayType,
    selectPayType,
    handleConfirm,
    saveBody,
  }
}
