import { fail, ok, page, param, session, type Route } from '../http.ts'

export const routes: Route[] = [
  {
    method: 'GET',
    path: 'merchantApi/role/myMenuIds',
    handle(req) {
      const s = session(req)!
      const id = Number(param(req, 'id'))
      const storeId = Number(param(req, 'storeId'))
      const staff = req.db.staff.find((x) => x.staffId === id)
      if (!staff || staff.id !== s.staffId) return fail('无权查看该员工权限')
      if (storeId && !staff.storeIds.includes(storeId)) return ok({ menus: [] })
      const role = req.db.roles.find((r) => r.id === staff.roleId)
      return ok({ menus: role?.menuIds ?? [] })
    },
  },
  {
    // Staff of a store, for every guide choice.
    method: 'GET',
    path: 'merchantApi/staff/staffList',
    handle(req) {
      const storeId = Number(param(req, 'storeId'))
      const rows = req.db.staff
        .filter((x) => !storeId || x.storeIds.includes(storeId))
        .map(({ password: _hidden, ...x }) => ({ ...x, staff_name: x.realName }))
      return ok(page(rows, param(req, 'page'), param(req, 'pageSize')))
    },
  },
]
