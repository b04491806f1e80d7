/**
 * The refund of a sales order: lines with what is left to return, the amount
 * the backend will pay back (the pieces' shares of the money taken), the
 * refund method, and one request per tap. The backend computes the money;
 * the amount is never sent.
 */
import { computed, reactive } from 'vue'
import { cartApi } from '@/api/cart'
import { showModal } from '@/platform/feedback'
import { $error, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { formatPrice, toAmount, toCount } from '@/utils/money'
import { piecesShareCents, refundableQty, type OrderGoodsLine, type OrderRecord } from '@/merchantPages/report/records/orderRecord'

export type RefundLine = OrderGoodsLine & { selected: boolean; refundQty: number; maxRefundQty: number }

export interface PayChoice {
  value: string
  text: string
}

export const BASE_PAY_LIST: readonly PayChoice[] = [
  { value: 'cash', text: '现金' },
  { value: 'alipay', text: '支付宝' },
  { value: 'balance', text: '余额' },
  { value: 'wechatpay', text: '微信' },
]
const SCAN: PayChoice = { value: 'suixingpay', text: '扫码' }

export const OUTCOME_UNKNOWN = '退货结果未知，请在订单记录中查看该订单确认是否已退款'

const cents = (x: unknown) => Math.round(toAmount(x) * 100)

/**
 * The refund amount as text with two decimals, as the backend pays it: the
 * chosen pieces' shares of the money taken; a refund of every piece still
 * held, all that is left of it (what was paid, when nothing went back before).
 */
export function refundAmount(order: OrderRecord | null, lines: RefundLine[]): string {
  if (!order) return '0.00'
  const left = Math.max(0, cents(order.payAmount) - cents(order.totalRefundAmount))
  const open = lines.filter((l) => l.maxRefundQty > 0)
  const last = open.length > 0 && open.every((l) => l.selected && l.refundQty === l.maxRefundQty)
  if (last) return formatPrice(left / 100)
  const shares = lines.filter((l) => l.selected).reduce((n, l) => n + piecesShareCents(l, toCount(l.refundNum), l.refundQty), 0)
  return formatPrice(Math.min(left, shares) / 100)
}

/** The method list for an order: "扫码" once, at the end, only after a first scan payment. */
export function payListFor(firstPayType: string): PayChoice[] {
  return firstPayType === 'suixingpay' ? [...BASE_PAY_LIST, SCAN] : [...BASE_PAY_LIST]
}

export function useRefund(ctx: { afterRefund: () => void }) {
  const state = reactive({
    show: false,
    order: null as OrderRecord | null,
    lines: [] as RefundLine[],
    payType: '',
    payList: [...BASE_PAY_LIST] as PayChoice[],
    submitting: false,
  })

  const amount = computed(() => refundAmount(state.order, state.lines))
  const totalQty = computed(() => state.lines.reduce((n, l) => n + (l.selected ? l.refundQty : 0), 0))
  const allSelected = computed(() => {
    const open = state.lines.filter((l) => l.maxRefundQty > 0)
    return open.length > 0 && open.every((l) => l.selected)
  })
  const payText = computed(() => {
    if (!state.payType) return '请选择'
    return state.payList.find((p) => p.value === state.payType)?.text ?? state.payType
  })

  function open(order: OrderRecord): void {
    state.order = order
    state.lines = (Array.isArray(order.goodsList) ? order.goodsList : []).map((l) => {
      const max = refundableQty(l)
      return { ...l, selected: max > 0, refundQty: max, maxRefundQty: max }
    })
    const first = String((Array.isArray(order.paymentList) ? order.paymentList[0]?.payType : '') ?? '')
    state.payList = payListFor(first)
    state.payType = first === 'bonus' ? 'balance' : first
    state.show = true
  }

  function close(): void {
    state.show = false
    state.payType = ''
  }

  function toggleAll(): void {
    const select = !allSelected.value
    for (const l of state.lines) {
      if (l.maxRefundQty <= 0) {
        l.selected = false
        l.refundQty = 0
      } else if (select) {
        l.selected = true
        l.refundQty = l.maxRefundQty
      } else {
        l.selected = false
      }
    }
  }

  function toggleLine(line: RefundLine): void {
    if (line.maxRefundQty <= 0) return
    line.selected = !line.selected
    if (line.selected && line.refundQty === 0) line.refundQty = 1
  }

  function step(line: RefundLine, by: 1 | -1): void {
    if (!line.selected) return
    const next = line.refundQty + by
    if (next < 1 || next > line.maxRefundQty) return
    line.refundQty = next
  }

  async function submit(): Promise<void> {
    if (state.submitting || !state.order) return
    if (totalQty.value === 0) return $toast('请先选择退货商品')
    if (!state.payType) return $toast('请选择退款方式')
    const order = state.order
    const body = {
      order_id: order.orderId ?? order.id,
      pay_type: state.payType,
      goods_list: state.lines.filter((l) => l.selected && l.refundQty > 0).map((l) => ({ order_goods_id: l.id, num: l.refundQty })),
    }
    state.submitting = true
    let reply
    try {
      reply = await cartApi.refundOrder(body)
    } catch (err) {
      // Without a reply the refund may have happened: never offer the same request again.
      appLog('warn', '退货请求失败', err, ' at merchantPages/refund/refund.ts')
      state.submitting = false
      close()
      ctx.afterRefund()
      void showModal({ title: '友情提示', content: OUTCOME_UNKNOWN, showCancel: false })
      return
    }
    state.submitting = false
    if (Number(reply.code) !== 200) return $error(reply.message)
    // Gift money the sale used goes back as gift money: the cashier pays out only the rest.
    const gift = toAmount(reply.data?.giftAmount)
    const paid = `退货成功，退款￥${formatPrice(toAmount(reply.data?.refundAmount))}`
    $toast(gift > 0 ? `${paid}，其中赠金￥${formatPrice(gift)}已退回会员账户` : paid)
    close()
    ctx.afterRefund()
  }

  return { state, amount, totalQty, allSelected, payText, open, close, toggleAll, toggleLine, step, submit }
}
