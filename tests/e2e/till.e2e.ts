import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { BILLING, launchBrowser, newTablet, onTop, readOutTexts, signInOnPage, startShop, waitForRoute, type Shop } from './harness'

const MEMBER_PICKER = 'merchantPages/member/select'
/** 纯棉圆领T恤, 黑色，XL: price 59.90, member price 53.91. */
const TSHIRT_BARCODE = '6900100004'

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

describe('the till in the browser', () => {
  it('scans into the cart, prices for the picked member, groups the offer and adds a chosen colour and size', async () => {
    const { context, page, errors } = await newTablet(browser)
    const repricings: any[] = []
    page.on('request', (r) => {
      if (r.url().includes('clientApi/cart/calculateFullReduction')) repricings.push(r.postDataJSON())
    })

    await signInOnPage(page, shop)
    const till = onTop(page, BILLING)
    await till.locator('[data-test=goods-card]').first().waitFor()

    // The member for the sale.
    await till.locator('.m-select').click()
    await waitForRoute(page, MEMBER_PICKER)
    const picker = onTop(page, MEMBER_PICKER)
    await picker.locator('[data-test=member-row]', { hasText: '王小姐' }).click()
    await waitForRoute(page, BILLING)
    await expect.poll(() => till.locator('[data-test=member-card]').textContent()).toContain('王小姐')
    // The picker's row: the stored value and the gift money beside it.
    expect(await till.locator('[data-test=member-card]').textContent()).toContain('积分 1200 · 余额 ￥300 · 赠金 ￥50')

    // A keyboard-wedge scanner types into the focused field and ends with Enter.
    await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.dataset?.test === 'goods-search')
    await page.keyboard.type(TSHIRT_BARCODE)
    await page.keyboard.press('Enter')
    const lines = till.locator('[data-test=line]')
    await expect.poll(() => lines.count()).toBe(1)
    await expect.poll(() => lines.first().locator('[data-test=price]').textContent()).toContain('53.91')
    expect(await lines.first().textContent()).toContain('原: 59.90')
    expect(await lines.first().textContent()).toContain('黑色，XL')
    expect(repricings.at(-1)).toMatchObject({
      user_id: 1,
      store_id: 1,
      merchantNo: '10001',
      isJoinActivity: 1,
      goodsList: [{ goods_id: 1, skuId: 4, num: 1, is_give: 0, user_id: 1 }],
    })
    expect(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset?.test)).toBe('goods-search')

    // The grid shows what the code found; a search with the emptied field brings every goods back.
    expect(await till.locator('[data-test=goods-search]').inputValue()).toBe('')
    await till.locator('.search-btn').click()
    // The colour and size chooser: 卡其 / M, two pieces.
    await till.locator('[data-test=goods-card]', { hasText: '连帽卫衣外套' }).click()
    const chooser = page.locator('[data-test=spec-chooser]:visible')
    await chooser.waitFor()
    await chooser.getByRole('button', { name: '卡其' }).click()
    await chooser.getByRole('button', { name: 'M', exact: true }).click()
    expect(await chooser.textContent()).toContain('当前选择：卡其/M')
    await chooser.locator('[data-test=spec-plus]').click()
    expect(await chooser.locator('[data-test=spec-count]').inputValue()).toBe('2')
    await chooser.locator('[data-test=spec-confirm]').click()

    // The coats reach the offer's threshold: the lines show grouped, the reduction spread over their price.
    const groups = till.locator('[data-test=offer-group]')
    await expect.poll(() => groups.count()).toBe(2)
    expect(await groups.first().textContent()).toContain('秋冬外套满300减30，已减30元')
    expect(await groups.first().textContent()).toContain('卡其，M')
    expect(await groups.first().locator('[data-test=qty]').textContent()).toBe('2')
    expect(await groups.first().locator('[data-test=subtotal]').textContent()).toBe('436.20')
    // Each group numbers its lines from 1.
    expect(await readOutTexts(page, `.page-frame[data-route="${BILLING}"] [data-test=offer-group] .c-no`)).toEqual(['1', '1'])
    expect(await till.locator('[data-test=total-count]').textContent()).toBe('3')
    expect(await till.locator('[data-test=final-amount]').textContent()).toBe('￥490.11')

    // One more T-shirt re-prices the whole cart; the coats come back at their offer price and the reduction comes off once.
    const before = repricings.length
    await groups.nth(1).locator('[data-test=qty-plus]').click()
    await expect.poll(() => repricings.length).toBe(before + 1)
    await expect.poll(() => till.locator('[data-test=total-count]').textContent()).toBe('4')
    await expect.poll(() => till.locator('[data-test=final-amount]').textContent()).toBe('￥544.02')
    expect(await groups.first().locator('[data-test=subtotal]').textContent()).toBe('436.20')
    expect(await groups.first().textContent()).toContain('秋冬外套满300减30，已减30元')

    expect(errors).toEqual([])
    await context.close()
  })
})
