/**
 * Booking into the ledger. An area calls these once it has accepted a sale,
 * refund, recharge, reversal or redemption, after its own checks passed, with
 * the figures it worked out itself: never a request body. A refused request
 * books nothing.
 */
import { goodsById } from '../lookup.ts'
import { indexOf } from './moves-index.ts'
import { pieceShareCents, spreadCents } from './shares.ts'
import type { LedgerMove, MoneyLedger, MoveGoods, MoveKind, OrderGoodsLine, RechargeOrder, RedeemOrder, SaleOrder, ShopDb } from '../records/index.ts'

/** Money in whole cents, so sums stay exact. */
export const cents = (x: unknown) => Math.round((Number(x) || 0) * 100)

/** Largest money amount a single move may carry, in yuan. */
export const MAX_YUAN = 99_999_999

/** A money amount the ledger can book: a number from 0.01 to 99,999,999 with at most two decimals. */
export function isMoney(x: unknown): boolean {
  const n = typeof x === 'string' && x.trim() !== '' ? Number(x) : x
  if (typeof n !== 'number' || !Number.isFinite(n) || n < 0.01 || n > MAX_YUAN) return false
  return Math.abs(n * 100 - Math.round(n * 100)) < 1e-6
}

/** A price or amount that may be 0: up to ¥99,999,999 with at most two decimals. */
export function isAmount(x: unknown): boolean {
  const n = typeof x === 'string' && x.trim() !== '' ? Number(x) : x
  return n === 0 || isMoney(n)
}

/** Most pieces one line of a document may move. */
export const MAX_PIECES = 99_999

/** "YYYY-MM-DD HH:MM:SS" in local time. */
export function localTime(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** Local "YYYY-MM-DD HH:MM:SS" back to milliseconds; NaN when unreadable. */
export function timeMs(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})/.exec(text)
  return m ? new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]).getTime() : NaN
}

export function ledgerOf(db: ShopDb): MoneyLedger {
  db.ledger ??= { moves: [], seq: 0 }
  return db.ledger
}

type NewMove = Omit<LedgerMove, 'id' | 'time' | 'pays' | 'goods' | 'giftCents' | 'points' | 'memberId' | 'operator' | 'docId'> &
  Partial<Pick<LedgerMove, 'pays' | 'goods' | 'giftCents' | 'points' | 'memberId' | 'operator' | 'docId'>>

function book(db: ShopDb, m: NewMove): LedgerMove {
  const ledger = ledgerOf(db)
  const move: LedgerMove = {
    pays: [],
    goods: [],
    giftCents: 0,
    points: 0,
    memberId: 0,
    operator: '',
    docId: 0,
    ...m,
    id: ++ledger.seq,
    time: localTime(m.at),
  }
  move.pays = move.pays.filter((p) => p.cents > 0)
  ledger.moves.push(move)
  // Kept current as moves are booked, so no reader pays for indexing a year of them.
  indexOf(ledger.moves)
  return move
}

function costOf(db: ShopDb, l: Pick<OrderGoodsLine, 'goodsId' | 'skuId'>): number {
  const hit = goodsById(db, l.goodsId)
  const g = hit?.id === l.goodsId ? hit : undefined
  const k = g?.skuList.find((x) => String(x.id) === String(l.skuId))
  return cents(k?.costPrice ?? g?.costPrice ?? 0)
}

function goodsMove(db: ShopDb, l: OrderGoodsLine, qty: number, money: number): MoveGoods {
  return { goodsId: l.goodsId, skuId: l.skuId, goodsNo: l.goodsNo, goodsName: l.goodsName, qty, cents: money, costCents: costOf(db, l) * qty, lineId: l.id }
}

const staffOf = (id: unknown) => Math.max(0, Math.trunc(Number(id)) || 0)

/** The moves booked for a document, oldest first. */
export function movesOf(db: ShopDb, kinds: MoveKind[], docId: number): LedgerMove[] {
  return (indexOf(ledgerOf(db).moves).byDoc.get(docId)?.moves ?? []).filter((m) => kinds.includes(m.kind))
}

/** Each line's share of the money taken, in the order's line order: the lines' values at their sold price, scaled to `takenCents`. */
function spreadOverLines(order: SaleOrder, takenCents: number): number[] {
  return spreadCents(
    takenCents,
    order.goodsList.map((l) => cents(l.price) * l.num),
  )
}

/**
 * A paid sale: what each pay type took, the goods with their share of it
 * (every discount of the order spread over the lines by their value) and
 * their cost, and the points it spent. A wallet payment counts from when it
 * is paid.
 */
