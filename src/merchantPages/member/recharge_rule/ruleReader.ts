/**
 * Reading a recharge-rule reply, shared by the rule editor and the recharge
 * page: the rule is `rule`, `rechargeRule` or the data itself; the tiers are
 * `tiers`, `rechargeItem`, `rechargeItems`, or the rule's `tiersJson`.
 */

export interface RechargeTier {
  rechargeAmount?: string | number
  giveAmount?: string | number
  giveCouponIds?: string
}

export interface ReadRule {
  rule: Record<string, any>
  /** null when the reply's tiers are something other than a list. */
  tiers: RechargeTier[] | null
}

const isObject = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v)

export function normalizeResponseData(data: unknown): ReadRule {
  if (!isObject(data)) return { rule: {}, tiers: [] }
  const rule = isObject(data.rule) ? data.rule : isObject(data.rechargeRule) ? data.rechargeRule : data
  const given = data.tiers ?? data.rechargeItem ?? data.rechargeItems
  if (given !== undefined && given !== null) return { rule, tiers: Array.isArray(given) ? given : null }
  const json = rule.tiersJson
  if (Array.isArray(json)) return { rule, tiers: json }
  if (typeof json === 'string') {
    try {
      const parsed = JSON.parse(json)
      return { rule, tiers: Array.isArray(parsed) ? parsed : [] }
    } catch {
      return { rule, tiers: [] }
    }
  }
  return { rule, tiers: [] }
}

/** 1, true or "1". */
export const flagOn = (v: unknown) => v === 1 || v === true || v === '1'
