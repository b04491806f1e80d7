/*
 * Checks store administration from the screen down to the server's data: a changed cashier rule, a
 * shift with a cash sale and its printed receipt, and what accounts with fewer rights can reach.
 * Rights are tested at three levels, namely menu entries, pages opened by address and requests
 * sent directly from the signed-in page. All tests use one shop, so rules and roles changed by one
 * remain for those after it; expected values are therefore mostly read from shop.db during the
 * run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { decodePrinterStream } from '../support/printer-decoder'
import { ordersOf } from '../../server/areas/order.ts'
import { sampleBarcode } from '../../server/seed.ts'
import { OWNER_ACCOUNT } from '../../server/seed-admin.ts'
import { BILLING, launchBrowser, newTablet, nextFrame, onTop, signInOnPage, signInToken, startShop, storeBeforeStart, waitForRoute, type Shop } from './harness'

const ACCOUNT = 'merchantPages/store/account'
const CASHIER_RULE = 'merchantPages/store/setting'
const ROLES = 'merchantPages/store/role_setting'
const HANDOVER = 'merchantPages/store/handover'
const CHECKOUT = 'merchantPages/operation/collection'
const PAY_RESULT = 'merchantPages/operation/pay_success'
/** A variant with one piece in stock. */
const LAST_PIECE = { skuId: 5, barcode: sampleBarcode(5) }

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
 * Prepares a pretend printer for the given context. The script runs at each page load, so this has
 * to be called before the app is opened.
 */
async function withFakePrinter(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    // The mark in session storage makes the set-up run once per tab; later loads keep whatever the
    // app itself has saved since.
    if (sessionStorage.getItem('__printer')) return
    sessionStorage.setItem('__printer', '1')
    localStorage.setItem('fakeBle', 'true')
    localStorage.setItem('savedPrinters', JSON.stringify([{ name: 'POS-58 Demo', deviceId: 'FA:KE:00:00:00:01', serviceId: '', characteristicId: '', connected: false, isDefault: true, addTime: '' }]))
  })
}

/**
 * Finds a side menu entry by its id in the visible frame only. The locator is evaluated anew at
 * each use, so a count of 0 means the entry is missing at that moment.
 */
const side = (page: Page, id: string) => page.locator(`.page-frame:visible [data-menu-id=${id}]`)

async function scan(page: Page, code: string): Promise<void> {
  // The keystrokes reach the search field only while it has the focus, so the scan waits for that.
  await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.dataset?.test === 'goods-search')
  await page.keyboard.type(code)
  await page.keyboard.press('Enter')
}

