/*
 * Checks that a sale cannot be ordered twice while its first order request is still unanswered.
 * The request is caught in the browser and kept back until release() is called; meanwhile the test
 * leaves the checkout and tries to pay again. The counter of intercepted requests and the orders
 * in shop.db must both end at one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Route } from 'playwright-core'
import { ordersOf } from '../../server/areas/order.ts'
import { BILLING, launchBrowser, newTablet, onTop, signInOnPage, startShop, waitForRoute, waitForTapsLive, type Shop } from './harness'

const CHECKOUT = 'merchantPages/operation/collection'
const PAY_RESULT = 'merchantPages/operation/pay_success'
/** 纯棉圆领T恤 黑色，XL */
const TEE = '6900100004'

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

describe('a slow order request', () => {
  it('holds the sale while it is out: leaving and paying again sends nothing, and the late reply still opens the pay result', async () => {
    const { page, errors } = await newTablet(browser)
    let creates = 0
    let held: Route | null = null
    let release!: () => void
    // The promise runs its callback at once, so release is set before the handler below can use
    // it.
    const released = new Promise<void>((r) => (release = r))
    await page.route('**/clientApi/cart/createOrder', async (route) => {
      // Counted before the wait, so a second request would show up even while both are being held.
      creates++
      held = route
      await released
      await route.continue()
    })

    await signInOnPage(page, shop)
    const till = onTop(page, BILLING)
    await till.locator('[data-test=goods-card]').first().waitFor()
    await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.dataset?.test === 'goods-search')
    await page.keyboard.type(TEE)
    await page.keyboard.press('Enter')
    await expect.poll(() => till.locator('[data-test=line]').count()).toBe(1)

    await till.getByRole('button', { name: '立即支付' }).click()
    await waitForRoute(page, CHECKOUT)
    const checkout = onTop(page, CHECKOUT)
    await checkout.locator('[data-pay=cash]').click()
    await checkout.locator('[data-action=checkout]').click()
    // Proves that the request has left the page; from here on it is truly pending.
    await expect.poll(() => held !== null).toBe(true)

    // The masked indicator stays masked while the request is out.
    const indicator = page.locator('.van-toast--loading', { hasText: '正在提交...' })
    await indicator.waitFor()
    const masked = () => page.evaluate(() => document.body.classList.contains('van-toast--unclickable'))
    expect(await masked()).toBe(true)
    expect(await page.locator('.van-toast--loading', { hasText: '加载中...' }).count()).toBe(0)

    // The hardware back still leaves; the till refuses to pay the held sale again,
    // even when a tap reaches its button past the mask.
    await page.goBack()
    await waitForRoute(page, BILLING)
    await waitForTapsLive(page, BILLING)
    expect(await masked()).toBe(true)
    // A normal click() would wait for the mask to stop covering the button. A dispatched event
    // goes straight to it, so the refusal must come from the till's own logic.
    await till.getByRole('button', { name: '立即支付' }).dispatchEvent('click')
    await page.locator('.van-toast', { hasText: '订单正在提交，请稍候' }).waitFor()
    // Read after the refusal toast, when the till has already dealt with the tap.
    expect(creates).toBe(1)

    release()
    await waitForRoute(page, PAY_RESULT)
    expect(creates).toBe(1)
    // One request must also mean one stored order.
    expect(ordersOf(shop.db)).toHaveLength(1)
    expect(errors).toEqual([])
  })
})
