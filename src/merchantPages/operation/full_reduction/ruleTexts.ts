/**
 * The short texts in which an offer's rules are shown ("100元减20元",
 * "3件优惠90%", "每满200元减30元"), from the record with its numbers as they came.
 */

export interface FullReductionRule {
  full?: unknown
  reduction?: unknown
}

export interface RuleSource {
  type?: unknown
  discountType?: unknown
  tierConf?: Record<string, FullReductionRule> | null
  loopConf?: FullReductionRule | null
}

const is1 = (code: unknown) => String(code ?? '') === '1'
const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The threshold unit, verb and reduction unit of an offer's kinds. */
export function ruleWords(type: unknown, discountType: unknown): { unit: string; verb: string; reductionUnit: string } {
  return { unit: is1(type) ? '元' : '件', verb: is1(discountType) ? '减' : '优惠', reductionUnit: is1(discountType) ? '元' : '%' }
}

/** Every tier in ascending tier number, then the repeating rule. */
export function ruleTexts(offer: RuleSource | null | undefined): string[] {
  if (!offer) return []
  const w = ruleWords(offer.type, offer.discountType)
  const one = (r: FullReductionRule) => `${shown(r?.full)}${w.unit}${w.verb}${shown(r?.reduction)}${w.reductionUnit}`
  const texts: string[] = []
  if (offer.tierConf && typeof offer.tierConf === 'object') {
    const keys = Object.keys(offer.tierConf).sort((a, b) => Number(a) - Number(b))
    for (const key of keys) texts.push(one(offer.tierConf[key]))
  }
  if (offer.loopConf && typeof offer.loopConf === 'object') texts.push(`每满${one(offer.loopConf)}`)
  return texts
}
