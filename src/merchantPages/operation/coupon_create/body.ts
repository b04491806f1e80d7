/** The coupon editor's form, its checks in order and the body it saves. */
import { firstMoneyProblem } from '@/utils/money-input'

export type CouponContent = '1' | '2'
export type ExpireType = 'forever' | 'flex' | 'fix'
export type ApplyGoods = 'allGoods' | 'parkGoods'

export interface CouponForm {
  name: string
  content: CouponContent
  entryBarrier: '0' | '1'
  amount: string
  discount: string | number
  /** The number 0 until something is typed. */
  outRule: string | number
  expireType: ExpireType
  expireTime: string
  beginTime: string
  endTime: string
  /** 0 handed out by staff, 1 birthday, 2 newcomer. */
  kind: number
  kindBirthday: string
  total: string | number
  applyGoods: ApplyGoods
  goodsIds: string
  storeId: string | number
  storeLabel: string
}

/** The saved record, its fields in the order the backend receives them. */
export interface CouponBody {
  storeId: string | number
  type: 'C'
  content: CouponContent
  name: string
  entryBarrier: '0' | '1'
  amount: string
  discount: string | number
  expireType: ExpireType
  beginTime: string
  endTime: string
  outRule: string | number
  applyGoods: ApplyGoods
  total: string | number
  kind: number
  expireTime: string
  goodsIds: string
  kindBirthday: string
}

export function initialForm(storeId: string | number = ''): CouponForm {
  return {
    name: '',
    content: '1',
    entryBarrier: '0',
    amount: '',
    discount: '',
    outRule: 0,
    expireType: 'forever',
    expireTime: '',
    beginTime: '',
    endTime: '',
    kind: 0,
    kindBirthday: '',
    total: '',
    applyGoods: 'allGoods',
    goodsIds: '',
    storeId,
    storeLabel: '当前门店',
  }
}

/** The kind and title a `couponType` query opens the editor with; null for a coupon handed out by staff. */
export function automaticKind(couponType: string | undefined): { kind: number; title: string } | null {
  if (couponType === 'birthday') return { kind: 1, title: '生日券' }
  if (couponType === 'newcomer') return { kind: 2, title: '新人券' }
  return null
}

const empty = (v: unknown) => v === undefined || v === null || String(v).trim() === ''

/**
 * The first failing check's notice, or '' when the form may be saved.
 * `rangeOk` checks a fixed validity's two days and shows its own notice.
 */
export function firstFailure(form: CouponForm, rangeOk: (begin: string, end: string) => boolean): string | 'range' {
  if (empty(form.name)) return '请填写满减券名称'
  if (form.entryBarrier === '1' && empty(form.outRule)) return '请填写订单金额'
  if (form.content === '1' && empty(form.amount)) return '请填写优惠金额'
  if (form.content === '2' && empty(form.discount)) return '请填写优惠折扣'
  const money = firstMoneyProblem([
    [form.entryBarrier === '1' ? form.outRule : '', { label: '订单金额' }],
    [form.content === '1' ? form.amount : '', { label: '优惠金额', positive: true }],
  ])
  if (money) return money
  if (form.expireType === 'flex' && empty(form.expireTime)) return '请输入过期时间'
  if (form.expireType === 'fix' && empty(form.beginTime)) return '请选择开始时间'
  if (form.expireType === 'fix' && empty(form.endTime)) return '请选择结束时间'
  if (form.expireType === 'fix' && !rangeOk(form.beginTime, form.endTime)) return 'range'
  if (form.kind === 1 && empty(form.kindBirthday)) return '请选择发放日期'
  if (form.applyGoods === 'parkGoods' && empty(form.goodsIds)) return '请选择商品'
  if (form.kind === 0 && empty(form.total)) return '请填写发放数量'
  return ''
}

/**
 * The question a saved coupon asks first when its amounts are unlikely: a
 * reduction above its threshold (满100减150) or a discount under 10 % (a 9 %
 * "折扣" sells at less than a tenth); '' when there is none.
 */
export function unlikelyAmountQuestion(form: CouponForm): string {
  if (form.content === '1' && form.entryBarrier === '1') {
    const amount = Number(form.amount)
    const threshold = Number(form.outRule)
    if (amount > threshold) return `优惠金额 ${form.amount} 元大于使用门槛 ${form.outRule} 元，确定保存吗？`
  }
  if (form.content === '2') {
    const discount = Number(form.discount)
    if (discount >= 1 && discount < 10) return `折扣 ${form.discount}% 即按原价的 ${form.discount}% 收款，确定保存吗？`
  }
  return ''
}

/** The question before saving fixed days that ended before `today` ("YYYY-MM-DD"): no till could take the coupon. */
export function pastEndQuestion(form: CouponForm, today: string): string {
  if (form.expireType === 'fix' && form.endTime && form.endTime < today) return '结束日期已过，优惠券保存后不能使用，确定保存吗？'
  return ''
}

/**
 * The body from a checked form, cleaned of what its choices leave unused; a
 * text when the discount is not a number from 1 to 100. A minimum no longer
 * shown (无门槛) goes as 0, so the till never applies one typed before.
 */
export function buildBody(form: CouponForm): CouponBody | string {
  const body: CouponBody = {
    storeId: form.storeId,
    type: 'C',
    content: form.content,
    name: form.name,
    entryBarrier: form.entryBarrier,
    amount: form.amount,
    discount: form.discount,
    expireType: form.expireType,
    beginTime: form.beginTime,
    endTime: form.endTime,
    outRule: form.entryBarrier === '0' || empty(form.outRule) ? 0 : form.outRule,
    applyGoods: form.applyGoods,
    total: form.total,
    kind: form.kind,
    expireTime: form.expireTime,
    goodsIds: form.goodsIds,
    kindBirthday: form.kindBirthday,
  }
  if (body.applyGoods === 'allGoods') body.goodsIds = ''
  if (body.kind !== 1) body.kindBirthday = ''
  if (body.kind !== 0) body.total = 0
  if (body.expireType === 'forever') Object.assign(body, { expireTime: '', beginTime: '', endTime: '' })
  if (body.expireType === 'fix') body.expireTime = ''
  if (body.expireType === 'flex') Object.assign(body, { beginTime: '', endTime: '' })
  if (body.content === '2') {
    const discount = String(body.discount).trim() === '' ? NaN : Number(body.discount)
    if (!(discount >= 1 && discount <= 100)) return '优惠折扣必须在1-100之间'
    body.discount = discount
  }
  return body
}

/** The picked goods' ids, empty ones left out, joined by ",". */
export function goodsIdsOf(goods: Array<{ id?: unknown }>): string {
  return goods
    .map((g) => g?.id)
    .filter((id) => id !== undefined && id !== null && id !== '')
    .join(',')
}
