/** What the checkout loads when it opens: the signed-in member of staff, the guides and the cashier rule. */
import { staffApi } from '@/api/staff'
import { storeApi } from '@/api/store'
import { showToast } from '@/platform/feedback'
import { $error } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { latestRequest, type LatestRequest } from '@/utils/latestRequest'
import { balancePayType, BALANCE, findPayType } from './paySplit'
import { guideOption, type CheckoutState, type LoadPart } from './state'
import type { CheckoutSettings } from './types'

const isOn = (v: unknown) => v === 'A'

/** Notes whether a part of the checkout's data arrived; one that failed is loaded again on request. */
export function markLoad(state: CheckoutState, part: LoadPart, arrived: boolean): void {
  const i = state.failedLoads.indexOf(part)
  if (arrived && i >= 0) state.failedLoads.splice(i, 1)
  if (!arrived && i < 0) state.failedLoads.push(part)
}

/**
 * Loads of one part may overlap (a tap loads again what failed while the
 * first try is still on its way): only the latest one may say whether the part
 * arrived, so a late failure never shows "订单信息加载失败" over data that landed since.
 */
const partLoads = new WeakMap<CheckoutState, Map<LoadPart, LatestRequest>>()
function beginLoad(state: CheckoutState, part: LoadPart): () => boolean {
  let parts = partLoads.get(state)
  if (!parts) partLoads.set(state, (parts = new Map()))
  let guard = parts.get(part)
  if (!guard) parts.set(part, (guard = latestRequest()))
  return guard.begin()
}

export interface RuleHooks {
  /** A tap on the pay type at this index. */
  clickPayType(index: number): void
  /** The amounts and the balance split, computed again. */
  calculatePrice(): void
  /** The rule has arrived: a chance to list the pay types it allows, before the member's balance. */
  beforeRule?(rule: Record<string, unknown>): void
}

/** The cashier rule's fields as the checkout keeps them. */
export function settingsOf(rule: Record<string, unknown>): CheckoutSettings {
  return {
    memberDefaultPaymentMethod: String(rule.memberDefaultPaymentMethod ?? ''),
    walkInCustomerDefaultPaymentMethod: String(rule.walkInCustomerDefaultPaymentMethod ?? ''),
    amountDecimal: rule.amountDecimal,
    bonusPayment: isOn(rule.bonusPayment),
    bonusPaymentType: rule.bonusPaymentType,
    bonusPaymentNum: rule.bonusPaymentNum === '' || rule.bonusPaymentNum === undefined || rule.bonusPaymentNum === null ? 0 : rule.bonusPaymentNum,
    modifyDiscountedPrice: isOn(rule.modifyDiscountedPrice),
    defaultSalesman: isOn(rule.defaultSalesman),
  }
}

/** The rule in force: scan payment, the default pay type, the settings and the default guide. */
export function applyCashierRule(state: CheckoutState, rule: Record<string, unknown>, hooks: RuleHooks): void {
  state.scanPay = String(rule.signStatus ?? '') === '1'
  hooks.beforeRule?.(rule)
  if (state.member && !state.payTypes.some((p) => p.id === BALANCE)) state.payTypes.push(balancePayType())
  const fallback = state.member ? rule.memberDefaultPaymentMethod : rule.walkInCustomerDefaultPaymentMethod
  const i = findPayType(state, fallback)
  if (i >= 0) hooks.clickPayType(i)
  state.settings = settingsOf(rule)
  if (state.settings.defaultSalesman) state.guide = { ...state.staffInfo }
  hooks.calculatePrice()
}

export async function loadCashierRule(state: CheckoutState, hooks: RuleHooks, isLatest = beginLoad(state, 'staff')): Promise<void> {
  try {
    const reply = await storeApi.getCashierRule({ storeId: state.currentStoreId })
    if (!isLatest() || Number(reply.code) !== 200) return
    markLoad(state, 'staff', true)
    applyCashierRule(state, reply.data && typeof reply.data === 'object' ? reply.data : {}, hooks)
  } catch (err) {
    if (!isLatest()) return
    // Without a rule the page keeps its defaults until it is loaded again.
    markLoad(state, 'staff', false)
    appLog('warn', '加载收银规则失败', err, ' at merchantPages/operation/collection/loads.ts')
  }
}

export async function loadCurrentUser(state: CheckoutState, hooks: RuleHooks): Promise<void> {
  const isLatest = beginLoad(state, 'staff')
  try {
    const reply = await storeApi.currentUser({ storeId: state.currentStoreId })
    if (!isLatest()) return
    if (Number(reply.code) !== 200) return $error(reply.message)
    const info = reply.data?.staffInfo ?? {}
    state.currentUser = info
    state.staffInfo = info
  } catch (err) {
    if (!isLatest()) return
    markLoad(state, 'staff', false)
    appLog('warn', '加载用户信息失败', err, ' at merchantPages/operation/collection/loads.ts')
    return showToast({ title: '加载用户信息失败', icon: 'error' })
  }
  await loadCashierRule(state, hooks, isLatest)
}

export async function loadGuides(state: CheckoutState): Promise<void> {
  const isLatest = beginLoad(state, 'guides')
  try {
    const reply = await staffApi.getStaffList({ page: 1, pageSize: 999, storeId: state.currentStoreId })
    if (!isLatest()) return
    if (Number(reply.code) !== 200) return $error(reply.message)
    const rows = Array.isArray(reply.data?.content) ? reply.data.content : []
    state.guideList = rows.map(guideOption)
    markLoad(state, 'guides', true)
  } catch (err) {
    if (!isLatest()) return
    markLoad(state, 'guides', false)
    appLog('warn', '加载用户列表失败', err, ' at merchantPages/operation/collection/loads.ts')
    showToast({ title: '加载用户列表失败', icon: 'error' })
  }
}
