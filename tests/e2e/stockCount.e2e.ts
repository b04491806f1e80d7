/*
 * Covers stock counts, low-stock alerts, photo inbound and a full count on a single page that is
 * signed in once and reused. Order matters: the first two tests continue from the page the one
 * before left open, while the last two open theirs by path. Steps are done on screen and confirmed
 * in shop.db, and two tests also write to the shop directly to create an empty stock or a large
 * range of goods.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, newTablet, onTop, signInToken, startShop, storeBeforeStart, waitForRoute, type Shop } from './harness'
import { sampleBarcode } from '../../server/seed.ts'
import { recordStockChanges, stockLevel } from '../../server/stock-ledger.ts'
import { alertThreshold } from '../../server/stock-alerts.ts'
import { STORE_GOODS_PAGE } from '../../src/merchantPages/stockManage/stock_count_full/pages.ts'

const QUERY = 'merchantPages/stockManage/stock_query'
const COUNTS = 'merchantPages/stockManage/stock_count'
const PARTIAL = 'merchantPages/stockManage/stock_count_create'
const FULL = 'merchantPages/stockManage/stock_count_full'
const DETAIL = 'merchantPages/stockManage/stock_count_detail'
const MESSAGES = 'pages/merchant/message'
const PHOTOS = 'merchantPages/stockManage/ai_inventory'
const PHOTO_DETAIL = 'merchantPages/stockManage/ai_inventory_detail'
const ANALYSIS = 'merchantPages/report/inventory'
const STOCK_IN = 'merchantPages/stockManage/stock_in_list'
// A 1 × 1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

let shop: Shop
let browser: Browser
let page: Page
let token: string

beforeAll(async () => {
  // Set before the shop starts, so recognition takes 300 ms in this run. The photo test reads the
  // same variable to know how long to wait.
  process.env.STANDIN_RECOGNIZE_MS = '300'
  shop = await startShop()
  browser = await launchBrowser()
  // Kept for the whole file because the full-count test also sends a request of its own with it.
  token = await signInToken(shop)
  const tablet = await newTablet(browser)
  // Storage is filled before the first load, so the app starts signed in to store 1.
  await storeBeforeStart(tablet.context, { AccessToken: token, userId: '10001', currentStore: { id: 1, name: '旗舰店' }, currentUser: { staffId: 1, realName: '林店长' } })
  page = tablet.page
  await page.goto(shop.url)
  await page.locator('.nav-menu__item:visible', { hasText: '库存' }).click()
  // The first test expects to find this page in front.
  await waitForRoute(page, QUERY)
})

afterAll(async () => {
  // The variable belongs to the process, so it is removed to keep it from reaching tests that run
  // later in the same one.
  delete process.env.STANDIN_RECOGNIZE_MS
  await browser?.close()
  await shop?.close()
})

/**
 * Clicks a tab inside the page named by from, then waits for the target route. A wrong starting
 * page makes the click time out.
 */
const tab = async (from: string, name: string, to: string) => {
  await onTop(page, from).locator('.sk-tab', { hasText: name }).click()
  await waitForRoute(page, to)
}
/** Opens a page no control leads to, by its path, through the app's own page function. */
const openPath = (path: string) => page.evaluate((p) => (document.querySelector('#app') as unknown as { __vue_app__: any }).__vue_app__.config.globalProperties.$navTo(p), path)

