/**
 * One shape for every record a page hands to the receipt: a sale or return,
 * a stock document, a redemption, a recharge or a shift summary. Each field
 * is taken from the first of its alternative names that carries a value.
 */
import { addMoney, mulMoney } from '@/utils/money'
import { asRecord, firstText, formatPayMethods, isGiven, isNonBlank, numberOr, pickFirstNonBlank, pickFirstNumber, pickFirstValue, sanitizePrintName, type Rec } from './format'
import { printable } from './text'

/** "sale", "recharge", "redeem", "handover", or any word a record carries in `orderType`. */
export type ReceiptType = string

/**
 * One goods line with every alternative name resolved; the numbers are finite, so the layout
 * formats them without further checks.
 */
export interface ReceiptGoodsLine {
  name: string
  goodsNo: string
  /** The variant text, "-" when there is none. */
  skuText: string
  /**
   * Colour and size are the first two parts of the variant text, empty when it has none.
   */
  color: string
  size: string
  price: number
  quantity: number
  /**
   * The record's own line total when it gives one, else price × quantity; it may therefore differ
   * from price × quantity.
   */
  subtotal: number
  points: number
  pointSubtotal: number
  /**
   * Kept as given, since it may be text as well as a number; the empty text when there is none.
   */
  discountText: unknown
}

export interface ReceiptField {
  label: string
  value: string
}

export interface ReceiptSection {
  title: string
  summaryLabel: string
  summaryValue: string
  rows: ReceiptField[]
}

export interface RechargeInfo {
  rechargeType: string
  rechargeAmount: number
  giftAmount: number
  /**
   * The empty text when unknown, which leaves the line off the receipt; 0 is a real balance.
   */
  balanceAfter: unknown
}

export interface NormalizedReceipt {
  receiptType: ReceiptType
  store: Rec
  date: unknown
  orderNo: string
  member: string
  memberCardNo: string
  memberPhone: string
  usePoint: number
  /**
   * The empty text means not given, which the member block tells apart from 0.
   */
  giftPoint: number | ''
  pointBalance: number | ''
  balance: unknown
  discountAmount: unknown
  /**
   * Points on a redemption, money on every other type.
   */
  receivableAmount: number
  totalQty: number
  /**
   * Price × quantity over all lines, not the sum of their subtotals.
   */
  totalAmount: number
  payMethod: string
  paymentDetails: unknown[]
  operator: string
  guide: string
  remark: string
  headerText: string
  footerNote: string
  receiptQrCode: string
  rechargeInfo: RechargeInfo
  goodsList: ReceiptGoodsLine[]
  customFields: ReceiptField[]
  customSections: ReceiptSection[]
}

/** The first alternative that is a list, else an empty one. */
function firstList(...values: unknown[]): unknown[] {
  // The first list wins even when it is empty; later names are tried only if the earlier ones hold
  // no list.
  const found = values.find(Array.isArray)
  return (found as unknown[] | undefined) ?? []
}

/**
 * Asks whether the key exists, whatever its value, so a null amount still counts as a hint.
 */
const has = (r: Rec, key: string) => Object.prototype.hasOwnProperty.call(r, key)

/**
 * Order matters: a named type comes first, then the recharge hints, then the points hints, and
 * "sale" is what remains. A record with both `giftAmount` and `totalPoint` is thus a recharge.
 */
export function inferReceiptType(payload: unknown, goodsList: unknown[] = []): ReceiptType {
  const p = asRecord(payload)
  const named = pickFirstValue(p.receiptType, p.orderType)
  const word = named === undefined ? '' : String(named).trim().toLowerCase()
  // The named word is returned as it stands, not checked against a list. One made only of spaces
  // trims to nothing and leaves the decision to the hints below.
  if (word) return word
  if (isNonBlank(p.rechargeType) || has(p, 'rechargeAmount') || has(p, 'giftAmount')) return 'recharge'
  if (goodsList.some((g) => has(asRecord(g), 'unitPoints') || has(asRecord(g), 'linePoints')) || has(p, 'totalPoint')) {
    return 'redeem'
  }
  return 'sale'
}

/** A quantity as given, 0 when it cannot be read. */
function rawQuantity(g: Rec): number {
  const n = Number(pickFirstValue(g.num, g.count, g.quantity) ?? 0)
  return Number.isFinite(n) ? n : 0
}

export function normalizeGoodsItem(item: unknown, _receiptType?: ReceiptType): ReceiptGoodsLine {
  const g = asRecord(item)
  const spec = firstText(g.skuInfo, g.goodsSku, g.specSkuText, g.skuSpec, g.sku)
  // Only the first two parts are used: " 黑色 / XL " gives "黑色" and "XL", and a text without "/"
  // becomes the colour. `skuText` keeps the text untrimmed.
  const [color = '', size = ''] = spec ? spec.split('/').map((s) => s.trim()) : []
  const price = numberOr(0, g.price, g.salePrice, g.goodsPrice, g.payPrice)
  // 0 and unreadable quantities become 1; a negative one is kept.
  const quantity = rawQuantity(g) || 1
  const points = numberOr(0, g.unitPoints, g.points, g.exchangePoints)
  const discount = pickFirstValue(g.discount, g.discountAmount)
  return {
    name: firstText(g.goodsName, g.name, g.productName) || '无码商品',
    goodsNo: firstText(g.goodsNo, g.sku, g.productNo),
    skuText: spec || '-',
    color,
    size,
    price,
    quantity,
    subtotal: numberOr(mulMoney(price, quantity), g.totalAmount, g.amount, g.totalPrice),
    points,
    pointSubtotal: numberOr(mulMoney(points, quantity), g.linePoints, g.totalPoint, g.totalPoints),
    discountText: discount === undefined ? '' : discount,
  }
}

