/*
 * Changes the points rule through the settings page and follows it through a member's sale to the
 * booked order. The browser does what a shop assistant would do, while the test reaches into the
 * shop's data directly to set the member's points beforehand and to read the order and the points
 * log afterwards. The steps build on each other: the rule must be saved before the checkout opens,
 * and the member must be chosen before it too, since both the price and the points offer depend on
 * that member.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { BILLING, launchBrowser, newTablet, onTop, signInOnPage, startShop, waitForRoute, type Shop } from './harness'
import { ordersOf } from '../../server/areas/order.ts'

const MEMBERS = 'pages/merchant/member'
const RULE = 'merchantPages/member/points_rule'
const MEMBER_PICKER = 'merchantPages/member/select'
const CHECKOUT = 'merchantPages/operation/collection'
const PAY_RESULT = 'merchantPages/operation/pay_success'
const SHIRT = '6900100026'

let shop: Shop
let browser: Browser

beforeAll(async () => {
  shop = await startShop()
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
  await shop?.close()
})

describe('a rule saved on its settings page is what the till offers and the order books', () => {
  it('积分设置 "每50积分抵1元", at most 10 %: the checkout offers that, and the order spends it', async () => {
    // Enough points that the cap decides and not the balance: 1918 / 50 gives 38 whole steps, far
    // more than 10 % of this sale allows. It is set before the browser opens, so the pages load
    // the new balance.
    shop.db.members.find((m) => m.name === '王小姐')!.point = 1918
    const { page, errors } = await newTablet(browser)
    await signInOnPage(page, shop)
    await page.locator('[data-menu-id=member]:visible').click()
    await waitForRoute(page, MEMBERS)
    await onTop(page, MEMBERS).locator('[data-tab=points]').click()
    await waitForRoute(page, RULE)
    const rule = onTop(page, RULE)
    const steps = rule.locator('.rule-row', { hasText: '积分抵元' }).locator('input')
    // Waits until the stored rule has been loaded into the form; a value typed earlier could be
    // overwritten when it arrives.
    await expect.poll(() => steps.first().inputValue()).toBe('100')
    await steps.first().fill('50')
    await rule.locator('.rule-row', { hasText: '单笔上限' }).locator('input').fill('10')
    await rule.locator('[data-action=save]').click()
    // The notice confirms the save. Leaving the page sooner could open the till while the old rule
    // still holds.
    await page.locator('.van-toast', { hasText: '保存成功' }).waitFor()

    // A shirt for 王小姐, then the checkout with points on.
    await page.locator('[data-menu-id=billing]:visible').click()
    await waitForRoute(page, BILLING)
    const till = onTop(page, BILLING)
    await till.locator('[data-test=goods-card]').first().waitFor()
    // The scanner's keys go to the focused element, so the search field must have the focus first.
    await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.dataset?.test === 'goods-search')
    await page.keyboard.type(SHIRT)
    await page.keyboard.press('Enter')
    await expect.poll(() => till.locator('[data-test=line]').count()).toBe(1)
    await till.locator('.m-select').click()
    await waitForRoute(page, MEMBER_PICKER)
    await onTop(page, MEMBER_PICKER).locator('[data-test=member-row]', { hasText: '王小姐' }).click()
    await waitForRoute(page, BILLING)
    await expect.poll(() => till.locator('[data-test=member-card]').textContent()).toContain('王小姐')
    await till.getByRole('button', { name: '立即支付' }).click()
    await waitForRoute(page, CHECKOUT)
    const checkout = onTop(page, CHECKOUT)
    // The gold member's shirt: 129 at 90 %.
    await expect.poll(() => checkout.locator('[data-amount=final]').textContent()).toBe('￥116.1')
    await checkout.locator('[data-part=points]').click()
    // 10 % of 116.10 is 11.61: 11 steps of 50 points, though 1,918 points would pay 38.
    await expect.poll(() => checkout.getByText('最多使用550积分，抵扣11元').count()).toBe(1)
    // Only whole steps are spent, so the 0.61 left under the cap is not used: 116.10 - 11 =
    // 105.10, shown without the trailing zero.
    await expect.poll(() => checkout.locator('[data-amount=final]').textContent()).toBe('￥105.1')
    await checkout.locator('[data-pay=cash]').click()
    await checkout.locator('[data-action=checkout]').click()
    await waitForRoute(page, PAY_RESULT)
    // This list has the newest order at its end.
    const order = ordersOf(shop.db).at(-1)!
    expect(order).toMatchObject({ userName: '王小姐', payAmount: 105.1 })
    // 11 steps of 50 points are 550, booked as a negative amount. Comparing the whole list also
    // proves that the points were taken once.
    expect(shop.db.memberLogs.filter((l) => l.memberId === order.userId && l.description === '积分抵扣').map((l) => l.amount)).toEqual([-550])
    expect(errors).toEqual([])
  })
})
