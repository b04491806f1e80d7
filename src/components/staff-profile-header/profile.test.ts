/*
 * Runs the staff header's steps against in-memory storage, a fake feedback backend and a stubbed
 * reLaunch, and checks what each step leaves behind. Every test starts with fresh storage and a
 * fresh Pinia, so stored stores and tokens do not leak between them. Time is faked because
 * switching and signing out relaunch after a delay, which the tests step through to the
 * millisecond. The tests look at both the Pinia stores and the device storage, since a sign-in
 * lives in the two places at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { systemApi } from '@/api/system'
import { setFeedbackBackend } from '@/platform/feedback'
import { fakeFeedback, type FakeFeedback } from '@/platform/feedback.fake'
import * as pages from '@/platform/pages'
import { memoryBackend, setStorageBackend, storage } from '@/platform/storage'
import { setSystemBackend } from '@/platform/system'
import { useUserStore } from '@/store/modules/user'
import { useAppStore } from '@/store/modules/app'
import { expiringStorage, THIRTY_DAYS } from '@/utils/expiringStorage'
import { staffName, useStaffProfile, versionText } from './profile'

let feedback: FakeFeedback
let relaunch: ReturnType<typeof vi.spyOn>

/**
 * Only the second store carries a token, so the pair covers both branches of the switch: replacing
 * the access token and leaving it alone.
 */
const STORES = [
  { id: 1, name: '旗舰店', address: '中山路 88 号' },
  { id: 2, name: '万达店', address: '万达广场 2 楼', token: 'store-2-token' },
]

beforeEach(() => {
  vi.useFakeTimers()
  setStorageBackend(memoryBackend())
  setActivePinia(createPinia())
  feedback = fakeFeedback()
  setFeedbackBackend(feedback)
  // The stub has to return a promise, because the code under test chains catch onto the result of
  // reLaunch.
  relaunch = vi.spyOn(pages, 'reLaunch').mockResolvedValue({} as never)
})

// The system backend is module-wide state, so a version set in one test would otherwise show up in
// the next.
afterEach(() => {
  vi.useRealTimers()
  setSystemBackend(null)
})

describe('who and which version', () => {
  // Empty strings count as missing, so the lookup moves from realName to name and then to the
  // fixed title.
  it.each([
    [null, '收银员'],
    [{ realName: '', name: '' }, '收银员'],
    [{ name: 'ann' }, 'ann'],
    [{ realName: '林店长', name: 'lin' }, '林店长'],
  ])('%j is shown as %s', (user, expected) => {
    expect(staffName(user)).toBe(expected)
  })

  // An empty installed version is falsy and gives way to the configured one, so the first
  // expectation depends on the value in appConfig.
  it('keeps the configured version until the runtime knows the installed one', () => {
    setSystemBackend({ installedVersion: () => '' })
    expect(versionText()).toBe('1.1.1')
    setSystemBackend({ installedVersion: () => '1.0.6' })
    expect(versionText()).toBe('1.0.6')
  })
})

