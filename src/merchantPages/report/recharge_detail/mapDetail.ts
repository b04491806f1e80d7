/**
 * A recharge order as the detail shows it, read from whichever fields the
 * reply carries: a value is "filled" when present and neither "", 0 nor
 * null, "given" when present and not null (0 and "" count).
 */
import { formatGroupedMoney, toAmount } from '@/utils/money'

type Rec = Record<string, any>

/**
 * The comparison is strict, so the text "0" counts as filled while the number 0 does not.
 */
const isFilled = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0
const isGiven = (v: unknown) => v !== undefined && v !== null
/**
 * Gives undefined when no value is filled, so callers add their own fallback with ?? or ||.
 */
const firstFilled = (...vs: unknown[]) => vs.find(isFilled)
/**
 * Anything but an object becomes an empty record, so reading a field of a missing `userInfo` gives
 * undefined instead of throwing.
 */
const rec = (v: unknown): Rec => (v && typeof v === 'object' ? (v as Rec) : {})

export interface RechargeDetailShown {
  statusText: string
  status: string | undefined
  name: string
  phone: string
  orderNo: string
  amount: string
  time: string
  payType: string
  rechargeType: string
  giftAmount: string
  balance: string
  staffText: string
  storeName: string
  reverseTime: string | undefined
  reverseRemark: string | undefined
}

/**
 * Unformatted numbers for the receipt and the requests; a `staffId` of 0 means no guide.
 */
export interface RechargeFigures {
  staffId: number
  orderSn: string
  amount: number
  giftAmount: number
  /** Undefined when the reply gives no balance. */
  balance: number | undefined
}

/**
 * Stands in until a reply is mapped. Its status is undefined, not "B", so the controls for a
 * recharge in force stay off until then.
 */
export const EMPTY_DETAIL: RechargeDetailShown = {
  statusText: '充值成功',
  status: undefined,
  name: '',
  phone: '',
  orderNo: '',
  amount: '0.00',
  time: '',
  payType: '',
  rechargeType: '余额充值',
  giftAmount: '0.00',
  balance: '0.00',
  staffText: '无导购',
  storeName: '',
  reverseTime: undefined,
  reverseRemark: undefined,
}

/**
 * Keys must be lower case, since the id is lowered before the lookup.
 */
const PAY_NAMES: Record<string, string> = {
  cash: '现金',
  alipay: '支付宝',
  wechatpay: '微信',
  unionpay: '银联',
  jsapi: '微信',
  micropay: '微信扫码支付',
  scanpay: '扫码支付',
  balance: '余额支付',
}

/** The name of a pay type: the reply's list first (by key, any case), then the app's table, else the id. */
export function getPayTypeName(id: unknown, payTypeList: unknown): string {
  const text = id === undefined || id === null ? '' : String(id)
  if (!text) return ''
  const list = Array.isArray(payTypeList) ? (payTypeList as Rec[]) : []
  const hit = list.find((e) => String(e?.key ?? '').toLowerCase() === text.toLowerCase() || e?.key === text)
  // A hit without a name falls back to its value and then to the id; the app's table is not asked
  // any more.
  if (hit) return String(hit.name || hit.value || text)
  return PAY_NAMES[text.toLowerCase()] ?? text
}

/**
 * Figures and shown texts come from the same raw values, so the receipt's numbers match the
 * formatted ones. A reply without a status counts as "B", in force.
 */
export function mapDetail(data: unknown): { shown: RechargeDetailShown; figures: RechargeFigures } {
  const d = rec(data)
  // Only the order's fields move into `orderInfo`; the pay type list is still read from the outer
  // data.
  const o = d.orderInfo && typeof d.orderInfo === 'object' ? rec(d.orderInfo) : d
  const user = rec(o.userInfo)
  const store = rec(o.storeInfo)
  const staff = rec(o.staffInfo)
  const rr = rec(o.rechargeRecord)
  // The first filled id decides alone: if it is not a positive number the result is 0, and later
  // candidates are not tried.
  const idValue = Number(firstFilled(staff.id, staff.staffId, o.staffId, rr.staffId))
  const staffId = Number.isFinite(idValue) && idValue > 0 ? idValue : 0
  const guideName = firstFilled(staff.realName, staff.name, staffId > 0 ? o.staffName : undefined)
  const role = firstFilled(staff.roleName, staff.dutyName) ?? '收银员'
  // The record's amount wins once given: 0 there against an order amount of 500 stays 0.
  // `o.rechargeAmount` is reached only when neither of the others is given.
  const amountRaw = isGiven(rr.rechargeAmount) ? rr.rechargeAmount : isGiven(o.amount) ? o.amount : isFilled(o.rechargeAmount) ? o.rechargeAmount : 0
  const giftRaw = isGiven(rr.giftAmount) ? rr.giftAmount : isGiven(o.giveAmount) ? o.giveAmount : isFilled(o.discount) ? o.discount : 0
  // Undefined is kept apart from 0: a missing balance shows as "--", a balance of 0 as "0.00".
  const balanceRaw = isGiven(rr.balanceAfter) ? rr.balanceAfter : isGiven(o.balance) ? o.balance : undefined
  const text = (...vs: unknown[]) => String(firstFilled(...vs) ?? '')
  return {
    figures: {
      staffId,
      orderSn: text(o.orderSn, rr.orderSn),
      amount: toAmount(amountRaw),
      giftAmount: toAmount(giftRaw),
      balance: balanceRaw === undefined ? undefined : toAmount(balanceRaw),
    },
    shown: {
      statusText: text(o.statusText, o.statusName) || '充值成功',
      status: text(o.status) || 'B',
      name: text(user.name, o.memberName),
      phone: text(user.mobile, user.phone, o.mobile),
      orderNo: text(o.orderSn),
      amount: formatGroupedMoney(toAmount(amountRaw)),
      time: text(o.payTime, o.createTime),
      payType: getPayTypeName(o.payType, d.payTypeList),
      rechargeType: text(o.typeName, o.remark) || '余额充值',
      giftAmount: formatGroupedMoney(toAmount(giftRaw)),
      balance: balanceRaw === undefined ? '--' : formatGroupedMoney(toAmount(balanceRaw)),
      staffText: guideName ? `${guideName} (${role})` : '无导购',
      storeName: text(store.name),
      reverseTime: text(o.reverseTime),
      reverseRemark: text(o.reverseRemark),
    },
  }
}

/** The recharge receipt; without a balance the payload carries none. */
export function rechargePayload(shown: RechargeDetailShown, figures: RechargeFigures, store: unknown, storeId: unknown): Record<string, unknown> {
  const payload: Record<string, unknown> = {
    receiptType: 'recharge',
    storeId,
    storeInfo: store,
    orderSn: shown.orderNo,
    time: shown.time,
    userName: shown.name || '散客',
    payTypeName: shown.payType,
    payAmount: figures.amount,
    receivableAmount: figures.amount,
    rechargeAmount: figures.amount,
    rechargeType: shown.rechargeType,
    giftAmount: figures.giftAmount,
    operatorName: shown.staffText,
    goodsList: [],
  }
  // Compared with undefined because a truth test would also drop a balance of 0.
  if (figures.balance !== undefined) payload.balanceAfter = figures.balance
  return payload
}
