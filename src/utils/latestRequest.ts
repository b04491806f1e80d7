/**
 * Guards a field that overlapping requests write: only the reply to the request
 * begun last may land. `begin()` answers a check to run when the reply arrives.
 */
export interface LatestRequest {
  begin(): () => boolean
  /** Makes every outstanding request stale. */
  invalidate(): void
}

export function latestRequest(): LatestRequest {
  let seq = 0
  return {
    begin() {
      const mine = ++seq
      return () => mine === seq
    },
    invalidate() {
      seq++
    },
  }
}
