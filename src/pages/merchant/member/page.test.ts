/*
 * Opens the member list page in the test page kit and feeds it list replies that are broken,
 * partly unreadable or oversized. The tests read rows, stat cards and toasts from the screen, so
 * they cover the page and its model together. Two situations are kept apart: a reload that fails
 * after a good load must leave rows and totals standing, while a failed first load has nothing to
 * keep and must show dashes without claiming there are no members. A bad reply therefore has to be
 * queued after opening in the first situation and before it in the second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages } from '@/platform/pages'
import { useUserStore } from '@/store'
import { expiringStorage, THIRTY_DAYS } from '@/utils/expiringStorage'
import { pageKit, type PageKit } from '../../../../tests/support/pageTestKit'
import { installStandin, type Standin } from '../../../../tests/support/standin-transport'

const LIST = 'backendApi/member/list'
let kit: PageKit
let standin: Standin

async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0)
  await kit.flush()
}

const rowsShown = () => kit.top().querySelectorAll('[data-test=member-row]').length
/**
 * Whitespace is stripped, so label and value run together: an unread member count comes out as
 * "总用户数-".
 */
const cards = () => [...kit.top().querySelectorAll('[data-test=stat]')].map((e) => e.textContent?.replace(/\s/g, ''))

const member = (i: number, extra: Record<string, unknown> = {}) => ({ id: 900 + i, name: `会员${i}`, mobile: '13900000000', point: 10, balance: 20, persentBalance: 5, ...extra })
/**
 * Leaving out `stat` gives readable totals, while passing `{}` gives a reply with none. Content
 * that is not an array gets a `totalElements` of 0.
 */
const page = (content: unknown, stat: unknown = { memberCount: 3, totalBalance: 60, totalPoint: 30, persentBalance: 15 }) => ({
  code: 200,
  message: '',
  data: { storeMemberStat: stat, paginationResponse: { content, totalPages: 1, totalElements: Array.isArray(content) ? content.length : 0 } },
})

beforeEach(() => {
  vi.useFakeTimers()
  kit = pageKit()
  standin = installStandin()
  useUserStore().SET_TOKEN(standin.signIn(1))
  useUserStore().SET_USER_ID('10001')
  expiringStorage.set('currentStore', { id: 1, name: '旗舰店' }, THIRTY_DAYS)
})

afterEach(() => {
  kit.close()
  standin.uninstall()
  vi.useRealTimers()
})

describe('the member list on a reply it cannot read', () => {
  it.each([
    ['data null', { code: 200, message: '', data: null }],
    ['a list that is not a list', page({ id: 1 })],
    ['no page object', { code: 200, message: '', data: { storeMemberStat: { memberCount: 0 } } }],
    ['a broken connection', new Error('timeout')],
  ])('%s: says so once and keeps its rows and totals', async (_name, reply) => {
    await kit.open('/pages/merchant/member')
    await settle()
    const rows = rowsShown()
    const totals = cards()
    expect(rows).toBeGreaterThan(0)
    standin.replyOnce(LIST, reply as never)
    // Emptied in place so that the count of one failure message covers this reload alone.
    kit.feedback.toasts.length = 0
    // As the member editors do when they come back.
    await getCurrentPages().at(-1)!.refreshQuery()
    await settle()
    expect(rowsShown()).toBe(rows)
    expect(cards()).toEqual(totals)
    expect(kit.toasts().filter((t) => t === '加载会员列表失败')).toHaveLength(1)
    expect(kit.text()).not.toContain('未找到相关会员')
  })

  it('a first load that fails shows no totals and no "no members"', async () => {
    standin.replyOnce(LIST, { code: 200, message: '', data: null } as never)
    await kit.open('/pages/merchant/member')
    await settle()
    expect(cards()).toEqual(['总用户数-', '总余额-', '总积分-', '总赠送金-'])
    expect(kit.text()).not.toContain('未找到相关会员')
    // An unread total must not look like a counted zero, so "总用户数" followed by 0 is ruled out as
    // well.
    expect(kit.text()).not.toMatch(/总用户数\s*0/)
    expect(kit.toasts()).toContain('加载会员列表失败')
  })

  it.each([
    ['balance "abc"', [member(1, { balance: 'abc', point: 'abc', persentBalance: '￥abc' })], { memberCount: 'abc', totalBalance: 'abc' }],
    ['figures missing', [member(1, { balance: undefined, point: undefined, persentBalance: undefined })], {}],
    ['figures of 1e21', [member(1, { balance: 1e21, point: 1e21, persentBalance: 1e21 })], { memberCount: 1e21, totalBalance: 1e21, totalPoint: 1e21, persentBalance: 1e21 }],
  ])('%s: "-" in their place, no raw value on screen', async (_name, rows, stat) => {
    standin.replyOnce(LIST, page(rows, stat) as never)
    await kit.open('/pages/merchant/member')
    await settle()
    // Unreadable figures do not cost the member its row; only the figures turn into dashes.
    expect(rowsShown()).toBe(1)
    const text = kit.text()
    // 1e21 is ruled out both in exponent form and written out in digits, since it could reach the
    // screen either way.
    for (const raw of ['NaN', 'undefined', 'abc', 'e+21', '1000000000000000000000', 'Infinity']) expect(text).not.toContain(raw)
    expect(cards()[0]).toBe('总用户数-')
  })

  it('a reply of 20,000 rows to a page of 20 draws 20', async () => {
    // The ids differ from row to row, so the cut to 20 is not a matter of repeated ids.
    standin.replyOnce(LIST, page(Array.from({ length: 20_000 }, (_v, i) => member(i))) as never)
    await kit.open('/pages/merchant/member')
    await settle()
    expect(rowsShown()).toBe(20)
  })
})
