/**
 * Order records: today's sales first, searched by text and days with the
 * totals of the whole query, one order in a detail with its guide, its
 * refund and its reprint.
 */
import { nextTick, reactive, ref } from 'vue'
import { cartApi } from '@/api/cart'
import { $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { readablePage } from '@/utils/paged-reply'
import { useRefund } from '@/merchantPages/refund/refund'
import { mayRefund, ORDER_PAGE_SIZE, orderListQuery, paymentText, receiptPayload, withTotalNum, type OrderRecord } from '../records/orderRecord'
import { useRecordsFrame } from '../records/recordsFrame'
import { useRecordsList } from '../records/recordsList'
import { useOrderGuide, type DetailOrder } from './guide'

export interface SalePrinter {
  print(payload: Record<string, unknown>, options?: Record<string, unknown>): Promise<unknown>
}

export interface OrderTotals {
  totalPayAmount: unknown
  totalNum: unknown
  totalRefundAmount: unknown
  totalGrossProfit: unknown
}

/** The totals as sent; a total the reply lacks stays missing (shown "-"), never 0. */
export function totalsOf(statistics: any): OrderTotals {
  const s = statistics && typeof statistics === 'object' ? statistics : {}
  return {
    totalPayAmount: s.totalPayAmount,
    totalNum: s.totalNum,
    totalRefundAmount: s.totalRefundAmount,
    totalGrossProfit: s.totalGrossProfit,
  }
}

/** The detail's copy of a row: the payment text, and "无导购" for an order without a guide. */
export function detailCopy(row: OrderRecord): DetailOrder {
  return { ...row, payText: paymentText(row.paymentList), staffName: row.staffName || '无导购' }
}

/**
 * Prints a sale through the receipt component (or the one it is still being
 * loaded into); a failure, the component's loading included, is said with its own text.
 */
export async function printSale(printer: SalePrinter | null | Promise<SalePrinter | null>, payload: Record<string, unknown>): Promise<void> {
  try {
    printer = await printer
    if (!printer) throw new Error('打印组件未初始化')
    await printer.print(payload)
  } catch (err) {
    appLog('warn', '打印小票失败', err, ' at merchantPages/report/order_records/model.ts')
    $toast((err as Error)?.message || '打印小票失败')
  }
}

/** `receiptPrinter` hands the receipt component, loading it the first time. */
export function useOrderRecords(receiptPrinter: () => Promise<SalePrinter | null>) {
  const { frame, loadStaffAndMenus } = useRecordsFrame()
  const totals = reactive<OrderTotals>(totalsOf(null))
  const records = useRecordsList<OrderRecord>({
    failText: '加载订单失败',
    fetch: (pageNo, f) => readablePage(cartApi.orderList(orderListQuery({ ...f, page: pageNo })), ORDER_PAGE_SIZE, (data) => data?.pagination),
    locate: (data) => {
      const p = data?.pagination
      if (!p) return null
      return { ...p, content: (Array.isArray(p.content) ? p.content : []).map(withTotalNum) }
    },
    onPage: (data) => Object.assign(totals, totalsOf(data?.statistics)),
  })
  const detail = ref<DetailOrder | null>(null)
  const guide = useOrderGuide({ storeId: () => records.filter.storeId, detail: () => detail.value, rows: () => records.list.rows })
  const refund = useRefund({ afterRefund: () => void records.refreshQuery() })

  function openDetail(row: OrderRecord): void {
    const copy = detailCopy(row)
    detail.value = copy
    guide.onDetailOpen(copy)
  }

  function closeDetail(): void {
    detail.value = null
  }

  /** "退货": the detail closes first, then the refund opens for its order. */
  async function startRefund(): Promise<void> {
    const order = detail.value
    if (!order || !frame.refund || !mayRefund(order)) return
    closeDetail()
    await nextTick()
    refund.open(order)
  }

  function handlePrint(): Promise<void> {
    const order = detail.value
    if (!order) return Promise.resolve()
    const payload = receiptPayload(order, records.filter.store, records.filter.storeId)
    return printSale(receiptPrinter(), payload)
  }

  records.openFirst({ today: true }, (storeId) => void loadStaffAndMenus(storeId))

  return { ...records, frame, totals, detail, guide, refund, openDetail, closeDetail, startRefund, handlePrint }
}
