/**
 * A scripted Android system for tests: a classic Bluetooth adapter with paired
 * devices and discovery, the broadcast receiver, the SDK level and the runtime
 * permission dialog. Tests drive discovery with `found` and `finish`.
 */
import type { AndroidPlatform, ClassicAdapter, ClassicBroadcast, ClassicDevice, PermissionAnswer } from './android'

export interface FakeAndroid extends AndroidPlatform {
  adapter: ClassicAdapter & {
    enabled: boolean
    bonded: ClassicDevice[]
    discovering: boolean
    /** Answer of `startDiscovery`. */
    startAnswer: boolean
    starts: number
    cancels: number
  }
  /** null = the device has no Bluetooth adapter. */
  hasAdapter: boolean
  sdk: number | (() => number)
  /** The permission dialog's answer, or an error for a failing request. */
  permissionAnswer: PermissionAnswer | Error
  permissionRequests: string[][]
  /** Receivers currently registered. */
  receiverCount(): number
  /** ACTION_FOUND with the device and signal given (rssi undefined = extra absent). */
  found(device: ClassicDevice | null, rssi?: number): void
  /** ACTION_DISCOVERY_FINISHED. */
  finish(): void
}

export function fakeAndroid(options: { sdk?: number; bonded?: ClassicDevice[] } = {}): FakeAndroid {
  const listeners = new Set<(b: ClassicBroadcast) => void>()
  const emit = (b: ClassicBroadcast) => {
    for (const l of [...listeners]) l(b)
  }
  const adapter: FakeAndroid['adapter'] = {
    enabled: true,
    bonded: options.bonded ?? [],
    discovering: false,
    startAnswer: true,
    starts: 0,
    cancels: 0,
    isEnabled: () => adapter.enabled,
    getBondedDevices: () => adapter.bonded,
    isDiscovering: () => adapter.discovering,
    startDiscovery() {
      adapter.starts++
      if (adapter.startAnswer) adapter.discovering = true
      return adapter.startAnswer
    },
    cancelDiscovery() {
      adapter.cancels++
      adapter.discovering = false
      return true
    },
  }
  const fake: FakeAndroid = {
    adapter,
    hasAdapter: true,
    sdk: options.sdk ?? 33,
    permissionAnswer: {
      granted: ['android.permission.BLUETOOTH_SCAN', 'android.permission.BLUETOOTH_CONNECT', 'android.permission.ACCESS_FINE_LOCATION'],
      deniedForever: [],
    },
    permissionRequests: [],
    charsetEncoder: () => null,
    hasPermission: () => true,
    requestPermissions: async (permissions) => permissions,
    bluetoothAdapter: () => (fake.hasAdapter ? adapter : null),
    registerBluetoothReceiver(listener) {
      listeners.add(listener)
      return { unregister: () => void listeners.delete(listener) }
    },
    sdkInt: () => (typeof fake.sdk === 'function' ? fake.sdk() : fake.sdk),
    async requestRuntimePermissions(permissions) {
      fake.permissionRequests.push([...permissions])
      if (fake.permissionAnswer instanceof Error) throw fake.permissionAnswer
      return fake.permissionAnswer
    },
    receiverCount: () => listeners.size,
    found(device, rssi) {
      emit({ action: 'found', device, rssi: rssi ?? null })
    },
    finish() {
      adapter.discovering = false
      emit({ action: 'discoveryFinished' })
    },
  }
  return fake
}
