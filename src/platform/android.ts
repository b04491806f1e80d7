/**
 * Android-only services of the device platform. A browser has none of them:
 * `android` stays null there and callers take their browser path. Tests install
 * a fake with `setAndroidPlatform` to exercise the Android paths.
 */

/** A charset encoder of the system ("GB18030", "GBK", "BIG5"). */
export type CharsetEncoder = (text: string) => Uint8Array

export interface AndroidPlatform {
  /** The system's encoder for a charset name, or null when it has none. */
  charsetEncoder(charset: string): CharsetEncoder | null
  /** Whether the app holds a runtime permission (e.g. "ACCESS_FINE_LOCATION"). */
  hasPermission(permission: string): boolean
  /** Asks the user for runtime permissions; answers the granted ones. */
  requestPermissions(permissions: string[]): Promise<string[]>
}

let current: AndroidPlatform | null = null

export function getAndroidPlatform(): AndroidPlatform | null {
  return current
}

export function setAndroidPlatform(platform: AndroidPlatform | null): void {
  current = platform
}
