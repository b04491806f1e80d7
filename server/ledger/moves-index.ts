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
  kept?: { count: number; dueAt: number; totals: unknown }
  /** The last adding-up that met this document, so that one listed twice counts once. */
  stamp?: number
}

export interface MovesIndex {
  byStore: Map<number, LedgerMove[]>
  byDoc: Map<number, DocMoves>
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
    index = { byStore: new Map(), byDoc: new Map(), count: 0, last: undefined }
    indexes.set(moves, index)
  }
  for (let i = index.count; i < moves.length; i++) {
    const m = moves[i]
    add(index.byStore, m.storeId, m)
    const doc = index.byDoc.get(m.docId)
    if (doc) doc.moves.push(m)
    else index.byDoc.set(m.docId, { moves: [m] })
  }
  index.count = moves.length
  index.last = moves[moves.length - 1]
  return index
}
