/*
 * Runs the pricing functions against tables of labelled cases. The small builders start from a
 * complete set of working values and change just the fields a case is about. Calculated prices are
 * compared as text with two decimals, and null means that no price is to be set. The last test
 * checks which identifiers the save body takes over from a loaded setting.
 */
import { describe, expect, it } from 'vitest'
import {
  calcSellingPriceFromPurchase,
  calcVipPrice,
  formDefaults,
  pricingBody,
  pricingOff,
  readPricing,
  tidyAmount,
  tidyMargin,
  tidyPercent,
  tidyTailDigit,
  tidyTailDigitInput,
  type PricingValues,
} from './pricingRule'

/**
 * Sets enabled and the mode explicitly, so the sale cases don't depend on what formDefaults holds
 * for them.
 */
function sale(mult: string, add: string, roundRule: PricingValues['roundRule'], tailDigit = '0'): PricingValues {
  return { ...formDefaults(), enabled: true, pricingMode: 'sale', sale: { mult, add }, roundRule, tailDigit }
}
function margin(marginPct: string, roundRule: PricingValues['roundRule'], tailDigit = '0'): PricingValues {
  return { ...formDefaults(), enabled: true, pricingMode: 'margin', marginPct, roundRule, tailDigit }
}

describe('selling price from purchase price', () => {
  // The cases on 33.3 show the rounding rules on one raw price, 33.3 × 2 + 5 = 71.6: rule 1 goes
  // up to 72, rule 2 up to the next ten, 80, rule 3 rounds to 72, drops to 70 and adds the digit
  // 9, and rule 4 keeps 71.60. For a margin of 35 on 80 the raw price is 80 × 100 ÷ 65, about
  // 123.08.
  it.each<[string, PricingValues, unknown, string | null]>([
    ['100 × 1.1 exactly, rule 1', sale('1.1', '0', '1'), 100, '110.00'],
    ['×2 +5 on 33.3, rule 1', sale('2', '5', '1'), 33.3, '72.00'],
    ['×2 +5 on 33.3, rule 2', sale('2', '5', '2'), 33.3, '80.00'],
    ['×2 +5 on 33.3, rule 3 digit 9', sale('2', '5', '3', '9'), '33.3', '79.00'],
    ['×2 +5 on 33.3, rule 4', sale('2', '5', '4'), 33.3, '71.60'],
    ['×2 +10 on 45.5, rule 2', sale('2', '10', '2'), 45.5, '110.00'],
    ['rule 3 digit 0 on 152.3', sale('1', '0', '3', '0'), 152.3, '150.00'],
    ['rule 3 rounds 129.6 up first', sale('1', '0', '3', '0'), 129.6, '130.00'],
    ['rule 3 digit 9 on 123.45', sale('1', '0', '3', '9'), 123.45, '129.00'],
    ['rule 4 formats 1.005 as 1.01', sale('1', '0', '4'), 1.005, '1.01'],
    ['defaults give 0.00', sale('0', '0', '1'), 88, '0.00'],
    ['defaults with rule 3 digit 9', sale('0', '0', '3', '9'), 88, '9.00'],
    ['margin 35 on 80, rule 4', margin('35', '4'), 80, '123.08'],
    ['margin 35 on 80, rule 1', margin('35', '1'), 80, '124.00'],
    ['margin 35 on 80, rule 2', margin('35', '2'), 80, '130.00'],
    ['margin 35 on 80, rule 3 digit 5', margin('35', '3', '5'), 80, '125.00'],
    ['margin 30 on 100, rule 4', margin('30', '4'), 100, '142.86'],
    ['margin 0 takes the purchase price', margin('0', '4'), 12.345, '12.35'],
    ['margin 100 gives nothing', margin('100', '1'), 80, null],
    ['a purchase price that is no number', sale('2', '5', '1'), 'abc', null],
    ['a multiplier that is no number', sale('x', '5', '1'), 10, null],
    ['automatic pricing off', { ...sale('2', '5', '1'), enabled: false }, 10, null],
  ])('%s', (_label, values, purchase, want) => {
    expect(calcSellingPriceFromPurchase(values, purchase)).toBe(want)
  })
})

