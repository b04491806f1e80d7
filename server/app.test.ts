/*
 * Runs the server built by createApp against requests injected in process and checks the reply
 * envelope, route choice, body and multipart reading, static files and 404 answers. A small
 * fixture table stands in for the areas' routes, and most of its handlers hand back what they were
 * given, so a test can compare the parsed request through the reply. The tests share one app, one
 * session token and one temporary folder, all of which beforeAll must have set up before a request
 * is sent. The fixture routes also need entries in the imported rights table, which are added
 * before the tests and deleted after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { createApp } from './app.ts'
import { ok, param, tailId, type AreaRequest, type Route } from './http.ts'
import { createSeed, newToken } from './seed.ts'
import { rights } from './rights.ts'

const seen: AreaRequest[] = []
/**
 * File bytes are decoded to text here because a Buffer put through JSON would not come back as a
 * readable string.
 */
const echo = (req: AreaRequest) => {
  seen.push(req)
  return ok({ query: req.query, body: req.body, files: req.files.map((f) => ({ field: f.field, name: f.name, size: f.size, text: f.bytes.toString('utf8') })) })
}
const routes: Route[] = [
  { method: 'GET', path: 'clientApi/open', public: true, handle: echo },
  { method: 'POST', path: 'merchantApi/echo', handle: echo },
  { method: 'POST', path: 'merchantApi/upload', handle: echo },
  { method: 'GET', path: 'backendApi/item/special', handle: () => ok('exact') },
  { method: 'GET', path: 'backendApi/item/*', handle: (req) => ok(tailId(req, 'backendApi/item/')) },
  {
    method: 'PUT',
    path: 'merchantApi/boom',
    // The throw turns into a rejected promise inside the async answer(), and the route handler in
    // createApp turns that into a code 500 reply.
    handle: () => {
      throw new Error('kaputt')
    },
  },
  { method: 'GET', path: 'merchantApi/param', handle: (req) => ok(param(req, 'x')) },
]

let app: FastifyInstance
let token = ''
// The fixture routes are open to any member of staff, as every route of an area names its rights.
const declared = routes.filter((r) => !r.public).map((r) => `${r.method} ${r.path}`)
const dist = mkdtempSync(join(tmpdir(), 'standin-dist-'))

// The session must be in the same db that createApp receives, or signed requests would be answered
// as signed out.
beforeAll(async () => {
  for (const key of declared) rights[key] = { right: null }
  writeFileSync(join(dist, 'index.html'), '<html>till</html>')
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)')
  const db = createSeed()
  token = newToken()
  db.sessions.set(token, { token, staffId: 1, createdAt: Date.now() })
  app = createApp({ distDir: dist, db, routes }).app
  await app.ready()
})
// The rights object is shared by whatever imports it in this process, so the fixture keys are
// taken out again. Closing the app also runs its onClose hook, which stops the birthday coupon job
// that createApp started.
afterAll(async () => {
  for (const key of declared) delete rights[key]
  await app.close()
})

/**
 * A function rather than a constant, because the token is still empty until beforeAll has run.
 */
const signed = (h: Record<string, string> = {}) => ({ 'access-token': token, ...h })

