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
    s.isActivity = true
    s.ishasActivity = false
    s.ishasActivityshow = false
    ctx.syncAllProductListCounts()
    const app = useAppStore()
    app.SET_ORDER_INFO({})
    app.SET_CART_LIST([])
    app.SET_MEMBER_INFO(null)
    app.SET_HANG_NO(null)
    app.SET_CLEAR_DATA(false)
    s.orderRemark = ''
    s.hangNo = ''
  }

  async function clearGoods(): Promise<void> {
    const res = await showModal({ title: '提示', content: '确定要清空已选商品吗？', showCancel: true })
    if (!res.confirm) return
    clearGoodsnoToast()
    $toast('已清空')
  }

  return { clearGoods, clearGoodsnoToast }
}