describe('store switch', () => {
  // The replies are functions, so the rejected promise comes into being only when the request is
  // made and has a handler by then.
  it.each([
    ['an empty list', () => Promise.resolve({ code: 200, message: '', data: { storeList: [] } }), '没有找到关联的店铺'],
    ['a refused reply', () => Promise.resolve({ code: 500, message: 'x', data: null }), '加载店铺列表失败'],
    ['a failed request', () => Promise.reject({ statusCode: 0, errMsg: 'request:fail' }), '加载店铺列表出错'],
  ])('%s: a notice, no picker', async (_name, reply, notice) => {
    vi.spyOn(systemApi, 'myStoreList').mockImplementation(reply as never)
    const p = useStaffProfile()
    // Opened by hand first, so that the check below proves the switch closes the profile.
    p.state.showProfile = true
    await p.handleSwitchStore()
    expect(p.state.showProfile).toBe(false)
    expect(p.state.showStorePicker).toBe(false)
    expect(feedback.toasts).toEqual([{ title: notice, icon: 'none' }])
  })

  // Ids are compared as strings: with nothing stored the first record's 1 becomes "1", and after
  // storing the second store the same call marks "2".
  it('marks the stored store, else the first of the list', async () => {
    vi.spyOn(systemApi, 'myStoreList').mockResolvedValue({ code: 200, message: '', data: { storeList: STORES } })
    const p = useStaffProfile()
    await p.handleSwitchStore()
    expect(p.state.showStorePicker).toBe(true)
    expect(p.state.currentStoreId).toBe('1')
    expiringStorage.set('currentStore', STORES[1], THIRTY_DAYS)
    await p.handleSwitchStore()
    expect(p.state.currentStoreId).toBe('2')
  })

  // With nothing stored, loading the list marks store 1 as current, so the tap takes the early
  // exit. The storage stays empty, which reads back as an empty string, and running all timers
  // shows no relaunch was scheduled.
  it('a tap on the current store only closes the picker', async () => {
    vi.spyOn(systemApi, 'myStoreList').mockResolvedValue({ code: 200, message: '', data: { storeList: [STORES[0]] } })
    const p = useStaffProfile()
    await p.handleSwitchStore()
    p.handleSelectStore(STORES[0])
    await vi.runAllTimersAsync()
    expect(p.state.showStorePicker).toBe(false)
    expect(expiringStorage.get('currentStore')).toBe('')
    expect(relaunch).not.toHaveBeenCalled()
  })

  it('stores the store and its own token, empties the menus, relaunches the till 500 ms later, once', async () => {
    const user = useUserStore()
    user.SET_TOKEN('account-token')
    user.SET_MENU_LIST([{ id: 274, permission: '' }])
    expiringStorage.set('currentStore', STORES[0], THIRTY_DAYS)
    const p = useStaffProfile()
    // Set directly in place of loading the picker, so the tap on store 2 counts as a real switch.
    p.state.currentStoreId = '1'
    p.handleSelectStore(STORES[1])
    // By now store 2 is current, so this tap is not stopped as a tap on the current store. The
    // leaving flag has to stop it, or store 1 would be stored again and a second relaunch
    // scheduled.
    p.handleSelectStore(STORES[0])
    expect(expiringStorage.get('currentStore')).toEqual(STORES[1])
    expect(storage.get('storeId')).toBe(2)
    expect(expiringStorage.get('AccessToken')).toBe('store-2-token')
    expect(user.token).toBe('store-2-token')
    expect(user.menuList).toEqual([])
    expect(feedback.lastToast()).toBe('已切换至「万达店」')
    // At 499 ms nothing may have happened yet; one more millisecond reaches the 500 ms delay.
    await vi.advanceTimersByTimeAsync(499)
    expect(relaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(relaunch).toHaveBeenCalledTimes(1)
    expect(relaunch).toHaveBeenCalledWith('/merchantPages/operation/billing')
  })

  // The same account token sits in the user store and in storage beforehand, so a switch that
  // cleared or replaced either copy would show.
  it('a store without its own token leaves the sign-in token as it was', () => {
    const user = useUserStore()
    user.SET_TOKEN('account-token')
    expiringStorage.set('AccessToken', 'account-token', THIRTY_DAYS)
    const p = useStaffProfile()
    p.state.currentStoreId = '2'
    p.handleSelectStore(STORES[0])
    expect(storage.get('storeId')).toBe(1)
    expect(expiringStorage.get('AccessToken')).toBe('account-token')
    expect(user.token).toBe('account-token')
  })
})

describe('sign-out', () => {
  // Fills the user store and the device storage alike, so a sign-out that misses one of them
  // leaves a visible trace.
  function signedIn() {
    const user = useUserStore()
    user.SET_TOKEN('tok')
    user.SET_USER_ID('10001')
    user.SET_MENU_LIST([{ id: 250, permission: '' }])
    expiringStorage.set('AccessToken', 'tok', THIRTY_DAYS)
    expiringStorage.set('userId', '10001', THIRTY_DAYS)
    expiringStorage.set('currentStore', STORES[0], THIRTY_DAYS)
    expiringStorage.set('currentUser', { realName: '林店长' }, THIRTY_DAYS)
    storage.set('storeId', 1)
    storage.set('shopId', 1)
    return user
  }

  it('cancel changes nothing', async () => {
    const user = signedIn()
    // Queues the answer for the next dialog. It must be in place before sign-out asks.
    feedback.modalAnswers.push({ confirm: false })
    await useStaffProfile().handleSignOut()
    await vi.runAllTimersAsync()
    expect(feedback.modals[0]).toMatchObject({ title: '提示', content: '确定要退出登录吗？', showCancel: true })
    expect(user.token).toBe('tok')
    expect(relaunch).not.toHaveBeenCalled()
  })

  // No dialog answer is queued here, so the test relies on the fake feedback confirming by
  // default. Cart, member and account are filled first, since clearing empty values would prove
  // nothing.
  it('confirm ends the sign-in and the sale, keeps currentUser, says "退出成功" and opens the login page 1,000 ms later', async () => {
    const user = signedIn()
    const app = useAppStore()
    app.SET_CART_LIST([{ productId: 1 }])
    app.SET_MEMBER_INFO({ id: 1 })
    expiringStorage.set('account', 'demo', THIRTY_DAYS)
    await useStaffProfile().handleSignOut()
    expect([user.token, user.userId, user.menuList]).toEqual(['', null, []])
    expect([app.cartList, app.memberInfo, app.clearData, expiringStorage.get('account')]).toEqual([[], null, true, ''])
    expect(['AccessToken', 'currentStore'].map((k) => expiringStorage.get(k))).toEqual(['', ''])
    expect([storage.get('storeId'), storage.get('shopId')]).toEqual(['', ''])
    // currentUser is the one stored entry here that must survive, while the tokens and the store
    // ids are gone.
    expect(expiringStorage.get('currentUser')).toEqual({ realName: '林店长' })
    expect(feedback.toasts).toEqual([{ title: '退出成功', icon: 'success' }])
    await vi.advanceTimersByTimeAsync(999)
    expect(relaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(relaunch).toHaveBeenCalledWith('/pages/login/merchant')
  })

  // The empty id replaces the "10001" set by signedIn. Only the token is checked, as that is what
  // must not outlive the sign-out.
  it('a sign-in whose user id is not a number still ends: no token stays in force', async () => {
    const user = signedIn()
    user.SET_USER_ID('')
    await useStaffProfile().handleSignOut()
    expect(user.token).toBe('')
  })
})
