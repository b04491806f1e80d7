/**
 * The till's parked carts, the checkout information with the member's coupons,
 * the points validation and the order creation. The rules are kept simple:
 * 100 points pay 1 yuan, a coupon is offered when the cart reaches its
 * threshold, and an order is created as sent once its goods are in stock
 * and the member's money covers the balance payment.
 */
import { fail, ok, param, session, type Route } from '../http.ts'
import { checkoutData as dataOf, type MemberCoupon, type SavedLine } from './checkout-data.ts'
import { giveGiftCoupons, usableNow } from './coupon.ts'
import { bookSale, isAmount, MAX_PIECES, memberMoney, notePoints, purchasePoints, recordStockChanges, stockLevel } from '../ledger/index.ts'
import { dateTimeText, ordersOf, walletWaitMs } from './order.ts'
import { orderRefusal } from '../till-rights.ts'
import { bookedReply, noteBooked } from '../order-keys.ts'
import type { Goods, Member, OrderGoodsLine, PaymentLine, ShopDb, Sku } from '../records/index.ts'

/** Money in whole cents, so sums and rates stay exact. */
const cents = (x: unknown) => Math.round((Number(x) || 0) * 100)
const yuan = (c: number) => c / 100

function findSku(db: ShopDb, goodsId: unknown, skuId: unknown): { goods?: Goods; sku?: Sku } {
  const goods = db.goods.find((g) => g.id === Number(goodsId))
  const sku = goods?.skuList.find((k) => String(k.id) === String(skuId ?? ''))
  return { goods, sku }
}

const memberOf = (db: ShopDb, id: unknown) => db.members.find((m) => m.id === Number(id) && Number(id) > 0)

function memberRow(m: Member | undefined) {
  return m ? { ...m, ...memberMoney(m) } : {}
}

function compact(time: number): string {
  return dateTimeText(time).replace(/\D/g, '')
}

/** One goods line of a cart or order body. */
interface BodyLine {
  goods_id?: unknown
  skuId?: unknown
  name?: unknown
  price?: unknown
  num?: unknown
  buyNum?: unknown
  is_give?: unknown
  user_id?: unknown
}

const linesOf = (v: unknown): BodyLine[] => (Array.isArray(v) ? (v as BodyLine[]) : [])
const countOf = (l: BodyLine) => Math.max(0, Math.trunc(Number(l.num ?? l.buyNum)) || 0)
const linesCents = (lines: BodyLine[]) => lines.reduce((n, l) => n + cents(l.price) * countOf(l), 0)

function goodsIdsOf(c: MemberCoupon): string[] {
  try {
    const v = JSON.parse(c.goodsIds)
    return Array.isArray(v) ? v.map(String) : []
  } catch {
    return c.goodsIds
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
  }
}

/** The part of the cart a coupon applies to, in cents. */
function applicableCents(c: MemberCoupon, lines: BodyLine[]): number {
  if (c.applyGoods !== 'parkGoods') return linesCents(lines)
  const ids = goodsIdsOf(c)
  return linesCents(lines.filter((l) => ids.includes(String(l.goods_id))))
}

function couponCents(c: MemberCoupon, lines: BodyLine[], count: number): number {
  const base = applicableCents(c, lines)
  if (base <= 0) return 0
  if (c.contentType === 2) return base - Math.round((base * c.amount) / 100)
  return Math.min(cents(c.amount) * count, base)
}

function offeredCoupons(db: ShopDb, memberId: number, lines: BodyLine[]) {
  const total = linesCents(lines)
  const offered = dataOf(db).coupons.filter((c) => c.memberId === memberId && c.quantity > 0 && usableNow(db, c) && total >= cents(c.outRule) && applicableCents(c, lines) > 0)
  let best = -1
  let bestCents = 0
  offered.forEach((c, i) => {
    const off = couponCents(c, lines, Math.min(c.maxUseQuantity, c.quantity))
    if (off > bestCents) [best, bestCents] = [i, off]
  })
  return offered.map((c, i) => ({ ...c, maxUseQuantity: Math.min(c.maxUseQuantity, c.quantity), isBestCoupon: i === best }))
}

/**
 * The coupon discount of an order body, as the till computes it: a percentage
 * coupon alone, else the chosen amount-off coupons together, capped by the part
 * of the cart they apply to. The body names the coupons and their total count
 * only, so several different amount-off coupons give the least and the most
 * discount their counts allow. `refused` names a coupon the member does not hold.
 */
