/*
 * Answers three merchant calls from the shop's records: the merchant's details, the saving of a
 * staff row, and the use of an order's verification code. Saved staff go into `staffSaved`, apart
 * from `db.staff`, which is only read here. Each check returns before the write, so a refused call
 * changes nothing.
 */
import { fail, ok, param, session, type Route } from '../http.ts'

export const routes: Route[] = [
  {
    method: 'GET',
    path: 'clientApi/merchant/info',
    handle: ({ db }) => ok({ ...db.memberFacing.merchant }),
  },
  {
    method: 'POST',
    path: 'clientApi/merchant/staff/save',
    handle(req) {
      const mf = req.db.memberFacing
      const staff = req.db.staff.find((s) => s.id === session(req)?.staffId)
      const storeId = Number(param(req, 'storeId')) || 0
      const realName = String(param(req, 'realName') ?? '').trim()
      const mobile = String(param(req, 'mobile') ?? '').trim()
      const auditedStatus = String(param(req, 'auditedStatus') ?? '')
      if (!realName) return fail('姓名不能为空')
      if (!mobile) return fail('手机号不能为空')
      if (!staff?.storeIds.includes(storeId)) return fail('请选择所属店铺')
      if (!['A', 'N'].includes(auditedStatus)) return fail('请选择启用状态')
      const id = Number(param(req, 'id')) || 0
      const found = id ? mf.staffSaved.find((s) => s.id === id) : undefined
      if (id && !found) return fail('员工不存在')
      // An edited row may keep its own number, hence the id comparison; a number found in
      // `db.staff` is refused in either case.
      if (mf.staffSaved.some((s) => s.mobile === mobile && s.id !== id) || req.db.staff.some((s) => s.mobile === mobile)) return fail('该手机号已存在')
      // New ids start at 101; with 101 and 105 saved, the next is 106.
      const row = { id: found?.id ?? Math.max(100, ...mf.staffSaved.map((s) => s.id)) + 1, storeId, realName, mobile, auditedStatus }
      if (found) Object.assign(found, row)
      else mf.staffSaved.push(row)
      return ok(row)
    },
  },
  {
    method: 'POST',
    path: 'clientApi/merchant/order/confirm',
    handle(req) {
      const v = req.db.memberFacing.verifications.find((x) => x.orderId === String(param(req, 'orderId') ?? ''))
      if (!v || v.code !== String(param(req, 'code') ?? '').trim()) return fail('核销码错误')
      if (v.used) return fail('该订单已核销')
      v.used = true
      return ok()
    },
  },
]
