import { fail, ok, page, param, session, type AreaRequest, type Route } from '../http.ts'
import { bookRedemption, goodsStock, notePoints, recordStockChanges, stockLevel } from '../ledger/index.ts'
import { recordRedemption } from '../sales-records.ts'
import { seesCost } from '../stock-kit.ts'
import { timeText } from '../seed-sales.ts'
import { inStore } from './goods.ts'
import type { Goods, RedeemOrderLine } from '../records/index.ts'

/** Whether the signed-in member of staff may see what goods cost. */

/** A goods as the goods lookup answers it; the variant's barcode is its `skuNo`. */
function picked(req: AreaRequest, g: Goods, withCost: boolean) {
  const storeId = Number(param(req, 'storeId'))
  const skuList = g.skuList.map((k) => ({
    id: k.id,
    goodsId: k.goodsId,
    skuNo: k.skuNo,
    barcode: k.skuNo,
    skuSpec: k.skuSpec,
    stock: stockLevel(req.db, storeId, g.id, k.id),
    price: k.price,
    vipPrice: k.vipPrice,
    ...(withCost ? { costPrice: k.costPrice } : {}),
  }))
  return {
    id: g.id,
    name: g.name,
    goodsNo: g.goodsNo,
    cateId: g.cateId,
    logo: g.logo,
    price: g.price,
    vipPrice: g.vipPrice,
    ...(withCost ? { costPrice: g.costPrice } : {}),
    // The goods' stock is its variants' sum, read once for both.
    stock: skuList.length ? skuList.reduce((n, k) => n + k.stock, 0) : goodsStock(req.db, storeId, g),
    exchangePoints: req.db.loyalty.exchangePoints[g.id] ?? 0,
    skuList,
  }
}

/** The goods as listed, or, from a cursor on, those after it in id order. */
function idOrdered(goods: Goods[], afterId: number | undefined): Goods[] {
  if (afterId === undefined) return goods
  const after = goods.filter((g) => g.id > afterId)
  // Goods are created with rising ids, so the list is mostly in order already.
  for (let i = 1; i < after.length; i++) if (after[i - 1].id > after[i].id) return after.sort((a, b) => a.id - b.id)
  return after
}

export const routes: Route[] = [
  {
    // The goods lookup of the till (`type` 1: every goods on sale) by name, goods number or barcode.
    // `afterId` reads the list in id order from the goods after that id, so a caller that walks
    // a whole store page by page (the full count) misses and repeats no goods while goods come and go.
    method: 'POST',
    path: 'backendApi/pointRedemption/exchangeGoodsList',
    handle(req) {
      const keyword = String(param(req, 'keyword') ?? '')
        .trim()
        .toLowerCase()
      const cateId = String(param(req, 'cateId') ?? '')
      // A scanned code names a goods number or a variant's barcode exactly.
      const barcode = String(param(req, 'barcode') ?? '').trim()
      const known = new Set(req.db.categories.map((c) => c.id))
      const storeId = Number(param(req, 'storeId'))
      const everyGoods = String(param(req, 'type') ?? '') === '1'
      const cursor = param(req, 'afterId')
      const afterId = cursor === undefined || cursor === '' ? undefined : Number(cursor)
      if (afterId !== undefined && !Number.isFinite(afterId)) return fail('参数错误：afterId类型不正确')
      const points = req.db.loyalty.exchangePoints
      const rows = idOrdered(req.db.goods, afterId).filter((g) => {
        if (g.status !== 'A') return false
        if (storeId && !inStore(req.db, g, storeId)) return false
        // Without `type` 1 the list holds only the goods points can buy.
        if (!everyGoods && !(points[g.id] > 0)) return false
        if (cateId === '999999' && known.has(g.cateId)) return false
        if (cateId && cateId !== '999999' && String(g.cateId) !== cateId) return false
        if (barcode && g.goodsNo !== barcode && !g.skuList.some((k) => k.skuNo === barcode)) return false
        if (!keyword) return true
        return g.name.toLowerCase().includes(keyword) || g.goodsNo.toLowerCase().includes(keyword) || g.skuList.some((k) => k.skuNo.toLowerCase() === keyword)
      })
      const withCost = seesCost(req)
      // Callers name the page `page` or `pageNum`.
      const p = page(rows, param(req, 'page') ?? param(req, 'pageNum'), param(req, 'pageSize'))
      return ok({ ...p, content: p.content.map((g) => picked(req, g, withCost)) })
    },
  },
  {
    // Redeems goods for points: refuses unknown goods, goods points cannot buy, short points and
    // (while the store sells nothing without stock) short stock; books the stock, the points and the order.
    method: 'POST',
    path: 'backendApi/pointRedemption/submit',
    handle(req) {
      const b = (req.body ?? {}) as Record<string, any>
      const storeId = Number(b.storeId)
      const staff = req.db.staff.find((x) => x.id === session(req)?.staffId)
      if (!staff?.storeIds.includes(storeId)) return fail('无权访问该门店')
      const m = req.db.members.find((x) => x.id === Number(b.userId) && x.storeId === storeId)
      if (!m) return fail('会员不存在')
      const items: Array<Record<string, any>> = Array.isArray(b.items) ? b.items : []
      if (!items.length) return fail('请添加兑换商品')
      let total = 0
      const moves = []
      const lines: RedeemOrderLine[] = []
      for (const it of items) {
        const num = Number(it.num)
        if (!Number.isInteger(num) || num < 1) return fail('兑换数量不正确')
        const g = req.db.goods.find((x) => x.id === Number(it.goodsId) && x.status === 'A')
        const points = g ? req.db.loyalty.exchangePoints[g.id] : 0
        if (!g || !(points > 0)) return fail('该商品不支持积分兑换')
        const skuId = String(it.skuId ?? '') === '' ? '' : Number(it.skuId)
        if (skuId === '' ? g.skuList.length > 0 : !g.skuList.some((k) => k.id === skuId)) return fail(`${g.name}规格不存在`)
        total += points * num
        const sku = g.skuList.find((k) => k.id === skuId)
        lines.push({
          goodsId: g.id,
          skuId: skuId as number | '',
          goodsNo: g.goodsNo,
          goodsName: g.name,
          goodsImage: g.logo,
          skuSpec: sku?.skuSpec ?? '',
          unitPoints: points,
          num,
          linePoints: points * num,
          discount: 0,
        })
        moves.push({ storeId, goodsId: g.id, skuId: skuId as number | '', qty: -num })
      }
      if (total > m.point) return fail('会员积分不足')
      const orderNo = `JF${Date.now()}${String(++redeemSeq).padStart(3, '0')}`
      const allowNegative = req.db.cashierRules[storeId]?.zeroStockOrder === 'A'
      const booked = recordStockChanges(req.db, moves, { reason: 'point_redeem', ref: orderNo, allowNegative, operator: staff.realName })
      if (!booked.ok) return fail(booked.message)
      m.point -= total
      const at = Date.now()
      notePoints(req.db, m.id, storeId, -total, '积分兑换', at)
      const redeemed = recordRedemption(req.db, {
        orderSn: orderNo,
        storeId,
        memberId: m.id,
        createTime: timeText(at),
        totalPoint: total,
        operator: staff.realName,
        staffId: staff.staffId,
        items: lines,
      })
      bookRedemption(req.db, redeemed, at)
      return ok({ orderNo, point: m.point })
    },
  },
]

let redeemSeq = 0
