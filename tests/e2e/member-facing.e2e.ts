/*
 * Opens the pages a member sees by their hash addresses and checks the home feed, the coupon pages
 * and the booking flow, both on screen and in shop.db. The tests share one shop and one browser,
 * but each opens its own tablet context and closes it at the end. The home page is visited without
 * signing in; the other two tests go through openSignedIn, which puts the session in storage
 * before the page first loads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, newTablet, onTop, signInToken, startShop, storeBeforeStart, waitForRoute, type Shop } from './harness'

const HOME = 'pages/index/index'
const COUPON = 'subPages/coupon/detail'
const BOOK = 'subPages/book/detail'
const SUBMIT = 'subPages/book/submit'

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

/** A device signed in as the stand-in's member, opened at a member-facing address. */
async function openSignedIn(hash: string) {
  const token = await signInToken(shop)
  const tablet = await newTablet(browser)
  await storeBeforeStart(tablet.context, { AccessToken: token, userId: '10001' })
  await tablet.page.goto(`${shop.url}#/${hash}`)
  return tablet
}

/**
 * Returns the click's promise, so callers must await it before they look for the result.
 */
const confirmDialog = (page: Page) => page.locator('.van-dialog__confirm:visible').click()

describe('member-facing pages in the browser', () => {
  it('the home address shows store line, banners, grid and goods, pages on when scrolled and reloads on a pull-down', async () => {
    const { context, page, errors } = await newTablet(browser)
    // Keeps a short log of the feed's requests: a search with page=1 becomes "search 1", while a
    // home request without a page is trimmed to "home". The listener is attached before goto so
    // that the first load is logged too.
    const asked: string[] = []
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (path.endsWith('clientApi/page/home') || path.endsWith('clientApi/goods/search')) asked.push(`${path.split('/').pop()} ${new URL(r.url()).searchParams.get('page') ?? ''}`.trim())
    })
    await page.goto(`${shop.url}#/${HOME}?storeId=1`)
    await waitForRoute(page, HOME)
    const home = onTop(page, HOME)
    // Index 9 is the tenth card, so this waits for a full first page before the immediate counts
    // below, which do not wait by themselves.
    await home.locator('[data-test=feed-goods]').nth(9).waitFor()
    expect(await home.locator('[data-test=store-line]').textContent()).toContain('旗舰店')
    expect(await home.locator('[data-test=banner]').count()).toBe(3)
    expect(await home.locator('[data-test=nav-entry]').count()).toBe(8)

    await home.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect.poll(() => home.locator('[data-test=feed-goods]').count()).toBe(20)

    // The list has to be back at its top, or the drag would begin in the middle of the feed. The
    // log's length is taken just before the gesture, so requests from the first load and from
    // paging cannot satisfy the check.
    await home.evaluate((el) => (el.scrollTop = 0))
    const before = asked.length
    const box = (await home.boundingBox())!
    await page.mouse.move(box.x + 500, box.y + 200)
    await page.mouse.down()
    // Six steps spread the 120 pixels into moves of 20, so the page sees a gradual drag and not
    // one jump.
    await page.mouse.move(box.x + 500, box.y + 320, { steps: 6 })
    await page.mouse.up()
    // arrayContaining accepts the two requests in either order and tolerates others between them.
    await expect.poll(() => asked.slice(before)).toEqual(expect.arrayContaining(['home', 'search 1']))
    await expect.poll(() => home.locator('.pull-indicator').count()).toBe(0)
    // Back from 20 to 10: the reload replaces the feed with its first page and does not append to
    // it.
    expect(await home.locator('[data-test=feed-goods]').count()).toBe(10)
    expect(errors).toEqual([])
    await context.close()
  })

  it('a coupon address: the notes lose the backend script, a coupon is received, a held one is given to a friend', async () => {
    const { context, page, errors } = await openSignedIn(`${COUPON}?couponId=1`)
    await waitForRoute(page, COUPON)
    let coupon = onTop(page, COUPON)
    // The wait is needed for the zero count below, because count() returns at once and would also
    // give 0 on notes that are not rendered yet.
    await coupon.locator('[data-test=rich-notes]').waitFor()
    expect(await coupon.locator('[data-test=rich-notes]').textContent()).toContain('单笔满200元可用')
    expect(await coupon.locator('[data-test=rich-notes] script, [data-test=rich-notes] [onerror]').count()).toBe(0)

    await page.goto(`${shop.url}#/${COUPON}?couponId=2`)
    // The goto changes only the part after "#", which does not load a new document. The reload
    // makes the app start again at the new address.
    await page.reload()
    coupon = onTop(page, COUPON)
    await coupon.locator('[data-action=receive]').click()
    await expect.poll(() => coupon.locator('.card-footer').textContent()).toContain('您已领取')
    // Exactly one row is expected, so a receive that was recorded twice would fail here.
    expect(shop.db.memberFacing.held.filter((h) => h.couponId === 2 && h.memberId === 1)).toHaveLength(1)

    await page.goto(`${shop.url}#/${COUPON}?userCouponId=11`)
    await page.reload()
    coupon = onTop(page, COUPON)
    await coupon.locator('[data-action=give]').click()
    const give = page.locator('[data-dialog=give]')
    await give.locator('input').fill('13900000002')
    await give.locator('[data-action=confirm]').click()
    await expect.poll(() => page.locator('.van-dialog:visible').textContent()).toContain('恭喜，转增成功！')
    // The given coupon stays in the list under its own id and is marked by status G; it is not
    // removed.
    expect(shop.db.memberFacing.held.find((h) => h.id === 11)?.status).toBe('G')
    expect(errors).toEqual([])
    await context.close()
  })

  it('booking: a day, a slot, submit, the notice, and back to the booking page', async () => {
    const { context, page, errors } = await openSignedIn(`${BOOK}?bookId=1&orderGoodsId=1`)
    await waitForRoute(page, BOOK)
    const book = onTop(page, BOOK)
    await book.locator('[data-test=day]').nth(4).click()
    await book.locator('[data-test=slot]').nth(0).click()
    await book.locator('[data-action=submit]').click()
    // The submit page opens after this dialog is confirmed, so the route wait has to follow it.
    await confirmDialog(page)
    await waitForRoute(page, SUBMIT)
    const submit = onTop(page, SUBMIT)
    await submit.locator('input[name=contact]').fill('王小姐')
    await submit.locator('input[name=mobile]').fill('13900000001')
    await submit.locator('[data-action=submit]').click()
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('提交预约成功，请等待确认！')
    await waitForRoute(page, BOOK)
    // Index 4 is the day clicked above with nth(4); both count from zero, so the saved date must
    // be the fifth one offered. The first slot is the 09:00-10:00 in the next check.
    const day = shop.db.memberFacing.bookDays[4]
    expect(shop.db.memberFacing.bookings.at(-1)).toMatchObject({ serviceDate: day, serviceTime: '09:00-10:00', contact: '王小姐' })
    expect(errors).toEqual([])
    await context.close()
  })
})
