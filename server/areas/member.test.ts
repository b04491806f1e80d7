/*
 * Runs the member routes without a server: `call` finds the route by method and path, hands it a
 * request built by hand and returns the handler's reply. The checkout routes are included so that
 * a test can place a sale and read it back from the member's record lists. All tests work on the
 * shared `db`, which is seeded afresh before each one, so they don't depend on their order. The
 * expected ids, names and amounts rest on that seed. A refusal arrives as a reply with code 500
 * and is not thrown.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { AreaRequest, Reply } from '../http.ts'
import { matchRoute } from '../app.ts'
import { createSeed } from '../seed.ts'
import { routes as checkout } from './checkout.ts'
import { bookedCardFees, routes as member } from './member.ts'
import type { ShopDb } from '../records/index.ts'

let db: ShopDb
const TOKEN = 't-1'

function call(method: string, path: string, data: Record<string, unknown> = {}): Reply {
  const route = matchRoute([...member, ...checkout], method, path)
  if (!route) throw new Error(`no route ${method} ${path}`)
  // Query values are turned into text, as they would arrive in a URL; a POST body keeps its
  // numbers and nulls.
  const query = method === 'GET' ? Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])) : {}
  const req: AreaRequest = { method, path, query, body: method === 'GET' ? {} : data, files: [], headers: {}, token: TOKEN, db }
  // The result is cast, not awaited, so only routes with synchronous handlers can be tested
  // through this helper.
  return route.handle(req) as Reply
}

/**
 * A registration that succeeds as it stands: grade 2 with its fee of 99 paid in cash. Each case
 * overrides only what it is about, and passing an id turns the call into an edit.
 */
const register = (over: Record<string, unknown> = {}) =>
  call('POST', 'backendApi/member/save', {
    name: '新会员',
    mobile: '13712345678',
    sex: 1,
    birthday: '',
    gradeId: 2,
    payType: 'cash',
    payAmount: 99,
    staffId: null,
    storeId: 1,
    authCode: '',
    merchantId: 1,
    ...over,
  })

const records = (kind: string, userId: number) => (call('GET', `backendApi/consumeRecord/${kind}`, { page: 1, pageSize: 20, storeId: 1, userId }).data as any).paginationResponse.content

beforeEach(() => {
  db = createSeed()
  // The handlers check that the session's staff member may use the store, so without this entry
  // they would refuse.
  db.sessions.set(TOKEN, { token: TOKEN, staffId: 1, createdAt: Date.now() })
})

