/**
 * Stock-outs, transfers between bound stores, the change log of a goods and
 * the stock alert switch. Every move of stock is booked through the stock
 * ledger: a stock-out may take stock below zero, a transfer only moves what
 * the sending store holds.
 */
import { fail, ok, page, param, type Route } from './http.ts'
import { stockOutNo, transferNo } from './seed-stock2.ts'
import { findVariant, recordStockChanges } from './stock-ledger.ts'
import { dateTimeText } from './areas/order.ts'
import { cents, goodsFields, inRange, isCount, listReply, newestFirst, qtyAndAmount, readPricedLines, seesCost, storeName, text } from './stock-kit.ts'
import { staffInStore } from './areas/supplier.ts'
import type { ShopDb, StockChange, StockOut, StockOutLine, StockTransfer, StockTransferItem } from './records/index.ts'

/**
 * The keys are the type codes that `returnOutbound` accepts. Each code also becomes part of the
 * ledger reason, `stock_out:<code>`, so a new type needs a row in `CHANGE_NAMES` too, or the
 * change log shows the bare reason.
 */
export const OUTBOUND_TYPES: Record<string, string> = { purchase_return: '采购退货', damage: '商品报损', other: '其它' }

// ---- stock-outs ----

function outTotals(lines: StockOutLine[]) {
  // Amounts are added as whole cents and divided once at the end, so 0.1 and 0.2 give 10 + 20 = 30
  // and then 0.3, without the drift of adding fractions. No lines give zero totals.
  return {
    totalQty: lines.reduce((n, l) => n + l.num, 0),
    totalAmount: lines.reduce((n, l) => n + cents(l.amount), 0) / 100,
    totalPoints: lines.reduce((n, l) => n + l.points, 0),
  }
}

/**
 * The head of a stock-out as both the list and the detail show it. Totals are worked out from the
 * lines on each read, not stored, so they cannot drift from them.
 */
function outRow(doc: StockOut) {
  return {
    id: doc.id,
    orderNo: doc.orderNo,
    createTime: dateTimeText(doc.createdAt),
    userName: doc.userName,
    outboundType: doc.outboundType,
    bizType: doc.bizType,
    operator: doc.operator,
    ...outTotals(doc.lines),
  }
}

