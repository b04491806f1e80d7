/**
 * The QR picture that invites customers to the member card (served from the
 * app's static files). The store record with its card settings is the store area's.
 */
import { fail, ok, param, session, type AreaRequest, type Route } from '../http.ts'

export const QR_PICTURE = 'static/qr/member-card.png'

function mayUseStore(req: AreaRequest, storeId: number): boolean {
  const staff = req.db.staff.find((x) => x.id === session(req)?.staffId)
  return !!staff?.storeIds.includes(storeId)
}

export const routes: Route[] = [
  {
    method: 'POST',
    path: 'backendApi/common/createMiniAppQrCode',
    handle(req) {
      const storeId = Number(param(req, 'storeId'))
      if (!mayUseStore(req, storeId)) return fail('无权访问该门店')
      if (!String(param(req, 'page') ?? '').startsWith('pages/')) return fail('页面路径不正确')
      return ok({ minAppQrCode: QR_PICTURE })
    },
  },
]
