/*
 * Checks that a figure which cannot be read stays missing (undefined or "-") instead of passing
 * for 0, and that a list reply with code 200 but no usable list is rejected before a page draws
 * it.
 */
import { describe, expect, it } from 'vitest'
import { formatAmountOrMissing, formatNumberOrMissing, readLinePrice, readNumber } from './money'
import { readablePage } from './paged-reply'

describe('reading a backend figure', () => {
  // Only numbers and texts are read. `Number(true)` is 1 and `Number([5])` is 5, yet both must
  // answer undefined.
  it.each<[unknown, number | undefined]>([
    [12.5, 12.5],
    ['12.50', 12.5],
    [' 7 ', 7],
    [0, 0],
    ['0', 0],
    [-3, -3],
    ['', undefined],
    ['   ', undefined],
    [null, undefined],
    [undefined, undefined],
    ['abc', undefined],
    ['￥12', undefined],
    [NaN, undefined],
    [Infinity, undefined],
    [true, undefined],
    [{}, undefined],
    [[5], undefined],
  ])('%j → %s', (x, want) => {
    expect(readNumber(x)).toBe(want)
  })

  // 1e21 is finite and gets through `readNumber`; the formatters' own bound of 1e15 turns it into
  // "-".
  it.each<[unknown, string, string]>([
    [1234.5, '1234.50', '1234.5'],
    ['88.8', '88.80', '88.8'],
    [0, '0.00', '0'],
    [-3, '-3.00', '-3'],
    [undefined, '-', '-'],
    ['abc', '-', '-'],
    [1e21, '-', '-'],
    [NaN, '-', '-'],
  ])('%j shows as amount %s, as figure %s', (x, amount, figure) => {
    expect(formatAmountOrMissing(x)).toBe(amount)
    expect(formatNumberOrMissing(x)).toBe(figure)
  })

  it('groups digits when asked', () => {
    expect([formatAmountOrMissing(1234567.891, true), formatNumberOrMissing(1234567, true)]).toEqual(['1,234,567.89', '1,234,567'])
  })

  // The limit 99,999,999 still passes and one more is missing; 0 counts as a price.
  it.each<[unknown, number | undefined]>([
    [59.9, 59.9],
    ['0', 0],
    [99_999_999, 99_999_999],
    [100_000_000, undefined],
    [1e21, undefined],
    [-0.01, undefined],
    ['abc', undefined],
    [undefined, undefined],
  ])('a line price of %j reads as %s', (x, want) => {
    expect(readLinePrice(x)).toBe(want)
  })
})

describe('a list reply read before drawing', () => {
  const reply = (data: unknown, code: number | string = 200) => Promise.resolve({ code, message: '', data: data as any })

  // These bodies all come with code 200, so the data's shape alone causes the rejection.
  it.each([
    ['data null', null],
    ['data a text', 'x'],
    ['no list', { paginationResponse: { totalPages: 1 } }],
    ['a list that is not a list', { paginationResponse: { content: { id: 1 } } }],
  ])('%s fails like a failed request', async (_name, data) => {
    await expect(readablePage(reply(data), 20)).rejects.toMatchObject({ errMsg: '返回数据验证不通过' })
  })

  // The rows are found under `paginationResponse` or directly in `data`. A 500 reply with null
  // data resolves, so the caller can still read its code.
  it('cuts a page to the size asked for; leaves a shorter one and a refusal as they are', async () => {
    const long = await readablePage(reply({ paginationResponse: { content: Array.from({ length: 20_000 }, (_v, i) => i) } }), 20)
    expect(long.data.paginationResponse.content).toEqual(Array.from({ length: 20 }, (_v, i) => i))
    const short = await readablePage(reply({ content: [1, 2] }), 20)
    expect(short.data.content).toEqual([1, 2])
    const refused = await readablePage(reply(null, 500), 20)
    expect(refused.code).toBe(500)
  })
})
