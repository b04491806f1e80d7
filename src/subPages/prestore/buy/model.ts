/** The prepaid card on offer with its top-up rules ("50_60,300_360": pay 50 get 60, pay 300 get 360). */
import { reactive } from 'vue'
import { couponCentreApi } from '@/api/couponCentre'
import type { UserCouponDetail } from '@/api/userCoupon'
import { $navTo } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { wholeNumber } from '@/subPages/coupon/shared/card-actions'

/**
 * Both amounts stay as the text found in the rule; nothing converts them to numbers or checks
 * them.
 */
export interface PrestoreRule {
  store: string
  upStore: string
}

/**
 * Splits on commas, then each entry on "_". "50_60" gives store "50" and upStore "60", while "100"
 * has no second part and gives upStore ''. Null, undefined and blank text return an empty list
 * early, because splitting '' would yield one empty rule.
 */
export function parseInRule(text: unknown): PrestoreRule[] {
  const raw = String(text ?? '').trim()
  if (!raw) return []
  return raw.split(',').map((entry) => {
    const [store = '', upStore = ''] = entry.split('_')
    return { store, upStore }
  })
}

export function createPrestoreBuy() {
  const state = reactive({
    couponId: 0,
    couponInfo: null as UserCouponDetail | null,
    storeRule: [] as PrestoreRule[],
    showPopup: false,
    isLoading: false,
  })

  async function onLoad(query: Record<string, string>): Promise<void> {
    state.couponId = wholeNumber(query.couponId)
    state.isLoading = true
    try {
      const reply = await couponCentreApi.detail(state.couponId)
      // Any other code, or a reply without data, leaves `couponInfo` null and the rules empty.
      if (Number(reply.code) === 200 && reply.data) {
        state.couponInfo = reply.data
        // Appends to the existing list, so `onLoad` is meant to run once per created instance; a
        // second run would list the rules twice.
        state.storeRule.push(...parseInRule(reply.data.inRule))
      }
    } catch (err) {
      appLog('warn', '加载储值卡失败', err, ' at subPages/prestore/buy.vue')
    } finally {
      state.isLoading = false
    }
  }

  return {
    state,
    onLoad,
    onShowPopup: () => (state.showPopup = !state.showPopup),
    onTargetHome: () => $navTo('pages/index/index'),
  }
}
