/*
 * Checks the receipt text row by row, as it comes out of a printer. A payload is normalized, laid
 * out with a merged setting, encoded to ESC/POS bytes and decoded again, so the expected rows also
 * cover the encoding. Most cases go through printed(), which fails on a row that is enlarged or
 * wider than the paper; the one on copies and QR size reads the built job directly. The payload's
 * own fields decide between the sale, recharge, redemption and hand-over layouts.
 */
import { describe, expect, it } from 'vitest'
import { buildFullLabel, text } from '@/printing/commands/escpos-commands'
import { decodeEscPos } from '../../../../tests/support/printer-decoder'
import { buildEscPosReceipt, type LayoutSetting } from './build'
import { normalizeReceiptData } from './normalize'
import { ITEM_FLAG_CODES, mergeSetting } from './setting'
import { getCharLength } from './text'

const store = { id: 1, name: '旗舰店', phone: '020-88880001', address: '中山路 88 号' }
/**
 * Rows are laid out to the width of the rule, 30 columns on 58 mm and 42 on 80 mm, which is less
 * than the 32 and 48 the paper holds. Right-aligned amounts end where the rule ends.
 */
const RULE58 = '-'.repeat(30)
const RULE80 = '-'.repeat(42)
const FOOTER = '谢谢惠顾，欢迎下次光临'

/** Columns of a decoded row as the printer sets it: ASCII one, anything else two. */
const columns = (row: string) => Array.from(row).reduce((n, ch) => n + (ch.charCodeAt(0) <= 0x7f ? 1 : 2), 0)

/**
 * The lines as a receipt printer prints them: through the ESC/POS builder and
 * back. Every row is checked to be set at 1 × 1 and to fit the paper (32
 * columns on 58 mm, 48 on 80 mm).
 */
function printed(payload: object, setting: LayoutSetting = mergeSetting({}, store)): string[] {
  const job = buildEscPosReceipt(setting, normalizeReceiptData(payload, store))
  // Each line is sent as its own text at scale 1 × 1, so one line of the layout should come back
  // as one decoded row.
  const bytes = buildFullLabel({ content: job.lines.map((line) => text(0, 0, '2', 0, 1, 1, line)) })
  const [receipt] = decodeEscPos(bytes).receipts
  // Cases pass the paper width both as 80 and as "80", hence the comparison as text.
  const paperColumns = String(setting.paperWidth) === '80' ? 48 : 32
  for (const item of receipt.items) {
    if (item.type !== 'text') continue
    expect([item.width, item.height], item.text).toEqual([1, 1])
    // A row that is too wide would be wrapped by a real printer and upset the columns below it.
    // The row is put in the message so that a failure shows which one it was.
    expect(columns(item.text), `row wider than the paper: "${item.text}"`).toBeLessThanOrEqual(paperColumns)
  }
  return receipt.lines
}

/**
 * The amounts agree with each other: 59.90 × 2 + 129.00 = 248.80 for the goods, less 10 discount
 * gives the 238.80 paid, which the two payments 200 and 38.80 add up to.
 */
const sale = {
  orderSn: 'S20240305001',
  createTime: '2024-03-05 09:07:02',
  userName: '王小姐',
  phone: '13900000001',
  payAmount: 238.8,
  discountAmount: 10,
  operatorName: '林店长',
  guideName: '陈收银',
  paymentList: [
    { payTypeName: '现金', payAmount: 200 },
    { payTypeName: '微信', payAmount: 38.8 },
  ],
  goodsList: [
    { goodsName: '纯棉圆领T恤', goodsNo: 'GN1001', skuInfo: '黑色/M', price: 59.9, num: 2 },
    { goodsName: '牛津纺衬衫', goodsNo: 'GN1003', skuInfo: '白色 / L', price: 129, num: 1 },
  ],
}

