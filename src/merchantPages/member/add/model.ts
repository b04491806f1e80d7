/**
 * Member registration: the form, its three loads (grades, staff, the cashier
 * rule's scan-payment switch), the checks, the pay-code popup and the save.
 */
import { reactive } from 'vue'
import { memberApi } from '@/api/member'
import type { StaffRow } from '@/api/staff'
import { storeApi, type StaffInfo } from '@/api/store'
import type { StoreRecord } from '@/api/system'
import { CLOSE_ALL_EVENT } from '@/components/DropdownSelect/dropdown'
import { $emit } from '@/platform/events'
import { $error, $success, $toast, checkLogin } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { storeIdOf } from '@/utils/current-store'
import { createSaveGuard } from '@/utils/save'
import { $tools } from '@/utils/tools'
import { currentStoreOrLeave, loadSignedInStaff, loadStoreGrades, loadStoreStaff, type MemberGrade } from '../common/storeLoads'

export interface PayOption {
  label: string
  value: string
}

/**
 * The pay type that needs a typed code: save opens the popup for it, and saveBody sends authCode
 * only with it.
 */
export const SCAN_PAY = 'suixingpay'
const BACK_DELAY = 1000
const AT = ' at member/add/model.ts'

export const genderList = [
  { label: '男', value: 1 },
  { label: '女', value: 0 },
]

/**
 * A function rather than a constant, because getCashierRule pushes into the list and each page
 * needs its own array.
 */
const basePayList = (): PayOption[] => [
  { label: '现金', value: 'cash' },
  { label: '支付宝', value: 'alipay' },
  { label: '微信', value: 'wechatpay' },
]

/** A grade's card fee; 0 when the record has none. */
export const feeOf = (g: Partial<MemberGrade> | undefined) => (g?.openFee === undefined || g.openFee === null || g.openFee === '' ? 0 : g.openFee)

