import { get, post } from './endpoint'

export interface OldStaffForm {
  storeId: number | string
  realName: string
  mobile: string
  auditedStatus: string
}

/** The old merchant workbench: merchant record, staff form and order verification by code. */
export const merchantInfoApi = {
  info: get('clientApi/merchant/info').none(),
  /** Saves the old staff form; `data` is the saved member of staff. */
  saveStaff: post('clientApi/merchant/staff/save').object<OldStaffForm & { id: number }, OldStaffForm & { id?: number }>(),
  /** `orderId`, `code` */
  confirmOrder: post('clientApi/merchant/order/confirm').object(),
}
