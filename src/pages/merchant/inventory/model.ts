/**
 * The goods list tab: summary figures, search, the filter sheet, a grid of 28
 * goods a load with later pages appended, the entries to detail, editor,
 * pricing and label printing, gated by the staff member's menus.
 */
import { reactive } from 'vue'
import { goodsApi } from '@/api/goods'
import type { MenuEntry } from '@/api/staff'
import { staffApi } from '@/api/staff'
import { storeApi, type StaffInfo } from '@/api/store'
import type { StoreRecord } from '@/api/system'
import { hasPermission, hasPermissionString, MENU_IDS, PERMISSIONS } from '@/components/nav-menu/permissions'
import type { GoodsCategory } from '@/merchantPages/product/category/model'
import { showToast } from '@/platform/feedback'
import { navigateTo, switchTab } from '@/platform/pages'
import { hideTabBar } from '@/platform/system'
import { $error, $toast, checkLogin } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { getCurrentStore, storeIdOf } from '@/utils/current-store'
import { formatAmountOrMissing, formatNumberOrMissing, formatYuanOrMissing } from '@/utils/money'
import { createPagedList } from '@/utils/paged-list'
import { readablePage } from '@/utils/paged-reply'
import { $tools } from '@/utils/tools'
import { createBatch, batchActionOptions, type BatchAction } from './batch'
import * as sheet from './filter'

/**
 * Used for the request, the reading of the reply and the list's own paging, which have to agree.
 * With 49 goods the first load brings 28 and the second 21.
 */
export const PAGE_SIZE = 28
const LOGIN = '/pages/login/merchant'

/**
 * Only `id` and `name` are relied on; price and stock may come as text or be absent, and
 * `cardFigures` copes with both.
 */
export interface GoodsRow {
  id: number | string
  name: string
  logo?: string
  price?: number | string
  stock?: number | string
  [field: string]: unknown
}

/** A card's price and stock as shown: "-" for a figure that does not read as a number. */
export function cardFigures(row: GoodsRow): { price: string; stock: string } {
  return { price: formatYuanOrMissing(row.price), stock: `库存 ${formatNumberOrMissing(row.stock)}` }
}

