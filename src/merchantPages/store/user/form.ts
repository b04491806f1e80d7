/** A staff account as the add and edit popup holds it, and its checks before a save. */
import { isMobile } from '@/utils/validators'

export interface StaffForm {
  accountId?: number | string
  realName: string
  accountName: string
  mobile: string
  password: string
  category: number | string
  categoryText: string
  store_ids: Array<number | string>
  store_idsText: string
  [field: string]: unknown
}

export interface BoundStore {
  id: number | string
  name?: string
  checked?: boolean
}

export function emptyForm(): StaffForm {
  return { realName: '', accountName: '', mobile: '', password: '', category: '', categoryText: '', store_ids: [], store_idsText: '' }
}

/** The detail record as the form, password empty, with the account's stores. */
export function formFromDetail(staffInfo: Record<string, unknown>, staffStores: unknown): StaffForm {
  const stores = (Array.isArray(staffStores) ? staffStores : []) as Array<{ storeId: number | string; storeName?: string }>
  return {
    ...emptyForm(),
    ...staffInfo,
    password: '',
    store_ids: stores.map((s) => s.storeId),
    store_idsText: stores.map((s) => s.storeName ?? '').join(','),
  } as StaffForm
}

/** The ticked stores, in the order of the bound list. */
export function storesChosen(list: BoundStore[]): Pick<StaffForm, 'store_ids' | 'store_idsText'> {
  const ticked = list.filter((s) => s.checked)
  return { store_ids: ticked.map((s) => s.id), store_idsText: ticked.map((s) => s.name ?? '').join(',') }
}

/** The first reason the form cannot be sent, or ''. Sets a new account's sign-in name to its mobile. */
export function prepareSave(form: StaffForm, adding: boolean): string {
  if (adding) form.accountName = form.mobile
  if (!String(form.realName).trim() || !String(form.accountName).trim() || !String(form.mobile).trim() || (adding && !form.password)) return '请完善表单信息'
  if (!isMobile(form.mobile)) return '请输入正确的手机号'
  return ''
}
