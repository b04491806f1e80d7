/**
 * The product picker: the store's goods page by page with a stepper per
 * variant, goods without a code by amount, starting from the till's cart and
 * handing the resulting lines back on "确定选择".
 *
 * Gift lines of the cart are not the steppers' business (a stepper counts
 * pieces sold): they are carried through as they are and handed back after the
 * picked lines, so a gift never turns into a sale or merges with one.
 */
import { reactive } from 'vue'
import { pointRedemptionApi } from '@/api/pointRedemption'
import { storeApi } from '@/api/store'
import type { StoreRecord } from '@/api/system'
import { $emit } from '@/platform/events'
import { showToast } from '@/platform/feedback'
import { navigateBack } from '@/platform/pages'
import { useAppStore } from '@/store'
import { $error, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { expiringStorage } from '@/utils/expiringStorage'
import { createPagedList } from '@/utils/paged-list'
import { formatPrice, toAmount, toCount } from '@/utils/money'
import { PSEUDO_SPEC } from '@/utils/scanMatch'
import { idText, isGift, NO_CODE_NAME, NO_CODE_SPEC } from '../billing/cartLines'
import { UNLIMITED } from '../billing/stock'
import type { CartItem, PickedProduct, PickedSku } from '../billing/types'

/**
 * Sent once from handleSubmit with the resulting lines as its payload; a listener has to use this
 * same name to receive them.
 */
export const PICKED_PRODUCTS_EVENT = 'addPointsProducts'
export const DEFAULT_PRODUCT_PICTURE = '/static/default-product.png'
const PAGE_SIZE = 10
const AT = ' at merchantPages/operation/select_product/model.ts'

/** A price field that says nothing: missing or empty. */
function blank(v: unknown): boolean {
  // Zero is not blank, so a price of 0 stands as a real price and does not fall back to another
  // one.
  return v === undefined || v === null || v === ''
}

/** A no-code amount as a number, or null when the text reads as none (a lone "."). */
export function manualAmountValue(text: string): number | null {
  // Number('') is 0, so the digit test below is what keeps empty text from passing as an amount.
  // "12.5" gives 12.5 and "0" gives 0, while "." and "-3" give null.
  const n = Number(String(text ?? '').trim())
  return /\d/.test(text) && Number.isFinite(n) && n >= 0 ? n : null
}

/**
 * The variant's own price wins, then the goods' price, then 0. A variant with price '' under goods
 * priced 79 shows "79.00".
 */
export function formatSkuPrice(sku: Pick<PickedSku, 'price'>, goods: Pick<PickedProduct, 'price'>): string {
  const price = !blank(sku.price) ? sku.price : !blank(goods.price) ? goods.price : 0
  return formatPrice(price)
}

/**
 * Matches on the name containing the no-code text, not on equality, and does not look at the id.
 */
function isNoCode(line: Pick<CartItem, 'name'>): boolean {
  return String(line.name ?? '').includes(NO_CODE_NAME)
}

/**
 * Id 0 marks a line that belongs to no goods; handleManualAdd writes that id on the lines it
 * creates.
 */
function hasGoodsId(line: Pick<CartItem, 'productId'>): boolean {
  return idText(line.productId) !== '' && idText(line.productId) !== '0'
}

export function hasSelectedCount(goods: PickedProduct): boolean {
  return (goods.skuList ?? []).some((s) => toAmount(s.count) > 0)
}

/**
 * Copies the variants too, so a later count change on a list row does not reach the copy held in
 * the selection.
 */
export function cloneProduct(goods: PickedProduct): PickedProduct {
  return { ...goods, skuList: (goods.skuList ?? []).map((s) => ({ ...s })) }
}

/**
 * Goods 1 with variant 2 gives "1_2". The goods' id stands in when the variant carries no goodsId,
 * so both sides of a comparison still build the same key.
 */
function skuKey(sku: PickedSku, goods: PickedProduct): string {
  return `${idText(sku.goodsId ?? goods.id)}_${idText(sku.id)}`
}

/**
 * List rows and the selection are separate objects for the same goods. Rows take their counts from
 * the selection in markRow, and changes go back through syncSelectedProduct, so code that changes
 * a count must sync and then call calcTotal. onLoad starts the requests, and onShow fills the
 * selection from the cart that the arriving rows are marked with.
 */
export function createProductPicker() {
  const state = reactive({
    keyword: '',
    searchKeyword: '',
    productList: [] as PickedProduct[],
    selectedProducts: [] as PickedProduct[],
    manualProducts: [] as CartItem[],
    /** Gift lines of the cart, handed back unchanged. */
    giftLines: [] as CartItem[],
    manualAmount: '',
    pageSize: PAGE_SIZE,
    totalCount: 0,
    settings: { noCodeGoods: false, zeroStockOrder: false },
    currentStore: null as StoreRecord | null,
    currentStoreId: '' as string | number,
  })

  /** A page of the latest search has answered since the list was last taken over. */
  let landed = false
  // The list of the latest search only: a reply to an earlier search (or its later pages) never lands.
  const list = createPagedList<PickedProduct>({
    fetch: async (pageNo) => {
      const reply = await pointRedemptionApi.list({
        storeId: state.currentStoreId,
        keyword: state.searchKeyword,
        page: pageNo,
        pageSize: PAGE_SIZE,
        type: 1,
      })
      if (Number(reply.code) === 200 && Array.isArray(reply.data?.content)) {
        // Rows are marked before the paged list receives them, so later pages also arrive with the
        // counts already picked. A refused or malformed reply passes through untouched.
        reply.data = { ...reply.data, content: (reply.data.content as PickedProduct[]).map(markRow) }
      }
      return reply
    },
    locate: (data) => data,
    onPage: () => {
      landed = true
    },
    // A reply here means the backend answered and its own message is shown; without one the
    // request itself failed, so the error is logged and a fixed text appears.
    onError({ reply, error }) {
      if (reply) return $error(reply.message)
      appLog('warn', '加载商品列表失败', error, AT)
      showToast({ title: '加载商品列表失败', icon: 'error' })
    },
  })

  // Negative stock counts as 0, so a limit is never below zero.
  const limitOf = (stock: unknown): number => Math.max(0, toAmount(stock))

  /** A listed row with the selection's counts and gift marks, cut to stock unless sales without stock are allowed. */
  function markRow(row: PickedProduct): PickedProduct {
    // Ids are compared as text, so a numeric id from the cart still matches the same id sent as a
    // string.
    const picked = state.selectedProducts.find((p) => idText(p.id) === idText(row.id))
    // Count 3 with stock 2 becomes 2 and keeps its gift mark; with stock 0 both the count and the
    // mark become 0.
    const cut = (count: number, give: number, stock: unknown): [number, number] => {
      if (state.settings.zeroStockOrder) return [count, give]
      const limit = limitOf(stock)
      if (limit <= 0) return [0, 0]
      return [Math.min(count, limit), give]
    }
    if (Array.isArray(row.skuList) && row.skuList.length) {
      const skuList = row.skuList.map((sku) => {
        const from = picked?.skuList.find((p) => idText(p.id) === idText(sku.id))
        const [count, give] = cut(toCount(from?.count), Number(from?.is_give) || 0, sku.stock)
        return { ...sku, count, is_give: give }
      })
      return { ...row, expanded: true, skuList }
    }
    // Goods without variants have a single stand-alone row, so the picked entry is taken by
    // position and not by id.
    const from = picked?.skuList[0]
    const [count, give] = cut(toCount(from?.count), Number(from?.is_give) || 0, row.stock)
    // One made-up variant carrying the goods' own stock and prices lets the steppers, the
    // selection and the total treat such goods like the rest. Its empty id is handed back as
    // skuId.
    const pseudo: PickedSku = {
      id: '',
      goodsId: row.id,
      skuSpec: PSEUDO_SPEC,
      stock: row.stock,
      price: row.price,
      vipPrice: row.vipPrice,
      count,
      is_give: give,
    }
    return { ...row, expanded: true, skuList: [pseudo] }
  }

  /** A scanned code handed over as `keyword` starts the search with it. */
  function onLoad(query: { keyword?: string } = {}): void {
    state.keyword = String(query.keyword ?? '')
    // Set before the first load, because the fetch reads searchKeyword and not the text still
    // being typed in keyword.
    state.searchKeyword = state.keyword.trim()
    const store = expiringStorage.get<StoreRecord>('currentStore')
    if (!store || typeof store !== 'object') {
      $toast('请先选择店铺')
      navigateBack(1)
      return
    }
    state.currentStore = store
    state.currentStoreId = store.id ?? store.storeId ?? ''
    // The rule must come first: markRow reads zeroStockOrder to decide whether counts are cut to
    // stock. getCashierRule catches its own errors, so the goods are loaded even when the rule
    // request fails.
    void getCashierRule().then(() => loadProductList())
  }

  // Each call rebuilds the selection from the cart and replaces what was picked before it.
  function onShow(): void {
    initSelectedProductsFromCart()
  }

  async function getCashierRule(): Promise<void> {
    try {
      const reply = await storeApi.getCashierRule({ storeId: state.currentStoreId })
      // Any other reply leaves the settings as they were, which at first means no-code goods off
      // and stock limits on.
      if (Number(reply.code) === 200 && reply.data && typeof reply.data === 'object') {
        state.settings = {
          noCodeGoods: reply.data.noCodeGoods === 'A',
          zeroStockOrder: reply.data.zeroStockOrder === 'A',
        }
      }
    } catch (err) {
      appLog('warn', '加载收银规则失败', err, AT)
    }
  }

  /** The selection, the no-code lines and the gift lines, from the cart the till left. */
  function initSelectedProductsFromCart(): void {
    const cart: CartItem[] = Array.isArray(useAppStore().cartList) ? useAppStore().cartList : []
    const groups: PickedProduct[] = []
    const gifts: CartItem[] = []
    for (const line of cart) {
      // No-code lines are skipped here and gathered separately below. This test precedes the gift
      // test, so a no-code line marked as a gift ends up among the no-code lines.
      if (!line || !hasGoodsId(line) || isNoCode(line)) continue
      if (isGift(line)) {
        gifts.push({ ...line })
        continue
      }
      // Lines of one goods share a group, whose name, price and stock come from the first such
      // line; each line then adds its own variant entry.
      let group = groups.find((g) => idText(g.id) === idText(line.productId))
      if (!group) {
        group = {
          id: line.productId,
          name: line.name,
          goodsNo: line.goodsNo,
          logo: line.logo,
          price: line.price,
          vipPrice: line.vipPrice,
          stock: line.stock,
          expanded: true,
          skuList: [],
        }
        groups.push(group)
      }
      group.skuList.push({
        id: line.skuId,
        goodsId: line.productId,
        skuSpec: line.skuSpec,
        stock: line.stock,
        price: line.price,
        vipPrice: line.vipPrice,
        count: toCount(line.count),
        is_give: 0,
      })
    }
    state.selectedProducts = groups
    state.giftLines = gifts
    state.manualProducts = cart.filter((l) => l && isNoCode(l)).map((l) => ({ ...l }))
    calcTotal()
  }

  async function loadProductList(): Promise<void> {
    await list.reload()
    afterPage()
  }

  function afterPage(): void {
    // A load that ended without a page of the latest search, because it failed or was overtaken,
    // leaves the shown rows alone.
    if (landed) state.productList = list.rows
    landed = false
    normalizeProductCounts()
    // Fresh stock reaches the selection here. A cart line of 3 whose variant now has stock 2 is
    // listed with 2, and syncing replaces the cart's 3 before the total is counted. Picked goods
    // that are not on a loaded page keep their cart values.
    for (const goods of state.productList) if (hasSelectedCount(goods)) syncSelectedProduct(goods)
    calcTotal()
  }

  async function loadMore(): Promise<void> {
    if (list.pageNo >= list.totalPages) return
    await list.loadMore()
    afterPage()
  }

  function doSearch(): void {
    state.searchKeyword = state.keyword.trim()
    // Emptied at once so rows of the previous search do not linger while loading or after a
    // failure. The selection is untouched, so picks survive a search.
    state.productList = []
    void loadProductList()
  }

  /** The box emptied after a search brings the whole list back at once. */
  function onKeywordInput(text: string): void {
    state.keyword = String(text ?? '')
    // Spaces count as empty. Without an active search nothing is requested, since the full list is
    // already the one asked for.
    if (!state.keyword.trim() && state.searchKeyword) doSearch()
  }

  // Writes the result into the variant as well as returning it. With stock 9, 2.7 becomes 2, 12
  // becomes 9, and a negative or unreadable value becomes 0.
  function normalizeSkuCount(sku: PickedSku, value?: unknown): number {
    let n = Number(value === undefined ? sku.count : value)
    if (!Number.isFinite(n) || n < 0) n = 0
    n = Math.floor(n)
    if (!state.settings.zeroStockOrder) n = Math.min(n, limitOf(sku.stock))
    sku.count = n
    return n
  }

  function normalizeProductCounts(): void {
    for (const goods of state.productList) for (const sku of goods.skuList ?? []) normalizeSkuCount(sku)
  }

  function getSkuMaxCount(sku: PickedSku): number {
    if (state.settings.zeroStockOrder) return UNLIMITED
    const n = Number(sku.stock)
    return Number.isFinite(n) && n > 0 ? n : 0
  }

  function applyProductSelection(target: PickedProduct, from: PickedProduct): void {
    target.expanded = from.expanded
    const counts = new Map((from.skuList ?? []).map((s) => [skuKey(s, from), s]))
    for (const sku of target.skuList ?? []) {
      // Variants without a counterpart in the source keep their own count.
      const src = counts.get(skuKey(sku, target))
      if (src) {
        sku.count = toCount(src.count)
        sku.is_give = src.is_give
      }
    }
  }

  // Stores a snapshot of the goods in the selection and brings other rows of the same goods in the
  // list to the same counts.
  function syncSelectedProduct(goods: PickedProduct): void {
    const copy = cloneProduct(goods)
    for (const other of state.productList) {
      if (other !== goods && idText(other.id) === idText(goods.id)) applyProductSelection(other, copy)
    }
    const at = state.selectedProducts.findIndex((p) => idText(p.id) === idText(goods.id))
    if (hasSelectedCount(copy)) {
      // Replacing in place keeps the order, while newly picked goods go to the front, which is why
      // they precede the cart's goods in the submitted lines.
      if (at >= 0) state.selectedProducts.splice(at, 1, copy)
      else state.selectedProducts.unshift(copy)
    } else if (at >= 0) {
      state.selectedProducts.splice(at, 1)
    }
  }

  function handleCountChange(ev: { value?: unknown } | null | undefined, sku: PickedSku, goods: PickedProduct): void {
    const raw = Number(ev?.value)
    const value = Number.isFinite(raw) ? raw : sku.count
    normalizeSkuCount(sku, value)
    // Compares the requested value, not the stored one, which is already cut. With stock 2 and a
    // request for 7, the count is 2 and the notice appears.
    if (!state.settings.zeroStockOrder && Number(value) > limitOf(sku.stock)) $toast('商品数量不能超过库存')
    syncSelectedProduct(goods)
    calcTotal()
  }

  // With every count at 0 the sync drops the goods from the selection. Gift lines of the same
  // goods stay.
  function clearProd(goods: PickedProduct): void {
    for (const sku of goods.skuList ?? []) sku.count = 0
    syncSelectedProduct(goods)
    calcTotal()
  }

  function toggleExpanded(goods: PickedProduct): void {
    const next = !goods.expanded
    goods.expanded = next
    // The row and its copy in the selection each hold their own flag, so both are set to the value
    // computed beforehand.
    for (const g of [...state.productList, ...state.selectedProducts]) if (idText(g.id) === idText(goods.id)) g.expanded = next
  }

  // Counts pieces, not lines: 2 sold, 1 gift and 1 no-code piece make 4.
  function calcTotal(): void {
    const picked = state.selectedProducts.reduce((n, g) => n + g.skuList.reduce((m, s) => m + toCount(s.count), 0), 0)
    const gifts = state.giftLines.reduce((n, l) => n + toCount(l.count), 0)
    const manual = state.manualProducts.reduce((n, l) => n + toCount(l.count), 0)
    state.totalCount = picked + gifts + manual
  }

  function handleManualAdd(): void {
    const text = String(state.manualAmount ?? '').trim()
    if (!text) return $toast('请输入金额')
    const amount = manualAmountValue(text)
    if (amount === null) return $toast('请输入有效金额')
    // Each amount becomes its own line of one piece, even when the same amount is added twice. The
    // price is stored as formatted text, so 12.5 becomes "12.50".
    state.manualProducts.push({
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
    })
    $toast('添加成功')
    state.manualAmount = ''
    calcTotal()
  }

  /** The picked lines (sold), then the cart's gift lines, then the no-code lines. */
  function pickedLines(): CartItem[] {
    const sold: CartItem[] = []
    for (const goods of state.selectedProducts) {
      for (const sku of goods.skuList) {
        // A selected goods carries its unpicked variants too, and these must not become lines.
        if (toCount(sku.count) <= 0) continue
        sold.push({
          name: goods.name,
          goodsNo: goods.goodsNo ?? '',
          logo: goods.logo ?? '',
          skuSpec: sku.skuSpec ?? '',
          price: (!blank(sku.price) ? sku.price : (goods.price ?? 0)) as CartItem['price'],
          count: toCount(sku.count),
          stock: toAmount(sku.stock),
          productId: sku.goodsId ?? goods.id,
          skuId: sku.id,
          vipPrice: (!blank(sku.vipPrice) ? sku.vipPrice : goods.vipPrice) as CartItem['vipPrice'],
          is_give: 0,
        })
      }
    }
    // Gift and no-code lines are copied, so whoever receives them does not share objects with the
    // picker's state.
    return [...sold, ...state.giftLines.map((l) => ({ ...l })), ...state.manualProducts.map((l) => ({ ...l }))]
  }

  // Never reset, so one picker submits once and another submission needs a new picker. It is set
  // only after the checks pass, which lets a refused submit be tried again.
  let submitted = false

  function handleSubmit(): void {
    // One tap hands the lines back once; a second tap must not take the page below away too.
    if (submitted) return
    const lines = pickedLines()
    if (!state.settings.zeroStockOrder) {
      // Catches cart goods that no loaded page has cut to current stock, such as 4 pieces on a
      // line that carried stock 2. No-code lines have stock 0 and are exempt through their id.
      const over = lines.some((l) => hasGoodsId(l) && toCount(l.count) > limitOf(l.stock))
      if (over) return $toast('商品数量不能超过库存')
    }
    if (!lines.length) return $toast('请先选择商品')
    submitted = true
    // The cart is stored before the event goes out, so a listener that reads it already finds the
    // new lines.
    useAppStore().SET_CART_LIST(lines)
    $emit(PICKED_PRODUCTS_EVENT, lines)
    navigateBack(1)
  }

  return {
    state,
    list,
    onLoad,
    onShow,
    getCashierRule,
    initSelectedProductsFromCart,
    loadProductList,
    loadMore,
    doSearch,
    onKeywordInput,
    syncSelectedProduct,
    applyProductSelection,
    cloneProduct,
    hasSelectedCount,
    handleCountChange,
    normalizeSkuCount,
    normalizeProductCounts,
    getSkuMaxCount,
    formatSkuPrice,
    clearProd,
    toggleExpanded,
    calcTotal,
    handleManualAdd,
    handleSubmit,
  }
}

export type ProductPicker = ReturnType<typeof createProductPicker>
