/*
 * Plays one stock-out and one transfer through the screens and checks each result twice: in the
 * server's own data, read directly through shop.db, and in what the pages show afterwards. The
 * steps form one chain, since the transfer starts from the level the stock-out left, the change
 * log lists both, and the second store's picker shows what arrived. Expected levels are mostly
 * written as differences from the values read at the start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, newTablet, onTop, signInOnPage, startShop, waitForRoute, BILLING, type Shop } from './harness'
import { stockLevel } from '../../server/stock-ledger.ts'

const IN_LIST = 'merchantPages/stockManage/stock_in_list'
const OUT_LIST = 'merchantPages/stockManage/stock_out_list'
const OUT_EDITOR = 'merchantPages/stockManage/stock_out'
const TRANSFERS = 'merchantPages/stockManage/transfer_list'
const TRANSFER_EDITOR = 'merchantPages/stockManage/stock_transfer'
const PICKER = 'merchantPages/stockManage/pick_product'
const LOG = 'merchantPages/stockManage/stock_log'
/**
 * The goods id that belongs to the picker row 帆布手提袋; the level checks use the id while the screen
 * steps find the row by its name.
 */
const BAG = 9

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

async function openStock(page: Page): Promise<void> {
  // The visible filter picks the entry of the page in front when pages beneath it are still in the
  // document.
  await page.locator('.nav-menu__item:visible', { hasText: '库存' }).click()
  await waitForRoute(page, IN_LIST)
}

/** Picks `n` bags on the picker and hands them back. */
async function pickBags(page: Page, n: number, back: string): Promise<void> {
  await waitForRoute(page, PICKER)
  const bag = onTop(page, PICKER).locator('[data-test=pick-goods]', { hasText: '帆布手提袋' })
  // The row is unfolded first, because the plus button is worked inside the unfolded part.
  await bag.locator('[data-test=fold]').click()
  for (let i = 0; i < n; i++) await bag.locator('[data-step=plus]').click()
  await onTop(page, PICKER).getByText('确定选择').click()
  // The caller names the editor that opened the picker, so the same steps serve stock-outs and
  // transfers.
  await waitForRoute(page, back)
}

describe('stock-outs and transfers in the browser', () => {
  it("a 商品报损 of 2 and a transfer of 3 to 万达店 move the stand-in's stock; the change log and the other store show them", async () => {
    // Without the stock query (not part of this flow) the menu's 库存 opens 商品入库.
    const manager = shop.db.roles.find((r) => r.id === 1)!
    // This edits the shared role in the running shop, so it comes before the sign-in that loads
    // the menus.
    manager.menuIds = manager.menuIds.filter((m) => m.id !== 273)
    // Levels are read before anything moves: first store 1, then store 2.
    const before = [stockLevel(shop.db, 1, BAG, ''), stockLevel(shop.db, 2, BAG, '')]
    const { context, page, errors } = await newTablet(browser)
    await signInOnPage(page, shop)
    await openStock(page)

    await onTop(page, IN_LIST).locator('.sk-tab', { hasText: '商品出库' }).click()
    await waitForRoute(page, OUT_LIST)
    await onTop(page, OUT_LIST).getByText('退货出库').click()
    await waitForRoute(page, OUT_EDITOR)
    const out = onTop(page, OUT_EDITOR)
    await out.getByText('选择商品出库').click()
    await pickBags(page, 2, OUT_EDITOR)
    await out.locator('[data-test=out-type]').click()
    await page.locator('[data-test=type-option]:visible', { hasText: '商品报损' }).click()
    // The choice must show in the editor before confirming, or the document could go out with the
    // earlier type.
    await expect.poll(() => out.locator('[data-test=out-type]').textContent()).toContain('商品报损')
    await out.locator('[data-test=confirm]').click()
    await waitForRoute(page, OUT_LIST)
    expect(stockLevel(shop.db, 1, BAG, '')).toBe(before[0] - 2)
    // The label 商品报损 has to arrive at the server as the type damage, with both pieces on a single
    // line.
    expect(shop.db.stockDocs.stockOuts.at(-1)).toMatchObject({ outboundType: 'damage', lines: [{ goodsId: BAG, skuId: '', num: 2 }] })

    await onTop(page, OUT_LIST).locator('.sk-tab', { hasText: '库存调拨' }).click()
    await waitForRoute(page, TRANSFERS)
    await onTop(page, TRANSFERS).getByText('新增调拨单').click()
    await waitForRoute(page, TRANSFER_EDITOR)
    const transfer = onTop(page, TRANSFER_EDITOR)
    await transfer.getByText('选择商品调拨').click()
    await pickBags(page, 3, TRANSFER_EDITOR)
    await transfer.locator('[data-test=to-store]').click()
    await page.locator('[data-test=store-option]:visible', { hasText: '万达店' }).click()
    await transfer.locator('[data-test=confirm]').click()
    await waitForRoute(page, TRANSFERS)
    // Store 1 has now lost 2 and then 3 pieces, 5 in all, while store 2 gained only the 3
    // transferred.
    expect([stockLevel(shop.db, 1, BAG, ''), stockLevel(shop.db, 2, BAG, '')]).toEqual([before[0] - 5, before[1] + 3])

    // The change log is reached by its path.
    await page.evaluate(() => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$navTo('merchantPages/stockManage/stock_log', { id: 9 }))
    await waitForRoute(page, LOG)
    const log = onTop(page, LOG)
    // Two rows are the whole log for these goods, so no earlier change may be listed with them.
    await expect.poll(() => log.locator('[data-test=log-row]').count()).toBe(2)
    const rows = await log.locator('[data-test=log-row]').allTextContents()
    // The newest change comes first. The remaining levels tie the test to an opening stock of 20
    // in store 1: 20 - 2 = 18 after the stock-out, then 18 - 3 = 15 after the transfer.
    expect(rows[0]).toMatch(/调拨出库.*调往万达店.*-3.*变动后库存：15 件/)
    expect(rows[1]).toMatch(/商品报损.*出库单.*-2.*变动后库存：18 件/)
    expect(await log.locator('[data-test=goods-name]').textContent()).toBe('帆布手提袋')

    // After a switch to 万达店 the picker shows the bags that arrived.
    await page.locator('.staff-header__chip:visible').click()
    await page.locator('[data-action=switch-store]:visible').click()
    await page.locator('[data-store-id="2"]:visible').click()
    // Switching stores ends on the till, so the stock pages have to be opened again from the menu.
    await waitForRoute(page, BILLING)
    await openStock(page)
    await onTop(page, IN_LIST).getByText('新增入库单').click()
    await waitForRoute(page, 'merchantPages/stockManage/stock_in')
    await onTop(page, 'merchantPages/stockManage/stock_in').getByText('选择商品入库').click()
    await waitForRoute(page, PICKER)
    const bag = onTop(page, PICKER).locator('[data-test=pick-goods]', { hasText: '帆布手提袋' })
    // The total is polled because the picker's goods arrive after the page itself has opened.
    await expect.poll(() => bag.textContent()).toContain(`总库存 ${before[1] + 3}`)
    expect(errors).toEqual([])
    await context.close()
  })
})
