import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageRegistry } from '@/router'
import { setLocationBackend } from '@/platform/location'
import { pullDownRefresh, reachBottom, state as stack } from '@/platform/pages'
import { storage } from '@/platform/storage'
import { pageKit, type PageKit } from '../../../../tests/support/pageTestKit'
import { installStandin, type Standin } from '../../../../tests/support/standin-transport'

const CONFIG = 'clientApi/system/config'
const HOME = 'clientApi/page/home'
const FEED = 'clientApi/goods/search'
let kit: PageKit
let standin: Standin

/**
 * Timers go first, since a callback that fires may change state, and the flush afterwards lets the
 * page catch up before anything is compared.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await kit.flush()
}
const top = () => stack.stack[stack.stack.length - 1]
const count = (sel: string) => kit.top().querySelectorAll(sel).length

beforeAll(async () => {
  // Loads the page's code once, before `beforeEach` installs the fake timers.
  await pageRegistry.resolve('pages/index/index')!.load()
})

beforeEach(() => {
  vi.useFakeTimers()
  kit = pageKit()
  standin = installStandin()
  // The position is refused by default, so opening the page asks for the configuration once; a
  // test that needs a position sets its own backend.
  setLocationBackend(() => Promise.reject({ errMsg: 'getLocation:fail denied' }))
})

afterEach(() => {
  kit.close()
  standin.uninstall()
  setLocationBackend(null)
  vi.useRealTimers()
})

describe('mall home', () => {
  it('a store in the address waits for a configuration reply with a store before the home data, then drops the flag', async () => {
    // Held so that the state between opening and the configuration reply can be examined;
    // otherwise the flag would already be gone.
    standin.hold(CONFIG)
    await kit.open('/pages/index/index?storeId=7')
    await settle()
    expect(storage.get('storeId')).toBe(7)
    expect(storage.get('reflashHomeData')).toBe(true)
    expect(standin.to(HOME)).toHaveLength(0)
    expect(kit.text()).toContain('数据加载中...')
    standin.unhold(CONFIG)
    await settle()
    expect(standin.to(HOME)).toHaveLength(1)
    // Storage answers '' for a key that is not there, so this means the flag was removed.
    expect(storage.get('reflashHomeData')).toBe('')
    // The configured store is the one the back office reads from now on.
    expect(storage.get('storeId')).toBe(1)
    expect(storage.get('merchantNo')).toBe('10001')
  })

  // '-2' parses but is not above 0, while 'x' and '' count as 0, so all four take the path without
  // a store.
  it.each(['0', '-2', 'x', ''])('storeId %j loads the home data at once and stores nothing on opening', async (id) => {
    standin.hold(CONFIG)
    await kit.open(`/pages/index/index?storeId=${id}`)
    await settle()
    expect(standin.to(HOME)).toHaveLength(1)
    // The configuration reply would write `storeId` too; with it held, '' shows that opening alone
    // stored nothing.
    expect(storage.get('storeId')).toBe('')
    expect(storage.get('reflashHomeData')).toBe('')
  })

  it('draws the store line, banners, grid and goods, pages on at the bottom and ends with the footer', async () => {
    await kit.open('/pages/index/index')
    await settle()
    expect(kit.text()).toContain('旗舰店')
    expect(kit.text()).toContain('[切换店铺]')
    expect(count('[data-test="banner"]')).toBe(3)
    expect(count('[data-test="nav-entry"]')).toBe(8)
    expect(count('[data-test="feed-goods"]')).toBe(10)
    expect(kit.text()).toContain('为您推荐')
    expect(standin.to(FEED).map((r) => r.query)).toEqual([{ page: '1', pageSize: '10' }])
    const first = kit.top().querySelector('[data-test="feed-goods"]')!.textContent!
    // Goods 1 has no former price; goods 2 has one.
    expect(first).toContain('￥59.00')
    expect(first.match(/￥/g)).toHaveLength(1)
    expect(kit.top().querySelectorAll('[data-test="feed-goods"]')[1].textContent).toContain('￥109.00')
    reachBottom(top())
    await settle()
    expect(count('[data-test="feed-goods"]')).toBe(20)
    reachBottom(top())
    await settle()
    // The pages bring 10, 10 and 5 goods, and the short third one ends the list.
    expect(count('[data-test="feed-goods"]')).toBe(25)
    expect(kit.top().querySelector('[data-test="list-end"]')).not.toBeNull()
    reachBottom(top())
    await settle()
    // The last reach of the bottom adds no request: three were sent, one for each page.
    expect(standin.to(FEED)).toHaveLength(3)
  })

  it('a feed without goods shows neither the header nor the footer', async () => {
    standin.db.memberFacing.feed = []
    await kit.open('/pages/index/index')
    await settle()
    expect(kit.text()).not.toContain('为您推荐')
    expect(kit.top().querySelector('.list-footer')).toBeNull()
  })

  it('a pull-down reloads the home data and the first feed page, and stops once the home data settled', async () => {
    await kit.open('/pages/index/index')
    await settle()
    reachBottom(top())
    await settle()
    // Only the home data is held, so the feed can already be back to its first 10 goods while the
    // pull-down is still refreshing.
    standin.hold(HOME)
    pullDownRefresh(top())
    await settle()
    expect(top().pullDown.refreshing).toBe(true)
    expect(standin.to(FEED).at(-1)!.query.page).toBe('1')
    expect(count('[data-test="feed-goods"]')).toBe(10)
    // Queued before the hold is lifted, so the waiting request gets this refusal. The refresh
    // stops all the same, and the three banners stay because only a reply with code 200 replaces
    // them.
    standin.replyOnce(HOME, { code: 500, message: '系统繁忙' })
    standin.unhold(HOME)
    await settle()
    expect(top().pullDown.refreshing).toBe(false)
    expect(count('[data-test="banner"]')).toBe(3)
  })

  it('without a store in the configuration stays on "数据加载中..."', async () => {
    // One queued reply is enough, as the refused position causes no second configuration request.
    standin.replyOnce(CONFIG, { code: 200, message: 'ok', data: {} })
    await kit.open('/pages/index/index')
    await settle()
    expect(kit.text()).toContain('数据加载中...')
    expect(storage.get('storeId')).toBe('')
  })

  it('a position keeps latitude and longitude and asks for the store again', async () => {
    setLocationBackend(async () => ({ latitude: 23.13, longitude: 113.26 }))
    await kit.open('/pages/index/index')
    await settle()
    expect([storage.get('latitude'), storage.get('longitude')]).toEqual([23.13, 113.26])
    // One request comes from showing the page, the other follows once the position is stored.
    expect(standin.to(CONFIG)).toHaveLength(2)
  })

  it('a signed-in member sees the unread notice once and it is marked read', async () => {
    const { useUserStore } = await import('@/store')
    // The sign-in has to come before opening, because the page looks for unread notices as soon as
    // it is shown.
    useUserStore().SET_TOKEN(standin.signIn(1))
    useUserStore().SET_USER_ID('10001')
    await kit.open('/pages/index/index')
    await settle()
    expect(kit.dialogs()).toEqual(['会员日通知: 本周六会员日，全场衣服9折。'])
    expect(standin.db.memberFacing.notices[0].read).toBe(true)
  })
})
