/**
 * What the member detail shows of its records: the four record lists' rows,
 * the payment text of a sale, the coupon cards and the head figures. A value
 * of 0 or the empty text counts as missing and falls through to the next field.
 */
import { mulMoney } from '@/utils/money'

export type RecordTab = 'log' | 'goods' | 'balanceLog' | 'pointLog'

export interface PayLine {
  payTypeName?: string
  payAmount?: number | string
}

/**
 * The four lists name their fields differently, so rows are untyped and the compiler will not
 * catch a misspelt field name in recordCells.
 */
export type ConsumeRecord = Record<string, any>

/**
 * Numbers may arrive as text, which is why couponCard converts contentType before comparing it.
 */
export interface MemberCoupon {
  name?: string
  contentType?: number | string
  amount?: number | string
  outRule?: number | string
  quantity?: number | string
  expireType?: string
  expireTime?: string
  [field: string]: unknown
}

export interface MemberDetail {
  id: number | string
  name?: string
  nickname?: string
  mobile?: string
  avatar?: string
  gradeId?: number | string
  gradeName?: string
  point?: number | string
  balance?: number | string
  presentBalance?: number | string
  totalConsume?: number | string
  couponCount?: number | string
  couponList?: MemberCoupon[]
  birthday?: string
  sex?: number
  cardStaffId?: number | string
  cardStaffName?: string
  createTime?: string
  [field: string]: unknown
}

/**
 * The match is exact: 0 and '0' are missing, but '0.00' and negative numbers count as present.
 */
const missing = (v: unknown) => v === undefined || v === null || v === '' || v === 0 || v === '0'

/** The first of the fields that is not missing, else the fallback. */
export function firstOf(row: ConsumeRecord, keys: string[], fallback: unknown): any {
  // Key order is priority: with points 0, point '' and amount -20, the result is -20.
  for (const k of keys) if (!missing(row?.[k])) return row[k]
  return fallback
}

/**
 * Each columns array must match the cells recordCells returns for that key in number and order,
 * since cells carry no names of their own.
 */
export const TABS: ReadonlyArray<{ key: RecordTab; title: string; columns: string[]; empty: string }> = [
  { key: 'log', title: '历史记录', columns: ['日期', '单号', '数量', '应收金额', '支付详情', '操作员姓名'], empty: '无历史记录' },
  { key: 'goods', title: '已购商品', columns: ['商品名称', '规格', '数量', '单价', '金额'], empty: '无已购商品' },
  { key: 'balanceLog', title: '余额记录', columns: ['日期', '变动说明', '金额', '赠金'], empty: '无余额记录' },
  { key: 'pointLog', title: '积分记录', columns: ['日期', '变动说明', '积分'], empty: '无积分记录' },
]

/**
 * Anything but an array at payInfo.payType gives an empty list, which formatPayInfo turns into its
 * no-payment text.
 */
export function payLinesOf(row: ConsumeRecord): PayLine[] {
  const lines = row?.payInfo?.payType
  return Array.isArray(lines) ? lines : []
}

export function formatPayInfo(lines: PayLine[]): string {
  if (!lines.length) return '无支付信息'
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return lines.map((l) => `${l?.payTypeName || '支付'}（${text(l?.payAmount)}元）`).join(',')
}

export function specText(row: ConsumeRecord): string {
  const list = Array.isArray(row?.specList) ? row.specList : []
  const joined = list.map((s: { specValue?: unknown }) => (s?.specValue === undefined || s?.specValue === null ? '' : String(s.specValue))).join('，')
  // Blank values still leave separators behind: two of them join to "，", so the separators are
  // stripped before testing for content. One blank beside M keeps "，M".
  return list.length && joined.replace(/，/g, '') ? joined : '均码，均色'
}

/** One table row as shown, cell by cell, in the tab's column order. */
export function recordCells(tab: RecordTab, row: ConsumeRecord): string[] {
  // Unlike firstOf, this keeps 0 and blanks only null or undefined, so a balance row's amount of 0
  // shows ￥0 and a missing one a bare ￥.
  const t = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  switch (tab) {
    case 'log':
      return [
        t(row.createTime),
        t(firstOf(row, ['orderSn', 'orderNo', 'billNo'], '')),
        t(firstOf(row, ['totalNum', 'totalCount'], 0)),
        `￥${t(firstOf(row, ['amount'], 0))}`,
        formatPayInfo(payLinesOf(row)),
        t(firstOf(row, ['staffName'], '')),
      ]
    case 'goods': {
      // A count of 0 also becomes 1, and the computed total below uses that same count.
      const count = firstOf(row, ['num', 'goodsCount'], 1)
      // The null fallback lets ?? tell "no amount" from a real one. Only then is price × count
      // used: 39.9 × 3 gives 119.7, and a missing price gives 0 without multiplying.
      const amount = firstOf(row, ['amount'], null) ?? (missing(row.price) ? 0 : mulMoney(row.price, count))
      return [t(firstOf(row, ['goodsName', 'name'], '商品')), specText(row), t(count), `￥${t(firstOf(row, ['basePrice', 'price'], 0))}`, `￥${t(amount)}`]
    }
    case 'balanceLog':
      return [t(row.createTime), t(row.description), `￥${t(row.amount)}`, `￥${t(firstOf(row, ['presentAmount'], 0))}`]
    case 'pointLog':
      return [t(row.createTime), t(firstOf(row, ['description', 'reason'], '积分变动')), t(firstOf(row, ['points', 'point', 'amount'], 0))]
  }
}

/** A coupon card of the coupon popup. */
export function couponCard(c: MemberCoupon) {
  // Type 1 shows ￥10, type 2 shows 88%, and any other type shows the bare amount under the same
  // tag as type 1.
  const percent = Number(c.contentType) === 2
  return {
    tag: percent ? '折扣券' : '优惠券',
    name: String(c.name ?? ''),
    rule: `满${missing(c.outRule) ? 0 : c.outRule}元可用`,
    held: `持有：${c.quantity ?? ''}`,
    value: Number(c.contentType) === 1 ? `￥${c.amount ?? ''}` : percent ? `${c.amount ?? ''}%` : String(c.amount ?? ''),
    footer: c.expireType === 'forever' ? '永久有效' : `有效期至${c.expireTime ?? ''}`,
  }
}

/** The head's three figures. */
export function headFigures(m: Partial<MemberDetail>) {
  // Zero counts as a real figure here, unlike in missing: a balance of 0 shows ¥0, an absent one
  // ¥0.00.
  const t = (v: unknown, empty: string) => (v === undefined || v === null || v === '' ? empty : String(v))
  return {
    balance: ` ¥${t(m.balance, '0.00')}`,
    gift: `(含赠金${t(m.presentBalance, '0')})`,
    consume: t(m.totalConsume, '0'),
    coupons: t(m.couponCount, '0'),
  }
}
