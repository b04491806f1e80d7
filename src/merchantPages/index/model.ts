/** The old merchant workbench: to-do tabs, service entries and scanning shortcuts. */
import { reactive } from 'vue'
import { merchantInfoApi } from '@/api/merchantInfo'
import type { ApiReply } from '@/api/types'
import { scanCode } from '@/platform/scan'
import { $navTo, checkLogin } from '@/utils/app'
import { appLog } from '@/utils/appLog'

/**
 * One tile of the workbench, used for both the to-do tabs and the service entries; `count` is set
 * only on the to-do copies kept in the state.
 */
export interface WorkbenchEntry {
  id: string
  name: string
  icon: string
  url: string
  count?: number
}

export const TODO_TABS: readonly WorkbenchEntry[] = [
  { id: 'confirm', name: '核销订单', icon: 'passed', url: 'merchantPages/order/index?dataType=todo' },
  { id: 'refund', name: '售后审核', icon: 'after-sale', url: 'merchantPages/refund/index?status=1' },
  { id: 'book', name: '预约管理', icon: 'calendar-o', url: 'merchantPages/book/index?dataType=todo' },
]

export const SERVICES: readonly WorkbenchEntry[] = [
  { id: 'addMember', name: '会员登记', icon: 'add-o', url: 'merchantPages/member/add' },
  { id: 'memberSearch', name: '会员查找', icon: 'search', url: 'merchantPages/member/index' },
  { id: 'coupon', name: '卡券管理', icon: 'coupon-o', url: 'merchantPages/coupon/list' },
  { id: 'order', name: '订单管理', icon: 'orders-o', url: 'merchantPages/order/index' },
  { id: 'report', name: '报表数据', icon: 'chart-trending-o', url: 'merchantPages/data/index' },
  { id: 'refund', name: '售后订单', icon: 'after-sale', url: 'merchantPages/refund/index' },
  { id: 'setting', name: '商家设置', icon: 'setting-o', url: 'merchantPages/setting' },
  { id: 'staff', name: '员工管理', icon: 'friends-o', url: 'merchantPages/staff/index' },
]

export function createWorkbench() {
  const state = reactive({
    isLogin: false,
    isLoading: false,
    dataInfo: null as Record<string, any> | null,
    assets: { prestore: '--', timer: '--', coupon: '--' },
    setting: {} as Record<string, unknown>,
    todoCounts: TODO_TABS.map((t) => ({ ...t, count: 0 })),
    service: [] as WorkbenchEntry[],
  })

  // Fills dataInfo for a signed-in merchant; signed out, it returns at once and leaves dataInfo as
  // it was. Request errors are caught here, so load still reaches its later steps.
  async function getInfo(): Promise<void> {
    if (!state.isLogin) return
    try {
      const reply = await merchantInfoApi.info()
      // Number() lets a code of '200' pass like 200, and a successful reply without data stores
      // null.
      if (Number(reply.code) === 200) state.dataInfo = reply.data ?? null
      else if (Number(reply.status) === 1001) state.isLogin = false
    } catch (err) {
      // Every failure ends the step, so the loading flag always turns off.
      const reply = (err as { result?: ApiReply }).result
      // A failed request may carry the server's reply under `result`; 1001 in either its status or
      // its code signs the page out. Any other failure is logged and leaves isLogin alone.
      if (Number(reply?.status) === 1001 || Number(reply?.code) === 1001) state.isLogin = false
      else appLog('warn', '加载商家信息失败', err, ' at merchantPages/index.vue')
    }
  }

  // The service entries are filled after the await, so on the first load they stay empty until
  // getInfo has ended; on later loads the old ones remain meanwhile.
  async function load(): Promise<void> {
    state.isLoading = true
    state.setting = {}
    await getInfo()
    state.isLoading = false
    // Entries are copied so that a change made through the reactive state does not reach the
    // shared SERVICES constant.
    state.service = SERVICES.map((s) => ({ ...s }))
    state.todoCounts = TODO_TABS.map((t) => ({ ...t, count: 0 }))
  }

  // `open` runs inside the try, so an error it throws synchronously is logged just like a scan
  // that did not finish.
  async function scanThen(open: (code: string) => void): Promise<void> {
    try {
      const { result } = await scanCode()
      open(result)
    } catch (err) {
      appLog('log', '扫码未完成', err, ' at merchantPages/index.vue')
    }
  }

  return {
    state,
    load,
    onShow() {
      // Must come before load, because getInfo reads isLogin to decide whether to ask the server.
      state.isLogin = checkLogin()
      return load()
    },
    scanCodeConfirm: () => scanThen((code) => $navTo('pages/confirm/doConfirm', { code, id: 0 })),
    scanCodeCashier: () => scanThen((code) => $navTo('pages/pay/cashier', { code })),
    handleLogin: () => !state.isLogin && $navTo('pages/login/index'),
    onTargetOrder: (tab: WorkbenchEntry) => $navTo('merchantPages/order/index', { dataType: tab.id }),
    onTargetPoints: () => $navTo('merchantPages/points/log'),
    onTargetMember: (dataType: string) => $navTo('merchantPages/member/index', { dataType }),
    handleService: (entry: WorkbenchEntry) => $navTo(entry.url),
  }
}
