/**
 * The commission rule editor: a kind of commission, a duty and a chain of
 * tiers that starts at 0, each beginning where the one before ends. A save or
 * delete that has gone out locks both buttons until the page leaves, or until
 * the backend refuses it or the request fails.
 */
import { reactive } from 'vue'
import { reportApi } from '@/api/report'
import { storeApi, type StaffInfo } from '@/api/store'
import { showModal, showToast } from '@/platform/feedback'
import { onLoad, onShow, onUnload } from '@/platform/page-hooks'
import { storage } from '@/platform/storage'
import { setPageTitle } from '@/platform/system'
import { $error, $success, $toast } from '@/utils/app'
import { firstMoneyProblem } from '@/utils/money-input'
import { appLog } from '@/utils/appLog'
import { getCurrentStore } from '@/utils/current-store'
import { isAmount, toAmount } from '@/utils/money'
import { createSaveGuard } from '@/utils/save'
import { $tools } from '@/utils/tools'
import { resolveStoreId } from '../common/frame'
import { orderTiers } from '../staff_commission_setting/tiers'

const AT = ' at merchantPages/report/staff_commission_rule_edit/model.ts'
export const BACK_AFTER_MS = 800
export const RANGE_MSG = '结束金额不能小于等于开始金额'
export const INCOMPLETE_MSG = '请完整填写规则'

/**
 * Counts on for as long as the module lives, so a key is not reused after its row is removed or
 * when a rule is loaded again.
 */
let rowSeq = 0

/**
 * The beginning is a number set by the chain; the end and the rate stay text as typed, so that an
 * empty field can be told from 0. They become numbers only in saveBody.
 */
export interface TierRow {
  key: number
  minAmount: number
  maxAmount: string
  rate: string
}

export function newTier(minAmount = 0, maxAmount = '', rate = ''): TierRow {
  return { key: ++rowSeq, minAmount, maxAmount, rate }
}

/**
 * Anything that is not an amount becomes 0, so the result alone cannot tell "5%" from a real 0.
 * The form check looks at the text first for that reason.
 */
const num = (v: unknown) => (isAmount(v) ? toAmount(v) : 0)
/**
 * 0 is not blank, so a duty with the id 0 counts as chosen.
 */
const blank = (v: unknown) => String(v ?? '').trim() === ''

/** Each row from the second on begins at the end of the row before (0 when that end is empty). */
export function chainTiers(rows: TierRow[]): void {
  // Starts at the second row and changes the rows in place: ends of 3000 and 8000 make the second
  // row begin at 3000 and the third at 8000.
  for (let i = 1; i < rows.length; i++) rows[i].minAmount = num(rows[i - 1].maxAmount)
}

/** The first row whose end is given but not above its beginning, or -1. */
export function firstBadRange(rows: TierRow[]): number {
  // An empty end is passed over, since the row may still be half filled in. An end equal to its
  // beginning is bad: 3000 to 3000 covers nothing.
  return rows.findIndex((r) => !blank(r.maxAmount) && !(num(r.maxAmount) > r.minAmount))
}

/** The first fault of the form, as its notice; '' when it can be saved. */
export function formFault(form: { commissionType: string; dutyId: string | number }, rows: TierRow[]): string {
  if (blank(form.commissionType) || blank(form.dutyId)) return '请选择提成类型和适用角色'
  // Rows are checked from the top, and within a row empty fields come first, then the numbers,
  // then the range.
  for (const r of rows) {
    if (blank(r.maxAmount) || blank(r.rate)) return INCOMPLETE_MSG
    // "5%" read as a number is no number: it would be saved as 0 %.
    const money = firstMoneyProblem([
      [r.maxAmount, { label: '结束金额' }],
      [r.rate, { label: '提成比例', max: 100 }],
    ])
    if (money) return money
    // Comes after the number check, because an end that is no amount would read as 0 here and be
    // reported as a wrong range instead.
    if (!(num(r.maxAmount) > r.minAmount)) return RANGE_MSG
  }
  return ''
}

/**
 * Turns the typed rows into the request. The row keys and the display names of type and duty stay
 * behind.
 */
export function saveBody(ruleId: number, storeId: string, form: { commissionType: string; dutyId: string | number }, rows: TierRow[]) {
  const body: Record<string, unknown> = {
    storeId,
    dutyId: form.dutyId,
    commissionType: form.commissionType,
    tiers: rows.map((r) => ({ minAmount: num(r.minAmount), maxAmount: num(r.maxAmount), rate: num(r.rate) })),
  }
  // 0 stands for a rule not saved yet; such a body goes out without an id.
  if (ruleId) body.id = ruleId
  return body
}

