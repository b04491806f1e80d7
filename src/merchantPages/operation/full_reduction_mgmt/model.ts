/**
 * The offer list, a landing page of the marketing area: the store's
 * full-reduction offers by status, 10 a page; from here staff create an offer,
 * open one, end or delete it.
 */
import { reactive } from 'vue'
import { fullReductionApi } from '@/api/fullReduction'
import { createMarketFrame } from '@/components/market-frame/marketFrame'
import { createRowAction } from '@/components/market-list/rowAction'
import { showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/pages'
import { useAppStore } from '@/store'
import { $error, $navTo } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { createPagedList } from '@/utils/paged-list'
import { ruleTexts, type RuleSource } from '../full_reduction/ruleTexts'

const AT = ' at merchantPages/operation/full_reduction_mgmt/model.ts'
export const PAGE_SIZE = 10

export type OfferStatus = 'ongoing' | 'not_started' | 'ended'
export const STATUS_FILTERS: ReadonlyArray<{ label: string; value: OfferStatus }> = [
  { label: '进行中', value: 'ongoing' },
  { label: '未开始', value: 'not_started' },
  { label: '已结束', value: 'ended' },
]

/**
 * The backend's record plus rules, which locate works out when a page arrives, so drawing a row
 * needs no further calculation.
 */
export interface OfferRow extends RuleSource {
  id: number | string
  name?: string
  beginTime?: string
  endTime?: string
  storeName?: string
  status?: string
  statusText?: string
  rules: string[]
  [field: string]: unknown
}

/** Decided by the reduction kind alone. */
export const offerTypeText = (r: OfferRow) => (String(r.discountType) === '1' ? '满金额减' : '满金额折扣')
/**
 * A row with no status counts as not ended and can still be ended.
 */
export const canEnd = (r: OfferRow) => r.status !== 'ended'

export function createOfferList() {
  const m = createMarketFrame({ landing: 'reduction' })
  // The filter is read by each fetch; busy is shared with the row action, which receives this
  // whole state object.
  const state = reactive({
    status: 'ongoing' as OfferStatus,
    busy: [] as Array<number | string>,
  })
  const list = createPagedList<OfferRow>({
    // Store and status are read at call time, so a reload after a status switch asks with the new
    // filter without rebuilding the list.
    fetch: (page) => fullReductionApi.fullReductionList({ currentPage: page, pageSize: PAGE_SIZE, storeId: m.frame.currentStoreId, status: state.status }),
    locate: (data) => {
      // The page may sit under pageData or be the data itself; both shapes are accepted.
      const page = data?.pageData ?? data
      if (!page || typeof page !== 'object') return null
      const rows = Array.isArray(page.content) ? page.content : []
      // The spread keeps the page's other fields, such as last_page, from which the paged list
      // tells whether more can be loaded. Only content is replaced, each row gaining its rule
      // texts.
      return { ...page, content: rows.map((r: OfferRow) => ({ ...r, rules: ruleTexts(r) })) }
    },
    onError: ({ reply, error }) => {
      // With a reply the backend refused and its own message is shown; without one the request
      // failed, so the error is logged and a fixed text appears.
      if (reply) return $error(reply.message)
      appLog('warn', '加载满减活动失败', error, AT)
      showToast({ title: '加载满减活动失败', icon: 'error' })
    },
  })

  function onLoad(): void {
    // The first reload is handed to the frame as a callback, so it runs when the frame calls it.
    m.start(() => void list.reload())
  }

  /**
   * From page 1 again with the current filter; the argument is not used.
   * A load still under way is superseded: its reply never lands under the new filter.
   */
  function refreshQuery(_ignored?: unknown): Promise<void> {
    // Emptied before the request, so rows of the previous status are not shown under the new
    // filter; list.reload alone keeps them.
    list.rows = []
    return list.reload()
  }

  function chooseStatus(status: OfferStatus): void {
    // Must be set before refreshQuery, whose fetch reads it.
    state.status = status
    void refreshQuery()
  }

  function openEditor(): void {
    // The editor reads this slot when it shows, so goods left from an earlier pick would otherwise
    // end up in the new offer.
    useAppStore().CLEAR_FULL_REDUCTION_SELECTED_PRODUCTS()
    navigateTo('/merchantPages/operation/full_reduction').catch((err) => appLog('warn', '打开页面失败', err, AT))
  }

  function openDetail(row: OfferRow): void {
    $navTo('merchantPages/operation/full_reduction_detail', { id: row.id })
  }

  // Ending and deleting share this action: it asks the question, sends only when confirmed, then
  // reloads through refreshQuery from page 1.
  const act = createRowAction({ state, reload: refreshQuery, failText: '操作满减活动失败', at: AT })

  const idOf = (row: OfferRow) => ({ id: row.id, storeId: m.frame.currentStoreId })
  const handleEnd = (row: OfferRow) => act(row, '您确定要结束满减活动吗?', () => fullReductionApi.fullReductionEnd(idOf(row)), '结束成功！')
  const handleDelete = (row: OfferRow) => act(row, '您确定要删除满减活动吗?', () => fullReductionApi.fullReductionDelete(idOf(row)), '删除成功！')

  return { ...m, state, list, onLoad, onUnload: m.dispose, refreshQuery, chooseStatus, openEditor, openDetail, handleEnd, handleDelete }
}

export type OfferList = ReturnType<typeof createOfferList>
