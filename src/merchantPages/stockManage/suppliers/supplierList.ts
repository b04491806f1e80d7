/** The store's suppliers, page by page, with the keyword sent as typed. */
import { reactive } from 'vue'
import { supplierApi } from '@/api/supplier'
import { showToast } from '@/platform/feedback'
import { $error } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { createPagedList } from '@/utils/paged-list'
import type { Supplier } from './supplierForm'

/**
 * The store id comes as a function, so each request uses the store current at that moment, and the
 * page size is the caller's choice.
 */
export function createSupplierList(storeId: () => string | number, pageSize: number) {
  const search = reactive({ keyword: '' })
  const list = createPagedList<Supplier>({
    fetch: (page) => supplierApi.supplierList({ storeId: storeId(), page, pageSize, keyword: search.keyword }),
    locate: (data) => data,
    onError({ reply, error }) {
      // A reply means the backend answered and refused, so its own message is shown; without one
      // the request itself failed and a fixed text is used.
      if (reply) $error(reply.message)
      else {
        appLog('warn', '加载供应商失败', error, ' at stockManage/suppliers/supplierList.ts')
        showToast({ title: '加载供应商失败', icon: 'error' })
      }
    },
  })

  /** Page 1 again with the list emptied. */
  function refreshQuery(): Promise<void> {
    // Emptied before the request, so rows of the previous query don't stay on screen while the new
    // one loads.
    list.rows = []
    return list.reload()
  }

  return { search, list, refreshQuery }
}
