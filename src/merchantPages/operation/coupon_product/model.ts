/**
 * The coupon goods picker: pages through the store's goods and keeps a choice
 * that may hold goods of pages not loaded; "确定" hands a copy of it back to the
 * editor through the picked-goods slot.
 */
import { computed, reactive } from 'vue'
import { goodsApi } from '@/api/goods'
import type { ApiReply, PagedReply } from '@/api/types'
import { createMarketFrame } from '@/components/market-frame/marketFrame'
import { useAppStore } from '@/store'
import { $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { isAmount, formatPrice } from '@/utils/money'
import { createPagedList } from '@/utils/paged-list'
import { getGoodsImage } from '@/utils/goodsPicture'
import { $tools } from '@/utils/tools'

const AT = ' at merchantPages/operation/coupon_product/model.ts'
/** The detail pages of coupons and offers show their goods by the same rule. */
export { getGoodsImage as goodsPicture }
export const SEARCH_PAGE_SIZE = 20
export const CLEARED_PAGE_SIZE = 10

export interface GoodsRow {
  id: number | string
  name?: string
  goodsNo?: string
  logo?: string
  price?: number | string
  stock?: number | string
  selected?: boolean
  [field: string]: unknown
}

/** "￥" and two decimals; a price that is not a number as it came, an empty one as 0.00. */
export function priceText(price: unknown): string {
  if (price === undefined || price === null || price === '') return '￥0.00'
  return isAmount(price) ? `￥${formatPrice(price)}` : `￥${String(price)}`
}

/** Highest price first; equal prices keep their loaded order. */
export function byPriceDesc<T extends { price?: unknown }>(rows: T[]): T[] {
  const n = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : -Infinity)
  return rows
    .map((r, i) => ({ r, i }))
    .sort((a, b) => n(b.r.price) - n(a.r.price) || a.i - b.i)
    .map((x) => x.r)
}

const key = (id: unknown) => String(id)

/** What a goods picker asks for one page of goods. */
export interface GoodsQuery {
  page: number
  pageSize: number
  storeId: string | number
  /** The search field as typed. */
  keyword: string
}

export interface GoodsPickerOptions {
  fetch(q: GoodsQuery): Promise<ApiReply>
  /** Where the page object sits in `data`. */
  locate(data: any): PagedReply<GoodsRow> | null | undefined
  /** The page count of a reply (default: `totalPages`, 1 when missing). */
  pages?(page: PagedReply<GoodsRow> | null | undefined, pageNo: number, rows: GoodsRow[], pageSize: number): number
  /**
   * One load at a time: a scroll during a load asks nothing, and a search,
   * reset, select all or clearing runs once the load under way has ended.
   */
  oneLoadAtATime?: boolean
}

/** The coupon's picker: the store's goods list, the keyword trimmed, dearest first. */
export const couponGoods: GoodsPickerOptions = {
  fetch: (q) => goodsApi.goodsList({ page: q.page, pageSize: q.pageSize, storeId: q.storeId, keyword: q.keyword.trim(), sortType: 'default', orderBy: 'desc' }),
  locate: (data) => data?.paginationResponse,
}

