/**
 * The till's key of a sale (`requestKey` of createOrder). A request that
 * repeats a key already booked in the same store is answered with that order
 * again, never a second one: the till sends the repeat when it lost the first
 * reply. Only a booked order takes its key; a refused request leaves it free.
 */
import type { AreaRequest, Reply } from './http.ts'
import type { ShopDb } from './records/index.ts'

/** Keys kept per shop; the oldest go first. A till repeats a key within minutes. */
const KEPT = 20_000
const booked = new WeakMap<ShopDb, Map<string, Reply>>()

function keyOf(req: AreaRequest): string {
  const body = (req.body ?? {}) as Record<string, unknown>
  const key = typeof body.requestKey === 'string' ? body.requestKey.trim() : ''
  return key ? `${Number(body.store_id)} ${key}` : ''
}

/** The reply of the order already booked under the request's key; null when there is none. */
export function bookedReply(req: AreaRequest): Reply | null {
  const key = keyOf(req)
  return (key && booked.get(req.db)?.get(key)) || null
}

/** Keeps the reply of a booked order under the request's key; answers the reply. */
export function noteBooked(req: AreaRequest, reply: Reply): Reply {
  const key = keyOf(req)
  if (!key) return reply
  let replies = booked.get(req.db)
  if (!replies) booked.set(req.db, (replies = new Map()))
  replies.set(key, reply)
  if (replies.size > KEPT) replies.delete(replies.keys().next().value as string)
  return reply
}
