/**
 * The receipt settings form: its initial values, how a stored setting fills
 * it, and the body a save sends. Pure functions, so the page's rules can be
 * tested without drawing it.
 */
import { appConfig } from '@/config'

export interface TicketField {
  label: string
  code: string
  show: boolean
}

export interface TicketForm {
  enabled: boolean
  autoPrint: boolean
  width: string
  /** A number, or the text being typed into the copies field. */
  copies: number | string
  header: string
  desc: string
  qrCode: string
  fields: TicketField[]
}

/** The fourteen optional lines, in preview order, with their initial state. */
export const TICKET_FIELDS: readonly Readonly<TicketField>[] = [
  { label: '打印日期', code: 'date', show: true },
  { label: '小票单号', code: 'orderNo', show: true },
  { label: '会员名称', code: 'member', show: true },
  { label: '账户余额', code: 'balance', show: true },
  { label: '优惠金额', code: 'discountAmount', show: true },
  { label: '应收金额', code: 'receivableAmount', show: true },
  { label: '结算方式', code: 'payMethod', show: true },
  { label: '操作员', code: 'operator', show: true },
  { label: '导购员', code: 'guide', show: true },
  { label: '备注信息', code: 'remark', show: false },
  { label: '店铺名称', code: 'storeName', show: true },
  { label: '联系人', code: 'contact', show: false },
  { label: '联系电话', code: 'phone', show: true },
  { label: '店铺地址', code: 'address', show: true },
]

export const MIN_COPIES = 1
export const MAX_COPIES = 5

/** The form until the store's setting has loaded; printing on, as the receipt component's defaults. */
export function initialForm(): TicketForm {
  return {
    enabled: true,
    autoPrint: false,
    width: '58',
    copies: 1,
    header: 'Tovanti时尚女装',
    desc: '欢迎下次光临，凭票7天内可调换',
    qrCode: '',
    fields: TICKET_FIELDS.map((f) => ({ ...f })),
  }
}

type Rec = Record<string, any>

const textOr = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The form as a stored setting fills it; a flag missing from `itemFlags` is not shown. */
export function formFromSetting(setting: Rec): TicketForm {
  const flags: Rec = setting.itemFlags && typeof setting.itemFlags === 'object' ? setting.itemFlags : {}
  return {
    enabled: setting.printEnabled === 'Y',
    autoPrint: setting.autoPrint === 'Y',
    width: setting.paperWidth === undefined || setting.paperWidth === null || setting.paperWidth === '' ? '58' : String(setting.paperWidth),
    copies: Number(setting.copyCount) || 1,
    header: textOr(setting.headerText),
    desc: textOr(setting.footerNote),
    qrCode: textOr(setting.receiptQrCode),
    fields: TICKET_FIELDS.map((f) => ({ ...f, show: flags[f.code] === 'Y' })),
  }
}

const clamp = (n: number) => Math.min(MAX_COPIES, Math.max(MIN_COPIES, n))

/** The copies after a stepper tap: the current number (1 when empty) plus the step, within 1 to 5. */
export function steppedCopies(copies: unknown, step: number): number {
  return clamp((Number(copies) || 1) + step)
}

/** The copies field's text read as a whole number; not a number or below 1 gives 1, above 5 gives 5. */
export function normalizedCopies(copies: unknown): number {
  const n = parseInt(String(copies ?? ''), 10)
  return Number.isFinite(n) ? clamp(n) : MIN_COPIES
}

export type SaveBody = {
  id: unknown
  merchantId: unknown
  storeId: unknown
  printEnabled: 'Y' | 'N'
  autoPrint: 'Y' | 'N'
  paperWidth: string
  copyCount: number
  headerUseStoreName: 'Y'
  headerText: string
  footerNote: string
  receiptQrCode: string
  itemFlags: Record<string, 'Y' | 'N'>
}

/** The body of a save: the loaded record's `id` and `merchantId`, the form, every flag. */
export function saveBody(loaded: Rec, storeId: unknown, form: TicketForm): SaveBody {
  const yn = (on: boolean) => (on ? 'Y' : 'N') as 'Y' | 'N'
  return {
    id: loaded.id ?? null,
    merchantId: loaded.merchantId,
    storeId,
    printEnabled: yn(form.enabled),
    autoPrint: yn(form.autoPrint),
    paperWidth: form.width,
    // The field holds typed text until it is left; a save always sends a count.
    copyCount: normalizedCopies(form.copies),
    headerUseStoreName: 'Y',
    headerText: form.header,
    footerNote: form.desc,
    receiptQrCode: form.qrCode,
    itemFlags: Object.fromEntries(form.fields.map((f) => [f.code, yn(f.show)])),
  }
}

/** The preview picture's address for a link; empty for an empty link. */
export function qrPreviewUrl(link: unknown): string {
  const data = String(link ?? '').trim()
  if (!data) return ''
  return `${appConfig.qrImageServiceUrl}v1/create-qr-code/?size=200x200&margin=8&data=${encodeURIComponent(data)}`
}
