import { fail, ok, param, session, type Route } from '../http.ts'

export const routes: Route[] = [
  {
    method: 'GET',
    path: 'backendApi/login/getInfo',
    handle(req) {
      const s = session(req)!
      const staff = req.db.staff.find((x) => x.id === s.staffId)
      if (!staff) return fail('账号不存在')
      const storeId = Number(param(req, 'storeId'))
      if (storeId && !staff.storeIds.includes(storeId)) return fail('无权访问该门店')
      const { password: _hidden, ...info } = staff
      return ok({ accountInfo: { id: staff.id, accountName: staff.accountName }, staffInfo: { ...info, name: staff.realName } })
    },
  },
  {
    method: 'GET',
    path: 'backendApi/store/getBoundStoreList',
    handle(req) {
      const s = session(req)!
      const staff = req.db.staff.find((x) => x.id === s.staffId)
      const storeList = req.db.stores.filter((st) => staff?.storeIds.includes(st.id))
      return ok({ storeList })
    },
  },
  {
    method: 'GET',
    path: 'backendApi/paySetting/getSetting',
    handle(req) {
      const s = session(req)!
      const staff = req.db.staff.find((x) => x.id === s.staffId)
      const storeId = Number(param(req, 'storeId'))
      if (!staff?.storeIds.includes(storeId)) return fail('无权访问该门店')
      const rule = req.db.cashierRules[storeId]
      return rule ? ok({ ...rule, storeId }) : fail('未找到收银设置')
    },
  },
]
