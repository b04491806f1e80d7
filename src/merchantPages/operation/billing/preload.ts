/**
 * The pages a sale goes on to, loaded while the till is idle after its first
 * draw, so "立即支付" and the pay result open without fetching and parsing them,
 * and mount in the tap's own task.
 */
import { whenIdle } from '@/platform/idle'
import { preloadPage } from '@/platform/pages'
import { appLog } from '@/utils/appLog'

export const SALE_PAGES = ['merchantPages/operation/collection', 'merchantPages/operation/pay_success']

let started = false

export function preloadSalePages(): void {
  if (started) return
  started = true
  whenIdle(() => {
    for (const path of SALE_PAGES) {
      // A chunk that fails now is fetched again when the page opens.
      preloadPage(path).catch((err) => appLog('warn', '预加载页面失败', err, ' at billing/preload.ts'))
    }
  })
}
