/**
 * Android-only services of the device platform. A browser has none of them:
 * `android` stays null there and callers take their browser path. Tests install
 * a fake with `setAndroidPlatform` to exercise the Android paths.
 */

/** A charset encoder of the system ("GB18030", "GBK", "BIG5"). */
export type CharsetEncoder = (text: string) => Uint8Array

/** Paint settings of the system's text drawing (default typeface). */
export interface AndroidTextStyle {
  /** Text size in pixels. */
  textSize: number
  /** Horizontal scale, 1 = none. */
  scaleX: number
  fakeBold: boolean
  antiAlias: boolean
  dither: boolean
  filterBitmap: boolean
  /** ARGB colour, 0xff000000 = black. */
  color: number
}

/** Measured width and the typeface's whole-number metrics (ascent is negative). */
export interface AndroidTextMetrics {
  width: number
  ascent: number
  descent: number
}

/** The system's text drawing into an off-screen 32-bit image with pixel read-back. */
export interface AndroidTextRenderer {
  measure(text: string, style: AndroidTextStyle): AndroidTextMetrics
  /**
   * Draws the text into a fresh image of `width` × `height` filled white, its
   * left edge at `x` and its baseline at `baseline`; answers the pixels as
   * RGBA bytes, row by row from the top, and releases the image.
   */
  draw(text: string, style: AndroidTextStyle, canvas: { width: number; height: number; x: number; baseline: number }): Uint8Array | Uint8ClampedArray
}

// ---- classic Bluetooth, SDK level, runtime permissions ------------------

/** A device as the system's classic adapter names it; either field may be missing. */
export interface ClassicDevice {
  name?: string | null
  address?: string | null
}

/** The system's default Bluetooth adapter (classic). */
export interface ClassicAdapter {
  isEnabled(): boolean
  /** The devices paired with the tablet. */
  getBondedDevices(): ClassicDevice[]
  isDiscovering(): boolean
  /** True when the system accepted the start. */
  startDiscovery(): boolean
  cancelDiscovery(): boolean
}

/** A broadcast of classic discovery, as the receiver hears it. */
export type ClassicBroadcast =
  /** ACTION_FOUND: the device extra and the short signal extra (null when absent). */
  | { action: 'found'; device: ClassicDevice | null; rssi: number | null }
  /** ACTION_DISCOVERY_FINISHED. */
  | { action: 'discoveryFinished' }

export interface ClassicReceiver {
  unregister(): void
}

/** The answer of a runtime permission request. */
export interface PermissionAnswer {
  granted: string[]
  /** Refused with "don't ask again": only the system settings can grant them now. */
  deniedForever: string[]
}

export interface AndroidPlatform {
  /** The system's encoder for a charset name, or null when it has none. */
  charsetEncoder(charset: string): CharsetEncoder | null
  /** Whether the app holds a runtime permission (e.g. "ACCESS_FINE_LOCATION"). */
  hasPermission(permission: string): boolean
  /** Asks the user for runtime permissions; answers the granted ones. */
  requestPermissions(permissions: string[]): Promise<string[]>
  /** Text drawing into a bitmap (receipt lines holding Chinese); absent where the system offers none. */
  textRenderer?: AndroidTextRenderer

  /** The default classic adapter; null on a device without Bluetooth. */
  bluetoothAdapter?(): ClassicAdapter | null
  /** Registers a receiver for found devices and the end of discovery on the main activity. */
  registerBluetoothReceiver?(listener: (broadcast: ClassicBroadcast) => void): ClassicReceiver
  /** The system build's SDK level (Build.VERSION.SDK_INT). */
  sdkInt?(): number
  /** One system permission request; rejects when the request itself fails. */
  requestRuntimePermissions?(permissions: string[]): Promise<PermissionAnswer>
}

let current: AndroidPlatform | null = null

export function getAndroidPlatform(): AndroidPlatform | null {
  return current
}

export function setAndroidPlatform(platform: AndroidPlatform | null): void {
  current = platform
}
