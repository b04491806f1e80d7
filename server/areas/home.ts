/*
 * Answers one public GET with the banner and navigation held in `db.memberFacing`.
 */
import { ok, type Route } from '../http.ts'

export const routes: Route[] = [
  {
    method: 'GET',
    path: 'clientApi/page/home',
    public: true,
    handle: ({ db }) => ok({ banner: db.memberFacing.banner, navigation: db.memberFacing.navigation }),
  },
]
