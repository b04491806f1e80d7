/**
 * Member recharge: a fixed tier or a typed amount (one or the other), the
 * gift the store's rule gives, a points preview, the pay type and guide,
 * one question, one request. The page prints nothing.
 */
import { computed, reactive } from 'vue'
import { balanceApi } from '@/api/balance'
import { memberApi } from '@/api/member'
import type { StaffRow } from '@/api/staff'
import { storeApi, type StaffInfo } from '@/api/store'
import { showModal, showToast } from '@/platform/feedback'
import { storage } from '@/platform/storage'
import { $error, $success, $toast, checkLogin } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { getCurrentStore, storeIdOf } from '@/utils/current-store'
import { latestRequest } from '@/utils/latestRequest'
import { addMoney, formatPrice, mulMoney, roundYuan, toAmount } from '@/utils/money'
import { createSaveGuard } from '@/utils/save'
import { moneyProblem } from '@/utils/money-input'
import { $tools } from '@/utils/tools'
import { loadSignedInStaff, loadStoreStaff } from '@/merchantPages/member/common/storeLoads'
import { flagOn, normalizeResponseData, type RechargeTier } from '@/merchantPages/member/recharge_rule/ruleReader'

const AT = ' at merchantPages/balance/recharge/model.ts'
/**
 * Wait between a booked recharge and the member reload, exported so a test can advance its timers
 * by the same amount.
 */
export const RELOAD_MEMBER_MS = 1500
/**
 * The one pay type that carries a payment code; it is offered only when the store's cashier rule
 * has `signStatus` 1.
 */
export const SCAN_PAY = 'suixingpay'

export interface PayTypeOption {
  value: string
  label: string
}

/**
 * Each page copies this list into its state, because `getCashierRule` pushes the scan option onto
 * the copy and must not change the shared base.
 */
const BASE_PAY_TYPES: PayTypeOption[] = [
  { value: 'cash', label: '现金' },
  { value: 'alipay', label: '支付宝' },
  { value: 'wechatpay', label: '微信' },
]

/** The leading number of a typed text ("12.5元" → 12.5); 0 when there is none. */
export function leadingNumber(text: unknown): number {
  // The match is anchored at the start, so "元12" gives 0, while ".5" and " 7" are read as 0.5 and
  // 7. Anything after the number is ignored here; `validateRecharge` is what refuses such a text.
  const m = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)/.exec(String(text ?? ''))
  return m ? Number(m[0]) : 0
}

/** The gift of a typed amount: the percentage to the whole yuan, a half going up. */
export function calcProportionalGift(typed: unknown, percent: unknown, proportional: boolean): number {
  const amount = leadingNumber(typed)
  const p = toAmount(percent)
  if (!amount || !p || !proportional) return 0
  // 56.25 at 8 % is 450 / 100 = 4.5, which becomes 5; 104 at 10 % is 10.4, which becomes 10.
  return roundYuan(mulMoney(amount, p) / 100)
}

/** The guide's id: `staffId`, else `id`, else `accountId` (the first present); sent only above 0. */
export function resolveStaffId(row: Record<string, unknown> | null | undefined): number | undefined {
  if (!row) return undefined
  // Only null and undefined fall through to the next field. A 0 or a negative `staffId` is taken
  // as the answer, so `{ staffId: 0, id: 4 }` sends no guide rather than 4.
  const v = row.staffId ?? row.id ?? row.accountId
  const n = Number(v)
  return v !== undefined && v !== null && v !== '' && n > 0 ? n : undefined
}

const plain = (n: number) => String(n)

/**
 * Each call makes an independent page: the handlers below share this one `state`, preview
 * sequence, reload timer and save guard through the closure.
 */
