/*
 * Drives the registration page the way a user would: controls are typed into and tapped, then the
 * recorded requests, toasts, dialogs, route and rendered text are compared. The sign-in page is
 * opened first and registration is reached from it, so two pages are on the stack when a test
 * starts. Backend answers are registered with kit.on before the tap that needs them. Tests that
 * depend on the count-down or the way back replace the clock first, then advance it and flush the
 * page before reading it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, state } from '@/platform/pages'
import { pageKit, type PageKit } from '../../../../tests/support/pageTestKit'
import { CONSENT_MESSAGE } from './model'

let kit: PageKit

beforeEach(async () => {
  kit = pageKit()
  // The sign-in model takes a captcha only with code 200 and a picture captchaSrc accepts; this
  // text passes as bare base64.
  kit.on('GET clientApi/captcha/getCode', { code: 200, message: 'ok', data: { code: 'iVBORw0KGgo=', uuid: 'u1' } })
  // Registration is opened from the sign-in page, which it returns to.
  await kit.open('/pages/login/merchant')
  await kit.tap('.switch-line')
})

afterEach(() => {
  // Runs after a failed test too, so a faked clock cannot leak into the next one.
  vi.useRealTimers()
  kit.close()
})

/**
 * Bodies in the order they were sent; an empty list means no request reached that path.
 */
const sentTo = (path: string) => kit.sent.filter((r) => r.path === path).map((r) => r.body)
/**
 * Reads the drawn label, not the model, so a clock step must be followed by a flush before it is
 * called.
 */
const codeButton = () => kit.top().querySelector('button.code-button')!.textContent!.trim()

/**
 * Types the strings as given, blanks included, and leaves the consent box alone; callers tick it
 * themselves.
 */
async function fill(mobile: string, password: string, smsCode: string) {
  await kit.input('input[name=mobile]', mobile)
  await kit.input('input[name=password]', password)
  await kit.input('input[name=smsCode]', smsCode)
}

