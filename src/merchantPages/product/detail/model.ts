/**
 * The goods detail: archive data, variants with stock, and the stock change
 * log of the goods by date range, ten a page. A range change starts over and
 * a page still on its way for the old range never lands.
 */
import { reactive } from 'vue'
import { goodsApi } from '@/api/goods'
import { stockApi } from '@/api/stock'
import type { StaffInfo } from '@/api/store'
import { navigateTo, type PageQuery } from '@/platform/pages'
import { $error, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { latestRequest } from '@/utils/latestRequest'
import { $tools } from '@/utils/tools'
import { attempt, loadStaffHeader, requireStoreId } from '../pageSupport'

export type DetailTab = 'info' | 'stock' | 'log'

export interface StockChangeRecord {
  changeTypeName?: string
  sourceName?: string
  changeQty?: number | string
  orderNo?: string
  skuSpec?: string
  afterStock?: number | string
  operator?: string
  createTime?: number | string
  [field: string]: unknown
}

const LOG_SIZE = 10

/** The signed quantity as shown, and whether it adds stock. */
export function quantityText(qty: unknown): { text: string; increase: boolean } {
  // Text is converted for the comparison, so "5" shows as +5. Null becomes 0 and unreadable text
  // NaN, neither above 0, so the value is shown as it came: -3 stays "-3" and null gives an empty
  // text.
  const n = Number(qty)
  return n > 0 ? { text: `+${n}`, increase: true } : { text: String(qty ?? ''), increase: false }
}

export function createGoodsDetail() {
  const state = reactive({
    storeId: '' as string | number,
    productId: null as string | null,
    product: { skuList: [] } as Record<string, any>,
    tags: { material: '', style: '', season: '', brand: '' } as Record<string, string>,
    goodsEdit: undefined as boolean | undefined,
    activeTab: 'info' as DetailTab,
    startDate: '',
    endDate: '',
    showCalendar: false,
    logList: [] as StockChangeRecord[],
    pageNum: 1,
    lastPage: 1,
    logLoading: false,
    logLoaded: false,
    currentUser: {} as Partial<StaffInfo>,
  })
  // Two separate trackers, so that a new log request does not make a running goods request stale,
  // or the reverse.
  const range = latestRequest()
  const goods = latestRequest()

  async function getGoodsDetail(): Promise<void> {
    const isLatest = goods.begin()
    const reply = await attempt(goodsApi.goodsInfo({ id: state.productId, storeId: state.storeId }))
    // A superseded request, a missing reply or a code other than 200 leaves the goods on screen as
    // they were.
    if (!isLatest() || !reply || Number(reply.code) !== 200 || !reply.data?.goods) return
    const g = reply.data.goods
    state.product = g
    if (g.tag) {
      try {
        const parsed = JSON.parse(g.tag)
        // The parsed object replaces the default keys as a whole: after {"brand":"拓凡"} the key
        // material is absent, not empty. JSON such as null or a bare number is ignored.
        if (parsed && typeof parsed === 'object') state.tags = parsed
      } catch {
        // An unreadable attribute text leaves the rows as they were.
      }
    }
  }

  function onLoad(query: PageQuery): void {
    const id = requireStoreId()
    if (id === null) return
    state.storeId = id
    if (query.id) {
      state.productId = query.id
      void getGoodsDetail()
    }
    // Without the key the flag stays undefined, which differs from false; only the exact text
    // "true" turns it on.
    if ('goodsEdit' in query) state.goodsEdit = query.goodsEdit === 'true'
  }

  /** Every show reads the goods again, so a return from the editor shows it as saved. */
  function onShow(first: boolean): void {
    void loadStaffHeader(state.storeId, (s) => (state.currentUser = s))
    // On the first show onLoad has already asked for the goods, so a second request is spared.
    if (!first && state.productId) void getGoodsDetail()
  }

  // Appends the page named by state.pageNum. Callers prepare the state first: refreshStockLogs
  // empties the list and goes back to page 1, loadMoreLogs raises the number by one.
  async function loadStockLogs(): Promise<void> {
    if (!state.productId || !state.storeId) return
    const isCurrent = range.begin()
    state.logLoading = true
    try {
      // Dates widen to whole days, so 2026-12-01 to 2026-12-03 ends at 23:59:59 on the third; an
      // unset date goes out as empty text.
      const reply = await stockApi.stockLogList({
        page: state.pageNum,
        pageSize: LOG_SIZE,
        storeId: state.storeId,
        beginTime: state.startDate ? `${state.startDate} 00:00:00` : '',
        endTime: state.endDate ? `${state.endDate} 23:59:59` : '',
        goodsId: state.productId,
      })
      // Checked before anything is written, or rows of the old range would be appended to the new
      // list.
      if (!isCurrent()) return
      if (Number(reply.code) !== 200) return $error(reply.message)
      state.lastPage = Number(reply.data?.totalPage) || 1
      const rows = reply.data?.content
      state.logList = [...state.logList, ...(Array.isArray(rows) ? rows : [])]
      // Set only on success, so when the first page fails, opening the log tab again makes another
      // request.
      state.logLoaded = true
    } catch (err) {
      if (!isCurrent()) return
      appLog('warn', '加载库存变动记录失败', err, ' at merchantPages/product/detail/model.ts')
      $toast('加载库存变动记录失败')
    } finally {
      // A superseded request that ends late must leave the flag up, since the newer one is still
      // loading.
      if (isCurrent()) state.logLoading = false
    }
  }

  function refreshStockLogs(): Promise<void> {
    state.pageNum = 1
    state.logList = []
    state.logLoaded = false
    return loadStockLogs()
  }

  function loadMoreLogs(): void {
    // With 23 records lastPage is 3, so pages 2 and 3 load and then 3 >= 3 stops. Without the
    // loading check a double tap would raise the number twice and the page in between would be
    // dropped as stale.
    if (state.logLoading || state.pageNum >= state.lastPage) return
    state.pageNum++
    void loadStockLogs()
  }

  function switchTab(tab: DetailTab): void {
    state.activeTab = tab
    if (tab === 'log' && !state.logLoaded) void refreshStockLogs()
  }

  // Built from local date parts; getMonth counts from 0, so new Date(2026, 11, 1) gives
  // 2026-12-01.
  const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`

  function onCalendarChange(dates: Date[]): void {
    state.showCalendar = false
    if (!dates?.length) return
    state.startDate = day(dates[0])
    // The first and last entries are the bounds, so a single date makes a range of one day.
    state.endDate = day(dates[dates.length - 1])
    void refreshStockLogs()
  }

  function resetDateFilter(): void {
    state.startDate = ''
    state.endDate = ''
    $toast('已重置时间筛选')
    void refreshStockLogs()
  }

  function handleEditProduct(): void {
    navigateTo(`/merchantPages/product/add?${$tools.parseParams({ id: state.product.id })}`).catch(() => $toast('跳转失败，请重新编译以加载新页面'))
  }

  return {
    state,
    onLoad,
    onShow,
    getGoodsDetail,
    switchTab,
    refreshStockLogs,
    loadStockLogs,
    loadMoreLogs,
    onCalendarChange,
    resetDateFilter,
    handleEditProduct,
    handleBack: () => $tools.back(1),
    // Only undefined, null and empty text stay blank; 0 is still formatted as a time.
    time: (v: unknown) => (v === undefined || v === null || v === '' ? '' : $tools.timestampToTime(v as string)),
  }
}

export type GoodsDetailPage = ReturnType<typeof createGoodsDetail>
