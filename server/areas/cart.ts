/**
 * The till's re-pricing. A member pays the member price of the sale's rules
 * (server/sale-rules/prices.ts: the goods' member price and the grade discount,
 * each where the goods takes it); a price changed at the till is kept, a gift costs 0,
 * and the store's running full-reduction offers take their reductions off their
 * goods, spread over their unit prices (server/sale-rules/offers.ts).
 *
 * The till sends back the prices it was answered: a line that comes back at
 * an offer price is priced again from the price that offer price was taken
 * from (the list or member price, or a price changed by hand), so the
 * reduction is never taken off twice.
 */
import { ok, param, type Route } from '../http.ts'
import { stockLevel } from '../ledger/index.ts'
import { memberPrice, priceBeforeOffer, repriceByOffers } from '../sale-rules/index.ts'
import type { Member, ShopDb } from '../records/index.ts'

interface InLine {
  goods_id?: unknown
  skuId?: unknown
  name?: unknown
  logo?: unknown
  price?: unknown
  num?: unknown
  is_give?: unknown
}

function priceLine(db: ShopDb, storeId: number, l: InLine, member: Member | undefined) {
  const goodsId = Number(l.goods_id) || 0
  const skuKey = l.skuId === undefined || l.skuId === null ? '' : String(l.skuId)
  const num = Math.max(1, Math.trunc(Number(l.num)) || 1)
  const give = Number(l.is_give) === 1 ? 1 : 0
  const sent = Number(l.price)
  const goods = db.goods.find((g) => g.id === goodsId)
  if (!goods) {
    // Goods without a code keep the amount typed at the till.
    const price = give ? 0 : Number.isFinite(sent) ? sent : 0
    return {
      goodsId: 0,
      skuId: l.skuId ?? 0,
      num,
      is_give: give,
      cartId: `0-${skuKey}`,
      goodsInfo: { name: String(l.name ?? '无码商品'), goodsNo: '', logo: '', price, salePrice: price, stock: 0, vipPrice: price },
      specList: [{ specValue: '-,-' }],
    }
  }
  const sku = goods.skuList.find((k) => String(k.id) === skuKey)
  const list = sku?.price ?? goods.price
  const vip = member ? memberPrice(db, member, goods, sku) : (sku?.vipPrice ?? goods.vipPrice)
  // An offer price the stand-in answered stands for the price it was taken from.
  const base = priceBeforeOffer(db, goods.id, sku ? sku.id : '', sent)
  const changedByHand = Number.isFinite(base) && base !== list && base !== vip
  const price = give ? 0 : changedByHand ? base : member ? vip : list
  return {
    goodsId: goods.id,
    skuId: sku ? sku.id : '',
    num,
    is_give: give,
    cartId: `${goods.id}-${sku?.id ?? 0}`,
    unit: '件',
    goodsInfo: { name: goods.name, goodsNo: goods.goodsNo, logo: goods.logo, price, salePrice: list, stock: stockLevel(db, storeId, goods.id, sku ? sku.id : ''), vipPrice: vip },
    specList: sku ? sku.skuSpec.split(/[,，]/).map((v) => ({ specValue: v.trim() })) : [],
  }
}

type Priced = ReturnType<typeof priceLine>

export const routes: Route[] = [
  {
    method: 'POST',
    path: 'clientApi/cart/calculateFullReduction',
    handle(req) {
      const db = req.db
      const memberId = Number(param(req, 'user_id')) || 0
      const member = memberId > 0 ? db.members.find((m) => m.id === memberId) : undefined
      const storeId = Number(param(req, 'store_id'))
      const raw = param(req, 'goodsList')
      const lines: Priced[] = (Array.isArray(raw) ? (raw as InLine[]) : []).map((l) => priceLine(db, storeId, l, member))
      const join = Number(param(req, 'isJoinActivity')) === 1
      if (!join) return ok({ list: [{ fullReductionId: '', fullReductionTips: '', goodsList: lines }] })
      return ok({ list: repriceByOffers(db, storeId, lines) })
    },
  },
]
