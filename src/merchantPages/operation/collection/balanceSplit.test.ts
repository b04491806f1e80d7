/*
 * Checks how a balance payment divides into stored value and gift money under the ratio rule, the
 * fixed rule and no usable rule. The first table varies payment, member and rule; the second
 * covers pay types that give nothing to split.
 */
import { describe, expect, it } from 'vitest'
import { calculateBonusPayment } from './balanceSplit'
import { balancePayType, basePayTypes } from './paySplit'
import type { PayType } from './types'

/**
 * The overrides follow the spread, so they replace the balance type's own active flag and value.
 */
const withBalance = (value: number | string, active = true): PayType[] => [...basePayTypes(), { ...balancePayType(), active, value }]
const member = (balance: number, persentBalance: number | string) => ({ id: 1, balance, persentBalance })
const ratio = (n: unknown) => ({ bonusPayment: true, bonusPaymentType: '1', bonusPaymentNum: n })
/**
 * The kind is a number here and text in ratio, since the rule is matched after conversion to text.
 */
const fixed = (n: unknown) => ({ bonusPayment: true, bonusPaymentType: 2, bonusPaymentNum: n })

describe('balance split into stored value and gift money', () => {
  // 99.99 × 10 = 999.9, floored to 999, then 999 / 100 floored to 9, which leaves 90.99. Gift
  // money of 0.29 guards against floating point, where 0.29 × 100 falls just under 29. When stored
  // value is short, the parts add up to less than the payment: 20 + 3 for 50.
  it.each([
    ['ratio 10 % of 99.99, gift 100: whole yuan only', '99.99', member(200, 100), ratio(10), { bonusAmount: 9, principalAmount: 90.99 }],
    ['ratio 10 % capped by the gift money', '100', member(200, 3.5), ratio('10'), { bonusAmount: 3.5, principalAmount: 96.5 }],
    ['fixed 5 with gift money 0.29 stays 0.29', '50', member(200, 0.29), fixed(5), { bonusAmount: 0.29, principalAmount: 49.71 }],
    ['fixed 5 with gift money 3', '50', member(200, 3), fixed(5), { bonusAmount: 3, principalAmount: 47 }],
    ['fixed 5 on a payment of 2', '2', member(200, 30), fixed(5), { bonusAmount: 2, principalAmount: 0 }],
    ['stored value short of the payment', '50', member(20, 3), fixed(5), { bonusAmount: 3, principalAmount: 20 }],
    ['gift money not allowed', '50', member(200, 30), { ...fixed(5), bonusPayment: false }, { bonusAmount: 0, principalAmount: 50 }],
    ['an unknown rule kind', '50', member(200, 30), { ...fixed(5), bonusPaymentType: '3' }, { bonusAmount: 0, principalAmount: 50 }],
    ['no member', '50', null, fixed(5), { bonusAmount: 0, principalAmount: 50 }],
  ])('%s', (_name, value, m, rule, expected) => {
    expect(calculateBonusPayment(withBalance(value), m, rule)).toEqual(expected)
  })

  // These cases return before the rule or the member is looked at, although both would allow gift
  // money.
  it.each([
    ['balance not chosen', withBalance('50', false)],
    ['balance holding 0', withBalance(0)],
    ['balance not listed', basePayTypes()],
  ])('%s: both parts are 0', (_name, payTypes) => {
    expect(calculateBonusPayment(payTypes, member(200, 30), fixed(5))).toEqual({ bonusAmount: 0, principalAmount: 0 })
  })
})
