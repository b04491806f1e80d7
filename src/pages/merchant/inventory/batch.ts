/**
 * Batch mode of the goods list: ticks, the permitted actions, per-goods runs in
 * sequence, one-column batch updates, the three dialogs and the copy to branch
 * stores. Every success reloads the list and ends batch mode.
 */
import { reactive } from 'vue'
import { goodsApi } from '@/api/goods'
import { systemApi, type StoreRecord } from '@/api/system'
import { hideLoading, showLoading, showModal } from '@/platform/feedback'
import { navigateTo } from '@/platform/pages'
import { $error, $toast, checkLogin } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import type { PagedList } from '@/utils/paged-list'

/**
 * One entry of the action picker. `value` picks the branch in `confirmBatchAction` and the row of
 * `UPDATES`; `permissionId` is matched against the staff member's menus before the entry is
 * offered.
 */
export interface BatchAction {
  label: string
  value: string
  permissionId: string
}

/**
 * Kept in display order, since the filter in model.ts preserves it. Several actions share an id:
 * menus with 254 but not 213 give both the on-sale and off-sale entries and no delete.
 */
export const batchActionOptions: readonly BatchAction[] = [
  { label: '批量上架', value: 'batch_online', permissionId: '254' },
  { label: '批量下架', value: 'batch_offline', permissionId: '254' },
  { label: '批量删除', value: 'batch_delete', permissionId: '213' },
  { label: '批量修改供应商', value: 'batch_supplier', permissionId: '212' },
  { label: '批量修改会员价', value: 'batch_vip_price', permissionId: '212' },
  { label: '批量分类', value: 'batch_cate', permissionId: '212' },
  { label: '批量开启积分', value: 'batch_enable_point', permissionId: '212' },
  { label: '批量关闭积分', value: 'batch_disable_point', permissionId: '212' },
  { label: '批量同步分店', value: 'batch_sync_branch', permissionId: '212' },
  { label: '批量设置库存预警', value: 'batch_stock_alert', permissionId: '248' },
  { label: '批量开启参与折扣', value: 'batch_enable_discount', permissionId: '212' },
  { label: '批量关闭参与折扣', value: 'batch_disable_discount', permissionId: '212' },
]

/**
 * Column and value for the actions that need no further input. The pair is spread into the first
 * two arguments of `submitBatchUpdate`, so its order matters; an action that is neither here nor
 * handled by name in `confirmBatchAction` sends nothing.
 */
const UPDATES: Record<string, [string, string]> = {
  batch_enable_discount: ['IS_MEMBER_DISCOUNT', 'Y'],
  batch_disable_discount: ['IS_MEMBER_DISCOUNT', 'N'],
  batch_enable_point: ['CAN_USE_POINT', 'Y'],
  batch_disable_point: ['CAN_USE_POINT', 'N'],
}

const LOGIN = '/pages/login/merchant'
const WORKING = '正在处理...'

/** The copy result's text. */
export function syncResultText(data: { synced?: unknown; skipped?: unknown; skippedSku?: unknown } | null | undefined): string {
  // A missing, null or non-numeric count reads as 0, so the sentence never shows "undefined" or
  // "NaN".
  const n = (v: unknown) => Number(v) || 0
  const sku = n(data?.skippedSku)
  return `同步完成：成功 ${n(data?.synced)} 款，跳过 ${n(data?.skipped)} 款${sku > 0 ? `，跳过 ${sku} 个 SKU` : ''}`
}

/** A discount percent in its plain decimal form ("85.50" → "85.5"), or null outside 0 to 100. */
export function readDiscount(text: string): string | null {
  const t = text.trim()
  // The pattern runs before `Number` because `Number` alone would also take "1e1", "0x10" and
  // signed text. ".5" passes, "5." does not.
  if (!/^\d+(\.\d+)?$|^\.\d+$/.test(t)) return null
  const n = Number(t)
  // The round trip through a number drops padding: "090" becomes 90 and then "90". Both ends of
  // the range are allowed.
  return Number.isFinite(n) && n >= 0 && n <= 100 ? String(n) : null
}

/**
 * The part of the page model that batch mode leans on. `refreshQuery` has to settle once the
 * reload is over, because the runs below await it before they leave batch mode.
 */
