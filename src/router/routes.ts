/**
 * Every page of the app: path, title and flags. Titles are never drawn by the
 * system (each page draws its own top bar); they name the browser tab.
 */

export interface RouteRecord {
  /**
   * Written without a leading "/" or a query, because `findRoute` reduces its input to that form
   * and then needs an exact match; a record starting with "/" would never be found. The path also
   * locates the page's file: 'pages/login/merchant' loads `/src/pages/login/merchant.vue`, and a
   * path with no such file gets the placeholder page. Renaming a page therefore means changing
   * both, including upper and lower case.
   */
  path: string
  /**
   * Not unique and possibly empty, so it cannot identify a route: '商品入库' names both
   * `stock_in_list` and `stock_in`, and `pages/public/richtext` has no title.
   */
  title: string
  /** The first page after every start. */
  entry?: true
  /** One of the five tab pages (also the quit pages); they live for the run. */
  tab?: true
  /**
   * Like the other flags it is either `true` or left out; the type does not accept `false`. The
   * page registry turns a left-out flag into false when it resolves the path.
   */
  pullDownRefresh?: true
  /** An alias page forwards to this route as soon as it loads. */
  aliasOf?: string
  /** No screen of the app shows this route; it opens a plain page with its title. */
  noScreen?: true
  /** A member-facing (or old merchant) page: an address naming it opens it alone at start. */
  memberFacing?: true
}

/**
 * Lookup does not depend on the order, but the tests expect the entry page first, and the pages of
 * a loading group are fetched ahead in the order they stand here. The tests also fix the number of
 * routes and of most flags, so adding a route means updating them. An alias needs a matching rule
 * in `ALIAS_FORWARDS`, because the redirect is built from that table and not from `aliasOf`. Of
 * the 11 `subPages` routes, 4 are marked `noScreen`; the other 7 are the ones the prefetch test
 * expects to have a page of their own.
 */
