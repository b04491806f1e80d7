/**
 * Return records: the orders refunded in part or in full, by the day of the
 * refund, with their count and the money refunded; reprint only, after the
 * page has made sure a printer is connected.
 */
import { reactive, ref, type Ref } from 'vue'
import { cartApi } from '@/api/cart'
import { $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { readablePage } from '@/utils/paged-reply'
import { ORDER_PAGE_SIZE, orderListQuery, paymentText, receiptPayload, withTotalNum, type OrderRecord } from '../records/orderRecord'
import { printerConnected } from '../records/printerCheck'
import { useRecordsFrame } from '../records/recordsFrame'
import { useRecordsList } from '../records/recordsList'
import type { SalePrinter } from '../order_records/model'

export function useReturnRecords(receiptPrinter: Ref<SalePrinter | null>) {
  const { frame, loadStaffAndMenus } = useRecordsFrame()
  // Totals as the last readable reply sent them ("-" for one it lacks); a failed load keeps them.
  const totals = reactive({ orderCount: undefined as unknown, refundAmount: undefined as unknown })
  const records = useRecordsList<OrderRecord>({
    failText: '加载退货记录失败',
    fetch: (pageNo, f) => readablePage(cartApi.orderList(orderListQuery({ ...f, page: pageNo, status: 'h,j', timeType: 'refund' })), ORDER_PAGE_SIZE, (data) => data?.pagination),
    locate: (data) => {
      const p = data?.pagination
      if (!p) return null
      return { ...p, content: (Array.isArray(p.content) ? p.content : []).map(withTotalNum) }
    },
    onPage: (data) => {
      totals.orderCount = data?.pagination?.totalElements
      totals.refundAmount = data?.statistics?.totalRefundAmount
    },
  })
  const detail = ref<(OrderRecord & { payText: string }) | null>(null)

  function openDetail(row: OrderRecord): void {
    detail.value = { ...row, payText: paymentText(row.paymentList) }
  }

  function closeDetail(): void {
    detail.value = null
  }

  async function handlePrint(): Promise<void> {
    const order = detail.value
    if (!order || !(await printerConnected())) return
    try {
      await receiptPrinter.value?.print(receiptPayload(order, records.filter.store, records.filter.storeId))
    } catch (err) {
      // The receipt component has said what went wrong when it knew.
      appLog('warn', '打印小票失败', err, ' at merchantPages/report/return_records/model.ts')
      if (!(err as Error)?.message) $toast('打印小票失败')
    }
  }

  records.openFirst({ today: true }, (storeId) => void loadStaffAndMenus(storeId))

  return { ...records, frame, totals, detail, openDetail, closeDetail, handlePrint }
}
