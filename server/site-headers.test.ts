/*
 * Writes a small built site to a temporary folder, serves it through the app with two made-up API
 * routes, and checks the headers and compression of the replies. Requests go in through `inject`,
 * so no port is opened. One app serves all the tests, which only read from it, so their order does
 * not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { createApp } from './app.ts'
import { ok, type Route } from './http.ts'
import { createSeed } from './seed.ts'

/**
 * 400 rows come to well over the 1024-byte compression threshold, while the reply of
 * `clientApi/small` stays far below it.
 */
const big = Array.from({ length: 400 }, (_, i) => ({ id: i, name: `商品${i}` }))
const routes: Route[] = [
  { method: 'GET', path: 'clientApi/big', public: true, handle: () => ok(big) },
  { method: 'GET', path: 'clientApi/small', public: true, handle: () => ok(1) },
]

let app: FastifyInstance
const dist = mkdtempSync(join(tmpdir(), 'standin-site-'))
const script = `export const x = ${JSON.stringify('x'.repeat(4000))}`

beforeAll(async () => {
  writeFileSync(join(dist, 'index.html'), `<html><body>${'till '.repeat(400)}</body></html>`)
  mkdirSync(join(dist, 'assets'))
  // The part after the last name dash, `Ab3_x-9Z`, is 8 characters including `_` and `-`, so the
  // name must match `HASHED_ASSET` to get the year-long cache.
  writeFileSync(join(dist, 'assets', 'entry-Ab3_x-9Z.js'), script)
  writeFileSync(join(dist, 'manifest.webmanifest'), '{}')
  app = createApp({ distDir: dist, db: createSeed(), routes }).app
  await app.ready()
})
afterAll(() => app.close())

const get = (url: string, encoding = 'gzip') => app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } })

// '/pages/anything' has no file behind it, yet must answer 200 with the page's headers.
describe('served like a site', () => {
  it.each([
    ['/', 'no-cache', true],
    ['/pages/anything', 'no-cache', true],
    ['/assets/entry-Ab3_x-9Z.js', 'public, max-age=31536000, immutable', false],
    ['/manifest.webmanifest', 'no-cache', false],
    ['/clientApi/big', 'no-store', false],
  ])('%s: Cache-Control %s, nosniff, a policy on pages only', async (url, cache, isPage) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cache)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(!!res.headers['content-security-policy']).toBe(isPage)
  })

  it('the page policy allows the app’s own origin only for scripts and no plugins or framing', async () => {
    const csp = String((await get('/')).headers['content-security-policy'])
    expect(csp).toContain("script-src 'self'")
    // `[^;]*` stops at the end of the directive, so the 'unsafe-inline' of style-src does not trip
    // this check.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/)
    expect(csp).toContain("object-src 'none'")
    expect(csp).toContain("frame-ancestors 'none'")
  })

  it('compresses the app’s files and large JSON, and leaves tiny replies alone', async () => {
    const js = await get('/assets/entry-Ab3_x-9Z.js')
    expect(js.headers['content-encoding']).toBe('gzip')
    // Unzips the raw bytes, since `body` would have decoded them as text.
    expect(gunzipSync(js.rawPayload).toString()).toBe(script)
    const json = await get('/clientApi/big')
    expect(json.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(gunzipSync(json.rawPayload).toString())).toMatchObject({ code: 200, data: big })
    expect((await get('/clientApi/big', 'br')).headers['content-encoding']).toBe('br')
    const small = await get('/clientApi/small')
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json()).toMatchObject({ code: 200, data: 1 })
  })

  it('a client that asks for no encoding gets the plain file', async () => {
    // Calls `inject` itself because `get` always sends an accept-encoding header.
    const res = await app.inject({ method: 'GET', url: '/assets/entry-Ab3_x-9Z.js' })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(script)
  })
})