export const routes: readonly RouteRecord[] = [
  { path: 'merchantPages/operation/billing', title: '收银开单', entry: true, tab: true },
  { path: 'pages/merchant/index', title: '商家工作台' },
  { path: 'pages/user/index', title: '会员中心', pullDownRefresh: true, memberFacing: true },
  { path: 'pages/merchant/statistics', title: '统计报表', tab: true },
  { path: 'pages/merchant/inventory', title: '商品档案', tab: true },
  { path: 'pages/merchant/member', title: '会员列表', tab: true },
  { path: 'pages/merchant/billing', title: '开单收银', aliasOf: 'merchantPages/operation/billing' },
  { path: 'pages/merchant/my', title: '店铺管理', tab: true },
  { path: 'pages/merchant/message', title: '消息中心' },
  { path: 'pages/index/index', title: '首页', pullDownRefresh: true, memberFacing: true },
  { path: 'pages/login/merchant', title: '商家登录' },
  { path: 'pages/login/merchant_register', title: '商家注册' },
  { path: 'pages/public/richtext', title: '' },
  { path: 'subPages/book/index', title: '预约项目', noScreen: true },
  { path: 'subPages/book/detail', title: '预约详情', memberFacing: true },
  { path: 'subPages/book/submit', title: '预约提交', memberFacing: true },
  { path: 'subPages/book/my', title: '我的预约', noScreen: true },
  { path: 'subPages/book/bookDetail', title: '预约详情', memberFacing: true },
  { path: 'subPages/coupon/list', title: '领券中心', noScreen: true },
  { path: 'subPages/coupon/detail', title: '优惠券详情', memberFacing: true },
  { path: 'subPages/coupon/receive', title: '卡券兑换', noScreen: true },
  { path: 'subPages/timer/detail', title: '计次卡详情', pullDownRefresh: true, memberFacing: true },
  { path: 'subPages/prestore/buy', title: '购买储值卡', pullDownRefresh: true, memberFacing: true },
  { path: 'subPages/prestore/detail', title: '储值卡详情', pullDownRefresh: true, memberFacing: true },
  { path: 'merchantPages/operation/supplier', title: '供应商管理' },
  { path: 'merchantPages/operation/pending_order', title: '挂单' },
  { path: 'merchantPages/operation/collection', title: '收款' },
  { path: 'merchantPages/operation/select_product', title: '选择商品' },
  { path: 'merchantPages/operation/pay_success', title: '收款成功' },
  { path: 'merchantPages/operation/print', title: '打印管理' },
  { path: 'merchantPages/operation/coupon_mgmt', title: '优惠券管理' },
  { path: 'merchantPages/operation/coupon_issue', title: '发放优惠券' },
  { path: 'merchantPages/operation/coupon_create', title: '创建新优惠券' },
  { path: 'merchantPages/operation/coupon_select', title: '选择优惠券' },
  { path: 'merchantPages/operation/coupon_detail', title: '优惠券详情' },
  { path: 'merchantPages/operation/coupon_auto', title: '自动发放' },
  { path: 'merchantPages/operation/coupon_setting', title: '消费送券' },
  { path: 'merchantPages/operation/coupon_product', title: '选择商品' },
  { path: 'merchantPages/operation/full_reduction_mgmt', title: '满减活动设置' },
  { path: 'merchantPages/operation/sms_send', title: '短信发送' },
  { path: 'merchantPages/operation/full_reduction', title: '创建满减活动' },
  { path: 'merchantPages/operation/full_reduction_product', title: '活动商品选择' },
  { path: 'merchantPages/operation/full_reduction_detail', title: '满减活动详情' },
  { path: 'merchantPages/operation/print_device', title: '打印设备' },
  { path: 'merchantPages/operation/print_ticket_setting', title: '小票打印设置' },
  { path: 'merchantPages/operation/print_tag_list', title: '标签列表' },
  { path: 'merchantPages/operation/print_tag_setting', title: '标签设置' },
  { path: 'merchantPages/operation/print_tag_action', title: '标签打印' },
  { path: 'merchantPages/member/index', title: '会员列表', noScreen: true },
  { path: 'merchantPages/member/detail', title: '会员详情', noScreen: true },
  { path: 'merchantPages/member/add', title: '会员登记' },
  { path: 'merchantPages/member/setting', title: '会员编辑' },
  { path: 'merchantPages/member/select', title: '选择会员' },
  { path: 'merchantPages/member/points_redeem', title: '积分兑换' },
  { path: 'merchantPages/member/points_select_product', title: '选择商品' },
  { path: 'merchantPages/member/vip_list', title: '会员列表' },
  { path: 'merchantPages/member/import_record', title: '会员导入记录' },
  { path: 'merchantPages/member/vip_detail', title: '会员详情' },
  { path: 'merchantPages/member/grade_list', title: '会员等级' },
  { path: 'merchantPages/member/grade_setting', title: '等级设置' },
  { path: 'merchantPages/member/points_rule', title: '积分设置' },
  { path: 'merchantPages/member/recharge_rule', title: '充值规则' },
  { path: 'merchantPages/product/archive_list', title: '商品档案' },
  { path: 'merchantPages/product/pricing_setting', title: '定价设置' },
  { path: 'merchantPages/product/add', title: '新增商品' },
  { path: 'merchantPages/product/detail', title: '商品详情' },
  { path: 'merchantPages/product/category', title: '商品分类' },
  { path: 'merchantPages/product/tags', title: '标签' },
  { path: 'merchantPages/product/spec', title: '规格' },
  { path: 'merchantPages/product/single_setting', title: '单品设置' },
  { path: 'merchantPages/stockManage/ai_inventory', title: 'AI拍照入库' },
  { path: 'merchantPages/stockManage/ai_inventory_detail', title: 'AI识别详情' },
  { path: 'merchantPages/stockManage/import_product', title: '批量导入商品' },
  { path: 'merchantPages/stockManage/pick_product', title: '选择商品' },
  { path: 'merchantPages/stockManage/stock_count_product', title: '选择商品' },
  { path: 'merchantPages/stockManage/stock_in_list', title: '商品入库' },
  { path: 'merchantPages/stockManage/stock_in', title: '商品入库' },
  { path: 'merchantPages/stockManage/stock_count', title: '商品盘点' },
  { path: 'merchantPages/stockManage/stock_count_create', title: '商品盘点' },
  { path: 'merchantPages/stockManage/stock_count_full', title: '整店盘点' },
  { path: 'merchantPages/stockManage/stock_count_detail', title: '盘点详情' },
  { path: 'merchantPages/stockManage/stock_query', title: '库存查询' },
  { path: 'merchantPages/stockManage/stock_in_detail', title: '入库详情' },
  { path: 'merchantPages/stockManage/stock_out_list', title: '出库单' },
  { path: 'merchantPages/stockManage/stock_out', title: '退货出库' },
  { path: 'merchantPages/stockManage/stock_out_detail', title: '出库详情' },
  { path: 'merchantPages/stockManage/transfer_list', title: '调拨' },
  { path: 'merchantPages/stockManage/stock_transfer', title: '调拨' },
  { path: 'merchantPages/stockManage/stock_transfer_detail', title: '调拨详情' },
  { path: 'merchantPages/stockManage/stock_log', title: '库存变动记录' },
  { path: 'merchantPages/stockManage/stockSummaryManage', title: '入库记录' },
  { path: 'merchantPages/stockManage/supplier_mgmt', title: '供应商管理' },
  { path: 'merchantPages/report/business', title: '营业统计' },
  { path: 'merchantPages/report/product', title: '商品分析' },
  { path: 'merchantPages/report/product_sales_detail', title: '销售统计明细' },
  { path: 'merchantPages/report/product_dist_detail', title: '销售分布明细' },
  { path: 'merchantPages/report/inventory', title: '库存分析' },
  { path: 'merchantPages/report/inventory_detail', title: '库存明细' },
  { path: 'merchantPages/report/staff', title: '员工分析' },
  { path: 'merchantPages/report/staff_performance', title: '人员业绩' },
  { path: 'merchantPages/report/staff_commission', title: '人员提成' },
  { path: 'merchantPages/report/staff_commission_setting', title: '提成设置' },
  { path: 'merchantPages/report/staff_commission_rule_edit', title: '添加规则' },
  { path: 'merchantPages/report/recharge_records', title: '充值记录' },
  { path: 'merchantPages/report/recharge_detail', title: '充值详情' },
  { path: 'merchantPages/report/order_records', title: '订单记录' },
  { path: 'merchantPages/report/return_records', title: '退货记录' },
  { path: 'merchantPages/report/redeem_records', title: '兑换记录' },
  { path: 'merchantPages/report/redeem_detail', title: '兑换详情' },
  { path: 'merchantPages/report/handover_records', title: '交班记录' },
  { path: 'merchantPages/report/handover_detail', title: '交接详情' },
  { path: 'merchantPages/store/account', title: '账户信息' },
  { path: 'merchantPages/store/role', title: '角色管理', aliasOf: 'merchantPages/store/role_setting' },
  { path: 'merchantPages/store/role_setting', title: '角色设置' },
  { path: 'merchantPages/store/user', title: '用户管理' },
  { path: 'merchantPages/store/setting', title: '收银设置' },
  { path: 'merchantPages/store/download', title: '下载中心' },
  { path: 'merchantPages/store/resetPwd', title: '重置密码' },
  { path: 'merchantPages/store/handover', title: '交接班' },
  { path: 'merchantPages/store/clear', title: '数据清除' },
  { path: 'merchantPages/store/about', title: '关于我们' },
  { path: 'merchantPages/printDevice/print_device', title: '打印机管理' },
  { path: 'merchantPages/printDevice/print_test', title: '打印测试' },
  { path: 'merchantPages/printDevice/bluetooth', title: '蓝牙设备管理' },
  { path: 'merchantPages/printDevice/tag_print_product', title: '标签打印' },
  { path: 'merchantPages/printDevice/barcode_print', title: '条码打印' },
  { path: 'merchantPages/index', title: '商家管理', memberFacing: true },
  { path: 'merchantPages/setting', title: '商家设置', aliasOf: 'merchantPages/store/account' },
  { path: 'merchantPages/order/index', title: '订单列表', aliasOf: 'merchantPages/report/order_records' },
  { path: 'merchantPages/order/confirm', title: '核销订单', memberFacing: true },
  { path: 'merchantPages/refund/index', title: '售后订单', noScreen: true },
  { path: 'merchantPages/refund/update', title: '售后更新', noScreen: true },
  { path: 'merchantPages/balance/recharge', title: '会员充值' },
  { path: 'merchantPages/coupon/list', title: '卡券管理', noScreen: true },
  { path: 'merchantPages/coupon/receive', title: '卡券发放', noScreen: true },
  { path: 'merchantPages/coupon/edit', title: '卡券编辑' },
  { path: 'merchantPages/book/index', title: '预约管理', noScreen: true },
  { path: 'merchantPages/staff/index', title: '员工管理', aliasOf: 'merchantPages/store/user' },
  { path: 'merchantPages/staff/add', title: '新增员工', memberFacing: true },
  { path: 'merchantPages/staff/edit', title: '编辑员工', memberFacing: true },
  { path: 'merchantPages/vip/vip_card', title: '会员卡' },
  { path: 'merchantPages/vip/vip_card_detail', title: '会员卡详情' },
]

