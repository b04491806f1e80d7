/**
 * The till's parked carts, the checkout information with the member's coupons,
 * the points validation and the order creation. Coupons, points and gift money
 * follow the sale's rules (server/sale-rules/), the same for what the checkout
 * offers and what the order books; an order is created once those rules, the
 * stock and the member's money allow it.
 */
import { fail, ok, param, session, type Route } from '../http.ts'
import { checkoutData as dataOf, type SavedLine } from './checkout-data.ts'
import { giveGiftCoupons } from './coupon.ts'
import { balanceSplit, countOf, linesCents, linesOf, offeredCoupons, paidRefusal, pointsEarned, saleTerms, type SaleTerms } from '../sale-rules/index.ts'
import { bookSale, isAmount, MAX_PIECES, notePoints, recordStockChanges, stockLevel } from '../ledger/index.ts'
import { dateTimeText, ordersOf, walletWaitMs } from './order.ts'
import { orderRefusal } from '../till-rights.ts'
import { memberRowOf } from './member.ts'
import { gradeNameOf } from '../lookup.ts'
import { bookedReply, noteBooked } from '../order-keys.ts'
import type { Goods, OrderGoodsLine, PaymentLine, ShopDb, Sku } from '../records/index.ts'

/** Money in whole cents, so sums and rates stay exact. */
const cents = (x: unknown) => Math.round((Number(x) || 0) * 100)
const yuan = (c: number) => c / 100

/**
 * Variant ids are compared as text, since the till may send numbers or strings. Goods without a
 * matching variant come back with sku undefined, and callers then use the goods' own price and
 * stock; unknown goods give neither.
 */
function findSku(db: ShopDb, goodsId: unknown, skuId: unknown): { goods?: Goods; sku?: Sku } {
  const goods = db.goods.find((g) => g.id === Number(goodsId))
  const sku = goods?.skuList.find((k) => String(k.id) === String(skuId ?? ''))
  return { goods, sku }
}

/**
 * An id of 0 or one that is not a number finds nobody, which is how a sale without a member is
 * told.
 */
const memberOf = (db: ShopDb, id: unknown) => db.members.find((m) => m.id === Number(id) && Number(id) > 0)

/**
 * "2026-03-31 10:00:00" becomes "20260331100000", the time part of parked and order numbers.
 */
function compact(time: number): string {
  return dateTimeText(time).replace(/\D/g, '')
}

const PAY_NAMES: Record<string, string> = {
  wechatpay: '微信',
  alipay: '支付宝',
  cash: '现金',
  suixingpay: '扫码支付',
  balance: '余额',
  bonus: '赠金',
}
/**
 * Payments the customer still has to confirm; an amount above 0 in one of them makes the order
 * start as waiting.
 */
