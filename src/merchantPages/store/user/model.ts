/**
 * Staff accounts of the current store: a paged, searchable list; adding and
 * editing accounts with role and store choice; disabling and enabling. The
 * super administrator's account and the signed-in account are never disabled here.
 */
import { reactive } from 'vue'
import { staffApi } from '@/api/staff'
import { systemApi } from '@/api/system'
import { CLOSE_ALL_EVENT } from '@/components/DropdownSelect/dropdown'
import { $emit } from '@/platform/events'
import { showModal, showToast } from '@/platform/feedback'
import { onLoad, onReachBottom, onShow } from '@/platform/page-hooks'
import { $error, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { createPagedList } from '@/utils/paged-list'
import { createSaveGuard } from '@/utils/save'
import { ok, useSettingsFrame } from '../common/settings-frame'
import { emptyForm, formFromDetail, prepareSave, storesChosen, type BoundStore, type StaffForm } from './form'

const AT = ' at merchantPages/store/user/model.ts'
export const PAGE_SIZE = 10

export interface StaffAccountRow {
  staffId?: number | string
  accountId?: number | string
  realName?: string
  accountName?: string
  categoryText?: string
  /**
   * May arrive as 1 or '1', so the checks compare it through Number.
   */
  isAdmin?: number | string
  locked?: boolean
}

/**
 * The administrator flag wins over categoryText, and a missing or empty categoryText falls back to
 * the ordinary user label.
 */
export function roleText(row: StaffAccountRow): string {
  if (Number(row.isAdmin) === 1) return '超级管理员'
  return row.categoryText || '普通用户'
}

/**
 * Store choice lives in three places. storeList is the list as loaded, form.store_ids is the
 * choice that gets saved, and selectedStoreList is the ticked copy the picker works on. tickStores
 * carries the choice from the form to the copy, and onStoreChange carries it back.
 */
export function useStaffAccounts() {
  const settings = useSettingsFrame({ active: 'staff', menuId: 'staffId' })
  const saving = createSaveGuard()
  const state = reactive({
    keyword: '',
    roles: [] as Array<{ id: number | string; name: string }>,
    storeList: [] as BoundStore[],
    selectedStoreList: [] as BoundStore[],
    form: emptyForm(),
    isEdit: false,
    showEditPopup: false,
    showStoreSelect: false,
    /** The signed-in account, whose own row cannot be disabled. */
    myAccountId: '' as string | number,
    saving: false,
    busyRow: '' as string | number,
  })
  const list = createPagedList<StaffAccountRow>({
    // The keyword and store id are read at each call, so further pages use whatever keyword is in
    // state at that moment.
    fetch: (page) => staffApi.getStaffList({ page, pageSize: PAGE_SIZE, storeId: settings.frame.storeId, keyword: state.keyword }),
    locate: (data) => data,
    onError: ({ reply, error }) => {
      // A reply means the backend answered with a refusal, so its own message is shown. Without
      // one the request itself failed, which is logged and gets a general toast.
      if (reply) return $error(reply.message)
      appLog('warn', '加载用户列表失败', error, AT)
      showToast({ title: '加载用户列表失败', icon: 'error' })
    },
  })

  // Empties the rows first, so results of the previous keyword are not on screen while the new
  // ones load.
  function refreshQuery(): Promise<void> {
    list.rows = []
    return list.reload()
  }

  function resetSearch(): Promise<void> {
    state.keyword = ''
    return refreshQuery()
  }

  async function loadRoles(): Promise<void> {
    try {
      const reply = await staffApi.roleList({ page: 1, pageSize: 100, storeId: settings.frame.storeId })
      if (!ok(reply)) return $error(reply.message)
      state.roles = Array.isArray(reply.data?.content) ? reply.data.content : []
    } catch (err) {
      appLog('warn', '加载角色列表失败', err, AT)
      showToast({ title: '加载角色列表失败', icon: 'error' })
    }
  }

  async function loadStores(): Promise<void> {
    try {
      const reply = await systemApi.myStoreList()
      if (ok(reply)) state.storeList = Array.isArray(reply.data?.storeList) ? (reply.data!.storeList as BoundStore[]) : []
    } catch (err) {
      appLog('warn', '加载门店失败', err, AT)
    }
  }

  // Rebuilds the picker's list from form.store_ids. Ids are compared as strings, so a chosen '1'
  // ticks the store with id 1. The entries are new objects, which keeps ticks made in the picker
  // out of storeList.
  function tickStores(): void {
    const chosen = state.form.store_ids.map(String)
    state.selectedStoreList = state.storeList.map((s) => ({ id: s.id, name: s.name, checked: chosen.includes(String(s.id)) }))
  }

  function closeDropdowns(): void {
    $emit(CLOSE_ALL_EVENT)
  }

  function handleOpenAdd(): void {
    closeDropdowns()
    state.form = emptyForm()
    const current = state.storeList.find((s) => String(s.id) === String(settings.frame.storeId))
    // Must run before tickStores, which reads store_ids. If the current store is not in storeList,
    // for instance because the stores have not loaded yet, the form starts with no store.
    if (current) Object.assign(state.form, { store_ids: [current.id], store_idsText: current.name ?? '' })
    tickStores()
    state.isEdit = false
    state.showEditPopup = true
  }

  async function handleEdit(row: StaffAccountRow): Promise<void> {
    if (Number(row.isAdmin) === 1) return $toast('超级管理员不能修改')
    state.isEdit = true
    try {
      const reply = await staffApi.staffInfo({ accountId: row.accountId, storeId: settings.frame.storeId })
      if (!ok(reply)) return $error(reply.message)
      // The popup opens only after the detail has been put in the form, so a refused or failed
      // request does not open it with another account's data.
      state.form = formFromDetail(reply.data?.staffInfo ?? {}, reply.data?.staffStores)
      tickStores()
      state.showEditPopup = true
    } catch (err) {
      appLog('warn', '加载用户详情失败', err, AT)
    }
  }

  // Both fields are set together, so the role name shown always belongs to the id that is saved.
  function selectRole(role: { id: number | string; name: string }): void {
    state.form.category = role.id
    state.form.categoryText = role.name
  }

  function handleStoreSelect(): void {
    closeDropdowns()
    // Ticks again from the form, so the picker opens with the choice as it stands.
    tickStores()
    state.showStoreSelect = true
  }

  // The store has to be an entry of selectedStoreList itself: storesChosen reads that list, so a
  // tick on a copy would not reach the form.
  function onStoreChange(store: BoundStore): void {
    store.checked = !store.checked
    Object.assign(state.form, storesChosen(state.selectedStoreList))
  }

  // Leaves state.form alone; handleOpenAdd and handleEdit put a new one in its place.
  function closePopup(): void {
    closeDropdowns()
    state.showEditPopup = false
    state.showStoreSelect = false
  }

  async function handleSave(): Promise<void> {
    if (state.saving) return
    // Works on a copy, so typing while the request is under way does not alter what is sent.
    const form: StaffForm = { ...state.form }
    const problem = prepareSave(form, !state.isEdit)
    // prepareSave sets a new account's sign-in name on the copy only; this brings it back to the
    // form on screen. For an edit the value is unchanged.
    state.form.accountName = form.accountName
    if (problem) return $toast(problem)
    state.saving = true
    await saving.run({
      what: '保存用户',
      // storeId comes after the spread, so the current store wins over a storeId that the detail
      // record may have brought into the form.
      send: () => staffApi.saveStaff({ ...form, storeId: settings.frame.storeId }),
      saved: () => {
        closePopup()
        $toast('保存成功')
        void refreshQuery()
      },
      // Unanswered: the list shows whether the account was made before a retry makes it twice.
      reload: refreshQuery,
    })
    // Follows the guard's own flag and does not assume the guard is free once run has returned.
    state.saving = saving.busy
  }

  async function setLocked(row: StaffAccountRow, lock: boolean): Promise<void> {
    // One change at a time for the whole list: while any row's request is under way, other rows
    // are ignored too. busyRow is set only after the question is confirmed, so a cancelled one
    // leaves nothing to reset.
    if (state.busyRow !== '') return
    const answer = await showModal({ title: '提示', content: lock ? '确定要禁用该用户吗？' : '确定要启用该用户吗？', showCancel: true, confirmText: '确定', cancelText: '取消' })
    if (!answer.confirm) return
    state.busyRow = row.accountId ?? ''
    try {
      const body = { accountId: row.accountId, storeId: settings.frame.storeId }
      const reply = lock ? await staffApi.disableStaff(body) : await staffApi.enableStaff(body)
      // The finally block runs on this return as well, so a refused change still frees the rows.
      if (!ok(reply)) return
      $toast(lock ? '禁用成功' : '启用成功')
      void refreshQuery()
    } catch (err) {
      appLog('warn', '修改用户状态失败', err, AT)
    } finally {
      state.busyRow = ''
    }
  }

  // Both refusals come before setLocked, so no question is asked for them. Account ids are
  // compared as strings, so 1 and '1' are the same account.
  function handleDisable(row: StaffAccountRow): Promise<void> | void {
    if (Number(row.isAdmin) === 1) return $toast('超级管理员不能禁用')
    if (state.myAccountId !== '' && String(row.accountId) === String(state.myAccountId)) return $toast('不能禁用当前登录账号')
    return setLocked(row, true)
  }

  function handleEnable(row: StaffAccountRow): Promise<void> {
    return setLocked(row, false)
  }

  onLoad(() => {
    // Without a store nothing is requested, since the list and the roles are both asked for by
    // store id.
    if (!settings.requireStore()) return
    void refreshQuery()
    void loadRoles()
    void loadStores()
  })
  onShow(() => {
    if (settings.frame.storeId === '') return
    // Runs again at each show, so myAccountId follows the account now signed in. An empty result
    // keeps the previous id.
    void settings.loadCurrentUser().then((data) => {
      if (data) state.myAccountId = data.accountInfo?.id ?? ''
    })
  })
  onReachBottom(() => void list.loadMore())

  return {
    state,
    list,
    ...settings,
    refreshQuery,
    resetSearch,
    handleOpenAdd,
    handleEdit,
    selectRole,
    handleStoreSelect,
    onStoreChange,
    closePopup,
    handleSave,
    handleDisable,
    handleEnable,
    roleText,
    closeDropdowns,
  }
}
