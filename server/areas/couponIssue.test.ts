/** Coupons the stand-in issues by itself: newcomer coupons on a new member, birthday coupons in the birthday window. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createApp } from '../app.ts'
import { createSeed } from '../seed.ts'
import { openShop } from '../merchants.ts'
import type { ShopDb } from '../records/index.ts'

const TOKEN = 'coupon-issue'
let db: ShopDb
let app: FastifyInstance

/**
 * Sends a request through the whole app and returns its data. Any code other than 200 throws, so a
 * setup step that is refused fails the test at once instead of skewing a later expectation.
 */
async function call(method: 'GET' | 'POST', path: string, body: Record<string, unknown> = {}) {
  // The clock jumps days here; the staff sign-in is not what is under test, so it is fresh at every call.
  db.sessions.set(TOKEN, { token: TOKEN, staffId: 1, createdAt: Date.now() })
  const query = method === 'GET' ? `?${new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)]))}` : ''
  const r = await app.inject({ method, url: `/${path}${query}`, headers: { 'access-token': TOKEN, 'content-type': 'application/json' }, payload: method === 'POST' ? JSON.stringify(body) : undefined })
  const json = r.json() as { code: number; message: string; data: any }
  if (json.code !== 200) throw new Error(json.message)
  return json.data
}

/**
 * Saves a coupon with working defaults; the overrides are spread last, so they win. With flex and
 * 7 days, one handed out on 20 June is valid to the end of 27 June.
 */
const coupon = (over: Record<string, unknown>) =>
  call('POST', 'backendApi/coupon/save', {
    storeId: 1,
    type: 'C',
    content: '1',
    name: '券',
    entryBarrier: '0',
    amount: '10',
    discount: '',
    expireType: 'flex',
    beginTime: '',
    endTime: '',
    outRule: 0,
    applyGoods: 'allGoods',
    total: 0,
    expireTime: '7',
    goodsIds: '',
    kindBirthday: '',
    ...over,
  })
/**
 * Name, quantity and expiry of what a member holds. The name filter matters because a new member
 * also receives the seed's newcomer coupon.
 */
const held = async (memberId: number, name?: string) =>
  (await call('GET', `backendApi/member/info/${memberId}`, { storeId: 1 })).memberInfo.couponList.filter((c: any) => !name || c.name === name).map((c: any) => [c.name, c.quantity, c.expireTime])
const issued = async (couponId: number) => (await call('GET', 'backendApi/coupon/list', { storeId: 1, page: 1, pageSize: 50 })).pageData.content.find((c: any) => c.id === couponId).sendTotal
const join = (mobile: string, birthday = '') => call('POST', 'backendApi/member/save', { storeId: 1, name: '新会员', mobile, gradeId: 1, payType: 'cash', payAmount: 0, birthday })

/**
 * The clock is set before the app is created, so whatever the app reads from it while starting
 * sees the given time. A test may close the app and start another over the same db to jump to a
 * later day.
 */
function start(at: Date) {
  vi.setSystemTime(at)
  app = createApp({ db }).app
}

beforeEach(() => {
  // Only the date and timeouts are faked. Other scheduling stays real, so awaited requests can
  // still finish while the clock stands still.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  db = createSeed()
  db.sessions.set(TOKEN, { token: TOKEN, staffId: 1, createdAt: 0 })
})
afterEach(async () => {
  await app?.close()
  vi.useRealTimers()
})

describe('newcomer coupons', () => {
  it('a member who joins while a newcomer coupon runs holds it, valid its days after joining, and the till offers it', async () => {
    // Months count from 0 in this constructor, so 5 is June.
    start(new Date(2026, 5, 15, 10, 0, 0))
    const before = await issued(104)
    const { id } = await join('13912345678')
    // Thirty days from 15 June is 15 July, valid to the end of that day.
    expect(await held(id)).toEqual([['新客满50减5', 1, '2026-07-15 23:59:59']])
    expect(await issued(104)).toBe(before + 1)
    // A single line of 60 is enough for a coupon that asks for 50.
    const offered = await call('POST', 'clientApi/cart/getSubmitInfo', { store_id: 1, goods_list: [{ goods_id: 0, name: 'x', logo: '', price: 60, skuId: 0, hangNo: '', buyNum: 1, user_id: id }] })
    expect(offered.couponList.map((c: any) => c.couponId)).toEqual([104])
  })

  it('an ended newcomer coupon goes to nobody', async () => {
    start(new Date(2026, 5, 15, 10, 0, 0))
    await call('GET', 'backendApi/coupon/finish/104', { storeId: 1 })
    const { id } = await join('13912345678')
    expect(await held(id)).toEqual([])
  })
})

