/*
 * Tables for the rounding, formatting and arithmetic helpers, chosen around values whose binary
 * form lies just beside a cent or a half. Unreadable input answers 0 throughout, so a sum or a
 * text never shows NaN.
 */
import { describe, expect, it } from 'vitest'
import { addMoney, floorPrice, floorYuan, formatMoney, formatPrice, getPayAmount, mulMoney, roundPrice, roundQuotient, subMoney, toCount } from './money'

describe('roundPrice', () => {
  // Halves go towards +∞, so -1.005 gives -1 while -1.006 gives -1.01. 1e-7 prints with an
  // exponent and covers that branch of the parser.
  it.each<[unknown, number]>([
    [0.29, 0.29],
    [1.005, 1.01],
    [2.675, 2.68],
    [1.255, 1.26],
    [8.345, 8.35],
    [1.004, 1],
    [0.1 + 0.2, 0.3],
    [99.995, 100],
    ['12.345', 12.35],
    [' 7 ', 7],
    [-1.005, -1],
    [-1.006, -1.01],
    [1e-7, 0],
    [123456789.125, 123456789.13],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [NaN, 0],
    [Infinity, 0],
  ])('%s → %s', (x, want) => {
    expect(roundPrice(x)).toBe(want)
  })
})

describe('floorPrice', () => {
  // 0.57 * 100 is slightly below 57 in binary and would floor to 0.56. Negatives move away from
  // zero: -0.001 becomes -0.01.
  it.each<[unknown, number]>([
    [0.29, 0.29],
    [0.57, 0.57],
    [1.999, 1.99],
    [9.9999, 9.99],
    [2.675, 2.67],
    [-0.001, -0.01],
    ['x', 0],
  ])('%s → %s', (x, want) => {
    expect(floorPrice(x)).toBe(want)
  })
})

describe('floorYuan', () => {
  it.each<[unknown, number]>([
    [99.8, 99],
    [99.99, 99],
    [100, 100],
    [0.29, 0],
  ])('%s → %s', (x, want) => {
    expect(floorYuan(x)).toBe(want)
  })
})

describe('formatPrice and formatMoney', () => {
  // "100.00" trims to "100", not "1": the two decimals are always written, so the trailing zeros
  // end at the point.
  it.each<[unknown, string, string]>([
    [100, '100.00', '100'],
    [12.5, '12.50', '12.5'],
    [1.005, '1.01', '1.01'],
    [2.675, '2.68', '2.68'],
    [0.29, '0.29', '0.29'],
    ['80', '80.00', '80'],
    [0, '0.00', '0'],
    [-0.5, '-0.50', '-0.5'],
    ['abc', '0.00', '0'],
    ['', '0.00', '0'],
    [undefined, '0.00', '0'],
  ])('%s → %s / %s', (x, price, money) => {
    expect(formatPrice(x)).toBe(price)
    expect(formatMoney(x)).toBe(money)
  })
})

describe('exact arithmetic', () => {
  it('sums and multiplies without binary drift', () => {
    expect(addMoney(mulMoney(30, 2), mulMoney(40, 1))).toBe(100)
    expect(addMoney(0.1, 0.2)).toBe(0.3)
    expect(mulMoney(19.99, 3)).toBe(59.97)
    expect(mulMoney(1.1, 1.1)).toBe(1.21)
    expect(subMoney(99.8, 99)).toBe(0.8)
    expect(subMoney(0.3, 0.1)).toBe(0.2)
    expect(addMoney()).toBe(0)
  })

  // -1 / 8 is -0.125, and its half goes up to -0.12; 1 / 8 goes up to 0.13.
  it.each<[unknown, unknown, number]>([
    [100, 3, 33.33],
    [200, 3, 66.67],
    [1, 8, 0.13],
    [10, 0, 0],
    [-1, 8, -0.12],
  ])('roundQuotient(%s, %s) → %s', (a, b, want) => {
    expect(roundQuotient(a, b)).toBe(want)
  })
})

describe('getPayAmount and toCount', () => {
  it.each<[unknown, number]>([
    ['30', 30],
    ['12.345', 12.35],
    [-5, 0],
    ['', 0],
    ['x', 0],
  ])('getPayAmount(%s) → %s', (v, want) => {
    expect(getPayAmount(v)).toBe(want)
  })

  // Counts are truncated, not rounded: 2.7 is 2.
  it.each<[unknown, number]>([
    [3, 3],
    ['2', 2],
    [2.7, 2],
    ['abc', 0],
    [undefined, 0],
  ])('toCount(%s) → %s', (v, want) => {
    expect(toCount(v)).toBe(want)
  })
})
