/*
 * Answers the goods search with one page of the stored member-facing feed.
 */
import { ok, page, param, type Route } from '../http.ts'

export const routes: Route[] = [
  {
    method: 'GET',
    path: 'clientApi/goods/search',
    public: true,
    handle: (req) => ok(page(req.db.memberFacing.feed, param(req, 'page'), param(req, 'pageSize'))),
  },
]
