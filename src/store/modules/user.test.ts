/*
 * Runs the user store's sign-in, sign-out and menu loading against spied API calls, an in-memory
 * storage backend and a fake clock. What a sign-in leaves in device storage is checked along with
 * the store slots, because a later sign-in or restart is decided from storage. The app store takes
 * part because a sign-in by a different account empties the sale it holds.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { memoryBackend, setStorageBackend } from '@/platform/storage'
import { loginApi } from '@/api/login'
import { storeApi } from '@/api/store'
import { staffApi } from '@/api/staff'
import { expiringStorage } from '@/utils/expiringStorage'
import { restoreSignIn } from '@/store'
import { useUserStore } from './user'
import { useAppStore } from './app'

/**
 * Milliseconds, for moving the clock; the lifetimes given to expiringStorage.set are in seconds.
 */
const DAY = 86_400_000
const signIn = { username: 'demo', password: 'pw', captchaCode: '1234', uuid: 'u' }

// A new Pinia and a new backend give each test empty slots and empty storage. The clock is faked
// before it is set, so expiry depends only on the moves a test makes.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-12-01T10:00:00'))
  setActivePinia(createPinia())
  setStorageBackend(memoryBackend())
})

describe('merchantLogin', () => {
  it('code 200 stores token and merchant number for 30 days and sets both slots', async () => {
    const reply = { code: 200, message: '登录成功', data: { token: 'T1' } }
    vi.spyOn(loginApi, 'merchantLogin').mockResolvedValue(reply)
    const user = useUserStore()
    await expect(user.merchantLogin(signIn)).resolves.toBe(reply)
    // The user id comes from the configured merchant number, not from the reply, which carries
    // only the token.
    expect([user.token, user.userId]).toEqual(['T1', '10001'])
    expect([expiringStorage.get('AccessToken'), expiringStorage.get('userId')]).toEqual(['T1', '10001'])
    // One second short of 30 days the token is still readable; the next move of two seconds puts
    // the clock one second past the limit.
    vi.setSystemTime(Date.now() + 30 * DAY - 1000)
    expect(expiringStorage.get('AccessToken')).toBe('T1')
    vi.setSystemTime(Date.now() + 2000)
    expect(expiringStorage.get('AccessToken')).toBe('')
  })

  it('another code changes nothing and is answered unchanged', async () => {
    const reply = { code: 500, message: '账号或密码错误', data: null as never }
    vi.spyOn(loginApi, 'merchantLogin').mockResolvedValue(reply)
    const user = useUserStore()
    await expect(user.merchantLogin(signIn)).resolves.toBe(reply)
    expect([user.token, user.userId, expiringStorage.get('AccessToken')]).toEqual(['', null, ''])
  })
})

describe('sign-in across a restart', () => {
  it.each([
    ['29 days later: restored', 29, { token: 'T1', userId: '10001' }],
    ['30 days later: nothing restored', 30, { token: '', userId: null }],
  ])('%s', (_n, days, expected) => {
    // 30 × 86,400 s = 2,592,000 s, the lifetime a real sign-in gets. The second row lands exactly
    // on the limit, which already counts as expired.
    expiringStorage.set('AccessToken', 'T1', 2_592_000)
    expiringStorage.set('userId', '10001', 2_592_000)
    vi.setSystemTime(Date.now() + days * DAY)
    restoreSignIn()
    const user = useUserStore()
    expect({ token: user.token, userId: user.userId }).toEqual(expected)
  })
})

