/*
 * Checks the exact text that the row, payment, coupon and head-figure helpers give for fixed
 * inputs, with the shared birthday normaliser tested alongside. Every case passes plain data
 * straight to a function and compares what comes back, so no page state or backend is involved.
 * The expected arrays are ordered, so moving a cell in a tab breaks its case even when the texts
 * stay the same.
 */
import { describe, expect, it } from 'vitest'
import { normalizeBirthday } from '../birthday/birthday'
import { couponCard, formatPayInfo, headFigures, recordCells, type RecordTab } from './records'

describe('member detail records', () => {
  // The second goods row has both prices: the unit cell takes basePrice 129, while the total is
  // the row's own 232.2 and not 129 × 2.
  it.each<[string, RecordTab, Record<string, unknown>, string[]]>([
    ['a goods row without amount: price × goodsCount', 'goods', { name: 'T恤', goodsCount: 3, price: 39.9 }, ['T恤', '均码，均色', '3', '￥39.9', '￥119.7']],
    [
      'a goods row with specs and its own amount',
      'goods',
      { goodsName: '衬衫', specList: [{ specValue: '黑色' }, { specValue: 'M' }], num: 2, basePrice: 129, price: 116.1, amount: 232.2 },
      ['衬衫', '黑色，M', '2', '￥129', '￥232.2'],
    ],
    ['a bare goods row', 'goods', { specList: [{ specValue: '' }] }, ['商品', '均码，均色', '1', '￥0', '￥0']],
    ['a points row: 0 and "" fall through', 'pointLog', { createTime: 't', points: 0, point: '', amount: -20 }, ['t', '积分变动', '-20']],
    ['a points row with point 5', 'pointLog', { points: 0, point: 5, reason: '调整' }, ['', '调整', '5']],
    ['a history row without payInfo', 'log', { createTime: 't', orderNo: 'N1', totalCount: 2, amount: 50, staffName: '林' }, ['t', 'N1', '2', '￥50', '无支付信息', '林']],
    ['a bare history row', 'log', {}, ['', '', '0', '￥0', '无支付信息', '']],
    ['a balance row without gift part', 'balanceLog', { createTime: 't', description: '充值', amount: 100 }, ['t', '充值', '￥100', '￥0']],
  ])('%s', (_label, tab, row, cells) => {
    expect(recordCells(tab, row)).toEqual(cells)
  })

  it('payment lines: names, a nameless one, none', () => {
    expect(formatPayInfo([{ payTypeName: '余额', payAmount: 30 }, {}])).toBe('余额（30元）,支付（元）')
    expect(formatPayInfo([])).toBe('无支付信息')
  })

  it.each<[Record<string, unknown>, Partial<ReturnType<typeof couponCard>>]>([
    [
      { contentType: 2, amount: 88, outRule: '', quantity: 1, expireType: 'fixed', expireTime: '2099-12-31' },
      { tag: '折扣券', value: '88%', rule: '满0元可用', held: '持有：1', footer: '有效期至2099-12-31' },
    ],
    [
      { contentType: 1, amount: 10, outRule: 100, quantity: 2, expireType: 'forever' },
      { tag: '优惠券', value: '￥10', rule: '满100元可用', footer: '永久有效' },
    ],
  ])('coupon card %j', (coupon, card) => {
    // Only the listed keys are compared: name is unchecked in both cases, and held in the second.
    expect(couponCard(coupon)).toMatchObject(card)
  })

  // Given figures are printed as they come: 300 stays ¥300, and only the fallback carries two
  // decimals.
  it('head figures fall back when missing', () => {
    expect(headFigures({})).toEqual({ balance: ' ¥0.00', gift: '(含赠金0)', consume: '0', coupons: '0' })
    expect(headFigures({ balance: 300, presentBalance: 50, totalConsume: 12.5, couponCount: 3 })).toEqual({ balance: ' ¥300', gift: '(含赠金50)', consume: '12.5', coupons: '3' })
  })

  // Text without a leading date comes back unchanged, while null becomes empty text.
  it.each<[unknown, string]>([
    ['1990-05-06 00:00:00', '1990-05-06'],
    [' 1990-05-06T08:00 ', '1990-05-06'],
    ['', ''],
    [null, ''],
    ['5月6日', '5月6日'],
  ])('birthday %j reads %j', (v, want) => {
    expect(normalizeBirthday(v)).toBe(want)
  })
})
