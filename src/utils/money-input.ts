/**
 * What a money field takes, as it is typed and when it is saved: digits and
 * one point with at most two decimals (rates and counts set their own
 * places), never a sign. The typed text is cleaned on every keystroke, so a
 * field never holds "12abc-3.4.5"; the save checks say what is wrong in the
 * field's own words ("请输入正确的零售价", "价格不能为负").
 */

export interface MoneyRule {
  /** Decimal places allowed; 0 for whole numbers. Default 2. */
  decimals?: number
  /** Characters the field holds at most (a number field's `maxlength` is ignored by browsers). */
  maxLength?: number
}

/**
 * The typed text cleaned: everything but digits and the first point dropped,
 * decimals cut to the rule's places, the length held to `maxLength`.
 * "12abc-3.4.5" → "123.45"; "." → "0.".
 */
export function cleanMoneyText(raw: unknown, rule: MoneyRule = {}): string {
  const decimals = rule.decimals ?? 2
  const text = String(raw ?? '').replace(/[０-９．]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
  let whole = ''
  let fraction = ''
  let point = false
  for (const ch of text) {
    if (ch >= '0' && ch <= '9') {
      if (point) fraction += ch
      else whole += ch
    } else if (ch === '.' && !point && decimals > 0) point = true
  }
  // "007" is 7; a lone point starts a fraction of zero.
  whole = whole.replace(/^0+(?=\d)/, '')
  if (point && !whole) whole = '0'
  let out = point ? `${whole}.${fraction.slice(0, decimals)}` : whole
  if (rule.maxLength && out.length > rule.maxLength) out = out.slice(0, rule.maxLength)
  return out
}

/** True for a text the rule accepts as it stands: "12", "12.5", "12.50"; not "", "-1", "1.", "1.234". */
export function isMoneyText(raw: unknown, decimals = 2): boolean {
  const text = String(raw ?? '').trim()
  const pattern = decimals > 0 ? new RegExp(`^\\d+(\\.\\d{1,${decimals}})?$`) : /^\d+$/
  return pattern.test(text)
}

export interface MoneyCheck {
  /** The field's name in the messages: "零售价", "充值金额" … */
  label: string
  required?: boolean
  /** The message for a missing value; "请填写" + label by default. */
  missing?: string
  /** The message for a value below 0; "价格不能为负" for prices by default. */
  negative?: string
  decimals?: number
  /** Values above it are refused with "<label>不能超过<max>". */
  max?: number
  /** Values at or below 0 are refused with "<label>必须大于0". */
  positive?: boolean
}

const isEmptyValue = (v: unknown) => v === undefined || v === null || String(v).trim() === ''

/**
 * What is wrong with a money value on save, or null when nothing is.
 * A value as typed (text) or as stored (number) is read the same way.
 */
export function moneyProblem(value: unknown, check: MoneyCheck): string | null {
  if (isEmptyValue(value)) return check.required ? (check.missing ?? `请填写${check.label}`) : null
  const text = typeof value === 'number' ? String(value) : String(value).trim()
  const n = Number(text)
  if (Number.isFinite(n) && n < 0) return check.negative ?? (/价/.test(check.label) ? '价格不能为负' : `${check.label}不能为负`)
  if (!isMoneyText(text, check.decimals ?? 2)) return `请输入正确的${check.label}`
  if (check.positive && !(n > 0)) return `${check.label}必须大于0`
  if (check.max !== undefined && n > check.max) return `${check.label}不能超过${check.max}`
  return null
}

/** The first problem of several checks, in order. */
export function firstMoneyProblem(checks: ReadonlyArray<[unknown, MoneyCheck]>): string | null {
  for (const [value, check] of checks) {
    const problem = moneyProblem(value, check)
    if (problem) return problem
  }
  return null
}

/** Barcodes: letters, digits and "-" only, as typed; at most `maxLength` characters. */
export function cleanBarcodeText(raw: unknown, maxLength = 20): string {
  return String(raw ?? '')
    .replace(/[^A-Za-z0-9-]/g, '')
    .slice(0, maxLength)
}

/** Whole counts (stock, warning levels): digits only, at most `maxLength` characters. */
export function cleanCountText(raw: unknown, maxLength = 8): string {
  return cleanMoneyText(raw, { decimals: 0, maxLength })
}
