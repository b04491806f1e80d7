/** The sample member list: three fixed members held in the page, no backend. */
import { computed, reactive } from 'vue'
import { switchTab } from '@/platform/pages'
import { useAppStore } from '@/store'
import { $navTo, $toast } from '@/utils/app'
import { addMoney, formatPrice, toAmount } from '@/utils/money'
import type { SortKey } from '@/pages/merchant/member/model'

export interface SampleMember {
  id: number
  name: string
  mobile: string
  point: number
  balance: string
  gift: string
  avatar: string
}

export function sampleMembers(): SampleMember[] {
  return [
    { id: 1, name: '王小姐', mobile: '13900000001', point: 1200, balance: '300.00', gift: '50.00', avatar: '' },
    { id: 2, name: '李先生', mobile: '13900000002', point: 300, balance: '0.00', gift: '0.00', avatar: '' },
    { id: 3, name: '赵女士', mobile: '13900000003', point: 80, balance: '99.99', gift: '50.00', avatar: '' },
  ]
}

// An unreadable amount counts 0.
const decimal = toAmount

export function sampleStats(members: SampleMember[]) {
  return {
    count: members.length,
    balance: formatPrice(addMoney(...members.map((m) => decimal(m.balance)))),
    points: members.reduce((n, m) => n + (Number(m.point) || 0), 0),
    gift: formatPrice(addMoney(...members.map((m) => decimal(m.gift)))),
  }
}

/** Sorted by gift money (equal values keep their order), then the trimmed search text. */
export function filterMembers(members: SampleMember[], keyword: string, sortKey: SortKey): SampleMember[] {
  const dir = sortKey === 'giftDesc' ? -1 : 1
  const sorted = members
    .map((m, i) => ({ m, i }))
    .sort((a, b) => dir * (decimal(a.m.gift) - decimal(b.m.gift)) || a.i - b.i)
    .map(({ m }) => m)
  const text = keyword.trim()
  return text ? sorted.filter((m) => m.name.includes(text) || m.mobile.includes(text)) : sorted
}

export function createVipList() {
  const state = reactive({ members: sampleMembers(), keyword: '', sortKey: 'giftDesc' as SortKey })
  const stats = computed(() => sampleStats(state.members))
  const filtered = computed(() => filterMembers(state.members, state.keyword, state.sortKey))

  return {
    state,
    stats,
    filtered,
    toggleSort: () => (state.sortKey = state.sortKey === 'giftDesc' ? 'giftAsc' : 'giftDesc'),
    goDetail: (m: SampleMember) => $navTo('merchantPages/member/vip_detail', { id: m.id }),
    recharge: (m: SampleMember) => $navTo('merchantPages/balance/recharge', { memberId: m.id }),
    addMember: () => $navTo('merchantPages/member/add'),
    exportList: () => $toast('导出任务已创建'),
    /** The till is a tab page that reads its member from the slot, as the member list hands it over. */
    billing(m: SampleMember): void {
      useAppStore().SET_MEMBER_INFO({ ...m, persentBalance: m.gift })
      void switchTab('/merchantPages/operation/billing')
    },
  }
}
