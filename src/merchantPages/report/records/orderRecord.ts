/**
 * The sales order as the records pages, the pay result and the receipt read
 * it: its lines and payments, what each state letter allows, the one order
 * list query and the sale receipt built from an order.
 */
import type { StoreRecord } from '@/api/system'
import { mulMoney, roundQuotient, subMoney, toAmount, toCount } from '@/utils/money'

export interface OrderGoodsLine {
  id?: number
  goodsNo?: string
  goodsName?: string
  goodsImage?: string
  skuInfo?: string
  retailPrice?: number | string
  price?: number | string
  num?: number | string
  refundNum?: number | string
  subtotal?: number | string
  /** The line's share of the money the order took: every discount of the order spread over its lines. */
  payAmount?: number | string
  [field: string]: unknown
}

export interface PaymentLine {
  payType?: string
  payTypeName?: string
  payAmount?: number | string
}

/** A sales order as the order list answers it. */
export interface OrderRecord {
  orderId?: number | string
  id?: number | string
  orderSn?: string
  status?: string
  statusDesc?: string
  createTime?: string
  userName?: string
  phone?: string
  payAmount?: number | string
  discount?: number | string
  paymentList?: PaymentLine[]
  totalRefundAmount?: number | string
  staffId?: number | string
  staffName?: string
  operator?: string
  reverseTime?: string
  goodsList?: OrderGoodsLine[]
  goods?: unknown[]
  goods_list?: unknown[]
  /** The pieces of the order (derived when a row arrives). */
  totalNum?: number
  [field: string]: unknown
}

const linesOf = (o: OrderRecord): OrderGoodsLine[] => (Array.isArray(o.goodsList) ? o.goodsList : [])

/** The pieces of an order: Σ `num`, a missing one counting 0. */
export function totalNumOf(order: OrderRecord): number {
  return linesOf(order).reduce((n, l) => n + toCount(l.num), 0)
}

export function withTotalNum<T extends OrderRecord>(order: T): T {
  return { ...order, totalNum: totalNumOf(order) }
}

/** Units of a line that can still be returned, never below 0. */
export function refundableQty(line: OrderGoodsLine): number {
  return Math.max(0, toCount(line.num) - toCount(line.refundNum))
}

const cents = (x: unknown) => Math.round(toAmount(x) * 100)

/** A line's share of the money the order took, in cents: its `payAmount` as the backend answers it, else the line's amount. */
function lineShareCents(l: OrderGoodsLine): number {
  return cents(l.payAmount ?? l.subtotal ?? mulMoney(l.price, l.num))
}

/**
 * The share of `qty` pieces of a line after `returned` of them went back, in
 * cents, as the backend refunds it: the pieces' running shares are rounded,
 * so a line returned in any steps gives back exactly its share.
 */
export function piecesShareCents(l: OrderGoodsLine, returned: number, qty: number): number {
  const num = toCount(l.num)
  if (!(num > 0)) return 0
  const upTo = (k: number) => Math.round((lineShareCents(l) * Math.min(Math.max(k, 0), num)) / num)
  return upTo(returned + qty) - upTo(returned)
}

/** The money taken for one piece of a line still held (of any piece once all went back): what returning it gives back, to the cent. */
export function pieceShare(l: OrderGoodsLine): number {
  const num = toCount(l.num)
  if (!(num > 0)) return 0
  const left = refundableQty(l)
  const [from, k] = left > 0 ? [num - left, left] : [0, num]
  return roundQuotient(piecesShareCents(l, from, k), k * 100)
}

/** Each payment as its name directly followed by its amount in full-width parentheses. */
export function paymentEntries(list: unknown): string[] {
  if (!Array.isArray(list)) return []
  return (list as PaymentLine[]).map((p) => `${p?.payTypeName ?? ''}（${p?.payAmount ?? ''}）`)
}

export function paymentText(list: unknown): string {
  return paymentEntries(list).join(' ')
}

/** A refund is offered for finished and part-refunded orders. */
export function mayRefund(order: OrderRecord | null | undefined): boolean {
  return order?.status === 'I' || order?.status === 'J'
}

/** The returned lines show for part and fully refunded orders. */
export function showsReturnedLines(order: OrderRecord | null | undefined): boolean {
  return order?.status === 'H' || order?.status === 'J'
}

/** Not for a withdrawn order, nor a fully refunded, cancelled or closed one. */
export function mayChangeGuide(order: OrderRecord | null | undefined): boolean {
  if (!order || order.reverseTime) return false
  return !['H', 'C', 'G'].includes(String(order.status ?? ''))
}

/** A guide id, or 0 when the value is not a positive number. */
export function guideIdOf(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** Line figures of the detail: the original price falls back to the price charged. */
export function lineFigures(line: OrderGoodsLine) {
  const retail = line.retailPrice === undefined || line.retailPrice === null || line.retailPrice === '' ? undefined : line.retailPrice
  const price = toAmount(line.price)
  return {
    retailPrice: retail === undefined ? price : toAmount(retail),
    price,
    offAmount: retail === undefined ? 0 : mulMoney(subMoney(retail, price), toCount(line.num)),
    subtotal: line.subtotal === undefined || line.subtotal === null || line.subtotal === '' ? mulMoney(price, toCount(line.num)) : toAmount(line.subtotal),
    // The money the returned pieces gave back: their share of what the order took.
    refundSubtotal: piecesShareCents(line, 0, toCount(line.refundNum)) / 100,
  }
}

export interface OrderListFilter {
  storeId: string | number
  keyword: string
  startDate: string
  endDate: string
  page: number
  status?: string
  timeType?: string
}

export const ORDER_PAGE_SIZE = 10

/** The order list query: whole days, the text as typed, 10 rows a page. */
export function orderListQuery(f: OrderListFilter): Record<string, unknown> {
  const q: Record<string, unknown> = {
    storeId: f.storeId,
    keyword: f.keyword,
    startTime: f.startDate ? `${f.startDate} 00:00:00` : '',
    endTime: f.endDate ? `${f.endDate} 23:59:59` : '',
    page: f.page,
    pageSize: ORDER_PAGE_SIZE,
  }
  if (f.status !== undefined) q.status = f.status
  if (f.timeType !== undefined) q.timeType = f.timeType
  return q
}

/** The sale receipt of an order: the order's own fields with the receipt's names over them. */
export function receiptPayload(order: OrderRecord, store: StoreRecord | null, storeId: unknown): Record<string, unknown> {
  return {
    ...order,
    storeId,
    storeInfo: store,
    orderSn: order.orderSn,
    payAmount: order.payAmount,
    discountAmount: order.discount || 0,
    userName: order.userName || '散客',
    operatorName: order.operator || '无',
    guideName: order.staffName || '无',
    paymentList: order.paymentList || [],
    goodsList: order.goodsList || [],
  }
}
