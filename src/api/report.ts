import { get, post } from './endpoint'

/** Business figures, goods and stock analysis, recharge orders, commission rules, staff performance and shifts. */
export const reportApi = {
  businessStatistics: get('backendApi/order/salesStatisticsNew').object(),
  incomeStatistics: get('backendApi/order/incomeStatistics').object(),
  salesStatistics: get('backendApi/order/salesStatistics').object(),
  productAnalysis: get('backendApi/goods/goods/analysis').object(),
  salesStatisticsDetail: get('backendApi/goods/goods/salesStatisticsDetail').object(),
  salesDistributionDetail: get('backendApi/goods/goods/salesDistributionDetail').object(),
  // Also named in stockApi: the backend serves both on these paths.
  stockStatistics: get('backendApi/stock/statistics').object(),
  stockDetail: get('backendApi/stock/detail').object(),
  rechargeList: get('backendApi/order/rechargeList').object(),
  orderInfo: get('backendApi/order/info').idObject(),
  dutyCommissionList: get('backendApi/dutyCommission/list').object(),
  dutyCommissionMeta: get('backendApi/dutyCommission/meta').object(),
  dutyCommissionInfo: get('backendApi/dutyCommission/info').idObject(),
  dutyCommissionSave: post('backendApi/dutyCommission/save').object(),
  dutyCommissionDelete: post('backendApi/dutyCommission/delete').idObject(),
  staffPerformanceList: get('backendApi/staff/performance/list').object(),
  staffPerformanceCommission: get('backendApi/staff/performance/commission').object(),
  staffPerformanceUpdateTaskAmount: post('backendApi/staff/performance/updateTaskAmount').object(),
  staffPerformanceUpdateBaseSalary: post('backendApi/staff/performance/updateBaseSalary').object(),
  shiftDutyList: get('backendApi/shiftDuty/list').object(),
  shiftDutyInfo: get('backendApi/shiftDuty/info').idObject(),
}
