/** Changes to the lines by hand: quantity, delete, gift and price, in the plain and the grouped table. */
import { showModal } from '@/platform/feedback'
import { $toast } from '@/utils/app'
import { useAppStore } from '@/store'
import { formatPrice, roundPrice, toAmount, toCount } from '@/utils/money'
import { findKeyedLine, isGift, lineKeyOf } from './cartLines'
import type { BillingContext } from './context'
import type { CartItem, GroupLine } from './types'

const REMOVE_QUESTION = '确定移除该商品吗？'
const DELETE_QUESTION = '确定删除该商品吗？'

function ask(content: string): Promise<boolean> {
  return showModal({ title: '提示', content, showCancel: true }).then((r) => r.confirm)
}

export function useLineEdits(ctx: BillingContext, handleGoodsData: () => void) {
  const s = ctx.state

  /**
   * A line asked about may have been replaced (and the lines reordered) by a
   * re-pricing reply while the question was open: the answer goes to that line,
   * found again by its key, or to none.
   */
  function dropLine(asked: CartItem): boolean {
    const line = findKeyedLine(s.goods, asked, lineKeyOf(asked))
    if (!line) return false
    s.goods.splice(s.goods.indexOf(line), 1)
    ctx.syncProductListCount(line, 0)
    afterRemoval()
    return true
  }

  /** A sale emptied line by line is no longer its parked order, as one emptied at once isn't. */
  function afterRemoval(): void {
    if (s.goods.length || !s.hangNo) return
    s.hangNo = ''
    useAppStore().SET_HANG_NO(null)
  }

  async function changeQty(index: number, step: number): Promise<void> {
    const line = s.goods[index]
    if (!line) return
    const count = toCount(line.count) + step
    if (count < 1) {
      if (!(await ask(REMOVE_QUESTION))) return
      if (!dropLine(line)) return
    } else {
      line.count = count
      ctx.syncProductListCount(line, count)
    }
    if (s.isActivity) void ctx.calculateCartPrice()
    else ctx.afterLocalChange()
    ctx.calculatePrice()
  }

  async function removeGoods(index: number): Promise<void> {
    const line = s.goods[index]
    if (!line) return
    if (!(await ask(DELETE_QUESTION))) return
    if (!dropLine(line)) return
    ctx.afterLocalChange()
    ctx.calculatePrice()
  }

  function groupLine(group: number, index: number): GroupLine | undefined {
    return s.activityGoods[group]?.goodsList[index]
  }

  /** As `dropLine`, in the grouped table: the line asked about, or the one line with its key now. */
  function dropGroupLine(asked: GroupLine): boolean {
    const line = findKeyedLine(
      s.activityGoods.flatMap((g) => g.goodsList),
      asked,
      lineKeyOf(asked),
    ) as GroupLine | undefined
    const gi = line ? s.activityGoods.findIndex((g) => g.goodsList.includes(line)) : -1
    if (!line || gi < 0) return false
    const list = s.activityGoods[gi].goodsList
    list.splice(list.indexOf(line), 1)
    if (list.length === 0) s.activityGoods.splice(gi, 1)
    if (!s.activityGoods.length) {
      s.goods = []
      afterRemoval()
    }
    return true
  }

  async function activityGoodsChangeQty(group: number, index: number, step: number): Promise<void> {
    const line = groupLine(group, index)
    if (!line) return
    const count = toCount(line.count ?? line.num) + step
    if (count < 1) {
      if (!(await ask(REMOVE_QUESTION))) return
      if (!dropGroupLine(line)) return
    } else {
      line.count = count
      line.num = count
    }
    handleGoodsData()
  }

  async function removeActivityGoods(group: number, index: number): Promise<void> {
    const line = groupLine(group, index)
    if (!line) return
    if (!(await ask(DELETE_QUESTION))) return
    if (!dropGroupLine(line)) return
    handleGoodsData()
  }

  function toggleGift(index: number): void {
    const line = s.goods[index]
    if (!line) return
    if (isGift(line)) {
      line.is_give = 0
      const back = line.originalPrice ?? line.salePrice ?? line.price
      // Gifted at the list price before a member was chosen: the member's price is what it sells at now.
      const memberPrice = s.selectedMember && toAmount(line.vipPrice) > 0 && toAmount(back) === toAmount(line.salePrice)
      line.price = memberPrice ? (line.vipPrice as number | string) : back
    } else {
      if (!s.giftPrice) return $toast('您没有赠送商品权限')
      line.originalPrice = line.price
      line.is_give = 1
      line.price = 0
    }
    ctx.afterLocalChange()
    ctx.calculatePrice()
    if (!s.isActivity) void ctx.exits.getOrderInfo()
  }

  function openPricePopup(index: number): void {
    if (!s.changePrice) return $toast('您没有修改价格权限')
    const line = s.goods[index]
    if (!line) return
    s.editPriceLine = line
    s.editPriceKey = lineKeyOf(line)
    s.editPriceValue = formatPrice(line.price)
    s.showPricePopup = true
  }

  function closePricePopup(): void {
    s.showPricePopup = false
    s.editPriceLine = null
    s.editPriceKey = null
    s.editPriceValue = ''
  }

  function confirmPriceChange(): void {
    const text = String(s.editPriceValue ?? '').trim()
    const value = text === '' ? 0 : Number(text)
    if (!Number.isFinite(value) || value < 0) return $toast('请输入正确价格')
    if (value === 0 && !s.giftPrice) return $toast('您没有赠送商品权限')
    // The line the popup was opened for, wherever a re-pricing reply has put it meanwhile.
    const line = findKeyedLine(s.goods, s.editPriceLine, s.editPriceKey)
    if (line) {
      line.originalPrice = line.price
      line.price = roundPrice(value)
      line.is_give = toAmount(line.price) === 0 ? 1 : 0
    }
    closePricePopup()
    ctx.afterLocalChange()
    ctx.calculatePrice()
  }

  return {
    changeQty,
    removeGoods,
    activityGoodsChangeQty,
    removeActivityGoods,
    toggleGift,
    openPricePopup,
    closePricePopup,
    confirmPriceChange,
  }
}
