/*
 * Calls route handlers directly, with no HTTP server, to check how wrong codes, wrong passwords
 * and idle time end a code, a try or a session. Each test starts from a freshly seeded `db`, which
 * helpers and handlers share, so what one request leaves behind is what the next one meets. The
 * first group plants its sessions by hand; the second signs in through the captcha and login
 * routes and moves a fake clock, since pauses and idle time are measured with `Date.now`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AreaRequest, Reply } from './http.ts'
import { matchRoute } from './app.ts'
import { createSeed } from './seed.ts'
import { areas } from './areas/index.ts'
import type { ShopDb } from './records/index.ts'

const routes = areas.flat()
const OWNER = 101
let db: ShopDb

/**
 * Plants a session under the token before the call, replacing one already there, so no sign-in is
 * needed. It has no `usedAt`, so `liveSession` takes it as live despite `createdAt: 0`.
 */
function post(path: string, body: Record<string, unknown>, staffId = 1, token = `t${staffId}`): Reply {
  db.sessions.set(token, { token, staffId, createdAt: 0 })
  const req: AreaRequest = { method: 'POST', path, query: {}, body, files: [], headers: {}, token, db }
  return matchRoute(routes, 'POST', path)!.handle(req) as Reply
}

beforeEach(() => {
  // Wrong-try counts live in `db.extra`, so a new seed also clears them between tests.
  db = createSeed()
  vi.stubEnv('STANDIN_SMS_CODE', '246810')
})

describe('sessions and text-message codes', () => {
  it("a password reset ends the account's other sign-ins and keeps the one that reset it", () => {
    db.sessions.set('other-tablet', { token: 'other-tablet', staffId: 1, createdAt: 0 })
    db.sessions.set('cashier', { token: 'cashier', staffId: 2, createdAt: 0 })
    // The request's own token, 'this-tablet', belongs to staff 1 like 'other-tablet'; only the
    // latter goes, and staff 2 stays signed in.
    expect(post('backendApi/account/resetPwd', { userId: 1, captchaCode: '', password: 'new pass' }, 1, 'this-tablet').code).toBe(200)
    expect([...db.sessions.keys()].sort()).toEqual(['cashier', 'this-tablet'])
  })

  it('a clearing code is used up after 5 wrong tries', () => {
    post('backendApi/dataClean/sendVerifyCode', { storeId: 1 }, OWNER)
    const clean = (verifyCode: string) => post('backendApi/dataClean/cleanData', { storeId: 1, verifyCode, dataTypes: ['member'] }, OWNER)
    for (let i = 0; i < 5; i++) expect(clean('000000').code).toBe(500)
    // Even the right code is refused now; the member check below proves that nothing was cleared.
    expect(clean('246810')).toEqual({ code: 500, message: '短信验证码错误' })
    expect(db.members.some((m) => m.storeId === 1)).toBe(true)
    post('backendApi/dataClean/sendVerifyCode', { storeId: 1 }, OWNER)
    expect(clean('246810').code).toBe(200)
  })

  it('a registration code is used up after 5 wrong tries', () => {
    const mobile = '13712340000'
    post('merchantApi/account/sendRegisterVerifyCode', { mobile })
    const register = (verifyCode: string) => post('merchantApi/account/register', { mobile, password: 'secret1', verifyCode })
    for (let i = 0; i < 5; i++) expect(register('000000').code).toBe(500)
    expect(register('246810')).toEqual({ code: 500, message: '短信验证码错误或已失效' })
    expect(db.staff.some((s) => s.mobile === mobile)).toBe(false)

    const other = '13712340001'
    post('merchantApi/account/sendRegisterVerifyCode', { mobile: other })
    // Four wrong tries are one short of the limit, so the fifth, with the right code, still
    // registers.
    for (let i = 0; i < 4; i++) post('merchantApi/account/register', { mobile: other, password: 'secret1', verifyCode: '000000' })
    expect(post('merchantApi/account/register', { mobile: other, password: 'secret1', verifyCode: '246810' }).code).toBe(200)
  })
})

