/*
 * Checks the card functions directly on plain objects, with no page or backend. One pricing rule
 * and a card builder serve several tests, and each case changes just the fields it is about.
 * Pricing and adding a variant alter the card passed in, so those tests read the result from the
 * card itself.
 */
import { describe, expect, it } from 'vitest'
import { pricingOff, readPricing } from '@/merchantPages/product/pricingRule'
import { addVariant, cardAmount, firstProblem, prepareCards, priceAll, step, type AiInboundProduct } from './cards'

/**
 * Multiplies by 1.5 with nothing added: 33.3 × 1.5 = 49.95, and the member price is 80 % of that,
 * 39.96.
 */
const rule = readPricing({ enabled: 'Y', pricingType: '1', multiplier: '1.5', additionAmount: '0', roundingRule: '4', enableVipPrice: 'Y', vipPriceRule: '1', vipPricePercent: '80' })
/**
 * A new card that passes every check except the selling price. An override replaces the whole
 * variants array; it isn't merged into the default one.
 */
const card = (over: Partial<AiInboundProduct> = {}): AiInboundProduct => ({
  productName: '衬衫',
  styleNo: 'LX2026001',
  goodsExists: false,
  variants: [{ color: '白', size: 'L', quantity: 1, purchasePrice: '33.3', sellingPrice: '' }],
  ...over,
})

describe('photo inbound cards', () => {
  it('×1.5, to the cent, member 80 %: 33.3 gives 49.95 and 39.96; locked variants keep their prices', () => {
    const cards = [
      card(),
      card({ goodsExists: true, variants: [{ color: '黑', size: 'M', quantity: 1, purchasePrice: '33.3', sellingPrice: '60' }] }),
      card({ variants: [{ color: '黑', size: 'M', quantity: 1, purchasePrice: '33.3', sellingPrice: '70', skuExists: true }] }),
    ]
    // The second card is locked as a whole by goodsExists, the third only through its variant's
    // skuExists; both keep their price and get no member price.
    priceAll(rule, cards)
    expect(cards.map((c) => [c.variants[0].sellingPrice, c.variants[0].vipPrice])).toEqual([
      ['49.95', '39.96'],
      ['60', undefined],
      ['70', undefined],
    ])
  })

  it("with the rule off nothing is priced; 新增 copies the first variant's prices", () => {
    const c = card({ variants: [{ color: '白', size: 'L', quantity: 1, purchasePrice: '20', sellingPrice: '45' }] })
    addVariant(pricingOff(), c)
    expect(c.variants[1]).toMatchObject({ color: '', size: '', quantity: 1, purchasePrice: '20', sellingPrice: '45', skuExists: false })
    // The first variant's 45 is copied first, then replaced by the rule's price: 20 × 1.5 = 30.00.
    addVariant(rule, c)
    expect(c.variants[2].sellingPrice).toBe('30.00')
  })

  it('loading fills prices from the card, an empty text counting as present', () => {
    // The first variant takes its own unit price 8 before the card's 10. The second has an empty
    // selling price, which blocks the card's 25, while the third takes both prices from the card.
    const [c] = prepareCards([{ purchasePrice: 10, sellingPrice: 25, categoryName: 'x', variants: [{ unitPrice: 8 }, { sellingPrice: '' }, {}] }])
    expect(c.variants.map((v) => [v.purchasePrice, v.sellingPrice])).toEqual([
      [8, 25],
      [10, ''],
      [10, 25],
    ])
    expect([c.expanded, c.categoryName]).toEqual([true, ''])
  })

  // Order goes by check, not by card: in the first row the missing name wins over the other card's
  // missing number. The short number AB1 passes the format check because those goods already
  // exist, so the purchase price is reported instead.
  it.each([
    [[card({ productName: '' }), card({ styleNo: '' })], '请输入商品名'],
    [[card({ styleNo: '' })], '请输入货号'],
    [[card({ styleNo: 'AB 12' })], '货号仅支持汉字、英文、数字，至少6个字符'],
    [[card({ goodsExists: true, styleNo: 'AB1', variants: [{ color: 'a', size: 'b', quantity: 1, purchasePrice: '', sellingPrice: '1' }] })], '请输入进价'],
    [[card({ variants: [{ color: 'a', size: 'b', quantity: 1, purchasePrice: '1', sellingPrice: '' }] })], '请输入售价'],
    [[card({ variants: [{ color: 'a', size: 'b', quantity: 0, purchasePrice: '1', sellingPrice: '2' }] })], '请填写完整规格'],
    [[card({ variants: [] })], '请填写完整规格'],
    [[card({ productName: ' ', variants: [{ color: 'a', size: 'b', quantity: 2, purchasePrice: '1', sellingPrice: '2' }] })], null],
  ])('checks in order: %# gives %s', (cards, notice) => {
    expect(firstProblem(cards as AiInboundProduct[])).toBe(notice)
  })

  // The step is applied first and then held in range: 12000 - 1 = 11999 becomes 9999, and 1 - 1 =
  // 0 becomes 1. Text that isn't a number starts from 0.
  it.each([
    [1, -1, 1],
    [9999, 1, 9999],
    [12000, -1, 9999],
    [0, 1, 1],
    ['x', 1, 1],
    [5, 1, 6],
  ])('stepper %s %s gives %s', (q, by, want) => {
    expect(step(q, by as 1 | -1)).toBe(want)
  })

  // 3 × 19.9 = 59.70 from the unit price, plus 2 × 0.7 = 1.40 from the purchase price, makes
  // 61.10.
  it('the amount falls back to the unit price and sums to the cent', () => {
    expect(
      cardAmount(
        card({
          variants: [
            { quantity: 3, unitPrice: '19.9' },
            { quantity: 2, purchasePrice: '0.7' },
          ],
        }),
      ),
    ).toBe('61.10')
  })
})
