/** The bottom tab bar's five tabs and which of them the staff member's menus allow. */
import { ALWAYS, MENU_IDS, menuHasId, hasPermission } from '@/components/nav-menu/permissions'

export interface TabEntry {
  text: string
  /** Control-kit icon name. */
  icon: string
  /** A menu id, "-1", or `REPORT_TAB` for the report tab. */
  permissionId: string
  /** The page, with its leading "/". */
  pagePath: string
  /** The workbench (首页) is no tab page: it is pushed. */
  isTab: boolean
}

export const REPORT_TAB = 'report'

/** Any of these opens the report tab: every report and records row of the report hub. */
export const TABBAR_REPORT_IDS: readonly string[] = [
  MENU_IDS.businessStatistics,
  MENU_IDS.productAnalysis,
  MENU_IDS.stockAnalysis,
  MENU_IDS.staffPerformance,
  MENU_IDS.rechargeRecords,
  MENU_IDS.orderRecords,
  MENU_IDS.redeemRecords,
  MENU_IDS.handover,
]

export const tabList: readonly TabEntry[] = [
  { text: '首页', icon: 'wap-home-o', permissionId: ALWAYS, pagePath: '/pages/merchant/index', isTab: false },
  { text: '会员', icon: 'friends-o', permissionId: MENU_IDS.memberTab, pagePath: '/pages/merchant/member', isTab: true },
  { text: '商品', icon: 'bag-o', permissionId: MENU_IDS.goods, pagePath: '/pages/merchant/inventory', isTab: true },
  { text: '报表', icon: 'chart-trending-o', permissionId: REPORT_TAB, pagePath: '/pages/merchant/statistics', isTab: true },
  { text: '我的', icon: 'user-o', permissionId: ALWAYS, pagePath: '/pages/merchant/my', isTab: true },
]

/** The tabs the menus allow, in the table's order. */
export function visibleTabs(menuList: unknown): TabEntry[] {
  return tabList.filter((tab) => (tab.permissionId === REPORT_TAB ? TABBAR_REPORT_IDS.some((id) => menuHasId(menuList, id)) : hasPermission(menuList, tab.permissionId)))
}

/**
 * The tab page counted as current: the top page's own route when it is one of
 * the five, else the page of the row at `activeIndex` ('' when there is none).
 */
export function activeTabPath(topRoute: string | undefined, activeIndex: number): string {
  const route = topRoute ? (topRoute.startsWith('/') ? topRoute : `/${topRoute}`) : ''
  if (route && tabList.some((t) => t.pagePath === route)) return route
  return tabList[activeIndex]?.pagePath ?? ''
}
