import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { configurePages, state as pageStack, switchTab } from '@/platform/pages'
import { appPages } from '@/router'
import { useUserStore } from '@/store'
import { reportKit, type ReportKit } from '../../tests/support/reportKit'

const NO_ACCESS = '暂无权限访问该页面'
const CASHIER = 2
const KEEPER = 3
let r: ReportKit

/**
 * Leaves the new kit in `r`, where the test and `afterEach` find it. The guarded registry is set
 * before the address is opened, so that first page already passes the rights check.
 */
function open(staffId: number, url: string, grant?: string[]) {
  r = reportKit({ staffId, grant })
  configurePages(appPages)
  return r.kit.open(url)
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  // The kit is closed while the timers are still fake, so its cleanup runs on the clock it was
  // used with.
  r.close()
  vi.useRealTimers()
})

describe('a page opened without its right', () => {
  it.each([
    ['the business statistics', KEEPER, '/merchantPages/report/business', 'backendApi/order/salesStatisticsNew'],
    ['the member list', KEEPER, '/pages/merchant/member', 'backendApi/member/list'],
    ['the staff accounts', KEEPER, '/merchantPages/store/user', 'merchantApi/staff/staffList'],
    ['the stock-in list', CASHIER, '/merchantPages/stockManage/stock_in_list', 'merchantApi/stock/inbound/list'],
  ])('%s shows "暂无权限访问该页面" and asks for none of its records', async (_name, staffId, url, read) => {
    await open(staffId, url)
    await r.settle()
    expect(r.kit.text()).toContain(NO_ACCESS)
    // An empty list means something because the tests below see three of these four requests sent
    // when the right is held.
    expect(r.standin.to(read)).toEqual([])
    expect(r.kit.dialogs()).toEqual([])
  })

  it('offers the way back: opened alone, back leads to the till', async () => {
    await open(KEEPER, '/merchantPages/report/business')
    await r.tap('[data-action=return]')
    await r.settle()
    expect(r.kit.topRoute()).toBe('merchantPages/operation/billing')
  })

  it.each([
    ['the stock keeper, a stock page', KEEPER, '/merchantPages/stockManage/stock_in_list', 'merchantApi/stock/inbound/list'],
    ['the cashier, the member list', CASHIER, '/pages/merchant/member', 'backendApi/member/list'],
    ['the manager, the business statistics', 1, '/merchantPages/report/business', 'backendApi/order/salesStatisticsNew'],
  ])('%s: the page opens with its right', async (_name, staffId, url, read) => {
    await open(staffId, url)
    await r.settle()
    expect(r.kit.text()).not.toContain(NO_ACCESS)
    expect(r.standin.to(read).length).toBeGreaterThan(0)
  })

  it('menus that lack the right are asked again: a right granted since the last load opens the page', async () => {
    await open(KEEPER, '/merchantPages/stockManage/stock_in_list')
    await r.settle()
    // Shows that the loaded menus lack the right. The grant on the next line changes only the
    // backend's data, so the page can open only through the guard's second check, after
    // `loadCurrentUser`.
    expect(useUserStore().menuList.some((m) => String(m.id) === '267')).toBe(false)
    r.standin.db.roles.find((x) => x.id === 3)!.menuIds.push({ id: 267, permission: '' })
    const { navigateTo } = await import('@/platform/pages')
    await navigateTo('/merchantPages/report/business')
    await r.settle()
    expect(r.kit.topRoute()).toBe('merchantPages/report/business')
    expect(r.kit.text()).not.toContain(NO_ACCESS)
  })

  it('the refusal is not kept for the page: once the right is granted the page itself opens', async () => {
    await open(KEEPER, '/merchantPages/report/business')
    expect(r.kit.text()).toContain(NO_ACCESS)
    r.standin.db.roles.find((x) => x.id === 3)!.menuIds.push({ id: 267, permission: '' })
    const { navigateTo } = await import('@/platform/pages')
    // The same address is opened a second time. The guard asks `refusedPage` anew for it, so the
    // earlier refusal has no effect.
    await navigateTo('/merchantPages/report/business')
    await r.settle()
    expect(r.kit.text()).not.toContain(NO_ACCESS)
    expect(r.standin.to('backendApi/order/salesStatisticsNew').length).toBeGreaterThan(0)
  })

  it('the member registration needs a member right: the till right alone does not open it', async () => {
    // Builds the kit directly instead of calling `open`, because the role must lose its member
    // rights before the first page is opened.
    r = reportKit({ staffId: CASHIER })
    const role = r.standin.db.roles.find((x) => x.id === 2)!
    // Ids are compared as text, so a numeric 245 and a string '245' are both removed.
    role.menuIds = role.menuIds.filter((m) => !['245', '257'].includes(String(m.id)))
    configurePages(appPages)
    await r.kit.open('/merchantPages/member/add')
    await r.settle()
    expect(r.kit.text()).toContain(NO_ACCESS)
  })

  it('a member-facing page opens for anybody', async () => {
    await open(KEEPER, '/pages/user/index')
    await r.settle()
    expect(r.kit.text()).not.toContain(NO_ACCESS)
  })
})

describe('a tab page, kept for the sign-in', () => {
  const MEMBERS = '/pages/merchant/member'
  const READ = 'backendApi/member/list'
  async function switchAwayAndBack() {
    await switchTab('/pages/merchant/my')
    await r.settle()
    await switchTab(MEMBERS)
    await r.settle()
  }

  it('shown refused, asks again at each switch: once the right is granted the page itself opens', async () => {
    await open(KEEPER, MEMBERS)
    await r.settle()
    expect(r.kit.text()).toContain(NO_ACCESS)
    // A round trip without the grant comes first, so the later success is due to the new right and
    // not to the switching.
    await switchAwayAndBack()
    expect(r.kit.text()).toContain(NO_ACCESS)
    r.standin.db.roles.find((x) => x.id === 3)!.menuIds.push({ id: 257, permission: '' })
    await switchAwayAndBack()
    expect(r.kit.topRoute()).toBe('pages/merchant/member')
    expect(r.kit.text()).not.toContain(NO_ACCESS)
    expect(r.standin.to(READ).length).toBeGreaterThan(0)
    // The opened page takes the place of the refused one; a second record for the same tab would
    // make this 2.
    expect(pageStack.tabs.filter((t) => t.route === 'pages/merchant/member')).toHaveLength(1)
  })

  it('opened with its right, stays the same page across switches', async () => {
    await open(CASHIER, MEMBERS)
    await r.settle()
    const first = pageStack.stack[0]
    await switchAwayAndBack()
    // `toBe` compares identity, so a tab rebuilt with equal contents would fail here.
    expect(pageStack.stack[0]).toBe(first)
    expect(r.kit.text()).not.toContain(NO_ACCESS)
  })
})
