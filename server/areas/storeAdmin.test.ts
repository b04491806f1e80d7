/*
 * Runs the back-office routes in process against a seeded shop: call() signs an account in, finds
 * the route and hands its handler a request built by hand. A case then checks the reply, and often
 * reads the effect back through another route or straight from the database object. The seed is
 * made anew before each test, so changes to roles, shifts or stock don't carry over. The uploaded
 * picture is the exception in its path: it goes through the whole app, since the multipart body
 * has to be parsed and the file served again.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { MENU_IDS, PERMISSIONS } from '../../src/components/nav-menu/permissions.ts'
import type { AreaRequest, Reply } from '../http.ts'
import { matchRoute } from '../app.ts'
import { allNodes } from '../permission-tree.ts'
import { createSeed } from '../seed.ts'
import { areas } from './index.ts'
import { placeOrder } from '../../tests/support/orders.ts'
import { stockLevel } from '../stock-ledger.ts'
import type { ShopDb } from '../records/index.ts'

/**
 * Replaced before each test and read by the helpers when they run, so they must be called inside a
 * test and not while a describe block is being set up.
 */
let db: ShopDb
const routes = areas.flat()

/**
 * Calls the handler directly and treats what it returns as a finished Reply, so it suits handlers
 * that answer synchronously; one that returns a promise would have to be awaited. A path that
 * matches no route makes the test throw at route.handle.
 */
function call(method: 'GET' | 'POST', path: string, body: Record<string, unknown> = {}, account = 1): Reply {
  const route = matchRoute(routes, method, path)!
  // The token is the same in each call, so a later call replaces the session and the account
  // passed last is the one signed in.
  db.sessions.set('t', { token: 't', staffId: account, createdAt: 0 })
  // A real query string carries text, so GET values are turned into strings: storeId 1 reaches the
  // handler as '1'. POST values keep their types.
  const query = method === 'GET' ? Object.fromEntries(Object.entries(body).map(([k, v]) => [k, String(v)])) : {}
  const req: AreaRequest = { method, path, query, body: method === 'POST' ? body : {}, files: [], headers: {}, token: 't', db }
  return route.handle(req) as Reply
}
/**
 * Gives undefined instead of throwing when the reply carries no menus. Ids are compared as strings
 * because the tree may hold them as numbers or text.
 */
const menuIds = (id: number | string, account = 1) => (call('GET', 'merchantApi/role/myMenuIds', { storeId: 1, id }, account).data as any)?.menus?.map((m: any) => String(m.id))

beforeEach(() => {
  db = createSeed()
})

describe('permission tree', () => {
  it('holds every menu id and permission string of the table exactly once', () => {
    // A length of one catches both a missing and a doubled entry, and the id or permission passed
    // as the second argument names the culprit when the check fails.
    const nodes = allNodes()
    for (const id of Object.values(MENU_IDS))
      expect(
        nodes.filter((n) => n.id === id),
        id,
      ).toHaveLength(1)
    for (const p of Object.values(PERMISSIONS))
      expect(
        nodes.filter((n) => n.permission === p),
        p,
      ).toHaveLength(1)
    expect(nodes.filter((n) => n.id === '-1').map((n) => n.name)).toEqual(['下载中心'])
  })

  it('the manager keeps the cost-price and pricing rights, now under their own ids', () => {
    const menus = (call('GET', 'merchantApi/role/myMenuIds', { storeId: 1, id: 1 }).data as any).menus
    // Two matches are needed, one for each right, so losing either fails the test; the node with
    // id 211 must carry no permission itself.
    expect(menus.filter((m: any) => [PERMISSIONS.viewCostPrice, PERMISSIONS.pricing].includes(m.permission))).toHaveLength(2)
    expect(menus.find((m: any) => String(m.id) === '211').permission).toBe('')
  })
})

describe('menus of the signed-in person', () => {
  it('answer the staff id or the account id of the caller only; the owner holds every id', () => {
    const owner = db.staff.find((s) => s.accountName === 'owner')!
    // The two ids must differ first, otherwise the comparison on the next line would hold whatever
    // the route did with them.
    expect(owner.id).not.toBe(owner.staffId)
    expect(menuIds(owner.staffId, owner.id)).toEqual(menuIds(owner.id, owner.id))
    expect(menuIds(owner.id, owner.id)).toHaveLength(allNodes().length)
    expect(call('GET', 'merchantApi/role/myMenuIds', { storeId: 1, id: owner.id }, 2).code).not.toBe(200)
  })

  it('follow a role saved since the last request', () => {
    expect(menuIds(2, 2)).toContain(MENU_IDS.memberList)
    // Taken before the update, so the role is saved with its former menus less one, and the same
    // list serves below as the expected answer, order included.
    const ids = menuIds(2, 2).filter((id: string) => id !== MENU_IDS.memberList)
    // A role every store shares is the super administrator's to change.
    expect(call('POST', 'merchantApi/role/update', { storeId: 1, id: 2, name: '收银员', menuIds: ids }, 101).code).toBe(200)
    expect(menuIds(2, 2)).not.toContain(MENU_IDS.memberList)
    expect((call('GET', 'merchantApi/role/info/2', { storeId: 1 }).data as any).checkedKeys.map(String)).toEqual(ids)
  })
})

