/*
 * Drives the loyalty flow through a browser against a freshly started shop: a recharge tier is
 * saved, a member is recharged with it, and the points are then spent on goods. The steps form one
 * chain, so later figures rest on earlier ones: the 200/40 tier makes the balance 240, and the 320
 * points after the recharge fall to 130 after the redemption. Results are checked on the pages and
 * directly in shop.db.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, newTablet, onTop, signInOnPage, startShop, waitForRoute, type Shop } from './harness'

const MEMBERS = 'pages/merchant/member'
const RULE = 'merchantPages/member/recharge_rule'
const DETAIL = 'merchantPages/member/vip_detail'
const RECHARGE = 'merchantPages/balance/recharge'
const REDEEM = 'merchantPages/member/points_redeem'
const MEMBER_PICKER = 'merchantPages/member/select'

let shop: Shop
let browser: Browser

beforeAll(async () => {
  shop = await startShop()
  browser = await launchBrowser()
})

afterAll(async () => {
  // The optional calls let teardown go on when beforeAll failed before it assigned one of the two.
  await browser?.close()
  await shop?.close()
})

describe('loyalty', () => {
  it('saves a recharge rule, recharges a member from its detail, then redeems goods for points at the counter', async () => {
    const { page, errors } = await newTablet(browser)
    await signInOnPage(page, shop)
    await page.locator('[data-menu-id=member]:visible').click()
    await waitForRoute(page, MEMBERS)

    // A first tier of 200 with 40 given.
    await onTop(page, MEMBERS).locator('[data-tab=recharge]').click()
    await waitForRoute(page, RULE)
    const rule = onTop(page, RULE)
    // Waits until the form shows its loaded first tier of 100, so the new figures are not typed
    // into a form that is still being filled.
    await expect.poll(() => rule.locator('[data-field=pay]').first().inputValue()).toBe('100')
    await rule.locator('[data-field=pay]').first().fill('200')
    await rule.locator('[data-field=gift]').first().fill('40')
    await rule.locator('[data-action=save]').click()
    await page.locator('.van-toast', { hasText: '保存成功' }).waitFor()
    // The success toast was awaited first, so the save has been answered by now. Both amounts are
    // stored as strings, and toEqual would reject the numbers 200 and 40.
    expect(shop.db.loyalty.rechargeRules[1].rechargeItem[0]).toEqual({ rechargeAmount: '200', giveAmount: '40' })

    // 李先生's detail, then the recharge page.
    await rule.locator('[data-tab=list]').click()
    await waitForRoute(page, MEMBERS)
    const list = onTop(page, MEMBERS)
    await list.locator('[data-test=member-search]').fill('李先生')
    await list.locator('[data-test=member-search]').press('Enter')
    // Until the search has narrowed the list to one row, first() on the next line could open
    // another member.
    await expect.poll(() => list.locator('[data-test=member-row]').count()).toBe(1)
    await list.locator('[data-test=member-row]').first().click()
    await waitForRoute(page, DETAIL)
    await onTop(page, DETAIL).getByRole('button', { name: '充值' }).click()
    await waitForRoute(page, RECHARGE)
    const recharge = onTop(page, RECHARGE)
    await expect.poll(() => recharge.locator('[data-test=figures]').textContent()).toContain('余额: ￥0')
    await recharge.locator('[data-test=tier]', { hasText: '200元' }).click()
    await expect.poll(() => recharge.locator('[data-test=gift-point]').textContent()).toBe('20')
    await recharge.locator('[data-test=pay-type] .dropdown-select__trigger').click()
    await recharge.locator('.dropdown-select__option', { hasText: '现金' }).click()
    await recharge.locator('[data-action=submit]').click()
    // Read before confirming, since the confirm click dismisses this message. 200 + 40 gives the
    // 240.00 it announces.
    expect(await page.locator('.van-dialog__message').textContent()).toBe('充值金额 200 元，赠送 40 元，合计到账 240.00 元，确定充值吗？')
    await page.locator('.van-dialog__confirm').click()
    await page.locator('.van-toast', { hasText: '充值成功' }).waitFor()
    // 200 recharged and 40 given: the balance the member can spend holds both.
    await expect.poll(() => recharge.locator('[data-test=figures]').textContent()).toContain('余额: ￥240')
    // No poll is needed here: the line above has already waited for the same element to show the
    // figures after the recharge.
    expect(await recharge.locator('[data-test=figures]').textContent()).toContain('积分: 320')

    // The counter: the member from the picker, the bag (95 points) through the colour and size chooser.
    await page.locator('[data-menu-id=points_redeem]:visible').click()
    await waitForRoute(page, REDEEM)
    const counter = onTop(page, REDEEM)
    await counter.locator('[data-action=member]').click()
    await waitForRoute(page, MEMBER_PICKER)
    await onTop(page, MEMBER_PICKER).locator('[data-test=member-row]', { hasText: '李先生' }).click()
    await waitForRoute(page, REDEEM)
    await expect.poll(() => counter.locator('[data-test=member-figures]').textContent()).toContain('积分 320')
    await counter.locator('[data-test=goods-card]', { hasText: '帆布手提袋' }).click()
    // One press of plus raises the quantity to two, which is why the total below is 2 × 95 = 190
    // points.
    await page.locator('[data-test=spec-plus]:visible').click()
    await page.locator('[data-test=spec-confirm]:visible').click()
    await expect.poll(() => counter.locator('[data-test=total-points]').textContent()).toBe('190')
    await counter.locator('[data-action=redeem]').click()
    await page.locator('.van-toast', { hasText: '兑换成功' }).waitFor()
    // A completed redemption empties the counter, so the same goods cannot be redeemed again by a
    // second press.
    await expect.poll(() => counter.locator('[data-test=line]').count()).toBe(0)
    // 320 points less the 190 spent leaves 130.
    expect(shop.db.members.find((m) => m.name === '李先生')?.point).toBe(130)

    // The member's detail shows the points fall.
    await counter.locator('[data-action=member]').click()
    await waitForRoute(page, MEMBER_PICKER)
    await expect.poll(() => onTop(page, MEMBER_PICKER).locator('[data-test=member-row]', { hasText: '李先生' }).textContent()).toContain('130')
    expect(errors).toEqual([])
  })
})
