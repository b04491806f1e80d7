/**
 * A sale through network faults: a lost order reply, an outage while the
 * checkout opens, a session that ends mid-sale and a slow points check. The
 * replies are held, cut or refused by a route handler; the orders are counted
 * through the stand-in's order records.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page, Request } from 'playwright-core'
import { DEMO_ACCOUNT } from '../../server/seed.ts'
import { OWNER_ACCOUNT } from '../../server/seed-admin.ts'
import { BILLING, LOGIN, launchBrowser, newTablet, onTop, signInOnPage, signInToken, startShop, TEST_CAPTCHA, waitForRoute, type Shop } from './harness'

const CHECKOUT = 'merchantPages/operation/collection'
const PAY_RESULT = 'merchantPages/operation/pay_success'
const MEMBER_PICKER = 'merchantPages/member/select'
/**
 * The leading ** matches whatever address the shop is served from, so the pattern needs no host or
 * port.
 */
const CREATE = '**/clientApi/cart/createOrder'
/** 纯棉圆领T恤 黑色，XL (59.90, member price 53.91) and 牛津纺衬衫 黑色，M (129, member price 116.10). */
const TEE = '6900100004'
const SHIRT = '6900100026'
/**
 * Matched as a substring of the dialog's text, so this has to stay in step with the wording the
 * checkout shows.
 */
const OUTCOME_UNKNOWN = '订单提交结果未知，请先到订单记录中确认该订单是否已生成，再重新收款'

/**
 * One shop serves all the tests below, so orders booked by one test are still there in the next.
 * That is why the tests compare with a count taken at their own start, or look at the newest
 * order, and do not expect a fixed total.
 */
let shop: Shop
let browser: Browser

beforeAll(async () => {
  shop = await startShop()
  browser = await launchBrowser()
})

afterAll(async () => {
  // The optional calls let the clean-up run when startShop or launchBrowser failed and left its
  // variable unset.
  await browser?.close()
  await shop?.close()
})

/**
 * The amount may arrive as a number or as text, so convert it with Number before comparing it.
 */
interface OrderRow {
  orderSn: string
  payAmount: number | string
}

/** The store's orders as the order records list them, newest first. */
async function orders(): Promise<OrderRow[]> {
  // Each call signs in for a token of its own and fetches from the test process, not from the
  // page. The page's route handlers therefore can't cut it, and it still works after the sessions
  // were cleared. The request asks for one page of 100, so counting by length holds only while the
  // store has fewer orders than that.
  const token = await signInToken(shop)
  const res = await fetch(`${shop.url}backendApi/orderDetail/list?storeId=1&page=1&pageSize=100&keyword=&startTime=&endTime=`, { headers: { 'Access-Token': token } })
  const reply = await res.json()
  return reply.data.pagination.content
}

/**
 * The last argument is the number of lines the till should show after this scan, not how many it
 * adds: a second article passes 2. Waiting for that count also keeps the next scan from starting
 * before this one has landed.
 */
async function scan(page: Page, code: string, lines: number): Promise<void> {
  const till = onTop(page, BILLING)
  // The keys go to whatever element has the focus, so typing before the search field holds it
  // would lose the code or put it elsewhere.
  await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.dataset?.test === 'goods-search')
  await page.keyboard.type(code)
  await page.keyboard.press('Enter')
  await expect.poll(() => till.locator('[data-test=line]').count()).toBe(lines)
}

/**
 * Returns as soon as the checkout's route is reached. The amounts may still be loading then, or
 * have failed to load, so callers poll for what they need.
 */
async function openCheckout(page: Page): Promise<void> {
  await onTop(page, BILLING).getByRole('button', { name: '立即支付' }).click()
  await waitForRoute(page, CHECKOUT)
}

/** Signs in on the sign-in page shown now, without loading the app again (what lives in the app stays). */
async function signInHere(page: Page, account: { username: string; password: string }): Promise<void> {
  await waitForRoute(page, LOGIN)
  const form = onTop(page, LOGIN)
  // The form is filled only once the captcha picture is there, as the sign-in needs its code too.
  await form.locator('img.captcha-picture').waitFor()
  await form.locator('input[placeholder="请输入登录账号"]').fill(account.username)
  await form.locator('input[placeholder="请输入登录密码"]').fill(account.password)
  await form.locator('input[placeholder="图形验证码"]').fill(TEST_CAPTCHA)
  await form.getByText('立即登录').click()
  await waitForRoute(page, BILLING)
}

/**
 * Returns a live array that goes on filling as the page sends requests, so call it before the
 * action to be observed. A request that a route handler later holds or aborts is recorded as well,
 * because the event fires when the page issues it.
 */
