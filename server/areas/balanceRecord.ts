/**
 * After-sales of a stored-value recharge: another guide, and the reversal,
 * which takes the recharged amount and its gift money back off the member
 * once, and only while the member still holds them.
 */
import { fail, ok, session, type AreaRequest, type Route } from '../http.ts'
import { dateTimeText } from './order.ts'
import { rechargeOrders } from '../sales-records.ts'
import { bookRechargeReverse, creditGuide, noteBalance, notePoints, rechargePoints } from '../ledger/index.ts'
import type { RechargeOrder } from '../records/index.ts'

/**
 * Whole cents, so the comparisons and subtractions below carry no binary fraction: 19.99 * 100 is
 * 1998.9999999999998 and rounds to 1999. A missing or non-numeric value counts as 0.
 */
const cents = (x: unknown) => Math.round((Number(x) || 0) * 100)

function findRecharge(req: AreaRequest, body: Record<string, unknown>): RechargeOrder | undefined {
  const id = Number(body.orderId)
  const sn = String(body.orderSn ?? '')
  // A positive id decides alone and the order number is then ignored. A missing id gives NaN,
  // which is not above 0, so the number is tried; an empty number matches nothing.
  const r = rechargeOrders(req.db).find((x) => (id > 0 ? x.orderId === id : !!sn && x.orderSn === sn))
  const staff = req.db.staff.find((x) => x.id === session(req)?.staffId)
  // A recharge of a store the signed-in staff member does not belong to comes back as undefined,
  // so the callers answer it like an order that does not exist.
  return r && staff?.storeIds.includes(r.storeId) ? r : undefined
}

export const routes: Route[] = [
  {
    method: 'POST',
    path: 'merchantApi/balance/changeRechargeStaff',
    handle(req) {
      const body = (req.body ?? {}) as Record<string, unknown>
      const r = findRecharge(req, body)
      if (!r) return fail('充值订单不存在')
      if (r.status !== 'B') return fail('该充值单不可更换导购')
      const id = Number(body.staffId)
      if (!Number.isInteger(id) || id < 0) return fail('导购不正确')
      if (id > 0 && !req.db.staff.some((s) => s.staffId === id && s.storeIds.includes(r.storeId))) return fail('导购不存在')
      r.staffId = id
      creditGuide(req.db, ['recharge', 'recharge_reverse'], r.orderId, id)
      return ok()
    },
  },
  {
    method: 'POST',
    path: 'merchantApi/balance/reverseRecharge',
    handle(req) {
      const body = (req.body ?? {}) as Record<string, unknown>
      const r = findRecharge(req, body)
      if (!r) return fail('充值订单不存在')
      // Only status B passes, and the reversal sets H below, so a second call ends here and the
      // money comes off once.
      if (r.status !== 'B') return fail('该充值单已撤销')
      const remark = body.remark === undefined ? '' : String(body.remark)
      if (remark.length > 100) return fail('备注不能超过100个字')
      const m = req.db.members.find((x) => x.id === r.memberId)
      if (!m) return fail('会员不存在')
      // Principal and gift are checked separately: a recharge of 100 with a gift of 20 is refused
      // for a member holding 150 and 10. The refusals stand before the first write, so a refused
      // reversal leaves the member as it was.
      if (cents(m.balance) < cents(r.rechargeAmount) || cents(m.persentBalance) < cents(r.giftAmount)) return fail('会员余额不足，无法撤销')
      // The points the recharge earned go back with it.
      const earned = rechargePoints(req.db, r.orderId)
      if (m.point < earned) return fail('会员积分不足，无法撤销')
      m.point -= earned
      m.balance = (cents(m.balance) - cents(r.rechargeAmount)) / 100
      m.persentBalance = (cents(m.persentBalance) - cents(r.giftAmount)) / 100
      // One timestamp serves the order, the ledger booking and both member notes, so their times
      // agree.
      const at = Date.now()
      r.status = 'H'
      r.reverseTime = dateTimeText(at)
      r.reverseRemark = remark
      bookRechargeReverse(req.db, r, at, req.db.staff.find((x) => x.id === session(req)?.staffId)?.realName ?? '')
      // The member's lists show the reversal beside the recharge it takes back.
      noteBalance(req.db, m.id, r.storeId, -(cents(r.rechargeAmount) + cents(r.giftAmount)), -cents(r.giftAmount), `撤销充值 ${r.orderSn}`, at)
      notePoints(req.db, m.id, r.storeId, -earned, '撤销充值扣回积分', at)
      return ok()
    },
  },
]
