/**
 * Member import records: the outcome of each imported line, 20 a page, the
 * failed rows' download link of a task, and a new import from a spreadsheet.
 */
import { computed, reactive } from 'vue'
import { memberApi } from '@/api/member'
import { uploadApi } from '@/api/merchant/upload'
import { storeApi, type StaffInfo } from '@/api/store'
import { appConfig } from '@/config'
import { chooseFile } from '@/platform/files'
import { hideLoading, showLoading } from '@/platform/feedback'
import { navigateTo, switchTab } from '@/platform/pages'
import { hideTabBar } from '@/platform/system'
import { $toast, checkLogin } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { getCurrentStore, storeIdOf } from '@/utils/current-store'
import { expiringStorage, storageKeys } from '@/utils/expiringStorage'
import { createPagedList } from '@/utils/paged-list'
import { $tools } from '@/utils/tools'

const AT = ' at merchantPages/member/import_record/model.ts'
export const PAGE_SIZE = 20
/**
 * Wait before the list reloads after an import, which is only queued when the backend answers.
 */
export const RELOAD_AFTER_MS = 1500
const LOGIN = '/pages/login/merchant'

export interface ImportRecordRow {
  id: number | string
  name?: string
  mobile?: string
  status?: string
  statusText?: string
  message?: string
  createTime?: unknown
  taskId?: number | string
}

/**
 * The empty value means no filter: the request then carries no status, and statusName shows the
 * first name.
 */
export const statusActions = [
  { name: '全部状态', value: '' },
  { name: '成功', value: 'success' },
  { name: '失败', value: 'fail' },
  { name: '跳过', value: 'skip' },
]

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Uses local time; getMonth() counts from 0, hence the + 1.
 */
const stamp = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

/**
 * Takes milliseconds as number or digits, date text or a Date, and gives "2024-05-06 07:08:09".
 * Empty values, other types and invalid dates give "-".
 */
export function formatTime(value: unknown): string {
  if (value === undefined || value === null || value === '') return '-'
  let d: Date
  if (typeof value === 'number') d = new Date(value)
  else if (typeof value === 'string') {
    // Text of digits alone is read as milliseconds, since new Date() would not take it as a time
    // stamp.
    if (/^\d+$/.test(value)) d = new Date(Number(value))
    else {
      // "2024-05-06T07:08:09" is parsed as "2024/05/06 07:08:09", a slash form that date parsers
      // commonly accept and read as local time.
      d = new Date(value.replace('T', ' ').replace(/-/g, '/'))
      // Text that isn't a date is still shown, cut to the length of a full time: "badT12:00:00 and
      // more" becomes "bad 12:00:00 and mo".
      if (Number.isNaN(d.getTime())) return value.replace('T', ' ').slice(0, 19)
    }
  } else if (value instanceof Date) d = value
  else return '-'
  return Number.isNaN(d.getTime()) ? '-' : stamp(d)
}

/**
 * Skipped rows count as well as failed ones.
 */
export const canExportFail = (row: ImportRecordRow) => row.status === 'fail' || row.status === 'skip'

