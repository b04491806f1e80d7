/** One coupon read only: its terms, validity, goods and the members who received it. */
import { reactive } from 'vue'
import { couponApi } from '@/api/coupon'
import { createMarketFrame } from '@/components/market-frame/marketFrame'
import type { PageQuery } from '@/platform/pages'
import { $error, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { $tools } from '@/utils/tools'

const AT = ' at merchantPages/operation/coupon_detail/model.ts'

/**
 * Amounts and codes may be numbers or text, which is why the helpers compare through String() or
 * test both forms.
 */
export interface CouponInfo {
  name?: string
  content?: string | number
  outRule?: string | number
  amount?: string | number
  expireType?: string
  expireTime?: string | number
  beginTime?: string
  endTime?: string
  kind?: string | number
  kindBirthday?: string | number
  sendList?: SendRow[]
  [field: string]: unknown
}

export interface SendRow {
  userName?: string
  receivedCount?: number | string
  usedCount?: number | string
  remainCount?: number | string
}

export interface DetailGoods {
  id: number | string
  name?: string
  logo?: string
  price?: number | string
}

/**
 * Replaces only a missing or empty value; '0.00' passes through unchanged.
 */
const orZero = (v: unknown) => (v === undefined || v === null || v === '' ? 0 : v)

export const couponTypeText = (c: CouponInfo) => (c.content === undefined ? '' : String(c.content) === '1' ? '满减' : '折扣')
export const thresholdText = (c: CouponInfo) => (c.outRule === 0 || c.outRule === '0' ? '无门槛' : `${orZero(c.outRule)}元`)
export const isAmountOff = (c: CouponInfo) => String(c.content) === '1'
/**
 * Both coupon types read the same field and differ in the unit: 25 with content '1' gives 25元, 90
 * with content '2' gives 90%.
 */
export const amountText = (c: CouponInfo) => `${orZero(c.amount)}${isAmountOff(c) ? '元' : '%'}`

export function validityText(c: CouponInfo): string {
  if (c.expireType === 'forever') return '永久有效'
  if (c.expireType === 'flex') return `领券后${c.expireTime ?? ''}天有效`
  if (c.expireType === 'fix') return `${$tools.timestampToTime(c.beginTime ?? '')}至${$tools.timestampToTime(c.endTime ?? '')}`
  return ''
}

export const birthdayRuleText = (c: CouponInfo) => `生日前${c.kindBirthday ?? ''}天发放`

export function createCouponDetail() {
  const m = createMarketFrame()
  const state = reactive({
    id: '',
    loaded: false,
    couponInfo: {} as CouponInfo,
    goodsList: [] as DetailGoods[],
    sendList: [] as SendRow[],
    goodsPopup: false,
    memberPopup: false,
  })

  function onLoad(query: PageQuery): void {
    state.id = query.id ?? ''
    // The id is stored before this check, so it stays set even when the frame does not start and
    // nothing is loaded.
    if (!m.start()) return
    if (state.id) void loadDetail()
  }

  async function loadDetail(): Promise<void> {
    let reply
    try {
      reply = await couponApi.couponDetail(state.id)
    } catch (err) {
      // A thrown request is only logged here, whereas a reply with another code is shown to the
      // user. Both leave the state as it was, so loaded stays false after a failed first load.
      appLog('warn', '获取优惠券详情失败', err, AT)
      return
    }
    if (Number(reply.code) !== 200) return $error(reply.message || '获取活动详情失败')
    const data = reply.data ?? {}
    state.goodsList = Array.isArray(data.goodsList) ? data.goodsList : []
    // Falls back to an empty object so that the next line can read sendList from it; the receivers
    // come nested in the coupon, the goods beside it.
    state.couponInfo = data.couponInfo && typeof data.couponInfo === 'object' ? data.couponInfo : {}
    state.sendList = Array.isArray(state.couponInfo.sendList) ? state.couponInfo.sendList : []
    // Set last, once goods, terms and receivers are all in place.
    state.loaded = true
  }

  function openGoods(): void {
    // An empty list keeps the popup closed without a notice.
    if (state.goodsList.length) state.goodsPopup = true
  }

  function openMembers(): void {
    if (!state.sendList.length) return $toast('当前没有已选客户')
    state.memberPopup = true
  }

  // The frame's members are spread first, so the page's own entries win where a name is the same.
  return { ...m, state, onLoad, onUnload: m.dispose, loadDetail, openGoods, openMembers }
}

export type CouponDetail = ReturnType<typeof createCouponDetail>