export function createMemberAdd() {
  const state = reactive({
    mobile: '',
    nickname: '',
    userInfo: { sex: 1 as number, birthday: '' },
    gradeId: '' as number | string,
    gradeName: '',
    openFee: 0 as number | string,
    payType: 'wechatpay',
    authCode: '',
    selectedStaff: null as StaffRow | null,
    payList: basePayList(),
    gradeList: [] as MemberGrade[],
    staffList: [] as StaffRow[],
    isLoading: false,
    showBirthdayCalendar: false,
    showAuthCode: false,
    scanInputValue: '',
    currentStore: null as StoreRecord | null,
    currentStoreId: '' as string | number,
    isLogin: false,
    currentUser: {} as Partial<StaffInfo>,
  })
  // Pending go-back timers, kept so that onUnload can cancel them and a page already left does not
  // navigate back again.
  const timers = new Set<ReturnType<typeof setTimeout>>()
  /** A member once saved is not sent again while the page waits to go back. */
  let saved = false
  const saving = createSaveGuard()

  // The store id must be set before the three loads start, since each reads it from the state.
  // They run side by side, and each handles its own failure, so one failing does not stop the
  // others.
  function onLoad(): void {
    const store = currentStoreOrLeave()
    if (!store) return
    state.currentStore = store
    state.currentStoreId = storeIdOf(store)
    void loadGradeList()
    void loadStaffList()
    void getCashierRule()
  }

  // The id is still '' when onLoad found no store or has not run yet; the signed-in staff member
  // is then not requested.
  function onShow(): void {
    state.isLogin = checkLogin()
    if (state.isLogin && state.currentStoreId !== '') void loadCurrentUser()
  }

  function onUnload(): void {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }

  async function loadGradeList(): Promise<void> {
    await loadStoreGrades(state.currentStoreId, AT, (grades) => {
      state.gradeList = grades
      // The first grade marked 'Y' is picked for the user, which also sets the fee: a default
      // grade with openFee 30 makes payAmount 30. Running this again replaces a grade picked by
      // hand.
      const preset = state.gradeList.find((g) => g.isDefault === 'Y')
      if (preset) pickGrade(preset)
    })
  }

  async function loadStaffList(): Promise<void> {
    await loadStoreStaff(state.currentStoreId, AT, (rows) => (state.staffList = [...state.staffList, ...rows]))
  }

  async function getCashierRule(): Promise<void> {
    try {
      const reply = await storeApi.getCashierRule({ storeId: state.currentStoreId })
      // String() makes 1 and '1' count alike, while a missing signStatus becomes '' and leaves the
      // three basic pay types.
      const signed = Number(reply.code) === 200 && String(reply.data?.signStatus ?? '') === '1'
      // The check on the value keeps a second call from adding the scan entry twice, so the list
      // stops at four.
      if (signed && !state.payList.some((p) => p.value === SCAN_PAY)) state.payList.push({ label: '扫码', value: SCAN_PAY })
    } catch (err) {
      appLog('warn', '加载收银设置失败', err, AT)
    }
  }

  async function loadCurrentUser(): Promise<void> {
    await loadSignedInStaff(state.currentStoreId, AT, (info) => (state.currentUser = info))
  }

  // Id, name and fee change together, because saveBody sends openFee as the amount to pay for
  // gradeId.
  function pickGrade(g: MemberGrade): void {
    state.gradeId = g.id
    state.gradeName = g.name
    state.openFee = feeOf(g)
  }

  /** A payment code belongs to the scan payment it was typed for: another pay type forgets it. */
  function pickPayType(value: string): void {
    // Compared before payType is overwritten; picking the same type again keeps the code.
    if (value !== state.payType) state.authCode = ''
    state.payType = value
  }

  function pickStaff(row: StaffRow): void {
    state.selectedStaff = { ...row }
  }

  function openBirthday(): void {
    // Sent before the calendar opens, so listeners still see it closed while they shut their
    // dropdowns.
    $emit(CLOSE_ALL_EVENT)
    state.showBirthdayCalendar = true
  }

  function onBirthdayPick(day: string): void {
    state.userInfo.birthday = day || ''
    state.showBirthdayCalendar = false
  }

  function saveBody() {
    const staffId = state.selectedStaff?.staffId
    return {
      name: state.nickname,
      mobile: state.mobile,
      sex: state.userInfo.sex,
      birthday: state.userInfo.birthday || '',
      gradeId: state.gradeId,
      payType: state.payType,
      payAmount: state.openFee,
      staffId: staffId === undefined || staffId === '' ? null : staffId,
      storeId: state.currentStoreId,
      authCode: state.payType === SCAN_PAY ? state.authCode : '',
      merchantId: 1,
    }
  }

  // The checks run in form order and stop at the first that fails, so one message shows at a time.
  // The first line turns away a tap during a running save or after a finished one.
  async function save(): Promise<void> {
    if (state.isLoading || saved) return
    if (!state.mobile) return $error('手机号不能为空！')
    if (!state.nickname) return $error('姓名不能为空！')
    if (state.gradeId === '' || state.gradeId === null || state.gradeId === undefined) return $error('请选择会员等级！')
    if (!state.payType) return $error('请选择支付方式！')
    // Scan payment without a code stops here and opens the popup; onScanInputConfirm stores the
    // code and calls save again, which then passes this check. After a refused save the code is
    // still set, so the next tap sends it without the popup.
    if (state.payType === SCAN_PAY && !state.authCode) {
      state.scanInputValue = ''
      state.showAuthCode = true
      return
    }
    state.isLoading = true
    // Held here so that the lookup after a lost reply searches for the number this save started
    // with, even if the field is edited meanwhile.
    const mobile = state.mobile
    await saving.run({
      what: '保存会员',
      send: () => memberApi.save(saveBody()),
      saved: () => {
        saved = true
        $success('保存成功！')
        backSoon()
      },
      // A registration that may have landed: a member with this mobile now is that registration.
      reload: async () => {
        if (await registered(mobile)) {
          saved = true
          $success('保存成功！')
          backSoon()
        }
      },
      leaves: true,
    })
    // The button follows the guard: it stays off after a successful save, while the page waits to
    // leave, and comes back after a cut-off one so the user can retry.
    state.isLoading = saving.busy
  }

  /** Whether the store now has a member under `mobile`. */
  async function registered(mobile: string): Promise<boolean> {
    // The keyword search is fuzzy and may return other members, so the rows are compared with the
    // full mobile below. A refused reply counts as not registered.
    const reply = await memberApi.list({ page: 1, pageSize: 10, storeId: state.currentStoreId, fuzzyKeyword: mobile })
    const rows = Number(reply.code) === 200 ? reply.data?.paginationResponse?.content : null
    return Array.isArray(rows) && rows.some((m: { mobile?: unknown }) => String(m?.mobile ?? '') === mobile)
  }

  function backSoon(): void {
    const t = setTimeout(() => {
      timers.delete(t)
      // The page below may lack a refreshQuery, hence the optional calls; when it has one, it is
      // told to reload.
      const below = $tools.back(1) as { refreshQuery?: (arg: unknown) => void } | undefined
      below?.refreshQuery?.({ refreshQuery: '保存成功' })
    }, BACK_DELAY)
    timers.add(t)
  }

  function onScanInputConfirm(): void {
    const code = state.scanInputValue.trim()
    // A code of blanks only is empty after trim; the popup then stays open for another try.
    if (!code) return $toast('请输入付款码')
    // The code must be stored before save runs, or save would open the popup again.
    state.authCode = code
    state.showAuthCode = false
    state.scanInputValue = ''
    void save()
  }

  // Clears only the typed text; an authCode confirmed earlier stays.
  function closeScanPopup(): void {
    state.showAuthCode = false
    state.scanInputValue = ''
  }

  return {
    state,
    onLoad,
    onShow,
    onUnload,
    loadGradeList,
    loadStaffList,
    getCashierRule,
    loadCurrentUser,
    pickGrade,
    pickPayType,
    pickStaff,
    openBirthday,
    onBirthdayPick,
    save,
    onScanInputConfirm,
    closeScanPopup,
  }
}

export type MemberAdd = ReturnType<typeof createMemberAdd>
