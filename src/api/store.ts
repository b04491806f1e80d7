import { get, post } from './endpoint'
import { oncePerOpening } from './per-opening'

/** The signed-in member of staff in one store. */
export interface StaffInfo {
  id: number | string
  staffId: number | string
  realName?: string
  accountName?: string
  avatar?: string
  mobile?: string
  [field: string]: unknown
}

export interface AccountInfo {
  id: number | string
  accountName?: string
  [field: string]: unknown
}

/** The `data` of `currentUser`. */
export interface LoginInfo {
  staffInfo?: StaffInfo
  accountInfo?: AccountInfo
  [field: string]: unknown
}

export interface StoreQuery {
  storeId?: number | string
  [field: string]: unknown
}

/** The store record and its settings, the current member of staff, password reset and data clearing. */
export const storeApi = {
  info: get('backendApi/store/info').id(),
  update: post('backendApi/store/save').object(),
  // The till and the side menu both ask as a store opens: one request serves both.
  // Asked by the side menu and by the page: one request per page opening.
  currentUser: oncePerOpening(get('backendApi/login/getInfo', { shareInFlight: true }).object<LoginInfo, StoreQuery>()),
  getCashierRule: get('backendApi/paySetting/getSetting').object<any, StoreQuery>(),
  setCashierRule: post('backendApi/paySetting/saveSetting').object(),
  getPointsRule: get('backendApi/pointSetting/getSetting').object<any, StoreQuery>(),
  setPointsRule: post('backendApi/pointSetting/saveSetting').object(),
  storePrice: get('backendApi/store/pricingSetting/info').object<any, StoreQuery>(),
  storePriceSave: post('backendApi/store/pricingSetting/save').object(),
  storePrint: get('backendApi/store/receiptSetting/info').object<any, StoreQuery>(),
  storePrintSave: post('backendApi/store/receiptSetting/save').object(),
  tagList: get('backendApi/store/labelTemplate/list').object(),
  tagTemplateDetail: get('backendApi/store/labelTemplate/detail').object(),
  tagAdd: post('backendApi/store/labelTemplate/add').object(),
  tagUpdate: post('backendApi/store/labelTemplate/update').object(),
  setTagTemplate: post('backendApi/store/labelTemplate/setCurrent').object(),
  tagTemplateDelete: post('backendApi/store/labelTemplate/delete').object(),
  smsTemplateList: get('backendApi/smsTemplate/list').object(),
  smsTemplateSave: post('backendApi/smsTemplate/save').object(),
  resetPwd: post('backendApi/account/resetPwd').object(),
  sendSmsCode: post('backendApi/dataClean/sendVerifyCode').object(),
  clearStoreData: post('backendApi/dataClean/cleanData').object(),
}
