/*
 * Lets a signed-in member take a coupon from the centre and answers the details of a single
 * coupon. Receiving runs all its refusals before it touches the db, so a refused request leaves
 * the member's points and the held list as they were.
 */
import { fail, ok, param, tailId, type Route } from '../http.ts'
import { signedInMember } from './user.ts'
import { couponView, heldBy } from './userCoupon.ts'

export const routes: Route[] = [
  {
    method: 'POST',
    path: 'clientApi/couponCentre/receive',
    public: true,
    handle(req) {
      const mf = req.db.memberFacing
      const m = signedInMember(req)
      if (!m) return fail('请先登录')
      const c = mf.coupons.find((x) => String(x.id) === String(param(req, 'couponId')))
      if (!c) return fail('卡券不存在')
      if (c.needReceiveCode && String(param(req, 'receiveCode') ?? '') !== c.receiveCode) return fail('领取码错误')
      if (heldBy(req, m.id, c.id)) return fail('您已领取过该卡券')
      if (c.point > 0 && m.point < c.point) return fail('积分不足')
      m.point -= c.point
      // One above the highest held id, or 1 when nothing is held yet; id 7 gives the code 800007.
      const id = Math.max(0, ...mf.held.map((h) => h.id)) + 1
      mf.held.push({ id, couponId: c.id, memberId: m.id, code: String(800000 + id), status: 'A', confirmLogs: [], balance: c.type === 'P' ? c.amount : undefined })
      return ok({ userCouponId: id })
    },
  },
  {
    method: 'GET',
    path: 'clientApi/couponCentre/detail/*',
    public: true,
    handle(req) {
      const c = req.db.memberFacing.coupons.find((x) => String(x.id) === tailId(req, 'clientApi/couponCentre/detail'))
      if (!c) return fail('卡券不存在')
      return ok(couponView(c, null, false))
    },
  },
]
