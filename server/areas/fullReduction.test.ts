/*
 * Tests the full-reduction routes together with the cart's repricing. Offers are saved through the
 * save handler, and most pricing tests then send sale lines to the cart handler over the same db
 * and read the groups it answers. Dates are built relative to today, so the offers stay running
 * whenever the tests are run. The seed's offers are cleared before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { AreaRequest, Reply } from '../http.ts'
import { matchRoute } from '../app.ts'
import { createSeed } from '../seed.ts'
import { routes as cart } from './cart.ts'
import { routes as fullReduction } from './fullReduction.ts'
import type { ShopDb } from '../records/index.ts'

let db: ShopDb

/**
 * Calls the handler directly. GET arguments are turned into strings, as they would arrive in a
 * real query, while a POST body keeps its types.
 */
function call(method: 'GET' | 'POST', path: string, args: Record<string, unknown>): Reply {
  const route = matchRoute([...cart, ...fullReduction], method, path)!
  db.sessions.set('t', { token: 't', staffId: 1, createdAt: 0 })
  const query = method === 'GET' ? Object.fromEntries(Object.entries(args).map(([k, v]) => [k, String(v)])) : {}
  const req: AreaRequest = { method, path, query, body: method === 'POST' ? args : {}, files: [], headers: {}, token: 't', db }
  return route.handle(req) as Reply
}

/**
 * The local date so many days from now, as YYYY-MM-DD; -1 is yesterday.
 */
const day = (offset: number) => {
  const d = new Date(Date.now() + offset * 86_400_000)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}
/**
 * A save body for goods 7 and 8 that runs from yesterday to three days ahead. In these rules type
 * 1 measures money and 2 pieces, discountType 1 takes an amount off and 2 sets the percentage
 * still paid, and activityType 1 uses tiers and 2 repeats. The defaults hold no tiers, so a test
 * must pass them.
 */
const offer = (rules: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  storeId: 1,
  name: '测试满减',
  beginTime: `${day(-1)} 00:00:00`,
  endTime: `${day(3)} 23:59:59`,
  type: '1',
  discountType: '1',
  activityType: 1,
  goodsIds: '7,8',
  ...rules,
  ...extra,
})
const save = (body: Record<string, unknown>) => call('POST', 'backendApi/fullReduction/save', body)
const line = (goods_id: number, skuId: number, price: number, num = 1) => ({ goods_id, skuId, price, num, is_give: 0 })
const reprice = (goodsList: unknown[]) => (call('POST', 'clientApi/cart/calculateFullReduction', { user_id: 0, store_id: 1, goodsList, isJoinActivity: 1 }).data as any).list

beforeEach(() => {
  db = createSeed()
  // The seed's own offer stays out of the way of these rules.
  db.fullReductions = []
})

