/**
 * The receipt as text lines: title and store, the business section (goods
 * table, recharge, redemption or custom sections), the field block and the
 * closing note, fitted to 30 columns (58 mm) or 42 (80 mm).
 */
import { STORE_KEYS, extractStoreValue, formatDate, formatMoney, formatPoint, isGiven, maskCardNo, maskPhone, paymentAmount, paymentName, asRecord } from './format'
import type { NormalizedReceipt, ReceiptGoodsLine, ReceiptSection } from './normalize'
import { clampCopies, flagOn, type ReceiptSetting } from './setting'
import { centerText, fitRow, getCharLength, padCell, padLines, paperLayout, printable, repeatChar, wrapText, type LineSink, type ReceiptLayout } from './text'

/** What the receipt driver prints: one entry per line. */
export interface ReceiptJob {
  /**
   * Order is print order: the builders append through a sink and nothing is sorted or inserted
   * afterwards.
   */
  lines: string[]
  /**
   * `buildEscPosReceipt` returns this empty and sets the cell width from the paper alone: 4 on 80
   * mm, 3 otherwise.
   */
  qrContent: string
  qrCellWidth: number
  copies: number
}

/** The setting as the layout reads it; a supplied setting may lack any field. */
export type LayoutSetting = Partial<ReceiptSetting>

const rule = (paper: ReceiptLayout) => repeatChar('-', paper.chars)

/** Cell width as a share of the line, in hundredths, rounded down. */
const share = (paper: ReceiptLayout, hundredths: number) => Math.floor((paper.chars * hundredths) / 100)

/**
 * The indent's width comes off the line before wrapping, so a piece plus its indent still fits:
 * three spaces on 30 columns leave 27 for the text.
 */
export function pushWrappedText(text: unknown, paper: ReceiptLayout, sink: LineSink, indent = ''): void {
  for (const piece of wrapText(text, paper.chars - getCharLength(indent))) sink(indent + piece)
}

/** "label：value" on one line when it fits, else the label alone and the value wrapped behind two spaces. */
export function pushFieldLines(label: unknown, value: unknown, paper: ReceiptLayout, sink: LineSink): void {
  // A value that is not given drops the whole field, label included. Callers rely on this and pass
  // empty values freely; 0 and false still print.
  if (!isGiven(value)) return
  const head = `${printable(label)}：`
  const whole = head + printable(value)
  if (getCharLength(whole) <= paper.chars) {
    sink(whole)
    return
  }
  // The label is wrapped too, since on its own it may already be wider than the paper.
  pushWrappedText(head, paper, sink)
  // A time range breaks after its " 至 ", so neither end is cut inside its date or time.
  const parts = printable(value).split(' 至 ')
  // `split` removes the separator, so " 至" is put back on every part but the last: "A 至 B" becomes
  // "A 至" and "B" on separate lines. A value without the separator is a single part and is simply
  // wrapped.
  parts.forEach((part, i) => {
    const text = i < parts.length - 1 ? `${part} 至` : part
    for (const piece of wrapText(text, paper.chars - 2)) sink(`  ${piece}`)
  })
}

export interface FieldConfig {
  label: string
  value: string
}

/**
 * Turns a field code into its label and text, with wording that depends on the receipt type. An
 * empty value, as for an unknown code, makes `pushFieldLines` print nothing. Money fields always
 * have text, because `formatMoney` gives "0.00" at the least, so their flag alone decides whether
 * they appear.
 */
export function getFieldConfig(record: NormalizedReceipt, code: string): FieldConfig {
  const type = record.receiptType
  switch (code) {
    case 'date':
      return { label: '日期', value: formatDate(record.date) }
    case 'orderNo':
      return { label: '单号', value: record.orderNo }
    case 'member':
      return { label: '会员', value: record.member }
    case 'balance': {
      const label = type === 'redeem' ? '剩余积分' : '余额'
      // Tested before formatting: `formatMoney` would turn a missing balance into "0.00" and the
      // receipt would state a balance nobody supplied.
      if (!isGiven(record.balance)) return { label, value: '' }
      return { label, value: type === 'redeem' ? printable(record.balance) : `￥${formatMoney(record.balance)}` }
    }
    case 'discountAmount':
      return { label: type === 'recharge' ? '赠送金额' : '优惠', value: `￥${formatMoney(record.discountAmount)}` }
    case 'receivableAmount':
      // For a redemption this field holds points, so it has no ￥, though it still gets two
      // decimals: 300 prints as "300.00".
      if (type === 'redeem') return { label: '消耗积分', value: formatMoney(record.receivableAmount) }
      return { label: type === 'recharge' ? '充值金额' : '实收', value: `￥${formatMoney(record.receivableAmount)}` }
    case 'payMethod':
      return { label: '支付', value: record.payMethod }
    case 'operator':
      return { label: '收银员', value: record.operator }
    case 'guide':
      return { label: '导购员', value: record.guide }
    case 'remark':
      return { label: '备注', value: record.remark }
    default:
      return { label: '', value: '' }
  }
}

