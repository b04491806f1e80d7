/*
 * Checks that controls are big enough and stay inside their containers, on staff pages at tablet
 * size and member-facing pages at phone size, and that two forms behave. The measuring is done by
 * layoutFaults and smallTargets, whose lists must come back empty. Every test opens its own
 * context through newTablet, which also supplies the list of page errors checked at the end. Pages
 * are first waited for until their content is drawn, since controls that are not there yet cannot
 * be measured.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { BILLING, LOGIN, launchBrowser, newTablet, onTop, signInOnPage, signInToken, startShop, storeBeforeStart, waitForRoute, type Shop } from './harness'
import { layoutFaults, smallTargets } from './fit'

const REGISTER = 'pages/login/merchant_register'
const AGREEMENT = 'pages/public/richtext'
const TICKET = 'merchantPages/operation/print_ticket_setting'
const DETAIL = 'merchantPages/member/vip_detail'
const TABLET = { width: 1024, height: 768 }
const PHONE = { width: 390, height: 844 }
/**
 * Includes the kit's check boxes and switches by class as well as by role, so they are found
 * either way.
 */
const CONTROLS = 'button, a, input, [role=button], [role=checkbox], [role=switch], .van-checkbox, .van-switch'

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

/** Opens a page the way the app's own links do. */
async function open(page: Page, route: string, query: Record<string, string> = {}): Promise<void> {
  // Uses the running app's own navigation, so the signed-in session and the pages already open are
  // kept, where a fresh load would start the app again.
  await page.evaluate(
    ([path, q]) => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $navTo(p: string, q: object): void } } } }).__vue_app__
      app.config.globalProperties.$navTo(path, q)
    },
    [route, query] as const,
  )
  await waitForRoute(page, route)
}

