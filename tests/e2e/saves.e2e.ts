/*
 * Cuts off saves on three pages and checks what the user is told and what the shop has booked. The
 * first test refuses the request before the backend sees it; the second lets the backend finish
 * and drops only the reply. The pages can't tell these cases apart, so both show the same notice
 * that the result is unknown. The shop's data is read directly, as it alone shows whether
 * something was saved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { redeemOrders } from '../../server/sales-records.ts'
import { launchBrowser, newTablet, onTop, signInOnPage, startShop, waitForRoute, type Shop } from './harness'

const EDITOR = 'merchantPages/product/add'
const ADD = 'merchantPages/member/add'
const REDEEM = 'merchantPages/member/points_redeem'
const MEMBER_PICKER = 'merchantPages/member/select'
const UNKNOWN = '网络异常，保存结果未知，请刷新后确认'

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

describe('a save cut off on its way', () => {
  it("the goods editor's 发布 and the registration say the result is unknown and give the button back", async () => {
    const { page, errors } = await newTablet(browser)
    await signInOnPage(page, shop)

    await page.route('**/merchantApi/goods/save', (route) => route.abort('failed'))
    // Changing the hash moves within the running app without a reload. The path is handed over as
    // an argument because the function runs in the page and can't see the constants of the test.
    await page.evaluate((route) => (location.hash = `#/${route}?id=1`), EDITOR)
    await waitForRoute(page, EDITOR)
    const editor = onTop(page, EDITOR)
    // Publishing makes sense only once the article has been loaded into the form.
    await expect.poll(() => editor.locator('[data-test=name]').inputValue()).toBe('纯棉圆领T恤')
    await editor.locator('[data-test=publish]').click()
    await page.locator('.van-toast', { hasText: UNKNOWN }).waitFor()
    await expect.poll(() => editor.locator('[data-test=publish]').isEnabled()).toBe(true)
    // The registration below shows the same text. If this notice were still visible, the later
    // wait would be met by it and prove nothing.
    await page.locator('.van-toast', { hasText: UNKNOWN }).waitFor({ state: 'hidden' })

    const members = shop.db.members.length
    // Fails with another network error than the goods save, yet must lead to the same notice.
    await page.route('**/backendApi/member/save', (route) => route.abort('timedout'))
    await page.evaluate((route) => (location.hash = `#/${route}`), ADD)
    await waitForRoute(page, ADD)
    const form = onTop(page, ADD)
    await expect.poll(() => form.locator('[data-test=grade]').textContent()).toContain('普通会员')
    await form.locator('[data-test=mobile]').fill('13755550001')
    await form.locator('[data-test=nickname]').fill('断网客')
    await form.locator('[data-test=save]').click()
    await page.locator('.van-toast', { hasText: UNKNOWN }).waitFor()
    await expect.poll(() => form.locator('[data-test=save]').isEnabled()).toBe(true)
    // The request never reached the backend, so no member may have been added.
    expect(shop.db.members.length).toBe(members)
    expect(errors).toEqual([])
  })

  it('a redemption whose reply is lost is booked once, however often 兑换 is tapped again', async () => {
    const { page, errors } = await newTablet(browser)
    await signInOnPage(page, shop)
    // This is the live record and not a copy, so its points can be read again after the
    // redemption.
    const member = shop.db.members.find((m) => m.name === '李先生')!
    member.point = 500
    // A function, so that it counts anew at each call. Only this member's redemptions count, and
    // those already there go into the starting figure.
    const booked = () => redeemOrders(shop.db).filter((r) => r.memberId === member.id).length
    const before = booked()

    await page.evaluate((route) => (location.hash = `#/${route}`), REDEEM)
    await waitForRoute(page, REDEEM)
    const counter = onTop(page, REDEEM)
    await counter.locator('[data-action=member]').click()
    await waitForRoute(page, MEMBER_PICKER)
    await onTop(page, MEMBER_PICKER).locator('[data-test=member-row]', { hasText: '李先生' }).click()
    await waitForRoute(page, REDEEM)
    await expect.poll(() => counter.locator('[data-test=member-figures]').textContent()).toContain('积分 500')
    await counter.locator('[data-test=goods-card]', { hasText: '帆布手提袋' }).click()
    await page.locator('[data-test=spec-plus]:visible').click()
    await page.locator('[data-test=spec-confirm]:visible').click()
    await expect.poll(() => counter.locator('[data-test=total-points]').textContent()).toBe('190')

    // The backend books it; the reply never comes back.
    await page.route('**/backendApi/pointRedemption/submit', async (route) => {
      // The fetch waits until the backend has answered, so the points are booked by the time the
      // reply is dropped.
      await route.fetch()
      await route.abort('failed')
    })
    await counter.locator('[data-action=redeem]').click()
    await page.locator('.van-toast', { hasText: UNKNOWN }).waitFor()
    // After the unknown result the page empties the redemption. The later taps then find no member
    // chosen and ask for one instead of booking the same goods again.
    await expect.poll(() => counter.locator('[data-test=line]').count()).toBe(0)
    await counter.locator('[data-action=redeem]').click()
    await counter.locator('[data-action=redeem]').click()
    await page.locator('.van-toast', { hasText: '请先选择会员' }).first().waitFor()
    expect(booked()).toBe(before + 1)
    // The 190 points were taken once: 500 - 190 = 310. A second booking would leave 120.
    expect(member.point).toBe(310)
    expect(errors).toEqual([])
  })
})
