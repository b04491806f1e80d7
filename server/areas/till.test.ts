/*
 * Checks how the till's cart is priced and how its goods lookup answers, by calling the handlers
 * on a seed made anew before each test. Most cases send cart lines to the full-reduction route and
 * read the unit price of the first line of the first group. Several send an answered price back
 * in, because the till does the same and the result must not drift.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { AreaRequest, Reply } from '../http.ts'
import { matchRoute } from '../app.ts'
import { createSeed } from '../seed.ts'
import { routes as cart } from './cart.ts'
import { routes as pointRedemption } from './pointRedemption.ts'
import type { ShopDb } from '../records/index.ts'

let db: ShopDb

/**
 * Returns just the data of the reply, not its code or message, so the cases here look at answers
 * and not at the wording of refusals.
 */
function call(path: string, body: Record<string, unknown>, staffId = 1): any {
  const route = matchRoute([...cart, ...pointRedemption], 'POST', path)!
  db.sessions.set('t', { token: 't', staffId, createdAt: 0 })
  const req: AreaRequest = { method: 'POST', path, query: {}, body, files: [], headers: {}, token: 't', db }
  return (route.handle(req) as Reply).data
}

const line = (goods_id: number, skuId: number | string, price: number, extra: Record<string, unknown> = {}) => ({
  goods_id,
  skuId,
  price,
  num: 1,
  is_give: 0,
  name: '',
  logo: '',
  hangNo: '',
  user_id: 0,
  ...extra,
})
/**
 * Defaults to no member and offers switched on; pass 0 as the third argument to see member prices
 * without any reduction.
 */
const reprice = (goodsList: unknown[], user_id = 0, isJoinActivity = 1) =>
  call('clientApi/cart/calculateFullReduction', { user_id, store_id: 1, goodsList, hangNo: '', merchantNo: '10001', isJoinActivity })

beforeEach(() => {
  db = createSeed()
})

describe('member prices and stock at the till', () => {
  // 王小姐 holds the 金卡会员 grade of 90 %.
  it.each<[string, unknown, number]>([
    ['no member price sells at the list price under the grade', 0, 53.91],
    ['a member price below the grade price stands', 50, 50],
    ['a member price above the grade price gives way to it', 58, 53.91],
  ])('%s', (_label, vipPrice, price) => {
    // Variant 4 lists at 59.90, so the 90 % grade price is 53.91. The lower of that and the member
    // price wins, and a member price of 0 counts as none.
    const sku = db.goods[0].skuList.find((k) => k.id === 4)!
    sku.vipPrice = vipPrice as number
    expect(reprice([line(1, 4, 59.9)], 1, 0).list[0].goodsList[0].goodsInfo.price).toBe(price)
  })

  it('a member of a grade without discount pays the list price where there is no member price', () => {
    db.goods[0].skuList.find((k) => k.id === 4)!.vipPrice = 0
    db.userGrades.find((g) => g.id === db.members[0].gradeId)!.discount = 100
    expect(reprice([line(1, 4, 59.9)], 1, 0).list[0].goodsList[0].goodsInfo.price).toBe(59.9)
  })

  it('answers the stock of the store asked for', () => {
    db.stockLedger.levels['2:1:4'] = 17
    const stockIn = (store_id: number) => call('clientApi/cart/calculateFullReduction', { user_id: 0, store_id, goodsList: [line(1, 4, 59.9)], isJoinActivity: 0 }).list[0].goodsList[0].goodsInfo.stock
    // Store 1 answers the variant's own stock figure, store 2 the level written to the ledger
    // above.
    expect([stockIn(1), stockIn(2)]).toEqual([db.goods[0].skuList.find((k) => k.id === 4)!.stock, 17])
  })
})

