/**
 * The member centre: profile, grade, assets and order counts, loaded in four
 * steps side by side. Every step ends, whatever its request did, so the
 * loading flag always turns off and a pull-down always stops.
 */
import { reactive } from 'vue'
import { clientOrderApi } from '@/api/clientOrder'
import { userApi, type MemberAssets, type MemberUserInfo } from '@/api/user'
import type { ApiReply } from '@/api/types'
import { stopPullDownRefresh } from '@/platform/pages'
import { $error, $navTo, checkLogin, showMessage } from '@/utils/app'
import { appLog } from '@/utils/appLog'

/**
 * A tab without a count is one that shows no number. load tells the two kinds apart by whether
 * count is undefined, so a counted tab must start at 0.
 */
export interface OrderTab {
  id: 'all' | 'toPay' | 'paid'
  name: string
  count?: number
}

/**
 * handleService acts on the url alone. An entry without one, such as the contact button, is left
 * to its openType.
 */
export interface ServiceEntry {
  id: string
  name: string
  icon: string
  type: 'link' | 'button'
  url?: string
  openType?: 'contact'
}

export const ORDER_TABS: readonly OrderTab[] = [
  { id: 'all', name: '全部订单' },
  { id: 'toPay', name: '待支付', count: 0 },
  { id: 'paid', name: '已支付', count: 0 },
]

/**
 * The id "book" occurs twice, for my bookings and for booking now, so an entry cannot be
 * identified by its id alone; name and url tell them apart.
 */
export const SERVICES: readonly ServiceEntry[] = [
  { id: 'myCoupon', name: '卡券兑换', icon: 'coupon-o', type: 'link', url: 'subPages/coupon/receive' },
  { id: 'coupon', name: '转赠记录', icon: 'gift-o', type: 'link', url: 'pages/give/index' },
  { id: 'points', name: '我的积分', icon: 'point-gift-o', type: 'link', url: 'pages/points/detail' },
  { id: 'book', name: '我的预约', icon: 'calendar-o', type: 'link', url: 'subPages/book/my' },
  { id: 'help', name: '我的帮助', icon: 'question-o', type: 'link', url: 'pages/help/index' },
  { id: 'contact', name: '在线客服', icon: 'service-o', type: 'button', openType: 'contact' },
  { id: 'address', name: '收货地址', icon: 'location-o', type: 'link', url: 'pages/address/index' },
  { id: 'refund', name: '售后服务', icon: 'after-sale', type: 'link', url: 'pages/refund/index' },
  { id: 'setting', name: '个人信息', icon: 'user-o', type: 'link', url: 'pages/user/setting' },
  { id: 'book', name: '立即预约', icon: 'clock-o', type: 'link', url: 'subPages/book/index' },
  { id: 'share', name: '邀请有礼', icon: 'share-o', type: 'link', url: 'pages/share/index' },
]

/**
 * A function, so that each use gets a fresh object. It also supplies the defaults for fields that
 * a member reply leaves out.
 */
const signedOutMember = (): MemberUserInfo => ({ id: 0, name: '', avatar: '', gradeId: 0, mobile: '', balance: 0 })

/** A refusal that means "not signed in". */
function isSignedOut(err: unknown): boolean {
  // Takes either an error that carries the reply in its result or the reply itself, since the
  // loading steps pass both. For example, { result: { code: "1001" } } gives true, and null
  // becomes NaN and gives false.
  const reply = (err as { result?: ApiReply } | null)?.result ?? (err as ApiReply | null)
  return Number(reply?.status) === 1001 || Number(reply?.code) === 1001
}