export function createImportRecords() {
  const state = reactive({
    filters: { name: '', mobile: '', status: '' },
    showStatusPicker: false,
    isLogin: false,
    currentStoreId: '' as string | number,
    currentUser: {} as Partial<StaffInfo>,
    baseURL: '',
  })
  const list = createPagedList<ImportRecordRow>({
    fetch: (page) => {
      // Filters are read at each request, so a further page uses whatever is set at that time.
      // Empty ones are left out instead of being sent as empty text.
      const f = state.filters
      return memberApi.memberImportRecordList({
        store_id: state.currentStoreId,
        storeId: state.currentStoreId,
        page,
        pageSize: PAGE_SIZE,
        ...(f.name ? { name: f.name } : {}),
        ...(f.mobile ? { mobile: f.mobile } : {}),
        ...(f.status ? { status: f.status } : {}),
      })
    },
    locate: (data) => data,
    onError({ reply, error }) {
      // The backend's own message comes first, then the error's, then the fixed text. Only a
      // thrown error is logged.
      const message = reply ? reply.message : (error as { message?: string } | undefined)?.message
      if (error) appLog('warn', '加载失败', error, AT)
      $toast(message || '加载失败')
    },
  })
  // Translates the list's status into the page's words; anything but "loading" and "noMore"
  // becomes "loadmore".
  const loadStatus = computed(() => (list.status === 'loading' ? 'loading' : list.status === 'noMore' ? 'nomore' : 'loadmore'))
  const statusName = computed(() => statusActions.find((a) => a.value === state.filters.status)?.name ?? '全部状态')
  // Reloads still waiting after an import, kept so that onUnload can cancel them.
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function onLoad(): void {
    state.baseURL = appConfig.apiUrl
    hideTabBar().catch(() => undefined)
  }

  // Checks the sign-in and the store again each time it runs and then loads from page one. The
  // store id must be set before the two calls, which both send it.
  function onShow(): void {
    state.isLogin = checkLogin()
    if (!state.isLogin) return goLogin()
    const store = getCurrentStore()
    if (!store) return $toast('请先选择店铺')
    state.currentStoreId = storeIdOf(store)
    void loadCurrentUser()
    void refreshQuery()
  }

  function goLogin(): void {
    navigateTo(LOGIN).catch((err) => appLog('warn', '打开页面失败', err, AT))
  }

  async function loadCurrentUser(): Promise<void> {
    try {
      const reply = await storeApi.currentUser({ storeId: state.currentStoreId })
      // A refused reply leaves the previous user in place.
      if (Number(reply.code) === 200) state.currentUser = reply.data?.staffInfo ?? {}
    } catch (err) {
      appLog('warn', '加载用户信息失败', err, AT)
    }
  }

  function refreshQuery(): Promise<void> {
    list.rows = []
    return list.reload()
  }

  function loadMore(): void {
    // At 50 records and 20 a page there are 3 pages, so a call at page 3 does nothing.
    if (list.pageNo > 0 && list.pageNo < list.totalPages) void list.loadMore()
  }

  function pickStatus(value: string): void {
    // Set before the reload, because the fetch reads the filter from state.
    state.filters.status = value
    state.showStatusPicker = false
    void refreshQuery()
  }

  function reset(): void {
    // Overwrites the fields of the same filters object instead of replacing it.
    Object.assign(state.filters, { name: '', mobile: '', status: '' })
    void refreshQuery()
  }

  /** Every part of the link is encoded, so a token or id cannot change the address. */
  function exportFail(taskId: unknown): void {
    // Only a missing or empty id stops here; a task id of 0 still gets a link.
    if (taskId === undefined || taskId === null || taskId === '') return $toast('缺少任务ID')
    const token = String(expiringStorage.get(storageKeys.ACCESS_TOKEN) ?? '')
    const link = `${appConfig.apiUrl}backendApi/member/importTask/exportFail?token=${encodeURIComponent(token)}&store_id=${encodeURIComponent(String(state.currentStoreId))}&taskId=${encodeURIComponent(String(taskId))}`
    void $tools.copy(link)
    $toast('已生成下载链接')
  }

  async function handleReImport(): Promise<void> {
    if (!checkLogin()) return goLogin()
    // A rejected choice is turned into null, so ending without a file shows no message.
    const file = await chooseFile(['.xlsx', '.xls']).catch(() => null)
    if (!file) return
    showLoading({ title: '正在上传...', mask: true })
    let replies
    try {
      replies = await uploadApi.memberImportReplies([file], { store_id: state.currentStoreId })
    } catch (err) {
      // The loading mask has to go on this path too, or it would keep covering the page after the
      // early return.
      hideLoading()
      appLog('warn', '导入失败', err, AT)
      $toast((err as { errMsg?: string; message?: string })?.message || '导入失败')
      return
    }
    hideLoading()
    // One reply with a code other than 200, or no reply at all in its place, makes the import
    // count as refused. The first such message is shown and no reload is planned.
    const refused = replies.find((r) => Number(r?.code) !== 200)
    if (refused) return $toast(refused.message || '导入失败')
    $toast('已加入导入队列，请稍后刷新')
    const t = setTimeout(() => {
      // A timer that has run takes itself out of the set, leaving only waiting ones for onUnload.
      timers.delete(t)
      void refreshQuery()
    }, RELOAD_AFTER_MS)
    timers.add(t)
  }

  function goBack(): void {
    // When going back yields no page, the member tab opens instead, so the button still leads
    // somewhere.
    if (!$tools.back(1)) switchTab('/pages/merchant/member').catch((err) => appLog('warn', '打开页面失败', err, AT))
  }

  function onUnload(): void {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }

  return { state, list, loadStatus, statusName, onLoad, onShow, onUnload, refreshQuery, loadMore, pickStatus, reset, exportFail, handleReImport, goBack }
}
