/*
 * Follows sales, refunds, recharges and redemptions through the record pages, checking both what
 * the pages show and what the shop holds. The tests share one shop and read or change its data
 * directly through `shop.db`, while the pages reach it through the server, so each side can
 * confirm the other. Printing goes to a fake Bluetooth central whose writes are read back from the
 * page. Records pile up from test to test: the first test's count of one return holds only while
 * no other refund has come before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { decodePrinterStream } from '../support/printer-decoder'
import { ordersOf } from '../../server/areas/order.ts'
import { sampleBarcode } from '../../server/seed.ts'
import { recordRecharge, recordRedemption } from '../../server/sales-records.ts'
import { BILLING, launchBrowser, newTablet, onTop, signInOnPage, signInToken, startShop, waitForRoute, type Shop } from './harness'

const CHECKOUT = 'merchantPages/operation/collection'
const PAY_RESULT = 'merchantPages/operation/pay_success'
const ORDERS = 'merchantPages/report/order_records'
const RETURNS = 'merchantPages/report/return_records'
const RECHARGES = 'merchantPages/report/recharge_records'
const RECHARGE = 'merchantPages/report/recharge_detail'
const REDEEMS = 'merchantPages/report/redeem_records'

let shop: Shop
let browser: Browser

beforeAll(async () => {
  // A paid sale counts as finished (and can be refunded) at once.
  process.env.STANDIN_COMPLETE_MS = '0'
  shop = await startShop()
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
  await shop?.close()
})

/**
 * Switches the fake Bluetooth on, and can store a default printer, before the app's own scripts
 * run. It must be called before the page is first loaded.
 */
async function fakeCentral(context: BrowserContext, withPrinter: boolean): Promise<void> {
  await context.addInitScript(
    (saved) => {
      // An init script runs again on each page load. The session mark lets the seeding happen once
      // per tab, so a reload does not overwrite what the app has since saved about its printers.
      if (sessionStorage.getItem('__printer')) return
      sessionStorage.setItem('__printer', '1')
      localStorage.setItem('fakeBle', 'true')
      if (saved) localStorage.setItem('savedPrinters', saved)
    },
    withPrinter ? JSON.stringify([{ name: 'POS-58 Demo', deviceId: 'FA:KE:00:00:00:01', serviceId: '', characteristicId: '', connected: false, isDefault: true, addTime: '' }]) : '',
  )
}

/** What the fake central wrote; it is only made once something uses Bluetooth. */
const written = (page: Page) =>
  page.evaluate(() => ((globalThis as unknown as { __fakeBle?: { sent(): Array<{ bytes: ArrayLike<number> }> } }).__fakeBle?.sent() ?? []).map((w) => Array.from(w.bytes)))

