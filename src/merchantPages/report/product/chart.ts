/** The goods analysis chart: sales by category as horizontal grouped bars, sized by the category count. */
import type { BarOpts, ChartData } from '@/components/report-chart/options'
import { formatDecimal, toAmount } from '@/utils/money'

export interface CategorySalesRow {
  cateName?: string
  salesAmount?: number | string | null
  salesCount?: number | string | null
}

/** Sorted by sales amount, largest first; equal amounts keep the reply's order. */
export function buildCateChart(rows: CategorySalesRow[] | null | undefined): ChartData {
  const sorted = (Array.isArray(rows) ? rows : []).map((row, i) => ({ row, i, amount: toAmount(row.salesAmount) })).sort((a, b) => b.amount - a.amount || a.i - b.i)
  return {
    categories: sorted.map(({ row }) => row.cateName || '未分类'),
    series: [
      { name: '销售额', data: sorted.map(({ amount }) => amount) },
      { name: '销量', data: sorted.map(({ row }) => toAmount(row.salesCount)) },
    ],
  }
}

export function defaultCateChartOpts(): BarOpts {
  return {
    color: ['#FF85A2', '#5AD8A6'],
    padding: [15, 35, 60, 10],
    dataLabel: true,
    enableScroll: false,
    legend: { show: true, position: 'bottom', lineHeight: 20 },
    xAxis: { boundaryGap: 'justify', disableGrid: false, min: 0, axisLine: false, fontSize: 10 },
    yAxis: { fontSize: 11 },
    extra: {
      bar: {
        type: 'group',
        width: 30,
        seriesGap: 2,
        categoryGap: 2,
        barBorderCircle: true,
        linearType: 'custom',
        customColor: ['#FFB8CC', '#5AD8A6'],
        meterBorde: 1,
        meterFillColor: '#FFFFFF',
        activeBgColor: '#000000',
        activeBgOpacity: 0.08,
      },
    },
  }
}

/** Box height (layout units) and the right margin that fits the longest value label. */
export function updateCateChartOpts(data: ChartData, opts: BarOpts): { height: number; opts: BarOpts } {
  const n = data.categories?.length ?? 0
  const values = data.series.flatMap((s) => s.data.map((v) => (typeof v === 'number' ? v : v.value)))
  const largest = values.length ? Math.max(...values) : 0
  const digits = formatDecimal(largest, 0).length
  const right = Math.max(35, 8 * digits + 16)
  return {
    height: Math.max(500, 72 * n + 100),
    opts: { ...opts, padding: [15, right, 60, 10], enableScroll: n > 6 },
  }
}
