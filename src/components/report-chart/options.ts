/**
 * The reports describe a chart by its data and a small option record (series
 * colours, padding, labels, legend, axes, bar extras); these functions turn
 * that into the chart library's options.
 */

export interface ChartSeries {
  /**
   * Two pure functions turn a chart's data and its option record into a plain options object;
   * drawing it is left to the caller. Values pair with `categories` by index, so the two arrays
   * have to stay in the same order. For bars, the position of a series also picks its colour and
   * gradient end, so reordering the series recolours them. The ring reads the first series alone
   * and ignores `categories`.
   */
  name: string
  data: Array<number | { name: string; value: number }>
}

export interface ChartData {
  categories?: string[]
  series: ChartSeries[]
}

export interface BarOpts {
  color: string[]
  /** top, right, bottom, left */
  padding: [number, number, number, number]
  dataLabel: boolean
  enableScroll: boolean
  legend: { show: boolean; position: 'bottom' | 'top'; lineHeight: number }
  xAxis: { boundaryGap?: string; disableGrid?: boolean; min?: number; axisLine?: boolean; fontSize?: number }
  yAxis: { fontSize?: number }
  extra: {
    bar: {
      type: 'group' | 'stack'
      width: number
      /**
       * Counted in tenths: 3 becomes a `barGap` of "30%", a share of the bar's width.
       * `categoryGap` is scaled the same way, but its percentage is a share of the category band.
       */
      seriesGap: number
      categoryGap: number
      barBorderCircle: boolean
      linearType: 'none' | 'custom'
      /**
       * The right-hand gradient colour per series index, read when `linearType` is 'custom'. A
       * missing entry falls back to the series' base colour, which gives an even fill.
       */
      customColor: string[]
      meterBorde?: number
      meterFillColor?: string
      activeBgColor?: string
      activeBgOpacity?: number
    }
  }
}

export interface RingOpts {
  color: string[]
  /**
   * Goes into the smaller grey line underneath; `subtitle` supplies the large text above it, so
   * the two names are crossed over in the ring.
   */
  title: { name: string }
  subtitle: { name: string }
  dataLabel: boolean
  legend: { show: boolean }
}

/**
 * Only x changes between start and end, so the colour runs from left to right, along the length of
 * a horizontal bar.
 */
function gradient(from: string, to: string) {
  return {
    type: 'linear',
    x: 0,
    y: 0,
    x2: 1,
    y2: 0,
    colorStops: [
      { offset: 0, color: from },
      { offset: 1, color: to },
    ],
  }
}

/** Horizontal grouped bars: one band per category, first category on top. */
export function barChartOptions(data: ChartData, opts: BarOpts) {
  const bar = opts.extra.bar
  const [top, right, bottom, left] = opts.padding
  return {
    animation: false,
    color: opts.color,
    grid: { top, right, bottom: bottom, left, containLabel: true },
    legend: opts.legend.show ? { show: true, [opts.legend.position]: 0, itemHeight: 12, lineHeight: opts.legend.lineHeight } : { show: false },
    xAxis: {
      type: 'value',
      min: opts.xAxis.min ?? 0,
      axisLine: { show: !!opts.xAxis.axisLine },
      splitLine: { show: !opts.xAxis.disableGrid },
      axisLabel: { fontSize: opts.xAxis.fontSize ?? 10 },
    },
    yAxis: {
      type: 'category',
      inverse: true,
      data: data.categories ?? [],
      axisLabel: { fontSize: opts.yAxis.fontSize ?? 11 },
    },
    series: data.series.map((s, i) => {
      // Colours wrap around: with three colours, the fourth series (i = 3) takes index 0 again.
      // `customColor` is read with the plain index and does not wrap.
      const base = opts.color[i % opts.color.length]
      return {
        type: 'bar',
        name: s.name,
        data: s.data,
        barMaxWidth: bar.width,
        barGap: `${bar.seriesGap * 10}%`,
        barCategoryGap: `${bar.categoryGap * 10}%`,
        label: { show: opts.dataLabel, position: 'right', fontSize: 10 },
        emphasis: { itemStyle: { opacity: 1 - (bar.activeBgOpacity ?? 0) } },
        itemStyle: {
          borderRadius: bar.barBorderCircle ? [0, 15, 15, 0] : 0,
          color: bar.linearType === 'custom' ? gradient(base, bar.customColor[i] ?? base) : base,
        },
      }
    }),
  }
}

/** A ring with its title and centre text; no labels and no legend of its own. */
export function ringChartOptions(data: ChartData, opts: RingOpts) {
  // Without any series the ring gets an empty list instead of throwing, and the centre text is
  // still set.
  const values = data.series[0]?.data ?? []
  return {
    animation: false,
    color: opts.color,
    title: {
      text: opts.subtitle.name,
      subtext: opts.title.name,
      left: 'center',
      top: 'center',
      textStyle: { fontSize: 16, fontWeight: 600, color: '#1e293b' },
      subtextStyle: { fontSize: 12, color: '#64748b' },
      itemGap: 4,
    },
    legend: { show: opts.legend.show },
    series: [
      {
        type: 'pie',
        radius: ['58%', '80%'],
        center: ['50%', '50%'],
        label: { show: opts.dataLabel },
        labelLine: { show: false },
        data: values,
      },
    ],
  }
}
