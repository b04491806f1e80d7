/**
 * How a sale leaves the till other than by adding goods: parked under a
 * parked-order number and taken back, its coupons loaded with the best one
 * chosen, and handed over to the checkout.
 *
 * A parked order is loaded once, when it is taken back. Later shows (back
 * from the member picker or the checkout) keep what the cashier changed since;
 * only a different parked order, or an empty screen, loads again. The number
 * stays with the sale until the sale is emptied or paid.
 */
import { watch } from 'vue'
import { cartApi } from '@/api/cart'
import { appConfig } from '@/config'
import { showModal, showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/pages'
import { useAppStore } from '@/store'
import { $error, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { urlEncode } from '@/utils/commonUtils'
import { latestRequest } from '@/utils/latestRequest'
import { toCount } from '@/utils/money'
import { couponRequestLines } from '../collection/orderBody'
import { ORDER_IN_FLIGHT, orderInFlight } from '../collection/orderHold'
import { memberIdOf, rebuildFromGroups } from './cartLines'
import type { BillingContext, SaleExits } from './context'
import type { CartCoupon, CartItem, Id, MemberRow } from './types'

export const PENDING_ORDER_PAGE = '/merchantPages/operation/pending_order'
export const CHECKOUT_PAGE = '/merchantPages/operation/collection'
const OPEN_FAILED = '跳转失败，请重新编译项目'
const AT = ' at merchantPages/operation/billing/parking.ts'

/** One line of the parking request. The gift mark travels too, so a gift comes back as a gift. */
export interface SavedCartLine {
  name: string
  goodsNo: string
  logo: string
  skuSpec: string
  price: CartItem['price']
  buyNum: number
  stock: number
  productId: Id
  skuId: Id
  vipPrice: CartItem['vipPrice']
  goodsId: Id
  is_give: number
}

export function savedCartLines(lines: CartItem[]): SavedCartLine[] {
  return lines.map((l) => ({
    name: l.name,
    goodsNo: l.goodsNo,
    logo: l.logo,
    skuSpec: l.skuSpec,
    price: l.price,
    buyNum: toCount(l.count),
    stock: l.stock,
    productId: l.productId,
    skuId: l.skuId,
    vipPrice: l.vipPrice,
    goodsId: l.productId,
    is_give: Number(l.is_give) === 1 ? 1 : 0,
  }))
}

/** The backend's recommendation flag, in whichever form it comes. */
export function isBest(v: unknown): boolean {
  return v === true || v === 1 || ['1', 'true', 'Y', 'A'].includes(String(v))
}

/** The first recommended coupon, chosen with as many as may be used. */
export function bestCouponChoice(offered: CartCoupon[]): CartCoupon[] {
  const best = offered.find((c) => isBest(c.isBestCoupon))
  if (!best) return []
  best.count = Number(best.maxUseQuantity) || 0
  return [best]
}

/** A member record that names a member (the parked sale's `userInfo` may be empty). */
function memberOf(v: unknown): MemberRow | null {
  const id = (v as MemberRow | null)?.id
  return v && typeof v === 'object' && id !== undefined && id !== null && id !== '' && String(id) !== '0' ? (v as MemberRow) : null
}

export interface ParkingOptions {
  /** Runs once a sale is saved, before the clear question. */
  onSaved?(): void
}

export function createParking(ctx: BillingContext, options: ParkingOptions = {}): SaleExits {
  const s = ctx.state
  const pendingLoads = latestRequest()
  const hangLoads = latestRequest()
  const couponLoads = latestRequest()
  /** The parked order whose lines are on the screen. */
  let loadedHangNo = ''
  // One tap, one action: a parking request or a checkout opening under way takes no second tap.
  let parking = false
  let opening = false
  // Emptying the sale, or another number taking its place, takes that parked order off the screen.
  watch(
    () => s.hangNo,
    (now) => {
      if (now !== loadedHangNo) loadedHangNo = ''
    },
    { flush: 'sync' },
  )

  async function loadPendingOrder(): Promise<void> {
    const isLatest = pendingLoads.begin()
    try {
      const reply = await cartApi.getHangList({ storeId: s.currentStoreId, startTime: '', endTime: '' })
      if (!isLatest()) return
      if (Number(reply.code) !== 200) return $error(reply.message)
      s.pendingOrderNum = Array.isArray(reply.data) ? reply.data.length : 0
    } catch (err) {
      appLog('warn', '加载挂单列表失败', err, AT)
      if (isLatest()) showToast({ title: '加载挂单列表失败', icon: 'error' })
    }
  }

  async function askToEmpty(): Promise<void> {
    const res = await showModal({ title: '提示', content: '确定要清空已选商品吗？', showCancel: true })
    if (!res.confirm) return
    ctx.clearGoodsnoToast()
    $toast('已清空')
  }

  async function handlePendingOrder(): Promise<void> {
    const memberId = memberIdOf(s.selectedMember)
    let reply
    try {
      reply = await cartApi.addCart({
        userId: memberId,
        store_id: s.currentStoreId,
        goods_list: savedCartLines(s.goods),
        hangNo: s.hangNo,
        merchantNo: appConfig.merchantNo,
      })
    } catch (err) {
      appLog('warn', '挂单失败', err, AT)
      return $error('加入购物车失败')
    }
    if (Number(reply.code) !== 200) return $error(reply.message)
    // A backend that names the parked order lets the sale carry it, so parking again updates it and paying uses it up.
    const parkedAs = reply.data && typeof reply.data === 'object' ? String(reply.data.hangNo ?? '') : ''
    if (parkedAs) {
      loadedHangNo = parkedAs
      s.hangNo = parkedAs
    }
    options.onSaved?.()
    void loadPendingOrder()
    await askToEmpty()
  }

  async function pendingOrder(): Promise<void> {
    if (parking || opening) return
    // Parking a sale being paid would leave it to be paid again from the parked list.
    if (s.goods.length && orderInFlight()) return $toast(ORDER_IN_FLIGHT)
    if (s.goods.length) {
      parking = true
      try {
        await handlePendingOrder()
      } finally {
        parking = false
      }
      return
    }
    opening = true
    try {
      await navigateTo(PENDING_ORDER_PAGE)
    } catch (err) {
      appLog('warn', '打开挂单列表失败', err, AT)
      $toast(OPEN_FAILED)
    } finally {
      opening = false
    }
  }

  async function getOrderInfo(): Promise<void> {
    if (!s.goods.length) return
    s.couponList = []
    s.selectedCoupons = []
    const isLatest = couponLoads.begin()
    try {
      const reply = await cartApi.getOrderInfo({
        goods_list: couponRequestLines(s.goods, s.hangNo, memberIdOf(s.selectedMember)),
        store_id: s.currentStoreId,
      })
      if (!isLatest()) return
      if (Number(reply.code) !== 200) return $error(reply.message)
      s.couponList = Array.isArray(reply.data?.couponList) ? reply.data.couponList : []
      s.selectedCoupons = bestCouponChoice(s.couponList)
      ctx.calculatePrice()
    } catch (err) {
      appLog('warn', '获取订单信息失败', err, AT)
      if (isLatest()) showToast({ title: '获取订单信息失败', icon: 'error' })
    }
  }

  async function getHangOrder(): Promise<void> {
    const hangNo = String(s.hangNo ?? '')
    if (!hangNo) return
    if (hangNo === loadedHangNo && s.goods.length) return
    const isLatest = hangLoads.begin()
    let reply
    try {
      reply = await cartApi.cartList({ hangNo, isJoinActivity: s.isActivity ? 1 : 0 })
    } catch (err) {
      appLog('warn', '加载挂单信息失败', err, AT)
      if (isLatest()) showToast({ title: '加载挂单信息失败', icon: 'error' })
      return
    }
    if (!isLatest()) return
    if (Number(reply.code) !== 200) return $error(reply.message)
    const { groups, lines, hasOffer } = rebuildFromGroups(reply.data?.list)
    s.goods = lines
    s.activityGoods = groups
    s.ishasActivity = hasOffer
    s.ishasActivityshow = hasOffer
    s.selectedMember = memberOf(reply.data?.userInfo)
    loadedHangNo = hangNo
    const app = useAppStore()
    // Later shows take the member over from this slot: it must name the parked sale's member now.
    app.SET_MEMBER_INFO(s.selectedMember)
    app.SET_CART_LIST([])
    ctx.afterLocalChange()
    ctx.calculatePrice()
    ctx.syncAllProductListCounts()
    if (!s.isActivity) void getOrderInfo()
  }

  async function submit(): Promise<void> {
    if (opening || parking) return
    if (orderInFlight()) return $toast(ORDER_IN_FLIGHT)
    if (!s.goods.length) return $toast('请添加商品')
    const app = useAppStore()
    app.SET_ORDER_INFO({ selectedMember: s.selectedMember ?? {} })
    app.SET_CART_LIST(s.goods.map((l) => ({ ...l })))
    const query = {
      isJoinActivity: s.isActivity ? 1 : 0,
      hangNo: s.hangNo ?? '',
      selectedCoupons: JSON.stringify(s.selectedCoupons ?? []),
      remark: s.orderRemark ?? '',
    }
    opening = true
    try {
      await navigateTo(`${CHECKOUT_PAGE}?${urlEncode(query)}`)
    } catch (err) {
      appLog('warn', '打开收款页失败', err, AT)
      $toast(OPEN_FAILED)
    } finally {
      opening = false
    }
  }

  return { loadPendingOrder, getHangOrder, getOrderInfo, pendingOrder, submit }
}
