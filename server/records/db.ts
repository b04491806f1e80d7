/** The whole in-memory shop the stand-in keeps. */
import type { StoreAdminDb } from './admin.ts'
import type { LabelTemplateRow } from './labels.ts'
import type { MoneyLedger } from './ledger.ts'
import type { LoyaltyData } from './loyalty.ts'
import type { MemberFacingDb } from './member-facing.ts'
import type { SalesSeed } from './sales.ts'
import type {
  CashierRule,
  Category,
  CommissionRule,
  Coupon,
  CouponIssue,
  FullReduction,
  Goods,
  GoodsArchive,
  Member,
  MemberLog,
  Role,
  Session,
  ShiftDuty,
  Staff,
  StockIn,
  Store,
  Supplier,
  UserGrade,
} from './shop.ts'
import type { StockBooks } from './stock-books.ts'
import type { StockDocs } from './stock-docs.ts'
import type { StockLedger } from './stock-ledger.ts'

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
  /** The goods archive's own records beside the goods the till reads. */
  goodsArchive: GoodsArchive
  /** Member grades of every store. */
  userGrades: UserGrade[]
  /** Balance and points changes of members (seeded history, card fees, points edits). */
  memberLogs: MemberLog[]
  /** Coupons of every store, as the coupon editor saved them (server/areas/coupon.ts). */
  coupons: Coupon[]
  /** Every hand-out of a coupon to a member, oldest first. */
  couponIssues: CouponIssue[]
  /** Stock per store and variant, with the trail of changes. */
  stockLedger: StockLedger
  /** Accepted money, points and goods moves (server/ledger/); opened on first use. */
  ledger?: MoneyLedger
  suppliers: Supplier[]
  stockIns: StockIn[]
  /** Closed shifts, newest first (the reports' hand-over records). */
  shifts: ShiftDuty[]
  /** Commission rules of every store. */
  commissionRules: CommissionRule[]
  /** Each member of staff's task amount and base salary, by store id then staff id. */
  staffPay: Record<number, Record<number, { taskAmount: number; baseSalary: number }>>
  memberFacing: MemberFacingDb
  /** Stock-outs, transfers and stock alert settings (server/seed-stock2.ts). */
  stockDocs: StockDocs
  loyalty: LoyaltyData
  labelTemplates: LabelTemplateRow[]
  /** Stock counts, alert messages and photo inbound records (server/seed-stockBooks.ts). */
  stockBooks: StockBooks
  salesRecords: SalesSeed
  storeAdmin: StoreAdminDb
}
