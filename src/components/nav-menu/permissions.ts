/**
 * The one table of permissions: menu ids, permission strings, the side menu's
 * entries and the group rows that the side menu, the report, records and
 * settings tab rows and the bottom tab bar all read. Pure functions only, so
 * every page decides what it shows the same way.
 *
 * A menu id is compared as text: the backend answers 250 or "250" alike.
 */
import type { MenuEntry } from '@/api/staff'
import { ALWAYS, MENU_IDS, PERMISSIONS } from '@/config/permission-ids'

export { ALWAYS, MENU_IDS, PERMISSIONS }

/** A row of an area group; `path` carries no leading "/". */
export interface GroupRow {
  /** The tab key on the area's own tab row, where the area has one. */
  id?: string
  name: string
  permissionId: string
  path: string
  isTab?: boolean
}

/** A tab of the settings pages' row; its `path` starts with "/" as those pages open it. */
export interface SettingTab {
  key: string
  text: string
  path: string
  permissionId: string
}

export const orderApps: readonly GroupRow[] = [
  { id: 'order', name: '订单记录', permissionId: MENU_IDS.orderRecords, path: 'merchantPages/report/order_records' },
  { id: 'recharge', name: '充值记录', permissionId: MENU_IDS.rechargeRecords, path: 'merchantPages/report/recharge_records' },
  { id: 'redeem', name: '兑换记录', permissionId: MENU_IDS.redeemRecords, path: 'merchantPages/report/redeem_records' },
  { id: 'return', name: '退货记录', permissionId: MENU_IDS.orderRecords, path: 'merchantPages/report/return_records' },
]

export const reportApps: readonly GroupRow[] = [
  { id: 'business', name: '营业统计', permissionId: MENU_IDS.businessStatistics, path: 'merchantPages/report/business' },
  { id: 'product', name: '商品分析', permissionId: MENU_IDS.productAnalysis, path: 'merchantPages/report/product' },
  { id: 'inventory', name: '库存分析', permissionId: MENU_IDS.stockAnalysis, path: 'merchantPages/report/inventory' },
  { id: 'staff_performance', name: '人员业绩', permissionId: MENU_IDS.staffPerformance, path: 'merchantPages/report/staff_performance' },
  { id: 'staff_commission', name: '人员提成', permissionId: MENU_IDS.staffPerformance, path: 'merchantPages/report/staff_commission' },
  { id: 'handover', name: '交班记录', permissionId: MENU_IDS.handover, path: 'merchantPages/report/handover_records' },
]

export const memberApps: readonly GroupRow[] = [
  { id: 'list', name: '会员列表', permissionId: MENU_IDS.memberList, path: 'pages/merchant/member', isTab: true },
  { id: 'grade', name: '等级设置', permissionId: MENU_IDS.gradeSetting, path: 'merchantPages/member/grade_list' },
  { id: 'points', name: '积分设置', permissionId: MENU_IDS.pointsRule, path: 'merchantPages/member/points_rule' },
  { id: 'recharge', name: '充值规则', permissionId: MENU_IDS.rechargeRule, path: 'merchantPages/member/recharge_rule' },
]

export const stockApps: readonly GroupRow[] = [
  { id: 'query', name: '库存查询', permissionId: MENU_IDS.stockAnalysis, path: 'merchantPages/stockManage/stock_query' },
  { id: 'in', name: '商品入库', permissionId: MENU_IDS.stockIn, path: 'merchantPages/stockManage/stock_in_list' },
  { id: 'count', name: '商品盘点', permissionId: MENU_IDS.stockCount, path: 'merchantPages/stockManage/stock_count' },
  { id: 'out', name: '商品出库', permissionId: MENU_IDS.stockOut, path: 'merchantPages/stockManage/stock_out_list' },
  { id: 'supplier', name: '供应商', permissionId: MENU_IDS.supplier, path: 'merchantPages/stockManage/supplier_mgmt' },
  { id: 'transfer', name: '库存调拨', permissionId: MENU_IDS.stockTransfer, path: 'merchantPages/stockManage/transfer_list' },
  { id: 'message', name: '消息中心', permissionId: ALWAYS, path: 'pages/merchant/message' },
]

export const couponApps: readonly GroupRow[] = [
  { name: '优惠券', permissionId: MENU_IDS.coupon, path: 'merchantPages/operation/coupon_mgmt' },
  { name: '满减活动', permissionId: MENU_IDS.fullReduction, path: 'merchantPages/operation/full_reduction_mgmt' },
  { name: '短信发送', permissionId: ALWAYS, path: 'merchantPages/operation/sms_send' },
  { name: '会员卡', permissionId: ALWAYS, path: 'merchantPages/vip/vip_card' },
]

export const DOWNLOAD_TAB_KEY = 'download'

export const settingTabs: readonly SettingTab[] = [
  { key: 'account', text: '账户信息', path: '/merchantPages/store/account', permissionId: MENU_IDS.account },
  { key: 'role', text: '角色管理', path: '/merchantPages/store/role_setting', permissionId: MENU_IDS.roleManagement },
  { key: 'staff', text: '用户管理', path: '/merchantPages/store/user', permissionId: MENU_IDS.userManagement },
  { key: 'print_ticket', text: '小票设置', path: '/merchantPages/operation/print_ticket_setting', permissionId: MENU_IDS.printSettings },
  { key: 'print_tag', text: '标签设置', path: '/merchantPages/operation/print_tag_list', permissionId: MENU_IDS.printSettings },
  { key: 'cashier', text: '收银设置', path: '/merchantPages/store/setting', permissionId: MENU_IDS.cashierSetting },
  { key: 'commission', text: '提成设置', path: '/merchantPages/report/staff_commission_setting', permissionId: MENU_IDS.staffPerformance },
  { key: DOWNLOAD_TAB_KEY, text: '下载中心', path: '/merchantPages/store/download', permissionId: ALWAYS },
]

