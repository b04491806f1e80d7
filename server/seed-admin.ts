/**
 * The store administration's sample data beside the seed: the owner account
 * (super administrator), the rest of the flagship store's staff (one of them
 * disabled), the roles' menus as ids of the permission tree, and the area's
 * working state (open shifts, clearing codes, uploaded pictures).
 */
import { menusOf } from './permission-tree.ts'
import type { AdminStaff, Role, Staff, Store, StoreAdminDb } from './records/index.ts'

export const OWNER_ACCOUNT = { username: 'owner', password: 'owner1234' }

const COST_PRICE_ID = 2101
const PRICING_ID = 2102

export function seedStoreAdmin(stores: Store[], staff: Staff[], roles: Role[]): StoreAdminDb {
  // Roles as ids of the tree: the cost-price and pricing rights have ids of their own.
  for (const role of roles) {
    const ids = role.menuIds.map((m) => Number(m.id))
    if (ids.includes(211)) ids.push(COST_PRICE_ID)
    if (ids.includes(212)) ids.push(PRICING_ID)
    if (role.id === 1) ids.push(279)
    role.menuIds = menusOf([...new Set(ids)]).map((m) => ({ id: Number(m.id), permission: m.permission }))
  }
  const all = stores.map((s) => s.id)
  const people: Array<[string, string, number]> = [
    ['吴导购', '13800000011', 2],
    ['郑导购', '13800000012', 2],
    ['冯收银', '13800000013', 2],
    ['褚导购', '13800000014', 2],
    ['卫收银', '13800000015', 2],
    ['蒋导购', '13800000016', 2],
    ['沈库管', '13800000017', 3],
    ['韩导购', '13800000018', 2],
  ]
  const added: AdminStaff[] = [
    {
      id: 101,
      staffId: 11,
      accountName: OWNER_ACCOUNT.username,
      password: OWNER_ACCOUNT.password,
      realName: '何老板',
      mobile: '13800000010',
      avatar: '',
      roleId: 1,
      storeIds: all,
      isAdmin: 1,
    },
    ...people.map(([realName, mobile, roleId], i): AdminStaff => ({
      id: 102 + i,
      staffId: 12 + i,
      accountName: mobile,
      password: `staff${i + 1}pass`,
      realName,
      mobile,
      avatar: '',
      roleId,
      storeIds: [1],
      ...(i === 7 ? { locked: true } : {}),
    })),
  ]
  staff.push(...added)
  return {
    openShifts: {},
    cleanCodes: new Map(),
    cleanCodeTries: new Map(),
    roleStores: {},
    mallConfig: { serviceHotline: '400-800-1234', serviceQrcode: 'static/service-qrcode.png' },
  }
}