describe('store administration', () => {
  it('the manager allows selling beyond stock; a shift sells for cash and is handed over with its printed receipt', async () => {
    const { context, page, errors } = await newTablet(browser)
    await withFakePrinter(context)
    await signInOnPage(page, shop)

    // 收银设置: 零库存开单 on.
    await side(page, 'setting').click()
    await waitForRoute(page, ACCOUNT)
    // The switch is flipped once the stored rule is on the page: a rule landing after the flip would put it back.
    const stored = page.waitForResponse((r) => r.url().includes('backendApi/paySetting/getSetting'))
    await onTop(page, ACCOUNT).locator('[data-tab=cashier]').click()
    await waitForRoute(page, CASHIER_RULE)
    await stored
    // An answer that has arrived is not yet on the screen; one more frame lets the page show the
    // stored rule before the switch is touched.
    await nextFrame(page)
    const rule = onTop(page, CASHIER_RULE)
    await rule.locator('[data-switch=zeroStockOrder]').click()
    await rule.locator('[data-action=save]').click()
    await page.locator('.van-toast', { hasText: '保存成功' }).waitFor()
    await waitForRoute(page, ACCOUNT)
    // The rule is kept per store, here store 1, and the switch in its on position is stored as A.
    expect(shop.db.cashierRules[1].zeroStockOrder).toBe('A')

    // A shift opens.
    await side(page, 'handover').click()
    await waitForRoute(page, HANDOVER)
    const handover = onTop(page, HANDOVER)
    // The shift has to be open before the sale, or the cash would not count towards it.
    await handover.locator('[data-action=start]').click()
    await expect.poll(() => handover.locator('[data-field=status]').textContent()).toBe('当班中')

    // Two pieces of the last one in stock, paid in cash.
    // The till reads the rule afresh when it comes to the front.
    const ruleRead = page.waitForResponse((r) => r.url().includes('backendApi/paySetting/getSetting'))
    await side(page, 'billing').click()
    await waitForRoute(page, BILLING)
    // Scanning before the new rule is known would still treat the second piece as out of stock.
    await ruleRead
    const till = onTop(page, BILLING)
    await till.locator('[data-test=goods-card]').first().waitFor()
    // The till must have finished loading, so that the scans are not mixed up with its first
    // goods.
    await expect.poll(() => till.textContent()).not.toContain('加载中')
    await scan(page, LAST_PIECE.barcode)
    // The first piece has to be on the ticket before the same code is typed again.
    await expect.poll(() => till.locator('[data-test=line]').count()).toBe(1)
    await scan(page, LAST_PIECE.barcode)
    // The till looks a confirmed code up 1,000 ms later.
    await expect.poll(() => till.textContent()).toMatch(/共:\s*2\s*件/)
    await till.getByRole('button', { name: '立即支付' }).click()
    await waitForRoute(page, CHECKOUT)
    const checkout = onTop(page, CHECKOUT)
    await checkout.locator('[data-pay=cash]').click()
    await checkout.locator('[data-action=checkout]').click()
    await waitForRoute(page, PAY_RESULT)
    // The newest order stands first, so this is the one just paid.
    const [order] = ordersOf(shop.db)
    expect(order.goodsList[0]).toMatchObject({ skuId: LAST_PIECE.skuId, num: 2 })
    // Screen and receipt show two decimals, so an amount of 198 is looked for as 198.00.
    const paid = order.payAmount.toFixed(2)

    // The hand-over shows the sale under cash and prints it.
    await side(page, 'handover').click()
    await waitForRoute(page, HANDOVER)
    // The locator made earlier still works after the detour through the till, because it searches
    // the page again at each use.
    await expect.poll(() => handover.locator('[data-section=summary]').textContent()).toContain(`现金支付￥${paid}`)
    await handover.locator('[data-field=remark]').fill('备用金已清点')
    await handover.locator('[data-action=end]').click()
    await page.locator('.van-dialog', { hasText: '确定要结束当班并进行交班吗？' }).locator('.van-dialog__confirm').click()
    await page.locator('.van-toast', { hasText: '交班成功' }).waitFor()
    await expect.poll(() => handover.locator('[data-field=status]').textContent()).toBe('未当班')
    // The pretend printer keeps each write as bytes; they are turned into plain number lists so
    // that they can be passed from the page to the test.
    const chunks = await page.evaluate(() => (globalThis as unknown as { __fakeBle: { sent(): Array<{ bytes: ArrayLike<number> }> } }).__fakeBle.sent().map((w) => Array.from(w.bytes)))
    // Trailing blanks are cut because the checks below compare whole lines.
    const lines = decodePrinterStream(chunks).lines.map((l) => l.trimEnd())
    expect(lines).toContain(`现金支付：￥${paid}`)
    expect(lines).toContain('备注：备用金已清点')
    // The stored shift must show the same amount as the order, which holds because this sale is
    // the only cash in it.
    expect(shop.db.shifts.at(-1)).toMatchObject({ remark: '备用金已清点', incomeCash: order.payAmount })
    expect(errors).toEqual([])
    await context.close()
  })

  it('a cashier without the rights is refused even when the requests are sent directly', async () => {
    const cashier = await newTablet(browser)
    cashier.context.setDefaultTimeout(10_000)
    await signInOnPage(cashier.page, shop, { username: 'cashier', password: 'cashier1234' })
    expect(await side(cashier.page, 'setting').count()).toBe(0)
    // Saved as text, because a reference to the list would change along with it and hide a
    // difference.
    const roleBefore = JSON.stringify(shop.db.roles.find((r) => r.id === 2)!.menuIds)
    const ordersBefore = ordersOf(shop.db).length
    // The full set of rights is taken from role 1, so it stays complete when menus are added.
    const everyId = shop.db.roles.find((r) => r.id === 1)!.menuIds.map((m) => String(m.id))
    // The same requests the screens would send, with the cashier's own sign-in.
    const replies = await cashier.page.evaluate(
      async ({ everyId }) => {
        // The app stores the token wrapped in an object, with the token itself under value.
        const token = JSON.parse(localStorage.getItem('AccessToken') ?? '{}').value
        // Relative paths lead to the shop that served the page, so the requests travel the same
        // way as the app's own.
        const send = async (path: string, body: unknown) =>
          (await fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json', 'Access-Token': token }, body: JSON.stringify(body) })).json()
        // Sent one after another, so the replies keep this order: give the cashier's role every
        // right, change the password of account 1, create a cash order, and switch on selling
        // beyond stock.
        return [
          await send('merchantApi/role/update', { storeId: 1, id: 2, name: '收银员', menuIds: everyId, roleType: 0, status: 1, description: '收银员' }),
          await send('merchantApi/staff/saveStaff', { storeId: 1, accountId: 1, realName: '林店长', mobile: '13800000001', password: 'taken-over', category: 1, store_ids: [1] }),
          await send('clientApi/cart/createOrder', {
            goods_list: [{ goods_id: 1, name: 'x', logo: '', price: 1, skuId: 1, hangNo: '', num: 1, user_id: 0, is_give: 0 }],
            store_id: 1,
            is_use_coupon: 0,
            coupon_id: '',
            coupon_num: 0,
            is_use_point: 0,
            modify: 0,
            modify_order_amount: 0,
            staff_id: 2,
            pay_type: { cash: '1' },
            platform: 'App',
            isJoinActivity: 0,
            remark: '',
            hangNo: '',
            authCode: '',
          }),
          await send('backendApi/paySetting/saveSetting', { storeId: 1, zeroStockOrder: 'A' }),
        ]
      },
      { everyId },
    )
    // All four must get the same plain refusal; any further field in a reply would fail the
    // comparison.
    expect(replies).toEqual(Array(4).fill({ code: 500, message: '无权限执行此操作' }))
    // A read of another store's orders is refused as well, with a message of its own.
    const storeTwo = await cashier.page.evaluate(async () => {
      const token = JSON.parse(localStorage.getItem('AccessToken') ?? '{}').value
      return (await fetch('backendApi/orderDetail/list?storeId=2&page=1&pageSize=10', { headers: { 'Access-Token': token } })).json()
    })
    expect(storeTwo).toEqual({ code: 500, message: '无权访问该门店' })
    // A refusal in the reply does not prove that nothing was written, so the role, the password
    // and the number of orders are compared with their earlier state.
    expect(JSON.stringify(shop.db.roles.find((r) => r.id === 2)!.menuIds)).toBe(roleBefore)
    expect(shop.db.staff.find((x) => x.id === 1)!.password).toBe('demo1234')
    expect(ordersOf(shop.db)).toHaveLength(ordersBefore)
    await cashier.context.close()
  })

  it('a role change reaches a signed-in cashier at the next menu load', async () => {
    const cashier = await newTablet(browser)
    await signInOnPage(cashier.page, shop, { username: 'cashier', password: 'cashier1234' })
    // The entry must be seen first; only then does its absence later show a change.
    await side(cashier.page, 'member').waitFor()

    // The roles every store shares are the super administrator's to change.
    const manager = await newTablet(browser)
    // The second sign-in lives in its own context, so the cashier's stored sign-in is left alone.
    await signInOnPage(manager.page, shop, OWNER_ACCOUNT)
    await side(manager.page, 'setting').click()
    await waitForRoute(manager.page, ACCOUNT)
    await onTop(manager.page, ACCOUNT).locator('[data-tab=role]').click()
    await waitForRoute(manager.page, ROLES)
    const roles = onTop(manager.page, ROLES)
    await roles.locator('[data-role="2"]').click()
    // The click below toggles the node, so it has to be on beforehand; from an off state the same
    // click would grant the right.
    await expect.poll(() => roles.locator('[data-node="257"]').getAttribute('class')).toContain('on')
    await roles.locator('[data-node="257"]').click()
    await roles.locator('[data-action=save]').click()
    await manager.page.locator('.van-toast', { hasText: '保存成功' }).waitFor()

    // The cashier's next page loads the menus afresh.
    await side(cashier.page, 'handover').click()
    await waitForRoute(cashier.page, HANDOVER)
    // Node 257 therefore stands for the right behind the member entry, which disappears without a
    // new sign-in.
    await expect.poll(() => side(cashier.page, 'member').count()).toBe(0)
    // The till entry is still there, so the menu has really lost one right and is not simply empty
    // or unloaded.
    expect(await side(cashier.page, 'billing').count()).toBe(1)
    await cashier.context.close()
    await manager.context.close()
  })

  // Each row holds a title, an account, the page to open and part of the address that page would
  // read from. The question mark after staffList keeps longer names with the same beginning from
  // matching.
  it.each([
    ['the stock keeper, the business statistics', { username: 'stock', password: 'stock1234' }, 'merchantPages/report/business', 'backendApi/order/salesStatisticsNew'],
    ['the cashier, the staff accounts', { username: 'cashier', password: 'cashier1234' }, 'merchantPages/store/user', 'merchantApi/staff/staffList?'],
  ])('%s opened by address: "暂无权限访问该页面", none of its reads, and the way back to the till', async (_name, account, route, read) => {
    const token = await signInToken(shop, account)
    const { context, page, errors } = await newTablet(browser)
    await storeBeforeStart(context, { AccessToken: token, userId: '10001', currentStore: { id: 1, name: '旗舰店' } })
    const asked: string[] = []
    // Recording starts before the page opens, so even a read sent ahead of the refusal would be
    // caught.
    page.on('request', (r) => void asked.push(r.url()))
    await page.goto(`${shop.url}#/${route}`)
    await waitForRoute(page, route)
    await onTop(page, route).getByText('暂无权限访问该页面').waitFor()
    // Checked once the notice is visible, when the page has already decided to refuse.
    expect(asked.filter((u) => u.includes(read))).toEqual([])
    // The button on the refused page has to lead to the till, so the account is not stuck there.
    await onTop(page, route).locator('[data-action=return]').click()
    await waitForRoute(page, BILLING)
    expect(errors).toEqual([])
    await context.close()
  })
})
