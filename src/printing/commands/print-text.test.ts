/*
 * Checks the helpers that keep outside text from acting as printer commands: removal of control
 * characters, the Han and non-ASCII tests, and the conversion to bytes. They are plain functions
 * of their arguments, so each case stands alone.
 */
import { describe, expect, it } from 'vitest'
import { commandBytes, concatBytes, containsHan, hasNonAscii, sanitizePrintText } from './print-text'

describe('sanitizePrintText', () => {
  it.each([
    ['plain', 'plain'],
    ['a\r\nb', 'ab'],
    ['\u0000\u0001\u001b\u001d\u001c\u001f\u007f', ''],
    ['价格\t：￥', '价格：￥'],
    ['\u0080\u00a0é', '\u0080\u00a0é'], // only C0 and DEL
  ])('%j → %j', (input, output) => {
    expect(sanitizePrintText(input)).toBe(output)
  })

  it('gives the text form of other values and "" for absent ones', () => {
    expect(sanitizePrintText(12.5)).toBe('12.5')
    expect(sanitizePrintText(undefined)).toBe('')
    expect(sanitizePrintText(null)).toBe('')
  })
})

describe('character tests', () => {
  // The rows sit on the edges of the two Han ranges: U+3400, U+9FFF, U+F900 and U+FAFF count,
  // while U+33FF and U+FB00, one step outside, do not.
  it.each([
    ['abc', false, false],
    ['￥128.00', false, true],
    ['：', false, true],
    ['价', true, true],
    ['\u3400', true, true],
    ['\u9fff', true, true],
    ['\uf900', true, true],
    ['\ufaff', true, true],
    ['\u33ff', false, true],
    ['\ufb00', false, true],
  ])('%j: Han %s, non-ASCII %s', (text, han, nonAscii) => {
    expect(containsHan(text)).toBe(han)
    expect(hasNonAscii(text)).toBe(nonAscii)
  })
})

describe('commandBytes', () => {
  it('writes ASCII one byte per unit and anything else as UTF-8, never cutting to a control byte', () => {
    expect(Array.from(commandBytes('CLS\r\n'))).toEqual([0x43, 0x4c, 0x53, 0x0d, 0x0a])
    // Keeping only the low 8 bits would turn these two characters into 0D 0A, a line end.
    expect(Array.from(commandBytes('\u010d\u010a'))).toEqual([0xc4, 0x8d, 0xc4, 0x8a])
  })

  it('joins parts', () => {
    expect(Array.from(concatBytes([[1], Uint8Array.of(2, 3), []]))).toEqual([1, 2, 3])
  })
})
