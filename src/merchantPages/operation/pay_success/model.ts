/**
 * The pay result: closes the sale on the device, follows the created order
 * until it is paid, prints its receipt on demand and leads back to the till.
 *
 * "收款成功" and the received amount show only once the backend reports the
 * order as paid ("B"); while it awaits payment ("A") the page says so and keeps
 * asking. The page follows the order whose number it was given: a keyword
 * lookup may answer other orders whose numbers contain it.
 */
import { computed, reactive, type Ref } from 'vue'
import { cartApi } from '@/api/cart'
import { storeApi, type StaffInfo } from '@/api/store'
import type { StoreRecord } from '@/api/system'
import { showToast } from '@/platform/feedback'
import { getCurrentPages, navigateBack, switchTab } from '@/platform/pages'
import { onLoad, onUnload } from '@/platform/page-hooks'
import { useAppStore } from '@/store'
import { $error, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { expiringStorage } from '@/utils/expiringStorage'
import { $tools } from '@/utils/tools'
import { storeIdOf } from '@/utils/current-store'
import { receiptPayload, type OrderRecord } from '@/merchantPages/report/records/orderRecord'

export { receiptPayload, type OrderRecord }

export const BILLING_TAB = '/merchantPages/operation/billing'
export const POLL_MS = 2000
const AT = ' at merchantPages/operation/pay_success/model.ts'

export interface ReceiptPrinterHandle {
  printReceipt(record: Record<string, unknown>): Promise<unknown>
}

/** What the result block says, by the state of the order. */
export interface ResultView {
  kind: 'paid' | 'waiting' | 'other' | 'unknown'
  title: string
  amountLabel: string
}

export function resultView(order: OrderRecord | null, looking: boolean, failed = false): ResultView {
  const status = order?.status
  if (status === 'B') return { kind: 'paid', title: '收款成功', amountLabel: '实收金额' }
  if (status === 'A') return { kind: 'waiting', title: '等待顾客支付', amountLabel: '应收金额' }
  if (status) return { kind: 'other', title: String(order?.statusDesc || '订单状态未知'), amountLabel: '应收金额' }
  const title = looking ? '正在查询支付结果' : failed ? '查询支付结果失败，请到订单记录中确认' : '未找到订单'
  return { kind: 'unknown', title, amountLabel: '应收金额' }
}

const hasGoods = (o: OrderRecord) => [o.goodsList, o.goods, o.goods_list].some((l) => l !== undefined && l !== null)

export function usePaySuccess(receiptPrinter: Ref<ReceiptPrinterHandle | null>) {
  const app = useAppStore()
  const state = reactive({
    amount: '0.00',
    order_sn: '',
    currentStore: null as StoreRecord | null,
    currentStoreId: '' as string | number,
    currentUser: {} as Partial<StaffInfo>,
    orderList: [] as OrderRecord[],
    /** The followed order as the latest successful lookup reported it. */
    order: null as OrderRecord | null,
    statusDesc: '',
    /** A lookup has been asked for and none has answered yet. */
    looking: false,
    /** The latest lookup failed. */
    failed: false,
  })
  let statusPollingTimer: ReturnType<typeof setInterval> | null = null
  let closed = false
  // Lookups overlap when the backend answers slower than the polling ticks.
  // A reply lands unless a reply to a later lookup has landed already: dropping
  // every reply overtaken by a newer tick would leave a slow connection showing
  // the first state for ever.
  let lookupSeq = 0
  let appliedSeq = 0

  const view = computed(() => resultView(state.order, state.looking, state.failed))

  async function loadCurrentUser(): Promise<void> {
    try {
      const reply = await storeApi.currentUser({ storeId: state.currentStoreId })
      if (Number(reply.code) !== 200) return $error(reply.message)
      if (!reply.data?.staffInfo) throw new Error('no staffInfo')
      state.currentUser = reply.data.staffInfo
    } catch (err) {
      appLog('warn', '加载用户信息失败', err, AT)
      showToast({ title: '加载用户信息失败', icon: 'error' })
    }
  }

  function emptySaleSlots(): void {
    app.SET_ORDER_INFO({})
    app.SET_CART_LIST([])
    app.SET_MEMBER_INFO(null)
    app.SET_HANG_NO('')
  }

  function startStatusPolling(): void {
    stopStatusPolling()
    if (closed) return
    statusPollingTimer = setInterval(() => void loadOrderDetail(state.order_sn), POLL_MS)
  }

  function stopStatusPolling(): void {
    if (statusPollingTimer === null) return
    clearInterval(statusPollingTimer)
    statusPollingTimer = null
  }

  async function loadOrderDetail(orderSn: string): Promise<void> {
    emptySaleSlots()
    app.SET_CLEAR_DATA(true)
    const mine = ++lookupSeq
    const overtaken = () => mine < appliedSeq
    let reply
    try {
      reply = await cartApi.orderList({ storeId: state.currentStoreId, keyword: orderSn, startTime: '', endTime: '', page: 1, pageSize: 10 })
      if (Number(reply.code) === 200 && !reply.data?.pagination) throw new Error('no pagination')
    } catch (err) {
      appLog('warn', '查询订单失败', err, AT)
      if (overtaken() || closed) return
      state.looking = false
      state.failed = true
      showToast({ title: '查询订单失败', icon: 'error' })
      return
    }
    if (overtaken() || closed) return
    if (Number(reply.code) !== 200) {
      // The page no longer says it is asking; what it knew of the order stays.
      state.looking = false
      state.failed = true
      return $error(reply.message)
    }
    appliedSeq = mine
    const rows = Array.isArray(reply.data.pagination.content) ? (reply.data.pagination.content as OrderRecord[]) : []
    state.orderList = rows
    state.looking = false
    state.failed = false
    const order = rows.find((r) => String(r.orderSn ?? '') === orderSn) ?? null
    state.order = order
    state.statusDesc = String(order?.statusDesc ?? '')
    if (order?.status === 'B') state.amount = String(order.payAmount ?? '')
    if (order?.status === 'A') {
      if (statusPollingTimer === null) startStatusPolling()
    } else {
      stopStatusPolling()
    }
  }

  async function handlePrint(): Promise<void> {
    const order = state.order ?? {}
    if (!hasGoods(order)) return $toast('订单信息不存在')
    const payload = receiptPayload(order, state.currentStore, state.currentStoreId)
    const printer = receiptPrinter.value
    if (!printer) return $toast('打印组件未初始化')
    try {
      await printer.printReceipt(payload)
    } catch (err) {
      // The receipt component has said what went wrong.
      appLog('warn', '打印小票失败', err, AT)
    }
  }

  function handleContinue(): void {
    app.SET_ORDER_INFO({})
    app.SET_MEMBER_INFO(null)
    app.SET_HANG_NO('')
    app.SET_CART_LIST([])
    const count = getCurrentPages().length
    if (count > 2) navigateBack(count - 1)
    void switchTab(BILLING_TAB)
  }

  function handleReturnHome(): void {
    void switchTab(BILLING_TAB)
  }

  function handleBack(): void {
    $tools.back(1)
  }

  onLoad((query) => {
    if (query.amount) state.amount = query.amount
    const store = expiringStorage.get<StoreRecord>('currentStore')
    if (!store) {
      $toast('请先选择店铺')
      $tools.back(1)
      return
    }
    state.currentStore = store
    state.currentStoreId = storeIdOf(store)
    void loadCurrentUser()
    if (query.order_sn) {
      state.order_sn = query.order_sn
      state.looking = true
      void loadOrderDetail(query.order_sn)
    }
  })

  onUnload(() => {
    closed = true
    stopStatusPolling()
  })

  return { state, view, loadCurrentUser, loadOrderDetail, startStatusPolling, stopStatusPolling, handlePrint, handleContinue, handleReturnHome, handleBack }
}
