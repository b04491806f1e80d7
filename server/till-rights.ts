/**
 * The till's rights and the store's rule on an order: a gift line needs the
 * gift right, a line sold below the price the sale would get (what the member pays
 * for a member, else the list price) needs the price-change right, and an
 * order discount of either kind needs the store's cashier rule to allow it. An
 * offer price the stand-in answered counts as the price it was taken from.
 */
import type { AreaRequest } from './http.ts'
import { PERMISSIONS as P } from '../src/config/permission-ids.ts'
import { memberPrice, priceBeforeOffer } from './sale-rules/index.ts'
import { holds, NO_RIGHT } from './rights.ts'
import type { AdminStaff, Member } from './records/index.ts'

interface OrderLine {
  goods_id?: unknown
  skuId?: unknown
  price?: unknown
  is_give?: unknown
}

const cents = (x: number) => Math.round(x * 100)

/** The refusal of an order, or null when the caller may sell it so. */
export function orderRefusal(req: AreaRequest, body: Record<string, unknown>, lines: OrderLine[], member: Member | undefined): string | null {
  if ([1, 2].includes(Number(body.modify)) && req.db.cashierRules[Number(body.store_id)]?.modifyDiscountedPrice !== 'A') return '本店未开启修改折后价'
  const me = req.db.staff.find((s) => s.id === req.db.sessions.get(req.token)?.staffId) as AdminStaff | undefined
  if (!me) return NO_RIGHT
  for (const l of lines) {
    const price = Number(l.price)
    if (!Number.isFinite(price) || price < 0) return '商品价格不正确'
    if (Number(l.is_give) === 1 || price === 0) {
      if (!holds(req.db, me, P.gift)) return NO_RIGHT
      continue
    }
    const goods = req.db.goods.find((g) => g.id === Number(l.goods_id))
    if (!goods) continue
    const sku = goods.skuList.find((k) => String(k.id) === String(l.skuId ?? ''))
    const list = sku?.price ?? goods.price
    const floor = member ? memberPrice(req.db, member, goods, sku) : list
    const base = priceBeforeOffer(req.db, goods.id, sku ? sku.id : '', price)
    if (cents(base) < cents(floor) && !holds(req.db, me, P.changePrice)) return NO_RIGHT
  }
  return null
}
