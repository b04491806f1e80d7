/**
 * The label goods picker: the store's goods variant by variant, with a
 * label count on each; "确定" hands the counted variants to label printing.
 * Loads go through the one paged list, so a reload supersedes a load under
 * way and an older query's reply never lands.
 */
import { computed, reactive } from 'vue'
import { goodsApi } from '@/api/goods'
import { storeApi } from '@/api/store'
import { showModal, showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/pages'
import { scanCode } from '@/platform/scan'
import { getWindowWidth } from '@/platform/system'
import { useAppStore } from '@/store/modules/app'
import { $navTo, checkLogin } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { expiringStorage } from '@/utils/expiringStorage'
import { createPagedList } from '@/utils/paged-list'
import { $tools } from '@/utils/tools'
import { createSelection, getDefaultPrintCount, queryKeyOf, rowKey, type SkuListRow } from './selection'

type Rec = Record<string, any>

export const PRINT_PAGE = 'merchantPages/operation/print_tag_action'
/**
 * The normal page length. Select-all exceeds it for a single load and then returns to it.
 */
export const PAGE_SIZE = 10
/**
 * Milliseconds without typing before a keyword search is sent.
 */
export const SEARCH_PAUSE = 1000

/**
 * The default entry has an empty order because it is recognised by its field alone; the other
 * entries need field and order together to be told apart.
 */
export const SORT_OPTIONS = [
  { label: '默认排序', field: 'default', order: '' },
  { label: '销量从高到低', field: 'sales', order: 'desc' },
  { label: '销量从低到高', field: 'sales', order: 'asc' },
  { label: '库存从高到低', field: 'stock', order: 'desc' },
  { label: '库存从低到高', field: 'stock', order: 'asc' },
  { label: '价格从高到低', field: 'price', order: 'desc' },
  { label: '价格从低到高', field: 'price', order: 'asc' },
] as const
export type SortOption = (typeof SORT_OPTIONS)[number]

/**
 * Must have an entry for each sort field above, or the sort button's label would read "undefined".
 */
const FIELD_NAMES: Record<string, string> = { default: '默认', sales: '销量', stock: '库存', price: '价格' }

function log(...values: unknown[]): void {
  appLog('warn', '[tag_print_product]', ...values)
}

/**
 * Keeps two things apart: the loaded rows, replaced with each query, and the selection, which
 * holds label counts by row key and can contain goods that are not loaded at the moment. The
 * computed values join the two for display, and the count functions find their way back from a
 * shown row to its source.
 */
export function useTagPrintProduct() {
  const state = reactive({
    keyword: '',
    hideZeroStock: true,
    sortField: 'default' as string,
    sortOrder: 'desc' as string,
    showPopup: false,
    showSort: false,
    isLogin: false,
    currentStore: null as Rec | null,
    storeId: '' as string | number,
    currentUser: null as Rec | null,
    pageSize: PAGE_SIZE,
  })
  const selection = createSelection()
  // Bumped on every change of the selection, so the shown counts follow it.
  const version = reactive({ n: 0 })
  // Has to follow every direct change to `selection`; without it the computed values below would
  // keep their cached result.
  const touched = () => void version.n++

  // Used for both the request and the query key, so the two cannot disagree on the sort. In
  // default sort both values go out empty, whatever `sortOrder` holds; sales ascending gives
  // sortType "sales" and orderBy "asc".
  const sentSort = () => (state.sortField === 'default' ? { sortType: '', orderBy: '' } : { sortType: state.sortField, orderBy: state.sortOrder || 'desc' })

  const list = createPagedList<SkuListRow>({
    // Reads the state at the moment of each request, so a caller sets page size, keyword or sort
    // first and then loads. With zero stock shown, the `zeroStock` parameter is left out
    // altogether.
    fetch: (page) =>
      goodsApi.getSKUGoodsList({
        page,
        pageSize: state.pageSize,
        storeId: state.storeId,
        keyword: state.keyword,
        ...sentSort(),
        ...(state.hideZeroStock ? { zeroStock: 'N' } : {}),
      }),
    onError: ({ error }) => {
      // A call that carries no error is passed over silently. With one, the rows are emptied so
      // that no stale goods stay beside the failure message.
      if (!error) return
      log('商品加载失败', error)
      list.rows = []
      void showModal({ title: '友情提示', content: '商品加载失败', showCancel: false })
    },
  })

  const rows = computed(() => {
    // Reading the counter registers it as a dependency; this is what makes the counts recompute
    // after `touched`. The rows are copied, so `printCount` never gets into the list's own data.
    void version.n
    return list.rows.map((r): SkuListRow & { printCount: number } => ({ ...r, printCount: selection.countOf(r) }))
  })
  const selectedList = computed(() => {
    void version.n
    // A fresh array each time, so that watchers see a new value although the selection changes its
    // own entries.
    return [...selection.entries]
  })
  // Identifies a query for the full-selection flags. Page size is left out on purpose of the key's
  // use: loading ten rows or all of them is the same query. The letters for `zeroStock` serve only
  // to tell two keys apart and are the reverse of those in the request.
  const queryKey = computed(() => queryKeyOf({ keyword: state.keyword ?? '', zeroStock: state.hideZeroStock ? 'Y' : 'N', ...sentSort() }))
  const isAllSelected = computed(() => {
    void version.n
    return selection.isAllSelected(queryKey.value, list.totalElements)
  })
  const isTable = computed(() => getWindowWidth() >= 768)
  // Sales in descending order reads "销量降序"; default sort shows the neutral "筛选".
  const sortLabel = computed(() => (state.sortField === 'default' ? '筛选' : `${FIELD_NAMES[state.sortField]}${state.sortOrder === 'asc' ? '升序' : '降序'}`))

  async function getGoodsList(pageSize = PAGE_SIZE): Promise<void> {
    // Stored in the state because the list's fetch takes its size from there; the value stays in
    // force until the next load sets it.
    state.pageSize = pageSize
    await list.reload()
  }

  function resetSelectionState(): void {
    selection.clear()
    state.showPopup = false
    touched()
  }

  async function refreshQuery(): Promise<void> {
    // A new query starts without any counts: changing the sort, the keyword or the stock filter
    // drops the whole selection. The rows are emptied too, so goods of the old query are not shown
    // while the new one loads.
    resetSelectionState()
    list.rows = []
    await getGoodsList(PAGE_SIZE)
  }

  let searchTimer: ReturnType<typeof setTimeout> | undefined
  function submitForm(): void {
    // Each call cancels the waiting search, so only the last text typed within a second is sent.
    // An emptied keyword is searched at once.
    clearTimeout(searchTimer)
    if (state.keyword) searchTimer = setTimeout(() => void refreshQuery(), SEARCH_PAUSE)
    else void refreshQuery()
  }

  function loadMore(): Promise<void> {
    // Further pages must have the same length as the first one; with a different size, page 2
    // would start at another row and goods would be repeated or skipped.
    state.pageSize = PAGE_SIZE
    return list.loadMore()
  }

  function isSortOptionActive(o: SortOption): boolean {
    if (o.field === 'default') return state.sortField === 'default'
    return o.field === state.sortField && o.order === state.sortOrder
  }

  function applySortOption(o: SortOption): void {
    // Without a login the sort stays as it was and the user is sent to the login page instead.
    if (!state.isLogin) return void $navTo('pages/login/merchant')
    state.showSort = false
    state.sortField = o.field
    // Default sort stores "desc" in place of the option's empty order; sentSort does not send it
    // in that case.
    state.sortOrder = o.field === 'default' ? 'desc' : o.order
    void refreshQuery()
  }

  function toggleZeroStock(): void {
    state.hideZeroStock = !state.hideZeroStock
    void refreshQuery()
  }

  /** The one way a count changes: selection, shown rows, the query's full-selection flag, the popup. */
  function replaceSelectedGoods(row: Rec, count: number): void {
    selection.put(row, count)
    // One row without a count is enough for the query to be no longer fully selected. Written as a
    // negation so that NaN is treated like 0.
    if (!(count > 0)) selection.allFlags.delete(queryKey.value)
    // The popup lists the selection, so it closes when its last entry goes.
    if (state.showPopup && selection.entries.length === 0) state.showPopup = false
    touched()
  }

  // Shown rows are copies, so the source is searched by key: first among the loaded rows, then in
  // the selection. The second step matters after select-all, when just ten rows are loaded but
  // many more are selected and editable in the popup.
  const lookUp = (row: Rec) => list.rows.find((r) => rowKey(r) === rowKey(row)) ?? selection.entryOf(rowKey(row))

  function setPrintCount(row: Rec): void {
    const found = lookUp(row)
    // Sets one label per piece in stock. A negative or unreadable stock gives 0.
    if (found) replaceSelectedGoods(found, Math.max(0, Number(found.stock) || 0))
  }

  function changePrintCount(row: Rec, step: number): void {
    const found = lookUp(row)
    if (!found) return
    // Stepping down stops at 0.
    replaceSelectedGoods(found, Math.max(0, selection.countOf(found) + step))
  }

  function handlePrintCountInput(row: Rec, text: string): void {
    const n = Number(text)
    // Unlike the two functions above, a row found nowhere is still accepted and used as it was
    // passed in.
    const source = lookUp(row) ?? row
    // Whole labels only: a typed fraction counts the started label.
    replaceSelectedGoods(source, text === '' || !Number.isFinite(n) ? 0 : Math.ceil(n))
  }

  // Selects or clears the whole query, not just the visible page. With 37 goods it loads one page
  // of 37, applies the counts to those rows and then reloads the first ten, so the list is back at
  // its first page afterwards. Ignored while a load is running.
  async function toggleAll(): Promise<void> {
    if (list.status === 'loading') return
    const key = queryKey.value
    // Decided before the loading begins, as the reloads replace the rows and may bring a new
    // total.
    const all = selection.isAllSelected(key, list.totalElements)
    await getGoodsList(Math.max(PAGE_SIZE, list.totalElements))
    const received = [...list.rows]
    if (all) {
      for (const r of received) selection.put(r, 0)
      selection.allFlags.delete(key)
    } else {
      for (const r of received) {
        const had = selection.countOf(r)
        // Counts the user already set are kept; only rows without one get the default.
        selection.put(r, had > 0 ? had : getDefaultPrintCount(r))
      }
      // Stores the total along with the flag, so it can be compared with the query's current total
      // later.
      selection.allFlags.set(key, list.totalElements)
    }
    touched()
    await getGoodsList(PAGE_SIZE)
  }

  function openPopup(): void {
    if (!selection.entries.length) return void showToast('请选择商品')
    state.showPopup = true
  }

  function clearSelection(): void {
    resetSelectionState()
  }

  async function printSelected(): Promise<void> {
    if (!selection.entries.length) return void showToast('请选择商品')
    state.showPopup = false
    // Stored before navigating, so the list is in place when the print page opens. Entries are
    // copied one level deep, and those without a positive count stay behind. The selection itself
    // is not cleared, so it is still there on return.
    useAppStore().SET_PRINT_LIST(selection.entries.filter((e) => Number(e.printCount) > 0).map((e) => ({ ...e })))
    try {
      await navigateTo(`/${PRINT_PAGE}`)
    } catch (e) {
      log('批量标签打印跳转失败:', e)
      showToast({ title: '跳转新页面失败，请重启小程序编译器以加载新路由', icon: 'none', duration: 3000 })
    }
  }

  // Has to run before `show`, which does nothing until the login and store id are set here.
  // Without a saved store the page leaves again and loads nothing.
  function open(): void {
    const store = expiringStorage.get<Rec>('currentStore')
    if (!store || typeof store !== 'object') {
      showToast('请先选择店铺')
      $tools.back(1)
      return
    }
    state.currentStore = store
    state.storeId = store.id ?? ''
    state.isLogin = checkLogin()
    void getGoodsList(PAGE_SIZE)
  }

  async function show(): Promise<void> {
    if (!state.isLogin || !state.storeId) return
    try {
      const reply = await storeApi.currentUser({ storeId: state.storeId })
      // A reply with another code keeps the user known so far; a 200 without staff information
      // clears it.
      if (Number(reply.code) === 200) state.currentUser = (reply.data?.staffInfo ?? null) as Rec | null
    } catch (e) {
      log('加载用户信息失败:', e)
    }
  }

  /** A scanned code becomes the search text; offered, started by no control. */
  async function scanSearch(): Promise<void> {
    try {
      const { result } = await scanCode()
      // Searches at once, without the pause that typed text gets, and like any new query drops the
      // current selection.
      state.keyword = result
      await refreshQuery()
    } catch {
      showToast('已取消扫码')
    }
  }

  function unload(): void {
    // Keeps a search still waiting for its pause from starting after the page is gone.
    clearTimeout(searchTimer)
  }

  return {
    state,
    list,
    rows,
    selectedList,
    isAllSelected,
    isTable,
    sortLabel,
    queryKey,
    open,
    show,
    unload,
    refreshQuery,
    submitForm,
    loadMore,
    applySortOption,
    isSortOptionActive,
    toggleZeroStock,
    setPrintCount,
    changePrintCount,
    handlePrintCountInput,
    toggleAll,
    openPopup,
    clearSelection,
    printSelected,
    scanSearch,
  }
}