describe('fingers at 1024 × 768', () => {
  it('sign-in and registration: the switch links, the consent box and both agreement links', async () => {
    const { context, page, errors } = await newTablet(browser, TABLET)
    await page.goto(shop.url)
    await waitForRoute(page, LOGIN)
    const login = onTop(page, LOGIN)
    await login.getByRole('button', { name: '去注册' }).waitFor()
    expect(await smallTargets(login, CONTROLS)).toEqual([])
    await login.getByRole('button', { name: '去注册' }).click()
    await waitForRoute(page, REGISTER)
    const register = onTop(page, REGISTER)
    for (const name of ['已阅读并同意', '《隐私协议》', '《用户协议》', '去登录']) {
      // The consent box is the one checkbox among the four; the rest are found as buttons.
      // boundingBox gives null for a control that is not visible, which fails the test at once.
      const box = (await register.getByRole(name === '已阅读并同意' ? 'checkbox' : 'button', { name }).boundingBox())!
      // The name is part of the compared pair, so a failure says which control is too small.
      expect([name, box.width >= 44 && box.height >= 44]).toEqual([name, true])
    }
    expect(await smallTargets(register, CONTROLS)).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  it('receipt settings: the preview switches, the paper choices and the copy stepper', async () => {
    const { context, page, errors } = await newTablet(browser, TABLET)
    await signInOnPage(page, shop)
    await open(page, TICKET)
    const settings = onTop(page, TICKET)
    // Index 13 is the fourteenth line. Waiting for it first means the count below is taken on a
    // finished preview, where a fifteenth line would fail too.
    await settings.locator('.preview-line').nth(13).waitFor()
    expect(await settings.locator('.preview-line').count()).toBe(14)
    // Exact names are needed because a short one such as + could match inside a longer label. The
    // minus is the typographic sign, not a hyphen.
    for (const name of ['58mm', '80mm', '−', '+']) await settings.getByRole('button', { name, exact: true }).first().waitFor()
    expect(await smallTargets(settings, CONTROLS)).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  it("the till's grouped full-reduction lines keep their delete buttons inside the line", async () => {
    const { context, page, errors } = await newTablet(browser, TABLET)
    await signInOnPage(page, shop)
    const till = onTop(page, BILLING)
    await till.locator('[data-test=goods-card]', { hasText: '连帽卫衣外套' }).click()
    const chooser = page.locator('[data-test=spec-chooser]:visible')
    await chooser.getByRole('button', { name: '卡其' }).click()
    await chooser.getByRole('button', { name: 'M', exact: true }).click()
    await chooser.locator('[data-test=spec-confirm]').click()
    // The grouped lines must be on the screen before they are measured.
    await till.locator('[data-test=offer-group] .act-btn').first().waitFor()
    // Both the delete and the quantity buttons are held against the row they belong to.
    expect(await layoutFaults(till.locator('[data-test=lines]'), { inner: '.act-btn, .qty-btn', outer: '.lines-row' })).toEqual([])
    expect(await smallTargets(till.locator('[data-test=offer-group]'), 'button')).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('member-facing pages at 390 × 844', () => {
  /** A phone signed in as the stand-in's member, opened at a member-facing address. */
  async function phoneAt(hash: string) {
    const token = await signInToken(shop)
    const phone = await newTablet(browser, PHONE)
    // Must come before goto, since the app reads its session as it starts. Unlike a staff session
    // in the other tests, no current store is set.
    await storeBeforeStart(phone.context, { AccessToken: token, userId: '10001' })
    await phone.page.goto(`${shop.url}#/${hash}`)
    // The route is the address without its query: subPages/coupon/detail?userCouponId=11 gives
    // subPages/coupon/detail.
    const route = hash.split('?')[0]
    await waitForRoute(phone.page, route)
    return { ...phone, top: onTop(phone.page, route) }
  }

  it('the member centre: one column, every chip on the screen and inside its card, no label a character a line', async () => {
    const { context, page, top, errors } = await phoneAt('pages/user/index')
    await top.locator('[data-test=service]').first().waitFor()
    await top.getByRole('button', { name: '商家管理' }).waitFor()
    expect(await layoutFaults(top, { inner: 'button', outer: 'section' })).toEqual([])
    expect(await smallTargets(top, CONTROLS)).toEqual([])
    // the order and service cards one above the other
    const [orders, services] = await top.locator('.mc-card').evaluateAll((cards) => cards.map((c) => c.getBoundingClientRect().toJSON()))
    expect(services.top).toBeGreaterThanOrEqual(orders.bottom)
    // Equal widths on top of the stacking show a single column, not two cards that merely wrapped.
    expect(orders.width).toBe(services.width)
    // a member-day notice may come up over the page; nothing of the page is under test there
    await page
      .locator('.van-dialog__confirm:visible')
      .click({ timeout: 1000 })
      .catch(() => undefined)
    expect(errors).toEqual([])
    await context.close()
  })

  it.each([
    ['a coupon held', 'subPages/coupon/detail?userCouponId=11'],
    ['a prepaid card', 'subPages/prestore/detail?userCouponId=13'],
    ['a count card', 'subPages/timer/detail?userCouponId=12'],
  ])('%s: its title, validity and 转赠好友 whole; the give dialog inside the screen', async (_what, hash) => {
    const { context, page, top, errors } = await phoneAt(hash)
    await top.locator('.card-head').waitFor()
    expect(await layoutFaults(top, { inner: 'button', outer: 'section' })).toEqual([])
    expect(await smallTargets(top, CONTROLS)).toEqual([])
    // the title and the validity each on one line
    const oneLine = (el: Element) =>
      el.getBoundingClientRect().height < 1.6 * parseFloat(getComputedStyle(el).lineHeight === 'normal' ? getComputedStyle(el).fontSize : getComputedStyle(el).lineHeight)
    // The limit is 1.6 line heights: at 20 px that is 32, so one line of 20 passes and two lines
    // of 40 fail. A line height of normal has no number, so the font size stands in for it. The
    // check runs in the browser and may use nothing from the test around it.
    expect(await top.locator('.card-name').evaluate(oneLine)).toBe(true)
    expect(await top.locator('.card-row', { hasText: '有效期至' }).evaluate(oneLine)).toBe(true)
    const give = top.locator('[data-action=give]')
    // Not every card need offer giving, so the dialog is checked just where the button is present.
    if (await give.count()) {
      await give.click()
      const dialog = page.locator('[data-dialog=give]')
      await dialog.locator('input').waitFor()
      expect(await layoutFaults(dialog, { inner: 'input, button', outer: '[data-dialog=give]' })).toEqual([])
    }
    expect(errors).toEqual([])
    await context.close()
  })
  it.each([
    'pages/index/index?storeId=1',
    'subPages/coupon/detail?couponId=2',
    'subPages/prestore/buy?couponId=6',
    'subPages/timer/detail?couponId=5',
    'subPages/book/detail?bookId=1&orderGoodsId=1',
    'subPages/book/bookDetail?id=1',
    'merchantPages/index',
    'merchantPages/order/confirm?orderId=1001',
    'merchantPages/staff/add',
  ])('%s: every control on the screen and a finger wide, no label a character a line', async (hash) => {
    const { context, page, top, errors } = await phoneAt(hash)
    // A first button shows that the page has mounted, but its data may still be on the way.
    await top.locator('button').first().waitFor()
    // what the page loads is drawn before it is measured
    await page.waitForLoadState('networkidle')
    expect(await layoutFaults(top, { inner: 'button', outer: 'section' })).toEqual([])
    expect(await smallTargets(top, CONTROLS)).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('forms', () => {
  it('signed out, the agreement page opens by its address and stays over a reload', async () => {
    const { context, page, errors } = await newTablet(browser, TABLET)
    await page.goto(`${shop.url}#/${AGREEMENT}?id=user_protocol`)
    await waitForRoute(page, AGREEMENT)
    // The route is in the address from the start, so the heading is what proves that the text
    // itself has loaded.
    await onTop(page, AGREEMENT).locator('.rich-text h3', { hasText: '用户协议' }).waitFor()
    await page.reload()
    await waitForRoute(page, AGREEMENT)
    await onTop(page, AGREEMENT).locator('.rich-text h3', { hasText: '用户协议' }).waitFor()
    expect(errors).toEqual([])
    await context.close()
  })

  it('the member edit refuses an emptied phone number where it is typed and on save', async () => {
    const { context, page, errors } = await newTablet(browser, TABLET)
    await signInOnPage(page, shop)
    await open(page, DETAIL, { id: '1' })
    const detail = onTop(page, DETAIL)
    // Waits for this member's data, so that the edit form opens with the stored number in it.
    await detail.locator('[data-test=member-head]', { hasText: '王小姐' }).waitFor()
    await detail.getByRole('button', { name: '编辑' }).click()
    const mobile = page.locator('[data-test=edit-mobile]')
    // A digit is typed before the field is emptied, so the form sees real changes to the field and
    // not just an untouched one.
    await mobile.fill('1')
    await mobile.fill('')
    await page.locator('[data-test=edit-mobile-error]', { hasText: '请输入手机号' }).waitFor()
    await page.locator('[data-test=edit-save]').click()
    // The message under the field came from typing; this dialog is the separate refusal on save.
    await page.locator('.van-dialog:visible', { hasText: '请输入手机号' }).waitFor()
    // The stored number must be unchanged, which shows that the refused save did not reach the
    // shop's data.
    expect(shop.db.members.find((m) => m.id === 1)?.mobile).toBe('13900000001')
    expect(errors).toEqual([])
    await context.close()
  })
})