export function bookSale(db: ShopDb, order: SaleOrder, usedPoints = 0, earned = 0): LedgerMove {
  const pays = order.paymentList.map((p) => ({ payType: p.payType, cents: cents(p.payAmount) }))
  const shares = spreadOverLines(
    order,
    pays.reduce((n, p) => n + Math.max(0, p.cents), 0),
  )
  return book(db, {
    kind: 'sale',
    storeId: order.storeId,
    at: Math.max(order.createdAt, order.paidAt || 0),
    staffId: staffOf(order.staffId),
    operator: order.operator,
    ref: order.orderSn,
    docId: order.orderId,
    memberId: order.userId,
    pays,
    goods: order.goodsList.map((l, i) => goodsMove(db, l, l.num, shares[i])),
    points: -Math.max(0, Math.trunc(usedPoints)),
    earned: Math.max(0, Math.trunc(earned)),
  })
}

/** A line in the member's points list for a points change a move made; nothing for none. */
export function notePoints(db: ShopDb, memberId: number, storeId: number, amount: number, description: string, at = Date.now()): void {
  if (!memberId || !amount) return
  const id = db.memberLogs.reduce((n, l) => Math.max(n, l.id), 0) + 1
  db.memberLogs.push({ id, kind: 'point', memberId, storeId, createTime: localTime(at), description, amount })
}

/** A line in the member's balance list for money a move put back into stored value (`gift` the gift part); nothing for none. */
export function noteBalance(db: ShopDb, memberId: number, storeId: number, amountCents: number, giftCents: number, description: string, at = Date.now()): void {
  if (!memberId || !amountCents) return
  const id = db.memberLogs.reduce((n, l) => Math.max(n, l.id), 0) + 1
  db.memberLogs.push({ id, kind: 'balance', memberId, storeId, createTime: localTime(at), description, amount: amountCents / 100, presentAmount: giftCents / 100 })
}

/** The points an order's purchase earned that no refund has taken back yet. */
export function pointsStillEarned(db: ShopDb, orderId: number): number {
  return movesOf(db, ['sale', 'refund'], orderId).reduce((n, m) => n + (m.earned ?? 0), 0)
}

/** The points an order spent that no refund has given back yet. */
export function pointsStillSpent(db: ShopDb, orderId: number): number {
  return -movesOf(db, ['sale', 'refund'], orderId).reduce((n, m) => n + m.points, 0)
}

const giftPaid = (m: LedgerMove) => m.pays.filter((p) => p.payType === 'bonus').reduce((n, p) => n + p.cents, 0)
const paidCents = (m: LedgerMove) => m.pays.reduce((n, p) => n + p.cents, 0)
const giftPaidAll = (db: ShopDb, orderId: number) => movesOf(db, ['sale'], orderId).reduce((n, m) => n + giftPaid(m), 0)

/** The gift money an order was paid with that no refund has given back yet, in cents. */
export function giftStillSpent(db: ShopDb, orderId: number): number {
  return giftPaidAll(db, orderId) - movesOf(db, ['refund'], orderId).reduce((n, m) => n + giftPaid(m), 0)
}

/** The goods the order's sale booked, by order line. */
function soldLines(db: ShopDb, orderId: number): Map<number, MoveGoods> {
  const out = new Map<number, MoveGoods>()
  for (const m of movesOf(db, ['sale'], orderId)) for (const g of m.goods) if (g.lineId !== undefined) out.set(g.lineId, g)
  return out
}

/** Pieces of each order line the order's refunds have returned so far. */
function returnedLines(db: ShopDb, orderId: number): Map<number, number> {
  const out = new Map<number, number>()
  for (const m of movesOf(db, ['refund'], orderId)) for (const g of m.goods) if (g.lineId !== undefined) out.set(g.lineId, (out.get(g.lineId) ?? 0) + g.qty)
  return out
}

/**
 * Each line's share of the money the order took, in cents, by line id: as its
 * sale booked it, or, for an order not booked (unpaid, cancelled), its
 * amount spread over the lines the same way.
 */
export function lineShares(db: ShopDb, order: SaleOrder): Map<number, number> {
  const sold = soldLines(db, order.orderId)
  if (sold.size) return new Map([...sold].map(([id, g]) => [id, g.cents]))
  const shares = spreadOverLines(order, cents(order.payAmount))
  return new Map(order.goodsList.map((l, i) => [l.id, shares[i]]))
}

/** The money the order took that no refund has given back yet, in cents. */
function moneyLeft(db: ShopDb, orderId: number): number {
  return movesOf(db, ['sale', 'refund'], orderId).reduce((n, m) => n + (m.kind === 'sale' ? 1 : -1) * paidCents(m), 0)
}

