/**
 * A report's paged list over a span of days: the store resolved when the page
 * opens, days received from the opener, the range calendar, "查询", "重置" and
 * the next page on reaching the bottom. A new query starts at page 1 at once;
 * a reply to an older query never lands, and a page number counts only once
 * its page has arrived (the paged-list helper's rules).
 */
import { reactive } from 'vue'
import type { ApiReply, PagedReply } from '@/api/types'
import { showToast } from '@/platform/feedback'
import { onLoad, onReachBottom } from '@/platform/page-hooks'
import { storage } from '@/platform/storage'
import { $error, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { createPagedList } from '@/utils/paged-list'
import { $tools } from '@/utils/tools'
import { receivedRange } from './dates'
import { resolveStoreId } from './frame'

export interface ReportListOptions<T> {
  fetch(pageNo: number, q: { storeId: string; startDate: string; endDate: string }): Promise<ApiReply>
  locate?(data: any): PagedReply<T> | null | undefined
  /** The notice of a request that fails outright. */
  failText: string
  /** Take `startTime`/`endTime` from the opener's query. */
  datesFromQuery?: boolean
  /** Runs once the store is known, before page 1 loads (query parameters, titles). */
  onOpen?(query: Record<string, string>): void
}

export function useReportList<T>(options: ReportListOptions<T>) {
  const state = reactive({ startDate: '', endDate: '', storeId: '', failed: false })
  const list = createPagedList<T>({
    fetch: (pageNo) => options.fetch(pageNo, state),
    locate: options.locate,
    onError: ({ reply, error }) => {
      state.failed = true
      if (reply) return $error(reply.message)
      appLog('warn', options.failText, error, ' at merchantPages/report/common/reportList.ts')
      showToast({ title: options.failText, icon: 'error' })
    },
  })

  function refreshQuery(): Promise<void> {
    state.failed = false
    list.rows = []
    return list.reload()
  }

  function onCalendarChange(range: { startDate: string; endDate: string }): Promise<void> {
    Object.assign(state, range)
    return refreshQuery()
  }

  function resetDateFilter(): Promise<void> {
    state.startDate = ''
    state.endDate = ''
    const done = refreshQuery()
    $toast('已重置日期筛选')
    return done
  }

  function loadMore(): Promise<void> {
    return list.loadMore()
  }

  onLoad((query) => {
    if (options.datesFromQuery) Object.assign(state, receivedRange(query.startTime, query.endTime))
    const storeId = resolveStoreId()
    if (!storeId) {
      $toast('请先选择店铺')
      $tools.back(1)
      return
    }
    state.storeId = storeId
    storage.set('storeId', storeId)
    options.onOpen?.(query)
    void refreshQuery()
  })

  onReachBottom(() => void loadMore())

  return { state, list, refreshQuery, onCalendarChange, resetDateFilter, loadMore }
}
