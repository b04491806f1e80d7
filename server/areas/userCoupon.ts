/*
 * Serves the detail of one coupon or card. A positive userCouponId asks for the signed-in member's
 * own copy; otherwise couponId picks the coupon itself, flagged with whether the member already
 * holds it. Both paths end in couponView, which fills in neutral values where there is no copy.
 */
import { fail, ok, type AreaRequest, type Route } from '../http.ts'
import { codePicture, signedInMember } from './user.ts'
import type { HeldCoupon, MallCoupon } from '../records/index.ts'

/** A coupon or card as the member sees it, with the member's own copy when there is one. */
export function couponView(c: MallCoupon, held: HeldCoupon | null, received: boolean) {
  // A used-up balance of 0 stays 0, since ?? falls back only on null or undefined; with no held
  // balance a type 'P' card shows its full amount.
  return {
    id: c.id,
    couponId: c.id,
    userCouponId: held?.id ?? 0,
    name: c.name,
    image: c.image,
    type: c.type,
    content: c.content,
    amount: c.amount,
    point: c.point,
    effectiveDate: c.effectiveDate,
    storeNames: c.storeNames,
    needReceiveCode: c.needReceiveCode,
    description: c.description,
    isGive: c.isGive,
    useRule: c.useRule,
    inRule: c.inRule,
    status: held?.status ?? 'A',
    code: held?.code ?? '',
    qrCode: held ? codePicture(held.code) : '',
    isReceive: received,
    confirmLogs: held?.confirmLogs ?? [],
    balance: held?.balance ?? (c.type === 'P' ? c.amount : undefined),
  }
}

export function heldBy(req: AreaRequest, memberId: number, couponId: number) {
  return req.db.memberFacing.held.find((h) => h.memberId === memberId && h.couponId === couponId && h.status === 'A') ?? null
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: 'clientApi/userCoupon/detail',
    public: true,
    handle(req) {
      const mf = req.db.memberFacing
      const m = signedInMember(req)
      // A missing or non-numeric id becomes 0 and so takes the couponId path.
      const userCouponId = Number(req.query.userCouponId) || 0
      if (userCouponId > 0) {
        // Another member's copy gets the same refusal as an unknown id, and so does a signed-out
        // device.
        const held = m && mf.held.find((h) => h.id === userCouponId && h.memberId === m.id)
        const c = held && mf.coupons.find((x) => x.id === held.couponId)
        if (!held || !c) return fail('卡券不存在')
        return ok(couponView(c, held, false))
      }
      const c = mf.coupons.find((x) => String(x.id) === String(req.query.couponId))
      if (!c) return fail('卡券不存在')
      return ok(couponView(c, null, !!m && !!heldBy(req, m.id, c.id)))
    },
  },
]
