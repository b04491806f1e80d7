/*
 * Runs the stock rules on small hand-made sales and checks both the outcome and the lines that
 * come back. The three fixtures share goods id 7 and variant id 31, so a line matches the variant
 * unless a case overrides an id. Scanning adds one piece, the chooser sets a quantity, and marking
 * the grid carries counts from the lines back to the goods.
 */
import { describe, expect, it } from 'vitest'
import { addScannedPiece, getSkuMaxCountLimit, markGridGoods, setVariantCount } from './stock'
import type { CartItem, PickedProduct, PickedSku } from './types'

/**
 * The goods cost 199 and the variant 210, so an expected 199 proves that a line takes its price
 * from the goods.
 */
const goods: PickedProduct = { id: 7, name: '牛仔裤', goodsNo: 'GN1007', logo: 'a.png', price: 199, costPrice: 80, vipPrice: 179, stock: 9, skuList: [] }
/**
 * `stock` is `unknown` so that cases can pass text or nothing at all, as a reply might.
 */
const variant = (stock: unknown, extra: Partial<PickedSku> = {}): PickedSku => ({ id: 31, goodsId: 7, skuSpec: '黑色，M', stock: stock as number, price: 210, ...extra })
const line = (count: number, extra: Partial<CartItem> = {}): CartItem => ({
  productId: 7,
  skuId: 31,
  name: '牛仔裤',
  goodsNo: 'GN1007',
  logo: '',
  skuSpec: '黑色，M',
  price: 199,
  count,
  stock: 1,
  is_give: 0,
  ...extra,
})

describe('getSkuMaxCountLimit', () => {
  // `zeroStockOrder` is tested before the stock is read, so -3 gives 99999 with it on and 0 with
  // it off.
  it.each<[unknown, boolean, number]>([
    [5, false, 5],
    ['3', false, 3],
    [0, false, 0],
    [-3, false, 0],
    ['x', false, 0],
    [undefined, false, 0],
    [-3, true, 99999],
    [5, true, 99999],
  ])('stock %s, zeroStockOrder %s → %s', (stock, zero, want) => {
    expect(getSkuMaxCountLimit({ stock: stock as number }, zero)).toBe(want)
  })
})

describe('addScannedPiece', () => {
  // A null count marks outcomes that carry no lines. Gift pieces use up stock: with one gift and
  // stock 1, the scan needs 1 + 1 = 2 pieces and ends as overStock, although no sold line exists
  // yet.
  it.each<[string, CartItem[], unknown, boolean, string, number | null]>([
    ['new line with stock', [], 3, false, 'added', 1],
    ['new line without stock', [], 0, false, 'noStock', null],
    ['new line, negative stock', [], -2, false, 'noStock', null],
    ['new line without stock, zeroStockOrder on', [], 0, true, 'added', 1],
    ['second piece within stock', [line(1)], 2, false, 'raised', 2],
    ['second piece beyond stock 1', [line(1)], 1, false, 'overStock', null],
    ['second piece beyond stock, zeroStockOrder on', [line(1)], 1, true, 'raised', 2],
    ['only a gift line: a sold line of its own', [line(1, { price: 0, is_give: 1 })], 2, false, 'added', 1],
    ['gift and sold line: the sold one rises', [line(1, { price: 0, is_give: 1 }), line(1)], 3, false, 'raised', 2],
    ['gift pieces count against the stock', [line(1, { price: 0, is_give: 1 })], 1, false, 'overStock', null],
  ])('%s', (_label, lines, stock, zero, kind, count) => {
    const r = addScannedPiece(lines, goods, variant(stock), zero)
    expect(r.kind).toBe(kind)
    // The last line is the one to check: a new line is appended, and the raised cases put the sold
    // line last.
    if (count !== null && 'lines' in r) expect(r.lines.at(-1)!.count).toBe(count)
  })

  it('makes a new line from the goods prices, never from its cost price', () => {
    const r = addScannedPiece([], goods, variant(3), false)
    // `toEqual` compares the whole line, so a `costPrice` copied onto it would fail here.
    expect(r.kind === 'added' && r.lines[0]).toEqual({
      name: '牛仔裤',
      goodsNo: 'GN1007',
      logo: 'a.png',
      skuSpec: '黑色，M',
      price: 199,
      vipPrice: 179,
      salePrice: 199,
      count: 1,
      stock: 3,
      productId: 7,
      skuId: 31,
      is_give: 0,
    })
  })

  // Stock 3 lets each case get past the stock checks, so only the price decides.
  it.each<[string, unknown, string]>([
    ['price "abc"', 'abc', 'badPrice'],
    ['no price', undefined, 'badPrice'],
    ['price 1e21', 1e21, 'badPrice'],
    ['a negative price', -1, 'badPrice'],
    ['above 99,999,999', 100_000_000, 'badPrice'],
    ['99,999,999', 99_999_999, 'added'],
    ['price 0 (a free item)', 0, 'added'],
    ['price "59.90"', '59.90', 'added'],
  ])('a new line of goods with %s: %s', (_label, price, kind) => {
    expect(addScannedPiece([], { ...goods, price: price as number }, variant(3), false).kind).toBe(kind)
  })

  // The sign of the price is tested before the line lookup, so a line already in the sale cannot
  // be raised either, even with `zeroStockOrder` on.
  it('a goods stored at -10 is not sold: it would lower the bill of everything else', () => {
    expect(addScannedPiece([line(1)], { ...goods, price: -10 }, variant(3), true)).toEqual({ kind: 'badPrice' })
  })

  it('keys the pseudo variant with an empty variant id', () => {
    const r = addScannedPiece([], goods, { id: '', goodsId: 7, skuSpec: '均色,均码', stock: 2 }, false)
    expect(r.kind === 'added' && r.lines[0]).toMatchObject({ productId: 7, skuId: '' })
  })
})

