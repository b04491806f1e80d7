/*
 * Exercises the read and save routes of the receipt settings by calling their handlers directly. A
 * call looks up its route, signs a member of staff in by writing a session straight into the
 * shared db, and passes on a hand-built request. Each test gets a fresh seed, so settings saved in
 * one are gone in the next. The cases cover creation, replacement, kept flags, refused values and
 * store access.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { AreaRequest, Reply } from '../http.ts'
import { matchRoute } from '../app.ts'
import { createSeed } from '../seed.ts'
import { routes } from './receipt.ts'
import type { ShopDb } from '../records/index.ts'

let db: ShopDb

/** A request of a signed-in member of staff (1: both stores; 2: store 1 only). */
function call(method: string, path: string, data: Record<string, unknown>, staffId = 1): Reply {
  const route = matchRoute(routes, method, path)
  if (!route) throw new Error(`no route ${method} ${path}`)
  const token = `t${staffId}`
  db.sessions.set(token, { token, staffId, createdAt: Date.now() })
  // A query string carries only text, so GET values become strings: storeId 1 reaches the handler
  // as '1' and has to be parsed there.
  const query = method === 'GET' ? Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])) : {}
  const req: AreaRequest = { method, path, query, body: method === 'GET' ? {} : data, files: [], headers: {}, token, db }
  return route.handle(req) as Reply
}

const info = (storeId: unknown, staffId?: number) => call('GET', 'backendApi/store/receiptSetting/info', { storeId }, staffId)
const save = (body: Record<string, unknown>, staffId?: number) => call('POST', 'backendApi/store/receiptSetting/save', body, staffId)

const body = {
  id: null,
  merchantId: undefined,
  storeId: 1,
  printEnabled: 'Y',
  autoPrint: 'N',
  paperWidth: '80',
  copyCount: 2,
  headerUseStoreName: 'Y',
  headerText: '旗舰店',
  footerNote: '欢迎再来',
  receiptQrCode: '',
  itemFlags: { date: 'Y', remark: 'N' },
}

beforeEach(() => {
  db = createSeed()
})

describe('stand-in receipt settings', () => {
  // Both saves send a null id, yet the record still has id 1 afterwards: the store decides which
  // record is replaced.
  it('a store starts without a setting; a save creates it and later saves replace it in place', () => {
    expect(info(1)).toMatchObject({ code: 200, data: { setting: null } })
    const first = save(body)
    expect(first).toMatchObject({ code: 200, data: { id: 1, storeId: 1, merchantId: 1, paperWidth: '80', copyCount: 2 } })
    save({ ...body, id: null, copyCount: 5, printEnabled: 'N' })
    expect(info(1).data).toMatchObject({ setting: { id: 1, copyCount: 5, printEnabled: 'N' } })
    expect(info(2).data).toEqual({ setting: null })
  })

  // memberPoints comes from the first save, date and remark from the second, and contact, sent by
  // neither, falls back to N.
  it('keeps the flags a save leaves out', () => {
    save({ ...body, itemFlags: { memberPoints: 'Y' } })
    save(body)
    expect((info(1).data as any).setting.itemFlags).toMatchObject({ date: 'Y', remark: 'N', memberPoints: 'Y', contact: 'N' })
  })

  it.each([
    ['a copy count above 5', { copyCount: 9 }, '打印张数需在1到5之间'],
    ['a paper width of 76', { paperWidth: '76' }, '打印纸张只能是58mm或80mm'],
    ['a switch that is not Y or N', { printEnabled: true }, '打印开关取值错误'],
    ['no store', { storeId: '' }, '请选择店铺'],
  ])('refuses %s', (_label, change, message) => {
    expect(save({ ...body, ...change })).toEqual({ code: 500, message })
    // A refused save must leave nothing behind, so store 1 still has no setting.
    expect(info(1).data).toEqual({ setting: null })
  })

  it('refuses a store the member of staff does not work in', () => {
    expect(info(2, 2)).toEqual({ code: 500, message: '无权访问该门店' })
    expect(save({ ...body, storeId: 2 }, 2)).toEqual({ code: 500, message: '无权访问该门店' })
  })
})
