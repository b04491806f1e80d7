import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { navigateBack } from '@/platform/pages'
import { button, loadPages, stockPages, type StockPages } from '../../../../tests/support/stockPages'

let t: StockPages

beforeAll(() =>
  loadPages(
    'merchantPages/member/grade_list',
    'merchantPages/member/grade_setting',
    'merchantPages/operation/coupon_select',
    'merchantPages/member/recharge_rule',
    'merchantPages/balance/recharge',
    'merchantPages/member/points_redeem',
  ),
)
beforeEach(() => (t = stockPages()))
afterEach(() => t.close())

describe('loyalty pages as drawn', () => {
  it("the grade editor shows the coupons a grade gives and takes the picker's answer", async () => {
    Object.assign(t.standin.db.userGrades[1], { giveCouponIds: '7:1,9,21:4' })
    // Opens the list first and the editor on top of it; id 2 is the second grade, the one changed
    // above.
    await t.open('/merchantPages/member/grade_list', '/merchantPages/member/grade_setting?mode=edit&id=2')
    expect(t.texts('[data-action=coupons] b')).toEqual(['指定优惠券 (6张) ›'])
    await t.tap('[data-action=coupons]')
    expect(t.kit.topRoute()).toBe('merchantPages/operation/coupon_select')
    // Going back returns the page below, here the editor, and the test hands it the answer as the
    // picker would.
    const below = navigateBack(1) as unknown as { selectedCouponsBack(c: unknown[]): void }
    below.selectedCouponsBack([
      { id: 21, count: 2 },
      { id: 7, count: 1 },
    ])
    await t.settle()
    // The new choice replaces the old one: 2 + 1 = 3, no longer 1 + 1 + 4 = 6.
    expect(t.texts('[data-action=coupons] b')).toEqual(['指定优惠券 (3张) ›'])
  })

  it('the recharge rule hides "+ 添加档位" at five tiers and "删除" at one', async () => {
    await t.open('/merchantPages/member/recharge_rule')
    expect(t.texts('[data-test=tier] b')).toEqual(['规则1', '规则2'])
    // Two tiers plus three taps make five, where the add link disappears.
    for (let i = 0; i < 3; i++) await t.tap('[data-action=add-row]')
    expect(t.kit.top().querySelector('[data-action=add-row]')).toBeNull()
    // Counts the drawn tiers anew each round, since every deletion redraws them.
    while (t.texts('[data-test=tier]').length > 1) {
      button(t.kit, '删除').click()
      await t.settle()
    }
    // With one tier left, the add link is back and is the only link drawn, so no delete link
    // remains.
    expect(t.texts('.rule-link')).toEqual(['+ 添加档位'])
  })

  it("the recharge page shows a tier's total, gift points and the explanation", async () => {
    await t.open('/merchantPages/member/points_redeem', '/merchantPages/balance/recharge?memberId=1')
    // The balance is what the member can spend, the gift money included.
    expect(t.texts('[data-test=figures] span')).toEqual(['余额: ￥350', '赠送金: ￥50', '积分: 1200'])
    // The 300 tier gives 60 on top, hence the total of 360.00 below.
    button(t.kit, '300元赠60元').click()
    await t.settle()
    expect([t.texts('[data-test=total]'), t.texts('[data-test=gift-point]')]).toEqual([['￥360.00'], ['30']])
    expect(t.texts('.rc-sec .rc-note').slice(-3)).toEqual(['固定档位：充100送10、充300送60（赠送不叠加）', '自定义金额：赠送充值金额的5%（四舍五入到元）', '固定档位与自定义金额二选一'])
  })

  it('the counter draws its goods in points, and the empty line table', async () => {
    await t.open('/merchantPages/member/points_redeem')
    // Prices are compared in drawn order, so a change in the order of the goods fails here too.
    expect(t.texts('[data-test=goods-card] .pr-card-pts')).toEqual(['120积分', '150积分', '145积分', '300积分', '95积分'])
    expect(t.texts('.pr-empty')).toEqual(['暂无兑换商品，请选择商品'])
  })
})
