/** Work the app does when the device has nothing else to do. */

type IdleHost = {
  requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => number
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
