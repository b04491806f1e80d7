/**
 * The full-store count: lines like the partial count, kept as a draft or
 * submitted; on submission every goods of the store without a line is
 * counted as nothing (its variants with stock above 0 go out at 0).
 *
 * A submission needs every goods of the store: while they load, after a
 * failed or short load, or when the draft could not be read, "提交盘点" sends
 * nothing, so uncounted stock is never left standing under "盘点成功".
 */
import { computed, reactive } from 'vue'
import { pointRedemptionApi } from '@/api/pointRedemption'
import { stockApi } from '@/api/stock'
import { showToast } from '@/platform/feedback'
import type { PageQuery } from '@/platform/pages'
import { $error, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import type { PickedProduct } from '@/merchantPages/operation/billing/types'
import { hasValue } from '../documents/lines'
import { STORE_GOODS_PAGE } from './pages'
import { createCountSession } from '../count/session'
import { countItems, draftLine, uncountedGoods, withPseudoSku, zeroItems, type CountLine, type StockCheckItem } from '../count/lines'

export const GOODS_NOT_LOADED = '商品列表未完整加载，请先重新加载商品'
export { STORE_GOODS_PAGE }
export const DRAFT_NOT_LOADED = '盘点草稿加载失败，请返回后重新打开'

export function createFullCount() {
  const session = createCountSession({ codeField: 'keyword' })
  const { state, stock } = session
  const full = reactive({
    id: '',
    orderNo: '',
    isDraft: false,
    storeGoods: [] as CountLine[],
    /** Every goods of the store has arrived. */
    goodsLoaded: false,
    /** The store's goods are on their way: the uncounted number is not known yet. */
    goodsLoading: false,
    /** The last goods load failed or came back short: offer "重新加载". */
    goodsFailed: false,
    /** The draft could not be read: nothing may be saved over it. */
    draftFailed: false,
    showUncounted: false,
  })

  const uncounted = computed(() => uncountedGoods(full.storeGoods, state.lines))

  function onLoad(query: PageQuery): void {
    if (!session.start()) return
    if (query.id) {
      full.id = query.id
      full.isDraft = true
      void loadDraft().then((ok) => (ok ? loadStoreGoods() : undefined))
    } else void loadStoreGoods()
  }

  function onShow(): void {
    stock.takeStoredUser()
  }

  async function loadDraft(): Promise<boolean> {
    try {
      const reply = await stockApi.checkStockInfo({ storeId: stock.frame.currentStoreId, id: full.id })
      if (Number(reply.code) === 200) {
        full.orderNo = String(reply.data?.check?.orderNo ?? '')
        const items: StockCheckItem[] = Array.isArray(reply.data?.items) ? reply.data.items : []
        state.lines = items.map(draftLine)
        return true
      }
      $error(reply.message || DRAFT_NOT_LOADED)
    } catch (err) {
      appLog('warn', '加载盘点草稿失败', err, ' at stockManage/stock_count_full/model.ts')
      $error(DRAFT_NOT_LOADED)
    }
    full.draftFailed = true
    return false
  }

  /** One page of the store's goods: those after `afterId`, in id order. */
  const lookup = (afterId: number | string) => pointRedemptionApi.list({ storeId: stock.frame.currentStoreId, pageNum: 1, pageSize: STORE_GOODS_PAGE, type: 1, afterId })

  /**
   * The store's goods page after page, each page from the last goods id
   * seen, so a goods created or removed meanwhile shifts no other goods
   * into a page already read. They count only once every page is in.
   */
  async function loadStoreGoods(): Promise<void> {
    if (state.busy) return
    state.busy = true
    full.goodsFailed = false
    full.goodsLoading = true
    try {
      const goods: CountLine[] = []
      let afterId: number | string = 0
      let whole = 0
      for (;;) {
        const reply = await lookup(afterId)
        if (Number(reply.code) !== 200) {
          $error(reply.message)
          full.goodsFailed = true
          return
        }
        const content: PickedProduct[] = Array.isArray(reply.data?.content) ? reply.data.content : []
        const left = Number(reply.data?.totalElements ?? 0) || 0
        if (afterId === 0) whole = left
        const last = content.at(-1)?.id
        // A backend that pages without the cursor answers goods already read: it gets the whole store in one ask.
        const moved = content.length > 0 && content.every((g) => Number(g.id) > Number(afterId))
        if (content.length && !moved) return await loadAtOnce(whole)
        for (const g of content) goods.push(withPseudoSku(g))
        if (left <= content.length) break
        if (!moved || last === undefined) {
          // More goods are said to follow but none came: a submission would leave their stock standing.
          full.storeGoods = goods
          full.goodsFailed = true
          $error(GOODS_NOT_LOADED)
          return
        }
        afterId = last
      }
      full.storeGoods = goods
      full.goodsLoaded = true
    } catch (err) {
      appLog('warn', '加载商品列表失败', err, ' at stockManage/stock_count_full/model.ts')
      full.goodsFailed = true
      showToast({ title: '加载商品列表失败', icon: 'error' })
    } finally {
      full.goodsLoading = false
      state.busy = false
    }
  }

  /** The store's goods in one reply whose page size is their number. */
  async function loadAtOnce(whole: number): Promise<void> {
    const reply = await pointRedemptionApi.list({ storeId: stock.frame.currentStoreId, pageNum: 1, pageSize: whole, type: 1 })
    if (Number(reply.code) !== 200) {
      $error(reply.message)
      full.goodsFailed = true
      return
    }
    const content: PickedProduct[] = Array.isArray(reply.data?.content) ? reply.data.content : []
    full.storeGoods = content.map(withPseudoSku)
    // A short reply leaves goods unknown, and a submission would leave their stock standing.
    if (content.length < whole) {
      full.goodsFailed = true
      $error(GOODS_NOT_LOADED)
      return
    }
    full.goodsLoaded = true
  }

  const goodsIdOf = (l: CountLine) => (hasValue(l.goodsId) ? l.goodsId : l.id)

  function body(draftFlag: 0 | 1, withZeros: boolean) {
    const items = countItems(state.lines, goodsIdOf)
    return {
      description: '',
      id: full.id,
      orderNo: full.orderNo,
      storeId: stock.frame.currentStoreId,
      draftFlag,
      items: withZeros ? [...items, ...zeroItems(uncounted.value)] : items,
    }
  }

  function handleSaveDraft(): Promise<void> {
    if (!state.lines.length) {
      $toast('请先添加盘点商品')
      return Promise.resolve()
    }
    if (full.draftFailed) {
      $error(DRAFT_NOT_LOADED)
      return Promise.resolve()
    }
    return session.save(body(0, false), '存草稿成功')
  }

  async function handleSubmit(): Promise<void> {
    if (!state.lines.length) {
      $toast('请先添加盘点商品')
      return
    }
    if (state.busy) return
    if (full.draftFailed) {
      $error(DRAFT_NOT_LOADED)
      return
    }
    if (!full.goodsLoaded) {
      $error(GOODS_NOT_LOADED)
      return
    }
    const n = uncounted.value.length
    if (n > 0) {
      const go = await session.confirm(`还有${n}件商品未盘点，未盘点商品的正库存将被清零，负库存保持不变，确认继续提交？`)
      if (!go) return
    }
    await session.save(body(1, n > 0), '盘点成功')
  }

  return { ...session, full, uncounted, onLoad, onShow, loadStoreGoods, handleSaveDraft, handleSubmit }
}
