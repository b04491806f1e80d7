/*
 * Runs the served app in a real browser and checks what shows only there: response headers and
 * policy breaches, layout shift on a phone-sized mall home, and the answer to a missing download.
 * The tests share one shop and one browser, started before them, while each opens its own context
 * and closes it at the end, so storage and pages do not carry over. Problems are gathered by
 * listeners or observers set up before the page loads and judged at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { LOGIN, launchBrowser, newTablet, onTop, signInOnPage, startShop, waitForRoute, type Shop } from './harness'

let shop: Shop
let browser: Browser

beforeAll(async () => {
  shop = await startShop()
  browser = await launchBrowser()
})

afterAll(async () => {
  // The optional calls let clean-up run even when start-up failed and left a variable unset.
  await browser?.close()
  await shop?.close()
})

describe('the built app served like a site', () => {
  it('the page runs under its security policy with compressed, cached scripts and no policy breach', async () => {
    const context = await browser.newContext({ viewport: { width: 1024, height: 768 }, locale: 'zh-CN' })
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    // The browser reports a policy breach as a console message, not as a page error, so both
    // events feed the same list.
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) errors.push(m.text())
    })
    const scripts: Array<{ url: string; encoding?: string; cache?: string }> = []
    page.on('response', (r) => {
      if (new URL(r.url()).pathname.endsWith('.js')) scripts.push({ url: r.url(), encoding: r.headers()['content-encoding'], cache: r.headers()['cache-control'] })
    })
    const doc = await page.goto(shop.url)
    expect(doc!.headers()['content-security-policy']).toContain("script-src 'self'")
    expect(doc!.headers()['cache-control']).toBe('no-cache')
    await waitForRoute(page, LOGIN)
    await onTop(page, LOGIN).locator('img.captcha-picture').waitFor()
    const big = scripts.filter((s) => /entry-/.test(s.url))
    // Exactly one response may match: a script fetched twice would fail here even with the right
    // headers.
    expect(big).toHaveLength(1)
    expect(big[0]).toMatchObject({ encoding: expect.stringMatching(/^(br|gzip)$/), cache: 'public, max-age=31536000, immutable' })
    expect(errors).toEqual([])
    await context.close()
  })

  it('the mall home keeps its layout still while its blocks and pictures arrive', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', hasTouch: true, isMobile: true })
    const page = await context.newPage()
    await page.addInitScript(() => {
      const w = window as unknown as { __shift: number }
      w.__shift = 0
      // The observer is in place before the app's own scripts run, and shifts that follow recent
      // input are left out of the sum.
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) if (!e.hadRecentInput) w.__shift += e.value
      }).observe({ type: 'layout-shift', buffered: true })
    })
    await page.goto(`${shop.url}#/pages/index/index?storeId=1`)
    // Waiting for a first picture matters because the check on all images below is also true for a
    // page that has none yet.
    await page.locator('[data-test="feed-goods"] img').first().waitFor()
    // Every picture on screen has arrived (or failed) before the sum is read.
    await page.waitForFunction(() => [...document.images].every((i) => i.complete))
    expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBeLessThan(0.1)
    await context.close()
  })

  it('a missing installer of the download centre says so and opens no copy of the app', async () => {
    const { context, page, errors } = await newTablet(browser)
    await signInOnPage(page, shop)
    await page.goto(`${shop.url}#/merchantPages/store/download`)
    const route = 'merchantPages/store/download'
    await waitForRoute(page, route)
    await onTop(page, route).locator('[data-download=pcInstaller] [data-action=download]').click()
    await page.locator('.van-toast', { hasText: '下载失败，文件不存在' }).waitFor()
    // The context lists each open tab, so a download that opened a new one would make this 2.
    expect(context.pages()).toHaveLength(1)
    expect(errors).toEqual([])
    await context.close()
  })
})
