/**
 * Stock-ins: list with the period's totals, detail, save and revoke. A save
 * raises the store's stock and a revoke takes it back out, both through the
 * stock ledger; a document is revoked once, and only when its goods are still there.
 */
import { fail, ok, param, type AreaRequest, type Route } from '../http.ts'
import { findVariant, recordStockChanges } from '../stock-ledger.ts'
import { dateTimeText } from './order.ts'
import { outboundRoutes, transferRoutes, changeLogRoutes, alertSettingRoutes } from '../stock-documents.ts'
import { cents, inRange, listReply, newestFirst, qtyAndAmount, readPricedLines, seesCost, text } from '../stock-kit.ts'
import { staffInStore } from './supplier.ts'
import type { ShopDb, StockIn, StockInLine } from '../records/index.ts'

/**
 * The save refuses a payment type outside this list before it reads a single goods line.
 */
const PAY_TYPES = ['cash', 'alipay', 'wxpay']
/**
 * Document kinds the revoke accepts. The save below writes only 'goods_inbound'; a document of
 * another kind is still listed but can't be revoked here.
 */
const REVOCABLE = ['goods_inbound', 'ai_photo_inbound']

/**
 * Sums the amounts as whole cents and divides once at the end, so fractions don't drift: 0.1 and
 * 0.2 become 10 + 20 = 30 cents, which gives 0.3. No lines give 0 for both.
 */
function totals(lines: StockInLine[]) {
  return {
    totalQty: lines.reduce((n, l) => n + l.num, 0),
    totalAmount: lines.reduce((n, l) => n + cents(l.amount), 0) / 100,
  }
}

/**
 * Matches within the document's own store, so an equal id in another store doesn't count. Ids are
 * compared as text because a document holds either a number or '' for no supplier; without a match
 * the result is null.
 */
function supplierOf(db: ShopDb, doc: StockIn) {
  return db.suppliers.find((s) => s.storeId === doc.storeId && String(s.id) === String(doc.supplierId)) ?? null
}

/**
 * Shared by the list and the detail reply, so a field added here shows up in both.
 */
function listRow(db: ShopDb, doc: StockIn) {
  return {
    id: doc.id,
    orderNo: doc.orderNo,
    createTime: dateTimeText(doc.createdAt),
    supplierName: supplierOf(db, doc)?.companyName ?? '',
    operator: doc.operator,
    bizType: doc.bizType,
    revoked: doc.revoked,
    statusText: doc.revoked ? '已撤销' : '已入库',
    ...totals(doc.lines),
  }
}

/**
 * Looks only in the store named by the request, so an id from another store finds nothing. It
 * checks no rights itself: call it after `staffInStore`.
 */
function docOf(req: AreaRequest): StockIn | undefined {
  const storeId = Number(param(req, 'storeId'))
  return req.db.stockIns.find((d) => d.storeId === storeId && String(d.id) === text(param(req, 'id')))
}

