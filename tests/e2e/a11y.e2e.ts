/*
 * Scans the till, the areas of its side menu, the checkout and five member pages with axe and
 * expects no serious or critical fault. All tests share one shop and one browser; each takes its
 * own context from signedIn, brings a page up, lets it settle and passes it to faults. The till
 * test collects its results by area and checks them once at the end, so one run names every faulty
 * area rather than stopping at the first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AxeBuilder } from '@axe-core/playwright'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { BILLING, launchBrowser, onTop, signInToken, startShop, storeBeforeStart, waitForRoute, type Shop } from './harness'

const CHECKOUT = 'merchantPages/operation/collection'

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
 * The serious and critical WCAG 2 A/AA faults on the visible page, one line
 * each: rule, then the first few elements it names. The zoom lock stays (a till
 * needs it), so that one rule is left out.
 */
async function faults(page: Page): Promise<string[]> {
  // Covered pages stay in the document as hidden frames, so the exclusion keeps their faults from
  // being charged to the page on top. It matches the inline style as text; a frame hidden by a
  // class would not be excluded.
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).disableRules(['meta-viewport']).exclude('.page-frame[style*="display: none"]').analyze()
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.slice(0, 4).map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`))
}

async function signedIn(viewport: { width: number; height: number }): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport, locale: 'zh-CN', hasTouch: true })
  await storeBeforeStart(context, { AccessToken: await signInToken(shop), userId: '10001', currentStore: { id: 1, name: '旗舰店' } })
  return { context, page: await context.newPage() }
}

/** Waits until the page on top has drawn and its requests have settled. */
async function settled(page: Page): Promise<void> {
  // A loading toast can outlast the last response, so it is checked after the network falls quiet.
  await page.waitForLoadState('networkidle')
  await page.waitForFunction(() => !document.querySelector('.van-toast--loading'))
}

describe('readable and named for everyone', () => {
  it('the till, each side-menu area and the checkout at 1024 × 768 have no serious or critical fault', async () => {
    const { context, page } = await signedIn({ width: 1024, height: 768 })
    await page.goto(shop.url)
    await waitForRoute(page, BILLING)
    const till = onTop(page, BILLING)
    await till.locator('[data-test=goods-card]').first().waitFor()
    await settled(page)
    const found: Record<string, string[]> = { 收银: await faults(page) }

    const areas = await till.locator('.nav-menu__item').allTextContents()
    // Guards the loop below: with an empty menu it would scan nothing and still pass.
    expect(areas.length).toBeGreaterThanOrEqual(10)
    for (const name of areas.map((a) => a.trim()).filter((a) => a !== '收银')) {
      // Goes through whichever frame is visible, because an earlier click may have put another
      // page over the till. hasText matches part of a text, so a name contained in another entry
      // would match both and fail the click.
      await page.locator('.page-frame:visible .nav-menu__item', { hasText: name }).click()
      await page.locator('.page-frame:visible .nav-menu__item.is-active', { hasText: name }).waitFor()
      await settled(page)
      found[name] = await faults(page)
    }

    await page.locator('.page-frame:visible .nav-menu__item', { hasText: '收银' }).click()
    await waitForRoute(page, BILLING)
    await till.locator('[data-test=goods-card]').nth(1).click()
    const chooser = page.locator('.spec-chooser:visible')
    for (const group of await chooser.locator('.sc-group').all()) {
      // A group that already has a chosen chip is left as it is; the others take their first chip
      // that is not disabled.
      if (await group.locator('.sc-chip.active').count()) continue
      await group.locator('.sc-chip:not(.disabled)').first().click()
    }
    await page.locator('[data-test=spec-confirm]').click()
    await till.locator('[data-test=line]').first().waitFor()
    await till.locator('button.bar-btn.primary').click()
    await onTop(page, CHECKOUT).locator('[data-action=checkout]').waitFor()
    await settled(page)
    found['结算'] = await faults(page)

    // Drops the areas without faults, so a failure prints just the faulty ones: { 收银: [], 结算:
    // ['x'] } becomes { 结算: ['x'] }.
    expect(Object.fromEntries(Object.entries(found).filter(([, f]) => f.length))).toEqual({})
    await context.close()
  })

  it.each([
    ['pages/index/index?storeId=1', '[data-test="feed-goods"]'],
    ['pages/user/index', '.page-frame:visible'],
    ['subPages/coupon/detail?couponId=1&userCouponId=0', '.page-frame:visible'],
    ['subPages/book/detail?id=1', '.page-frame:visible'],
    ['subPages/prestore/buy', '.page-frame:visible'],
  ])('the member page %s at 390 × 844 has no serious or critical fault', async (hash, shown) => {
    const { context, page } = await signedIn({ width: 390, height: 844 })
    await page.goto(`${shop.url}#/${hash}`)
    await page.locator(shown).first().waitFor()
    await settled(page)
    expect(await faults(page)).toEqual([])
    await context.close()
  })
})
