/*
 * Sets up promotions in the back office and checks their effect at the till. One long test carries
 * a single sale through it all: a tiered offer lowers its price, ending the offer restores it, and
 * paying it earns the member a coupon from a consumption tier. The line added to the cart early on
 * must therefore survive the trips between till and marketing, which toMarketing and toTill make
 * through the side menu. Saved settings are compared with shop.db, and the earned coupon is read
 * from the backend.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { marketingOf } from '../../server/seed-marketing.ts'
import { BILLING, launchBrowser, newTablet, onTop, signInOnPage, signInToken, startShop, waitForRoute, type Shop } from './harness'

const COUPONS = 'merchantPages/operation/coupon_mgmt'
const OFFERS = 'merchantPages/operation/full_reduction_mgmt'
const EDITOR = 'merchantPages/operation/full_reduction'
const GOODS = 'merchantPages/operation/full_reduction_product'
const AUTO = 'merchantPages/operation/coupon_auto'
const GIFTS = 'merchantPages/operation/coupon_setting'
const PICKER = 'merchantPages/operation/coupon_select'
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

/**
 * The locator passed in must be the page now on top, since its own side menu is clicked. The exact
 * match keeps longer labels that contain the same word from being hit. The returned locator
 * belongs to the coupon page, from which the tests go on to offers or gift coupons.
 */
async function toMarketing(page: Page, from: Locator): Promise<Locator> {
  await from.locator('.frame-layout__side').getByText('营销', { exact: true }).click()
  await waitForRoute(page, COUPONS)
  return onTop(page, COUPONS)
}

/**
 * The way back, with the same precondition. The caller takes the returned locator for the till.
 */
async function toTill(page: Page, from: Locator): Promise<Locator> {
  await from.locator('.frame-layout__side').getByText('收银', { exact: true }).click()
  await waitForRoute(page, BILLING)
  return onTop(page, BILLING)
}

