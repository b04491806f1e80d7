/** Supplier management: the store's suppliers, added, edited and deleted as the staff's rights allow. */
import { computed } from 'vue'
import { MENU_IDS } from '@/components/nav-menu/permissions'
import { $toast } from '@/utils/app'
import { createStockFrame } from '../frame/stockFrame'
import { createSupplierForm } from '../suppliers/supplierForm'
import { createSupplierList } from '../suppliers/supplierList'

export function createSupplierMgmt() {
  const stock = createStockFrame('supplier')
  const storeId = () => stock.frame.currentStoreId
  const { search, list, refreshQuery } = createSupplierList(storeId, 20)
  const form = createSupplierForm(storeId, () => void refreshQuery())
  const rights = computed(() => ({
    add: stock.holds(MENU_IDS.supplierAdd),
    edit: stock.holds(MENU_IDS.supplierEdit),
    remove: stock.holds(MENU_IDS.supplierDelete),
  }))

  function onLoad(): void {
    if (!stock.start()) return
    void list.reload()
    // This page shows nothing when the staff record cannot be had.
    void stock.loadCurrentUser({ quiet: true })
  }

  /** The keyword stays; the page has no dates, the notice is the area's. */
  function handleReset(): void {
    $toast('已重置日期筛选')
    void refreshQuery()
  }

  return { stock, search, list, form, rights, onLoad, refreshQuery, handleReset, loadMore: () => list.loadMore() }
}
