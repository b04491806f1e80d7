/**
 * The open shift's figures as the hand-over page shows them: each row's amount
 * is the first of its field names that holds a value, money in two decimals.
 */
import { PAY_LABELS, type HandoverRow, type ShiftDutyRecord } from '@/components/handover-receipt'
import { formatAmountOrMissing, MISSING } from '@/utils/money'

export interface FigureRow extends HandoverRow {
  badge: string
}

/** The first field that is present (not missing, null or empty), else 0. */
export function pickMoney(record: ShiftDutyRecord, fields: readonly string[]): unknown {
  for (const f of fields) {
    const v = record[f]
    if (v !== undefined && v !== null && v !== '') return v
  }
  return 0
}

type Section = 'income' | 'recharge' | 'consume' | 'refund'

const KINDS = [
  { label: PAY_LABELS.cash, badge: '现', key: 'cash', cap: 'Cash' },
  { label: PAY_LABELS.balance, badge: '余', key: 'balance', cap: 'Balance' },
  { label: PAY_LABELS.alipay, badge: '支', key: 'alipay', cap: 'Alipay' },
  { label: PAY_LABELS.wechat, badge: '微', key: 'wechat', cap: 'Wechat' },
] as const

/** The field names of a row, in the order they are tried. */
export function rowFields(section: Section, kind: (typeof KINDS)[number]): string[] {
  if (section === 'income') return [`income${kind.cap}`, `${kind.key}Amount`, `${kind.key}Income`]
  return [`${section}${kind.cap}`, `${kind.key}${section[0].toUpperCase()}${section.slice(1)}Amount`]
}

/** An amount of a loaded shift: absent is nothing taken (0.00); present but unreadable is "-". */
const money = (v: unknown) => (v === undefined || v === null || v === '' ? '0.00' : formatAmountOrMissing(v))

function rows(record: ShiftDutyRecord, section: Section): FigureRow[] {
  return KINDS.map((k) => ({ label: k.label, badge: k.badge, value: money(pickMoney(record, rowFields(section, k))) }))
}

const nonZero = (list: FigureRow[]) => list.filter((r) => r.value === MISSING || Number(r.value) !== 0)

export interface ShiftFigures {
  totalIncome: string
  rechargeAmount: string
  rechargeGiftAmount: string
  consumeAmount: string
  refundAmount: string
  summaryRows: FigureRow[]
  rechargeRows: FigureRow[]
  consumeRows: FigureRow[]
  refundRows: FigureRow[]
}

export function shiftFigures(record: ShiftDutyRecord): ShiftFigures {
  return {
    totalIncome: money(record.totalIncome),
    rechargeAmount: money(record.rechargeAmount),
    rechargeGiftAmount: money(record.rechargeGiftAmount),
    consumeAmount: money(record.consumeAmount),
    refundAmount: money(record.refundAmount),
    summaryRows: rows(record, 'income'),
    rechargeRows: nonZero(rows(record, 'recharge')),
    consumeRows: nonZero(rows(record, 'consume')),
    refundRows: nonZero(rows(record, 'refund')),
  }
}

/** Before the status is known: every figure "-", no rows to list. */
export function missingFigures(): ShiftFigures {
  const rows = KINDS.map((k) => ({ label: k.label, badge: k.badge, value: MISSING }))
  return {
    totalIncome: MISSING,
    rechargeAmount: MISSING,
    rechargeGiftAmount: MISSING,
    consumeAmount: MISSING,
    refundAmount: MISSING,
    summaryRows: rows,
    rechargeRows: [],
    consumeRows: [],
    refundRows: [],
  }
}
