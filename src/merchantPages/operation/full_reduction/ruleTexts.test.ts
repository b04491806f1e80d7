/*
 * Runs ruleTexts over a table of offers and compares the complete list of texts, so wording, units
 * and order are pinned together.
 */
import { describe, expect, it } from 'vitest'
import { ruleTexts } from './ruleTexts'

describe('rule texts', () => {
  // Codes and amounts come both as numbers and as strings, since either form must give the same
  // text.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['pieces, amount off', { type: '2', discountType: '1', tierConf: { 1: { full: 5, reduction: 30 } } }, ['5件减30元']],
    ['yuan, percent', { type: 1, discountType: 2, tierConf: { 1: { full: '500', reduction: 85 } } }, ['500元优惠85%']],
    [
      'tiers by number, then the loop',
      { type: '1', discountType: '1', tierConf: { 10: { full: 900, reduction: 90 }, 2: { full: 200, reduction: 30 }, 1: { full: 100, reduction: 20 } }, loopConf: { full: 150, reduction: 20 } },
      ['100元减20元', '200元减30元', '900元减90元', '每满150元减20元'],
    ],
    ['neither', { type: '1', discountType: '1' }, []],
  ])('%s', (_label, offer, texts) => {
    expect(ruleTexts(offer)).toEqual(texts)
  })
})
