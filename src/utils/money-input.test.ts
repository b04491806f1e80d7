/*
 * Runs tables of values through the keystroke cleaners and the save checks. The cleaners repair
 * and never refuse, while `moneyProblem` repairs nothing and answers a message or null: "-20"
 * becomes "20" while typing but is refused on save.
 */
import { describe, expect, it } from 'vitest'
import { cleanBarcodeText, cleanCountText, cleanMoneyText, isMoneyText, moneyProblem } from './money-input'

describe('money as it is typed', () => {
  it.each([
    ['12abc-3.4.5', '123.45'],
    ['-20', '20'],
    ['99.999', '99.99'],
    ['.5', '0.5'],
    ['007.10', '7.10'],
    ['0', '0'],
    ['12.', '12.'],
    ['１２．５', '12.5'],
    ['12元', '12'],
    ['5%', '5'],
    ['', ''],
  ])('%j is kept as %j', (typed, kept) => expect(cleanMoneyText(typed)).toBe(kept))

  // With 0 decimals the point is dropped and its digits join the whole part, so "12.5" becomes
  // "125".
  it.each([
    ['0.004', 1, '0.0'],
    ['12.5', 0, '125'],
    ['1234567890123', 2, '1234567890'],
  ])('%j with %i decimals and 10 characters is %j', (typed, decimals, kept) => expect(cleanMoneyText(typed, { decimals, maxLength: 10 })).toBe(kept))

  it.each([
    ['AB-12 中文*', 'AB-12'],
    ['6901234567890123456789', '69012345678901234567'],
  ])('barcode %j is %j', (typed, kept) => expect(cleanBarcodeText(typed)).toBe(kept))

  // 12.5e3-456789 leaves the digits 1253456789, and the first 8 are kept.
  it('counts take digits only, at most 8', () => expect(cleanCountText('12.5e3-456789')).toBe('12534567'))
})

describe('money on save', () => {
  // The sign is checked before the format, so "-20" gets the negative message.
  it.each<[unknown, string | null]>([
    ['12', null],
    ['12.5', null],
    ['12.50', null],
    [99.5, null],
    [0, null],
    ['99.999', '请输入正确的零售价'],
    ['12abc', '请输入正确的零售价'],
    ['1.', '请输入正确的零售价'],
    ['1.2.3', '请输入正确的零售价'],
    ['-20', '价格不能为负'],
    [-5, '价格不能为负'],
    ['', null],
    [' ', null],
  ])('零售价 %j: %j', (value, problem) => expect(moneyProblem(value, { label: '零售价' })).toBe(problem))

  // "0.004" fails on its three decimals before the check for a positive value; "0" is well formed
  // and reaches it.
  it.each<[unknown, string | null]>([
    ['0.004', '请输入正确的充值金额'],
    ['100.005', '请输入正确的充值金额'],
    ['12.5元', '请输入正确的充值金额'],
    ['0', '充值金额必须大于0'],
    ['', '请输入充值金额'],
    ['-1', '充值金额不能为负'],
    ['100.5', null],
  ])('充值金额 %j: %j', (value, problem) => expect(moneyProblem(value, { label: '充值金额', required: true, missing: '请输入充值金额', positive: true })).toBe(problem))

  // The limit is inclusive: 100 itself would pass.
  it.each<[unknown, string | null]>([
    ['5', null],
    ['5.5', null],
    ['5%', '请输入正确的提成比例'],
    ['-1', '提成比例不能为负'],
    ['101', '提成比例不能超过100'],
    ['5.555', '请输入正确的提成比例'],
  ])('a rate %j: %j', (value, problem) => expect(moneyProblem(value, { label: '提成比例', max: 100 })).toBe(problem))

  it('whole numbers refuse a point', () => {
    expect(isMoneyText('12', 0)).toBe(true)
    expect(isMoneyText('12.0', 0)).toBe(false)
  })
})
