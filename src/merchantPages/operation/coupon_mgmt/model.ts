/**
 * The coupon list, the marketing area's landing page: the store's coupons by
 * state, 20 a page; from here staff create a coupon, open the automatic issue,
 * hand a coupon out, end or delete one.
 */
import { reactive } from 'vue'
import { couponApi } from '@/api/coupon'
import { createMarketFrame } from '@/components/market-frame/marketFrame'
import { createRowAction } from '@/components/market-list/rowAction'
import { $off, $on } from '@/platform/events'
import { navigateTo } from '@/platform/pages'
import { useAppStore } from '@/store'
import { $navTo } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { createPagedList } from '@/utils/paged-list'

const AT = ' at merchantPages/operation/coupon_mgmt/model.ts'
export const REFRESH_EVENT = 'refreshCouponList'
export const PAGE_SIZE = 20

export type CouponStatus = 'A' | 'sendOut' | 'Z'
export const STATUS_FILTERS: ReadonlyArray<{ label: string; value: CouponStatus }> = [
  { label: '进行中', value: 'A' },
  { label: '已发完', value: 'sendOut' },
  { label: '已结束', value: 'Z' },
]

/** One row of the list as the backend answers it. */
export interface CouponRow {
  id: number | string
  name?: string
  content?: number | string
  amount?: number | string
  thresholdAmount?: number | string
  sendTotal?: number | string
  usedTotal?: number | string
  remainTotal?: number | string
  expireDesc?: string
  storeName?: string
  status?: string
  kind?: number | string
  [field: string]: unknown
}

/**
 * Compared as text, so 1 and '1' both read 满减券; every other value, a missing one included, reads
 * 折扣券.
 */
export const couponTypeText = (r: CouponRow) => (String(r.content) === '1' ? '满减券' : '折扣券')
export const couponInfoText = (r: CouponRow) => `满${r.thresholdAmount ?? ''}可用`
/**
 * Sent, used and remaining in that order. `??` keeps a 0 and blanks only a missing count: 2, 0 and
 * 98 give "2/0/98", without the last one "2/0/".
 */
export const countsText = (r: CouponRow) => [r.sendTotal, r.usedTotal, r.remainTotal].map((v) => v ?? '').join('/')
/**
 * 已发完 is the fallback, so an unknown or missing status also shows as sold out.
 */
export const statusText = (r: CouponRow) => (r.status === 'A' ? '进行中' : r.status === 'Z' ? '已结束' : '已发完')
/** Only running coupons handed out by staff can be handed out from here. */
export const canIssue = (r: CouponRow) => r.status === 'A' && String(r.kind) === '0'
/**
 * A sold-out coupon can still be ended; only an ended one cannot.
 */
export const canEnd = (r: CouponRow) => r.status !== 'Z'

export function createCouponList() {
  const m = createMarketFrame({ landing: 'coupon' })
  const state = reactive({
    status: 'A' as CouponStatus,
    /** Coupons being ended or deleted: a second tap sends nothing. */
    busy: [] as Array<number | string>,
  })
  const list = createPagedList<CouponRow>({
    // Store and status are read at the moment of each request, so a changed filter takes effect
    // with the next load and needs no new list.
    fetch: (page) => couponApi.couponList({ page, pageSize: PAGE_SIZE, storeId: m.frame.currentStoreId, status: state.status }),
    locate: (data) => data?.pageData,
    onError: ({ error }) => error && appLog('warn', '加载优惠券失败', error, AT),
  })
  // Kept in a constant because `$on` and `$off` must be given the same function; it also drops the
  // event's payload.
  const onRefreshEvent = () => void refreshQuery()

  function onLoad(): void {
    // Subscribing and the first load wait for the callback of `m.start`, so neither happens if it
    // is not called.
    m.start(() => {
      $on(REFRESH_EVENT, onRefreshEvent)
      void list.reload()
    })
  }

  function onUnload(): void {
    $off(REFRESH_EVENT, onRefreshEvent)
    m.dispose()
  }

  /** From page 1 again with the current filter; the argument is not used. */
  function refreshQuery(_ignored?: unknown): Promise<void> {
    // Emptied before the request, so rows of the former filter do not stay on screen while the new
    // page 1 loads.
    list.rows = []
    return list.reload()
  }

  // The status must be set before the reload, whose fetch reads it.
  function chooseStatus(status: CouponStatus): void {
    state.status = status
    void refreshQuery()
  }

  function openEditor(): void {
    // The picked-goods slot is shared through the store; without emptying it the editor would open
    // with goods left from an earlier choice.
    useAppStore().SET_FULL_REDUCTION_SELECTED_PRODUCTS([])
    navigateTo('/merchantPages/operation/coupon_create').catch((err) => appLog('warn', '打开页面失败', err, AT))
  }

  function openAutoIssue(): void {
    useAppStore().SET_FULL_REDUCTION_SELECTED_PRODUCTS([])
    navigateTo('/merchantPages/operation/coupon_auto').catch((err) => appLog('warn', '打开页面失败', err, AT))
  }

  // The name goes out unencoded even if it holds "&" or "%"; encoding it here as well would show
  // escapes on the issue page, which uses the value as it arrives.
  function openIssue(row: CouponRow): void {
    $navTo('merchantPages/operation/coupon_issue', { couponId: row.id, couponName: row.name ?? '' })
  }

  // Shares `state` for its `busy` ids and takes `refreshQuery`, so a successful end or delete
  // loads page 1 again under the current filter.
  const act = createRowAction({ state, reload: refreshQuery, failText: '操作优惠券失败', at: AT })

  // The request is wrapped in a function so that it goes out only after the question is confirmed;
  // a cancelled one sends nothing.
  const handleEnd = (row: CouponRow) => act(row, '您确定要结束优惠券吗?', () => couponApi.endCoupon(row.id, { storeId: m.frame.currentStoreId }), '结束成功！')
  const handleDelete = (row: CouponRow) => act(row, '您确定要删除优惠券吗?', () => couponApi.deleteCoupon(row.id, { storeId: m.frame.currentStoreId }), '删除成功！')

  return { ...m, state, list, onLoad, onUnload, refreshQuery, chooseStatus, openEditor, openAutoIssue, openIssue, handleEnd, handleDelete }
}

export type CouponList = ReturnType<typeof createCouponList>
