import { get } from './endpoint'

/** A store bound to the signed-in account, as kept under "currentStore". */
export interface StoreRecord {
  id: number | string
  storeId?: number | string
  name?: string
  storeName?: string
  address?: string
  logo?: string
  phone?: string
  /** The store's own sign-in token, taken over at a store switch. */
  token?: string
  [field: string]: unknown
}

export interface BoundStores {
  storeList: StoreRecord[]
}

/** The backend's record of the current tablet version. */
export interface AppVersionInfo {
  padVersion?: string
  version?: string
  downloadUrl?: string
  [field: string]: unknown
}

export interface AgreementReply {
  agreement?: { content?: string; [field: string]: unknown }
}

/** Agreement types the backend knows. */
export type AgreementType = '1' | '2'

/** Stores of the account, app version, agreements and public configuration. */
export const systemApi = {
  myStoreList: get('backendApi/store/getBoundStoreList').none<BoundStores>(),
  /** Callers pass nothing. */
  versionCheck: get('clientApi/public/appVersion').object<AppVersionInfo>(),
  agreementInfo: get('clientApi/agreement/info').id<AgreementReply>(),
  /** Never raises the loading indicator. */
  mallConfig: get('clientApi/public/mallConfig', { load: false }).none(),
  storeDetail: get('clientApi/store/detail').none(),
  systemConfig: get('clientApi/system/config').none(),
}