export function createRecharge() {
  // `rechargeAmount` of 0 or '' means no tier is chosen, and an empty `inputValue` means nothing
  // is typed. The two change handlers keep at most one of them set.
  const state = reactive({
    memberId: '',
    storeId: '' as string | number,
    member: {} as Record<string, any>,
    planList: [] as RechargeTier[],
    remark: '',
    givePercent: 0,
    proportionalEnabled: 0 as 0 | 1,
    rechargeAmount: 0 as string | number,
    inputValue: '',
    payType: '',
    payTypes: [...BASE_PAY_TYPES] as PayTypeOption[],
    staffList: [] as StaffRow[],
    staff: null as StaffRow | null,
    giftPoint: 0,
    authCode: '',
    busy: false,
    showScan: false,
    scanText: '',
    currentUser: {} as Partial<StaffInfo>,
  })
  // Marks which points preview is the newest, so a slow reply for an earlier amount cannot replace
  // the points of the current one.
  const preview = latestRequest()
  // Kept so that a further recharge or leaving the page can cancel the pending member reload.
  let reloadTimer: ReturnType<typeof setTimeout> | null = null

  // Either the flag or a positive percentage opens typed amounts. With the flag on and 0 % they
  // are accepted and simply earn no gift.
  const showProportional = computed(() => state.proportionalEnabled === 1 || state.givePercent > 0)
  const givePercentDisplay = computed(() => plain(toAmount(state.givePercent)))
  const tierChosen = computed(() => state.rechargeAmount !== 0 && state.rechargeAmount !== '')
  const selectedAmount = computed(() => (tierChosen.value ? String(state.rechargeAmount) : state.inputValue || '0'))
  // A tier brings its own fixed gift and ignores the percentage. Amounts are compared as text, so
  // a tier stored as 300 matches a chosen "300".
  const giftAmount = computed(() => {
    if (!leadingNumber(selectedAmount.value)) return 0
    if (tierChosen.value) {
      const tier = state.planList.find((t) => String(t.rechargeAmount) === String(state.rechargeAmount))
      return toAmount(tier?.giveAmount)
    }
    return calcProportionalGift(state.inputValue, state.givePercent, showProportional.value)
  })
  // A typed 56.25 with a gift of 5 totals 61.25.
  const totalAmount = computed(() => addMoney(leadingNumber(selectedAmount.value), giftAmount.value))
  // Lines built from the loaded rule take precedence; the store's own remark shows only when there
  // is neither a tier with an amount nor a positive percentage.
  const rechargeRemark = computed(() => {
    const lines: string[] = []
    const tiers = state.planList.filter((t) => String(t.rechargeAmount ?? '') !== '')
    if (tiers.length) lines.push(`固定档位：${tiers.map((t) => `充${t.rechargeAmount}送${t.giveAmount ?? 0}`).join('、')}（赠送不叠加）`)
    if (showProportional.value && state.givePercent > 0) lines.push(`自定义金额：赠送充值金额的${givePercentDisplay.value}%（四舍五入到元）`)
    if (lines.length) return [...lines, '固定档位与自定义金额二选一'].join('\n')
    return state.remark
  })

  // Without a current store the page warns and goes back before any request. Otherwise the store
  // id is set first, since the loads and `onShow` depend on it; the four loads then run side by
  // side, and without a member id none of them starts.
  function onLoad(query: Record<string, string | undefined>): void {
    const store = getCurrentStore()
    const id = store ? storeIdOf(store) : ''
    if (!store || id === '') {
      $toast('请先选择店铺')
      $tools.back(1)
      return
    }
    state.storeId = id
    storage.set('storeId', id)
    if (!query.memberId) return
    state.memberId = String(query.memberId)
    void getMemberDetail()
    void getRechargeRule()
    void loadStaffList()
    void getCashierRule()
  }

  function onShow(): void {
    if (checkLogin() && state.storeId !== '') void loadCurrentUser()
  }

  // Also serves as the reload after a recharge. A failure is caught here and leaves the last
  // member shown, so a caller waiting for it still finishes.
  async function getMemberDetail(): Promise<void> {
    try {
      const reply = await memberApi.detail(state.memberId, { storeId: state.storeId })
      if (Number(reply.code) !== 200) return $error(reply.message)
      state.member = reply.data?.memberInfo ?? {}
    } catch (err) {
      appLog('warn', '加载会员失败', err, AT)
    }
  }

  async function getRechargeRule(): Promise<void> {
    let reply
    try {
      reply = await balanceApi.queryRechargeRule({ storeId: state.storeId })
    } catch (err) {
      appLog('warn', '加载充值规则失败', err, AT)
      showToast({ title: '加载充值规则失败', icon: 'error' })
      return
    }
    if (Number(reply.code) !== 200) return $error(reply.message)
    const { rule, tiers } = normalizeResponseData(reply.data ?? {})
    // A null list means the tiers could not be read, and the state stays as it was. An empty list
    // is a valid rule without tiers and goes on.
    if (tiers === null) {
      showToast({ title: '加载充值规则失败', icon: 'error' })
      return
    }
    state.planList = tiers.map((t) => ({ rechargeAmount: t?.rechargeAmount, giveAmount: t?.giveAmount, giveCouponIds: t?.giveCouponIds ?? '' }))
    state.givePercent = toAmount(rule.givePercent)
    state.proportionalEnabled = flagOn(rule.proportionalEnabled) ? 1 : 0
    state.remark = rule.remark ? String(rule.remark) : ''
  }

  async function loadStaffList(): Promise<void> {
    await loadStoreStaff(state.storeId, AT, (rows) => (state.staffList = rows), 1000)
  }

  async function getCashierRule(): Promise<void> {
    try {
      const reply = await storeApi.getCashierRule({ storeId: state.storeId })
      // The check for an existing entry keeps the scan option single however often the rule is
      // read; comparing as text accepts both 1 and "1".
      if (String(reply.data?.signStatus) === '1' && !state.payTypes.some((p) => p.value === SCAN_PAY)) state.payTypes.push({ value: SCAN_PAY, label: '扫码' })
    } catch (err) {
      appLog('warn', '加载收银设置失败', err, AT)
    }
  }

  async function loadCurrentUser(): Promise<void> {
    await loadSignedInStaff(state.storeId, AT, (info) => (state.currentUser = info))
  }

  // Choosing a tier empties the typed amount. Both fields are set before the preview starts,
  // because the preview builds its request from the state.
  function onSelectPlan(amount: string | number | undefined): void {
    state.rechargeAmount = amount ?? 0
    state.inputValue = ''
    void calcDepositPoint()
  }

  function onChangeMoney(text: string | undefined): void {
    state.inputValue = text ?? ''
    // Reset even when the text is empty, so clearing the field leaves nothing chosen rather than
    // bringing back an earlier tier.
    state.rechargeAmount = 0
    void calcDepositPoint()
  }

  /** A payment code belongs to the scan payment only: another pay type drops it. */
  function onPayType(value: unknown): void {
    state.payType = String(value ?? '')
    if (state.payType !== SCAN_PAY) state.authCode = ''
  }

  // Also answers PROPORTIONAL when nothing is chosen at all; `validateRecharge` stops that case
  // before a submit.
  function getRechargeType(): 'FIXED' | 'PROPORTIONAL' {
    return tierChosen.value ? 'FIXED' : 'PROPORTIONAL'
  }

  // Shared by the points preview and the real request. Optional keys are left out rather than sent
  // empty: tier 300 with guide 12 and cash gives `rechargeAmount` "300" and no `customAmount` or
  // `authCode`, while a typed 20 gives only `customAmount`.
  function buildRechargeParam(): Record<string, unknown> {
    const fixed = getRechargeType() === 'FIXED'
    const staffId = resolveStaffId(state.staff)
    return {
      storeId: Number(state.storeId),
      memberId: Number(state.memberId),
      rechargeType: getRechargeType(),
      ...(fixed ? { rechargeAmount: String(state.rechargeAmount) } : {}),
      ...(!fixed && state.inputValue ? { customAmount: state.inputValue } : {}),
      ...(staffId !== undefined ? { staffId } : {}),
      ...(state.payType ? { payType: state.payType } : {}),
      ...(state.authCode && state.payType === SCAN_PAY ? { authCode: state.authCode } : {}),
    }
  }

  async function calcDepositPoint(): Promise<void> {
    const p = buildRechargeParam()
    const money = p.rechargeAmount ?? p.customAmount
    // Begun before the empty check, so clearing the amount also outdates a preview still under
    // way.
    const isLatest = preview.begin()
    if (money === undefined) return
    try {
      const reply = await balanceApi.calcDepositPoint({ storeId: state.storeId, money: String(money), userId: Number(state.memberId) || 0 })
      // Tested before the reply code, so an outdated reply shows no error message either.
      if (!isLatest()) return
      if (Number(reply.code) !== 200) return $error(reply.message)
      state.giftPoint = Number(reply.data?.giftPoint ?? 0) || 0
    } catch (err) {
      appLog('warn', '计算赠送积分失败', err, AT)
    }
  }

  function pickStaff(row: StaffRow): void {
    // Keeps a copy, so the chosen guide does not share its top-level fields with the list row; an
    // empty row clears the choice.
    state.staff = row ? { ...row } : null
  }

  // Returns the first problem as the message to show, or '' when the recharge may go on. The order
  // matters: what was chosen is judged before how it is paid, so an unknown tier is reported even
  // when the pay type is missing too.
  function validateRecharge(): string {
    const typed = state.inputValue !== ''
    if (!tierChosen.value && !typed) return '请选择固定档位或输入自定义金额'
    if (tierChosen.value && !state.planList.some((t) => String(t.rechargeAmount) === String(state.rechargeAmount))) return '请选择有效的固定充值档位'
    if (!tierChosen.value && !showProportional.value) return '当前店铺未开启按比例充值'
    // Catches "0" and "abc", whose leading number is 0. "0.004" passes here and is refused by the
    // stricter check below.
    if (!tierChosen.value && !(leadingNumber(state.inputValue) > 0)) return '请输入自定义充值金额'
    // "0.004", "100.005" or "12.5元" is no amount to book: say so rather than book a rounded one.
    if (!tierChosen.value) {
      const problem = moneyProblem(state.inputValue, { label: '充值金额', positive: true })
      if (problem) return problem
    }
    if (!state.payType) return '请选择支付方式'
    return ''
  }

  // One guard for the page's life, through which each recharge request is sent.
  const recharging = createSaveGuard()

  /** The whole submit holds the busy flag, so a second tap never meets a second question. */
  async function onSubmit(): Promise<void> {
    if (state.busy) return
    const problem = validateRecharge()
    if (problem) return $error(problem)
    // Ends this submit before the busy flag is set. `onScanInputConfirm` stores the code and
    // submits again, and that second pass would be turned away if the flag were already held.
    if (state.payType === SCAN_PAY && !state.authCode) return doScanMember()
    state.busy = true
    try {
      // For tier 300 with a gift of 60 the question names 300, 60 and a total of 360.00; without a
      // gift the shorter question is asked.
      const gift = giftAmount.value
      const content =
        gift > 0 ? `充值金额 ${selectedAmount.value} 元，赠送 ${plain(gift)} 元，合计到账 ${formatPrice(totalAmount.value)} 元，确定充值吗？` : `您确定要充值金额 ${selectedAmount.value} 元吗？`
      const answer = await showModal({ title: '提示', content, showCancel: true })
      // Declining sends nothing and keeps the chosen amount; the `finally` below still releases
      // the busy flag.
      if (!answer.confirm) return
      await recharging.run({
        what: '充值',
        send: () => balanceApi.doRecharge(buildRechargeParam()),
        // Clears the amount, points and code but keeps the pay type and the guide for the next
        // recharge.
        saved: () => {
          $success('充值成功')
          state.rechargeAmount = 0
          state.inputValue = ''
          state.giftPoint = 0
          state.authCode = ''
          // A preview still on its way would otherwise write its points back over the 0 just set.
          preview.invalidate()
          // A second recharge within the delay restarts it, so the two lead to one delayed reload.
          if (reloadTimer) clearTimeout(reloadTimer)
          reloadTimer = setTimeout(() => void getMemberDetail(), RELOAD_MEMBER_MS)
        },
        // The recharge may have been booked: the pay code is not sent again, and the card shows
        // what the backend holds before the next tap is taken.
        reload: () => {
          state.authCode = ''
          return getMemberDetail()
        },
      })
    } finally {
      // Runs after success, refusal or an error alike; without it a failed recharge would leave
      // the button blocked.
      state.busy = false
    }
  }

  // Starts the popup with an empty field, so text left from an earlier scan is not joined to the
  // new code.
  function doScanMember(): void {
    state.scanText = ''
    state.showScan = true
  }

  function closeScanPopup(): void {
    state.showScan = false
    state.scanText = ''
  }

  // Surrounding spaces are dropped, so " 2890001 " is sent as "2890001"; a blank text leaves the
  // popup open.
  function onScanInputConfirm(): void {
    const code = state.scanText.trim()
    if (!code) return $toast('请输入付款码')
    // Must be set before `onSubmit` runs, which would otherwise find no code and open the popup
    // again.
    state.authCode = code
    closeScanPopup()
    void onSubmit()
  }

  // Cancels the delayed member reload, so it does not fire for a page that has been left.
  function onUnload(): void {
    if (reloadTimer) clearTimeout(reloadTimer)
  }

  return {
    state,
    showProportional,
    givePercentDisplay,
    selectedAmount,
    giftAmount,
    totalAmount,
    rechargeRemark,
    onLoad,
    onShow,
    onUnload,
    getMemberDetail,
    onSelectPlan,
    onChangeMoney,
    onPayType,
    pickStaff,
    buildRechargeParam,
    validateRecharge,
    onSubmit,
    doScanMember,
    closeScanPopup,
    onScanInputConfirm,
  }
}
