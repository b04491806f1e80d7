/**
 * The Android side of the device page: the system's classic adapter, its
 * paired devices and discovery, the broadcast receiver and the runtime
 * permissions discovery needs. Every call goes through the platform layer;
 * in a browser there is no adapter and the page takes the Low Energy path.
 */
import type { AndroidPlatform, ClassicAdapter, ClassicBroadcast, ClassicReceiver } from '@/platform/android'
import { showModal } from '@/platform/feedback'
import { appLog } from '@/utils/appLog'

export const PERMISSION = {
  scan: 'android.permission.BLUETOOTH_SCAN',
  connect: 'android.permission.BLUETOOTH_CONNECT',
  fineLocation: 'android.permission.ACCESS_FINE_LOCATION',
} as const

export const PERMISSION_TEXTS = {
  title: '权限不足',
  scanConnectForever: '蓝牙扫描/连接权限已被永久拒绝，请到系统设置中开启',
  scanConnectMissing: '缺少蓝牙扫描或连接权限',
  locationForever: '位置权限已被永久拒绝，请到系统设置中开启',
  locationMissing: '扫描蓝牙需要位置权限（系统要求，不会用于定位）',
} as const

/** Signal reported for a found device whose broadcast carries none. */
export const NO_SIGNAL = -100

const log = (...values: unknown[]) => appLog('warn', '[蓝牙设备]', ...values)

/** The system's default adapter; null without one, on any failure, and in a browser. */
export function initNativeBluetooth(android: AndroidPlatform | null): ClassicAdapter | null {
  try {
    return android?.bluetoothAdapter?.() ?? null
  } catch (error) {
    log('获取系统蓝牙适配器失败', error)
    return null
  }
}

export function isNativeBluetoothEnabled(adapter: ClassicAdapter): boolean {
  try {
    return adapter.isEnabled() === true
  } catch (error) {
    log('读取蓝牙开关失败', error)
    return false
  }
}

/** The system build's SDK level; 0 when it cannot be read. */
export function getAndroidSdkInt(android: AndroidPlatform | null): number {
  try {
    const level = Number(android?.sdkInt?.())
    return Number.isFinite(level) ? level : 0
  } catch {
    return 0
  }
}

/**
 * Asks for what classic discovery needs at this SDK level. From level 31 the
 * scan and connect permissions suffice (fine location is asked along but not
 * required); below it, fine location. A request that itself fails counts as
 * granted: discovery then reports for itself whether it may run.
 */
export async function requestBluetoothPermissions(android: AndroidPlatform | null, adapter: ClassicAdapter | null): Promise<boolean> {
  if (!adapter || !android) return false
  const modern = getAndroidSdkInt(android) >= 31
  const asked: string[] = modern ? [PERMISSION.scan, PERMISSION.connect, PERMISSION.fineLocation] : [PERMISSION.fineLocation]
  let message: string
  try {
    if (!android.requestRuntimePermissions) throw new Error('no permission request')
    const answer = await android.requestRuntimePermissions(asked)
    const granted = new Set(answer?.granted ?? [])
    const forever = (answer?.deniedForever ?? []).some((p) => asked.includes(p))
    if (modern) {
      if (granted.has(PERMISSION.scan) && granted.has(PERMISSION.connect)) return true
      message = forever ? PERMISSION_TEXTS.scanConnectForever : PERMISSION_TEXTS.scanConnectMissing
    } else {
      if (granted.has(PERMISSION.fineLocation)) return true
      message = forever ? PERMISSION_TEXTS.locationForever : PERMISSION_TEXTS.locationMissing
    }
  } catch (error) {
    log('权限请求失败，按已授权继续', error)
    return true
  }
  await showModal({ title: PERMISSION_TEXTS.title, content: message, showCancel: false })
  return false
}

/** Starts classic discovery, cancelling one that runs; true only when the system accepted. */
export function startNativeDiscovery(adapter: ClassicAdapter): boolean {
  try {
    if (adapter.isDiscovering()) adapter.cancelDiscovery()
    return adapter.startDiscovery() === true
  } catch (error) {
    log('启动系统蓝牙扫描失败', error)
    return false
  }
}

export function stopNativeDiscovery(adapter: ClassicAdapter | null): void {
  if (!adapter) return
  try {
    if (adapter.isDiscovering()) adapter.cancelDiscovery()
  } catch (error) {
    log('停止系统蓝牙扫描失败', error)
  }
}

export function registerReceiver(android: AndroidPlatform | null, listener: (broadcast: ClassicBroadcast) => void): ClassicReceiver | null {
  if (!android?.registerBluetoothReceiver) return null
  try {
    return android.registerBluetoothReceiver(listener)
  } catch (error) {
    log('注册蓝牙广播失败', error)
    return null
  }
}

export function unregisterReceiver(receiver: ClassicReceiver | null): void {
  if (!receiver) return
  try {
    receiver.unregister()
  } catch (error) {
    log('注销蓝牙广播失败', error)
  }
}
