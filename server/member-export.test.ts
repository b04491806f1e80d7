/*
 * Runs the member export from request to download through the app: the answered link is fetched by
 * its path alone, without the token, and its rows are compared. The second test does the same for
 * a shop opened at run time, whose session lives in its own db, and adds a picture upload.
 */
import { describe, expect, it } from 'vitest'
import { createApp } from './app.ts'
import { createSeed } from './seed.ts'
import { openShop } from './merchants.ts'

describe('member export', () => {
  it('answers a link at the same origin that serves the filtered members as CSV', async () => {
    const db = createSeed()
    // The mobile matches the keyword 1391111 asked for below; the name holds a leading = and
    // quotes to try the CSV writing.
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
    // The name comes out with an apostrophe before the =, which keeps a spreadsheet from running
    // it as a formula, and with its quotes doubled as CSV needs.
    expect(rows.slice(1).map((r) => r.split(',').slice(0, 2).join(','))).toEqual([`"'=HYPERLINK(""x"")","13911112222"`])
    expect((await app.inject({ method: 'GET', url: '/exports/members-1-1-guess.csv' })).statusCode).toBe(404)
    await app.close()
  })

  it("serves a registered merchant's export and uploaded picture at the links its shop answered", async () => {
    const db = createSeed()
    const shop = openShop(db, { mobile: '13712345678', password: 'secret1' })
    // The session goes into the new shop's own db, not the `db` given to createApp.
    shop.sessions.set('n', { token: 'n', staffId: shop.staff[0].id, createdAt: 0 })
    const { app } = createApp({ db })
    const headers = { 'access-token': 'n', host: 'shop.test:5173' }
    const asked = await app.inject({ method: 'GET', url: `/backendApi/member/export?storeId=${shop.stores[0].id}&keyword=`, headers })
    const exported = await app.inject({ method: 'GET', url: new URL(asked.json().data).pathname })
    expect(exported.statusCode).toBe(200)
    expect(exported.body.replace(/^\uFEFF/, '').trim()).toBe('"会员名称","手机号","会员等级","积分","余额","赠送金","开卡时间"')
    const b = 'B0undary'
    // A hand-built multipart body: the blank line parts headers from content, and the closing
    // boundary ends in two dashes.
    const payload = [`--${b}`, 'Content-Disposition: form-data; name="file"; filename="a.png"', 'Content-Type: image/png', '', 'png!', `--${b}--`, ''].join('\r\n')
    const uploaded = await app.inject({ method: 'POST', url: '/backendApi/file/upload', headers: { ...headers, 'content-type': `multipart/form-data; boundary=${b}` }, payload })
    const picture = await app.inject({ method: 'GET', url: `/${uploaded.json().data.fileName}` })
    expect(picture.statusCode).toBe(200)
    expect(picture.body).toBe('png!')
    await app.close()
  })
})
