/**
 * The member detail's three changes: the edit popup (grade with its card fee,
 * phone, birthday, card staff), the points popup and the deletion. Each
 * request goes once per tap.
 */
import { memberApi } from '@/api/member'
import { pointRedemptionApi } from '@/api/pointRedemption'
import type { StaffRow } from '@/api/staff'
import { CLOSE_ALL_EVENT } from '@/components/DropdownSelect/dropdown'
import { $emit } from '@/platform/events'
import { showModal, showToast } from '@/platform/feedback'
import { $error, $success, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { createSaveGuard } from '@/utils/save'
import { $tools } from '@/utils/tools'
import { feeOf } from '../add/model'
import type { MemberGrade } from '../common/storeLoads'
import type { MemberDetailPage } from './model'

export const CARD_PAY_TYPES = [
  { id: 'cash', label: '现金' },
  { id: 'alipay', label: '支付宝' },
  { id: 'wechatpay', label: '微信' },
] as const

const DEFAULT_REMARK = '后台修改积分'
/** The phone field's words when it was emptied: under the field and on save. */
export const MOBILE_REQUIRED = '请输入手机号'
const BACK_DELAY = 1500

const isSet = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The points typed: a base-10 whole number from the leading digits; null when there is none or it is negative. */
export function parsePoints(text: unknown): number | null {
  const n = Number.parseInt(String(text ?? ''), 10)
  return Number.isNaN(n) || n < 0 ? null : n
}

export function payTypeLabel(id: string): string {
  return CARD_PAY_TYPES.find((p) => p.id === id)?.label ?? '请选择'
}

export function createDetailEdits(page: MemberDetailPage) {
  const s = page.state
  let saving = false
  const saveGuard = createSaveGuard()
  const pointGuard = createSaveGuard()
  let deleting: Promise<void> | null = null
  let deleted = false
  const timers = new Set<ReturnType<typeof setTimeout>>()

  const closeEditDropdowns = () => $emit(CLOSE_ALL_EVENT)

  function goEdit(): void {
    closeEditDropdowns()
    s.showEditPanel = true
  }

  function closeEdit(): void {
    closeEditDropdowns()
    s.showBirthdayCalendar = false
    s.showEditPanel = false
  }

  function pickGrade(g: MemberGrade): void {
    s.editForm.gradeId = g.id
    s.editForm.gradeName = g.name
    s.editForm.openFee = feeOf(g)
  }

  function pickStaff(row: StaffRow, index: number): void {
    s.selectedStaff = { ...row }
    s.selectedStaffIndex = index
  }

  /** The phone field keeps digits only, at most 11. */
  function setMobile(text: string): void {
    s.editForm.mobile = String(text ?? '')
      .replace(/\D/g, '')
      .slice(0, 11)
  }

  function pickPayType(id: string): void {
    s.editForm.payType = id
    s.showPaySelect = false
  }

  function openBirthday(): void {
    closeEditDropdowns()
    s.showBirthdayCalendar = true
  }

  function onBirthdayChange(day: string): void {
    s.editForm.birthday = day || ''
    s.showBirthdayCalendar = false
  }

  /** A card fee goes only while the loaded member holds no grade. */
  function saveBody(): Record<string, unknown> {
    const m = s.member!
    const f = s.editForm
    const body: Record<string, unknown> = {
      name: m.nickname,
      ...(f.mobile !== undefined ? { mobile: f.mobile } : {}),
      sex: m.sex,
      birthday: f.birthday,
      gradeId: f.gradeId,
      staffId: isSet(s.selectedStaff?.staffId) ? s.selectedStaff.staffId : null,
      storeId: s.currentStoreId,
      merchantId: 1,
      id: m.id,
    }
    if (f.payType && !isSet(m.gradeId)) Object.assign(body, { payType: f.payType, payAmount: f.openFee })
    return body
  }

  async function saveEdit(): Promise<void> {
    const m = s.member
    if (!m || saving) return
    const memberGraded = isSet(m.gradeId)
    if (!isSet(s.editForm.gradeId) && !memberGraded) return $error('请选择会员等级！')
    if (!s.editForm.payType && !memberGraded) return $error('请选择支付方式！')
    // A phone number typed and erased again is refused, never saved as no number.
    if (s.editForm.mobile === '') return $error(MOBILE_REQUIRED)
    saving = true
    await saveGuard.run({
      what: '保存会员',
      send: () => memberApi.save(saveBody()),
      saved: () => {
        // The fee is paid: the pay type must not go with a later save.
        s.editForm.payType = ''
        $success('保存成功！')
        closeEdit()
        void page.getMemberDetail()
      },
      // A fee may have been paid: the member as the backend holds it decides what the next save sends.
      reload: () => page.getMemberDetail(),
    })
    saving = false
  }

  function goPointChange(): void {
    s.pointModifyForm.point = String(s.member?.point || 0)
    s.pointModifyForm.remark = DEFAULT_REMARK
    s.showPointModify = true
  }

  function closePointModify(): void {
    s.showPointModify = false
  }

  async function submitPointModify(): Promise<void> {
    if (s.pointSubmitting) return
    const point = parsePoints(s.pointModifyForm.point)
    if (point === null) return $toast('请输入有效的积分')
    const remark = String(s.pointModifyForm.remark ?? '').trim() || DEFAULT_REMARK
    s.pointSubmitting = true
    await pointGuard.run({
      what: '修改积分',
      send: () => pointRedemptionApi.doModify({ userId: Number(s.memberId), storeId: Number(s.currentStoreId), point, remark }),
      saved: () => {
        $success('积分修改成功')
        s.showPointModify = false
        void page.getMemberDetail()
        if (s.tab === 'pointLog') void page.refreshQuery()
      },
      refused: (reply) => $error(reply.message || '修改失败'),
      reload: () => page.getMemberDetail(),
    })
    s.pointSubmitting = false
  }

  /** Two taps share one question and one request. */
  function goDelete(): Promise<void> {
    if (deleted) return Promise.resolve()
    deleting ??= runDelete().finally(() => {
      deleting = null
    })
    return deleting
  }

  async function runDelete(): Promise<void> {
    const answer = await showModal({ title: '提示', content: '确定删除该会员吗？删除后不可恢复', showCancel: true })
    if (!answer.confirm) return
    let reply
    try {
      reply = await memberApi.deleteMember({ user_id: s.memberId, store_id: s.currentStoreId })
    } catch (err) {
      appLog('warn', '删除失败', err, ' at member/vip_detail/edits.ts')
      showToast({ title: '删除失败', icon: 'error' })
      return
    }
    if (Number(reply.code) !== 200) return $error(reply.message)
    deleted = true
    $success('删除成功')
    const t = setTimeout(() => {
      timers.delete(t)
      const below = $tools.back(1) as { refreshQuery?: () => void } | undefined
      below?.refreshQuery?.()
    }, BACK_DELAY)
    timers.add(t)
  }

  function onUnload(): void {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }

  return {
    goEdit,
    closeEdit,
    closeEditDropdowns,
    pickGrade,
    pickStaff,
    setMobile,
    pickPayType,
    openBirthday,
    onBirthdayChange,
    saveEdit,
    goPointChange,
    closePointModify,
    submitPointModify,
    goDelete,
    onUnload,
  }
}

export type DetailEdits = ReturnType<typeof createDetailEdits>
