/**
 * The store's permission tree, built from the app's one permission table so
 * that every menu id and permission string the app tests can be granted, and
 * each appears exactly once: a module per side entry or group, its page ids and
 * feature strings as children, and "-1" for the download centre.
 */
import { ALWAYS, MENU_IDS as M, PERMISSIONS as P } from '../src/config/permission-ids.ts'

export interface PermissionNode {
  id: string
  name: string
  /** The permission string a page tests, where the node grants one. */
  permission: string
  childrens?: PermissionNode[]
}

const node = (id: string, name: string, permission = ''): PermissionNode => ({ id, name, permission })
const mod = (id: string, name: string, permission: string, childrens: PermissionNode[]): PermissionNode => ({ id, name, permission, childrens })

/** Ids for the features that only carry a permission string, and for the groups' own modules. */
export const EXTRA_IDS = {
  viewCostPrice: '2101',
  pricing: '2102',
  reverse: '2103',
  orderGroup: '9001',
  reportGroup: '9002',
  stockGroup: '9003',
  couponGroup: '9004',
  settingGroup: '9005',
} as const

export const permissionTree: PermissionNode[] = [
  mod(M.billing, '收银', P.billing, [node(M.workbenchChangePrice, '改价', P.changePrice), node(M.workbenchGift, '赠送', P.gift)]),
  mod(M.pointsRedeem, '兑换', '', []),
  mod(M.goods, '商品', '', [
    node(M.goodsAdd, '新增商品'),
    node(M.goodsEdit, '编辑商品'),
    node(M.goodsDelete, '删除商品'),
    node(M.goodsOnOffSale, '上下架'),
    node(M.stockAlertBatch, '批量库存预警'),
    node(EXTRA_IDS.viewCostPrice, '查看成本价', P.viewCostPrice),
    node(EXTRA_IDS.pricing, '定价设置', P.pricing),
  ]),
  mod(M.memberTab, '会员', '', [node(M.memberList, '会员列表'), node(M.gradeSetting, '等级设置'), node(M.pointsRule, '积分设置'), node(M.rechargeRule, '充值规则')]),
  mod(EXTRA_IDS.orderGroup, '订单', '', [
    node(M.orderRecords, '订单记录'),
    node(M.rechargeRecords, '充值记录'),
    node(M.redeemRecords, '兑换记录'),
    node('268', '订单退款', P.refund),
    node('269', '修改导购', P.changeStaff),
    node(EXTRA_IDS.reverse, '撤销订单与充值', P.reverse),
  ]),
  mod(EXTRA_IDS.reportGroup, '报表', '', [node(M.businessStatistics, '营业统计'), node(M.productAnalysis, '商品分析'), node(M.stockAnalysis, '库存分析'), node(M.staffPerformance, '人员业绩与提成')]),
  mod(EXTRA_IDS.stockGroup, '库存', '', [
    node(M.stockIn, '商品入库'),
    node(M.stockCount, '商品盘点'),
    node(M.stockOut, '商品出库'),
    node(M.stockTransfer, '库存调拨'),
    node(M.supplier, '供应商'),
    node(M.supplierAdd, '新增供应商'),
    node(M.supplierEdit, '编辑供应商'),
    node(M.supplierDelete, '删除供应商'),
  ]),
  mod(EXTRA_IDS.couponGroup, '营销', '', [node(M.coupon, '优惠券'), node(M.fullReduction, '满减活动')]),
  mod(EXTRA_IDS.settingGroup, '设置', '', [
    node(M.account, '账户信息'),
    node(M.roleManagement, '角色管理'),
    node(M.userManagement, '用户管理'),
    node(M.printSettings, '小票与标签设置'),
    node(M.cashierSetting, '收银设置'),
    node(M.receiptPrintTile, '小票打印'),
    node(M.printerDeviceTile, '打印设备'),
  ]),
  mod(M.handover, '交接班', '', []),
  mod(ALWAYS, '下载中心', '', []),
]

/** Every node, modules first in tree order, each followed by its children. */
export function allNodes(tree: PermissionNode[] = permissionTree): PermissionNode[] {
  return tree.flatMap((m) => [m, ...(m.childrens ?? [])])
}

const byId = new Map(allNodes().map((n) => [n.id, n]))

/** The menus `myMenuIds` answers for granted ids: each id with its permission string. */
export function menusOf(ids: Array<string | number>): Array<{ id: string; permission: string }> {
  return ids
    .map(String)
    .filter((id) => byId.has(id))
    .map((id) => ({ id, permission: byId.get(id)!.permission }))
}

export function isTreeId(id: unknown): boolean {
  return byId.has(String(id))
}
