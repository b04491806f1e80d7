/** Goods sales detail: goods by goods, what was sold and returned in a span of days, 20 a page. */
import { reportApi } from '@/api/report'
import { onShow } from '@/platform/page-hooks'
import { formatPrice, isAmount, toAmount } from '@/utils/money'
import { useReportFrame } from '../common/frame'
import { useReportList } from '../common/reportList'

/**
 * Cost, profit and margin stay `unknown` because they are passed on as sent; `costText` can format
 * raw values like these.
 */
export interface SalesDetailRow {
  id: number | string
  name: string
  sku: string
  qty: number | string
  amount: number
  cost: unknown
  profit: unknown
  margin: unknown
  refundQty: number | string
  refundAmount: number
}

const has = (v: unknown): v is number | string => v !== undefined && v !== null

/**
 * Accepts several names per field and takes the first that is present. Quantities keep a sent 0
 * and fall back to 0 only when both names are absent, while the two amounts are turned into
 * numbers here.
 */
export function mapSalesRow(r: Record<string, any>): SalesDetailRow {
  return {
    id: r.goodsId ?? r.id ?? '',
    name: r.goodsName ?? r.name ?? '',
    sku: r.goodsNo ?? r.skuSn ?? r.sku ?? '',
    qty: has(r.salesVolume) ? r.salesVolume : has(r.salesCount) ? r.salesCount : 0,
    amount: toAmount(r.salesAmount),
    cost: r.costAmount,
    profit: r.grossProfit,
    margin: r.profitRate,
    refundQty: has(r.returnQuantity) ? r.returnQuantity : has(r.refundCount) ? r.refundCount : 0,
    refundAmount: toAmount(r.returnAmount),
  }
}

/** "￥" and two decimals; 0 alone for an absent, empty or zero value. */
export function costText(v: unknown): string {
  // Zero is caught before formatting, so "0.00" gives "￥0" and not "￥0.00".
  if (!isAmount(v) || toAmount(v) === 0) return '￥0'
  return `￥${formatPrice(v)}`
}

export function useSalesDetail() {
  const { frame, loadStaffAndTabs } = useReportFrame()
  const page = useReportList<SalesDetailRow>({
    datesFromQuery: true,
    failText: '加载销售明细失败',
    fetch: (pageNo, q) => reportApi.salesStatisticsDetail({ storeId: q.storeId, startTime: q.startDate, endTime: q.endDate, pageNum: pageNo, pageSize: 20 }),
    locate: (data) => {
      const paged = data?.paginationResponse ?? data ?? {}
      // The paging fields are passed through beside the mapped rows for the list to read. A
      // missing reply or a `content` that is not an array gives no rows.
      return { ...paged, content: (Array.isArray(paged.content) ? paged.content : []).map(mapSalesRow) }
    },
  })
  // Skipped while no store is known yet; otherwise repeated each time the page is shown.
  onShow(() => {
    if (page.state.storeId) void loadStaffAndTabs(page.state.storeId, 'staffId')
  })
  return { ...page, frame, formatPrice, costText }
}
