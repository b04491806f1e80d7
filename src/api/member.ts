import { get, post } from './endpoint'

/** Members, their records, grades and import records. */
export const memberApi = {
  list: get('backendApi/member/list').object(),
  allMemberList: post('backendApi/pointRedemption/storeMemberList').object(),
  detail: get('backendApi/member/info').idObject(),
  save: post('backendApi/member/save').object(),
  deleteMember: post('backendApi/member/deleteStoreMember').object(),
  /** `data` is the text of a download link. */
  exportMemberExcel: get('backendApi/member/export').object<string>(),
  logRecord: get('backendApi/consumeRecord/history').object(),
  balanceRecord: get('backendApi/consumeRecord/balance').object(),
  pointRecord: get('backendApi/consumeRecord/point').object(),
  goodsRecord: get('backendApi/consumeRecord/purchased').object(),
  levelList: get('backendApi/userGrade/list').object(),
  levelInfo: get('backendApi/userGrade/info').idObject(),
  saveLevel: post('backendApi/userGrade/save').object(),
  deleteLevel: get('backendApi/userGrade/delete').id(),
  memberImportRecordList: get('backendApi/member/importRecord/list').object(),
}
