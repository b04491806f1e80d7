/**
 * The store's pricing rule: reading a `PricingSetting` into working values, the
 * selling price from a purchase price, the member price from a selling price,
 * and tidying the settings form's fields. Prices are worked out as exact
 * fractions (the same decimal sums and products as utils/money), so 100 × 1.1
 * is 110 and not 110.00000000000001, and only then rounded by the rule.
 */
import { addMoney, formatPrice, mulMoney, subMoney } from '@/utils/money'

export interface PricingSetting {
  id?: number | string
  merchantId?: number | string
  storeId?: number | string
  enabled?: string
  specPriceMode?: string | number
  pricingType?: string | number
  multiplier?: string | number
  additionAmount?: string | number
  profitRate?: string | number
  roundingRule?: string | number
  fixedOnesDigit?: string | number
  enableVipPrice?: string
  vipPriceRule?: string | number
  vipPricePercent?: string | number
  vipPriceSubtractAmount?: string | number
  [field: string]: unknown
}

export type RoundRule = '1' | '2' | '3' | '4'

export interface PricingValues {
  enabled: boolean
  specPriceMode: string
  vipEnabled: boolean
  vipPricingType: string
  vipPercent: string
  vipReduceAmount: string
  pricingMode: 'sale' | 'margin'
  sale: { mult: string; add: string }
  marginPct: string
  roundRule: RoundRule
  tailDigit: string
}

export const ROUND_RULES: ReadonlyArray<{ key: RoundRule; label: string }> = [
  { key: '1', label: '小数向上取整' },
  { key: '2', label: '个位向上取整' },
  { key: '3', label: '固定个位尾数（小数末位）' },
  { key: '4', label: '按原价（不处理）' },
]

/** Working values before any setting is read: nothing is priced. */
export function pricingOff(): PricingValues {
  return {
    enabled: false,
    specPriceMode: '1',
    vipEnabled: false,
    vipPricingType: '1',
    vipPercent: '90',
    vipReduceAmount: '10',
    pricingMode: 'margin',
    sale: { mult: '0', add: '0' },
    marginPct: '0',
    roundRule: '4',
    tailDigit: '0',
  }
}

/** The settings form before a record arrives. */
export function formDefaults(): PricingValues {
  return { ...pricingOff(), enabled: true, pricingMode: 'sale', roundRule: '1' }
}

const missing = (v: unknown) => v === undefined || v === null || v === ''
const textOr = (v: unknown, fallback: string) => (missing(v) ? fallback : String(v))
const zeroOr = (v: unknown) => (missing(v) || Number(v) === 0 ? '0' : String(v))

export function readPricing(s: PricingSetting): PricingValues {
  const rule = ROUND_RULES.find((r) => Number(r.key) === Number(s.roundingRule))
  return {
    enabled: s.enabled === 'Y',
    specPriceMode: textOr(s.specPriceMode, '1'),
    vipEnabled: s.enableVipPrice === 'Y',
    vipPricingType: textOr(s.vipPriceRule, '1'),
    vipPercent: textOr(s.vipPricePercent, '90'),
    vipReduceAmount: textOr(s.vipPriceSubtractAmount, '10'),
    pricingMode: Number(s.pricingType) === 1 && !missing(s.pricingType) ? 'sale' : 'margin',
    sale: { mult: zeroOr(s.multiplier), add: zeroOr(s.additionAmount) },
    marginPct: zeroOr(s.profitRate),
    roundRule: rule?.key ?? '1',
    tailDigit: textOr(s.fixedOnesDigit, '0'),
  }
}

/** An exact fraction num / den, den > 0. */
interface Frac {
  num: bigint
  den: bigint
}

/** The decimal a number stands for (its shortest text), as a fraction. */
function frac(x: number): Frac {
  const m = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/i.exec(String(x))
  if (!m) return { num: 0n, den: 1n }
  const [, sign, whole, fr = '', exp = '0'] = m
  let num = BigInt(whole + fr)
  let den = 10n ** BigInt(fr.length)
  const e = Number(exp)
  if (e > 0) num *= 10n ** BigInt(e)
  else if (e < 0) den *= 10n ** BigInt(-e)
  return { num: sign ? -num : num, den }
}

function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b
  return a % b !== 0n && a < 0n !== b < 0n ? q - 1n : q
}

const ceilDiv = (a: bigint, b: bigint) => -floorDiv(-a, b)
/** The nearest whole number, an exact half upwards. */
const roundHalfUp = (f: Frac) => floorDiv(2n * f.num + f.den, 2n * f.den)

function fracText2(f: Frac): string {
  const cents = floorDiv(2n * f.num * 100n + f.den, 2n * f.den)
  const neg = cents < 0n
  const abs = (neg ? -cents : cents).toString().padStart(3, '0')
  return `${neg ? '-' : ''}${abs.slice(0, -2)}.${abs.slice(-2)}`
}

