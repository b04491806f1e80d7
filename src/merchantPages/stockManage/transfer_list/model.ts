/** The transfer list: what this store sent to the other stores, in the chosen period. No money. */
import { stockApi } from '@/api/stock'
import { createDocumentList, PAGE_SIZE } from '../frame/documentList'

export interface TransferRow {
  id: number | string
  orderNo?: string
  createTime?: string
  fromStoreName?: string
  toStoreName?: string
  totalQty?: number | string
  operator?: string
}

export function createTransferList() {
  const page = createDocumentList<TransferRow>({
    tab: 'transfer',
    failText: '加载调拨记录失败',
    fetch: (stock, p) => stockApi.stockTransferList({ storeId: stock.frame.currentStoreId, ...stock.timeRange(), page: p, pageSize: PAGE_SIZE, bizType: '' }),
  })
  return {
    ...page,
    handleDetail: (id: TransferRow['id']) => page.openDetail('merchantPages/stockManage/stock_transfer_detail', id),
    handleAddNew: () => page.openEditor('merchantPages/stockManage/stock_transfer'),
  }
}
