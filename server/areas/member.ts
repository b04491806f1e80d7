import { ok, page, param, type Route } from '../http.ts'

export const routes: Route[] = [
  {
    // The store's members for the member picker, by name, mobile or member code.
    method: 'POST',
    path: 'backendApi/pointRedemption/storeMemberList',
    handle(req) {
      const storeId = Number(param(req, 'storeId'))
      const keyword = String(param(req, 'keyword') ?? '').trim()
      const rows = req.db.members.filter(
        (m) => m.storeId === storeId && (!keyword || m.name.includes(keyword) || m.mobile.includes(keyword) || String(m.id) === keyword),
      )
      return ok({ paginationResponse: page(rows, param(req, 'page'), param(req, 'pageSize')) })
    },
  },
]
