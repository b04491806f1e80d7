/**
 * Staff performance and pay, shared by the cards page and the two table
 * pages: what each member sold and recharged against a target, and the pay
 * the backend works out from the commission rules. Task amounts and base
 * salaries are edited in place, after which the figures load again.
 */
import { reactive } from 'vue'
import { reportApi } from '@/api/report'
import type { StoreRecord } from '@/api/system'
import { showToast } from '@/platform/feedback'
import { onLoad, onShow } from '@/platform/page-hooks'
import { navigateTo } from '@/platform/pages'
import { storage } from '@/platform/storage'
import { $error, $success, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { getCurrentStore } from '@/utils/current-store'
import { latestRequest } from '@/utils/latestRequest'
import { createSaveGuard } from '@/utils/save'
import { formatDecimal, formatGroupedMoney, isAmount, toAmount } from '@/utils/money'
import { $tools } from '@/utils/tools'
import { resolveStoreId, useReportFrame } from '../common/frame'

const AT = ' at merchantPages/report/staff/model.ts'

/**
 * 0 shows the performance list; 1 shows the pay list.
 */
export type View = 0 | 1
export type EditMode = 'target' | 'salary'

export interface StaffRow {
  staffId: number | string
  realName?: string
  mobile?: string
  dutyNames?: string[] | null
  roleText: string
  [field: string]: unknown
}

export interface PerformanceSummary {
  totalSalesQuantity: unknown
  totalSalesAmount: unknown
  totalRechargeAmount: unknown
}

export const money = formatGroupedMoney

/** To the nearest tenth, a tie upwards, without a trailing ".0": 85.26 → "85.3", 80 → "80". */
export function rateText(v: unknown): string {
  return formatDecimal(v, 1)
}

export function roleText(names: unknown): string {
  return Array.isArray(names) ? names.join('、') : ''
}

/**
 * Only undefined, null and empty text become 0; every other value passes through unchanged.
 */
const orZero = (v: unknown) => (v === undefined || v === null || v === '' ? 0 : v)
export { orZero }

/** The typed amount: empty counts as 0; not a number or below 0 is refused (null). */
export function typedAmount(text: string): number | null {
  // Spaces around the number are dropped, so " 7 " gives 7 and a field of spaces alone counts as
  // empty, giving 0.
  const t = text.trim()
  if (!t) return 0
  if (!isAmount(t) || toAmount(t) < 0) return null
  return toAmount(t)
}

/**
 * Registers the page's load and show hooks and returns the state with its actions. `view` picks
 * the list loaded first, `switchable` allows changing it, and `editMode` only presets the dialog,
 * since openEdit sets the mode again.
 */
export function useStaffReport(options: { view: View; switchable?: boolean; editMode?: EditMode }) {
  const saving = createSaveGuard()
  const { frame, loadStaffAndTabs } = useReportFrame()
  const state = reactive({
    storeId: '',
    store: null as StoreRecord | null,
    startDate: '',
    endDate: '',
    view: options.view as View,
    loading: { performance: false, commission: false },
    summary: { totalSalesQuantity: 0, totalSalesAmount: 0, totalRechargeAmount: 0 } as PerformanceSummary,
    performance: [] as StaffRow[],
    commission: [] as StaffRow[],
    loadedOnce: false,
    dialog: { open: false, staffId: null as number | string | null, mode: (options.editMode ?? 'target') as EditMode, text: '' },
    saving: false,
  })
  // One tracker for each list, so that a pay request does not make a performance reply still on
  // its way count as outdated.
  const latest = { performance: latestRequest(), commission: latestRequest() }

  // A function, so that each request reads the store and dates as they are when it is sent.
  const query = () => ({ storeId: state.storeId, startTime: state.startDate, endTime: state.endDate })

  // Fetches one of the two lists and puts it in the state. A refusal or a failed request leaves
  // the rows already shown as they were.
  async function loadList(kind: 'performance' | 'commission'): Promise<void> {
    const isLatest = latest[kind].begin()
    state.loading[kind] = true
    try {
      const reply = kind === 'performance' ? await reportApi.staffPerformanceList(query()) : await reportApi.staffPerformanceCommission(query())
      // A reply overtaken by a newer request for the same list is dropped: if the dates are reset
      // while a narrower range is still loading, the late narrow reply must not replace the full
      // list.
      if (!isLatest()) return
      if (Number(reply.code) !== 200) return $error(reply.message)
      const data = reply.data ?? {}
      // A missing staff list counts as empty. The role text is written after the spread, so it
      // wins over a field of that name in the reply.
      const rows = (Array.isArray(data.staffList) ? data.staffList : []).map((r: any) => ({ ...r, roleText: roleText(r.dutyNames) }))
      if (kind === 'performance') {
        state.summary = data.summary ?? { totalSalesQuantity: 0, totalSalesAmount: 0, totalRechargeAmount: 0 }
        state.performance = rows
      } else {
        state.commission = rows
      }
      state.loadedOnce = true
    } catch (err) {
      if (!isLatest()) return
      const text = kind === 'performance' ? '加载人员业绩失败' : '加载员工提成失败'
      appLog('warn', text, err, AT)
      showToast({ title: text, icon: 'error' })
    } finally {
      // This also runs after the early returns above. Only the newest request may end the loading
      // mark; an older one would clear it while the newer is still out.
      if (isLatest()) state.loading[kind] = false
    }
  }

  const loadPerformanceList = () => loadList('performance')
  const loadCommissionList = () => loadList('commission')

  function refreshQuery(): Promise<void> {
    return state.view === 0 ? loadPerformanceList() : loadCommissionList()
  }

  // Does nothing on a page with a fixed view or when the view is already shown, so a repeated tap
  // sends no request.
  function switchView(view: View): void {
    if (!options.switchable || view === state.view) return
    state.view = view
    void refreshQuery()
  }

  function onCalendarChange(range: { startDate: string; endDate: string }): Promise<void> {
    // Every key of the range lands in the state, so it must carry the two dates and nothing else.
    Object.assign(state, range)
    return refreshQuery()
  }

  function resetDateFilter(): Promise<void> {
    state.startDate = ''
    state.endDate = ''
    // Asked for after both dates are emptied, because the query reads them when the request is
    // built.
    const done = refreshQuery()
    $toast('已重置日期筛选')
    return done
  }

  function openEdit(row: StaffRow, mode: EditMode): void {
    const current = mode === 'target' ? row.taskAmount : row.baseSalary
    // A missing amount opens as an empty field, while 0 opens as "0". Confirming the empty field
    // saves 0.
    state.dialog = { open: true, staffId: row.staffId, mode, text: current === undefined || current === null ? '' : String(current) }
  }

  async function handleSave(): Promise<void> {
    // Keeps hold of the dialog this save began with: openEdit puts a new object in its place, so
    // opening another row cannot change the mode used below.
    const d = state.dialog
    d.open = false
    // The dialog is closed by now, and a second confirmation while a save is out sends nothing.
    if (d.staffId === null || state.saving) return
    const amount = typedAmount(d.text)
    if (amount === null) return $toast('请输入有效金额')
    const list = d.mode === 'target' ? state.performance : state.commission
    // Ids may be numbers or text, so both sides are compared as text. A row that a reload has
    // removed ends the save without a request.
    const row = list.find((r) => String(r.staffId) === String(d.staffId))
    if (!row) return
    state.saving = true
    await saving.run({
      what: '修改金额',
      send: () =>
        d.mode === 'target'
          ? reportApi.staffPerformanceUpdateTaskAmount({ storeId: state.storeId, staffId: row.staffId, taskAmount: amount })
          : reportApi.staffPerformanceUpdateBaseSalary({ storeId: state.storeId, staffId: row.staffId, baseSalary: amount }),
      saved: () => {
        $success('修改成功')
        // The list is loaded again because other columns depend on the amount: with 1,234.50 sold,
        // changing the target from 8,000 to 1,234.50 moves the rate from 15.4% to 100%.
        void refreshQuery()
      },
      // Unanswered: the table shows the amount the backend holds.
      reload: refreshQuery,
    })
    state.saving = false
  }

  function openCommissionSetting(): void {
    navigateTo('/merchantPages/report/staff_commission_setting').catch((err) => appLog('warn', '打开提成设置失败', err, AT))
  }

  // Settles the store for the page. On false it has already shown the notice and asked to go back,
  // so the caller must not request a list.
  function open(): boolean {
    state.store = getCurrentStore()
    const storeId = resolveStoreId()
    if (!storeId) {
      $toast('请先选择店铺')
      $tools.back(1)
      return false
    }
    state.storeId = storeId
    storage.set('storeId', storeId)
    return true
  }

  let first = true
  onLoad(() => {
    if (open()) void refreshQuery()
  })
  onShow(() => {
    const storeId = state.storeId || resolveStoreId()
    // Runs on every show, the first included, unlike the list request below.
    if (storeId) void loadStaffAndTabs(storeId, 'id')
    // The opening steps have just asked for the list.
    if (first) {
      first = false
      return
    }
    // A page that found no store when it opened tries the opening steps again here.
    if (state.storeId) void refreshQuery()
    else if (open()) void refreshQuery()
  })

  return {
    state,
    frame,
    loadPerformanceList,
    loadCommissionList,
    refreshQuery,
    switchView,
    onCalendarChange,
    resetDateFilter,
    openEdit,
    handleSave,
    openCommissionSetting,
  }
}