/**
 * The same path is written in three places that must change together: here, in the record flagged
 * `entry`, and as the first item of `TAB_PAGES`. The page registry hands this constant to the page
 * stack as its entry, and `routeGroup` uses it to keep the page out of the `merchantPages` group.
 * Changing it alone would start the app on a page the table does not flag, and the route test
 * would fail.
 */
export const ENTRY_PAGE = 'merchantPages/operation/billing'

/** The configured tab bar, in order. */
export const TAB_PAGES = ['merchantPages/operation/billing', 'pages/merchant/member', 'pages/merchant/inventory', 'pages/merchant/statistics', 'pages/merchant/my'] as const

/**
 * Built once when the module loads, so a lookup does not search the whole table. The map holds the
 * table's own records, not copies. If a path were listed twice, the later record would silently
 * replace the earlier one here while both stayed in `routes`, which is why paths must be unique.
 */
const byPath = new Map(routes.map((r) => [r.path, r]))

/** The route of a path (leading "/" and query ignored), or undefined when none. */
export function findRoute(path: string): RouteRecord | undefined {
  // '/pages/login/merchant?x=1' first loses its leading slashes, then everything from the first
  // "?", and is looked up as 'pages/login/merchant'. An empty string stays empty and finds
  // nothing. Nothing else is normalised: a trailing "/" or different letter case gives undefined.
  // `guardPages` reduces a path in the same way to look up its rights, so the two must stay alike;
  // otherwise a page could resolve here while its rights are sought under another key.
  return byPath.get(path.replace(/^\/+/, '').split('?')[0])
}

/** The loading group of a route: the main group, `subPages` or `merchantPages`. */
export function routeGroup(path: string): 'main' | 'subPages' | 'merchantPages' {
  // Expects the path as the table holds it. With a leading "/" neither prefix would match and the
  // answer would be 'main'. The "/" at the end of the prefix keeps out a folder whose name merely
  // begins with the same letters.
  if (path.startsWith('subPages/')) return 'subPages'
  // The entry page lies in the `merchantPages` folder but is the first page after every start, so
  // it counts as main and is not among the chunks loaded ahead when the member centre opens. The
  // other paths of the folder belong to the group, aliases included: 'merchantPages/setting' gives
  // 'merchantPages'.
  if (path.startsWith('merchantPages/') && path !== ENTRY_PAGE) return 'merchantPages'
  // Takes whatever is left without checking that the route exists, so an unknown path is 'main' as
  // well. The four other tab pages lie under `pages/`, which puts all five tabs in this group.
  // `groupLoaders` does not accept 'main', so these pages are not loaded ahead as a group.
  return 'main'
}
