/** Changes to the lines by hand: quantity, delete, gift and price, in the plain and the grouped table. */
import { showModal } from '@/platform/feedback'
import { $toast } from '@/utils/app'
import { formatPrice, roundPrice, toAmount, toCount } from '@/utils/money'
import type { BillingContext } from './context'
import type { CartItem, GroupLine } from './types'

const REMOVE_QUESTION = '确定移除该商品吗？'
const DELETE_QUESTION = '确定删除该商品吗？'

function ask(content: string): Promise<boolean> {
  return showModal({ title: '提示', content, showCancel: true }).then((r) => r.confirm)
}

export function useLineEdits(ctx: BillingContext, handleGoodsData: () => void) {
  const s = ctx.state

  /** A line asked about may have been replaced by a re-pricing reply while the question was open. */
  function indexOfLine(line: CartItem): number {
    return s.goods.indexOf(line)
  }

  function dropLine(line: CartItem): boolean {
    const i = indexOfLine(line)
    if (i < 0) return false
    s.goods.splice(i, 1)
    ctx.syncProductListCount(line, 0)
    return true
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

  function dropGroupLine(line: GroupLine): boolean {
    const gi = s.activityGoods.findIndex((g) => g.goodsList.includes(line))
    if (gi < 0) return false
    const list = s.activityGoods[gi].goodsList
    list.splice(list.indexOf(line), 1)
    if (list.length === 0) s.activityGoods.splice(gi, 1)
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
    if (Number(line.is_give) === 1) {
      line.is_give = 0
      line.price = line.originalPrice ?? line.price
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
    s.editPriceIndex = index
    s.editPriceValue = formatPrice(line.price)
    s.showPricePopup = true
  }

  function closePricePopup(): void {
    s.showPricePopup = false
    s.editPriceIndex = -1
    s.editPriceValue = ''
  }

  function confirmPriceChange(): void {
    const text = String(s.editPriceValue ?? '').trim()
    const value = text === '' ? 0 : Number(text)
    if (!Number.isFinite(value) || value < 0) return $toast('请输入正确价格')
    if (value === 0 && !s.giftPrice) return $toast('您没有赠送商品权限')
    const line = s.goods[s.editPriceIndex]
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
