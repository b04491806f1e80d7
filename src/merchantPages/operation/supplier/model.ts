/**
 * The supplier picker: in picker mode a tap on a row goes back one page and
 * hands the row to that page's `supplierPickerBack`. Suppliers may be added here.
 */
import { computed, reactive } from 'vue'
import { MENU_IDS } from '@/components/nav-menu/permissions'
import type { PageQuery } from '@/platform/pages'
import { setPageTitle } from '@/platform/system'
import { $tools } from '@/utils/tools'
import { createStockFrame } from '@/merchantPages/stockManage/frame/stockFrame'
import { createSupplierForm, type Supplier } from '@/merchantPages/stockManage/suppliers/supplierForm'
import { createSupplierList } from '@/merchantPages/stockManage/suppliers/supplierList'

export function createSupplierPicker() {
  const stock = createStockFrame()
  const storeId = () => stock.frame.currentStoreId
  const { search, list, refreshQuery } = createSupplierList(storeId, 10)
  const form = createSupplierForm(storeId, () => void refreshQuery())
  const state = reactive({ mode: 'add', picked: false })
  const mayAdd = computed(() => stock.holds(MENU_IDS.supplierAdd))

  function onLoad(query: PageQuery): void {
    state.mode = query.mode || 'add'
    if (state.mode === 'picker') setPageTitle('选择供应商')
    if (!stock.start()) return
    void list.reload()
    void stock.loadCurrentUser()
  }

  function handleReset(): void {
    search.keyword = ''
    void refreshQuery()
  }

  function handlePick(row: Supplier): void {
    // A second tap must not take the page below away too.
    if (state.mode !== 'picker' || state.picked) return
    state.picked = true
    const below = $tools.back(1)
    if (typeof below?.supplierPickerBack === 'function') below.supplierPickerBack(row)
  }

  return { stock, search, list, form, state, mayAdd, onLoad, refreshQuery, handleReset, handlePick, loadMore: () => list.loadMore() }
}
