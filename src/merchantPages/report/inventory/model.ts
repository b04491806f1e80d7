/**
 * Stock analysis: the store's stock by category and by supplier, as pieces
 * and as saleable amount, in four rings with legends. The rings appear 300 ms
 * after the data and redraw one after another, 120 ms apart.
 */
import { nextTick, reactive } from 'vue'
import { reportApi } from '@/api/report'
import type { ChartData, RingOpts } from '@/components/report-chart/options'
import { showToast } from '@/platform/feedback'
import { onLoad, onShow, onUnload } from '@/platform/page-hooks'
import { storage } from '@/platform/storage'
import { getWindowWidth } from '@/platform/system'
import { $error } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { formatDecimal, formatWanAmount, isAmount, toAmount } from '@/utils/money'
import { resolveStoreId, useReportFrame } from '../common/frame'

const AT = ' at merchantPages/report/inventory/model.ts'
export const SHOW_DELAY_MS = 300
export const STAGGER_MS = 120
/**
 * How long a ring's reload flag stays raised. It is longer than the stagger, so neighbouring rings
 * overlap: the second starts at 120 ms while the first lasts until 300 ms.
 */
export const PULSE_MS = 300

export const RING_COLORS = ['#FF4D6D', '#FF85A2', '#A29BFE', '#00CEC9', '#FAB1A0', '#FFEAA7', '#818CF8', '#94A3B8']

export type GroupKey = 'cateStock' | 'cateSaleAmount' | 'supplierStock' | 'supplierSaleAmount'

/**
 * Drives the reading of the reply, the ring options and the redraw order, so moving a row changes
 * which ring redraws first. `key` and `alt` are the two spellings under which a group is looked
 * for in the reply.
 */
export const GROUPS: ReadonlyArray<{ key: GroupKey; alt: string; title: string; label: string; kind: 'stock' | 'amount'; groupType: string; sortField: string }> = [
  { key: 'cateStock', alt: 'cate_stock', title: '商品分类存量分析-TOP8', label: '库存总计', kind: 'stock', groupType: 'cate', sortField: 'stockQty' },
  { key: 'cateSaleAmount', alt: 'cate_sale_amount', title: '商品分类可销售金额分析-TOP8', label: '金额总计', kind: 'amount', groupType: 'cate', sortField: 'saleAmount' },
  { key: 'supplierStock', alt: 'supplier_stock', title: '供应商存量分析-TOP8', label: '库存总计', kind: 'stock', groupType: 'supplier', sortField: 'stockQty' },
  { key: 'supplierSaleAmount', alt: 'supplier_sale_amount', title: '供应商可销售金额分析-TOP8', label: '金额总计', kind: 'amount', groupType: 'supplier', sortField: 'saleAmount' },
]

export interface LegendRow {
  label: string
  share: unknown
  value: unknown
  color: string
}

export interface StockGroup {
  total: unknown
  items: LegendRow[]
}

/**
 * Zero and empty text count as present, so a real 0 is not passed over for the next field as it
 * would be with ||.
 */
const has = (v: unknown) => v !== undefined && v !== null

/**
 * Past the eighth entry the colours start again: index 8 gives 8 % 8 = 0, the first colour.
 */
export function colorAt(i: number): string {
  return RING_COLORS[i % RING_COLORS.length]
}

/**
 * Labels skip empty text, but shares and values stop at the first field that is present. An item
 * with stockQty 0 and saleAmount 50 and no `value` therefore has the value 0.
 */
function legendRow(item: Record<string, any>, i: number): LegendRow {
  return {
    label: item.name || item.groupName || item.cateName || item.supplierName || item.label || '',
    share: has(item.percent) ? item.percent : has(item.ratio) ? item.ratio : (item.p ?? 0),
    value: has(item.value) ? item.value : has(item.stockQty) ? item.stockQty : (item.saleAmount ?? 0),
    color: colorAt(i),
  }
}

/** One group: missing → nothing; a bare list → its items and their count; else its total and items. */
export function readGroup(raw: unknown): StockGroup {
  if (!raw) return { total: 0, items: [] }
  if (Array.isArray(raw)) return { total: raw.length, items: raw.map(legendRow) }
  const g = raw as Record<string, any>
  const total = has(g.total) ? g.total : has(g.totalQty) ? g.totalQty : has(g.totalAmount) ? g.totalAmount : 0
  // The first field that is an array wins, even when it is empty; with none of them the group has
  // a total but no rows.
  const items = [g.items, g.itemList, g.list, g.content].find(Array.isArray) ?? []
  return { total, items: items.map(legendRow) }
}

/** A ring's segments: named by label (else "未命名"), valued by the value when numeric, else by the share. */
export function ringSeries(group: StockGroup): ChartData {
  return {
    series: [
      {
        name: '',
        data: group.items.map((it) => ({
          name: it.label || '未命名',
          value: isAmount(it.value) ? toAmount(it.value) : isAmount(it.share) ? toAmount(it.share) : 0,
        })),
      },
    ],
  }
}

/**
 * A stock total that is not numeric is shown as zero pieces. For amounts the unit is left to the
 * formatter, which returns it along with the value.
 */
export function centreText(kind: 'stock' | 'amount', total: unknown): { value: string; unit: string } {
  if (kind === 'stock') return { value: formatDecimal(isAmount(total) ? total : 0, 10, true), unit: '件' }
  return formatWanAmount(total)
}