describe('sale receipt', () => {
  it('prints a two-line order on 58 mm paper', () => {
    // The total row shows the goods sum of 248.80, before the discount, while 实收 shows the 238.80
    // paid. On the goods rows the name has 10 columns and "￥" counts as two. 纯棉圆领T恤 needs 11, so
    // its last character is dropped and a blank fills the gap; 牛津纺衬衫 needs exactly 10 and touches
    // its price.
    expect(printed(sale)).toEqual([
      '            旗舰店',
      '电话：020-88880001',
      '地址：中山路 88 号',
      RULE58,
      '商品信息',
      RULE58,
      '商品货号 颜色   尺码      ',
      '商品名称  单价  数量 金额    ',
      'GN1001   黑色   M         ',
      '纯棉圆领T ￥59.90x2  ￥119.80',
      'GN1003   白色   L         ',
      '牛津纺衬衫￥129.00x1 ￥129.00',
      RULE58,
      RULE58,
      '结算方式',
      '现金                  ￥200.00',
      '微信                   ￥38.80',
      RULE58,
      '合计数量：                   3',
      '合计金额：            ￥248.80',
      RULE58,
      '会员名称：王小姐',
      '手机号码：139****0001',
      '日期：2024-03-05 09:07:02',
      '单号：S20240305001',
      '优惠：￥10.00',
      '实收：￥238.80',
      '收银员：林店长',
      '导购员：陈收银',
      RULE58,
      FOOTER,
    ])
  })

  it('prints the same order on 80 mm paper', () => {
    // The wider paper gives price and quantity cells of their own: name 14 columns, price 8,
    // quantity 7, amount 11. ￥129.00 fills its 8 columns exactly, so "x1" follows with no blank,
    // while ￥59.90 leaves one.
    expect(printed(sale, mergeSetting({ paperWidth: 80 }, store))).toEqual([
      '                  旗舰店',
      '电话：020-88880001',
      '地址：中山路 88 号',
      RULE80,
      '商品信息',
      RULE80,
      '商品货号    颜色      尺码          ',
      '商品名称      单价    数量   金额       ',
      'GN1001      黑色      M             ',
      '纯棉圆领T恤   ￥59.90 x2     ￥119.80   ',
      'GN1003      白色      L             ',
      '牛津纺衬衫    ￥129.00x1     ￥129.00   ',
      RULE80,
      RULE80,
      '结算方式',
      '现金                              ￥200.00',
      '微信                               ￥38.80',
      RULE80,
      '合计数量：                               3',
      '合计金额：                        ￥248.80',
      RULE80,
      '会员名称：王小姐',
      '手机号码：139****0001',
      '日期：2024-03-05 09:07:02',
      '单号：S20240305001',
      '优惠：￥10.00',
      '实收：￥238.80',
      '收银员：林店长',
      '导购员：陈收银',
      RULE80,
      FOOTER,
    ])
  })

  it('aligns goods names with Han characters by display width', () => {
    const names = ['Polo衫', '纯棉T恤', 'JEANS-01', '羊毛']
    const lines = printed({ goodsList: names.map((goodsName) => ({ goodsName, price: 9.9, num: 1 })) }, mergeSetting({ paperWidth: '80' }, store))
    const rows = lines.filter((l) => names.some((n) => l.startsWith(n)))
    expect(rows).toHaveLength(4)
    // The names are 6, 7, 8 and 4 columns wide. Padding by character count would shift the prices,
    // as a Han character takes two columns; by display width each price starts at column 14 and
    // each quantity at 14 + 8 = 22.
    expect(rows.map((r) => getCharLength(r.slice(0, r.indexOf('￥'))))).toEqual([14, 14, 14, 14])
    expect(rows.map((r) => getCharLength(r.slice(0, r.indexOf('x'))))).toEqual([22, 22, 22, 22])
  })

  // Names may be cut, figures may not. ￥12599.99x10 takes 13 columns after the 10 of the name, and
  // the amount needs 11 more: 34 in all, over the 32 of the paper. The amount therefore moves to a
  // row of its own, set to the right.
  it.each([
    ['58', { price: 59.99, num: 1 }, ['大衣      ￥59.99x1  ￥59.99 ']],
    ['58', { price: 128, num: 3 }, ['大衣      ￥128.00x3 ￥384.00']],
    ['58', { price: 12599.99, num: 10 }, ['大衣      ￥12599.99x10', '                   ￥125999.90']],
    ['80', { price: 128, num: 3 }, ['大衣          ￥128.00x3     ￥384.00   ']],
  ])('on %s mm never cuts a price, quantity or amount (%j)', (paperWidth, line, rows) => {
    const lines = printed({ goodsList: [{ goodsName: '大衣', ...line }] }, mergeSetting({ paperWidth }, store))
    const at = lines.findIndex((l) => l.startsWith('大衣'))
    expect(lines.slice(at, at + rows.length)).toEqual(rows)
    // The rule must follow at once, which shows that the item took exactly the expected number of
    // rows and left no remainder behind.
    expect(lines[at + rows.length]).toMatch(/^-+$/)
  })

  // On 58 mm the cut name fills its 10 columns and the separating blank makes 11. The next cell
  // gives that column back, with two blanks after "x1" where a short name leaves three, so the
  // amount still starts at column 21.
  it.each([
    ['58', 'GN-2024-0 藏青色 XXXL加大码', '加绒加厚连 ￥1.00x1  ￥1.00  '],
    ['80', 'GN-2024-0001 藏青色拼接XXXL加大码   ', '加绒加厚连帽卫 ￥1.00 x1     ￥1.00     '],
  ])('on %s mm cuts names, goods numbers and specs to their cells, each followed by a blank', (paperWidth, row1, row2) => {
    const lines = printed({ goodsList: [{ goodsName: '加绒加厚连帽卫衣外套', goodsNo: 'GN-2024-0001-XL', skuInfo: '藏青色拼接/XXXL加大码', price: 1, num: 1 }] }, mergeSetting({ paperWidth }, store))
    expect(lines).toContain(row1)
    expect(lines).toContain(row2)
  })

  it('keeps a cut goods number apart from its colour ("GN-2024-AW-0 驼色")', () => {
    const lines = printed({ goodsList: [{ goodsName: '羊绒大衣', goodsNo: 'GN-2024-AW-001', skuInfo: '驼色/XL', price: 1, num: 1 }] }, mergeSetting({ paperWidth: '80' }, store))
    // The goods number is cut to the 12 columns of its cell and the blank is added after it. The
    // colour is then padded to 9 columns instead of 10, which keeps the size at column 22.
    expect(lines).toContain('GN-2024-AW-0 驼色     XL            ')
  })

  it('breaks a payment that does not fit before its amount and prints the amount whole, flush right', () => {
    const lines = printed({ goodsList: [{ goodsName: 'T恤', price: 10, num: 1 }], paymentList: [{ payTypeName: '银行卡刷卡支付（工商银行）', payAmount: 1185185.16 }] })
    const at = lines.indexOf('银行卡刷卡支付（工商银行）')
    // The label takes 26 columns and the amount 12, together 38 against the 30 of a row. The
    // amount goes below the label, after 30 - 12 = 18 blanks.
    expect(lines.slice(at, at + 2)).toEqual(['银行卡刷卡支付（工商银行）', `${' '.repeat(18)}￥1185185.16`])
  })

  it('counts a line without a quantity as the one it prints and charges', () => {
    const lines = printed({
      goodsList: [
        { goodsName: 'T恤', price: 10 },
        { goodsName: '袜子', price: 5, num: 0 },
      ],
    })
    // A missing quantity and a quantity of 0 both count as 1, so the totals are 2 pieces and 10 +
    // 5 = 15.00. Rows and totals have to use the same rule, or the receipt would not add up.
    expect(lines.filter((l) => l.startsWith('合计'))).toEqual(['合计数量：                   2', '合计金额：             ￥15.00'])
    expect(lines.filter((l) => /x1 /.test(l))).toHaveLength(2)
  })

  it('measures a character GBK lacks as the one "?" it prints as', () => {
    // The length is chosen to sit on the limit: the label takes 6 columns and the letters 23, so
    // one more column makes 30 and fits. Measured as a two-column character the remark would come
    // to 31 and be broken.
    const remark = `${'a'.repeat(23)}⛄`
    const lines = printed({ goodsList: [{ goodsName: 'T恤', price: 10, num: 1 }], remark }, mergeSetting({ itemFlags: { remark: 'Y' } }, store))
    expect(lines).toContain(`备注：${'a'.repeat(23)}?`)
  })

  it('lists the pay-method text without payment lines, and only the totals without either', () => {
    const goodsList = [{ goodsName: 'T恤', price: 10, num: 1 }]
    const withText = printed({ goodsList, payTypeName: '现金' })
    expect(withText.slice(withText.indexOf('结算方式'), withText.indexOf('结算方式') + 3)).toEqual(['结算方式', '现金', RULE58])
    const without = printed({ goodsList })
    // The heading stays even with nothing to list, and the closing rule comes directly below it.
    expect(without[without.indexOf('结算方式') + 1]).toBe(RULE58)
  })

  // The points row goes with the discount when that is printed; without it the row moves below the
  // cashier. It shows the points themselves, not an amount of money.
  it.each([
    ['the discount flag set', 'Y', ['优惠：￥5.00', '积分抵现：-500分', '实收：￥95.00', '收银员：林店长']],
    ['the discount flag off', 'N', ['实收：￥95.00', '收银员：林店长', '积分抵现：-500分']],
  ])('places points used as cash with %s', (_label, flag, tail) => {
    const lines = printed(
      { goodsList: [{ goodsName: 'T恤', price: 100, num: 1 }], discountAmount: 5, usePoint: 500, payAmount: 95, operator: '林店长' },
      mergeSetting({ itemFlags: { date: 'N', orderNo: 'N', guide: 'N', discountAmount: flag } }, store),
    )
    // The last two rows are the rule and the footer, so the slice takes as many rows as expected
    // from just above them.
    expect(lines.slice(-(tail.length + 2), -2)).toEqual(tail)
  })

  it('prints the member block for a walk-in customer named "散客", with points and masked card', () => {
    const lines = printed({ ...sale, userName: '散客', phone: '', giftPoint: 24, pointBalance: 1200, memberCardNo: 'VIP1234' })
    const at = lines.indexOf('会员名称：散客')
    // The empty phone leaves no row. Of the seven characters of the card number the first three
    // and last three stay, and four stars replace the single one between them, so the stars do not
    // tell how long the number is.
    expect(lines.slice(at, at + 4)).toEqual(['会员名称：散客', '本单积分：24 分', '卡内积分：1200 分', '会员卡号：VIP****234'])
  })

  it('prints the goods table and flagged fields, but no settlement, totals or member block, for another order type', () => {
    const lines = printed({ ...sale, orderType: 'STOCK_IN' })
    expect(lines).toContain('商品信息')
    expect(lines).toContain('会员：王小姐')
    const pay = lines.indexOf('支付：')
    // Label and payments would need 6 + 26 = 32 columns. That equals the paper but exceeds the 30
    // of the layout, so the value moves to the next row, indented by two.
    expect(lines[pay + 1]).toBe('  现金￥200.00 / 微信￥38.80')
    expect(lines.some((l) => l.startsWith('结算方式') || l.startsWith('合计') || l.startsWith('会员名称'))).toBe(false)
  })
})

