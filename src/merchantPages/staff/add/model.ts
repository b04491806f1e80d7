/** The old staff form (add and edit): store, name, phone and whether the account is enabled. */
import { reactive } from 'vue'
import { merchantInfoApi, type OldStaffForm } from '@/api/merchantInfo'
import { systemApi, type StoreRecord } from '@/api/system'
import { $error, $success } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { createSaveGuard } from '@/utils/save'

export const STATUS_CHOICES = [
  { value: 'A', name: '启用' },
  { value: 'N', name: '禁用' },
] as const

export function createStaffForm(mode: 'add' | 'edit') {
  // One guard per form; save() sends through it and leaves it to choose between the refused and
  // saved callbacks.
  const saving = createSaveGuard()
  const state = reactive({
    id: 0,
    storeId: 0 as number | string,
    storeName: '',
    realName: '',
    mobile: '',
    auditedStatus: '',
    storeList: [] as StoreRecord[],
    showPicker: false,
    isLoading: false,
  })

  async function loadStores(): Promise<void> {
    try {
      const reply = await systemApi.myStoreList()
      // A refused or malformed reply leaves the list as it was, so storeChange then finds no store
      // to pick.
      if (Number(reply.code) === 200 && Array.isArray(reply.data?.storeList)) state.storeList = reply.data.storeList
    } catch (err) {
      appLog('warn', '加载店铺失败', err, ' at merchantPages/staff')
    }
  }

  /** The edit form takes the member of staff from its address. */
  function onLoad(query: Record<string, string>): Promise<void> {
    // The fields come straight from the query, with no request for the record. A missing or
    // non-numeric id becomes NaN and then 0, which save() treats as no id.
    if (mode === 'edit') {
      state.id = Number(query.id) || 0
      state.storeId = Number(query.storeId) || 0
      state.storeName = query.storeName ?? ''
      state.realName = query.realName ?? ''
      state.mobile = query.mobile ?? ''
      state.auditedStatus = query.auditedStatus ?? ''
    }
    return loadStores()
  }

  function storeChange(index: number): void {
    const store = state.storeList[index]
    // An index outside the list changes nothing and leaves the picker open.
    if (!store) return
    state.storeName = String(store.name ?? store.storeName ?? '')
    state.storeId = store.id
    state.showPicker = false
  }

  function statusChange(value: string): void {
    state.auditedStatus = value
  }

  async function save(): Promise<void> {
    if (state.isLoading) return
    if (!state.realName.trim()) return $error('姓名不能为空！')
    if (!state.mobile.trim()) return $error('手机号不能为空！')
    // Set before the first await, so a second tap in the same moment already meets the check at
    // the top.
    state.isLoading = true
    const form: OldStaffForm & { id?: number } = {
      storeId: state.storeId,
      realName: state.realName,
      mobile: state.mobile,
      auditedStatus: state.auditedStatus,
    }
    // The id goes out only from the edit form and only when it isn't 0; otherwise the request has
    // no id field at all.
    if (mode === 'edit' && state.id) form.id = state.id
    await saving.run({
      what: '保存员工',
      send: () => merchantInfoApi.saveStaff(form),
      refused: (reply) => $error(reply.message || '保存失败'),
      saved: (reply) => {
        const saved = reply.data as (OldStaffForm & { id: number }) | undefined
        if (saved) {
          // The reply overrides the form only where it has a value: a missing id gives NaN and
          // keeps the present one, and the fields below fall back in the same way.
          state.id = Number(saved.id) || state.id
          state.storeId = saved.storeId ?? state.storeId
          state.realName = saved.realName ?? state.realName
          state.mobile = saved.mobile ?? state.mobile
          state.auditedStatus = saved.auditedStatus ?? state.auditedStatus
        }
        $success(mode === 'add' ? '新增成功！' : '保存成功！')
      },
    })
    // Reached after a refusal as well as a success, so the form can be sent again.
    state.isLoading = false
  }

  return { state, onLoad, storeChange, statusChange, save }
}
