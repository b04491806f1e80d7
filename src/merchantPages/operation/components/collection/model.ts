/**
 * The checkout as a popup over the till: the checkout's own loads, amount due,
 * pay split and order creation, with a cash keypad, the change to give back
 * and the order discount typed as a percentage or a price.
 *
 * Cash tendered above the amount due pays the due: the order carries as cash
 * the due less the other pay amounts, and "找零" shows the rest.
 */
import { reactive } from 'vue'
import { $off, $on } from '@/platform/events'
import { useAppStore } from '@/store'
import { $toast } from '@/utils/app'
import { storeIdOf } from '@/utils/current-store'
import { expiringStorage } from '@/utils/expiringStorage'
import { formatMoney, formatPrice, roundPrice, subMoney, toAmount } from '@/utils/money'
import type { MemberRow } from '../../billing/types'
import { loadCurrentUser, loadGuides } from '../../collection/loads'
import { createCheckout } from '../../collection/model'
import { basePayTypes, paidSum, SCAN_PAY, setPayAmount } from '../../collection/paySplit'
import { memberOf } from '../../collection/state'
import { noOrderDiscount, type PayType } from '../../collection/types'

export const CASH = 'cash'
export const DELETE_KEY = 'delete'
export const CONFIRM_KEY = 'confirm'
/** The keypad's rows; the delete key closes row 1, "确认" row 2. */
export const KEYPAD_ROWS = [
  ['1', '2', '3', '￥100', DELETE_KEY],
  ['4', '5', '6', '￥50', CONFIRM_KEY],
  ['7', '8', '9', '￥20'],
  ['0', '00', '.', '￥10'],
] as const
const PRESETS: Record<string, string> = { '￥100': '100', '￥50': '50', '￥20': '20', '￥10': '10' }

/** The cash text after a key press. */
export function applyCashKey(text: string, key: string): string {
  if (key === DELETE_KEY) return text.slice(0, -1)
  if (key in PRESETS) return PRESETS[key]
  if (key === '.') return text.includes('.') ? text : text + '.'
  if (/^\d+$/.test(key)) return text + key
  return text
}

/** The number at the start of a field's text; NaN when it starts with none. */
export function leadingNumber(text: unknown): number {
  const m = /^\s*(\d+(?:\.\d*)?|\.\d+)/.exec(String(text ?? ''))
  return m ? Number(m[1]) : NaN
}

/** "找零": what the pay amounts hold above the amount due, two decimals; "0.00" when short. */
export function changeDue(payTypes: PayType[], finalAmount: number): string {
  const over = subMoney(paidSum(payTypes), finalAmount)
  return formatPrice(over > 0 ? over : 0)
}

/** The pay amounts as the order carries them: cash above what is left to pay pays only that. */
export function orderPayTypes(payTypes: PayType[], finalAmount: number): PayType[] {
  const list = payTypes.map((p) => ({ ...p }))
  const cash = list.find((p) => p.id === CASH && p.active)
  if (!cash) return list
  const others = paidSum(list.filter((p) => p.active && p !== cash))
  const left = roundPrice(Math.max(subMoney(finalAmount, others), 0))
  if (toAmount(cash.value) > left) cash.value = left > 0 ? formatMoney(left) : 0
  return list
}

/** The member's name as the card shows it. */
export function memberName(m: MemberRow | null): string {
  if (!m) return '散客'
  return String(m.name || m.real_name || m.nickname || '会员')
}

