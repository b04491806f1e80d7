/*
 * Checks how gift tiers are saved, answered back, refused and turned into held coupons after a
 * payment. Tiers go in through the coupon route handlers, while giveGiftCoupons is called directly
 * on the same db. Each test gets a fresh seed, which the literal coupon ids and member 2 rely on.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { AreaRequest, Reply } from '../http.ts'
import { matchRoute } from '../app.ts'
import { createSeed } from '../seed.ts'
import { giveGiftCoupons, heldCoupons, routes as coupon } from './coupon.ts'
import type { ShopDb } from '../records/index.ts'

let db: ShopDb

/**
 * Calls the matched handler without a server. The session is set at every call because beforeEach
 * replaces db, and its sessions with it.
 */
function call(path: string, body: Record<string, unknown>): Reply {
  const route = matchRoute(coupon, 'POST', path)!
  db.sessions.set('t', { token: 't', staffId: 1, createdAt: 0 })
  return route.handle({ method: 'POST', path, query: {}, body, files: [], headers: {}, token: 't', db } as AreaRequest) as Reply
}
const configure = (conf: unknown, status = 'A', type = '1') => call('backendApi/coupon/configActivity', { storeId: 1, type, status, conf })
/**
 * Sums quantities instead of counting rows, so a gift of two pieces adds 2 however they are
 * grouped; 0 when the member holds none.
 */
const held = (memberId: number, couponId: number) =>
  heldCoupons(db)
    .filter((c) => c.memberId === memberId && c.couponId === couponId)
    .reduce((n, c) => n + c.quantity, 0)

beforeEach(() => {
  db = createSeed()
})

describe('coupon gift activities', () => {
  it('stores the tiers per store and kind and answers them back', () => {
    expect(
      configure([
        { sort: 1, amount: 88, coupon_list: [{ id: 101, num: 1, name: '' }] },
        { sort: 2, amount: 199.9, coupon_list: [] },
      ]).code,
    ).toBe(200)
    const [activity] = call('backendApi/coupon/queryActivity', { storeId: 1, type: '1' }).data as any[]
    // The coupon name was sent empty and is answered from the coupon itself.
    expect(activity).toMatchObject({
      status: 'A',
      conf: [
        { id: 1, amount: 88, coupon_list: [{ id: 101, num: 1, name: '满100减20' }] },
        { id: 2, amount: 199.9 },
      ],
    })
    expect(call('backendApi/coupon/queryActivity', { storeId: 1, type: '2' }).data).toEqual([])
    expect(call('backendApi/coupon/queryActivity', { storeId: 2, type: '1' }).data).toEqual([])
  })

  it.each<[string, unknown, string]>([
    ['no tier', [], '请添加至少一个档位'],
    ['an amount of 0', [{ amount: 0, coupon_list: [] }], '请输入正确的档位金额'],
    [
      'falling amounts',
      [
        { amount: 100, coupon_list: [] },
        { amount: 100, coupon_list: [] },
      ],
      '请按金额递增添加档位',
    ],
    ['a coupon of another store', [{ amount: 100, coupon_list: [{ id: 999, num: 1 }] }], '优惠券不存在'],
    ['a count of 0', [{ amount: 100, coupon_list: [{ id: 101, num: 0 }] }], '赠送张数至少为1'],
  ])('refuses %s', (_label, conf, message) => {
    expect(configure(conf)).toMatchObject({ code: 500, message })
  })

  it('a payment gives the coupons of the highest tier reached, only while the activity is on', () => {
    configure([
      { amount: 100, coupon_list: [{ id: 101, num: 1 }] },
      { amount: 300, coupon_list: [{ id: 103, num: 2 }] },
    ])
    const before = [held(2, 101), held(2, 103)]
    // One cent below the lowest tier of 100 gives nothing.
    giveGiftCoupons(db, 1, 2, '1', 99.99)
    expect([held(2, 101), held(2, 103)]).toEqual(before)
    // 350 passes both 100 and 300, yet only the 300 tier pays out: two of 103 and no 101.
    giveGiftCoupons(db, 1, 2, '1', 350)
    expect([held(2, 101), held(2, 103)]).toEqual([before[0], before[1] + 2])
    giveGiftCoupons(db, 1, 2, '2', 350)
    expect(held(2, 103)).toBe(before[1] + 2)
    // Status D with a tier that 350 would reach shows that the status alone stops the gift.
    configure([{ amount: 100, coupon_list: [{ id: 101, num: 1 }] }], 'D')
    giveGiftCoupons(db, 1, 2, '1', 350)
    expect(held(2, 101)).toBe(before[0])
  })
})
