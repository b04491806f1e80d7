/*
 * Feeds hand-written replies to mapDetail and compares the texts and raw figures that come back,
 * without a page or a backend. The pay type lookup is tried on its own with a filled list, an
 * empty one and none. The last case passes mapDetail's result on to rechargePayload, as the detail
 * page does when it prints.
 */
import { describe, expect, it } from 'vitest'
import { getPayTypeName, mapDetail, rechargePayload } from './mapDetail'

describe('recharge detail mapping', () => {
  it.each([
    ['a given 0 in the record wins over the order amount', { rechargeRecord: { rechargeAmount: 0 }, amount: 500 }, { amount: '0.00' }],
    ['the order amount alone, grouped', { rechargeAmount: 2000 }, { amount: '2,000.00' }],
    ['gift money from `discount`', { discount: 88.8 }, { giftAmount: '88.80' }],
    ['a balance of 0 is a balance', { rechargeRecord: { balanceAfter: 0 } }, { balance: '0.00' }],
    ['no balance', {}, { balance: '--', status: 'B', statusText: '充值成功', staffText: '无导购', rechargeType: '余额充值' }],
    ['a guide without role', { staffInfo: { realName: '周导购' } }, { staffText: '周导购 (收银员)' }],
    ['a guide name only counts with a guide id', { staffName: '老王' }, { staffText: '无导购' }],
  ])('%s', (_, order, shown) => {
    // Compares just the fields a row names, so a passing row says nothing about the rest of the
    // detail.
    expect(mapDetail({ orderInfo: order }).shown).toMatchObject(shown)
  })

  it('reads `data` itself without `orderInfo`, and keeps the figures for the receipt', () => {
    const { shown, figures } = mapDetail({ orderSn: 'CZ1', staffId: 3, staffName: '周库管', rechargeRecord: { rechargeAmount: 100, giftAmount: 10, balanceAfter: 0 } })
    // The staff id 3 is what lets `staffName` count here.
    expect([shown.orderNo, shown.staffText]).toEqual(['CZ1', '周库管 (收银员)'])
    expect(figures).toEqual({ staffId: 3, orderSn: 'CZ1', amount: 100, giftAmount: 10, balance: 0 })
  })

  it.each([
    ['Alipay', [{ key: 'ALIPAY', name: '支付宝扫码' }], '支付宝扫码'],
    ['MICROPAY', [], '微信扫码支付'],
    ['WECHATPAY', undefined, '微信'],
    ['crypto', [], 'crypto'],
    ['', [], ''],
  ])('pay type %j', (id, list, name) => {
    expect(getPayTypeName(id, list)).toBe(name)
  })

  it('the receipt carries the balance only when the reply gives one', () => {
    const withBalance = mapDetail({ rechargeRecord: { rechargeAmount: 100, balanceAfter: 0 } })
    expect(rechargePayload(withBalance.shown, withBalance.figures, null, 1)).toMatchObject({ receiptType: 'recharge', balanceAfter: 0, userName: '散客', rechargeAmount: 100 })
    const none = mapDetail({ rechargeRecord: { rechargeAmount: 100 } })
    // Looks for the key itself, because a key holding undefined would also have to fail.
    expect('balanceAfter' in rechargePayload(none.shown, none.figures, null, 1)).toBe(false)
  })
})
