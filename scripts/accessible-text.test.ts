/*
 * Checks the darkening of text colours, first on single hex values and then through PostCSS on a
 * small sheet. The two tables divide the inputs: mid tones must come back darker, while pale,
 * already readable and non-hex values must give null. The helpers measure contrast and hue apart
 * from the HSL steps under test.
 */
import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import { accessibleText, contrast, readableText } from './accessible-text'

const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number]
/**
 * Hue as an angle from -180 to 180 degrees: #ef4444 has equal green and blue, so it gives 0. Greys
 * also give 0, though they have no hue, hence the check for differing channels below.
 */
const hue = (hex: string) => {
  const [r, g, b] = rgb(hex).map((c) => c / 255)
  return Math.round((Math.atan2(Math.sqrt(3) * (g - b), 2 * r - g - b) * 180) / Math.PI)
}

describe('readable text colours', () => {
  it.each(['#969799', '#999999', '#888888', '#94a3b8', '#ef4444', '#ee0a24', '#07c160', '#64748b'])('%s is darkened to read at AA on the page greys, keeping its hue', (hex) => {
    const next = readableText(hex)!
    expect(next).toMatch(/^#[0-9a-f]{6}$/)
    expect(contrast(rgb(next), [0xf2, 0xf3, 0xf5])).toBeGreaterThanOrEqual(4.5)
    expect(contrast(rgb(next), [0xf7, 0xf8, 0xfa])).toBeGreaterThanOrEqual(4.5)
    if (new Set(rgb(hex)).size > 1) expect(Math.abs(hue(next) - hue(hex))).toBeLessThanOrEqual(3)
  })

  it.each([
    ['#fff', 'text on a dark or coloured fill'],
    ['#fde68a', 'a pale tint'],
    ['#666', 'already readable'],
    ['#c92f57', 'the theme colour, already readable'],
    ['#323233', 'body text'],
    ['red', 'not a hex colour'],
  ])('%s stays (%s)', (hex) => {
    expect(readableText(hex)).toBeNull()
  })

  it('rewrites text colours only, not fills or borders', async () => {
    const css = '.a{color:#999;background:#999;border:1px solid #999}.b{color:#999 !important}.c{color:#fff}'
    const out = (await postcss([accessibleText()]).process(css, { from: undefined })).css
    // #999 starts at lightness 0.6 and drops by 0.005 a step: 0.43 gives #6e6e6e, just under
    // 4.6:1, and 0.425 gives #6c6c6c, which passes.
    expect(out).toBe('.a{color:#6c6c6c;background:#999;border:1px solid #999}.b{color:#6c6c6c !important}.c{color:#fff}')
  })
})