describe('registration page', () => {
  it('shows its texts and fields', () => {
    expect(kit.topRoute()).toBe('pages/login/merchant_register')
    for (const text of ['商家端注册', '注册账号账号后，开启高效管理的一天', '获取验证码', '立即注册', '已阅读并同意', '《隐私协议》', '《用户协议》', '去登录']) {
      expect(kit.text()).toContain(text)
    }
    const placeholders = ['mobile', 'password', 'smsCode'].map((n) => kit.top().querySelector<HTMLInputElement>(`input[name=${n}]`)!.placeholder)
    expect(placeholders).toEqual(['请输入手机号', '请输入登录密码', '短信验证码'])
  })

  it('registers: the code count-down runs on the clock, "注册成功" and the way back 1,000 ms later', async () => {
    kit.on('POST merchantApi/account/sendRegisterVerifyCode', { code: 200, message: '验证码已发送', data: true })
    kit.on('POST merchantApi/account/register', { code: 200, message: 'ok', data: true })
    // Has to come before the tap that starts the interval, since a timer created on the real clock
    // would not move with advanceTimersByTime. Anything not listed here keeps running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })

    await kit.input('input[name=mobile]', '13712345678')
    await kit.tap('button.code-button')
    expect(sentTo('merchantApi/account/sendRegisterVerifyCode')).toEqual([{ mobile: '13712345678' }])
    expect(kit.toasts()).toEqual(['验证码已发送'])
    expect(codeButton()).toBe('重新发送(60)秒')
    vi.advanceTimersByTime(1000)
    await kit.flush()
    expect(codeButton()).toBe('重新发送(59)秒')

    // Further taps while counting send nothing.
    await kit.tap('button.code-button')
    expect(sentTo('merchantApi/account/sendRegisterVerifyCode')).toHaveLength(1)

    // 58 more ticks take 59 down to 1. The next one reaches 0, where stopCountdown resets the
    // seconds to 60 and the label in the same tick, so a label with 0 is never drawn.
    vi.advanceTimersByTime(58_000)
    await kit.flush()
    expect(codeButton()).toBe('重新发送(1)秒')
    vi.advanceTimersByTime(1000)
    await kit.flush()
    expect(codeButton()).toBe('获取验证码')

    await kit.input('input[name=password]', 'secret1')
    await kit.input('input[name=smsCode]', '246810')
    await kit.tap('.consent-check')
    await kit.tap('button.submit')
    // The form's account travels as mobile and its smsCode as verifyCode.
    expect(sentTo('merchantApi/account/register')).toEqual([{ mobile: '13712345678', password: 'secret1', verifyCode: '246810' }])
    expect(kit.feedback.toasts.at(-1)).toMatchObject({ title: '注册成功', icon: 'success' })

    // BACK_DELAY is 1,000: at 999 ms the page must still be there, and the last millisecond fires
    // the timer that goes back.
    vi.advanceTimersByTime(999)
    await kit.flush()
    expect(kit.topRoute()).toBe('pages/login/merchant_register')
    vi.advanceTimersByTime(1)
    await kit.flush()
    expect(kit.topRoute()).toBe('pages/login/merchant')
  })

  // The rows follow the order of the checks in handleRegister: consent, mobile, password, code.
  // The first row leaves everything empty yet expects only the consent dialog, which pins consent
  // as the first check. The blanks show that values are trimmed before being tested.
  it.each([
    ['no consent, every field empty', false, ['', '', ''], [`友情提示: ${CONSENT_MESSAGE}`], []],
    ['a mobile number of blanks', true, ['   ', 'secret1', '246810'], [], ['请填写手机号']],
    ['a password of blanks', true, ['13712345678', '  ', '246810'], [], ['请填写密码']],
    ['no code', true, ['13712345678', 'secret1', ' '], [], ['请填写短信验证码']],
  ])('%s: nothing is sent', async (_label, consent, [mobile, password, code], dialogs, toasts) => {
    await fill(mobile!, password!, code!)
    if (consent) await kit.tap('.consent-check')
    await kit.tap('button.submit')
    expect(sentTo('merchantApi/account/register')).toEqual([])
    // Comparing both lists at once also proves that no second notice appeared in the other form.
    expect([kit.dialogs(), kit.toasts()]).toEqual([dialogs, toasts])
  })

  it('the consent box toggles on each tap', async () => {
    await fill('13712345678', 'secret1', '246810')
    await kit.tap('.consent-check')
    await kit.tap('.consent-check')
    await kit.tap('button.submit')
    expect(kit.dialogs()).toEqual([`友情提示: ${CONSENT_MESSAGE}`])
  })

  it('a refused registration shows the message in the dialog and stays', async () => {
    // This reply arrives normally, so it is a refusal and not a failed request. The refusal
    // empties only smsCode, which is why the mobile number is the field checked below.
    kit.on('POST merchantApi/account/register', { code: 500, message: '短信验证码错误或已失效' })
    await fill('13712345678', 'secret1', '000000')
    await kit.tap('.consent-check')
    await kit.tap('button.submit')
    expect(kit.dialogs()).toEqual(['友情提示: 短信验证码错误或已失效'])
    expect(kit.topRoute()).toBe('pages/login/merchant_register')
    expect(kit.top().querySelector<HTMLInputElement>('input[name=mobile]')!.value).toBe('13712345678')
  })

  // The notice depends on how the request failed: with statusCode 0 the registration may have gone
  // through, so the outcome is called unknown, while 429 is reported as a plain failure.
  it.each<[string, () => never, string]>([
    [
      'cut off on its way back',
      () => {
        throw { errMsg: 'request:fail timeout', statusCode: 0 }
      },
      '网络异常，保存结果未知，请刷新后确认',
    ],
    [
      'turned away by the gateway',
      () => {
        throw { errMsg: 'request:fail', statusCode: 429 }
      },
      '保存失败，请检查网络后重试',
    ],
  ])('a registration %s says so, keeps the form and registers on the next tap', async (_label, fail, notice) => {
    let calls = 0
    // The first call throws and later ones succeed, so one handler serves both taps.
    kit.on('POST merchantApi/account/register', () => (++calls === 1 ? fail() : { code: 200, message: 'ok', data: true }))
    await fill('13712345678', 'secret1', '123456')
    await kit.tap('.consent-check')
    await kit.tap('button.submit')
    expect(kit.toasts()).toEqual([notice])
    expect(kit.topRoute()).toBe('pages/login/merchant_register')
    // Both the refused and the saved callback empty smsCode, so its survival shows that neither
    // ran.
    expect(kit.top().querySelector<HTMLInputElement>('input[name=smsCode]')!.value).toBe('123456')
    // Gets through only if busy and the save guard were both released after the failure.
    await kit.tap('button.submit')
    expect(sentTo('merchantApi/account/register')).toHaveLength(2)
    expect(kit.toasts()).toContain('注册成功')
  })

  // The first row has code 200 but data false: handleSendCode goes by data === true and ignores
  // the code. The second row has no data at all and ends in the same branch.
  it.each([
    ['a refused code request', { code: 200, message: '该手机号已注册', data: false }, '友情提示: 该手机号已注册'],
    ['a code request with another code', { code: 500, message: '发送失败' }, '友情提示: 发送失败'],
  ])('%s shows the dialog and starts no count-down', async (_label, reply, dialog) => {
    kit.on('POST merchantApi/account/sendRegisterVerifyCode', reply)
    await kit.input('input[name=mobile]', '13800000001')
    await kit.tap('button.code-button')
    expect(kit.dialogs()).toEqual([dialog])
    expect(codeButton()).toBe('获取验证码')
  })

  it('the code button with a mobile number of blanks asks for the number and sends nothing', async () => {
    await kit.input('input[name=mobile]', '  ')
    await kit.tap('button.code-button')
    expect(kit.toasts()).toEqual(['请填写手机号'])
    expect(kit.sent.filter((r) => r.path.includes('sendRegisterVerifyCode'))).toEqual([])
  })

  it('a second tap while the code request is under way sends nothing more', async () => {
    let answer!: (reply: object) => void
    // Keeps the request pending until the test calls answer. The second tap is therefore stopped
    // by busy, because counting starts only after the reply.
    kit.on('POST merchantApi/account/sendRegisterVerifyCode', () => new Promise<object>((r) => (answer = r)))
    await kit.input('input[name=mobile]', '13712345678')
    await kit.tap('button.code-button')
    await kit.tap('button.code-button')
    answer({ code: 200, message: '验证码已发送', data: true })
    await kit.flush()
    expect(sentTo('merchantApi/account/sendRegisterVerifyCode')).toHaveLength(1)
    expect(codeButton()).toBe('重新发送(60)秒')
  })

  it.each([
    ['《隐私协议》', 'user_privacy'],
    ['《用户协议》', 'user_protocol'],
  ])(
    '%s opens the agreement page on top with id %s',
    async (label, id) => {
      // Both links match the same selector, so the right one is picked by its exact label and
      // clicked directly.
      const link = [...kit.top().querySelectorAll<HTMLElement>('.consent .link')].find((l) => l.textContent === label)!
      link.click()
      // The agreement page's module loads on first use, and the page asks for its text once it is
      // shown: wait for both, so that no opening is left half done when the test ends.
      await vi.waitFor(() => expect(kit.topRoute()).toBe('pages/public/richtext'), { timeout: 15_000 })
      // The two waits may take 15,000 ms each, 30,000 together, which fits the 40,000 ms allowed
      // for the test.
      await vi.waitFor(() => expect(kit.top()).toBeTruthy(), { timeout: 15_000 })
      await kit.flush()
      expect(state.stack.at(-1)!.query).toEqual({ id })
    },
    40_000,
  )

  it('leaving the page stops the count-down', async () => {
    kit.on('POST merchantApi/account/sendRegisterVerifyCode', { code: 200, message: '验证码已发送', data: true })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    await kit.input('input[name=mobile]', '13712345678')
    await kit.tap('button.code-button')
    // The one pending timer is the count-down's interval. Unloading the page must clear it, or it
    // would go on ticking for a page that is gone.
    expect(vi.getTimerCount()).toBe(1)
    navigateBack(1)
    await kit.flush()
    expect(kit.topRoute()).toBe('pages/login/merchant')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('"去登录" opens the sign-in page on top', async () => {
    await kit.tap('.switch-line .link')
    // goLogin navigates forward, so a third entry is pushed instead of returning to the sign-in
    // page at the bottom.
    expect(state.stack.map((e) => e.route)).toEqual(['pages/login/merchant', 'pages/login/merchant_register', 'pages/login/merchant'])
  })
})
