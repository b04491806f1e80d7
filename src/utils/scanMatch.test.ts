/*
 * Checks which variant a code picks out of a reply, and which kind of answer comes back when none
 * can be picked. Two builders make the goods and variants, so each table row spells out only the
 * codes that decide it.
 */
import { describe, expect, it } from 'vitest'
import { matchScannedVariant } from './scanMatch'
import type { PickedProduct, PickedSku } from '@/merchantPages/operation/billing/types'

/**
 * A variant has no code field unless `codes` gives one, so a plain `sku(2)` matches no code and
 * only serves to rule out the single-variant fallback.
 */
const sku = (id: number, codes: Partial<PickedSku> = {}): PickedSku => ({ id, goodsId: 7, skuSpec: `黑色，${id}`, stock: 3, ...codes })
const goods = (skuList: PickedSku[], extra: Partial<PickedProduct> = {}): PickedProduct => ({
  id: 7,
  name: '牛仔裤',
  goodsNo: 'GN1007',
  price: 199,
  stock: 9,
  skuList,
  ...extra,
})

describe('matchScannedVariant', () => {
  // The last row matches no code at all: variant 5 is answered because it is the only one. With
  // equal codes the list order decides, whichever field holds them.
  it.each<[string, PickedProduct[], string, unknown]>([
    ['skuNo', [goods([sku(1, { skuNo: '690001' }), sku(2, { skuNo: '690002' })])], '690002', 2],
    ['barcode', [goods([sku(1, { barcode: 'B1' }), sku(2, { barcode: 'B2' })])], 'B2', 2],
    ['barCode when skuNo differs', [goods([sku(1, { skuNo: 'X', barCode: 'BC1' }), sku(2, { skuNo: 'Y' })])], 'BC1', 1],
    ['a variant goodsNo', [goods([sku(1), sku(2, { goodsNo: 'GN-2' })])], 'GN-2', 2],
    ['a padded skuNo, trimmed', [goods([sku(1, { skuNo: ' 690001 ' }), sku(2)])], '690001', 1],
    ['a numeric skuNo', [goods([sku(1, { skuNo: 690001 as unknown as string }), sku(2)])], '690001', 1],
    ['the first of two equal codes', [goods([sku(1, { skuNo: 'S' }), sku(2, { barcode: 'S' })])], 'S', 1],
    ['the only variant when no code matches', [goods([sku(5, { skuNo: 'other' })])], '牛仔', 5],
  ])('matches by %s', (_label, content, code, wantId) => {
    const m = matchScannedVariant(content, code)
    expect(m.kind).toBe('variant')
    // The kind is tested again to narrow the union; another kind would yield false, which equals
    // no wanted id.
    expect(m.kind === 'variant' && m.variant.id).toBe(wantId)
  })

  // The pseudo variant carries no code fields, so 'GN1007' does not match it by goods number; it
  // is answered as the only variant.
  it('gives a goods without variants its pseudo variant', () => {
    const m = matchScannedVariant([goods([], { stock: 4 })], 'GN1007')
    expect(m).toMatchObject({ kind: 'variant', variant: { id: '', goodsId: 7, skuSpec: '均色,均码', stock: 4 } })
  })

  // Two goods answer `several` before any code is compared, even though the first holds 'X'.
  // Stored codes are trimmed but the scanned one is not, so '690001 ' misses '690001', and a
  // second variant blocks the fallback.
  it.each<[string, unknown, string, string]>([
    ['no goods', [], 'X', 'none'],
    ['a reply without a list', undefined, 'X', 'none'],
    ['several goods', [goods([sku(1, { skuNo: 'X' })]), goods([sku(2)], { id: 8 })], 'X', 'several'],
    ['several variants, none matching', [goods([sku(1, { skuNo: 'A' }), sku(2, { skuNo: 'B' }), sku(3)])], 'C', 'noVariant'],
    ['a code with a trailing blank', [goods([sku(1, { skuNo: '690001' }), sku(2)])], '690001 ', 'noVariant'],
  ])('%s → %s', (_label, content, code, kind) => {
    expect(matchScannedVariant(content, code).kind).toBe(kind)
  })
})