export function createInventory() {
  // `filter` is what requests use, `sheet` the copy being edited; only `confirmCateFilter` carries
  // one over to the other. This same object is handed to the batch part, which reads the store id
  // from it.
  const state = reactive({
    keyword: '',
    filter: { selectedCateId: '', currentSortField: 'default', sortOrder: 'desc' } as sheet.FilterInForce,
    sheet: { showCateFilterPopup: false, popupCateId: '', popupExpandedCateId: '', popupSortField: 'default', popupSortOrder: 'desc' } as sheet.FilterSheet,
    productCategories: [] as GoodsCategory[],
    statistics: {} as Record<string, unknown>,
    currentStore: null as StoreRecord | null,
    currentStoreId: '' as string | number,
    isLogin: false,
    currentUser: {} as Partial<StaffInfo>,
    menuList: [] as MenuEntry[],
    perms: { goodsDetail: false, goodsAdd: false, goodsEdit: false, viewCostPrice: false, pricePermission: false },
    batchActions: [] as BatchAction[],
    failed: false,
  })

  /** The cards shown before a new query emptied the grid: a failed load puts them back. */
  let shownBefore: GoodsRow[] = []
  const list = createPagedList<GoodsRow>({
    // Reads store, keyword and filter at the moment of each load. `cateId` is left out entirely
    // when no category is chosen, instead of being sent empty.
    fetch: (page) =>
      readablePage(
        goodsApi.goodsList({
          page,
          pageSize: PAGE_SIZE,
          storeId: state.currentStoreId,
          keyword: state.keyword,
          ...sheet.getSortParams(state.filter),
          ...(state.filter.selectedCateId ? { cateId: state.filter.selectedCateId } : {}),
        }),
        PAGE_SIZE,
      ),
    keyOf: (r) => String(r.id),
    pageSize: PAGE_SIZE,
    // A good page makes the saved cards obsolete, so they are dropped here. A reply without a
    // summary leaves an empty object, and the figures then show "-".
    onPage: (data) => {
      state.failed = false
      shownBefore = []
      state.statistics = data?.summary ?? {}
    },
    // A failed load is no empty shop: the cards and figures shown stay.
    onError: ({ error }) => {
      state.failed = true
      // Cards are put back only into an emptied grid. When a later page fails, the rows already
      // loaded are still there and must not be replaced.
      if (!list.rows.length && shownBefore.length) list.rows = shownBefore
      if (error) $error('商品加载失败')
    },
  })

  function refreshQuery(): Promise<void> {
    // The guard matters when a second query starts before the first has answered: the grid is
    // already empty then, and saving it would lose the cards to put back. The next line assigns a
    // new array, so the saved one keeps its rows.
    if (list.rows.length) shownBefore = list.rows
    list.rows = []
    return list.reload()
  }

  const batch = createBatch({ state, list, refreshQuery })

  async function loadProductCategories(): Promise<void> {
    // A failure or refusal in this method shows no message and keeps the categories loaded
    // earlier, since the goods list works without them.
    if (!state.currentStoreId) return
    try {
      const reply = await goodsApi.goodsCategoryList({ storeId: state.currentStoreId, page: 1, pageSize: 200 })
      if (Number(reply.code) !== 200) return
      const rows = reply.data?.paginationResponse?.content
      state.productCategories = Array.isArray(rows) ? rows : []
    } catch (err) {
      appLog('warn', '加载分类失败', err, ' at pages/merchant/inventory/model.ts')
    }
  }

  // Replaces all permissions and batch actions together, so an empty array withdraws everything at
  // once.
  function applyMenus(menus: MenuEntry[]): void {
    state.menuList = menus
    state.perms = {
      goodsDetail: hasPermission(menus, MENU_IDS.goods),
      goodsAdd: hasPermission(menus, MENU_IDS.goodsAdd),
      goodsEdit: hasPermission(menus, MENU_IDS.goodsEdit),
      viewCostPrice: hasPermissionString(menus, PERMISSIONS.viewCostPrice),
      pricePermission: hasPermissionString(menus, PERMISSIONS.pricing),
    }
    state.batchActions = batchActionOptions.filter((a) => hasPermission(menus, a.permissionId))
  }

  async function getStaffSettingInfo(staffId: string | number): Promise<void> {
    try {
      const reply = await staffApi.staffSettingInfo({ storeId: state.currentStoreId, id: staffId })
      // A refused reply leaves the permissions as they were, which after `onShow` means none; a
      // reply with code 200 but no menu array also grants none.
      if (Number(reply.code) === 200) applyMenus(Array.isArray(reply.data?.menus) ? reply.data.menus : [])
    } catch (err) {
      appLog('warn', '加载权限失败', err, ' at pages/merchant/inventory/model.ts')
    }
  }

  async function loadCurrentUser(): Promise<void> {
    try {
      const reply = await storeApi.currentUser({ storeId: state.currentStoreId })
      if (Number(reply.code) !== 200) return $error(reply.message)
      const staff = reply.data?.staffInfo
      if (!staff) return showToast({ title: '加载用户信息失败', icon: 'error' })
      state.currentUser = staff
      // Has to wait for the first reply, because the staff id needed for the menus comes from it.
      await getStaffSettingInfo(staff.staffId)
    } catch {
      showToast({ title: '加载用户信息失败', icon: 'error' })
    }
  }

  function onLoad(): void {
    void hideTabBar()
  }

  function onShow(): void {
    state.isLogin = checkLogin()
    // Permissions are read afresh on each show; until they arrive nothing is offered.
    applyMenus([])
    if (!state.isLogin) return
    const store = getCurrentStore()
    if (!store) {
      // The billing tab resolves a store for the account and stores it.
      $toast('请先选择店铺')
      void switchTab('/merchantPages/operation/billing')
      return
    }
    state.currentStore = store
    // Must be set before the three loads below, as they read the store id from the state.
    // `storeIdOf` is asked only when `id` is null or undefined.
    state.currentStoreId = store.id ?? storeIdOf(store)
    // The three run side by side. Cards can therefore appear before the menus do, and a tap on one
    // in that gap gets the no-permission message.
    void loadProductCategories()
    void refreshQuery()
    void loadCurrentUser()
  }

  function submitForm(): void {
    void refreshQuery()
  }

  function loadMore(): void {
    // Scrolling can fire this repeatedly; it passes only while the list reports more and a further
    // page exists. With 49 goods there are two pages, so nothing is asked for after page 2.
    if (list.status === 'more' && list.pageNo < list.totalPages) void list.loadMore()
  }

  function openCateFilter(): void {
    // Built anew at each opening, so choices from a sheet closed without confirming are gone.
    state.sheet = sheet.openSheet(state.filter, state.productCategories)
  }

  function confirmCateFilter(): void {
    if (sheet.confirmSheet(state.sheet, state.filter)) void refreshQuery()
  }

  function open(url: string, failText = '跳转失败，请重新编译以加载新页面', duration?: number): void {
    navigateTo(url).catch(() => showToast({ title: failText, icon: 'none', duration }))
  }

  function handleCardClick(row: GoodsRow): void {
    // Comes before the permission check: in batch mode a tap ticks the card, which does not
    // require the right to see details.
    if (batch.state.isBatchMode) return batch.toggle(row)
    if (!state.perms.goodsDetail) return $toast('您没有查看商品详情的权限')
    open(`/merchantPages/product/detail?${$tools.parseParams({ id: row.id, goodsEdit: String(state.perms.goodsEdit) })}`)
  }

  function handleAddProduct(): void {
    if (!checkLogin()) return void navigateTo(LOGIN)
    if (!state.perms.goodsAdd) return $toast('您没有新增商品的权限')
    open('/merchantPages/product/add')
  }

  function handleCategoryTabClick(): void {
    open('/merchantPages/product/pricing_setting')
  }

  function handleTagPrint(): void {
    open('/merchantPages/printDevice/tag_print_product', '跳转新页面失败，请重启小程序编译器以加载新路由', 3000)
  }

  /** The four summary figures as shown; one the reply did not carry readably shows "-". */
  function figures() {
    const s = state.statistics
    return {
      goodsCount: `${formatNumberOrMissing(s.goodsCount)} 款`,
      stockTotal: `${formatNumberOrMissing(s.stockTotal)} 件`,
      purchaseValueTotal: state.perms.viewCostPrice ? `${formatAmountOrMissing(s.purchaseValueTotal)} 元` : '**** 元',
      saleValueTotal: `${formatAmountOrMissing(s.saleValueTotal)} 元`,
    }
  }

  // The sort order alone does not count, because the default sort also carries "desc".
  const filterActive = () => !!state.filter.selectedCateId || (state.filter.currentSortField || 'default') !== 'default'

  return {
    state,
    list,
    batch,
    sheet,
    figures,
    filterActive,
    onLoad,
    onShow,
    refreshQuery,
    submitForm,
    loadMore,
    loadProductCategories,
    openCateFilter,
    confirmCateFilter,
    // Hides the sheet without `confirmSheet`, so the filter in force stays as it was and nothing
    // reloads.
    closeCateFilter: () => (state.sheet.showCateFilterPopup = false),
    handleCardClick,
    handleAddProduct,
    handleCategoryTabClick,
    handleTagPrint,
  }
}

export type InventoryPage = ReturnType<typeof createInventory>
