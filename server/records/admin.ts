/** Store administration records: staff fields, open shifts. */
import type { Staff } from './shop.ts'

/** What the administration adds to a staff account. */
export interface AdminFields {
  /** 1 for the super administrator. */
  isAdmin?: number
  locked?: boolean
}

export type AdminStaff = Staff & AdminFields

export interface OpenShift {
  id: number
  storeId: number
  staffId: number
  staffName: string
  startTime: string
  startedAt: number
}

export interface StoreAdminDb {
  openShifts: Record<number, OpenShift>
  /** The last clearing code sent per store. */
  cleanCodes: Map<number, string>
  /** Wrong tries against the clearing code in force, per store. */
  cleanCodeTries: Map<number, number>
  /** The store each added role belongs to; seeded roles serve every store. */
  roleStores: Record<number, number>
  mallConfig: { serviceHotline: string; serviceQrcode: string }
}