describe('Logout', () => {
  it('clears the sign-in and the menus, keeps the sale; also when the user id reads as no number', () => {
    const user = useUserStore()
    expiringStorage.set('AccessToken', 'T1', 100)
    expiringStorage.set('userId', '10001', 100)
    expiringStorage.set('currentStore', { id: 1 }, 100)
    user.SET_TOKEN('T1')
    user.SET_USER_ID('10001')
    user.SET_MENU_LIST([{ id: 250, permission: 'merchantCashier:billing' }])
    user.Logout()
    expect([user.token, user.userId, user.menuList]).toEqual(['', null, []])
    expect(expiringStorage.get('AccessToken')).toBe('')
    // The chosen store outlives the sign-in; only the token and the user id are removed from
    // storage.
    expect(expiringStorage.get('currentStore')).toEqual({ id: 1 })
    expiringStorage.set('AccessToken', 'other', 100)
    // The second round uses an id that is no number, to show that signing out doesn't depend on
    // parsing it.
    expiringStorage.set('userId', 'abc', 100)
    user.SET_TOKEN('other')
    user.SET_USER_ID('abc')
    const app = useAppStore()
    app.SET_MEMBER_INFO({ id: 1 })
    app.SET_HANG_NO('H1')
    app.SET_CART_LIST([{ productId: 1 }])
    app.SET_ORDER_INFO({ selectedMember: { id: 1 } })
    user.Logout()
    expect([user.token, user.userId, expiringStorage.get('AccessToken'), expiringStorage.get('userId')]).toEqual(['', null, '', ''])
    // The sale slots are untouched, and clearData is still false because Logout doesn't call
    // CLEAR_SALE.
    expect([app.memberInfo, app.hangNo, app.cartList, app.orderInfo, app.clearData]).toEqual([{ id: 1 }, 'H1', [{ productId: 1 }], { selectedMember: { id: 1 } }, false])
  })
})

describe('the sale across an ended session', () => {
  // Spying again on the same method replaces its answer, so a test can call this once per account
  // before each sign-in.
  const signedInAs = (accountName: string) => vi.spyOn(loginApi, 'merchantLogin').mockResolvedValue({ code: 200, message: '登录成功', data: { token: `T-${accountName}`, accountName } })

  function ringUpSale() {
    const app = useAppStore()
    // The till took over the emptying of the sign-in before ringing the sale up.
    app.SET_CLEAR_DATA(false)
    app.SET_MEMBER_INFO({ id: 1 })
    app.SET_CART_LIST([{ productId: 1, skuId: 4, count: 2 }])
    app.SET_SALE_KEY({ key: 'k1', lines: 'l1' })
    return app
  }

  // Logout leaves the stored account name in place, and the next sign-in compares against it.
  // "demo" after "demo" matches and keeps the one cart line and key "k1"; "owner" differs, so
  // CLEAR_SALE empties the slots and raises clearData.
  it.each([
    ['the same account finds its sale', 'demo', true],
    ['another account starts empty', 'owner', false],
  ])('%s after a 1001 ended the sign-in', async (_n, next, kept) => {
    const user = useUserStore()
    signedInAs('demo')
    await user.merchantLogin(signIn)
    const app = ringUpSale()
    user.Logout()
    signedInAs(next)
    await user.merchantLogin({ ...signIn, username: next })
    expect([app.cartList.length, app.memberInfo !== null, app.saleKey?.key ?? null, app.clearData]).toEqual(kept ? [1, true, 'k1', false] : [0, false, null, true])
  })

  // With no stored account the comparison can't match, so a sale of unknown ownership is dropped.
  it('a device with no account of a last sign-in starts empty', async () => {
    const app = ringUpSale()
    signedInAs('demo')
    await useUserStore().merchantLogin(signIn)
    expect([app.cartList, app.saleKey]).toEqual([[], null])
  })

  // The account is compared only after code 200, so even a different username leaves the cart
  // alone when refused.
  it('a refused sign-in changes nothing of the sale', async () => {
    const app = ringUpSale()
    vi.spyOn(loginApi, 'merchantLogin').mockResolvedValue({ code: 500, message: '账号或密码错误', data: null as never })
    await useUserStore().merchantLogin({ ...signIn, username: 'owner' })
    expect(app.cartList).toHaveLength(1)
  })
})