/** The redraw delays of the filled groups, in table order. */
export function redrawDelays(groups: Record<GroupKey, StockGroup>): Array<[GroupKey, number]> {
  // The index is taken after filtering, so empty groups leave no gap: with only the first and
  // third filled, the delays are 0 and 120 ms.
  return GROUPS.filter((g) => groups[g.key].items.length).map((g, i) => [g.key, i * STAGGER_MS])
}

/** 240 px on a wide window, else 360 of 750 units of the window's width. */
export function chartHeight(width: number | undefined): string {
  // A missing, zero or negative width counts as 375, which gives 360 * 375 / 750 = 180px. From 768
  // upwards the height is fixed.
  const w = Number.isFinite(width) && (width as number) > 0 ? (width as number) : 375
  return w >= 768 ? '240px' : `${(360 * w) / 750}px`
}

export function useStockAnalysis() {
  const { frame, loadStaffAndTabs } = useReportFrame()
  const empty = (): Record<GroupKey, StockGroup> => ({
    cateStock: { total: 0, items: [] },
    cateSaleAmount: { total: 0, items: [] },
    supplierStock: { total: 0, items: [] },
    supplierSaleAmount: { total: 0, items: [] },
  })
  const state = reactive({
    storeId: '',
    groups: empty(),
    rings: {} as Record<GroupKey, ChartData>,
    opts: {} as Record<GroupKey, RingOpts>,
    reload: { cateStock: false, cateSaleAmount: false, supplierStock: false, supplierSaleAmount: false } as Record<GroupKey, boolean>,
    chartsShown: false,
    reshow: true,
    loadedFor: '',
    height: '240px',
  })
  const timers = new Set<ReturnType<typeof setTimeout>>()
  // Every delayed step here goes through this helper, so that onUnload can cancel what is still
  // waiting. A timer takes itself out of the set when it fires, which keeps the set to pending
  // ones.
  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  // Redraws by pulsing each filled ring's reload flag. The flag has to fall back to false, or
  // raising it the next time would be no change for the ring to notice.
  function refreshCharts(): void {
    for (const [key, delay] of redrawDelays(state.groups)) {
      const redraw = () => {
        state.reload[key] = true
        later(() => (state.reload[key] = false), PULSE_MS)
      }
      if (delay) later(redraw, delay)
      else redraw()
    }
  }

  // Rebuilds segments and options together from the current groups, so call it after they change.
  // The rings take the same palette as colorAt, which keeps a segment and its legend row in one
  // colour.
  function updateRingCharts(): void {
    for (const g of GROUPS) {
      const group = state.groups[g.key]
      state.rings[g.key] = ringSeries(group)
      const centre = centreText(g.kind, group.total)
      state.opts[g.key] = { color: RING_COLORS, title: { name: g.label }, subtitle: { name: `${centre.value}${centre.unit}` }, dataLabel: false, legend: { show: false } }
    }
  }

  async function loadStatistics(): Promise<void> {
    // An id already in the state wins over the current store; a caller that wants the store looked
    // up again must clear it first.
    const storeId = state.storeId || resolveStoreId()
    if (!storeId) return
    state.storeId = storeId
    storage.set('storeId', storeId)
    try {
      const reply = await reportApi.stockStatistics({ storeId })
      if (Number(reply.code) !== 200) return $error(reply.message)
      const data = reply.data ?? {}
      for (const g of GROUPS) state.groups[g.key] = readGroup(data[g.key] ?? data[g.alt])
      // Hides the rings while their data is replaced; the delayed step below brings them back.
      state.chartsShown = false
      updateRingCharts()
      // Set only after a code-200 reply. After a failure it keeps its old value, so the next show
      // sees a mismatch and tries again.
      state.loadedFor = storeId
      await nextTick()
      later(() => {
        // When all four groups are empty the rings stay hidden and nothing is redrawn.
        if (!GROUPS.some((g) => state.groups[g.key].items.length)) return
        state.chartsShown = true
        // Waits a tick so that the rings just switched on are rendered before their reload flags
        // go up.
        void nextTick(refreshCharts)
      }, SHOW_DELAY_MS)
    } catch (err) {
      appLog('warn', '加载库存分析失败', err, AT)
      showToast({ title: '加载库存分析失败', icon: 'error' })
    }
  }

  onLoad(() => {
    state.height = chartHeight(getWindowWidth())
    void loadStatistics()
  })

  let first = true
  onShow(() => {
    state.height = chartHeight(getWindowWidth())
    const storeId = resolveStoreId()
    if (storeId) void loadStaffAndTabs(storeId, 'id')
    // On opening, onLoad has already started the statistics, so the first show adds only the staff
    // and tab request.
    if (first) {
      first = false
      return
    }
    if (state.loadedFor !== storeId) {
      // Without this, loadStatistics would prefer the old id and fetch the previous store again.
      state.storeId = ''
      void loadStatistics()
      return
    }
    // For the same store the data is kept. The flag drops for one tick and comes back, and the
    // rings redraw only if they had been shown.
    state.reshow = false
    void nextTick(() => {
      state.reshow = true
      if (state.chartsShown) refreshCharts()
    })
  })

  onUnload(() => {
    // Stops pending reveals and pulses from touching the state after the page has gone.
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })

  return { state, frame, loadStatistics, refreshCharts }
}
