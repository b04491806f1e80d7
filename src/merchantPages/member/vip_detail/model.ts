/**
 * The member detail page: the member with its figures and coupons, the four
 * record lists sharing one paging state, and the hand-overs to the till and
 * the recharge. The edits live in ./edits.ts.
 */
import { computed, reactive } from 'vue'
import { memberApi } from '@/api/member'
import type { StaffRow } from '@/api/staff'
import type { StaffInfo } from '@/api/store'
import type { StoreRecord } from '@/api/system'
import { switchTab } from '@/platform/pages'
import { useAppStore } from '@/store'
import { $error, $navTo, checkLogin } from '@/utils/app'
import { subMoney, toAmount } from '@/utils/money'
import { appLog } from '@/utils/appLog'
import { storeIdOf } from '@/utils/current-store'
import { createPagedList } from '@/utils/paged-list'
import { normalizeBirthday } from '../birthday/birthday'
import { currentStoreOrLeave, loadSignedInStaff, loadStoreGrades, loadStoreStaff } from '../common/storeLoads'
import type { MemberGrade } from '../common/storeLoads'
import type { ConsumeRecord, MemberCoupon, MemberDetail, RecordTab } from './records'

const PAGE_SIZE = 20
const AT = ' at member/vip_detail/model.ts'

const LOADERS: Record<RecordTab, typeof memberApi.logRecord> = {
  log: memberApi.logRecord,
  goods: memberApi.goodsRecord,
  balanceLog: memberApi.balanceRecord,
  pointLog: memberApi.pointRecord,
}

export function createDetailState() {
  return reactive({
    memberId: '',
    member: null as MemberDetail | null,
    currentStore: null as StoreRecord | null,
    currentStoreId: '' as string | number,
    currentUser: {} as Partial<StaffInfo>,
    tab: 'log' as RecordTab,
    giveCouponList: [] as MemberCoupon[],
    showCouponSelect: false,
    staffList: [] as StaffRow[],
    gradeList: [] as MemberGrade[],
    selectedStaff: { realName: '', staffId: '' } as StaffRow,
    selectedStaffIndex: -1,
    editForm: { gradeId: '' as number | string, gradeName: '', openFee: 0 as number | string, payType: '', birthday: '', mobile: undefined as string | undefined },
    pointModifyForm: { point: '', remark: '后台修改积分' },
    showEditPanel: false,
    showPaySelect: false,
    showBirthdayCalendar: false,
    showPointModify: false,
    pointSubmitting: false,
  })
}

export type DetailState = ReturnType<typeof createDetailState>

export function createMemberDetail() {
  const state = createDetailState()

  const list = createPagedList<ConsumeRecord>({
    fetch: (page) => LOADERS[state.tab]({ page, pageSize: PAGE_SIZE, storeId: state.currentStoreId, userId: state.memberId }),
    onError: ({ reply, error }) => {
      if (reply) $error(reply.message)
      else appLog('warn', '加载记录失败', error, AT)
    },
  })
  const loadStatus = computed(() => (list.status === 'noMore' ? 'noMore' : 'more'))

  function onLoad(query: Record<string, string>): void {
    const store = currentStoreOrLeave()
    if (!store) return
    state.currentStore = store
    state.currentStoreId = storeIdOf(store)
    void loadGradeList()
    void loadStaffList()
    if (query.id) state.memberId = String(query.id)
  }

  /** The member and the current list load at every show, the first one included. */
  function onShow(): void {
    if (state.currentStoreId === '') return
    if (checkLogin()) void loadCurrentUser()
    if (!state.memberId) return
    void getMemberDetail()
    void refreshQuery()
  }

  function clickTab(tab: RecordTab): void {
    state.tab = tab
    void refreshQuery()
  }

  /** Page 1 of the current list, its rows emptied first; a reply for another list never lands. */
  function refreshQuery(): Promise<void> {
    list.rows = []
    return list.reload()
  }

  function loadMore(): void {
    if (list.pageNo > 0 && list.pageNo < list.totalPages) void list.loadMore()
  }

  async function getMemberDetail(): Promise<void> {
    let reply
    try {
      reply = await memberApi.detail(state.memberId, { storeId: state.currentStoreId })
    } catch (err) {
      appLog('warn', '加载会员失败', err, AT)
      return
    }
    if (Number(reply.code) !== 200) return $error(reply.message)
    const m = (reply.data?.memberInfo ?? null) as MemberDetail | null
    state.member = m
    state.editForm.gradeName = m?.gradeName || ''
    state.editForm.gradeId = m?.gradeId ?? ''
    state.editForm.birthday = normalizeBirthday(m?.birthday)
    state.giveCouponList = Array.isArray(m?.couponList) ? m!.couponList : []
    preselectStaff()
  }

  /** The card staff: the staff row of the same id (value and type), else as the member names it. */
  function preselectStaff(): void {
    const m = state.member
    const i = m ? state.staffList.findIndex((s) => s.staffId === m.cardStaffId) : -1
    state.selectedStaffIndex = i
    state.selectedStaff = i >= 0 ? { ...state.staffList[i] } : { realName: m?.cardStaffName ?? '', staffId: m?.cardStaffId ?? '' }
  }

  async function loadStaffList(): Promise<void> {
    await loadStoreStaff(state.currentStoreId, AT, (rows) => (state.staffList = rows))
  }

  async function loadGradeList(): Promise<void> {
    await loadStoreGrades(state.currentStoreId, AT, (grades) => (state.gradeList = grades))
  }

  async function loadCurrentUser(): Promise<void> {
    await loadSignedInStaff(state.currentStoreId, AT, (info) => (state.currentUser = info))
  }

  /**
   * The member goes to the till through the member slot, in the picker's shape:
   * the detail's `balance` includes the gift money (`presentBalance`); the till
   * reads `balance` as the stored value a balance payment's principal may use
   * and `persentBalance` as the gift money beside it.
   */
  function goBill(): void {
    const m = state.member
    if (!m) return
    const gift = toAmount(m.presentBalance)
    useAppStore().SET_MEMBER_INFO({ ...m, balance: subMoney(m.balance, gift), persentBalance: gift })
    void switchTab('/merchantPages/operation/billing')
  }

  function goRecharge(): void {
    $navTo('merchantPages/balance/recharge', { memberId: state.memberId })
  }

  function goCoupon(): void {
    state.showCouponSelect = true
  }

  return {
    state,
    list,
    loadStatus,
    onLoad,
    onShow,
    clickTab,
    refreshQuery,
    loadMore,
    getMemberDetail,
    preselectStaff,
    loadStaffList,
    loadGradeList,
    loadCurrentUser,
    goBill,
    goRecharge,
    goCoupon,
  }
}

export type MemberDetailPage = ReturnType<typeof createMemberDetail>
