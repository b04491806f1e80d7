/**
 * The store's recharge rule: fixed tiers (at most 5) and a percentage gift for
 * custom amounts, either or both. Saved whole; the reply is shown as saved.
 */
import { reactive } from 'vue'
import { balanceApi } from '@/api/balance'
import { showToast } from '@/platform/feedback'
import { storage } from '@/platform/storage'
import { $error, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { createSaveGuard } from '@/utils/save'
import { createSettingsFrame } from '../loyalty/settingsFrame'
import { flagOn, normalizeResponseData, type RechargeTier } from './ruleReader'

/**
 * Turns the stored recharge rule into editable text rows and a percentage, and turns them back
 * into one request body. onLoad runs loadRule, which hands the reply to applyRuleData; save passes
 * through validateForm and body, and the confirmed result goes through applyRuleData again, so
 * loading and saving fill the screen the same way. The two mode switches decide what is checked
 * and sent, while values of a mode that is off stay on the screen. Saving is refused until a load
 * has succeeded.
 */
const AT = ' at merchantPages/member/recharge_rule/model.ts'
export const MAX_ROWS = 5

export interface TierRow {
  pay: string
  gift: string
  giveCouponIds: string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const emptyRow = (): TierRow => ({ pay: '', gift: '', giveCouponIds: '' })
/**
 * The blank check is needed because Number('') is 0, which would let an empty field pass as a
 * number.
 */
const isNumberText = (t: string) => t.trim() !== '' && Number.isFinite(Number(t))

/** A numeric percentage without trailing zeros ("10.00" → "10"); other text unchanged. */
export function percentText(v: unknown): string {
  const t = text(v)
  if (t === '') return ''
  return isNumberText(t) ? String(Number(t)) : t
}

export function mapRuleItems(tiers: RechargeTier[]): TierRow[] {
  // Tiers without an amount are dropped, while an amount of 0 stays as "0". The list never ends up
  // empty, so the editor has a row to fill.
  const rows = tiers.map((t) => ({ pay: text(t?.rechargeAmount), gift: text(t?.giveAmount), giveCouponIds: text(t?.giveCouponIds) })).filter((r) => r.pay !== '')
  return rows.length ? rows : [emptyRow()]
}

export function createRechargeRule() {
  const saving = createSaveGuard()
  const { frame, start, loadStaff } = createSettingsFrame()
  const state = reactive({
    rows: [emptyRow()] as TierRow[],
    tierMode: true,
    proportionalMode: true,
    proportionalEnabled: 1 as 0 | 1,
    givePercent: '',
    remark: '',
    status: 'A',
    ratioType: '',
    saving: false,
    loaded: false,
    loadFailed: false,
  })

  function onLoad(): void {
    if (!start()) return
    storage.set('storeId', frame.currentStoreId)
    void loadRule()
    void loadStaff()
  }

  async function loadRule(): Promise<void> {
    state.loadFailed = false
    let reply
    try {
      reply = await balanceApi.queryRechargeRule({ storeId: frame.currentStoreId })
    } catch (err) {
      appLog('warn', '加载充值规则失败', err, AT)
      state.loadFailed = true
      showToast({ title: '加载充值规则失败', icon: 'error' })
      return
    }
    if (Number(reply.code) !== 200) {
      state.loadFailed = true
      return $error(reply.message)
    }
    // A reply whose tiers can't be read counts as a failed load, and `loaded` is not set, so an
    // unread rule can't be overwritten by the empty form.
    if (!applyRuleData(reply.data ?? {})) {
      state.loadFailed = true
      showToast({ title: '加载充值规则失败', icon: 'error' })
      return
    }
    state.loaded = true
  }

  /** False when the reply's tiers are not a list (nothing is applied then). */
  function applyRuleData(data: unknown): boolean {
    const { rule, tiers } = normalizeResponseData(data)
    if (tiers === null) return false
    state.rows = mapRuleItems(tiers)
    state.givePercent = percentText(rule.givePercent)
    state.remark = text(rule.remark)
    state.status = text(rule.status) || 'A'
    state.ratioType = text(rule.ratioType)
    // The percentage is on when the flag says so or when a value above 0 is stored, so "5" turns
    // it on even without the flag.
    const on = flagOn(rule.proportionalEnabled) || (isNumberText(state.givePercent) && Number(state.givePercent) > 0)
    state.proportionalMode = on
    state.proportionalEnabled = on ? 1 : 0
    // Tiers are on when at least one was read, and also when the percentage is off, so a loaded
    // rule has at least one mode on. A store without a rule opens with tiers on and one empty row.
    state.tierMode = state.rows.some((r) => r.pay !== '') || !on
    return true
  }

  function toggleTierMode(): void {
    state.tierMode = !state.tierMode
  }
  function toggleProportional(): void {
    state.proportionalMode = !state.proportionalMode
    state.proportionalEnabled = state.proportionalMode ? 1 : 0
  }
  function addRow(): void {
    if (state.rows.length >= MAX_ROWS) return $toast(`最多添加 ${MAX_ROWS} 档`)
    state.rows.push(emptyRow())
  }
  function removeRow(row: TierRow): void {
    if (state.rows.length <= 1) return $toast('至少保留 1 档')
    // Rows are compared by reference, so the caller must pass the row object taken from
    // state.rows; an equal copy removes nothing.
    state.rows = state.rows.filter((r) => r !== row)
  }
  function onPercentInput(value: string): void {
    state.givePercent = value
    // Typing a percentage switches its mode on, but emptying the field does not switch it off.
    if (value !== '') {
      state.proportionalMode = true
      state.proportionalEnabled = 1
    }
  }
  function onPercentBlur(value: string): void {
    onPercentInput(value)
    state.givePercent = state.givePercent.trim()
  }

  /** Filled tiers with their screen numbers. */
  function filled(): Array<{ tier: RechargeTier; no: number }> {
    return state.rows
      .map((r, i) => ({ r, no: i + 1 }))
      .filter(({ r }) => r.pay.trim() !== '')
      .map(({ r, no }) => ({ no, tier: { rechargeAmount: r.pay, giveAmount: r.gift === '' ? '0' : r.gift, ...(r.giveCouponIds ? { giveCouponIds: r.giveCouponIds } : {}) } }))
  }
  const buildRechargeItems = () => filled().map((f) => f.tier)

  // Returns the first problem as a message, or '' when the form can be saved. Values of a mode
  // that is off are not checked.
  function validateForm(): string {
    const tiers = state.tierMode ? filled() : []
    const percent = state.proportionalMode ? state.givePercent.trim() : ''
    if (!state.tierMode && !state.proportionalMode) return '请至少开启一种赠送模式'
    if (state.tierMode && !tiers.length && !state.proportionalMode) return '请至少设置一档固定金额'
    // A blank percentage is refused here only when it is the sole mode; with tiers on, filled
    // tiers are enough.
    if (state.proportionalMode && !percent && !state.tierMode) return '请填写按比例赠送比例'
    if (!tiers.length && !percent) return '请至少设置一档固定金额或按比例赠送'
    // Both ends are allowed: 0 and 100 pass, 100.5 and "abc" do not.
    if (percent && (!isNumberText(percent) || Number(percent) < 0 || Number(percent) > 100)) return '赠送比例须在 0~100 之间'
    for (const { tier, no } of tiers) {
      const pay = String(tier.rechargeAmount)
      if (!isNumberText(pay) || !(Number(pay) > 0)) return `规则${no}充值金额须大于 0`
    }
    return ''
  }

  // Describes the first filled tier and a percentage above 0. A tier of 80 with gift 8 and 6.5
  // percent gives "充80送8，自定义金额享6.5%赠送"; further tiers are not mentioned.
  function buildRemark(): string {
    const parts: string[] = []
    const first = state.tierMode ? filled()[0]?.tier : undefined
    if (first) parts.push(`充${first.rechargeAmount}送${first.giveAmount || 0}`)
    const percent = state.givePercent.trim()
    if (state.proportionalMode && isNumberText(percent) && Number(percent) > 0) parts.push(`自定义金额享${percent}%赠送`)
    return parts.join('，')
  }

  // Modes that are off are sent as an empty tier list or as percentage "0" with the flag 0. A
  // blank percentage is sent the same way even with its mode on. A stored remark is kept, and one
  // is built only when it is empty.
  function body(): Record<string, unknown> {
    const id = frame.currentStoreId
    const percent = state.proportionalMode ? state.givePercent.trim() : ''
    return {
      storeId: isNumberText(String(id)) ? Number(id) : id,
      status: state.status || 'A',
      rechargeItem: state.tierMode ? buildRechargeItems() : [],
      givePercent: percent || '0',
      proportionalEnabled: state.proportionalMode && percent !== '' ? 1 : 0,
      remark: state.remark || buildRemark(),
      ...(state.ratioType ? { ratioType: state.ratioType } : {}),
    }
  }

  async function save(): Promise<void> {
    if (state.saving) return
    if (!state.loaded) {
      $toast('充值规则未加载，请重新加载后再保存')
      return
    }
    const problem = validateForm()
    if (problem) return $toast(problem)
    // The body is fixed before sending, so edits made while the request runs don't change what is
    // sent or what the fallback below shows.
    const sent = body()
    state.saving = true
    await saving.run({
      what: '保存充值规则',
      send: () => balanceApi.saveRechargeRule(sent),
      saved: (reply) => {
        const d = reply.data
        // A reply without usable data falls back to the sent body, which applyRuleData can read
        // because it has the same rechargeItem field as a reply.
        applyRuleData(d !== undefined && d !== null && d !== '' && d !== false && d !== 0 ? d : sent)
        showToast({ title: '保存成功', icon: 'success' })
      },
    })
    state.saving = false
  }

  return {
    frame,
    state,
    onLoad,
    loadRule,
    applyRuleData,
    toggleTierMode,
    toggleProportional,
    addRow,
    removeRow,
    onPercentInput,
    onPercentBlur,
    buildRechargeItems,
    validateForm,
    buildRemark,
    body,
    save,
  }
}
