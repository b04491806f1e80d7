/**
 * The points redemption counter: a goods grid priced in points, the member,
 * the redemption lines and one redemption request at a time.
 */
import { computed, reactive } from 'vue'
import { goodsApi } from '@/api/goods'
import { memberApi } from '@/api/member'
import { pointRedemptionApi } from '@/api/pointRedemption'
import { storeApi, type StaffInfo } from '@/api/store'
import type { StoreRecord } from '@/api/system'
import { createSpecChooser } from '@/components/spec-chooser/specChooser'
import { $off, $on } from '@/platform/events'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/pages'
import { scanCode } from '@/platform/scan'
import { useAppStore } from '@/store'
import { $error, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { loadCurrentStaff } from '@/utils/current-staff'
import { getCurrentStore, storeIdOf } from '@/utils/current-store'
import { expiringStorage } from '@/utils/expiringStorage'
import { toCount } from '@/utils/money'
import { matchScannedVariant, pseudoSku } from '@/utils/scanMatch'
import { createPagedList, type PagedList } from '@/utils/paged-list'
import { createSaveGuard } from '@/utils/save'
import { $tools } from '@/utils/tools'
import type { MemberRow, PickedProduct, PickedSku } from '@/merchantPages/operation/billing/types'
import { lineFor, mirrorAll, mirrorLoaded, sameLine, totalCount, totalPoints, type RedeemLine } from './lines'

const AT = ' at merchantPages/member/points_redeem/model.ts'
export const PAGE_SIZE = 28
export const SCAN_AFTER_MS = 1000
export const NOT_FOUND_AFTER_MS = 1000
export const NO_CATEGORY = '999999'
const PICKER = '/merchantPages/member/points_select_product?keyword='

/**
 * Each call builds its own state, grid, timers and save guard. onLoad must run before the other
 * actions because it sets the store id their requests carry, and onUnload undoes its event
 * handlers.
 */
export function createPointsRedeem() {
  /** The goods grid: one paged list, so a reply to an older search or category never lands. */
  const grid: PagedList<PickedProduct> = createPagedList<PickedProduct>({
    // The filters are read from state when a page is requested, so a changed keyword or category
    // counts from the next request on. With no category chosen, cateId is left out rather than
    // sent empty.
    fetch: (page) =>
      pointRedemptionApi.list({
        storeId: state.currentStoreId,
        keyword: state.productKeyword,
        page,
        pageSize: PAGE_SIZE,
        ...(state.selectedProductCateId !== '' ? { cateId: state.selectedProductCateId } : {}),
      }),
    // Runs on an arriving page before its rows are shown and may change the redemption lines too:
    // with zeroStockOrder off, a line of 4 whose variant now has stock 2 is cut to 2. Content that
    // is not an array counts as an empty page.
    locate: (data) => ({ ...data, content: mirrorLoaded(Array.isArray(data?.content) ? data.content : [], state.goods, state.settings.zeroStockOrder) }),
    // A goods repeated on a later page shows once: pages 101, 102, 103 and 103, 104 give four
    // rows.
    keyOf: (g) => String(g.id),
    onError: ({ reply, error }) => {
      if (reply) return $error(reply.message)
      appLog('warn', '加载商品列表失败', error, AT)
      showToast({ title: '加载商品列表失败', icon: 'error' })
    },
  })
  // productList and productLoading are computed from the grid, so they follow it and are changed
  // only through it; the other fields are written directly.
  const state = reactive({
    goods: [] as RedeemLine[],
    selectedMember: null as MemberRow | null,
    productList: computed(() => grid.rows),
    productKeyword: '',
    productLoading: computed(() => grid.status === 'loading'),
    productCategories: [] as Array<{ id: number | string; name: string }>,
    selectedProductCateId: '' as string | number,
    productCateScrollLeft: 0,
    settings: { zeroStockOrder: false },
    loading: false,
    currentStore: null as StoreRecord | null,
    currentStoreId: '' as string | number,
    currentUser: {} as Partial<StaffInfo>,
  })
  // Holds the timeouts still pending so that onUnload can cancel them. A timer takes itself out
  // before its callback runs, as that callback may schedule another one.
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }
  const redeeming = createSaveGuard()

  // The setting is passed as a function because the cashier rule arrives after the chooser is
  // built. Choices go through the same count handler as the grid, so both end up in the same
  // lines.
  const spec = createSpecChooser<PickedProduct>({
    zeroStockOrder: () => state.settings.zeroStockOrder,
    handleProductCountChange,
    priceKind: 'points',
  })

  const points = computed(() => totalPoints(state.goods))
  const count = computed(() => totalCount(state.goods))

  // The list replaces the present lines instead of being merged into them, so a list that is not
  // an array empties them. The grid counts must then be copied again.
  const onAddProducts = (list: RedeemLine[]) => {
    state.goods = Array.isArray(list) ? list : []
    syncAllProductListCounts()
  }
  const onSelectMember = (row: MemberRow) => {
    state.selectedMember = row
  }

  function onLoad(): void {
    const store = getCurrentStore()
    if (!store) {
      $toast('请先选择店铺')
      $tools.back(1)
      return
    }
    // Store and id are set before the loads below, which all put the id in their requests.
    state.currentStore = store
    state.currentStoreId = storeIdOf(store)
    void loadCurrentUser()
    void loadProductCategories()
    void loadProductList()
    // The first load does not wait for the rule and mirrors counts with zeroStockOrder still off.
    // The second one repeats this with the settled setting, also when the rule could not be
    // loaded.
    void getCashierRule().finally(() => loadProductList())
    $on('addPointsProducts', onAddProducts)
    $on('selectMember', onSelectMember)
  }

  function onShow(): void {
    syncAllProductListCounts()
  }

  function onUnload(): void {
    // The handlers are passed by reference, so only this page's own are removed and other
    // listeners to the same events stay.
    $off('addPointsProducts', onAddProducts)
    $off('selectMember', onSelectMember)
    // Without this a delayed scan could still query and add a line after the page has closed.
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }

  async function getCashierRule(): Promise<void> {
    try {
      const reply = await storeApi.getCashierRule({ storeId: state.currentStoreId })
      // Only 'A' allows redeeming beyond stock. A failed call or a reply without data keeps the
      // current value, which starts as false.
      if (reply?.data) state.settings.zeroStockOrder = reply.data.zeroStockOrder === 'A'
    } catch (err) {
      appLog('warn', '加载收银设置失败', err, AT)
    }
  }

  async function loadCurrentUser(): Promise<void> {
    const staff = await loadCurrentStaff(state.currentStoreId, AT)
    // Undefined leaves the current record alone, while null replaces it with an empty one; only a
    // real record is stored.
    if (staff === undefined) return
    state.currentUser = staff ?? {}
    if (staff) expiringStorage.set('currentUser', staff, 2592000)
  }

  async function loadProductCategories(): Promise<void> {
    try {
      const reply = await goodsApi.goodsCategoryList({ storeId: state.currentStoreId, page: 1, pageSize: 100 })
      if (Number(reply.code) === 200) state.productCategories = reply.data?.paginationResponse?.content ?? []
    } catch (err) {
      appLog('warn', '加载分类失败', err, AT)
    }
  }

  /** Page 1 of the grid for the current search and category. */
  function loadProductList(): Promise<void> {
    // Emptied first so that goods of the previous search or category do not stay on screen while
    // page 1 loads.
    grid.rows = []
    return grid.reload()
  }

  function loadMoreProducts(): void {
    void grid.loadMore()
  }

  function selectProductCategory(id: string | number): void {
    // Compared as text, so 2 and '2' are the same category and choosing it again does not reload.
    if (String(id) === String(state.selectedProductCateId)) return
    state.selectedProductCateId = id
    void loadProductList()
  }

  function scrollCategories(dir: -1 | 1): void {
    state.productCateScrollLeft = Math.max(0, state.productCateScrollLeft + dir * 160)
  }

  function syncAllProductListCounts(): void {
    mirrorAll(state.productList, state.goods)
  }

  function handleProductCountChange(value: number, variant: PickedSku, goods: PickedProduct): void {
    variant.count = value
    // The value is the new total, not a step, and 0 or less removes the line. A new line takes
    // goods.id as its productId, over the variant's goodsId, because this lookup uses goods.id;
    // otherwise the next change could miss the line and add a second.
    const line = state.goods.find((l) => sameLine(l, goods.id, variant.id))
    if (value > 0) {
      if (line) line.count = value
      else state.goods.push({ ...lineFor(goods, variant, value), productId: goods.id })
    } else if (line) state.goods = state.goods.filter((l) => l !== line)
  }

  function doProductSearch(): void {
    void loadProductList()
    // The keyword is read when the timer fires, not when the search starts.
    if (state.productKeyword) later(() => void scanAddProduct(state.productKeyword), SCAN_AFTER_MS)
  }

  async function scanAddProduct(code: string): Promise<void> {
    showLoading({ title: '查询中...', mask: true })
    let reply
    try {
      reply = await pointRedemptionApi.list({ storeId: state.currentStoreId, keyword: code, page: 1, pageSize: PAGE_SIZE })
    } catch (err) {
      hideLoading()
      appLog('warn', '查询商品失败', err, AT)
      $toast('查询商品失败')
      return
    }
    hideLoading()
    if (Number(reply.code) !== 200) return $error(reply.message)
    const match = matchScannedVariant(reply.data?.content, String(code ?? '').trim())
    if (match.kind === 'none') return later(() => $toast('未找到商品'), NOT_FOUND_AFTER_MS)
    if (match.kind !== 'variant') return
    const goods = match.goods
    // A goods without variants gets the same pseudo variant as in the grid, so a scan and a grid
    // pick of it share one line.
    const variant = goods.skuList?.length ? match.variant : pseudoSku(goods)
    const goodsId = variant.goodsId ?? goods.id
    const skuId = variant.id ?? ''
    const stock = toCount(variant.stock)
    const zero = state.settings.zeroStockOrder
    const line = state.goods.find((l) => sameLine(l, goodsId, skuId))
    if (line) {
      // Tests the count after adding: with 4 in the line and a stock of 4, 5 > 4 refuses the scan
      // and the line stays at 4.
      if (!zero && toCount(line.count) + 1 > stock) return $toast('商品数量不能超过库存')
      line.count = toCount(line.count) + 1
    } else {
      if (!zero && stock <= 0) return $toast('库存不足')
      // The ids from the lookup above are written into the variant, so the next scan of the same
      // code finds this line and raises it.
      state.goods.push(lineFor(goods, { ...variant, goodsId, id: skuId }, 1))
    }
    showToast({ title: '添加成功', icon: 'success' })
  }

  async function doScanProduct(): Promise<void> {
    let text = ''
    try {
      text = (await scanCode()).result ?? ''
    } catch {
      $toast('已取消')
      return
    }
    await scanAddProduct(text)
  }

  async function confirmRemove(): Promise<boolean> {
    return (await showModal({ title: '提示', content: '确定移除该商品吗？', showCancel: true })).confirm
  }

  async function changeQty(line: RedeemLine, delta: 1 | -1): Promise<void> {
    // A line never steps down to 0 here: 2 becomes 1, but "−" at 1 asks first and keeps the line
    // at 1 if declined.
    if (delta > 0 || toCount(line.count) > 1) {
      line.count = toCount(line.count) + delta
      return syncAllProductListCounts()
    }
    if (await confirmRemove()) drop(line)
  }

  async function removeGoods(line: RedeemLine): Promise<void> {
    if (await confirmRemove()) drop(line)
  }

  function drop(line: RedeemLine): void {
    // Compares by identity, so the line must be the object taken from state.goods; an equal copy
    // would remove nothing.
    state.goods = state.goods.filter((l) => l !== line)
    syncAllProductListCounts()
  }

  function clearAll(): void {
    state.goods = []
    state.selectedMember = null
    // selectProduct puts the lines in the store's cart list, so that is emptied along with them.
    useAppStore().SET_CART_LIST([])
    syncAllProductListCounts()
  }

  async function clearGoods(): Promise<void> {
    const answer = await showModal({ title: '提示', content: '确定要清空已选商品吗？', showCancel: true })
    if (answer.confirm) clearAll()
  }

  async function submit(): Promise<void> {
    const member = state.selectedMember
    if (!member) return $toast('请先选择会员')
    if (!state.goods.length) return $toast('请添加兑换商品')
    // Spending exactly the balance is allowed: 480 points cover 95 × 2 + 145 × 2 = 480, while 479
    // stop here and nothing is sent.
    if (points.value > toCount(member.point)) return $toast('积分不足')
    if (state.loading) return
    // Set before the first await, so a second tap right after the first returns above without
    // sending.
    state.loading = true
    // Balance and cost are fixed before sending, as the reference for the check after a lost
    // reply; points.value itself drops to 0 once the lines are cleared.
    const before = toCount(member.point)
    const spent = points.value
    await redeeming.run({
      what: '兑换',
      send: () =>
        pointRedemptionApi.createOrder({
          userId: member.id,
          storeId: state.currentStoreId,
          items: state.goods.map((l) => ({ goodsId: l.productId, skuId: l.skuId ?? '', num: toCount(l.count) })),
        }),
      saved: () => {
        $toast('兑换成功')
        clearAll()
      },
      // The reply was lost: the member's points now say whether it was booked.
      reload: async () => {
        const now = await memberPoints(member.id)
        // Without a known balance nothing is decided, and the lines and the member stay as they
        // are.
        if (now === null) return
        // With 480 before and 480 spent, a balance of 0 gives 480 >= 480 and counts as booked. A
        // balance still at 480 gives 0, so the lines stay for another try.
        if (before - now >= spent) {
          $toast('兑换成功')
          clearAll()
        } else if (state.selectedMember === member) {
          // Only done while the same member is chosen, so one picked in the meantime is not
          // overwritten.
          state.selectedMember = { ...member, point: now }
        }
      },
    })
    state.loading = false
  }

  /** The member's points as the backend holds them now; null when it cannot tell. */
  async function memberPoints(id: MemberRow['id']): Promise<number | null> {
    const reply = await memberApi.detail(id, { storeId: state.currentStoreId })
    const point = Number(reply.code) === 200 ? reply.data?.memberInfo?.point : undefined
    // A balance of 0 is a real answer and must stay distinct from null, since submit compares it
    // with the earlier balance.
    return point === undefined || point === null ? null : toCount(point)
  }

  function selectProduct(): void {
    // Hands over the lines array itself before the picker opens; the picker's answer comes back
    // through the addPointsProducts event.
    useAppStore().SET_CART_LIST(state.goods)
    navigateTo(PICKER).catch((err) => {
      appLog('warn', '打开页面失败', err, AT)
      $toast('跳转失败，请重新编译项目')
    })
  }

  function goToSelectMember(): void {
    // The chosen member comes back through the selectMember event, not through this call.
    navigateTo('/merchantPages/member/select').catch((err) => appLog('warn', '打开页面失败', err, AT))
  }

  const removeMember = () => (state.selectedMember = null)

  return {
    state,
    spec,
    points,
    count,
    onLoad,
    onShow,
    onUnload,
    loadProductList,
    loadMoreProducts,
    grid,
    selectProductCategory,
    scrollCategories,
    syncAllProductListCounts,
    handleProductCountChange,
    doProductSearch,
    scanAddProduct,
    doScanProduct,
    changeQty,
    removeGoods,
    clearGoods,
    submit,
    selectProduct,
    goToSelectMember,
    removeMember,
  }
}
