import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { BILLING, launchBrowser, newTablet, onTop, signInToken, startShop, storeBeforeStart, waitForRoute, type Shop } from './harness'

const STOCK_IN = 'merchantPages/stockManage/stock_in'
const PARTIAL = 'merchantPages/stockManage/stock_count_create'
const SCANS = 12

let shop: Shop
let browser: Browser
let context: BrowserContext
let page: Page
let errors: string[]
/** Twelve different variants of the first store with stock, so each scan is one more line. */
let codes: string[]

beforeAll(async () => {
  shop = await startShop()
  browser = await launchBrowser()
  codes = shop.db.goods
    .flatMap((g) => g.skuList)
    .filter((k) => k.skuNo && Number(k.stock) > 0)
    .slice(0, SCANS)
    .map((k) => String(k.skuNo))
  const token = await signInToken(shop)
  ;({ context, page, errors } = await newTablet(browser))
  await storeBeforeStart(context, { AccessToken: token, userId: '10001', currentStore: { id: 1, name: '旗舰店' }, currentUser: { staffId: 1, realName: '林店长' } })
  await page.goto(shop.url)
  await waitForRoute(page, BILLING)
})

afterAll(async () => {
  await context?.close()
  await browser?.close()
  await shop?.close()
})

/** A keyboard-wedge scanner: each code typed 5–10 ms a character, then Enter; the next one 50 ms later. */
async function scanFast(field: string): Promise<void> {
  await page.waitForFunction((f) => (document.activeElement as HTMLElement | null)?.dataset?.test === f, field)
  for (const [i, code] of codes.entries()) {
    await page.keyboard.type(code, { delay: 5 + (i % 6) })
    await page.keyboard.press('Enter')
    await page.waitForTimeout(50)
  }
}

/** Opens a page no control leads to directly, through the app's own page function. */
const openPath = (path: string) => page.evaluate((p) => (document.querySelector('#app') as unknown as { __vue_app__: any }).__vue_app__.config.globalProperties.$navTo(p), path)

describe('a fast scanner loses no piece', () => {
  it(`at the till: ${SCANS} codes 50 ms apart are ${SCANS} lines`, async () => {
    const till = onTop(page, BILLING)
    await till.locator('[data-test=goods-card]').first().waitFor()
    await scanFast('goods-search')
    await expect.poll(() => till.locator('[data-test=line]').count()).toBe(SCANS)
    // Every code was looked up whole, and none is left over in the field.
    await expect.poll(() => till.locator('[data-test=goods-search]').inputValue()).toBe('')
    expect(await page.locator('.van-toast', { hasText: '未找到商品' }).count()).toBe(0)
  })

  it.each([
    ['the stock-in editor', STOCK_IN, 'stock-sku'],
    ['the partial count', PARTIAL, 'count-sku'],
  ])(`in %s: ${SCANS} codes 50 ms apart are ${SCANS} pieces`, async (_n, route, row) => {
    await openPath(route)
    await waitForRoute(page, route)
    const doc = onTop(page, route)
    await scanFast('scan-input')
    await expect.poll(() => doc.locator(`[data-test=${row}]`).count()).toBe(SCANS)
    const counts = await doc.locator(`[data-test=${row}] input`).evaluateAll((els) => els.map((e) => Number((e as HTMLInputElement).value)))
    expect(counts.reduce((a, b) => a + b, 0)).toBe(SCANS)
    expect(errors).toEqual([])
  })
})