/**
 * Does not look at the setting; the caller has to check the flag first.
 */
function pushFlagged(record: NormalizedReceipt, code: string, paper: ReceiptLayout, sink: LineSink): void {
  const { label, value } = getFieldConfig(record, code)
  pushFieldLines(label, value, paper, sink)
}

function pushSections(sections: ReceiptSection[], paper: ReceiptLayout, sink: LineSink): void {
  sections.forEach((section, i) => {
    // The rule only separates sections. `pushBusinessSection` has already drawn the one above the
    // first.
    if (i > 0) sink(rule(paper))
    pushWrappedText(section.title, paper, sink)
    // `toSection` writes a missing summary part as the empty text, and a summary needs both parts
    // to print.
    if (section.summaryLabel && section.summaryValue) padLines(section.summaryLabel, section.summaryValue, paper.chars).forEach(sink)
    for (const row of section.rows) pushFieldLines(row.label, row.value, paper, sink)
  })
}

function pushRecharge(record: NormalizedReceipt, paper: ReceiptLayout, sink: LineSink): void {
  const r = record.rechargeInfo
  sink('充值信息')
  pushFieldLines('充值类型', r.rechargeType || '余额充值', paper, sink)
  pushFieldLines('充值金额', `￥${formatMoney(r.rechargeAmount)}`, paper, sink)
  pushFieldLines('赠送金额', `￥${formatMoney(r.giftAmount)}`, paper, sink)
  // Unlike the two amounts above, which print "￥0.00" when absent, the balance is left out when
  // not given. A balance of 0 that was given does print.
  if (isGiven(r.balanceAfter)) pushFieldLines('当前余额', `￥${formatMoney(r.balanceAfter)}`, paper, sink)
}

/** A redeemed line's points, discount, quantity and points subtotal, behind three spaces. */
export function pushRedeemAmountLines(line: ReceiptGoodsLine, paper: ReceiptLayout, sink: LineSink): void {
  pushWrappedText(`积分: ${formatMoney(line.points)}`, paper, sink, '   ')
  if (isGiven(line.discountText)) pushWrappedText(`优惠: ${printable(line.discountText)}`, paper, sink, '   ')
  // The row is laid out three columns short of the paper to leave room for the three spaces put
  // before it, so 30 columns give a 27-column row.
  for (const row of padLines(`数量: x${line.quantity}`, `小计: ${formatMoney(line.pointSubtotal)}`, paper.chars - 3)) sink(`   ${row}`)
}

function pushRedeem(record: NormalizedReceipt, paper: ReceiptLayout, sink: LineSink): void {
  sink('兑换商品')
  record.goodsList.forEach((line, i) => {
    pushWrappedText(`${i + 1}. ${line.name}`, paper, sink)
    pushWrappedText(line.skuText || '-', paper, sink, '   ')
    pushRedeemAmountLines(line, paper, sink)
  })
}

