/**
 * Stock counts: a finished count sets each counted variant's stock to the
 * counted quantity (through the stock ledger) and a revocation books the
 * differences back; a draft only keeps its lines. Revoking a count whose
 * rollback would leave stock below 0 answers `negativeStock` and books
 * nothing unless `allowNegative` is sent.
 */
import { fail, ok, page, param, type AreaRequest, type Route } from '../http.ts'
import { findVariant, recordStockChanges, stockLevel } from '../stock-ledger.ts'
import { dateTimeText } from './order.ts'
import { isCount, text } from '../stock-kit.ts'
import { staffInStore } from './supplier.ts'
import type { ShopDb, SkuKey, StockCheck, StockCheckLine } from '../records/index.ts'

/**
 * Finds a count only within the store the request names, comparing ids as text. Callers check the
 * staff's access first.
 */
function checkOf(req: AreaRequest): StockCheck | undefined {
  const storeId = Number(param(req, 'storeId'))
  return req.db.stockBooks.checks.find((c) => c.storeId === storeId && String(c.id) === text(param(req, 'id')))
}

/**
 * `diffQty` rests on the book stock sent with the count, not on what the ledger booked, and
 * surpluses offset shortages: +5 and -5 show as 0. `goodsCount` counts goods, not variants.
 */
function header(c: StockCheck) {
  return {
    id: c.id,
    orderNo: c.orderNo,
    status: c.status,
    draftFlag: c.draftFlag,
    checkTime: c.checkTime,
    goodsCount: new Set(c.lines.map((l) => l.goodsId)).size,
    diffQty: c.lines.reduce((n, l) => n + l.actualQty - l.bookStock, 0),
    operator: c.operator,
    description: c.description,
  }
}

function item(db: ShopDb, l: StockCheckLine) {
  const found = findVariant(db, l.goodsId, l.skuId)
  // Splits at a full-width or a plain comma, so '黑色，S' gives 黑色 and S. Without a variant the
  // one-colour, one-size default is used, and a missing part becomes ''.
  const [color, size] = (found?.sku?.skuSpec ?? '均色，均码').split(/[，,]/)
  return {
    goodsId: l.goodsId,
    skuId: l.skuId,
    goodsName: found?.goods.name ?? '',
    goodsNo: found?.goods.goodsNo ?? '',
    logo: found?.goods.logo ?? '',
    color: color ?? '',
    size: size ?? '',
    bookStock: l.bookStock,
    actualQty: l.actualQty,
    diffQty: l.actualQty - l.bookStock,
  }
}

/** The lines of a save, or the reason they are refused. */
function linesOf(db: ShopDb, raw: unknown): StockCheckLine[] | string {
  // The first bad line refuses the whole save. The caller tells a refusal from the lines by its
  // type.
  if (!Array.isArray(raw) || raw.length === 0) return '请先添加盘点商品'
  // A full count sends every variant of the store: the variants seen, by goods, without key texts.
  const seen = new Map<number, Set<SkuKey>>()
  const lines: StockCheckLine[] = []
  for (const i of raw as Array<Record<string, unknown>>) {
    const found = findVariant(db, i?.goodsId, i?.skuId)
    if (!found) return '商品规格不存在'
    let ofGoods = seen.get(found.goods.id)
    if (!ofGoods) seen.set(found.goods.id, (ofGoods = new Set()))
    // Two lines for one variant would each be measured against the same level: at 4, counts of 1
    // and 2 would book -3 and -2 and end at -1. The ids compared are those of the variant found,
    // not the raw values sent.
    if (ofGoods.has(found.skuId)) return `${found.goods.name}重复盘点`
    ofGoods.add(found.skuId)
    if (!isCount(i.actualQty)) return `${found.goods.name}的实盘数量不正确`
    // `bookStock` is the figure the client saw, or 0 when it isn't a number; it serves the display
    // only. `booked` stays 0 until the count is finished.
    lines.push({ goodsId: found.goods.id, skuId: found.skuId, bookStock: Number(i.bookStock) || 0, actualQty: Number(i.actualQty), booked: 0 })
  }
  return lines
}

/** Whether rolling back a count would leave a level below 0. */
function rollbackGoesNegative(db: ShopDb, c: StockCheck): boolean {
  // Tests today's level, which sales may have moved since the count: a level of 2 with 5 booked
  // gives -3, so true. A line that booked -3 adds back instead, 2 + 3 = 5.
  return c.lines.some((l) => stockLevel(db, c.storeId, l.goodsId, l.skuId) - l.booked < 0)
}

