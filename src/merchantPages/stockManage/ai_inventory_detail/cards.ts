/**
 * The goods cards of a photo inbound: preparing what the backend recognised,
 * pricing unlocked variants by the store's rule, the card totals and the
 * checks before a confirmation.
 */
import { addMoney, formatPrice, isAmount, mulMoney, toAmount } from '@/utils/money'
import { isValidGoodsNo, GOODS_NO_RULE_MSG } from '@/utils/validators'
import { calcSellingPriceFromPurchase, calcVipPrice, type PricingValues } from '@/merchantPages/product/pricingRule'

export type Price = string | number | null | undefined

export interface AiInboundVariant {
  color?: string
  size?: string
  quantity?: number | string
  purchasePrice?: Price
  unitPrice?: Price
  sellingPrice?: Price
  vipPrice?: Price
  skuExists?: boolean
  [field: string]: unknown
}

export type TagSet = Record<'material' | 'style' | 'season' | 'brand' | 'washing' | 'standard' | 'safety', string>

export interface AiInboundProduct {
  productName?: string
  styleNo?: string
  goodsExists?: boolean
  imageUrl?: string
  category?: unknown
  categoryName?: string
  purchasePrice?: Price
  sellingPrice?: Price
  vipPrice?: Price
  tags?: TagSet
  variants: AiInboundVariant[]
  expanded?: boolean
  [field: string]: unknown
}

export const TAG_KEYS: ReadonlyArray<{ key: keyof TagSet; label: string }> = [
  { key: 'material', label: '材质' },
  { key: 'style', label: '款式' },
  { key: 'season', label: '季节' },
  { key: 'brand', label: '品牌' },
  { key: 'washing', label: '洗涤方式' },
  { key: 'standard', label: '执行标准' },
  { key: 'safety', label: '安全类别' },
]

export const emptyTags = (): TagSet => ({ material: '', style: '', season: '', brand: '', washing: '', standard: '', safety: '' })

export const MIN_QTY = 1
export const MAX_QTY = 9999

/** Missing or null; an empty text counts as present. */
const without = (v: unknown) => v === undefined || v === null
const blank = (v: unknown) => v === undefined || v === null || String(v) === ''

/** Cards as the page works on them: open, without the category name, prices filled from the card. */
export function prepareCards(list: unknown): AiInboundProduct[] {
  const cards = Array.isArray(list) ? (list as AiInboundProduct[]) : []
  return cards.map((c) => {
    const variants = (Array.isArray(c.variants) ? c.variants : []).map((v) => {
      const k = { ...v }
      if (without(k.purchasePrice) && !without(k.unitPrice)) k.purchasePrice = k.unitPrice
      if (without(k.sellingPrice) && !without(c.sellingPrice)) k.sellingPrice = c.sellingPrice
      if (without(k.purchasePrice) && !without(c.purchasePrice)) {
        k.purchasePrice = c.purchasePrice
        k.unitPrice = c.purchasePrice
      }
      return k
    })
    return { ...c, expanded: true, categoryName: '', variants }
  })
}

export const isLocked = (card: AiInboundProduct, v: AiInboundVariant) => card.goodsExists === true || v.skuExists === true

/** Prices one variant by the rule, unless it is locked or the rule gives nothing. */
export function priceVariant(rule: PricingValues, card: AiInboundProduct, v: AiInboundVariant): void {
  if (isLocked(card, v)) return
  const selling = calcSellingPriceFromPurchase(rule, v.purchasePrice)
  if (selling === null) return
  v.sellingPrice = selling
  v.unitPrice = v.purchasePrice
  const vip = calcVipPrice(rule, selling)
  if (vip !== null) v.vipPrice = vip
}

/** After the pricing page: every unlocked variant of every new goods. */
export function priceAll(rule: PricingValues, cards: AiInboundProduct[]): void {
  for (const c of cards) if (c.goodsExists !== true) for (const v of c.variants) priceVariant(rule, c, v)
}

const nonZero = (v: Price) => (blank(v) || Number(v) === 0 ? undefined : v)

/** "新增": a variant with the first variant's (else the card's) prices; priced when the goods are new. */
export function addVariant(rule: PricingValues, card: AiInboundProduct): AiInboundVariant {
  const first = card.variants[0]
  const purchase = nonZero(first?.purchasePrice) ?? nonZero(card.purchasePrice) ?? ''
  const selling = (!blank(first?.sellingPrice) ? first!.sellingPrice : !blank(card.sellingPrice) ? card.sellingPrice : '') as Price
  const v: AiInboundVariant = { color: '', size: '', quantity: 1, skuExists: false, purchasePrice: purchase, unitPrice: purchase, sellingPrice: selling }
  card.variants.push(v)
  if (card.goodsExists !== true) priceVariant(rule, card, v)
  return v
}

/** A stepper press: the quantity as a whole number, ±1, held within 1 and 9999. */
export function step(quantity: unknown, by: 1 | -1): number {
  const n = Math.trunc(Number(quantity))
  const base = Number.isFinite(n) ? n : 0
  return Math.min(MAX_QTY, Math.max(MIN_QTY, base + by))
}

const wholeOr0 = (v: unknown) => {
  const n = Math.trunc(Number(v))
  return Number.isFinite(n) ? n : 0
}
const amountOr0 = (v: unknown) => (isAmount(v) ? toAmount(v) : 0)

export function cardPieces(card: AiInboundProduct): number {
  return card.variants.reduce((n, v) => n + wholeOr0(v.quantity), 0)
}

export function cardAmount(card: AiInboundProduct): string {
  const parts = card.variants.map((v) => mulMoney(amountOr0(blank(v.purchasePrice) ? v.unitPrice : v.purchasePrice), wholeOr0(v.quantity)))
  const sum = addMoney(...parts)
  return Number.isFinite(sum) ? formatPrice(sum) : '0.00'
}

/**
 * The first check any card fails, in the order staff correct them; null when
 * all pass. A card without variants books nothing and is refused.
 */
export function firstProblem(cards: AiInboundProduct[]): string | null {
  const checks: Array<[string, (c: AiInboundProduct) => boolean]> = [
    ['请输入商品名', (c) => blank(c.productName)],
    ['请输入货号', (c) => blank(c.styleNo)],
    [GOODS_NO_RULE_MSG, (c) => c.goodsExists !== true && !isValidGoodsNo(c.styleNo)],
    ['请输入进价', (c) => c.variants.some((v) => blank(v.purchasePrice))],
    ['请输入售价', (c) => c.variants.some((v) => blank(v.sellingPrice))],
    ['请填写完整规格', (c) => !c.variants.length || c.variants.some((v) => blank(v.color) || blank(v.size) || blank(v.quantity) || Number(v.quantity) === 0)],
  ]
  for (const [notice, fails] of checks) if (cards.some(fails)) return notice
  return null
}

/** The cards as the confirmation sends them: unit prices and the card's prices from its first variant. */
export function confirmedCards(cards: AiInboundProduct[]): AiInboundProduct[] {
  return cards.map((c) => {
    const variants = c.variants.map((v) => ({ ...v, unitPrice: v.purchasePrice }))
    const first = variants[0]
    const out: AiInboundProduct = { ...c, variants, purchasePrice: first?.purchasePrice, sellingPrice: first?.sellingPrice }
    if (!blank(first?.vipPrice)) out.vipPrice = first!.vipPrice
    return out
  })
}
