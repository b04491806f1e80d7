/*
 * Sends requests through the whole Fastify app with `inject`, so header, body and upload parsing
 * run without a network port. One seeded database, one app and one session are set up before the
 * first test and shared by all of them. Changes therefore carry over: the last test sets a
 * variant's stock to zero, and a test added after it would start from that.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createApp } from '../app.ts'
import { createSeed, newToken } from '../seed.ts'
import type { ShopDb } from '../records/index.ts'

let app: FastifyInstance
let db: ShopDb
let token = ''

// The session is written straight into the database for staff 1, so no captcha or password is
// needed. The app gets this same `db` object, which lets a test change data behind its back.
beforeAll(async () => {
  db = createSeed()
  token = newToken()
  db.sessions.set(token, { token, staffId: 1, createdAt: Date.now() })
  app = createApp({ db }).app
  await app.ready()
})
afterAll(() => app.close())

/**
 * Gives back the parsed body only and drops the HTTP status, so refusals are recognised by their
 * `message`. A GET carries its parameters in `url`.
 */
const call = async (method: 'GET' | 'POST', url: string, body?: object) => {
  const res = await app.inject({ method, url: `/${url}`, headers: { 'access-token': token, 'content-type': 'application/json' }, payload: body ? JSON.stringify(body) : undefined })
  return res.json()
}

/**
 * The smallest layout a save accepts: JSON with a `contentList` array, which may be empty.
 */
const layout = JSON.stringify({ name: 'x', contentList: [] })

describe('label templates and the picture upload', () => {
  it('keeps an uploaded picture and serves it below the base address', async () => {
    const b = 'XyZ'
    // A multipart body written by hand. The boundary must equal the one in the header, and the
    // CRLF before the closing boundary is not part of the file, so the stored bytes are exactly
    // PNGDATA.
    const payload = `--${b}\r\nContent-Disposition: form-data; name="file"; filename="tag-template-1.png"\r\nContent-Type: image/png\r\n\r\nPNGDATA\r\n--${b}--\r\n`
    const up = await app.inject({ method: 'POST', url: '/backendApi/file/upload', headers: { 'access-token': token, 'content-type': `multipart/form-data; boundary=${b}` }, payload })
    const { fileName } = up.json().data
    // The returned `fileName` is used as a path below the root and fetched without a token.
    const served = await app.inject({ method: 'GET', url: `/${fileName}` })
    expect([served.statusCode, served.headers['content-type'], served.body]).toEqual([200, 'image/png', 'PNGDATA'])
    expect((await app.inject({ method: 'GET', url: '/uploads/none.png' })).statusCode).toBe(404)
  })

  it('refuses what a real backend would: a duplicate name, a bad size, an in-use or locked template', async () => {
    expect((await call('POST', 'backendApi/store/labelTemplate/add', { storeId: 1, name: '标准价签', widthMm: '40', heightMm: '30', layoutConfig: layout })).message).toBe('模板名称已存在')
    expect((await call('POST', 'backendApi/store/labelTemplate/add', { storeId: 1, name: 'n', widthMm: '0', heightMm: '30', layoutConfig: layout })).message).toBe('标签尺寸不正确')
    expect((await call('POST', 'backendApi/store/labelTemplate/add', { storeId: 1, name: 'n', widthMm: '40', heightMm: '30', layoutConfig: '{' })).message).toBe('模板内容格式不正确')
    // The `deletable` flag is tested before use, so this message also shows that template 1 is
    // deletable and refused just for being in use.
    expect((await call('POST', 'backendApi/store/labelTemplate/delete', { storeId: 1, id: 1 })).message).toBe('使用中的模板不可删除')
    expect((await call('POST', 'backendApi/store/labelTemplate/update', { storeId: 1, id: 3, name: 'n', widthMm: '40', heightMm: '30', layoutConfig: layout })).message).toBe('该模板不可编辑')
    expect((await call('GET', 'backendApi/store/labelTemplate/list?page=1&pageSize=20&storeId=9')).message).toBe('无权访问该门店')
  })

  it('lists variants with paging, keyword, sort and hidden zero stock', async () => {
    const all = await call('POST', 'merchantApi/goods/skuList', { page: 1, pageSize: 5, storeId: 1, keyword: 'GN1001', sortType: 'price', orderBy: 'asc' })
    // Twelve variants at five a page make pages of 5, 5 and 2, hence three.
    expect(all.data.paginationResponse).toMatchObject({ totalElements: 12, totalPages: 3 })
    expect(all.data.paginationResponse.content[0]).toMatchObject({ id: 1, name: '纯棉圆领T恤', goodsNo: 'GN1001', price: 59.9 })
    const variant = db.goods[0].skuList[0]
    variant.stock = 0
    // Stock is held on the variant and in the ledger, so both are set to zero. The colon in the
    // suffix keeps variant 1 from matching a key that ends in `:11`.
    db.stockLedger.levels = Object.fromEntries(Object.entries(db.stockLedger.levels).map(([k, v]) => [k, k.endsWith(`:${variant.id}`) ? 0 : v]))
    // Fifty a page is more than the twelve matches, so the variant cannot be missing merely
    // because it fell on a later page.
    const hidden = await call('POST', 'merchantApi/goods/skuList', { page: 1, pageSize: 50, storeId: 1, keyword: 'GN1001', zeroStock: 'N' })
    expect(hidden.data.paginationResponse.content.some((r: { skuId: number }) => r.skuId === variant.id)).toBe(false)
  })
})
