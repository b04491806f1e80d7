/**
 * The sample shop the stand-in backend starts with: one merchant, two stores,
 * staff with roles and menu ids, categories, goods in colour × size variants
 * with stock, members with grades, points and balance. Fresh on every start.
 */
import { randomBytes } from 'node:crypto'

export interface Store {
  id: number
  name: string
  address: string
  logo: string
  phone: string
  merchantId: number
}

export interface Staff {
  id: number
  staffId: number
  accountName: string
  /** Demo data only: the stand-in keeps sample passwords in memory to check sign-ins. */
  password: string
  realName: string
  mobile: string
  avatar: string
  roleId: number
  storeIds: number[]
}

export interface Role {
  id: number
  name: string
  menuIds: Array<{ id: number; permission: string }>
}

export interface Session {
  token: string
  staffId: number
  createdAt: number
}

export interface Sku {
  id: number
  goodsId: number
  skuNo: string
  skuSpec: string
  price: number
  vipPrice: number
  costPrice: number
  stock: number
}

export interface Goods {
  id: number
  name: string
  goodsNo: string
  cateId: number
  price: number
  vipPrice: number
  costPrice: number
  logo: string
  status: 'A' | 'N'
  stock: number
  skuList: Sku[]
}

export interface Category {
  id: number
  name: string
  sort: number
}

export interface Member {
  id: number
  name: string
  mobile: string
  avatar: string
  gradeName: string
  point: number
  balance: number
  persentBalance: number
  storeId: number
}

/** A store's cashier rule; flags are "A" on, "D" off. */
export interface CashierRule {
  memberDefaultPaymentMethod: string
  walkInCustomerDefaultPaymentMethod: string
  amountDecimal: number
  pointDecimal: number
  bonusPayment: 'A' | 'D'
  bonusPaymentType: string
  bonusPaymentNum: number
  modifyDiscountedPrice: 'A' | 'D'
  noCodeGoods: 'A' | 'D'
  zeroStockOrder: 'A' | 'D'
  defaultSalesman: 'A' | 'D'
  signStatus: string
}

/** A full-reduction offer: `reduction` off once the offer's goods reach `threshold`. */
export interface FullReduction {
  id: number
  name: string
  threshold: number
  reduction: number
  goodsIds: number[]
  storeIds: number[]
  status: 'A' | 'N'
}

export interface ShopDb {
  merchantNo: string
  stores: Store[]
  staff: Staff[]
  roles: Role[]
  sessions: Map<string, Session>
  /** Captcha answers by uuid, removed when used. */
  captchas: Map<string, string>
  categories: Category[]
  goods: Goods[]
  members: Member[]
  /** Cashier rules by store id. */
  cashierRules: Record<number, CashierRule>
  fullReductions: FullReduction[]
  /** The tablet version the backend offers. */
  appVersion: { version: string; downloadUrl: string; description?: string }
  /** Extra per-area state that later areas keep (parked carts, orders, settings …). */
  extra: Record<string, unknown>
  /** Closed shifts, newest first (the reports' hand-over records). */
  shifts: ShiftDuty[]
  /** Commission rules of every store. */
  commissionRules: CommissionRule[]
  /** Each member of staff's task amount and base salary, by store id then staff id. */
  staffPay: Record<number, Record<number, { taskAmount: number; baseSalary: number }>>
}

/** One closed shift of a store; money in yuan. */
export interface ShiftDuty {
  id: number
  storeId: number
  storeName: string
  staffId: number
  staffName: string
  startTime: string
  endTime: string
  newMemberCount: number
  remark: string
  totalIncome: number
  rechargeAmount: number
  rechargeGiftAmount: number
  consumeAmount: number
  refundAmount: number
  incomeCash: number
  incomeBalance: number
  incomeAlipay: number
  incomeWechat: number
  rechargeCash: number
  rechargeBalance: number
  rechargeAlipay: number
  rechargeWechat: number
  consumeCash: number
  consumeBalance: number
  consumeAlipay: number
  consumeWechat: number
  refundCash: number
  refundBalance: number
  refundAlipay: number
  refundWechat: number
}

