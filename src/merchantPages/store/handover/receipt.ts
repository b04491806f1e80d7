/** What the hand-over page puts on the hand-over receipt, from the figures it shows. */
import type { HandoverValues, ShiftDutyRecord } from '@/components/handover-receipt'
import { shiftFigures } from './figures'

export interface HandoverSource {
  storeId: string | number
  store: Record<string, unknown> | null
  duty: ShiftDutyRecord
  staffInfo: Record<string, unknown>
  /** The device's time when the page was last shown (or the shift was ended); a closed shift's own end time wins. */
  currentTime: string
  remark: string
}

export function handoverReceiptValues(src: HandoverSource): HandoverValues {
  const d = src.duty
  const f = shiftFigures(d)
  const start = String(d.startTime ?? '')
  const end = String(d.endTime ?? '') || src.currentTime
  return {
    storeId: src.storeId,
    totalIncome: f.totalIncome,
    rechargeAmount: f.rechargeAmount,
    rechargeGiftAmount: f.rechargeGiftAmount,
    consumeAmount: f.consumeAmount,
    refundAmount: f.refundAmount,
    incomeRows: f.summaryRows,
    rechargeRows: f.rechargeRows,
    consumeRows: f.consumeRows,
    refundRows: f.refundRows,
    storeName: String(src.store?.name || d.storeName || ''),
    operator: String(d.staffName || src.staffInfo.realName || src.staffInfo.staffName || ''),
    shiftTime: [start, end].filter((t) => t).join(' 至 '),
    newMemberCount: d.newMemberCount,
    remark: src.remark || String(d.remark ?? ''),
  }
}