export const routes: Route[] = [
  {
    method: 'POST',
    path: 'merchantApi/stock/inbound/list',
    // Filters by store and kind on the documents, then by date on the finished rows, because
    // `inRange` reads the row's `createTime` text. An empty `bizType` lists every kind.
    handle(req) {
      const storeId = Number(param(req, 'storeId'))
      if (!staffInStore(req, storeId)) return fail('无权访问该门店')
      const bizType = text(param(req, 'bizType'))
      const rows = req.db.stockIns
        .filter((d) => d.storeId === storeId && (!bizType || d.bizType === bizType))
        .map((d) => listRow(req.db, d))
        .filter((r) => inRange(req, r.createTime))
        .sort(newestFirst)
      // A revoked stock-in stays listed as revoked; its pieces are no longer in the totals.
      return ok(listReply(req, rows, qtyAndAmount(rows.filter((r) => !r.revoked))))
    },
  },
  {
    method: 'POST',
    path: 'merchantApi/stock/inbound/detail',
    handle(req) {
      if (!staffInStore(req, param(req, 'storeId'))) return fail('无权访问该门店')
      const doc = docOf(req)
      if (!doc) return fail('入库单不存在')
      const db = req.db
      const supplier = supplierOf(db, doc)
      // Names, numbers and sale prices come from the goods as they are now, while quantity, cost
      // and amount come from the saved line. A variant that can't be found still gets its row,
      // with empty texts and price 0.
      const goodsList = doc.lines.map((l) => {
        const found = findVariant(db, l.goodsId, l.skuId)
        const g = found?.goods
        const k = found?.sku
        return {
          id: l.goodsId,
          goodsNo: g?.goodsNo ?? '',
          name: g?.name ?? '',
          logo: g?.logo ?? '',
          cateId: g?.cateId ?? '',
          skuId: l.skuId,
          skuNo: k?.skuNo ?? '',
          skuSpec: k?.skuSpec ?? '均色,均码',
          barcode: k?.skuNo ?? '',
          num: l.num,
          unitPrice: l.unitPrice,
          amount: l.amount,
          price: k?.price ?? g?.price ?? 0,
          vipPrice: k?.vipPrice ?? g?.vipPrice ?? 0,
          supplierName: supplier?.companyName ?? '',
          tag: '',
        }
      })
      const row = listRow(db, doc)
      // `skuCount` counts distinct goods, not variants: lines for goods 1, 1 and 5 give 2.
      return ok({
        stockInfo: { ...row, description: doc.description, payType: doc.payType, storeId: doc.storeId },
        goodsList,
        supplier,
        storeName: db.stores.find((s) => s.id === doc.storeId)?.name ?? '',
        skuCount: new Set(doc.lines.map((l) => l.goodsId)).size,
      })
    },
  },
  {
    method: 'POST',
    path: 'merchantApi/stock/inbound/save',
    // Every check returns before anything is written, and the ledger is asked before the document
    // is added. A refusal at any step thus leaves no document behind.
    handle(req) {
      const db = req.db
      const storeId = Number(param(req, 'storeId'))
      const staff = staffInStore(req, storeId)
      if (!staff) return fail('无权访问该门店')
      const payType = text(param(req, 'payType'))
      if (!PAY_TYPES.includes(payType)) return fail('支付方式不正确')
      const supplierId = text(param(req, 'supplierId'))
      // The supplier is optional: an empty id skips this check and is stored as ''.
      if (supplierId && !db.suppliers.some((s) => s.storeId === storeId && String(s.id) === supplierId)) return fail('供应商不存在')
      // Staff who may not see costs send none worth reading ("****", 0): the stock-in is booked at the recorded costs.
      const hidden = !seesCost(req)
      // The result is either the lines or a refusal text, told apart by its type.
      const read = readPricedLines(db, param(req, 'goodsList'), '入库', hidden)
      if (typeof read === 'string') return fail(read)
      const lines: StockInLine[] = []
      for (const { goodsId, skuId, name, num, unitPrice, sent } of read) {
        // Works in whole cents: 3 pieces at 12.50 are 3 × 1250 = 3750, kept on the line as 37.5.
        // Comparing integers below avoids a mismatch from floating-point fractions.
        const amount = Math.round(num * cents(unitPrice))
        // The amount sent must be the exact product, to the cent.
        if (!hidden && cents(sent.amount) !== amount) return fail(`${name}的金额与数量、进价不符`)
        lines.push({ goodsId, skuId, num, unitPrice, amount: amount / 100 })
      }
      // One above the highest id in any store, or 1 when there is no document yet.
      const id = db.stockIns.reduce((n, d) => Math.max(n, d.id), 0) + 1
      const now = Date.now()
      // The date digits followed by the id padded to four places: id 7 ends in 0007, and an id
      // above 9999 just makes the number longer.
      const orderNo = `RK${dateTimeText(now).slice(0, 10).replace(/-/g, '')}${String(id).padStart(4, '0')}`
      // Lines with quantity 0 stay on the document but aren't sent to the ledger.
      const booked = recordStockChanges(
        db,
        lines.filter((l) => l.num > 0).map((l) => ({ storeId, goodsId: l.goodsId, skuId: l.skuId, qty: l.num })),
        { reason: 'stock_in', ref: orderNo, operator: staff.realName },
      )
      if (!booked.ok) return fail(booked.message)
      db.stockIns.push({
        id,
        orderNo,
        storeId,
        supplierId: supplierId ? Number(supplierId) : '',
        payType,
        description: text(param(req, 'description')),
        bizType: 'goods_inbound',
        createdAt: now,
        operator: staff.realName,
        revoked: false,
        lines,
      })
      return ok({ id, orderNo })
    },
  },
  {
    method: 'POST',
    path: 'merchantApi/stock/inbound/revoke',
    // Books the saved quantities with their sign turned, so a line of 5 goes out as -5.
    // `allowNegative` isn't passed, so a refusal by the ledger comes back as this route's failure.
    handle(req) {
      const storeId = Number(param(req, 'storeId'))
      const staff = staffInStore(req, storeId)
      if (!staff) return fail('无权访问该门店')
      const doc = req.db.stockIns.find((d) => d.storeId === storeId && String(d.id) === text(param(req, 'id')))
      if (!doc) return fail('入库单不存在')
      // Without this check a second revoke would take the same goods out again.
      if (doc.revoked) return fail('该入库单已撤销')
      if (!REVOCABLE.includes(doc.bizType)) return fail('该入库单不可撤销')
      const booked = recordStockChanges(
        req.db,
        doc.lines.filter((l) => l.num > 0).map((l) => ({ storeId, goodsId: l.goodsId, skuId: l.skuId, qty: -l.num })),
        { reason: 'stock_in_revoke', ref: doc.orderNo, operator: staff.realName },
      )
      if (!booked.ok) return fail(`${booked.message}，无法撤销`)
      // Set only after the ledger has accepted, so a refused revoke can be tried again later.
      doc.revoked = true
      // The photo record of a revoked photo stock-in can be booked again.
      for (const r of req.db.stockBooks.aiRecords) {
        if (r.stockInId === doc.id) Object.assign(r, { inboundAt: null, stockInId: null })
      }
      return ok()
    },
  },
]

// Appends the other stock documents' routes, so whoever imports `routes` from here gets them too;
// the change log test finds its route this way.
routes.push(...outboundRoutes, ...transferRoutes, ...changeLogRoutes, ...alertSettingRoutes)