function couponDiscount(db: ShopDb, body: Record<string, unknown>, memberId: number, lines: BodyLine[]) {
  if (Number(body.is_use_coupon) !== 1) return { low: 0, high: 0, refused: false }
  const ids = String(body.coupon_id ?? '')
    .split(',')
    .map((x) => x.trim())
    .filter(Boolean)
  // A coupon outside its days is refused like one the member does not hold.
  const held = ids.map((id) => dataOf(db).coupons.find((c) => c.memberId === memberId && String(c.couponId) === id && c.quantity > 0 && usableNow(db, c)))
  if (!ids.length || held.some((c) => !c)) return { low: 0, high: 0, refused: true }
  const coupons = held as MemberCoupon[]
  const percent = coupons.find((c) => c.contentType === 2)
  if (percent) {
    const off = couponCents(percent, lines, 1)
    return { low: off, high: off, refused: false }
  }
  const base = applicableCents(coupons[0], lines)
  const amounts = coupons.map((c) => cents(c.amount))
  const extra = Math.max(0, (Number(body.coupon_num) || coupons.length) - coupons.length)
  const least = amounts.reduce((n, a) => n + a, 0) + extra * Math.min(...amounts)
  const most = amounts.reduce((n, a) => n + a, 0) + extra * Math.max(...amounts)
  return { low: Math.min(least, base), high: Math.min(most, base), refused: false }
}

/** The order discount applied to the amount after coupons. */
function afterOrderDiscount(body: Record<string, unknown>, due: number): number {
  return Number(body.modify) === 1 ? Math.min(due, Math.max(cents(body.modify_order_amount), 0)) : due
}

/** The amount due of an order body before points: goods, coupons, the order discount. */
function dueBeforePoints(db: ShopDb, body: Record<string, unknown>, memberId: number): { goods: number; due: number } {
  const lines = linesOf(body.goods_list)
  const goods = linesCents(lines)
  const { high } = couponDiscount(db, body, memberId, lines)
  return { goods, due: afterOrderDiscount(body, Math.max(goods - high, 0)) }
}

/**
 * What the order must be paid with, in cents: from the lines, coupons, order
 * discount, points and the store's rounding rule. Null when a coupon is not the member's.
 */
function amountDue(db: ShopDb, body: Record<string, unknown>, memberId: number, storeId: number): { low: number; high: number } | null {
  const lines = linesOf(body.goods_list)
  const goods = linesCents(lines)
  const coupon = couponDiscount(db, body, memberId, lines)
  if (coupon.refused) return null
  const member = memberOf(db, memberId)
  const points = member && Number(body.is_use_point) === 1 ? pointsFor(member, dueBeforePoints(db, body, memberId).due).point_amount * 100 : 0
  const dropsFraction = String(db.cashierRules?.[storeId]?.amountDecimal ?? '') === '1'
  const finish = (off: number) => {
    const due = Math.max(afterOrderDiscount(body, Math.max(goods - off, 0)) - points, 0)
    return dropsFraction ? Math.floor(due / 100) * 100 : due
  }
  return { low: finish(coupon.high), high: finish(coupon.low) }
}

function pointsFor(member: Member | undefined, due: number) {
  if (!member) return { point_amount: 0, actual_use_point: 0 }
  const yuanByPoints = Math.floor(member.point / 100)
  const point_amount = Math.min(yuanByPoints, Math.floor(due / 100))
  return { point_amount, actual_use_point: point_amount * 100 }
}

const PAY_NAMES: Record<string, string> = {
  wechatpay: '微信',
  alipay: '支付宝',
  cash: '现金',
  suixingpay: '扫码支付',
  balance: '余额',
  bonus: '赠金',
}
const WAITING_PAY_TYPES = ['wechatpay', 'alipay', 'suixingpay']

