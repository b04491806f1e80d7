/**
 * What the stock document editors (stock-in, stock-out, transfer) share: the
 * lines with their totals, the picker's hand-back, quantity changes, removing
 * lines, emptying the document and the guarded save that goes back 800 ms
 * after a success. A save without a reply keeps everything and says the
 * result is unknown, since the goods may have moved.
 */
import { reactive } from 'vue'
import type { ApiReply } from '@/api/types'
import { $off, $on } from '@/platform/events'
import { showModal } from '@/platform/feedback'
import { navigateBack } from '@/platform/pages'
import { useAppStore } from '@/store'
import { $error, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { readLinePrice, toCount } from '@/utils/money'
import { createStockFrame } from '../frame/stockFrame'
import { ADD_PRODUCTS_EVENT } from '../pick_product/model'
import { documentTotals, fromPicker, type DocLine, type DocSku } from './lines'
import { BAD_COST, createScanAdd } from './scanAdd'

export const BACK_DELAY = 800
const ENABLE_DELAY = 500

export interface EditorOptions {
  /** The picker's mode for this document. */
  from: string
  /** A quantity of 0 asks before the row goes (else it goes at once). */
  askBeforeRemove: boolean
  /** The question of "清空". */
  clearQuestion?: string
  /** Whether the search field takes the focus when the page opens. */
  focusOnOpen?: boolean
  /** Whether an ambiguous code opens the picker filtered by it. */
  pickerWithCode?: boolean
  /** The document shows costs: masked ("****") for staff without the cost right, who add goods all the same. */
  withCost?: boolean
  /** For staff who see costs, a lookup without a sane cost adds nothing. */
  requireCost?: boolean
}

export interface SaveTexts {
  success: string
  /** Shown when the save got no reply. */
  unknown: string
  where: string
}

export function createDocumentEditor(options: EditorOptions) {
  const stock = createStockFrame()
  const app = useAppStore()
  const state = reactive({
    products: [] as DocLine[],
    totalCount: 0,
    totalAmount: 0,
    totalAmountStr: '0.00',
    /** The submit guard. */
    loading: false,
    /** The steppers are off while a delete question is open. */
    disabled: false,
  })
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  /** Only staff who see costs can tell a missing one: for the others the backend books the recorded cost. */
  const refusesBadCost = () => options.requireCost === true && stock.frame.viewCostPrice

  function computeTotals(): void {
    Object.assign(state, documentTotals(state.products))
  }

  const scanAdd = createScanAdd({
    from: options.from,
    storeId: () => stock.frame.currentStoreId,
    lines: () => state.products,
    changed: computeTotals,
    withCode: options.pickerWithCode !== false,
    requireCost: () => refusesBadCost(),
  })
  if (options.focusOnOpen === false) scanAdd.scan.productKeywordFocus = false

  function onAddProducts(payload: unknown): void {
    const lines = fromPicker(payload)
    state.products = refusesBadCost() ? withSaneCosts(lines) : lines
    computeTotals()
  }

  /** Variants whose cost is missing or beyond reason are left out, with one notice. */
  function withSaneCosts(lines: DocLine[]): DocLine[] {
    const sane = (k: DocSku) => readLinePrice(k.costPrice) !== undefined
    if (lines.some((l) => l.skuList.some((k) => !sane(k)))) $toast(BAD_COST)
    return lines.map((l) => ({ ...l, skuList: l.skuList.filter(sane) })).filter((l) => l.skuList.length > 0)
  }

  function onLoad(): boolean {
    if (!stock.start()) return false
    $on(ADD_PRODUCTS_EVENT, onAddProducts)
    if (options.withCost) void stock.loadCostRight()
    return true
  }

  function onShow(): void {
    stock.takeStoredUser()
  }

  function onUnload(): void {
    $off(ADD_PRODUCTS_EVENT, onAddProducts)
    scanAdd.stop()
    for (const t of timers) clearTimeout(t)
    timers.clear()
    app.SET_STOCK_LIST([])
  }

  const allExpanded = () => state.products.length > 0 && state.products.every((l) => l.expanded)
  function toggleAll(): void {
    const expand = !allExpanded()
    for (const l of state.products) l.expanded = expand
  }

  function dropRow(line: DocLine, sku: DocSku): void {
    const i = line.skuList.indexOf(sku)
    if (i >= 0) line.skuList.splice(i, 1)
  }

  async function valChange(line: DocLine, sku: DocSku, value: number): Promise<void> {
    sku.count = value
    if (toCount(value) !== 0) {
      computeTotals()
      return
    }
    if (!options.askBeforeRemove) {
      dropRow(line, sku)
      computeTotals()
      return
    }
    state.disabled = true
    const answer = await showModal({ title: '确认删除', content: `确定要删除规格"${sku.skuSpec ?? ''}"吗？`, showCancel: true })
    if (!answer.confirm) {
      state.disabled = false
      computeTotals()
      return
    }
    dropRow(line, sku)
    later(() => {
      state.disabled = false
      computeTotals()
    }, ENABLE_DELAY)
  }

  function removeLine(line: DocLine): void {
    const i = state.products.indexOf(line)
    if (i >= 0) state.products.splice(i, 1)
    computeTotals()
    app.SET_STOCK_LIST(state.products)
  }

  async function handleClear(): Promise<void> {
    if (!state.products.length) {
      $toast('清单已是空的')
      return
    }
    const answer = await showModal({ title: '提示', content: options.clearQuestion ?? '', showCancel: true })
    if (!answer.confirm) return
    state.products = []
    computeTotals()
    app.SET_STOCK_LIST([])
  }

  /** One variant row of every line, lines in page order. */
  function rows<T>(map: (line: DocLine, sku: DocSku) => T): T[] {
    return state.products.flatMap((line) => line.skuList.map((sku) => map(line, sku)))
  }

  /** Sends once; the guard stays set until the page has gone after a success, and the list below then reloads. */
  async function save(send: () => Promise<ApiReply>, texts: SaveTexts): Promise<void> {
    if (state.loading) return
    state.loading = true
    let reply
    try {
      reply = await send()
    } catch (err) {
      appLog('warn', '保存单据失败', err, ` at ${texts.where}`)
      state.loading = false
      $error(texts.unknown)
      return
    }
    if (Number(reply.code) !== 200) {
      state.loading = false
      $error(reply.message)
      return
    }
    $toast(texts.success)
    later(() => {
      // The list below shows the saved document and the new totals, so nobody books it again.
      const below = navigateBack(1)
      if (typeof below?.refreshQuery === 'function') void below.refreshQuery()
      state.loading = false
    }, BACK_DELAY)
  }

  return { stock, state, scanAdd, later, computeTotals, onLoad, onShow, onUnload, allExpanded, toggleAll, valChange, removeLine, handleClear, rows, save }
}

export type DocumentEditor = ReturnType<typeof createDocumentEditor>
