/*
 * Follows one new article from entry to sale: it is typed into the editor, given a category,
 * variants, prices and stock on side pages, published, looked up in the list and its detail page,
 * and finally sold at the till. It is a single test because each step needs the data of the
 * earlier ones; above all, the barcodes read on the single-variant page are what the till searches
 * for at the end. The hooks give the file its own backend and browser.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { BILLING, launchBrowser, newTablet, onTop, signInOnPage, startShop, waitForRoute, type Shop } from './harness'

/**
 * Routes as they stand in the address bar's hash; the same string waits for a page and finds its
 * visible frame.
 */
const LIST = 'pages/merchant/inventory'
const EDITOR = 'merchantPages/product/add'
const CATEGORY = 'merchantPages/product/category'
const SPEC = 'merchantPages/product/spec'
const SINGLE = 'merchantPages/product/single_setting'
const DETAIL = 'merchantPages/product/detail'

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

describe('the goods archive in the browser', () => {
  it('a goods entered with two colours × two sizes is listed, shows its variants and sells at the till by barcode', async () => {
    const { context, page, errors } = await newTablet(browser)
    await signInOnPage(page, shop)
    await page.locator('.nav-menu__item:visible', { hasText: '商品' }).click()
    await waitForRoute(page, LIST)
    const list = onTop(page, LIST)
    await list.locator('[data-test=goods-card]').first().waitFor()

    await list.locator('[data-test=add-goods]').click()
    await waitForRoute(page, EDITOR)
    // A locator looks its element up afresh at each use, so `editor` and `list` stay good through
    // the trips to other pages and back.
    const editor = onTop(page, EDITOR)
    await editor.locator('[data-test=name]').fill('雾蓝法式衬衫')
    await editor.locator('[data-test=generate]').click()

    await editor.locator('[data-test=category]').click()
    await waitForRoute(page, CATEGORY)
    const cats = onTop(page, CATEGORY)
    await cats.locator('[data-test=cate-row]', { hasText: '衬衫' }).click()
    await cats.locator('[data-test=confirm]').click()
    await waitForRoute(page, EDITOR)
    expect(await editor.locator('[data-test=category]').textContent()).toContain('衬衫')

    await editor.locator('[data-test=spec]').click()
    await waitForRoute(page, SPEC)
    const spec = onTop(page, SPEC)
    const colours = spec.locator('[data-group=颜色]')
    const sizes = spec.locator('[data-group=尺码]')
    // The group's values have to be there before one is added to them.
    await colours.locator('[data-test=spec-value]').first().waitFor()
    await colours.locator('[data-test=spec-add]').click()
    await page.locator('[data-test=add-text]:visible').fill('雾蓝')
    await page.locator('[data-test=add-confirm]:visible').click()
    // The added colour must have its button before the loop below can tap it.
    await colours.getByRole('button', { name: '雾蓝', exact: true }).waitFor()
    // Each round picks one colour with both sizes and adds them as one combination: 2 combinations
    // of 1 × 2 make the 4 variants the editor reports. Blue with S goes in first, which the sale
    // at the end relies on.
    for (const colour of ['雾蓝', '黑色']) {
      await colours.getByRole('button', { name: colour, exact: true }).click()
      await sizes.getByRole('button', { name: 'S', exact: true }).click()
      await sizes.getByRole('button', { name: 'M', exact: true }).click()
      await spec.locator('[data-test=add-combo]').click()
    }
    await expect.poll(() => spec.locator('[data-test=combo]').count()).toBe(2)
    await spec.locator('[data-test=confirm]').click()
    await waitForRoute(page, EDITOR)
    expect(await editor.locator('[data-test=spec]').textContent()).toContain('已选4个')

    // The store's rule: ×2 + 5, rounded up to the yuan; member price 85 %.
    await editor.locator('[data-test=costPrice]').fill('33.3')
    await editor.locator('[data-test=retailPrice]').click()
    // 33.3 × 2 + 5 = 71.6, rounded up to 72; the member price is 72 × 0.85 = 61.20. Polled, as the
    // price is filled in after the tap on its field.
    await expect.poll(() => editor.locator('[data-test=retailPrice]').inputValue()).toBe('72.00')
    expect(await editor.locator('[data-test=vipPrice]').inputValue()).toBe('61.20')

    await editor.locator('[data-test=single]').click()
    await waitForRoute(page, SINGLE)
    const single = onTop(page, SINGLE)
    const codes = single.locator('[data-test=skuNo]')
    await expect.poll(() => codes.count()).toBe(4)
    // Kept for the till: the first code has to belong to the first variant, blue in S.
    const barcodes = await codes.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))
    expect(new Set(barcodes).size).toBe(4)
    // Eight digits, of which the seventh is never 0.
    for (const b of barcodes) expect(b).toMatch(/^\d{6}[1-9]\d$/)
    // Sets 5 pieces on all variants at once; 4 × 5 gives the total of 20 checked on the detail
    // page.
    await single.locator('[data-test=batch-stock]').click()
    await page.locator('[data-test=batch-stock-value]:visible').fill('5')
    await page.locator('[data-test=batch-stock-confirm]:visible').click()
    await single.locator('[data-test=save]').click()
    await waitForRoute(page, EDITOR)

    await editor.locator('[data-test=publish]').click()
    await waitForRoute(page, LIST)
    // Narrowed by name, since the list also holds the seeded goods.
    const card = list.locator('[data-test=goods-card]', { hasText: '雾蓝法式衬衫' })
    await card.waitFor()
    expect(await card.textContent()).toContain('￥72')

    await card.click()
    await waitForRoute(page, DETAIL)
    const detail = onTop(page, DETAIL)
    await detail.locator('[data-test=tab-stock]').click()
    await expect.poll(() => detail.locator('[data-test=sku-row]').count()).toBe(4)
    expect(await detail.locator('[data-test=stock]').textContent()).toContain('雾蓝，S')
    expect(await detail.locator('[data-test=stock-total]').textContent()).toBe('20')

    // At the till the variant's barcode joins the sale.
    await page.locator('.nav-menu__item:visible', { hasText: '收银' }).click()
    await waitForRoute(page, BILLING)
    const till = onTop(page, BILLING)
    // Typed and ended with Enter; exactly one line may join the sale, and its text must name the
    // variant as well as the article.
    await till.locator('[data-test=goods-search]').fill(barcodes[0])
    await till.locator('[data-test=goods-search]').press('Enter')
    const lines = till.locator('[data-test=line]')
    await expect.poll(() => lines.count()).toBe(1)
    expect(await lines.first().textContent()).toContain('雾蓝法式衬衫')
    expect(await lines.first().textContent()).toContain('雾蓝，S')

    expect(errors).toEqual([])
    await context.close()
  })
})
