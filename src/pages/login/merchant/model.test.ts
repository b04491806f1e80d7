/*
 * Exercises the merchant sign-in page as a user would, by typing, tapping and reading back the
 * screen, and checks `captchaSrc` directly at the end. Each page test starts on a freshly opened
 * page whose captcha endpoint hands out numbered pictures with matching uuids. That numbering ties
 * the picture on screen to the uuid in the login request. Replies to the login are set per test,
 * after the page has opened but before the button is tapped.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { expiringStorage } from '@/utils/expiringStorage'
import { pageKit, type PageKit } from '../../../../tests/support/pageTestKit'
import { captchaSrc } from './model'

/**
 * A different picture for each number, so comparing the `src` tells which load is on screen.
 */
const picture = (n: number) => `data:image/svg+xml;base64,${btoa(`<svg>${n}</svg>`)}`
let kit: PageKit
let captchas: number

beforeEach(async () => {
  kit = pageKit()
  captchas = 0
  // Registered before the page opens, since the page asks for its first captcha on creation. The
  // first load gives `picture(1)` with `u1`, the next `picture(2)` with `u2`.
  kit.on('GET clientApi/captcha/getCode', () => {
    captchas++
    return { code: 200, message: 'ok', data: { code: picture(captchas), uuid: `u${captchas}` } }
  })
  await kit.open('/pages/login/merchant')
})

afterEach(() => kit.close())

/**
 * A function rather than a fixed list, so each call sees the requests sent up to then.
 */
const logins = () => kit.sent.filter((r) => r.path === 'merchantApi/account/doLogin')
const captchaPicture = () => kit.top().querySelector('img.captcha-picture')?.getAttribute('src')
const field = (name: string) => kit.top().querySelector<HTMLInputElement>(`input[name=${name}]`)!

async function fill(account: string, password: string, captcha: string) {
  await kit.input('input[name=account]', account)
  await kit.input('input[name=password]', password)
  await kit.input('input[name=captcha]', captcha)
}

