/**
 * One recharge: its money and guide; for a recharge still in force ("B") the
 * change of guide, the reversal (once, with an optional remark) and the
 * receipt. After a change the records list is told to reload.
 */
import { computed, reactive, type Ref } from 'vue'
import { balanceApi } from '@/api/balance'
import { reportApi } from '@/api/report'
import type { StoreRecord } from '@/api/system'
import { $emit } from '@/platform/events'
import { showModal, showToast } from '@/platform/feedback'
import { onLoad, onUnload } from '@/platform/page-hooks'
import { storage } from '@/platform/storage'
import { $error, $success, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { getCurrentStore, storeIdOf } from '@/utils/current-store'
import { $tools } from '@/utils/tools'
import { chosenValue, decideGuide, guideEntries, loadGuideRows, type StaffOptionRow } from '../records/guideChoice'
import { useRecordsFrame } from '../records/recordsFrame'
import { REFRESH_EVENT } from '../recharge_records/model'
import { EMPTY_DETAIL, mapDetail, rechargePayload, type RechargeDetailShown, type RechargeFigures } from './mapDetail'

const AT = ' at merchantPages/report/recharge_detail/model.ts'
/**
 * The page test pins this: still on the detail after 799 ms, gone one millisecond later.
 */
export const BACK_AFTER_MS = 800
/**
 * The text says the order was reloaded, so it may be shown only after loadDetail has been awaited.
 */
export const REVERSE_UNKNOWN = '撤销结果未知，已重新加载充值单，请核对状态后再操作'

export interface RechargePrinter {
  printReceipt(payload: Record<string, unknown>, options?: Record<string, unknown>): Promise<unknown>
}

/**
 * Loading starts in onLoad, which sets the order and store ids before any request reads them from
 * the state. The printer is a ref read at print time, so it may be filled after this call.
 */
export function useRechargeDetail(receiptPrinter: Ref<RechargePrinter | null>) {
  const { frame, loadStaffAndMenus } = useRecordsFrame()
  const state = reactive({
    orderId: '',
    storeId: '',
    store: null as StoreRecord | null,
    detail: { ...EMPTY_DETAIL } as RechargeDetailShown,
    figures: { staffId: 0, orderSn: '', amount: 0, giftAmount: 0, balance: undefined } as RechargeFigures,
    currentStaffId: 0,
    staffRows: [] as StaffOptionRow[],
    reverseOpen: false,
    reverseRemark: '',
    busy: false,
  })
  // The latest load of guide rows, kept so that a choice made meanwhile waits for it instead of
  // starting another.
  let guidesLoad: Promise<void> | null = null
  let backTimer: ReturnType<typeof setTimeout> | null = null

  const staffSelectOptions = computed(() => guideEntries(state.staffRows))
  const inForce = computed(() => state.detail.status === 'B')

  function loadStaffOptions(): Promise<void> {
    if (!state.storeId) return Promise.resolve()
    guidesLoad = loadGuideRows(state.storeId).then((rows) => {
      // Null means the load was refused or failed and the user was told, so the rows already held
      // stay.
      if (rows) state.staffRows = rows
    })
    return guidesLoad
  }

  // Failures end here, so callers can await it and carry on; the previous detail then stays on
  // show.
  async function loadDetail(): Promise<void> {
    try {
      const reply = await reportApi.orderInfo(state.orderId, state.storeId ? { storeId: state.storeId } : {})
      if (Number(reply.code) !== 200) return $error(reply.message)
      const { shown, figures } = mapDetail(reply.data ?? {})
      state.detail = shown
      state.figures = figures
      state.currentStaffId = figures.staffId
      // Not awaited: the detail shows at once and the guide rows follow. They are needed only
      // while the guide can still change.
      if (shown.status === 'B') void loadStaffOptions()
    } catch (err) {
      appLog('warn', '加载充值详情失败', err, AT)
      showToast({ title: '加载充值详情失败', icon: 'error' })
    }
  }

  // The order number is known only after a detail has loaded; until then the body carries just the
  // id from the page's query, "1" becoming 1.
  function ids(): Record<string, unknown> {
    const body: Record<string, unknown> = {}
    if (state.orderId) body.orderId = Number(state.orderId)
    if (state.figures.orderSn) body.orderSn = state.figures.orderSn
    return body
  }

  async function onStaffDropdownChange(entry: unknown): Promise<void> {
    if (state.busy) return
    if (!state.staffRows.length) await (guidesLoad ?? loadStaffOptions())
    const chosen = chosenValue(entry)
    if (chosen === null) return
    // With no guide set, choosing 0 sends nothing and shows a notice, and choosing 2 sends 2. With
    // guide 2 set, choosing 0 sends 0, which removes the guide.
    const decision = decideGuide(chosen, state.currentStaffId)
    if (!decision.send) return $toast(decision.notice)
    state.busy = true
    try {
      const reply = await balanceApi.changeRechargeStaff({ staffId: decision.staffId, ...ids() })
      if (Number(reply.code) !== 200) return $error(reply.message)
    } catch (err) {
      appLog('warn', '更换导购失败', err, AT)
      showToast({ title: '操作失败', icon: 'error' })
      return
    } finally {
      // Runs on the early returns too, so a refused or failed change does not leave the page
      // locked.
      state.busy = false
    }
    $success(decision.success)
    $emit(REFRESH_EVENT)
    // Brings the new `currentStaffId`, against which the next choice is judged.
    await loadDetail()
  }

  function openReverse(): void {
    state.reverseRemark = ''
    state.reverseOpen = true
  }

  async function confirmReverse(): Promise<void> {
    // Closes before the busy check, so a second confirmation shuts the dialog but sends nothing.
    state.reverseOpen = false
    if (state.busy) return
    const body = ids()
    // Spaces count as a remark and travel untrimmed.
    if (state.reverseRemark !== '') body.remark = state.reverseRemark
    state.busy = true
    let reply
    try {
      reply = await balanceApi.reverseRecharge(body)
    } catch (err) {
      // The reversal may have happened: show what the backend holds now before anything else.
      appLog('warn', '充值撤销失败', err, AT)
      // Awaited while still busy, so no second reversal can start from the outdated status.
      await loadDetail()
      state.busy = false
      $emit(REFRESH_EVENT)
      void showModal({ title: '友情提示', content: REVERSE_UNKNOWN, showCancel: false })
      return
    }
    if (Number(reply.code) !== 200) {
      // A refusal releases the page so the user can try again.
      state.busy = false
      return $error(reply.message)
    }
    $success('充值撤销成功')
    $emit(REFRESH_EVENT)
    // Stays busy: the page leaves.
    backTimer = setTimeout(() => {
      backTimer = null
      $tools.back(1)
    }, BACK_AFTER_MS)
  }

  async function printReceipt(): Promise<void> {
    const printer = receiptPrinter.value
    if (!printer) return $toast('打印组件未初始化')
    try {
      await printer.printReceipt(rechargePayload(state.detail, state.figures, state.store, state.storeId))
    } catch (err) {
      appLog('warn', '打印充值小票失败', err, AT)
    }
  }

  onLoad((query) => {
    state.orderId = String(query.id || query.orderId || '')
    if (!state.orderId) {
      $toast('缺少订单信息')
      $tools.back(1)
      return
    }
    state.store = getCurrentStore()
    const id = state.store ? storeIdOf(state.store) : ''
    // Without a store this stays empty: the order is asked for without `storeId`, and no guide
    // rows are loaded.
    state.storeId = id === '' ? '' : String(id)
    if (state.storeId) {
      storage.set('storeId', state.storeId)
      void loadStaffAndMenus(state.storeId)
    }
    void loadDetail()
  })

  onUnload(() => {
    // If the user leaves within the delay, the pending step back would otherwise close whichever
    // page is then on top.
    if (backTimer) clearTimeout(backTimer)
  })

  return { frame, state, staffSelectOptions, inForce, loadDetail, onStaffDropdownChange, openReverse, confirmReverse, printReceipt }
}