export interface CommissionTierRow {
  minAmount: number
  maxAmount: number
  rate: number
  sortOrder: number
}

export interface CommissionRule {
  id: number
  storeId: number
  commissionType: string
  commissionTypeName: string
  dutyId: number
  dutyName: string
  tiers: CommissionTierRow[]
  createTime: number
}

export const DEMO_ACCOUNT = { username: 'demo', password: 'demo1234' }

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

function menus(ids: number[]) {
  return ids.map((id) => ({ id, permission: PERMISSIONS[id] ?? '' }))
}

/** The sample shop's barcode of a variant. */
export function sampleBarcode(skuId: number): string {
  return `69${String(100000 + skuId).padStart(8, '0')}`
}

const COLOURS = ['黑色', '白色', '卡其']
const SIZES = ['S', 'M', 'L', 'XL']

export function createSeed(): ShopDb {
  const stores: Store[] = [
    { id: 1, name: '旗舰店', address: '中山路 88 号', logo: '', phone: '020-88880001', merchantId: 1 },
    { id: 2, name: '万达店', address: '万达广场 2 楼', logo: '', phone: '020-88880002', merchantId: 1 },
  ]
  const roles: Role[] = [
    {
      id: 1,
      name: '店长',
      menuIds: menus([250, 251, 252, 244, 210, 211, 212, 257, 258, 262, 263, 264, 265, 266, 267, 272, 273, 271, 270, 215, 237, 220, 205, 225, 285, 286, 274, 276, 275, 278, 268, 269]),
    },
    { id: 2, name: '收银员', menuIds: menus([250, 244, 257, 264, 270]) },
  ]
  const staff: Staff[] = [
    {
      id: 1, staffId: 1, accountName: DEMO_ACCOUNT.username, password: DEMO_ACCOUNT.password,
      realName: '林店长', mobile: '13800000001', avatar: '', roleId: 1, storeIds: [1, 2],
    },
    {
      id: 2, staffId: 2, accountName: 'cashier', password: 'cashier1234',
      realName: '陈收银', mobile: '13800000002', avatar: '', roleId: 2, storeIds: [1],
    },
  ]
  const categories: Category[] = [
    { id: 1, name: 'T恤', sort: 1 },
    { id: 2, name: '衬衫', sort: 2 },
    { id: 3, name: '裤装', sort: 3 },
    { id: 4, name: '外套', sort: 4 },
  ]
  const names: Array<[string, number, number]> = [
    ['纯棉圆领T恤', 1, 59.9], ['印花短袖T恤', 1, 79], ['牛津纺衬衫', 2, 129], ['条纹衬衫', 2, 149],
    ['直筒牛仔裤', 3, 199], ['休闲西裤', 3, 229], ['连帽卫衣外套', 4, 259], ['轻薄羽绒服', 4, 499.99],
  ]
  let skuId = 1
  const goods: Goods[] = names.map(([name, cateId, price], i) => {
    const id = i + 1
    const goodsNo = `GN${String(1000 + id)}`
    const vipPrice = Math.round(price * 90) / 100
    const costPrice = Math.round(price * 45) / 100
    const skuList: Sku[] = []
    for (const c of COLOURS) {
      for (const s of SIZES) {
        skuList.push({
          id: skuId, goodsId: id, skuNo: sampleBarcode(skuId),
          skuSpec: `${c}，${s}`, price, vipPrice, costPrice, stock: (skuId % 5) + 1,
        })
        skuId++
      }
    }
    return {
      id, name, goodsNo, cateId, price, vipPrice, costPrice, logo: '', status: 'A',
      stock: skuList.reduce((n, k) => n + k.stock, 0), skuList,
    }
  })
  // A goods without variants and without a category.
  goods.push({
    id: goods.length + 1, name: '帆布手提袋', goodsNo: 'GN2001', cateId: 0, price: 39, vipPrice: 35, costPrice: 12,
    logo: '', status: 'A', stock: 20, skuList: [],
  })
  const rule = (over: Partial<CashierRule> = {}): CashierRule => ({
    memberDefaultPaymentMethod: 'balance', walkInCustomerDefaultPaymentMethod: 'wechatpay', amountDecimal: 0, pointDecimal: 0,
    bonusPayment: 'D', bonusPaymentType: '1', bonusPaymentNum: 0, modifyDiscountedPrice: 'A', noCodeGoods: 'A',
    zeroStockOrder: 'D', defaultSalesman: 'A', signStatus: '0', ...over,
  })
  const members: Member[] = [
    { id: 1, name: '王小姐', mobile: '13900000001', avatar: '', gradeName: '金卡会员', point: 1200, balance: 300, persentBalance: 50, storeId: 1 },
    { id: 2, name: '李先生', mobile: '13900000002', avatar: '', gradeName: '银卡会员', point: 300, balance: 0, persentBalance: 0, storeId: 1 },
    { id: 3, name: '赵女士', mobile: '13900000003', avatar: '', gradeName: '', point: 0, balance: 99.99, persentBalance: 0.29, storeId: 2 },
  ]
  return {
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
    shifts: seedShifts(stores[0], staff[0]),
    commissionRules: [
      {
        id: 1, storeId: 1, commissionType: 'sales', commissionTypeName: '销售提成', dutyId: 2, dutyName: '收银员', createTime: 1717171717000,
        tiers: [
          { minAmount: 0, maxAmount: 3000, rate: 2, sortOrder: 1 },
          { minAmount: 3000, maxAmount: 8000, rate: 3.5, sortOrder: 2 },
        ],
      },
    ],
    staffPay: { 1: { 1: { taskAmount: 20000, baseSalary: 5000 }, 2: { taskAmount: 8000, baseSalary: 3500 } } },
  }
}

