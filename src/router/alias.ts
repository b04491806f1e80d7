import type { PageQuery } from '@/platform/pages'

/** What an alias page passes on of the query it received. */
export type AliasForward = 'all' | 'modeAndId' | 'none'

export const ALIAS_FORWARDS: Record<string, { target: string; forward: AliasForward }> = {
  'pages/merchant/billing': { target: 'merchantPages/operation/billing', forward: 'all' },
  'merchantPages/order/index': { target: 'merchantPages/report/order_records', forward: 'all' },
  'merchantPages/store/role': { target: 'merchantPages/store/role_setting', forward: 'modeAndId' },
  'merchantPages/staff/index': { target: 'merchantPages/store/user', forward: 'none' },
  'merchantPages/setting': { target: 'merchantPages/store/account', forward: 'none' },
}

/**
 * The address an alias page redirects to. Values go on as received (still
 * encoded text), in the order the keys arrived.
 */
export function aliasTarget(alias: string, query: PageQuery): string {
  const rule = ALIAS_FORWARDS[alias]
  if (!rule) throw new Error(`not an alias page: ${alias}`)
  let pairs: string[] = []
  if (rule.forward === 'all') {
    pairs = Object.keys(query).map((k) => `${k}=${query[k]}`)
  } else if (rule.forward === 'modeAndId') {
    for (const k of ['mode', 'id']) if (query[k] != null && query[k] !== '') pairs.push(`${k}=${query[k]}`)
  }
  return `/${rule.target}${pairs.length ? `?${pairs.join('&')}` : ''}`
}
