/**
 * How goods get into the sale: category bar, goods grid, search and scanner
 * field, the code lookup, the colour and size chooser's host operation, goods without a
 * code, camera scanning and the product picker.
 */
import { nextTick, toRaw, watch } from 'vue'
import { goodsApi } from '@/api/goods'
import { pointRedemptionApi } from '@/api/pointRedemption'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/pages'
import { useAppStore } from '@/store'
import { $error, $success, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { latestRequest } from '@/utils/latestRequest'
import { formatPrice } from '@/utils/money'
import { findSoldLineIndex, idText, isGift, memberIdOf, NO_CODE_NAME, NO_CODE_SPEC, totalCount } from './cartLines'
import type { BillingContext } from './context'
import { applyNoCodeKey, noCodeAmountValue, noCodeBackspaceText } from './noCodeKeypad'
import { matchScannedVariant } from '@/utils/scanMatch'
import { addScannedPiece, BAD_PRICE, getSkuMaxCountLimit, hasSalePrice, hasSelectedCountInList, markGridGoods, setVariantCount, syncGridCounts } from './stock'
import type { CartItem, PickedProduct, PickedSku } from './types'

/** "未分类": goods without a category. */
export const UNCATEGORISED = '999999'
const SEARCH_DELAY = 1000
const NOT_FOUND_DELAY = 1000
const CATE_STEP = 160
export const CATEGORIES_FAILED = '加载商品分类失败'

export function useGoodsEntry(ctx: BillingContext) {
  const s = ctx.state
  const grid = latestRequest()
  /** The keyword of the grid's page 1, which its later pages keep. */
  let gridKeyword = ''
  const timers = new Set<ReturnType<typeof setTimeout>>()
  /** Changes of the field's text: a reply can tell whether anything was typed after its code was confirmed. */
  let keywordEdits = 0
  watch(
    () => s.productKeyword,
    () => keywordEdits++,
    { flush: 'sync' },
  )

  function later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  /** Stops the pending lookups when the page goes away. */
  function stopTimers(): void {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }

  async function loadProductCategories(): Promise<void> {
    if (!s.currentStoreId || !ctx.profile.categories) return
    let reply
    try {
      reply = await goodsApi.goodsCategoryList({ storeId: s.currentStoreId, page: 1, pageSize: 200 })
    } catch (err) {
      appLog('warn', CATEGORIES_FAILED, err, ' at billing/goodsEntry.ts')
      return $toast(CATEGORIES_FAILED)
    }
    if (Number(reply.code) !== 200) return $error(reply.message || CATEGORIES_FAILED)
    const content = reply.data?.paginationResponse?.content
    // The bar keeps what it showed rather than pass an unreadable reply off as a shop without categories.
    if (!Array.isArray(content)) return $toast(CATEGORIES_FAILED)
    s.productCategories = content
  }

  function selectProductCategory(id: string | number | null | undefined): void {
    const next = id ?? ''
    if (idText(next) === idText(s.selectedProductCateId)) return
    s.selectedProductCateId = next
    s.productPageNum = 1
    s.productList = []
    void loadProductList()
  }

  function scrollProductCate(direction: number): void {
    const target = Math.max(0, s.productCateScrollLeft + CATE_STEP * direction)
    // Moving past the target first makes the bar scroll even when the stored position is unchanged.
    s.productCateScrollLeft = target + 0.01
    void nextTick(() => {
      s.productCateScrollLeft = target
    })
  }

  function onProductCateScroll(left: number): void {
    s.productCateScrollLeft = left
  }

  /**
   * Loads the grid page `productPageNum`. Page 1 takes `keyword` (the field's
   * text unless given); later pages keep page 1's keyword. Only the latest
   * request's reply lands.
   */
  async function loadProductList(keyword?: string): Promise<void> {
    const pageNo = s.productPageNum
    if (pageNo <= 1) gridKeyword = keyword ?? s.productKeyword
    const isLatest = grid.begin()
    s.productLoading = true
    const query: Record<string, unknown> = {
      storeId: s.currentStoreId,
      keyword: gridKeyword,
      page: pageNo,
      pageSize: s.productPageSize,
      type: 1,
    }
    if (idText(s.selectedProductCateId) !== '') query.cateId = s.selectedProductCateId
    let reply
    try {
      reply = await pointRedemptionApi.list(query)
    } catch (err) {
      if (!isLatest()) return
      s.productLoading = false
      showToast({ title: '加载商品列表失败', icon: 'error' })
      appLog('warn', '加载商品列表失败', err, ' at billing/goodsEntry.ts')
      return
    }
    if (!isLatest()) return
    s.productLoading = false
    if (Number(reply.code) !== 200) {
      $error(reply.message)
      return
    }
    const before = totalCount(s.goods)
    const found = reply.data?.content
    // A reply without its list is a failed load, not a shop without goods.
    if (!Array.isArray(found)) return showToast({ title: '加载商品列表失败', icon: 'error' })
    // One page is drawn, however many rows came back.
    const content = (found as PickedProduct[]).slice(0, s.productPageSize)
    const marked = markGridGoods(content, s.goods, s.settings.zeroStockOrder)
    s.productList = pageNo <= 1 ? marked : [...s.productList, ...marked]
    s.productLastPage = Number(reply.data?.totalPages) || 1
    // Lines above their stock were cut to it.
    if (totalCount(s.goods) !== before) ctx.calculatePrice()
  }

  function loadMoreProducts(): void {
    if (s.productPageNum < s.productLastPage && !s.productLoading) {
      s.productPageNum++
      void loadProductList()
    }
  }

  /**
   * The confirm key or "搜索". With text the grid and the code lookup run a
   * second later, with the code as it was confirmed: a scanner that sends a
   * second code within that second starts a lookup of its own.
   */
  function doProductSearch(): void {
    s.productPageNum = 1
    s.productList = []
    // The grid stays empty until the search's own load answers: an earlier load still under way must not refill it.
    grid.invalidate()
    s.productLoading = false
    const code = s.productKeyword
    if (!code || ctx.profile.instantSearch) {
      void loadProductList(code)
      return
    }
    const edits = keywordEdits
    later(() => {
      s.productPageNum = 1
      void loadProductList(code)
      void scanAddProduct(code, edits)
    }, SEARCH_DELAY)
  }

  /** `edits`: the field's change count when the code was confirmed in it. */
  async function scanAddProduct(code: string, edits?: number): Promise<void> {
    showLoading({ title: '查询中...', mask: true })
    s.productKeywordFocus = false
    let reply
    try {
      // The request joins the lookup's masked indicator, which blocks touches until the reply.
      reply = await pointRedemptionApi.list({ storeId: s.currentStoreId, keyword: code, page: 1, pageSize: 20, type: 1 })
    } catch (err) {
      hideLoading()
      $toast('查询商品失败')
      appLog('warn', '查询商品失败', err, ' at billing/goodsEntry.ts')
      return
    }
    hideLoading()
    if (Number(reply.code) !== 200) {
      $error(reply.message)
      return
    }
    const match = matchScannedVariant(reply.data?.content, code)
    if (match.kind === 'none') {
      // Shown even when the page has been left meanwhile.
      setTimeout(() => $toast('未找到商品'), NOT_FOUND_DELAY)
      return
    }
    if (match.kind !== 'variant') return
    const added = addScannedPiece(s.goods, match.goods, match.variant, s.settings.zeroStockOrder)
    if (added.kind === 'overStock') return $toast('商品数量不能超过库存')
    if (added.kind === 'noStock') return $toast('库存不足')
    if (added.kind === 'badPrice') return $toast(BAD_PRICE)
    s.goods = added.lines
    syncAllProductListCounts()
    // A scanner may already be typing the next code over the selected text, even
    // the same code again: the field is cleared only while untouched since.
    if (s.productKeyword === code && (edits === undefined || edits === keywordEdits)) s.productKeyword = ''
    s.productKeywordFocus = true
    ctx.calculatePrice()
    void ctx.calculateCartPrice()
    $success('添加成功')
  }

  async function doScanProduct(): Promise<void> {
    let code: string
    try {
      code = await ctx.scanCode()
    } catch {
      return $toast('已取消')
    }
    void scanAddProduct(code ?? '')
  }

  /** Opens the product picker over the sale's lines; a scanned `keyword` starts its search. */
  function selectProduct(keyword = ''): void {
    useAppStore().SET_CART_LIST(s.goods.map((l) => ({ ...l })))
    const userId = encodeURIComponent(String(memberIdOf(s.selectedMember)))
    const search = keyword ? `&keyword=${encodeURIComponent(keyword)}` : ''
    navigateTo(`/merchantPages/operation/select_product?userId=${userId}${search}`).catch(() => $toast('跳转失败，请重新编译项目'))
  }

  /** The product picker answers with the sale's lines plus the ones picked there. */
  function onPickedProducts(lines: unknown): void {
    s.goods = Array.isArray(lines) ? (lines as CartItem[]) : []
    syncAllProductListCounts()
    ctx.calculatePrice()
    void ctx.calculateCartPrice()
  }

  function syncAllProductListCounts(): void {
    syncGridCounts(s.productList, s.goods)
  }

  function syncProductListCount(line: Pick<CartItem, 'productId' | 'skuId'> & Partial<Pick<CartItem, 'is_give'>>, count: number): void {
    // A listed variant shows the pieces sold: a gift line's change leaves it as it is.
    if (isGift({ is_give: line.is_give ?? 0 })) return
    for (const goods of s.productList) {
      for (const sku of goods.skuList ?? []) {
        if (idText(goods.id) === idText(line.productId) && idText(sku.id) === idText(line.skuId)) sku.count = count
      }
    }
  }

  function handleProductCountChange(quantity: number, variant: PickedSku, goods: PickedProduct): void {
    // The lines as stored: finding and copying them needs no tracking.
    const lines = toRaw(s.goods)
    if (quantity > 0 && !hasSalePrice(goods) && findSoldLineIndex(lines, goods.id, variant.id) < 0) {
      variant.count = 0
      return $toast(BAD_PRICE)
    }
    variant.count = quantity
    s.goods = setVariantCount(lines, goods, variant, quantity)
    ctx.calculatePrice()
    // The line and its totals show in the tap's frame; the backend's prices follow its reply anyway.
    ctx.calculateCartPriceAfterPaint()
  }

  function handleNoCodeClick(): void {
    s.noCodeAmount = ''
    s.showNoCodePopup = true
  }

  function closeNoCodePopup(): void {
    s.showNoCodePopup = false
  }

  function onNoCodeInput(text: string): void {
    s.noCodeAmount = String(text ?? '')
  }

  function noCodeKeyClick(key: string): void {
    s.noCodeAmount = applyNoCodeKey(s.noCodeAmount, key)
  }

  function noCodeBackspace(): void {
    s.noCodeAmount = noCodeBackspaceText(s.noCodeAmount)
  }

  function noCodeConfirm(): void {
    const amount = noCodeAmountValue(s.noCodeAmount)
    if (amount === null) return $toast('请输入有效金额')
    s.goods = [
      ...s.goods,
      {
        name: NO_CODE_NAME,
        skuSpec: NO_CODE_SPEC,
        price: formatPrice(amount),
        count: 1,
        goodsNo: '',
        logo: '',
        stock: 0,
        productId: 0,
        skuId: 0,
        is_give: 0,
      },
    ]
    s.showNoCodePopup = false
    s.noCodeAmount = ''
    $toast('添加成功')
    ctx.calculatePrice()
    void ctx.calculateCartPrice()
  }

  return {
    loadProductCategories,
    selectProductCategory,
    scrollProductCate,
    onProductCateScroll,
    loadProductList,
    loadMoreProducts,
    doProductSearch,
    scanAddProduct,
    doScanProduct,
    selectProduct,
    onPickedProducts,
    syncAllProductListCounts,
    syncProductListCount,
    hasSelectedCountInList,
    getSkuMaxCountLimit: (variant: PickedSku | null | undefined) => getSkuMaxCountLimit(variant, s.settings.zeroStockOrder),
    handleProductCountChange,
    onSpecCountInput: (text: unknown) => ctx.spec.onSpecCountInput(text),
    handleNoCodeClick,
    closeNoCodePopup,
    onNoCodeInput,
    noCodeKeyClick,
    noCodeBackspace,
    noCodeConfirm,
    stopTimers,
  }
}
