/**
 * The redemption goods picker: starts from the counter's lines in `cartList`,
 * sets counts goods by goods and variant by variant, and answers the whole
 * new line list ("addPointsProducts", `cartList`) before going back.
 */
import { reactive } from 'vue'
import { pointRedemptionApi } from '@/api/pointRedemption'
import { storeApi } from '@/api/store'
import type { StoreRecord } from '@/api/system'
import { $emit } from '@/platform/events'
import { showToast } from '@/platform/feedback'
import { useAppStore } from '@/store'
import { $error, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { getCurrentStore, storeIdOf } from '@/utils/current-store'
import { toCount } from '@/utils/money'
import { pseudoSku } from '@/utils/scanMatch'
import { $tools } from '@/utils/tools'
import type { PickedProduct, PickedSku } from '@/merchantPages/operation/billing/types'
import { countLimit, type RedeemLine } from '../points_redeem/lines'

/**
 * Keeps two views of the same goods: productList holds the pages fetched from the backend, and
 * selectedProducts holds what is chosen, whether its page has been loaded or not. The selection
 * starts from cartList, and its counts are laid over each page as it arrives. Edits change a row
 * in productList first, and syncSelectedProduct then copies that goods into the selection. Totals
 * and the final answer are built from the selection plus the no-code lines, so goods on pages
 * never opened keep their counts.
 */
const AT = ' at merchantPages/member/points_select_product/model.ts'
export const PAGE_SIZE = 10
const NO_CODE = '无码商品'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/**
 * A line counts as no-code when its name contains this text anywhere, whatever its productId is.
 */
const isNoCode = (line: { name?: unknown }) => text(line?.name).includes(NO_CODE)
/**
 * The variants are copied too, since a shallow copy would share them and a change in one list
 * would show up in the other unnoticed.
 */
const copyGoods = (g: PickedProduct): PickedProduct => ({ ...g, skuList: (g.skuList ?? []).map((v) => ({ ...v })) })

export function createPointsPicker() {
  const state = reactive({
    keyword: '',
    searchKeyword: '',
    productList: [] as PickedProduct[],
    selectedProducts: [] as PickedProduct[],
    manualProducts: [] as RedeemLine[],
    pageNum: 1,
    lastPage: 1,
    loading: false,
    totalCount: 0,
    settings: { zeroStockOrder: false },
    currentStore: null as StoreRecord | null,
    currentStoreId: '' as string | number,
  })
  let answered = false

  const limit = (v: PickedSku) => countLimit(v.stock, state.settings.zeroStockOrder)
  // Brings a count into range: below 0 becomes 0, and above the limit becomes the limit, so 9 with
  // a stock of 2 gives 2. With zeroStockOrder on there is no upper bound.
  const clampTo = (v: PickedSku, n: number) => {
    const c = n < 0 ? 0 : n
    return state.settings.zeroStockOrder ? c : Math.min(c, limit(v))
  }

  function onLoad(query: Record<string, string | undefined>): void {
    if (query.keyword) {
      state.keyword = query.keyword
      state.searchKeyword = query.keyword
    }
    const store = getCurrentStore()
    if (!store) {
      $toast('请先选择店铺')
      $tools.back(1)
      return
    }
    state.currentStore = store
    state.currentStoreId = storeIdOf(store)
    // The cashier rule comes first because clampTo reads zeroStockOrder while the rows are filled.
    // The list loads even when that request fails, and stock then caps the counts.
    void getCashierRule().finally(() => loadProductList())
  }

  function onShow(): void {
    initSelectedProductsFromCart()
    calcTotal()
  }

  async function getCashierRule(): Promise<void> {
    try {
      const reply = await storeApi.getCashierRule({ storeId: state.currentStoreId })
      if (reply?.data) state.settings.zeroStockOrder = reply.data.zeroStockOrder === 'A'
    } catch (err) {
      appLog('warn', '加载收银设置失败', err, AT)
    }
  }

  // Groups the flat cart lines by goods: two lines of goods 1 with variants 1 and 2 become one
  // entry with two variants. No-code lines are set aside in manualProducts, which the picker
  // counts and hands back but does not edit.
  function initSelectedProductsFromCart(): void {
    const lines = (useAppStore().cartList ?? []) as RedeemLine[]
    const entries: PickedProduct[] = []
    for (const line of lines) {
      if (!line?.productId || isNoCode(line)) continue
      // Ids are compared as text throughout, so 1 and "1" are the same goods.
      let entry = entries.find((e) => text(e.id) === text(line.productId))
      if (!entry) {
        entry = {
          id: line.productId,
          name: line.name,
          goodsNo: line.goodsNo,
          logo: line.logo,
          price: line.price,
          vipPrice: line.vipPrice,
          exchangePoints: line.exchangePoints,
          expanded: true,
          skuList: [],
        }
        entries.push(entry)
      }
      entry.skuList.push({ id: line.skuId, goodsId: line.productId, skuSpec: line.skuSpec, stock: line.stock, count: toCount(line.count) })
    }
    state.selectedProducts = entries
    state.manualProducts = lines.filter(isNoCode)
  }

  async function loadProductList(): Promise<void> {
    // The page number is taken before the request, so the reply is placed by the page that was
    // asked for even if pageNum moves on meanwhile.
    const pageNum = state.pageNum
    state.loading = true
    let reply
    try {
      reply = await pointRedemptionApi.list({ storeId: state.currentStoreId, keyword: state.searchKeyword, page: pageNum, pageSize: PAGE_SIZE })
    } catch (err) {
      appLog('warn', '加载商品列表失败', err, AT)
      // A failed load ends the busy state, so scrolling can try again.
      state.loading = false
      showToast({ title: '加载商品列表失败', icon: 'error' })
      return
    }
    state.loading = false
    if (Number(reply.code) !== 200) return $error(reply.message)
    const content: PickedProduct[] = Array.isArray(reply.data?.content) ? reply.data.content : []
    for (const g of content) {
      g.expanded = true
      const entry = state.selectedProducts.find((e) => text(e.id) === text(g.id))
      if (g.skuList?.length) {
        // Each variant takes its count from the selection, cut to the fresh stock: a handed 5 with
        // a stock of 4 now shows 4. A variant that was not chosen gets 0.
        for (const v of g.skuList) v.count = clampTo(v, toCount(entry?.skuList.find((s) => text(s.id) === text(v.id))?.count))
      } else {
        // Goods without variants take the count of the entry's first line. It is set before
        // pseudoSku receives the goods, and the one variant made there lets the rest of the code
        // treat all goods alike.
        g.count = clampTo({ stock: g.stock } as PickedSku, toCount(entry?.skuList[0]?.count))
        g.skuList = [pseudoSku(g)]
      }
    }
    // Page 1 replaces the list, and later pages are added below it.
    state.productList = pageNum === 1 ? content : [...state.productList, ...content]
    for (const g of state.productList) for (const v of g.skuList) v.count = clampTo(v, toCount(v.count))
    // Goods with a count are written back, so the selection also takes over the fresh stock, names
    // and points. Entries whose goods are not on this page are left alone.
    for (const g of content) if (g.skuList.some((v) => toCount(v.count) > 0)) syncSelectedProduct(g)
    calcTotal()
    state.lastPage = Number(reply.data?.totalPages) || 1
  }

  function loadMore(): void {
    // Does nothing on the last page or during a load, which keeps one scroll from asking for
    // several pages at once.
    if (state.pageNum >= state.lastPage || state.loading) return
    state.pageNum++
    void loadProductList()
  }

  function doSearch(): void {
    state.pageNum = 1
    // The searched word is kept apart from the field, so loading more pages goes on with the same
    // search while the user types something new.
    state.searchKeyword = state.keyword.trim()
    state.productList = []
    void loadProductList()
  }

  /** Clearing the field after a search shows every goods again. */
  function onKeywordInput(value: string): void {
    state.keyword = value
    // Reloads only if a search is in force; blanking a field that was never searched sends no
    // request.
    if (!value.trim() && state.searchKeyword) doSearch()
  }

  // Makes the selection match one goods row. A goods with a count replaces its entry in place, or
  // goes to the front if it is new; one whose counts are all 0 is removed.
  function syncSelectedProduct(goods: PickedProduct): void {
    const copy = copyGoods(goods)
    const at = state.selectedProducts.findIndex((e) => text(e.id) === text(goods.id))
    if (copy.skuList.some((v) => toCount(v.count) > 0)) {
      if (at >= 0) state.selectedProducts.splice(at, 1, copy)
      else state.selectedProducts.unshift(copy)
    } else if (at >= 0) state.selectedProducts.splice(at, 1)
  }

  function handleCountChange(event: { value?: unknown } | number, variant: PickedSku, goods: PickedProduct): void {
    const raw = typeof event === 'number' ? event : Number(event?.value)
    // An event without a usable number keeps the present count instead of storing NaN.
    const value = Number.isFinite(raw) ? raw : toCount(variant.count)
    variant.count = clampTo(variant, value)
    // The notice compares the requested value, because the stored count has already been cut and
    // could not exceed the stock.
    if (!state.settings.zeroStockOrder && value > toCount(variant.stock)) $toast('商品数量不能超过库存')
    syncSelectedProduct(goods)
    calcTotal()
  }

  function clearProd(goods: PickedProduct): void {
    for (const v of goods.skuList) v.count = 0
    state.selectedProducts = state.selectedProducts.filter((e) => text(e.id) !== text(goods.id))
    calcTotal()
  }

  function toggleExpanded(goods: PickedProduct): void {
    goods.expanded = !goods.expanded
  }

  function calcTotal(): void {
    // Adds the variant counts and the no-code lines: 2 and 1 chosen plus one no-code piece give 4.
    state.totalCount = state.selectedProducts.reduce((n, e) => n + e.skuList.reduce((m, v) => m + toCount(v.count), 0), 0) + state.manualProducts.reduce((n, l) => n + toCount(l.count), 0)
  }

  // Flattens the selection into one line per variant with a count above 0, adds the no-code lines,
  // and answers only if the stock check passes and something is left.
  function handleSubmit(): void {
    if (answered) return
    const lines: RedeemLine[] = []
    for (const e of state.selectedProducts) {
      for (const v of e.skuList) {
        if (!(toCount(v.count) > 0)) continue
        lines.push({
          name: e.name,
          goodsNo: e.goodsNo,
          logo: e.logo,
          price: e.price,
          vipPrice: e.vipPrice,
          exchangePoints: e.exchangePoints ?? 0,
          skuSpec: text(v.skuSpec),
          count: toCount(v.count),
          stock: v.stock ?? 0,
          productId: v.goodsId ?? e.id,
          skuId: v.id ?? '',
        })
      }
    }
    lines.push(...state.manualProducts)
    // Goods never loaded are checked here against the stock recorded in their own line, so 5 with
    // a recorded stock of 3 is refused. Lines without a productId have no stock to check.
    if (!state.settings.zeroStockOrder && lines.some((l) => l.productId && toCount(l.count) > countLimit(l.stock, false))) return $toast('商品数量不能超过库存')
    if (!lines.length) return $toast('请先选择商品')
    // Set only after the checks, so a refused submit can be tried again while a second tap after
    // success does nothing.
    answered = true
    useAppStore().SET_CART_LIST(lines)
    $emit('addPointsProducts', lines)
    $tools.back(1)
  }

  return {
    state,
    limit,
    onLoad,
    onShow,
    initSelectedProductsFromCart,
    loadProductList,
    loadMore,
    doSearch,
    onKeywordInput,
    syncSelectedProduct,
    handleCountChange,
    clearProd,
    toggleExpanded,
    calcTotal,
    handleSubmit,
  }
}
