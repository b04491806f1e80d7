/*
 * Sells one T-shirt for cash, then connects a printer from the pay result and prints the receipt
 * through a fake Bluetooth device. The sale is made in the browser, its order number is read
 * straight from the shop's data, and the bytes the fake device received are decoded to look for
 * that number. The printer has to be connected before the second print, because the first one only
 * leads to the device page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { decodePrinterStream } from '../support/printer-decoder'
import { ordersOf } from '../../server/areas/order.ts'
import { sampleBarcode } from '../../server/seed.ts'
import { BILLING, launchBrowser, newTablet, onTop, signInOnPage, startShop, waitForRoute, type Shop } from './harness'

const PAY_RESULT = 'merchantPages/operation/pay_success'
const CHECKOUT = 'merchantPages/operation/collection'
const DEVICE_PAGE = 'merchantPages/printDevice/bluetooth'

let shop: Shop
let browser: Browser

beforeAll(async () => {
  shop = await startShop()
  browser = await launchBrowser()
})

afterAll(async () => {
  // This hook also runs when the setup failed, so either variable may still be unset.
  await browser?.close()
  await shop?.close()
})

/** A cash sale of one T-shirt rung up at the till, ending on the pay result. */
async function cashSale(page: Page): Promise<void> {
  const till = onTop(page, BILLING)
  await till.locator('[data-test=goods-card]').first().waitFor()
  // Keystrokes go to whatever element has the focus, so typing before the search box holds it
  // would lose the start of the barcode.
  await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.dataset?.test === 'goods-search')
  await page.keyboard.type(sampleBarcode(4))
  await page.keyboard.press('Enter')
  await expect.poll(() => till.locator('[data-test=line]').count()).toBe(1)
  await till.getByRole('button', { name: '立即支付' }).click()
  await waitForRoute(page, CHECKOUT)
  const checkout = onTop(page, CHECKOUT)
  await checkout.locator('[data-pay=cash]').click()
  await checkout.locator('[data-action=checkout]').click()
  await waitForRoute(page, PAY_RESULT)
}

describe('connecting a printer from a sale', () => {
  it('with no saved printer "打印小票" leads to the device page; the receipt printer connected there prints the receipt', async () => {
    const { context, page, errors } = await newTablet(browser)
    // Init scripts run only in documents loaded after they are added, so this comes before signing
    // in.
    await context.addInitScript(() => localStorage.setItem('fakeBle', 'true'))
    await signInOnPage(page, shop)
    await cashSale(page)
    const result = onTop(page, PAY_RESULT)
    await expect.poll(() => result.locator('.pay-result__title').textContent()).toBe('收款成功')
    const orderSn = ordersOf(shop.db)[0].orderSn

    await result.locator('[data-action=print]').click()
    const prompt = page.locator('.van-dialog', { hasText: '打印提示' })
    await prompt.getByText('去连接').click()
    await waitForRoute(page, DEVICE_PAGE)
    const devices = onTop(page, DEVICE_PAGE)
    await devices.getByRole('button', { name: '开始扫描' }).click()
    const rows = devices.locator('[data-test=device-row]')
    // Compares the whole array, so exactly these two devices must be listed, in this order.
    await expect.poll(() => rows.allTextContents()).toEqual([expect.stringContaining('POS-58 Demo'), expect.stringContaining('XP-246B Demo')])
    await rows.filter({ hasText: 'POS-58 Demo' }).getByRole('button', { name: '连接' }).click()
    await page.locator('.van-toast', { hasText: '连接成功' }).waitFor()
    await expect.poll(() => devices.locator('[data-part=connected]').textContent()).toContain('POS-58 Demo')
    const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('savedPrinters') ?? '[]'))
    expect(saved).toEqual([expect.objectContaining({ name: 'POS-58 Demo', deviceId: 'FA:KE:00:00:00:01', isDefault: true, connected: true })])

    await devices.getByText('返回打印管理').click()
    await waitForRoute(page, PAY_RESULT)
    // Locators are resolved again at each use, so the one made before the detour still finds the
    // pay result.
    await result.locator('[data-action=print]').click()
    await page.locator('.van-toast', { hasText: '小票已发送' }).waitFor()
    // Only writes to the connected device count. The bytes are turned into plain arrays so that
    // they come out of the page as ordinary lists of numbers.
    const chunks = await page.evaluate(() =>
      (globalThis as unknown as { __fakeBle: { sent(): Array<{ deviceId: string; bytes: ArrayLike<number> }> } }).__fakeBle
        .sent()
        .filter((w) => w.deviceId === 'FA:KE:00:00:00:01')
        .map((w) => Array.from(w.bytes)),
    )
    const text = decodePrinterStream(chunks).lines.join('\n')
    expect(text).toContain(`单号：${orderSn}`)
    expect(errors).toEqual([])
    await context.close()
  })
})
