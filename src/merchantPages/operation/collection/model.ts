/**
 * The checkout page: follows the sale's member (re-pricing the cart for it),
 * loads the coupons on offer and the usable points, keeps the amount due and
 * the pay amounts in step, and hands the order creation its state.
 */
import { toRaw } from 'vue'
import { cartApi } from '@/api/cart'
import { showToast } from '@/platform/feedback'
import { afterPaint } from '@/platform/idle'
import { $off, $on } from '@/platform/events'
import { navigateTo } from '@/platform/pages'
import { onLoad, onShow, onUnload } from '@/platform/page-hooks'
import type { PageQuery } from '@/platform/pages'
import { useAppStore } from '@/store/modules/app'
import { $error, $platform, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { expiringStorage } from '@/utils/expiringStorage'
import { latestRequest } from '@/utils/latestRequest'
import { $tools } from '@/utils/tools'
import { memberIdOf } from '../billing/cartLines'
import { storeIdOf } from '@/utils/current-store'
import type { CartItem, MemberRow } from '../billing/types'
import { calculateAmounts, draftTextFor, readOrderDiscount } from './amountDue'
import { calculateBonusPayment } from './balanceSplit'
import { changeCouponCount as stepCoupon, confirmDraft, draftOf, keepOffered, markChosen, parseSelectedCoupons } from './couponChoice'
import { loadCurrentUser, loadGuides, markLoad, type RuleHooks } from './loads'
import { applyRepricing, hasMember, repricingBody } from './memberRepricing'
import { couponRequestLines, validateOrderBody } from './orderBody'
import { useOrderCreation, type AmountHooks, type OrderCreationOptions } from './orderCreation'
import { saleKeyFor } from './saleKey'
import * as split from './paySplit'
import { createCheckoutState, joinsActivity, memberOf, memberIdText, orderContext } from './state'
import { noOrderDiscount, type Guide, type PayType } from './types'

export const MEMBER_PICKER = '/merchantPages/member/select?source=collection'
const AT = ' at merchantPages/operation/collection/model.ts'

export interface CheckoutOptions extends OrderCreationOptions {
  /** The pay types listed before the cashier rule arrives. */
  payTypes?(): PayType[]
  /** The cashier rule has arrived, before the member's balance pay type is listed. */
  beforeRule?(rule: Record<string, unknown>): void
  /** After every computation of the amounts. */
  afterAmounts?(): void
}

/** The checkout's state and steps, for the checkout page and the checkout popup. */
export function createCheckout(options: CheckoutOptions = {}) {
  const app = useAppStore()
  const state = createCheckoutState()
  if (options.payTypes) state.payTypes = options.payTypes()
  const notices: split.PayNotices = { toast: $toast, error: $error }
  // Requests of one kind may overlap; only the reply to the latest one lands.
  const repricing = latestRequest()
  const couponLoads = latestRequest()
  const validations = latestRequest()

  const cart = (): CartItem[] => (Array.isArray(app.cartList) ? (app.cartList as CartItem[]) : [])
  /** The lines the amounts were last computed from; an order waits until they are the cart's. */
  let pricedLines: unknown = null
  const amountsReady = () => pricedLines !== null && pricedLines === toRaw(app.cartList)

  // ---- amounts ----

  function calculateBonusPaymentStep(): void {
    Object.assign(state, calculateBonusPayment(state.payTypes, state.member, state.settings))
  }

  /** The latest points check while it is under way: it answers true when its points landed. */
  let pointsCheck: Promise<boolean> | null = null

  async function checkPoints(): Promise<boolean> {
    const isLatest = validations.begin()
    try {
      const reply = await cartApi.validateOrder(validateOrderBody(orderContext(state, cart(), $platform)))
      if (!isLatest()) return true
      if (Number(reply.code) !== 200) {
        $error(reply.message)
        return false
      }
      state.pointInfo = reply.data && typeof reply.data === 'object' ? reply.data : null
      // The amounts shown (and paid) follow the points as soon as they are known.
      if (state.isUsePoints) computeAmounts()
      return true
    } catch (err) {
      if (!isLatest()) return true
      appLog('warn', '积分校验失败', err, AT)
      showToast({ title: '获取订单信息失败', icon: 'error' })
      return false
    }
  }

  function validateOrder(): Promise<boolean> {
    if (!state.member) return Promise.resolve(true)
    const check = checkPoints()
    pointsCheck = check
    void check.then(() => {
      if (pointsCheck === check) pointsCheck = null
    })
    return check
  }

  /** Settles once no points check is under way (a later one started meanwhile included); false when the last one failed. */
  async function pointsSettled(): Promise<boolean> {
    let landed = true
    // Each check clears itself once answered, before this wait goes on.
    while (pointsCheck) landed = await pointsCheck
    return landed
  }

  function calculatePrice(): void {
    computeAmounts()
    void validateOrder()
  }

  function computeAmounts(): void {
    const { amounts, discount } = calculateAmounts({
      lines: cart(),
      selectedCoupons: state.selectedCoupons,
      discount: state.discount,
      isUsePoints: state.isUsePoints,
      pointInfo: state.pointInfo,
      amountDecimal: state.settings.amountDecimal,
    })
    Object.assign(state, amounts)
    state.discount = discount
    pricedLines = toRaw(app.cartList)
    split.syncPayAmountsWithFinalAmount(state)
    options.afterAmounts?.()
    calculateBonusPaymentStep()
  }

  /** The coupons on offer for the cart; the chosen ones stay chosen. */
  async function getOrderInfo(): Promise<void> {
    const isLatest = couponLoads.begin()
    try {
      const reply = await cartApi.getOrderInfo({
        goods_list: couponRequestLines(cart(), state.hangNo, memberIdOf(state.member)),
        store_id: state.currentStoreId,
      })
      if (!isLatest()) return
      if (Number(reply.code) !== 200) return $error(reply.message)
      state.submitInfo = reply.data ?? null
      const offered = Array.isArray(reply.data?.couponList) ? reply.data.couponList : []
      // Coupons chosen for another member (or no longer on offer) cannot be charged to this sale.
      const { kept, dropped } = keepOffered(state.selectedCoupons, offered)
      state.selectedCoupons = kept
      if (dropped) $toast('已移除不属于该会员的优惠券')
      state.couponList = markChosen(offered, state.selectedCoupons)
      markLoad(state, 'coupons', true)
      calculatePrice()
    } catch (err) {
      if (!isLatest()) return
      markLoad(state, 'coupons', false)
      appLog('warn', '加载优惠券失败', err, AT)
      showToast({ title: '获取订单信息失败', icon: 'error' })
    }
  }

  // ---- member ----

  /** Answers true when the cart now carries the member's prices. */
  async function refreshCartPrice(): Promise<boolean> {
    const lines = cart()
    if (!lines.length) return true
    const memberId = memberIdOf(state.member)
    const isLatest = repricing.begin()
    try {
      const reply = await cartApi.calculateCartPrice(repricingBody(lines, { storeId: state.currentStoreId, hangNo: state.hangNo, memberId, isJoinActivity: state.isJoinActivity }))
      if (!isLatest()) return false
      if (Number(reply.code) !== 200) {
        $error(reply.message)
        return false
      }
      const list = reply.data?.list
      // Without its list the reply prices nothing: the lines keep their prices and the cashier is told.
      if (!Array.isArray(list)) {
        $toast('更新商品价格失败')
        return false
      }
      app.SET_CART_LIST(applyRepricing(cart(), list, hasMember(memberId)))
      markLoad(state, 'prices', true)
      return true
    } catch (err) {
      appLog('warn', '更新商品价格失败', err, AT)
      if (isLatest()) {
        markLoad(state, 'prices', false)
        $toast('更新商品价格失败')
      }
      return false
    }
  }

  async function refreshMemberPricesAndOrder(): Promise<void> {
    const id = memberIdText(state)
    if (state.lastPricedUserId !== id && (await refreshCartPrice())) {
      state.lastPricedUserId = id
      // The amounts follow the new prices now, whatever the coupon load answers.
      calculatePrice()
    }
    await getOrderInfo()
  }

  function applyMember(member: MemberRow | null, reprice: boolean): void {
    state.member = memberOf(member)
    app.SET_MEMBER_INFO(state.member)
    const info = app.orderInfo && typeof app.orderInfo === 'object' ? app.orderInfo : {}
    app.SET_ORDER_INFO({ ...info, selectedMember: state.member })
    if (!state.member) state.isUsePoints = false
    split.syncBalancePayType(state, !!state.member, state.settings.walkInCustomerDefaultPaymentMethod, notices)
    calculateBonusPaymentStep()
    if (reprice) void refreshMemberPricesAndOrder()
  }

  const onSelectMember = (row: MemberRow) => applyMember(row, false)

  function removeMember(): void {
    applyMember(null, true)
  }

  function goToSelectMember(): void {
    navigateTo(MEMBER_PICKER).catch((err) => {
      appLog('warn', '打开会员选择失败', err, AT)
      showToast({ title: '页面打开失败', icon: 'none', duration: 3000 })
    })
  }

  function selectGuide(guide: Guide | null): void {
    state.guide = guide
  }

  // ---- pay types ----

  function clickPayType(index: number): void {
    split.clickPayType(state, index, notices)
    calculateBonusPaymentStep()
  }

  function handleAmountInput(index: number, text: unknown): void {
    split.handleAmountInput(state, index, text, notices)
    calculateBonusPaymentStep()
  }

  function handleCombinationChange(on: boolean): void {
    split.handleCombinationChange(state, on, notices)
    calculateBonusPaymentStep()
  }

  // ---- coupons, order discount, points ----

  function handleSelectCoupon(): void {
    if (!state.couponList.length) return $toast('暂无可用优惠券')
    state.couponDraftList = draftOf(state.couponList)
    state.showCouponPopup = true
  }

  function changeCouponCount(index: number, step: 1 | -1): void {
    const notice = stepCoupon(state.couponDraftList, index, step)
    if (notice) $toast(notice)
  }

  function confirmCoupon(): void {
    const { couponList, selectedCoupons } = confirmDraft(state.couponDraftList)
    state.couponList = couponList
    state.selectedCoupons = selectedCoupons
    state.showCouponPopup = false
    state.isUsePoints = false
    state.discount = noOrderDiscount()
    state.orderDiscountDraftValue = ''
    calculatePrice()
  }

  function confirmOrderDiscount(): void {
    const entry = readOrderDiscount(state.orderDiscountDraftValue, state.orderDiscountDraftType, state.totalAmount)
    if (entry.kind === 'refuse') return $toast(entry.message)
    if (entry.kind === 'remove') {
      state.discount = noOrderDiscount()
      state.discountAmount = 0
    } else {
      state.discount = entry.discount
      state.isUsePoints = false
    }
    calculatePrice()
  }

  function selectOrderDiscountType(kind: 1 | 2): void {
    if (state.orderDiscountDraftType === kind) return
    state.orderDiscountDraftType = kind
    state.orderDiscountDraftValue = draftTextFor(kind, state.discount)
    if (state.orderDiscountDraftValue) confirmOrderDiscount()
  }

  function handlePointsChange(on: boolean): void {
    state.isUsePoints = on
    calculatePrice()
  }

  // ---- loading again ----

  /** Loads again what failed to load (guides, staff and cashier rule, member prices, coupons); false when nothing had failed. */
  function reloadFailed(): boolean {
    const failed = [...state.failedLoads]
    if (!failed.length) return false
    state.failedLoads = []
    if (failed.includes('guides')) void loadGuides(state)
    if (failed.includes('staff')) void loadCurrentUser(state, ruleHooks)
    if (failed.includes('prices')) void refreshMemberPricesAndOrder()
    else if (failed.includes('coupons')) void getOrderInfo()
    return true
  }

  // ---- lifecycle ----

  const ruleHooks: RuleHooks = { clickPayType, calculatePrice, beforeRule: options.beforeRule }
  const amountHooks: AmountHooks = {
    ready: amountsReady,
    reloadFailed,
    pointsSettled,
    pointsPending: () => pointsCheck !== null,
    dropPoints() {
      state.isUsePoints = false
      computeAmounts()
    },
  }
  const creation = useOrderCreation(state, cart, amountHooks, options)
  /** The page was closed: what it put off until its frame was painted is not started any more. */
  let closed = false

  function openPage(query: PageQuery): void {
    const store = expiringStorage.get('currentStore')
    if (!store) {
      $toast('请先选择店铺')
      $tools.back(1)
      return
    }
    state.currentStore = store
    state.currentStoreId = storeIdOf(store)
    if (cart().length) saleKeyFor(cart())
    // The page draws first: starting its requests in the tap's task held its first frame back.
    afterPaint(() => {
      if (closed) return
      void loadGuides(state)
      void loadCurrentUser(state, ruleHooks)
    })
    state.isJoinActivity = joinsActivity(query.isJoinActivity)
    state.hangNo = query.hangNo ?? ''
    state.selectedCoupons = parseSelectedCoupons(query.selectedCoupons ?? '[]')
    state.remark = query.remark ?? ''
    $on('selectMember', onSelectMember)
  }

  function showPage(): void {
    const info = app.orderInfo as unknown
    // Only the till's hand-over names the member; a created order's record does not.
    if (!info || typeof info !== 'object' || !('selectedMember' in info)) return
    state.member = memberOf((info as { selectedMember?: unknown }).selectedMember)
    afterPaint(() => {
      if (!closed) void refreshMemberPricesAndOrder()
    })
  }

  function closePage(): void {
    closed = true
    $off('selectMember', onSelectMember)
  }

  return {
    state,
    cart,
    ruleHooks,
    openPage,
    showPage,
    closePage,
    calculatePrice,
    getOrderInfo,
    validateOrder,
    refreshCartPrice,
    refreshMemberPricesAndOrder,
    applyMember,
    removeMember,
    goToSelectMember,
    selectGuide,
    clickPayType,
    handleAmountInput,
    handleCombinationChange,
    handleSelectCoupon,
    changeCouponCount,
    confirmCoupon,
    confirmOrderDiscount,
    selectOrderDiscountType,
    handlePointsChange,
    reloadFailed,
    ...creation,
  }
}

/** The checkout page: the checkout bound to its page's lifecycle. */
export function useCollection() {
  const checkout = createCheckout()
  onLoad((query) => checkout.openPage(query))
  onShow(() => checkout.showPage())
  onUnload(() => checkout.closePage())
  return checkout
}
