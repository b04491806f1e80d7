/*
 * Runs the report routes against a fresh seed for each test, calling the matched handlers directly
 * with a session written into the db. It checks store access and the validation of commission
 * tiers and task amounts, then tries commissionOf on its own with the first seeded rule. Saved
 * rules stay in the db until the test ends, so the order of saves within a test matters.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { AreaRequest, Reply } from '../http.ts'
import { matchRoute } from '../app.ts'
import { createSeed } from '../seed.ts'
import { commissionOf, routes } from './report.ts'
import type { ShopDb } from '../records/index.ts'

let db: ShopDb

function call(method: string, path: string, data: Record<string, unknown>, staffId = 1): Reply {
  const route = matchRoute(routes, method, path)
  if (!route) throw new Error(`no route ${method} ${path}`)
  const token = `t${staffId}`
  db.sessions.set(token, { token, staffId, createdAt: Date.now() })
  const query = method === 'GET' ? Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])) : {}
  return route.handle({ method, path, query, body: method === 'GET' ? {} : data, files: [], headers: {}, token, db } as AreaRequest) as Reply
}

/**
 * The defaults name one store, type and duty, so a second successful save in the same test would
 * collide with the first.
 */
const save = (body: Record<string, unknown>) => call('POST', 'backendApi/dutyCommission/save', { storeId: 1, commissionType: 'recharge', dutyId: 1, ...body })

beforeEach(() => {
  db = createSeed()
})

describe('report area', () => {
  it('answers only for a store the member of staff works in', () => {
    expect(call('GET', 'backendApi/shiftDuty/list', { storeId: 2 }, 2)).toMatchObject({ code: 500, message: '无权访问该门店' })
    expect(call('GET', 'backendApi/order/salesStatisticsNew', { store_id: 1 }, 1).code).toBe(200)
  })

  it('refuses a tier chain with a gap or an end not above its start, and a second rule of the same kind and duty', () => {
    expect(
      save({
        tiers: [
          { minAmount: 0, maxAmount: 100, rate: 1 },
          { minAmount: 200, maxAmount: 300, rate: 2 },
        ],
      }).code,
    ).toBe(500)
    expect(save({ tiers: [{ minAmount: 0, maxAmount: 0, rate: 1 }] }).code).toBe(500)
    // Below 0, above 100 and three decimals: each breaks the rate rule while the tier's range is
    // well formed.
    for (const rate of [-1, 101, 2.555]) {
      expect(save({ tiers: [{ minAmount: 0, maxAmount: 100, rate }] })).toMatchObject({ code: 500, message: '提成比例须在0-100之间' })
    }
    expect(save({ tiers: [{ minAmount: 0, maxAmount: 100, rate: 1 }] }).code).toBe(200)
    // Refused although its tier is valid: the save above already made the recharge rule for duty 1
    // in store 1.
    expect(save({ tiers: [{ minAmount: 0, maxAmount: 50, rate: 1 }] })).toMatchObject({ code: 500, message: '该角色已有同类提成规则' })
    const saved = db.commissionRules.find((c) => c.commissionType === 'recharge')!
    expect(saved.tiers).toEqual([{ minAmount: 0, maxAmount: 100, rate: 1, sortOrder: 1 }])
  })

  it('a task amount must be a number of at least 0', () => {
    const set = (taskAmount: unknown) => call('POST', 'backendApi/staff/performance/updateTaskAmount', { storeId: 1, staffId: 2, taskAmount })
    expect([set(-1).code, set('12').code, set(0).code]).toEqual([500, 500, 200])
  })

  // 3000 still pays 2%, giving 60. One cent more moves the whole amount to 3.5%: 3000.01 × 3.5 /
  // 100 rounds to 105.
  it.each([
    [0, 0],
    [2000, 40],
    [3000, 60],
    [3000.01, 105],
    [9000, 315],
  ])('the cashier rule pays %d → %d', (amount, pay) => {
    expect(commissionOf(db.commissionRules[0], amount)).toBe(pay)
  })
})
