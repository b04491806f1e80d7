/**
 * Goods analysis: seven figures of the goods sold in an optional span of days
 * and a bar chart of sales by category; leads to the two detail lists. Cost,
 * profit and margin show only with the cost-price permission.
 */
import { nextTick, reactive } from 'vue'
import { reportApi } from '@/api/report'
import { showToast } from '@/platform/feedback'
import { onLoad, onUnload } from '@/platform/page-hooks'
import { navigateTo } from '@/platform/pages'
import { $error, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { latestRequest } from '@/utils/latestRequest'
import { formatGroupedMoney, formatPrice, isAmount } from '@/utils/money'
import { storage } from '@/platform/storage'
import { $tools } from '@/utils/tools'
import type { ChartData } from '@/components/report-chart/options'
import { resolveStoreId, useReportFrame } from '../common/frame'
import { buildCateChart, defaultCateChartOpts, updateCateChartOpts } from './chart'

const AT = ' at merchantPages/report/product/model.ts'
/**
 * How long `reload` stays on once raised; the page test steps its clock by this length.
 */
export const PULSE_MS = 300

export interface GoodsAnalysisSummary {
  salesCount: number | string
  salesAmount: string
  costAmount: string
  profitAmount: string
  profitRate: string
  refundCount: number | string
  refundAmount: string
}

/**
 * Returns a new object per call, in the same text format `mapSummary` produces, so the page has
 * figures to show before the first reply.
 */
export function emptySummary(): GoodsAnalysisSummary {
  return { salesCount: 0, salesAmount: '0.00', costAmount: '0.00', profitAmount: '0.00', profitRate: '0.00', refundCount: 0, refundAmount: '0.00' }
}

/**
 * Tolerates a missing summary or missing fields. Counts pass through unformatted, with 0 only for
 * null or undefined, so a count sent as text stays text; money becomes grouped text.
 */
export function mapSummary(s: Record<string, unknown> | null | undefined): GoodsAnalysisSummary {
  const v = s ?? {}
  const present = (x: unknown) => (x === undefined || x === null ? 0 : (x as number | string))
  return {
    salesCount: present(v.salesCount),
    salesAmount: formatGroupedMoney(v.salesAmount),
    costAmount: formatGroupedMoney(v.costAmount),
    profitAmount: formatGroupedMoney(v.profitAmount),
    profitRate: isAmount(v.profitRate) ? formatPrice(v.profitRate) : formatPrice(0),
    refundCount: present(v.refundCount),
    refundAmount: formatGroupedMoney(v.refundAmount),
  }
}

/**
 * The order here is the display order of the figures, and `key` must name a field of the summary.
 * `cost` marks the three that depend on the cost-price permission.
 */
export const FIGURES: ReadonlyArray<{ key: keyof GoodsAnalysisSummary; label: string; cost?: boolean }> = [
  { key: 'salesCount', label: '销售件数(件)' },
  { key: 'salesAmount', label: '销售金额(元)' },
  { key: 'costAmount', label: '销售成本(元)', cost: true },
  { key: 'profitAmount', label: '销售利润(元)', cost: true },
  { key: 'profitRate', label: '毛利率(%)', cost: true },
  { key: 'refundCount', label: '退货数量(件)' },
  { key: 'refundAmount', label: '退货金额(元)' },
]

export function useGoodsAnalysis() {
  const { frame, loadStaffAndTabs } = useReportFrame()
  const emptyChart: ChartData = {
    categories: [],
    series: [
      { name: '销售额', data: [] },
      { name: '销量', data: [] },
    ],
  }
  const state = reactive({
    startDate: '',
    endDate: '',
    storeId: '',
    summary: emptySummary(),
    chartData: emptyChart,
    chartOpts: defaultCateChartOpts(),
    chartHeight: 500,
    reload: false,
    calendarOpen: false,
  })
  // Hands out one check per request, so that a slow reply for an earlier span of days cannot
  // overwrite the figures of a later one.
  const latest = latestRequest()
  let pulse: ReturnType<typeof setTimeout> | null = null

  // Gives the chart a short off-on-off pulse on `reload`. The flag is lowered first and raised a
  // tick later, because Vue batches writes made in one tick and a flag still on from an earlier
  // pulse would show no change. Without categories there is nothing to redraw.
  function refreshCateChart(): void {
    if (!state.chartData.categories?.length) return
    state.reload = false
    void nextTick(() => {
      state.reload = true
      // A second pulse within the 300 ms replaces the running timer; otherwise the older timer
      // would end the new pulse early.
      if (pulse) clearTimeout(pulse)
      pulse = setTimeout(() => {
        state.reload = false
        pulse = null
      }, PULSE_MS)
    })
  }

  // Loads figures and chart for the current store and days. It reads `state` at the moment of the
  // call, so callers must set the days first. A refused reply or an error leaves the previous
  // figures and chart on screen and only shows a message.
  async function getProductAnalysisData(): Promise<void> {
    const isLatest = latest.begin()
    try {
      const reply = await reportApi.productAnalysis({ storeId: state.storeId, startTime: state.startDate, endTime: state.endDate })
      // Checked after the wait and again in the catch, so an overtaken request neither changes the
      // page nor reports its failure.
      if (!isLatest()) return
      if (Number(reply.code) !== 200) return $error(reply.message)
      const data = reply.data ?? {}
      state.summary = mapSummary(data.summary)
      state.chartData = buildCateChart(data.cateDistribution ?? [])
      // Needs the freshly built chart data, since height and margin follow from its category count
      // and largest value. The current options are carried over, with only padding and scrolling
      // replaced.
      const sized = updateCateChartOpts(state.chartData, state.chartOpts)
      state.chartHeight = sized.height
      state.chartOpts = sized.opts
      refreshCateChart()
    } catch (err) {
      if (!isLatest()) return
      appLog('warn', '加载商品分析失败', err, AT)
      showToast({ title: '加载商品分析失败', icon: 'error' })
    }
  }

  function onCalendarChange(range: { startDate: string; endDate: string }): Promise<void> {
    Object.assign(state, range)
    return getProductAnalysisData()
  }

  // Redraws the chart once the calendar closes, with the data already loaded; no request is made.
  function onCalendarToggle(open: boolean): void {
    state.calendarOpen = open
    if (!open) refreshCateChart()
  }

  function reset(): Promise<void> {
    state.startDate = ''
    state.endDate = ''
    // The request starts before the toast but is awaited by the caller, so the notice appears
    // without waiting for the reply. Both days must be cleared above this line to be sent empty.
    const done = getProductAnalysisData()
    $toast('已重置日期筛选')
    return done
  }

  function navToDetail(kind: 'sales' | 'dist'): void {
    const { startDate, endDate } = state
    // With both days empty the check is skipped, as no span is a valid choice. A single day set
    // still goes through the check.
    if ((startDate || endDate) && !$tools.validateDateRange(startDate, endDate)) return
    const route = kind === 'sales' ? 'merchantPages/report/product_sales_detail' : 'merchantPages/report/product_dist_detail'
    const q = `startTime=${encodeURIComponent(startDate)}&endTime=${encodeURIComponent(endDate)}`
    navigateTo(`/${route}?${q}`).catch((err) => appLog('warn', '打开明细失败', err, AT))
  }

  // Without a store the page shows a notice and goes back, and nothing is requested. With one, the
  // id must be in `state` before the first load, which reads it from there.
  onLoad(() => {
    const storeId = resolveStoreId()
    if (!storeId) {
      $toast('请先选择店铺')
      $tools.back(1)
    } else {
      state.storeId = storeId
      storage.set('storeId', storeId)
      void getProductAnalysisData()
    }
    if (storeId) void loadStaffAndTabs(storeId, 'id')
  })

  // Stops a pulse timer still running when the page closes.
  onUnload(() => {
    if (pulse) clearTimeout(pulse)
  })

  return { state, frame, getProductAnalysisData, refreshQuery: getProductAnalysisData, onCalendarChange, onCalendarToggle, reset, navToDetail }
}
