/*
 * Checks that the hash of the address and the page on top agree: on a first load, after a reload,
 * after a change by hand and after taps. The tests share one shop and one browser, and tablet
 * gives each a fresh context, signed in or not, with a list that gathers uncaught page errors.
 * Signed out, a back-office address must lead to the sign-in page while a member-facing one opens
 * as named.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { BILLING, currentRoute, launchBrowser, LOGIN, onTop, signInToken, startShop, storeBeforeStart, waitForRoute, type Shop } from './harness'

const LOG = 'merchantPages/stockManage/stock_log'
const PHOTO_INBOUND = 'merchantPages/stockManage/ai_inventory'
const OVERVIEW = 'pages/merchant/my'
const CLEAR = 'merchantPages/store/clear'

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

/** The shop's tablet: 1024 × 768, touch. */
async function tablet(signedIn: boolean): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 1024, height: 768 }, locale: 'zh-CN', hasTouch: true })
  // The session is stored on the context before it has a page, so the app finds it on its first
  // start. Without it the same tablet counts as signed out.
  if (signedIn) await storeBeforeStart(context, { AccessToken: await signInToken(shop), userId: '10001', currentStore: { id: 1, name: '旗舰店' } })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  return { context, page, errors }
}

describe('the address names the page', () => {
  it('signed in, the change log and the photo inbound records open by their addresses; a reload keeps the page with its query', async () => {
    const { context, page, errors } = await tablet(true)
    await page.goto(`${shop.url}#/${LOG}?id=1`)
    await waitForRoute(page, LOG)
    await onTop(page, LOG).locator('[data-test=qty]').first().waitFor()
    // Opened over the till: going back lands on it.
    expect(await page.locator(`.page-frame[data-route="${BILLING}"]`).count()).toBe(1)

    await page.reload()
    // The address still names the page before the app has started again: wait for the page itself.
    await onTop(page, LOG).locator('[data-test=qty]').first().waitFor()
    await waitForRoute(page, LOG)
    // The query must survive too, since id=1 says whose log is shown.
    expect(new URL(page.url()).hash).toBe(`#/${LOG}?id=1`)

    // Changing the address by hand opens the page it names.
    await page.evaluate((route) => (location.hash = `#/${route}`), PHOTO_INBOUND)
    // Setting location.hash does not reload the document, so the running app has to notice the
    // change itself.
    await waitForRoute(page, PHOTO_INBOUND)
    await onTop(page, PHOTO_INBOUND).locator('[data-test=section]').waitFor()
    expect(errors).toEqual([])
    await context.close()
  })

  it('signed out, a back-office address opens the sign-in page; a member-facing address still opens its page', async () => {
    const { context, page } = await tablet(false)
    await page.goto(`${shop.url}#/${LOG}?id=1`)
    await waitForRoute(page, LOGIN)
    // The sign-in page must replace the log, not cover it: no frame of the log may exist
    // underneath.
    expect(await page.locator(`.page-frame[data-route="${LOG}"]`).count()).toBe(0)
    // The added ?x=1 makes this a full page load. With a different hash alone, goto would stay in
    // the same document and the app would not start afresh.
    await page.goto(`${shop.url}?x=1#/pages/index/index?storeId=1`)
    await waitForRoute(page, 'pages/index/index')
    await context.close()
  })

  it('at 1024 × 768 the store overview and 数据清除 are reached by taps from the staff header', async () => {
    const { context, page, errors } = await tablet(true)
    await page.goto(shop.url)
    await waitForRoute(page, BILLING)
    await onTop(page, BILLING).locator('.staff-header__chip').click()
    await page.locator('[data-action=store-overview]:visible').click()
    await waitForRoute(page, OVERVIEW)
    await onTop(page, OVERVIEW).locator('[data-link=数据清除]').click()
    await waitForRoute(page, CLEAR)
    expect(currentRoute(page)).toBe(CLEAR)
    await onTop(page, CLEAR).locator('[data-action=submit]').waitFor()
    expect(errors).toEqual([])
    await context.close()
  })
})
