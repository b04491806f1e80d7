import { ok, page, param, type Route } from '../http.ts'

export const routes: Route[] = [
  {
    method: 'POST',
    path: 'merchantApi/goods/cate/list',
    handle(req) {
      const rows = [...req.db.categories].sort((a, b) => a.sort - b.sort)
      return ok({ paginationResponse: page(rows, param(req, 'page'), param(req, 'pageSize')) })
    },
  },
]
