/** Emptying the sale: on the trash button (after a question) and silently after a paid sale. */
import { showModal } from '@/platform/feedback'
import { useAppStore } from '@/store'
import { $toast } from '@/utils/app'
import type { BillingContext } from './context'

export function useClearSale(ctx: BillingContext) {
  const s = ctx.state

  function clearGoodsnoToast(): void {
    s.goods = []
    s.selectedMember = null
    s.couponList = []
    s.selectedCoupons = []
    s.activityGoods = []
    ctx.afterLocalChange()
    ctx.calculatePrice()
    if (!ctx.profile.clearKeepsSlots) s.isActivity = true
    s.ishasActivity = false
    s.ishasActivityshow = false
    ctx.syncAllProductListCounts()
    const app = useAppStore()
    // The new sale is no longer the parked one, whichever slots the page keeps.
    s.orderRemark = ''
    s.hangNo = ''
    if (ctx.profile.clearKeepsSlots) {
      app.SET_MEMBER_INFO(null)
      return
    }
    app.SET_ORDER_INFO({})
    app.SET_CART_LIST([])
    app.SET_MEMBER_INFO(null)
    app.SET_HANG_NO(null)
    app.SET_CLEAR_DATA(false)
  }

  async function clearGoods(): Promise<void> {
    const res = await showModal({ title: '提示', content: '确定要清空已选商品吗？', showCancel: true })
    if (!res.confirm) return
    clearGoodsnoToast()
    $toast('已清空')
  }

  return { clearGoods, clearGoodsnoToast }
}
