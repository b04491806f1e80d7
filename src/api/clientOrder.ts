import { get } from './endpoint'

/** Order counts of the member-facing pages. */
export const clientOrderApi = {
  /** Callers pass nothing; `data` holds the counts keyed by order tab id. */
  todoCounts: get('clientApi/order/todoCounts').object<Record<string, number>>(),
}
