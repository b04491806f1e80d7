/**
 * The business report: takings of a span of days by payment kind for sales,
 * recharges, card openings and refunds, with four summary figures. Only the
 * reply to the query asked last lands; a page number counts once its page has.
 */
import { reactive } from 'vue'
import { reportApi } from '@/api/report'
import { showToast } from '@/platform/feedback'
import { onLoad, onReachBottom, onShow } from '@/platform/page-hooks'
import { $error, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { latestRequest } from '@/utils/latestRequest'
import { amountOrZero } from '@/utils/money'
import { $tools } from '@/utils/tools'
import { getCurrentStore } from '@/utils/current-store'
import { daysBefore, presetRange, type PresetKey } from '../common/dates'
import { resolveStoreId, useReportFrame } from '../common/frame'

const AT = ' at merchantPages/report/business/model.ts'

export type PayKind = 'sales' | 'recharge' | 'openCard' | 'refund'
export type PayKindAmounts = Partial<Record<'actualAmount' | 'cashAmount' | 'wechatAmount' | 'alipayAmount' | 'scanAmount' | 'balanceAmount', number | string>>
export type BusinessSummary = Partial<Record<'totalSalesAmount' | 'actualSalesAmount' | 'totalRechargeAmount' | 'totalRefundAmount', number | string>>

export const PAY_KINDS: ReadonlyArray<{ key: PayKind; label: string }> = [
  { key: 'sales', label: '销售' },
  { key: 'recharge', label: '充值' },
  { key: 'openCard', label: '开卡' },
  { key: 'refund', label: '退款' },
]

export const AMOUNT_ROWS: ReadonlyArray<{ key: keyof PayKindAmounts; label: string }> = [
  { key: 'actualAmount', label: '合计' },
  { key: 'cashAmount', label: '现金' },
  { key: 'wechatAmount', label: '微信' },
  { key: 'alipayAmount', label: '支付宝' },
  { key: 'scanAmount', label: '扫码' },
  { key: 'balanceAmount', label: '余额' },
]

/** A table cell: "￥" and the amount as sent, or 0 when it is absent, empty or zero. */
export function cellText(group: PayKindAmounts | undefined, key: keyof PayKindAmounts): string {
  return `￥${amountOrZero(group?.[key])}`
}

/** The request's times: the days with their time of day, or empty texts. */
export function businessQuery(storeId: string, startDate: string, endDate: string, page: number) {
  return {
    page,
    pageSize: 10,
    store_id: storeId,
    startTime: startDate ? `${startDate} 00:00:00` : '',
    endTime: endDate ? `${endDate} 23:59:59` : '',
  }
}

export function useBusinessReport() {
  const { frame, loadStaffAndTabs } = useReportFrame()
  const state = reactive({
    startDate: '',
    endDate: '',
    storeId: '',
    page: 1,
    pageCount: 1,
    groups: { sales: {}, recharge: {}, openCard: {}, refund: {} } as Record<PayKind, PayKindAmounts>,
    summary: {} as BusinessSummary,
    sheetOpen: false,
    preset: '' as PresetKey | '',
  })
  const latest = latestRequest()

  async function loadBusinessList(page = 1): Promise<void> {
    const isLatest = latest.begin()
    try {
      const reply = await reportApi.businessStatistics(businessQuery(state.storeId, state.startDate, state.endDate, page))
      if (!isLatest()) return
      if (Number(reply.code) !== 200) return $error(reply.message)
      const data = reply.data ?? {}
      const paged = data.paginationResponse ?? {}
      state.page = page
      state.pageCount = Number(paged.totalPages) || 1
      const row = Array.isArray(paged.content) && paged.content[0] ? paged.content[0] : {}
      for (const { key } of PAY_KINDS) state.groups[key] = row[key] ?? {}
      state.summary = data.summary ?? {}
    } catch (err) {
      if (!isLatest()) return
      appLog('warn', '加载销售记录失败', err, AT)
      showToast({ title: '加载销售记录失败', icon: 'error' })
    }
  }

  function refreshQuery(): Promise<void> {
    state.page = 1
    return loadBusinessList(1)
  }

  function applyPreset(key: PresetKey | ''): void {
    if (key) Object.assign(state, presetRange(key))
  }

  function confirmFilter(): Promise<void> {
    applyPreset(state.preset)
    state.sheetOpen = false
    return refreshQuery()
  }

  function onCalendarChange(range: { startDate: string; endDate: string }): Promise<void> {
    Object.assign(state, range)
    return refreshQuery()
  }

  function reset(): Promise<void> {
    state.preset = 'today'
    return confirmFilter()
  }

  onLoad(() => {
    state.startDate = daysBefore(0)
    state.endDate = daysBefore(0)
    const store = getCurrentStore()
    if (!store) {
      $toast('请先选择店铺')
      $tools.back(1)
      return
    }
    state.storeId = resolveStoreId()
    void refreshQuery()
  })

  onShow(() => {
    const storeId = state.storeId || resolveStoreId()
    if (storeId) void loadStaffAndTabs(storeId, 'staffId')
  })

  onReachBottom(() => {
    if (state.page < state.pageCount) void loadBusinessList(state.page + 1)
  })

  return { state, frame, loadBusinessList, refreshQuery, confirmFilter, onCalendarChange, reset }
}