describe('top and bottom of the receipt', () => {
  it('wraps a wide title and centres each piece; a title equal to the store name prints it once', () => {
    const lines = printed({ ...sale, headerText: 'Tovanti时尚女装旗舰店开业酬宾大促销' })
    // The first piece takes 29 columns, and one more Han character would make 31. The remaining
    // 大促销 is 6 wide and gets (30 - 6) / 2 = 12 blanks. The store name below it is not the title
    // here and starts at the left edge.
    expect(lines.slice(0, 3)).toEqual(['Tovanti时尚女装旗舰店开业酬宾', '            大促销', '旗舰店'])
    expect(printed(sale).filter((l) => l.includes('旗舰店'))).toEqual(['            旗舰店'])
  })

  it('prints the contact when flagged and leaves out empty store fields', () => {
    const setting = mergeSetting({ itemFlags: { contact: 'Y' } }, store)
    const lines = printed({ ...sale, storeInfo: undefined }, setting)
    // The contact flag is on, but the store has no contact, so a flag alone does not bring up a
    // label without a value. Phone and address come from the store handed to normalizeReceiptData,
    // since the payload has none.
    expect(lines.filter((l) => /^(联系人|电话|地址)/.test(l))).toEqual(['电话：020-88880001', '地址：中山路 88 号'])
  })

  // The label takes 8 columns. Eleven Han characters add 22 and fill the row to 30; twelve add 24,
  // so the whole name moves below the label instead of being split.
  it.each([
    [11, ['导购员：一二三四五六七八九十甲']],
    [12, ['导购员：', '  一二三四五六七八九十甲乙']],
  ])('a guide name of %i Han characters on 58 mm prints as %j', (count, expected) => {
    const lines = printed({ ...sale, guideName: '一二三四五六七八九十甲乙'.slice(0, count) })
    const at = lines.findIndex((l) => l.startsWith('导购员'))
    // One row more than expected is compared, so that a leftover piece of the name before the rule
    // would be noticed.
    expect(lines.slice(at, at + expected.length + 1)).toEqual([...expected, RULE58])
  })

  it('strips control characters from outside text, so they print as nothing', () => {
    // ESC @ resets an ESC/POS printer and GS V cuts the paper, so names carrying these bytes could
    // act as commands in the middle of a receipt. With the control bytes gone, the visible
    // characters are measured as 4 columns and padded to 10.
    const lines = printed({ goodsList: [{ goodsName: 'A\u001b@B\u001dV', price: 1, num: 1 }], remark: 'x\r\ny' }, mergeSetting({ itemFlags: { remark: 'Y' } }, store))
    expect(lines).toContain('A@BV      ￥1.00x1   ￥1.00  ')
    expect(lines).toContain('备注：xy')
  })

  it('takes copies and the QR cell width from the setting', () => {
    const record = normalizeReceiptData(sale, store)
    // The copy count may arrive as text and is turned into a number. A count of 0 becomes 1, so a
    // receipt that is printed comes out at least once.
    expect(buildEscPosReceipt(mergeSetting({ copyCount: '3', paperWidth: '80' }, store), record)).toMatchObject({ copies: 3, qrCellWidth: 4, qrContent: '' })
    expect(buildEscPosReceipt(mergeSetting({ copyCount: 0 }, store), record)).toMatchObject({ copies: 1, qrCellWidth: 3 })
  })
})