/** The share of each pick's pieces, after the pieces of its line returned before. */
function pickShares(db: ShopDb, order: SaleOrder, picks: Array<[OrderGoodsLine, number]>): number[] {
  const shares = lineShares(db, order)
  const returned = returnedLines(db, order.orderId)
  return picks.map(([l, k]) => pieceShareCents(shares.get(l.id) ?? 0, l.num, returned.get(l.id) ?? 0, k))
}

/**
 * What a refund of these pieces gives back, in cents: their shares of the
 * money taken; the refund that returns the order's last pieces gives all
 * that is left of it. Never more than is left. Ask before the pieces are
 * counted as returned.
 */
export function refundDueCents(db: ShopDb, order: SaleOrder, picks: Array<[OrderGoodsLine, number]>): number {
  const left = Math.max(0, moneyLeft(db, order.orderId))
  const returned = returnedLines(db, order.orderId)
  const taken = new Map(picks.map(([l, k]) => [l.id, k]))
  const last = order.goodsList.every((l) => (returned.get(l.id) ?? 0) + (taken.get(l.id) ?? 0) >= l.num)
  if (last) return left
  return Math.min(
    left,
    pickShares(db, order, picks).reduce((n, c) => n + c, 0),
  )
}

/**
 * A refund of an accepted sale: the money given back, the goods returned, and
 * the points the order spent coming back: all that is left on the last
 * refund, else in proportion to the goods value returned. Gift money the order
 * was paid with goes back as gift money (pay type `bonus`), in proportion to
 * the money returned and all that is left on the last refund; the rest goes
 * back in the pay type chosen. Returns the move; its `points` is what the
 * member gets back.
 */
export function bookRefund(
  db: ShopDb,
  order: SaleOrder,
  picks: Array<[OrderGoodsLine, number]>,
  refund: { cents: number; payType: string; at: number; last: boolean; operator?: string; memberPoints?: number },
): LedgerMove {
  const left = pointsStillSpent(db, order.orderId)
  const spent = -movesOf(db, ['sale'], order.orderId).reduce((n, m) => n + m.points, 0)
  const orderValue = order.goodsList.reduce((n, l) => n + cents(l.price) * l.num, 0)
  const returned = picks.reduce((n, [l, k]) => n + cents(l.price) * k, 0)
  const share = orderValue > 0 ? Math.floor((spent * returned) / orderValue) : 0
  const points = Math.max(0, Math.min(left, refund.last ? left : share))
  // The points the purchase earned go back in the same proportion, never below what the member holds.
  const earnedLeft = pointsStillEarned(db, order.orderId)
  const earnedAll = movesOf(db, ['sale'], order.orderId).reduce((n, m) => n + (m.earned ?? 0), 0)
  const earnedShare = refund.last ? earnedLeft : orderValue > 0 ? Math.floor((earnedAll * returned) / orderValue) : 0
  const holds = (refund.memberPoints ?? Infinity) + points
  const earned = -Math.max(0, Math.min(earnedLeft, earnedShare, holds))
  const giftLeft = giftStillSpent(db, order.orderId)
  const paidAll = movesOf(db, ['sale'], order.orderId).reduce((n, m) => n + paidCents(m), 0)
  const giftShare = refund.last ? giftLeft : paidAll > 0 ? Math.floor((giftPaidAll(db, order.orderId) * refund.cents) / paidAll) : 0
  const gift = Math.max(0, Math.min(giftLeft, giftShare, refund.cents))
  // The money given back is spread over the pieces by their shares; they carry
  // the cost their sale booked, so goods figures and profit net out exactly.
  const sold = soldLines(db, order.orderId)
  const before = returnedLines(db, order.orderId)
  const money = spreadCents(refund.cents, pickShares(db, order, picks))
  const goods = picks.map(([l, k], i) => {
    const move = goodsMove(db, l, k, money[i])
    const line = sold.get(l.id)
    return line ? { ...move, costCents: pieceShareCents(line.costCents, line.qty, before.get(l.id) ?? 0, k) } : move
  })
  return book(db, {
    kind: 'refund',
    storeId: order.storeId,
    at: refund.at,
    staffId: staffOf(order.staffId),
    operator: refund.operator ?? '',
    ref: order.orderSn,
    docId: order.orderId,
    memberId: order.userId,
    pays: [
      { payType: refund.payType, cents: refund.cents - gift },
      { payType: 'bonus', cents: gift },
    ],
    goods,
    points,
    earned,
  })
}

