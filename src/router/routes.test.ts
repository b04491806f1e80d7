/*
 * Guards the route table against accidental edits: its size, its flags, a sample of titles and the
 * lookup by path. The alias tests then check how a query is passed on, and that the two tables
 * naming an alias's destination agree.
 */
import { describe, expect, it } from 'vitest'
import { aliasTarget } from './alias'
import { ENTRY_PAGE, TAB_PAGES, findRoute, routes } from './routes'

describe('route table', () => {
  it('holds 142 routes, each once, the entry page first', () => {
    expect(routes).toHaveLength(142)
    // A set drops duplicates, so a path listed twice makes this smaller than 142.
    expect(new Set(routes.map((r) => r.path)).size).toBe(142)
    expect(routes[0]).toMatchObject({ path: ENTRY_PAGE, title: '收银开单', entry: true, tab: true })
    expect(routes.filter((r) => r.entry)).toHaveLength(1)
  })

  it('flags the five tab pages, five pull-down pages, five aliases and eleven routes without a screen', () => {
    expect(
      routes
        .filter((r) => r.tab)
        .map((r) => r.path)
        .sort(),
    ).toEqual([...TAB_PAGES].sort())
    expect(routes.filter((r) => r.pullDownRefresh)).toHaveLength(5)
    expect(routes.filter((r) => r.aliasOf)).toHaveLength(5)
    expect(routes.filter((r) => r.noScreen)).toHaveLength(11)
  })

  it.each([
    ['pages/public/richtext', ''],
    ['pages/merchant/index', '商家工作台'],
    ['merchantPages/stockManage/stock_in_list', '商品入库'],
    ['merchantPages/stockManage/stock_in', '商品入库'],
    ['merchantPages/report/handover_detail', '交接详情'],
    ['subPages/prestore/detail', '储值卡详情'],
  ])('%s is titled %j', (path, title) => {
    expect(findRoute(path)?.title).toBe(title)
  })

  it('finds a route by path with a leading "/" and a query, and nothing for other paths', () => {
    expect(findRoute('/pages/login/merchant?x=1')?.title).toBe('商家登录')
    expect(findRoute('pages/login/nowhere')).toBeUndefined()
  })
})

describe('alias forwarding', () => {
  // The rows cover the three forwarding modes. 'a%26b' must stay encoded, since a bare "&" would
  // split the value into two parameters. With `mode` and `id`, other keys are dropped, and so is
  // an empty `mode`.
  it.each([
    ['pages/merchant/billing', { a: '1', b: 'x' }, '/merchantPages/operation/billing?a=1&b=x'],
    ['pages/merchant/billing', { q: 'a%26b' }, '/merchantPages/operation/billing?q=a%26b'],
    ['merchantPages/order/index', {}, '/merchantPages/report/order_records'],
    ['merchantPages/store/role', { x: '1', mode: 'edit', id: '12', y: '2' }, '/merchantPages/store/role_setting?mode=edit&id=12'],
    ['merchantPages/store/role', { id: '12', mode: '' }, '/merchantPages/store/role_setting?id=12'],
    ['merchantPages/store/role', { z: '1' }, '/merchantPages/store/role_setting'],
    ['merchantPages/staff/index', { a: '1' }, '/merchantPages/store/user'],
    ['merchantPages/setting', { a: '1' }, '/merchantPages/store/account'],
  ])('%s %j → %s', (alias, query, target) => {
    expect(aliasTarget(alias, query)).toBe(target)
  })

  it('every alias forwards to the route the table names', () => {
    // The destination is written both in the route table and in `ALIAS_FORWARDS`. This fails when
    // they differ, and `aliasTarget` throws when an alias has no rule.
    for (const r of routes.filter((x) => x.aliasOf)) {
      expect(aliasTarget(r.path, {})).toBe(`/${r.aliasOf}`)
    }
  })
})
