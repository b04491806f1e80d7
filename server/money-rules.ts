/**
 * The one money check of request bodies: an amount is a number (or its
 * text) of at least 0 with at most two decimals. What a till or an editor
 * refuses as it is typed, the backend refuses as well.
 */

/** True for 0, 12, 12.5, "12.50"; false for -1, 99.999, "12abc", "", NaN. */
export function isMoneyAmount(value: unknown, decimals = 2): boolean {
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) return false
    return Math.abs(Math.round(value * 10 ** decimals) - value * 10 ** decimals) < 1e-6
  }
  if (typeof value !== 'string') return false
  const pattern = decimals > 0 ? new RegExp(`^\\d+(\\.\\d{1,${decimals}})?$`) : /^\d+$/
  return pattern.test(value.trim())
}

/** The refusal of the first field that is no money amount ("零售价格式不正确", "价格不能为负"), or null. */
export function moneyRefusal(fields: ReadonlyArray<[unknown, string]>, optional = false): string | null {
  for (const [value, label] of fields) {
    if (optional && (value === undefined || value === null || value === '')) continue
    if (Number(value) < 0) return '价格不能为负'
    if (!isMoneyAmount(value)) return `${label}格式不正确`
  }
  return null
}
