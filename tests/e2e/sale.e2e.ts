/*
 * Takes a sale through the till, the parked orders, the checkout, the payment and the receipt, and
 * then lets two tablets compete for one parked order. The pages are driven in a browser, while
 * stock and orders are read straight from the shop's data and the receipt is decoded from the
 * bytes given to a fake printer. Both tests share one shop. The first expects its order to be the
 * only one there, so it has to run before anything else books a sale; the second compares with a
 * count of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { decodePrinterStream } from '../support/printer-decoder'
import { ordersOf } from '../../server/areas/order.ts'
import { BILLING, launchBrowser, newTablet, onTop, signInOnPage, signInToken, startShop, waitForRoute, type Shop } from './harness'

const PARKED_LIST = 'merchantPages/operation/pending_order'
const CHECKOUT = 'merchantPages/operation/collection'
const PAY_RESULT = 'merchantPages/operation/pay_success'
const MEMBER_PICKER = 'merchantPages/member/select'
/** 纯棉圆领T恤 黑色，XL (member price 53.91) and 牛津纺衬衫 黑色，M (member price 116.10). */
const TEE = { barcode: '6900100004', skuId: 4 }
const SHIRT = { barcode: '6900100026', skuId: 26 }

let shop: Shop
let browser: Browser

beforeAll(async () => {
  // Wallet payments wait 3 s for the customer before they count as paid.
  process.env.STANDIN_PAY_WAIT_MS = '3000'
  // Started after the variable is set, so the wait is in place whenever the server reads it.
  // Without a wait the pay result could skip the state in which it waits for the customer.
  shop = await startShop()
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
  await shop?.close()
})

/** The fake Bluetooth central with its demo receipt printer saved as the default printer. */
async function withFakePrinter(context: BrowserContext): Promise<void> {
  // An init script runs before the page's own scripts on each load, so it has to be added before
  // the app is first opened.
  await context.addInitScript(() => {
    // Session storage outlives a reload, so the mark limits the set-up to the tab's first load.
    // Later loads keep what the app itself has stored about its printers.
    if (sessionStorage.getItem('__printer')) return
    sessionStorage.setItem('__printer', '1')
    localStorage.setItem('fakeBle', 'true')
    // Saved as the default but not connected, so printing has to make the connection by itself.
    localStorage.setItem('savedPrinters', JSON.stringify([{ name: 'POS-58 Demo', deviceId: 'FA:KE:00:00:00:01', serviceId: '', characteristicId: '', connected: false, isDefault: true, addTime: '' }]))
  })
}

/**
 * The last argument is the total number of lines expected after the scan. Waiting for it keeps two
 * scans from running into each other.
 */
async function scan(page: Page, code: string, lines: number): Promise<void> {
  const till = onTop(page, BILLING)
  await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.dataset?.test === 'goods-search')
  await page.keyboard.type(code)
  await page.keyboard.press('Enter')
  await expect.poll(() => till.locator('[data-test=line]').count()).toBe(lines)
}

