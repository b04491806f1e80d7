/*
 * Covers how the staff member's menus get into the state store and how the mounted menu turns them
 * into entries. Each test starts with empty in-memory storage, a new Pinia and store 3 as the
 * current one, and the API calls are spied on. The first group calls `loadCurrentUser` directly
 * and reads `menuList`; the second mounts the component on faked timers, so it has to let the
 * first frame pass with `painted` before a request can be expected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createApp, defineComponent, h } from 'vue'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { staffApi } from '@/api/staff'
import { storeApi } from '@/api/store'
import { PAINT_WAIT_MS } from '@/platform/idle'
import * as pages from '@/platform/pages'
import { PageHost } from '@/platform/PageHost'
import { memoryBackend, setStorageBackend } from '@/platform/storage'
import { useUserStore } from '@/store/modules/user'
import { expiringStorage, THIRTY_DAYS } from '@/utils/expiringStorage'
import NavMenu from './nav-menu.vue'

let pinia: Pinia
const ok = (data: any) => ({ code: 200, message: 'ok', data })

function answerMenus(menus: unknown[]) {
  // `staffId` and `id` differ here, so a menus request sent with the wrong one of them would show.
  vi.spyOn(storeApi, 'currentUser').mockResolvedValue(ok({ staffInfo: { staffId: 7, id: 70 } }))
  return vi.spyOn(staffApi, 'staffSettingInfo').mockResolvedValue(ok({ menus }))
}

beforeEach(() => {
  // The backend is replaced before `currentStore` is written below; the other way round the record
  // would land in the old storage and the test would run without a store.
  setStorageBackend(memoryBackend())
  pinia = createPinia()
  // Makes the store usable outside a component. `mountMenu` hands the same instance to the
  // component, so test and menu share one `menuList`.
  setActivePinia(pinia)
  expiringStorage.set('currentStore', { id: 3, name: '旗舰店' }, THIRTY_DAYS)
})

afterEach(() => vi.restoreAllMocks())

describe('loading the menus', () => {
  it("asks for the staff member of the stored store, then that member's menus", async () => {
    const menus = answerMenus([{ id: 250, permission: 'merchantCashier:billing' }])
    expect(await useUserStore().loadCurrentUser()).toBe(true)
    // The stored id is the number 3 but goes out as the text "3", because `storeIdOf` converts it;
    // the staff id is passed on unchanged.
    expect(storeApi.currentUser).toHaveBeenCalledWith({ storeId: '3' })
    expect(menus).toHaveBeenCalledWith({ storeId: '3', id: 7 })
    expect(useUserStore().menuList).toEqual([{ id: 250, permission: 'merchantCashier:billing' }])
  })

  it.each([
    ['a refused staff load', () => vi.spyOn(storeApi, 'currentUser').mockResolvedValue({ code: 500, message: '无权访问该门店', data: null as any })],
    ['a staff reply without staffInfo', () => vi.spyOn(storeApi, 'currentUser').mockResolvedValue(ok({}))],
    [
      'a failed menus request',
      () => {
        // The staff request succeeds here, so the failure can only come from the menus request
        // after it.
        vi.spyOn(storeApi, 'currentUser').mockResolvedValue(ok({ staffInfo: { staffId: 7 } }))
        vi.spyOn(staffApi, 'staffSettingInfo').mockRejectedValue({ statusCode: 0, errMsg: 'request:fail' })
      },
    ],
    [
      'a refused menus request',
      () => {
        vi.spyOn(storeApi, 'currentUser').mockResolvedValue(ok({ staffInfo: { staffId: 7 } }))
        vi.spyOn(staffApi, 'staffSettingInfo').mockResolvedValue({ code: 500, message: 'x', data: null as any })
      },
    ],
  ])('fails closed after %s: the earlier menus are dropped', async (_name, arrange) => {
    // The list starts filled, so finding it empty afterwards proves that it was cleared.
    useUserStore().SET_MENU_LIST([{ id: 274, permission: '' }])
    // The spies are set up inside the test, not while the table is built, since `afterEach` would
    // remove them all after the first test.
    arrange()
    expect(await useUserStore().loadCurrentUser()).toBe(false)
    expect(useUserStore().menuList).toEqual([])
  })

  it('without a stored store asks nothing and keeps the menus', async () => {
    expiringStorage.remove('currentStore')
    useUserStore().SET_MENU_LIST([{ id: 250, permission: '' }])
    const info = vi.spyOn(storeApi, 'currentUser')
    expect(await useUserStore().loadCurrentUser()).toBe(false)
    expect(info).not.toHaveBeenCalled()
    // The answer is false here as after a failed load, but the list survives; the return value
    // alone does not tell whether the menus were dropped.
    expect(useUserStore().menuList).toEqual([{ id: 250, permission: '' }])
  })

  it('drops a reply that arrives after the store was switched', async () => {
    // The promise runs its callback at once, so `answer` is set as soon as the mock below is
    // built, and the test decides when the reply arrives.
    let answer!: (v: unknown) => void
    vi.spyOn(storeApi, 'currentUser').mockResolvedValue(ok({ staffInfo: { staffId: 7 } }))
    vi.spyOn(staffApi, 'staffSettingInfo').mockReturnValue(new Promise((r) => (answer = r)) as never)
    const loading = useUserStore().loadCurrentUser()
    // Lets the staff reply through, so the menus request for store 3 is already out when the store
    // changes to 4.
    await flushPromises()
    expiringStorage.set('currentStore', { id: 4 }, THIRTY_DAYS)
    answer(ok({ menus: [{ id: 274, permission: '' }] }))
    expect(await loading).toBe(false)
    // Menu 274 would stand here if the late reply had been written.
    expect(useUserStore().menuList).toEqual([])
  })
})

describe('nav-menu', () => {
  // Only timeouts and animation frames are faked. What `flushPromises` schedules with stays real,
  // so awaiting it still finishes.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }))
  afterEach(() => vi.useRealTimers())

  /** The page's first frame painted: the menu's request goes out then. */
  async function painted() {
    // Time moves first, which sends the request; the flush then settles its replies and the
    // redraw. In the reverse order the replies would still be pending on return.
    vi.advanceTimersByTime(PAINT_WAIT_MS)
    await flushPromises()
  }

  function mountMenu(activeMenuId: string, menus: unknown[], signedIn = true) {
    if (signedIn) useUserStore().SET_TOKEN('tok-1')
    answerMenus(menus)
    return mount(NavMenu, { props: { activeMenuId }, global: { plugins: [pinia] } })
  }

  it('mounted before a sign-in (the till readied behind the sign-in page) asks nothing', async () => {
    const w = mountMenu('billing', [{ id: 250, permission: '' }], false)
    await painted()
    expect(storeApi.currentUser).not.toHaveBeenCalled()
    // These two entries show with an empty `menuList`, so they need no permission.
    expect(w.findAll('button').map((b) => b.text())).toEqual(['库存', '营销'])
  })

  it('loads the menus when mounted and shows only the permitted entries, the own one selected', async () => {
    const w = mountMenu('billing', [
      { id: 250, permission: '' },
      { id: 262, permission: '' },
    ])
    expect(w.findAll('button').map((b) => b.text())).toEqual(['库存', '营销'])
    // Not in the task that mounts the page: the request waits for its first frame.
    await flushPromises()
    expect(storeApi.currentUser).not.toHaveBeenCalled()
    await painted()
    // 250 adds 收银 and 262 adds 会员 to the two entries shown before the load.
    expect(w.findAll('button').map((b) => b.text())).toEqual(['收银', '会员', '库存', '营销'])
    expect(w.findAll('.is-active').map((b) => b.text())).toEqual(['收银'])
  })

  it('selects nothing for an id that names no entry', async () => {
    const w = mountMenu('nothing', [{ id: 250, permission: '' }])
    await painted()
    expect(w.findAll('.is-active')).toHaveLength(0)
  })

  it('opens a tab page by tab switching and any other page by pushing it', async () => {
    const tab = vi.spyOn(pages, 'switchTab').mockResolvedValue({} as never)
    const push = vi.spyOn(pages, 'navigateTo').mockResolvedValue({} as never)
    const w = mountMenu('member', [
      { id: 250, permission: '' },
      { id: 262, permission: '' },
    ])
    await painted()
    await w.get('[data-menu-id="billing"]').trigger('click')
    // This is the menu's own entry, and a tap on it still opens its page.
    await w.get('[data-menu-id="member"]').trigger('click')
    expect(tab).toHaveBeenCalledWith('/merchantPages/operation/billing')
    expect(push).toHaveBeenCalledWith('/merchantPages/member/points_rule')
  })

  it("returns to an entry's page already open instead of pushing a copy", async () => {
    const push = vi.spyOn(pages, 'navigateTo').mockResolvedValue({} as never)
    // Answers true for this one address, meaning the open page was returned to, so no push may
    // follow.
    const back = vi.spyOn(pages, 'returnToOpen').mockImplementation((url) => url === '/merchantPages/member/points_rule')
    const w = mountMenu('member', [
      { id: 262, permission: '' },
      { id: 250, permission: '' },
    ])
    await painted()
    await w.get('[data-menu-id="member"]').trigger('click')
    expect(back).toHaveBeenCalledWith('/merchantPages/member/points_rule')
    expect(push).not.toHaveBeenCalled()
  })

  it('on a page readied out of sight asks nothing until the page opens, then shows the rights of that moment', async () => {
    useUserStore().SET_TOKEN('tok-1')
    const asked = answerMenus([{ id: 250, permission: '' }])
    // Wraps the menu as a page component, so that the real page host can ready it and later show
    // it.
    const framed = defineComponent({ render: () => h(NavMenu, { activeMenuId: 'member' }) })
    pages.resetPages()
    pages.configurePages({ entry: 'p/menu', resolve: (path) => (path === 'p/menu' ? { isTab: false, load: async () => framed } : null) })
    document.body.innerHTML = '<div id="host"></div>'
    const host = createApp(PageHost).use(pinia)
    host.mount('#host')
    const entries = () => [...document.querySelectorAll('.nav-menu__item')].map((b) => b.textContent?.trim())
    await pages.preparePage('/p/menu')
    // The frame wait passes while the page is still hidden, so the missing request is due to the
    // page not being open, not to the wait.
    await painted()
    expect([asked.mock.calls.length, entries()]).toEqual([0, ['库存', '营销']])
    // The backend changes the rights before the page opens: the opened page shows the new ones.
    asked.mockResolvedValue(ok({ menus: [{ id: 262, permission: '' }] }))
    await pages.navigateTo('/p/menu')
    await painted()
    // One request in all, sent on opening: 262 shows 会员, and 收银 from the earlier rights never
    // appears.
    expect([asked.mock.calls.length, entries()]).toEqual([1, ['会员', '库存', '营销']])
    // This app was mounted without the test utilities, so it is taken down by hand before the page
    // setup is reset.
    host.unmount()
    pages.resetPages()
  })
})
