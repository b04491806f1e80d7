import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installClientHooks } from '@/api/apiClient'
import { $off, $on } from '@/platform/events'
import { setFeedbackBackend } from '@/platform/feedback'
import { fakeFeedback, type FakeFeedback } from '@/platform/feedback.fake'
import { memoryBackend, setStorageBackend } from '@/platform/storage'
import { useAppStore, useUserStore } from '@/store'
import { expiringStorage } from '@/utils/expiringStorage'
import { installStandin, settle, type Standin } from '../../../../tests/support/standin-transport'
import { createMemberSelect, memberFigures, type MemberSelect } from './memberSelect'

const back = vi.hoisted(() => vi.fn())
vi.mock('@/platform/pages', async (original) => ({ ...(await original<typeof import('@/platform/pages')>()), navigateBack: back }))

const LIST = 'backendApi/pointRedemption/storeMemberList'
let fb: FakeFeedback
let standin: Standin
let picker: MemberSelect

function addMembers(n: number): void {
  for (let i = 0; i < n; i++) {
    standin.db.members.push({
      id: 100 + i,
      name: `会员${i}`,
      mobile: `1370000${String(i).padStart(4, '0')}`,
      avatar: '',
      gradeName: '',
      point: 0,
      balance: 0,
      persentBalance: 0,
      storeId: 1,
    })
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  back.mockClear()
  setStorageBackend(memoryBackend())
  fb = fakeFeedback()
  setFeedbackBackend(fb)
  setActivePinia(createPinia())
  installClientHooks({ token: () => useUserStore().token, logout: () => undefined })
  standin = installStandin()
  useUserStore().SET_TOKEN(standin.signIn(1))
  expiringStorage.set('currentStore', { id: 1, name: '旗舰店' }, 2592000)
  picker = createMemberSelect()
})

afterEach(() => {
  picker.onUnload()
  standin.uninstall()
  vi.useRealTimers()
})

