/** One full-reduction offer with its rules and the goods it covers; changes nothing. */
import { reactive } from 'vue'
import { fullReductionApi } from '@/api/fullReduction'
import { createMarketFrame } from '@/components/market-frame/marketFrame'
import type { PageQuery } from '@/platform/pages'
import { $error, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { ruleTexts, type RuleSource } from '../full_reduction/ruleTexts'

const AT = ' at merchantPages/operation/full_reduction_detail/model.ts'

export interface OfferGoods {
  id: number | string
  goodsName?: string
  logo?: string
  price?: number | string
}

/**
 * Extending RuleSource lets the record go to ruleTexts unchanged; further backend fields are
 * admitted as unknown.
 */
export interface OfferDetail extends RuleSource {
  id?: number | string
  name?: string
  status?: string
  statusText?: string
  beginTime?: string
  endTime?: string
  [field: string]: unknown
}

/** A closed offer's status is drawn in the warning colour. */
export const isClosed = (status: unknown) => status === 'disabled' || status === 'ended'

export function createOfferDetail() {
  const m = createMarketFrame()
  const state = reactive({
    id: '' as string,
    detail: {} as OfferDetail,
    rules: [] as string[],
    goodsList: [] as OfferGoods[],
    goodsCount: 0,
    popupOpen: false,
  })

  function onLoad(query: PageQuery): void {
    // When the frame does not start, neither the id is taken nor a request sent.
    if (!m.start()) return
    state.id = query.id ?? ''
    if (state.id) void load()
  }

  async function load(): Promise<void> {
    let reply
    try {
      reply = await fullReductionApi.fullReductionDetail({ id: state.id, storeId: m.frame.currentStoreId })
    } catch (err) {
      // A thrown request is logged and leaves detail, rules and goods as they were.
      appLog('warn', '获取活动详情失败', err, AT)
      return
    }
    // Number() accepts both 200 and '200'. A refusal returns before any state is written, with the
    // fallback text when the message is empty.
    if (Number(reply.code) !== 200) return $error(reply.message || '获取活动详情失败')
    const data = (reply.data ?? {}) as OfferDetail & { goodsList?: OfferGoods[] }
    // Anything but an array becomes an empty list, so goodsCount is always a number that openGoods
    // can test for zero.
    state.goodsList = Array.isArray(data.goodsList) ? data.goodsList : []
    state.goodsCount = state.goodsList.length
    state.popupOpen = false
    // Worked out once per load: a first tier of full 300 and reduction 30 in yuan gives
    // '300元减30元'.
    state.rules = ruleTexts(data)
    state.detail = data
  }

  function openGoods(): void {
    if (!state.goodsCount) return $toast('当前没有已选商品')
    state.popupOpen = true
  }

  return { ...m, state, onLoad, onUnload: m.dispose, openGoods }
}

export type OfferDetailPage = ReturnType<typeof createOfferDetail>
