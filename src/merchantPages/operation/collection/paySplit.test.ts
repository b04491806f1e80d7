/*
 * Checks the rules that divide an amount due among pay types, without a page. Each case builds a
 * plain state object, passes it through the functions in the order a cashier's actions would, and
 * reads the result back as a record of chosen pay types and amounts. The functions change the
 * state in place, so one call works on what the one before left. Amounts in the record are texts,
 * apart from the number 0 on a pay type that has no share yet.
 */
import { describe, expect, it } from 'vitest'
import {
  basePayTypes,
  clickPayType,
  findPayType,
  handleAmountInput,
  handleCombinationChange,
  paidSum,
  payTypeRecord,
  syncBalancePayType,
  syncPayAmountsWithFinalAmount,
  type PayState,
} from './paySplit'

/**
 * Starts with 100 due, wechatpay chosen and scan payment available. No amount is filled in yet, so
 * cases call syncPayAmountsWithFinalAmount before they expect one.
 */
function state(over: Partial<PayState> = {}): PayState {
  return { payTypes: basePayTypes(), payType: 'wechatpay', combination: false, scanPay: true, finalAmount: 100, ...over }
}

/**
 * Records both kinds of message in one list, with modal errors prefixed, so a case can tell a
 * toast from a modal and see their order.
 */
function notices() {
  const said: string[] = []
  return { said, toast: (t: string) => void said.push(t), error: (t: string) => void said.push(`error: ${t}`) }
}

/** The chosen pay types with their amounts, in list order. */
const chosen = (s: PayState) => payTypeRecord(s.payTypes)
/**
 * The functions under test take a position in the list, not an id. An id that is not listed gives
 * -1.
 */
const at = (s: PayState, id: string) => s.payTypes.findIndex((p) => p.id === id)

/** Combined payment on, wechatpay holding the amount due, cash tapped beside it. */
function combinedWithCash(finalAmount = 100) {
  // The sync comes first so that wechatpay already holds the full amount when cash joins; cash
  // then starts at 0.
  const s = state({ finalAmount })
  syncPayAmountsWithFinalAmount(s)
  handleCombinationChange(s, true)
  clickPayType(s, at(s, 'cash'))
  return s
}