export function createMemberCentre() {
  const state = reactive({
    isLogin: false,
    isLoading: false,
    userInfo: signedOutMember(),
    gradeInfo: null as Record<string, any> | null,
    memberGrade: [] as Array<Record<string, any>>,
    gradeEndTime: '',
    isMerchant: false,
    assets: { prestore: '0', timer: '0', coupon: '0' } as Record<keyof MemberAssets, string>,
    todoCounts: {} as Record<string, number>,
    orderNavbar: ORDER_TABS.map((t) => ({ ...t })),
    service: [] as ServiceEntry[],
    setting: {} as Record<string, unknown>,
    popup: { show: false, index: -1, grade: null as Record<string, any> | null },
  })

  // Shared ending for the loading steps. A refusal for lack of sign-in turns the page to signed
  // out without a log entry; anything else is logged and leaves isLogin alone.
  function failed(what: string, err: unknown): void {
    if (isSignedOut(err)) state.isLogin = false
    else appLog('warn', what, err, ' at pages/user/index.vue')
  }

  // Decides whether the page is signed in: a reply with a member sets isLogin, one without a
  // member clears it. The other steps can only clear it, through failed.
  async function getMember(): Promise<void> {
    state.popup.show = false
    try {
      const reply = await userApi.info()
      if (Number(reply.code) !== 200) return failed('加载会员信息失败', reply)
      const data = reply.data ?? {}
      if (data.userInfo) {
        // The defaults come first, so a field absent from the reply keeps a usable value instead
        // of undefined.
        state.userInfo = { ...signedOutMember(), ...data.userInfo }
        state.isLogin = true
      } else {
        state.userInfo = signedOutMember()
        state.isLogin = false
      }
      // Returns before the grade fields are written, so they keep their earlier values; userInfo
      // is already set and supplies the id for the card page.
      if (data.openWxCard) {
        // The card page takes over; this step still ends, so the load completes.
        $navTo('pages/user/card', { userId: state.userInfo.id })
        return
      }
      state.gradeInfo = data.gradeInfo ?? null
      state.memberGrade = Array.isArray(data.memberGrade) ? data.memberGrade : []
      state.gradeEndTime = data.gradeEndTime ?? ''
      state.isMerchant = !!data.isMerchant
    } catch (err) {
      failed('加载会员信息失败', err)
    }
  }

  async function getAssets(): Promise<void> {
    try {
      const reply = await userApi.assets()
      if (Number(reply.code) !== 200) return failed('加载会员资产失败', reply)
      const a = reply.data?.asset
      state.assets = { prestore: String(a?.prestore ?? 0), timer: String(a?.timer ?? 0), coupon: String(a?.coupon ?? 0) }
    } catch (err) {
      failed('加载会员资产失败', err)
    }
  }

  // Signed out, no request is made. The caller passes the sign-in in because state.isLogin can
  // change while the steps run.
  async function getCounts(signedIn: boolean): Promise<void> {
    if (!signedIn) return
    try {
      const reply = await clientOrderApi.todoCounts()
      // A refused reply or one without data empties the counts, so old numbers do not remain on
      // the tabs.
      state.todoCounts = Number(reply.code) === 200 && reply.data ? reply.data : {}
    } catch (err) {
      state.todoCounts = {}
      failed('加载订单数量失败', err)
    }
  }

  // The steps run together, and the tabs are built only after all have ended, because they need
  // both the counts and the final isLogin.
  async function load(): Promise<void> {
    state.isLoading = true
    // Fixed before the steps start, so the counts request depends on the sign-in known at the
    // outset. This local name hides the signedIn function further down.
    const signedIn = state.isLogin
    state.setting = {}
    await Promise.all([getMember(), getAssets(), getCounts(signedIn)])
    state.isLoading = false
    state.service = SERVICES.map((s) => ({ ...s }))
    // With counts { toPay: 2, paid: 5 } and a member signed in, the tabs show 2 and 5. If
    // getMember has signed the page out meanwhile, both show 0 although the counts arrived. The
    // tab for all orders keeps no count.
    state.orderNavbar = ORDER_TABS.map((t) => (t.count === undefined ? { ...t } : { ...t, count: state.isLogin ? Number(state.todoCounts[t.id] ?? 0) : 0 }))
  }

  function onShow(): void {
    // A first answer from the device; getMember then corrects it from the backend's reply.
    state.isLogin = checkLogin()
    void load()
    void showMessage()
  }

  async function onPullDownRefresh(): Promise<void> {
    // Starts from the isLogin that the last load left, as checkLogin is asked only in onShow.
    await load()
    stopPullDownRefresh()
  }

  /** Signed out, a member's own page needs the sign-in first. */
  function signedIn(): boolean {
    if (state.isLogin) return true
    $navTo('pages/login/index')
    return false
  }

  // Handlers for the page. Those guarded by signedIn() stop at the && when signed out, after the
  // guard has opened the sign-in page, and so return false.
  const ops = {
    // Each call flips the popup, so the same handler opens and closes it. An index outside
    // memberGrade gives a null grade.
    onShowPopup(index: number) {
      state.popup.show = !state.popup.show
      state.popup.index = index
      state.popup.grade = state.memberGrade[index] ?? null
    },
    toMemberCode: (userId: number) => signedIn() && $navTo('pages/user/code', { userId }),
    toMemberWallet: (userId: number) => signedIn() && $navTo('pages/wallet/index', { userId }),
    toRecharge: (userId: number) => signedIn() && $navTo('pages/wallet/recharge/index', { userId }),
    onTargetOrder: (tab: OrderTab) => signedIn() && $navTo('pages/order/index', { dataType: tab.id }),
    onTargetPoints: () => signedIn() && $navTo('pages/points/detail'),
    onTargetMyCoupon: (type: string) => signedIn() && $navTo('pages/my-coupon/index', { type }),
    onUserInfo: () => signedIn() && $navTo('pages/user/setting'),
    // No sign-in test here: the entry's page opens for a signed-out user too, and an entry without
    // a url does nothing.
    handleService: (entry: ServiceEntry) => entry.url && $navTo(entry.url),
    handleBeMerchant: () => $error('请联系管理员添加您的员工身份信息！'),
  }

  return { state, load, onShow, onPullDownRefresh, ...ops }
}