describe('a sale from the till to the next customer', () => {
  it('scans, picks a member, parks, takes back, pays with a coupon and two pay types, follows the payment, prints and starts afresh', async () => {
    const { context, page, errors } = await newTablet(browser)
    await withFakePrinter(context)
    const creates: unknown[] = []
    page.on('request', (r) => {
      if (r.url().includes('clientApi/cart/createOrder')) creates.push(r.postDataJSON())
    })
    // These are plain numbers copied out before the sale; the records themselves change when the
    // order is booked.
    const stockBefore = [TEE.skuId, SHIRT.skuId].map((id) => shop.db.goods.flatMap((g) => g.skuList).find((k) => k.id === id)!.stock)

    await signInOnPage(page, shop)
    const till = onTop(page, BILLING)
    await till.locator('[data-test=goods-card]').first().waitFor()

    // Two goods by scanner, then the member.
    await scan(page, TEE.barcode, 1)
    await scan(page, SHIRT.barcode, 2)
    await till.locator('.m-select').click()
    await waitForRoute(page, MEMBER_PICKER)
    await onTop(page, MEMBER_PICKER).locator('[data-test=member-row]', { hasText: '王小姐' }).click()
    await waitForRoute(page, BILLING)
    // The member's prices come with the next re-pricing; the checkout asks for them.
    await expect.poll(() => till.locator('[data-test=member-card]').textContent()).toContain('王小姐')
    // Still the list prices, 59.90 + 129.00, although the member is already chosen.
    expect(await till.locator('[data-test=final-amount]').textContent()).toBe('￥188.90')

    // Park, and empty the till when asked.
    await till.getByRole('button', { name: /挂单\/列表/ }).click()
    await page.locator('.van-dialog', { hasText: '确定要清空已选商品吗？' }).locator('.van-dialog__confirm').click()
    await expect.poll(() => till.locator('[data-test=line]').count()).toBe(0)
    await expect.poll(() => till.locator('[data-test=pending-badge]').textContent()).toBe('1')

    // Take it back from the parked-order list.
    await till.getByRole('button', { name: /挂单\/列表/ }).click()
    await waitForRoute(page, PARKED_LIST)
    const parked = onTop(page, PARKED_LIST)
    await parked.locator('[data-action=take]').first().click()
    await waitForRoute(page, BILLING)
    await expect.poll(() => till.locator('[data-test=line]').count()).toBe(2)
    await expect.poll(() => till.locator('[data-test=member-card]').textContent()).toContain('王小姐')
    // Neither parking nor taking back may change the sale: lines, member and total are the same as
    // before.
    await expect.poll(() => till.locator('[data-test=final-amount]').textContent()).toBe('￥188.90')

    // Checkout: the 20 off coupon, then WeChat and cash together.
    await till.getByRole('button', { name: '立即支付' }).click()
    await waitForRoute(page, CHECKOUT)
    const checkout = onTop(page, CHECKOUT)
    // Now the member prices count: 53.91 + 116.10 = 170.01. The coupon then takes off 20, which
    // leaves 150.01.
    await expect.poll(() => checkout.locator('[data-amount=final]').textContent()).toBe('￥170.01')
    await checkout.locator('[data-action=coupons]').click()
    const coupons = page.locator('[data-popup=coupons]')
    await coupons.locator('[data-coupon="101"] [data-step="1"]').click()
    await coupons.locator('[data-action=confirm-coupon]').click()
    await expect.poll(() => checkout.locator('[data-amount=final]').textContent()).toBe('￥150.01')
    await checkout.locator('[data-part=combination]').click()
    // Balance must end up without a share, because WeChat and cash cover the whole amount between
    // them.
    await checkout.locator('[data-pay=balance]').click()
    await checkout.locator('[data-pay=wechatpay]').click()
    await checkout.locator('[data-pay=cash]').click()
    await checkout.locator('input[name=amount-cash]').fill('50')
    // Only the cash part is typed; the page gives the rest to WeChat: 150.01 - 50 = 100.01.
    await expect.poll(() => checkout.locator('input[name=amount-wechatpay]').inputValue()).toBe('100.01')
    expect(await checkout.locator('[data-part=guide]').textContent()).toContain('林店长')

    // A double tap creates one order.
    await checkout.locator('[data-action=checkout]').dblclick()
    await waitForRoute(page, PAY_RESULT)
    // Counts the requests and not just the orders, so the second tap must be stopped in the page
    // and not only by the backend.
    expect(creates).toHaveLength(1)
    // Other fields of the request are ignored here. The hangNo has to survive the trip through the
    // parked list, since it ties the order to the parked sale it came from.
    expect(creates[0]).toMatchObject({ is_use_coupon: 1, coupon_id: '101', staff_id: 1, pay_type: { wechatpay: '100.01', cash: '50' }, hangNo: expect.stringMatching(/^H\d+$/) })

    // The pay result waits for the WeChat payment, then shows it paid.
    const result = onTop(page, PAY_RESULT)
    // This state lasts only for the wait set at the start, so it has to be looked for straight
    // after the result page opens.
    await expect.poll(() => result.locator('.pay-result__title').textContent()).toBe('等待顾客支付')
    expect(await result.locator('[data-part=amount]').textContent()).toBe('￥150.01')
    await expect.poll(() => result.locator('.pay-result__title').textContent()).toBe('收款成功')
    expect(await result.locator('[data-part=status]').textContent()).toBe('已支付')
    expect(ordersOf(shop.db)).toHaveLength(1)
    const stockAfter = [TEE.skuId, SHIRT.skuId].map((id) => shop.db.goods.flatMap((g) => g.skuList).find((k) => k.id === id)!.stock)
    // One piece less of each variant: parking, taking back and the double tap must not take stock
    // a second time.
    expect(stockAfter).toEqual(stockBefore.map((n) => n - 1))

    // The receipt goes to the default printer, connected on the way.
    await result.locator('[data-action=print]').click()
    await page.locator('.van-toast', { hasText: '小票已发送' }).waitFor()
    // The fake printer lives in the page, so its data has to cross over to the test. Each chunk is
    // turned into a plain array of numbers for that, and the chunks stay separate for the decoder.
    const chunks = await page.evaluate(() => (globalThis as unknown as { __fakeBle: { sent(): Array<{ bytes: ArrayLike<number> }> } }).__fakeBle.sent().map((w) => Array.from(w.bytes)))
    const text = decodePrinterStream(chunks).lines.join('\n')
    const orderSn = ordersOf(shop.db)[0].orderSn
    // Names are cut to their column on 58 mm paper.
    for (const expected of [`单号：${orderSn}`, 'GN1001', '纯棉圆领T', 'GN1003', '牛津纺衬衫', '会员名称：王小姐', '实收：￥150.01', '导购员：林店长']) {
      expect(text).toContain(expected)
    }

    // The next customer finds an empty till.
    await result.locator('[data-action=continue]').click()
    await waitForRoute(page, BILLING)
    await expect.poll(() => till.locator('[data-test=line]').count()).toBe(0)
    expect(await till.locator('[data-test=final-amount]').textContent()).toBe('￥0.00')
    expect(await till.locator('[data-test=member-card]').textContent()).toContain('选择会员')
    // The badge is back to 0, so the paid sale is no longer offered as a parked order.
    await expect.poll(() => till.locator('[data-test=pending-badge]').textContent()).toBe('0')

    expect(errors).toEqual([])
    await context.close()
  })

  it('two tablets take back the same parked order and both pay: one order, and the second shows the refusal and keeps the sale', async () => {
    const token = await signInToken(shop)
    const parkedBody = {
      userId: 0,
      store_id: 1,
      hangNo: '',
      merchantNo: '10001',
      goods_list: [{ name: '纯棉圆领T恤', goodsNo: 'GN1001', logo: '', skuSpec: '黑色，XL', price: 59.9, buyNum: 1, stock: 5, productId: 1, goodsId: 1, skuId: TEE.skuId, vipPrice: 53.91 }],
    }
    // Parked straight through the API, without a till, so that neither tablet has a head start on
    // the order.
    const parked = await (
      await fetch(`${shop.url}clientApi/cart/save`, { method: 'POST', headers: { 'Content-Type': 'application/json', 'Access-Token': token }, body: JSON.stringify(parkedBody) })
    ).json()
    // The number comes from the reply and picks exactly this parked order on both tablets,
    // whatever else is parked.
    const hangNo = parked.data.hangNo as string
    // The first test has left its order in the shop, so the result is compared with this count.
    const ordersBefore = ordersOf(shop.db).length

    const tablets = [await newTablet(browser), await newTablet(browser)]
    // Both tablets must have taken the order and reached the checkout before either one pays. If
    // the first paid inside this loop, the second would no longer find the order on its list.
    // Taking an order back therefore does not use it up; paying does.
    for (const { context, page } of tablets) {
      context.setDefaultTimeout(10_000)
      await signInOnPage(page, shop)
      const till = onTop(page, BILLING)
      await till.getByRole('button', { name: /挂单\/列表/ }).click()
      await waitForRoute(page, PARKED_LIST)
      await onTop(page, PARKED_LIST).locator(`[data-hang="${hangNo}"] [data-action=take]`).first().click()
      await waitForRoute(page, BILLING)
      await expect.poll(() => till.locator('[data-test=line]').count()).toBe(1)
      await till.getByRole('button', { name: '立即支付' }).click()
      await waitForRoute(page, CHECKOUT)
      await onTop(page, CHECKOUT).locator('[data-pay=cash]').click()
    }
    const [first, second] = tablets.map((t) => t.page)
    await onTop(first, CHECKOUT).locator('[data-action=checkout]').click()
    // The first payment is finished before the second tablet taps, so which of the two is refused
    // does not depend on timing.
    await waitForRoute(first, PAY_RESULT)
    await onTop(second, CHECKOUT).locator('[data-action=checkout]').click()
    await second.getByText('挂单不存在或已取走').first().waitFor()
    expect(ordersOf(shop.db)).toHaveLength(ordersBefore + 1)
    // The second tablet keeps the sale on its checkout page.
    expect(await onTop(second, CHECKOUT).isVisible()).toBe(true)
    // The order was parked without a member, so the list price of 59.90 counts and not the member
    // price of 53.91.
    expect(await onTop(second, CHECKOUT).locator('[data-amount=final]').textContent()).toBe('￥59.9')
    for (const t of tablets) {
      expect(t.errors).toEqual([])
      await t.context.close()
    }
  })
})
