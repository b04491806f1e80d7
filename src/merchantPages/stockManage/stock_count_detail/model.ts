/**
 * One stock count: its header and lines; a finished count in force can be
 * revoked (asking again when the rollback leaves stock below 0), a draft deleted.
 */
import { computed, reactive } from 'vue'
import { stockApi } from '@/api/stock'
import { showModal } from '@/platform/feedback'
import type { PageQuery } from '@/platform/pages'
import { $error, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { $tools } from '@/utils/tools'
import { createStockFrame } from '../frame/stockFrame'
import type { StockCheckItem } from '../count/lines'

/**
 * Milliseconds between the success toast and the return to the page below.
 */
export const BACK_DELAY = 1000
/**
 * Used when the request throws: the server may have booked the revocation before the answer was
 * lost, so the user is sent to look before trying again.
 */
export const UNKNOWN_REVOKE = '网络异常，撤销结果未知。请先到盘点记录查看该单状态，再决定是否重试。'
export const UNKNOWN_DELETE = '网络异常，删除结果未知。请先到盘点草稿查看，再决定是否重试。'

export interface StockCheckHead {
  orderNo?: string
  status?: string
  draftFlag?: number | string
  operator?: string
  checkTime?: number | string
  goodsCount?: number
  diffQty?: number | string
}

/** A difference with "+" in front when above 0. */
export const signed = (v: unknown): string => (v === undefined || v === null || v === '' ? '' : Number(v) > 0 ? `+${v}` : String(v))

/**
 * `onLoad` fetches the count, and its status and draft flag decide which action is offered. Both
 * actions share `state.busy` as their lock: it is held during each request, released before a
 * dialog, and set again by `leave` once the action has succeeded.
 */
export function createStockCountDetail() {
  const stock = createStockFrame()
  const state = reactive({ id: '', check: {} as StockCheckHead, items: [] as StockCheckItem[], busy: false })
  let timer: ReturnType<typeof setTimeout> | undefined

  const isVoid = computed(() => state.check.status === 'C')
  /** `draftFlag` by value: 1 and "1" alike; an absent flag is neither. */
  const flag = () => (state.check.draftFlag === undefined || state.check.draftFlag === null || state.check.draftFlag === '' ? NaN : Number(state.check.draftFlag))
  // An absent flag is NaN, which equals neither 1 nor 0, so neither action is offered. Plain
  // `Number(null)` or `Number('')` would give 0 and pass the count off as a draft.
  const canRevoke = computed(() => flag() === 1 && state.check.status === 'A')
  const canDelete = computed(() => flag() === 0 && state.check.status === 'A')

  function onLoad(query: PageQuery): void {
    if (!stock.start()) return
    if (query.id) {
      state.id = query.id
      void load()
    }
  }

  async function load(): Promise<void> {
    try {
      const reply = await stockApi.checkStockInfo({ storeId: stock.frame.currentStoreId, id: state.id })
      // A refused load keeps the header and lines already held; on first opening that is an empty
      // header, which offers no action.
      if (Number(reply.code) !== 200) return
      state.check = reply.data?.check ?? {}
      state.items = Array.isArray(reply.data?.items) ? reply.data.items : []
    } catch (err) {
      appLog('warn', '加载盘点详情失败', err, ' at stockManage/stock_count_detail/model.ts')
    }
  }

  const ids = () => ({ storeId: stock.frame.currentStoreId, id: state.id })

  function leave(text: string): void {
    $toast(text)
    // Busy until the page has gone: no second revocation in between.
    state.busy = true
    timer = setTimeout(() => {
      timer = undefined
      // The page below is asked to refresh only if it has `refreshQuery`, so this page can be
      // opened over one without it.
      const below = $tools.back(1)
      if (typeof below?.refreshQuery === 'function') below.refreshQuery()
    }, BACK_DELAY)
  }

  // `revoke(true)` comes back here if its reply reports negative stock again, so the question
  // repeats until the user declines or the reply no longer reports it.
  async function askNegative(): Promise<void> {
    const a = await showModal({ title: '提示', content: '撤销当前盘点，部分商品会出现负库存，是否继续？', confirmText: '是', cancelText: '否', showCancel: true })
    if (a.confirm) await revoke(true)
  }

  async function handleRevoke(): Promise<void> {
    if (state.busy) return
    state.busy = true
    let reply
    try {
      reply = await stockApi.revokeCheckStockPreview(ids())
    } catch (err) {
      appLog('warn', '撤销预检失败', err, ' at stockManage/stock_count_detail/model.ts')
      state.busy = false
      return
    }
    // Must be released before the question: `revoke` returns at once while `busy` is set, and a
    // confirmed revocation would be dropped.
    state.busy = false
    if (Number(reply.code) !== 200) {
      $error(reply.message)
      return
    }
    if (reply.data?.negativeStock) return askNegative()
    const a = await showModal({ title: '提示', content: '确认撤销该盘点？将回滚盘点产生的库存差异。', showCancel: true })
    if (a.confirm) await revoke(false)
  }

  async function revoke(allowNegative: boolean): Promise<void> {
    if (state.busy) return
    state.busy = true
    let reply
    try {
      reply = await stockApi.revokeCheckStock({ ...ids(), allowNegative })
    } catch (err) {
      appLog('warn', '撤销盘点失败', err, ' at stockManage/stock_count_detail/model.ts')
      state.busy = false
      $error(UNKNOWN_REVOKE)
      return
    }
    state.busy = false
    if (Number(reply.code) !== 200) {
      $error(reply.message)
      return
    }
    // Looked at again although the preview was clear, because stock can move between the two
    // requests.
    if (reply.data?.negativeStock) return askNegative()
    leave('撤销盘点成功')
  }

  async function handleDelete(): Promise<void> {
    if (state.busy) return
    const a = await showModal({ title: '提示', content: '确认删除该盘点草稿？', showCancel: true })
    // The lock is not held while the dialog is open, so a deletion confirmed while another action
    // is under way stops here.
    if (!a.confirm || state.busy) return
    state.busy = true
    let reply
    try {
      reply = await stockApi.deleteCheckStock(ids())
    } catch (err) {
      appLog('warn', '删除盘点失败', err, ' at stockManage/stock_count_detail/model.ts')
      state.busy = false
      $error(UNKNOWN_DELETE)
      return
    }
    state.busy = false
    if (Number(reply.code) !== 200) {
      $error(reply.message)
      return
    }
    leave('删除盘点成功')
  }

  return {
    stock,
    state,
    isVoid,
    canRevoke,
    canDelete,
    onLoad,
    handleRevoke,
    handleDelete,
    onShow: () => stock.takeStoredUser(),
    // Cancels the pending return, so leaving by hand within the delay does not go back one page
    // too many.
    onUnload: () => clearTimeout(timer),
  }
}
