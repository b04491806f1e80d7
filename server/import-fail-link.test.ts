/*
 * Runs one member import through the whole app, then checks who can download its failed rows. The
 * app, token and taskId are shared: beforeAll sets them up once and the tests only read them. The
 * download link carries the sign-in in its query, and the last test shows that the member list
 * does not accept it that way.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import ExcelJS from 'exceljs'
import type { FastifyInstance } from 'fastify'
import { createApp } from './app.ts'
import { IMPORT_DELAY_MS } from './areas/loyalty.ts'
import { createSeed, newToken } from './seed.ts'

let app: FastifyInstance
const token = newToken()
let taskId = 0

async function importFile(rows: string[][]): Promise<number> {
  const book = new ExcelJS.Workbook()
  const sheet = book.addWorksheet('会员')
  sheet.addRow(['会员名称', '手机号'])
  for (const r of rows) sheet.addRow(r)
  const bytes = Buffer.from(await book.xlsx.writeBuffer())
  const b = 'LinkTest'
  // The boundary here must equal the one in the content-type header. The workbook stays a Buffer
  // between the text parts, because turning its bytes into a string would corrupt them.
  const payload = Buffer.concat([
    Buffer.from(
      `--${b}\r\nContent-Disposition: form-data; name="store_id"\r\n\r\n1\r\n--${b}\r\nContent-Disposition: form-data; name="file"; filename="members.xlsx"\r\nContent-Type: application/octet-stream\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${b}--\r\n`),
  ])
  const res = await app.inject({ method: 'POST', url: '/backendApi/member/importAsync', headers: { 'access-token': token, 'content-type': `multipart/form-data; boundary=${b}` }, payload })
  expect(res.json()).toMatchObject({ code: 200 })
  return res.json().data.taskId
}

beforeAll(async () => {
  const db = createSeed()
  db.sessions.set(token, { token, staffId: 1, createdAt: Date.now() })
  app = createApp({ db }).app
  await app.ready()
  // Installed before the import, so a timeout set during it lands on the fake clock and can be
  // fired without waiting. Only these two functions are faked; the rest of the event loop keeps
  // running for the awaited request.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  taskId = await importFile([
    ['好会员', '13700000021'],
    ['坏号码', '12345'],
  ])
  vi.advanceTimersByTime(IMPORT_DELAY_MS)
  vi.useRealTimers()
})
afterAll(() => app.close())

const link = (t: string) => `/backendApi/member/importTask/exportFail?token=${encodeURIComponent(t)}&store_id=1&taskId=${taskId}`

describe('the failed-rows link of a member import', () => {
  it('opened as the page builds it, with the sign-in in the query, serves the failed rows as a CSV file', async () => {
    const res = await app.inject({ method: 'GET', url: link(token) })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8')
    expect(res.headers['content-disposition']).toBe(`attachment; filename="import-fail-${taskId}.csv"`)
    const lines = res.body
      .replace(/^\uFEFF/, '')
      .trim()
      .split('\r\n')
    expect(lines[0]).toBe('"会员名称","手机号","说明"')
    // Only the rejected member may appear; 好会员 would show up here if imported rows leaked into the
    // file.
    expect(lines.slice(1).map((l) => l.split(',')[0])).toEqual(['"坏号码"'])
  })

  // These links are built while the tests are collected, before beforeAll runs, so they carry
  // taskId=0; the expected answer concerns the sign-in alone.
  it.each([
    ['no token', link('')],
    ['a token nobody holds', link('forged')],
  ])('with %s it answers the sign-in refusal', async (_name, url) => {
    expect((await app.inject({ method: 'GET', url })).json()).toEqual({ code: 1001, message: '登录已失效，请重新登录' })
  })

  it('no other route takes the sign-in from its query', async () => {
    // This token is the valid one, so the refusal comes from where it was sent, not from its
    // value.
    const res = await app.inject({ method: 'GET', url: `/backendApi/member/list?token=${token}&storeId=1&page=1&pageSize=10` })
    expect(res.json()).toEqual({ code: 1001, message: '登录已失效，请重新登录' })
  })
})
