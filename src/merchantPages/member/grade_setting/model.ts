/**
 * The grade editor: add, edit or view one member grade. The grade's own
 * points rules are shown only while the store-wide points rule is off; the
 * coupons it gives are chosen in the coupon picker.
 */
import { computed, reactive } from 'vue'
import { memberApi } from '@/api/member'
import { storeApi } from '@/api/store'
import { getWindowWidth } from '@/platform/system'
import { $error, $navTo, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { isAmount, toCount } from '@/utils/money'
import { createSaveGuard } from '@/utils/save'
import { $tools } from '@/utils/tools'
import { createSettingsFrame } from '../loyalty/settingsFrame'
import { couponTotal, readCouponIds, writeCouponIds, type CouponChoice } from './couponList'

const AT = ' at merchantPages/member/grade_setting/model.ts'
/**
 * Time between the success toast and going back. It is exported so that a test can step its clock
 * to just before and exactly onto it.
 */
export const SAVED_BACK_MS = 1000

export type GradeMode = 'add' | 'edit' | 'view'

/** What the backend receives from a new grade besides the form. */
export const NEW_GRADE_TEMPLATE: Record<string, unknown> = {
  status: 'A',
  merchantId: 1,
  grade: 1,
  catchCondition: '无',
  catchType: 1,
  catchValue: 0,
  rebate: 0,
  speedPoint: 0,
  userPrivilege: 'string',
  validDay: 0,
}

/**
 * One shape for two sources: the coupons that come with a loaded grade, shown in view mode, and
 * the picker's answer, of which only id and count are used.
 */
export interface GradeCoupon {
  id: number | string
  name?: string
  content?: number | string
  amount?: number | string
  thresholdAmount?: number | string
  expireType?: string
  expireDesc?: string
  num?: number | string
  count?: number
}

/**
 * Only undefined, null and empty text become 0; other values, such as "0" or 12.5, pass unchanged
 * and keep their type.
 */
const orZero = (v: unknown) => (v === undefined || v === null || v === '' ? 0 : v)

/**
 * State moves in a circle: loadGrade fills form, earn, use, choice and base from the backend, the
 * page edits them, and body() merges them again for save(). A new grade skips the load and starts
 * from the defaults here and NEW_GRADE_TEMPLATE.
 */
export function createGradeEditor() {
  const { frame, start, loadStaff } = createSettingsFrame()
  const state = reactive({
    mode: 'add' as GradeMode,
    gradeId: '',
    form: {
      name: '',
      giveBalance: '0' as unknown,
      openFee: '0' as unknown,
      discount: 100 as unknown,
      givePoint: 0 as unknown,
      couponOn: false,
      excludeCoupon: false,
      giveCouponIds: '',
    },
    earn: { on: false, consumePointAmount: '' as unknown, consumeGainPoint: '' as unknown, depositPointAmount: '' as unknown, depositGainPoint: '' as unknown },
    use: { on: false, pointUsePoint: '' as unknown, pointUseAmount: '' as unknown, pointUseRate: '' as unknown },
    choice: [] as CouponChoice[],
    base: { ...NEW_GRADE_TEMPLATE } as Record<string, unknown>,
    storeRuleOn: false,
    /** An edited or viewed grade is saved only once it has loaded. */
    loaded: true,
    loadFailed: false,
    saving: false,
    couponList: [] as GradeCoupon[],
    showCoupons: false,
    popupWidth: '90%',
  })
  // Adds the counts rather than the number of coupons: "7:1,9,21:4" gives 1 + 1 + 4 = 6.
  const couponCount = computed(() => couponTotal(state.choice))
  const readonly = computed(() => state.mode === 'view')
  // Doubles as a lock: once a save has succeeded it is never set back to null, so save() does
  // nothing more on this page.
  let backTimer: ReturnType<typeof setTimeout> | null = null
  const saving = createSaveGuard()

  function onLoad(query: Record<string, string | undefined>): void {
    // A failure to read the window width must not stop the page from loading, so it falls back to
    // the narrow popup.
    try {
      state.popupWidth = getWindowWidth() >= 768 ? '720px' : '90%'
    } catch {
      state.popupWidth = '90%'
    }
    // Comes before the requests below, because they send frame.currentStoreId.
    if (!start()) return
    void loadStoreRule()
    void loadStaff(false)
    // A missing or unknown mode leaves the default "add".
    if (query.mode === 'edit' || query.mode === 'view' || query.mode === 'add') state.mode = query.mode
    // The id, not the mode, decides whether a grade is loaded. Without one, loaded stays true and
    // the form can be saved at once.
    if (query.id) {
      state.gradeId = String(query.id)
      void loadGrade()
    }
  }

  async function loadStoreRule(): Promise<void> {
    try {
      const reply = await storeApi.getPointsRule({ storeId: frame.currentStoreId })
      // A refused reply or another status counts as the rule being off; a call that throws leaves
      // the flag as it was.
      state.storeRuleOn = Number(reply.code) === 200 && reply.data?.status === 'A'
    } catch (err) {
      appLog('warn', '加载积分设置失败', err, AT)
    }
  }

  async function loadGrade(): Promise<void> {
    // Cleared before the request and set again only on the last line, so save() refuses while the
    // load is running and after it failed. Calling this again is the way to retry.
    state.loaded = false
    state.loadFailed = false
    let reply
    try {
      reply = await memberApi.levelInfo(state.gradeId, { storeId: frame.currentStoreId })
    } catch (err) {
      appLog('warn', '加载等级失败', err, AT)
      state.loadFailed = true
      return
    }
    if (Number(reply.code) !== 200) {
      state.loadFailed = true
      return $error(reply.message)
    }
    const g = (reply.data?.userGradeInfo ?? {}) as Record<string, any>
    // giveBalance is the one amount not passed through orZero: a grade without a balance keeps it
    // missing, and check() then asks for it instead of 0 being saved unnoticed.
    Object.assign(state.form, {
      name: g.name ?? '',
      giveBalance: g.giveBalance,
      openFee: orZero(g.openFee),
      discount: orZero(g.discount),
      givePoint: orZero(g.givePoint),
      couponOn: !!g.giveCouponIds,
      giveCouponIds: g.giveCouponIds || '',
      excludeCoupon: g.pointUseExcludeCoupon === 'Y',
    })
    Object.assign(state.earn, {
      on: g.pointFuncStatus === 'A',
      consumePointAmount: orZero(g.consumePointAmount),
      consumeGainPoint: orZero(g.consumeGainPoint),
      depositPointAmount: orZero(g.depositPointAmount),
      depositGainPoint: orZero(g.depositGainPoint),
    })
    // pointUseAmount goes through toCount and so becomes a whole number, 2.5 turning into 2, and
    // the next save sends that 2. The other two values stay as loaded.
    Object.assign(state.use, { on: g.pointUseStatus === 'A', pointUsePoint: orZero(g.pointUsePoint), pointUseAmount: toCount(g.pointUseAmount), pointUseRate: orZero(g.pointUseRate) })
    // Keeps the whole loaded grade, so that body() can send back fields the form doesn't show. It
    // replaces the new-grade template.
    state.base = { ...g }
    state.couponList = Array.isArray(reply.data?.giveCouponList) ? reply.data.giveCouponList : []
    // The choice is read from the id text, while couponList holds the details for the popup; the
    // count on the coupon row follows the choice.
    state.choice = g.giveCouponIds ? readCouponIds(g.giveCouponIds) : []
    state.loaded = true
  }

  /** The coupon row: the picker in add and edit modes, the grade's coupons in view mode. */
  function chooseCoupons(): void {
    // View mode opens the popup and never reaches the picker.
    if (readonly.value) {
      state.showCoupons = true
      return
    }
    // The page layer encodes query values once; the picker reads the JSON text as it was written.
    $navTo('merchantPages/operation/coupon_select', { selectedCoupon: JSON.stringify(state.choice.map((c) => ({ id: c.id, count: c.count }))) })
  }

  // Called on this page with the picker's answer, which replaces the earlier choice rather than
  // adding to it. Ids become text and the order is kept: 21 twice and 7 once give "21:2,7:1". A
  // null answer empties the choice.
  function selectedCouponsBack(coupons: GradeCoupon[]): void {
    state.choice = (coupons ?? []).map((c) => ({ id: String(c.id), count: toCount(c.count) }))
    state.form.giveCouponIds = writeCouponIds(state.choice)
  }

  // Returns the first problem found as the text to show, or an empty string when the form can be
  // sent.
  function check(): string {
    const f = state.form
    if (!String(f.name ?? '').trim()) return '请输入等级名称'
    if (!isAmount(f.giveBalance)) return '请输入初始余额'
    if (!isAmount(f.openFee)) return '请输入开卡费用'
    const d = Number(f.discount)
    // Both limits are allowed and fractions pass: 1, 99.5 and 100 are accepted, 0.5 and 100.01
    // refused. The negated range also refuses NaN, for which both comparisons are false.
    if (!isAmount(f.discount) || !(d >= 1 && d <= 100)) return '请输入折扣（%）,1-100'
    return ''
  }

  // The base is spread first so that the form's values below override it; moving it down would
  // send the old values. With the coupon switch off an empty list is sent, though the choice stays
  // in state and returns if the switch is turned on again. A new grade goes out with an empty id.
  function body(): Record<string, unknown> {
    const f = state.form
    return {
      ...state.base,
      discount: f.discount,
      giveBalance: f.giveBalance,
      openFee: f.openFee,
      name: f.name,
      giveCouponIds: f.couponOn ? writeCouponIds(state.choice) : '',
      canUsePoint: 'Y',
      id: state.gradeId || '',
      storeId: frame.currentStoreId,
      givePoint: orZero(f.givePoint),
      pointUsePoint: orZero(state.use.pointUsePoint),
      pointUseAmount: orZero(state.use.pointUseAmount),
      pointUseRate: orZero(state.use.pointUseRate),
      consumeGainPoint: orZero(state.earn.consumeGainPoint),
      depositGainPoint: orZero(state.earn.depositGainPoint),
      consumePointAmount: orZero(state.earn.consumePointAmount),
      depositPointAmount: orZero(state.earn.depositPointAmount),
      pointUseStatus: state.use.on ? 'A' : 'N',
      pointFuncStatus: state.earn.on ? 'A' : 'N',
      pointUseExcludeCoupon: f.excludeCoupon ? 'Y' : 'N',
    }
  }

  async function save(): Promise<void> {
    // The saving flag is set further down before the first await, so a second tap in the same
    // moment already stops here.
    if (readonly.value || state.saving || backTimer) return
    if (!state.loaded) {
      $toast('等级未加载，请重新加载后再保存')
      return
    }
    const problem = check()
    if (problem) return $toast(problem)
    state.saving = true
    await saving.run({
      what: '保存等级',
      send: () => memberApi.saveLevel(body()),
      saved: () => {
        $toast('保存成功')
        // The page stays locked until it has gone back.
        backTimer = setTimeout(() => {
          // The page below may be another one than the grade list, so refreshQuery is called only
          // if it is there.
          const below = $tools.back(1) as { refreshQuery?: () => void } | undefined
          if (typeof below?.refreshQuery === 'function') below.refreshQuery()
        }, SAVED_BACK_MS)
      },
      leaves: true,
    })
    // Taken from the guard instead of simply set to false, so the page's flag follows the guard's
    // own view of whether the save still holds it.
    state.saving = saving.busy
  }

  // Leaving within the delay cancels the pending step back, which would otherwise move away from
  // the page the user has gone to.
  function onUnload(): void {
    if (backTimer) clearTimeout(backTimer)
  }

  return { frame, state, couponCount, readonly, onLoad, loadGrade, chooseCoupons, selectedCouponsBack, check, save, onUnload }
}
