/** The shop's core records: stores, staff, goods, members and what the areas keep of them. */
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
  /** The last request made with it; the idle limit counts from here. */
  usedAt?: number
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
  /** Member detail fields; filled for every seeded member by `fillMemberDetails`. */
  gradeId?: number | ''
  nickname?: string
  sex?: number
  birthday?: string
  cardStaffId?: number | ''
  cardStaffName?: string
  createTime?: string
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

/** What the goods archive keeps of a goods beyond the till's fields. */
export interface GoodsArchiveRecord {
  /** The store that holds the goods; the sample goods (none) are in every store. */
  storeId?: number
  supplierId: number | ''
  enableVipPrice: 'Y' | 'N'
  isMemberDiscount: 'Y' | 'N'
  canUsePoint: 'Y' | 'N'
  isPointsExchange: 'Y' | 'N'
  exchangePoints: number | null
  /** Stored image paths; the first is the main image. */
  images: string[]
  tag: string
  specList: Array<{ name: string; value: string }>
  /** Per-variant fields by variant id. */
  skus: Record<number, { logo: string; specIds: string }>
}

export interface StockChangeRow {
  id: number
  storeId: number
  goodsId: number
  skuId: number
  changeTypeName: string
  changeQty: number
  orderNo: string
  skuSpec: string
  afterStock: number
  operator: string
  createTime: number
}

export interface GoodsArchive {
  records: Record<number, GoodsArchiveRecord>
  /** Second-level categories: child id → parent id. */
  categoryParents: Record<number, number>
  /** Colour and size dictionaries by store id: dictionary name → values. */
  specs: Record<number, Array<Record<string, string[]>>>
  tags: Array<{ id: number; storeId: number; name: string; value: string }>
  /** Pricing settings by store id. */
  pricing: Record<number, Record<string, unknown>>
  stockChanges: StockChangeRow[]
  nextId: number
}

/** A member grade; `openFee` is the card fee paid when a member is given it. */
export interface UserGrade {
  id: number
  storeId: number
  name: string
  openFee: number
  isDefault: 'Y' | 'N'
  discount: number
  status: 'A' | 'N'
}

/** One balance or points change of a member. */
export interface MemberLog {
  id: number
  kind: 'balance' | 'point'
  memberId: number
  storeId: number
  createTime: string
  description: string
  /** Yuan for a balance change, points for a points change. */
  amount: number
  /** The gift-money part of a balance change. */
  presentAmount?: number
}

/** A coupon as saved: the editor's fields as sent, with the backend's id, state and time. */
export interface Coupon {
  id: number
  storeId: number
  type: 'C'
  /** "1" amount off, "2" percent of the price paid. */
  content: '1' | '2'
  name: string
  entryBarrier: '0' | '1'
  amount: string
  /** Percent paid (1 to 100) of a percent coupon, else empty. */
  discount: number | string
  expireType: 'forever' | 'flex' | 'fix'
  beginTime: string
  endTime: string
  /** The minimum order amount in yuan; 0 for none. */
  outRule: number | string
  applyGoods: 'allGoods' | 'parkGoods'
  /** Coupons that may be handed out (kind 0); 0 means no limit. */
  total: number | string
  /** 0 handed out by staff, 1 birthday, 2 newcomer. */
  kind: number
  expireTime: string
  goodsIds: string
  kindBirthday: string
  /** "A" running, "Z" ended; sold out is worked out from the counts. */
  status: 'A' | 'Z'
  createdAt: number
}

export interface CouponIssue {
  couponId: number
  memberId: number
  num: number
  at: number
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
