/*
 * Starts the app with different stored sign-ins and checks which page it settles on: none, one 29
 * days old, one just past 30 days, and one the backend refuses. Storage has to be filled before
 * the page is first opened, because the app decides on its route while starting. The shop and
 * browser are shared, and each test works in its own context.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { currentRoute, launchBrowser, newTablet, signInToken, startShop, storeBeforeStart, waitForRoute, watchRequests, type Shop } from './harness'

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

describe('start-up', () => {
  it('a fresh start lands on the sign-in page', async () => {
    const { context, page, errors } = await newTablet(browser)
    await page.goto(shop.url)
    await waitForRoute(page, 'pages/login/merchant')
    expect(errors).toEqual([])
    await context.close()
  })

  it('a sign-in stored 29 days ago survives a restart: the app stays on the till', async () => {
    const token = await signInToken(shop)
    const { context, page, errors } = await newTablet(browser)
    await storeBeforeStart(context, { AccessToken: token, userId: '10001' }, 29)
    await page.goto(shop.url)
    await waitForRoute(page, 'merchantPages/operation/billing')
    await page.reload()
    await waitForRoute(page, 'merchantPages/operation/billing')
    // The side menu comes from the backend: the stored sign-in was accepted.
    await page.locator('.page-frame:visible .nav-menu__item').first().waitFor()
    expect(currentRoute(page)).toBe('merchantPages/operation/billing')
    expect(errors).toEqual([])
    await context.close()
  })

  it('a sign-in stored 30 days ago has expired: the sign-in page opens', async () => {
    const token = await signInToken(shop)
    const { context, page } = await newTablet(browser)
    // The extra 0.01 day is about 14 minutes, which puts the sign-in clearly past the 30-day
    // limit.
    await storeBeforeStart(context, { AccessToken: token, userId: '10001' }, 30.01)
    await page.goto(shop.url)
    await waitForRoute(page, 'pages/login/merchant')
    await context.close()
  })
})

describe('an expired sign-in on the backend', () => {
  it('a 1001 reply signs out and opens the sign-in page once, however many requests get it', async () => {
    const { context, page, errors } = await newTablet(browser)
    await storeBeforeStart(context, { AccessToken: 'no-longer-valid', userId: '10001', currentStore: { id: 1, name: '旗舰店' } })
    // Watching begins before the page opens, so that the first requests are counted too.
    const requests = watchRequests(page)
    await page.goto(shop.url)
    await waitForRoute(page, 'pages/login/merchant')
    // Every request the till started has come back refused.
    await requests.idle()
    // A redirect for each refused request would leave several sign-in frames and a count above 1.
    expect(await page.locator('.page-frame[data-route="pages/login/merchant"]').count()).toBe(1)
    // A null from localStorage means the key is gone, not just emptied.
    expect(await page.evaluate(() => [localStorage.getItem('AccessToken'), localStorage.getItem('userId')])).toEqual([null, null])
    expect(errors).toEqual([])
    await context.close()
  })
})
