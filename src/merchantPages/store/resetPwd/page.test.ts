import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { state as pageStack } from '@/platform/pages'
import { storage } from '@/platform/storage'
import { pageRegistry } from '@/router'
import { useUserStore } from '@/store'
import { expiringStorage } from '@/utils/expiringStorage'
import { reportKit, type ReportKit } from '../../../../tests/support/reportKit'
import { checkPasswords } from './model'

const PAGE = '/merchantPages/store/resetPwd'
const RESET = 'backendApi/account/resetPwd'
let r: ReportKit

beforeAll(async () => {
  await pageRegistry.resolve('merchantPages/store/resetPwd')!.load()
})
// The sign-out waits on a timer; with fake ones a test can step over that delay at once.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  r?.close()
  r = undefined as never
  vi.useRealTimers()
})

describe('password checks', () => {
  // The rows follow the order of the checks: blanks alone count as empty, a trailing space makes
  // the two differ, and the account id is looked at last. ' a b ' passes, since spaces around or
  // inside a password are allowed.
  it.each([
    ['   ', '   ', 1, '请输入新密码'],
    ['abc', '', 1, '请输入确认新密码'],
    ['abc ', 'abc', 1, '两次输入密码不一致'],
    ['abc', 'abc', '', '用户信息加载失败，请稍后重试'],
    [' a b ', ' a b ', 7, ''],
  ])('%j / %j, account %j → %j', (p, c, id, message) => {
    expect(checkPasswords(p, c, id)).toBe(message)
  })
})

describe('password reset page', () => {
  it("resets the account's own password once, then signs out to the sign-in page alone", async () => {
    r = reportKit({ staffId: 101 })
    storage.set('storeId', 1)
    await r.kit.open(PAGE)
    await r.kit.input('[data-field=password]', 'new pass ')
    await r.kit.input('[data-field=confirm]', 'new pass ')
    // Keeps the first reset in flight while the second tap arrives.
    r.standin.hold(RESET)
    await r.tap('[data-action=submit]')
    await r.tap('[data-action=submit]')
    r.standin.release(RESET)
    await r.settle()
    // One request for two taps, with the trailing space of the password intact.
    expect(r.standin.to(RESET).map((q) => q.body)).toEqual([{ userId: 101, captchaCode: '', password: 'new pass ' }])
    expect(r.kit.toasts()).toContain('重置密码成功！')
    // Moves past the delay between the success toast and the sign-out.
    await r.settle(1500)
    // A single entry is left, so there is no way back to a page of the signed-out account.
    expect(pageStack.stack.map((p) => p.route)).toEqual(['pages/login/merchant'])
    expect([useUserStore().token, expiringStorage.get('currentStore'), storage.get('storeId')]).toEqual(['', '', ''])
    expect(r.standin.db.staff.find((s) => s.id === 101)!.password).toBe('new pass ')
  })

  it('a reset cut off on its way says the result is unknown, stays signed in and can be sent again', async () => {
    r = reportKit({ staffId: 101 })
    storage.set('storeId', 1)
    await r.kit.open(PAGE)
    await r.kit.input('[data-field=password]', 'new pass ')
    await r.kit.input('[data-field=confirm]', 'new pass ')
    r.standin.replyOnce(RESET, new Error('offline'))
    await r.tap('[data-action=submit]')
    // Waits as long as a successful reset would before signing out, to show that a lost reply
    // starts no such timer.
    await r.settle(1500)
    expect(r.kit.toasts()).toEqual(['网络异常，保存结果未知，请刷新后确认'])
    expect(r.kit.topRoute()).toBe('merchantPages/store/resetPwd')
    await r.tap('[data-action=submit]')
    // Two requests in all: the one that was cut off and the repeat, which shows the form was
    // released.
    expect(r.standin.to(RESET)).toHaveLength(2)
    expect(r.kit.toasts()).toContain('重置密码成功！')
  })

  it('without a loaded account says so and sends nothing', async () => {
    r = reportKit()
    // The staff header asks too: every answer is a refusal.
    for (let i = 0; i < 3; i++) r.standin.replyOnce('backendApi/login/getInfo', { code: 500, message: '账号不存在' })
    await r.kit.open(PAGE)
    await r.kit.input('[data-field=password]', 'x')
    await r.kit.input('[data-field=confirm]', 'x')
    await r.tap('[data-action=submit]')
    expect(r.kit.toasts()).toContain('用户信息加载失败，请稍后重试')
    // The password fields are filled and match, so it is the missing account id that stops the
    // submit.
    expect(r.standin.to(RESET)).toHaveLength(0)
  })
})