describe('birthday coupons', () => {
  // Each row gives the days before the birthday, the moment looked at and the coupons expected,
  // for a birthday on 20 June. With 3 days the window opens on 17 June, so 16 June gives nothing.
  // Expiry counts from the day of issue, not from the birthday: 17 June plus 7 is 24 June. A
  // missed day is made up until the month ends, hence a coupon on 30 June and none on 1 July.
  it.each([
    ['on the birthday itself (0 days before)', '0', new Date(2026, 5, 20, 9), [['生日券', 1, '2026-06-27 23:59:59']]],
    ['3 days before the birthday', '3', new Date(2026, 5, 17, 9), [['生日券', 1, '2026-06-24 23:59:59']]],
    ['a day too early', '3', new Date(2026, 5, 16, 9), []],
    ['missed on its day: later in the birthday month', '0', new Date(2026, 5, 30, 9), [['生日券', 1, '2026-07-07 23:59:59']]],
    ['after the birthday month', '0', new Date(2026, 6, 1, 9), []],
  ])('%s', async (_name, before, at, expected) => {
    // The member joins on 1 June, before any of the windows open, so joining itself hands out no
    // birthday coupon. The restart at the tested moment then decides the result.
    start(new Date(2026, 5, 1, 9))
    await coupon({ name: '生日券', kind: 1, kindBirthday: before })
    const { id } = await join('13912345678', '1990-06-20')
    await app.close()
    start(at)
    expect(await held(id, '生日券')).toEqual(expected)
  })

  it('the daily check hands it out once a birthday window, a member saved in it gets it at once', async () => {
    start(new Date(2026, 5, 18, 23, 0, 0))
    await coupon({ name: '生日券', kind: 1, kindBirthday: '1' })
    const { id } = await join('13912345678', '1990-06-20')
    expect(await held(id, '生日券')).toEqual([])
    // From 23:00 on 18 June this reaches 01:00 on 19 June, the first day of a one-day window, so
    // expiry falls on 26 June.
    await vi.advanceTimersByTimeAsync(2 * 3600_000)
    expect(await held(id, '生日券')).toEqual([['生日券', 1, '2026-06-26 23:59:59']])
    // Runs on to 22 June, past the birthday; the quantity must still be 1.
    await vi.advanceTimersByTimeAsync(3 * 86_400_000)
    expect(await held(id, '生日券')).toEqual([['生日券', 1, '2026-06-26 23:59:59']])
    const other = (await join('13912345679', '')).id
    // On 22 June a birthday of 1 June is past but still in its month, so saving it issues the
    // coupon without waiting for the daily check, valid to 29 June.
    await call('POST', 'backendApi/member/save', { id: other, storeId: 1, name: '新会员', mobile: '13912345679', gradeId: 1, birthday: '1992-06-01' })
    expect(await held(other)).toEqual([
      ['新客满50减5', 1, '2026-07-22 23:59:59'],
      ['生日券', 1, '2026-06-29 23:59:59'],
    ])
  })
})

describe("a registered merchant's birthday coupons", () => {
  it('the daily check hands them out in its own shop too', async () => {
    // The shop is opened before the app starts, and has its own sessions, staff and stores, so its
    // ids are read from it and not assumed.
    const shop = openShop(db, { mobile: '13712345678', password: 'secret1' })
    const storeId = shop.stores[0].id
    start(new Date(2026, 5, 18, 23, 0, 0))
    const own = async (method: 'GET' | 'POST', path: string, body: Record<string, unknown>) => {
      shop.sessions.set('own', { token: 'own', staffId: shop.staff[0].id, createdAt: Date.now() })
      const query = method === 'GET' ? `?${new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)]))}` : ''
      const r = await app.inject({
        method,
        url: `/${path}${query}`,
        headers: { 'access-token': 'own', 'content-type': 'application/json' },
        payload: method === 'POST' ? JSON.stringify(body) : undefined,
      })
      const json = r.json() as { code: number; message: string; data: any }
      if (json.code !== 200) throw new Error(json.message)
      return json.data
    }
    // The new member needs a grade of this shop, so one is made first.
    const grade = await own('POST', 'backendApi/userGrade/save', { storeId, name: '普通会员', discount: 100, openFee: 0 })
    const offer = { storeId, type: 'C', content: '1', name: '生日券', entryBarrier: '0', amount: '10', discount: '', expireType: 'flex', beginTime: '', endTime: '', outRule: 0 }
    await own('POST', 'backendApi/coupon/save', { ...offer, applyGoods: 'allGoods', total: 0, expireTime: '7', goodsIds: '', kind: 1, kindBirthday: '1' })
    const { id } = await own('POST', 'backendApi/member/save', { storeId, name: '新会员', mobile: '13912345678', gradeId: grade.id, payType: 'cash', payAmount: 0, birthday: '1990-06-20' })
    await vi.advanceTimersByTimeAsync(2 * 3600_000)
    const coupons = (await own('GET', `backendApi/member/info/${id}`, { storeId })).memberInfo.couponList.map((c: any) => [c.name, c.quantity, c.expireTime])
    // The list is not filtered by name here, so this also shows that the shop gave no newcomer
    // coupon.
    expect(coupons).toEqual([['生日券', 1, '2026-06-26 23:59:59']])
  })
})
