import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setFeedbackBackend } from '@/platform/feedback'
import { fakeFeedback, type FakeFeedback } from '@/platform/feedback.fake'
import { useAppStore } from '@/store'
import { createVipList, filterMembers, sampleStats, type SampleMember } from './model'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn((_url: string) => Promise.resolve({})), switchTab: vi.fn((_url: string) => Promise.resolve({})) }))
vi.mock('@/platform/pages', async (original) => ({ ...(await original<typeof import('@/platform/pages')>()), ...nav }))

let fb: FakeFeedback
const m = (id: number, name: string, gift: string, extra: Partial<SampleMember> = {}): SampleMember => ({ id, name, mobile: `1390000000${id}`, point: 1, balance: '1.00', gift, avatar: '', ...extra })

beforeEach(() => {
  setActivePinia(createPinia())
  fb = fakeFeedback()
  setFeedbackBackend(fb)
  nav.navigateTo.mockClear()
  nav.switchTab.mockClear()
})

describe('sample member list', () => {
  const members = [m(1, '甲', '5.00'), m(2, '乙', '9.00'), m(3, '丙', '5.00')]

  it('sorts by gift money, equal values keeping their order, both ways', () => {
    expect(filterMembers(members, '', 'giftDesc').map((x) => x.id)).toEqual([2, 1, 3])
    expect(filterMembers(members, '', 'giftAsc').map((x) => x.id)).toEqual([1, 3, 2])
  })

  it('searches the trimmed text in name or mobile; the figures stay over all members', () => {
    expect(filterMembers(members, '  乙 ', 'giftDesc').map((x) => x.id)).toEqual([2])
    expect(filterMembers(members, '13900000003', 'giftDesc').map((x) => x.id)).toEqual([3])
    expect(filterMembers(members, '没有', 'giftDesc')).toEqual([])
    expect(sampleStats([...members, m(4, '丁', 'x', { balance: 'bad', point: undefined as never })])).toEqual({ count: 4, balance: '3.00', points: 3, gift: '19.00' })
  })

  it('two sort taps return to 赠送金降序; export only says so; 充值 opens the recharge', () => {
    const page = createVipList()
    const first = page.filtered.value.map((x) => x.id)
    page.toggleSort()
    page.toggleSort()
    expect([page.state.sortKey, page.filtered.value.map((x) => x.id)]).toEqual(['giftDesc', first])
    page.exportList()
    expect(fb.lastToast()).toBe('导出任务已创建')
    page.recharge(page.state.members[0])
    expect(nav.navigateTo).toHaveBeenCalledWith('/merchantPages/balance/recharge?memberId=1')
  })

  it('开单 hands the member to the till through the slot', () => {
    const page = createVipList()
    page.billing(page.state.members[0])
    expect(useAppStore().memberInfo).toMatchObject({ id: 1, name: '王小姐', persentBalance: '50.00' })
    expect(nav.switchTab).toHaveBeenCalledWith('/merchantPages/operation/billing')
  })
})
