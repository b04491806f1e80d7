/*
 * Finds login and agreement routes with `matchRoute` and calls their handlers directly, with no
 * HTTP server in between. Each test starts from a fresh seeded database and from fixed captcha and
 * text-message codes, which the login handlers read from the environment at each request. Order
 * matters within a test: a registration needs a code sent first, and a sign-in needs a captcha
 * fetched first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AreaRequest, Reply } from '../http.ts'
import { matchRoute } from '../app.ts'
import { createSeed } from '../seed.ts'
import { routes as login } from './login.ts'
import { routes as agreement } from './agreement.ts'
import type { ShopDb } from '../records/index.ts'

let db: ShopDb

/**
 * Passes an empty token, as these calls need no session. The cast to `Reply` holds only for
 * handlers that answer without a promise.
 */
function call(method: string, path: string, body: Record<string, unknown> = {}): Reply {
  const route = matchRoute([...login, ...agreement], method, path)
  if (!route) throw new Error(`no route ${method} ${path}`)
  const req: AreaRequest = { method, path, query: {}, body, files: [], headers: {}, token: '', db }
  return route.handle(req) as Reply
}

beforeEach(() => {
  db = createSeed()
  vi.stubEnv('STANDIN_SMS_CODE', '246810')
  vi.stubEnv('STANDIN_CAPTCHA', '1234')
})

// Runs after failed tests too, so a faked clock or a stubbed variable does not leak into the next
// one.
afterEach(() => {
  vi.unstubAllEnvs()
  vi.useRealTimers()
})

/**
 * A login try deletes its captcha whether it succeeds or not, so every call fetches a new `uuid`.
 * The answer 1234 is the stubbed one.
 */
function signIn(username: string, password: string): Reply {
  const { uuid } = call('GET', 'clientApi/captcha/getCode').data as { uuid: string }
  return call('POST', 'merchantApi/account/doLogin', { username, password, captchaCode: '1234', uuid })
}

describe('stand-in registration', () => {
  it('registers a mobile number with the code sent to it, and the new account signs in', () => {
    expect(call('POST', 'merchantApi/account/sendRegisterVerifyCode', { mobile: '13712345678' })).toMatchObject({ code: 200, data: true })
    expect(call('POST', 'merchantApi/account/register', { mobile: '13712345678', password: 'secret1', verifyCode: '246810' })).toMatchObject({ code: 200, message: '注册成功' })
    expect(signIn('13712345678', 'secret1')).toMatchObject({ code: 200, message: '登录成功' })
    // The code is spent.
    expect(call('POST', 'merchantApi/account/register', { mobile: '13712345678', password: 'secret1', verifyCode: '246810' }).code).not.toBe(200)
  })

  it.each([
    ['a wrong code', { mobile: '13712345678', password: 'secret1', verifyCode: '000000' }, '短信验证码错误或已失效'],
    ['a short password', { mobile: '13712345678', password: '123', verifyCode: '246810' }, '密码长度不能少于6位'],
    ['a malformed number', { mobile: '12345', password: 'secret1', verifyCode: '246810' }, '请输入正确的手机号'],
  ])('refuses %s', (_label, body, message) => {
    // A valid code is waiting for the good number, so the first case fails on the comparison and
    // not for want of a code. The other two are refused before the code is looked up.
    call('POST', 'merchantApi/account/sendRegisterVerifyCode', { mobile: '13712345678' })
    expect(call('POST', 'merchantApi/account/register', body)).toEqual({ code: 500, message })
  })

  it('refuses a code for a registered number and a second code within a minute', () => {
    // With the clock faked no time passes between calls, so the second request comes 0 ms after
    // the first and falls inside the gap.
    vi.useFakeTimers()
    expect(call('POST', 'merchantApi/account/sendRegisterVerifyCode', { mobile: '13800000001' }).message).toBe('该手机号已注册')
    expect(call('POST', 'merchantApi/account/sendRegisterVerifyCode', { mobile: '13712345678' }).code).toBe(200)
    expect(call('POST', 'merchantApi/account/sendRegisterVerifyCode', { mobile: '13712345678' }).code).toBe(500)
    // The gap is tested with `<`, so a wait of exactly 60,000 ms is already enough.
    vi.advanceTimersByTime(60_000)
    expect(call('POST', 'merchantApi/account/sendRegisterVerifyCode', { mobile: '13712345678' }).code).toBe(200)
  })
})

describe('stand-in agreements', () => {
  it.each([
    ['1', '用户协议'],
    ['2', '隐私政策'],
  ])('answers type %s as HTML', (type, title) => {
    // The type travels as the last segment of the path, not as a parameter.
    const reply = call('GET', `clientApi/agreement/info/${type}`)
    expect(reply.code).toBe(200)
    expect((reply.data as any).agreement.content).toContain(`<h3>${title}</h3>`)
  })

  it('refuses an unknown type', () => {
    expect(call('GET', 'clientApi/agreement/info/9').code).toBe(500)
  })
})
