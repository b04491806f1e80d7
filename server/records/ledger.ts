/** The ledger of accepted money, points and goods moves that every figure reads. */
import type { SkuKey } from './stock-ledger.ts'

/**
 * What booked a move. A refund and a recharge reversal are moves of their own,
 * at their own time, so figures of a period see them when they happened.
 */
export type MoveKind = 'sale' | 'refund' | 'recharge' | 'recharge_reverse' | 'open_card' | 'redemption'

/** Money taken (or, on a refund or reversal, given back) in one pay type, in cents, never negative. */
export interface MovePay {
  payType: string
  cents: number
}

/** Goods sold or returned by a move: pieces and the money they took or gave back, never negative. */
export interface MoveGoods {
  goodsId: number
  skuId: SkuKey | string
  goodsNo: string
  goodsName: string
  qty: number
  /** The pieces' share of the money the sale took (or of the money the refund gave back), in cents. */
  cents: number
  /** The order line the pieces belong to (none for a redemption). */
  lineId?: number
  /** Recorded cost × pieces, in cents, as it stood when the sale was accepted. */
  costCents: number
}

export interface LedgerMove {
  id: number
  kind: MoveKind
  storeId: number
  /** When the move counts (a wallet payment counts from when it is paid), in milliseconds. */
  at: number
  /** The same moment as local "YYYY-MM-DD HH:MM:SS", as every other record writes it. */
  time: string
  /** The guide credited (0 for none). */
  staffId: number
  operator: string
  /** The document number: order, recharge or redemption number. */
  ref: string
  /** The sale order or recharge id the move belongs to (0 for none). */
  docId: number
  memberId: number
  pays: MovePay[]
  /** Gift money credited (recharge) or taken back (reversal), in cents. */
  giftCents: number
  /** Points change of the member: negative spends, positive gives. */
  points: number
  /** Points a purchase earned under the store's points rule (a refund takes its share back, negative). */
  earned?: number
  goods: MoveGoods[]
}

export interface MoneyLedger {
  moves: LedgerMove[]
  seq: number
}
