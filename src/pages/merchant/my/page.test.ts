import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageRegistry } from '@/router'
import { useUserStore } from '@/store'
import { expiringStorage } from '@/utils/expiringStorage'
import { reportKit, type ReportKit } from '../../../../tests/support/reportKit'
import { qrcodeUrl } from './model'

const PAGE = '/pages/merchant/my'
let r: ReportKit
const links = () => [...r.kit.top().querySelectorAll('[data-link]')].map((b) => b.getAttribute('data-link'))

beforeAll(async () => {
  // The page module is loaded once, before beforeEach switches to fake timers.
  await pageRegistry.resolve('pages/merchant/my')!.load()
})
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // The QR cases create no kit, hence the optional call; clearing the variable afterwards keeps a
  // later case from closing the same kit twice.
  r?.close()
  r = undefined as never
  vi.useRealTimers()
})

describe('store overview', () => {
  it.each([
    ['static/qr.png', 'http://standin.test/static/qr.png'],
    ['HTTPS://cdn.test/qr.png', 'HTTPS://cdn.test/qr.png'],
    ['', ''],
  ])('QR %j → %j', (path, url) => {
    expect(qrcodeUrl(path, 'http://standin.test/')).toBe(url)
  })

  it('asks the menus with the account id and shows the links the role allows', async () => {
    r = reportKit({ staffId: 101 })
    await r.kit.open(PAGE)
    // The id sent is the account's, and both values arrive as text in the query. The last request
    // is read, as it is the one behind the flags on screen.
    expect(r.standin.to('merchantApi/role/myMenuIds').at(-1)!.query).toEqual({ storeId: '1', id: '101' })
    expect(links()).toEqual(['账户信息', '角色管理', '用户管理', '提成设置', '收银设置', '交接班', '数据清除', '关于我们', '我的客服'])
    expect(r.kit.text()).toContain('欢迎回来，何老板')
  })

  it('a cashier sees only the hand-over beside the links open to all', async () => {
    r = reportKit({ staffId: 2 })
    await r.kit.open(PAGE)
    expect(links()).toEqual(['交接班', '数据清除', '关于我们', '我的客服'])
  })

  it('switches store on this page only: no token, no relaunch, the links follow the new store', async () => {
    r = reportKit()
    await r.kit.open(PAGE)
    // Taken before the switch, so that the later comparison shows the token was not replaced.
    const token = useUserStore().token
    await r.tap('[data-action=switch-store]')
    await r.tap('[data-store="2"]')
    expect(r.kit.toasts()).toContain('已切换至「万达店」')
    expect((expiringStorage.get('currentStore') as { id: number }).id).toBe(2)
    expect(useUserStore().token).toBe(token)
    // Gives a delayed relaunch a full second of fake time to happen before the route is checked.
    await r.settle(1000)
    expect(r.kit.topRoute()).toBe('pages/merchant/my')
    expect(r.standin.to('merchantApi/role/myMenuIds').at(-1)!.query.storeId).toBe('2')
  })

  it('signed out, every link leads to the sign-in page; customer service still opens', async () => {
    r = reportKit()
    await r.kit.open(PAGE)
    await r.tap('[data-action=logout]')
    expect(expiringStorage.get('currentStore')).toBeFalsy()
    expect(r.kit.text()).toContain('请登录')
    // Tapped while signed out: the panel opens and loads the hotline without a sign-in, unlike the
    // link tapped next.
    await r.tap('[data-link="我的客服"]')
    expect(r.kit.top().querySelector('[data-field=hotline]')?.textContent).toContain('400-800-1234')
    await r.tap('[data-link="数据清除"]')
    expect(r.kit.topRoute()).toBe('pages/login/merchant')
  })
})
