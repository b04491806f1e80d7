import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { AreaRequest, Reply } from './http.ts'
import { matchRoute } from './app.ts'
import { createSeed } from './seed.ts'
import { areas } from './areas/index.ts'
import type { ShopDb } from './records/index.ts'

const routes = areas.flat()
const OWNER = 101
let db: ShopDb

function post(path: string, body: Record<string, unknown>, staffId = 1, token = `t${staffId}`): Reply {
  db.sessions.set(token, { token, staffId, createdAt: 0 })
  const req: AreaRequest = { method: 'POST', path, query: {}, body, files: [], headers: {}, token, db }
  return matchRoute(routes, 'POST', path)!.handle(req) as Reply
}

beforeEach(() => {
  db = createSeed()
  vi.stubEnv('STANDIN_SMS_CODE', '246810')
})

describe('sessions and text-message codes', () => {
  it("a password reset ends the account's other sign-ins and keeps the one that reset it", () => {
    db.sessions.set('other-tablet', { token: 'other-tablet', staffId: 1, createdAt: 0 })
    db.sessions.set('cashier', { token: 'cashier', staffId: 2, createdAt: 0 })
    expect(post('backendApi/account/resetPwd', { userId: 1, captchaCode: '', password: 'new pass' }, 1, 'this-tablet').code).toBe(200)
    expect([...db.sessions.keys()].sort()).toEqual(['cashier', 'this-tablet'])
  })

  it('a clearing code is used up after 5 wrong tries', () => {
    post('backendApi/dataClean/sendVerifyCode', { storeId: 1 }, OWNER)
    const clean = (verifyCode: string) => post('backendApi/dataClean/cleanData', { storeId: 1, verifyCode, dataTypes: ['member'] }, OWNER)
    for (let i = 0; i < 5; i++) expect(clean('000000').code).toBe(500)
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
    for (let i = 0; i < 4; i++) post('merchantApi/account/register', { mobile: other, password: 'secret1', verifyCode: '000000' })
    expect(post('merchantApi/account/register', { mobile: other, password: 'secret1', verifyCode: '246810' }).code).toBe(200)
  })
})