describe('staff accounts', () => {
  it('lists twelve in the flagship store; the disabled one cannot sign in', () => {
    // A page size of 20 is larger than the twelve expected, so the whole list comes back on one
    // page.
    const list = (call('GET', 'merchantApi/staff/staffList', { storeId: 1, page: 1, pageSize: 20 }).data as any).content
    expect(list).toHaveLength(12)
    const locked = list.filter((r: any) => r.locked)
    expect(locked).toHaveLength(1)
    // The captcha is stored under the uuid the login sends, so that a wrong code is not what turns
    // the login away.
    db.captchas.set('u', '1234')
    const login = call('POST', 'merchantApi/account/doLogin', { uuid: 'u', captchaCode: '1234', username: locked[0].accountName, password: 'staff8pass' })
    expect(login.code).not.toBe(200)
  })

  it('refuses to disable the super administrator or oneself', () => {
    // Both calls are made as account 1, so the first aims at somebody else and the second at the
    // caller; the messages tell the two rules apart.
    expect(call('POST', 'merchantApi/staff/disable', { storeId: 1, accountId: 101 }).message).toBe('超级管理员不能禁用')
    expect(call('POST', 'merchantApi/staff/disable', { storeId: 1, accountId: 1 }).message).toBe('不能禁用当前登录账号')
  })
})

describe('shift', () => {
  it('one open per store, figures by pay kind since its start, kept when handed over', () => {
    expect(call('POST', 'backendApi/shiftDuty/start', { storeId: 1 }).code).toBe(200)
    expect(call('POST', 'backendApi/shiftDuty/start', { storeId: 1 }).code).not.toBe(200)
    // Read after the shift was started, so that orders with this time fall inside it.
    const at = Date.now()
    placeOrder(
      db,
      '',
      [{ goodsId: 1, num: 1, price: 69.9 }],
      [
        { payType: 'cash', payAmount: 59.9 },
        { payType: 'balance', payAmount: 10 },
      ],
      { createdAt: at },
    )
    // An order of another store at the same moment: were it counted, the cash would come to 158.9
    // instead of 59.9.
    placeOrder(db, '', [{ goodsId: 1, num: 1, price: 99 }], [{ payType: 'cash', payAmount: 99 }], { createdAt: at, storeId: 2 })
    const duty = (call('GET', 'backendApi/shiftDuty/status', { storeId: 1 }).data as any).currentDuty
    // Balance payments count as consumption but not as income: 59.9 cash + 10 balance = 69.9
    // consumed, while the total income stays at 59.9.
    expect(duty).toMatchObject({ consumeCash: 59.9, consumeBalance: 10, consumeAmount: 69.9, incomeCash: 59.9, totalIncome: 59.9, staffName: '林店长' })
    // Counted while the shift is still open, so the extra row found below is the one the handover
    // adds.
    const before = db.shifts.length
    expect(call('POST', 'backendApi/shiftDuty/handover', { storeId: 1, remark: '钱箱已清点' }).code).toBe(200)
    expect(db.shifts).toHaveLength(before + 1)
    expect(db.shifts.at(-1)).toMatchObject({ remark: '钱箱已清点', incomeCash: 59.9 })
    expect((call('GET', 'backendApi/shiftDuty/status', { storeId: 1 }).data as any).onDuty).toBe(false)
    expect(call('POST', 'backendApi/shiftDuty/handover', { storeId: 1, remark: '' }).code).not.toBe(200)
  })
})