function pushGoodsTable(record: NormalizedReceipt, paper: ReceiptLayout, sink: LineSink): void {
  // Rounding down keeps each row within the paper. On 30 columns the first row is 9 + 7 + 10 = 26
  // and the second 10 + 6 + 5 + 8 = 29; on 42 they come to 36 and 40. When changing a share, keep
  // each row's sum at 100 or below.
  const w = {
    goodsNo: share(paper, 30),
    color: share(paper, 25),
    size: share(paper, 35),
    name: share(paper, 35),
    price: share(paper, 20),
    qty: share(paper, 18),
    amount: share(paper, 27),
  }
  sink('商品信息')
  sink(rule(paper))
  // Two heading rows, because every goods line also takes two rows; both use the same widths so
  // that the columns line up.
  sink(padCell('商品货号', w.goodsNo) + padCell('颜色', w.color) + padCell('尺码', w.size))
  sink(padCell('商品名称', w.name) + padCell('单价', w.price) + padCell('数量', w.qty) + padCell('金额', w.amount))
  for (const line of record.goodsList) {
    fitRow(
      [
        { text: line.goodsNo, width: w.goodsNo },
        { text: line.color, width: w.color },
        { text: line.size, width: w.size },
      ],
      paper.chars,
    ).forEach(sink)
    // The amount is the line's own subtotal, which may be a total the record supplied. A price of
    // 59.9 × 2 with a given total of 100 prints "￥100.00" here, while the total in the settlement
    // block counts 119.80.
    const row = fitRow(
      [
        { text: line.name, width: w.name },
        { text: `￥${formatMoney(line.price)}`, width: w.price, whole: true },
        { text: `x${line.quantity}`, width: w.qty, whole: true },
        { text: `￥${formatMoney(line.subtotal)}`, width: w.amount, whole: true },
      ],
      paper.chars,
    )
    row.forEach(sink)
  }
}

/**
 * Custom sections win over the receipt type. Any type other than recharge and redeem, such as
 * "stock_in", falls through to the goods table.
 */
export function pushBusinessSection(record: NormalizedReceipt, paper: ReceiptLayout, sink: LineSink): void {
  sink(rule(paper))
  if (record.customSections.length) pushSections(record.customSections, paper, sink)
  else if (record.receiptType === 'recharge') pushRecharge(record, paper, sink)
  else if (record.receiptType === 'redeem') pushRedeem(record, paper, sink)
  else pushGoodsTable(record, paper, sink)
}

function pushSettlement(record: NormalizedReceipt, paper: ReceiptLayout, sink: LineSink): void {
  sink(rule(paper))
  sink('结算方式')
  // The entries are untyped; one that is not a record becomes an empty one and prints as "支付"
  // without an amount.
  const payments = record.paymentDetails.map(asRecord)
  for (const p of payments) {
    const amount = paymentAmount(p)
    // Compared with the empty text and not tested for truth, so that a payment of 0 still prints
    // "￥0.00".
    if (amount === '') pushWrappedText(paymentName(p), paper, sink)
    else padLines(paymentName(p), `￥${formatMoney(amount)}`, paper.chars).forEach(sink)
  }
  // Only without a payment list: `payMethod` is otherwise the same payments joined into one text,
  // and would repeat the lines above.
  if (!payments.length && record.payMethod) pushWrappedText(record.payMethod, paper, sink)
  sink(rule(paper))
  padLines('合计数量：', formatPoint(record.totalQty), paper.chars).forEach(sink)
  padLines('合计金额：', `￥${formatMoney(record.totalAmount)}`, paper.chars).forEach(sink)
}

function pushMemberBlock(record: NormalizedReceipt, paper: ReceiptLayout, sink: LineSink): void {
  // A name or a card number opens the block. A phone number or points alone print nothing, not
  // even the rule.
  if (!record.member && !record.memberCardNo) return
  sink(rule(paper))
  // Wrapped only where a line would run past the paper.
  const line = (text: string) => pushWrappedText(text, paper, sink)
  if (record.member) line(`会员名称：${record.member}`)
  // The empty text means no figure was given, so 0 points still print.
  if (record.giftPoint !== '') line(`本单积分：${formatPoint(record.giftPoint)} 分`)
  if (record.pointBalance !== '') line(`卡内积分：${formatPoint(record.pointBalance)} 分`)
  if (record.memberPhone) line(`手机号码：${maskPhone(record.memberPhone)}`)
  if (record.memberCardNo) line(`会员卡号：${maskCardNo(record.memberCardNo)}`)
}

/**
 * Array order is print order. `member` and `payMethod` are absent because `pushMemberBlock` and
 * `pushSettlement` already print them on a sale.
 */
const SALE_FIELDS = ['date', 'orderNo', 'balance', 'discountAmount', 'receivableAmount', 'operator', 'guide', 'remark']
const OTHER_FIELDS = ['date', 'orderNo', 'member', 'balance', 'discountAmount', 'receivableAmount', 'payMethod', 'operator', 'guide', 'remark']

