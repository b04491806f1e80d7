/** Re-pricing of the whole cart by the backend, and the totals on the device. */
import { toRaw, watch } from 'vue'
import { cartApi } from '@/api/cart'
import { appConfig } from '@/config'
import { showToast } from '@/platform/feedback'
import { idleAfterPaint } from '@/platform/idle'
import { $error } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { latestRequest } from '@/utils/latestRequest'
import { buildCartGoodsParams, groupsWithLines, keepPricesBeforeGift, linesFromGroups, memberIdOf, replySpecText } from './cartLines'
import type { BillingContext } from './context'
import { readRepricingReply, REPRICING_FAILED } from './repricingReply'
import { calculateTotals } from './totals'
import type { PricedLine } from './types'

export function useRepricing(ctx: BillingContext) {
  const s = ctx.state
  const guard = latestRequest()
  let outstanding = 0

  // The grouped table draws the groups of the last reply: a line entered or
  // counted since shows there at once, and stays shown when its re-pricing
  // fails, so the table never hides a line the sale holds, and a change made
  // in the table (which rebuilds the lines from the groups) never drops one.
  // Deep, as a grid load cuts a line above its stock in place; watched only
  // while the lines show grouped, so a change to plain lines walks none of them.
  watch(
    () => (s.ishasActivity || s.ishasActivityshow ? s.goods : null),
    (lines) => {
      if (!lines) return
      const groups = groupsWithLines(toRaw(s.activityGoods), toRaw(lines))
      if (groups) s.activityGoods = groups
    },
    { deep: true },
  )

  /** The body the backend re-prices: every line, the member, the parked-order number, the offers switch. */
  function repricingBody() {
    const memberId = memberIdOf(s.selectedMember)
    return {
      user_id: memberId,
      store_id: s.currentStoreId,
      goodsList: buildCartGoodsParams(s.goods, s.hangNo, memberId),
      hangNo: s.hangNo,
      merchantNo: appConfig.merchantNo,
      isJoinActivity: s.isActivity ? 1 : 0,
    }
  }

  /**
   * Each change sends its own request; only the reply to the latest one may
   * replace the lines, so a slow answer to an earlier change never undoes a later one.
   */
  async function calculateCartPrice(): Promise<void> {
    if (!s.goods.length) {
      // Nothing to price, and a reply still under way must not bring lines back.
      guard.invalidate()
      return
    }
    const isLatest = guard.begin()
    const sent = s.goods
    outstanding++
    let reply
    try {
      reply = await cartApi.calculateCartPrice(repricingBody())
    } catch (err) {
      if (isLatest()) showToast({ title: REPRICING_FAILED, icon: 'error' })
      appLog('warn', REPRICING_FAILED, err, ' at billing/repricing.ts')
      return
    } finally {
      outstanding--
    }
    if (!isLatest()) return
    if (Number(reply.code) !== 200) {
      $error(reply.message)
      return
    }
    const read = readRepricingReply(reply.data, sent)
    if (!read) {
      // The lines stay as they were, priced as before.
      showToast({ title: REPRICING_FAILED, icon: 'error' })
      appLog('warn', REPRICING_FAILED, 'unreadable reply', ' at billing/repricing.ts')
      return
    }
    const { groups, lines, hasOffer } = read
    s.goods = keepPricesBeforeGift(lines, s.goods)
    s.activityGoods = groups
    s.ishasActivity = hasOffer
    s.ishasActivityshow = hasOffer
    calculatePrice()
  }

  /**
   * The same for a change the screen shows first: the request starts in the
   * first idle moment once the frame with the change is painted (a tap waiting
   * then goes first), and meanwhile a reply to an earlier request no longer
   * lands (it would bring back the lines from before the change, and the
   * request would then send those).
   */
  function calculateCartPriceAfterPaint(): void {
    guard.invalidate()
    idleAfterPaint(() => void calculateCartPrice())
  }

  function calculatePrice(): void {
    // Read through no proxy: a sum over the lines needs no tracking, only its result is state.
    Object.assign(s, calculateTotals(toRaw(s.goods), toRaw(s.selectedCoupons), s.settings.amountDecimal))
  }

  function afterLocalChange(): void {
    if (outstanding > 0) void calculateCartPrice()
  }

  /** The sale's lines from the grouped table, after a change there. */
  function handleGoodsData(): void {
    s.goods = linesFromGroups(s.activityGoods)
    if (s.isActivity) void calculateCartPrice()
    else afterLocalChange()
    calculatePrice()
  }

  function handleActivityChange(on?: boolean): void {
    if (typeof on === 'boolean') s.isActivity = on
    if (s.isActivity) {
      s.couponList = []
      s.selectedCoupons = []
    }
    calculatePrice()
    void calculateCartPrice()
  }

  function skuSpec(line: Pick<PricedLine, 'specList'>): string {
    return replySpecText(line)
  }

  return { calculateCartPrice, calculateCartPriceAfterPaint, calculatePrice, afterLocalChange, handleGoodsData, handleActivityChange, skuSpec, repricingBody }
}
