/**
 * The sale's request key, sent with its order so that the backend books one
 * order however often the till sends it (a reply lost after the order was
 * booked, a tap after "订单提交结果未知"). The key is made when the checkout
 * opens and kept with the sale in the state store until the sale is paid or
 * emptied; other lines (goods, variants, counts, gift marks) make a new sale.
 * Prices are not part of it: they follow the member, and a re-priced sale is
 * the same sale.
 */
import { useAppStore } from '@/store/modules/app'
import type { CartItem } from '../billing/types'

/** What makes the lines this sale: goods, variant, count and gift mark (goods without a code: their price). */
export function linesIdentity(lines: CartItem[]): string {
  return JSON.stringify(lines.map((l) => [String(l.productId ?? ''), String(l.skuId ?? ''), Number(l.count) || 0, Number(l.is_give) || 0, Number(l.productId) ? '' : String(l.price ?? '')]))
}

/** 32 hexadecimal digits from the platform's random source (also where `randomUUID` is missing: plain http). */
export function newSaleKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The key of the sale on these lines: the one kept for them, else a new one that is kept from now on. */
export function saleKeyFor(lines: CartItem[]): string {
  const app = useAppStore()
  const identity = linesIdentity(lines)
  if (app.saleKey && app.saleKey.lines === identity) return app.saleKey.key
  const key = newSaleKey()
  app.SET_SALE_KEY({ key, lines: identity })
  return key
}
