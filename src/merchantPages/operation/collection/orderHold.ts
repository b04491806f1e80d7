/**
 * The sale being paid. While its create request is out, neither the till's
 * "立即支付" nor any checkout (the page left by "back" and opened again, or the
 * checkout popup) may send it a second time: the first request may still
 * create the order. The hold lasts for the run of the app, not of a page, so
 * leaving the checkout does not lift it; only the handled reply or time-out does.
 */
export const ORDER_IN_FLIGHT = '订单正在提交，请稍候'

let holds = 0

export function orderInFlight(): boolean {
  return holds > 0
}

/** Holds the sale; the answer lifts the hold, once. */
export function holdOrder(): () => void {
  holds++
  let lifted = false
  return () => {
    if (lifted) return
    lifted = true
    holds--
  }
}

/** Test helper: a test that ends with a request still out leaves no hold to the next. */
export function resetOrderHold(): void {
  holds = 0
}
