/*
 * Pins down how page records become receipt data: type inference, the choice among alternative
 * field names, goods arithmetic, text formatting and the merging of settings. The functions are
 * called directly on small literal records, without mocks or shared state, so the cases can run in
 * any order. Most record checks use `toMatchObject`, which ignores fields not listed, so a new
 * field does not break them. Tables of cases hold the edge values that the rules turn on.
 */
import { describe, expect, it } from 'vitest'
import { formatDate, formatMoney, formatPayMethods, maskCardNo, maskPhone, sanitizePrintName } from './format'
import { hasPrintableBusinessContent, inferReceiptType, normalizeGoodsItem, normalizeReceiptData } from './normalize'
import { getDefaultSetting, mergeSetting } from './setting'

describe('receipt type', () => {
  // A named type wins over every hint and is lowercased. For the amounts the key alone counts,
  // even with null or 0, whereas a `rechargeType` of 0 is blank. `unitPoints`, `linePoints` or
  // `totalPoint` mean a redemption; plain `points` on a goods line do not.
  it.each([
    [{ receiptType: 'Sale', rechargeType: '余额' }, [], 'sale'],
    [{ orderType: 'RECHARGE' }, [], 'recharge'],
    [{ orderType: 'stock_in' }, [], 'stock_in'],
    [{ rechargeType: '余额充值' }, [], 'recharge'],
    [{ rechargeAmount: null }, [], 'recharge'],
    [{ giftAmount: 0 }, [], 'recharge'],
    [{ rechargeType: 0 }, [], 'sale'],
    [{}, [{ goodsName: 'x', linePoints: 10 }], 'redeem'],
    [{ totalPoint: 0 }, [], 'redeem'],
    [{}, [{ goodsName: 'x', points: 10 }], 'sale'],
  ])('%j with goods %j is "%s"', (payload, goods, type) => {
    expect(inferReceiptType(payload, goods)).toBe(type)
  })

  // A section with a blank title is dropped during normalising, so it cannot make a receipt
  // printable. A recharge needs no goods.
  it.each([
    [{ goodsList: [] }, false],
    [{ goodsList: [], customSections: [{ title: '综合信息' }] }, true],
    [{ goodsList: [], customSections: [{ title: '' }] }, false],
    [{ receiptType: 'recharge' }, true],
    [{ receiptType: 'redeem', goods: [{ goodsName: '包', unitPoints: 1 }] }, true],
  ])('%j has printable content: %s', (payload, expected) => {
    expect(hasPrintableBusinessContent(normalizeReceiptData(payload))).toBe(expected)
  })
})

describe('normalising a record', () => {
  it('takes each field from the first alternative that carries a value, preferred names first', () => {
    // The empty `orderSn` and `guideName` are passed over, but a `discountAmount` of 0 counts as
    // given and beats the "3" in `discount`.
    const r = normalizeReceiptData({
      orderSn: '',
      orderNo: 'NO-2',
      operator: '张三',
      operatorName: '李四',
      guideName: '',
      staffName: '王五',
      discountAmount: 0,
      discount: '3',
      payAmount: '1,288.50',
      member: { nickName: '小红', mobile: '13900000001', points: 12 },
      payments: [{ name: '现金', amount: 1288.5 }],
    })
    expect(r).toMatchObject({
      orderNo: 'NO-2',
      operator: '张三',
      guide: '王五',
      discountAmount: 0,
      receivableAmount: 1288.5,
      member: '小红',
      memberPhone: '13900000001',
      pointBalance: 12,
      payMethod: '现金￥1288.50',
      giftPoint: '',
    })
  })

  it('reads a redemption’s discount unchanged and its points as the receivable', () => {
    // No type is named: `totalPoint` alone makes this a redemption, and its 300 points go before
    // the `payAmount` of 5.
    expect(normalizeReceiptData({ totalPoint: '300', payAmount: 5 })).toMatchObject({ receiptType: 'redeem', receivableAmount: 300, discountAmount: '' })
  })

  it('reads a goods line: colour and size split at "/", quantity at least 1, subtotal price × quantity unless given', () => {
    // In plain floating point 0.1 × 3 is 0.30000000000000004, so the expected 0.3 holds only with
    // money arithmetic.
    expect(normalizeGoodsItem({ name: 'T恤', sku: 'A1', skuSpec: ' 黑色 / XL ', salePrice: '0.1', count: 3 })).toMatchObject({
      name: 'T恤',
      goodsNo: 'A1',
      skuText: ' 黑色 / XL ',
      color: '黑色',
      size: 'XL',
      price: 0.1,
      quantity: 3,
      subtotal: 0.3,
    })
    // A count of 0 becomes 1, and the given total of 8 replaces 10 × 1.
    expect(normalizeGoodsItem({ price: 10, num: 0, totalPrice: 8 })).toMatchObject({ name: '无码商品', skuText: '-', color: '', size: '', quantity: 1, subtotal: 8 })
    expect(normalizeGoodsItem({ skuInfo: '均码' })).toMatchObject({ color: '均码', size: '' })
  })

  it('totals the goods at unit price × quantity, to the cent', () => {
    const r = normalizeReceiptData({
      goodsList: [
        { price: 0.1, num: 3 },
        { price: 59.9, num: 2, totalAmount: 100 },
      ],
    })
    // 0.1 × 3 + 59.9 × 2 = 0.3 + 119.8 = 120.1; the second line's own total of 100 is left out.
    expect([r.totalQty, r.totalAmount]).toEqual([5, 120.1])
  })
})

