/**
 * The Bluetooth Low Energy central the printer link runs on.
 *
 * Two implementations: Web Bluetooth (./web-bluetooth) for the browser, and a
 * scripted fake (./fake-central) for tests. Every operation completes or fails
 * later; a failure is an Error whose message is the central's own text, which
 * the Bluetooth manager wraps into the sentence the user sees.
 *
 * Choosing the implementation: `getBleCentral()` answers the one set with
 * `setBleCentral()`, else creates it on first use: the fake when the test
 * setting `fakeBle` is on (device-storage key "fakeBle" truthy, or the URL
 * flag `?fakeBle` / `?fakeBle=1`), Web Bluetooth otherwise. The fake made this
 * way is also published as `globalThis.__fakeBle` so that a browser test can
 * script it and read what the printer received.
 */
import { storage } from '../storage'
import { FakeCentral, createDemoFakeCentral } from './fake-central'
import type { BleCentral } from './types'
import { WebBluetoothCentral } from './web-bluetooth'

export type * from './types'
export { NO_CONNECTION_TEXT } from './types'
export { PREFERRED_NOTIFY_UUIDS, PREFERRED_SERVICE_UUIDS, PREFERRED_WRITE_UUIDS } from './printer-uuids'

let current: BleCentral | null = null

/** True when the test setting asks for the fake central. */
export function fakeBleRequested(): boolean {
  if (storage.get('fakeBle')) return true
  try {
    const search = globalThis.location?.search ?? ''
    const flag = new URLSearchParams(search).get('fakeBle')
    return flag !== null && flag !== '0' && flag !== 'false'
  } catch {
    return false
  }
}

export function getBleCentral(): BleCentral {
  if (!current) {
    if (fakeBleRequested()) {
      const fake = createDemoFakeCentral()
      ;(globalThis as { __fakeBle?: FakeCentral }).__fakeBle = fake
      current = fake
    } else {
      current = new WebBluetoothCentral()
    }
  }
  return current
}

/** Installs a central (tests); null makes the next `getBleCentral` choose again. */
export function setBleCentral(central: BleCentral | null): void {
  current = central
}