/**
 * Holds the form and registers the page hooks. Every change to the tiers has to keep at least one
 * row, which addTier and removeTier count on.
 */
export function useRuleEditor() {
  const state = reactive({
    ruleId: 0,
    storeId: '',
    currentUser: {} as Partial<StaffInfo>,
    typeList: [] as Array<{ key: string; name: string }>,
    dutyList: [] as Array<{ id: number | string; name: string }>,
    form: { commissionType: '', commissionTypeName: '', dutyId: '' as string | number, dutyName: '' },
    tiers: [newTier()] as TierRow[],
    typeOpen: false,
    dutyOpen: false,
    /** A save or delete is out, or has been accepted: both buttons do nothing. */
    locked: false,
  })
  // Kept so that leaving the page can cancel the return still waiting.
  let leaveTimer: ReturnType<typeof setTimeout> | null = null
  /** Save and delete share one guard: while either is under way (or done, on the way back) neither sends. */
  const guard = createSaveGuard()

  function validateTierRanges(): boolean {
    if (firstBadRange(state.tiers) < 0) return true
    $toast(RANGE_MSG)
    return false
  }

  // Links first and checks afterwards, because moving one end can break the next row: with rows
  // 0–3000 and 3000–20000, an end of 25000 in the first makes the second 25000–20000. The notice
  // does not undo the change.
  function syncTierChain(): void {
    chainTiers(state.tiers)
    validateTierRanges()
  }

  function addTier(): void {
    // There is always a last row: the first cannot be removed, and a rule loaded without tiers
    // gets an empty one.
    const last = state.tiers[state.tiers.length - 1]
    if (blank(last.maxAmount) || blank(last.rate)) return $toast(INCOMPLETE_MSG)
    if (!(num(last.maxAmount) > last.minAmount)) return $toast(RANGE_MSG)
    // The new row takes its beginning from the end just checked, so the chain holds without
    // linking all rows again.
    state.tiers.push(newTier(num(last.maxAmount)))
  }

  function removeTier(row: TierRow): void {
    const at = state.tiers.indexOf(row)
    // Covers both the first row, which has to stay, and a row no longer in the list (-1).
    if (at <= 0) return
    state.tiers.splice(at, 1)
    // After the middle one of 0–3000, 3000–8000 and 8000–20000 is removed, the last becomes
    // 3000–20000: it keeps its end and takes the earlier row's end as its beginning.
    state.tiers[0].minAmount = 0
    syncTierChain()
  }

  function toggleList(which: 'type' | 'duty'): void {
    const list = which === 'type' ? state.typeList : state.dutyList
    const open = which === 'type' ? state.typeOpen : state.dutyOpen
    // Only opening an empty list is refused; one already open can still be closed.
    if (!open && !list.length) return $toast(which === 'type' ? '暂无可选类型' : '暂无可选角色')
    // Opening one list closes the other, so the two are not open together.
    state.typeOpen = which === 'type' ? !open : false
    state.dutyOpen = which === 'duty' ? !open : false
  }

  function chooseType(t: { key: string; name: string }): void {
    // The key is what gets saved; the name is only kept in the form for display.
    state.form.commissionType = t.key
    state.form.commissionTypeName = t.name
    state.typeOpen = false
  }

  function chooseDuty(d: { id: number | string; name: string }): void {
    state.form.dutyId = d.id
    state.form.dutyName = d.name
    state.dutyOpen = false
  }

  function closeLists(): void {
    state.typeOpen = false
    state.dutyOpen = false
  }

  function validateForm(): boolean {
    const fault = formFault(state.form, state.tiers)
    if (fault) $toast(fault)
    return !fault
  }

  function leaveSoon(): void {
    leaveTimer = setTimeout(() => {
      leaveTimer = null
      $tools.back(1)
    }, BACK_AFTER_MS)
  }

  async function handleSave(): Promise<void> {
    // The lock is looked at before the form, so a tap during a save brings up no form notice
    // either.
    if (state.locked || !validateForm()) return
    // Set before the first await, so a second tap finds it even if it comes before the request is
    // answered.
    state.locked = true
    await guard.run({
      what: '保存提成规则',
      send: () => reportApi.dutyCommissionSave(saveBody(state.ruleId, state.storeId, state.form, state.tiers)),
      saved: () => {
        $success('保存成功')
        leaveSoon()
      },
      leaves: true,
    })
    // After an accepted save the guard stays busy because the page is leaving, and the buttons
    // stay locked. After a refusal or a failed request it is free again and the user can retry.
    state.locked = guard.busy
  }

  async function handleDelete(): Promise<void> {
    if (!state.ruleId || state.locked) return
    // Locked before the question is asked, so that no save can start while the dialog is open.
    // Cancelling has to unlock by hand, as the guard has not run yet.
    state.locked = true
    const answer = await showModal({ title: '提示', content: '确定删除该提成规则吗？', confirmDanger: true, showCancel: true })
    if (!answer.confirm) {
      state.locked = false
      return
    }
    await guard.run({
      what: '删除提成规则',
      send: () => reportApi.dutyCommissionDelete(state.ruleId, { storeId: state.storeId }),
      saved: () => {
        $success('删除成功')
        leaveSoon()
      },
      leaves: true,
    })
    state.locked = guard.busy
  }

  async function loadMeta(): Promise<void> {
    try {
      const reply = await reportApi.dutyCommissionMeta({ storeId: state.storeId })
      // A refusal or failure shows nothing at this point; the choices stay empty, and toggleList
      // says so when the user taps.
      if (Number(reply.code) !== 200) return
      state.typeList = Array.isArray(reply.data?.typeList) ? reply.data.typeList : []
      state.dutyList = Array.isArray(reply.data?.dutyList) ? reply.data.dutyList : []
    } catch (err) {
      appLog('warn', '加载提成选项失败', err, AT)
    }
  }

  // Fills the form from the saved rule. The names come with the rule, so it does not matter
  // whether the choice lists have arrived yet.
  async function loadDetail(): Promise<void> {
    try {
      const reply = await reportApi.dutyCommissionInfo(state.ruleId, { storeId: state.storeId })
      if (Number(reply.code) !== 200) return $error(reply.message)
      const rule = reply.data?.rule ?? {}
      state.form = {
        commissionType: rule.commissionType ?? '',
        commissionTypeName: rule.commissionTypeName ?? '',
        dutyId: rule.dutyId ?? '',
        dutyName: rule.dutyName ?? '',
      }
      // The order has to be settled before the rows are made, because the chain links them by
      // position.
      const tiers = orderTiers<Record<string, any>>(rule.tiers)
      // Ends and rates become text for the input fields: 3000 turns into "3000" and 0 into "0",
      // while a missing value turns into an empty field.
      state.tiers = tiers.length
        ? tiers.map((t) => newTier(num(t.minAmount), t.maxAmount === undefined || t.maxAmount === null ? '' : String(t.maxAmount), t.rate === undefined || t.rate === null ? '' : String(t.rate)))
        : [newTier()]
    } catch (err) {
      appLog('warn', '加载规则详情失败', err, AT)
      showToast({ title: '加载规则详情失败', icon: 'error' })
    }
  }

  async function loadCurrentUser(): Promise<void> {
    try {
      const reply = await storeApi.currentUser({ storeId: state.storeId })
      if (Number(reply.code) === 200) state.currentUser = reply.data?.staffInfo ?? {}
    } catch (err) {
      appLog('warn', '加载用户信息失败', err, AT)
    }
  }

  onLoad((query) => {
    if (!getCurrentStore()) {
      $toast('请先选择店铺')
      $tools.back(1)
      return
    }
    state.storeId = resolveStoreId()
    storage.set('storeId', state.storeId)
    const id = Number(query.id)
    // A missing id, text that is no number, 0 and negative values all leave ruleId at 0, and the
    // page opens for a new rule.
    if (query.id && Number.isFinite(id) && id > 0) {
      state.ruleId = id
      setPageTitle('编辑规则')
    }
    void loadMeta()
    if (state.ruleId) void loadDetail()
  })
  onShow(() => {
    if (state.storeId) void loadCurrentUser()
  })
  onUnload(() => {
    // If the user leaves within the 800 ms, the waiting step back would otherwise take them back
    // one page too many.
    if (leaveTimer) clearTimeout(leaveTimer)
  })

  return { state, syncTierChain, validateTierRanges, addTier, removeTier, toggleList, chooseType, chooseDuty, closeLists, validateForm, handleSave, handleDelete, loadMeta, loadDetail }
}
