/** The stock-out list: the store's stock-outs of the chosen period with its totals. */
import { stockApi } from '@/api/stock'
import { createDocumentList, PAGE_SIZE } from '../frame/documentList'
import { costOnList } from '../frame/display'

export interface StockOutRow {
  id: number | string
  orderNo?: string
  createTime?: string
  userName?: string
  totalQty?: number | string
  totalAmount?: number | string
  totalPoints?: number | string
  operator?: string
}

/** Points whenever the document is valued in points, whoever looks; else the cost, masked without the right. */
export function outAmount(row: Pick<StockOutRow, 'totalPoints' | 'totalAmount'>, viewCostPrice: boolean): string {
  if (Number(row.totalPoints) && Number.isFinite(Number(row.totalPoints))) return `积分${row.totalPoints}`
  return costOnList(viewCostPrice, `￥${row.totalAmount ?? ''}`)
}

export function createStockOutList() {
  const page = createDocumentList<StockOutRow>({
    tab: 'out',
    failText: '加载出库记录失败',
    fetch: (stock, p) => stockApi.stockOutList({ storeId: stock.frame.currentStoreId, ...stock.timeRange(), page: p, pageSize: PAGE_SIZE, bizType: '' }),
  })
  return {
    ...page,
    handleDetail: (id: StockOutRow['id']) => page.openDetail('merchantPages/stockManage/stock_out_detail', id),
    handleAddNew: () => page.openEditor('merchantPages/stockManage/stock_out'),
  }
}
