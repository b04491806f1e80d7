/**
 * The sample shop the stand-in backend starts with: one merchant, two stores,
 * staff with roles and menu ids, categories, goods in colour × size variants
 * with stock, members with grades, points and balance. Fresh on every start.
 */
import { randomBytes } from 'node:crypto'
import { openingLedger, type StockLedger } from './stock-ledger.ts'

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
  /** Stock per store and variant, with the trail of changes. */
  stockLedger: StockLedger
  suppliers: Supplier[]
  stockIns: StockIn[]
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
  // Stock: suppliers, past stock-ins, the supplier rights of the manager and a stock keeper without cost rights.
  roles[0].menuIds.push(...menus([206, 207, 208]))
  roles.push({ id: 3, name: '库管', menuIds: menus([215, 220, 225, 237, 205]) })
  staff.push({
    id: 3, staffId: 3, accountName: 'stock', password: 'stock1234',
    realName: '周库管', mobile: '13800000003', avatar: '', roleId: 3, storeIds: [1],
  })
  const suppliers = sampleSuppliers()
  const stockIns = sampleStockIns(goods)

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
    stockLedger: openingLedger(stores, goods),
    suppliers,
    stockIns,
  }
}

export function newToken(): string {
  return randomBytes(24).toString('hex')
}

export interface Supplier {
  id: number
  storeId: number
  companyName: string
  contactName: string
  mobile: string
  address: string
  status: number
}

export interface StockInLine {
  goodsId: number
  /** '' for a goods without variants. */
  skuId: number | ''
  num: number
  unitPrice: number
  amount: number
}

export interface StockIn {
  id: number
  orderNo: string
  storeId: number
  supplierId: number | ''
  payType: string
  description: string
  /** "goods_inbound" by hand, "ai_photo_inbound" from a photo; other kinds cannot be revoked. */
  bizType: string
  createdAt: number
  operator: string
  revoked: boolean
  lines: StockInLine[]
}

function sampleSuppliers(): Supplier[] {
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
    const g = goods[i % goods.length]
    const variants = g.skuList.length ? g.skuList.slice(0, 2) : [null]
    const lines: StockInLine[] = variants.map((k, j) => {
      // Never more than the opening stock, so every revocable sample can be revoked.
      const num = Math.min(2 + ((i + j) % 4), k ? k.stock : g.stock)
      const unitPrice = k ? k.costPrice : g.costPrice
      return { goodsId: g.id, skuId: k ? k.id : '', num, unitPrice, amount: Math.round(num * unitPrice * 100) / 100 }
    })
    const createdAt = now - (i * 7 + 1) * day
    const d = new Date(createdAt)
    const ymd = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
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
