/*
 * Checks that a merchant who registers gets a shop walled off from the sample shop, in both
 * directions. The tests call the route handlers directly, with no HTTP server between, and pass a
 * session token by which the request is answered from one shop or the other. Before each test the
 * setup builds a new seed, registers a merchant and signs in both that merchant and the sample
 * manager. The shared db is the sample shop's record tree, so a look into db shows what reached
 * the sample shop, while the new shop's records are read through the routes with the newcomer's
 * token.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { AreaRequest, Reply } from './http.ts'
import { matchRoute } from './app.ts'
import { createSeed } from './seed.ts'
import { areas } from './areas/index.ts'
import type { ShopDb } from './records/index.ts'

const routes = areas.flat()
const MOBILE = '13712345678'
let db: ShopDb

/**
 * Runs one route as the app would. GET data goes into the query with its values turned into text,
 * as a URL would carry them, so storeId 1 arrives as "1"; for other methods it goes into the body
 * unchanged. An unknown route throws, so a mistyped path cannot pass for a refusal.
 */
function call(method: string, path: string, data: Record<string, unknown> = {}, token = ''): Reply {
  const route = matchRoute(routes, method, path)
  if (!route) throw new Error(`no route ${method} ${path}`)
  const query = method === 'GET' ? Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])) : {}
  const req: AreaRequest = { method, path, query, body: method === 'GET' ? {} : data, files: [], headers: {}, token, db }
  // Nothing awaits here, so the handlers called by these tests must answer synchronously; a
  // promise would have no code to compare.
  return route.handle(req) as Reply
}

/**
 * Signing in takes two calls: the uuid of the first ties the captcha text to the login. The text
 * matches the value stubbed in beforeEach, so this works only after that stub is set.
 */
function signIn(username: string, password: string): string {
  const { uuid } = call('GET', 'clientApi/captcha/getCode').data as { uuid: string }
  const reply = call('POST', 'merchantApi/account/doLogin', { username, password, captchaCode: '1234', uuid })
  expect(reply.code).toBe(200)
  return (reply.data as { token: string }).token
}

let newcomer = ''
let ownStore = 0
let manager = ''

// The order matters: the stubs come before the calls that use the fixed codes, the verify code is
// requested before registration sends it, and the account exists before it signs in. The returned
// function is run by Vitest after each test and restores the environment.
beforeEach(() => {
  vi.stubEnv('STANDIN_CAPTCHA', '1234')
  vi.stubEnv('STANDIN_SMS_CODE', '246810')
  // Registered shops hang on the sample shop's extra, so a new seed also drops the shops of
  // earlier tests.
  db = createSeed()
  call('POST', 'merchantApi/account/sendRegisterVerifyCode', { mobile: MOBILE })
  expect(call('POST', 'merchantApi/account/register', { mobile: MOBILE, password: 'secret1', verifyCode: '246810' }).code).toBe(200)
  newcomer = signIn(MOBILE, 'secret1')
  const stores = (call('GET', 'backendApi/store/getBoundStoreList', {}, newcomer).data as { storeList: Array<{ id: number; merchantId: number }> }).storeList
  expect(stores).toHaveLength(1)
  ownStore = stores[0].id
  manager = signIn('demo', 'demo1234')
  return () => vi.unstubAllEnvs()
})

/**
 * List replies come in two shapes, with the page under paginationResponse or directly in data;
 * this reads the rows from either and gives undefined when data is missing.
 */
const content = (r: Reply) => ((r.data as any)?.paginationResponse ?? (r.data as any))?.content

