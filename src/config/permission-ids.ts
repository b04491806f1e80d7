/**
 * Menu ids and permission strings: the contract between the app and its
 * backend (the stand-in grants exactly these). A menu id is compared as text.
 */

/** The permission id allowed to everybody. */
export const ALWAYS = '-1'

/** Menu ids by what they gate. */
export const MENU_IDS = {
  supplier: '205',
  supplierAdd: '206',
  supplierEdit: '207',
  supplierDelete: '208',
  goods: '210',
  goodsAdd: '211',
  goodsEdit: '212',
  goodsDelete: '213',
  stockIn: '215',
  stockOut: '220',
  stockTransfer: '225',
  stockCount: '237',
  pointsRedeem: '244',
  memberTab: '245',
  stockAlertBatch: '248',
  billing: '250',
  workbenchChangePrice: '251',
  workbenchGift: '252',
  goodsOnOffSale: '254',
  memberList: '257',
  gradeSetting: '258',
  pointsRule: '262',
  rechargeRule: '263',
  orderRecords: '264',
  rechargeRecords: '265',
  redeemRecords: '266',
  businessStatistics: '267',
  handover: '270',
  staffPerformance: '271',
  productAnalysis: '272',
  stockAnalysis: '273',
  account: '274',
  userManagement: '275',
  roleManagement: '276',
  receiptPrintTile: '277',
  printSettings: '278',
  cashierSetting: '279',
  printerDeviceTile: '280',
  coupon: '285',
  fullReduction: '286',
} as const

/** Permission strings: features, tested against `MenuEntry.permission`. */
export const PERMISSIONS = {
  billing: 'merchantCashier:billing',
  changePrice: 'merchantCashier:changePrice',
  gift: 'merchantCashier:gift',
  viewCostPrice: 'merchantGoods:viewCostPrice',
  pricing: 'merchantGoods:pricing',
  refund: 'merchantOrder:refund',
  changeStaff: 'merchantOrder:changeStaff',
  /** Withdrawing a sales order and reversing a recharge. */
  reverse: 'merchantOrder:reverse',
} as const
