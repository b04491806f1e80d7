/** Work the app does when the device has nothing else to do. */

type IdleHost = {
  requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => number
  requestAnimationFrame?: (fn: () => void) => number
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

/**
 * Runs `fn` in the task after the next frame has been painted: what it adds
 * to the page comes after what that frame shows. Without frames, soon after.
 */
export function afterNextPaint(fn: () => void): void {
  const host = globalThis as IdleHost
  if (typeof host.requestAnimationFrame === 'function') host.requestAnimationFrame(() => setTimeout(fn, 0))
  else setTimeout(fn, 0)
}