/** A row the side menu can open: label, page without leading "/", tab page or not. */
export interface MenuTarget {
  name: string
  permissionId: string
  path: string
  isTab: boolean
}

export type GroupKey = 'member' | 'order' | 'report' | 'stock_manage' | 'coupon_mgmt' | 'setting'

function asTargets(rows: readonly GroupRow[]): MenuTarget[] {
  return rows.map((r) => ({ name: r.name, permissionId: r.permissionId, path: r.path, isTab: !!r.isTab }))
}

/** The side menu's groups; the settings group leaves out the download centre. */
export const subMenuMap: Readonly<Record<GroupKey, readonly MenuTarget[]>> = {
  order: asTargets(orderApps),
  report: asTargets(reportApps),
  member: asTargets(memberApps),
  stock_manage: asTargets(stockApps),
  coupon_mgmt: asTargets(couponApps),
  setting: settingTabs.filter((t) => t.key !== DOWNLOAD_TAB_KEY).map((t) => ({ name: t.text, permissionId: t.permissionId, path: t.path.replace(/^\/+/, ''), isTab: false })),
}

/** A side entry; `permissionId` is a menu id, "-1" or a group key. */
export interface SideNav {
  text: string
  id: string
  path: string
  isTab: boolean
  permissionId: string
}

export const sideNavs: readonly SideNav[] = [
  { text: '收银', id: 'billing', path: 'merchantPages/operation/billing', isTab: true, permissionId: MENU_IDS.billing },
  { text: '兑换', id: 'points_redeem', path: 'merchantPages/member/points_redeem', isTab: false, permissionId: MENU_IDS.pointsRedeem },
  { text: '商品', id: 'inventory', path: 'pages/merchant/inventory', isTab: true, permissionId: MENU_IDS.goods },
  { text: '会员', id: 'member', path: '', isTab: false, permissionId: 'member' },
  { text: '订单', id: 'order_records', path: '', isTab: false, permissionId: 'order' },
  { text: '报表', id: 'statistics', path: '', isTab: false, permissionId: 'report' },
  { text: '库存', id: 'stock_manage', path: '', isTab: false, permissionId: 'stock_manage' },
  { text: '营销', id: 'coupon_mgmt', path: '', isTab: false, permissionId: 'coupon_mgmt' },
  { text: '设置', id: 'setting', path: '', isTab: false, permissionId: 'setting' },
  { text: '交接班', id: 'handover', path: 'merchantPages/store/handover', isTab: false, permissionId: MENU_IDS.handover },
]

/** Anything that is not a list of records counts as no menus at all. */
function entries(menuList: unknown): MenuEntry[] {
  return Array.isArray(menuList) ? menuList.filter((m): m is MenuEntry => !!m && typeof m === 'object') : []
}

function idText(id: unknown): string {
  return id === null || id === undefined ? '' : String(id)
}

/**
 * True when the menus hold an entry with this id, as text. The tab rows of the
 * records, report and settings pages use this alone: there "-1" is not forced,
 * so 下载中心 shows only when a menu carries "-1".
 */
export function menuHasId(menuList: unknown, id: string | number): boolean {
  const want = idText(id)
  if (!want) return false
  return entries(menuList).some((m) => idText(m.id) === want)
}

/** The side menu's and tab bar's test: "-1" is allowed to everybody. */
export function hasPermission(menuList: unknown, permissionId: string | number): boolean {
  return idText(permissionId) === ALWAYS || menuHasId(menuList, permissionId)
}

/** True when some menu entry carries this permission string. */
export function hasPermissionString(menuList: unknown, permission: string): boolean {
  return !!permission && entries(menuList).some((m) => m.permission === permission)
}

/** The first row, in table order, that the menus allow. */
export function getFirstAllowedSubApp<T extends { permissionId: string }>(menuList: unknown, rows: readonly T[]): T | undefined {
  return rows.find((r) => hasPermission(menuList, r.permissionId))
}

function isGroupKey(id: string): id is GroupKey {
  return Object.prototype.hasOwnProperty.call(subMenuMap, id)
}

/** A side entry as shown: its own label, pointed at the page it opens. */
export interface ShownEntry {
  text: string
  id: string
  path: string
  isTab: boolean
}

/** The side entries to show, in order; a group entry opens its first permitted row. */
export function filteredMenus(menuList: unknown): ShownEntry[] {
  const shown: ShownEntry[] = []
  for (const nav of sideNavs) {
    if (isGroupKey(nav.permissionId)) {
      const row = getFirstAllowedSubApp(menuList, subMenuMap[nav.permissionId])
      if (row) shown.push({ text: nav.text, id: nav.id, path: row.path, isTab: row.isTab })
    } else if (hasPermission(menuList, nav.permissionId)) {
      shown.push({ text: nav.text, id: nav.id, path: nav.path, isTab: nav.isTab })
    }
  }
  return shown
}

/** A tab row's entries with their shown flags, for the records, report and settings pages. */
export function withShownFlags<T extends { permissionId: string }>(menuList: unknown, rows: readonly T[]): Array<T & { show: boolean }> {
  return rows.map((r) => ({ ...r, show: menuHasId(menuList, r.permissionId) }))
}
