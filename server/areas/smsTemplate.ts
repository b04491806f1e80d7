/**
 * The store's text-message templates (answered for `storeApi`'s template
 * calls): the list with the remaining quota, and a template switched on or
 * off. The texts themselves are the backend's; a save changes only the switch.
 */
import { fail, ok, page, param, type Route } from '../http.ts'
import { marketingOf } from '../seed-marketing.ts'

export const routes: Route[] = [
  {
    method: 'GET',
    path: 'backendApi/smsTemplate/list',
    handle(req) {
      const storeId = Number(param(req, 'storeId'))
      const m = marketingOf(req.db)
      const rows = m.smsTemplates.filter((t) => t.storeId === storeId).map((t) => ({ ...t }))
      return ok({ paginationResponse: page(rows, 1, Math.max(rows.length, 1)), smsCount: m.smsCount[storeId] ?? 0 })
    },
  },
  {
    method: 'POST',
    path: 'backendApi/smsTemplate/save',
    handle(req) {
      const b = (req.body ?? {}) as Record<string, unknown>
      const t = marketingOf(req.db).smsTemplates.find((x) => x.id === Number(b.id) && x.storeId === Number(b.storeId))
      if (!t) return fail('短信模板不存在')
      if (b.isEnabled !== 'Y' && b.isEnabled !== 'N') return fail('模板状态不正确')
      t.isEnabled = b.isEnabled
      return ok()
    },
  },
]