/** A year of daily closed shifts ending yesterday, with figures that add up by payment kind. */
function seedShifts(store: Store, staff: Staff): ShiftDuty[] {
  const shifts: ShiftDuty[] = []
  const p = (n: number) => String(n).padStart(2, '0')
  const day = (d: Date) => `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
  const now = new Date()
  for (let i = 1; i <= 365; i++) {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - i)
    const k = (i * 37) % 100
    const cash = 100 + k * 3, wechat = 200 + k * 5.5, alipay = 80 + k * 2.25, balance = 50 + (k % 7) * 10
    const rCash = (k % 4) * 100, rWechat = (k % 3) * 200, rAlipay = 0
    const refundCash = k % 10 === 0 ? 59.9 : 0
    const consume = cash + wechat + alipay + balance
    const recharge = rCash + rWechat + rAlipay
    shifts.push({
      id: 366 - i, storeId: store.id, storeName: store.name, staffId: staff.staffId, staffName: staff.realName,
      startTime: `${day(d)} 09:00:00`, endTime: `${day(d)} 21:30:00`, newMemberCount: k % 5, remark: i % 30 === 0 ? '月末盘点' : '',
      totalIncome: Math.round((consume - balance + recharge - refundCash) * 100) / 100,
      rechargeAmount: recharge, rechargeGiftAmount: recharge / 10, consumeAmount: consume, refundAmount: refundCash,
      incomeCash: cash + rCash - refundCash, incomeBalance: 0, incomeAlipay: alipay + rAlipay, incomeWechat: wechat + rWechat,
      rechargeCash: rCash, rechargeBalance: 0, rechargeAlipay: rAlipay, rechargeWechat: rWechat,
      consumeCash: cash, consumeBalance: balance, consumeAlipay: alipay, consumeWechat: wechat,
      refundCash, refundBalance: 0, refundAlipay: 0, refundWechat: 0,
    })
  }
  return shifts
}

export function newToken(): string {
  return randomBytes(24).toString('hex')
}
