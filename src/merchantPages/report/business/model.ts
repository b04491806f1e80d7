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
import { amountOrZero, MISSING, readNumber } from '@/utils/money'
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

export const STATS_FAILED = '加载销售记录失败'
/** Beyond this a figure is no amount of a shop (1e21 would print as "1e+21"). */
const MAX_FIGURE = 1e15

/** A figure sent but unreadable: shown as "-", never as its raw text. */
function unreadable(v: unknown): boolean {
  if (v === undefined || v === null || v === '') return false
  const n = readNumber(v)
  return n === undefined || Math.abs(n) > MAX_FIGURE
}

/** A table cell: "￥" and the amount as sent, or 0 when it is absent, empty or zero; "-" when unreadable or not loaded. */
export function cellText(group: PayKindAmounts | undefined, key: keyof PayKindAmounts, loaded = true): string {
  const v = group?.[key]
  if (!loaded || unreadable(v)) return MISSING
  return `￥${amountOrZero(v)}`
}

/** A summary figure as sent, with "￥" when asked; "-" when absent, unreadable or not loaded. */
export function summaryText(v: unknown, loaded: boolean, yuan = true): string {
  if (!loaded || v === undefined || v === null || v === '' || unreadable(v)) return MISSING
  return `${yuan ? '￥' : ''}${v}`
}

const isObject = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v)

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
    /** A readable reply has landed: until then no figure is drawn. */
    loaded: false,
  })
  const latest = latestRequest()

  async function loadBusinessList(page = 1): Promise<void> {
    const isLatest = latest.begin()
    try {
      const reply = await reportApi.businessStatistics(businessQuery(state.storeId, state.startDate, state.endDate, page))
      if (!isLatest()) return
      if (Number(reply.code) !== 200) return $error(reply.message || STATS_FAILED)
      const data = reply.data
      const paged = isObject(data) ? data.paginationResponse : undefined
      // A reply without its page is no answer: the figures shown stay.
      if (!isObject(paged) || !Array.isArray(paged.content) || (data.summary != null && !isObject(data.summary))) {
        return showToast({ title: STATS_FAILED, icon: 'error' })
      }
      state.page = page
      state.pageCount = Number(paged.totalPages) || 1
      const row = isObject(paged.content[0]) ? paged.content[0] : {}
      for (const { key } of PAY_KINDS) state.groups[key] = isObject(row[key]) ? row[key] : {}
      state.summary = data.summary ?? {}
      state.loaded = true
    } catch (err) {
      if (!isLatest()) return
      appLog('warn', STATS_FAILED, err, AT)
      showToast({ title: STATS_FAILED, icon: 'error' })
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

  // One next page at a time: scrolls at the end while it is on its way ask nothing more.
  let nextPage: Promise<void> | null = null
  onReachBottom(() => {
    if (nextPage || state.page >= state.pageCount) return
    nextPage = loadBusinessList(state.page + 1).finally(() => (nextPage = null))
  })

  return { state, frame, loadBusinessList, refreshQuery, confirmFilter, onCalendarChange, reset }
}