export function createCheckoutPopup(emitClose: () => void) {
  const app = useAppStore()
  const ui = reactive({
    cashInputValue: '',
    /** The "折扣" field: the percentage to pay. */
    discountRangeText: '100',
    /** The "折后" field: the price after the order discount, as last computed. */
    discountPriceText: '',
  })
  /** What the "折后" field showed after the last computation; leaving it unchanged changes nothing. */
  let shownDiscountPrice = ''

  const checkout = createCheckout({
    payTypes: () => basePayTypes().filter((p) => p.id !== SCAN_PAY),
    beforeRule(rule) {
      const scan = basePayTypes().find((p) => p.id === SCAN_PAY)!
      if (String(rule.signStatus ?? '') === '1' && !s.payTypes.some((p) => p.id === SCAN_PAY)) s.payTypes.push(scan)
    },
    afterAmounts() {
      if (!s.combination && s.payType === CASH) ui.cashInputValue = formatMoney(s.finalAmount)
      shownDiscountPrice = s.discount.modify ? formatMoney(s.discountedAmount) : ''
      ui.discountPriceText = shownDiscountPrice
    },
    payTypesForOrder: () => orderPayTypes(s.payTypes, s.finalAmount),
    onHandOver: emitClose,
  })
  const s = checkout.state

  function init(): void {
    const store = expiringStorage.get('currentStore')
    s.isJoinActivity = 0
    s.hangNo = ''
    s.selectedCoupons = []
    s.remark = ''
    ui.cashInputValue = ''
    if (!store || typeof store !== 'object') {
      $toast('请先选择店铺')
    } else {
      s.currentStore = store as typeof s.currentStore
      s.currentStoreId = storeIdOf(store)
      void loadGuides(s)
      void loadCurrentUser(s, checkout.ruleHooks)
    }
    const info = app.orderInfo as unknown
    if (info && typeof info === 'object' && Object.keys(info).length) {
      s.member = memberOf((info as { selectedMember?: unknown }).selectedMember)
      if (s.currentStoreId) void checkout.getOrderInfo()
    }
  }

  function onSelectMember(row: unknown): void {
    s.member = memberOf(row)
    if (s.member) checkout.calculatePrice()
  }

  function subscribe(): void {
    $on('selectMember', onSelectMember)
  }

  function unsubscribe(): void {
    $off('selectMember', onSelectMember)
  }

  // ---- cash ----

  /** Cash becomes the only chosen pay type, holding what was typed. */
  function switchPayTypeById(id: string): void {
    for (const p of s.payTypes) {
      p.active = p.id === id
      if (p.id !== id) p.value = 0
    }
    s.payType = id
  }

  function handleCashInput(text: unknown): void {
    ui.cashInputValue = String(text ?? '')
    const i = s.payTypes.findIndex((p) => p.id === CASH)
    if (i < 0) return
    const n = leadingNumber(ui.cashInputValue)
    const amount = Number.isFinite(n) ? roundPrice(n) : 0
    setPayAmount(s, i, amount)
    if (!s.payTypes[i].active) {
      switchPayTypeById(CASH)
      ui.cashInputValue = amount > 0 ? formatMoney(amount) : ''
    } else if (s.combination) {
      // With no field of its own, the other chosen pay type holds what cash leaves to pay.
      const other = s.payTypes.findIndex((p, j) => p.active && j !== i)
      if (other >= 0) setPayAmount(s, other, roundPrice(Math.max(subMoney(s.finalAmount, amount), 0)))
    }
  }

  function handleKeyPress(key: string): void {
    if (key === CONFIRM_KEY) return void checkout.handleCheckout()
    handleCashInput(applyCashKey(ui.cashInputValue, key))
  }

  // ---- order discount ----

  function onDiscountRangeBlur(): void {
    const x = leadingNumber(ui.discountRangeText)
    if (x > 0 && x <= 100) {
      s.discount = { modify: 2, discountRange: x, modify_order_amount: 0 }
    } else if (x === 0 || Number.isNaN(x)) {
      s.discount = noOrderDiscount()
      ui.discountRangeText = '100'
    } else {
      return
    }
    checkout.calculatePrice()
  }

  function onDiscountPriceBlur(): void {
    if (ui.discountPriceText === shownDiscountPrice) return
    const x = leadingNumber(ui.discountPriceText)
    if (x > 0 && x <= s.totalAmount) {
      s.discount = { modify: 1, modify_order_amount: x, discountRange: 0 }
    } else if (x === 0 || Number.isNaN(x)) {
      s.discount = noOrderDiscount()
    } else {
      return
    }
    checkout.calculatePrice()
  }

  function handleCouponTap(): void {
    if (!s.couponList.length) $toast('暂无可用优惠券')
  }

  return {
    ...checkout,
    state: s,
    ui,
    init,
    subscribe,
    unsubscribe,
    onSelectMember,
    switchPayTypeById,
    handleCashInput,
    handleKeyPress,
    onDiscountRangeBlur,
    onDiscountPriceBlur,
    handleCouponTap,
    changeDue: () => changeDue(s.payTypes, s.finalAmount),
  }
}

export type CheckoutPopup = ReturnType<typeof createCheckoutPopup>
