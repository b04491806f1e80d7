/*
 * Checks when a sale keeps its request key and when it gets another. A test calls saleKeyFor twice
 * and compares the keys, either with changed lines or with the sale ended in between. The key is
 * remembered in the app store, so both calls must run against the same Pinia instance.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from '@/store/modules/app'
import type { CartItem } from '../billing/types'
import { saleKeyFor } from './saleKey'

const line = (over: Partial<CartItem> = {}): CartItem => ({
  productId: 1,
  skuId: 4,
  name: 'T恤',
  goodsNo: 'GN1001',
  logo: '',
  skuSpec: '黑色，XL',
  price: 59.9,
  count: 1,
  stock: 5,
  is_give: 0,
  ...over,
})

beforeEach(() => setActivePinia(createPinia()))

describe("the sale's key", () => {
  it('is 32 hexadecimal digits, kept while the lines stay the sale, the member prices included', () => {
    const key = saleKeyFor([line(), line({ productId: 2, skuId: 9 })])
    expect(key).toMatch(/^[0-9a-f]{32}$/)
    // With a product code, linesIdentity leaves the price out, so 59.9 becoming 53.91 still
    // matches the stored lines.
    expect(saleKeyFor([line({ price: 53.91 }), line({ productId: 2, skuId: 9, price: 100 })])).toBe(key)
    expect(useAppStore().saleKey?.key).toBe(key)
  })

  // Product id 0 puts the price into the identity, the one thing here that tells '10' from '12'.
  const noCode = (price: string) => line({ productId: 0, skuId: 0, price })
  it.each<[string, CartItem[], CartItem[]]>([
    ['another count', [line()], [line({ count: 2 })]],
    ['another variant', [line()], [line({ skuId: 5 })]],
    ['a gift mark', [line()], [line({ is_give: 1, price: 0 })]],
    ['one more line', [line()], [line(), line({ productId: 2, skuId: 9 })]],
    ['goods without a code at another price', [noCode('10')], [noCode('12')]],
  ])('%s makes a new sale with a new key', (_n, before, after) => {
    const first = saleKeyFor(before)
    expect(saleKeyFor(after)).not.toBe(first)
  })

  it.each<[string, () => void]>([
    ['paid or emptied (the cart slot emptied)', () => useAppStore().SET_CART_LIST([])],
    ['ended by another account, store or a sign-out', () => useAppStore().CLEAR_SALE()],
  ])('a sale %s takes its key along: the same goods next are another sale', (_n, end) => {
    const app = useAppStore()
    app.SET_CART_LIST([line()])
    const first = saleKeyFor(app.cartList)
    end()
    expect(app.saleKey).toBeNull()
    // The same goods give the same identity, so only the dropped key can make the result differ.
    app.SET_CART_LIST([line()])
    expect(saleKeyFor(app.cartList)).not.toBe(first)
  })
})
