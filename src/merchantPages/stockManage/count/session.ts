/**
 * What the partial and the full count share: the lines with their figures,
 * scan-add, the count goods picker and its hand-back ("addProducts"), and the
 * guarded save that goes back to the list 1,000 ms after it succeeded.
 */
import { computed, reactive } from 'vue'
import { stockApi } from '@/api/stock'
import { $off, $on } from '@/platform/events'
import { showModal } from '@/platform/feedback'
import { useAppStore } from '@/store'
import { $error, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { $tools } from '@/utils/tools'
import { createStockFrame } from '../frame/stockFrame'
import { createScanAdd } from '../documents/scanAdd'
import { ADD_PRODUCTS_EVENT } from '../pick_product/model'
import type { DocLine } from '../documents/lines'
import { addCountedSku, netDiff, totalCounted, type CountItem, type CountLine } from './lines'

export const BACK_DELAY = 1000
export const COUNT_PICKER = 'merchantPages/stockManage/stock_count_product'
/** A save that got no reply may or may not have been booked. */
export const UNKNOWN_SAVE = '网络异常，保存结果未知。请先到盘点记录查看该单是否已保存，再决定是否重试。'

export interface SaveBody extends Record<string, unknown> {
  description: string
  id: string
  orderNo: string
  items: CountItem[]
  storeId: string | number
  draftFlag: 0 | 1
}

export function createCountSession(options: { codeField: 'barcode' | 'keyword' }) {
  const stock = createStockFrame()
  const app = useAppStore()
  const state = reactive({
    lines: [] as CountLine[],
    /** One flag for every request that must not overlap (the full count's goods load too). */
    busy: false,
  })
  let backTimer: ReturnType<typeof setTimeout> | undefined

  const writeStockList = () => app.SET_STOCK_LIST(state.lines as DocLine[])
  const scanAdd = createScanAdd({
    from: 'stock_count',
    storeId: () => stock.frame.currentStoreId,
    lines: () => state.lines as DocLine[],
    changed: () => undefined,
    merge: (lines, goods, variant) => void addCountedSku(lines as CountLine[], goods, variant),
    codeField: options.codeField,
    pickerPath: COUNT_PICKER,
  })

  const diff = computed(() => netDiff(state.lines))
  const total = computed(() => totalCounted(state.lines))
  const allExpanded = computed(() => state.lines.length > 0 && state.lines.every((l) => l.expanded))

  function onPicked(payload: unknown): void {
    const list = Array.isArray(payload) ? (payload as CountLine[]) : []
    state.lines = list.map((g) => ({ ...g, expanded: false, skuList: (g.skuList ?? []).map((k) => ({ ...k })) }))
    writeStockList()
  }

  function start(): boolean {
    $on(ADD_PRODUCTS_EVENT, onPicked)
    return stock.start()
  }

  function onUnload(): void {
    $off(ADD_PRODUCTS_EVENT, onPicked)
    clearTimeout(backTimer)
    scanAdd.stop()
    app.SET_STOCK_LIST([])
  }

  function openPicker(): void {
    scanAdd.goToSelectProduct()
  }

  function toggleAll(): void {
    const expand = !allExpanded.value
    for (const l of state.lines) l.expanded = expand
  }

  /**
   * Sends a save unless one is running or has just succeeded. A refusal or a
   * lost reply keeps every line; the page may save again.
   */
  async function save(body: SaveBody, success: string): Promise<void> {
    if (state.busy) return
    state.busy = true
    let reply
    try {
      reply = await stockApi.saveCheckStock(body)
    } catch (err) {
      appLog('warn', '保存盘点失败', err, ' at stockManage/count/session.ts')
      state.busy = false
      $error(UNKNOWN_SAVE)
      return
    }
    if (Number(reply.code) !== 200) {
      state.busy = false
      $error(reply.message)
      return
    }
    $toast(success)
    backTimer = setTimeout(() => {
      backTimer = undefined
      const below = $tools.back(1)
      if (typeof below?.refreshQuery === 'function') below.refreshQuery()
      state.busy = false
    }, BACK_DELAY)
  }

  async function confirm(content: string): Promise<boolean> {
    const answer = await showModal({ title: '提示', content, showCancel: true })
    return !!answer.confirm
  }

  return { stock, state, scanAdd, diff, total, allExpanded, start, onUnload, openPicker, toggleAll, writeStockList, save, confirm }
}

export type CountSession = ReturnType<typeof createCountSession>