describe('sales records', () => {
  it('a cash sale with a guide: no guide, a refund, listed as a return, reprinted with "无导购"', async () => {
    const { context, page, errors } = await newTablet(browser)
    await fakeCentral(context, true)
    await signInOnPage(page, shop)
    const till = onTop(page, BILLING)
    await till.locator('[data-test=goods-card]').first().waitFor()
    await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.dataset?.test === 'goods-search')
    await page.keyboard.type(sampleBarcode(4))
    await page.keyboard.press('Enter')
    await expect.poll(() => till.locator('[data-test=line]').count()).toBe(1)
    await till.getByRole('button', { name: '立即支付' }).click()
    await waitForRoute(page, CHECKOUT)
    const checkout = onTop(page, CHECKOUT)
    await checkout.locator('[data-pay=cash]').click()
    // The guide is already filled in at the checkout, which gives the later change to "无导购"
    // something to remove.
    expect(await checkout.locator('[data-part=guide]').textContent()).toContain('林店长')
    await checkout.locator('[data-action=checkout]').click()
    await waitForRoute(page, PAY_RESULT)
    // Kept as a reference, not a copy. The later checks of `staffName` and `status` rely on the
    // server changing this same object.
    const order = ordersOf(shop.db)[0]
    // Looks the variant up afresh at each call, so the same function gives the stock before and
    // after the refund.
    const stock = () => shop.db.goods.flatMap((g) => g.skuList).find((k) => k.id === 4)!.stock
    // Taken after the sale, so the refund of one piece must bring the stock to exactly one more
    // than this.
    const stockSold = stock()

    // Limited to the visible frame, since a menu entry in a page that is hidden but still in the
    // document would match as well.
    await page.locator('.page-frame:visible [data-menu-id=order_records]').click()
    await waitForRoute(page, ORDERS)
    const orders = onTop(page, ORDERS)
    const row = orders.locator(`tbody tr[data-sn="${order.orderSn}"]`)
    await expect.poll(() => row.locator('[data-col=guide]').textContent()).toBe('林店长')
    await row.click()
    const detail = orders.locator('[data-popup=detail]')
    await detail.locator('[data-field=guide] .dropdown-select__trigger').click()
    await detail.locator('[data-field=guide] .dropdown-select__option', { hasText: '无导购' }).click()
    // The change has to reach the list row behind the popup too, not just the popup itself.
    await expect.poll(() => row.locator('[data-col=guide]').textContent()).toBe('-')
    expect(order.staffName).toBe('')

    await detail.locator('[data-action=refund]').click()
    const refund = orders.locator('[data-popup=refund]')
    // Nothing has been refunded yet, so the popup must offer the full amount paid.
    await expect.poll(() => refund.locator('[data-part=refund-amount]').textContent()).toBe(`￥${order.payAmount.toFixed(2)}`)
    expect(await refund.locator('[data-part=refund-method]').textContent()).toContain('现金')
    await refund.locator('[data-action=refund-submit]').click()
    await page.locator('.van-toast', { hasText: '退货成功' }).waitFor()
    expect(order.status).toBe('H')
    expect(stock()).toBe(stockSold + 1)
    // Waiting for the badge makes sure the row shows the refunded state before it is opened again
    // for the reprint.
    await expect.poll(() => row.locator('.badge').textContent()).toBe('已退款')

    await row.click()
    await detail.locator('[data-action=print]').click()
    await page.locator('.van-toast', { hasText: '小票已发送' }).waitFor()
    // Read after the toast that reports the receipt as sent; earlier, the list of writes could
    // still be incomplete.
    const text = decodePrinterStream(await written(page)).lines.join('\n')
    expect(text).toContain(`单号：${order.orderSn}`)
    expect(text).toContain('导购员：无导购')
    await detail.locator('[data-action=detail-close]').click()

    await orders.locator('[data-tab=return]').click()
    await waitForRoute(page, RETURNS)
    const returns = onTop(page, RETURNS)
    await expect.poll(() => returns.locator('tbody tr').first().getAttribute('data-sn')).toBe(order.orderSn)
    expect(await returns.locator('[data-total=count]').textContent()).toBe('1 笔')
    expect(errors).toEqual([])
  })

  it('two pieces of 199 sold for 300: each refund shows and pays a piece’s share, 150, the notice says the money refunded and the returned lines the 300 given back', async () => {
    const token = await signInToken(shop)
    // Places the order through the API instead of the till. Two pieces at 199 make 398, and the
    // order amount is set to 300, so each piece carries 300 / 2 = 150 of the money taken.
    const placed = await fetch(`${shop.url}clientApi/cart/createOrder`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Access-Token': token },
      body: JSON.stringify({
        goods_list: [{ goods_id: 5, skuId: 49, price: 199, num: 2, user_id: 0, name: '', logo: '', hangNo: '', is_give: 0 }],
        store_id: 1,
        staff_id: 1,
        pay_type: { cash: '300' },
        is_use_coupon: 0,
        coupon_id: '',
        coupon_num: 0,
        is_use_point: 0,
        modify: 1,
        modify_order_amount: 300,
        platform: 'App',
        isJoinActivity: 0,
        remark: '',
        hangNo: '',
        authCode: '',
      }),
    })
    // The order number picks out this sale later on, because the shop also holds the order from
    // the test before.
    const { order_sn } = (await placed.json()).data
    const { page, errors } = await newTablet(browser)
    await signInOnPage(page, shop)
    await onTop(page, BILLING).locator('[data-test=goods-card]').first().waitFor()
    await page.locator('.page-frame:visible [data-menu-id=order_records]').click()
    await waitForRoute(page, ORDERS)
    const orders = onTop(page, ORDERS)
    const row = orders.locator(`tbody tr[data-sn="${order_sn}"]`)
    const refund = orders.locator('[data-popup=refund]')
    const amount = () => refund.locator('[data-part=refund-amount]').textContent()

    await row.click()
    await orders.locator('[data-popup=detail] [data-action=refund]').click()
    await expect.poll(amount).toBe('￥300.00')
    expect(await refund.locator('[data-line="0"] [data-part=piece-share]').textContent()).toBe('￥150.00')
    // The popup starts with both pieces chosen, so one step down leaves one piece and half of the
    // 300.
    await refund.locator('[data-line="0"] [data-action=minus]').click()
    await expect.poll(amount).toBe('￥150.00')
    await refund.locator('[data-action=refund-submit]').click()
    const notice = page.locator('.van-toast', { hasText: '退货成功，退款￥150.00' })
    await notice.waitFor()
    await expect.poll(() => row.locator('.badge').textContent()).toBe('部分退款')
    // The second refund raises a notice with the very same words. Unless the first has gone, the
    // later wait could be met by the old one.
    await notice.waitFor({ state: 'hidden' })

    // The second piece: what is left of the money taken, not its price.
    await row.click()
    await orders.locator('[data-popup=detail] [data-action=refund]').click()
    await expect.poll(amount).toBe('￥150.00')
    await refund.locator('[data-action=refund-submit]').click()
    // Restricted to visible toasts, so a hidden one left in the document from the first refund
    // does not count.
    await page.locator('.van-toast:visible', { hasText: '退货成功，退款￥150.00' }).waitFor()
    await expect.poll(() => row.locator('.badge').textContent()).toBe('已退款')
    // Two refunds of 150 add up to the 300 paid; refunds at the unit price would have come to 398.
    expect(ordersOf(shop.db).find((o) => o.orderSn === order_sn)!.totalRefundAmount).toBe(300)
    // The returned pieces' subtotal is the money they gave back, not their price.
    await row.click()
    await expect.poll(() => orders.locator('[data-popup=detail] [data-table=returned] tbody tr td').last().textContent()).toBe('￥300.00')
    expect(errors).toEqual([])
  })

  it('a recharge reversed gives the money back; "打印" on a redemption without a printer only asks', async () => {
    const member = shop.db.members.find((m) => m.id === 1)!
    // Remembered before the credit below, because the reversal must bring both balances back to
    // exactly these values.
    const [balance, gift] = [member.balance, member.persentBalance]
    // As the member recharge books it: the money is credited, then the record kept.
    member.balance += 200
    member.persentBalance += 20
    // The returned record is kept so that its status can be checked after the reversal. The 200
    // paid and the 20 given on top match the two credits made above.
    const recharge = recordRecharge(shop.db, {
      orderSn: 'CZE2E001',
      storeId: 1,
      memberId: 1,
      createTime: new Date().toISOString().slice(0, 19).replace('T', ' '),
      payType: 'cash',
      payAmount: 200,
      rechargeAmount: 200,
      giftAmount: 20,
      balanceAfter: member.balance,
      typeName: '余额充值',
      remark: '',
      operator: '林店长',
      staffId: 1,
    })
    recordRedemption(shop.db, { orderSn: 'JFE2E001', storeId: 1, memberId: 1, createTime: '2026-01-01 10:00:00', totalPoint: 500, operator: '陈收银', staffId: 0, items: [] })
    const { context, page, errors } = await newTablet(browser)
    await fakeCentral(context, false)
    await signInOnPage(page, shop)
    await page.locator('.page-frame:visible [data-menu-id=order_records]').click()
    await waitForRoute(page, ORDERS)
    await onTop(page, ORDERS).locator('[data-tab=recharge]').click()
    await waitForRoute(page, RECHARGES)
    const list = onTop(page, RECHARGES)
    const row = list.locator('tbody tr[data-sn=CZE2E001]')
    await row.click()
    await waitForRoute(page, RECHARGE)
    const detail = onTop(page, RECHARGE)
    // The member already holds the 200 here, so the page shows the raised balance. Waiting for it
    // also makes sure the record has loaded before it is reversed.
    await expect.poll(() => detail.locator('[data-field=balance]').textContent()).toBe(`￥${member.balance.toFixed(2)}`)
    await detail.locator('[data-action=reverse]').click()
    // The reversal is carried out only after this confirmation; the text filter picks the right
    // dialog.
    await page.locator('.van-dialog', { hasText: '撤销后将从会员余额扣回' }).locator('.van-dialog__confirm').click()
    await page.locator('.van-toast', { hasText: '充值撤销成功' }).waitFor()
    await waitForRoute(page, RECHARGES)
    // Both the paid part and the gift must be taken back: balance + 200 - 200 and gift + 20 - 20.
    // The record ends with the same status letter as the refunded order in the first test.
    expect([member.balance, member.persentBalance, recharge.status]).toEqual([balance, gift, 'H'])
    await expect.poll(() => row.locator('.badge').textContent()).toBe('已撤销')

    await list.locator('[data-tab=redeem]').click()
    await waitForRoute(page, REDEEMS)
    const redeems = onTop(page, REDEEMS)
    await redeems.locator('tbody tr[data-sn=JFE2E001]').click()
    await redeems.locator('[data-action=print]').click()
    await page.locator('.van-dialog', { hasText: '打印提示' }).waitFor()
    // Checked once the dialog is up, since an empty list before that could just mean the click had
    // not been handled yet. The list is empty both when no fake central was made and when it was
    // made but sent nothing.
    expect(await written(page)).toEqual([])
    expect(errors).toEqual([])
  })
})
