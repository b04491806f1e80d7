/**
 * The pay types of the checkout and how the amount due spreads over them: one
 * chosen pay type holds it all, or two combined hold it together. After every
 * step the chosen amounts add up to the amount due, except where the cashier's
 * own typing leaves them short; the order creation refuses such a sum.
 */
import { addMoney, formatMoney, getPayAmount, roundPrice, subMoney, toAmount } from '@/utils/money'
import type { PayType } from './types'

export const SCAN_PAY = 'suixingpay'
export const BALANCE = 'balance'

/** The control kit's icon of each pay type's tile. */
export const PAY_TYPE_ICONS: Record<string, string> = { wechatpay: 'wechat', alipay: 'alipay', cash: 'gold-coin-o', suixingpay: 'scan', balance: 'balance-o' }

export const SCAN_PAY_NOT_SIGNED = '扫码支付未开通，请联系销售开通'
export const OVER_DUE = '金额不能超过实付总额'
export const SCAN_PAY_ALONE = '扫码支付不支持组合支付'

/** The pay types every sale offers, in their order; `wechatpay` chosen. */
export function basePayTypes(): PayType[] {
  return [
    { id: 'wechatpay', name: '微信', icon: 'weixin-fill', active: true, value: 0 },
    { id: 'alipay', name: '支付宝', icon: '', image: '/static/icons/zfb.svg', active: false, value: 0 },
    { id: 'cash', name: '现金', icon: 'rmb-circle-fill', active: false, value: 0 },
    { id: SCAN_PAY, name: '扫码', icon: 'credit-card', image: '/static/icons/credit-card.svg', active: false, value: 0 },
  ]
}

export function balancePayType(): PayType {
  return { id: BALANCE, name: '余额', icon: 'coupon-fill', active: false, value: 0 }
}

export interface PayState {
  payTypes: PayType[]
  /** The chosen pay type while combined payment is off. */
  payType: string
  combination: boolean
  /** The store holds a scan-payment contract. */
  scanPay: boolean
  finalAmount: number
}

export interface PayNotices {
  toast(text: string): void
  error(text: string): void
}

const silent: PayNotices = { toast: () => undefined, error: () => undefined }

/** A pay amount as the list holds it: a money text above 0, else the number 0. */
export function setPayAmount(s: PayState, i: number, v: number): void {
  s.payTypes[i].value = v > 0 ? formatMoney(v) : 0
}

function chosenIndexes(s: PayState): number[] {
  return s.payTypes.flatMap((p, i) => (p.active ? [i] : []))
}

/** One pay type takes the whole amount due; every other one is unchosen. */
function makeOnly(s: PayState, i: number): void {
  s.payTypes.forEach((p, j) => {
    p.active = j === i
    if (j !== i) p.value = 0
  })
  s.payType = s.payTypes[i].id
  s.payTypes[i].value = formatMoney(s.finalAmount)
}

/** The first chosen pay type (the first of the list when none is) becomes the only one. */
function firstChosenOnly(s: PayState): void {
  if (!s.payTypes.length) return
  const first = s.payTypes.findIndex((p) => p.active)
  makeOnly(s, first >= 0 ? first : 0)
}

/** Two chosen: the first keeps its amount (at most the amount due), the other gets the rest. */
export function normalizeCombinationAmounts(s: PayState): void {
  const chosen = chosenIndexes(s)
  if (chosen.length === 0) return
  if (chosen.length === 1) return setPayAmount(s, chosen[0], roundPrice(s.finalAmount))
  const [first, second] = chosen
  const kept = Math.min(getPayAmount(s.payTypes[first].value), roundPrice(s.finalAmount))
  setPayAmount(s, first, kept)
  setPayAmount(s, second, roundPrice(Math.max(subMoney(s.finalAmount, kept), 0)))
}

/** A pay type just chosen in combined payment: the amount due, or what the other one leaves. */
export function fillActivatedCombinationPayType(s: PayState, i: number): void {
  const other = chosenIndexes(s).find((j) => j !== i)
  if (other === undefined) return setPayAmount(s, i, roundPrice(s.finalAmount))
  setPayAmount(s, i, roundPrice(Math.max(subMoney(s.finalAmount, getPayAmount(s.payTypes[other].value)), 0)))
}