describe('member price from selling price', () => {
  // Built on pricingOff, so automatic selling prices are disabled here and the member price is
  // shown to work without them.
  const vip = (vipPricingType: string, vipPercent = '90', vipReduceAmount = '10'): PricingValues => ({
    ...pricingOff(),
    vipEnabled: true,
    vipPricingType,
    vipPercent,
    vipReduceAmount,
  })
  it.each<[string, PricingValues, unknown, string | null]>([
    ['85 % of 199', vip('1', '85'), 199, '169.15'],
    ['90 % of 129.00', vip('1', '90'), '129.00', '116.10'],
    ['19.9 − 25 is never below 0', vip('2', '90', '25'), 19.9, '0.00'],
    ['8.00 − 10', vip('2'), '8.00', '0.00'],
    ['member price off', pricingOff(), 100, null],
    ['a selling price that is no number', vip('1'), '', null],
  ])('%s', (_label, values, selling, want) => {
    expect(calcVipPrice(values, selling)).toBe(want)
  })
})

describe('reading a setting', () => {
  // Wanted values go through toMatchObject, so a case checks just the fields it lists. An unknown
  // rule such as 5 reads as 1, and a stored 0 percent is not taken for a missing value.
  it.each<[string, Record<string, unknown>, Partial<PricingValues>]>([
    [
      'an empty record',
      {},
      { enabled: false, specPriceMode: '1', vipPercent: '90', vipReduceAmount: '10', pricingMode: 'margin', roundRule: '1', tailDigit: '0', sale: { mult: '0', add: '0' }, marginPct: '0' },
    ],
    ['rule 3 as a number', { roundingRule: 3 }, { roundRule: '3' }],
    ['rule "3.0"', { roundingRule: '3.0' }, { roundRule: '3' }],
    ['rule "5"', { roundingRule: '5' }, { roundRule: '1' }],
    ['a stored 0 percent stays 0', { vipPricePercent: 0 }, { vipPercent: '0' }],
    [
      'sale pricing as number',
      { pricingType: 1, multiplier: 2, additionAmount: 9, enabled: 'Y', enableVipPrice: 'Y', specPriceMode: 2 },
      { pricingMode: 'sale', sale: { mult: '2', add: '9' }, enabled: true, vipEnabled: true, specPriceMode: '2' },
    ],
  ])('%s', (_label, record, want) => {
    expect(readPricing(record)).toMatchObject(want)
  })
})

describe('tidying the form', () => {
  // The tidy function is part of each row because the fields differ in their limits and fallbacks.
  // 99.97 is rounded to 100 before the cap of 99.9 applies, and unreadable text gives 0 for a
  // margin but 90 for a percentage.
  it.each<[string, (v: unknown) => string, unknown, string]>([
    ['margin 150', tidyMargin, '150', '99.9'],
    ['margin 99.97', tidyMargin, '99.97', '99.9'],
    ['margin −5', tidyMargin, '-5', '0'],
    ['margin letters', tidyMargin, 'abc', '0'],
    ['margin 35.25', tidyMargin, '35.25', '35.3'],
    ['multiplier 2.5倍', tidyAmount, '2.5倍', '2.5'],
    ['multiplier 1.5元', tidyAmount, '1.5元', '1.5'],
    ['multiplier empty', tidyAmount, '', '0'],
    ['percentage 120', tidyPercent, '120', '100'],
    ['percentage letters', tidyPercent, 'abc', '90'],
    ['units digit empty', tidyTailDigit, '', '0'],
    ['units digit typed 37', tidyTailDigitInput, '37', '7'],
    ['units digit letters only', tidyTailDigitInput, 'a', ''],
  ])('%s', (_label, tidy, input, want) => {
    expect(tidy(input)).toBe(want)
  })

  it('the save body carries the loaded id and merchant, none while nothing was loaded', () => {
    // With nothing loaded the id key must be absent altogether, not merely undefined.
    expect(pricingBody(formDefaults(), {}, 1)).not.toHaveProperty('id')
    expect(pricingBody(formDefaults(), { id: 4, merchantId: 1 }, 1)).toMatchObject({ id: 4, merchantId: 1, storeId: 1, enabled: 'Y', pricingType: '1', roundingRule: '1' })
  })
})
