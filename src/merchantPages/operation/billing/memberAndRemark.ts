/** The member and the remark of the sale. */
import { showModal } from '@/platform/feedback'
import { useAppStore } from '@/store'
import { $navTo, $toast } from '@/utils/app'
import type { BillingContext } from './context'

export function useMemberAndRemark(ctx: BillingContext) {
  const s = ctx.state

  /** The picker puts the chosen member into `memberInfo`; the next show takes it over. */
  function goToSelectMember(): void {
    $navTo('merchantPages/member/select')
  }

  function removeMember(): void {
    s.selectedMember = null
    useAppStore().SET_MEMBER_INFO(null)
    if (s.goods.length) void ctx.calculateCartPrice()
  }

  async function addRemark(): Promise<void> {
    const res = await showModal({
      title: '订单备注',
      editable: true,
      placeholderText: '请输入备注信息',
      content: s.orderRemark,
      showCancel: true,
    })
    if (!res.confirm) return
    s.orderRemark = res.content ?? ''
    $toast('备注已保存')
  }

  return { goToSelectMember, removeMember, addRemark }
}
