/**
 * Points at the sale, by the store's points rule (积分设置), or by the
 * member's grade where the store-wide rule is off and the grade carries
 * rules of its own: how many points may pay how much of an order (抵现规则:
 * `usePoint` points pay `useAmount` whole yuan, at most `useRate` % of the
 * amount receivable), what a purchase earns on the money paid for goods
 * that take part in points (参与积分), and what a recharge earns on the money
 * recharged (the gift left out).
 */
import { cents } from '../ledger/index.ts'
import { goodsSwitches } from './prices.ts'
import { lineCents, type SaleLine } from './lines.ts'
import type { Member, ShopDb } from '../records/index.ts'

export interface PointsRules {
  use: { on: boolean; points: number; yuan: number; /** percent; null for no cap */ rate: number | null; excludesCoupon: boolean }
  earn: { on: boolean; stepCents: number; points: number }
  deposit: { on: boolean; stepCents: number; points: number }
}

const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === ''
const whole = (v: unknown) => Math.max(0, Math.trunc(Number(v)) || 0)

export function pointsRules(db: ShopDb, storeId: number, member: Member | undefined): PointsRules {
  const store = db.loyalty?.pointsRules?.[storeId] as unknown as Record<string, unknown> | undefined
  const grade = member ? (db.userGrades.find((g) => g.id === member.gradeId && g.storeId === member.storeId) as unknown as Record<string, unknown> | undefined) : undefined
  const ownRules = !!grade && store?.status !== 'A' && (grade.pointFuncStatus !== undefined || grade.pointUseStatus !== undefined)
  if (ownRules) {
    return {
      use: {
        on: grade.pointUseStatus === 'A',
        points: whole(grade.pointUsePoint),
        yuan: whole(grade.pointUseAmount),
        rate: blank(grade.pointUseRate) ? null : Number(grade.pointUseRate) || 0,
        excludesCoupon: grade.pointUseExcludeCoupon === 'Y',
      },
      earn: { on: grade.pointFuncStatus === 'A', stepCents: cents(grade.consumePointAmount), points: whole(grade.consumeGainPoint) },
      deposit: { on: grade.pointFuncStatus === 'A', stepCents: cents(grade.depositPointAmount), points: whole(grade.depositGainPoint) },
    }
  }
  return {
    use: {
      on: store?.useStatus === 'A',
      points: whole(store?.usePoint),
      yuan: whole(store?.useAmount),
      rate: blank(store?.useRate) ? null : Number(store?.useRate) || 0,
      excludesCoupon: false,
    },
    earn: { on: store?.consumeStatus === 'A', stepCents: cents(store?.consumeAmount), points: whole(store?.consumeGainPoint) },
    deposit: { on: store?.depositStatus === 'A', stepCents: cents(store?.depositAmount), points: whole(store?.depositGainPoint) },
  }
}

export interface PointsPay {
  /** Whole yuan the points pay. */
  point_amount: number
  actual_use_point: number
}

/** What the member's points may pay of an amount receivable (`dueCents`, after coupons and the order discount). */
export function pointsPay(rules: PointsRules, member: Member | undefined, dueCents: number, couponUsed: boolean, capped = true): PointsPay {
  const { use } = rules
  if (!member || !use.on || !(use.points > 0) || !(use.yuan > 0) || (couponUsed && use.excludesCoupon)) return { point_amount: 0, actual_use_point: 0 }
  const cap = capped && use.rate !== null ? Math.floor((Math.max(dueCents, 0) * Math.min(Math.max(use.rate, 0), 100)) / 100) : Math.max(dueCents, 0)
  const steps = Math.min(Math.floor(whole(member.point) / use.points), Math.floor(cap / (use.yuan * 100)))
  return { point_amount: steps * use.yuan, actual_use_point: steps * use.points }
}

/**
 * The points a purchase earns: whole steps of the money paid (gift money left
 * out) for goods that take part in points, that money being the goods' share
 * of what was paid by their value.
 */
export function pointsEarned(db: ShopDb, rules: PointsRules, lines: SaleLine[], paidCents: number): number {
  const { earn } = rules
  if (!earn.on || !(earn.stepCents > 0) || !(earn.points > 0) || !(paidCents > 0)) return 0
  const value = lines.reduce((n, l) => n + lineCents(l), 0)
  const taking = lines.filter((l) => !(Number(l.goods_id) > 0) || goodsSwitches(db, Number(l.goods_id)).points).reduce((n, l) => n + lineCents(l), 0)
  const base = value > 0 ? Math.floor((paidCents * taking) / value) : paidCents
  return Math.floor(base / earn.stepCents) * earn.points
}

/** The points a recharge of `moneyCents` earns: whole steps of the money recharged. */
export function rechargePoints(rules: PointsRules, moneyCents: number): number {
  const { deposit } = rules
  if (!deposit.on || !(deposit.stepCents > 0) || !(deposit.points > 0) || !(moneyCents > 0)) return 0
  return Math.floor(moneyCents / deposit.stepCents) * deposit.points
}
