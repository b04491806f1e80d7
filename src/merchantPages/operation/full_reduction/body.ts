/** The offer editor's form, its checks in order and the body it saves. */
import { firstMoneyProblem } from '@/utils/money-input'
import { goodsIdsOf } from '../coupon_create/body'
import type { FullReductionRule } from './ruleTexts'

export interface RuleInput {
  full: string
  reduction: string | number
}

export interface FullReductionForm {
  name: string
  /** Plain days, year-month-day. */
  beginTime: string
  endTime: string
  /** "1" yuan, "2" pieces. */
  type: '1' | '2'
  /** "1" yuan off, "2" a percentage. */
  discountType: '1' | '2'
  /** 1 tiers, 2 once per full threshold. */
  activityType: 1 | 2
  steps: RuleInput[]
  loop: RuleInput
  goodsIds: string
}

export interface FullReductionBody {
  storeId: string | number
  name: string
  beginTime: string
  endTime: string
  discountType: '1' | '2'
  activityType: 1 | 2
  tierConf?: Record<string, FullReductionRule>
  loopConf?: FullReductionRule
  goodsIds: string
  type: '1' | '2'
}

export const emptyRule = (): RuleInput => ({ full: '', reduction: '' })

export function initialForm(): FullReductionForm {
  return { name: '', beginTime: '', endTime: '', type: '1', discountType: '1', activityType: 1, steps: [emptyRule()], loop: emptyRule(), goodsIds: '' }
}

const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === ''

/** A percentage from 1 to 100 as a number, else null. */
function percent(v: unknown): number | null {
  if (blank(v)) return null
  const n = Number(String(v).trim())
  return Number.isFinite(n) && n >= 1 && n <= 100 ? n : null
}

/**
 * Checks a copy of the form in order and readies its reductions; answers the
 * first failure's notice, 'range' when `rangeOk` showed its own, or the
 * readied copy.
 */
export function checkForm(form: FullReductionForm, rangeOk: (begin: string, end: string) => boolean): FullReductionForm | string {
  const f: FullReductionForm = JSON.parse(JSON.stringify(form))
  if (blank(f.name)) return '请填写活动名称'
  if (blank(f.beginTime)) return '请选择开始时间'
  if (blank(f.endTime)) return '请选择结束时间'
  if (!rangeOk(f.beginTime, f.endTime)) return 'range'
  const discount = f.discountType === '2'
  if (discount && f.activityType === 2) return '打折活动仅支持阶梯满减'
  if (f.activityType === 1) {
    if (!f.steps.length) return '请添加优惠层级'
    for (const [i, step] of f.steps.entries()) {
      if (blank(step.full)) return `请填写第${i + 1}个优惠层级的满金额`
      if (blank(step.reduction)) return `请填写第${i + 1}个优惠层级的优惠金额`
      const money = firstMoneyProblem([
        [step.full, { label: `第${i + 1}个优惠层级的满金额` }],
        [discount ? '' : step.reduction, { label: `第${i + 1}个优惠层级的优惠金额` }],
      ])
      if (money) return money
      if (discount) {
        const p = percent(step.reduction)
        if (p === null) return '优惠折扣必须在1-100之间'
        step.reduction = p
      }
    }
  } else {
    if (blank(f.loop.full)) return '请填写每满金额'
    if (blank(f.loop.reduction)) return '请填写每满优惠金额'
    const money = firstMoneyProblem([
      [f.loop.full, { label: '每满金额' }],
      [f.loop.reduction, { label: '每满优惠金额' }],
    ])
    if (money) return money
    const n = Number(String(f.loop.reduction).trim())
    // A text that is no number would travel as null.
    if (!Number.isFinite(n)) return '请填写每满优惠金额'
    f.loop.reduction = n
  }
  return f
}

/**
 * The question a checked offer asks before it is saved when an amount is
 * unlikely: a reduction above its amount threshold, or a discount under 10 %; ''
 * when there is none.
 */
export function unlikelyOfferQuestion(f: FullReductionForm): string {
  const rules = f.activityType === 1 ? f.steps : [f.loop]
  for (const r of rules) {
    const full = Number(r.full)
    const reduction = Number(r.reduction)
    if (f.discountType === '2' && reduction < 10) return `折扣 ${r.reduction}% 即按原价的 ${r.reduction}% 收款，确定保存吗？`
    // Only an amount threshold compares with the reduction; a threshold in pieces does not.
    if (f.discountType !== '2' && f.type === '1' && reduction > full) return `满 ${r.full} 元减 ${r.reduction} 元，优惠大于门槛，确定保存吗？`
  }
  return ''
}

/** The body of a checked copy, fields in the order the backend receives them. */
export function buildBody(f: FullReductionForm, storeId: string | number): FullReductionBody {
  const body: FullReductionBody = {
    storeId,
    name: f.name,
    beginTime: `${f.beginTime} 00:00:00`,
    endTime: `${f.endTime} 23:59:59`,
    discountType: f.discountType,
    activityType: f.activityType,
  } as FullReductionBody
  if (f.activityType === 1) {
    body.tierConf = Object.fromEntries(f.steps.map((s, i) => [String(i + 1), { full: s.full, reduction: s.reduction }]))
  } else {
    body.loopConf = { full: f.loop.full, reduction: f.loop.reduction }
  }
  body.goodsIds = f.goodsIds
  body.type = f.type
  return body
}

/** The chosen goods' ids from the picked-goods slot; a value that is not a list counts as none. */
export function chosenGoodsIds(goods: unknown): string {
  return Array.isArray(goods) ? goodsIdsOf(goods) : ''
}
