/**
 * The transfer editor: goods variants with a count each, sent from the
 * current store to another bound store. The store and at least one row are
 * required before anything is sent; the current store is not offered.
 */
import { reactive } from 'vue'
import { stockApi } from '@/api/stock'
import { systemApi, type StoreRecord } from '@/api/system'
import { $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { toCount } from '@/utils/money'
import { createDocumentEditor } from '../documents/editor'

/**
 * Used when no reply arrives: the transfer may have gone through all the same, and sending it
 * again at once could move the goods twice.
 */
export const UNKNOWN_RESULT = '网络异常，调拨结果未知。请先到调拨列表查看该单是否已调拨，再决定是否重新提交。'

export function createStockTransfer() {
  const editor = createDocumentEditor({
    from: 'stock_in',
    askBeforeRemove: false,
    clearQuestion: '确定清空当前调拨清单？',
    focusOnOpen: false,
    pickerWithCode: false,
  })
  const { stock } = editor
  const state = reactive({
    stores: [] as StoreRecord[],
    toStoreId: '' as number | string,
    toStoreName: '',
    showStores: false,
  })

  /** The bound stores other than this one. */
  const targets = () => state.stores.filter((s) => String(s.id) !== String(stock.frame.currentStoreId))

  async function loadStores(): Promise<void> {
    try {
      const reply = await systemApi.myStoreList()
      const list = reply.data?.storeList
      // A refusal or an empty list leaves the stores as they were; with none loaded, targets() is
      // empty and there is nothing to choose.
      if (Number(reply.code) === 200 && Array.isArray(list) && list.length) state.stores = list
    } catch (err) {
      appLog('warn', '加载店铺列表失败', err, ' at stockManage/stock_transfer/model.ts')
    }
  }

  function onLoad(): void {
    // The stores are requested only when the editor's own onLoad returns true.
    if (editor.onLoad()) void loadStores()
  }

  // The id keeps the type it came with, since it is sent back as toStoreId; the name is only
  // turned into text for display.
  function selectStore(store: StoreRecord): void {
    state.toStoreId = store.id
    state.toStoreName = String(store.name ?? '')
    state.showStores = false
  }

  // storeId is the sending store and toStoreId the receiving one. Entries carry goods, variant and
  // count but no price, unlike those of a stock-out.
  function saveBody() {
    return {
      description: '',
      orderNo: '',
      toStoreId: state.toStoreId,
      items: editor.rows((line, sku) => ({ goodsId: line.id, skuId: sku.id ?? '', num: toCount(sku.count) })),
      storeId: stock.frame.currentStoreId,
    }
  }

  async function handleConfirm(): Promise<void> {
    if (!editor.state.products.length) {
      $toast('请先添加商品')
      return
    }
    // Compared with the empty values one by one, so a store id of 0 would still count as chosen.
    if (state.toStoreId === '' || state.toStoreId === undefined || state.toStoreId === null) {
      $toast('请选择调入店铺')
      return
    }
    const body = saveBody()
    // The first check counts goods, this one the entries that editor.rows made from them; goods
    // that yield no entry stop here and send nothing.
    if (!body.items.length) {
      $toast('请先添加商品')
      return
    }
    // The request uses the body checked above, so what was checked is what is sent.
    await editor.save(() => stockApi.saveStockTransfer(body), { success: '调拨成功', unknown: UNKNOWN_RESULT, where: 'stockManage/stock_transfer/model.ts' })
  }

  return { editor, stock, state, targets, selectStore, saveBody, handleConfirm, onLoad, onShow: editor.onShow, onUnload: editor.onUnload }
}