describe('stand-in server', () => {
  it('answers routes with the reply envelope, query texts and JSON bodies', async () => {
    // The repeated key a keeps its last value, "2", as text, and x%20y arrives decoded as "x y".
    const open = await app.inject({ method: 'GET', url: '/clientApi/open?a=1&a=2&b=x%20y' })
    expect(open.statusCode).toBe(200)
    expect(open.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(open.headers['cache-control']).toBe('no-store')
    expect(open.json()).toMatchObject({ code: 200, data: { query: { a: '2', b: 'x y' } } })

    const echoed = await app.inject({ method: 'POST', url: '/merchantApi/echo', headers: signed({ 'content-type': 'application/json;charset=utf-8' }), payload: '{"n":1}' })
    expect(echoed.json().data.body).toEqual({ n: 1 })
    // With no payload the handler still gets an object, so areas can read fields without a null
    // check.
    const empty = await app.inject({ method: 'POST', url: '/merchantApi/echo', headers: signed({ 'content-type': 'application/json' }) })
    expect(empty.json().data.body).toEqual({})
    expect((await app.inject({ method: 'GET', url: '/merchantApi/param?x=7', headers: signed() })).json().data).toBe('7')
  })

  // Each row holds a name, the request, whether it is signed in, the HTTP status and the exact
  // reply. A lapsed sign-in and a throwing handler keep HTTP 200 and report through the envelope's
  // code. The wildcard row fails on length: "backendApi/item/" has 16 characters, and a tail needs
  // more than 16.
  it.each([
    ['no sign-in', { method: 'POST', url: '/merchantApi/echo', payload: {} }, false, 200, { code: 1001, message: '登录已失效，请重新登录' }],
    ['unknown endpoint', { method: 'GET', url: '/merchantApi/nowhere' }, true, 404, { code: 404, message: '接口不存在: merchantApi/nowhere' }],
    ['wildcard without id', { method: 'GET', url: '/backendApi/item/' }, true, 404, { code: 404, message: '接口不存在: backendApi/item/' }],
    ['unreadable JSON', { method: 'POST', url: '/merchantApi/echo', payload: '{oops' }, true, 400, { code: 400, message: '请求格式错误' }],
    ['handler throws', { method: 'PUT', url: '/merchantApi/boom', payload: {} }, true, 200, { code: 500, message: '服务器错误: kaputt' }],
  ] as const)('refuses: %s', async (_name, req, signedIn, status, reply) => {
    // Headers are built inside the test because the table rows are evaluated before the token
    // exists.
    const headers = { 'content-type': 'application/json', ...(signedIn ? signed() : {}) }
    const res = await app.inject({ ...req, headers } as any)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual(reply)
  })

  it('lets an exact path win over a wildcard and hands the id to the area', async () => {
    expect((await app.inject({ method: 'GET', url: '/backendApi/item/special', headers: signed() })).json().data).toBe('exact')
    // The path reaches the area still percent-encoded, so this also checks that the id comes out
    // decoded.
    expect((await app.inject({ method: 'GET', url: '/backendApi/item/%E8%A1%A3', headers: signed() })).json().data).toBe('衣')
  })

  it('reads multipart fields and files', async () => {
    const b = 'XyZ'
    // Multipart needs CRLF line ends, an empty line between a part's headers and its content, and
    // a closing boundary that ends in two dashes.
    const payload = [
      `--${b}`,
      'Content-Disposition: form-data; name="kind"',
      '',
      'goods',
      `--${b}`,
      'Content-Disposition: form-data; name="file"; filename="a.txt"',
      'Content-Type: text/plain',
      '',
      'abc',
      `--${b}--`,
      '',
    ].join('\r\n')
    const res = await app.inject({ method: 'POST', url: '/merchantApi/upload', headers: signed({ 'content-type': `multipart/form-data; boundary=${b}` }), payload })
    // The part without a filename lands in body and the one with a filename in files, its size
    // counted in bytes.
    expect(res.json().data).toEqual({ query: {}, body: { kind: 'goods' }, files: [{ field: 'file', name: 'a.txt', size: 3, text: 'abc' }] })
  })

  it('serves the built app, its files, and the app for unknown pages', async () => {
    expect((await app.inject('/')).body).toBe('<html>till</html>')
    expect((await app.inject('/assets/main.js')).body).toBe('console.log(1)')
    // No file or API family matches this path, so the not-found handler sends index.html.
    expect((await app.inject('/some/page')).body).toBe('<html>till</html>')
    expect((await app.inject('/config.json')).json()).toEqual({})
    expect((await app.inject('/../../etc/passwd')).body).not.toContain('root:')
  })

  // The first three rows fall under the file folders, the last three under the API families; both
  // must be ruled out before the fallback to index.html.
  it.each([
    ['an installer under static/', 'GET', '/static/update/pc.exe'],
    ['its size asked first', 'HEAD', '/static/update/tspl-ws-service.exe'],
    ['a chunk of another build', 'GET', '/assets/gone-Ab12Cd34.js'],
    ['a back-office address', 'GET', '/backendApi/update/pc.exe'],
    ['a merchant address', 'GET', '/merchantApi/static/pc.exe'],
    ['a member-facing address', 'GET', '/clientApi/nowhere/at/all'],
  ] as const)('a missing file is missing, not the app: %s', async (_what, method, url) => {
    // No token is sent: an address without a route gets 404 before any sign-in check.
    const res = await app.inject({ method, url })
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('till')
  })
})
