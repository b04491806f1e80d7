/**
 * Stock query: the store's stock one variant per row with the totals, and
 * the alert thresholds of one row or of the selected rows.
 */
import { computed, reactive } from 'vue'
import { goodsApi } from '@/api/goods'
import { hideLoading, showLoading } from '@/platform/feedback'
import { $error, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { createPagedList } from '@/utils/paged-list'
import { createStockFrame } from '../frame/stockFrame'
import { rowKey, thresholdError, thresholdInput, type SkuListRow } from './threshold'

export const PAGE_SIZE = 10

export function createStockQuery() {
  const stock = createStockFrame('query')
  const state = reactive({
    keyword: '',
    selected: [] as string[],
    summary: {} as Record<string, unknown>,
    dialog: { show: false, title: '', value: '', skuIds: [] as string[], goodsIds: [] as string[] },
  })
  const list = createPagedList<SkuListRow>({
    fetch: (page) => goodsApi.getSKUGoodsList({ page, pageSize: PAGE_SIZE, storeId: stock.frame.currentStoreId, keyword: state.keyword, sortType: '', orderBy: '' }),
    keyOf: rowKey,
    // A reply without paginationResponse counts as a page with no rows.
    locate: (data) => data?.paginationResponse ?? { content: [] },
    onPage: (data) => {
      // The totals come with the rows in one reply; a missing or odd summary becomes an empty
      // object, so reading a total from it gives undefined and does not throw.
      state.summary = data?.summary && typeof data.summary === 'object' ? data.summary : {}
    },
    onError({ reply, error }) {
      // A refusal is said, so an empty table never reads as "no stock".
      if (reply) $error(reply.message || '商品加载失败')
      else {
        appLog('warn', '商品加载失败', error, ' at stockManage/stock_query/model.ts')
        list.rows = []
        $error('商品加载失败')
      }
    },
  })

  // The selection holds row keys and not row objects, so it still matches after a reload has
  // replaced the objects.
  const isSelected = (r: SkuListRow) => state.selected.includes(rowKey(r))
  // every is true for an empty array, so without the length check an empty table would show as
  // fully selected.
  const allSelected = computed(() => list.rows.length > 0 && list.rows.every(isSelected))
  const targetCount = computed(() => state.dialog.skuIds.length + state.dialog.goodsIds.length)

  function onLoad(): void {
    if (!stock.start()) return
    void refreshQuery()
    void stock.loadCurrentUser()
  }

  function refreshQuery(): Promise<void> {
    list.rows = []
    state.selected = []
    return list.reload()
  }

  function handleReset(): Promise<void> {
    $toast('已重置日期筛选')
    list.rows = []
    return list.reload()
  }

  function toggleRow(r: SkuListRow): void {
    const k = rowKey(r)
    state.selected = isSelected(r) ? state.selected.filter((x) => x !== k) : [...state.selected, k]
  }

  // With all shown rows selected, only their keys are taken out; otherwise the shown keys are
  // added and the Set drops repeats. Shown a, b, c with b selected gives b, a, c.
  function toggleAll(): void {
    const shown = list.rows.map(rowKey)
    if (allSelected.value) state.selected = state.selected.filter((k) => !shown.includes(k))
    else state.selected = [...new Set([...state.selected, ...shown])]
  }

  // An id of 0 counts as present, which a plain truth test would miss.
  const has = (v: unknown) => v !== undefined && v !== null && v !== ''

  function openOne(r: SkuListRow): void {
    if (!has(r.id) && !has(r.skuId)) {
      $toast('商品信息异常')
      return
    }
    // One row fills only one of the two id lists: the variant id when there is one, else the goods
    // id. The dialog therefore changes either a variant or a goods without variants.
    state.dialog = {
      show: true,
      title: '设置库存预警',
      value: thresholdInput(r.stockAlertThreshold),
      skuIds: has(r.skuId) ? [String(r.skuId)] : [],
      goodsIds: has(r.skuId) ? [] : [String(r.id)],
    }
  }

  function openBatch(): void {
    const skuIds: string[] = []
    const goodsIds: string[] = []
    // Walks the loaded rows and not state.selected, because the keys alone do not say which kind
    // of id to send. Rows of variants 14 and 15 and of goods 9 without a variant give skuIds 14,
    // 15 and goodsIds 9; an id met twice is added once.
    for (const r of list.rows) {
      if (!isSelected(r)) continue
      if (has(r.skuId)) {
        if (!skuIds.includes(String(r.skuId))) skuIds.push(String(r.skuId))
      } else if (has(r.id) && !goodsIds.includes(String(r.id))) goodsIds.push(String(r.id))
    }
    if (!skuIds.length && !goodsIds.length) {
      $toast('请先选择商品')
      return
    }
    state.dialog = { show: true, title: '批量设置库存预警', value: '', skuIds, goodsIds }
  }

  function closeDialog(): void {
    state.dialog = { show: false, title: '', value: '', skuIds: [], goodsIds: [] }
  }

  let saving = false
  async function confirmDialog(): Promise<void> {
    // Checked before the dialog is hidden, so a bad value stays on screen to be corrected.
    const bad = thresholdError(state.dialog.value)
    if (bad) {
      $toast(bad)
      return
    }
    // A second confirm during a running request ends here and sends nothing.
    if (saving) return
    const { skuIds, goodsIds } = state.dialog
    // Only the spaces around the value go: " 007 " is sent as "007".
    const values = state.dialog.value.trim()
    state.dialog.show = false
    if (!skuIds.length && !goodsIds.length) {
      $toast('请先选择商品')
      return
    }
    const body: Record<string, unknown> = { column: 'STOCK_ALERT_THRESHOLD', values, storeId: stock.frame.currentStoreId }
    // Each id list is sent only when it has entries, joined by commas as in "14,15".
    if (skuIds.length) body.skuids = skuIds.join(',')
    if (goodsIds.length) body.goodsids = goodsIds.join(',')
    saving = true
    showLoading({ title: '正在处理...', mask: true })
    try {
      const reply = await goodsApi.updateGoodsInfo(body)
      if (Number(reply.code) === 200) {
        // The reload is not awaited, so the loading mask goes once the update is answered. It also
        // clears the selection.
        void refreshQuery()
        closeDialog()
        $toast('预警值设置成功')
      } else $error(reply.message)
    } catch (err) {
      appLog('warn', '设置预警值失败', err, ' at stockManage/stock_query/model.ts')
      $toast('操作失败')
    } finally {
      // Runs after success, refusal and failure alike; if saving stayed true, later confirms would
      // return without sending.
      saving = false
      hideLoading()
    }
  }

  return {
    stock,
    state,
    list,
    allSelected,
    targetCount,
    isSelected,
    onLoad,
    refreshQuery,
    handleReset,
    toggleRow,
    toggleAll,
    openOne,
    openBatch,
    closeDialog,
    confirmDialog,
    loadMore: () => list.loadMore(),
  }
}
