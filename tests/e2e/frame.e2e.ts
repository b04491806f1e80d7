/*
 * Runs the page frame of a signed-in tablet through one long scenario: the permitted menu entries,
 * a store switch and a sign-out. The hooks start a backend and a browser shared by the file and
 * narrow a role's menu before anyone signs in. The steps depend on their order, as each starts
 * from the state the one before left. Results are read in three places: the rendered frame, the
 * app's device storage, and the store ids on the requests recorded along the way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { BILLING, LOGIN, launchBrowser, newTablet, onTop, signInOnPage, startShop, waitForRoute, type Shop } from './harness'

let shop: Shop
let browser: Browser

beforeAll(async () => {
  shop = await startShop()
  // The demo manager's role, narrowed so the menu shows a chosen few entries.
  const manager = shop.db.roles.find((r) => r.id === 1)!
  // Changes the backend's own record in place, so it has to happen before the sign-in whose menu
  // the test reads.
  manager.menuIds = [250, 262, 273].map((id) => ({ id, permission: id === 250 ? 'merchantCashier:billing' : '' }))
  browser = await launchBrowser()
})

afterAll(async () => {
  // The optional calls keep the teardown going when the setup failed before the browser or the
  // shop was assigned.
  await browser?.close()
  await shop?.close()
})

/** The page on top; covered pages stay mounted but hidden. */

const storedValue = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    if (raw === null) return null
    const v = JSON.parse(raw)
    // Unwraps the expiring form: {"value":2,"expire":…} gives 2, while plain JSON comes back as
    // parsed. The truth test comes first because typeof null is 'object' and `in` would throw on
    // null.
    return v && typeof v === 'object' && 'expire' in v ? v.value : v
  }, key)

describe('the page frame in the browser', () => {
  it('shows the frame with the permitted entries, switches store by relaunching the till and signs out', async () => {
    const { context, page, errors } = await newTablet(browser)
    const asked: string[] = []
    page.on('request', (r) => {
      const url = new URL(r.url())
      if (url.pathname.endsWith('backendApi/login/getInfo') || url.pathname.endsWith('merchantApi/role/myMenuIds')) {
        // An entry is the last path part and the store asked for, such as "getInfo 2".
        asked.push(`${url.pathname.split('/').pop()} ${url.searchParams.get('storeId')}`)
      }
    })

    await signInOnPage(page, shop)
    const till = onTop(page, BILLING)
    // The side bar: the column that holds the side menu.
    const side = till.locator('.nav-menu').locator('xpath=..')
    await side.waitFor()
    expect(await side.boundingBox()).toMatchObject({ x: 0, width: 180 })
    const header = (await side.locator('.staff-header').boundingBox())!
    const nav = (await side.locator('.nav-menu').boundingBox())!
    expect(header.y + header.height).toBeLessThanOrEqual(nav.y)
    const menu = side.locator('.nav-menu__item')
    await expect.poll(() => menu.allTextContents()).toEqual(['收银', '会员', '报表', '库存', '营销'])
    expect(await side.locator('.nav-menu__item.is-active').textContent()).toContain('收银')
    expect(await storedValue(page, 'currentStore')).toMatchObject({ id: 1 })

    // Store switch: the picker marks the current store, a tap on the other relaunches the till.
    await page.evaluate(() => document.querySelector('.page-frame')?.setAttribute('data-before-switch', '1'))
    // Forgets the sign-in's requests for store 1, so the check below sees only what the switch
    // sets off. It must stay ahead of the tap.
    asked.length = 0
    await side.locator('.staff-header__chip').click()
    await page.locator('[data-action="switch-store"]:visible').click()
    const picker = page.locator('.staff-header__stores:visible')
    await picker.waitFor()
    expect(await picker.locator('.is-current').textContent()).toContain('旗舰店')
    expect(await picker.locator('.is-current').textContent()).toContain('当前')
    await picker.locator('[data-store-id="2"]').click()
    await page.getByText('已切换至「万达店」').waitFor()
    // The mark goes only with the element that carries it, so this proves the old frame was thrown
    // away. The route alone can't tell, being the till's before and after.
    await page.locator('[data-before-switch]').waitFor({ state: 'detached' })
    await waitForRoute(page, BILLING)
    expect(await storedValue(page, 'currentStore')).toMatchObject({ id: 2, name: '万达店' })
    expect(await storedValue(page, 'storeId')).toBe(2)
    await expect.poll(() => asked).toEqual(expect.arrayContaining(['getInfo 2', 'myMenuIds 2']))
    // Means something only after the poll above has seen the new requests; on an empty list it
    // would pass at once.
    expect(asked.filter((a) => a.endsWith(' 1'))).toEqual([])
    await expect.poll(() => onTop(page, BILLING).locator('.nav-menu__item').allTextContents()).toEqual(['收银', '会员', '报表', '库存', '营销'])

    // Sign-out: asked first, then the login page after the notice.
    await onTop(page, BILLING).locator('.staff-header__chip').click()
    await page.locator('[data-action="sign-out"]:visible').click()
    expect(await page.locator('.van-dialog__message').textContent()).toBe('确定要退出登录吗？')
    await page.locator('.van-dialog__confirm').click()
    await page.getByText('退出成功').waitFor()
    await waitForRoute(page, LOGIN)
    expect(await storedValue(page, 'AccessToken')).toBeNull()
    expect(await storedValue(page, 'currentStore')).toBeNull()
    expect(await storedValue(page, 'storeId')).toBeNull()
    // Counts hidden frames too, so no covered page may stay mounted behind the login page.
    expect(await page.locator('.page-frame').count()).toBe(1)
    expect(errors).toEqual([])
    await context.close()
  })
})
