import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAppStore } from '@/store'
import { settle } from '../../../../tests/support/standin-transport'
import { memberBench, type MemberBench } from '../../../../tests/support/member-standin'
import { createMemberListPage, statCards } from './model'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn((_url: string) => Promise.resolve({})), switchTab: vi.fn((_url: string) => Promise.resolve({})) }))
vi.mock('@/platform/pages', async (original) => ({ ...(await original<typeof import('@/platform/pages')>()), ...nav }))

const LIST = 'backendApi/member/list'
const MENUS = 'merchantApi/role/myMenuIds'
const EXPORT = 'backendApi/member/export'
let bench: MemberBench

function open(options: Parameters<typeof memberBench>[0] = {}) {
  bench = memberBench(options)
  const page = createMemberListPage()
  page.onLoad()
  page.onShow()
  return page
}

const shownTabs = (page: ReturnType<typeof createMemberListPage>) => page.state.memberApps.filter((t) => t.show).map((t) => t.name)

beforeEach(() => {
  nav.navigateTo.mockClear()
  nav.switchTab.mockClear()
})
afterEach(() => bench.done())

describe('member list', () => {
  it.each<[string, number, string[], boolean]>([
    ['the cashier', 2, ['会员列表'], true],
    ['the manager', 1, ['会员列表', '等级设置', '积分设置', '充值规则'], true],
  ])('%s sees the tabs the role allows', async (_who, staffId, tabs, billing) => {
    const page = open({ staffId })
    expect(shownTabs(page)).toEqual([])
    await settle()
    expect(shownTabs(page)).toEqual(tabs)
    expect(page.state.billing).toBe(billing)
  })

  it('keeps the tabs hidden when the menus are refused', async () => {
    bench = memberBench()
    bench.standin.replyOnce(MENUS, { code: 500, message: '无权限' })
    const page = createMemberListPage()
    page.onShow()
    await settle()
    expect(shownTabs(page)).toEqual([])
    expect(page.state.billing).toBe(false)
    expect(page.list.rows).toHaveLength(20)
  })

  it('loads 26 members as 20, then 26 with nomore; a further bottom asks nothing', async () => {
    const page = open()
    await settle()
    expect(page.list.rows).toHaveLength(20)
    expect(page.loadStatus.value).toBe('loadmore')
    expect(statCards(page.state.storeMemberStats).map((c) => c.value)[0]).toBe('26')
    page.loadMore()
    await settle()
    expect(page.list.rows).toHaveLength(26)
    expect(page.loadStatus.value).toBe('nomore')
    page.loadMore()
    await settle()
    expect(bench.standin.to(LIST)).toHaveLength(2)
    expect(bench.standin.to(LIST)[0].query).toMatchObject({ page: '1', pageSize: '20', storeId: '1', fuzzyKeyword: '', sortType: '1' })
  })

  it('two sort flips send 2, then 1, each from page 1, by gift money', async () => {
    const page = open()
    await settle()
    page.toggleSort()
    await settle()
    const asc = page.list.rows.map((r) => Number(r.persentBalance))
    page.toggleSort()
    await settle()
    expect(bench.standin.to(LIST).map((r) => [r.query.sortType, r.query.page])).toEqual([
      ['1', '1'],
      ['2', '1'],
      ['1', '1'],
    ])
    expect(asc).toEqual([...asc].sort((a, b) => a - b))
    expect(page.state.sortKey).toBe('giftDesc')
  })

  it('searches at once with the text as fuzzyKeyword; no match shows no rows and nomore', async () => {
    const page = open()
    await settle()
    page.state.keyword = '王小姐'
    page.submitForm()
    expect(page.list.rows).toEqual([])
    await settle()
    expect(bench.standin.to(LIST).at(-1)!.query.fuzzyKeyword).toBe('王小姐')
    expect(page.list.rows.map((r) => r.name)).toEqual(['王小姐'])
    page.state.keyword = '没有这个人'
    page.submitForm()
    await settle()
    expect(page.list.rows).toEqual([])
    expect(page.loadStatus.value).toBe('nomore')
  })

  it('stat cards use "¥"; a figure not loaded or unreadable is "-", never 0', () => {
    expect(statCards({}).map((c) => c.value)).toEqual(['-', '-', '-', '-'])
    expect(statCards({ memberCount: 'abc', totalBalance: 1e21, totalPoint: 'NaN', persentBalance: '' }).map((c) => c.value)).toEqual(['-', '-', '-', '-'])
    expect(statCards({ memberCount: 3, totalBalance: 10.5, totalPoint: 7, persentBalance: '2' }).map((c) => c.value)).toEqual(['3', '¥10.50', '7', '¥2.00'])
  })

  it('signed out: nothing loads; 新增会员 and the sort open the sign-in page', async () => {
    const page = open({ signedIn: false })
    await settle()
    expect(bench.standin.received).toEqual([])
    page.addMember()
    page.toggleSort()
    expect(nav.navigateTo.mock.calls.map((c) => c[0])).toEqual(['/pages/login/merchant', '/pages/login/merchant'])
  })

  it('without a current store says so and loads nothing', async () => {
    open({ store: false })
    await settle()
    expect(bench.fb.lastToast()).toBe('请先选择店铺')
    expect(bench.standin.received).toEqual([])
  })

  it.each<[string, () => void, string]>([
    ['a refusal', () => bench.standin.replyOnce('backendApi/login/getInfo', { code: 500, message: '账号已停用' }), '账号已停用'],
    ['a failure', () => bench.standin.replyOnce('backendApi/login/getInfo', new Error('offline')), '加载用户信息失败'],
    ['no staffInfo', () => bench.standin.replyOnce('backendApi/login/getInfo', { code: 200, message: '', data: {} }), '加载用户信息失败'],
  ])('staff load: %s shows its text and asks no menus', async (_label, arrange, text) => {
    bench = memberBench()
    arrange()
    const page = createMemberListPage()
    page.onShow()
    await settle()
    expect(bench.shown()).toContain(text)
    expect(bench.standin.to(MENUS)).toEqual([])
  })

  it.each<[string, object | null, string | null]>([
    ['a link is copied as it came', null, 'link'],
    ['an empty link', { code: 200, message: '', data: '' }, '导出失败'],
    ['a refusal without message', { code: 500, message: '' }, '导出失败'],
    ['a refusal with message', { code: 500, message: '导出太频繁' }, '导出太频繁'],
  ])('export: %s', async (_label, reply, text) => {
    const page = open()
    await settle()
    if (reply) bench.standin.replyOnce(EXPORT, reply as never)
    page.state.keyword = '王'
    await page.exportX()
    await settle()
    expect(bench.standin.to(EXPORT)[0].query).toEqual({ storeId: '1', keyword: '王' })
    if (text === 'link') {
      expect(bench.clipboard).toHaveLength(1)
      expect(bench.clipboard[0]).toMatch(/\/exports\/members-1-1-[0-9a-f]+\.csv$/)
      expect(bench.fb.lastToast()).toBe('已复制下载链接')
    } else {
      expect(bench.clipboard).toEqual([])
      expect(bench.fb.lastToast()).toBe(text)
    }
  })

  it('开单 hands the row over through the slot and switches to the till', async () => {
    const page = open()
    await settle()
    const row = page.list.rows[0]
    page.toBilling(row)
    expect(useAppStore().memberInfo).toBe(row)
    expect(nav.switchTab).toHaveBeenCalledWith('/merchantPages/operation/billing')
  })

  it('opens the detail and the recharge with the row id', async () => {
    const page = open()
    await settle()
    const row = page.list.rows[0]
    page.goDetail(row)
    page.recharge(row)
    expect(nav.navigateTo.mock.calls.map((c) => c[0])).toEqual([`/merchantPages/member/vip_detail?id=${row.id}`, `/merchantPages/balance/recharge?memberId=${row.id}`])
  })
})
