/*
 * Runs the permission functions on hand-made menu lists and compares what the side menu and the
 * tab rows would show. The functions are pure, so the cases share no state and can run in any
 * order. Two tests of an id are kept apart: hasPermission, behind the side entries, lets "-1"
 * through for everybody, while menuHasId, behind the tab rows, wants a menu that carries it.
 */
import { describe, expect, it } from 'vitest'
import { filteredMenus, getFirstAllowedSubApp, hasPermission, hasPermissionString, menuHasId, reportApps, settingTabs, stockApps, subMenuMap, withShownFlags } from './permissions'

/**
 * Ids are passed on as given, number or text, because the cases check that both compare alike.
 */
const menus = (...ids: Array<number | string>) => ids.map((id) => ({ id, permission: '' }))
/**
 * Label, path and tab mark are joined into one text, so a wrong page or a wrong tab flag fails the
 * same comparison.
 */
const shown = (list: unknown) => filteredMenus(list).map((e) => `${e.text} ${e.path}${e.isTab ? ' (tab)' : ''}`)

describe('side entries shown for a menu list', () => {
  // 库存 and 营销 stand in each expected list because their groups hold an ALWAYS row. A permitted row
  // higher in the table wins over it: 273 moves 库存 from the message page to stock_query, and 285
  // moves 营销 from sms_send to coupon_mgmt.
  it.each([
    ['no menus', [], ['库存 pages/merchant/message', '营销 merchantPages/operation/sms_send']],
    ['menus not yet loaded (not a list)', undefined, ['库存 pages/merchant/message', '营销 merchantPages/operation/sms_send']],
    ['points settings only', menus(262), ['会员 merchantPages/member/points_rule', '库存 pages/merchant/message', '营销 merchantPages/operation/sms_send']],
    ['stock analysis as text', menus('273'), ['报表 merchantPages/report/inventory', '库存 merchantPages/stockManage/stock_query', '营销 merchantPages/operation/sms_send']],
    ['billing as a number', menus(250), ['收银 merchantPages/operation/billing (tab)', '库存 pages/merchant/message', '营销 merchantPages/operation/sms_send']],
    ['member list opens the tab page', menus(257, 258), ['会员 pages/merchant/member (tab)', '库存 pages/merchant/message', '营销 merchantPages/operation/sms_send']],
    [
      'return records share the order id; coupons before the always rows',
      menus(264, 285),
      ['订单 merchantPages/report/order_records', '库存 pages/merchant/message', '营销 merchantPages/operation/coupon_mgmt'],
    ],
    [
      'commission setting opens the settings group',
      menus(271),
      ['报表 merchantPages/report/staff_performance', '库存 pages/merchant/message', '营销 merchantPages/operation/sms_send', '设置 merchantPages/report/staff_commission_setting'],
    ],
    [
      'the cashier role of the sample shop',
      menus(250, 244, 257, 264, 270),
      [
        '收银 merchantPages/operation/billing (tab)',
        '兑换 merchantPages/member/points_redeem',
        '会员 pages/merchant/member (tab)',
        '订单 merchantPages/report/order_records',
        '报表 merchantPages/report/handover_records',
        '库存 pages/merchant/message',
        '营销 merchantPages/operation/sms_send',
        '交接班 merchantPages/store/handover',
      ],
    ],
  ])('%s', (_name, list, expected) => {
    expect(shown(list)).toEqual(expected)
  })

  it('keeps the table order and every entry id when everything is allowed', () => {
    const all = menus(250, 244, 210, 257, 264, 267, 215, 285, 274, 270)
    expect(filteredMenus(all).map((e) => e.id)).toEqual(['billing', 'points_redeem', 'inventory', 'member', 'order_records', 'statistics', 'stock_manage', 'coupon_mgmt', 'setting', 'handover'])
  })

  it('shows no settings entry for a menu "-1" alone: the download centre is left out of the group', () => {
    // ALWAYS passes hasPermission for any list, so with the download row in the group the settings
    // entry would show to everybody.
    expect(filteredMenus(menus('-1')).map((e) => e.id)).not.toContain('setting')
    expect(subMenuMap.setting.map((r) => r.name)).not.toContain('下载中心')
  })

  it('a group id is no menu id: a menu named "member" grants nothing', () => {
    expect(shown(menus('member', 'report'))).toEqual(shown([]))
  })
})

describe('permission tests', () => {
  // 2500 against "250" rules out a match on part of the text. A null id becomes empty text, and an
  // empty wanted id is refused before the comparison, which would otherwise find the two equal.
  it.each([
    [menus(250), '250', true],
    [menus('250'), 250, true],
    [menus(2500), '250', false],
    [[], '-1', true],
    [[{ id: null, permission: '' }], '', false],
  ])('hasPermission(%j, %j) = %s', (list, id, expected) => {
    expect(hasPermission(list, id)).toBe(expected)
  })

  it('the tab rows do not force "-1": 下载中心 needs a menu carrying "-1"', () => {
    const row = (list: unknown) =>
      withShownFlags(list, settingTabs)
        .filter((t) => t.show)
        .map((t) => t.key)
    expect(row(menus(274))).toEqual(['account'])
    // The number -1 is compared as "-1", and 278 shows two tabs because both print rows carry the
    // same id.
    expect(row(menus(-1, 278))).toEqual(['print_ticket', 'print_tag', 'download'])
    expect(menuHasId([], '-1')).toBe(false)
  })

  it('a report tab row with none of its ids is empty; 271 shows both staff tabs', () => {
    expect(withShownFlags(menus(250), reportApps).some((t) => t.show)).toBe(false)
    expect(
      withShownFlags(menus(271), reportApps)
        .filter((t) => t.show)
        .map((t) => t.id),
    ).toEqual(['staff_performance', 'staff_commission'])
  })

  it('finds the first permitted row, or none', () => {
    expect(getFirstAllowedSubApp(menus(225, 205), stockApps)?.name).toBe('供应商')
    // No report row is ALWAYS, so this search can end without a row; among the stock rows 消息中心
    // would still be found.
    expect(getFirstAllowedSubApp(menus(1), reportApps)).toBeUndefined()
  })

  it('tests permission strings exactly', () => {
    const list = [{ id: 1, permission: 'merchantCashier:billing' }]
    expect(hasPermissionString(list, 'merchantCashier:billing')).toBe(true)
    expect(hasPermissionString(list, 'merchantCashier:gift')).toBe(false)
    expect(hasPermissionString([{ id: 2, permission: '' }], '')).toBe(false)
  })
})
