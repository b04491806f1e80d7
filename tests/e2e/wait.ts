/**
 * How long a browser test waits for anything the page is to show: a route, a
 * text, an element, a polled value. One setting, long enough for a machine
 * running several suites at once; a test never sleeps for a fixed time.
 * `E2E_WAIT_MS` overrides it (a positive number of milliseconds).
 */
const fromEnv = Number(process.env.E2E_WAIT_MS)
export const WAIT_MS = Number.isFinite(fromEnv) && fromEnv > 0 ? fromEnv : 30_000
