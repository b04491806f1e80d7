/*
 * Checks how `parseInRule` turns rule text into pairs: order is kept, a missing second amount
 * becomes '', and empty or undefined text gives an empty list.
 */
import { describe, expect, it } from 'vitest'
import { parseInRule } from './model'

describe('prepaid card top-up rules', () => {
  it.each([
    [
      '50_60,300_360',
      [
        { store: '50', upStore: '60' },
        { store: '300', upStore: '360' },
      ],
    ],
    [
      '100_120,200_250',
      [
        { store: '100', upStore: '120' },
        { store: '200', upStore: '250' },
      ],
    ],
    ['100', [{ store: '100', upStore: '' }]],
    ['', []],
    [undefined, []],
  ])('%j gives %j', (text, rules) => {
    expect(parseInRule(text)).toEqual(rules)
  })
})
