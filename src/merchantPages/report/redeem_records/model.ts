/**
 * Redemption records: the store's points redemptions by text and days, with
 * their points and count, one order in a detail popup and its reprint as a
 * redemption receipt once a printer is connected.
 */
import { reactive, ref, type Ref } from 'vue'
import { pointRedemptionApi } from '@/api/pointRedemption'
import type { StoreRecord } from '@/api/system'
import { $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { mulMoney, toAmount } from '@/utils/money'
import { readablePage } from '@/utils/paged-reply'
import { printerConnected } from '../records/printerCheck'
import { useRecordsFrame } from '../records/recordsFrame'
import { useRecordsList } from '../records/recordsList'

/**
 * Amounts may arrive as numbers or as text, so convert them with the money helpers before
 * calculating, as `linePointsOf` does.
 */
export interface RedeemOrderLine {
  goodsNo?: string
  goodsName?: string
  goodsImage?: string
  logo?: string
  skuSpec?: string
  unitPoints?: number | string
  num?: number | string
  linePoints?: number | string
  subtotal?: number | string
  discount?: number | string
  [field: string]: unknown
}

export interface RedeemOrder {
  orderSn?: string
  status?: string
  statusDesc?: string
  createTime?: string
  userName?: string
  phone?: string
  mobile?: string
  totalNum?: number | string
  totalPoint?: number | string
  operator?: string
  staffName?: string
  items?: RedeemOrderLine[]
  [field: string]: unknown
}

export interface RedeemPrinter {
  printReceipt(payload: Record<string, unknown>, options?: Record<string, unknown>): Promise<unknown>
}

/** A line's points: its `subtotal`, else `unitPoints` × `num`. */
export function linePointsOf(line: RedeemOrderLine): number {
  // Only a missing or blank subtotal falls back to the product: 150 points × 2 gives 300. A
  // subtotal of 0 is a real value and is kept.
  const s = line.subtotal
  return s === undefined || s === null || s === '' ? mulMoney(line.unitPoints, toAmount(line.num)) : toAmount(s)
}

/** The redemption receipt of an order. */
export function redeemPayload(order: RedeemOrder, store: StoreRecord | null, storeId: unknown): Record<string, unknown> {
  // A missing, null or blank total becomes 0, and the same value fills both amounts and the single
  // payment entry, so the three agree on the receipt.
  const points = order.totalPoint || 0
  // The order is spread first so that the fields below win over its own of the same name, such as
  // `userName`; its other fields travel along unchanged.
  return {
    ...order,
    receiptType: 'redeem',
    storeId,
    storeInfo: store,
    userName: order.userName || '散客',
    operatorName: order.operator || '',
    guideName: order.staffName || '无',
    payAmount: points,
    receivableAmount: points,
    payTypeName: '积分',
    paymentList: [{ payTypeName: '积分', payAmount: points }],
    goodsList: (Array.isArray(order.items) ? order.items : []).map((l) => ({
      goodsName: l.goodsName,
      skuInfo: l.skuSpec || '均码，均色',
      unitPoints: l.unitPoints,
      linePoints: l.linePoints,
      num: l.num,
      discount: l.discount,
    })),
  }
}

export function useRedeemRecords(receiptPrinter: Ref<RedeemPrinter | null>) {
  const { frame, loadStaffAndMenus } = useRecordsFrame()
  // Totals as the last readable reply sent them ("-" for one it lacks); a failed load keeps them.
  const totals = reactive({ salesCount: undefined as unknown, salesPoints: undefined as unknown })
  const records = useRecordsList<RedeemOrder>({
    failText: '加载兑换记录列表失败',
    // Whole days are sent: 2024-03-05 as both start and end becomes 00:00:00 to 23:59:59 of that
    // day, while a blank day sends a blank limit. The page size 10 is given to the request and to
    // `readablePage`, so change both together.
    fetch: (pageNum, f) =>
      readablePage(
        pointRedemptionApi.orderList({
          storeId: f.storeId,
          keyword: f.keyword,
          startTime: f.startDate ? `${f.startDate} 00:00:00` : '',
          endTime: f.endDate ? `${f.endDate} 23:59:59` : '',
          pageNum,
          pageSize: 10,
        }),
        10,
        (data) => data?.orderList,
      ),
    locate: (data) => data?.orderList,
    onPage: (data) => {
      totals.salesCount = data?.salesCount
      totals.salesPoints = data?.salesPoints
    },
  })
  // The order in the popup, and the one `handlePrint` prints; null while the popup is closed.
  const detail = ref<RedeemOrder | null>(null)

  // The order is picked up before the wait for `printerConnected`, so closing the popup meanwhile
  // does not change what is printed. When no printer is connected this ends without printing, even
  // if the user goes on to connect one, and "打印" has to be tapped again.
  async function handlePrint(): Promise<void> {
    const printer = receiptPrinter.value
    if (!printer) return $toast('打印组件未初始化')
    const order = detail.value
    if (!order || !(await printerConnected())) return
    try {
      await printer.printReceipt(redeemPayload(order, records.filter.store, records.filter.storeId))
    } catch (err) {
      // The receipt component has shown its own notice.
      appLog('warn', '打印兑换小票失败', err, ' at merchantPages/report/redeem_records/model.ts')
    }
  }

  // With a known store this sends the first query at once, so it stays below the setup it uses.
  // `today: false` leaves both days blank, so the first query has no date limits.
  records.openFirst({ today: false }, (storeId) => void loadStaffAndMenus(storeId))

  return {
    ...records,
    frame,
    totals,
    detail,
    // The popup takes the row already in the list, so opening it sends no request.
    openDetail: (row: RedeemOrder) => (detail.value = row),
    closeDetail: () => (detail.value = null),
    handlePrint,
  }
}