describe('cashier rule, password, clearing', () => {
  it('the saved rule is what the till reads', () => {
    const saved = call('POST', 'backendApi/paySetting/saveSetting', {
      storeId: 1,
      memberDefaultPaymentMethod: 'cash',
      walkInCustomerDefaultPaymentMethod: 'alipay',
      amountDecimal: 1,
      pointDecimal: 0,
      bonusPayment: 'A',
      bonusPaymentType: '1',
      bonusPaymentNum: '20',
      modifyDiscountedPrice: 'D',
      noCodeGoods: 'A',
      zeroStockOrder: 'A',
      defaultSalesman: 'D',
    })
    expect(saved.code).toBe(200)
    // The reply is not a plain echo: the number sent as '20' comes back as 20, and signStatus is
    // answered although it was not sent.
    expect(call('GET', 'backendApi/paySetting/getSetting', { storeId: 1 }).data).toMatchObject({
      memberDefaultPaymentMethod: 'cash',
      amountDecimal: 1,
      bonusPaymentNum: 20,
      zeroStockOrder: 'A',
      modifyDiscountedPrice: 'D',
      signStatus: '0',
    })
    expect(call('POST', 'backendApi/paySetting/saveSetting', { storeId: 1, memberDefaultPaymentMethod: 'suixingpay' }).code).not.toBe(200)
  })

  it('resets only the own account', () => {
    // The caller is account 1 by default, so userId 2 is somebody else's account.
    expect(call('POST', 'backendApi/account/resetPwd', { userId: 2, password: 'x' }).code).not.toBe(200)
    expect(call('POST', 'backendApi/account/resetPwd', { userId: 1, password: 'new pass' }).code).toBe(200)
    expect(db.staff[0].password).toBe('new pass')
  })

  it('clears the chosen kinds of the store after the code, for the super administrator only', () => {
    const owner = db.staff.find((s) => s.accountName === 'owner')!.id
    expect(call('POST', 'backendApi/dataClean/sendVerifyCode', { storeId: 1 })).toEqual({ code: 500, message: '无权限执行此操作' })
    const sent = call('POST', 'backendApi/dataClean/sendVerifyCode', { storeId: 1 }, owner)
    // The code is read out of the reply's message, where the first group holds the digits. A
    // message without a code throws here.
    const code = /验证码：(\d+)/.exec(sent.message)![1]
    // The right code from the wrong account, then the right account with a wrong code. Both come
    // before the valid call, which also shows that a refused attempt does not use the code up.
    expect(call('POST', 'backendApi/dataClean/cleanData', { storeId: 1, verifyCode: code, dataTypes: ['member'] }).code).not.toBe(200)
    expect(call('POST', 'backendApi/dataClean/cleanData', { storeId: 1, verifyCode: '000', dataTypes: ['member'] }, owner).code).not.toBe(200)
    expect(call('POST', 'backendApi/dataClean/cleanData', { storeId: 1, verifyCode: code, dataTypes: ['member'] }, owner).code).toBe(200)
    expect(db.members.filter((m) => m.storeId === 1)).toHaveLength(0)
    expect(db.members.filter((m) => m.storeId === 2).length).toBeGreaterThan(0)
  })

  it("clearing goods, recharges and redemptions of one store leaves the other store's goods, stock and records", () => {
    const owner = db.staff.find((s) => s.accountName === 'owner')!.id
    const code = /验证码：(\d+)/.exec(call('POST', 'backendApi/dataClean/sendVerifyCode', { storeId: 1 }, owner).message)![1]
    // The key is store, goods and variant, so this gives store 2 seven pieces of variant 1 of
    // goods 1, the level read back at the end.
    db.stockLedger.levels['2:1:1'] = 7
    // A copy of a seeded recharge moved to store 2, so that there is a record the clearing of
    // store 1 has to leave alone.
    db.salesRecords.recharges.push({ ...db.salesRecords.recharges[0], orderId: 99, storeId: 2 })
    const lists = (storeId: number) => [
      (call('GET', 'backendApi/order/rechargeList', { storeId, page: 1, pageSize: 50 }).data as any).totalCount,
      (call('POST', 'backendApi/pointRedemption/orderList', { storeId, page: 1, pageSize: 50 }).data as any).salesCount,
    ]
    // The counts before clearing give the zeros below their meaning, and show that the copied
    // recharge is not listed under store 1.
    expect(lists(1)).toEqual([6, 3])
    expect(call('POST', 'backendApi/dataClean/cleanData', { storeId: 1, verifyCode: code, dataTypes: ['goods', 'recharge', 'exchange'] }, owner).code).toBe(200)
    expect(lists(1)).toEqual([0, 0])
    expect(lists(2)[0]).toBe(1)
    expect(db.goods.some((g) => g.id === 1)).toBe(true)
    // Goods 1 stays on record for the other store; what store 1 loses is its own stock, 0 against
    // the 7 set above.
    expect([stockLevel(db, 1, 1, 1), stockLevel(db, 2, 1, 1)]).toEqual([0, 7])
  })
})

describe('uploaded pictures', () => {
  it('are served back at the path the upload answers', async () => {
    const { createApp } = await import('../app.ts')
    const { app } = createApp({ db })
    // The app was given this same db, so a session put in here is the one it finds for the
    // access-token header.
    db.sessions.set('t', { token: 't', staffId: 1, createdAt: 0 })
    const b = 'XyZ'
    // Multipart needs CRLF line ends: the empty entry makes the blank line between part headers
    // and content, and the last boundary carries two more dashes to end the body.
    const payload = [`--${b}`, 'Content-Disposition: form-data; name="file"; filename="logo.png"', 'Content-Type: image/png', '', 'PNGDATA', `--${b}--`, ''].join('\r\n')
    const res = await app.inject({ method: 'POST', url: '/backendApi/file/upload', headers: { 'access-token': 't', 'content-type': `multipart/form-data; boundary=${b}` }, payload })
    const { fileName } = res.json().data
    // The stored name begins with "uploads/" and has no leading slash, so one is added. No token
    // is sent with this request.
    const picture = await app.inject({ method: 'GET', url: `/${fileName}` })
    expect([picture.statusCode, picture.headers['content-type'], picture.body]).toEqual([200, 'image/png', 'PNGDATA'])
    expect((await app.inject({ method: 'GET', url: '/uploads/none.png' })).statusCode).toBe(404)
    await app.close()
  })
})
