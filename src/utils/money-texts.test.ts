/*
 * Covers the report texts and shares, where rounding has to happen on exact decimals before a text
 * is grouped or given its unit.
 */
import { describe, expect, it } from 'vitest'
import { amountOrZero, formatDecimal, formatGroupedMoney, formatWanAmount, percentOf } from './money'

describe('report money texts', () => {
  // Grouping follows rounding: 999.999 first carries to 1000.00 and only then gets its separator.
  it.each<[unknown, string]>([
    [1001.005, '1,001.01'],
    ['abc', '0.00'],
    [undefined, '0.00'],
    [1234.5, '1,234.50'],
    [-1234.5, '-1,234.50'],
    [999.999, '1,000.00'],
    [1234567.891, '1,234,567.89'],
    [-5, '-5.00'],
  ])('grouped money %j → %s', (v, text) => expect(formatGroupedMoney(v)).toBe(text))

  it.each<[unknown, number, string]>([
    [66.65, 1, '66.7'],
    [80, 1, '80'],
    [85.26, 1, '85.3'],
    [7.25, 1, '7.3'],
    [7, 1, '7'],
    [12.25, 1, '12.3'],
    [undefined, 1, '0'],
  ])('%j to %i decimal → %s', (v, places, text) => expect(formatDecimal(v, places)).toBe(text))

  it('tier bounds: grouped, up to three decimals, no trailing zeros', () => {
    expect([5000, 1234.5, 0, 20000].map((v) => formatDecimal(v, 3, true))).toEqual(['5,000', '1,234.5', '0', '20,000'])
  })

  // 10050 / 10000 is 1.005, which rounds up to 1.01. 9999.5 is still below 10,000, so it stays in
  // 元 and is not rounded up into 万.
  it.each<[unknown, { value: string; unit: string }]>([
    [10050, { value: '1.01', unit: '万' }],
    [123456, { value: '12.35', unit: '万' }],
    [1234.5, { value: '1,234.5', unit: '元' }],
    [9999.5, { value: '9,999.5', unit: '元' }],
    [0, { value: '0', unit: '元' }],
  ])('stock amount %j', (v, shown) => expect(formatWanAmount(v)).toEqual(shown))

  it('shares are worked out exactly, halves up', () => {
    // The exact shares are 18.75 and 81.25. Both halves go up, so the two shown shares add up to
    // 100.1.
    expect([percentOf(129.6, 691.2, 1), percentOf(561.6, 691.2, 1)]).toEqual([18.8, 81.3])
    expect(percentOf(23, 40, 0)).toBe(58)
    expect(percentOf(250, 800, 1)).toBe(31.3)
    expect(percentOf(5, 0, 1)).toBe(0)
  })

  it('a table cell shows 0 only for an absent, empty or zero amount; texts as sent', () => {
    // "0.00" is a non-empty text, so it passes through unchanged.
    expect([undefined, null, '', 0, '0.00', 12.5].map(amountOrZero)).toEqual([0, 0, 0, 0, '0.00', 12.5])
  })
})
