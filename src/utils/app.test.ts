/*
 * Checks path opening, the sign-in test and the share link text from the page functions. The
 * platform's navigation calls are replaced by spies, so no page opens and the tests look at the
 * address passed on. User state comes from a new store for each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import * as pages from '@/platform/pages'
import { decodeQuery } from '@/platform/page-hooks'
import { useUserStore } from '@/store/modules/user'
import { $getShareUrlParams, $navTo, checkLogin } from './app'

beforeEach(() => {
  // A new store each time keeps a token or user id set by one test from reaching the next.
  setActivePinia(createPinia())
  // The spy has to return a promise, because `$navTo` attaches a `catch` to the result.
  vi.spyOn(pages, 'navigateTo').mockResolvedValue({} as never)
  vi.spyOn(pages, 'switchTab').mockResolvedValue({} as never)
})

describe('$navTo', () => {
  it('answers false for an empty path and opens nothing', () => {
    expect($navTo('')).toBe(false)
    expect(pages.navigateTo).not.toHaveBeenCalled()
  })

  it.each(['pages/index/index', 'pages/user/index'])('pushes the member-facing tab link %s as a page, its query dropped', (path) => {
    // True means the path was accepted; `$navTo` does not wait to learn whether the page opened.
    expect($navTo(path, { a: 1 })).toBe(true)
    expect(pages.navigateTo).toHaveBeenCalledWith(`/${path}`)
    expect(pages.switchTab).not.toHaveBeenCalled()
  })

  it('adds no "?" without a query', () => {
    $navTo('merchantPages/operation/pending_order')
    expect(pages.navigateTo).toHaveBeenCalledWith('/merchantPages/operation/pending_order')
  })

  it('encodes values so that "&", "#", "%" and JSON arrive intact after the one decode', () => {
    const query = { name: 'T恤 & 衬衫 #1 100%', filter: JSON.stringify({ a: [1, 2], b: 'x=y' }) }
    $navTo('p/x', query)
    const url = vi.mocked(pages.navigateTo).mock.calls[0][0]
    // Undoes the encoding with a single decode and expects the same values. A second decode would
    // fail on the bare "%" in "100%".
    expect(decodeQuery(pages.parseUrl(url).query)).toEqual(query)
  })
})

describe('checkLogin', () => {
  it.each([
    ['token only', 'T', null, true],
    ['user id only', '', '10001', true],
    ['neither', '', null, false],
  ])('%s', (_n, token, userId, expected) => {
    const user = useUserStore()
    user.SET_TOKEN(token)
    user.SET_USER_ID(userId)
    expect(checkLogin()).toBe(expected)
  })
})

it('$getShareUrlParams puts the user id first as spm; a given spm replaces it', () => {
  useUserStore().SET_USER_ID('10001')
  expect($getShareUrlParams({ id: 5 })).toBe('spm=10001&id=5')
  // The given parameters are spread after the user id, so their `spm` overrides it.
  expect($getShareUrlParams({ spm: 'x' })).toBe('spm=x')
})
