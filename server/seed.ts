/**
 * The sample shop the stand-in backend starts with: one merchant, two stores,
 * staff with roles and menu ids, categories, goods in colour × size variants
 * with stock, members with grades, points and balance. Fresh on every start.
 */
import { randomBytes } from 'node:crypto'
import { openingLedger } from './stock-ledger.ts'
import { memberFacingSeed } from './seed-member-facing.ts'
import { seedStockDocs } from './seed-stock2.ts'
import { seedLoyalty } from './seed-loyalty.ts'
import { seedLabelTemplates } from './seed-labels.ts'
import { seedSales } from './seed-sales.ts'
import { seedStoreAdmin } from './seed-admin.ts'

/**
 * Becomes the login of staff member 1 below; the shift test signs in with the same object, so the
 * two can't drift apart.
 */
export const DEMO_ACCOUNT = { username: 'demo', password: 'demo1234' }

/**
 * Names for some of the menu ids handed out below. An id that isn't listed still reaches the role,
 * but with an empty permission text.
 */
const PERMISSIONS: Record<number, string> = {
  250: 'merchantCashier:billing',
  251: 'merchantCashier:changePrice',
  252: 'merchantCashier:gift',
  210: 'merchantGoods:index',
  211: 'merchantGoods:viewCostPrice',
  212: 'merchantGoods:pricing',
  264: 'merchantOrder:index',
  268: 'merchantOrder:refund',
  269: 'merchantOrder:changeStaff',
}

/**
 * Builds new objects per call, so roles sharing an id don't share the entry.
 */
function menus(ids: number[]) {
  return ids.map((id) => ({ id, permission: PERMISSIONS[id] ?? '' }))
}

/** The sample shop's barcode of a variant. */
export function sampleBarcode(skuId: number): string {
  // Pads 100000 + skuId to eight digits behind 69, so variant 7 gets 6900100007. Distinct ids give
  // distinct barcodes.
  return `69${String(100000 + skuId).padStart(8, '0')}`
}

/**
 * The order here and in SIZES fixes the variant ids: colours run outside and sizes inside, so a
 * goods takes 12 ids in a row. Reordering would move ids, barcodes and stock to other variants.
 */
const COLOURS = ['黑色', '白色', '卡其']
const SIZES = ['S', 'M', 'L', 'XL']

/**
 * Builds the parts in order of dependence: goods before stock-ins and ledger, grades before member
 * details, roles and staff complete before the store admin data. Several steps change arrays made
 * earlier, so moving one can alter what a later one sees. At the end the sample recharges and
 * redemptions are booked. The sample sales are not: they stay in `salesRecords` until
 * `placeSampleOrders` is called.
 */
