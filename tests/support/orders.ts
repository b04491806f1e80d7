/** Paid sales placed straight into the stand-in's records and its ledger, for report tests. */
import { ordersOf } from '../../server/areas/order.ts'
import { bookOrderHistory } from '../../server/ledger/index.ts'
import type { SaleOrder, ShopDb } from '../../server/records/index.ts'

let orderSeq = 9000

/**
 * A paid sale in store 1 as the till leaves it: one line per goods, paid as
 * given, booked as accepted history (lines with `refundNum` as one refund at
 * `refundTime`, or at the sale's time; a cancelled or withdrawn order books nothing).
 */
export function placeOrder(
  db: ShopDb,
  createTime: string,
  lines: Array<{ goodsId: number; num: number; price: number; refundNum?: number }>,
  payments: Array<{ payType: string; payAmount: number }>,
  over: Partial<SaleOrder> = {},
): SaleOrder {
  const id = ++orderSeq
  const order: SaleOrder = {
    orderId: id,
    id,
    orderSn: `SO${id}`,
    storeId: 1,
    createTime,
    createdAt: Date.parse(createTime.replace(' ', 'T')),
    paidAt: 0,
    userId: 0,
    userName: '',
    phone: '',
    payAmount: payments.reduce((n, p) => n + p.payAmount, 0),
    discount: 0,
    paymentList: payments.map((p) => ({ ...p, payTypeName: p.payType })),
    totalRefundAmount: 0,
    staffId: 1,
    staffName: '林店长',
    operator: '林店长',
    remark: '',
    hangNo: '',
    goodsList: lines.map((l, i) => {
      const g = db.goods.find((x) => x.id === l.goodsId)!
      return {
        id: id * 10 + i,
        goodsId: g.id,
        skuId: '',
        goodsNo: g.goodsNo,
        goodsName: g.name,
        goodsImage: '',
        skuInfo: '',
        retailPrice: l.price,
        price: l.price,
        num: l.num,
        refundNum: l.refundNum ?? 0,
        subtotal: Math.round(l.price * l.num * 100) / 100,
      }
    }),
    ...over,
  }
  ordersOf(db).push(order)
  bookOrderHistory(db, order)
  return order
}
