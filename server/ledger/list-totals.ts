/**
 * The sale and refund totals of a list of documents that only grows (a
 * store's orders, in the order they were placed), kept in step with the
 * ledger: each ask adds in the documents new to the list, and takes again
 * those that a move was booked for or whose waiting payment came due since
 * the last ask, instead of adding up a year of orders after every sale.
 */
import { ledgerOf } from './book.ts'
import { indexOf, noTotals, totalsOfDoc, type DocTotals } from './moves-index.ts'
import type { LedgerMove, ShopDb } from '../records/index.ts'

interface Kept {
  moves: LedgerMove[]
  /** Moves and list entries taken in so far. */
  count: number
  size: number
  totals: DocTotals
  /** What each document of the list adds, as last taken. */
  byDoc: Map<number, DocTotals>
  /** Documents holding a move not due yet, and when the first comes due. */
  waiting: Set<number>
  dueAt: number
}

const kept = new WeakMap<number[], Kept>()

function start(moves: LedgerMove[]): Kept {
  return { moves, count: 0, size: 0, totals: noTotals(), byDoc: new Map(), waiting: new Set(), dueAt: Infinity }
}

/** The totals of the documents `ids` names; `ids` is only ever appended to (a new list starts afresh). */
export function totalsOfGrowingList(db: ShopDb, ids: number[]): DocTotals {
  const now = Date.now()
  const moves = ledgerOf(db).moves
  const index = indexOf(moves)
  let k = kept.get(ids)
  // The ledger replaced or cut short (a clearing), or the list shrunk: add up afresh.
  if (!k || k.moves !== moves || k.count > moves.length || k.size > ids.length) kept.set(ids, (k = start(moves)))
  const again = new Set<number>()
  for (let i = k.size; i < ids.length; i++) again.add(ids[i])
  for (let i = k.count; i < moves.length; i++) if (k.byDoc.has(moves[i].docId)) again.add(moves[i].docId)
  if (now >= k.dueAt) {
    for (const id of k.waiting) again.add(id)
    k.waiting.clear()
    k.dueAt = Infinity
  }
  const t = k.totals
  for (const id of again) {
    const before = k.byDoc.get(id)
    const doc = index.byDoc.get(id)
    const after = doc ? totalsOfDoc(doc, now) : noTotals()
    if (before) {
      t.paidCents -= before.paidCents
      t.pieces -= before.pieces
      t.refundCents -= before.refundCents
      t.profitCents -= before.profitCents
    }
    t.paidCents += after.paidCents
    t.pieces += after.pieces
    t.refundCents += after.refundCents
    t.profitCents += after.profitCents
    k.byDoc.set(id, after)
    const due = doc?.kept?.dueAt ?? Infinity
    if (due < Infinity) {
      k.waiting.add(id)
      k.dueAt = Math.min(k.dueAt, due)
    }
  }
  k.count = moves.length
  k.size = ids.length
  return { ...t }
}
