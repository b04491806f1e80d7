import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeFeedback } from '@/platform/feedback.fake'
import { expiringStorage } from '@/utils/expiringStorage'
import { settle, type Standin } from '../../../tests/support/standin-transport'
import { arrangeSignedIn, type SignedInTest } from '../../../tests/support/signedInTest'
import { createMarketFrame } from './marketFrame'

const nav = vi.hoisted(() => ({ back: vi.fn(), to: vi.fn(() => Promise.resolve({})) }))
vi.mock('@/platform/pages', async (original) => ({
  ...(await original<typeof import('@/platform/pages')>()),
  navigateBack: nav.back,
  navigateTo: nav.to,
}))

let fb: FakeFeedback
let standin: Standin
let signedIn: SignedInTest
const MENUS = 'merchantApi/role/myMenuIds'
const shown = (f: ReturnType<typeof createMarketFrame>) => f.frame.couponApps.filter((t) => t.show).map((t) => t.name)

beforeEach(() => {
  signedIn = arrangeSignedIn()
  fb = signedIn.fb
  standin = signedIn.standin
  nav.back.mockReset()
  nav.to.mockClear()
})

afterEach(() => {
  signedIn.done()
})

describe('marketing frame', () => {
  it('without a current store says so, goes back and asks nothing', async () => {
    expiringStorage.remove('currentStore')
    const f = createMarketFrame({ landing: 'coupon' })
    expect(f.start()).toBe(false)
    await settle()
    expect(fb.lastToast()).toBe('请先选择店铺')
    expect(nav.back).toHaveBeenCalledWith(1)
    expect(standin.received).toEqual([])
  })

  it('a landing page asks the staff member, then the menus under its staff id; the row stays empty until they answer', async () => {
    standin.hold(MENUS)
    const f = createMarketFrame({ landing: 'coupon' })
    f.start()
    await settle()
    expect(shown(f)).toEqual([])
    expect(f.frame.currentUser).toMatchObject({ realName: '林店长' })
    expect(standin.to(MENUS)[0].query).toEqual({ storeId: '1', id: '1' })
    standin.unhold(MENUS)
    await settle()
    expect(shown(f)).toEqual(['优惠券', '满减活动', '短信发送', '会员卡'])
  })

  it.each([
    ['menus without 285 and 286', { code: 200, data: { menus: [{ id: 250 }] } }, ['短信发送', '会员卡']],
    ['a refused menus reply', { code: 500, message: 'x' }, []],
    ['a failed menus request', new Error('offline'), []],
  ])('%s', async (_case, reply, names) => {
    standin.replyOnce(MENUS, reply as never)
    const f = createMarketFrame({ landing: 'coupon' })
    f.start()
    await settle()
    expect(shown(f)).toEqual(names)
    expect(fb.toasts).toEqual([])
  })

  it('a reply without a staff record empties the header and asks no menus', async () => {
    standin.replyOnce('backendApi/login/getInfo', { code: 200, message: '', data: {} })
    const f = createMarketFrame({ landing: 'coupon' })
    f.start()
    await settle()
    expect(f.frame.currentUser).toEqual({})
    expect(fb.lastToast()).toBe('加载用户信息失败')
    expect(standin.to(MENUS)).toEqual([])
  })

  it('every show hands the stored staff member to the header; other pages ask nothing', async () => {
    expiringStorage.set('currentUser', { realName: '存储的店员' }, 2592000)
    const f = createMarketFrame()
    f.start()
    f.show()
    await settle()
    expect(f.frame.currentUser).toEqual({ realName: '存储的店员' })
    expect(standin.received).toEqual([])
  })

  it('a tap on an entry pushes its page; a child goes back 800 ms after its success and asks the list to reload', async () => {
    const f = createMarketFrame({ landing: 'coupon' })
    f.openTab(f.frame.couponApps[0])
    expect(nav.to).toHaveBeenCalledWith('/merchantPages/operation/coupon_mgmt')
    const refreshQuery = vi.fn()
    nav.back.mockReturnValue({ refreshQuery })
    f.backToList('发放成功')
    await settle(799)
    expect(nav.back).not.toHaveBeenCalled()
    await settle(1)
    expect(nav.back).toHaveBeenCalledWith(1)
    expect(refreshQuery).toHaveBeenCalledWith({ refreshQuery: '发放成功' })
  })
})
