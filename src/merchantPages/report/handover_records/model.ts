/** Closed shifts of the current store, 20 a page, optionally within a range of days; reloaded on every show. */
import { computed } from 'vue'
import { reportApi } from '@/api/report'
import type { ShiftDutyRecord } from '@/components/handover-receipt'
import { onShow } from '@/platform/page-hooks'
import { navigateTo } from '@/platform/pages'
import { appLog } from '@/utils/appLog'
import { formatGroupedMoney } from '@/utils/money'
import { resolveStoreId, useReportFrame } from '../common/frame'
import { useReportList } from '../common/reportList'

export interface HandoverRowShown {
  id: number | string
  storeName: string
  time: string
  operator: string
  rechargeAmt: string
  consumeAmt: string
  refundAmt: string
  totalIncome: string
}

/**
 * The time shown is the end of the shift, or its start when the end is empty. An amount that is
 * not numeric comes out as "0.00".
 */
export function mapRecordItem(r: ShiftDutyRecord): HandoverRowShown {
  return {
    id: r.id ?? '',
    storeName: r.storeName || '',
    time: r.endTime || r.startTime || '',
    operator: r.staffName || r.operator || '',
    rechargeAmt: formatGroupedMoney(r.rechargeAmount),
    consumeAmt: formatGroupedMoney(r.consumeAmount),
    refundAmt: formatGroupedMoney(r.refundAmount),
    totalIncome: formatGroupedMoney(r.totalIncome),
  }
}

/**
 * Joins the staff header and tabs with the shared paged list. Rows are mapped as each page
 * arrives, so the list holds display rows and not raw records.
 */
export function useHandoverRecords() {
  const { frame, loadStaffAndTabs } = useReportFrame()
  const page = useReportList<HandoverRowShown>({
    failText: '加载交班记录失败',
    fetch: (pageNo, q) => reportApi.shiftDutyList({ storeId: q.storeId, startTime: q.startDate, endTime: q.endDate, page: pageNo, pageSize: 20 }),
    // The paging fields are kept as received and only the content is replaced; content that is not
    // an array counts as an empty page.
    locate: (data) => {
      const paged = data?.paginationResponse ?? {}
      return { ...paged, content: (Array.isArray(paged.content) ? paged.content : []).map(mapRecordItem) }
    },
  })
  /** After the last page, and after a failed load, the footer says there is no more. */
  const loadStatus = computed(() => (page.state.failed ? 'noMore' : page.list.status))

  // Separates the show that belongs to opening the page from later returns; without it page 1
  // would be requested twice on opening.
  let first = true
  onShow(() => {
    const storeId = page.state.storeId || resolveStoreId()
    if (storeId) void loadStaffAndTabs(storeId, 'id')
    // The opening steps have just asked for page 1.
    if (first) {
      first = false
      return
    }
    // The store id in the page state is set only by a successful opening, so no list is requested
    // when no store was found.
    if (page.state.storeId) void page.refreshQuery()
  })

  function handleDetail(row: HandoverRowShown): void {
    navigateTo(`/merchantPages/report/handover_detail?id=${encodeURIComponent(String(row.id))}`).catch((err) =>
      appLog('warn', '打开交班详情失败', err, ' at merchantPages/report/handover_records/model.ts'),
    )
  }

  // The last name is the load-more step under another name: it continues the list and does not
  // restart it.
  return { ...page, frame, loadStatus, handleDetail, loadHandoverList: page.loadMore }
}
