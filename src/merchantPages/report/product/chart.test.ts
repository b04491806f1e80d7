/*
 * Follows category rows from the raw reply to the finished chart options. Rows go through
 * `buildCateChart` for order and numbers, then `updateCateChartOpts` for box height, right margin
 * and scrolling; the last case hands both results to `barChartOptions`. `sized` joins the first
 * two steps and starts from fresh default options on each call, so no case depends on another.
 */
import { describe, expect, it } from 'vitest'
import { barChartOptions } from '@/components/report-chart/options'
import { buildCateChart, defaultCateChartOpts, updateCateChartOpts } from './chart'

const sized = (rows: Parameters<typeof buildCateChart>[0]) => {
  const data = buildCateChart(rows)
  return { data, ...updateCateChartOpts(data, defaultCateChartOpts()) }
}

describe('goods analysis chart', () => {
  it('sorts by amount (stable), reads numbers and texts, and sizes the box and margin', () => {
    const { data, height, opts } = sized([
      { cateName: '外套', salesAmount: '1999.5', salesCount: 4 },
      { cateName: 'T恤', salesAmount: 1999.5, salesCount: 9 },
      { cateName: '裤装', salesAmount: null, salesCount: '2' },
    ])
    expect(data).toEqual({
      categories: ['外套', 'T恤', '裤装'],
      series: [
        { name: '销售额', data: [1999.5, 1999.5, 0] },
        { name: '销量', data: [4, 9, 2] },
      ],
    })
    // Three categories need 72 × 3 + 100 = 316, under the floor of 500. The margin below comes
    // from 1999.5, four digits without decimals: 8 × 4 + 16 = 48.
    expect(height).toBe(500)
    expect(opts.padding).toEqual([15, 48, 60, 10])
    expect(opts.enableScroll).toBe(false)
  })

  // The height formula 72 × n + 100 first passes the floor at six categories (532), while
  // scrolling starts one later, at seven (604).
  it.each([
    [0, 500, false],
    [6, 532, false],
    [7, 604, true],
    [12, 964, true],
  ])('%i categories: box %i, scrolling %s', (n, height, scroll) => {
    const rows = Array.from({ length: n }, (_, i) => ({ cateName: `类${i}`, salesAmount: 10, salesCount: 1 }))
    const got = sized(rows)
    expect([got.height, got.opts.enableScroll]).toEqual([height, scroll])
  })

  // Digits are counted after rounding: 99.5 becomes "100" and needs 8 × 3 + 16 = 40, while 99.4
  // stays at two digits, whose 32 is raised to the minimum of 35.
  it.each([
    [12345.6, 56],
    [99.5, 40],
    [99.4, 35],
    [0, 35],
  ])('largest value %d gives the right margin %i', (v, margin) => {
    expect(sized([{ cateName: 'a', salesAmount: v, salesCount: 1 }]).opts.padding[1]).toBe(margin)
  })

  it('an unnamed or non-numeric row: "未分类", amount 0, drawn last', () => {
    // Only the text amount reads as 0 and goes last; the unnamed row keeps its 120.5 and sorts
    // between 300 and 0.
    expect(buildCateChart([{ salesAmount: 120.5 }, { cateName: 'x', salesAmount: 'abc' }, { cateName: 'y', salesAmount: 300 }]).categories).toEqual(['y', '未分类', 'x'])
  })

  it('maps to horizontal grouped bars with the first category on top, padding as the grid, gradients and a bottom legend', () => {
    const { data, opts } = sized([{ cateName: '外套', salesAmount: 10, salesCount: 1 }])
    const o = barChartOptions(data, opts) as any
    expect(o.yAxis).toMatchObject({ type: 'category', inverse: true, data: ['外套'] })
    expect(o.xAxis).toMatchObject({ type: 'value', min: 0, axisLine: { show: false }, splitLine: { show: true } })
    expect(o.grid).toMatchObject({ top: 15, right: 35, bottom: 60, left: 10 })
    expect(o.legend).toMatchObject({ show: true, bottom: 0 })
    expect(o.series.map((s: any) => [s.name, s.label.show, s.itemStyle.color.colorStops.map((c: any) => c.color)])).toEqual([
      ['销售额', true, ['#FF85A2', '#FFB8CC']],
      ['销量', true, ['#5AD8A6', '#5AD8A6']],
    ])
  })
})