/** The leading decimal number of a value, or NaN. */
function leading(v: unknown): number {
  return typeof v === 'number' ? v : parseFloat(String(v ?? ''))
}

const orZeroNum = (v: unknown) => {
  const n = leading(v)
  return missing(v) ? 0 : n
}

function applyRounding(p: Frac, rule: string, tailDigit: string): string {
  if (rule === '1') return fracText2({ num: ceilDiv(p.num, p.den), den: 1n })
  if (rule === '2') return fracText2({ num: ceilDiv(p.num, p.den * 10n) * 10n, den: 1n })
  if (rule === '3') {
    const whole = roundHalfUp(p)
    const digit = Number.isFinite(leading(tailDigit)) ? BigInt(Math.trunc(leading(tailDigit))) : 0n
    return fracText2({ num: floorDiv(whole, 10n) * 10n + digit, den: 1n })
  }
  return fracText2(p)
}

export function calcSellingPriceFromPurchase(v: PricingValues, purchase: unknown): string | null {
  if (!v.enabled) return null
  const cost = leading(purchase)
  if (!Number.isFinite(cost)) return null
  let price: Frac
  if (v.pricingMode === 'sale') {
    const mult = orZeroNum(v.sale.mult)
    const add = orZeroNum(v.sale.add)
    if (!Number.isFinite(mult) || !Number.isFinite(add)) return null
    price = frac(addMoney(mulMoney(cost, mult), add))
  } else {
    const rate = orZeroNum(v.marginPct)
    if (!Number.isFinite(rate)) return null
    if (rate >= 100) return null
    if (rate <= 0) price = frac(cost)
    else {
      // cost ÷ (1 − rate/100) = cost × 100 ÷ (100 − rate)
      const n = frac(mulMoney(cost, 100))
      const d = frac(subMoney(100, rate))
      price = { num: n.num * d.den, den: n.den * d.num }
    }
  }
  return applyRounding(price, v.roundRule, v.tailDigit)
}

export function calcVipPrice(v: PricingValues, selling: unknown): string | null {
  if (!v.vipEnabled) return null
  const sale = leading(selling)
  if (!Number.isFinite(sale)) return null
  let price: number
  if (v.vipPricingType === '2') {
    const cut = orZeroNum(v.vipReduceAmount)
    price = Number.isFinite(cut) ? subMoney(sale, cut) : NaN
  } else {
    const pct = orZeroNum(v.vipPercent)
    // An exact product, then two decimals halves up: a hundredth of a percent price needs no binary division.
    price = Number.isFinite(pct) ? mulMoney(mulMoney(sale, pct), 0.01) : NaN
  }
  if (!Number.isFinite(price) || price < 0) price = 0
  return formatPrice(price)
}

/** One decimal, an exact half upwards. */
function oneDecimal(n: number): number {
  const f = frac(n)
  return Number(roundHalfUp({ num: f.num * 10n, den: f.den })) / 10
}

/** Multiplier, addition, member subtraction: digits and "." only, the leading number; else "0". */
export function tidyAmount(v: unknown): string {
  const n = parseFloat(String(v ?? '').replace(/[^\d.]/g, ''))
  return Number.isFinite(n) && n >= 0 ? String(n) : '0'
}

export function tidyMargin(v: unknown): string {
  const n = parseFloat(String(v ?? ''))
  const r = oneDecimal(Number.isFinite(n) ? n : 0)
  return String(Math.min(99.9, Math.max(0, r)))
}

export function tidyPercent(v: unknown): string {
  const n = parseFloat(String(v ?? ''))
  const held = Math.min(100, Math.max(0, Number.isFinite(n) ? n : 90))
  return String(oneDecimal(held))
}

/** The units digit keeps only its last digit while typed. */
export function tidyTailDigitInput(v: unknown): string {
  const digits = String(v ?? '').replace(/\D/g, '')
  return digits.slice(-1)
}

export function tidyTailDigit(v: unknown): string {
  return tidyTailDigitInput(v) || '0'
}

/** The body that saves the form as the store's setting. */
export function pricingBody(v: PricingValues, loaded: PricingSetting, storeId: number | string): PricingSetting {
  const body: PricingSetting = {}
  if (!missing(loaded.id)) body.id = loaded.id
  if (!missing(loaded.merchantId)) body.merchantId = loaded.merchantId
  return {
    ...body,
    storeId,
    enabled: v.enabled ? 'Y' : 'N',
    specPriceMode: v.specPriceMode,
    enableVipPrice: v.vipEnabled ? 'Y' : 'N',
    vipPriceRule: v.vipPricingType,
    vipPricePercent: v.vipPercent,
    vipPriceSubtractAmount: v.vipReduceAmount,
    pricingType: v.pricingMode === 'sale' ? '1' : '2',
    multiplier: v.sale.mult,
    additionAmount: v.sale.add,
    profitRate: v.marginPct,
    roundingRule: v.roundRule,
    fixedOnesDigit: v.tailDigit,
  }
}
