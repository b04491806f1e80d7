import { randomUUID } from 'node:crypto'
import { fail, ok, param, type Route } from '../http.ts'
import { newToken } from '../seed.ts'

/** A four-digit answer drawn as an SVG picture; tests may fix it with STANDIN_CAPTCHA. */
function captchaPicture(code: string): string {
  const digits = [...code]
    .map((d, i) => `<text x="${12 + i * 22}" y="30" font-size="26" font-family="monospace" transform="rotate(${(i % 2 ? 8 : -8)} ${20 + i * 22} 22)">${d}</text>`)
    .join('')
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="40"><rect width="100" height="40" fill="#eef2f7"/>${digits}</svg>`
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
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
      const staff = db.staff.find((s) => s.accountName === String(param(req, 'username') ?? ''))
      if (!staff || staff.password !== String(param(req, 'password') ?? '')) return fail('账号或密码错误')
      const token = newToken()
      db.sessions.set(token, { token, staffId: staff.id, createdAt: Date.now() })
      return ok({ token, accountName: staff.accountName }, '登录成功')
    },
  },
]
