import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installClientHooks } from '@/api/apiClient'
import { setFeedbackBackend } from '@/platform/feedback'
import { fakeFeedback, type FakeFeedback } from '@/platform/feedback.fake'
import { memoryBackend, setStorageBackend } from '@/platform/storage'
import { useUserStore } from '@/store'
import { expiringStorage } from '@/utils/expiringStorage'
import { installStandin, settle, type Standin } from '../../../../tests/support/standin-transport'
import { createPrintHub } from './model'

const back = vi.hoisted(() => vi.fn())
const navTo = vi.hoisted(() => vi.fn(() => true))
vi.mock('@/platform/pages', async (original) => ({ ...(await original<typeof import('@/platform/pages')>()), navigateBack: back }))
vi.mock('@/utils/app', async (original) => ({ ...(await original<typeof import('@/utils/app')>()), $navTo: navTo }))

let fb: FakeFeedback
let standin: Standin

beforeEach(() => {
  vi.useFakeTimers()
  back.mockClear()
  navTo.mockClear()
  setStorageBackend(memoryBackend())
  fb = fakeFeedback()
  setFeedbackBackend(fb)
  setActivePinia(createPinia())
  installClientHooks({ token: () => useUserStore().token, logout: () => undefined })
  standin = installStandin()
  expiringStorage.set('currentStore', { id: 1, name: '旗舰店' }, 2592000)
})

afterEach(() => {
  standin.uninstall()
  setFeedbackBackend(null)
  vi.useRealTimers()
})

const shown = (hub: ReturnType<typeof createPrintHub>) => hub.state.entries.filter((e) => e.show).map((e) => e.name)

describe('print hub', () => {
  it.each([
    ['the manager sees every tile', 1, ['打印设备', '小票打印设置', '标签设置']],
    ['the cashier sees none', 2, []],
  ])('%s', async (_label, staffId, names) => {
    useUserStore().SET_TOKEN(standin.signIn(staffId))
    const hub = createPrintHub()
    const loading = hub.onLoad()
    expect(shown(hub)).toEqual([])
    await loading
    await settle()
    expect(shown(hub)).toEqual(names)
    expect(standin.to('merchantApi/role/myMenuIds')[0].query).toEqual({ storeId: '1', id: String(staffId) })
  })

  it('a tile opens its page', async () => {
    useUserStore().SET_TOKEN(standin.signIn(1))
    const hub = createPrintHub()
    await hub.onLoad()
    hub.handleNav(hub.state.entries[1])
    expect(navTo).toHaveBeenCalledWith('merchantPages/operation/print_ticket_setting')
  })

  it('menus holding only "277" show only the receipt settings; ids are compared as text', async () => {
    useUserStore().SET_TOKEN(standin.signIn(1))
    standin.db.roles[0].menuIds = [
      { id: '277' as unknown as number, permission: '' },
      { id: 2780, permission: '' },
    ]
    const hub = createPrintHub()
    await hub.onLoad()
    expect(shown(hub)).toEqual(['小票打印设置'])
  })

  it('a refused staff record shows its message; a failed request the error notice; tiles stay hidden', async () => {
    useUserStore().SET_TOKEN(standin.signIn(1))
    standin.replyOnce('backendApi/login/getInfo', { code: 500, message: '门店已停用' })
    const refused = createPrintHub()
    await refused.onLoad()
    expect(fb.modals.map((m) => [m.title, m.content])).toEqual([['友情提示', '门店已停用']])
    standin.replyOnce('backendApi/login/getInfo', new Error('offline'))
    const failed = createPrintHub()
    await failed.onLoad()
    expect(fb.toasts.at(-1)).toMatchObject({ title: '加载用户信息失败', icon: 'error' })
    standin.replyOnce('merchantApi/role/myMenuIds', { code: 500, message: 'x' })
    const noMenus = createPrintHub()
    await noMenus.onLoad()
    expect([shown(refused), shown(failed), shown(noMenus)]).toEqual([[], [], []])
  })

  it('without a current store closes itself at once with "请先选择店铺"', async () => {
    expiringStorage.remove('currentStore')
    const hub = createPrintHub()
    await hub.onLoad()
    expect(fb.lastToast()).toBe('请先选择店铺')
    expect(back).toHaveBeenCalledWith(1)
    expect(standin.received).toEqual([])
  })
})
