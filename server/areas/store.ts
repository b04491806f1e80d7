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
  {
    method: 'GET',
    path: 'backendApi/store/pricingSetting/info',
    handle(req) {
      const setting = req.db.goodsArchive.pricing[Number(param(req, 'storeId'))]
      return ok(setting ? { setting } : {})
    },
  },
  {
    // Saves the store's pricing rule; answers the saved record, or refuses a value out of range.
    method: 'POST',
    path: 'backendApi/store/pricingSetting/save',
    handle(req) {
      const storeId = Number(param(req, 'storeId'))
      if (!req.db.stores.some((s) => s.id === storeId)) return fail('门店不存在')
      const body = (req.body ?? {}) as Record<string, unknown>
      const n = (k: string) => Number(body[k])
      if (!(n('profitRate') >= 0 && n('profitRate') < 100)) return fail('毛利率须在 0 到 99.9 之间')
      if (!(n('vipPricePercent') >= 0 && n('vipPricePercent') <= 100)) return fail('会员价百分比须在 0 到 100 之间')
      if (!['1', '2', '3', '4'].includes(String(body.roundingRule))) return fail('取整规则不正确')
      const old = req.db.goodsArchive.pricing[storeId]
      const setting = { ...body, id: old?.id ?? storeId, merchantId: old?.merchantId ?? 1, storeId }
      req.db.goodsArchive.pricing[storeId] = setting
      return ok(setting)
    },
  },
]