describe('loadCurrentUser', () => {
  it('loads the staff record, then that member’s menus in the current store', async () => {
    expiringStorage.set('currentStore', { id: 2, name: '万达店' }, 100)
    // The two ids differ on purpose: the menu request must carry staffId 7, not the record's own
    // id 9.
    const getInfo = vi.spyOn(storeApi, 'currentUser').mockResolvedValue({ code: 200, message: '', data: { staffInfo: { id: 9, staffId: 7 } } })
    const menus = vi.spyOn(staffApi, 'staffSettingInfo').mockResolvedValue({ code: 200, message: '', data: { menus: [{ id: 250, permission: '' }] } })
    const user = useUserStore()
    await user.loadCurrentUser()
    await vi.runAllTimersAsync()
    expect(getInfo).toHaveBeenCalledWith({ storeId: '2' })
    expect(menus).toHaveBeenCalledWith({ storeId: '2', id: 7 })
    expect(user.menuList).toEqual([{ id: 250, permission: '' }])
  })

  // Columns are the stored store, the staff reply, the menus reply and the expected list. The last
  // row fails on its code 500, whatever the body holds.
  it.each([
    ['no current store: nothing asked, menus kept', null, { code: 200 }, { code: 200 }, [{ id: 1, permission: '' }]],
    ['failed staff request: fail closed', { id: 1 }, 'reject', { code: 200 }, []],
    ['menus refused: fail closed', { id: 1 }, { code: 200, data: { staffInfo: { staffId: 1 } } }, { code: 500, data: { menus: [] } }, []],
  ])('%s', async (_n, store, info, menus, expected) => {
    if (store) expiringStorage.set('currentStore', store, 100)
    const getInfo = vi.spyOn(storeApi, 'currentUser')
    if (info === 'reject') getInfo.mockRejectedValue({ errMsg: 'x' })
    else getInfo.mockResolvedValue(info as never)
    vi.spyOn(staffApi, 'staffSettingInfo').mockResolvedValue(menus as never)
    const user = useUserStore()
    // Starting with one menu tells "kept" apart from "emptied"; an empty start would let both
    // outcomes pass.
    user.SET_MENU_LIST([{ id: 1, permission: '' }])
    await user.loadCurrentUser()
    expect(user.menuList).toEqual(expected)
    if (!store) expect(getInfo).not.toHaveBeenCalled()
  })

  // Only a missing store record stops the load. Here the record exists but yields no id, and the
  // plain "storeId" key isn't stored either, so both requests go out with an empty id.
  it('a stored store without an id still asks, with an empty store id, and the replies decide', async () => {
    expiringStorage.set('currentStore', { name: '万达店' }, 100)
    const getInfo = vi.spyOn(storeApi, 'currentUser').mockResolvedValue({ code: 200, message: '', data: { staffInfo: { id: 9, staffId: 7 } } })
    const menus = vi.spyOn(staffApi, 'staffSettingInfo').mockResolvedValue({ code: 200, message: '', data: { menus: [{ id: 250, permission: '' }] } })
    const user = useUserStore()
    await user.loadCurrentUser()
    expect(getInfo).toHaveBeenCalledWith({ storeId: '' })
    expect(menus).toHaveBeenCalledWith({ storeId: '', id: 7 })
    expect(user.menuList).toEqual([{ id: 250, permission: '' }])
  })
})

describe('app slots', () => {
  it('SET_SKU_DATA keeps a copy of a list and an empty list for anything else', () => {
    const app = useAppStore()
    const rows = [{ id: 1, spec: { colour: '黑色' } }]
    app.SET_SKU_DATA(rows)
    // The edit is made in a nested object, so a shallow copy of the list would fail this test.
    rows[0].spec.colour = '白色'
    expect(app.skuData).toEqual([{ id: 1, spec: { colour: '黑色' } }])
    app.SET_SKU_DATA({ id: 1 })
    expect(app.skuData).toEqual([])
  })

  it('an emptied current store reads as empty', () => {
    expiringStorage.set('currentStore', '')
    expect(expiringStorage.get('currentStore')).toBe('')
  })
})
