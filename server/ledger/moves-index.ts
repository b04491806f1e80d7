/**
 * The ledger's moves by store and by document, so that a big shop's order
 * list and reports read the moves they need instead of walking a year of
 * them. Moves are only ever appended (a clearing replaces the whole list),
 * so the index sits beside the list it was built from and takes in the moves
 * appended since it last looked; a shorter or replaced list is indexed anew.
 * Every list keeps the booking order of the ledger.
 */
import type { LedgerMove } from '../records/index.ts'

/** A document's moves, and what was last added up from them. */
export interface DocMoves {
  moves: LedgerMove[]
  kept?: { count: number; dueAt: number; totals: DocTotals }
  /** The last adding-up that met this document, so that one listed twice counts once. */
  stamp?: number
}

/** A store's moves of one day ("YYYY-MM-DD" of their local time), and what was last added up from them. */
export interface DayMoves {
  moves: LedgerMove[]
  kept?: { count: number; dueAt: number; credits: number; totals: unknown }
}

export interface MovesIndex {
  byStore: Map<number, LedgerMove[]>
  byDoc: Map<number, DocMoves>
  /** Per store, its days in order. */
  days: Map<number, { byDay: Map<string, DayMoves>; order: string[] }>
  /** Counts the times a move was given another guide, so that totals by guide know to be added up again. */
  credits: number
}

interface Built extends MovesIndex {
  count: number
  last: LedgerMove | undefined
}

const indexes = new WeakMap<LedgerMove[], Built>()

function add<K>(map: Map<K, LedgerMove[]>, key: K, m: LedgerMove) {
  const list = map.get(key)
  if (list) list.push(m)
  else map.set(key, [m])
}

export function indexOf(moves: LedgerMove[]): MovesIndex {
  let index = indexes.get(moves)
  // Anything but appends since the last look (the list cut short or changed in place): start over.
  if (!index || index.count > moves.length || (index.count > 0 && moves[index.count - 1] !== index.last)) {
    index = { byStore: new Map(), byDoc: new Map(), days: new Map(), credits: 0, count: 0, last: undefined }
    indexes.set(moves, index)
  }
  const touched = new Set<DocMoves>()
  for (let i = index.count; i < moves.length; i++) {
    const m = moves[i]
    add(index.byStore, m.storeId, m)
    let store = index.days.get(m.storeId)
    if (!store) index.days.set(m.storeId, (store = { byDay: new Map(), order: [] }))
    const key = m.time.slice(0, 10)
    const day = store.byDay.get(key)
    if (day) day.moves.push(m)
    else {
      store.byDay.set(key, { moves: [m] })
      if (store.order.length && key < store.order[store.order.length - 1]) store.order = [...store.byDay.keys()].sort()
      else store.order.push(key)
    }
    let doc = index.byDoc.get(m.docId)
    if (doc) doc.moves.push(m)
    else index.byDoc.set(m.docId, (doc = { moves: [m] }))
    touched.add(doc)
  }
  index.count = moves.length
  index.last = moves[moves.length - 1]
  // Each document's totals are worked out as its moves come in, not when a long list first asks.
  const now = Date.now()
  for (const doc of touched) totalsOfDoc(doc, now)
  return index
}

export const paidCents = (m: LedgerMove) => m.pays.reduce((n, p) => n + p.cents, 0)

export interface DocTotals {
  /** Money the sales took, in cents. */
  paidCents: number
  /** Pieces sold, before returns. */
  pieces: number
  /** Money the refunds gave back, in cents. */
  refundCents: number
  /** Value less cost of the pieces kept, in cents. */
  profitCents: number
}

export const noTotals = (): DocTotals => ({ paidCents: 0, pieces: 0, refundCents: 0, profitCents: 0 })

/** A document's totals, kept beside its moves until a move is added or a waiting one comes due. */
export function totalsOfDoc(doc: DocMoves, now: number): DocTotals {
  const kept = doc.kept
  if (kept && kept.count === doc.moves.length && now < kept.dueAt) return kept.totals
  const totals = noTotals()
  let dueAt = Infinity
  for (const m of doc.moves) {
    if (m.kind !== 'sale' && m.kind !== 'refund') continue
    if (m.at > now) {
      dueAt = Math.min(dueAt, m.at)
      continue
    }
    const value = m.goods.reduce((n, g) => n + g.cents - g.costCents, 0)
    if (m.kind === 'sale') {
      totals.paidCents += paidCents(m)
      totals.pieces += m.goods.reduce((n, g) => n + g.qty, 0)
      totals.profitCents += value
    } else {
      totals.refundCents += paidCents(m)
      totals.profitCents -= value
    }
  }
  doc.kept = { count: doc.moves.length, dueAt, totals }
  return totals
}
