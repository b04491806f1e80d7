/*
 * Lets a signed-in member pass one of their held coupons to another registered member, found by
 * mobile number. The giver's row stays behind marked 'G', and the receiver gets a new 'A' row
 * under the next free id.
 */
import { fail, ok, param, type Route } from '../http.ts'
import { signedInMember } from './user.ts'

export const routes: Route[] = [
  {
    method: 'POST',
    path: 'clientApi/give/doGive',
    public: true,
    handle(req) {
      const mf = req.db.memberFacing
      const m = signedInMember(req)
      if (!m) return fail('请先登录')
      const held = mf.held.find((h) => String(h.id) === String(param(req, 'couponId')) && h.memberId === m.id)
      const c = held && mf.coupons.find((x) => x.id === held.couponId)
      if (!held || !c) return fail('卡券不存在')
      if (held.status !== 'A' || !c.isGive) return fail('该卡券不可转赠')
      const mobile = String(param(req, 'mobile') ?? '').trim()
      if (!/^1\d{10}$/.test(mobile)) return fail('手机号格式不正确')
      if (mobile === m.mobile) return fail('不能转赠给自己')
      const friend = req.db.members.find((x) => x.mobile === mobile)
      if (!friend) return fail('该手机号尚未注册会员')
      held.status = 'G'
      const id = Math.max(0, ...mf.held.map((h) => h.id)) + 1
      // The spread already carries status 'G', so 'A' has to be set after it; confirmLogs is
      // copied so the two rows don't share one array.
      mf.held.push({ ...held, id, memberId: friend.id, status: 'A', code: String(800000 + id), confirmLogs: [...held.confirmLogs] })
      return ok()
    },
  },
]
