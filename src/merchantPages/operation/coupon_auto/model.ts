/**
 * The automatic issue menu: birthday and newcomer coupons (kinds of coupon made
 * in the coupon editor) and the gift activities on consumption and recharge.
 * It sends no request and needs no current store.
 */
import { createMarketFrame } from '@/components/market-frame/marketFrame'
import { $emit } from '@/platform/events'
import { useAppStore } from '@/store'
import { $navTo } from '@/utils/app'
import { REFRESH_EVENT } from '../coupon_mgmt/model'

export interface AutoEntry {
  key: 'birthday' | 'newcomer' | 'consume' | 'recharge'
  title: string
  description: string
  icon: string
  path: string
  query: Record<string, string>
}

export const AUTO_ENTRIES: readonly AutoEntry[] = [
  { key: 'birthday', title: '生日券', description: '会员生日当天或当月自动发放优惠券', icon: '生', path: 'merchantPages/operation/coupon_create', query: { couponType: 'birthday' } },
  { key: 'newcomer', title: '新人券', description: '成为会员后自动发送优惠券', icon: '新', path: 'merchantPages/operation/coupon_create', query: { couponType: 'newcomer' } },
  { key: 'consume', title: '消费送券', description: '消费后自动赠送优惠券', icon: '送', path: 'merchantPages/operation/coupon_setting', query: { couponType: '1' } },
  { key: 'recharge', title: '充值送券', description: '充值后自动赠送优惠券', icon: '充', path: 'merchantPages/operation/coupon_setting', query: { couponType: '2' } },
]

export function createAutoIssueMenu() {
  const m = createMarketFrame()

  function open(entry: AutoEntry): void {
    useAppStore().CLEAR_FULL_REDUCTION_SELECTED_PRODUCTS()
    $navTo(entry.path, entry.query)
  }

  /** A coupon saved from here reloads the coupon list below this page. */
  function refreshQuery(arg?: unknown): void {
    $emit(REFRESH_EVENT, arg)
  }

  return { ...m, open, refreshQuery }
}
