import { get, post, put } from './endpoint'

/** Stored value. */
export const balanceApi = {
  queryRechargeRule: get('merchantApi/balance/rechargeRule').object(),
  /** The backend takes the rule back on the path it answers it on. */
  saveRechargeRule: put('merchantApi/balance/rechargeRule').object(),
  doRecharge: post('merchantApi/balance/doRecharge').object(),
  /** `data.giftPoint`: the points a recharge would earn. */
  calcDepositPoint: get('clientApi/cart/calcDepositPoint').object<{ giftPoint?: number }>(),
  changeRechargeStaff: post('merchantApi/balance/changeRechargeStaff').object(),
  reverseRecharge: post('merchantApi/balance/reverseRecharge').object(),
}
