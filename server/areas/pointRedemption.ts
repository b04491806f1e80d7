import { ok, page, param, session, type AreaRequest, type Route } from '../http.ts'
import type { Goods } from '../seed.ts'
import { goodsStock, stockLevel } from '../stock-ledger.ts'
import { inStore } from './goods.ts'

/** Whether the signed-in member of staff may see what goods cost. */
function seesCost(req: AreaRequest): boolean {
  const s = session(req)
  const staff = req.db.staff.find((x) => x.id === s?.staffId)
  const role = req.db.roles.find((r) => r.id === staff?.roleId)
  return !!role?.menuIds.some((m) => m.permission === 'merchantGoods:viewCostPrice')
}

/** A goods as the goods lookup answers it; the variant's barcode is its `skuNo`. */
function picked(req: AreaRequest, g: Goods, withCost: boolean) {
  const storeId = Number(param(req, 'storeId'))
  return {
    id: g.id,
    name: g.name,
    goodsNo: g.goodsNo,
    cateId: g.cateId,
    logo: g.logo,
    price: g.price,
    vipPrice: g.vipPrice,
    ...(withCost ? { costPrice: g.costPrice } : {}),
    stock: goodsStock(req.db, storeId, g),
    skuList: g.skuList.map((k) => ({
      id: k.id,
      goodsId: k.goodsId,
      skuNo: k.skuNo,
      barcode: k.skuNo,
      skuSpec: k.skuSpec,
      stock: stockLevel(req.db, storeId, g.id, k.id),
      price: k.price,
      vipPrice: k.vipPrice,
      ...(withCost ? { costPrice: k.costPrice } : {}),
    })),
  }
}

export const routes: Route[] = [
  {
    // The goods lookup of the till (`type` 1: every goods on sale) by name, goods number or barcode.
    method: 'POST',
    path: 'backendApi/pointRedemption/exchangeGoodsList',
    handle(req) {
      const keyword = String(param(req, 'keyword') ?? '').trim().toLowerCase()
      const cateId = String(param(req, 'cateId') ?? '')
      // A scanned code names a goods number or a variant's barcode exactly.
      const barcode = String(param(req, 'barcode') ?? '').trim()
      const known = new Set(req.db.categories.map((c) => c.id))
      const storeId = Number(param(req, 'storeId'))
      const rows = req.db.goods.filter((g) => {
        if (g.status !== 'A') return false
        if (storeId && !inStore(req.db, g, storeId)) return false
        if (cateId === '999999' && known.has(g.cateId)) return false
        if (cateId && cateId !== '999999' && String(g.cateId) !== cateId) return false
        if (barcode && g.goodsNo !== barcode && !g.skuList.some((k) => k.skuNo === barcode)) return false
        if (!keyword) return true
        return (
          g.name.toLowerCase().includes(keyword) ||
          g.goodsNo.toLowerCase().includes(keyword) ||
          g.skuList.some((k) => k.skuNo.toLowerCase() === keyword)
        )
      })
      const withCost = seesCost(req)
      const p = page(rows, param(req, 'page'), param(req, 'pageSize'))
      return ok({ ...p, content: p.content.map((g) => picked(req, g, withCost)) })
    },
  },
]
