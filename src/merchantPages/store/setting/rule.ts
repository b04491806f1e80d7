/**
 * The store's cashier rule as the form edits it, and the save body. The till,
 * checkout and member pages read the saved rule from the backend; this is its
 * only writer.
 */
export interface CashierForm {
  /**
   * An empty string in either payment field means that no default is chosen.
   */
  memberDefaultPaymentMethod: string
  walkInCustomerDefaultPaymentMethod: string
  /**
   * Holds '' when the rule gives no value, which keeps "not set" apart from 0, a real option in
   * DECIMAL_OPTIONS.
   */
  amountDecimal: number | string
  pointDecimal: number | string
  bonusPayment: boolean
  bonusPaymentType: string
  /**
   * May be text from an input or a number from the rule, so checkForm turns it into a string
   * before testing it.
   */
  bonusPaymentNum: number | string
  modifyDiscountedPrice: boolean
  noCodeGoods: boolean
  zeroStockOrder: boolean
  defaultSalesman: boolean
}

/**
 * The card, the filter on loading and the check before saving all compare with this one constant,
 * so the value must change here and nowhere else.
 */
export const SCAN_PAY = 'suixingpay'
export const SCAN_CLOSED = '扫码支付未开通，请联系销售开通'

export const PAY_CARDS = [
  { value: 'wechatpay', label: '微信', mark: '微' },
  { value: 'alipay', label: '支付宝', mark: '支' },
  { value: 'cash', label: '现金', mark: '现' },
  { value: 'balance', label: '余额', mark: '余' },
  { value: SCAN_PAY, label: '扫码', mark: '扫' },
] as const

export const DECIMAL_OPTIONS = [
  { value: 0, label: '保留两位小数' },
  { value: 1, label: '保留整数(舍弃小数)' },
] as const

/**
 * The values are strings because formFromRule turns the loaded type into a string: a rule with 1
 * selects '1'.
 */
export const BONUS_WAYS = [
  { value: '1', label: '按比例' },
  { value: '2', label: '固定金额' },
] as const

/**
 * Each key must name a boolean field of CashierForm, since these are the fields formFromRule reads
 * with on() and saveBody writes with flag().
 */
export const SWITCHES = [
  { key: 'noCodeGoods', label: '无码商品收银' },
  { key: 'modifyDiscountedPrice', label: '允许修改折后价' },
  { key: 'zeroStockOrder', label: '零库存开单' },
  { key: 'defaultSalesman', label: '默认导购为登录用户' },
] as const

/**
 * Builds a new object and is not a shared constant, so editing one form cannot change the next
 * blank one.
 */
export function emptyForm(): CashierForm {
  return {
    memberDefaultPaymentMethod: '',
    walkInCustomerDefaultPaymentMethod: '',
    amountDecimal: '',
    pointDecimal: '',
    bonusPayment: false,
    bonusPaymentType: '',
    bonusPaymentNum: '',
    modifyDiscountedPrice: false,
    noCodeGoods: false,
    zeroStockOrder: false,
    defaultSalesman: false,
  }
}

/**
 * Strict on purpose of the stored format: 'Y', 1 and true all read as off.
 */
const on = (v: unknown) => v === 'A'
/**
 * Tests for undefined and null and not for falsiness, because 0 must survive: with ||, a stored
 * amountDecimal of 0 would become '' and lose its option.
 */
const given = (v: unknown) => (v === undefined || v === null ? '' : (v as string | number))

/** The form from a loaded rule; scan payment only where the store has signed for it, balance never for walk-ins. */
export function formFromRule(rule: Record<string, unknown>): { form: CashierForm; scanAllowed: boolean } {
  // Going through String lets a signStatus of 1 or '1' count as signed; a missing one becomes ''
  // and does not.
  const scanAllowed = String(rule.signStatus ?? '') === '1'
  const member = String(rule.memberDefaultPaymentMethod ?? '')
  const walkIn = String(rule.walkInCustomerDefaultPaymentMethod ?? '')
  return {
    scanAllowed,
    form: {
      memberDefaultPaymentMethod: member === SCAN_PAY && !scanAllowed ? '' : member,
      walkInCustomerDefaultPaymentMethod: walkIn === 'balance' || (walkIn === SCAN_PAY && !scanAllowed) ? '' : walkIn,
      amountDecimal: given(rule.amountDecimal),
      pointDecimal: given(rule.pointDecimal),
      bonusPayment: on(rule.bonusPayment),
      bonusPaymentType: String(given(rule.bonusPaymentType)),
      bonusPaymentNum: given(rule.bonusPaymentNum),
      modifyDiscountedPrice: on(rule.modifyDiscountedPrice),
      noCodeGoods: on(rule.noCodeGoods),
      zeroStockOrder: on(rule.zeroStockOrder),
      defaultSalesman: on(rule.defaultSalesman),
    },
  }
}

/** The first reason the form cannot be saved, or '' when it can. */
export function checkForm(form: CashierForm, scanAllowed: boolean): string {
  // formFromRule and choosePay already keep scan payment out of an unsigned store's form. Checking
  // again here stops a form that got the value some other way.
  if (form.memberDefaultPaymentMethod === SCAN_PAY && !scanAllowed) return SCAN_CLOSED
  if (form.walkInCustomerDefaultPaymentMethod === SCAN_PAY && !scanAllowed) return SCAN_CLOSED
  // Trimming makes a value of spaces count as empty. The empty test must come before Number, since
  // Number('') is 0 and would give the range message instead.
  const value = String(form.bonusPaymentNum ?? '').trim()
  if (form.bonusPaymentType === '1') {
    if (!value) return '请输入抵扣比例'
    const n = Number(value)
    // isFinite rejects text such as 'abc', which becomes NaN and would slip past both comparisons.
    if (!Number.isFinite(n) || n < 1 || n > 100) return '抵扣比例1-100之间'
  }
  if (form.bonusPaymentType === '2' && !value) return '请输入抵扣金额'
  return ''
}

/**
 * The inverse of on(): a switch saved as 'A' loads as true and one saved as 'D' as false.
 */
const flag = (b: boolean) => (b ? 'A' : 'D')

/**
 * Switches become 'A' or 'D' and other form fields go out as they are. The entries from payWay to
 * description are fixed and do not depend on the form.
 */
export function saveBody(form: CashierForm, storeId: string | number): Record<string, unknown> {
  return {
    storeId,
    memberDefaultPaymentMethod: form.memberDefaultPaymentMethod,
    walkInCustomerDefaultPaymentMethod: form.walkInCustomerDefaultPaymentMethod,
    amountDecimal: form.amountDecimal,
    pointDecimal: form.pointDecimal,
    bonusPayment: flag(form.bonusPayment),
    bonusPaymentType: form.bonusPaymentType,
    bonusPaymentNum: form.bonusPaymentNum,
    modifyDiscountedPrice: flag(form.modifyDiscountedPrice),
    noCodeGoods: flag(form.noCodeGoods),
    zeroStockOrder: flag(form.zeroStockOrder),
    defaultSalesman: flag(form.defaultSalesman),
    payWay: ['cash', 'wechatpay', 'unionpay', 'scan', 'alipay'],
    clearPoints: 'D',
    quickCheckout: 'A',
    defaultPaymentMethod: 'A',
    description: '默认收银设置',
  }
}