describe('offers and gift coupons from the back office to the till', () => {
  it('a tiered offer on two goods re-prices the till until it ends; a consumption tier gives its coupon to the member who pays', async () => {
    const { context, page, errors } = await newTablet(browser)
    await signInOnPage(page, shop)
    let till = onTop(page, BILLING)
    await till.locator('[data-test=goods-card]').first().waitFor()

    // The marketing tab row leads to the offers; a new offer for today, tiers 200/20 and 400/50.
    let coupons = await toMarketing(page, till)
    await coupons.locator('[data-tab=reduction]').click()
    await waitForRoute(page, OFFERS)
    const offers = onTop(page, OFFERS)
    await offers.locator('[data-action=create]').click()
    await waitForRoute(page, EDITOR)
    const editor = onTop(page, EDITOR)
    await editor.locator('[data-field=name]').fill('裤装满减')
    // Confirms each picker without turning it, so both dates keep the value the picker opens with.
    for (const field of ['beginTime', 'endTime']) {
      await editor.locator(`[data-field=${field}]`).click()
      await page.locator('.van-picker__confirm:visible').click()
    }
    // A locator is looked up again at each use, so nth(1) finds the second tier once add-tier has
    // created it.
    const tiers = editor.locator('[data-test=tier]')
    await tiers.nth(0).locator('[data-field=full]').fill('200')
    await tiers.nth(0).locator('[data-field=reduction]').fill('20')
    await editor.locator('[data-action=add-tier]').click()
    await tiers.nth(1).locator('[data-field=full]').fill('400')
    await tiers.nth(1).locator('[data-field=reduction]').fill('50')

    // Its goods from the picker: the two kinds of trousers.
    await editor.locator('[data-action=goods]').click()
    await waitForRoute(page, GOODS)
    const goods = onTop(page, GOODS)
    for (const name of ['休闲西裤', '直筒牛仔裤']) await goods.locator('[data-test=goods-row]', { hasText: name }).click()
    await goods.locator('[data-action=confirm]').click()
    await waitForRoute(page, EDITOR)
    expect(await editor.textContent()).toContain('指定商品 (2件)')
    // The double click tries to save twice; the length check below demands that one offer comes of
    // it.
    await editor.locator('[data-action=save]').dblclick()
    await waitForRoute(page, OFFERS)
    const saved = shop.db.fullReductions.filter((f) => f.name === '裤装满减')
    expect(saved).toHaveLength(1)
    // The ids of the two goods picked above. The comparison includes their order.
    expect(saved[0].goodsIds).toEqual([5, 6])
    const row = offers.locator('[data-test=offer-row]', { hasText: '裤装满减' })
    await expect.poll(() => row.textContent()).toContain('200元减20元')
    expect(await row.textContent()).toContain('400元减50元')

    // At the till the trousers form the offer's group, 20 off.
    till = await toTill(page, offers)
    await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.dataset?.test === 'goods-search')
    await page.keyboard.type(TROUSERS)
    await page.keyboard.press('Enter')
    const groups = till.locator('[data-test=offer-group]')
    await expect.poll(() => groups.count()).toBe(1)
    expect(await groups.first().textContent()).toContain('裤装满减，已减20元')
    // 229 reaches the 200 tier but not the 400 one, so 20 comes off: 229 - 20 = 209.00. No member
    // is chosen yet, so the normal price applies.
    expect(await till.locator('[data-test=final-amount]').textContent()).toBe('￥209.00')

    // Ended in the list, it leaves the running offers and the till's next re-pricing.
    coupons = await toMarketing(page, till)
    await coupons.locator('[data-tab=reduction]').click()
    await waitForRoute(page, OFFERS)
    const again = onTop(page, OFFERS)
    const running = again.locator('[data-test=offer-row]', { hasText: '裤装满减' })
    await running.locator('[data-action=end]').click()
    await page.locator('.van-dialog__confirm:visible').click()
    // The ended offer must disappear from the list before the till is opened, so that the next
    // price is worked out without it.
    await expect.poll(() => running.count()).toBe(0)
    till = await toTill(page, again)
    // Changing the quantity makes the till price the cart again. Two pairs cost 2 × 229 = 458.00;
    // with the offer still running they would have reached the 400 tier and come to 408.00.
    await till.locator('[data-test=qty-plus]').first().click()
    await expect.poll(() => till.locator('[data-test=final-amount]').textContent()).toBe('￥458.00')
    // The same lazy locator as before, now expected to find no group.
    expect(await groups.count()).toBe(0)

    // A consumption of 100 yuan or more gives one 满100减20 coupon.
    coupons = await toMarketing(page, till)
    await coupons.locator('[data-action=auto]').click()
    await waitForRoute(page, AUTO)
    await onTop(page, AUTO).locator('[data-entry=consume]').click()
    await waitForRoute(page, GIFTS)
    const gifts = onTop(page, GIFTS)
    // Waits for the heading of the consumption gifts before the form is touched.
    await expect.poll(() => gifts.textContent()).toContain('消费送券')
    await gifts.locator('.van-switch').click()
    await gifts.locator('[data-action=add-tier]').click()
    await gifts.locator('[data-field=amount]').fill('100')
    await gifts.locator('[data-action=pick]').click()
    await waitForRoute(page, PICKER)
    const picker = onTop(page, PICKER)
    await picker.locator('[data-test=coupon-card]', { hasText: '满100减20' }).locator('[data-action=plus]').click()
    // The button's label carries the number of coupons picked, so finding it by this name also
    // proves that the single plus was counted.
    await picker.getByRole('button', { name: '确认(1)' }).click()
    await waitForRoute(page, GIFTS)
    expect(await gifts.locator('[data-test=tier-coupon]').textContent()).toContain('满100减20')
    expect(await gifts.textContent()).toContain('共1张')
    await gifts.locator('[data-action=save]').click()
    await waitForRoute(page, AUTO)
    // Compares the whole list, so a second activity or an extra tier would fail. The amount typed
    // as text must be stored as the number 100.
    expect(marketingOf(shop.db).giftActivities).toEqual([{ storeId: 1, type: '1', status: 'A', conf: [{ id: 1, sort: 1, amount: 100, coupon_list: [{ id: 101, num: 1, name: '满100减20' }] }] }])

    // 李先生 pays for the trousers and receives the coupon.
    till = await toTill(page, onTop(page, AUTO))
    await till.locator('.m-select').click()
    await waitForRoute(page, MEMBER_PICKER)
    await onTop(page, MEMBER_PICKER).locator('[data-test=member-row]', { hasText: '李先生' }).click()
    await waitForRoute(page, BILLING)
    // The member has to be on the sale before it is paid, or there would be nobody to receive the
    // coupon.
    await expect.poll(() => till.locator('[data-test=member-card]').textContent()).toContain('李先生')
    await till.getByRole('button', { name: '立即支付' }).click()
    await waitForRoute(page, CHECKOUT)
    const checkout = onTop(page, CHECKOUT)
    await checkout.locator('[data-pay=cash]').click()
    await checkout.locator('[data-action=checkout]').click()
    await waitForRoute(page, PAY_RESULT)

    const token = await signInToken(shop)
    // Read once, without polling, so the coupon must already have been given by the time the pay
    // result is shown.
    const detail = await (await fetch(`${shop.url}backendApi/member/info/2?storeId=1`, { headers: { 'Access-Token': token } })).json()
    // arrayContaining lets the member hold other coupons besides this one.
    expect(detail.data.memberInfo.couponList).toEqual(expect.arrayContaining([expect.objectContaining({ couponId: 101, name: '满100减20' })]))

    expect(errors).toEqual([])
    await context.close()
  })
})
