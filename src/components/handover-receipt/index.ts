/**
 * The hand-over receipt: the printed summary of one shift, four money
 * sections and five closing fields, handed to the page's receipt component.
 * The shift hand-over page and the hand-over record detail build it the same way.
 */
import { getDefaultSetting, type LayoutSetting, type ReceiptSetting } from '@/components/receipt-printer/layout'
import { showToast } from '@/platform/feedback'
import { appLog } from '@/utils/appLog'

export type { ShiftDutyRecord } from './shift'
export { PAY_LABELS } from './shift'

export interface HandoverRow {
  label: string
  /** A money text, already formatted, without the currency sign. */
  value: string
}

/** What the calling page supplies. */
export interface HandoverValues {
  storeId: string | number
  totalIncome: string
  rechargeAmount: string
  rechargeGiftAmount: string
  consumeAmount: string
  refundAmount: string
  incomeRows: HandoverRow[]
  rechargeRows: HandoverRow[]
  consumeRows: HandoverRow[]
  refundRows: HandoverRow[]
  storeName: string
  operator: string
  shiftTime: string
  newMemberCount: number | string | null | undefined
  remark: string
}

/** The parts of the receipt component this receipt uses. */
export interface HandoverPrinter {
  printReceipt(payload: Record<string, unknown>, options: { setting?: LayoutSetting }): Promise<unknown>
  fetchSetting(storeId: string | number): Promise<ReceiptSetting>
  getDefaultSetting(): ReceiptSetting
}

export const HANDOVER_TITLE = '交班记录'

/** Flags that never print on a hand-over receipt. */
export const HIDDEN_FLAGS = [
  'date',
  'orderNo',
  'member',
  'balance',
  'discountAmount',
  'receivableAmount',
  'payMethod',
  'operator',
  'guide',
  'remark',
  'storeName',
  'contact',
  'phone',
  'address',
] as const

const yuan = (v: string) => `￥${v}`
const rows = (list: HandoverRow[]) => list.map((r) => ({ label: r.label, value: yuan(r.value) }))
const orDash = (v: unknown) => (v === undefined || v === null || String(v) === '' ? '--' : String(v))

export function buildPrintPayload(v: HandoverValues): Record<string, unknown> {
  const members = v.newMemberCount === undefined || v.newMemberCount === null || v.newMemberCount === '' ? 0 : v.newMemberCount
  return {
    receiptType: 'handover',
    storeId: v.storeId,
    headerText: HANDOVER_TITLE,
    customSections: [
      { title: '综合信息', summaryLabel: '综合收入', summaryValue: yuan(v.totalIncome), rows: rows(v.incomeRows) },
      { title: '充值信息', summaryLabel: '充值总额', summaryValue: yuan(v.rechargeAmount), rows: [{ label: '赠送金额', value: yuan(v.rechargeGiftAmount) }, ...rows(v.rechargeRows)] },
      { title: '消费信息', summaryLabel: '消费总额', summaryValue: yuan(v.consumeAmount), rows: rows(v.consumeRows) },
      { title: '退款信息', summaryLabel: '退款总额', summaryValue: yuan(v.refundAmount), rows: rows(v.refundRows) },
    ],
    customFields: [
      { label: '店铺名称', value: orDash(v.storeName) },
      { label: '操作员', value: orDash(v.operator) },
      { label: '当班时间', value: orDash(v.shiftTime) },
      { label: '新增会员', value: `${members} 人` },
      { label: '备注', value: orDash(v.remark) },
    ],
  }
}

/** The store's setting (or the defaults), copied, with the title, no footer or QR link and the 14 flags off. */
export async function buildPrintOptions(printer: HandoverPrinter | null | undefined, storeId: string | number | null | undefined): Promise<{ setting: ReceiptSetting }> {
  let base: ReceiptSetting | null = null
  try {
    if (printer && storeId !== '' && storeId !== null && storeId !== undefined) base = await printer.fetchSetting(storeId)
    else if (printer) base = printer.getDefaultSetting()
  } catch (err) {
    appLog('warn', '读取小票设置失败', err, ' at components/handover-receipt/index.ts')
  }
  base ??= getDefaultSetting()
  const itemFlags = { ...base.itemFlags }
  for (const f of HIDDEN_FLAGS) itemFlags[f] = 'N'
  return { setting: { ...base, headerText: HANDOVER_TITLE, footerNote: '', receiptQrCode: '', itemFlags } }
}

/** The print step: never fails towards its caller; the component reports printing failures itself. */
export async function printHandoverReceipt(printer: HandoverPrinter | null | undefined, values: HandoverValues): Promise<void> {
  if (!printer) {
    showToast({ title: '打印组件未初始化', icon: 'none' })
    return
  }
  try {
    const options = await buildPrintOptions(printer, values.storeId)
    await printer.printReceipt(buildPrintPayload(values), options)
  } catch (err) {
    appLog('warn', '交班小票打印失败', err, ' at components/handover-receipt/index.ts')
  }
}
