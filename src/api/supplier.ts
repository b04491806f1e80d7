import { get, post } from './endpoint'

/** Suppliers, and the store record with its member-card fields. */
export const supplierApi = {
  supplierList: post('merchantApi/supplier/list').object(),
  addSupplier: post('merchantApi/supplier/add').object(),
  editSupplier: post('merchantApi/supplier/edit').object(),
  deleteSupplier: post('merchantApi/supplier/delete').object(),
  // The same paths as storeApi.info and storeApi.update.
  getStoreDetail: get('backendApi/store/info').id(),
  saveStoreInfo: post('backendApi/store/save').object(),
  generateMiniProgramCode: post('backendApi/common/createMiniAppQrCode').object(),
}
