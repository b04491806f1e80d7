/**
 * Recharge records: the store's recharges by text and bare days with their
 * count and sum; a row opens its detail, which tells this page to reload
 * after a change ("refreshRechargeList", heard while the page is open).
 */
import { reactive } from 'vue'
import { reportApi } from '@/api/report'
import { $off, $on } from '@/platform/events'
import { onLoad, onShow, onUnload } from '@/platform/page-hooks'
import { navigateTo } from '@/platform/pages'
import { storage } from '@/platform/storage'
import { $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { readablePage } from '@/utils/paged-reply'
import { getCurrentStore } from '@/utils/current-store'
import { resolveStoreId } from '../common/frame'
import { useRecordsFrame } from '../records/recordsFrame'
import { useRecordsList } from '../records/recordsList'

export const REFRESH_EVENT = 'refreshRechargeList'

export interface RechargeRow {
  orderId?: number | string
  orderSn?: string
  status?: string
  statusText?: string
  createTime?: string
  memberName?: string
  mobile?: string
  payAmount?: number | string
  operator?: string
  staffName?: string
  rechargeRecord?: { giftAmount?: number | string } | null
  [field: string]: unknown
}

export function useRechargeRecords() {
  const { frame, loadStaffAndMenus } = useRecordsFrame()
  // Totals as the last readable reply sent them ("-" for one it lacks); a failed load keeps them.
  const totals = reactive({ totalCount: undefined as unknown, totalAmount: undefined as unknown })
  const records = useRecordsList<RechargeRow>({
    failText: '加载充值记录失败',
    fetch: (page, f) =>
      readablePage(
        reportApi.rechargeList({
          storeId: f.storeId,
          keyword: f.keyword,
          startTime: f.startDate,
          endTime: f.endDate,
          orderStatus: '',
          staffId: '',
          page,
          pageSize: 10,
        }),
        10,
        (data) => data?.paginationResponse,
      ),
    locate: (data) => data?.paginationResponse,
    onPage: (data) => {
      totals.totalCount = data?.totalCount
      totals.totalAmount = data?.totalAmount
    },
  })
  let shownStore = ''
  const refresh = () => void records.refreshQuery()

  /** The current store, again on every show: another store (or nothing listed yet) loads afresh. */
  function initPage(): void {
    const id = resolveStoreId()
    if (!id) return
    storage.set('storeId', id)
    if (id === shownStore && records.list.pageNo > 0) return
    shownStore = id
    records.filter.storeId = id
    void records.refreshQuery()
    void loadStaffAndMenus(id)
  }

  function navToDetail(row: RechargeRow): void {
    const id = row.orderId
    if (id === undefined || id === null || id === '') return $toast('订单信息异常')
    navigateTo(`/merchantPages/report/recharge_detail?id=${encodeURIComponent(String(id))}`).catch((err) =>
      appLog('warn', '打开充值详情失败', err, ' at merchantPages/report/recharge_records/model.ts'),
    )
  }

  onLoad(() => {
    $on(REFRESH_EVENT, refresh)
    records.filter.store = getCurrentStore()
  })
  onShow(initPage)
  onUnload(() => $off(REFRESH_EVENT, refresh))

  return { ...records, frame, totals, navToDetail }
}