export function createSeed(): ShopDb {
  const stores: Store[] = [
    { id: 1, name: '旗舰店', address: '中山路 88 号', logo: '', phone: '020-88880001', merchantId: 1 },
    { id: 2, name: '万达店', address: '万达广场 2 楼', logo: '', phone: '020-88880002', merchantId: 1 },
  ]
  // These menu lists are extended several times further down, and once more inside `seedSales`, so
  // the manager's rights are complete only after the db object is built.
  const roles: Role[] = [
    {
      id: 1,
      name: '店长',
      menuIds: menus([250, 251, 252, 244, 210, 211, 212, 257, 258, 262, 263, 264, 265, 266, 267, 272, 273, 271, 270, 215, 237, 220, 205, 225, 285, 286, 274, 276, 275, 278, 268, 269]),
    },
    { id: 2, name: '收银员', menuIds: menus([250, 244, 257, 264, 270]) },
  ]
  // The print hub's tiles: printer devices (280) and receipt settings (277) for the manager.
  roles[0].menuIds.push(...menus([277, 280]))
  // Goods archive rights: delete goods, batch stock alerts, on and off sale; the cashier may look at goods.
  roles[0].menuIds.push(...menus([213, 248, 254]))
  // Permission names are looked up by id, so 210 arrives here as merchantGoods:index.
  roles[1].menuIds.push(...menus([210]))
  // `roleId` refers to the roles above and `storeIds` to the stores: the manager works in both,
  // the cashier in store 1. A third member is added further down.
  const staff: Staff[] = [
    {
      id: 1,
      staffId: 1,
      accountName: DEMO_ACCOUNT.username,
      password: DEMO_ACCOUNT.password,
      realName: '林店长',
      mobile: '13800000001',
      avatar: '',
      roleId: 1,
      storeIds: [1, 2],
    },
    {
      id: 2,
      staffId: 2,
      accountName: 'cashier',
      password: 'cashier1234',
      realName: '陈收银',
      mobile: '13800000002',
      avatar: '',
      roleId: 2,
      storeIds: [1],
    },
  ]
  // The ids are used by position-free reference in the table below, as the middle number of a row.
  const categories: Category[] = [
    { id: 1, name: 'T恤', sort: 1 },
    { id: 2, name: '衬衫', sort: 2 },
    { id: 3, name: '裤装', sort: 3 },
    { id: 4, name: '外套', sort: 4 },
  ]
  // Name, category id and list price. The position gives the goods id, and other samples rely on
  // it: the full reduction names goods 7 and 8, the two jackets, and coupon 103 names 3 and 4, the
  // two shirts.
  const names: Array<[string, number, number]> = [
    ['纯棉圆领T恤', 1, 59.9],
    ['印花短袖T恤', 1, 79],
    ['牛津纺衬衫', 2, 129],
    ['条纹衬衫', 2, 149],
    ['直筒牛仔裤', 3, 199],
    ['休闲西裤', 3, 229],
    ['连帽卫衣外套', 4, 259],
    ['轻薄羽绒服', 4, 499.99],
  ]
  // Runs on across all goods instead of restarting, so a variant id is unique in the shop: goods 1
  // has 1 to 12, goods 2 has 13 to 24.
  let skuId = 1
  const goods: Goods[] = names.map(([name, cateId, price], i) => {
    const id = i + 1
    const goodsNo = `GN${String(1000 + id)}`
    // 90% of the list price, rounded to cents by multiplying by 90 and not by 0.9: 79 gives 7110,
    // then 71.1.
    const vipPrice = Math.round(price * 90) / 100
    // 45% of the list price in the same way: 129 gives 5805, then 58.05.
    const costPrice = Math.round(price * 45) / 100
    const skuList: Sku[] = []
    for (const c of COLOURS) {
      for (const s of SIZES) {
        // Stock cycles from 1 to 5 by id, so no variant starts empty: id 1 has 2 pieces, id 4 has
        // 5 and id 5 has 1. The spec text joins colour and size with a full-width comma, which
        // `sampleLine` turns into a slash for order lines.
        skuList.push({
          id: skuId,
          goodsId: id,
          skuNo: sampleBarcode(skuId),
          skuSpec: `${c}，${s}`,
          price,
          vipPrice,
          costPrice,
          stock: (skuId % 5) + 1,
        })
        // Must come after the push, which reads the id three times: for the id itself, the barcode
        // and the stock.
        skuId++
      }
    }
    // The goods' stock is the sum over its variants, to be kept in step with them: goods 1 holds
    // 35 pieces.
    return {
      id,
      name,
      goodsNo,
      cateId,
      price,
      vipPrice,
      costPrice,
      logo: '',
      status: 'A',
      stock: skuList.reduce((n, k) => n + k.stock, 0),
      skuList,
    }
  })
  // A goods without variants and without a category.
  goods.push({
    id: goods.length + 1,
    name: '帆布手提袋',
    goodsNo: 'GN2001',
    cateId: 0,
    price: 39,
    vipPrice: 35,
    costPrice: 12,
    logo: '',
    status: 'A',
    stock: 20,
    skuList: [],
  })
  // The overrides are spread last so that they win over the defaults. Store 2 uses this to change
  // three settings, while store 1 keeps the defaults.
  const rule = (over: Partial<CashierRule> = {}): CashierRule => ({
    memberDefaultPaymentMethod: 'balance',
    walkInCustomerDefaultPaymentMethod: 'wechatpay',
    amountDecimal: 0,
    pointDecimal: 0,
    bonusPayment: 'D',
    bonusPaymentType: '1',
    bonusPaymentNum: 10,
    modifyDiscountedPrice: 'A',
    noCodeGoods: 'A',
    zeroStockOrder: 'D',
    defaultSalesman: 'A',
    signStatus: '0',
    ...over,
  })
  // Hand-written members that other samples refer to by id, mostly member 1. The third belongs to
  // store 2 and has no grade, so the detail step gives it an empty gradeId.
  const members: Member[] = [
    { id: 1, name: '王小姐', mobile: '13900000001', avatar: '', gradeName: '金卡会员', point: 1200, balance: 300, persentBalance: 50, storeId: 1 },
    { id: 2, name: '李先生', mobile: '13900000002', avatar: '', gradeName: '银卡会员', point: 300, balance: 0, persentBalance: 0, storeId: 1 },
    { id: 3, name: '赵女士', mobile: '13900000003', avatar: '', gradeName: '', point: 0, balance: 99.99, persentBalance: 0.29, storeId: 2 },
  ]
  // Has to run before the details are filled in, or the 24 generated members would stay without
  // them.
  members.push(...sampleMembers())
  const userGrades = sampleGrades()
  // Looks up grade ids by name, so the grades must exist by now. It changes the members in place.
  fillMemberDetails(members, userGrades)
  // Stock: suppliers, past stock-ins, the supplier rights of the manager and a stock keeper without cost rights.
  roles[0].menuIds.push(...menus([206, 207, 208]))
  // Pushed after the first two roles, which keeps the manager at roles[0], where this function and
  // `seedSales` expect it.
  roles.push({ id: 3, name: '库管', menuIds: menus([215, 220, 225, 237, 205]) })
  // `staff[0]` must stay the manager, because both the shifts made here and those of
  // `bookSeededShifts` are put under that person.
  staff.push({
    id: 3,
    staffId: 3,
    accountName: 'stock',
    password: 'stock1234',
    realName: '周库管',
    mobile: '13800000003',
    avatar: '',
    roleId: 3,
    storeIds: [1],
  })
  const suppliers = sampleSuppliers()
  // Needs the finished goods list, the bag included, as it walks through the goods by position.
  const stockIns = sampleStockIns(goods)

  // Properties are evaluated from top to bottom, and `seedSales` adds the reversal permission to
  // the manager's role, so `storeAdmin` below it gets roles that already hold it. `extra` starts
  // empty and is filled later, with the marketing records on first use and the orders by
  // `placeSampleOrders`.
  const db: ShopDb = {
    merchantNo: '10001',
    stores,
    staff,
    roles,
    sessions: new Map(),
    captchas: new Map(),
    categories,
    goods,
    members,
    cashierRules: { 1: rule(), 2: rule({ amountDecimal: 1, noCodeGoods: 'D', zeroStockOrder: 'A' }) },
    fullReductions: [{ id: 1, name: '秋冬外套满300减30', threshold: 300, reduction: 30, goodsIds: [7, 8], storeIds: [1, 2], status: 'A' }],
    appVersion: { version: '1.0.5', downloadUrl: '' },
    extra: {},
    goodsArchive: archiveSeed(goods),
    userGrades,
    memberLogs: sampleMemberLogs(),
    coupons: seedCoupons(),
    couponIssues: seedCouponIssues(),
    stockLedger: openingLedger(stores, goods),
    suppliers,
    stockIns,
    shifts: seedShifts(stores[0], staff[0]),
    commissionRules: [
      {
        id: 1,
        storeId: 1,
        commissionType: 'sales',
        commissionTypeName: '销售提成',
        dutyId: 2,
        dutyName: '收银员',
        createTime: 1717171717000,
        tiers: [
          { minAmount: 0, maxAmount: 3000, rate: 2, sortOrder: 1 },
          { minAmount: 3000, maxAmount: 8000, rate: 3.5, sortOrder: 2 },
        ],
      },
    ],
    staffPay: { 1: { 1: { taskAmount: 20000, baseSalary: 5000 }, 2: { taskAmount: 8000, baseSalary: 3500 } } },
    memberFacing: memberFacingSeed(),
    stockDocs: seedStockDocs(goods),
    loyalty: seedLoyalty(),
    labelTemplates: seedLabelTemplates(),
    stockBooks: createStockBooks(goods),
    salesRecords: seedSales(roles, members, goods),
    storeAdmin: seedStoreAdmin(stores, staff, roles),
  }
  // The sample recharges and redemptions are accepted history: the ledger opens with them.
  for (const r of db.salesRecords.recharges) bookRechargeHistory(db, r)
  // The booking functions take the db itself, so these loops can't run until it is built.
  for (const r of db.salesRecords.redemptions) bookRedemptionHistory(db, r)
  return db
}

