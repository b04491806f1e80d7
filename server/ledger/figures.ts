/**
 * Reading the ledger: the moves of a store in a period, and the sums every
 * report, the shift hand-over and the order list take from them. Only moves
 * that count by now are read (a wallet payment still waiting is not money yet).
 */
import { ledgerOf } from './book.ts'
import { indexOf, noTotals, paidCents, totalsOfDoc, type DayMoves, type DocTotals } from './moves-index.ts'
import type { LedgerMove, MoveKind, ShopDb } from '../records/index.ts'

/** The bounds of a period as day-times: plain days ("2024-03-01") take the whole day; an empty bound stays open. */
function bounds(start: string, end: string): [string, string] {
  return [start.length === 10 ? `${start} 00:00:00` : start, end.length === 10 ? `${end} 23:59:59` : end]
}

/** Plain days ("2024-03-01") or day-times, both ends inclusive; an empty bound is open. */
export function inPeriod(time: string, start: string, end: string): boolean {
  const [s, e] = bounds(start, end)
  return (!s || time >= s) && (!e || time <= e)
}

/** The store's moves, in booking order. */
function storeMoves(db: ShopDb, storeId: number): LedgerMove[] {
  return indexOf(ledgerOf(db).moves).byStore.get(storeId) ?? []
}

/** The store's moves of these kinds whose local time falls in the days or day-times given. */
export function movesInPeriod(db: ShopDb, storeId: number, start: string, end: string, kinds?: MoveKind[]): LedgerMove[] {
  const now = Date.now()
  const [s, e] = bounds(start, end)
  return storeMoves(db, storeId).filter((m) => m.at <= now && (!kinds || kinds.includes(m.kind)) && (!s || m.time >= s) && (!e || m.time <= e))
}

/** The store's moves from `fromMs` up to but not including `toMs`, so a move at a boundary belongs to one span only. */
export function movesBetween(db: ShopDb, storeId: number, fromMs: number, toMs: number, kinds?: MoveKind[]): LedgerMove[] {
  return storeMoves(db, storeId).filter((m) => m.at >= fromMs && m.at < toMs && (!kinds || kinds.includes(m.kind)))
}

/** The moves of the given documents (sale orders by id), whenever booked; grouped by document, each in booking order. */
export function movesOfDocs(db: ShopDb, kinds: MoveKind[], docIds: Set<number>): LedgerMove[] {
  const now = Date.now()
  const byDoc = indexOf(ledgerOf(db).moves).byDoc
  const out: LedgerMove[] = []
  for (const id of docIds) for (const m of byDoc.get(id)?.moves ?? []) if (kinds.includes(m.kind) && m.at <= now) out.push(m)
  return out
}

let sums = 0

/**
 * The sale and refund totals of the given documents (sale orders by id): the
 * same sums as reading their moves, kept per document so that a list of a
 * year of orders adds up figures instead of walking every move again. A
 * list that only grows is better kept in step (list-totals.ts).
 */
export function totalsOfDocs(db: ShopDb, docIds: number[]): DocTotals {
  const now = Date.now()
  const byDoc = indexOf(ledgerOf(db).moves).byDoc
  const out = noTotals()
  // A document listed twice counts once: each one met is stamped with this call.
  const stamp = ++sums
  for (const id of docIds) {
    const doc = byDoc.get(id)
    if (!doc || doc.stamp === stamp) continue
    doc.stamp = stamp
    const t = totalsOfDoc(doc, now)
    out.paidCents += t.paidCents
    out.pieces += t.pieces
    out.refundCents += t.refundCents
    out.profitCents += t.profitCents
  }
  return out
}

/** A member of staff's net figures: sales and recharges less refunds and reversals, in cents; pieces sold less returned. */
export interface StaffTotals {
  salesCents: number
  pieces: number
  rechargeCents: number
}

export interface PeriodStaffTotals {
  /** The store's net sales, in cents. */
  storeSalesCents: number
  byStaff: Map<number, StaffTotals>
}

function addMove(out: PeriodStaffTotals, m: LedgerMove): void {
  let t = out.byStaff.get(m.staffId)
  if (!t) out.byStaff.set(m.staffId, (t = { salesCents: 0, pieces: 0, rechargeCents: 0 }))
  const s = sign(m)
  if (m.kind === 'sale' || m.kind === 'refund') {
    const paid = s * paidCents(m)
    out.storeSalesCents += paid
    t.salesCents += paid
    for (const g of m.goods) t.pieces += s * g.qty
  } else if (m.kind === 'recharge' || m.kind === 'recharge_reverse') t.rechargeCents += s * paidCents(m)
}

function addTotals(out: PeriodStaffTotals, add: PeriodStaffTotals): void {
  out.storeSalesCents += add.storeSalesCents
  for (const [id, a] of add.byStaff) {
    const t = out.byStaff.get(id)
    if (!t) out.byStaff.set(id, { ...a })
    else {
      t.salesCents += a.salesCents
      t.pieces += a.pieces
      t.rechargeCents += a.rechargeCents
    }
  }
}

const noStaffTotals = (): PeriodStaffTotals => ({ storeSalesCents: 0, byStaff: new Map() })

