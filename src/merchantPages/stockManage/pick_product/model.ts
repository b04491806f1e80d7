/**
 * The stock goods picker: every goods of the store with the quantities the
 * open document holds; "确定选择" hands the whole choice back. Lines of goods
 * that the last load did not return (after a search) go back unchanged.
 */
import { computed, reactive } from 'vue'
import { pointRedemptionApi } from '@/api/pointRedemption'
import { $emit } from '@/platform/events'
import { showToast } from '@/platform/feedback'
import { navigateBack, type PageQuery } from '@/platform/pages'
import { useAppStore } from '@/store'
import { $error, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { toCount } from '@/utils/money'
import { createPagedList } from '@/utils/paged-list'
import { PSEUDO_SPEC } from '@/utils/scanMatch'
import { createStockFrame } from '../frame/stockFrame'
import type { DocLine, DocSku } from '../documents/lines'

export type PickMode = 'stock_in' | 'stock_out' | 'stock_count'
export const PAGE_SIZE = 9999
export const ADD_PRODUCTS_EVENT = 'addProducts'

export interface RestoreEntry {
  productId: string
  skuId: string
  count: number
  isChecked: boolean
}

type PickSku = DocSku & { count: number; isChecked: boolean; skuId: DocSku['id'] }
export type PickGoods = DocLine & { skuList: PickSku[]; isChecked: boolean; expanded: boolean }

const idText = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v))

/** Restore entries: every variant of the document lines with a quantity above 0. */
export function restoreEntries(lines: DocLine[], mode: PickMode): RestoreEntry[] {
  const out: RestoreEntry[] = []
  for (const line of lines) {
    for (const k of line.skuList ?? []) {
      // A count's every line comes back ticked, a zero count too.
      if (mode !== 'stock_count' && toCount(k.count) <= 0) continue
      out.push({
        productId: idText(k.goodsId ?? line.id),
        skuId: idText(k.id),
        count: toCount(k.count),
        isChecked: mode === 'stock_count' ? true : !!k.isChecked,
      })
    }
  }
  return out
}

/** A goods of the lookup with the picker's working fields and the document's quantities. */
export function prepareGoods(raw: DocLine, entries: RestoreEntry[], mode: PickMode = 'stock_in'): PickGoods {
  const find = (skuId: unknown) => entries.find((e) => e.productId === idText(raw.id) && e.skuId === idText(skuId))
  const variants =
    Array.isArray(raw.skuList) && raw.skuList.length
      ? raw.skuList
      : [{ id: '', goodsId: raw.id, skuSpec: PSEUDO_SPEC, stock: raw.stock, price: raw.price, costPrice: raw.costPrice, vipPrice: raw.vipPrice } as DocSku]
  const skuList = variants.map((k) => {
    const e = find(k.id)
    return { ...k, count: e ? e.count : 0, isChecked: e ? e.isChecked : false, skuId: k.id } as PickSku
  })
  // A count's goods box starts unticked even when every variant comes back ticked.
  const isChecked = mode === 'stock_count' ? false : skuList.every((k) => k.isChecked)
  return { ...raw, goodsId: raw.id, expanded: false, isChecked, skuList } as PickGoods
}

/** The search rule: name, goods number or a variant's codes contain the text (exact case). */
export function matchesSearch(goods: PickGoods, text: string): boolean {
  const t = text.trim()
  if (!t) return true
  if (idText(goods.name).includes(t) || idText(goods.goodsNo).includes(t)) return true
  return goods.skuList.some((k) =>
    [k.skuNo, k.barcode, k.barCode, k.goodsNo].some((c) => {
      const v = idText(c).trim()
      return v !== '' && v.includes(t)
    }),
  )
}

