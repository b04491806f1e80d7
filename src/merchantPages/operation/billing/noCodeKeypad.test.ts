/*
 * Checks the no-code amount keypad as plain text steps: key presses are folded over the amount
 * text, and a finished text is read as a number or refused.
 */
import { describe, expect, it } from 'vitest'
import { applyNoCodeKey, noCodeAmountValue } from './noCodeKeypad'

/**
 * `reduce` hands over the text so far and the next key; the index and array it also passes are
 * ignored, as `applyNoCodeKey` takes two parameters.
 */
const press = (keys: string[], start = '') => keys.reduce(applyNoCodeKey, start)

describe('no-code keypad', () => {
  it.each<[string, string[], string]>([
    ['"00" on empty', ['00'], '0'],
    ['"." on empty', ['.'], '0.'],
    ['5 after "0."', ['.', '5'], '0.5'],
    ['a second point', ['1', '.', '.', '5'], '1.5'],
    ['a third decimal', ['1', '2', '.', '5', '0', '9'], '12.50'],
    ['a preset after digits', ['3', '¥50'], '50'],
    ['a preset once two decimals are typed', ['1', '.', '2', '3', '¥100'], '1.23'],
    ['digits after a preset', ['¥10', '5'], '105'],
  ])('%s', (_label, keys, want) => {
    expect(press(keys)).toBe(want)
  })

  it.each<[string, number | null]>([
    ['12.5', 12.5],
    ['0.', null],
    ['0', null],
    ['', null],
    ['abc', null],
    ['-3', null],
    ['99999999', 99999999],
    ['100000000', null],
    ['1e21', null],
  ])('amount %j → %s', (text, want) => {
    expect(noCodeAmountValue(text)).toBe(want)
  })
})
