/**
 * "立即收款": the checks, the customer's payment code for scan payment, the
 * create request and the hand-over to the pay result.
 *
 * One sale, one order: while a create request is under way further taps send
 * nothing, and every request carries the sale's key, so a request that failed
 * or timed out after the backend booked the order gets that order back when
 * sent again instead of a second one. The payment code is still dropped (it is
 * good for one payment) and the cashier is told to look at the order records.
 */
import { cartApi } from '@/api/cart'
import { hideLoading, showLoading } from '@/platform/feedback'
import { useAppStore } from '@/store/modules/app'
import { navigateTo } from '@/platform/pages'
import { $error, $navTo, $platform, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { formatMoney } from '@/utils/money'
import type { CartItem } from '../billing/types'
import { checkoutProblem, createOrderPayload, needsPaymentCode } from './orderBody'
import { holdOrder, orderInFlight, ORDER_IN_FLIGHT } from './orderHold'
import { saleKeyFor } from './saleKey'
import { guideIdOf, orderContext, type CheckoutState } from './state'

export const PAY_RESULT = 'merchantPages/operation/pay_success'
export const HAND_OVER_MS = 800
export const OUTCOME_UNKNOWN = '订单提交结果未知，请先到订单记录中确认该订单是否已生成，再重新收款'
export const AMOUNTS_PENDING = '金额计算中，请稍候'
export const POINTS_DROPPED = '积分校验失败，本单不使用积分抵扣'
export const ORDER_RECORDS = '/merchantPages/report/order_records'

/** A due of 0 on goods worth more, with nothing taken off: the amounts are not the sale's yet. */
export function unexplainedZeroDue(state: Pick<CheckoutState, 'finalAmount' | 'totalAmount' | 'couponAmount' | 'discountAmount' | 'pointDiscountAmount' | 'zeroAmount'>): boolean {
  return state.finalAmount <= 0 && state.totalAmount > 0 && !(state.couponAmount > 0 || state.discountAmount > 0 || state.pointDiscountAmount > 0 || state.zeroAmount > 0)
}

/** What the order creation asks of the checkout about its amounts. */
export interface AmountHooks {
  /** True once the amounts were computed from the cart's current lines. */
  ready(): boolean
  /** Loads again what failed to load; false when nothing had failed. */
  reloadFailed(): boolean
  /** Settles when no points check is under way; false when the last one brought no points. */
  pointsSettled(): Promise<boolean>
  /** True while a points check is under way. */
  pointsPending(): boolean
  /** The sale goes on without points. */
  dropPoints(): void
}

export interface OrderCreationOptions {
  /** The pay amounts as the order carries them (the popup's cash tendered above the due pays the due). */
  payTypesForOrder?(): CheckoutState['payTypes']
  /** The order is created and the pay result is about to open. */
  onHandOver?(): void
}

export function useOrderCreation(state: CheckoutState, cart: () => CartItem[], amounts: AmountHooks, options: OrderCreationOptions = {}) {
  const app = useAppStore()

  function doScanMember(): void {
    state.scanInputValue = ''
    state.showAuthCode = true
  }

  function closeScanPopup(): void {
    state.showAuthCode = false
    state.scanInputValue = ''
  }

  /** With points on, the order waits (masked) for the points check under way and pays the figures it brings. */
  async function settlePoints(): Promise<void> {
    if (!state.isUsePoints || !amounts.pointsPending()) return
    state.submitting = true
    showLoading({ title: '正在提交...', mask: true })
    const landed = await amounts.pointsSettled()
    hideLoading()
    state.submitting = false
    if (landed || !state.isUsePoints) return
    amounts.dropPoints()
    $error(POINTS_DROPPED)
  }

  async function handleCheckout(): Promise<void> {
    if (state.submitting) return
    if (orderInFlight()) return $toast(ORDER_IN_FLIGHT)
    await settlePoints()
    const lines = cart()
    if (lines.length && (!amounts.ready() || unexplainedZeroDue(state))) {
      // After a failed load nothing would compute them: the tap loads again what failed.
      if (amounts.reloadFailed()) return
      return $toast(AMOUNTS_PENDING)
    }
    const payTypes = options.payTypesForOrder?.() ?? state.payTypes
    const problem = checkoutProblem({
      lines,
      guideId: guideIdOf(state.guide),
      combination: state.combination,
      payTypes,
      finalAmount: state.finalAmount,
    })
    if (problem) return $toast(problem)
    if (needsPaymentCode(payTypes, state.authCode)) return doScanMember()

    state.submitting = true
    const release = holdOrder()
    showLoading({ title: '正在提交...', mask: true })
    let reply
    try {
      reply = await cartApi.createOrder(createOrderPayload({ ...orderContext(state, lines, $platform), payTypes, requestKey: saleKeyFor(lines) }))
    } catch (err) {
      appLog('warn', '创建订单失败', (err as { errMsg?: string })?.errMsg ?? '', ' at merchantPages/operation/collection/orderCreation.ts')
      release()
      state.submitting = false
      state.authCode = ''
      hideLoading()
      return $error(OUTCOME_UNKNOWN)
    }
    state.submitting = false
    if (Number(reply.code) !== 200) {
      release()
      hideLoading()
      return $error(reply.message)
    }
    const amount = formatMoney(state.finalAmount)
    const created = reply.data && typeof reply.data === 'object' ? reply.data : {}
    if (!String(created.order_sn ?? '')) {
      release()
      return outcomeUnknown()
    }
    app.SET_ORDER_INFO({ orderInfo: created })
    // From here the emptied cart stops any further tap at its first check.
    app.SET_CART_LIST([])
    // Not cancelled when the page closes: the order exists, and the pay result is what empties the sale.
    setTimeout(() => {
      release()
      hideLoading()
      options.onHandOver?.()
      $navTo(PAY_RESULT, { amount, order_sn: String(created.order_sn ?? '') })
    }, HAND_OVER_MS)
  }

  /**
   * Accepted without an order number: the order may well exist and the code be
   * charged, so the sale does not stay on the till as if unpaid; the cashier
   * checks the order records.
   */
  function outcomeUnknown(): void {
    state.authCode = ''
    hideLoading()
    app.SET_ORDER_INFO({})
    app.SET_CART_LIST([])
    app.SET_MEMBER_INFO(null)
    app.SET_HANG_NO(null)
    app.SET_CLEAR_DATA(true)
    $error(OUTCOME_UNKNOWN, openOrderRecords)
  }

  function openOrderRecords(): void {
    navigateTo(ORDER_RECORDS).catch((err) => appLog('warn', '打开订单记录失败', err, ' at merchantPages/operation/collection/orderCreation.ts'))
  }

  function onScanInputConfirm(): void {
    const code = state.scanInputValue.trim()
    if (!code) return $toast('请输入付款码')
    state.authCode = code
    closeScanPopup()
    void handleCheckout()
  }

  return { handleCheckout, doScanMember, closeScanPopup, onScanInputConfirm }
}
