import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageRegistry } from '@/router'
import { pullDownRefresh, state as stack } from '@/platform/pages'
import { useUserStore } from '@/store'
import { pageKit, type PageKit } from '../../../../tests/support/pageTestKit'
import { installStandin, type Standin } from '../../../../tests/support/standin-transport'

const COUNTS = 'clientApi/order/todoCounts'
let kit: PageKit
let standin: Standin

/**
 * Moves the fake clock first, so that pending replies arrive, and then flushes the kit so that the
 * page shows them.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await kit.flush()
}
/**
 * Looked up on each call, because the stack changes as pages open.
 */
const top = () => stack.stack[stack.stack.length - 1]
/**
 * Returns the count and the name run together, such as "2待支付".
 */
const tab = (id: string) => kit.top().querySelector(`[data-tab="${id}"]`)!.textContent!.trim()
const signIn = () => useUserStore().SET_TOKEN(standin.signIn(1))

beforeAll(async () => {
  await pageRegistry.resolve('pages/user/index')!.load()
})

beforeEach(() => {
  vi.useFakeTimers()
  kit = pageKit()
  standin = installStandin()
})

afterEach(() => {
  kit.close()
  standin.uninstall()
  vi.useRealTimers()
})

describe('member centre', () => {
  it('signed out: member and assets load, no counts are asked, both counted tabs show 0', async () => {
    await kit.open('/pages/user/index')
    await settle()
    expect(standin.to('clientApi/user/info')).toHaveLength(1)
    expect(standin.to('clientApi/user/asset')).toHaveLength(1)
    // The counts step returns early when signed out, while the member and assets steps ask
    // regardless.
    expect(standin.to(COUNTS)).toHaveLength(0)
    expect([tab('toPay'), tab('paid')]).toEqual(['0待支付', '0已支付'])
    expect(kit.text()).toContain('点击登录')
  })

  it('signed in: the member, assets and counts show', async () => {
    signIn()
    await kit.open('/pages/user/index')
    await settle()
    expect(kit.text()).toContain('王小姐')
    expect(kit.top().querySelector('[data-asset="coupon"]')!.textContent).toContain('1')
    expect([tab('toPay'), tab('paid')]).toEqual(['2待支付', '5已支付'])
  })

  it('a reply without a member signs the page out: the counts asked at the start show 0', async () => {
    signIn()
    // Queued before opening, so it answers the first member request.
    standin.replyOnce('clientApi/user/info', { code: 200, message: 'ok', data: { userInfo: null } })
    await kit.open('/pages/user/index')
    await settle()
    // The request still went out, since the token made the page count as signed in at the start;
    // the 0 on the tab comes from the final sign-in state.
    expect(standin.to(COUNTS)).toHaveLength(1)
    expect(tab('toPay')).toBe('0待支付')
  })

  it.each([
    ['a failing counts request', COUNTS],
    ['a failing member request', 'clientApi/user/info'],
    ['a failing assets request', 'clientApi/user/asset'],
  ])('%s ends the load: the pull-down stops', async (_label, path) => {
    signIn()
    await kit.open('/pages/user/index')
    await settle()
    // Set after the first load has settled, so the failure hits the request that the pull-down
    // sends.
    standin.replyOnce(path, new Error('offline'))
    pullDownRefresh(top())
    await settle()
    // Would stay true if one failing step rejected, because the stop comes after the whole load.
    expect(top().pullDown.refreshing).toBe(false)
    expect(kit.top().querySelectorAll('[data-test="service"]').length).toBe(10)
  })

  it('handing over to the card page still ends the load', async () => {
    // Silences the warnings this case brings on, as the card page fails to open here.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    signIn()
    await kit.open('/pages/user/index')
    await settle()
    standin.replyOnce('clientApi/user/info', { code: 200, message: 'ok', data: { userInfo: { id: 1, name: '王小姐' }, openWxCard: true } })
    pullDownRefresh(top())
    await settle()
    // The toast proves that the hand-over was tried; the next check proves that the load ended all
    // the same.
    expect(kit.toasts()).toContain('页面打开失败')
    expect(top().pullDown.refreshing).toBe(false)
  })

  // These two entries share one id in the service list, so each is found by its name and checked
  // for its own route.
  it.each([
    ['我的预约', 'subPages/book/my'],
    ['立即预约', 'subPages/book/index'],
  ])('the service entry %s opens %s', async (name, route) => {
    await kit.open('/pages/user/index')
    await settle()
    const entry = [...kit.top().querySelectorAll<HTMLElement>('[data-test="service"]')].find((e) => e.textContent?.includes(name))!
    entry.click()
    await settle()
    expect(kit.topRoute()).toBe(route)
  })
})
