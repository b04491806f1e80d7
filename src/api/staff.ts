import { get, post } from './endpoint'
import { changesRights, oncePerOpening } from './per-opening'
import type { PagedReply } from './types'

/** One menu or permission a member of staff may use; `id` is compared as text. */
export interface MenuEntry {
  id: number | string
  permission: string
  [field: string]: unknown
}

export interface StaffMenus {
  menus: MenuEntry[]
}

/** A row of the staff list, as every guide choice lists it. */
export interface StaffRow {
  id?: number | string
  staffId?: number | string
  realName?: string
  staff_name?: string
  real_name?: string
  [field: string]: unknown
}

/** Staff accounts, roles and permissions, and the shift. */
export const staffApi = {
  getStaffList: get('merchantApi/staff/staffList').object<PagedReply<StaffRow>>(),
  staffInfo: post('merchantApi/staff/info').object(),
  saveStaff: changesRights(post('merchantApi/staff/saveStaff').object()),
  enableStaff: changesRights(post('merchantApi/staff/enable').object()),
  disableStaff: changesRights(post('merchantApi/staff/disable').object()),
  roleList: get('merchantApi/role/list').object(),
  menuList: get('merchantApi/role/sourceTree').object(),
  roleInfo: get('merchantApi/role/info').idObject(),
  addRole: changesRights(post('merchantApi/role/add').object()),
  updateRole: changesRights(post('merchantApi/role/update').object()),
  deleteRole: changesRights(post('merchantApi/role/delete').idObject()),
  /** Asked with `storeId` and the staff id as `id`. */
  // The page's rights and the side menu's come from the same reply: one request per page opening.
  staffSettingInfo: oncePerOpening(get('merchantApi/role/myMenuIds', { shareInFlight: true }).object<StaffMenus, { storeId?: number | string; id?: number | string }>()),
  getDutyStatus: get('backendApi/shiftDuty/status').object(),
  startDuty: post('backendApi/shiftDuty/start').object(),
  endDuty: post('backendApi/shiftDuty/handover').object(),
}
