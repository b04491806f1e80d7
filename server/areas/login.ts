import { randomInt, randomUUID } from 'node:crypto'
import { fail, ok, param, type Route } from '../http.ts'
import { newToken } from '../seed.ts'
import { allShops, findAccount, openShop } from '../merchants.ts'
import { countWrongTry, forgetTries, pausedNow, TOO_MANY_TRIES } from '../sessions.ts'
import type { ShopDb } from '../records/index.ts'

/** A four-digit answer drawn as an SVG picture; tests may fix it with STANDIN_CAPTCHA. */
function captchaPicture(code: string): string {
  const digits = [...code].map((d, i) => `<text x="${12 + i * 22}" y="30" font-size="26" font-family="monospace" transform="rotate(${i % 2 ? 8 : -8} ${20 + i * 22} 22)">${d}</text>`).join('')
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="40"><rect width="100" height="40" fill="#eef2f7"/>${digits}</svg>`
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
}

/** How long a registration code may be used. */
const REGISTER_CODE_TTL = 5 * 60_000
/** The earliest a second code may go to the same number. */
const REGISTER_CODE_GAP = 60_000

/** Wrong tries after which a text-message code is used up. */
export const CODE_TRIES = 5

interface RegisterCode {
  code: string
  sentAt: number
  /** Wrong codes typed against this one so far. */
  wrong?: number
}

/** Codes sent for registration, by mobile number; a code is removed when used. */
function registerCodes(db: ShopDb): Map<string, RegisterCode> {
  db.extra.registerCodes ??= new Map<string, RegisterCode>()
  return db.extra.registerCodes as Map<string, RegisterCode>
}

const MOBILE = /^1\d{10}$/

function accountTaken(db: ShopDb, mobile: string): boolean {
  return allShops(db).some((shop) => shop.staff.some((s) => s.accountName === mobile || s.mobile === mobile))
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: 'clientApi/captcha/getCode',
    public: true,
    handle({ db }) {
      const code = process.env.STANDIN_CAPTCHA ?? String(Math.floor(1000 + Math.random() * 9000))
      const uuid = randomUUID()
      db.captchas.set(uuid, code)
      return ok({ code: captchaPicture(code), uuid })
    },
  },
  {
    method: 'POST',
    path: 'merchantApi/account/doLogin',
    public: true,
    handle(req) {
      const { db } = req
      const uuid = String(param(req, 'uuid') ?? '')
      const expected = db.captchas.get(uuid)
      db.captchas.delete(uuid)
      if (!expected || String(param(req, 'captchaCode') ?? '') !== expected) return fail('图形验证码错误')
      const username = String(param(req, 'username') ?? '')
      // While the pause runs even the right password waits, so guessing gains nothing.
      if (pausedNow(db, username)) return fail(TOO_MANY_TRIES)
      const found = findAccount(db, username)
      const staff = found?.staff
      if (!found || !staff || staff.password !== String(param(req, 'password') ?? '')) {
        countWrongTry(db, username)
        return fail('账号或密码错误')
      }
      if ((staff as { locked?: boolean }).locked) return fail('该账号已被禁用，请联系管理员')
      forgetTries(db, username)
      const token = newToken()
      const now = Date.now()
      found.shop.sessions.set(token, { token, staffId: staff.id, createdAt: now, usedAt: now })
      return ok({ token, accountName: staff.accountName }, '登录成功')
    },
  },
  {
    method: 'POST',
    path: 'merchantApi/account/sendRegisterVerifyCode',
    public: true,
    handle(req) {
      const { db } = req
      const mobile = String(param(req, 'mobile') ?? '').trim()
      if (!MOBILE.test(mobile)) return fail('请输入正确的手机号')
      if (accountTaken(db, mobile)) return fail('该手机号已注册')
      const codes = registerCodes(db)
      const last = codes.get(mobile)
      if (last && Date.now() - last.sentAt < REGISTER_CODE_GAP) return fail('验证码发送过于频繁，请稍后再试')
      // No text messages leave the stand-in: the code is fixed by STANDIN_SMS_CODE
      // or told in the reply, so that registration can be tried in the browser.
      const code = process.env.STANDIN_SMS_CODE ?? String(randomInt(100000, 1000000))
      codes.set(mobile, { code, sentAt: Date.now() })
      return ok(true, `验证码已发送（演示环境验证码：${code}）`)
    },
  },
  {
    method: 'POST',
    path: 'merchantApi/account/register',
    public: true,
    handle(req) {
      const { db } = req
      const mobile = String(param(req, 'mobile') ?? '').trim()
      const password = String(param(req, 'password') ?? '')
      const verifyCode = String(param(req, 'verifyCode') ?? '').trim()
      if (!MOBILE.test(mobile)) return fail('请输入正确的手机号')
      if (password.trim().length < 6) return fail('密码长度不能少于6位')
      const codes = registerCodes(db)
      const sent = codes.get(mobile)
      if (!sent || Date.now() - sent.sentAt > REGISTER_CODE_TTL || (sent.wrong ?? 0) >= CODE_TRIES) return fail('短信验证码错误或已失效')
      if (sent.code !== verifyCode) {
        // Kept, used up, so the wait before the next code still holds.
        sent.wrong = (sent.wrong ?? 0) + 1
        return fail('短信验证码错误或已失效')
      }
      if (accountTaken(db, mobile)) return fail('该手机号已注册')
      codes.delete(mobile)
      // A new merchant is a shop of its own, managed by the account that registered it.
      openShop(db, { mobile, password })
      return ok(true, '注册成功')
    },
  },
]
