/*
 * Takes goods into stock through the browser, once as a stock keeper who may not see costs and
 * once as a manager who also picks goods, chooses a supplier and revokes the document. Scans are
 * typed as plain keystrokes, so the tests wait for the scan field to hold the focus first. The
 * outcome is read straight from shop.db and compared with levels taken just before, which lets the
 * tests share one shop although each of them changes its data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, newTablet, onTop, signInOnPage, signInToken, startShop, storeBeforeStart, waitForRoute, type Shop } from './harness'
import { stockLevel } from '../../server/stock-ledger.ts'
import { sampleBarcode } from '../../server/seed.ts'

const LIST = 'merchantPages/stockManage/stock_in_list'
const EDITOR = 'merchantPages/stockManage/stock_in'
const PICKER = 'merchantPages/stockManage/pick_product'
const SUPPLIERS = 'merchantPages/operation/supplier'
const DETAIL = 'merchantPages/stockManage/stock_in_detail'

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

/** The side menu's 库存 opens the first stock page the menus allow. */
async function openStockInList(page: Page): Promise<void> {
  await page.locator('.nav-menu__item:visible', { hasText: '库存' }).click()
  await waitForRoute(page, LIST)
  // Waiting for a row shows that the list has loaded, so callers can read totals and rows at once;
  // it needs at least one stock-in in the shop.
  await onTop(page, LIST).locator('[data-test=stock-in-row]').first().waitFor()
}

