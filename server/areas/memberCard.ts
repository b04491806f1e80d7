/**
 * The store record as the member-card pages read and save it, and the QR
 * picture that invites customers to the card (served from the app's static files).
 */
import { fail, ok, param, session, tailId, type AreaRequest, type Route } from '../http.ts'

export const QR_PICTURE = 'static/qr/member-card.png'

function mayUseStore(req: AreaRequest, storeId: number): boolean {
  const staff = req.db.staff.find((x) => x.id === session(req)?.staffId)
  return !!staff?.storeIds.includes(storeId)
}

function storeInfo(req: AreaRequest, storeId: number) {
  const s = req.db.stores.find((x) => x.id === storeId)
  if (!s) return null
  const card = req.db.loyalty.cards[storeId] ?? { memberCardGradeId: '', openMemberCard: 'N', contact: '', regionName: '', provinceId: '', cityId: '', districtId: '' }
  const grade = req.db.userGrades.find((g) => g.id === card.memberCardGradeId && g.status === 'A')
  return { ...s, ...card, ...(grade ? { memberCardGradeInfo: { id: grade.id, name: grade.name } } : {}) }
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: 'backendApi/store/info/*',
    handle(req) {
      const storeId = Number(tailId(req, 'backendApi/store/info'))
      if (!mayUseStore(req, storeId)) return fail('无权访问该门店')
      const info = storeInfo(req, storeId)
      return info ? ok({ storeInfo: info }) : fail('门店不存在')
    },
  },
  {
    // Saves the profile and the card fields; the card needs a grade of the store.
    method: 'POST',
    path: 'backendApi/store/save',
    handle(req) {
      const b = (req.body ?? {}) as Record<string, any>
      const storeId = Number(b.id)
      if (!mayUseStore(req, storeId)) return fail('无权访问该门店')
      const s = req.db.stores.find((x) => x.id === storeId)
      if (!s) return fail('门店不存在')
      const gradeId = Number(b.memberCardGradeId)
      if (!req.db.userGrades.some((g) => g.id === gradeId && g.storeId === storeId && g.status === 'A')) return fail('会员等级不存在')
      if (!['Y', 'N'].includes(String(b.openMemberCard))) return fail('参数错误')
      s.name = String(b.name ?? '')
      s.phone = String(b.phone ?? s.phone)
      s.address = String(b.address ?? s.address)
      s.logo = String(b.logo ?? s.logo)
      req.db.loyalty.cards[storeId] = {
        memberCardGradeId: gradeId,
        openMemberCard: b.openMemberCard,
        contact: String(b.contact ?? ''),
        regionName: String(b.regionName ?? ''),
        provinceId: b.provinceId ?? '',
        cityId: b.cityId ?? '',
        districtId: b.districtId ?? '',
      }
      return ok(storeInfo(req, storeId))
    },
  },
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