describe('payment split', () => {
  it('one pay type holds the amount due; a tap moves it to the tapped one', () => {
    const s = state()
    syncPayAmountsWithFinalAmount(s)
    expect(chosen(s)).toEqual({ wechatpay: '100' })
    clickPayType(s, at(s, 'cash'))
    expect([chosen(s), s.payType]).toEqual([{ cash: '100' }, 'cash'])
  })

  // The typed field keeps its figure and the other takes the rest, 100 - 30 = 70, so the sum stays
  // at the amount due.
  it('combined payment: cash tapped beside wechatpay holds 0; typing 30 leaves 70 to wechatpay', () => {
    const s = combinedWithCash()
    expect(chosen(s)).toEqual({ wechatpay: '100', cash: 0 })
    handleAmountInput(s, at(s, 'cash'), '30')
    expect(chosen(s)).toEqual({ wechatpay: '70', cash: '30' })
    expect(paidSum(s.payTypes)).toBe(100)
  })

  // 130 is cut to 100, which leaves nothing for wechatpay. It stays chosen with 0 rather than
  // dropping out of the record.
  it('typing more than the amount due gives the amount due, with a notice', () => {
    const s = combinedWithCash()
    const n = notices()
    handleAmountInput(s, at(s, 'cash'), '130', n)
    expect(chosen(s)).toEqual({ wechatpay: 0, cash: '100' })
    expect(n.said).toEqual(['金额不能超过实付总额'])
  })

  // 30 and 70 become 30 and 80 - 30 = 50. The first in list order keeps its amount, whichever of
  // the two was typed last.
  it("a lower amount due keeps the first pay type's amount and gives the rest to the second", () => {
    const s = combinedWithCash()
    handleAmountInput(s, at(s, 'wechatpay'), '30')
    expect(chosen(s)).toEqual({ wechatpay: '30', cash: '70' })
    s.finalAmount = 80
    syncPayAmountsWithFinalAmount(s)
    expect(chosen(s)).toEqual({ wechatpay: '30', cash: '50' })
  })

  // The text must be exactly 99.7, with no floating point residue and no padding to 99.70.
  it('cent amounts stay exact: 99.99 less 0.29 leaves 99.7', () => {
    const s = combinedWithCash(99.99)
    handleAmountInput(s, at(s, 'cash'), '0.29')
    expect(chosen(s)).toEqual({ wechatpay: '99.7', cash: '0.29' })
  })

  // At most two can be chosen. wechatpay comes first in the list, so it leaves and its 70 passes
  // to alipay, while cash keeps the 30 that was typed.
  it('a third pay type tapped drops the first chosen one in list order', () => {
    const s = combinedWithCash()
    handleAmountInput(s, at(s, 'cash'), '30')
    clickPayType(s, at(s, 'alipay'))
    expect(chosen(s)).toEqual({ alipay: '70', cash: '30' })
  })

  it('tapping a chosen pay type in combined payment unchooses it; the other then holds the amount due', () => {
    const s = combinedWithCash()
    handleAmountInput(s, at(s, 'cash'), '30')
    clickPayType(s, at(s, 'cash'))
    expect(chosen(s)).toEqual({ wechatpay: '100' })
  })

  it('scan payment alone: tapped in combined payment it switches combined payment off', () => {
    const s = combinedWithCash()
    clickPayType(s, at(s, 'suixingpay'))
    expect([s.combination, chosen(s), s.payType]).toEqual([false, { suixingpay: '100' }, 'suixingpay'])
  })

  // The refusal leaves the whole state as it was: the switch stays off and scan payment keeps its
  // 100.
  it('combined payment cannot be turned on while scan payment is chosen', () => {
    const s = state()
    clickPayType(s, at(s, 'suixingpay'))
    const n = notices()
    handleCombinationChange(s, true, n)
    expect([s.combination, chosen(s), n.said]).toEqual([false, { suixingpay: '100' }, ['扫码支付不支持组合支付']])
  })

  // Returning false tells the caller that the tap was refused. The check for a contract has to
  // come before combined payment is switched off, or the refused tap would still change the state.
  it('scan payment without a contract shows the modal and changes nothing', () => {
    const s = state({ scanPay: false, combination: true })
    syncPayAmountsWithFinalAmount(s)
    const n = notices()
    expect(clickPayType(s, at(s, 'suixingpay'), n)).toBe(false)
    expect([s.combination, chosen(s), n.said]).toEqual([true, { wechatpay: '100' }, ['error: 扫码支付未开通，请联系销售开通']])
  })

  it('turning combined payment off leaves the first chosen pay type with the amount due', () => {
    const s = combinedWithCash()
    handleAmountInput(s, at(s, 'cash'), '30')
    handleCombinationChange(s, false)
    expect([chosen(s), s.payType]).toEqual([{ wechatpay: '100' }, 'wechatpay'])
  })

  // A chosen pay type with nothing to pay still appears in the record, so a sale reduced to 0
  // keeps its pay type.
  it('an amount due of 0 is the text "0" on the chosen pay type', () => {
    const s = state({ finalAmount: 0 })
    syncPayAmountsWithFinalAmount(s)
    expect(chosen(s)).toEqual({ wechatpay: '0' })
  })
})

describe('balance pay type and the member', () => {
  // The second call with a member must not add balance twice. The walk-in default is given here by
  // its display name and still finds cash, which takes over the 100 that balance held.
  it('is appended once with a member and removed without one; a chosen balance hands over to the walk-in default', () => {
    const s = state()
    syncBalancePayType(s, true, 'cash')
    syncBalancePayType(s, true, 'cash')
    expect(s.payTypes.map((p) => p.id)).toEqual(['wechatpay', 'alipay', 'cash', 'suixingpay', 'balance'])
    clickPayType(s, at(s, 'balance'))
    syncBalancePayType(s, false, '现金')
    expect([s.payTypes.map((p) => p.id), chosen(s)]).toEqual([['wechatpay', 'alipay', 'cash', 'suixingpay'], { cash: '100' }])
  })

  // Balance is named as the default but has just left the list, so the search finds nothing and
  // the first entry takes the amount.
  it('without a listed walk-in default the first pay type takes over', () => {
    const s = state()
    syncBalancePayType(s, true, '')
    clickPayType(s, at(s, 'balance'))
    syncBalancePayType(s, false, 'balance')
    expect(chosen(s)).toEqual({ wechatpay: '100' })
  })

  // A default may be an id or a display name, and the result is its position in the list. Empty,
  // unknown and undefined names all give -1, which callers have to handle before using it as an
  // index.
  it.each([
    ['cash', 2],
    ['微信', 0],
    ['支付宝', 1],
    ['', -1],
    ['unionpay', -1],
    [undefined, -1],
  ])('a default %j names pay type %i', (name, index) => {
    expect(findPayType(state(), name)).toBe(index)
  })
})