/** A tap on a pay type's button. Answers false when the tap changed nothing. */
export function clickPayType(s: PayState, i: number, notices: PayNotices = silent): boolean {
  const tapped = s.payTypes[i]
  if (!tapped) return false
  if (tapped.id === SCAN_PAY) {
    if (!s.scanPay) {
      notices.error(SCAN_PAY_NOT_SIGNED)
      return false
    }
    s.combination = false
  }
  if (!s.combination) {
    makeOnly(s, i)
    return true
  }
  if (tapped.active) {
    tapped.active = false
    tapped.value = 0
  } else {
    const chosen = chosenIndexes(s)
    if (chosen.length >= 2) {
      s.payTypes[chosen[0]].active = false
      s.payTypes[chosen[0]].value = 0
    }
    tapped.active = true
    fillActivatedCombinationPayType(s, i)
  }
  normalizeCombinationAmounts(s)
  return true
}

/** The amount typed into a pay type's field. */
export function handleAmountInput(s: PayState, i: number, text: unknown, notices: PayNotices = silent): void {
  const raw = text === undefined || text === null ? s.payTypes[i].value : text
  let amount = getPayAmount(raw)
  if (amount > roundPrice(s.finalAmount)) {
    amount = roundPrice(s.finalAmount)
    notices.toast(OVER_DUE)
  }
  setPayAmount(s, i, amount)
  const chosen = chosenIndexes(s)
  if (s.combination && chosen.length === 2 && chosen.includes(i)) {
    const other = chosen[0] === i ? chosen[1] : chosen[0]
    setPayAmount(s, other, roundPrice(Math.max(subMoney(s.finalAmount, amount), 0)))
  }
}

/** Runs after the combined-payment switch changed to `on`. */
export function handleCombinationChange(s: PayState, on: boolean, notices: PayNotices = silent): void {
  if (on) {
    if (s.payTypes.some((p) => p.active && p.id === SCAN_PAY)) {
      s.combination = false
      notices.toast(SCAN_PAY_ALONE)
      return
    }
    s.combination = true
    normalizeCombinationAmounts(s)
    return
  }
  s.combination = false
  firstChosenOnly(s)
}

/** After every computation the pay amounts follow the new amount due. */
export function syncPayAmountsWithFinalAmount(s: PayState): void {
  if (s.combination) normalizeCombinationAmounts(s)
  else firstChosenOnly(s)
}

/** A pay type named by a default of the cashier rule: by id, or by its label ("微信"). */
export function findPayType(s: PayState, idOrName: unknown): number {
  const key = typeof idOrName === 'string' ? idOrName.trim() : ''
  if (!key) return -1
  const byId = s.payTypes.findIndex((p) => p.id === key)
  return byId >= 0 ? byId : s.payTypes.findIndex((p) => p.name === key)
}

/**
 * Lists the balance pay type exactly while a member is chosen. When it leaves
 * while chosen, the walk-in default (else the first pay type) is tapped instead.
 */
export function syncBalancePayType(s: PayState, hasMember: boolean, walkInDefault: string, notices: PayNotices = silent): void {
  const i = s.payTypes.findIndex((p) => p.id === BALANCE)
  if (hasMember) {
    if (i < 0) s.payTypes.push(balancePayType())
    return
  }
  if (i < 0) return
  const wasChosen = s.payTypes[i].active || s.payType === BALANCE
  s.payTypes.splice(i, 1)
  if (!wasChosen) return
  const fallback = findPayType(s, walkInDefault)
  clickPayType(s, fallback >= 0 ? fallback : 0, notices)
}

/** The sum of every pay type's amount, rounded to the cent. */
export function paidSum(payTypes: PayType[]): number {
  return roundPrice(addMoney(...payTypes.map((p) => toAmount(p.value))))
}

/** `pay_type` of the order: each chosen pay type's id and amount, in list order. */
export function payTypeRecord(payTypes: PayType[]): Record<string, number | string> {
  const record: Record<string, number | string> = {}
  for (const p of payTypes) if (p.active) record[p.id] = p.value
  return record
}
