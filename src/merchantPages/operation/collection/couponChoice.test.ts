/*
 * Exercises the coupon popup from stepping a count to confirming the draft, then the matching of
 * chosen coupons to offered ones and the reading of a choice from query text.
 */
import { describe, expect, it } from 'vitest'
import type { CartCoupon } from '../billing/types'
import { changeCouponCount, chosenCount, chosenIds, confirmDraft, markChosen, parseSelectedCoupons } from './couponChoice'

const coupon = (couponId: number, extra: Partial<CartCoupon> = {}): CartCoupon => ({ couponId, content: '1', maxUseQuantity: 3, count: 0, ...extra })
const counts = (draft: CartCoupon[]) => draft.map((c) => c.count)

describe('coupon stepper', () => {
  // A maxUseQuantity of 0 is a real cap, while a missing one means no cap. Raising a percentage
  // coupon from 1 gives 2, which is cut back to 1 without a notice.
  it.each([
    ['raising within the cap', [coupon(1, { count: 1 })], 0, 1, [2], null],
    ['raising beyond maxUseQuantity', [coupon(1, { count: 3 })], 0, 1, [3], '已达到可用上限'],
    ['maxUseQuantity 0 refuses the first raise', [coupon(1, { maxUseQuantity: 0 })], 0, 1, [0], '已达到可用上限'],
    ['no maxUseQuantity sets no cap', [coupon(1, { maxUseQuantity: undefined, count: 9 })], 0, 1, [10], null],
    ['a percentage coupon stays at 1', [coupon(1, { content: '2', count: 1 })], 0, 1, [1], null],
    ['lowering below 0 does nothing', [coupon(1)], 0, -1, [0], null],
    ['lowering', [coupon(1, { count: 2 })], 0, -1, [1], null],
    ['raising a second coupon switches to it', [coupon(1, { count: 2 }), coupon(2)], 1, 1, [0, 1], '已切换优惠券'],
  ] as const)('%s', (_name, draft, index, step, after, notice) => {
    // changeCouponCount writes into the draft it is given, so each row is copied to keep the
    // table's own coupons unchanged.
    const copy = draft.map((c) => ({ ...c }))
    expect(changeCouponCount(copy, index, step)).toBe(notice)
    expect(counts(copy)).toEqual(after)
  })
})

describe('coupon choice', () => {
  it('"确定" chooses the coupons with a count and makes every count a number', () => {
    // A count may arrive as text or be missing; '2' must become 2 and undefined 0, or the sum of
    // counts would go wrong.
    const { couponList, selectedCoupons } = confirmDraft([coupon(1, { count: '2' }), coupon(2, { count: undefined })])
    expect(counts(couponList)).toEqual([2, 0])
    expect(selectedCoupons.map((c) => c.couponId)).toEqual([1])
    expect([chosenCount(selectedCoupons), chosenIds(selectedCoupons)]).toEqual([2, '1'])
  })

  it('offered coupons take the count of the matching chosen coupon', () => {
    // Ids are compared as text, so a chosen '2' matches the offered 2.
    expect(counts(markChosen([coupon(1), coupon(2)], [coupon(2, { couponId: '2' as never, count: 1 })]))).toEqual([0, 1])
  })

  // The last text is valid JSON but not a list, so it chooses nothing, just like text that fails
  // to parse.
  it.each([
    ['[{"couponId":7,"count":1}]', [{ couponId: 7, count: 1 }]],
    ['[]', []],
    ['', []],
    ['not json', []],
    ['{"couponId":7}', []],
  ])('the query text %j chooses %j', (text, expected) => {
    expect(parseSelectedCoupons(text)).toEqual(expected)
  })
})
