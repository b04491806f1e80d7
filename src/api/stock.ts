import { get, post } from './endpoint'

/** Stock receipts, issues, transfers and counts, the change log, stock alerts and photo inbound records. */
export const stockApi = {
  stockInList: post('merchantApi/stock/inbound/list').object(),
  stockInInfo: post('merchantApi/stock/inbound/detail').object(),
  saveStockIn: post('merchantApi/stock/inbound/save').object(),
  cancelStockIn: post('merchantApi/stock/inbound/revoke').object(),
  stockOutList: post('merchantApi/stock/outbound/list').object(),
  stockOutInfo: post('merchantApi/stock/outbound/detail').object(),
  returnStockOut: post('backendApi/stock/returnOutbound').object(),
  stockTransferList: post('merchantApi/stock/transfer/list').object(),
  stockTransferInfo: post('merchantApi/stock/transfer/detail').object(),
  saveStockTransfer: post('merchantApi/stock/transfer/save').object(),
  checkStockList: post('merchantApi/stock/check/list').object(),
  checkStockInfo: post('merchantApi/stock/check/detail').object(),
  saveCheckStock: post('merchantApi/stock/check/save').object(),
  deleteCheckStock: post('merchantApi/stock/check/delete').object(),
  revokeCheckStockPreview: post('merchantApi/stock/check/revoke/preview').object(),
  revokeCheckStock: post('merchantApi/stock/check/revoke').object(),
  stockLogList: post('merchantApi/stock/changeRecord/list').object(),
  getStockWarningSwitch: get('backendApi/stock/alertMessageSetting/info').object(),
  saveStockWarningSwitch: post('backendApi/stock/alertMessageSetting/save').object(),
  stockWarningList: get('backendApi/stock/alertMessage/list').object(),
  /** (message id, store id): both travel in the path's query. */
  stockWarningRead: post('backendApi/stock/alertMessage/read').query('msgId', 'store_id'),
  /** (store id): travels in the path's query. */
  markAllRead: post('backendApi/stock/alertMessage/readAll').query('store_id'),
  aiInventoryList: post('backendApi/goods/aiPhotoInbound/record/list').object(),
  aiInventoryInfo: get('backendApi/goods/aiPhotoInbound/record/detail').id(),
  deleteAiInventory: post('backendApi/goods/aiPhotoInbound/record/delete').object(),
  saveAiInventory: post('backendApi/goods/aiPhotoInbound/confirm').object(),
}
