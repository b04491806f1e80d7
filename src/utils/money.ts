/**
 * The app's money arithmetic. Amounts stay plain numbers in yuan, but every
 * rounding works on the decimal value a number stands for (its shortest
 * round-trip text), never on its binary approximation: 0.29 floors to 0.29,
 * 1.005 rounds to 1.01 and 2.675 to 2.68, where `Math.round(x * 100)` would
 * drift by a cent. Sums and products go through exact decimals as well, so
 * 30 × 2 + 40 × 1 is 100 and 0.1 + 0.2 is 0.3.
 */

/** An exact decimal: `n / 10^s`. */
interface Dec {
  n: bigint
  s: number
}

const TEN = 10n

function pow10(k: number): bigint {
  return TEN ** BigInt(k)
}

/** A value read as a number; 0 for anything that does not read as a finite one. */
export function toAmount(x: unknown): number {
  if (typeof x === 'number') return Number.isFinite(x) ? x : 0
  if (typeof x === 'string') {
    const t = x.trim()
    if (!t) return 0
    const v = Number(t)
    return Number.isFinite(v) ? v : 0
  }
  if (typeof x === 'bigint') return Number(x)
  if (typeof x === 'boolean' || x === null || x === undefined) return 0
  const v = Number(x)
  return Number.isFinite(v) ? v : 0
}

/** True when a value reads as a finite number (an empty text does not). */
export function isAmount(x: unknown): boolean {
  if (typeof x === 'number') return Number.isFinite(x)
  if (typeof x === 'string') return x.trim() !== '' && Number.isFinite(Number(x))
  return false
}

function dec(x: unknown): Dec {
  const text = String(toAmount(x))
  const m = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/i.exec(text)
  if (!m) return { n: 0n, s: 0 }
  const [, sign, whole, frac = '', exp = '0'] = m
  let digits = BigInt(whole + frac)
  let s = frac.length - Number(exp)
  if (s < 0) {
    digits *= pow10(-s)
    s = 0
  }
  return { n: sign ? -digits : digits, s }
}

function toNum(d: Dec): number {
  if (d.s === 0) return Number(d.n)
  const neg = d.n < 0n
  const abs = (neg ? -d.n : d.n).toString().padStart(d.s + 1, '0')
  const text = `${abs.slice(0, -d.s)}.${abs.slice(-d.s)}`
  const v = Number(text)
  return neg ? -v : v === 0 ? 0 : v
}

function align(a: Dec, b: Dec): [bigint, bigint, number] {
  const s = Math.max(a.s, b.s)
  return [a.n * pow10(s - a.s), b.n * pow10(s - b.s), s]
}

/** Integer division rounding towards −∞. */
function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b
  return a % b !== 0n && a < 0n !== b < 0n ? q - 1n : q
}

type Mode = 'halfUp' | 'floor'

/** The rational `num / den` at `places` decimals. Halves go up (towards +∞), as `Math.round` does. */
function roundRational(num: bigint, den: bigint, places: number, mode: Mode): Dec {
  if (den < 0n) {
    num = -num
    den = -den
  }
  const scaled = num * pow10(places)
  const n = mode === 'floor' ? floorDiv(scaled, den) : floorDiv(scaled * 2n + den, den * 2n)
  return { n, s: places }
}

function roundDec(d: Dec, places: number, mode: Mode): Dec {
  if (d.s <= places) return d
  return roundRational(d.n, pow10(d.s), places, mode)
}

/** To the nearest 0.01, halves up; 0 for what does not read as a number. */
export function roundPrice(x: unknown): number {
  return toNum(roundDec(dec(x), 2, 'halfUp'))
}

/** Down to 0.01 (towards −∞). */
export function floorPrice(x: unknown): number {
  return toNum(roundDec(dec(x), 2, 'floor'))
}

/** Down to a whole yuan (the store's rule that drops the fraction of an amount). */
export function floorYuan(x: unknown): number {
  return toNum(roundDec(dec(x), 0, 'floor'))
}

/** Exact sum of amounts. */
export function addMoney(...values: unknown[]): number {
  let acc: Dec = { n: 0n, s: 0 }
  for (const v of values) {
    const [a, b, s] = align(acc, dec(v))
    acc = { n: a + b, s }
  }
  return toNum(acc)
}

/** Exact difference `a − b`. */
export function subMoney(a: unknown, b: unknown): number {
  const [x, y, s] = align(dec(a), dec(b))
  return toNum({ n: x - y, s })
}

/** Exact product (a price times a count, an amount times a rate). */
export function mulMoney(a: unknown, b: unknown): number {
  const x = dec(a)
  const y = dec(b)
  return toNum({ n: x.n * y.n, s: x.s + y.s })
}

/** `roundPrice(a / b)` computed exactly; 0 when `b` is 0. */
export function roundQuotient(a: unknown, b: unknown): number {
  const x = dec(a)
  const y = dec(b)
  if (y.n === 0n) return 0
  // a / b = (x.n / 10^x.s) / (y.n / 10^y.s)
  return toNum(roundRational(x.n * pow10(y.s), y.n * pow10(x.s), 2, 'halfUp'))
}