export const routes: Route[] = [
  {
    method: 'POST',
    path: 'merchantApi/stock/check/list',
    // One call lists either drafts or finished counts, by `draftFlag`. The status isn't filtered,
    // so revoked counts stay among the finished ones.
    handle(req) {
      const storeId = Number(param(req, 'storeId'))
      if (!staffInStore(req, storeId)) return fail('无权访问该门店')
      const orderNo = text(param(req, 'orderNo')).trim()
      const draftFlag = Number(param(req, 'draftFlag'))
      // `filter` makes a new array, so the sort leaves the stored order alone. Equal times fall
      // back to the higher id first.
      const rows = req.db.stockBooks.checks
        .filter((c) => c.storeId === storeId && c.draftFlag === draftFlag && (!orderNo || c.orderNo.includes(orderNo)))
        .sort((a, b) => b.checkTime - a.checkTime || b.id - a.id)
        .map(header)
      return ok(page(rows, param(req, 'page'), param(req, 'pageSize')))
    },
  },
  {
    method: 'POST',
    path: 'merchantApi/stock/check/detail',
    handle(req) {
      if (!staffInStore(req, param(req, 'storeId'))) return fail('无权访问该门店')
      const c = checkOf(req)
      if (!c) return fail('盘点单不存在')
      return ok({ check: header(c), items: c.lines.map((l) => item(req.db, l)) })
    },
  },
  {
    method: 'POST',
    path: 'merchantApi/stock/check/save',
    // Saves a new count or replaces an open draft. The count itself is changed only after the
    // ledger has accepted, so a refused finish leaves a draft as it was and adds no new count.
    handle(req) {
      const db = req.db
      const storeId = Number(param(req, 'storeId'))
      const staff = staffInStore(req, storeId)
      if (!staff) return fail('无权访问该门店')
      const draftFlag = Number(param(req, 'draftFlag'))
      if (draftFlag !== 0 && draftFlag !== 1) return fail('参数错误')
      const lines = linesOf(db, param(req, 'items'))
      if (typeof lines === 'string') return fail(lines)
      const id = text(param(req, 'id'))
      let check = id ? checkOf(req) : undefined
      if (id && !check) return fail('盘点单不存在')
      // Only an open draft may be saved again; a finished count would otherwise book a second
      // difference and lose the `booked` figures its revoke needs.
      if (check && (check.draftFlag !== 0 || check.status !== 'A')) return fail('该盘点单已提交')
      const now = Date.now()
      if (!check) {
        // The number is used up even if the ledger then refuses, so gaps can occur.
        const newId = db.stockBooks.nextId++
        check = {
          id: newId,
          storeId,
          orderNo: `PD${dateTimeText(now).slice(0, 10).replace(/-/g, '')}${String(newId).padStart(4, '0')}`,
          draftFlag: 0,
          status: 'A',
          checkTime: now,
          operator: staff.realName,
          description: text(param(req, 'description')),
          lines: [],
        }
      }
      // The difference is taken from the ledger's level now, not from the `bookStock` sent. If 4
      // was shown, the level has since become 6 and 9 are counted, 3 are booked and the level ends
      // at 9.
      if (draftFlag === 1) {
        // The count sets each level to what was counted.
        for (const l of lines) l.booked = l.actualQty - stockLevel(db, storeId, l.goodsId, l.skuId)
        // Lines that already match the level are left out, so they make no ledger entry.
        const booked = recordStockChanges(
          db,
          lines.filter((l) => l.booked !== 0).map((l) => ({ storeId, goodsId: l.goodsId, skuId: l.skuId, qty: l.booked })),
          { reason: 'stock_check', ref: check.orderNo, allowNegative: true, operator: staff.realName },
        )
        if (!booked.ok) return fail(booked.message)
      }
      check.lines = lines
      check.draftFlag = draftFlag as 0 | 1
      check.checkTime = now
      check.operator = staff.realName
      // A continued draft is already in the list and was changed in place; only a new count is
      // added.
      if (!db.stockBooks.checks.includes(check)) db.stockBooks.checks.push(check)
      return ok({ id: check.id, orderNo: check.orderNo })
    },
  },
  {
    method: 'POST',
    path: 'merchantApi/stock/check/delete',
    handle(req) {
      if (!staffInStore(req, param(req, 'storeId'))) return fail('无权访问该门店')
      const c = checkOf(req)
      if (!c) return fail('盘点单不存在')
      // A draft has moved no stock and can simply go. A finished count holds the booked
      // differences that a revoke needs.
      if (c.draftFlag !== 0) return fail('只能删除盘点草稿')
      req.db.stockBooks.checks = req.db.stockBooks.checks.filter((x) => x !== c)
      return ok()
    },
  },
  {
    method: 'POST',
    path: 'merchantApi/stock/check/revoke/preview',
    // Changes nothing. It applies the same conditions as the revoke, so the two agree unless stock
    // moves in between.
    handle(req) {
      if (!staffInStore(req, param(req, 'storeId'))) return fail('无权访问该门店')
      const c = checkOf(req)
      if (!c) return fail('盘点单不存在')
      if (c.draftFlag !== 1 || c.status !== 'A') return fail('该盘点单不可撤销')
      return ok({ negativeStock: rollbackGoesNegative(req.db, c) })
    },
  },
  {
    method: 'POST',
    path: 'merchantApi/stock/check/revoke',
    handle(req) {
      const staff = staffInStore(req, param(req, 'storeId'))
      if (!staff) return fail('无权访问该门店')
      const c = checkOf(req)
      if (!c) return fail('盘点单不存在')
      if (c.draftFlag !== 1 || c.status !== 'A') return fail('该盘点单不可撤销')
      // Only the boolean true counts as consent; the text 'true' doesn't.
      const allowNegative = param(req, 'allowNegative') === true
      // This is a successful reply, not a failure, so the caller has to read `negativeStock` to
      // learn that nothing was booked.
      if (!allowNegative && rollbackGoesNegative(req.db, c)) return ok({ negativeStock: true })
      // Takes back what was booked, not the shown difference: +5 goes out as -5. The ledger may go
      // below 0 here because the question was settled just above.
      const booked = recordStockChanges(
        req.db,
        c.lines.filter((l) => l.booked !== 0).map((l) => ({ storeId: c.storeId, goodsId: l.goodsId, skuId: l.skuId, qty: -l.booked })),
        { reason: 'stock_check_revoke', ref: c.orderNo, allowNegative: true, operator: staff.realName },
      )
      if (!booked.ok) return fail(booked.message)
      // Set after the booking succeeds. The new status is what stops a second revoke, while
      // `draftFlag` stays 1.
      c.status = 'C'
      return ok({ negativeStock: false })
    },
  },
]
