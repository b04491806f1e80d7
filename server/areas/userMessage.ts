/*
 * Hands out the member's first unread notice in stored order and marks notices read by id, which
 * lets the next one surface.
 */
import { fail, ok, param, type Route } from '../http.ts'
import { signedInMember } from './user.ts'

/** The member's notices behind the member-facing pages' "one unread notice". */
export const routes: Route[] = [
  {
    method: 'GET',
    path: 'clientApi/message/getOne',
    public: true,
    handle(req) {
      const m = signedInMember(req)
      const n = m && req.db.memberFacing.notices.find((x) => x.memberId === m.id && !x.read)
      return ok(n ? { msgId: n.msgId, title: n.title, content: n.content } : null)
    },
  },
  {
    method: 'POST',
    path: 'clientApi/message/readed',
    public: true,
    handle(req) {
      const m = signedInMember(req)
      // Ids are compared as text, so a msgId sent as 7 or "7" matches; an already read notice
      // matches too, so repeating the call succeeds.
      const n = m && req.db.memberFacing.notices.find((x) => x.memberId === m.id && String(x.msgId) === String(param(req, 'msgId')))
      if (!n) return fail('消息不存在')
      n.read = true
      return ok()
    },
  },
]
