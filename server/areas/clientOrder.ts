/*
 * Answers one GET with a shallow copy of the stored counts.
 */
import { ok, type Route } from '../http.ts'

export const routes: Route[] = [
  {
    method: 'GET',
    path: 'clientApi/order/todoCounts',
    handle: ({ db }) => ok({ ...db.memberFacing.todoCounts }),
  },
]
