/**
 * Money per line: an order's discounts (a changed order total, coupons, full
 * reduction, points) are spread over its lines by their value, so that the
 * lines add up to the money taken; a refund gives back the share of the
 * pieces it returns. All in whole cents.
 */

/**
 * `total` spread over parts in proportion to `weights`, each part rounded
 * down and the cents left over handed to the parts with the largest
 * remainders (the first of equal ones): the parts always sum to `total`.
 * Without any weight the total goes by equal parts.
 */
export function spreadCents(total: number, weights: number[]): number[] {
  if (!weights.length) return []
  const w = weights.some((x) => x > 0) ? weights.map((x) => Math.max(0, x)) : weights.map(() => 1)
  const sum = w.reduce((n, x) => n + x, 0)
  const parts = w.map((x) => Math.floor((total * x) / sum))
  const left = total - parts.reduce((n, x) => n + x, 0)
  const order = w.map((x, i) => ({ i, rest: (total * x) / sum - parts[i] })).sort((a, b) => b.rest - a.rest || a.i - b.i)
  for (let k = 0; k < left; k++) parts[order[k % order.length].i]++
  return parts
}

/**
 * The share of `qty` pieces of a line whose `num` pieces took `lineCents`,
 * after `returned` of them went back already: the pieces' running shares are
 * rounded, so returning the whole line, in any steps, gives back its share.
 */
export function pieceShareCents(lineCents: number, num: number, returned: number, qty: number): number {
  if (!(num > 0)) return 0
  const upTo = (k: number) => Math.round((lineCents * Math.min(Math.max(k, 0), num)) / num)
  return upTo(returned + qty) - upTo(returned)
}
