/**
 * A records page's paged list: the search text, a range of days (the range
 * calendar, "查询", "重置") and the next page at the bottom. A new query starts
 * at page 1 at once; a reply to an older query never lands, a page that failed
 * is asked for again on the next scroll, and the totals beside the rows land
 * with them.
 */
import { reactive } from 'vue'
import type { ApiReply, PagedReply } from '@/api/types'
import type { StoreRecord } from '@/api/system'
import { showToast } from '@/platform/feedback'
import { onLoad, onReachBottom } from '@/platform/page-hooks'
import { storage } from '@/platform/storage'
import { $error, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { getCurrentStore, storeIdOf } from '@/utils/current-store'
import { todayText } from '@/utils/dates'
import { createPagedList } from '@/utils/paged-list'
import { $tools } from '@/utils/tools'

export interface RecordsFilter {
  storeId: string
  store: StoreRecord | null
  keyword: string
  startDate: string
  endDate: string
}

export interface RecordsListOptions<T> {
  fetch(pageNo: number, filter: RecordsFilter): Promise<ApiReply>
  locate(data: any): PagedReply<T> | null | undefined
  /** The reply's `data` of every page that lands (totals). */
  onPage?(data: any, pageNo: number): void
  /** The notice of a request that fails outright. */
  failText: string
}

export function useRecordsList<T>(options: RecordsListOptions<T>) {
  const filter = reactive<RecordsFilter>({ storeId: '', store: null, keyword: '', startDate: '', endDate: '' })
  /** `failed`: the last load failed, so no rows is not "no records". */
  const load = reactive({ failed: false })
  /** The rows shown before a new query emptied the list: a failed load puts them back. */
  let shownBefore: T[] = []
  const list = createPagedList<T>({
    fetch: (pageNo) => options.fetch(pageNo, filter),
    locate: options.locate,
    onPage: (data, pageNo) => {
      load.failed = false
      shownBefore = []
      options.onPage?.(data, pageNo)
    },
    onError: ({ reply, error }) => {
      load.failed = true
      if (!list.rows.length && shownBefore.length) list.rows = shownBefore
      if (reply) return $error(reply.message || options.failText)
      appLog('warn', options.failText, error, ' at merchantPages/report/records/recordsList.ts')
      showToast({ title: options.failText, icon: 'error' })
    },
  })

  /**
   * Resolves the current store (`currentStore`, else the plain key); without
   * one says so and goes back. `today` starts both days at today.
   */
  function open(opts: { today: boolean }): boolean {
    if (opts.today) filter.startDate = filter.endDate = todayText()
    const store = getCurrentStore()
    const id = store ? storeIdOf(store) : ''
    if (id === '') {
      $toast('请先选择店铺')
      $tools.back(1)
      return false
    }
    filter.store = store
    filter.storeId = String(id)
    storage.set('storeId', filter.storeId)
    return true
  }

  /**
   * The page's first query, with `start` beside it. With the store known it is
   * asked while the page is still being built, so its rows land as the page is
   * drawn, not a reply's time later; without one, `open` says so in `onLoad`.
   */
  function openFirst(opts: { today: boolean }, start: (storeId: string) => void): void {
    const run = () => {
      if (!open(opts)) return
      void refreshQuery()
      start(filter.storeId)
    }
    const store = getCurrentStore()
    if (store && storeIdOf(store) !== '') run()
    else onLoad(run)
  }

  function refreshQuery(): Promise<void> {
    if (list.rows.length) shownBefore = list.rows
    list.rows = []
    return list.reload()
  }

  function onCalendarChange(range: { startDate: string; endDate: string }): Promise<void> {
    filter.startDate = range.startDate
    filter.endDate = range.endDate
    return refreshQuery()
  }

  function resetDateFilter(): Promise<void> {
    filter.startDate = ''
    filter.endDate = ''
    $toast('已重置日期筛选')
    return refreshQuery()
  }

  function loadMore(): Promise<void> {
    return list.loadMore()
  }

  onReachBottom(() => void loadMore())

  return { filter, list, load, open, openFirst, refreshQuery, onCalendarChange, resetDateFilter, loadMore }
}