describe('formatting', () => {
  it.each([
    ['王😀小\u200B姐\uFE0F  ★', '王小姐'],
    ['  Amy\u0007  Lee ', 'Amy Lee'],
    [null, ''],
  ])('cleans the member name %j to %j', (name, expected) => {
    expect(sanitizePrintName(name)).toBe(expected)
  })

  // 1.005 is stored slightly below its decimal value, so a plain `toFixed(2)` would give "1.00".
  it.each([
    [1.005, '1.01'],
    ['1,234.5', '1234.50'],
    ['abc', '0.00'],
    ['', '0.00'],
  ])('money %j is %j', (value, expected) => {
    expect(formatMoney(value)).toBe(expected)
  })

  it('writes dates in local time and prints what is no date unchanged', () => {
    // Months count from 0 in this constructor, so 2 is March. Building the date from local parts
    // keeps the result the same in every time zone.
    expect(formatDate(new Date(2024, 2, 5, 9, 7, 2))).toBe('2024-03-05 09:07:02')
    expect(formatDate('2024/3/5 9:07')).toBe('2024-03-05 09:07:00')
    expect(formatDate('昨天下午')).toBe('昨天下午')
    expect(formatDate('')).toBe('')
  })

  it('masks phones longer than 7 and card numbers longer than 6', () => {
    // "8888888" and "123456" sit exactly on the limits and stay unmasked.
    expect([maskPhone('13900000001'), maskPhone('8888888'), maskCardNo('VIP1234'), maskCardNo('123456')]).toEqual(['139****0001', '8888888', 'VIP****234', '123456'])
  })

  it('joins payments with their amounts, and falls back to the pay-method text', () => {
    expect(formatPayMethods([{ payTypeName: '现金', payAmount: 10 }, { label: '储值' }, {}])).toBe('现金￥10.00 / 储值 / 支付')
    expect(formatPayMethods([], '微信')).toBe('微信')
  })
})

describe('settings', () => {
  it('defaults the title to the store name, else its storeName, else the shop name', () => {
    expect([getDefaultSetting({ name: '旗舰店' }), getDefaultSetting({ storeName: '万达店' }), getDefaultSetting()].map((s) => s.headerText)).toEqual(['旗舰店', '万达店', 'Tovanti服装店'])
  })

  it('lays the backend record over the defaults, flags key by key, empty texts as absent', () => {
    // The numeric width becomes text, the empty title falls back to the store name, and flags the
    // record does not mention keep their defaults.
    const s = mergeSetting({ id: 7, paperWidth: 80, copyCount: '3', headerText: '', footerNote: '', receiptQrCode: '', itemFlags: { balance: 'Y', date: 'N' } }, { name: '旗舰店' })
    expect(s).toMatchObject({ id: 7, paperWidth: '80', copyCount: 3, headerText: '旗舰店', footerNote: '谢谢惠顾，欢迎下次光临', receiptQrCode: '', printEnabled: 'Y' })
    expect(s.itemFlags).toMatchObject({ balance: 'Y', date: 'N', orderNo: 'Y', remark: 'N' })
    expect(mergeSetting({ copyCount: 0 }).copyCount).toBe(1)
  })
})
