/**
 * How a balance payment splits into the member's stored value and gift money.
 * Shown to the cashier only; the order carries the balance amount as one.
 */
import { floorPrice, floorYuan, getPayAmount, mulMoney, roundPrice, subMoney, toAmount } from '@/utils/money'
import type { MemberRow } from '../billing/types'
import { BALANCE } from './paySplit'
import type { CheckoutSettings, PayType } from './types'

export interface BalanceSplit {
  principalAmount: number
  bonusAmount: number
}

type BonusRule = Pick<CheckoutSettings, 'bonusPayment' | 'bonusPaymentType' | 'bonusPaymentNum'>

/** The gift-money part the rule allows on a balance payment `a`, before the member's limits. */
function giftAllowance(a: number, rule: BonusRule): number {
  const kind = String(rule.bonusPaymentType ?? '').trim()
  if (kind === '1') {
    const percent = roundPrice(rule.bonusPaymentNum)
    if (percent <= 0) return 0
    // Whole yuan of a × percent / 100: floor(x / 100) = floor(floor(x) / 100) for x ≥ 0.
    return Math.floor(floorYuan(mulMoney(a, percent)) / 100)
  }
  if (kind === '2') {
    const fixed = roundPrice(rule.bonusPaymentNum)
    return fixed > 0 ? fixed : 0
  }
  return 0
}

export function calculateBonusPayment(payTypes: PayType[], member: MemberRow | null, rule: BonusRule): BalanceSplit {
  const balance = payTypes.find((p) => p.id === BALANCE)
  if (!balance || !balance.active) return { principalAmount: 0, bonusAmount: 0 }
  const a = getPayAmount(balance.value)
  if (a <= 0) return { principalAmount: 0, bonusAmount: 0 }
  if (!rule.bonusPayment || !member) return { principalAmount: a, bonusAmount: 0 }
  const g = roundPrice(toAmount(member.persentBalance))
  const h = roundPrice(toAmount(member.balance))
  const gift = Math.min(giftAllowance(a, rule), g)
  const bonusAmount = floorPrice(Math.min(gift, a))
  const principalAmount = Math.min(roundPrice(Math.max(subMoney(a, bonusAmount), 0)), h)
  return { principalAmount, bonusAmount }
}
