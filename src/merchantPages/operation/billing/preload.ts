/**
 * The pages the till goes on to, loaded while it is idle after its first
 * draw, so the member picker, "立即支付" and the pay result open without
 * fetching and parsing them, and mount in the tap's own task. One page is
 * loaded per idle slot: a page's chunks (the checkout brings the printing
 * stack) then never stand in one long stretch before a tap on the till.
 */
import { whenIdle, whenLongIdle } from '@/platform/idle'
import { preloadPage, preparePage } from '@/platform/pages'
import { appLog } from '@/utils/appLog'

export const CHECKOUT_ROUTE = 'merchantPages/operation/collection'
export const SALE_PAGES = ['merchantPages/member/select', CHECKOUT_ROUTE, 'merchantPages/operation/pay_success']

let started = false

export function preloadSalePages(): void {
  if (started) return
  started = true
  const queue = [...SALE_PAGES]
  const next = () => {
    const path = queue.shift()
    if (!path) return readyCheckout()
    preloadPage(path)
      // A chunk that fails now is fetched again when the page opens.
      .catch((err) => appLog('warn', '预加载页面失败', err, ' at billing/preload.ts'))
      .finally(() => whenIdle(next))
  }
  whenIdle(next)
}

/**
 * Mounts the checkout out of sight once the sale pages are loaded, and again
 * each time the till shows (the one it readied was opened and closed
 * meanwhile): "立即支付" then only shows it with the sale. Building a page is
 * one long task, so it waits for an idle period with no frame due, never one
 * between the frames of a scroll of the goods grid.
 */
export function readyCheckout(): void {
  if (!started) return
  whenLongIdle(() => {
    preparePage(`/${CHECKOUT_ROUTE}`).catch((err) => appLog('warn', '预备收款页失败', err, ' at billing/preload.ts'))
  })
}

/** Test helper: let the next till preload again. */
export function resetSalePreload(): void {
  started = false
}