describe('sign-in page', () => {
  it('shows the brand panel and the form, with the captcha loaded when the page is created', () => {
    for (const text of [
      'Tovanti服装店收银系统',
      '从进销存、会员、收银到服装零售帮助您跨门店数字化经营，为管理提效',
      '快速收银',
      '优化的经营扩展，收银速度更快',
      '数据报表',
      '实时销售数据，智能经营分析',
      '会员管理',
      '完善的会员体系，提升客户粘性',
      '商家端登录',
      '欢迎回来，开启高效管理的一天',
      '立即登录',
      '还没有账号？去注册',
    ]) {
      expect(kit.text()).toContain(text)
    }
    expect(['account', 'password', 'captcha'].map((n) => field(n).placeholder)).toEqual(['请输入登录账号', '请输入登录密码', '图形验证码'])
    // Number 1 shows that opening the page loaded the captcha exactly once.
    expect(captchaPicture()).toBe(picture(1))
  })

  // The third row has all fields empty and pins the order of the checks: account and password are
  // reported before the captcha.
  it.each([
    ['', 'demo1234', '2468', '请填写账号和密码'],
    ['demo', '', '2468', '请填写账号和密码'],
    ['', '', '', '请填写账号和密码'],
    ['demo', 'demo1234', '', '请填写验证码'],
  ])('account %j, password %j, captcha %j: "%s" and nothing is sent', async (account, password, captcha, message) => {
    await fill(account, password, captcha)
    await kit.tap('button.submit')
    expect(kit.toasts()).toEqual([message])
    // The check happens in the page, so no login request may have left it.
    expect(logins()).toEqual([])
  })

  it('sends the form with the captcha uuid; a refusal shows the message twice and replaces the captcha', async () => {
    kit.on('POST merchantApi/account/doLogin', { code: 500, message: '账号或密码错误' })
    await fill(' demo ', 'wrong', '2468')
    await kit.tap('button.submit')
    // The account goes out with its spaces, exactly as typed, along with the uuid of the picture
    // shown.
    expect(logins().map((r) => r.body)).toEqual([{ username: ' demo ', password: 'wrong', captchaCode: '2468', uuid: 'u1' }])
    expect(kit.toasts()).toEqual(['账号或密码错误'])
    expect(kit.dialogs()).toEqual(['友情提示: 账号或密码错误'])
    expect(captchaPicture()).toBe(picture(2))
    // Only the captcha field is emptied, as its picture has been replaced; account and password
    // stay for the next try.
    expect([field('account').value, field('password').value, field('captcha').value]).toEqual([' demo ', 'wrong', ''])
    expect(kit.topRoute()).toBe('pages/login/merchant')

    await kit.input('input[name=captcha]', '1357')
    await kit.tap('button.submit')
    // The second attempt has to carry `u2`. With the old uuid the typed code would belong to a
    // picture no longer shown.
    expect(logins()[1]!.body).toMatchObject({ captchaCode: '1357', uuid: 'u2' })
  })

  it('a sign-in keeps the token for 30 days and switches to the till', async () => {
    kit.on('POST merchantApi/account/doLogin', { code: 200, message: '登录成功', data: { token: 'T-1' } })
    await fill('demo', 'demo1234', '2468')
    await kit.tap('button.submit')
    expect(kit.toasts()).toEqual(['登录成功'])
    // The till it lands on starts loads this kit leaves unanswered ("no …"); none of the sign-in's own.
    expect(kit.dialogs().filter((d) => !d.startsWith('友情提示: no '))).toEqual([])
    expect(kit.topRoute()).toBe('merchantPages/operation/billing')
    expect([expiringStorage.get('AccessToken'), expiringStorage.get('userId')]).toEqual(['T-1', '10001'])
  })

  it('a sign-in request that fails outright adds nothing: form and captcha stay', async () => {
    // A rejected request, unlike the refusal with code 500 above, brings no reply from the server
    // at all.
    kit.on('POST merchantApi/account/doLogin', () => Promise.reject({ errMsg: 'request:fail timeout', statusCode: 0 }))
    await fill('demo', 'demo1234', '2468')
    await kit.tap('button.submit')
    expect([kit.toasts(), kit.dialogs()]).toEqual([[], []])
    // The counter still at 1 proves that no new captcha was requested, so the typed code still
    // matches its picture.
    expect([field('captcha').value, captchaPicture(), captchas]).toEqual(['2468', picture(1), 1])
  })

  it('a tap on the picture loads a new captcha; a failed load keeps the old picture and uuid', async () => {
    await kit.tap('img.captcha-picture')
    expect(captchaPicture()).toBe(picture(2))
    // Takes the place of the numbered handler, so from here on each captcha load is refused.
    kit.on('GET clientApi/captcha/getCode', { code: 500, message: '服务繁忙' })
    await kit.tap('img.captcha-picture')
    expect(captchaPicture()).toBe(picture(2))
    kit.on('POST merchantApi/account/doLogin', { code: 500, message: '图形验证码错误' })
    await fill('demo', 'demo1234', '2468')
    await kit.tap('button.submit')
    // Picture and uuid have to change together: the refused load left `picture(2)` on screen, so
    // `u2` must be the one sent.
    expect(logins()[0]!.body.uuid).toBe('u2')
  })

  it('the eye shows and hides the password', async () => {
    expect(field('password').type).toBe('password')
    await kit.tap('button.eye')
    expect(field('password').type).toBe('text')
    await kit.tap('button.eye')
    expect(field('password').type).toBe('password')
  })

  it('a tap anywhere on the line with "去注册" opens the registration on top', async () => {
    // The tap lands on the whole line, not on the words themselves.
    await kit.tap('.switch-line')
    expect(kit.topRoute()).toBe('pages/login/merchant_register')
  })
})

describe('captchaSrc', () => {
  // Bare base64 text gets a PNG prefix, while image data and https addresses pass unchanged.
  // Script addresses, data that is not an image and a missing code all give '', so none of them
  // reaches the picture's `src`.
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['https://shop.test/captcha/1.png', 'https://shop.test/captcha/1.png'],
    ['javascript:alert(1)', ''],
    ['data:text/html;base64,PHNjcmlwdD4=', ''],
    [undefined, ''],
  ])('%j → %j', (code, src) => {
    expect(captchaSrc(code)).toBe(src)
  })
})
