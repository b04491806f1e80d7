import { fail, ok, page, param, session, tailId, type AreaRequest, type Route } from '../http.ts'
import { allNodes, isTreeId, menusOf, permissionTree } from '../permission-tree.ts'
import { ALWAYS, MENU_IDS } from '../../src/config/permission-ids.ts'
import { allShops } from '../merchants.ts'
import type { AdminStaff, Role, ShopDb } from '../records/index.ts'

const text = (v: unknown) => String(v ?? '').trim()

function signedIn(req: AreaRequest): AdminStaff | undefined {
  const s = session(req)
  return s ? (req.db.staff.find((x) => x.id === s.staffId) as AdminStaff | undefined) : undefined
}

/** The menus a member of staff holds now: the super administrator holds every id. */
export function menusOfStaff(db: ShopDb, staff: AdminStaff) {
  if (staff.isAdmin === 1) return menusOf(allNodes().map((n) => n.id))
  const role = db.roles.find((r) => r.id === staff.roleId)
  return menusOf((role?.menuIds ?? []).map((m) => m.id))
}

export const routes: Route[] = [
  {
    // Asked with the staff id or the account id of the signed-in person only; answers the role as saved now.
    method: 'GET',
    path: 'merchantApi/role/myMenuIds',
    handle(req) {
      const me = signedIn(req)
      const id = text(param(req, 'id'))
      const storeId = Number(param(req, 'storeId'))
      if (!me || !id || (id !== String(me.staffId) && id !== String(me.id))) return fail('无权查看该员工权限')
      if (storeId && !me.storeIds.includes(storeId)) return ok({ menus: [] })
      return ok({ menus: menusOfStaff(req.db, me) })
    },
  },
  {
    // Staff of a store, for every guide choice and the staff accounts page; the keyword matches name or account.
    method: 'GET',
    path: 'merchantApi/staff/staffList',
    handle(req) {
      const storeId = Number(param(req, 'storeId'))
      const keyword = text(param(req, 'keyword'))
      // Without a store, the staff of the caller's own stores only.
      const mine = signedIn(req)?.storeIds ?? []
      const rows = (req.db.staff as AdminStaff[])
        .filter((x) => (storeId ? x.storeIds.includes(storeId) : x.storeIds.some((id) => mine.includes(id))))
        .filter((x) => !keyword || x.realName.includes(keyword) || x.accountName.includes(keyword))
        .map(({ password: _hidden, ...x }) => ({
          ...x,
          staff_name: x.realName,
          accountId: x.id,
          isAdmin: x.isAdmin ?? 0,
          locked: !!x.locked,
          category: x.roleId,
          categoryText: req.db.roles.find((r) => r.id === x.roleId)?.name ?? '',
        }))
      return ok(page(rows, param(req, 'page'), param(req, 'pageSize')))
    },
  },
]

// ---- Roles and their permission tree ----

function storeOf(req: AreaRequest): number {
  return Number(param(req, 'storeId'))
}

function rolesOf(db: ShopDb, storeId: number): Role[] {
  const own = db.storeAdmin.roleStores
  return db.roles.filter((r) => own[r.id] === undefined || own[r.id] === storeId)
}

function roleBody(req: AreaRequest): { name: string; ids: string[] } | string {
  const body = (req.body ?? {}) as Record<string, unknown>
  const name = String(body.name ?? '')
  if (!name.trim()) return '角色名称不能为空'
  const ids = Array.isArray(body.menuIds) ? body.menuIds.map(String) : []
  if (!ids.length) return '请选择菜单或权限'
  if (ids.some((id) => !isTreeId(id))) return '菜单不存在'
  return { name, ids: [...new Set(ids)] }
}

function mayManage(req: AreaRequest, storeId: number): boolean {
  return !!signedIn(req)?.storeIds.includes(storeId)
}

const BEYOND_OWN = '不能授予自己没有的权限'
const SHARED_ROLE = '该角色用于其他门店，只有超级管理员可以修改'

/** Group ids of the tree that gate nothing themselves: held when every child is ("-1" is everybody's). */
const groups = new Map(permissionTree.filter((m) => !m.permission && m.childrens?.length && !isMenuId(m.id)).map((m) => [m.id, m.childrens!.map((c) => c.id)]))

function isMenuId(id: string): boolean {
  return (Object.values(MENU_IDS) as string[]).includes(id)
}

/** True when the caller holds every right of a role body: nobody hands out more than they hold. */
function grantable(req: AreaRequest, ids: string[]): boolean {
  const me = signedIn(req)
  if (!me) return false
  if (me.isAdmin === 1) return true
  const held = new Set(menusOfStaff(req.db, me).map((m) => m.id))
  return ids.every((id) => id === ALWAYS || held.has(id) || !!groups.get(id)?.every((c) => held.has(c)))
}