function toField(entry: unknown): ReceiptField {
  const e = asRecord(entry)
  return { label: printable(e.label), value: isGiven(e.value) ? printable(e.value) : '' }
}

function fields(list: unknown): ReceiptField[] {
  // Entries with a blank label are dropped here. One with a label but no value stays, and
  // `pushFieldLines` leaves it out when printing.
  return Array.isArray(list) ? list.filter((e) => isNonBlank(asRecord(e).label)).map(toField) : []
}

function toSection(entry: unknown): ReceiptSection {
  const e = asRecord(entry)
  return {
    title: printable(e.title),
    summaryLabel: isGiven(e.summaryLabel) ? printable(e.summaryLabel) : '',
    summaryValue: isGiven(e.summaryValue) ? printable(e.summaryValue) : '',
    rows: fields(e.rows),
  }
}

/**
 * Builds the whole receipt from one payload, and accepts anything: what is not a record counts as
 * an empty one. The goods list and type come first because the later amounts depend on them. The
 * payload itself is only read.
 */
export function normalizeReceiptData(payload: unknown, store: unknown = {}): NormalizedReceipt {
  const p = asRecord(payload)
  const member = asRecord(pickFirstValue(p.member, p.selectedMember, p.userInfo))
  const rawGoods = firstList(p.goodsList, p.goods, p.goods_list)
  const paymentList = firstList(p.paymentList, p.payments, p.payList)
  // Takes the raw goods, because the inference looks for the keys `unitPoints` and `linePoints`,
  // which normalised lines no longer carry.
  const receiptType = inferReceiptType(p, rawGoods)
  const goodsList = rawGoods.map((g) => normalizeGoodsItem(g, receiptType))

  let discountAmount: unknown
  let receivableAmount: number
  if (receiptType === 'redeem') {
    // Not forced to a number, as a redemption's discount may be a text; `numberOr` would turn such
    // a text into 0.
    discountAmount = pickFirstValue(p.discountAmount, p.discount) ?? ''
    receivableAmount = numberOr(0, p.totalPoint, p.receivableAmount, p.payAmount)
  } else {
    // On a recharge the gift takes the discount's place, which is why `getFieldConfig` labels this
    // field "赠送金额" for that type.
    discountAmount = receiptType === 'recharge' ? numberOr(0, p.giftAmount, p.giveAmount, p.discountAmount, p.discount) : numberOr(0, p.discountAmount, p.discount, p.couponAmount, p.reducePrice)
    receivableAmount = numberOr(0, p.receivableAmount, p.payAmount, p.amount, p.orderAmount)
  }

  return {
    receiptType,
    store: asRecord(store),
    date: pickFirstNonBlank(p.time, p.createTime, p.create_date, p.createdAt) ?? new Date(),
    orderNo: firstText(p.orderSn, p.orderNo, p.sn, p.id),
    member: sanitizePrintName(pickFirstNonBlank(p.userName, p.memberName, member.nickName, member.name, member.mobile)),
    memberCardNo: firstText(p.memberCardNo, member.cardNo, member.cardNumber),
    memberPhone: firstText(p.phone, member.mobile, member.phoneNumber),
    usePoint: numberOr(0, p.usePoint, p.usedPoint),
    giftPoint: pickFirstNumber(p.giftPoint, p.givePoint),
    pointBalance: pickFirstNumber(p.pointBalance, member.pointBalance, member.points, p.points),
    balance: pickFirstNonBlank(p.balance, p.memberBalance, member.balance) ?? '',
    discountAmount,
    receivableAmount,
    // A line without a quantity prints "x1" and is charged once: it counts as 1.
    totalQty: addMoney(...goodsList.map((g) => g.quantity)),
    totalAmount: addMoney(...goodsList.map((g) => mulMoney(g.price, g.quantity))),
    payMethod: formatPayMethods(paymentList, pickFirstNonBlank(p.payTypeName, p.payType)),
    paymentDetails: paymentList,
    operator: firstText(p.operator, p.operatorName, p.cashierName, p.createUserName),
    guide: firstText(p.guide, p.guideName, p.staffName),
    remark: firstText(p.remark, p.buyerRemark, p.note),
    headerText: firstText(p.headerText),
    footerNote: firstText(p.footerNote),
    receiptQrCode: firstText(p.receiptQrCode),
    rechargeInfo: {
      rechargeType: firstText(p.rechargeType, p.typeName),
      rechargeAmount: numberOr(0, p.rechargeAmount, p.amount, p.payAmount),
      giftAmount: numberOr(0, p.giftAmount, p.giveAmount, p.discount),
      balanceAfter: pickFirstValue(p.balanceAfter, p.balance, p.memberBalance) ?? '',
    },
    goodsList,
    customFields: fields(p.customFields),
    customSections: Array.isArray(p.customSections) ? p.customSections.filter((s) => isNonBlank(asRecord(s).title)).map(toSection) : [],
  }
}

/** Something to print: custom sections, a recharge, or at least one goods line. */
export function hasPrintableBusinessContent(record: NormalizedReceipt): boolean {
  if (record.customSections.length) return true
  if (record.receiptType === 'recharge') {
    const r = record.rechargeInfo
    // Normalised amounts are numbers, and 0 counts as given, so a recharge from
    // `normalizeReceiptData` passes even when the page supplied no figures.
    return !!r.rechargeType || isGiven(r.rechargeAmount) || isGiven(r.giftAmount) || isGiven(r.balanceAfter)
  }
  // Every other type needs a goods line; `customFields` alone do not make a receipt printable.
  return record.goodsList.length > 0
}
