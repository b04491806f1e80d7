/*
 * Takes price labels from picking variants to the bytes sent to a printer. A fake Bluetooth
 * printer is placed in device storage before the app loads; the test then picks two variants,
 * switches the template, prints, and decodes the recorded bytes back into labels. The label count
 * read in the picker runs through the whole test: the total on the print page and the decoded
 * labels are both measured against it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Browser } from 'playwright-core'
import { decodePrinterStream } from '../support/printer-decoder'
import { launchBrowser, newTablet, onTop, signInOnPage, startShop, waitForRoute, type Shop } from './harness'

const PICKER = 'merchantPages/printDevice/tag_print_product'
const PRINT = 'merchantPages/operation/print_tag_action'
const LIST = 'merchantPages/operation/print_tag_list'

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

/** The fake Bluetooth central with its demo label printer saved as the default printer. */
async function withLabelPrinter(context: BrowserContext): Promise<void> {
  // Init scripts run before the page's own scripts on every load, so this has to be registered
  // before the sign-in opens the app.
  await context.addInitScript(() => {
    // Session storage outlives a reload, so the values are written once per tab and later loads
    // keep whatever the app has changed since.
    if (sessionStorage.getItem('__printer')) return
    sessionStorage.setItem('__printer', '1')
    localStorage.setItem('fakeBle', 'true')
    localStorage.setItem(
      'savedPrinters',
      JSON.stringify([{ name: 'XP-246B Demo', deviceId: 'FA:KE:00:00:00:02', serviceId: '', characteristicId: '', connected: false, isDefault: true, addTime: '' }]),
    )
  })
}

describe('price labels', () => {
  it('picks two variants, previews the template in use, chooses another and prints the counted labels', async () => {
    const { context, page, errors } = await newTablet(browser)
    await withLabelPrinter(context)
    await signInOnPage(page, shop)
    // The goods list opens the picker; here it is opened the same way, by route.
    await page.evaluate((path) => {
      // Vue leaves its app instance on the element it is mounted on; the global navigation method
      // is reached through it.
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $navTo(p: string): void } } } }).__vue_app__
      app.config.globalProperties.$navTo(path)
    }, PICKER)
    await waitForRoute(page, PICKER)
    const picker = onTop(page, PICKER)
    await picker.getByRole('searchbox').fill('GN1001')
    // The search goes out a moment after the tap and starts the picks afresh: the rows to pick from are its answer's.
    const searched = page.waitForResponse((r) => r.url().includes('merchantApi/goods/skuList') && (r.request().postData() ?? '').includes('GN1001'))
    // The wait for the answer is set up before this tap, so even a very quick answer is caught.
    await picker.locator('[data-action=search]').click()
    await searched
    await expect
      .poll(async () => {
        const numbers = await picker.locator('tbody tr td:nth-child(2)').allTextContents()
        // `every` is true for an empty list, so without the length test a table still being
        // redrawn would pass.
        return numbers.length > 2 && numbers.every((no) => no === 'GN1001')
      })
      .toBe(true)
    // the first variant with its stock as count, the second with 2 labels
    await picker.locator('tbody tr').nth(0).locator('[data-action=add]').click()
    // Two taps from a count of zero make 2 labels.
    await picker.locator('tbody tr').nth(1).locator('[data-action=plus]').click()
    await picker.locator('tbody tr').nth(1).locator('[data-action=plus]').click()
    // Read from the page instead of written down, as it depends on the seeded stock. With a stock
    // of 8, say, the print page would have to show 10.
    const firstCount = Number(await picker.locator('tbody tr').nth(0).locator('.tp-count').inputValue())
    // Counts variants, not labels.
    await expect.poll(() => picker.locator('[data-action=selected]').textContent()).toBe('查看已选(2)')
    await picker.locator('[data-action=confirm]').click()

    await waitForRoute(page, PRINT)
    const printing = onTop(page, PRINT)
    await expect.poll(() => printing.locator('.ta-selector-name').textContent()).toBe('标准价签')
    await expect.poll(() => printing.locator('.tpl-text').first().textContent()).toBe('品名：纯棉圆领T恤')
    expect(await printing.locator('.ta-total').textContent()).toBe(`待打印总数: ${firstCount + 2} 张`)

    await printing.locator('[data-action=choose-template]').click()
    await waitForRoute(page, LIST)
    await onTop(page, LIST).locator('.tl-card', { hasText: '会员价签' }).click()
    await waitForRoute(page, PRINT)
    // The print page stayed open beneath the template list, so it is the same page that must now
    // show the new choice.
    await expect.poll(() => printing.locator('.ta-selector-name').textContent()).toBe('会员价签')
    await expect.poll(() => printing.locator('.tpl-text').allTextContents()).toEqual(['品名：纯棉圆领T恤', '颜色：黑色', '尺码：S', expect.stringMatching(/^会员价：￥/)])

    await printing.locator('[data-action=print]').click()
    await page.locator('.ta-dialog', { hasText: '标签打印完成！' }).waitFor()
    // Turns each write's bytes into a plain array, because the result has to cross from the page
    // to the test as serialised data.
    const chunks = await page.evaluate(() => (globalThis as unknown as { __fakeBle: { sent(): Array<{ bytes: ArrayLike<number> }> } }).__fakeBle.sent().map((w) => Array.from(w.bytes)))
    const out = decodePrinterStream(chunks)
    expect(out.labelCount).toBe(firstCount + 2)
    const names = out.labels.map((l) => l.lines.join(' '))
    // The size tells the two variants apart: S is the first row with its stock as count, M the
    // second with 2. Together they make up the full label count above.
    expect(names.filter((n) => n.includes('尺码：S'))).toHaveLength(firstCount)
    expect(names.filter((n) => n.includes('尺码：M'))).toHaveLength(2)
    expect(errors).toEqual([])
    await context.close()
  })
})
