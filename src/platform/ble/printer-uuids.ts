/**
 * GATT UUIDs of the Bluetooth printers the app drives, in order of preference.
 * The Web Bluetooth central must name every service it may touch up front, so
 * these tables live in the platform layer; the Bluetooth manager re-exports them.
 */

/** Services that hold a printer's write characteristic, best first. */
export const PREFERRED_SERVICE_UUIDS: readonly string[] = Object.freeze([
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  '000018f0-0000-1000-8000-00805f9b34fb',
  '0000ffe0-0000-1000-8000-00805f9b34fb',
  '0000fff0-0000-1000-8000-00805f9b34fb',
])

/** Write characteristics, searched in every preferred service (not paired with the services). */
export const PREFERRED_WRITE_UUIDS: readonly string[] = Object.freeze([
  '0000ff02-0000-1000-8000-00805f9b34fb',
  '49535343-8841-43f4-a8d4-ecbe34729bb3',
  '00002af1-0000-1000-8000-00805f9b34fb',
  '0000ffe1-0000-1000-8000-00805f9b34fb',
  '0000fff1-0000-1000-8000-00805f9b34fb',
])

/** Characteristics on which printers answer. */
export const PREFERRED_NOTIFY_UUIDS: readonly string[] = Object.freeze(['0000ff01-0000-1000-8000-00805f9b34fb', '49535343-1e4d-4bd9-ba61-23c647249616'])
