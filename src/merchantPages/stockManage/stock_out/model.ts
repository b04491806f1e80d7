/**
 * The stock-out editor: goods leave the store as a purchase return, as
 * damaged goods or for another reason, valued at cost. Stock may go below zero.
 */
import { reactive } from 'vue'
import { stockApi } from '@/api/stock'
import { $toast } from '@/utils/app'
import { toCount } from '@/utils/money'
import { costPriceOf } from '../documents/lines'
import { createDocumentEditor } from '../documents/editor'

/**
 * The first entry is the type a new document starts with. The value is sent as outboundType; the
 * label is only for display.
 */
export const OUTBOUND_TYPES = [
  { value: 'purchase_return', label: '采购退货' },
  { value: 'damage', label: '商品报损' },
  { value: 'other', label: '其它' },
] as const

export const UNKNOWN_RESULT = '网络异常，出库结果未知。请先到出库列表查看该单是否已出库，再决定是否重新提交。'

export function createStockOut() {
  const editor = createDocumentEditor({ from: 'stock_out', askBeforeRemove: true, withCost: true })
  const state = reactive({
    type: OUTBOUND_TYPES[0].value as string,
    typeLabel: OUTBOUND_TYPES[0].label as string,
    description: '',
    /** The type select list is open. */
    showTypes: false,
  })

  // A value that is not in OUTBOUND_TYPES leaves type and label as they were, but the list closes
  // either way. Both fields are set together so the label shown matches the code sent.
  function selectType(value: string): void {
    const t = OUTBOUND_TYPES.find((o) => o.value === value)
    if (t) {
      state.type = t.value
      state.typeLabel = t.label
    }
    state.showTypes = false
  }

  // Goods without variants go out with skuId "". The price comes from costPriceOf, which sees both
  // the variant and its goods line: a variant cost of 12.35 is sent even when the line says 12.
  function saveBody() {
    return {
      description: state.description,
      outboundType: state.type,
      goodsList: editor.rows((line, sku) => ({ goodsId: line.id, skuId: sku.id ?? '', num: toCount(sku.count), unitPrice: costPriceOf(sku, line) })),
      storeId: editor.stock.frame.currentStoreId,
    }
  }

  async function handleConfirm(): Promise<void> {
    if (!editor.state.products.length) {
      $toast('请先添加商品')
      return
    }
    // The body is built before save is called, so the request carries the lines as they stood when
    // the button was pressed.
    const body = saveBody()
    await editor.save(() => stockApi.returnStockOut(body), { success: '出库成功', unknown: UNKNOWN_RESULT, where: 'stockManage/stock_out/model.ts' })
  }

  return { editor, stock: editor.stock, state, selectType, saveBody, handleConfirm, onLoad: () => void editor.onLoad(), onShow: editor.onShow, onUnload: editor.onUnload }
}
