/*
 * Checks the GBK encoder and its packed code table against iconv-lite, which serves as the
 * independent reference for cp936. The table is decoded once at load and shared by the tests,
 * which look at it in both directions: from character to bytes through `encodeGBK`, and from
 * position to code through `gbkCodeOfPosition`. The last group loads a separate copy of the
 * encoder with a broken table to see how it degrades and recovers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import iconv from 'iconv-lite'
import { decodeBase64, decodeGbkTable, encodeGBK, gbkCodeOfPosition, GBK_TABLE_ENTRIES } from './gbk'
import { GBK_BASE64 } from './gbk-table'
import { generate } from '../../../scripts/gen-gbk-table'

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ')
const table = decodeGbkTable(GBK_BASE64)

describe('encodeGBK', () => {
  it.each([
    ['', ''],
    ['A1?', '41 31 3F'],
    ['价格：￥', 'BC DB B8 F1 A3 BA A3 A4'],
    ['€', '3F'],
    ['😀', '3F 3F'],
    ['\n\t\u0000\u007f', '0A 09 00 7F'],
    ['中文ABC', 'D6 D0 CE C4 41 42 43'],
    ['\u3000', 'A1 A1'], // the full-width space goes through the table
    ['a\u0080b', '61 3F 62'], // no byte above 0x7F is written alone
    ['丂', '81 40'], // position 0
  ])('%j → %s', (text, expected) => {
    // Replacement goes by UTF-16 unit, so the euro sign gives one "?" and the emoji, a surrogate
    // pair, gives two.
    expect(hex(encodeGBK(text))).toBe(expected)
  })

  it('passes every ASCII character through unchanged', () => {
    const ascii = String.fromCharCode(...Array.from({ length: 128 }, (_, i) => i))
    expect(Array.from(encodeGBK(ascii))).toEqual(Array.from({ length: 128 }, (_, i) => i))
  })

  it('goes on after a character the mapping lacks', () => {
    expect(hex(encodeGBK('价\uE000格'))).toBe('BC DB 3F B8 F1')
  })

  it('agrees with iconv-lite (cp936) on every mapped character', () => {
    // Drops the empty marker 0, and the set keeps a character once even if several positions hold
    // it.
    const chars = Array.from(new Set(Array.from(table).filter((u) => u > 0x7f)), (u) => String.fromCharCode(u))
    const text = chars.join('')
    expect(Buffer.from(encodeGBK(text)).equals(iconv.encode(text, 'cp936'))).toBe(true)
  })
})

describe('the code table', () => {
  it('is 63,840 Base64 characters without padding, decoding to 47,880 bytes', () => {
    // 23,940 entries of two bytes make 47,880 bytes; that divides by three, so Base64 needs 63,840
    // characters and no padding.
    expect(GBK_BASE64.length).toBe(63840)
    expect(GBK_BASE64).toMatch(/^[A-Za-z0-9+/]+$/)
    expect(decodeBase64(GBK_BASE64).length).toBe(47880)
    expect(table.length).toBe(GBK_TABLE_ENTRIES)
  })

  // Each lead byte spans 190 positions, with trail bytes 40 to 7E and then 80 to FE. 7F is
  // skipped, hence the step from 62 to 63; position 190 opens lead byte 82, and 126 lead bytes end
  // at 23939.
  it.each([
    [0, '81 40'],
    [62, '81 7E'],
    [63, '81 80'],
    [189, '81 FE'],
    [190, '82 40'],
    [23939, 'FE FE'],
  ])('position %i is the code %s', (p, code) => {
    const c = gbkCodeOfPosition(p)
    expect(hex(Uint8Array.of(c >> 8, c & 0xff))).toBe(code)
  })

  it('encodes the character at a position as that position, lowest position first', () => {
    for (const p of [0, 62, 63, 189, 190, 23939]) {
      const unit = table[p]
      // Skips empty positions, which have no character to encode.
      if (unit <= 0x7f) continue
      const first = table.indexOf(unit)
      const c = gbkCodeOfPosition(first)
      expect(Array.from(encodeGBK(String.fromCharCode(unit)))).toEqual([c >> 8, c & 0xff])
    }
  })

  it('agrees with iconv-lite at every position: mapped entries decode to their character, empty ones (marker 0) to nothing', () => {
    let mapped = 0
    const mismatches: string[] = []
    for (let p = 0; p < GBK_TABLE_ENTRIES; p++) {
      const c = gbkCodeOfPosition(p)
      const decoded = iconv.decode(Buffer.from([c >> 8, c & 0xff]), 'cp936')
      const entry = table[p]
      if (entry === 0) {
        // Only a single real character counts as a mapping; a replacement mark or a longer result
        // means iconv-lite has none here either.
        if (decoded.length === 1 && decoded !== '\ufffd') mismatches.push(`${p}: empty, iconv ${decoded}`)
      } else {
        mapped++
        if (decoded !== String.fromCharCode(entry)) mismatches.push(`${p}: ${entry.toString(16)} vs ${decoded}`)
      }
      // ASCII is written as single bytes, so an ASCII entry in the table would contradict the
      // encoder.
      if (entry !== 0 && entry <= 0x7f) mismatches.push(`${p}: ASCII entry ${entry}`)
    }
    expect(mismatches).toEqual([])
    // Keeps the loop from passing when both sides are nearly empty.
    expect(mapped).toBeGreaterThan(21000)
  })

  it('is what the committed generator makes from iconv-lite today', () => {
    // Fails when the table was edited by hand or when the installed iconv-lite maps differently,
    // until the table is generated again.
    expect(generate().source).toContain(`export const GBK_BASE64 = '${GBK_BASE64}'`)
  })

  it('is the only GBK data of the app: no app module imports iconv-lite', () => {
    const root = join(__dirname, '..')
    const files = (readdirSync(root, { recursive: true }) as string[]).filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts'))
    const importers = files.filter((f) => /from\s+['"]iconv-lite|require\(\s*['"]iconv-lite/.test(readFileSync(join(root, f), 'utf8')))
    // An empty file list would make the next check pass without testing anything.
    expect(files.length).toBeGreaterThan(5)
    expect(importers).toEqual([])
  })

  it('rejects a broken table text', () => {
    // Valid Base64, but three bytes are far too short for the table.
    expect(() => decodeGbkTable('AAAA')).toThrow()
    expect(() => decodeGbkTable('!!!!')).toThrow()
    // A lone Base64 character carries six bits, less than one byte.
    expect(() => decodeBase64('A')).toThrow()
    expect(Array.from(decodeBase64('QUJD'))).toEqual([0x41, 0x42, 0x43])
    expect(Array.from(decodeBase64('QUI='))).toEqual([0x41, 0x42])
  })
})

describe('encodeGBK without its table', () => {
  afterEach(() => {
    vi.doUnmock('./gbk-table')
    vi.resetModules()
  })

  it('turns every unit above 0x7F into "?" and tries the build again at the next call', async () => {
    const source = { text: 'not a table' }
    vi.resetModules()
    // `doMock` is not hoisted, so it affects only the import below and not the encoder loaded at
    // the top. The getter lets the text change after that import.
    vi.doMock('./gbk-table', () => ({
      get GBK_BASE64() {
        return source.text
      },
    }))
    const fresh = await import('./gbk')
    expect(hex(fresh.encodeGBK('价格12'))).toBe('3F 3F 31 32')
    expect(hex(fresh.encodeGBK('12'))).toBe('31 32')
    source.text = GBK_BASE64
    // The failed build was not remembered: the same module instance now reads the good text and
    // encodes properly.
    expect(hex(fresh.encodeGBK('价格12'))).toBe('BC DB B8 F1 31 32')
  })
})