/** The gift-money part of a balance payment under the store's rule, in cents. */
function bonusCents(db: ShopDb, storeId: number, member: Member, balance: number): number {
  const rule = db.cashierRules?.[storeId]
  if (!rule || rule.bonusPayment !== 'A') return 0
  const gift = cents(member.persentBalance)
  const allowed = String(rule.bonusPaymentType) === '1' ? Math.floor((balance * Number(rule.bonusPaymentNum)) / 100 / 100) * 100 : cents(rule.bonusPaymentNum)
  return Math.max(0, Math.min(allowed, gift, balance))
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: 'backendApi/cashier/getHangUpList',
    handle(req) {
      const storeId = Number(param(req, 'storeId'))
      const name = String(param(req, 'userName') ?? '').trim()
      const start = String(param(req, 'startTime') ?? '')
      const end = String(param(req, 'endTime') ?? '')
      const rows = dataOf(req.db)
        .parked.filter((p) => p.storeId === storeId)
        .map((p) => {
          const m = memberOf(req.db, p.userId)
          const amount = p.lines.reduce((n, l) => n + cents(l.price) * (Number(l.buyNum) || 0), 0)
          return {
            hangNo: p.hangNo,
            memberInfo: m ? { name: m.name, gradeName: m.gradeName } : undefined,
            dateTime: dateTimeText(p.createdAt),
            amount: yuan(amount),
            num: p.lines.reduce((n, l) => n + (Number(l.buyNum) || 0), 0),
          }
        })
        .filter((r) => !name || (r.memberInfo?.name ?? '').includes(name))
        .filter((r) => (!start || r.dateTime >= start) && (!end || r.dateTime <= end))
        .reverse()
      return ok(rows)
    },
  },
  {
    // Parks a cart; a cart taken back from a parked order keeps that order's number.
    method: 'POST',
    path: 'clientApi/cart/save',
    handle(req) {
      const data = dataOf(req.db)
      const lines = Array.isArray(param(req, 'goods_list')) ? (param(req, 'goods_list') as SavedLine[]) : []
      if (!lines.length) return fail('购物车为空')
      const storeId = Number(param(req, 'store_id'))
      const userId = Number(param(req, 'userId')) || 0
      const asked = String(param(req, 'hangNo') ?? '')
      const existing = asked ? data.parked.find((p) => p.hangNo === asked) : undefined
      if (existing) {
        Object.assign(existing, { lines, userId, storeId, createdAt: Date.now() })
        return ok({ hangNo: existing.hangNo })
      }
      const hangNo = `H${compact(Date.now())}${String(++data.hangSeq).padStart(3, '0')}`
      data.parked.push({ hangNo, storeId, userId, lines, createdAt: Date.now() })
      return ok({ hangNo })
    },
  },
  {
    method: 'POST',
    path: 'clientApi/cart/list',
    handle(req) {
      const hangNo = String(param(req, 'hangNo') ?? '')
      const parked = dataOf(req.db).parked.find((p) => p.hangNo === hangNo)
      if (!parked) return fail('挂单不存在或已取走')
      const goodsList = parked.lines.map((l, i) => {
        const { goods, sku } = findSku(req.db, l.productId ?? l.goodsId, l.skuId)
        const spec = String(l.skuSpec ?? '')
        const line: Record<string, unknown> = {
          goodsId: Number(l.productId ?? l.goodsId) || 0,
          skuId: l.skuId ?? '',
          num: Number(l.buyNum) || 1,
          cartId: `${hangNo}-${i + 1}`,
          goodsInfo: {
            name: l.name ?? goods?.name ?? '无码商品',
            goodsNo: l.goodsNo ?? goods?.goodsNo ?? '',
            logo: l.logo ?? '',
            price: Number(l.price) || 0,
            salePrice: sku?.price ?? goods?.price ?? (Number(l.price) || 0),
            stock: sku?.stock ?? goods?.stock ?? 0,
            vipPrice: sku?.vipPrice ?? goods?.vipPrice ?? l.vipPrice ?? '',
          },
          specList: spec && spec !== '-,-' ? spec.split(/[,，]/).map((v) => ({ specValue: v.trim() })) : [],
        }
        if (l.is_give !== undefined) line.is_give = Number(l.is_give) === 1 ? 1 : 0
        return line
      })
      return ok({ list: [{ fullReductionId: '', fullReductionTips: '', goodsList }], userInfo: memberRow(memberOf(req.db, parked.userId)) })
    },
  },
  {
    method: 'POST',
    path: 'clientApi/cart/clear',
    handle(req) {
      const data = dataOf(req.db)
      const hangNo = String(param(req, 'hangNo') ?? '')
      const i = data.parked.findIndex((p) => p.hangNo === hangNo)
      if (i < 0) return fail('挂单不存在或已取走')
      data.parked.splice(i, 1)
      return ok()
    },
  },
  {
    method: 'POST',
    path: 'clientApi/cart/getSubmitInfo',
    handle(req) {
      const lines = linesOf(param(req, 'goods_list'))
      const memberId = Number(lines[0]?.user_id) || 0
      const couponList = memberId ? offeredCoupons(req.db, memberId, lines) : []
      return ok({ couponList, totalAmount: yuan(linesCents(lines)) })
    },
  },
  {
    method: 'POST',
    path: 'clientApi/cart/validateOrder',
    handle(req) {
      const body = (req.body ?? {}) as Record<string, unknown>
      const lines = linesOf(body.goods_list)
      const memberId = Number(lines[0]?.user_id) || 0
      const { due } = dueBeforePoints(req.db, body, memberId)
      return ok(pointsFor(memberOf(req.db, memberId), due))
    },
  },
  {
    method: 'POST',
    path: 'clientApi/cart/createOrder',
    handle(req) {
      const again = bookedReply(req)
      if (again) return again
      const db = req.db
      const data = dataOf(db)
      const body = (req.body ?? {}) as Record<string, unknown>
      data.receivedOrders.push(JSON.parse(JSON.stringify(body)))
      const lines = linesOf(body.goods_list)
      const storeId = Number(body.store_id)
      const memberId = Number(lines[0]?.user_id) || 0
      const member = memberOf(db, memberId)
      const payTypes = body.pay_type && typeof body.pay_type === 'object' ? (body.pay_type as Record<string, unknown>) : {}
      if (!lines.length) return fail('请先选择商品')
      for (const l of lines) {
        const n = Number(l.num ?? l.buyNum)
        if (!Number.isInteger(n) || n < 1 || n > MAX_PIECES) return fail('商品数量不正确')
        if (!isAmount(l.price)) return fail('商品价格不正确')
      }
      if (Object.values(payTypes).some((v) => !isAmount(v))) return fail('支付金额不正确')
      if (!String(body.staff_id ?? '')) return fail('请选择导购')
      if (!Object.keys(payTypes).length) return fail('请选择支付方式')
      if ('suixingpay' in payTypes && !String(body.authCode ?? '')) return fail('缺少付款码')
      // A parked order is paid once: a second tablet that took it back is refused.
      const parkedNo = String(body.hangNo ?? '')
      if (parkedNo && !data.parked.some((p) => p.hangNo === parkedNo)) return fail('挂单不存在或已取走')
      const refused = orderRefusal(req, body, lines, member)
      if (refused) return fail(refused)
      const chosen =
        Number(body.is_use_coupon) === 1
          ? String(body.coupon_id ?? '')
              .split(',')
              .map((x) => x.trim())
              .filter(Boolean)
          : []
      const stale = data.coupons.some((c) => c.memberId === memberId && chosen.includes(String(c.couponId)) && c.quantity > 0 && !usableNow(db, c))
      if (stale) return fail('优惠券不在有效期内')
      const due = amountDue(db, body, memberId, storeId)
      if (!due) return fail('优惠券不属于该会员')
      const paidCents = Object.values(payTypes).reduce<number>((n, v) => n + cents(v), 0)
      if (paidCents < due.low || paidCents > due.high) return fail('支付金额与应付金额不符')
      const balance = cents(payTypes.balance)
      if (balance > 0 && (!member || balance > cents(member.balance) + cents(member.persentBalance))) return fail('会员余额不足')
      const sellWithoutStock = db.cashierRules?.[storeId]?.zeroStockOrder === 'A'
      for (const l of lines) {
        const { goods, sku } = findSku(db, l.goods_id, l.skuId)
        const stock = goods ? stockLevel(db, storeId, goods.id, sku ? sku.id : '') : 0
        if (goods && !sellWithoutStock && (stock ?? 0) < countOf(l)) return fail(`${goods.name}库存不足`)
      }

      // Accepted: stock goes down, the member pays, the parked cart is used up.
      const sold = lines.map((l) => ({ ...findSku(db, l.goods_id, l.skuId), qty: -countOf(l) })).filter((m) => m.goods)
      const payments: PaymentLine[] = []
      for (const [payType, amount] of Object.entries(payTypes)) {
        const c = cents(amount)
        if (payType === 'balance' && member && c > 0) {
          const bonus = bonusCents(db, storeId, member, c)
          const principal = Math.min(c - bonus, cents(member.balance))
          const fromGift = c - principal
          member.balance = yuan(cents(member.balance) - principal)
          member.persentBalance = yuan(cents(member.persentBalance) - fromGift)
          payments.push({ payType: 'balance', payTypeName: PAY_NAMES.balance, payAmount: yuan(principal) })
          if (fromGift > 0) payments.push({ payType: 'bonus', payTypeName: PAY_NAMES.bonus, payAmount: yuan(fromGift) })
          continue
        }
        payments.push({ payType, payTypeName: PAY_NAMES[payType] ?? payType, payAmount: yuan(c) })
      }
      const { goods } = dueBeforePoints(db, body, memberId)
      const usedPoints = member && Number(body.is_use_point) === 1 ? pointsFor(member, dueBeforePoints(db, body, memberId).due).actual_use_point : 0
      if (member) member.point -= usedPoints
      if (member && Number(body.is_use_coupon) === 1) {
        const ids = String(body.coupon_id ?? '')
          .split(',')
          .filter(Boolean)
        for (const c of data.coupons) {
          if (c.memberId === memberId && ids.includes(String(c.couponId))) c.quantity = Math.max(0, c.quantity - (Number(body.coupon_num) || 1))
        }
      }
      const hangNo = String(body.hangNo ?? '')
      if (hangNo) data.parked = data.parked.filter((p) => p.hangNo !== hangNo)

      const now = Date.now()
      const paid = Object.values(payTypes).reduce<number>((n, v) => n + cents(v), 0)
      const orderSn = `S${compact(now)}${String(++data.orderSeq).padStart(4, '0')}`
      const staff = db.staff.find((x) => String(x.staffId) === String(body.staff_id))
      const operator = db.staff.find((x) => x.id === session(req)?.staffId)
      recordStockChanges(
        db,
        sold.map((m) => ({ storeId, goodsId: m.goods!.id, skuId: m.sku ? m.sku.id : '', qty: m.qty })),
        { reason: 'sale', ref: orderSn, allowNegative: true, operator: operator?.realName ?? '' },
      )
      const goodsList: OrderGoodsLine[] = lines.map((l) => {
        const { goods: g, sku } = findSku(db, l.goods_id, l.skuId)
        return {
          id: ++data.lineSeq,
          goodsId: g?.id ?? 0,
          skuId: sku?.id ?? '',
          goodsNo: g?.goodsNo ?? '',
          goodsName: g?.name ?? String(l.name ?? '无码商品'),
          goodsImage: g?.logo ?? '',
          skuInfo: sku
            ? sku.skuSpec
                .split(/[,，]/)
                .map((v) => v.trim())
                .join('/')
            : '',
          retailPrice: sku?.price ?? g?.price ?? (Number(l.price) || 0),
          price: Number(l.price) || 0,
          num: countOf(l),
          refundNum: 0,
          subtotal: yuan(cents(l.price) * countOf(l)),
        }
      })
      const waits = Object.keys(payTypes).some((k) => WAITING_PAY_TYPES.includes(k) && cents(payTypes[k]) > 0)
      const order = {
        orderId: data.orderSeq,
        id: data.orderSeq,
        orderSn,
        storeId,
        createTime: dateTimeText(now),
        createdAt: now,
        paidAt: waits ? now + walletWaitMs() : 0,
        userId: memberId,
        userName: member?.name ?? '',
        phone: member?.mobile ?? '',
        payAmount: yuan(paid),
        discount: yuan(Math.max(goods - paid, 0)),
        paymentList: payments,
        totalRefundAmount: 0,
        staffId: staff?.staffId ?? String(body.staff_id),
        staffName: staff?.realName ?? '',
        operator: operator?.realName ?? '',
        remark: String(body.remark ?? ''),
        hangNo,
        goodsList,
      }
      ordersOf(db).push(order)
      // Purchase points follow the store's rule, on what was paid less gift money.
      const giftPaid = payments.filter((p) => p.payType === 'bonus').reduce((n, p) => n + cents(p.payAmount), 0)
      const earned = member ? purchasePoints(db, storeId, paid - giftPaid) : 0
      if (member) member.point += earned
      bookSale(db, order, usedPoints, earned)
      notePoints(db, memberId, storeId, -usedPoints, '积分抵扣', now)
      notePoints(db, memberId, storeId, earned, '消费获得积分', now)
      giveGiftCoupons(db, storeId, memberId, '1', order.payAmount)
      return noteBooked(req, ok({ order_sn: orderSn, orderId: order.orderId, payAmount: order.payAmount, status: waits ? 'A' : 'B' }))
    },
  },
]
