import { describe, expect, it } from 'vitest'
import { createApp } from './app.ts'
import { createSeed } from './seed.ts'

describe('member export', () => {
  it('answers a link at the same origin that serves the filtered members as CSV', async () => {
    const db = createSeed()
    db.members.push({ ...db.members[0], id: 999, name: '=HYPERLINK("x")', mobile: '13911112222' })
    db.sessions.set('t', { token: 't', staffId: 1, createdAt: 0 })
    const { app } = createApp({ db })
    const asked = await app.inject({ method: 'GET', url: '/backendApi/member/export?storeId=1&keyword=1391111', headers: { 'access-token': 't', host: 'shop.test:5173' } })
    const link = asked.json().data as string
    expect(link).toMatch(/^http:\/\/shop\.test:5173\/exports\/members-1-\d+-[0-9a-f]+\.csv$/)
    const file = await app.inject({ method: 'GET', url: new URL(link).pathname })
    expect(file.headers['content-type']).toContain('text/csv')
    const rows = file.body
      .replace(/^\uFEFF/, '')
      .trim()
      .split('\r\n')
    expect(rows[0]).toBe('"会员名称","手机号","会员等级","积分","余额","赠送金","开卡时间"')
    expect(rows.slice(1).map((r) => r.split(',').slice(0, 2).join(','))).toEqual([`"'=HYPERLINK(""x"")","13911112222"`])
    expect((await app.inject({ method: 'GET', url: '/exports/members-1-1-guess.csv' })).statusCode).toBe(404)
    await app.close()
  })
})
