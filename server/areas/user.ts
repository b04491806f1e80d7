/*
 * Tells the member-facing pages who is signed in and what that member holds, and supplies the
 * member lookup and code picture that the coupon pages reuse. Both routes are public, so a
 * signed-out device gets a normal reply with empty figures, not a refusal. The token only decides
 * whether a session is live; the member itself is the one named in memberFacing.
 */
import { ok, type AreaRequest, type Route } from '../http.ts'
import { liveSession } from '../sessions.ts'
import { memberMoney } from '../ledger/index.ts'
import type { Member } from '../records/index.ts'

/** The member a signed-in device acts as on the member-facing pages; null when signed out or idle too long. */
export function signedInMember(req: AreaRequest): Member | null {
  if (!liveSession(req.db, req.token)) return null
  return req.db.members.find((m) => m.id === req.db.memberFacing.memberId) ?? null
}

/** A picture standing in for a code's QR image. */
export function codePicture(code: string): string {
  // Dropping everything but ASCII letters and digits keeps the code from breaking the SVG markup:
  // "AB-1<2" is drawn as AB12.
  const safe = code.replace(/[^0-9A-Za-z]/g, '')
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160"><rect width="160" height="160" fill="#fff" stroke="#333" stroke-width="8"/><text x="80" y="88" font-size="20" text-anchor="middle" font-family="monospace">${safe}</text></svg>`
  // Unescaped, the "#" in the colours would start a URL fragment and cut the picture off.
  return `data:image/svg+xml,${encodeURIComponent(svg)}`
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: 'clientApi/user/info',
    public: true,
    handle(req) {
      const m = signedInMember(req)
      const grades = req.db.userGrades.filter((g) => g.storeId === req.db.memberFacing.storeId)
      if (!m) return ok({ userInfo: null, openWxCard: false, gradeInfo: null, memberGrade: grades, gradeEndTime: '', isMerchant: false })
      // A gradeId that matches none of this store's grades falls back to the first one, or null
      // when the store has none.
      const grade = grades.find((g) => g.id === Number(m.gradeId)) ?? grades[0] ?? null
      return ok({
        userInfo: { id: m.id, name: m.name, avatar: m.avatar, gradeId: grade?.id ?? 0, mobile: m.mobile, balance: memberMoney(m).balance },
        openWxCard: false,
        gradeInfo: grade,
        memberGrade: grades,
        gradeEndTime: '2027-12-31',
        isMerchant: false,
      })
    },
  },
  {
    method: 'GET',
    path: 'clientApi/user/asset',
    public: true,
    handle(req) {
      const m = signedInMember(req)
      const mf = req.db.memberFacing
      if (!m) return ok({ asset: { prestore: 0, timer: 0, coupon: 0 } })
      const held = mf.held.filter((h) => h.memberId === m.id && h.status === 'A')
      // A held copy whose coupon no longer exists has no type, so it adds to no count.
      const count = (type: string) => held.filter((h) => mf.coupons.find((c) => c.id === h.couponId)?.type === type).length
      return ok({ asset: { prestore: count('P'), timer: count('T'), coupon: count('C') } })
    },
  },
]