describe('sign-in guessing and idle sessions', () => {
  const TOO_MANY = { code: 500, message: '密码错误次数过多，请稍后再试' }
  const WRONG = { code: 500, message: '账号或密码错误' }
  function signIn(username: string, password: string): Reply {
    // Fixes the captcha answer, so a refusal can only come from the account, the password or the
    // pause.
    vi.stubEnv('STANDIN_CAPTCHA', '1234')
    const captcha = matchRoute(routes, 'GET', 'clientApi/captcha/getCode')!
    const { uuid } = (captcha.handle({ method: 'GET', path: 'clientApi/captcha/getCode', query: {}, body: {}, files: [], headers: {}, token: '', db }) as Reply).data as { uuid: string }
    const path = 'merchantApi/account/doLogin'
    const req: AreaRequest = { method: 'POST', path, query: {}, body: { username, password, captchaCode: '1234', uuid }, files: [], headers: {}, token: '', db }
    return matchRoute(routes, 'POST', path)!.handle(req) as Reply
  }
  const seconds = (n: number) => vi.advanceTimersByTime(n * 1000)

  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2026-03-02T09:00:00Z'))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('after 5 wrong passwords every try waits a pause that doubles with each failure, the right password included', () => {
    for (let i = 0; i < 5; i++) expect(signIn('cashier', 'guess')).toEqual(WRONG)
    expect(signIn('cashier', 'cashier1234')).toEqual(TOO_MANY)
    // The fifth failure pauses 5 s × 2^0 = 5 s: refused at 4 s, heard at 5 s.
    seconds(4)
    expect(signIn('cashier', 'cashier1234')).toEqual(TOO_MANY)
    seconds(1)
    // The pause after the fifth failure is over: a sixth failure pauses twice as long.
    expect(signIn('cashier', 'guess')).toEqual(WRONG)
    // The sixth failure pauses 5 s × 2^1 = 10 s, so 9 s is still too early. The refused tries in
    // between did not lengthen it.
    seconds(9)
    expect(signIn('cashier', 'guess')).toEqual(TOO_MANY)
    seconds(1)
    expect(signIn('cashier', 'cashier1234').code).toBe(200)
    // A success starts the count afresh: five more wrong tries before any pause.
    for (let i = 0; i < 4; i++) expect(signIn('cashier', 'guess')).toEqual(WRONG)
    expect(signIn('cashier', 'cashier1234').code).toBe(200)
  })

  it('the pause never passes 5 minutes, and other accounts are not slowed', () => {
    for (let i = 0; i < 5; i++) signIn('cashier', 'guess')
    for (let i = 0; i < 20; i++) {
      // Uncapped, the eleventh failure would pause 5 s × 2^6 = 320 s; the cap of 300 s lets each
      // of these tries be heard.
      seconds(300)
      expect(signIn('cashier', 'guess')).toEqual(WRONG)
    }
    expect(signIn('demo', 'demo1234').code).toBe(200)
    seconds(299)
    expect(signIn('cashier', 'cashier1234')).toEqual(TOO_MANY)
    seconds(1)
    expect(signIn('cashier', 'cashier1234').code).toBe(200)
  })

  it('an unknown account name is slowed alike, so guessing tells nothing', () => {
    for (let i = 0; i < 5; i++) expect(signIn('nobody', 'x')).toEqual(WRONG)
    expect(signIn('nobody', 'x')).toEqual(TOO_MANY)
  })

  it('a session unused for 12 hours ends; one in use lives on', () => {
    const token = (signIn('demo', 'demo1234').data as { token: string }).token
    const info = () => {
      const path = 'backendApi/login/getInfo'
      return matchRoute(routes, 'GET', path)!.handle({ method: 'GET', path, query: { storeId: '1' }, body: {}, files: [], headers: {}, token, db }) as Reply
    }
    // Spans 33 hours in all, but each call renews `usedAt`, so no gap passes 12 hours.
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(11 * 3600_000)
      expect(info().code).toBe(200)
    }
    // The extra millisecond matters: at exactly 12 hours the session still lives.
    vi.advanceTimersByTime(12 * 3600_000 + 1)
    expect(info()).toEqual({ code: 1001, message: '登录已失效，请重新登录' })
    expect(db.sessions.has(token)).toBe(false)
  })
})
