/*
 * Covers both directions of pricing a cart for a member: the request body built from the cart
 * lines, and the reply's prices put back onto those lines. The cart stays in charge of counts and
 * gifts, and a line without a usable reply price keeps its own.
 */
import { describe, expect, it } from 'vitest'
import type { CartItem } from '../billing/types'
import { applyRepricing, repricingBody } from './memberRepricing'

const line = (over: Partial<CartItem>): CartItem => ({
  productId: 1,
  skuId: 11,
  name: 'T恤',
  goodsNo: 'GN1',
  logo: '',
  skuSpec: '黑色，M',
  price: 59.9,
  salePrice: 59.9,
  vipPrice: 53.91,
  count: 2,
  stock: 5,
  is_give: 0,
  ...over,
})
/**
 * Goods without a code have 0 for both ids and carry their prices as text; the overrides come
 * last, so a case can add a member price.
 */
const noCode = (over: Partial<CartItem> = {}) => line({ productId: 0, skuId: 0, name: '无码商品', price: '30', salePrice: '30', vipPrice: '', ...over })

/**
 * Goods come grouped in several lists, so a match has to be sought across all groups. The second
 * entry has an empty skuId and only a price.
 */
const reply = [
  { goodsList: [{ goodsId: 1, skuId: 11, num: 2, goodsInfo: { price: 53.91, salePrice: 59.9, vipPrice: 53.91 } }] },
  { fullReductionId: 4, goodsList: [{ goodsId: 2, skuId: '', num: 1, goodsInfo: { price: 70 } }] },
]

describe('member re-pricing at the checkout', () => {
  it('sends each line with its price; a gift asks 0, goods without a code their member or sale price', () => {
    // The third line sends its member price '25' rather than its price '30', and the gift keeps
    // its place in the list at 0.
    const body = repricingBody([line({}), line({ productId: 2, skuId: 21, is_give: 1, price: 0 }), noCode({ vipPrice: '25' })], { storeId: 1, hangNo: 'H1', memberId: 7, isJoinActivity: 1 })
    expect(body).toEqual({
      user_id: 7,
      store_id: 1,
      goodsList: [
        { goods_id: 1, name: 'T恤', logo: '', price: 59.9, skuId: 11, hangNo: 'H1', num: 2, user_id: 7, is_give: 0 },
        { goods_id: 2, name: 'T恤', logo: '', price: 0, skuId: 21, hangNo: 'H1', num: 2, user_id: 7, is_give: 1 },
        { goods_id: 0, name: '无码商品', logo: '', price: '25', skuId: 0, hangNo: 'H1', num: 2, user_id: 7, is_give: 0 },
      ],
      hangNo: 'H1',
      merchantNo: '10001',
      isJoinActivity: 1,
    })
  })

  it("takes the reply's prices by goods and variant and keeps the lines, counts and gifts of the cart", () => {
    // The first line keeps its count of 3 although the reply says 2. The second takes 70 as its
    // price but keeps its own 59.9 and 71, which the reply leaves out. Goods 3 and 4 are not in
    // the reply, so they stay at 0 and 88.
    const lines = [
      line({ count: 3 }),
      line({ productId: 2, skuId: '', price: 79, vipPrice: 71 }),
      line({ productId: 3, skuId: 31, price: 0, is_give: 1 }),
      line({ productId: 4, skuId: 41, price: 88 }),
    ]
    expect(applyRepricing(lines, reply, true).map((l) => [l.price, l.salePrice, l.vipPrice, l.count, l.is_give])).toEqual([
      [53.91, 59.9, 53.91, 3, 0],
      [70, 59.9, 71, 2, 0],
      [0, 59.9, 53.91, 2, 1],
      [88, 59.9, 53.91, 2, 0],
    ])
  })

  it.each([
    ['with a member: its member price', true, { vipPrice: '25' }, '25'],
    ['with a member and no member price: its price', true, { vipPrice: '' }, '30'],
    ['walk-in: its sale price', false, { salePrice: '28' }, '28'],
  ])('goods without a code, %s', (_name, withMember, over, price) => {
    // The reply is empty, so the price can only come from the line itself.
    expect(applyRepricing([noCode(over)], [], withMember)[0].price).toBe(price)
  })

  it.each([
    ['"abc"', 'abc'],
    ['missing', undefined],
    ['1e21', 1e21],
    ['negative', -5],
  ])('a reply price %s leaves the line its own prices', (_name, price) => {
    // The bad value is put in all three price fields, so each must fall back to the line's own
    // figure separately.
    const priced = applyRepricing([line({})], [{ goodsList: [{ goodsId: 1, skuId: 11, num: 2, goodsInfo: { price, salePrice: price, vipPrice: price } }] }], true)[0]
    expect([priced.price, priced.salePrice, priced.vipPrice]).toEqual([59.9, 59.9, 53.91])
  })
})
