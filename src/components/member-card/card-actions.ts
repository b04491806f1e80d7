/**
 * What the coupon, count-card and prepaid-card pages share: loading the
 * member's view of a card, receiving it (free, for points or with a receive
 * code) and giving it to a friend. One tap, one request: while a receive or a
 * gift is out (its question included) a further tap sends nothing.
 */
import { reactive } from 'vue'
import { couponCentreApi } from '@/api/couponCentre'
import { giveApi } from '@/api/give'
import { userCouponApi, type UserCouponDetail } from '@/api/userCoupon'
import { showModal } from '@/platform/feedback'
import { $error, $success } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { createSaveGuard } from '@/utils/save'
import { $tools } from '@/utils/tools'

export function wholeNumber(text: unknown): number {
  const n = Number.parseInt(String(text ?? ''), 10)
  return Number.isFinite(n) ? n : 0
}

/** The face value: a discount in tenths of 折 ("9.50折"), else "￥" and the amount; nothing at 0. */
export function faceValue(detail: Pick<UserCouponDetail, 'amount' | 'content'> | null): string {
  const amount = Number(detail?.amount ?? 0)
  if (!(amount > 0)) return ''
  return detail?.content === '2' ? `${(amount / 10).toFixed(2)}折` : `￥${detail?.amount}`
}

export const needsPoints = (d: UserCouponDetail | null) => Number(d?.point ?? 0) > 0

export interface CardActionsOptions {
  /** The count card never asks for points. */
  points: boolean
  logWhere: string
}

export function createCardActions(options: CardActionsOptions) {
  /** Taking and giving the card: one request at a time. */
  const saving = createSaveGuard()
  const state = reactive({
    couponId: 0,
    userCouponId: 0,
    isLoading: true,
    detail: null as UserCouponDetail | null,
    receiveCode: '',
    showReceiveCode: false,
    showGive: false,
    giveMobile: '',
    receiving: false,
    giving: false,
  })

  async function getDetail(): Promise<void> {
    state.isLoading = true
    try {
      const reply = await userCouponApi.detail(state.couponId, state.userCouponId, '')
      if (Number(reply.code) === 200 && reply.data) {
        state.detail = reply.data
        if (state.couponId < 1) state.couponId = wholeNumber(reply.data.couponId)
      }
    } catch (err) {
      appLog('warn', '加载卡券失败', err, options.logWhere)
    } finally {
      state.isLoading = false
    }
  }

  function onLoad(query: Record<string, string>): Promise<void> {
    state.couponId = wholeNumber(query.couponId)
    state.userCouponId = wholeNumber(query.userCouponId)
    return getDetail()
  }

  async function send(couponId: number, exchange: boolean): Promise<void> {
    await saving.run({
      what: exchange ? '兑换卡券' : '领取卡券',
      send: () => couponCentreApi.receive({ couponId, receiveCode: state.receiveCode }),
      saved: () => {
        if (state.detail) {
          state.detail.isReceive = true
          if (!exchange) state.detail.status = 'A'
        }
        $success(exchange ? '兑换成功！' : '领取成功！')
      },
      // Unanswered: the card shows whether it was taken (and the points spent) before a second tap.
      reload: getDetail,
    })
    state.receiveCode = ''
  }

  async function receive(couponId: number): Promise<void> {
    if (state.receiving) return
    const d = state.detail
    if (d?.needReceiveCode && !state.receiveCode) {
      state.showReceiveCode = true
      return
    }
    state.receiving = true
    try {
      if (options.points && needsPoints(d)) {
        const res = await showModal({ title: '提示信息', content: `需要${d!.point}积分兑换，您确定兑换吗?`, showCancel: true })
        if (res.confirm) await send(couponId, true)
      } else {
        await send(couponId, false)
      }
    } finally {
      state.receiving = false
    }
  }

  function cancelReceive(): void {
    state.receiveCode = ''
    state.showReceiveCode = false
  }

  function doReceive(code: string): void {
    if (!String(code ?? '')) return $error('请先输入领取码！')
    state.receiveCode = code
    state.showReceiveCode = false
    void receive(state.couponId)
  }

  function give(): void {
    state.showGive = true
  }

  function cancelGive(): void {
    state.showGive = false
  }

  async function doGive(mobile: string): Promise<void> {
    if (state.giving) return
    if (String(mobile ?? '').length < 11) return $error('请先输入好友手机号码！')
    state.showGive = false
    state.giving = true
    await saving.run({
      what: '转赠卡券',
      send: () => giveApi.doGive({ mobile, couponId: state.userCouponId, message: '转赠一张优惠券给你' }),
      saved: async () => {
        const res = await showModal({ title: '提示信息', content: '恭喜，转增成功！', showCancel: false })
        if (res.confirm) $tools.back(1)
      },
      reload: getDetail,
    })
    state.giving = false
  }

  return { state, onLoad, getDetail, receive, cancelReceive, doReceive, give, cancelGive, doGive }
}

export type CardActions = ReturnType<typeof createCardActions>
