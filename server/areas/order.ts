/**
 * Sales orders as the order list answers them. An order paid with a wallet or
 * scan payment waits for the customer's payment ("A") for a few seconds and is
 * then paid ("B"), so the pay result's polling runs against it.
 */
import { ok, page, param, type Route } from '../http.ts'
import type { ShopDb } from '../seed.ts'

export interface OrderGoodsLine {
  id: number
  goodsId: number
  skuId: number | string
  goodsNo: string
  goodsName: string
  goodsImage: string
  skuInfo: string
  retailPrice: number
  price: number
  num: number
  refundNum: number
  subtotal: number
}

export interface PaymentLine {
  payType: string
  payTypeName: string
  payAmount: number
}

export interface SaleOrder {
  orderId: number
  id: number
  orderSn: string
  storeId: number
  createTime: string
  createdAt: number
  /** When a waiting order counts as paid; 0 for an order paid at once. */
  paidAt: number
  userId: number
  userName: string
  phone: string
  payAmount: number
  discount: number
  paymentList: PaymentLine[]
  totalRefundAmount: number
  staffId: number | string
  staffName: string
  operator: string
  remark: string
  hangNo: string
  goodsList: OrderGoodsLine[]
}

const STATUS_TEXT: Record<string, string> = { A: '待支付', B: '已支付' }

/** Milliseconds a wallet payment waits; a setting so that tests can shorten it. */
export function walletWaitMs(): number {
  const v = Number(process.env.STANDIN_PAY_WAIT_MS)
  return Number.isFinite(v) && v >= 0 ? v : 4000
}

export function ordersOf(db: ShopDb): SaleOrder[] {
  const extra = db.extra as { orders?: SaleOrder[] }
  extra.orders ??= []
  return extra.orders
}

export function statusOf(o: SaleOrder, now = Date.now()): 'A' | 'B' {
  return o.paidAt && now < o.paidAt ? 'A' : 'B'
}

/** "YYYY-MM-DD HH:MM:SS" in local time. */
export function dateTimeText(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

function row(o: SaleOrder) {
  const { createdAt: _c, paidAt: _p, ...rest } = o
  const status = statusOf(o)
  return { ...rest, status, statusDesc: STATUS_TEXT[status] }
}

export const routes: Route[] = [
  {
    // Newest first; the keyword matches part of the order number, the member's name or phone.
    method: 'GET',
    path: 'backendApi/orderDetail/list',
    handle(req) {
      const storeId = Number(param(req, 'storeId'))
      const keyword = String(param(req, 'keyword') ?? '').trim()
      const start = String(param(req, 'startTime') ?? '')
      const end = String(param(req, 'endTime') ?? '')
      const rows = ordersOf(req.db)
        .filter((o) => o.storeId === storeId)
        .filter((o) => !keyword || o.orderSn.includes(keyword) || o.userName.includes(keyword) || o.phone.includes(keyword))
        .filter((o) => (!start || o.createTime >= start) && (!end || o.createTime <= end))
        .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
        .map(row)
      const statistics = {
        totalPayAmount: Math.round(rows.reduce((n, o) => n + o.payAmount, 0) * 100) / 100,
        totalNum: rows.reduce((n, o) => n + o.goodsList.reduce((k, l) => k + l.num, 0), 0),
        totalRefundAmount: 0,
        totalGrossProfit: 0,
      }
      return ok({ pagination: page(rows, param(req, 'page'), param(req, 'pageSize')), statistics })
    },
  },
]
