/** Which goods variant a scanned or typed code designates. */
import type { PickedProduct, PickedSku } from '@/api/picked-goods'

export const PSEUDO_SPEC = '均色,均码'

/** The single variant readers give a goods without variants. */
export function pseudoSku(goods: PickedProduct): PickedSku {
  return {
    id: '',
    goodsId: goods.id,
    skuSpec: PSEUDO_SPEC,
    stock: goods.stock,
    count: goods.count ?? 0,
    is_give: goods.is_give ?? 0,
  }
}

/** The goods' variants, or its pseudo variant when it has none. */
export function variantsOf(goods: PickedProduct): PickedSku[] {
  return Array.isArray(goods.skuList) && goods.skuList.length ? goods.skuList : [pseudoSku(goods)]
}

const CODE_FIELDS = ['skuNo', 'barcode', 'barCode', 'goodsNo'] as const

function codeEquals(sku: PickedSku, code: string): boolean {
  return CODE_FIELDS.some((f) => {
    const v = sku[f]
    return v !== undefined && v !== null && String(v).trim() === code
  })
}

export type ScanMatch = { kind: 'none' } | { kind: 'several' } | { kind: 'noVariant'; goods: PickedProduct } | { kind: 'variant'; goods: PickedProduct; variant: PickedSku }

/**
 * Exactly one goods must come back. Its variant is the first whose trimmed
 * `skuNo`, `barcode`, `barCode` or `goodsNo` equals the code (the code itself
 * is taken as it is), else its only variant.
 */
export function matchScannedVariant(content: unknown, code: string): ScanMatch {
  const list = Array.isArray(content) ? (content as PickedProduct[]) : []
  if (list.length === 0) return { kind: 'none' }
  if (list.length > 1) return { kind: 'several' }
  const goods = list[0]
  const variants = variantsOf(goods)
  const exact = variants.find((v) => codeEquals(v, code))
  if (exact) return { kind: 'variant', goods, variant: exact }
  if (variants.length === 1) return { kind: 'variant', goods, variant: variants[0] }
  return { kind: 'noVariant', goods }
}