/** A whole day's totals, kept until a move is added to it, a waiting one comes due or a guide changes. */
function dayTotals(day: DayMoves, now: number, credits: number): PeriodStaffTotals {
  const kept = day.kept
  if (kept && kept.count === day.moves.length && now < kept.dueAt && kept.credits === credits) return kept.totals as PeriodStaffTotals
  const totals = noStaffTotals()
  let dueAt = Infinity
  for (const m of day.moves) {
    if (m.at > now) dueAt = Math.min(dueAt, m.at)
    else addMove(totals, m)
  }
  day.kept = { count: day.moves.length, dueAt, credits, totals }
  return totals
}

/**
 * Each member of staff's net sales, pieces and recharges in the store's days
 * or day-times given, and the store's net sales: the same sums as adding up
 * the period's moves, taken from kept totals for each whole day inside it.
 */
export function staffTotalsInPeriod(db: ShopDb, storeId: number, start: string, end: string): PeriodStaffTotals {
  const now = Date.now()
  const [s, e] = bounds(start, end)
  const index = indexOf(ledgerOf(db).moves)
  const store = index.days.get(storeId)
  const out = noStaffTotals()
  if (!store) return out
  const firstDay = s.slice(0, 10)
  const lastDay = e.slice(0, 10)
  for (const key of store.order) {
    if ((s && key < firstDay) || (e && key > lastDay)) continue
    const day = store.byDay.get(key)!
    if ((!s || s <= `${key} 00:00:00`) && (!e || `${key} 23:59:59` <= e)) addTotals(out, dayTotals(day, now, index.credits))
    else for (const m of day.moves) if (m.at <= now && (!s || m.time >= s) && (!e || m.time <= e)) addMove(out, m)
  }
  return out
}

/**
 * A member's stored value as every answer reads it: `balance` is what the
 * member can spend, gift money included; `presentBalance` (the lists say
 * `persentBalance`) is the gift part of it.
 */
export function memberMoney(m: { balance: number; persentBalance: number }) {
  const gift = Math.round((Number(m.persentBalance) || 0) * 100)
  const balance = (Math.round((Number(m.balance) || 0) * 100) + gift) / 100
  return { balance, presentBalance: gift / 100, persentBalance: gift / 100 }
}

export { paidCents, type DocTotals } from './moves-index.ts'
const sum = <T>(rows: T[], f: (r: T) => number) => rows.reduce((n, r) => n + f(r), 0)

/** Sign of a move in the figure it belongs to: a refund or reversal takes back. */
const sign = (m: LedgerMove) => (m.kind === 'refund' || m.kind === 'recharge_reverse' ? -1 : 1)

/** Net sales of the moves: money taken by sales less money given back by refunds, in cents. */
export function netSalesCents(moves: LedgerMove[]): number {
  return sum(
    moves.filter((m) => m.kind === 'sale' || m.kind === 'refund'),
    (m) => sign(m) * paidCents(m),
  )
}

/** Net recharges: money taken by recharges less reversed recharges, in cents (card fees are not recharges). */
export function netRechargeCents(moves: LedgerMove[]): number {
  return sum(
    moves.filter((m) => m.kind === 'recharge' || m.kind === 'recharge_reverse'),
    (m) => sign(m) * paidCents(m),
  )
}

/** Net gift money credited by recharges less reversals, in cents. */
export function netGiftCents(moves: LedgerMove[]): number {
  return sum(
    moves.filter((m) => m.kind === 'recharge' || m.kind === 'recharge_reverse'),
    (m) => sign(m) * m.giftCents,
  )
}

/** Pieces sold less pieces returned. */
export function netPieces(moves: LedgerMove[]): number {
  return sum(
    moves.filter((m) => m.kind === 'sale' || m.kind === 'refund'),
    (m) => sign(m) * sum(m.goods, (g) => g.qty),
  )
}

/** Money of the moves by pay type, in cents (each move counted as booked, unsigned). */
export function byPayType(moves: LedgerMove[]): Map<string, number> {
  const out = new Map<string, number>()
  for (const m of moves) for (const p of m.pays) out.set(p.payType, (out.get(p.payType) ?? 0) + p.cents)
  return out
}

export interface GoodsNet {
  goodsId: number
  goodsNo: string
  goodsName: string
  /** Pieces sold and value at the price sold, before returns. */
  soldQty: number
  soldCents: number
  returnQty: number
  returnCents: number
  /** Cost of the pieces kept (sold less returned). */
  costCents: number
}

/** Goods sold and returned by the moves, per goods; cost only for the pieces the customer kept. */
export function goodsNet(moves: LedgerMove[]): GoodsNet[] {
  const rows = new Map<number, GoodsNet>()
  for (const m of moves) {
    if (m.kind !== 'sale' && m.kind !== 'refund') continue
    for (const g of m.goods) {
      const row = rows.get(g.goodsId) ?? { goodsId: g.goodsId, goodsNo: g.goodsNo, goodsName: g.goodsName, soldQty: 0, soldCents: 0, returnQty: 0, returnCents: 0, costCents: 0 }
      if (m.kind === 'sale') {
        row.soldQty += g.qty
        row.soldCents += g.cents
        row.costCents += g.costCents
      } else {
        row.returnQty += g.qty
        row.returnCents += g.cents
        row.costCents -= g.costCents
      }
      rows.set(g.goodsId, row)
    }
  }
  return [...rows.values()]
}