describe('stand-in re-pricing', () => {
  // The price sent in matters: 53.91 equals the member price and falls back to 59.90 once the
  // member is gone, whereas 45 matches neither price and is kept as changed by hand.
  it.each<[string, Record<string, unknown>, number, number]>([
    ['list price without a member', line(1, 4, 59.9), 0, 59.9],
    ['member price for a member', line(1, 4, 59.9), 1, 53.91],
    ['back to the list price when the member goes', line(1, 4, 53.91), 0, 59.9],
    ['a price changed at the till', line(1, 4, 45), 1, 45],
    ['a gift', line(1, 4, 0, { is_give: 1 }), 1, 0],
    ['goods without a code keep their amount', line(0, 0, 20, { name: '无码商品', price: '20.00' }), 1, 20],
  ])('%s', (_label, l, member, price) => {
    const [group] = reprice([l], member).list
    expect(group.goodsList[0].goodsInfo.price).toBe(price)
  })

  it('groups the offer goods and takes the reduction off once the threshold is reached', () => {
    // The cart totals 318.90, yet the tip still asks for 41: just the goods under the offer count
    // towards the threshold, 300 − 259 = 41.
    const below = reprice([line(7, 73, 259), line(1, 4, 59.9)]).list
    expect(below.map((g: any) => g.fullReductionTips)).toEqual(['秋冬外套满300减30，还差41元', ''])
    const reached = reprice([line(7, 73, 259, { num: 2 })]).list
    expect(reached[0]).toMatchObject({ fullReductionId: 1, fullReductionTips: '秋冬外套满300减30，已减30元' })
    // The reduction is spread over the pieces: 2 × 259 = 518, less 30 is 488, so 244 each.
    expect(reached[0].goodsList[0].goodsInfo.price).toBe(244)
    const off = reprice([line(7, 73, 259, { num: 2 })], 0, 0).list
    expect(off).toEqual([expect.objectContaining({ fullReductionId: '', goodsList: [expect.objectContaining({ goodsId: 7 })] })])
  })

  it('a line sent back at the offer price it was answered is priced afresh: the reduction comes off once', () => {
    // The till sends each line's current price, which after the first reply is the offer price.
    const again = (price: number, member = 0) => reprice([line(7, 73, price, { num: 2 })], member).list[0].goodsList[0].goodsInfo.price
    const first = again(259)
    expect(first).toBe(244)
    // Taking 244 for a new base would give (488 − 30) / 2 = 229, so the answered offer price has
    // to be recognised.
    expect(again(first)).toBe(244)
    expect(again(again(first))).toBe(244)
    // A member picked after the offer: the member price 233.10 × 2 = 466.20, less 30 → 218.10 each.
    expect(again(first, 1)).toBe(218.1)
    // The offers switch turned off brings the list price back.
    expect(reprice([line(7, 73, first, { num: 2 })], 0, 0).list[0].goodsList[0].goodsInfo.price).toBe(259)
  })

  it('a price changed by hand stays the base of the offer on every re-pricing', () => {
    const again = (price: number) => reprice([line(7, 73, price, { num: 2 })]).list[0].goodsList[0].goodsInfo.price
    const first = again(200)
    // 2 × 200 = 400, less 30 is 370, so 185 each. Sent back, 185 must not become the base, which
    // would lead to 170.
    expect(first).toBe(185)
    expect(again(first)).toBe(185)
  })
})

describe('stand-in goods lookup', () => {
  // The body is spread last, so a case can override the defaults for store, page and type.
  const lookup = (body: Record<string, unknown>, staffId = 1) => call('backendApi/pointRedemption/exchangeGoodsList', { storeId: 1, page: 1, pageSize: 20, type: 1, ...body }, staffId)

  it('finds one goods by a variant barcode and shows cost prices only to staff allowed to see them', () => {
    const found = lookup({ keyword: '6900100004' })
    // The barcode belongs to one variant, but the answer is the goods with its list of variants,
    // where the match sits fourth.
    expect(found.content.map((g: any) => g.id)).toEqual([1])
    expect(found.content[0].skuList[3]).toMatchObject({ id: 4, skuNo: '6900100004', barcode: '6900100004', goodsId: 1 })
    expect(found.content[0].costPrice).toBeDefined()
    expect(lookup({ keyword: '6900100004' }, 2).content[0].costPrice).toBeUndefined()
  })

  it('"999999" lists the goods without a category', () => {
    // The keyword is empty, so the category alone narrows the list.
    expect(lookup({ keyword: '', cateId: '999999' }).content.map((g: any) => g.name)).toEqual(['帆布手提袋'])
  })
})