export const outboundRoutes: Route[] = [
  {
    method: 'POST',
    path: 'merchantApi/stock/outbound/list',
    handle(req) {
      const storeId = Number(param(req, 'storeId'))
      if (!staffInStore(req, storeId)) return fail('无权访问该门店')
      const bizType = text(param(req, 'bizType'))
      // An empty `bizType` lets every kind through. The date filter and the sort come after
      // `outRow` because they work on the finished row, whose `createTime` is already text. The
      // totals cover all the rows that pass the filters.
      const rows = req.db.stockDocs.stockOuts
        .filter((d) => d.storeId === storeId && (!bizType || d.bizType === bizType))
        .map(outRow)
        .filter((r) => inRange(req, r.createTime))
        .sort(newestFirst)
      return ok(listReply(req, rows, qtyAndAmount(rows)))
    },
  },
  {
    method: 'POST',
    path: 'merchantApi/stock/outbound/detail',
    handle(req) {
      const storeId = Number(param(req, 'storeId'))
      if (!staffInStore(req, storeId)) return fail('无权访问该门店')
      // The store is matched along with the id, so a document of another store is answered as not
      // existing. Ids are compared as text, so input that is no number simply finds nothing.
      const doc = req.db.stockDocs.stockOuts.find((d) => d.storeId === storeId && String(d.id) === text(param(req, 'id')))
      if (!doc) return fail('出库单不存在')
      // Name and other goods fields are looked up at reading time, while quantity, price and
      // amount come from the line as booked. Those stand after the spread, so the booked values
      // win over fields of the same name.
      const goodsList = doc.lines.map((l) => ({
        goodsId: l.goodsId,
        skuId: l.skuId,
        ...goodsFields(req.db, l.goodsId, l.skuId),
        num: l.num,
        costPrice: l.unitPrice,
        amount: l.amount,
        points: l.points,
      }))
      return ok({ stockInfo: { ...outRow(doc), description: doc.description, storeId }, goodsList, supplier: null })
    },
  },
  {
    method: 'POST',
    path: 'backendApi/stock/returnOutbound',
    handle(req) {
      const db = req.db
      const storeId = Number(param(req, 'storeId'))
      const staff = staffInStore(req, storeId)
      if (!staff) return fail('无权访问该门店')
      const outboundType = text(param(req, 'outboundType'))
      if (!OUTBOUND_TYPES[outboundType]) return fail('出库类型不正确')
      // Goods leave at their cost: staff who may not see it are booked at the recorded one.
      const read = readPricedLines(db, param(req, 'goodsList'), '出库', !seesCost(req))
      // A string here is the refusal message, otherwise it is the list of lines. Nothing has been
      // written yet, so returning leaves stock and documents as they were.
      if (typeof read === 'string') return fail(read)
      // The amount is worked out in cents and rounded before going back: 3 pieces at 2.35 give 3 ×
      // 235 = 705, so 7.05.
      const lines: StockOutLine[] = read.map(({ goodsId, skuId, num, unitPrice }) => ({
        goodsId,
        skuId,
        num,
        unitPrice,
        amount: Math.round(num * cents(unitPrice)) / 100,
        points: 0,
      }))
      const docs = db.stockDocs.stockOuts
      // One above the highest id, or 1 when there are no documents. The number is needed before
      // the document exists, because the ledger entries carry it as their `ref`. The handler never
      // awaits, so no other request can take the same id in between.
      const id = docs.reduce((n, d) => Math.max(n, d.id), 0) + 1
      const now = Date.now()
      const orderNo = stockOutNo(id, now)
      // Stock may go below zero: goods found damaged or returned are gone whatever the count said.
      const booked = recordStockChanges(
        db,
        lines.filter((l) => l.num > 0).map((l) => ({ storeId, goodsId: l.goodsId, skuId: l.skuId, qty: -l.num })),
        { reason: `stock_out:${outboundType}`, ref: orderNo, allowNegative: true, operator: staff.realName },
      )
      if (!booked.ok) return fail(booked.message)
      // Stored only once the stock is booked, so a refused booking leaves no document behind. All
      // lines are kept, though those with a quantity of 0 were left out of the booking.
      docs.push({
        id,
        orderNo,
        storeId,
        outboundType,
        bizType: 'goods_outbound',
        description: text(param(req, 'description')),
        userName: '',
        createdAt: now,
        operator: staff.realName,
        lines,
      })
      return ok({ id, orderNo })
    },
  },
]

// ---- transfers ----

function transferRow(db: ShopDb, doc: StockTransfer) {
  // Only the store ids are kept in the document; the names are looked up on each read.
  return {
    id: doc.id,
    orderNo: doc.orderNo,
    createTime: dateTimeText(doc.createdAt),
    fromStoreId: doc.fromStoreId,
    toStoreId: doc.toStoreId,
    fromStoreName: storeName(db, doc.fromStoreId),
    toStoreName: storeName(db, doc.toStoreId),
    totalQty: doc.items.reduce((n, i) => n + i.num, 0),
    operator: doc.operator,
  }
}