/**
 * True when the caller may change a role: the super administrator always;
 * anyone else only a role of one of their stores whose holders all work in
 * their stores. A role every store shares reaches staff the caller cannot see.
 */
function withinReach(req: AreaRequest, role: Role): boolean {
  const me = signedIn(req)
  if (!me) return false
  if (me.isAdmin === 1) return true
  const own = req.db.storeAdmin.roleStores[role.id]
  if (own === undefined || !me.storeIds.includes(own)) return false
  return (req.db.staff as AdminStaff[]).filter((x) => x.roleId === role.id).every((x) => x.storeIds.every((s) => me.storeIds.includes(s)))
}

routes.push(
  {
    method: 'GET',
    path: 'merchantApi/role/list',
    handle(req) {
      const rows = rolesOf(req.db, storeOf(req)).map((r) => ({ id: r.id, name: r.name }))
      return ok(page(rows, param(req, 'page'), param(req, 'pageSize')))
    },
  },
  { method: 'GET', path: 'merchantApi/role/sourceTree', handle: () => ok(permissionTree) },
  {
    method: 'GET',
    path: 'merchantApi/role/info/*',
    handle(req) {
      const id = Number(tailId(req, 'merchantApi/role/info'))
      const role = rolesOf(req.db, storeOf(req)).find((r) => r.id === id)
      if (!role) return fail('角色不存在')
      return ok({ roleInfo: { id: role.id, name: role.name }, checkedKeys: role.menuIds.map((m) => m.id) })
    },
  },
  {
    method: 'POST',
    path: 'merchantApi/role/add',
    handle(req) {
      const storeId = storeOf(req)
      if (!mayManage(req, storeId)) return fail('无权访问该门店')
      const body = roleBody(req)
      if (typeof body === 'string') return fail(body)
      if (!grantable(req, body.ids)) return fail(BEYOND_OWN)
      const id = Math.max(0, ...req.db.roles.map((r) => r.id)) + 1
      req.db.roles.push({ id, name: body.name, menuIds: menusOf(body.ids).map((m) => ({ id: Number(m.id), permission: m.permission })) })
      req.db.storeAdmin.roleStores[id] = storeId
      return ok({ id })
    },
  },
  {
    method: 'POST',
    path: 'merchantApi/role/update',
    handle(req) {
      const storeId = storeOf(req)
      if (!mayManage(req, storeId)) return fail('无权访问该门店')
      const role = rolesOf(req.db, storeId).find((r) => r.id === Number(param(req, 'id')))
      if (!role) return fail('角色不存在')
      if (!withinReach(req, role)) return fail(SHARED_ROLE)
      const body = roleBody(req)
      if (typeof body === 'string') return fail(body)
      if (!grantable(req, body.ids)) return fail(BEYOND_OWN)
      role.name = body.name
      role.menuIds = menusOf(body.ids).map((m) => ({ id: Number(m.id), permission: m.permission }))
      return ok(true)
    },
  },
  {
    method: 'POST',
    path: 'merchantApi/role/delete/*',
    handle(req) {
      const storeId = storeOf(req)
      if (!mayManage(req, storeId)) return fail('无权访问该门店')
      const id = Number(tailId(req, 'merchantApi/role/delete'))
      const at = req.db.roles.findIndex((r) => r.id === id && rolesOf(req.db, storeId).includes(r))
      if (at < 0) return fail('角色不存在')
      const role = req.db.roles[at]
      if (!withinReach(req, role)) return fail(SHARED_ROLE)
      const holders = req.db.staff.filter((x) => x.roleId === id).length
      if (holders) return fail(`该角色仍有${holders}个账号在使用，不能删除`)
      req.db.roles.splice(at, 1)
      return ok(true)
    },
  },
)

// ---- Staff accounts ----

const MOBILE = /^1[3-9]\d{9}$/

/** An account of a store the caller is bound to (of the asked store, when one is asked). */
function accountOf(req: AreaRequest): AdminStaff | undefined {
  const storeId = storeOf(req)
  const id = Number(param(req, 'accountId'))
  const mine = signedIn(req)?.storeIds ?? []
  return (req.db.staff as AdminStaff[]).find((x) => x.id === id && (!storeId || x.storeIds.includes(storeId)) && x.storeIds.some((s) => mine.includes(s)))
}

/** True when a role grants nothing the caller lacks, so no one hands out more than they hold. */
function withinCaller(req: AreaRequest, roleId: number): boolean {
  const me = signedIn(req)
  if (!me) return false
  if (me.isAdmin === 1 || !roleId) return true
  const held = new Set(menusOfStaff(req.db, me).map((m) => m.id))
  const role = req.db.roles.find((r) => r.id === roleId)
  return (role?.menuIds ?? []).every((m) => held.has(String(m.id)))
}

