/**
 * The one paged-list helper: loads page 1 on `reload`, the next page on
 * `loadMore`, reads the page object wherever the list's reply keeps it, and
 * drops a reply that belongs to an older query, so a slow answer never
 * overwrites what a newer search shows. A list attached to its scroll box
 * asks the next page on every scroll that reaches the end, and after each
 * page lands while the rows do not yet take the end out of view (nothing to
 * scroll means nothing would ever ask).
 */
import { reactive, toRaw } from 'vue'
import type { ApiReply, PagedReply } from '@/api/types'
import { endLook, watchBoxEnd, type EndLook } from '@/platform/list-box'

/** The load-more footer's state: more to load, loading, or all loaded. */
export type LoadStatus = 'more' | 'loading' | 'noMore'

export interface PagedListOptions<T> {
  /** Asks for one page; the caller puts the page number under its list's key. */
  fetch(pageNo: number): Promise<ApiReply>
  /** Where the page object sits in `data` (default: `paginationResponse`, else `data` itself). */
  locate?(data: any): PagedReply<T> | null | undefined
  /** The page count of a reply, where a list reads it otherwise (default: `pageCount`). */
  pages?(page: PagedReply<T> | null | undefined, pageNo: number, rows: T[]): number
  /** A reply with another code, or a failed request. */
  onError?(failure: { reply?: ApiReply; error?: unknown }): void
  /** A row's identity: a later page leaves out rows already listed (the order may shift between loads). */
  keyOf?(row: T): unknown
  /** Every reply of the current query that lands, with its whole `data` (summaries beside the rows). */
  onPage?(data: any, pageNo: number): void
  /** The page size asked for: a reply carrying more rows draws only that many. */
  pageSize?: number
}

export interface PagedList<T> {
  rows: T[]
  pageNo: number
  totalPages: number
  totalElements: number
  status: LoadStatus
  /** Starts over at page 1 (a new query). */
  reload(): Promise<void>
  /** Loads the next page unless everything is loaded or a load is running. */
  loadMore(): Promise<void>
  /** Empties the list and drops any page still on its way; nothing loads until the next `reload`. */
  clear(): void
  /** Ties the list to the box it scrolls in (null detaches); answers the detach. */
  attach(box: Element | null | undefined): () => void
}

/** The page count, whichever of its three names the list uses. */
export function pageCount(page: PagedReply | null | undefined): number {
  const n = Number(page?.totalPages ?? page?.totalPage ?? page?.last_page ?? 1)
  return Number.isFinite(n) && n > 0 ? n : 1
}

export function defaultLocate<T>(data: any): PagedReply<T> | null {
  if (!data || typeof data !== 'object') return null
  return (data.paginationResponse ?? data) as PagedReply<T>
}

export function createPagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const locate = options.locate ?? defaultLocate
  let generation = 0
  let unwatch: (() => void) | undefined
  /** The look at the attached box's end after a page landed. */
  let fill: EndLook | undefined
  const detach = () => {
    unwatch?.()
    fill?.stop()
    unwatch = undefined
    fill = undefined
  }
  const list = reactive({
    rows: [] as T[],
    pageNo: 0,
    totalPages: 1,
    totalElements: 0,
    status: 'more' as LoadStatus,
    reload: () => load(1, ++generation),
    loadMore: async () => {
      if (list.status !== 'more' || list.pageNo === 0) return
      await load(list.pageNo + 1, generation)
    },
    clear: () => {
      generation++
      list.rows = []
      list.pageNo = 0
      list.totalPages = 1
      list.totalElements = 0
      list.status = 'more'
    },
    attach: (el: Element | null | undefined) => {
      detach()
      if (!el) return detach
      unwatch = watchBoxEnd(el, () => void list.loadMore())
      fill = endLook(el, () => void list.loadMore())
      fill.look()
      return detach
    },
  }) as PagedList<T>

  async function load(pageNo: number, gen: number): Promise<void> {
    list.status = 'loading'
    let reply: ApiReply
    try {
      reply = await options.fetch(pageNo)
    } catch (error) {
      if (gen !== generation) return
      list.status = 'more'
      options.onError?.({ error })
      return
    }
    if (gen !== generation) return
    if (Number(reply.code) !== 200) {
      list.status = 'more'
      options.onError?.({ reply })
      return
    }
    const page = locate(reply.data)
    let rows = Array.isArray(page?.content) ? page!.content : []
    // A backend that answers more rows than asked must not flood the screen.
    if (options.pageSize && options.pageSize > 0 && rows.length > options.pageSize) rows = rows.slice(0, options.pageSize)
    const received = rows.length
    const keyOf = options.keyOf
    if (keyOf) {
      // A row already listed (the order shifted between pages, or a page repeats one) is left out.
      const listed = new Set(pageNo > 1 ? toRaw(list.rows).map((r) => keyOf(r)) : [])
      rows = rows.filter((r) => {
        const key = keyOf(r)
        if (listed.has(key)) return false
        listed.add(key)
        return true
      })
    }
    options.onPage?.(reply.data, pageNo)
    // Copied as stored, not through the list's proxy: deep in a long list that read every row listed at each page.
    list.rows = pageNo === 1 ? rows : [...toRaw(list.rows), ...rows]
    list.pageNo = pageNo
    list.totalPages = options.pages ? options.pages(page, pageNo, rows) : pageCount(page)
    list.totalElements = Number(page?.totalElements ?? list.rows.length)
    list.status = pageNo >= list.totalPages || received === 0 ? 'noMore' : 'more'
    // The next page is asked while the box's end is still in view once the rows are drawn.
    if (list.status === 'more') fill?.look()
  }

  return list
}
