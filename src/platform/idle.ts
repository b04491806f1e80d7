/** Work the app does when the device has nothing else to do. */

type IdleDeadline = { timeRemaining(): number; didTimeout: boolean }
type IdleHost = {
  requestIdleCallback?: (fn: (deadline: IdleDeadline) => void, options?: { timeout: number }) => number
}

/**
 * Runs `fn` once the browser is idle (at the latest after `timeout` ms), or
 * after a short pause where there is no idle callback.
 */
export function whenIdle(fn: () => void, timeout = 2000): void {
  const host = globalThis as IdleHost
  if (typeof host.requestIdleCallback === 'function') host.requestIdleCallback(fn, { timeout })
  else setTimeout(fn, 200)
}

/** An idle period this long has no frame due: nothing scrolls, animates or waits to be drawn. */
export const LONG_IDLE_MS = 40

/**
 * Runs `fn` in an idle period of at least `LONG_IDLE_MS`, for one long piece of
 * work that cannot be split, such as building a page out of sight. The short
 * idle moments between the frames of a scroll do not count: started in one, the
 * work would hold up the frames after it. It waits as long as that takes.
 */
export function whenLongIdle(fn: () => void): void {
  const host = globalThis as IdleHost
  if (typeof host.requestIdleCallback !== 'function') {
    setTimeout(fn, 200)
    return
  }
  const idle = host.requestIdleCallback.bind(host)
  const wait = (deadline: IdleDeadline) => (deadline.timeRemaining() >= LONG_IDLE_MS ? fn() : idle(wait))
  idle(wait)
}

/** The longest `afterPaint` waits for a frame; a hidden page draws none. */
export const PAINT_WAIT_MS = 100

/**
 * Runs `fn` once the frame now being prepared has been painted: for work a tap
 * sets off that what the tap shows need not wait for, such as a request whose
 * answer comes later anyway.
 */
export function afterPaint(fn: () => void): void {
  let ran = false
  const run = () => {
    if (ran) return
    ran = true
    clearTimeout(fallback)
    fn()
  }
  const fallback = setTimeout(run, PAINT_WAIT_MS)
  const frame = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame
  // A timer set in a frame callback runs once that frame has painted.
  if (typeof frame === 'function') frame(() => setTimeout(run, 0))
}

/**
 * Runs `fn` at the first idle moment after the frame now being prepared has
 * been painted (at the latest `timeout` ms after it): for work a tap sets off
 * that must not hold up what waits once the frame is shown, such as the next
 * tap. Where the browser has no idle callback it runs right after the paint.
 */
export function idleAfterPaint(fn: () => void, timeout = PAINT_WAIT_MS): void {
  afterPaint(() => {
    const host = globalThis as IdleHost
    if (typeof host.requestIdleCallback === 'function') host.requestIdleCallback(fn, { timeout })
    else fn()
  })
}