describe('stock-in in the browser', () => {
  it('the stock keeper lands on 商品入库 from the side menu, costs masked', async () => {
    const token = await signInToken(shop, { username: 'stock', password: 'stock1234' })
    const { context, page, errors } = await newTablet(browser)
    // With the sign-in and store already stored, the app starts inside store 1 and the sign-in
    // page is skipped.
    await storeBeforeStart(context, { AccessToken: token, userId: '10001', currentStore: { id: 1, name: '旗舰店' } })
    await page.goto(shop.url)
    await openStockInList(page)
    const list = onTop(page, LIST)
    // The comparison covers order as well as content, so an extra tab fails it too. 库存查询 is not
    // among the tabs this account gets.
    await expect.poll(() => list.locator('.sk-tab').allTextContents()).toEqual(['商品入库', '商品盘点', '商品出库', '供应商', '库存调拨', '消息中心'])
    expect(await list.locator('[data-test=total-amount]').textContent()).toBe('****')
    expect(await list.locator('[data-test=stock-in-row]').first().textContent()).toContain('****')
    expect(errors).toEqual([])
    await context.close()
  })

  it('the stock keeper scans three codes into a stock-in without seeing a cost and receives them at the recorded cost', async () => {
    const token = await signInToken(shop, { username: 'stock', password: 'stock1234' })
    const { context, page, errors } = await newTablet(browser)
    await storeBeforeStart(context, { AccessToken: token, userId: '10001', currentStore: { id: 1, name: '旗舰店' } })
    await page.goto(shop.url)
    await openStockInList(page)
    await onTop(page, LIST).getByText('新增入库单').click()
    await waitForRoute(page, EDITOR)
    const editor = onTop(page, EDITOR)
    // Two variant barcodes and one goods number: the scan field has to accept both kinds of code.
    const codes = [sampleBarcode(1), sampleBarcode(2), 'GN2001']
    // The levels stand in the same order as the codes, so that one comparison can cover all three
    // after booking.
    const before = [stockLevel(shop.db, 1, 1, 1), stockLevel(shop.db, 1, 1, 2), stockLevel(shop.db, 1, 9, '')]
    // Keystrokes go to whichever element has the focus, so typing any earlier would lose the code.
    await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.dataset?.test === 'scan-input')
    for (const [i, code] of codes.entries()) {
      await page.keyboard.type(code)
      await page.keyboard.press('Enter')
      // Each scan must have produced its row before the next begins; otherwise the next code could
      // be typed while the last one is still being looked up.
      await expect.poll(() => editor.locator('[data-test=stock-sku]').count()).toBe(i + 1)
    }
    // The second column holds the cost, which has to stay masked for scanned rows as well as in
    // the total.
    await expect.poll(() => editor.locator('[data-test=stock-sku] td:nth-child(2)').allTextContents()).toEqual(['￥****', '￥****', '￥****'])
    expect(await editor.locator('[data-test=total-amount]').textContent()).toBe('￥****')
    expect(await editor.locator('[data-test=total-count]').textContent()).toBe('3')
    await editor.locator('[data-test=pay-type]').click()
    await editor.locator('[data-test=pay-option]', { hasText: '现金' }).click()
    await editor.locator('[data-test=confirm]').click()
    await waitForRoute(page, LIST)
    // Each code was scanned once, so every level rises by exactly one: levels of 12, 8 and 20
    // would become 13, 9 and 21.
    expect([stockLevel(shop.db, 1, 1, 1), stockLevel(shop.db, 1, 1, 2), stockLevel(shop.db, 1, 9, '')]).toEqual(before.map((n) => n + 1))
    // Reads the recorded cost from the server's data: from the goods itself when no variant is
    // given, otherwise from the variant. An unknown id throws, which fails the test.
    const costOf = (goodsId: number, skuId: number | '') => {
      const g = shop.db.goods.find((x) => x.id === goodsId)!
      return skuId === '' ? g.costPrice : g.skuList.find((k) => k.id === skuId)!.costPrice
    }
    // The account saw only asterisks, yet the booked lines must carry the real recorded costs. A
    // masked value sent back as zero or as text would show up here.
    expect(shop.db.stockIns.at(-1)!.lines.map((l) => [l.goodsId, l.skuId, l.num, l.unitPrice])).toEqual([
      [1, 1, 1, costOf(1, 1)],
      [1, 2, 1, costOf(1, 2)],
      [9, '', 1, costOf(9, '')],
    ])
    expect(errors).toEqual([])
    await context.close()
  })

  it('the manager scans, picks, chooses a supplier and 微信, receives, then revokes', async () => {
    // Without the stock query (not part of this flow) the menu's 库存 opens 商品入库.
    const manager = shop.db.roles.find((r) => r.id === 1)!
    // The change stays in the shared shop and has to come before the sign-in, since the menu
    // decides which page 库存 opens.
    manager.menuIds = manager.menuIds.filter((m) => m.id !== 273)
    const { context, page, errors } = await newTablet(browser)
    await signInOnPage(page, shop)
    await openStockInList(page)
    // Taken after the stock keeper's test may already have raised these levels, so only this
    // test's own changes count.
    const before = [stockLevel(shop.db, 1, 1, 1), stockLevel(shop.db, 1, 9, '')]
    await onTop(page, LIST).getByText('新增入库单').click()
    await waitForRoute(page, EDITOR)
    const editor = onTop(page, EDITOR)

    // A keyboard-wedge scanner types into the focused field and ends with Enter.
    await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.dataset?.test === 'scan-input')
    // This code stands for variant 1 of goods 1, which the first booked line below confirms.
    await page.keyboard.type('6900100001')
    await page.keyboard.press('Enter')
    await expect.poll(() => editor.locator('[data-test=stock-sku]').count()).toBe(1)

    // Two bags from the picker; the scanned piece comes back with them.
    await editor.getByText('选择商品入库').click()
    await waitForRoute(page, PICKER)
    const picker = onTop(page, PICKER)
    const bag = picker.locator('[data-test=pick-goods]', { hasText: '帆布手提袋' })
    await bag.locator('[data-test=fold]').click()
    await bag.locator('[data-step=plus]').click()
    await bag.locator('[data-step=plus]').click()
    await picker.getByText('确定选择').click()
    await waitForRoute(page, EDITOR)
    // Two lines, the scanned goods and the bag, prove that returning from the picker adds to the
    // editor's contents and does not replace them.
    await expect.poll(() => editor.locator('[data-test=stock-line]').count()).toBe(2)

    await editor.locator('[data-test=supplier]').click()
    await waitForRoute(page, SUPPLIERS)
    await onTop(page, SUPPLIERS).locator('[data-test=supplier-row]', { hasText: '杭州纺织品贸易公司' }).click()
    // The supplier list is a page of its own; the editor has to come back with its lines intact
    // and the chosen supplier filled in.
    await waitForRoute(page, EDITOR)
    expect(await editor.locator('[data-test=supplier]').textContent()).toContain('杭州纺织品贸易公司')
    await editor.locator('[data-test=pay-type]').click()
    await editor.locator('[data-test=pay-option]', { hasText: '微信' }).click()
    await expect.poll(() => editor.locator('[data-test=pay-type]').textContent()).toContain('微信')
    await editor.locator('[data-test=confirm]').click()
    await waitForRoute(page, LIST)
    // One scanned piece and two picked bags give differences of 1 and 2.
    expect([stockLevel(shop.db, 1, 1, 1), stockLevel(shop.db, 1, 9, '')]).toEqual([before[0] + 1, before[1] + 2])

    // The list reloads on the way back: the new document shows without 查询.
    const list = onTop(page, LIST)
    const newest = shop.db.stockIns.at(-1)!
    // Only the named fields are compared. The choices made by label must arrive as values: 微信 as
    // wxpay, and the supplier as its id.
    expect(newest).toMatchObject({
      payType: 'wxpay',
      supplierId: 2,
      lines: [
        { goodsId: 1, skuId: 1, num: 1 },
        { goodsId: 9, skuId: '', num: 2 },
      ],
    })
    // The newest document is expected at the top, so the order number is looked for in the first
    // row.
    await expect.poll(() => list.locator('[data-test=stock-in-row]').first().textContent()).toContain(newest.orderNo)
    expect(await list.locator('[data-test=stock-in-row]').first().textContent()).toContain('杭州纺织品贸易公司')

    // Labels: one entry per line, a label per piece, handed to the label page.
    await list.locator('[data-test=stock-in-row]').first().click()
    await waitForRoute(page, DETAIL)
    const detail = onTop(page, DETAIL)
    await expect.poll(() => detail.locator('[data-test=doc-line]').count()).toBe(2)
    await detail.getByText('打印标签').click()
    await waitForRoute(page, 'merchantPages/operation/print_tag_action')
    // Going back returns to the document, where the revocation below starts.
    await page.goBack()
    await waitForRoute(page, DETAIL)

    await detail.getByText('撤销入库').click()
    await page.locator('.van-dialog:visible').getByText('确定').click()
    await waitForRoute(page, LIST)
    // Revoking takes back exactly what was received, so the levels equal those read before the
    // stock-in.
    expect([stockLevel(shop.db, 1, 1, 1), stockLevel(shop.db, 1, 9, '')]).toEqual(before)
    // The revoked stock-in stays listed, marked as revoked.
    const revoked = list.locator('[data-test=stock-in-row]', { hasText: newest.orderNo })
    await expect.poll(() => revoked.locator('[data-test=revoked]').textContent()).toBe('已撤销')
    expect(errors).toEqual([])
    await context.close()
  })
})