export const transferRoutes: Route[] = [
  {
    // The transfers the store sent, newest first.
    method: 'POST',
    path: 'merchantApi/stock/transfer/list',
    handle(req) {
      const storeId = Number(param(req, 'storeId'))
      if (!staffInStore(req, storeId)) return fail('无权访问该门店')
      // Lists by sending store alone. The receiving store does not see the transfer here, but can
      // open it through the detail route.
      const rows = req.db.stockDocs.transfers
        .filter((d) => d.fromStoreId === storeId)
        .map((d) => transferRow(req.db, d))
        .filter((r) => inRange(req, r.createTime))
        .sort(newestFirst)
      return ok(listReply(req, rows, { totalQty: rows.reduce((n, r) => n + r.totalQty, 0) }))
    },
  },
  {
    // Either store of a transfer may read it.
    method: 'POST',
    path: 'merchantApi/stock/transfer/detail',
    handle(req) {
      const storeId = Number(param(req, 'storeId'))
      if (!staffInStore(req, storeId)) return fail('无权访问该门店')
      const doc = req.db.stockDocs.transfers.find((d) => (d.fromStoreId === storeId || d.toStoreId === storeId) && String(d.id) === text(param(req, 'id')))
      if (!doc) return fail('调拨单不存在')
      const row = transferRow(req.db, doc)
      const items = doc.items.map((i) => {
        const g = goodsFields(req.db, i.goodsId, i.skuId)
        return { goodsId: i.goodsId, skuId: i.skuId, goodsNo: g.goodsNo, logo: g.logo, goodsName: g.name, skuSpec: g.skuSpec, num: i.num }
      })
      return ok({ transfer: { ...row, description: doc.description }, items, fromStoreName: row.fromStoreName, toStoreName: row.toStoreName })
    },
  },
  {
    method: 'POST',
    path: 'merchantApi/stock/transfer/save',
    handle(req) {
      const db = req.db
      const storeId = Number(param(req, 'storeId'))
      const staff = staffInStore(req, storeId)
      if (!staff) return fail('无权访问该门店')
      const toText = text(param(req, 'toStoreId'))
      // Must come before the conversion: `Number('')` is 0, which would go on as a store id and
      // get the wrong message.
      if (!toText) return fail('请选择调入店铺')
      const toStoreId = Number(toText)
      if (toStoreId === storeId) return fail('调入店铺不能是调出店铺')
      // The staff member must be bound to the receiving store as well as the sending one, and that
      // store must exist.
      if (!staff.storeIds.includes(toStoreId) || !db.stores.some((s) => s.id === toStoreId)) return fail('调入店铺不存在或未绑定')
      const raw = param(req, 'items')
      // Every line is checked before any stock moves, so one unknown variant or bad quantity
      // refuses the whole transfer. Lines of 0 are skipped, and input that is not an array counts
      // as empty; both can end at the refusal below.
      const items: StockTransferItem[] = []
      for (const i of Array.isArray(raw) ? (raw as Array<Record<string, unknown>>) : []) {
        const found = findVariant(db, i?.goodsId, i?.skuId)
        if (!found) return fail('商品规格不存在')
        if (!isCount(i.num)) return fail(`${found.goods.name}的调拨数量不正确`)
        if (Number(i.num) > 0) items.push({ goodsId: found.goods.id, skuId: found.skuId, num: Number(i.num) })
      }
      if (!items.length) return fail('请添加调拨商品')
      const id = db.stockDocs.transfers.reduce((n, d) => Math.max(n, d.id), 0) + 1
      const now = Date.now()
      const orderNo = transferNo(id, now)
      // Each line becomes two moves that cancel out: 3 pieces from store 1 to store 2 give -3 for
      // store 1 and +3 for store 2.
      const moves = items.flatMap((i) => [
        { storeId, goodsId: i.goodsId, skuId: i.skuId, qty: -i.num },
        { storeId: toStoreId, goodsId: i.goodsId, skuId: i.skuId, qty: i.num },
      ])
      // One batch: the goods leave one store and reach the other, or nothing moves.
      const out = moves.filter((m) => m.storeId === storeId)
      const into = moves.filter((m) => m.storeId === toStoreId)
      // The sending side is booked first and without `allowNegative`, so a shortage is found here.
      // Returning on failure keeps the receiving store and the document list untouched; booking
      // the arrival first would leave goods there that never left.
      const booked = recordStockChanges(db, out, { reason: 'transfer_out', ref: orderNo, operator: staff.realName, source: `调往${storeName(db, toStoreId)}` })
      if (!booked.ok) return fail(booked.message)
      // `allowNegative` is for a receiving store already below zero: at -5 it takes in 3 and still
      // stands at -2.
      recordStockChanges(db, into, { reason: 'transfer_in', ref: orderNo, operator: staff.realName, source: `来自${storeName(db, storeId)}`, allowNegative: true })
      db.stockDocs.transfers.push({ id, orderNo, fromStoreId: storeId, toStoreId, description: text(param(req, 'description')), createdAt: now, operator: staff.realName, items })
      return ok({ id, orderNo })
    },
  },
]

// ---- change log ----

const CHANGE_NAMES: Record<string, [kind: string, source: string]> = {
  sale: ['销售出库', '收银台'],
  stock_in: ['采购入库', '入库单'],
  stock_in_revoke: ['撤销入库', '入库单'],
  'stock_out:purchase_return': ['采购退货', '出库单'],
  'stock_out:damage': ['商品报损', '出库单'],
  'stock_out:other': ['其它出库', '出库单'],
  transfer_out: ['调拨出库', '调拨单'],
  transfer_in: ['调拨入库', '调拨单'],
  refund: ['销售退货', '退货单'],
  point_redeem: ['积分兑换', '兑换单'],
  stock_check: ['盘点', '盘点单'],
  stock_check_revoke: ['盘点撤销', '盘点单'],
  ai_photo_inbound: ['拍照入库', '入库单'],
  opening: ['期初库存', '商品资料'],
  goods_edit: ['商品编辑', '商品资料'],
  data_clear: ['数据清除', '数据清除'],
}

