/*
 * Tests signing in, registering and the agreement page as a user meets them in the browser. Most
 * tests begin with a fresh tablet opened on the sign-in page, with its requests recorded from the
 * first load on, and then fill in the form through one shared helper. The recordings let a test
 * prove what was sent, or that nothing was. The backend is shared by the whole file, so an account
 * registered in one test stays for the later ones, while device storage is new for each.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { DEMO_ACCOUNT } from '../../server/seed.ts'
import { currentRoute, launchBrowser, newTablet, nextFrame, onTop, startShop, TEST_CAPTCHA, waitForRoute, type Shop } from './harness'

const SMS_CODE = '246810'
let shop: Shop
let browser: Browser

beforeAll(async () => {
  // Set before the shop starts, so that the code the registration test types in is the one the
  // backend expects.
  process.env.STANDIN_SMS_CODE = SMS_CODE
  shop = await startShop()
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
  await shop?.close()
  // The environment belongs to the process and would otherwise outlast this file's shop.
  delete process.env.STANDIN_SMS_CODE
})

/**
 * A tablet on the sign-in page with its captcha drawn; `logins` records every
 * sign-in request body, `captchas` counts the captcha requests.
 */
async function openSignIn() {
  const tablet = await newTablet(browser)
  const logins: unknown[] = []
  // An object, so that the caller sees the count go on rising; a bare number would be copied when
  // returned.
  const counts = { captchas: 0 }
  // Listening starts before the page is opened; the captcha drawn on arrival therefore counts as
  // the first.
  tablet.page.on('request', (r) => {
    if (r.url().includes('merchantApi/account/doLogin')) logins.push(r.postDataJSON())
    if (r.url().includes('clientApi/captcha/getCode')) counts.captchas++
  })
  await tablet.page.goto(shop.url)
  await waitForRoute(tablet.page, 'pages/login/merchant')
  await tablet.page.locator('img.captcha-picture').waitFor()
  return { ...tablet, logins, counts }
}

/** The page on top; covered pages stay mounted but hidden. */

async function signIn(page: Page, account: string, password: string, captcha = TEST_CAPTCHA) {
  // Fills in and taps, but doesn't wait for an outcome, since callers expect different ones: the
  // till, a dialog or a notice. An empty string leaves its field blank.
  const form = onTop(page, 'pages/login/merchant')
  await form.locator('input[placeholder="请输入登录账号"]').fill(account)
  await form.locator('input[placeholder="请输入登录密码"]').fill(password)
  await form.locator('input[placeholder="图形验证码"]').fill(captcha)
  await form.getByText('立即登录').click()
}