function endSessions(db: ShopDb, accountId: number, keep = ''): void {
  for (const [token, s] of db.sessions) if (s.staffId === accountId && token !== keep) db.sessions.delete(token)
}

function setLocked(req: AreaRequest, locked: boolean) {
  if (!mayManage(req, storeOf(req))) return fail('无权访问该门店')
  const account = accountOf(req)
  if (!account) return fail('账号不存在')
  if (locked && account.isAdmin === 1) return fail('超级管理员不能禁用')
  if (locked && account.id === signedIn(req)?.id) return fail('不能禁用当前登录账号')
  if (!withinCaller(req, account.roleId)) return fail('无权限执行此操作')
  account.locked = locked
  // A disabled account's sign-ins end at once.
  if (locked) endSessions(req.db, account.id)
  return ok(true)
}

routes.push(
  {
    method: 'POST',
    path: 'merchantApi/staff/info',
    handle(req) {
      const account = accountOf(req)
      if (!account) return fail('账号不存在')
      const { password: _hidden, ...info } = account
      const role = req.db.roles.find((r) => r.id === account.roleId)
      const staffStores = req.db.stores.filter((s) => account.storeIds.includes(s.id)).map((s) => ({ storeId: s.id, storeName: s.name }))
      return ok({ staffInfo: { ...info, accountId: account.id, category: account.roleId, categoryText: role?.name ?? '' }, staffStores })
    },
  },
  {
    // Adds an account (no accountId) or saves an edit; an empty password keeps the old one.
    method: 'POST',
    path: 'merchantApi/staff/saveStaff',
    handle(req) {
      const storeId = storeOf(req)
      if (!mayManage(req, storeId)) return fail('无权访问该门店')
      const b = (req.body ?? {}) as Record<string, unknown>
      const realName = text(b.realName)
      const mobile = text(b.mobile)
      const password = String(b.password ?? '')
      if (!realName) return fail('请输入姓名')
      if (!MOBILE.test(mobile)) return fail('请输入正确的手机号')
      const roleId = b.category === '' || b.category === undefined || b.category === null ? 0 : Number(b.category)
      if (roleId && !rolesOf(req.db, storeId).some((r) => r.id === roleId)) return fail('角色不存在')
      if (!withinCaller(req, roleId)) return fail('无权限执行此操作')
      const bound = signedIn(req)!.storeIds
      const storeIds = (Array.isArray(b.store_ids) ? b.store_ids : []).map(Number).filter((id) => bound.includes(id))
      const staff = req.db.staff as AdminStaff[]
      const editing = b.accountId !== undefined && b.accountId !== '' && b.accountId !== null
      if (editing) {
        const account = staff.find((x) => x.id === Number(b.accountId) && x.storeIds.some((s) => bound.includes(s)))
        if (!account) return fail('账号不存在')
        if (account.isAdmin === 1) return fail('超级管理员不能修改')
        if (!withinCaller(req, account.roleId)) return fail('无权限执行此操作')
        if (staff.some((x) => x !== account && x.mobile === mobile)) return fail('该手机号已被使用')
        // The editor's choice replaces only the stores it is bound to; the account keeps the others.
        const kept = account.storeIds.filter((id) => !bound.includes(id))
        const stores = [...new Set([...kept, ...storeIds])].sort((a, b) => a - b)
        if (!stores.length) return fail('请至少选择一个门店')
        Object.assign(account, { realName, mobile, roleId, storeIds: stores })
        // A new password ends the account's sign-ins: whoever knew the old one is out.
        if (password) {
          account.password = password
          endSessions(req.db, account.id, req.token)
        }
        return ok(true)
      }
      const accountName = text(b.accountName) || mobile
      if (!password) return fail('请输入密码')
      if (allShops(req.db).some((shop) => shop.staff.some((x) => x.mobile === mobile || x.accountName === accountName))) return fail('该手机号已被使用')
      const id = Math.max(0, ...staff.map((x) => x.id)) + 1
      const staffId = Math.max(0, ...staff.map((x) => x.staffId)) + 1
      staff.push({ id, staffId, accountName, password, realName, mobile, avatar: '', roleId, storeIds: storeIds.length ? storeIds : [storeId] })
      return ok(true)
    },
  },
  { method: 'POST', path: 'merchantApi/staff/disable', handle: (req) => setLocked(req, true) },
  { method: 'POST', path: 'merchantApi/staff/enable', handle: (req) => setLocked(req, false) },
)