describe('member picker', () => {
  it('without a current store says so and goes back without loading', async () => {
    expiringStorage.remove('currentStore')
    picker.onLoad({})
    await settle()
    expect(fb.lastToast()).toBe('请先选择店铺')
    expect(back).toHaveBeenCalledWith(1)
    expect(standin.received).toEqual([])
  })

  it('opens with the query keyword and asks for it at once', async () => {
    picker.onLoad({ keyword: '13900000002', source: 'collection' })
    await settle()
    expect(standin.to(LIST)[0].body).toEqual({ storeId: 1, keyword: '13900000002', page: 1, pageSize: 10 })
    expect(picker.list.rows.map((m) => m.name)).toEqual(['李先生'])
    expect(picker.state.currentUser).toMatchObject({ realName: '林店长' })
  })

  it('a search with text waits a second and sends the text held when it leaves', async () => {
    picker.onLoad({})
    await settle()
    picker.state.keyword = '王'
    picker.searchMember()
    expect(picker.list.rows).toEqual([])
    picker.state.keyword = '李'
    await settle(999)
    expect(standin.to(LIST)).toHaveLength(1)
    await settle(1)
    expect(standin.to(LIST)[1].body.keyword).toBe('李')
    expect(picker.list.rows.map((m) => m.name)).toEqual(['李先生'])
  })

  it('pages on to the last page and no further', async () => {
    addMembers(35 - standin.db.members.filter((m) => m.storeId === 1).length)
    picker.onLoad({})
    await settle()
    const sizes = [picker.list.rows.length]
    for (let i = 0; i < 4; i++) {
      picker.loadMore()
      await settle()
      sizes.push(picker.list.rows.length)
    }
    expect(sizes).toEqual([10, 20, 30, 35, 35])
    expect(standin.to(LIST)).toHaveLength(4)
  })

  it('two searches in flight: the rows are those of the later one', async () => {
    picker.onLoad({})
    await settle()
    standin.hold(LIST)
    picker.state.keyword = '王'
    picker.searchMember()
    await settle(500)
    picker.state.keyword = '李'
    picker.searchMember()
    await settle(1000)
    standin.release(LIST, 1)
    await settle()
    standin.release(LIST, 0)
    await settle()
    standin.unhold(LIST)
    expect(picker.list.rows.map((m) => m.name)).toEqual(['李先生'])
  })

  it('a page still on its way when a search starts does not land: the empty state shows until the search answers', async () => {
    addMembers(15)
    picker.onLoad({})
    await settle()
    standin.hold(LIST)
    picker.loadMore()
    await settle()
    picker.state.keyword = '李'
    picker.searchMember()
    standin.release(LIST, 0)
    await settle(500)
    expect(picker.list.rows).toEqual([])
    standin.unhold(LIST)
    await settle(500)
    expect(picker.list.rows.map((m) => m.name)).toEqual(['李先生'])
  })

  it('hands the row over through the slot and the event, then goes back one page', async () => {
    picker.onLoad({})
    await settle()
    const heard: unknown[] = []
    const handler = (row: unknown) => heard.push({ row, slot: useAppStore().memberInfo, backs: back.mock.calls.length })
    $on('selectMember', handler)
    const row = picker.list.rows[0]
    picker.handleSelect(row)
    $off('selectMember', handler)
    expect(heard).toEqual([{ row, slot: row, backs: 0 }])
    expect(useAppStore().memberInfo).toBe(row)
    expect(back).toHaveBeenCalledTimes(1)
    expect(back).toHaveBeenCalledWith(1)
  })

  it('leaving without a pick leaves the slot alone', async () => {
    useAppStore().SET_MEMBER_INFO({ id: 2 })
    picker.onLoad({})
    picker.handleBack()
    expect(useAppStore().memberInfo).toEqual({ id: 2 })
  })

  it.each<[string, () => void, string]>([
    ['a refused reply', () => standin.replyOnce(LIST, { code: 500, message: '查询失败' }), '查询失败'],
    ['a failed request', () => standin.replyOnce(LIST, new Error('offline')), '加载会员列表失败'],
    ['a reply without its page', () => standin.replyOnce(LIST, { code: 200, message: '', data: {} }), '加载会员列表失败'],
  ])('%s shows its message and leaves the rows, not "no members"; the next load that answers clears that', async (_label, arrange, message) => {
    arrange()
    picker.onLoad({})
    await settle()
    expect([...fb.toasts.map((t) => t.title), ...fb.modals.map((m) => m.content)]).toContain(message)
    expect(picker.list.rows).toEqual([])
    expect(picker.state.loadFailed).toBe(true)
    picker.resetSearch()
    await settle()
    expect(picker.state.loadFailed).toBe(false)
    expect(picker.list.rows.length).toBeGreaterThan(0)
  })

  it('a reset asks at once for everyone; leaving drops a search still waiting', async () => {
    picker.onLoad({ keyword: '李' })
    await settle()
    picker.resetSearch()
    await settle()
    expect(standin.to(LIST).map((r) => r.body.keyword)).toEqual(['李', ''])
    picker.state.keyword = '王'
    picker.searchMember()
    picker.onUnload()
    await settle(2000)
    expect(standin.to(LIST)).toHaveLength(2)
  })

  it('a reply longer than the page draws one page, and a row a later page repeats is listed once', async () => {
    const member = (id: number) => ({ id, name: `会员${id}`, mobile: '', avatar: '', gradeName: '', point: 0, balance: 0, persentBalance: 0 })
    const page = (ids: number[]) => ({ code: 200, message: '', data: { paginationResponse: { content: ids.map(member), totalPages: 3 } } })
    standin.replyOnce(LIST, page([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]))
    standin.replyOnce(LIST, page([10, 11]))
    picker.onLoad({})
    await settle()
    expect(picker.list.rows.map((m) => m.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    await picker.loadMore()
    expect(picker.list.rows.map((m) => m.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])
  })

  it.each<[Record<string, unknown>, ReturnType<typeof memberFigures>]>([
    [
      { point: 1200, balance: 300, persentBalance: 50 },
      { point: '1200', balance: '￥300.00', gift: '￥50.00' },
    ],
    [{}, { point: '-', balance: '-', gift: '-' }],
    [
      { point: 'abc', balance: 1e21, persentBalance: 'NaN' },
      { point: '-', balance: '-', gift: '-' },
    ],
  ])('figures of %j', (row, want) => {
    expect(memberFigures(row)).toEqual(want)
  })
})
