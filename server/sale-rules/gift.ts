/**
 * Gift money in a balance payment, by the store's cashier rule: while gift
 * money may pay (`bonusPayment` "A"), the gift part is the rule's share
 * (`bonusPaymentType` "1": `bonusPaymentNum` % of the payment in whole yuan;
 * "2": `bonusPaymentNum` yuan) as far as the member holds gift money; the rest
 * is the member's stored value, which must cover it.
 */
import { cents } from '../ledger/index.ts'
import type { Member, ShopDb } from '../records/index.ts'

/** The split of a balance payment in cents, or (principal and gift 0) the refusal naming the rule it breaks. */
export interface BalanceSplit {
  refusal: string
  principal: number
  gift: number
}

export function balanceSplit(db: ShopDb, storeId: number, member: Member | undefined, payCents: number): BalanceSplit {
  const refused = (refusal: string) => ({ refusal, principal: 0, gift: 0 })
  if (!member) return refused('会员余额不足')
  const rule = db.cashierRules?.[storeId]
  const giftHeld = Math.max(cents(member.persentBalance), 0)
  const principalHeld = Math.max(cents(member.balance), 0)
  const on = rule?.bonusPayment === 'A'
  const kind = String(rule?.bonusPaymentType ?? '').trim()
  const allowed = !on ? 0 : kind === '1' ? Math.floor((payCents * cents(rule?.bonusPaymentNum)) / 1_000_000) * 100 : kind === '2' ? Math.max(cents(rule?.bonusPaymentNum), 0) : 0
  const gift = Math.min(allowed, giftHeld, payCents)
  const principal = payCents - gift
  if (principal <= principalHeld) return { refusal: '', principal, gift }
  if (payCents > principalHeld + giftHeld) return refused('会员余额不足')
  return refused(on ? '赠金支付超过上限' : '赠金不可用于支付')
}