/** Text with exactly two decimals; "0.00" when the value is not a number. */
export function formatPrice(x: unknown): string {
  if (!isAmount(x)) return '0.00'
  const d = roundDec(dec(x), 2, 'halfUp')
  const cents = d.n * pow10(2 - d.s)
  const neg = cents < 0n
  const abs = (neg ? -cents : cents).toString().padStart(3, '0')
  return `${neg ? '-' : ''}${abs.slice(0, -2)}.${abs.slice(-2)}`
}

/** The money text: rounded to 0.01, without trailing zeros ("12.5", "100"). */
export function formatMoney(x: unknown): string {
  return formatPrice(roundPrice(x)).replace(/\.?0+$/, '')
}

/** A typed pay amount: 0 when it is not a number, negatives as 0, else rounded. */
export function getPayAmount(v: unknown): number {
  if (!isAmount(v)) return 0
  return roundPrice(Math.max(toAmount(v), 0))
}

/** A count read as a whole number; 0 when it cannot be read. */
export function toCount(x: unknown): number {
  const v = Math.trunc(toAmount(x))
  return Number.isFinite(v) ? v : 0
}

/** Puts "," between groups of three digits of a number text's whole part. */
function groupDigits(text: string): string {
  const m = /^(-?)(\d+)(\.\d+)?$/.exec(text)
  if (!m) return text
  return `${m[1]}${m[2].replace(/\B(?=(\d{3})+(?!\d))/g, ',')}${m[3] ?? ''}`
}

/** Exactly two decimals with group separators: 1001.005 → "1,001.01"; not a number → "0.00". */
export function formatGroupedMoney(x: unknown): string {
  return groupDigits(formatPrice(x))
}

/** Rounded to `places` decimals (halves up), trailing zeros dropped: 66.65 → "66.7", 80 → "80". */
export function formatDecimal(x: unknown, places: number, grouped = false): string {
  const d = roundDec(dec(x), places, 'halfUp')
  const text = String(toNum(d))
  const plain = /e/i.test(text)
    ? toNum(d)
        .toFixed(places)
        .replace(/\.?0+$/, '')
    : text
  return grouped ? groupDigits(plain) : plain
}

/** `part / total × 100` to `places` decimals (halves up), computed exactly; 0 when the total is 0. */
export function percentOf(part: unknown, total: unknown, places: number): number {
  const x = dec(part)
  const y = dec(total)
  if (y.n === 0n) return 0
  return toNum(roundRational(x.n * 100n * pow10(y.s), y.n * pow10(x.s), places, 'halfUp'))
}

/** A stock amount: from 10,000 up in "万" with two decimals, below in "元" grouped with at most three decimals. */
export function formatWanAmount(x: unknown): { value: string; unit: '万' | '元' } {
  const v = toAmount(x)
  if (v >= 10000) return { value: formatPrice(roundQuotient(v, 10000)), unit: '万' }
  return { value: formatDecimal(v, 3, true), unit: '元' }
}

/** "￥0" for an amount that is absent, empty or zero; else the amount as the backend sent it. */
export function amountOrZero(x: unknown): string | number {
  if (x === null || x === undefined || x === '') return 0
  if (x === 0) return 0
  return x as string | number
}

/** To the nearest whole yuan, a half going up (a recharge's percentage gift). */
export function roundYuan(x: unknown): number {
  return toNum(roundDec(dec(x), 0, 'halfUp'))
}

/**
 * A backend amount or count read once: the number it stands for, or undefined
 * ("missing") when it is absent, empty or does not read as a finite number.
 * Unlike `toAmount`, a value that cannot be read never passes for 0.
 */
export function readNumber(x: unknown): number | undefined {
  if (typeof x === 'number') return Number.isFinite(x) ? x : undefined
  if (typeof x === 'string') {
    const t = x.trim()
    if (!t) return undefined
    const v = Number(t)
    return Number.isFinite(v) ? v : undefined
  }
  return undefined
}

/** The text shown for a missing figure. */
export const MISSING = '-'

/** Two decimals (grouped when asked); "-" for a figure that is missing or out of any sensible range. */
export function formatAmountOrMissing(x: unknown, grouped = false): string {
  const v = readNumber(x)
  if (v === undefined || Math.abs(v) > MAX_AMOUNT) return MISSING
  return grouped ? formatGroupedMoney(v) : formatPrice(v)
}

/** An amount behind its currency sign ("￥12.50"); a missing one is "-" alone. */
export function formatYuanOrMissing(x: unknown, sign = '￥'): string {
  const text = formatAmountOrMissing(x)
  return text === MISSING ? text : `${sign}${text}`
}

/** A count, points or amount figure at most two decimals, trailing zeros dropped (grouped when asked); "-" when it is missing. */
export function formatNumberOrMissing(x: unknown, grouped = false): string {
  const v = readNumber(x)
  return v === undefined || Math.abs(v) > MAX_AMOUNT ? MISSING : formatDecimal(v, 2, grouped)
}

/** The highest price or cost a single sale or stock-in line may carry. */
export const MAX_LINE_PRICE = 99_999_999
/** Beyond this a backend figure is not shown as a number at all (1e21 would print as "1e+21"). */
const MAX_AMOUNT = 1e15

/** A line's price or cost, or undefined when it is missing, not finite, negative or above the limit. */
export function readLinePrice(x: unknown): number | undefined {
  const v = readNumber(x)
  return v === undefined || v < 0 || v > MAX_LINE_PRICE ? undefined : v
}
