/**
 * The supplier popup's working record and its save: a copy of the row is
 * edited, a company name is required, and one save runs at a time.
 */
import { reactive } from 'vue'
import { supplierApi } from '@/api/supplier'
import { showModal, showToast } from '@/platform/feedback'
import { createSaveGuard } from '@/utils/save'

/** One supplier of the store, as the list returns it. */
export interface Supplier {
  id: number | string
  companyName?: string
  contactName?: string
  mobile?: string
  address?: string
  purchaseQty?: number | string
  purchaseAmount?: number | string
  [field: string]: unknown
}

export interface SupplierFormFields {
  id: string | number
  companyName: string
  contactName: string
  mobile: string
  address: string
}

const emptyForm = (): SupplierFormFields => ({ id: '', companyName: '', contactName: '', mobile: '', address: '' })
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** "￥" and the purchase amount as sent, or "0" when it is empty or zero. */
export function purchaseAmountText(row: Supplier): string {
  const v = row.purchaseAmount
  return `￥${v === undefined || v === null || v === '' || Number(v) === 0 ? '0' : String(v)}`
}

export function createSupplierForm(storeId: () => string | number, afterChange: () => void) {
  const popup = reactive({ show: false, form: emptyForm(), saving: false, deleting: false })
  const saving = createSaveGuard()
  const deleting = createSaveGuard()

  function openAdd(): void {
    popup.form = emptyForm()
    popup.show = true
  }

  function openEdit(row: Supplier): void {
    popup.form = { id: row.id, companyName: text(row.companyName), contactName: text(row.contactName), mobile: text(row.mobile), address: text(row.address) }
    popup.show = true
  }

  function close(): void {
    popup.show = false
    popup.form = emptyForm()
  }

  async function save(): Promise<void> {
    const f = popup.form
    if (!f.companyName) {
      showToast({ title: '请输入公司名称', icon: 'none' })
      return
    }
    if (popup.saving) return
    popup.saving = true
    const body = { storeId: storeId(), companyName: f.companyName, contactName: f.contactName, mobile: f.mobile, address: f.address, status: 1 }
    await saving.run({
      what: '保存供应商',
      send: () => (f.id !== '' ? supplierApi.editSupplier({ ...body, id: f.id }) : supplierApi.addSupplier(body)),
      refused: (reply) => showToast({ title: text(reply.message), icon: 'error' }),
      saved: () => {
        afterChange()
        showToast({ title: '保存成功', icon: 'success' })
        close()
      },
      // Unanswered: the list shows whether the supplier was added; a second add of the name is refused.
      reload: afterChange,
    })
    popup.saving = false
  }

  async function remove(row: Supplier): Promise<void> {
    const answer = await showModal({ title: '删除供应商', content: '确认删除吗？', showCancel: true, cancelText: '取消', confirmText: '确定' })
    if (!answer.confirm || popup.deleting) return
    popup.deleting = true
    await deleting.run({
      what: '删除供应商',
      send: () => supplierApi.deleteSupplier({ storeId: storeId(), id: row.id }),
      refused: (reply) => showToast({ title: text(reply.message), icon: 'error' }),
      saved: () => {
        afterChange()
        showToast({ title: '删除成功', icon: 'success' })
      },
      reload: afterChange,
    })
    popup.deleting = false
  }

  return { popup, openAdd, openEdit, close, save, remove }
}

export type SupplierForm = ReturnType<typeof createSupplierForm>
