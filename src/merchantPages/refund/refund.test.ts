import { describe, expect, it } from 'vitest'
import { useRefund } from './refund'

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

  it('an untouched whole refund shows what was paid; anything less, or an earlier refund, the lines', () => {
    const r = useRefund({ afterRefund: () => {} })
    r.open(order('cash'))
    expect(r.amount.value).toBe('100.00')
    r.step(r.state.lines[0], -1)
    expect(r.amount.value).toBe('80.00')
    r.toggleLine(r.state.lines[0])
    r.toggleLine(r.state.lines[0])
    expect(r.state.lines[0].refundQty).toBe(1)
    r.open(order('cash', { totalRefundAmount: 0.01 }))
    expect(r.amount.value).toBe('110.00')
  })
})
