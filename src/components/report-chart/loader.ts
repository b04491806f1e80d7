/** Loads the chart library on the first draw, so no page chunk carries it. */
type Core = typeof import('./echarts-core')

let loading: Promise<Core> | null = null

export function loadCharts(): Promise<Core> {
  loading ??= import('./echarts-core').catch((err) => {
    loading = null
    throw err
  })
  return loading
}
