/*
 * Checks the refund popup's state without drawing it: orders are opened through useRefund,
 * quantities are changed by its own step and toggle methods, and the computed amount is read as
 * text. One group covers the preselected payment method, another how rounded shares add up to the
 * money taken. The price per piece of the order records is checked on the same figures, so both
 * views agree to the cent.
 */
import { describe, expect, it } from 'vitest'
import { pieceShare } from '@/merchantPages/report/records/orderRecord'
import { useRefund } from './refund'

/**
 * Goods of 2 × 30 + 50 = 110 against 100 paid, with no payAmount on the lines, so their shares
 * fall back to the line amounts.
 */
const order = (payType: string, over: Record<string, unknown> = {}) => ({
  orderId: 1,
  payAmount: 100,
  paymentList: [{ payType, payAmount: 100 }],
  goodsList: [
    { id: 11, price: 30, num: 2 },
    { id: 12, price: 50, num: 1 },
  ],
  ...over,
})

describe('refund popup', () => {
  it.each([
    ['bonus', 'balance', '余额'],
    ['suixingpay', 'suixingpay', '扫码'],
    ['cash', 'cash', '现金'],
  ])('an order first paid with %s opens with %s', (first, method, text) => {
    const r = useRefund({ afterRefund: () => {} })
    r.open(order(first))
    expect([r.state.payType, r.payText.value]).toEqual([method, text])
    expect(r.state.payList.filter((p) => p.value === 'suixingpay')).toHaveLength(first === 'suixingpay' ? 1 : 0)
  })

  // One popup serves all three orders: a list that grew on open would show "扫码" twice, or keep it
  // for the cash order.
  it('no payment lines: "请选择"; a scan order then a cash order lists "扫码" only for the first', () => {
    const r = useRefund({ afterRefund: () => {} })
    r.open(order('', { paymentList: undefined }))
    expect(r.payText.value).toBe('请选择')
    r.open(order('suixingpay'))
    r.open(order('suixingpay'))
    expect(r.state.payList.map((p) => p.text)).toEqual(['现金', '支付宝', '余额', '微信', '扫码'])
    r.open(order('cash'))
    expect(r.state.payList.map((p) => p.text)).toEqual(['现金', '支付宝', '余额', '微信'])
  })

  // ¥100 taken for ¥110 of goods: the lines' shares are 54.55 and 45.45, as the order list answers them.
  const shared = (over: Record<string, unknown> = {}, refunded = 0) =>
    order('cash', {
      goodsList: [
        { id: 11, price: 30, num: 2, payAmount: 54.55, refundNum: refunded },
        { id: 12, price: 50, num: 1, payAmount: 45.45 },
      ],
      ...over,
    })

  // In cents: 5455 over two pieces rounds up to 2728 for the first, leaving 2727 for the second.
  // Hence 2728 + 4545 = 7273. Without shares, 30 + 50 = 80 stays below the 100 left.
  it.each([
    ['every piece of an untouched order: what was paid', shared(), [2, 1], '100.00'],
    ['one piece of the first line and the second line: their shares (27.28 + 45.45)', shared(), [1, 1], '72.73'],
    ['one piece of the first line alone', shared(), [1, 0], '27.28'],
    ['every piece still held after an earlier refund: what is left', shared({ totalRefundAmount: 0.01 }), [2, 1], '99.99'],
    ['the second piece of a line after the first went back: the rest of its share', shared({ totalRefundAmount: 27.28 }, 1), [1, 0], '27.27'],
    ['lines without a share: their amounts', order('cash'), [1, 1], '80.00'],
  ])('%s', (_, o, qtys, amount) => {
    const r = useRefund({ afterRefund: () => {} })
    r.open(o)
    // Lines open selected at their full quantity. step refuses to go below 1, so the loop stops
    // there and a wanted 0 is reached by unselecting the line.
    r.state.lines.forEach((l, i) => {
      while (l.refundQty > qtys[i] && l.refundQty > 1) r.step(l, -1)
      if (qtys[i] === 0) r.toggleLine(l)
    })
    expect(r.amount.value).toBe(amount)
  })

  it.each([
    ["a share over two pieces: the first piece's, rounded up", { num: 2, price: 30, payAmount: 54.55 }, 27.28],
    ['after one piece went back: what the last one gives back', { num: 2, price: 30, payAmount: 54.55, refundNum: 1 }, 27.27],
    ["every piece back: the line's share per piece", { num: 2, price: 30, payAmount: 54.55, refundNum: 2 }, 27.28],
    ['no share answered: the line amount per piece', { num: 3, price: 39.9 }, 39.9],
    ['no pieces', { num: 0, price: 30, payAmount: 0 }, 0],
  ])('实收价, %s', (_, line, price) => {
    expect(pieceShare(line)).toBe(price)
  })

  // The quantity is lowered from 2 to 1 first, so a reselection that reset it to the maximum would
  // show.
  it('a line unselected and selected again keeps its quantity', () => {
    const r = useRefund({ afterRefund: () => {} })
    r.open(shared())
    r.step(r.state.lines[0], -1)
    r.toggleLine(r.state.lines[0])
    r.toggleLine(r.state.lines[0])
    expect(r.state.lines[0].refundQty).toBe(1)
  })
})