/** A stored-value recharge (or a paid card opening): the money taken, the gift and points credited. */
export function bookRecharge(db: ShopDb, r: RechargeOrder, at: number, points = 0, kind: 'recharge' | 'open_card' = 'recharge'): LedgerMove {
  return book(db, {
    kind,
    storeId: r.storeId,
    at,
    staffId: staffOf(r.staffId),
    operator: r.operator,
    ref: r.orderSn,
    docId: r.orderId,
    memberId: r.memberId,
    pays: [{ payType: r.payType, cents: cents(r.payAmount) }],
    giftCents: cents(r.giftAmount),
    points,
  })
}

/** The fee of a member card taken when a grade is first given. */
export function bookCardFee(db: ShopDb, fee: { storeId: number; memberId: number; payType: string; cents: number; staffId: number; at: number }): LedgerMove {
  return book(db, {
    kind: 'open_card',
    storeId: fee.storeId,
    at: fee.at,
    staffId: staffOf(fee.staffId),
    ref: `K${fee.memberId}`,
    memberId: fee.memberId,
    pays: [{ payType: fee.payType, cents: fee.cents }],
  })
}

/** The points a recharge earned, as booked. */
export function rechargePoints(db: ShopDb, rechargeId: number): number {
  return movesOf(db, ['recharge'], rechargeId).reduce((n, m) => n + m.points, 0)
}

/** The reversal of a recharge: its money, gift and earned points go back, at the reversal's time. */
export function bookRechargeReverse(db: ShopDb, r: RechargeOrder, at: number, operator = ''): LedgerMove {
  return book(db, {
    kind: 'recharge_reverse',
    storeId: r.storeId,
    at,
    staffId: staffOf(r.staffId),
    operator,
    ref: r.orderSn,
    docId: r.orderId,
    memberId: r.memberId,
    pays: [{ payType: r.payType, cents: cents(r.payAmount) }],
    giftCents: cents(r.giftAmount),
    points: -rechargePoints(db, r.orderId),
  })
}

/** Goods handed out for points. */
export function bookRedemption(db: ShopDb, r: RedeemOrder, at: number): LedgerMove {
  return book(db, {
    kind: 'redemption',
    storeId: r.storeId,
    at,
    staffId: staffOf(r.staffId),
    operator: r.operator,
    ref: r.orderSn,
    docId: r.id,
    memberId: r.memberId,
    points: -r.totalPoint,
    goods: r.items.map((l) => ({ goodsId: l.goodsId, skuId: l.skuId, goodsNo: l.goodsNo, goodsName: l.goodsName, qty: l.num, cents: 0, costCents: 0 })),
  })
}

/** A document given another guide: its moves credit the new one from now on. */
export function creditGuide(db: ShopDb, kinds: MoveKind[], docId: number, staffId: number): void {
  for (const m of movesOf(db, kinds, docId)) m.staffId = staffOf(staffId)
  indexOf(ledgerOf(db).moves).credits++
}

/** Data clearing: the store's moves of these kinds are gone with the records they came from. */
export function forgetMoves(db: ShopDb, storeId: number, kinds: MoveKind[]): void {
  const ledger = ledgerOf(db)
  ledger.moves = ledger.moves.filter((m) => m.storeId !== storeId || !kinds.includes(m.kind))
}

/**
 * Orders that arrive with their history (the demo shop's sample sales, test
 * fixtures): a cancelled or withdrawn order books nothing, any other books its
 * sale and, when part was returned, one refund at its refund time.
 */
export function bookOrderHistory(db: ShopDb, order: SaleOrder): void {
  if (order.status === 'C' || order.status === 'G' || order.reverseTime) return
  bookSale(db, order)
  const picks = order.goodsList.filter((l) => l.refundNum > 0).map((l): [OrderGoodsLine, number] => [l, l.refundNum])
  if (!picks.length) return
  const at = timeMs(order.refundTime ?? '')
  const refunded = cents(order.totalRefundAmount) || refundDueCents(db, order, picks)
  bookRefund(db, order, picks, {
    cents: refunded,
    payType: order.paymentList[0]?.payType ?? 'cash',
    at: Number.isFinite(at) ? at : order.createdAt,
    last: order.goodsList.every((l) => l.refundNum >= l.num),
  })
}

/** Recharges that arrive with their history (the demo shop's sample records). */
export function bookRechargeHistory(db: ShopDb, r: RechargeOrder): void {
  const at = timeMs(r.createTime)
  bookRecharge(db, r, at)
  if (r.status === 'H') bookRechargeReverse(db, r, Number.isFinite(timeMs(r.reverseTime)) ? timeMs(r.reverseTime) : at)
}

/** Redemptions that arrive with their history. */
export function bookRedemptionHistory(db: ShopDb, r: RedeemOrder): void {
  bookRedemption(db, r, timeMs(r.createTime))
}
