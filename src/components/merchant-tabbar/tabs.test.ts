/*
 * Feeds plain values to the functions behind the tab bar, without mounting it: menu ids in and tab
 * texts out, then a route and an index in and a page path out. It also ties the bar's own list of
 * report ids to the permission rows it must match.
 */
import { describe, expect, it } from 'vitest'
import { orderApps, reportApps } from '@/components/nav-menu/permissions'
import { activeTabPath, TABBAR_REPORT_IDS, visibleTabs } from './tabs'

/**
 * Each id keeps the type it is given, so the table can try "265" as text beside numbers.
 */
const menus = (...ids: Array<number | string>) => ids.map((id) => ({ id, permission: '' }))

describe('tabs shown', () => {
  it.each([
    ['no menu list', undefined, ['首页', '我的']],
    ['an empty list', [], ['首页', '我的']],
    ['hand-over records only', menus(270), ['首页', '报表', '我的']],
    ['recharge records as text', menus('265'), ['首页', '报表', '我的']],
    ['member tab and goods', menus(245, 210), ['首页', '会员', '商品', '我的']],
    ['the member list row is not the member tab', menus(257), ['首页', '我的']],
    ['a "-1" menu grants no report', menus(-1), ['首页', '我的']],
  ])('%s', (_name, list, expected) => {
    expect(visibleTabs(list).map((t) => t.text)).toEqual(expected)
  })

  it('the report ids are exactly the report and records rows', () => {
    // Compared as sets, order and repeats do not count, but an id present on one side only fails.
    const rows = new Set([...reportApps, ...orderApps].map((r) => r.permissionId))
    expect(new Set(TABBAR_REPORT_IDS)).toEqual(rows)
  })
})

describe('active tab', () => {
  it.each([
    ['the top page is a tab page: its own, whatever the index', 'pages/merchant/member', 3, '/pages/merchant/member'],
    ['a leading slash is accepted', '/pages/merchant/my', 0, '/pages/merchant/my'],
    ['another page: the row at the index', 'merchantPages/report/business', 3, '/pages/merchant/statistics'],
    ['no row at the index', 'merchantPages/report/business', 9, ''],
    ['no page at all', undefined, 4, '/pages/merchant/my'],
  ])('%s', (_name, route, index, expected) => {
    expect(activeTabPath(route, index)).toBe(expected)
  })
})