/**
 * Built from the list of flag codes, so a code added there is turned off here as well.
 */
const allOff = Object.fromEntries(ITEM_FLAG_CODES.map((c) => [c, 'N']))

describe('recharge, redemption and hand-over receipts', () => {
  it('prints a recharge', () => {
    // The payload names no receipt type, so the recharge layout has to follow from its fields.
    const lines = printed({
      orderSn: 'R001',
      time: '2024-03-05 10:00:00',
      userName: '王小姐',
      payTypeName: '微信',
      payAmount: 500,
      receivableAmount: 500,
      rechargeAmount: 500,
      rechargeType: '余额充值',
      giftAmount: 50,
      balanceAfter: 850,
      operatorName: '林店长',
    })
    // Amount and gift appear twice, once in the recharge block and once among the flagged fields
    // below, in a different order. The balance of 850 is printed as supplied, not worked out from
    // the other amounts.
    expect(lines).toEqual([
      '            旗舰店',
      '电话：020-88880001',
      '地址：中山路 88 号',
      RULE58,
      '充值信息',
      '充值类型：余额充值',
      '充值金额：￥500.00',
      '赠送金额：￥50.00',
      '当前余额：￥850.00',
      RULE58,
      '日期：2024-03-05 10:00:00',
      '单号：R001',
      '会员：王小姐',
      '赠送金额：￥50.00',
      '充值金额：￥500.00',
      '支付：微信',
      '收银员：林店长',
      RULE58,
      FOOTER,
    ])
  })

  it('prints a redemption with its points, and the remaining points when flagged', () => {
    const lines = printed(
      {
        orderSn: 'E001',
        createTime: '2024-03-05 11:00:00',
        userName: '李先生',
        totalPoint: 300,
        balance: 900,
        operatorName: '林店长',
        goodsList: [
          { goodsName: '帆布托特包', skuInfo: '米白/均码', unitPoints: 300, linePoints: 300, num: 1, discount: '满1件减0' },
          { goodsName: '品牌贴纸', unitPoints: 0, num: 2 },
        ],
      },
      mergeSetting({ itemFlags: { balance: 'Y' } }, store),
    )
    // Points are printed with two decimals and without a currency sign. The second item has no
    // specification, which shows as "-", and no line total, which comes out as 0 points × 2 =
    // 0.00. The missing discount amount still prints as ￥0.00, and subtotals end at column 30.
    expect(lines).toEqual([
      '            旗舰店',
      '电话：020-88880001',
      '地址：中山路 88 号',
      RULE58,
      '兑换商品',
      '1. 帆布托特包',
      '   米白/均码',
      '   积分: 300.00',
      '   优惠: 满1件减0',
      '   数量: x1       小计: 300.00',
      '2. 品牌贴纸',
      '   -',
      '   积分: 0.00',
      '   数量: x2         小计: 0.00',
      RULE58,
      '日期：2024-03-05 11:00:00',
      '单号：E001',
      '会员：李先生',
      '剩余积分：900',
      '优惠：￥0.00',
      '消耗积分：300.00',
      '收银员：林店长',
      RULE58,
      FOOTER,
    ])
  })

  it('prints a hand-over from its sections and fields alone, whatever the flags', () => {
    // Date and order number are switched on, and the payload below also carries an order number
    // and goods, to show that none of this reaches a hand-over receipt.
    const setting = { ...mergeSetting({}, store), headerText: '交班记录', footerNote: '', receiptQrCode: '', itemFlags: { ...allOff, date: 'Y', orderNo: 'Y' } }
    const lines = printed(
      {
        receiptType: 'handover',
        orderSn: 'H1',
        goodsList: [{ goodsName: '不应出现', price: 1, num: 1 }],
        customSections: [
          {
            title: '综合信息',
            summaryLabel: '综合收入',
            summaryValue: '1288.00',
            rows: [
              { label: '现金', value: '388.00' },
              { label: '微信', value: 900 },
            ],
          },
          {
            title: '退款信息',
            summaryLabel: '退款合计',
            summaryValue: '0.00',
            rows: [
              { label: '退款笔数', value: 0 },
              { label: '', value: '9' },
            ],
          },
          { title: '', rows: [{ label: '丢弃', value: '1' }] },
        ],
        customFields: [
          { label: '店铺名称', value: '旗舰店' },
          { label: '操作员', value: '林店长' },
          { label: '当班时间', value: '2024-03-05 09:00:00 至 2024-03-05 21:00:00' },
          { label: '备注', value: '' },
        ],
      },
      setting,
    )
    // A section without a title is dropped with its rows, and so are a row without a label and a
    // field without a value; the number 0 is a value and stays. The shift time is too long even
    // for a row of its own, so it is broken at a blank and both parts are indented by two.
    expect(lines).toEqual([
      '           交班记录',
      RULE58,
      '综合信息',
      '综合收入               1288.00',
      '现金：388.00',
      '微信：900',
      RULE58,
      '退款信息',
      '退款合计                  0.00',
      '退款笔数：0',
      RULE58,
      '店铺名称：旗舰店',
      '操作员：林店长',
      '当班时间：',
      '  2024-03-05 09:00:00 至',
      '  2024-03-05 21:00:00',
    ])
  })
})
