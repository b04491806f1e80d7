/**
 * Photo inbound records: a photo of goods paperwork is sent for recognition
 * and the store's records listed; a recognised record not yet in stock leads
 * to its detail. Replies to an older load are dropped (utils/paged-list).
 */
import { reactive } from 'vue'
import { stockApi } from '@/api/stock'
import { storeApi, type StaffInfo } from '@/api/store'
import { uploadApi } from '@/api/merchant/upload'
import type { StoreRecord } from '@/api/system'
import { $off, $on } from '@/platform/events'
import { showActionSheet, showModal, showToast } from '@/platform/feedback'
import { chooseImage } from '@/platform/image-picker'
import { navigateBack, navigateTo, switchTab } from '@/platform/pages'
import { $error, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { getCurrentStore, storeIdOf } from '@/utils/current-store'
import { createPagedList } from '@/utils/paged-list'

export interface AiInboundRecord {
  id: number | string
  imageUrl?: string
  createTime?: number | string
  recognizeStatus?: string | number
  inboundStatus?: string
  inboundStatusText?: string
  totalStyles?: number
  totalQuantity?: number
  totalAmount?: number | string
}

export const PAGE_SIZE = 10
/**
 * The detail page emits this same text after a confirmed receipt, so the two must stay equal.
 */
export const REFRESH_EVENT = 'refreshList'

/** "0" recognising, "1" recognised; the numbers count the same. */
export const recognising = (r: AiInboundRecord) => String(r.recognizeStatus) === '0'
export const recognisedNow = (r: AiInboundRecord) => String(r.recognizeStatus) === '1'
/**
 * Both conditions are needed: a record still recognising doesn't count, even when its
 * inboundStatus is already 'N'.
 */
export const awaitsInbound = (r: AiInboundRecord) => recognisedNow(r) && r.inboundStatus === 'N'

/**
 * The random source is a parameter so that a caller can fix the progress figure shown after an
 * upload.
 */
export function createAiInventory(random: () => number = Math.random) {
  const state = reactive({
    currentStore: null as StoreRecord | null,
    currentStoreId: '' as string | number,
    currentUser: {} as Partial<StaffInfo>,
    totalNumber: 0,
    isEmpty: false,
    progress: 50,
  })
  const list = createPagedList<AiInboundRecord>({
    fetch: (page) => {
      // Hides the empty state while a load is under way. The store id below is read at each call,
      // so it must be set before the first load.
      state.isEmpty = false
      return stockApi.aiInventoryList({ page, pageSize: PAGE_SIZE, storeId: state.currentStoreId })
    },
    keyOf: (r) => r.id,
    onPage: (data, pageNo) => {
      const p = data?.paginationResponse ?? {}
      state.totalNumber = Number(p.totalElements ?? 0) || 0
      // Only page 1 can show that the store has no records; an empty later page just means the end
      // of the list. A reply without a content array counts as empty.
      state.isEmpty = pageNo === 1 ? !(Array.isArray(p.content) && p.content.length) : false
    },
    onError({ reply, error }) {
      // A reply here means the backend answered and its own message is shown; without one the
      // request itself failed, so the error is logged and a fixed text is shown.
      if (reply) $error(reply.message)
      else {
        appLog('warn', '加载AI识别列表失败', error, ' at stockManage/ai_inventory/model.ts')
        showToast({ title: '加载AI识别列表失败', icon: 'error' })
      }
    },
  })

  function refreshQuery(): Promise<void> {
    // Old rows vanish at once instead of staying until the reply arrives.
    list.rows = []
    return list.reload()
  }
  // A named constant because $on and $off must get the same function; it also ignores the event's
  // payload.
  const onRefresh = () => void refreshQuery()

  function onLoad(): void {
    // Subscribed before the store check, so the early return below leaves a subscription too;
    // onUnload removes it in either case.
    $on(REFRESH_EVENT, onRefresh)
    const store = getCurrentStore()
    if (!store) {
      $toast('请先选择店铺')
      navigateBack(1)
      return
    }
    state.currentStore = store
    // Must come before the two loads, since both send this id.
    state.currentStoreId = storeIdOf(store)
    void refreshQuery()
    void loadUser()
  }

  async function loadUser(): Promise<void> {
    try {
      const reply = await storeApi.currentUser({ storeId: state.currentStoreId })
      // A refusal or failure leaves currentUser as it was and shows no notice, while the record
      // list loads independently.
      if (Number(reply.code) === 200 && reply.data?.staffInfo) state.currentUser = reply.data.staffInfo
    } catch (err) {
      appLog('warn', '加载用户信息失败', err, ' at stockManage/ai_inventory/model.ts')
    }
  }

  function onUnload(): void {
    $off(REFRESH_EVENT, onRefresh)
  }

  async function sendPhoto(): Promise<void> {
    const choice = await showActionSheet(['拍照', '从相册选择'])
    // 0 is the camera and 1 the album; any other answer, such as a cancelled sheet, ends here.
    if (choice !== 0 && choice !== 1) return
    const file = await chooseImage(choice === 0 ? 'camera' : 'album')
    if (!file) return
    try {
      await uploadApi.aiInventorySave([file], { store_id: state.currentStoreId })
    } catch (err) {
      // A reply without data was shown by the upload itself; the page stays as it was.
      appLog('warn', '照片上传失败', err, ' at stockManage/ai_inventory/model.ts')
      return
    }
    // Runs only after the upload has finished, so the new record can be in the list that comes
    // back.
    void refreshQuery()
    // A whole number from 0 to 50: a random value of 0.5 gives floor(25.5) = 25, and values just
    // below 1 give 50.
    state.progress = Math.floor(random() * 51)
  }

  async function handleDelete(r: AiInboundRecord): Promise<void> {
    const a = await showModal({ title: '确认删除', content: '确定删除吗？', showCancel: true })
    if (!a.confirm) return
    try {
      const reply = await stockApi.deleteAiInventory({ ids: [r.id] })
      // A refusal shows the backend's message and keeps the list; only code 200 reloads it, from
      // an emptied list.
      if (Number(reply.code) !== 200) {
        $error(reply.message)
        return
      }
      void refreshQuery()
      showToast({ title: '删除成功', icon: 'success' })
    } catch (err) {
      appLog('warn', '删除失败', err, ' at stockManage/ai_inventory/model.ts')
      $toast('删除失败')
    }
  }

  function openDetail(r: AiInboundRecord): void {
    // The id may be a number or text, so it is turned into text and escaped before it joins the
    // address.
    navigateTo(`/merchantPages/stockManage/ai_inventory_detail?id=${encodeURIComponent(String(r.id))}`).catch(() => $toast('跳转失败'))
  }

  return {
    state,
    list,
    onLoad,
    onUnload,
    refreshQuery,
    sendPhoto,
    handleDelete,
    openDetail,
    loadMore: () => list.loadMore(),
    toGoods: () => void switchTab('/pages/merchant/inventory'),
    toPricing: () => void navigateTo('/merchantPages/product/pricing_setting').catch(() => $toast('跳转失败')),
  }
}