/**
 * Custom fields replace everything else here, flags and settlement included. Types other than
 * "sale" print just the flagged fields; a sale first prints its settlement and member block, which
 * no flag controls, and then its flagged fields.
 */
export function pushReceiptFields(setting: LayoutSetting, record: NormalizedReceipt, paper: ReceiptLayout, sink: LineSink): void {
  if (record.customFields.length) {
    for (const f of record.customFields) pushFieldLines(f.label, f.value, paper, sink)
    return
  }
  if (record.receiptType !== 'sale') {
    for (const code of OTHER_FIELDS) if (flagOn(setting, code)) pushFlagged(record, code, paper, sink)
    return
  }
  pushSettlement(record, paper, sink)
  pushMemberBlock(record, paper, sink)
  const pointsAsCash = () => pushFieldLines('积分抵现', `-${formatPoint(record.usePoint)}分`, paper, sink)
  // Points used as cash belong right below the discount. With the discount switched off the loop
  // never reaches that place, so they follow the last field instead; the two conditions exclude
  // each other and the line prints once.
  const discountOn = flagOn(setting, 'discountAmount')
  for (const code of SALE_FIELDS) {
    if (!flagOn(setting, code)) continue
    pushFlagged(record, code, paper, sink)
    if (code === 'discountAmount' && record.usePoint > 0) pointsAsCash()
  }
  if (!discountOn && record.usePoint > 0) pointsAsCash()
}

/** The title: the record's, else the setting's, else the store name, else "销售小票". */
export function receiptTitle(setting: LayoutSetting, record: NormalizedReceipt): string {
  return record.headerText || printable(setting.headerText) || extractStoreValue(record.store, STORE_KEYS.name) || '销售小票'
}

/**
 * Runs the builders in print order, all writing to one sink that appends to `lines`, so moving a
 * call moves its block on the paper.
 */
export function buildEscPosReceipt(setting: LayoutSetting, record: NormalizedReceipt): ReceiptJob {
  // Made text because a setting may hold 80 as a number, and the QR cell width below compares with
  // '80'. Without a width, 58 is used.
  const paperWidth = isGiven(setting.paperWidth) ? String(setting.paperWidth) : '58'
  const paper = paperLayout(paperWidth)
  const lines: string[] = []
  const sink: LineSink = (line) => void lines.push(line)

  const title = receiptTitle(setting, record)
  // Wrapped first and centred piece by piece, so a long title becomes several centred lines.
  for (const piece of wrapText(title, paper.chars)) sink(centerText(piece, paper.chars))
  const storeName = extractStoreValue(record.store, STORE_KEYS.name)
  // Skipped when the store name already served as the title, which would print it twice.
  if (flagOn(setting, 'storeName') && storeName && storeName !== title) pushWrappedText(storeName, paper, sink)
  if (flagOn(setting, 'contact')) pushFieldLines('联系人', extractStoreValue(record.store, STORE_KEYS.contact), paper, sink)
  if (flagOn(setting, 'phone')) pushFieldLines('电话', extractStoreValue(record.store, STORE_KEYS.phone), paper, sink)
  if (flagOn(setting, 'address')) pushFieldLines('地址', extractStoreValue(record.store, STORE_KEYS.address), paper, sink)

  pushBusinessSection(record, paper, sink)
  sink(rule(paper))
  pushReceiptFields(setting, record, paper, sink)

  // The record's own note wins over the setting's; with neither, the rule above it is left out
  // too.
  const footer = record.footerNote || printable(setting.footerNote)
  if (footer) {
    sink(rule(paper))
    pushWrappedText(footer, paper, sink)
  }

  return {
    lines,
    qrContent: '',
    qrCellWidth: paperWidth === '80' ? 4 : 3,
    copies: clampCopies(setting.copyCount),
  }
}

/** Placement of the receipt's QR link job; on ESC/POS only the content matters. */
export function receiptQrOptions(paperWidth: unknown) {
  // Both 80 and "80" match after the conversion; anything else, a missing width included, takes
  // the narrower layout. The code is centred: x is (560 - 150) / 2 = 205, or (400 - 150) / 2 =
  // 125.
  const mm = Number(paperWidth)
  const printWidth = mm === 80 ? 560 : 400
  return { x: Math.round((printWidth - 150) / 2), y: 20, eccLevel: 'M', cellWidth: 6, width: 150, height: 50 }
}