describe('sign-in in the browser', () => {
  it('signs the demo account in through the page and lands on the till', async () => {
    const { context, page, errors, logins } = await openSignIn()
    await signIn(page, DEMO_ACCOUNT.username, DEMO_ACCOUNT.password)
    await waitForRoute(page, 'merchantPages/operation/billing')
    // Compares the whole list, so a second request or an extra field in the body would fail. The
    // uuid differs on each run, hence only its type is checked.
    expect(logins).toEqual([{ username: 'demo', password: 'demo1234', captchaCode: TEST_CAPTCHA, uuid: expect.any(String) }])
    // The '{}' fallback turns a missing entry into undefined, a readable mismatch instead of an
    // exception. The id is stored as a string.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('userId') ?? '{}').value)).toBe('10001')
    expect(errors).toEqual([])
    await context.close()
  })

  it("a wrong password shows the backend's message and a new captcha", async () => {
    const { context, page, errors, logins, counts } = await openSignIn()
    await signIn(page, DEMO_ACCOUNT.username, 'wrong-password')
    await expect(page.locator('.van-dialog__message').waitFor()).resolves.toBeUndefined()
    expect(await page.locator('.van-dialog__message').textContent()).toBe('账号或密码错误')
    expect(await page.locator('.van-dialog__header').textContent()).toBe('友情提示')
    // One captcha from opening the page, one more after the refusal.
    await expect.poll(() => counts.captchas).toBe(2)
    expect(logins).toHaveLength(1)
    expect(currentRoute(page)).toBe('pages/login/merchant')
    expect(errors).toEqual([])
    await context.close()
  })

  // Each case leaves one field blank and fills the other two properly, so the notice can only come
  // from that gap.
  it.each([
    ['no account', '', DEMO_ACCOUNT.password, TEST_CAPTCHA, '请填写账号和密码'],
    ['no password', DEMO_ACCOUNT.username, '', TEST_CAPTCHA, '请填写账号和密码'],
    ['no captcha', DEMO_ACCOUNT.username, DEMO_ACCOUNT.password, '', '请填写验证码'],
  ])('%s: the notice and nothing sent', async (_label, account, password, captcha, message) => {
    const { context, page, logins } = await openSignIn()
    await signIn(page, account, password, captcha)
    const notice = page.locator('.van-toast__text', { hasText: message })
    await notice.waitFor()
    // The notice has come and gone, and still no sign-in request went out.
    await notice.waitFor({ state: 'hidden' })
    // Nothing may have been recorded at all, not even a request the backend would have refused.
    expect(logins).toEqual([])
    await context.close()
  })

  it('registers a store through the page and signs the new account in', async () => {
    const { context, page, errors } = await openSignIn()
    await page.getByText('去注册').click()
    await waitForRoute(page, 'pages/login/merchant_register')
    const form = onTop(page, 'pages/login/merchant_register')
    await form.locator('input[placeholder="请输入手机号"]').fill('13712345678')
    await form.getByText('获取验证码').click()
    await form.getByText('重新发送(60)秒').waitFor()
    // Seeing 60 and then 59 shows that the countdown runs, not merely that it was drawn.
    await form.getByText('重新发送(59)秒').waitFor()
    await form.locator('input[placeholder="请输入登录密码"]').fill('secret1')
    await form.locator('input[placeholder="短信验证码"]').fill(SMS_CODE)
    await form.locator('.consent-check').click()
    await form.getByText('立即注册').click()
    await page.locator('.van-toast__text', { hasText: '注册成功' }).waitFor()
    await waitForRoute(page, 'pages/login/merchant')
    // The phone number given at registration serves as the account name.
    await signIn(page, '13712345678', 'secret1')
    await waitForRoute(page, 'merchantPages/operation/billing')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('agreement page in the browser', () => {
  it("shows the agreement with its formatting and runs nothing of the backend's HTML", async () => {
    const { context, page, errors } = await openSignIn()
    const dialogs: string[] = []
    // Once a page has a dialog listener, Playwright no longer closes dialogs by itself, so the
    // handler must dismiss each one or the page would stay blocked.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    // Answers in the backend's place and must be in force before the agreement is opened. Each
    // piece of active content writes its own number to `__ran`: 1 the failing image, 2 the click
    // handler, 3 the script, 4 the link. A leftover value thus names the piece that ran.
    await page.route('**/clientApi/agreement/info/1', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 200,
          message: 'ok',
          data: {
            agreement: {
              content:
                '<h3>用户协议</h3><p style="color: rgb(255, 0, 0);">第<strong>一</strong>条</p><ul><li>条款</li></ul>' +
                '<img src="x" onerror="window.__ran=1;alert(1)"><p onclick="window.__ran=2">点我</p>' +
                '<script>window.__ran=3</script><a href="javascript:window.__ran=4">链接</a><a href="https://shop.example/terms">全文</a>' +
                '<style>body{display:none}</style><form><input name="steal"></form>',
            },
          },
        }),
      }),
    )
    await page.getByText('去注册').click()
    await waitForRoute(page, 'pages/login/merchant_register')
    await page.getByText('《用户协议》').click()
    await waitForRoute(page, 'pages/public/richtext')
    const view = onTop(page, 'pages/public/richtext').locator('.rich-text')
    await view.locator('h3').waitFor()
    // The click handler and the script link would act only when tapped, so both are tapped before
    // anything is checked.
    await view.getByText('点我').click()
    await view.getByText('链接').click()
    // Gives whatever the taps set off the time to happen; checked at once, the page could look
    // quiet too early.
    await nextFrame(page)
    // The exact markup shows both sides: headings, colour and lists survive, while handlers,
    // script, style sheet and form are gone. The script link keeps its text without an address,
    // and the ordinary link gains a new-tab target with its `rel`.
    expect(await view.innerHTML()).toBe(
      '<h3>用户协议</h3><p style="color: rgb(255, 0, 0);">第<strong>一</strong>条</p><ul><li>条款</li></ul>' +
        '<img src="x" alt=""><p>点我</p><a>链接</a><a href="https://shop.example/terms" target="_blank" rel="noopener noreferrer">全文</a>',
    )
    expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined()
    expect(dialogs).toEqual([])
    expect(await page.title()).toBe('用户协议')
    // The installed app has no browser back: the page's own top bar leads back.
    await onTop(page, 'pages/public/richtext').getByRole('button', { name: '返回' }).click()
    await waitForRoute(page, 'pages/login/merchant_register')
    expect(errors).toEqual([])
    await context.close()
  })
})
