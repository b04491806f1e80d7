/**
 * The parked-order list: the store's parked orders of a date range, filtered by
 * customer name; one can be taken back into the till or deleted. The list is
 * one request, not paged; a reply to an older query never replaces a newer one.
 */
import { reactive } from 'vue'
import { cartApi } from '@/api/cart'
import { storeApi, type StaffInfo } from '@/api/store'
import type { StoreRecord } from '@/api/system'
import { showModal, showToast } from '@/platform/feedback'
import { onLoad } from '@/platform/page-hooks'
import { useAppStore } from '@/store'
import { $error, $success, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { expiringStorage } from '@/utils/expiringStorage'
import { formatMoney } from '@/utils/money'
import { createPagedList } from '@/utils/paged-list'
import { $tools } from '@/utils/tools'
import { storeIdOf } from '@/utils/current-store'
import { dayText } from '@/utils/dates'

const AT = ' at merchantPages/operation/pending_order/model.ts'

/** One parked order of the list. */
export interface HangOrder {
  hangNo: string
  memberInfo?: { name?: string; gradeName?: string } | null
  dateTime?: string
  amount?: number | string
  num?: number | string
  [field: string]: unknown
}

export { dayText }

/** The same day `months` months away; days the shorter month lacks run on into the next one. */
export function getEndDate(months: number, from: Date = new Date()): string {
  return dayText(new Date(from.getFullYear(), from.getMonth() + months, from.getDate()))
}

/** "120", "12.5", "100" for 99.999; a value that is not a number shows 0. */
export function formatAmount(v: unknown): string {
  return formatMoney(v)
}

export function customerName(row: HangOrder): string {
  return row.memberInfo?.name || '散客'
}

export function usePendingOrders() {
  const state = reactive({
    keyword: '',
    startDate: '',
    endDate: '',
    currentStore: null as StoreRecord | null,
    currentStoreId: '' as string | number,
    currentUser: {} as Partial<StaffInfo>,
    /** Parked orders being deleted: a second tap sends nothing. */
    deleting: [] as string[],
  })

  const list = createPagedList<HangOrder>({
    fetch: () =>
      cartApi.getHangList({
        storeId: state.currentStoreId,
        userName: state.keyword,
        startTime: state.startDate ? `${state.startDate} 00:00:00` : '',
        endTime: state.endDate ? `${state.endDate} 23:59:59` : '',
      }),
    locate: (data) => ({ content: Array.isArray(data) ? data : [], totalPages: 1 }),
    onError: ({ reply, error }) => {
      if (reply) return $error(reply.message)
      appLog('warn', '加载挂单列表失败', error, AT)
      showToast({ title: '加载挂单列表失败', icon: 'error' })
    },
  })

  function resetDates(): void {
    state.endDate = getEndDate(0)
    state.startDate = getEndDate(-1)
  }

  function loadOrders(): Promise<void> {
    return list.reload()
  }

  async function loadCurrentUser(): Promise<void> {
    try {
      const reply = await storeApi.currentUser({ storeId: state.currentStoreId })
      if (Number(reply.code) !== 200) return
      state.currentUser = reply.data?.staffInfo ?? reply.data?.accountInfo ?? {}
    } catch (err) {
      appLog('warn', '加载用户信息失败', err, AT)
    }
  }

  function refreshQuery(): Promise<void> {
    list.rows = []
    return loadOrders()
  }

  function handleDateChange(field: 'startDate' | 'endDate', value: string): void {
    const start = field === 'startDate' ? value : state.startDate
    const end = field === 'endDate' ? value : state.endDate
    if (!$tools.validateDateRange(start, end, { allowEmpty: false })) return
    state[field] = value
    void refreshQuery()
  }

  function resetFilters(): void {
    state.keyword = ''
    resetDates()
    void refreshQuery()
  }

  async function handleDelete(row: HangOrder): Promise<void> {
    if (state.deleting.includes(row.hangNo)) return
    const res = await showModal({ title: '提示', content: '您确定要删除挂单吗?', showCancel: true })
    if (!res.confirm) return
    state.deleting.push(row.hangNo)
    try {
      const reply = await cartApi.deleteHangOrder({ hangNo: row.hangNo })
      if (Number(reply.code) !== 200) return $error(reply.message)
      $success('删除成功！')
      void refreshQuery()
    } catch (err) {
      appLog('warn', '删除挂单失败', err, AT)
    } finally {
      state.deleting = state.deleting.filter((h) => h !== row.hangNo)
    }
  }

  /** Only the number travels: the till loads the parked cart itself. */
  function handleTakeOrder(row: HangOrder): void {
    useAppStore().SET_HANG_NO(row.hangNo)
    $tools.back(1)
  }

  function handleBack(): void {
    $tools.back(1)
  }

  onLoad(() => {
    resetDates()
    const store = expiringStorage.get<StoreRecord>('currentStore')
    if (!store) {
      $toast('请先选择店铺')
      $tools.back(1)
      return
    }
    state.currentStore = store
    state.currentStoreId = storeIdOf(store)
    void loadOrders()
    void loadCurrentUser()
  })

  return { state, list, loadOrders, loadCurrentUser, refreshQuery, handleDateChange, resetFilters, handleDelete, handleTakeOrder, handleBack, formatAmount }
}