describe('a registered merchant is a shop of its own', () => {
  it('has its own store, merchant, manager role and account, and none of the sample shop', () => {
    expect(ownStore).not.toBe(1)
    expect(ownStore).not.toBe(2)
    const roles = content(call('GET', 'merchantApi/role/list', { storeId: ownStore, page: 1, pageSize: 100 }, newcomer)) as Array<{ id: number; name: string }>
    expect(roles.map((r) => r.name)).toEqual(['店长'])
    // The sample shop has a role of the same name, so the name alone proves nothing; openShop
    // numbers the copy one above the highest role id of all shops.
    expect(roles[0].id).not.toBe(1)
    const staff = content(call('GET', 'merchantApi/staff/staffList', { storeId: ownStore, page: 1, pageSize: 100 }, newcomer)) as Array<{ accountName: string }>
    expect(staff.map((s) => s.accountName)).toEqual([MOBILE])
    expect(content(call('POST', 'merchantApi/goods/list', { storeId: ownStore, page: 1, pageSize: 100 }, newcomer))).toEqual([])
    expect(content(call('GET', 'backendApi/member/list', { storeId: ownStore, page: 1, pageSize: 100 }, newcomer))).toEqual([])
    expect(content(call('GET', 'backendApi/orderDetail/list', { storeId: ownStore, page: 1, pageSize: 100 }, newcomer).data as any)).toBeFalsy()
  })

  // The newcomer's valid token is combined with the sample shop's store ids 1 and 2. The sales
  // figures row spells the parameter store_id, so both spellings are covered. Comparing the whole
  // reply means a refusal that also carried data would fail.
  it.each([
    ['goods', 'POST', 'merchantApi/goods/list', { storeId: 1, page: 1, pageSize: 10 }],
    ['members', 'GET', 'backendApi/member/list', { storeId: 1, page: 1, pageSize: 10 }],
    ['orders', 'GET', 'backendApi/orderDetail/list', { storeId: 1, page: 1, pageSize: 10 }],
    ['staff', 'GET', 'merchantApi/staff/staffList', { storeId: 1, page: 1, pageSize: 10 }],
    ['sales figures', 'GET', 'backendApi/order/salesStatisticsNew', { store_id: 2 }],
    ['a member', 'GET', 'backendApi/member/info/1', { storeId: 1 }],
  ])("reads of the sample shop's %s are refused", (_name, method, path, data) => {
    expect(call(method, path, data, newcomer)).toEqual({ code: 500, message: '无权访问该门店' })
  })

  it("writes reach nothing of the sample shop: its 店长 role, its manager's account, its goods and members", () => {
    // Kept as text because a handler may change records in place; a kept reference would then only
    // be compared with itself.
    const before = JSON.stringify([db.roles, db.staff, db.goods, db.members])
    // Three ways in are tried: the newcomer's own store with record ids of the sample shop, the
    // sample store named outright, and an order id with no store at all.
    const writes: Array<[string, Record<string, unknown>]> = [
      ['merchantApi/role/update', { storeId: ownStore, id: 1, name: '店长', menuIds: ['250'] }],
      ['merchantApi/role/delete/2', { storeId: ownStore }],
      ['merchantApi/staff/saveStaff', { storeId: ownStore, accountId: 1, realName: '林店长', mobile: '13800000001', password: 'taken', store_ids: [ownStore] }],
      ['merchantApi/staff/disable', { storeId: ownStore, accountId: 2 }],
      ['merchantApi/goods/delete', { storeId: ownStore, goodsIds: [1], goodsId: 1 }],
      ['backendApi/member/save', { storeId: 1, id: 1, name: '改名' }],
      ['backendApi/point/doModify', { storeId: 1, userId: 1, amount: 1000, type: 1 }],
      ['clientApi/merchant/order/confirm', { orderId: '1001', code: '888888' }],
    ]
    for (const [path, body] of writes) expect(call('POST', path, body, newcomer).code, path).not.toBe(200)
    expect(JSON.stringify([db.roles, db.staff, db.goods, db.members])).toBe(before)
    // Verifications are not part of the snapshot, so the order confirmation needs its own check.
    expect(db.memberFacing.verifications[0].used).toBe(false)
    // The role update above sends a single menu id; had it reached role 1, this list would have
    // shrunk to that one.
    expect(db.roles.find((r) => r.id === 1)!.menuIds.length).toBeGreaterThan(40)
  })

  it("its first member holds none of the sample shop's coupons", () => {
    // openShop empties the seeded lists, so the shop has no grade yet and the member needs one
    // created first.
    const grade = call('POST', 'backendApi/userGrade/save', { storeId: ownStore, name: '普通会员', discount: 100, openFee: 0 }, newcomer).data as { id: number }
    const saved = call('POST', 'backendApi/member/save', { storeId: ownStore, name: '新会员', mobile: '13912345678', gradeId: grade.id, payType: 'cash', payAmount: 0 }, newcomer)
    const { id } = saved.data as { id: number }
    const info = (call('GET', `backendApi/member/info/${id}`, { storeId: ownStore }, newcomer).data as any).memberInfo
    expect([info.couponCount, info.couponList]).toEqual([0, []])
  })

  // The newcomer's token belongs to a staff account, so the member-facing pages find no member
  // behind it and ask for a sign-in.
  it("on the member-facing pages its sign-in is no member of the sample shop's, and receives nothing there", () => {
    const held = JSON.stringify(db.memberFacing.held)
    expect((call('GET', 'clientApi/user/info', {}, newcomer).data as any).userInfo).toBeNull()
    expect(call('POST', 'clientApi/couponCentre/receive', { couponId: 1 }, newcomer).message).toBe('请先登录')
    expect(JSON.stringify(db.memberFacing.held)).toBe(held)
  })

  it("its own writes stay in its shop, out of the sample manager's sight", () => {
    expect(call('POST', 'merchantApi/supplier/add', { storeId: ownStore, companyName: '新供应商' }, newcomer).code).toBe(200)
    expect(call('POST', 'merchantApi/role/add', { storeId: ownStore, name: '收银', menuIds: ['250'] }, newcomer).code).toBe(200)
    expect(db.roles.some((r) => r.name === '收银')).toBe(false)
    expect(db.suppliers.some((s) => s.companyName === '新供应商')).toBe(false)
    // Without this check the two before it would also pass if the add had stored nothing.
    expect(JSON.stringify(call('POST', 'merchantApi/supplier/list', { storeId: ownStore, page: 1, pageSize: 10 }, newcomer).data)).toContain('新供应商')
    // A sign-in name names one account in every shop.
    const account = { storeId: ownStore, realName: '店员', password: 'pw123456', store_ids: [ownStore] }
    // The number is free in the newcomer's own shop, yet it is refused because an account of
    // another shop holds it; the next call differs only in the number and succeeds.
    expect(call('POST', 'merchantApi/staff/saveStaff', { ...account, mobile: '13800000002' }, newcomer)).toEqual({ code: 500, message: '该手机号已被使用' })
    expect(call('POST', 'merchantApi/staff/saveStaff', { ...account, mobile: '13700000099' }, newcomer).code).toBe(200)
    expect(signIn('13700000099', 'pw123456')).toBeTruthy()
    expect(db.staff.some((x) => x.mobile === '13700000099')).toBe(false)
    // The wall holds the other way too: the sample manager is refused the newcomer's store.
    expect(call('GET', 'merchantApi/role/list', { storeId: ownStore, page: 1, pageSize: 10 }, manager)).toEqual({ code: 500, message: '无权访问该门店' })
    expect(call('POST', 'merchantApi/supplier/list', { storeId: ownStore, page: 1, pageSize: 10 }, manager)).toEqual({ code: 500, message: '无权访问该门店' })
  })
})