describe('stock counts, alerts and photo inbound in the browser', () => {
  it('a partial count sets the stock and its revocation restores it', async () => {
    const before = stockLevel(shop.db, 1, 1, 1)
    await tab(QUERY, '商品盘点', COUNTS)
    await onTop(page, COUNTS).getByText('部分盘点').click()
    await waitForRoute(page, PARTIAL)
    await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.dataset?.test === 'scan-input')
    await page.keyboard.type(sampleBarcode(1))
    await page.keyboard.press('Enter')
    const partial = onTop(page, PARTIAL)
    await expect.poll(() => partial.locator('[data-test=count-sku]').count()).toBe(1)
    // Exact matching is needed because a plain text search also accepts longer labels that contain
    // 盘点.
    await partial.locator('.sk-bottom').getByText('盘点', { exact: true }).click()
    await waitForRoute(page, COUNTS)
    // A count sets the level to what was counted and does not add to it. One scan counts one
    // piece, so a stock of 12 would become 1.
    expect(stockLevel(shop.db, 1, 1, 1)).toBe(1)

    await onTop(page, COUNTS).locator('[data-test=count-row]').first().getByText('详情').click()
    await waitForRoute(page, DETAIL)
    await onTop(page, DETAIL).getByText('撤销盘点').click()
    await page.locator('.van-dialog:visible').getByText('确定').click()
    await waitForRoute(page, COUNTS)
    // Revoking has to bring back the earlier level, 12 in that example, and not merely undo a
    // single piece.
    expect(stockLevel(shop.db, 1, 1, 1)).toBe(before)
    // The revoked count stays in the list and is marked as void.
    await expect.poll(() => onTop(page, COUNTS).locator('[data-test=count-row]').first().textContent()).toContain('作废')
  })

  it('a threshold set on the stock query raises an alert when stock falls below it; it is read and marked read', async () => {
    // Starts from the count list, where the previous test ended.
    await tab(COUNTS, '库存查询', QUERY)
    const query = onTop(page, QUERY)
    // The first row has to be variant 1 of goods 1, since the threshold is checked for exactly
    // that variant.
    await query.locator('[data-test=sku-row]').first().getByText('修改预警值').click()
    await page.locator('[data-test=alert-input]:visible').fill('1')
    await page.locator('[data-test=alert-dialog]:visible').getByText('确认设置').click()
    await expect.poll(() => alertThreshold(shop.db, 1, 1, 1)).toBe(1)

    const level = stockLevel(shop.db, 1, 1, 1)
    // Books the whole remaining level as a sale directly on the server: 12 pieces would give a
    // change of -12. That leaves 0, one below the threshold of 1, which the message text repeats.
    recordStockChanges(shop.db, [{ storeId: 1, goodsId: 1, skuId: 1, qty: -level }], { reason: 'sale', ref: 'T1' })
    await tab(QUERY, '消息中心', MESSAGES)
    const centre = onTop(page, MESSAGES)
    const row = centre.locator('[data-test=message-row]', { hasText: '低于预警值 1 件' })
    await row.waitFor()
    await row.getByText('标记已读').click()
    // Marking the message as read removes it from the unread list; it must then turn up under 已读.
    await expect.poll(() => row.count()).toBe(0)
    await centre.locator('.sk-tab', { hasText: '已读' }).click()
    await expect.poll(() => centre.locator('[data-test=message-row]', { hasText: '低于预警值 1 件' }).textContent()).toContain('已读')
  })

  it('a photo is recognised, corrected, priced and booked as a stock-in', async () => {
    await openPath(PHOTOS)
    await waitForRoute(page, PHOTOS)
    // The wait starts before the click that opens the file dialog, as the event would be missed
    // otherwise. It is awaited only once the menu choice has been made.
    const chooser = page.waitForEvent('filechooser')
    await onTop(page, PHOTOS).locator('[data-test=banner]').click()
    await page.locator('.van-action-sheet:visible').getByText('从相册选择').click()
    await (await chooser).setFiles({ name: 'ticket.png', mimeType: 'image/png', buffer: PNG })
    await expect.poll(() => onTop(page, PHOTOS).locator('[data-test=stamp]').allTextContents()).toEqual(['识别中'])
    // Recognition ends on the stand-in's clock: wait until the backend holds it done.
    await expect.poll(() => shop.db.stockBooks.aiRecords.every((r) => Date.now() - r.createTime >= Number(process.env.STANDIN_RECOGNIZE_MS))).toBe(true)
    // Opened once more so that the finished record, now with its button, is shown.
    await openPath(PHOTOS)
    await expect.poll(() => onTop(page, PHOTOS).locator('[data-test=ai-record] button.sk-btn').count()).toBe(1)
    await onTop(page, PHOTOS).getByText('点货入库').click()
    await waitForRoute(page, PHOTO_DETAIL)
    const detail = onTop(page, PHOTO_DETAIL)
    // Counting starts at 0, so this is the third recognised item.
    const newPurchase = detail.locator('[data-test=purchase]').nth(2)
    await newPurchase.fill('40')
    // Leaving the field completes the entry; the selling price of 85.00 for a cost of 40 is
    // awaited only after that.
    await newPurchase.blur()
    await expect.poll(() => detail.locator('[data-test=selling]').nth(2).inputValue()).toBe('85.00')
    await detail.getByText('全部保存入库').click()
    await waitForRoute(page, ANALYSIS)
    const booked = shop.db.stockIns.at(-1)!
    expect(booked.bizType).toBe('ai_photo_inbound')
    // Three lines with 2, 3 and 2 pieces make 7 in all, in the order in which they were
    // recognised.
    expect(booked.lines.map((l) => l.num)).toEqual([2, 3, 2])

    await openPath(STOCK_IN)
    await waitForRoute(page, STOCK_IN)
    await expect.poll(() => onTop(page, STOCK_IN).locator('[data-test=stock-in-row]').first().textContent()).toContain(booked.orderNo)
  })

  it('a full count of a store past two pages of goods knows every goods and zeroes what was not counted', async () => {
    const base = shop.db.goods[0]
    // Starting above the highest id keeps the added goods from colliding with existing ones.
    const first = Math.max(...shop.db.goods.map((g) => g.id)) + 1
    for (let id = first; id < first + 2 * STORE_GOODS_PAGE + 10; id++) {
      // Copies the first goods under new numbers: id 500 gives goods number QD500, variant 5000
      // and code 77500. Each has a stock of 2, so being set to zero is a visible change.
      shop.db.goods.push({ ...base, id, goodsNo: `QD${id}`, name: `整店${id}`, skuList: [{ ...base.skuList[0], id: id * 10, goodsId: id, skuNo: `77${id}`, stock: 2 }] })
    }
    const last = shop.db.goods.at(-1)!
    // The store's goods in one unpaged answer of the stand-in.
    const reply = await fetch(`${shop.url}backendApi/pointRedemption/exchangeGoodsList`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'access-token': token },
      body: JSON.stringify({ storeId: 1, type: 1, pageNum: 1, pageSize: 100_000 }),
    })
    // The server's own total serves as the expected number, so the test need not know how many of
    // the goods this store lists.
    const total = ((await reply.json()) as { data: { totalElements: number } }).data.totalElements
    // Makes sure the page really has to load a third part; with fewer goods the test would prove
    // nothing about paging.
    expect(total).toBeGreaterThan(2 * STORE_GOODS_PAGE)

    await openPath(COUNTS)
    await waitForRoute(page, COUNTS)
    await onTop(page, COUNTS).getByText('整店盘点').click()
    await waitForRoute(page, FULL)
    const full = onTop(page, FULL)
    // Polled because the number is complete only after all parts have arrived.
    await expect.poll(() => full.locator('[data-test=uncounted] b').textContent()).toBe(String(total))
    await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.dataset?.test === 'scan-input')
    await page.keyboard.type(sampleBarcode(1))
    await page.keyboard.press('Enter')
    await expect.poll(() => full.locator('[data-test=count-sku]').count()).toBe(1)
    // The figure counts goods, not pieces or variants: a single scanned variant takes its goods
    // off the uncounted list.
    await expect.poll(() => full.locator('[data-test=uncounted] b').textContent()).toBe(String(total - 1))
    // The uncounted popup draws the rows in view, and scrolls down to the store's last goods.
    await full.locator('[data-test=uncounted]').click()
    const popup = full.locator('[data-test=uncounted-popup]')
    await popup.locator('[data-test=uncounted-row]').first().waitFor()
    const drawn = await popup.locator('[data-test=uncounted-row]').count()
    // With 240 goods, fewer than 60 rows may be in the document when the popup opens.
    expect(drawn).toBeLessThan(total / 4)
    await popup.locator('.uc-list').evaluate((box) => box.scrollTo(0, box.scrollHeight))
    // The last goods can appear only if scrolling draws new rows and the list holds every part
    // that was loaded.
    await popup.locator('[data-test=uncounted-row]', { hasText: last.name }).waitFor()
    await popup.locator('.uc-title button').click()
    // The popup must be gone before the next click, which it could otherwise cover.
    await popup.waitFor({ state: 'hidden' })
    await full.getByText('提交盘点').click()
    await page.locator('.van-dialog:visible').getByText('确定').click()
    await waitForRoute(page, COUNTS)
    // The scanned variant holds the one piece counted, and the last added goods drop from 2 to 0
    // because nobody counted them.
    expect([stockLevel(shop.db, 1, 1, 1), stockLevel(shop.db, 1, last.id, last.skuList[0].id)]).toEqual([1, 0])
  })
})