const WAITING_PAY_TYPES = ['wechatpay', 'alipay', 'suixingpay']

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
          // Added up in cents, so three pieces at 59.90 give 17970 and show as 179.7. A price or
          // count that cannot be read adds nothing.
          const amount = p.lines.reduce((n, l) => n + cents(l.price) * (Number(l.buyNum) || 0), 0)
          return {
            hangNo: p.hangNo,
            memberInfo: m ? { name: m.name, gradeName: gradeNameOf(req.db, m) } : undefined,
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
      // A number that is no longer parked is not taken over: the cart is then stored as a new one
      // under a new number.
      const existing = asked ? data.parked.find((p) => p.hangNo === asked) : undefined
      if (existing) {
        // Replaces lines, member, store and time in place, so the cart keeps its number and its
        // position in the list but counts as parked now.
        Object.assign(existing, { lines, userId, storeId, createdAt: Date.now() })
        return ok({ hangNo: existing.hangNo })
      }
      // The counter goes up before use, so the first cart of a fresh database ends in 001. It also
      // keeps two carts parked in the same second apart.
      const hangNo = `H${compact(Date.now())}${String(++data.hangSeq).padStart(3, '0')}`
      data.parked.push({ hangNo, storeId, userId, lines, createdAt: Date.now() })
      return ok({ hangNo })
    },
  },
  {
    method: 'POST',
    path: 'clientApi/cart/list',
    // Only reads: the cart stays parked until it is cleared or an order uses it up.
    handle(req) {
      const hangNo = String(param(req, 'hangNo') ?? '')
      const parked = dataOf(req.db).parked.find((p) => p.hangNo === hangNo)
      if (!parked) return fail('挂单不存在或已取走')
      const goodsList = parked.lines.map((l, i) => {
        const { goods, sku } = findSku(req.db, l.productId ?? l.goodsId, l.skuId)
        const spec = String(l.skuSpec ?? '')
        // The line's own price is the saved one, so a price changed by hand or a gift's 0 survives
        // parking. List price and stock come from the goods record as it is now, with the saved
        // values or 0 behind them when the goods are unknown.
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
        // The mark is left out when the saved line had none, and otherwise brought to 0 or 1.
        if (l.is_give !== undefined) line.is_give = Number(l.is_give) === 1 ? 1 : 0
        return line
      })
      // The cart answers as one group without an offer, in the list shape the re-pricing route
      // uses too.
      return ok({ list: [{ fullReductionId: '', fullReductionTips: '', goodsList }], userInfo: memberRowOf(req.db, memberOf(req.db, parked.userId)) })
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
      // The first line speaks for the whole cart; without a member id there no coupons are looked
      // up.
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
      const member = memberOf(req.db, memberId)
      // The points the order may use, whatever the switch says, on the coupons and discount it names.
      const terms = saleTerms(req.db, { ...body, is_use_point: 1 }, member, Number(body.store_id), true) as SaleTerms
      return ok(terms.points)
    },
  },
  {
    method: 'POST',
    path: 'clientApi/cart/createOrder',
    // Runs in two halves. First come the checks, which end in a refusal without touching stock,
    // member money, points, coupons or the parked cart. Then come the writes, in which nothing
    // refuses any more. A new check belongs in the first half, before the payments are built, or a
    // refused order would leave half of its changes behind.
    handle(req) {
      const again = bookedReply(req)
      // A request that already has a booked reply gets that reply again, before anything is
      // recorded or charged a second time. The matching noteBooked stands at the end.
      if (again) return again
      const db = req.db
      const data = dataOf(db)
      const body = (req.body ?? {}) as Record<string, unknown>
      // The JSON round trip makes a separate copy, so later changes to the body do not show in it.
      // It is taken before the checks, so refused bodies are kept too.
      data.receivedOrders.push(JSON.parse(JSON.stringify(body)))
      const lines = linesOf(body.goods_list)
      const storeId = Number(body.store_id)
      const memberId = Number(lines[0]?.user_id) || 0
      const member = memberOf(db, memberId)
      const payTypes = body.pay_type && typeof body.pay_type === 'object' ? (body.pay_type as Record<string, unknown>) : {}
      if (!lines.length) return fail('请先选择商品')
      for (const l of lines) {
        // A missing count becomes NaN and is refused here, as are fractions and 0; the stock and
        // price sums below can then rely on whole pieces.
        const n = Number(l.num ?? l.buyNum)
        if (!Number.isInteger(n) || n < 1 || n > MAX_PIECES) return fail('商品数量不正确')
        if (!isAmount(l.price)) return fail('商品价格不正确')
      }
      // Has to come before the sums, because cents turns an unreadable amount into 0 and would
      // hide it.
      if (Object.values(payTypes).some((v) => !isAmount(v))) return fail('支付金额不正确')
      if (!String(body.staff_id ?? '')) return fail('请选择导购')
      if (!Object.keys(payTypes).length) return fail('请选择支付方式')
      // The key alone asks for the code, even with an amount of 0.
      if ('suixingpay' in payTypes && !String(body.authCode ?? '')) return fail('缺少付款码')
      // A parked order is paid once: a second tablet that took it back is refused.
      const parkedNo = String(body.hangNo ?? '')
      if (parkedNo && !data.parked.some((p) => p.hangNo === parkedNo)) return fail('挂单不存在或已取走')
      const refused = orderRefusal(req, body, lines, member)
      if (refused) return fail(refused)
      const terms = saleTerms(db, body, member, storeId)
      // Coupon, discount and points are settled together. Only after this check may the result be
      // read as SaleTerms, which the cast below relies on.
      if (terms.refusal) return fail(terms.refusal)
      const sale = terms as SaleTerms
      // All payment types together, including balance, must satisfy the due worked out from the
      // sale's terms.
      const paidCents = Object.values(payTypes).reduce<number>((n, v) => n + cents(v), 0)
      const wrongSum = paidRefusal(sale, body, member, paidCents)
      if (wrongSum) return fail(wrongSum)
      const balance = cents(payTypes.balance)
      // Divides a balance payment into principal and gift money without taking either yet, so that
      // a member with too little is refused before the first write.
      const split = balance > 0 ? balanceSplit(db, storeId, member, balance) : undefined
      if (split?.refusal) return fail(split.refusal)
      const sellWithoutStock = db.cashierRules?.[storeId]?.zeroStockOrder === 'A'
      for (const l of lines) {
        const { goods, sku } = findSku(db, l.goods_id, l.skuId)
        // Goods without a code have no stock record; they get 0 here and pass the next check
        // because goods is undefined.
        const stock = goods ? stockLevel(db, storeId, goods.id, sku ? sku.id : '') : 0
        if (goods && !sellWithoutStock && (stock ?? 0) < countOf(l)) return fail(`${goods.name}库存不足`)
      }

      // Accepted: stock goes down, the member pays, the parked cart is used up.
      const sold = lines.map((l) => ({ ...findSku(db, l.goods_id, l.skuId), qty: -countOf(l) })).filter((m) => m.goods)
      const payments: PaymentLine[] = []
      for (const [payType, amount] of Object.entries(payTypes)) {
        const c = cents(amount)
        // A balance payment becomes up to two payment lines: 59.90 with a gift share of 5 is
        // booked as 54.90 balance and 5 bonus, each taken from its own purse. The bonus line is
        // left out when the share is 0.
        if (payType === 'balance' && member && split) {
          const { principal, gift: fromGift } = split
          member.balance = yuan(cents(member.balance) - principal)
          member.persentBalance = yuan(cents(member.persentBalance) - fromGift)
          payments.push({ payType: 'balance', payTypeName: PAY_NAMES.balance, payAmount: yuan(principal) })
          if (fromGift > 0) payments.push({ payType: 'bonus', payTypeName: PAY_NAMES.bonus, payAmount: yuan(fromGift) })
          continue
        }
        // A payment type without a name in the table is shown under its own key.
        payments.push({ payType, payTypeName: PAY_NAMES[payType] ?? payType, payAmount: yuan(c) })
      }
      const goods = sale.goodsCents
      // The points come from the sale's terms and not from the request; without a member none are
      // used.
      const usedPoints = member ? sale.points.actual_use_point : 0
      if (member) member.point -= usedPoints
      // The coupon is spent only now, when no refusal can follow.
      sale.coupon.spend()
      const hangNo = String(body.hangNo ?? '')
      // Taking the number out of the list is what makes a second order on the same parked cart
      // fail the check above.
      if (hangNo) data.parked = data.parked.filter((p) => p.hangNo !== hangNo)

      const now = Date.now()
      const paid = Object.values(payTypes).reduce<number>((n, v) => n + cents(v), 0)
      // S, the 14 digits of the time and the counter, at least four digits long:
      // S202603311000000001. The raised counter is read again as the order id below, so this line
      // must run before the order is built.
      const orderSn = `S${compact(now)}${String(++data.orderSeq).padStart(4, '0')}`
      // Two different people: the guide named in the request, found by staffId, and the operator,
      // found by the session's record id.
      const staff = db.staff.find((x) => String(x.staffId) === String(body.staff_id))
      const operator = db.staff.find((x) => x.id === session(req)?.staffId)
      // Quantities are negative, as the goods leave the store. Negative stock is allowed here
      // because the check above has already decided whether the sale may go below zero.
      recordStockChanges(
        db,
        sold.map((m) => ({ storeId, goodsId: m.goods!.id, skuId: m.sku ? m.sku.id : '', qty: m.qty })),
        { reason: 'sale', ref: orderSn, allowNegative: true, operator: operator?.realName ?? '' },
      )
      // Copies names, numbers, variant text and prices into the order, so a later change to the
      // goods does not alter it. refundNum starts at 0.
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
      // A wallet type sent with 0 does not hold the order up; one with an amount does, even beside
      // cash.
      const waits = Object.keys(payTypes).some((k) => WAITING_PAY_TYPES.includes(k) && cents(payTypes[k]) > 0)
      // paidAt is the moment a waiting order counts as paid, and 0 when nothing has to be waited
      // for. The discount is what the goods cost beyond the payment, 119.80 - 95.84 = 23.96, and
      // does not fall below 0 when the payment is the larger.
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
      // Purchase points follow the points rule, on what was paid less gift money for goods that take part in points.
      const giftPaid = payments.filter((p) => p.payType === 'bonus').reduce((n, p) => n + cents(p.payAmount), 0)
      // Gift money earns nothing: of 59.90 paid with 5 in bonus, 54.90 goes into the points rule.
      // That is why the payment lines must be complete by now.
      const earned = member ? pointsEarned(db, sale.rules, lines, paid - giftPaid) : 0
      if (member) member.point += earned
      bookSale(db, order, usedPoints, earned)
      // Used and earned points are noted as two entries with the order's own time, so the member's
      // list shows both movements and not just their difference.
      notePoints(db, memberId, storeId, -usedPoints, '积分抵扣', now)
      notePoints(db, memberId, storeId, earned, '消费获得积分', now)
      giveGiftCoupons(db, storeId, memberId, '1', order.payAmount)
      // Keeps the reply for bookedReply at the top of the handler. It comes last, so only an order
      // whose writes are done is remembered.
      return noteBooked(req, ok({ order_sn: orderSn, orderId: order.orderId, payAmount: order.payAmount, status: waits ? 'A' : 'B' }))
    },
  },
]