interface Host {
  state: { currentStoreId: string | number }
  list: PagedList<{ id: number | string }>
  refreshQuery(): Promise<void>
}

export function createBatch(host: Host) {
  // `running` is one lock shared by the per-goods runs, the column updates and the store copy, so
  // none of them can start while another is under way. `selectedIds` keeps ticking order.
  const state = reactive({
    isBatchMode: false,
    selectedIds: [] as Array<number | string>,
    selectedAction: null as BatchAction | null,
    showActionPicker: false,
    showStockAlertPopup: false,
    stockAlertValue: '',
    showVipPricePopup: false,
    vipPriceDiscount: '',
    showSyncStorePopup: false,
    branchStoreList: [] as StoreRecord[],
    selectedSyncStoreIds: [] as Array<number | string>,
    running: false,
  })
  // Read at each call and not once at creation: the store is only set when the page is shown,
  // after this object exists, and may change between shows.
  const storeId = () => host.state.currentStoreId

  function enterBatchMode(): void {
    if (!checkLogin()) return void navigateTo(LOGIN)
    Object.assign(state, { isBatchMode: true, selectedIds: [], selectedAction: null })
  }

  function exitBatchMode(): void {
    if (!checkLogin()) return void navigateTo(LOGIN)
    // `running` is left alone on purpose of order: a run calls this while it still holds the lock,
    // and its own `finally` releases it. The branch list also stays, as opening that popup empties
    // it.
    Object.assign(state, {
      isBatchMode: false,
      selectedIds: [],
      showActionPicker: false,
      selectedAction: null,
      showStockAlertPopup: false,
      stockAlertValue: '',
      showVipPricePopup: false,
      vipPriceDiscount: '',
      showSyncStorePopup: false,
      selectedSyncStoreIds: [],
    })
  }

  // The comparison is strict, so 12 and "12" count as different goods; rows and ticks must carry
  // the id in the same type.
  const isTicked = (row: { id: number | string }) => state.selectedIds.includes(row.id)

  function toggle(row: { id: number | string }): void {
    const i = state.selectedIds.indexOf(row.id)
    if (i >= 0) state.selectedIds.splice(i, 1)
    else state.selectedIds.push(row.id)
  }

  // The length test is needed because `every` answers true for an empty array, which would show an
  // empty list as fully ticked.
  const allTicked = () => host.list.rows.length > 0 && host.list.rows.every(isTicked)

  function toggleSelectAll(): void {
    if (allTicked()) {
      // Only goods now listed are unticked. With ticks 1, 2, 9 and rows 1, 2 the result is 9, so
      // ticks made under another search or filter survive.
      const listed = new Set(host.list.rows.map((r) => r.id))
      state.selectedIds = state.selectedIds.filter((id) => !listed.has(id))
    } else {
      // Rows already ticked are skipped, otherwise an id would enter twice and be sent twice.
      for (const r of host.list.rows) if (!isTicked(r)) state.selectedIds.push(r.id)
    }
  }

  function finishBatchSelect(): void {
    if (!state.selectedIds.length) return $toast('请先选择商品')
    state.showActionPicker = true
  }

  // The label arrives as plain text because `exitBatchMode` clears `selectedAction`. On a refusal
  // or failure this is not reached, so the ticks stay and the user can try again.
  async function succeeded(label: string): Promise<void> {
    await host.refreshQuery()
    $toast(`${label}成功`)
    exitBatchMode()
  }

  /** One goods at a time, in ticking order; the first refusal or failure ends the run. */
  async function perGoods(send: (id: number | string) => Promise<{ code: unknown; message?: string }>): Promise<void> {
    // Checked and set with no `await` between, so a second tap in the meantime returns here
    // without sending anything.
    if (state.running) return
    state.running = true
    showLoading({ title: WORKING })
    try {
      // The loop walks a copy, since ticks can change while a reply is awaited and splicing the
      // live array would skip goods.
      for (const id of [...state.selectedIds]) {
        let reply
        try {
          reply = await send(id)
        } catch (err) {
          appLog('warn', '批量操作失败', err, ' at pages/merchant/inventory/batch.ts')
          $toast('操作失败')
          return
        }
        // `Number` lets a code of "200" pass like 200. If the third of four goods is refused, the
        // first two stay changed, the fourth is not sent, and all four remain ticked.
        if (Number(reply.code) !== 200) return $error(reply.message ?? '')
      }
      await succeeded(state.selectedAction?.label ?? '批量操作')
    } finally {
      // Runs on every way out, including the early returns above; without it the lock would stay
      // set and block later batch work.
      hideLoading()
      state.running = false
    }
  }

  const handleOnline = () => perGoods((id) => goodsApi.updateGoodsStatus({ id, status: 'A', storeId: storeId() }))
  const handleOffline = () => perGoods((id) => goodsApi.updateGoodsStatus({ id, status: 'N', storeId: storeId() }))
  const handleDelete = () => perGoods((id) => goodsApi.deleteGoods({ id, storeId: storeId() }))

  // One request covers all ticked goods, unlike `perGoods`. The default label is worked out when
  // the call is made, before anything is awaited, so later changes to `selectedAction` do not
  // affect the success text.
  async function submitBatchUpdate(column: string, values: string, label = state.selectedAction?.label ?? '批量操作'): Promise<void> {
    if (state.running) return
    state.running = true
    showLoading({ title: WORKING })
    try {
      // Ids travel as one comma-separated string: ticks 101 and 102 become "101,102".
      const reply = await goodsApi.updateGoodsInfo({ goodsids: state.selectedIds.join(','), column, values, storeId: storeId() })
      if (Number(reply.code) !== 200) return $error(reply.message)
      // Awaited so that the lock and the loading mask last through the reload, and a rejection
      // lands in the `catch` below.
      await succeeded(label)
    } catch (err) {
      appLog('warn', '批量修改失败', err, ' at pages/merchant/inventory/batch.ts')
      $toast('操作失败')
    } finally {
      hideLoading()
      state.running = false
    }
  }

  async function confirmBatchAction(): Promise<void> {
    if (!state.selectedIds.length) return $toast('请先选择商品')
    const action = state.selectedAction
    if (!action) return $toast('请选择批量操作项')
    // These five need more input, so they leave before the yes-or-no question. The category and
    // supplier pages hand their choice to `selectCategoryBack` and `supplierPickerBack`; the other
    // three continue in their dialogs.
    switch (action.value) {
      case 'batch_stock_alert':
        return openStockAlertPopup()
      case 'batch_vip_price':
        return openVipPricePopup()
      case 'batch_cate':
        return void navigateTo('/merchantPages/product/category')
      case 'batch_supplier':
        return void navigateTo('/merchantPages/operation/supplier?mode=picker')
      case 'batch_sync_branch':
        return openSyncStorePopup()
    }
    const res = await showModal({ title: '提示', content: `确定要对选中的 ${state.selectedIds.length} 个商品执行【${action.label}】吗？`, showCancel: true })
    if (!res.confirm) return
    if (action.value === 'batch_online') return handleOnline()
    if (action.value === 'batch_offline') return handleOffline()
    if (action.value === 'batch_delete') return handleDelete()
    const update = UPDATES[action.value]
    // The pair fills `column` and `values`; the label falls back to that of the selected action.
    if (update) return submitBatchUpdate(...update)
  }

  // The action must be stored first, because `confirmBatchAction` takes no argument and reads it
  // from the state.
  function runBatchAction(action: BatchAction): Promise<void> {
    state.selectedAction = action
    state.showActionPicker = false
    return confirmBatchAction()
  }

  function openStockAlertPopup(): void {
    state.stockAlertValue = ''
    state.showStockAlertPopup = true
  }
  function closeStockAlertPopup(): void {
    state.stockAlertValue = ''
    state.showStockAlertPopup = false
  }
  function submitStockAlertValue(): void {
    const v = state.stockAlertValue.trim()
    if (!v) return $toast('请输入库存预警值')
    // Digits only, so "1.5", "-1" and "3e2" are turned away. The text is sent as typed: "007"
    // stays "007".
    if (!/^[0-9]+$/.test(v)) return $toast('预警值需为非负整数')
    // Closing empties the input field, which is why `v` was read beforehand.
    closeStockAlertPopup()
    void stockAletThreshold(v)
  }
  // Passes its own label, so the success text does not depend on an action having been picked.
  const stockAletThreshold = (v: string) => submitBatchUpdate('STOCK_ALERT_THRESHOLD', v, '批量设置库存预警')

  function openVipPricePopup(): void {
    state.vipPriceDiscount = ''
    state.showVipPricePopup = true
  }
  function closeVipPricePopup(): void {
    state.vipPriceDiscount = ''
    state.showVipPricePopup = false
  }
  function submitVipPriceDiscount(): void {
    const t = state.vipPriceDiscount.trim()
    if (!t) return $toast('请输入会员价折扣')
    const v = readDiscount(t)
    if (v === null) return $toast('折扣须为 0 到 100 的数字')
    closeVipPricePopup()
    void submitBatchUpdate('VIP_PRICE_DISCOUNT', v)
  }

  async function openSyncStorePopup(): Promise<void> {
    // Old picks and stores are cleared and the popup shown before the request, so it opens empty
    // and fills when the reply arrives.
    state.selectedSyncStoreIds = []
    state.branchStoreList = []
    state.showSyncStorePopup = true
    try {
      const reply = await systemApi.myStoreList()
      const rows = Array.isArray(reply.data?.storeList) ? (reply.data.storeList as StoreRecord[]) : []
      // The current store is dropped, as goods are not copied onto their own store. Both ids go
      // through `Number`, so "1" and 1 match; entries without a usable id are left out.
      state.branchStoreList = rows.filter((s) => s.id !== undefined && s.id !== null && s.id !== '' && Number(s.id) !== Number(storeId()))
      if (!state.branchStoreList.length) $toast('暂无可同步的分店')
    } catch {
      $toast('加载分店失败')
    }
  }
  function closeSyncStorePopup(): void {
    state.selectedSyncStoreIds = []
    state.showSyncStorePopup = false
  }
  function toggleSyncStore(id: number | string): void {
    const i = state.selectedSyncStoreIds.indexOf(id)
    if (i >= 0) state.selectedSyncStoreIds.splice(i, 1)
    else state.selectedSyncStoreIds.push(id)
  }

  async function submitSyncToStore(): Promise<void> {
    if (state.running) return
    if (!state.selectedSyncStoreIds.length) return $toast('请选择要同步的分店')
    state.running = true
    showLoading({ title: '正在同步...' })
    try {
      const reply = await goodsApi.batchSyncToStore({ goodsids: state.selectedIds.join(','), targetStoreIds: [...state.selectedSyncStoreIds], storeId: storeId() })
      if (Number(reply.code) !== 200) return $error(reply.message)
      // Not awaited, so the reload goes on behind the dialog. The dialog with the counts replaces
      // the usual success toast, which is why `succeeded` is not used here.
      void showModal({ title: '同步完成', content: syncResultText(reply.data), showCancel: false })
      closeSyncStorePopup()
      await host.refreshQuery()
      exitBatchMode()
    } catch (err) {
      appLog('warn', '同步失败', err, ' at pages/merchant/inventory/batch.ts')
      $toast('同步失败')
    } finally {
      hideLoading()
      state.running = false
    }
  }

  function selectCategoryBack(arg: { selCategory?: { id?: unknown; [field: string]: unknown } }): void {
    const id = arg?.selCategory?.id
    // Tested value by value instead of for falsiness, so an id of 0 is still accepted.
    if (id === undefined || id === null || id === '') return $toast('请选择分类')
    void submitBatchUpdate('CATE_ID', String(id))
  }

  function supplierPickerBack(row: { id?: unknown }): void {
    const id = row?.id
    if (id === undefined || id === null || id === '') return $toast('请选择供应商')
    // Sent at once without a confirmation question; the ticks and the selected action are still
    // those from before the picker page was opened.
    void submitBatchUpdate('SUPPLIER_ID', String(id))
  }

  return {
    state,
    enterBatchMode,
    exitBatchMode,
    toggle,
    isTicked,
    allTicked,
    toggleSelectAll,
    finishBatchSelect,
    runBatchAction,
    confirmBatchAction,
    handleOnline,
    handleOffline,
    handleDelete,
    submitBatchUpdate,
    openStockAlertPopup,
    closeStockAlertPopup,
    submitStockAlertValue,
    stockAletThreshold,
    openVipPricePopup,
    closeVipPricePopup,
    submitVipPriceDiscount,
    openSyncStorePopup,
    closeSyncStorePopup,
    toggleSyncStore,
    submitSyncToStore,
    selectCategoryBack,
    supplierPickerBack,
  }
}