/**
 * `i` is the change's place in the whole ledger, not in the filtered list. A source noted on the
 * change itself, as transfers do with the other store's name, wins over the one in `CHANGE_NAMES`;
 * a reason missing there is shown as it stands.
 */
function changeRow(db: ShopDb, c: StockChange, i: number) {
  const [kind, source] = CHANGE_NAMES[c.reason] ?? [c.reason, '']
  return {
    id: `L${i + 1}`,
    goodsId: c.goodsId,
    skuId: c.skuId,
    changeTypeName: kind,
    sourceName: c.source ?? source,
    changeQty: c.qty,
    orderNo: c.ref,
    skuSpec: goodsFields(db, c.goodsId, c.skuId).skuSpec,
    afterStock: c.after,
    operator: c.operator ?? '',
    createTime: dateTimeText(c.at),
  }
}

export const changeLogRoutes: Route[] = [
  {
    // The stock changes of one goods in one store, newest first: those booked since the start, then the archive's history.
    method: 'POST',
    path: 'merchantApi/stock/changeRecord/list',
    handle(req) {
      const db = req.db
      const storeId = Number(param(req, 'storeId'))
      if (!staffInStore(req, storeId)) return fail('无权访问该门店')
      const goodsId = text(param(req, 'goodsId'))
      // The index is taken before filtering, so the change at index 4 is L5 whichever goods is
      // asked for. `reverse` turns the ledger's order round on a new array and leaves the ledger
      // alone.
      const booked = (db.stockLedger?.changes ?? [])
        .map((c, i) => ({ c, i }))
        .filter(({ c }) => c.storeId === storeId && (!goodsId || String(c.goodsId) === goodsId))
        .map(({ c, i }) => changeRow(db, c, i))
        .reverse()
      // Sorted while `createTime` is still a number, then turned into text like the booked rows.
      // `filter` has already made a new array, so sorting in place does not reorder the archive.
      const history = db.goodsArchive.stockChanges
        .filter((r) => r.storeId === storeId && (!goodsId || String(r.goodsId) === goodsId))
        .sort((a, b) => b.createTime - a.createTime)
        .map((r) => ({ ...r, sourceName: storeName(db, storeId), createTime: dateTimeText(r.createTime) }))
      // The two parts are joined, not sorted together, so booked changes stand before the history
      // whatever their times. The date filter runs once both carry text times.
      const rows = [...booked, ...history].filter((r) => inRange(req, r.createTime))
      // With no goods id the list covers all goods of the store and `goods` is null, as it is for
      // an unknown id.
      const g = goodsId ? db.goods.find((x) => String(x.id) === goodsId) : undefined
      return ok({ ...page(rows, param(req, 'page'), param(req, 'pageSize')), goods: g ? { id: g.id, name: g.name, goodsNo: g.goodsNo } : null })
    },
  },
]

// ---- stock alert switch ----

export const alertSettingRoutes: Route[] = [
  {
    method: 'GET',
    path: 'backendApi/stock/alertMessageSetting/info',
    handle(req) {
      const storeId = Number(param(req, 'storeId'))
      if (!staffInStore(req, storeId)) return fail('无权访问该门店')
      // A store that never saved a setting reads as switched on, which agrees with `writeAlert` in
      // the stock alerts: only a stored 'N' silences a store.
      const setting = req.db.stockDocs.alertSettings[storeId] ?? { alertEnabled: 'Y', alertNum: '' }
      return ok({ setting: { storeId, ...setting } })
    },
  },
  {
    method: 'POST',
    path: 'backendApi/stock/alertMessageSetting/save',
    handle(req) {
      const storeId = Number(param(req, 'storeId'))
      if (!staffInStore(req, storeId)) return fail('无权访问该门店')
      const alertEnabled = text(param(req, 'alertEnabled'))
      if (alertEnabled !== 'Y' && alertEnabled !== 'N') return fail('预警开关取值不正确')
      // Replaces the store's whole setting. It acts on later alerts only; messages already written
      // stay.
      req.db.stockDocs.alertSettings[storeId] = { alertEnabled, alertNum: text(param(req, 'alertNum')) }
      return ok()
    },
  },
]