export function createPickProduct() {
  const stock = createStockFrame()
  const app = useAppStore()
  const state = reactive({
    from: 'stock_in' as PickMode,
    keyword: '',
    selectedProducts: [] as RestoreEntry[],
    /** The document's lines when the page was shown, for goods a search did not load. */
    documentLines: [] as DocLine[],
    /** Set once the choice went back, so a second tap cannot close the page below too. */
    handedBack: false,
  })
  const list = createPagedList<PickGoods>({
    fetch: (page) => pointRedemptionApi.list({ storeId: stock.frame.currentStoreId, keyword: state.keyword.trim(), page, pageSize: PAGE_SIZE, type: 1 }),
    locate: (data) => {
      const content = Array.isArray(data?.content) ? (data.content as DocLine[]) : []
      return { ...data, content: content.map((g) => prepareGoods(g, state.selectedProducts, state.from)) }
    },
    onError({ reply, error }) {
      if (reply) $error(reply.message)
      else {
        appLog('warn', '加载商品列表失败', error, ' at stockManage/pick_product/model.ts')
        showToast({ title: '加载商品列表失败', icon: 'error' })
      }
    },
  })

  const isCount = () => state.from === 'stock_count'
  const chosen = (k: PickSku) => (isCount() ? k.isChecked : toCount(k.count) > 0)
  const filteredProducts = computed(() => list.rows.filter((g) => matchesSearch(g, state.keyword)))
  const totalCount = computed(() => list.rows.reduce((n, g) => n + g.skuList.reduce((m, k) => m + toCount(k.count), 0), 0))
  const allExpanded = computed(() => filteredProducts.value.length > 0 && filteredProducts.value.every((g) => g.expanded))

  function onLoad(query: PageQuery): void {
    if (!stock.start()) return
    const from = query.from as PickMode
    state.from = from === 'stock_out' || from === 'stock_count' ? from : 'stock_in'
    takeDocument()
    void list.reload()
    if (query.barcode) state.keyword = query.barcode
  }

  function takeDocument(): void {
    const lines = Array.isArray(app.stockList) ? (app.stockList as DocLine[]) : []
    if (!lines.length) return
    state.documentLines = copy(lines)
    state.selectedProducts = restoreEntries(lines, state.from)
  }

  function onShow(): void {
    stock.takeStoredUser()
    takeDocument()
  }

  function reload(): Promise<void> {
    list.rows = []
    return list.reload()
  }

  function handleSearch(): Promise<void> {
    return reload()
  }

  function handleReset(): Promise<void> {
    state.keyword = ''
    return reload()
  }

  function toggleAll(): void {
    const expand = !allExpanded.value
    for (const g of list.rows) g.expanded = expand
  }

  function clearCount(goods: PickGoods): void {
    for (const k of goods.skuList) k.count = 0
  }

  function mark(k: PickSku, on: boolean): void {
    k.isChecked = on
    // A tick presets the book stock, never below 0, over any quantity the variant had.
    const stockNow = Math.trunc(Number(k.stock)) || 0
    k.count = on ? Math.max(0, stockNow) : 0
  }

  function toggleGoods(goods: PickGoods): void {
    const on = !goods.isChecked
    goods.isChecked = on
    for (const k of goods.skuList) mark(k, on)
  }

  function toggleSku(goods: PickGoods, k: PickSku): void {
    mark(k, !k.isChecked)
    goods.isChecked = goods.skuList.every((v) => v.isChecked)
  }

  function handleClear(): void {
    for (const g of list.rows) {
      g.isChecked = false
      for (const k of g.skuList) {
        k.isChecked = false
        k.count = 0
      }
    }
  }

  function handleConfirm(): void {
    if (state.handedBack) return
    const result: DocLine[] = []
    const loaded = new Set(list.rows.map((g) => idText(g.id)))
    for (const g of list.rows) {
      const skus = g.skuList.filter(chosen)
      if (skus.length) result.push(copy({ ...g, skuList: skus }))
    }
    // Goods the last load did not return keep the document's own lines.
    for (const line of state.documentLines) {
      if (loaded.has(idText(line.id))) continue
      const skus = (line.skuList ?? []).filter((k) => isCount() || toCount(k.count) > 0)
      if (skus.length) result.push(copy({ ...line, skuList: skus }))
    }
    if (!result.length) {
      $toast('请先选择商品')
      return
    }
    state.handedBack = true
    app.SET_STOCK_LIST(result)
    $emit(ADD_PRODUCTS_EVENT, result)
    navigateBack(1)
  }

  const title = computed(() => (state.from === 'stock_count' ? '选择盘点商品' : state.from === 'stock_in' ? '选择商品入库' : '选择商品出库'))

  return {
    stock,
    state,
    list,
    filteredProducts,
    totalCount,
    allExpanded,
    title,
    onLoad,
    onShow,
    handleSearch,
    handleReset,
    toggleAll,
    clearCount,
    toggleGoods,
    toggleSku,
    handleClear,
    handleConfirm,
    loadMore: () => list.loadMore(),
  }
}
