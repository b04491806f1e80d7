/** Points rule, recharge rules, member cards and import records. */
/** The store-wide points rule; flags "A" on, "B"/"D" off. */
export interface PointsRule {
  storeId: number
  status: string
  consumeStatus: string
  consumeAmount: number | string
  consumeGainPoint: number | string
  depositStatus: string
  depositAmount: number | string
  depositGainPoint: number | string
  useStatus: string
  usePoint: number | string
  useAmount: number | string
  useRate: number | string
}

export interface RechargeTier {
  rechargeAmount: string
  giveAmount: string
  giveCouponIds?: string
}

export interface RechargeRule {
  storeId: number
  status: string
  rechargeItem: RechargeTier[]
  givePercent: string
  proportionalEnabled: number
  remark: string
  ratioType?: string
}

/** The member-card fields of a store record. */
export interface StoreCard {
  memberCardGradeId: number | ''
  openMemberCard: 'Y' | 'N'
  contact: string
  regionName: string
  provinceId: number | ''
  cityId: number | ''
  districtId: number | ''
}

export interface ImportRecord {
  id: number
  storeId: number
  taskId: number
  name: string
  mobile: string
  status: 'success' | 'fail' | 'skip'
  statusText: string
  message: string
  createTime: number
}

export interface LoyaltyData {
  /** Points per piece by goods id; goods not listed cannot be redeemed. */
  exchangePoints: Record<number, number>
  pointsRules: Record<number, PointsRule>
  /** Recharge rules by store id; a store without one answers an empty rule. */
  rechargeRules: Record<number, RechargeRule>
  cards: Record<number, StoreCard>
  importRecords: ImportRecord[]
  nextId: number
}
