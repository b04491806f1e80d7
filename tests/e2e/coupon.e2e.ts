/*
 * Follows one coupon through its whole life in a single test: created in the editor, issued to a
 * member, spent at the checkout and counted in the list. The steps build on each other and cannot
 * be reordered, because the member must hold the coupon before the checkout can offer it. Results
 * are checked on the screen, in the shop's own data and in the order request the page sends. The
 * list's three figures trace the progress, from 0/0/10 to 1/0/9 to 1/1/9.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { BILLING, launchBrowser, newTablet, onTop, signInOnPage, startShop, waitForRoute, type Shop } from './harness'

const LIST = 'merchantPages/operation/coupon_mgmt'
const EDITOR = 'merchantPages/operation/coupon_create'
const ISSUE = 'merchantPages/operation/coupon_issue'
const CHECKOUT = 'merchantPages/operation/collection'
const PAY_RESULT = 'merchantPages/operation/pay_success'
const MEMBER_PICKER = 'merchantPages/member/select'
/** 休闲西裤 黑色，S: 229, member price 206.10. */
const TROUSERS = '6900100061'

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

describe('a coupon from the editor to the till', () => {
  it('is created, handed to 李先生, offered at his checkout, pays the reduced amount and counts as issued', async () => {
    const { context, page, errors } = await newTablet(browser)
    const creates: any[] = []
    // Listens from before the sign-in, so no order request of this page can slip by uncounted.
    page.on('request', (r) => {
      if (r.url().includes('clientApi/cart/createOrder')) creates.push(r.postDataJSON())
    })
    await signInOnPage(page, shop)
    const till = onTop(page, BILLING)
    await till.locator('[data-test=goods-card]').first().waitFor()

    // The side menu's marketing entry opens the coupon list.
    await till.locator('.frame-layout__side').getByText('营销', { exact: true }).click()
    await waitForRoute(page, LIST)
    const list = onTop(page, LIST)
    await expect.poll(() => list.locator('[data-test=market-tabs]').textContent()).toContain('优惠券')

    // A hand-issued 满200减25 coupon.
    await list.locator('[data-action=create]').click()
    await waitForRoute(page, EDITOR)
    const editor = onTop(page, EDITOR)
    await editor.locator('[data-field=name]').fill('满200减25')
    await editor.locator('[data-choice=barrier-1]').click()
    await editor.locator('[data-field=amount]').fill('25')
    // The spending threshold: the coupon applies from 200, which the 206.10 cart below just
    // passes.
    await editor.locator('[data-field=outRule]').fill('200')
    await editor.locator('[data-field=total]').fill('10')
    // A double tap on save must still make one coupon; the length check on the shop's data below
    // proves it.
    await editor.locator('[data-action=save-footer]').dblclick()
    await waitForRoute(page, LIST)
    expect(shop.db.coupons.filter((c) => c.name === '满200减25')).toHaveLength(1)
    const row = list.locator('[data-test=coupon-row]', { hasText: '满200减25' })
    await expect.poll(() => row.textContent()).toContain('满200可用')
    // Issued, used and left. Ten were made, so issuing one gives 1/0/9, and spending it moves the
    // middle figure alone, to 1/1/9.
    expect(await row.textContent()).toContain('0/0/10')

    // Handed to 李先生.
    await row.locator('[data-action=issue]').click()
    await waitForRoute(page, ISSUE)
    const issue = onTop(page, ISSUE)
    expect(await issue.textContent()).toContain('满200减25 - 发放')
    await issue.locator('[data-test=member-row]', { hasText: '李先生' }).click()
    await issue.locator('[data-action=save]').click()
    await waitForRoute(page, LIST)
    await expect.poll(() => row.textContent()).toContain('1/0/9')
    // The id is given when the coupon is saved, so it is looked up by name; the checkout's coupon
    // popup and the order request are both matched against it.
    const couponId = shop.db.coupons.find((c) => c.name === '满200减25')!.id

    // At the till: 李先生's cart of 206.10 is offered the coupon and pays 25 less.
    await list.locator('.frame-layout__side').getByText('收银', { exact: true }).click()
    await waitForRoute(page, BILLING)
    // Keyboard typing goes to whatever has the focus, as a scanner's would. Started before the
    // search field is focused, the first digits would be lost.
    await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.dataset?.test === 'goods-search')
    await page.keyboard.type(TROUSERS)
    await page.keyboard.press('Enter')
    await expect.poll(() => till.locator('[data-test=line]').count()).toBe(1)
    await till.locator('.m-select').click()
    await waitForRoute(page, MEMBER_PICKER)
    await onTop(page, MEMBER_PICKER).locator('[data-test=member-row]', { hasText: '李先生' }).click()
    await waitForRoute(page, BILLING)
    await expect.poll(() => till.locator('[data-test=member-card]').textContent()).toContain('李先生')
    await till.getByRole('button', { name: '立即支付' }).click()
    await waitForRoute(page, CHECKOUT)
    const checkout = onTop(page, CHECKOUT)
    await expect.poll(() => checkout.locator('[data-amount=total]').textContent()).toBe('￥206.1')
    // The amount due is read before the coupon so that the test can compare the difference,
    // whatever else the checkout takes off the total.
    const before = await checkout.locator('[data-amount=final]').textContent()
    await checkout.locator('[data-action=coupons]').click()
    const coupons = page.locator('[data-popup=coupons]')
    await coupons.locator(`[data-coupon="${couponId}"] [data-step="1"]`).click()
    await coupons.locator('[data-action=confirm-coupon]').click()
    const yuan = (t: string | null) => Number(String(t).replace('￥', ''))
    // Polled because the amount is redrawn after the popup confirms. Subtracting decimals can
    // leave a tiny remainder, so the match is to within half a cent.
    await expect.poll(async () => yuan(before) - yuan(await checkout.locator('[data-amount=final]').textContent())).toBeCloseTo(25, 2)
    // Kept as text without the currency sign, since the order request must carry the cash amount
    // as exactly this string.
    const due = (await checkout.locator('[data-amount=final]').textContent())!.replace('￥', '')
    await checkout.locator('[data-pay=cash]').click()
    await checkout.locator('[data-action=checkout]').click()
    await waitForRoute(page, PAY_RESULT)
    // One payment must send one order; a repeated request would show up here as a second entry.
    expect(creates).toHaveLength(1)
    expect(creates[0]).toMatchObject({ is_use_coupon: 1, coupon_id: String(couponId), pay_type: { cash: due } })

    // The list counts it issued and used.
    await onTop(page, PAY_RESULT).locator('.frame-layout__side').getByText('营销', { exact: true }).click()
    await waitForRoute(page, LIST)
    const again = onTop(page, LIST).locator('[data-test=coupon-row]', { hasText: '满200减25' })
    await expect.poll(() => again.textContent()).toContain('1/1/9')

    expect(errors).toEqual([])
    await context.close()
  })
})