export function createGoodsPicker(options: GoodsPickerOptions = couponGoods) {
  const m = createMarketFrame()
  const state = reactive({
    keyword: '',
    pageSize: SEARCH_PAGE_SIZE,
    /** The goods count of the last reply. */
    total: 0,
    choice: [] as GoodsRow[],
    popupOpen: false,
    /** A load under way (kept only with one load at a time). */
    loading: false,
  })
  const list = createPagedList<GoodsRow>({
    fetch: (page) => options.fetch({ page, pageSize: state.pageSize, storeId: m.frame.currentStoreId, keyword: state.keyword }),
    locate: (data) => {
      const page = options.locate(data)
      if (!page) return page
      const chosen = new Set(state.choice.map((g) => key(g.id)))
      state.total = Number(page.totalElements) || 0
      const rows: GoodsRow[] = Array.isArray(page.content) ? page.content : []
      return { ...page, content: rows.map((r) => ({ ...r, selected: chosen.has(key(r.id)) })) }
    },
    pages: options.pages ? (page, pageNo, rows) => options.pages!(page, pageNo, rows, state.pageSize) : undefined,
    onError: ({ error }) => error && appLog('warn', '加载商品失败', error, AT),
  })
  /** The load under way and those waiting for it, one after another. */
  let queue: Promise<void> = Promise.resolve()
  function serial(step: () => Promise<void>): Promise<void> {
    if (!options.oneLoadAtATime) return step()
    const run = async () => {
      state.loading = true
      try {
        await step()
      } finally {
        state.loading = false
      }
    }
    queue = queue.then(run, run)
    return queue
  }
  const rows = computed(() => byPriceDesc(list.rows))
  const isFull = computed(() => rows.value.length > 0 && rows.value.every((r) => r.selected))

  function onLoad(): void {
    state.choice = (Array.isArray(useAppStore().selectFullReductionProducts) ? useAppStore().selectFullReductionProducts : []).map((g: GoodsRow) => ({ ...g, selected: true }))
    if (!m.start()) return
    void serial(() => load(1))
  }

  /** Chosen goods not loaded, in their order, then the loaded rows chosen, in row order. */
  function rebuild(): void {
    const loaded = new Set(list.rows.map((r) => key(r.id)))
    state.choice = [...state.choice.filter((g) => !loaded.has(key(g.id))), ...list.rows.filter((r) => r.selected)]
  }

  async function load(page: number): Promise<void> {
    await (page === 1 ? list.reload() : list.loadMore())
    rebuild()
  }

  function toggle(row: GoodsRow): void {
    const i = list.rows.findIndex((r) => r === row || key(r.id) === key(row.id))
    if (i < 0) return
    const next = { ...list.rows[i], selected: !list.rows[i].selected }
    list.rows.splice(i, 1, next)
    if (next.selected) {
      if (!state.choice.some((g) => key(g.id) === key(next.id))) state.choice.push(next)
    } else {
      state.choice = state.choice.filter((g) => key(g.id) !== key(next.id))
    }
    rebuild()
  }

  function toggleAll(): Promise<void> {
    return serial(selectOrUnselectAll)
  }

  async function selectOrUnselectAll(): Promise<void> {
    if (isFull.value) {
      state.pageSize = CLEARED_PAGE_SIZE
      list.rows = list.rows.map((r) => ({ ...r, selected: false }))
      state.choice = []
      await load(1)
      return
    }
    state.pageSize = state.total || CLEARED_PAGE_SIZE
    await list.reload()
    list.rows = list.rows.map((r) => ({ ...r, selected: true }))
    rebuild()
  }

  function search(): Promise<void> {
    return serial(() => {
      state.pageSize = SEARCH_PAGE_SIZE
      return load(1)
    })
  }

  function reset(): Promise<void> {
    state.keyword = ''
    return search()
  }

  function loadMore(): Promise<void> {
    if (options.oneLoadAtATime && state.loading) return Promise.resolve()
    return list.pageNo < list.totalPages ? serial(() => load(list.pageNo + 1)) : Promise.resolve()
  }

  function viewChosen(): void {
    if (!state.choice.length) return $toast('当前没有已选商品')
    state.popupOpen = true
  }

  /** A tap on a chosen goods in the popup takes it out of the choice. */
  function removeChosen(goods: GoodsRow): void {
    if (list.rows.some((r) => key(r.id) === key(goods.id) && r.selected)) return toggle(goods)
    state.choice = state.choice.filter((g) => key(g.id) !== key(goods.id))
  }

  function clearChoice(): void {
    list.rows = list.rows.map((r) => ({ ...r, selected: false }))
    state.choice = []
    state.popupOpen = false
    if (state.pageSize !== CLEARED_PAGE_SIZE) {
      void serial(() => {
        state.pageSize = CLEARED_PAGE_SIZE
        return load(1)
      })
    }
  }

  /** Set on the first confirm: the picker leaves once, whatever a second tap reaches. */
  let left = false

  function confirm(): void {
    if (left) return
    left = true
    state.popupOpen = false
    useAppStore().SET_FULL_REDUCTION_SELECTED_PRODUCTS(state.choice.map((g) => ({ ...g })))
    $tools.back(1)
  }

  return { ...m, state, list, rows, isFull, onLoad, onUnload: m.dispose, toggle, toggleAll, search, reset, loadMore, viewChosen, removeChosen, clearChoice, confirm }
}

export type GoodsPicker = ReturnType<typeof createGoodsPicker>
