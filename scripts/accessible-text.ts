/**
 * Text colours that reach WCAG AA: every `color:` of the app's and the kit's
 * sheets that is a mid tone too light to read on the app's light surfaces
 * (white and the #f2f3f5 / #f7f8fa greys) is darkened, keeping its hue and
 * saturation, until it reads at 4.6:1 on the darkest of them. Light text on
 * dark or coloured fills (white, pale tints) is left as it is.
 */
import type { Plugin as PostcssPlugin } from 'postcss'

type Rgb = [number, number, number]

/** The darkest light surface text sits on. */
const SURFACE: Rgb = [0xf2, 0xf3, 0xf5]
const TARGET = 4.6
/** Below this on white a colour is a pale fill's text or a disabled grey, not a hint to darken. */
const PALE = 1.9

function parseHex(text: string): Rgb | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text)
  if (!m) return null
  const h = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1]
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as Rgb
}

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

export function contrast(a: Rgb, b: Rgb): number {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p)
  return (x + 0.05) / (y + 0.05)
}

function toHsl([r, g, b]: Rgb): [number, number, number] {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255]
  const max = Math.max(rr, gg, bb)
  const min = Math.min(rr, gg, bb)
  const l = (max + min) / 2
  if (max === min) return [0, 0, l]
  const d = max - min
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min)
  const h = max === rr ? (gg - bb) / d + (gg < bb ? 6 : 0) : max === gg ? (bb - rr) / d + 2 : (rr - gg) / d + 4
  return [h / 6, s, l]
}

function fromHsl([h, s, l]: [number, number, number]): Rgb {
  if (s === 0) return [l, l, l].map((v) => Math.round(v * 255)) as Rgb
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s
  const p = 2 * l - q
  const hue = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t
    if (u < 1 / 6) return p + (q - p) * 6 * u
    if (u < 1 / 2) return q
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6
    return p
  }
  return [hue(h + 1 / 3), hue(h), hue(h - 1 / 3)].map((v) => Math.round(v * 255)) as Rgb
}

const toHex = (rgb: Rgb) => '#' + rgb.map((c) => c.toString(16).padStart(2, '0')).join('')

/** The readable form of a text colour given as hex, or null when it reads already (or is a pale fill's text). */
export function readableText(hex: string): string | null {
  const rgb = parseHex(hex)
  if (!rgb) return null
  const white: Rgb = [255, 255, 255]
  if (contrast(rgb, SURFACE) >= TARGET || contrast(rgb, white) < PALE) return null
  const [h, s, l0] = toHsl(rgb)
  for (let l = l0; l > 0; l -= 0.005) {
    const next = fromHsl([h, s, l])
    if (contrast(next, SURFACE) >= TARGET) return toHex(next)
  }
  return '#000000'
}

const HEX = /#(?:[0-9a-fA-F]{6}|[0-9a-fA-F]{3})\b/g

export function accessibleText(): PostcssPlugin {
  return {
    postcssPlugin: 'accessible-text',
    Declaration(decl) {
      if (decl.prop !== 'color') return
      const next = decl.value.replace(HEX, (hex) => readableText(hex) ?? hex)
      if (next !== decl.value) decl.value = next
    },
  }
}
