/*
 * Drives the goods picker from a till page 720 pixels wide and checks what comes back to the till.
 * Variants found by a search and one amount without a code are gathered on the picker, confirmed,
 * sent for re-pricing and then shown as till lines. The request body, the line count and the
 * totals are compared in turn, so a loss on either side of the hand-back shows up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { BILLING, launchBrowser, newTablet, onTop, signInOnPage, startShop, waitForRoute, type Shop } from './harness'

const PICKER = 'merchantPages/operation/select_product'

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

describe('the narrow till picks goods on the product picker', () => {
  it('searched variants and a no-code line come back to the till re-priced, with totals', async () => {
    const { context, page, errors } = await newTablet(browser, { width: 720, height: 1000 })
    await signInOnPage(page, shop)
    const till = onTop(page, BILLING)
    await till.getByRole('button', { name: '选择商品', exact: true }).click()
    await waitForRoute(page, PICKER)

    const picker = onTop(page, PICKER)
    await picker.locator('[data-test=picker-goods]').first().waitFor()
    await picker.locator('[data-test=picker-keyword]').fill('衬衫')
    await picker.locator('[data-test=picker-search]').click()
    const cards = picker.locator('[data-test=picker-goods]')
    // Waits for the search to narrow the list. The cards are addressed by position below, so a
    // click on the unfiltered list would hit other goods.
    await expect.poll(() => cards.count()).toBe(2)
    await expect.poll(() => cards.first().textContent()).toContain('牛津纺衬衫')
    // 牛津纺衬衫's second variant twice, 条纹衬衫's first once.
    const plus = (card: number, row: number) => cards.nth(card).locator('[data-test=picker-sku]').nth(row).locator('[data-step=plus]')
    await plus(0, 1).click()
    await plus(0, 1).click()
    await plus(1, 0).click()
    await picker.locator('[data-test=picker-amount]').fill('12.5')
    await picker.locator('[data-test=picker-add]').click()
    // Two pieces, one piece and the no-code amount: 2 + 1 + 1 = 4.
    await expect.poll(() => picker.locator('[data-test=picker-total]').textContent()).toBe('4')

    // The wait is registered before the click that causes the request; started afterwards, it
    // could miss a quick reply.
    const repriced = page.waitForResponse((r) => r.url().includes('clientApi/cart/calculateFullReduction'))
    await picker.getByRole('button', { name: '确定选择' }).click()
    await waitForRoute(page, BILLING)
    const body = (await repriced).request().postDataJSON()
    expect(body.goodsList.map((l: { name: string; num: number }) => [l.name, l.num])).toEqual([
      ['条纹衬衫', 1],
      ['牛津纺衬衫', 2],
      ['无码商品', 1],
    ])
    const lines = till.locator('[data-test=line]')
    await expect.poll(() => lines.count()).toBe(3)
    await expect.poll(() => till.locator('[data-test=total-count]').textContent()).toBe('4')
    // The no-code line gives 12.50 of this, which leaves 407.00 for the three shirts.
    await expect.poll(() => till.locator('[data-test=final-amount]').textContent()).toBe('￥419.50')
    expect(errors).toEqual([])
    await context.close()
  })
})