const postsTo = (page: Page, path: string) => {
  const bodies: Array<Record<string, any>> = []
  page.on('request', (r: Request) => {
    if (r.method() === 'POST' && r.url().includes(path)) bodies.push(r.postDataJSON())
  })
  return bodies
}

describe('a sale through network faults', () => {
  it('a createOrder reply lost after the order was booked, then two more taps: one order, and the pay result opens', async () => {
    const { context, page, errors } = await newTablet(browser)
    const before = (await orders()).length
    const creates = postsTo(page, 'clientApi/cart/createOrder')
    let cut = 1
    await page.route(CREATE, async (route) => {
      // The counter is read and then lowered: the first request sees 1 and goes on to be cut, the
      // second sees 0 and passes untouched, as do those after it.
      if (cut-- <= 0) return route.continue()
      // The backend books the order; its reply never reaches the till.
      await route.fetch()
      await route.abort('failed')
    })

    await signInOnPage(page, shop)
    await onTop(page, BILLING).locator('[data-test=goods-card]').first().waitFor()
    await scan(page, TEE, 1)
    await openCheckout(page)
    const checkout = onTop(page, CHECKOUT)
    await expect.poll(() => checkout.locator('[data-amount=final]').textContent()).toBe('￥59.9')
    await checkout.locator('[data-pay=cash]').click()
    await checkout.locator('[data-action=checkout]').click()
    const notice = page.locator('.van-dialog', { hasText: OUTCOME_UNKNOWN })
    await notice.waitFor()
    // Counted before the sale is sent again, which proves that the request reported as unknown did
    // book its order.
    expect((await orders()).length).toBe(before + 1)
    await notice.locator('.van-dialog__confirm').click()

    // Two more taps: the first sends the sale again under its key and gets the order already booked.
    await checkout.locator('[data-action=checkout]').dblclick()
    await waitForRoute(page, PAY_RESULT)
    const booked = await orders()
    expect(booked.length).toBe(before + 1)
    // A lower bound, because the second tap of the double tap may or may not send a request of its
    // own. What matters is that the requests share one key and the order count rises by one.
    expect(creates.length).toBeGreaterThanOrEqual(2)
    expect(new Set(creates.map((b) => b.requestKey)).size).toBe(1)
    expect(creates[0].requestKey).toMatch(/^[0-9a-f]{32}$/)
    // The list is newest first, so the first row is this sale. The result page must carry the
    // number of the order booked by the lost request.
    expect(new URL(page.url()).hash).toContain(`order_sn=${booked[0].orderSn}`)
    expect(errors).toEqual([])
    await context.close()
  })

  it('a checkout opened while the backend is down says so, and pays once the backend is back', async () => {
    const { context, page, errors } = await newTablet(browser)
    const before = (await orders()).length
    let down = false
    // The flag is read anew for each request, so setting it starts or ends the outage without
    // touching the route. Only the three API prefixes are matched; the app's own pages and scripts
    // still load while the backend is down.
    await page.route(/\/(clientApi|backendApi|merchantApi)\//, (route) => (down ? route.abort('connectionrefused') : route.continue()))

    await signInOnPage(page, shop)
    await onTop(page, BILLING).locator('[data-test=goods-card]').first().waitFor()
    await scan(page, TEE, 1)
    // Set only once the line is on the till, so that signing in and scanning still reach the
    // backend and the checkout is the first to meet the outage.
    down = true
    await openCheckout(page)
    const checkout = onTop(page, CHECKOUT)
    const failed = checkout.locator('[data-part=load-failed]')
    await expect.poll(() => failed.textContent()).toContain('订单信息加载失败')
    expect(await failed.locator('[data-action=reload]').textContent()).toBe('重新加载')
    // A tap while still down tries again, and says so again.
    await checkout.locator('[data-action=checkout]').click()
    await expect.poll(() => failed.count()).toBe(1)
    expect((await orders()).length).toBe(before)

    // Back up: the tap loads the amounts and the guides again, and the next one pays.
    down = false
    await checkout.locator('[data-action=checkout]').click()
    await expect.poll(() => checkout.locator('[data-amount=final]').textContent()).toBe('￥59.9')
    await expect.poll(() => failed.count()).toBe(0)
    await expect.poll(() => checkout.locator('[data-part=guide]').textContent()).toContain('林店长')
    await checkout.locator('[data-pay=cash]').click()
    await checkout.locator('[data-action=checkout]').click()
    await waitForRoute(page, PAY_RESULT)
    expect((await orders()).length).toBe(before + 1)
    expect(errors).toEqual([])
    await context.close()
  })

  it('a session that ends mid-sale keeps the lines for the same cashier; another account starts with an empty till', async () => {
    const { context, page, errors } = await newTablet(browser)
    await signInOnPage(page, shop, DEMO_ACCOUNT)
    // A locator is looked up again at each use, so this one stays good after the trip to the
    // sign-in page and back.
    const till = onTop(page, BILLING)
    await till.locator('[data-test=goods-card]').first().waitFor()
    await scan(page, TEE, 1)
    await scan(page, SHIRT, 2)
    const total = await till.locator('[data-test=final-amount]').textContent()
    // Without a member the list prices count: 59.90 + 129.00 = 188.90.
    expect(total).toBe('￥188.90')

    // The backend restarts: every session ends, and the checkout's first request answers 1001.
    shop.db.sessions.clear()
    // Tapped directly and not through openCheckout, because this tap ends on the sign-in page,
    // which signInHere waits for.
    await till.getByRole('button', { name: '立即支付' }).click()
    await signInHere(page, DEMO_ACCOUNT)
    await expect.poll(() => till.locator('[data-test=line]').count()).toBe(2)
    expect(await till.locator('[data-test=final-amount]').textContent()).toBe(total)

    // The sale goes on and is paid in full.
    await openCheckout(page)
    const checkout = onTop(page, CHECKOUT)
    // The same total as on the till, but the checkout drops the trailing zero: 188.90 there, 188.9
    // here.
    await expect.poll(() => checkout.locator('[data-amount=final]').textContent()).toBe('￥188.9')
    await checkout.locator('[data-pay=cash]').click()
    await checkout.locator('[data-action=checkout]').click()
    await waitForRoute(page, PAY_RESULT)
    await onTop(page, PAY_RESULT).locator('[data-action=continue]').click()
    await waitForRoute(page, BILLING)
    // The till has to be empty before the next scan, which expects exactly one line.
    await expect.poll(() => till.locator('[data-test=line]').count()).toBe(0)

    // A new sale, the session ends, and another account signs in: it finds none of it.
    await scan(page, TEE, 1)
    shop.db.sessions.clear()
    await till.getByRole('button', { name: '立即支付' }).click()
    await signInHere(page, OWNER_ACCOUNT)
    await expect.poll(() => till.locator('[data-test=line]').count()).toBe(0)
    expect(await till.locator('[data-test=final-amount]').textContent()).toBe('￥0.00')
    expect(errors).toEqual([])
    await context.close()
  })

  it('a points check still out when "立即收款" is tapped: the tap waits for it and pays the amount less the points', async () => {
    const { context, page, errors } = await newTablet(browser)
    const creates = postsTo(page, 'clientApi/cart/createOrder')
    let releaseChecks!: () => void
    // The promise runs its callback at once, so releaseChecks is set before the route below can
    // use it. Once it is called the promise stays resolved, and later checks pass without waiting.
    const checksBack = new Promise<void>((r) => (releaseChecks = r))
    let checks = 0
    await page.route('**/clientApi/cart/validateOrder', async (route) => {
      checks++
      await checksBack
      await route.continue()
    })

    await signInOnPage(page, shop)
    const till = onTop(page, BILLING)
    await till.locator('[data-test=goods-card]').first().waitFor()
    await scan(page, TEE, 1)
    await scan(page, SHIRT, 2)
    await till.locator('.m-select').click()
    await waitForRoute(page, MEMBER_PICKER)
    await onTop(page, MEMBER_PICKER).locator('[data-test=member-row]', { hasText: '王小姐' }).click()
    await waitForRoute(page, BILLING)
    await expect.poll(() => till.locator('[data-test=member-card]').textContent()).toContain('王小姐')

    await openCheckout(page)
    const checkout = onTop(page, CHECKOUT)
    // The member prices: 53.91 + 116.10 = 170.01.
    await expect.poll(() => checkout.locator('[data-amount=final]').textContent()).toBe('￥170.01')
    // Makes sure a check is really being held before the points are switched on and the payment is
    // tapped; otherwise the test could pass without a pending check.
    await expect.poll(() => checks).toBeGreaterThan(0)
    await checkout.locator('[data-part=points]').click()
    await checkout.locator('[data-pay=cash]').click()
    await checkout.locator('[data-action=checkout]').click()
    await page.locator('.van-toast--loading', { hasText: '正在提交...' }).waitFor()
    // The loading notice shows that the tap was taken, and the empty list that no order left while
    // the check was out. Looked at before the release, since afterwards an order is expected.
    expect(creates).toHaveLength(0)

    releaseChecks()
    await waitForRoute(page, PAY_RESULT)
    // 1,200 points pay 12 of 170.01.
    expect(creates).toEqual([expect.objectContaining({ is_use_point: 1, pay_type: { cash: '158.01' } })])
    const [order] = await orders()
    expect(Number(order.payAmount)).toBe(158.01)
    expect(await page.locator('.van-dialog', { hasText: '支付金额与应付金额不符' }).count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})
