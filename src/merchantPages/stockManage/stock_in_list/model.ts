/** The stock-in list: the store's documents of the chosen period with its totals. */
import { stockApi } from '@/api/stock'
import { createDocumentList, PAGE_SIZE } from '../frame/documentList'

export interface StockInRow {
  id: number | string
  orderNo?: string
  createTime?: string
  supplierName?: string
  totalQty?: number | string
  totalAmount?: number | string
  operator?: string
  /** A revoked stock-in stays listed, marked so. */
  revoked?: boolean
}

export { PAGE_SIZE }

export function createStockInList() {
  const page = createDocumentList<StockInRow>({
    tab: 'in',
    failText: '加载入库记录失败',
    fetch: (stock, p) => stockApi.stockInList({ storeId: stock.frame.currentStoreId, ...stock.timeRange(), page: p, pageSize: PAGE_SIZE, bizType: '' }),
  })
  return {
    ...page,
    handleDetail: (id: StockInRow['id']) => page.openDetail('merchantPages/stockManage/stock_in_detail', id),
    handleAddNew: () => page.openEditor('merchantPages/stockManage/stock_in'),
  }
}
