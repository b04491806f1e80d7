/**
 * Sample sales records: recharges and redemptions of the last two weeks, and
 * two weeks of finished sales (completed, part and fully refunded, cancelled,
 * one withdrawn) that `placeSampleOrders` puts into the order list of the
 * demo shop. The manager may reverse recharges.
 */
import { EXTRA_IDS } from './permission-tree.ts'
import { bookOrderHistory } from './ledger/index.ts'
import { bookSeededShifts } from './seed-shifts.ts'
import type { Goods, Member, OrderGoodsLine, RechargeOrder, RedeemOrder, Role, SaleOrder, SalesSeed, ShopDb, Sku } from './records/index.ts'

const DAY = 86_400_000
const p2 = (n: number) => String(n).padStart(2, '0')
/** A local date-time text as the backend writes it, "2026-12-28 09:05:00". */
export function timeText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())} ${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`
}
const compact = (ms: number) => timeText(ms).replace(/\D/g, '')
const cents = (x: number) => Math.round(x * 100)

/** A sample order's line: `num` pieces of a goods' variant at its list price. */
export function sampleLine(id: number, g: Goods, k: Sku | undefined, num: number, refundNum = 0): OrderGoodsLine {
  return {
    id,
    goodsId: g.id,
    skuId: k?.id ?? '',
    goodsNo: g.goodsNo,
    goodsName: g.name,
    goodsImage: g.logo,
    skuInfo: k ? k.skuSpec.replace(/[,，]\s*/, '/') : '',
    retailPrice: g.price,
    price: g.price,
    num,
    refundNum,
    subtotal: (cents(g.price) * num) / 100,
  }
}

/** The permission that gates reversing a recharge; its menu id is the stand-in's own. */
export const REVERSE_MENU = { id: Number(EXTRA_IDS.reverse), permission: 'merchantOrder:reverse' }

export function seedSales(roles: Role[], members: Member[], goods: Goods[]): SalesSeed {
  roles[0]?.menuIds.push(REVERSE_MENU)
  const now = Date.now()
  const inStore1 = members.filter((m) => m.storeId === 1)
  const recharges: RechargeOrder[] = [0, 1, 2, 3, 4, 5].map((i) => {
    const m = inStore1[i % inStore1.length]
    const at = now - (13 - i * 2) * DAY - 3_600_000
    const amount = [100, 300, 500, 100, 1000, 300][i]
    const gift = [10, 60, 100, 10, 250, 60][i]
    return {
      orderId: i + 1,
      orderSn: `CZ${compact(at)}${p2(i + 1)}`,
      storeId: 1,
      memberId: m.id,
      status: i === 1 ? 'H' : 'B',
      createTime: timeText(at),
      payType: ['cash', 'wechatpay', 'alipay', 'cash', 'suixingpay', 'cash'][i],
      payAmount: amount,
      rechargeAmount: amount,
      giftAmount: gift,
      balanceAfter: amount + i * 50,
      typeName: '余额充值',
      remark: '',
      operator: '林店长',
      staffId: i % 3 === 0 ? 0 : (i % 2) + 1,
      reverseTime: i === 1 ? timeText(at + 600_000) : '',
      reverseRemark: i === 1 ? '顾客误充' : '',
    }
  })
  const redemptions: RedeemOrder[] = [0, 1, 2].map((i) => {
    const m = inStore1[(i + 1) % inStore1.length]
    const g = goods[i]
    const k = g.skuList[i]
    const at = now - (10 - i * 4) * DAY
    const unitPoints = 500 + i * 100
    const num = (i % 2) + 1
    return {
      id: i + 1,
      orderSn: `JF${compact(at)}${p2(i + 1)}`,
      storeId: 1,
      memberId: m.id,
      createTime: timeText(at),
      totalPoint: unitPoints * num,
      operator: '陈收银',
      staffId: i === 0 ? 0 : 1,
      items: [{ goodsId: g.id, skuId: k?.id ?? '', goodsNo: g.goodsNo, goodsName: g.name, goodsImage: g.logo, skuSpec: k?.skuSpec ?? '', unitPoints, num, linePoints: unitPoints * num, discount: 0 }],
    }
  })
  return { recharges, redemptions, sampleOrders: sampleOrders(now, goods, inStore1) }
}

function sampleOrders(now: number, goods: Goods[], members: Member[]): SaleOrder[] {
  const rows: SaleOrder[] = []
  const plan = ['I', 'I', 'J', 'I', 'H', 'I', 'C', 'I', 'J', 'I', 'I', 'I', 'H', 'I']
  plan.forEach((status, i) => {
    const id = 8001 + i
    const at = now - (13 - i) * DAY - 7_200_000
    const m = i % 3 === 0 ? undefined : members[i % members.length]
    const picks = [goods[i % goods.length], goods[(i + 3) % goods.length]]
    const lines: OrderGoodsLine[] = picks.map((g, j) => {
      const k = g.skuList[(i + j) % Math.max(g.skuList.length, 1)]
      const num = j === 0 ? 2 : 1
      const refundNum = status === 'H' ? num : status === 'J' && j === 0 ? 1 : 0
      return sampleLine(id * 10 + j, g, k, num, refundNum)
    })
    const pay = lines.reduce((n, l) => n + cents(l.price) * l.num, 0) / 100
    const refunded = lines.reduce((n, l) => n + cents(l.price) * l.refundNum, 0) / 100
    const payType = ['cash', 'wechatpay', 'alipay'][i % 3]
    rows.push({
      orderId: id,
      id,
      orderSn: `SO${compact(at)}${id}`,
      storeId: 1,
      createTime: timeText(at),
      createdAt: at,
      paidAt: 0,
      userId: m?.id ?? 0,
      userName: m?.name ?? '',
      phone: m?.mobile ?? '',
      payAmount: pay,
      discount: 0,
      paymentList: [{ payType, payTypeName: { cash: '现金', wechatpay: '微信', alipay: '支付宝' }[payType]!, payAmount: pay }],
      totalRefundAmount: status === 'H' ? pay : refunded,
      staffId: i % 4 === 0 ? '' : (i % 3) + 1,
      staffName: i % 4 === 0 ? '' : ['林店长', '陈收银', '周库管'][i % 3],
      operator: '陈收银',
      remark: '',
      hangNo: '',
      goodsList: lines,
      status,
      refundTime: refunded ? timeText(at + 3_600_000) : '',
      // One finished sale was withdrawn by other means.
      reverseTime: i === 10 ? timeText(at + 1_800_000) : '',
    })
  })
  return rows
}

/** Puts the sample sales into the order list (the demo shop; tests that want them). */
export function placeSampleOrders(db: ShopDb): void {
  const extra = db.extra as { orders?: SaleOrder[] }
  const placed = db.salesRecords.sampleOrders.map((o) => structuredClone(o))
  extra.orders = [...placed, ...(extra.orders ?? [])]
  for (const o of placed) bookOrderHistory(db, o)
  // The seeded shifts of those days hand over these sales too.
  bookSeededShifts(db)
}