import { createStockBooks } from './seed-stockBooks.ts'
import { bookRechargeHistory, bookRedemptionHistory } from './ledger/index.ts'
import type {
  CashierRule,
  Category,
  Coupon,
  CouponIssue,
  Goods,
  GoodsArchive,
  Member,
  MemberLog,
  Role,
  ShiftDuty,
  ShopDb,
  Sku,
  Staff,
  StockChangeRow,
  StockIn,
  StockInLine,
  Store,
  Supplier,
  UserGrade,
} from './records/index.ts'

/** A year of daily closed shifts ending yesterday, with figures that add up by payment kind. */
function seedShifts(store: Store, staff: Staff): ShiftDuty[] {
  // Figures follow a formula instead of the ledger. `bookSeededShifts` later replaces the shifts
  // with ids up to 365, exactly those made here, when the sample orders are placed.
  const shifts: ShiftDuty[] = []
  const p = (n: number) => String(n).padStart(2, '0')
  const day = (d: Date) => `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
  const now = new Date()
  for (let i = 1; i <= 365; i++) {
    // Steps back by calendar day; a day of zero or below rolls into the month before.
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - i)
    // A repeatable spread instead of random figures: 37 and 100 share no factor, so k takes 100
    // different values before it repeats. Yesterday, i = 1, gets k = 37.
    const k = (i * 37) % 100
    // For k = 37 this gives 211 cash, 403.5 WeChat, 163.25 Alipay and 70 from balance, 847.75 in
    // all.
    const cash = 100 + k * 3,
      wechat = 200 + k * 5.5,
      alipay = 80 + k * 2.25,
      balance = 50 + (k % 7) * 10
    // For k = 37 the recharges are 100 in cash and 200 by WeChat, 300 together.
    const rCash = (k % 4) * 100,
      rWechat = (k % 3) * 200,
      rAlipay = 0
    // k is a multiple of 10 exactly when i is, so one shift in ten has a cash refund.
    const refundCash = k % 10 === 0 ? 59.9 : 0
    const consume = cash + wechat + alipay + balance
    const recharge = rCash + rWechat + rAlipay
    // Balance spending is taken out of the income because that money came in with an earlier
    // recharge. For yesterday 847.75 - 70 + 300 - 0 gives 1077.75, the same as 311 cash, 603.5
    // WeChat and 163.25 Alipay. The refund is taken from cash, which keeps the two sides equal.
    // Ids fall from 365 for yesterday to 1 for the oldest, so the list is newest first.
    shifts.push({
      id: 366 - i,
      storeId: store.id,
      storeName: store.name,
      staffId: staff.staffId,
      staffName: staff.realName,
      startTime: `${day(d)} 09:00:00`,
      endTime: `${day(d)} 21:30:00`,
      newMemberCount: k % 5,
      remark: i % 30 === 0 ? '月末盘点' : '',
      totalIncome: Math.round((consume - balance + recharge - refundCash) * 100) / 100,
      rechargeAmount: recharge,
      rechargeGiftAmount: recharge / 10,
      consumeAmount: consume,
      refundAmount: refundCash,
      incomeCash: cash + rCash - refundCash,
      incomeBalance: 0,
      incomeAlipay: alipay + rAlipay,
      incomeWechat: wechat + rWechat,
      rechargeCash: rCash,
      rechargeBalance: 0,
      rechargeAlipay: rAlipay,
      rechargeWechat: rWechat,
      consumeCash: cash,
      consumeBalance: balance,
      consumeAlipay: alipay,
      consumeWechat: wechat,
      refundCash,
      refundBalance: 0,
      refundAlipay: 0,
      refundWechat: 0,
    })
  }
  return shifts
}

/**
 * 24 bytes from the crypto random source, written as 48 hex characters.
 */
export function newToken(): string {
  return randomBytes(24).toString('hex')
}

function archiveSeed(goods: Goods[]): GoodsArchive {
  const first = goods[0]
  const changes: StockChangeRow[] = []
  const kinds = ['采购入库', '销售出库', '盘点调整', '调拨入库']
  // A fixed start, 02:00 UTC on 1 December 2026, as months count from 0. Unlike the stock-ins,
  // these rows don't move with the current date.
  const day = Date.UTC(2026, 11, 1, 2, 0, 0)
  for (let i = 0; i < 23; i++) {
    // Walks through the variants and wraps: with 12 of them, row 13 is back at the first.
    const sku = first.skuList[i % first.skuList.length]
    const qty = i % 2 ? -1 : 5
    // One row a day, with numbers running on from SC20261201000. The operator is empty on every
    // fifth row, starting with the first, so the list also holds rows without one.
    changes.push({
      id: i + 1,
      storeId: 1,
      goodsId: first.id,
      skuId: sku.id,
      changeTypeName: kinds[i % kinds.length],
      changeQty: qty,
      orderNo: `SC${String(20261201000 + i)}`,
      skuSpec: sku.skuSpec,
      afterStock: sku.stock,
      operator: i % 5 ? '林店长' : '',
      createTime: day + i * 86_400_000,
    })
  }
  // The colour and size lists are spread into new arrays, so editing one store's specs touches
  // neither the other store nor the constants. Store 1 has one colour more than the goods use.
  // `nextId` starts well above the sample ids.
  return {
    records: {},
    categoryParents: {},
    specs: {
      1: [{ 颜色: [...COLOURS, '藏青'] }, { 尺码: [...SIZES] }],
      2: [{ 颜色: [...COLOURS] }, { 尺码: [...SIZES] }],
    },
    tags: [
      { id: 1, storeId: 1, name: 'material', value: '棉' },
      { id: 2, storeId: 1, name: 'material', value: '涤纶' },
      { id: 3, storeId: 1, name: 'season', value: '春夏' },
      { id: 4, storeId: 1, name: 'brand', value: '拓凡' },
    ],
    pricing: {
      1: {
        id: 1,
        merchantId: 1,
        storeId: 1,
        enabled: 'Y',
        specPriceMode: '1',
        pricingType: '1',
        multiplier: '2',
        additionAmount: '5',
        profitRate: '0',
        roundingRule: '1',
        fixedOnesDigit: '0',
        enableVipPrice: 'Y',
        vipPriceRule: '1',
        vipPricePercent: '85',
        vipPriceSubtractAmount: '10',
      },
    },
    stockChanges: changes,
    nextId: 1000,
  }
}

function sampleGrades(): UserGrade[] {
  const rows: UserGrade[] = []
  for (const storeId of [1, 2]) {
    // Read before the push, so ids run on across stores: 1 to 3 for store 1, 4 to 6 for store 2.
    // The same grade name therefore has a different id in each store.
    const base = rows.length
    rows.push(
      { id: base + 1, storeId, name: '普通会员', openFee: 0, isDefault: 'Y', discount: 100, status: 'A' },
      { id: base + 2, storeId, name: '银卡会员', openFee: 99, isDefault: 'N', discount: 95, status: 'A' },
      { id: base + 3, storeId, name: '金卡会员', openFee: 199, isDefault: 'N', discount: 90, status: 'A' },
    )
  }
  return rows
}

/** 24 more members of store 1, some without grade or mobile; no name holds 李 or 王. */
function sampleMembers(): Member[] {
  // Twelve surnames for 24 members: the second round repeats them with the other title, so the
  // full names stay distinct.
  const surnames = ['张', '刘', '陈', '杨', '黄', '周', '吴', '徐', '孙', '马', '朱', '胡']
  const grades = ['普通会员', '银卡会员', '金卡会员', '']
  const rows: Member[] = []
  for (let i = 0; i < 24; i++) {
    // Ids go on from the three hand-written members. The mobile is empty at i = 6, 13 and 20, and
    // the grade at every fourth member. The remainders keep points below 2000 and balances below
    // 500: i = 15 gives 2055 and so 55 points.
    rows.push({
      id: 4 + i,
      name: `${surnames[i % surnames.length]}${i < 12 ? '女士' : '先生'}`,
      mobile: i % 7 === 6 ? '' : `1350000${String(1000 + i)}`,
      avatar: '',
      gradeName: grades[i % grades.length],
      point: (i * 137) % 2000,
      balance: (i * 53) % 500,
      persentBalance: (i * 7) % 60,
      storeId: 1,
    })
  }
  return rows
}

/**
 * Fills gaps in place. `??=` writes only over null or undefined, so a detail that is already set
 * stays, even if it is 0 or an empty text.
 */
function fillMemberDetails(members: Member[], grades: UserGrade[]): void {
  members.forEach((m, i) => {
    // Matches store and name together, since both stores use the same grade names: 金卡会员 in store 1
    // is id 3. Without a match the gradeId becomes an empty text.
    const grade = grades.find((g) => g.storeId === m.storeId && g.name === m.gradeName)
    m.gradeId ??= grade ? grade.id : ''
    m.nickname ??= m.name
    m.sex ??= i % 2 === 0 ? 0 : 1
    // Every third member has no birthday. The remainders keep month and day valid in fixed-width
    // text: i = 0 gives 1990-01-10 and i = 10 gives 1990-02-10.
    m.birthday ??= i % 3 === 2 ? '' : `199${i % 10}-0${(i % 9) + 1}-1${i % 10} 00:00:00`
    m.cardStaffId ??= i % 4 === 3 ? '' : 1
    // Has to follow the line above, because the name depends on whether a staff id was set there.
    m.cardStaffName ??= m.cardStaffId === '' ? '' : '林店长'
    // The minutes are 10 + i, which stays a valid time for up to 50 members; the sample has 27.
    m.createTime ??= `2026-0${(i % 9) + 1}-0${(i % 9) + 1} 10:${String(10 + i).padStart(2, '0')}:00`
  })
}

/**
 * The entries add up to the members' current figures: 200 and 1000 points make member 1's 1200,
 * 350 is the 300 balance plus 50 gift, and 300 points are all that member 2 has. Change both sides
 * together.
 */
function sampleMemberLogs(): MemberLog[] {
  return [
    { id: 1, kind: 'balance', memberId: 1, storeId: 1, createTime: '2026-11-02 15:20:00', description: '会员充值', amount: 350, presentAmount: 50 },
    { id: 2, kind: 'point', memberId: 1, storeId: 1, createTime: '2026-11-02 15:20:00', description: '充值赠送积分', amount: 200 },
    { id: 3, kind: 'point', memberId: 1, storeId: 1, createTime: '2026-11-20 11:05:00', description: '消费获得积分', amount: 1000 },
    { id: 4, kind: 'point', memberId: 2, storeId: 1, createTime: '2026-10-18 09:30:00', description: '开卡赠送积分', amount: 300 },
  ]
}

function seedCoupons(): Coupon[] {
  const at = new Date(2026, 0, 1).getTime()
  // Shared defaults for the rows below. The `as const` marks keep the literal types, which would
  // otherwise widen to string and no longer fit the union fields of Coupon.
  const base = {
    storeId: 1,
    type: 'C' as const,
    entryBarrier: '0' as const,
    amount: '',
    discount: '',
    expireType: 'forever' as const,
    beginTime: '',
    endTime: '',
    outRule: 0,
    applyGoods: 'allGoods' as const,
    total: 100,
    kind: 0,
    expireTime: '',
    goodsIds: '',
    kindBirthday: '',
    status: 'A' as const,
    createdAt: at,
  }
  // The base is spread first so that a row's own fields win. The rows vary in threshold, expiry,
  // goods range, total and status; coupon 103 is limited to goods 3 and 4.
  return [
    { ...base, id: 101, content: '1', name: '满100减20', entryBarrier: '1', amount: '20', outRule: '100' },
    { ...base, id: 102, content: '2', name: '全场9折券', discount: 90, expireType: 'fix', beginTime: '2026-01-01', endTime: '2099-12-31' },
    { ...base, id: 103, content: '1', name: '衬衫立减10元', amount: '10', applyGoods: 'parkGoods', goodsIds: '3,4', total: 50 },
    { ...base, id: 104, content: '1', name: '新客满50减5', entryBarrier: '1', amount: '5', outRule: '50', total: 0, kind: 2, expireType: 'flex', expireTime: '30' },
    { ...base, id: 105, content: '1', name: '开业满300减50', entryBarrier: '1', amount: '50', outRule: '300', total: 2 },
    { ...base, id: 106, content: '2', name: '夏季清仓8折券', discount: 80, total: 20, status: 'Z' },
  ]
}

function seedCouponIssues(): CouponIssue[] {
  const at = new Date(2026, 0, 2).getTime()
  // Coupon 105 has a total of 2 and both are issued here, so it starts out used up, while 101 and
  // 103 have plenty left. The issue time lies one day after the coupons' creation.
  return [
    { couponId: 101, memberId: 1, num: 2, at },
    { couponId: 102, memberId: 1, num: 1, at },
    { couponId: 103, memberId: 1, num: 3, at },
    { couponId: 104, memberId: 2, num: 1, at },
    { couponId: 105, memberId: 1, num: 2, at },
  ]
}

function sampleSuppliers(): Supplier[] {
  // Supplier 4 is the only one of store 2 and is used by that store's sample stock-in, so the ids
  // here and there belong together.
  return [
    { id: 1, storeId: 1, companyName: '广州衣联服饰有限公司', contactName: '黄经理', mobile: '13711110001', address: '广州市白云区服装城 3 栋', status: 1 },
    { id: 2, storeId: 1, companyName: '杭州纺织品贸易公司', contactName: '孙小姐', mobile: '13711110002', address: '杭州市四季青市场', status: 1 },
    { id: 3, storeId: 1, companyName: '深圳童装批发部', contactName: '', mobile: '', address: '', status: 1 },
    { id: 4, storeId: 2, companyName: '万达店直供商', contactName: '刘先生', mobile: '13711110004', address: '', status: 1 },
  ]
}

/** A dozen stock-ins over the last weeks; their goods are already in the opening stock. */
function sampleStockIns(goods: Goods[]): StockIn[] {
  const day = 86_400_000
  const now = Date.now()
  const docs: StockIn[] = []
  for (let i = 0; i < 12; i++) {
    // With nine goods the index wraps: i = 8 is the bag without variants, and i = 9 starts again
    // at the first goods.
    const g = goods[i % goods.length]
    // At most two variants per document. A single null stands for the goods itself, so the mapping
    // below yields one line for it instead of none.
    const variants = g.skuList.length ? g.skuList.slice(0, 2) : [null]
    // The quantity cycles from 2 to 5 and is then capped: for i = 3 the first line would be 5, but
    // variant 37 has 3 in stock, so it becomes 3.
    const lines: StockInLine[] = variants.map((k, j) => {
      // Never more than the opening stock, so every revocable sample can be revoked.
      const num = Math.min(2 + ((i + j) % 4), k ? k.stock : g.stock)
      const unitPrice = k ? k.costPrice : g.costPrice
      return { goodsId: g.id, skuId: k ? k.id : '', num, unitPrice, amount: Math.round(num * unitPrice * 100) / 100 }
    })
    // One document a week, from yesterday for i = 0 back to 78 days ago for i = 11, so higher ids
    // are older.
    const createdAt = now - (i * 7 + 1) * day
    const d = new Date(createdAt)
    const ymd = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
    // The test for i = 11 has to come first in the supplier choice: 11 also leaves 3 when divided
    // by 4, and would otherwise get no supplier instead of store 2's own. Documents 4 and 8 do go
    // without one.
    docs.push({
      id: i + 1,
      orderNo: `RK${ymd}${String(i + 1).padStart(4, '0')}`,
      storeId: i === 11 ? 2 : 1,
      supplierId: i === 11 ? 4 : i % 4 === 3 ? '' : (i % 3) + 1,
      payType: ['cash', 'alipay', 'wxpay'][i % 3],
      description: i === 0 ? '秋季补货\n第二批随后到' : '',
      bizType: i === 2 ? 'ai_photo_inbound' : i === 4 ? 'import_inbound' : 'goods_inbound',
      createdAt,
      operator: '林店长',
      revoked: false,
      lines,
    })
  }
  return docs
}