describe('stand-in members', () => {
  it('store 1 holds 26 members, some without grade or mobile; totals cover them all', () => {
    const data = call('GET', 'backendApi/member/list', { page: 1, pageSize: 20, storeId: 1, fuzzyKeyword: '', sortType: 1 }).data as any
    const mine = db.members.filter((m) => m.storeId === 1)
    expect(data.storeMemberStat.memberCount).toBe(26)
    // Summed over all the store's members, although the page asked for holds only 20 of the 26.
    expect(data.storeMemberStat.persentBalance).toBe(mine.reduce((n, m) => n + m.persentBalance, 0))
    expect(mine.some((m) => !m.gradeName) && mine.some((m) => !m.mobile)).toBe(true)
    const gifts = data.paginationResponse.content.map((m: any) => m.persentBalance)
    // sortType 1 puts the most gift money first. The copy matters because sort works in place and
    // would otherwise reorder the list being checked.
    expect(gifts).toEqual([...gifts].sort((a: number, b: number) => b - a))
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['a mobile already in the store', { mobile: '13900000001' }, '该手机号已是本店会员'],
    ['a fee other than the grade', { payAmount: 30 }, '开卡费用与等级不符'],
    ['scan payment without a code', { payType: 'suixingpay' }, '缺少付款码'],
    ['no grade', { gradeId: '' }, '请选择会员等级'],
  ])('registration refuses %s and books nothing', (_label, over, message) => {
    expect(register(over)).toMatchObject({ code: 500, message })
    // The fee is booked only after every check has passed, so a refusal must leave the list empty.
    expect(bookedCardFees(db)).toEqual([])
  })

  it('an edit refuses an emptied mobile and keeps the number', () => {
    const member = db.members.find((m) => m.storeId === 1 && m.mobile)!
    const before = member.mobile
    // The mobile is sent as an empty string; leaving the key out would count as no change and keep
    // the stored number.
    expect(call('POST', 'backendApi/member/save', { id: member.id, storeId: 1, merchantId: 1, name: member.name, mobile: '', gradeId: member.gradeId })).toMatchObject({
      code: 500,
      message: '请输入手机号',
    })
    expect(member.mobile).toBe(before)
  })

  it('registration books the card fee once; a graded member is not charged again', () => {
    expect(register({ payType: 'suixingpay', authCode: '28031' }).code).toBe(200)
    const id = db.members.at(-1)!.id
    expect(bookedCardFees(db)).toEqual([{ memberId: id, gradeId: 2, payType: 'suixingpay', amount: 99, authCode: '28031' }])
    // The member already holds grade 2, so a payment sent along with the change to grade 3 is
    // refused, even though 199 is that grade's fee.
    expect(register({ id, gradeId: 3, payType: 'cash', payAmount: 199 })).toMatchObject({ code: 500, message: '该会员已开卡，无需再付开卡费' })
    // Undefined replaces the default payment fields and the handler treats them as not sent, so
    // the grade changes without a fee.
    expect(register({ id, gradeId: 3, payType: undefined, payAmount: undefined }).code).toBe(200)
    expect(bookedCardFees(db)).toHaveLength(1)
    expect(db.members.at(-1)).toMatchObject({ gradeName: '金卡会员' })
  })

  it('the detail carries the held coupons the checkout offers and the gift money as presentBalance', () => {
    const info = (call('GET', 'backendApi/member/info/1', { storeId: 1 }).data as any).memberInfo
    // couponCount adds up the quantities held, which is why it is 6 while the list below has three
    // coupons.
    expect(info).toMatchObject({ id: 1, presentBalance: 50, gradeId: 3, couponCount: 6, cardStaffName: '林店长' })
    expect(info).not.toHaveProperty('persentBalance')
    expect(info.couponList.map((c: any) => c.couponId)).toEqual([101, 102, 103])
    // A member is looked up by id and store together, and a pair that matches nobody is refused.
    expect(call('GET', 'backendApi/member/info/3', { storeId: 1 })).toMatchObject({ code: 500 })
  })

  it('a sale shows in the history, goods, balance lists and the total spent; a points edit in the points list', () => {
    // With these two settings the 100 paid from the balance splits into 90 of stored value and 10
    // of gift money.
    db.cashierRules[1].bonusPayment = 'A'
    db.cashierRules[1].bonusPaymentNum = 10
    // Two pieces at 116.1 make 232.2, covered by 100 from the balance and 132.2 in cash.
    const created = call('POST', 'clientApi/cart/createOrder', {
      goods_list: [{ goods_id: 3, name: 'x', price: 116.1, skuId: 26, num: 2, user_id: 1, is_give: 0 }],
      store_id: 1,
      is_use_coupon: 0,
      is_use_point: 0,
      modify: 0,
      staff_id: 1,
      pay_type: { balance: '100', cash: '132.2' },
      hangNo: '',
      authCode: '',
    })
    expect(created.code).toBe(200)
    expect(records('history', 1)).toEqual([
      expect.objectContaining({
        totalNum: 2,
        amount: 232.2,
        staffName: '林店长',
        payInfo: {
          payType: [
            { payTypeName: '余额', payAmount: 90 },
            { payTypeName: '赠金', payAmount: 10 },
            { payTypeName: '现金', payAmount: 132.2 },
          ],
        },
      }),
    ])
    expect(records('purchased', 1)).toEqual([expect.objectContaining({ goodsName: '牛津纺衬衫', specList: [{ specValue: '黑色' }, { specValue: 'M' }], num: 2, amount: 232.2 })])
    // The list shows the balance payment as one row: 90 and 10 together give -100, with the gift
    // part of -10 beside it.
    expect(records('balance', 1)[0]).toMatchObject({ amount: -100, presentAmount: -10 })
    expect((call('GET', 'backendApi/member/info/1', { storeId: 1 }).data as any).memberInfo.totalConsume).toBe(232.2)
    expect(call('POST', 'backendApi/point/doModify', { userId: 1, storeId: 1, point: -1, remark: '' }).code).toBe(500)
    // The edit sets the total and doesn't add to it, so the record holds the difference: the
    // member stood at 1422 after the sale, and 1000 - 1422 is the -422 expected below.
    expect(call('POST', 'backendApi/point/doModify', { userId: 1, storeId: 1, point: 1000, remark: '盘点' }).code).toBe(200)
    // The sale earned a point a yuan on the 222.2 paid that was not gift money.
    expect(records('point', 1).map((r: any) => [r.description, r.points])).toContainEqual(['消费获得积分', 222])
    expect(records('point', 1)[0]).toMatchObject({ description: '盘点', points: -422 })
  })

  it('deletes a member once', () => {
    expect(call('POST', 'backendApi/member/deleteStoreMember', { user_id: '2', store_id: 1 }).code).toBe(200)
    // The first call removed the record from the list, so the second finds nobody to delete.
    expect(call('POST', 'backendApi/member/deleteStoreMember', { user_id: '2', store_id: 1 })).toMatchObject({ code: 500 })
  })

  it('the grade list has a default grade with fee 0 and two with fees', () => {
    const data = call('GET', 'backendApi/userGrade/list', { page: 1, pageSize: 999, storeId: 1 }).data as any
    expect(data.content.map((g: any) => [g.name, g.openFee, g.isDefault])).toEqual([
      ['普通会员', 0, 'Y'],
      ['银卡会员', 99, 'N'],
      ['金卡会员', 199, 'N'],
    ])
    // last_page repeats the page count, and three grades fit on one page of 999.
    expect(data.last_page).toBe(1)
  })
})
