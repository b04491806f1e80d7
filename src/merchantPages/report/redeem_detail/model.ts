/** One redemption on a page of its own: its points, time, number, member and lines. */
import { reactive, ref } from 'vue'
import { pointRedemptionApi } from '@/api/pointRedemption'
import { orderApps } from '@/components/nav-menu/permissions'
import { showToast } from '@/platform/feedback'
import { onLoad } from '@/platform/page-hooks'
import { navigateTo } from '@/platform/pages'
import { $error } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { getCurrentStore, storeIdOf } from '@/utils/current-store'
import { useRecordsFrame } from '../records/recordsFrame'
import type { RedeemOrder } from '../redeem_records/model'

const AT = ' at merchantPages/report/redeem_detail/model.ts'

/** The four records tabs, always shown; every tap pushes its page, this page's own tab too. */
export const detailTabs = orderApps.map((r) => ({ ...r, show: true }))

/**
 * Unlike `openRecordsTab`, this takes no active tab to compare with. A key without a row is
 * ignored, and a failed navigation is only logged.
 */
export function openAnyRecordsTab(key: string): void {
  const row = orderApps.find((r) => r.id === key)
  if (row) navigateTo(`/${row.path}`).catch((err) => appLog('warn', '打开记录页失败', err, AT))
}

export function useRedeemDetail() {
  const { frame, loadStaffAndMenus } = useRecordsFrame()
  const order = ref<RedeemOrder>({})
  const state = reactive({ id: '', storeId: '' })

  // A refused reply or a failed request leaves `order` as it was; a code-200 reply without data
  // empties it to `{}`, so readers of `order.value` never meet null.
  async function loadDetail(): Promise<void> {
    try {
      const reply = await pointRedemptionApi.orderDetail(state.id)
      if (Number(reply.code) !== 200) return $error(reply.message)
      order.value = (reply.data as RedeemOrder) ?? {}
    } catch (err) {
      appLog('warn', '加载兑换详情失败', err, AT)
      showToast({ title: '加载兑换详情失败', icon: 'error' })
    }
  }

  // The two loads are independent: the header needs a store, the order needs only the id from the
  // query, and neither waits for the other. Passing `false` skips the menus, so the permissions in
  // `frame` stay off here and the tabs come from `detailTabs`.
  onLoad((query) => {
    state.id = String(query.id ?? '')
    const store = getCurrentStore()
    state.storeId = store ? String(storeIdOf(store)) : ''
    if (state.storeId) void loadStaffAndMenus(state.storeId, false)
    if (state.id) void loadDetail()
  })

  return { frame, order, state, loadDetail }
}