describe('setVariantCount', () => {
  it('sets the quantity of an existing line instead of adding to it', () => {
    expect(setVariantCount([line(3)], goods, variant(9), 5)[0].count).toBe(5)
  })
  // `is_give` on the variant is ignored: the chooser's new line is written with 0.
  it('appends a sold line, with no reference price, even for a variant marked as given', () => {
    const [l] = setVariantCount([], goods, variant(9, { is_give: 1 }), 2)
    expect(l).toMatchObject({ productId: 7, skuId: 31, count: 2, price: 199, is_give: 0, stock: 9 })
    expect(l.salePrice).toBeUndefined()
  })
  it('leaves a gift line of the variant as it is and sets the sold quantity beside it', () => {
    const lines = setVariantCount([line(1, { price: 0, is_give: 1 })], goods, variant(9), 2)
    expect(lines.map((l) => [l.is_give, l.count, l.price])).toEqual([
      [1, 1, 0],
      [0, 2, 199],
    ])
  })
})

describe('markGridGoods', () => {
  // Variant 32 has stock but no line, so its count must stay 0 whatever happens to variant 31.
  const grid = (stock: number): PickedProduct[] => [{ ...goods, skuList: [variant(stock), variant(4, { id: 32 })] }]

  // With 3 on the line and stock 2, both numbers become 2. With stock 0 the marking returns before
  // the cut, so the grid shows 0 while the line keeps 3.
  it.each<[string, number, boolean, number, number]>([
    ['count within stock', 5, false, 3, 3],
    ['line above stock is cut', 2, false, 2, 2],
    ['variant without stock shows 0 but the line stays', 0, false, 0, 3],
    ['zeroStockOrder on keeps counts', 0, true, 3, 3],
  ])('%s', (_label, stock, zero, gridCount, lineCount) => {
    const lines = [line(3)]
    const [g] = markGridGoods(grid(stock), lines, zero)
    expect(g.skuList[0].count).toBe(gridCount)
    expect(g.skuList[1].count).toBe(0)
    expect(lines[0].count).toBe(lineCount)
  })

  // Without variants the line is found by goods id alone, gifts included, hence count 1 with
  // `is_give` 1.
  it('gives a goods without variants its counts and the pseudo variant', () => {
    const [g] = markGridGoods([{ ...goods, stock: 2, skuList: [] }], [line(1, { skuId: '', is_give: 1 })], false)
    expect(g.skuList).toEqual([{ id: '', goodsId: 7, skuSpec: '均色,均码', stock: 2, count: 1, is_give: 1 }])
  })
})