describe('full-reduction offers at the till', () => {
  // Two pieces at 259 make 518. That reaches the 400 tier, falls 82 short of 600, and holds 150
  // three times, so a repeating 20 takes off 60. With a piece at 200 the sum is 718 for 3 pieces;
  // paying 80 percent leaves 574.4, which is 143.6 off.
  it.each<[string, Record<string, unknown>, unknown[], number, string]>([
    ['the highest tier reached', { tierConf: { 1: { full: '200', reduction: '20' }, 2: { full: '400', reduction: '50' } } }, [line(7, 73, 259, 2)], 50, '测试满减，已减50元'],
    ['tiers entered falling', { tierConf: { 1: { full: '400', reduction: '50' }, 2: { full: '200', reduction: '20' } } }, [line(7, 73, 259)], 20, '测试满减，已减20元'],
    ['below every tier', { tierConf: { 1: { full: '600', reduction: '60' } } }, [line(7, 73, 259, 2)], 0, '测试满减，还差82元'],
    ['once per full threshold', { activityType: 2, loopConf: { full: '150', reduction: 20 } }, [line(7, 73, 259, 2)], 60, '测试满减，已减60元'],
    [
      'pieces and a percentage paid',
      { type: '2', discountType: '2', tierConf: { 1: { full: '2', reduction: 90 }, 2: { full: '3', reduction: 80 } } },
      [line(7, 73, 259, 2), line(8, 81, 200)],
      143.6,
      '测试满减，已减143.6元',
    ],
    ['pieces short', { type: '2', tierConf: { 1: { full: '3', reduction: '30' } } }, [line(7, 73, 259, 2)], 0, '测试满减，还差1件'],
  ])('%s', (_label, rules, lines, off, tips) => {
    expect(save(offer(rules)).code).toBe(200)
    const [group] = reprice(lines)
    const before = (lines as Array<{ price: number; num: number }>).reduce((n, l) => n + l.price * l.num, 0)
    // The reduction shows up in the unit prices of the answered lines, so it is measured as the
    // difference of the two sums. The comparison below allows just under 0.05 for cents lost when
    // it is spread over pieces.
    const after = group.goodsList.reduce((n: number, l: any) => n + l.goodsInfo.price * l.num, 0)
    expect(group.fullReductionTips).toBe(tips)
    expect(Math.round((before - after) * 100) / 100).toBeCloseTo(off, 1)
  })

  it('an ended offer and one not started take nothing off; goods outside stay in their own group', () => {
    save(offer({ tierConf: { 1: { full: '200', reduction: '20' } } }))
    save(offer({ tierConf: { 1: { full: '100', reduction: '99' } } }, { beginTime: `${day(2)} 00:00:00` }))
    // Goods 1 is in no offer, so its line comes back in a group with an empty offer id.
    expect(reprice([line(7, 73, 259), line(1, 4, 59.9)]).map((g: any) => [g.fullReductionId, g.goodsList.length])).toEqual([
      [1, 1],
      ['', 1],
    ])
    expect(call('POST', 'backendApi/fullReduction/end', { id: 1, storeId: 1 }).code).toBe(200)
    expect(reprice([line(7, 73, 259)])).toEqual([expect.objectContaining({ fullReductionId: '', fullReductionTips: '' })])
    // Ending is not repeatable: the second call is refused.
    expect(call('POST', 'backendApi/fullReduction/end', { id: 1, storeId: 1 }).message).toBe('活动已结束')
  })

  it('lists by status from the days and the end, newest first, with the store and the goods of the detail', () => {
    save(offer({ tierConf: { 1: { full: '200', reduction: '20' } } }))
    // These days begin after the first offer's last day; if they overlapped, the save would be
    // refused because both cover goods 7 and 8.
    save(offer({ tierConf: { 1: { full: '100', reduction: '10' } } }, { name: '下周', beginTime: `${day(7)} 00:00:00`, endTime: `${day(9)} 23:59:59` }))
    const list = (status: string) => (call('GET', 'backendApi/fullReduction/list', { currentPage: 1, pageSize: 10, storeId: 1, status }).data as any).pageData
    expect(list('ongoing').content.map((r: any) => [r.name, r.statusText, r.storeName])).toEqual([['测试满减', '进行中', '旗舰店']])
    expect(list('not_started').content.map((r: any) => r.name)).toEqual(['下周'])
    const detail = call('GET', 'backendApi/fullReduction/detail', { id: 1, storeId: 1 }).data as any
    expect(detail.goodsList.map((g: any) => g.id)).toEqual([7, 8])
    expect(detail.tierConf).toEqual({ 1: { full: '200', reduction: '20' } })
    // The same id asked for under another store is not found.
    expect(call('GET', 'backendApi/fullReduction/detail', { id: 1, storeId: 2 }).code).not.toBe(200)
  })

  // Several rows break more than one rule, and the message shows which check comes first: the
  // reversed dates and the unknown goods are both refused before the tiers are read.
  it.each<[string, Record<string, unknown>, string]>([
    ['a start after the end', { beginTime: `${day(3)} 00:00:00`, endTime: `${day(1)} 23:59:59` }, '活动时间不正确'],
    ['a percentage of 101', { discountType: '2', tierConf: { 1: { full: '2', reduction: 101 } } }, '优惠折扣必须在1-100之间'],
    ['a repeating percentage', { discountType: '2', activityType: 2, loopConf: { full: '2', reduction: 90 } }, '打折活动仅支持阶梯满减'],
    ['no tier', { tierConf: {} }, '请添加优惠层级'],
    ['goods unknown', { goodsIds: '7,999', tierConf: { 1: { full: '2', reduction: '1' } } }, '商品不存在'],
  ])('refuses %s', (_label, body, message) => {
    expect(save(offer(body))).toMatchObject({ code: 500, message })
  })
})

describe('two offers over the same goods', () => {
  const tier = { tierConf: { 1: { full: '200', reduction: '20' } } }
  // The first offer holds goods 7 and 8 through day 3. Goods 8,9 overlap on 8, an empty list
  // covers every goods, 9 alone shares none, and a start on day 4 leaves no common day.
  it.each<[string, Record<string, unknown>, number]>([
    ['a shared goods in the same days', { goodsIds: '8,9' }, 500],
    ['every goods in the same days', { goodsIds: '' }, 500],
    ['other goods', { goodsIds: '9' }, 200],
    ['days after the first ends', { beginTime: `${day(4)} 00:00:00`, endTime: `${day(9)} 23:59:59` }, 200],
  ])('%s', (_label, over, code) => {
    expect(save(offer(tier)).code).toBe(200)
    const second = save(offer(tier, { name: '第二个', ...over }))
    expect(second.code).toBe(code)
    if (code === 500) expect(second.message).toBe('商品已参加其他满减活动')
  })

  it('an ended offer no longer holds its goods', () => {
    const { id } = save(offer(tier)).data as { id: number }
    expect(call('POST', 'backendApi/fullReduction/end', { id, storeId: 1 }).code).toBe(200)
    // Same goods and same days as the first, so only its ended state lets this one through.
    expect(save(offer(tier, { name: '第二个' })).code).toBe(200)
  })
})
