/**
 * The printer link's state and its events: what is connected and where
 * commands go, the adapter, the subscribers told of link changes and errors,
 * and the texts failures carry. The other link modules build on it.
 */
import { getBleCentral, type BleCentral, type BleWriteType } from '@/platform/ble'
import { appLog, type LogLevel } from '@/utils/appLog'

export const BLE_TEXTS = {
  notConnected: '蓝牙未连接',
  writeTimeout: '蓝牙写入超时，请重新连接打印机',
  writeFailed: '写入数据失败: ',
  connectFailed: '连接设备失败: ',
  servicesEmpty: '获取服务为空',
  servicesFailed: '获取服务失败: ',
  noWritable: '未找到可写特征值，请确认设备是否为支持的打印机',
  linkLost: '连接设备失败: 设备连接已断开',
  offIos: '请先在系统设置中开启蓝牙，并允许当前应用使用蓝牙',
  offOther: '请先开启手机蓝牙后再扫描设备',
} as const

const TAG = '[BLE]'

/** "write", "writeNoResponse" or '' (the central chooses). */
export type WriteType = '' | BleWriteType

export interface WriteTarget {
  serviceId: string
  characteristicId: string
  writeType: WriteType
}

export interface PrinterState {
  connected: boolean
  deviceId: string
  deviceName: string
  serviceId: string
  characteristicId: string
  notifyCharacteristicId: string
}

export interface ConnectResult {
  deviceId: string
  serviceId: string
  characteristicId: string
  notifyCharacteristicId: string
}

export interface BluetoothCheck {
  enabled: boolean
  message: string
}

export interface NotifyWaiter {
  settle(frame: number[]): void
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
export const sameUuid = (a: string, b: string) => a.toLowerCase() === b.toLowerCase()

export function log(level: LogLevel, ...values: unknown[]): void {
  try {
    appLog(level, TAG, ...values)
  } catch {
    /* logging never matters */
  }
}

export class BleLinkState {
  connected = false
  deviceId = ''
  deviceName = ''
  serviceId = ''
  characteristicId = ''
  notifyCharacteristicId = ''
  writeType: WriteType = ''
  writeTargets: WriteTarget[] = []
  bluetoothEnabled = false
  mtu = 20
  packageInterval = 30
  _writing = false
  _isDiscovering = false
  _preScanStarted = false
  _discoveryStarted = false
  _notifyListening = false
  _connectionStateListening = false
  _adapterStateListening = false
  _notifyBuffer: number[] = []
  _notifyResolvers: NotifyWaiter[] = []
  _onStateChange: ((connected: boolean) => void) | null = null
  _onError: ((operation: string, message: string) => void) | null = null

  private readonly _centralSource: () => BleCentral

  constructor(central?: BleCentral | (() => BleCentral)) {
    if (typeof central === 'function') this._centralSource = central
    else if (central) this._centralSource = () => central
    else this._centralSource = getBleCentral
  }

  protected get central(): BleCentral {
    return this._centralSource()
  }

  // ---- adapter ---------------------------------------------------------

  async initBluetooth(): Promise<void> {
    try {
      await this.central.openAdapter()
    } catch (e) {
      this.bluetoothEnabled = false
      const message = this._parseError(e)
      log('warn', 'initBluetooth failed', message)
      this._emitError('initBluetooth', message)
      throw new Error(message)
    }
    this.bluetoothEnabled = true
    this._listenAdapterState()
  }

  async checkBluetoothEnabled(): Promise<BluetoothCheck> {
    try {
      await this.central.openAdapter()
    } catch (e) {
      const reason = this._parseError(e)
      log('warn', 'adapter not opened', reason)
      this.bluetoothEnabled = false
      // A central that words its refusal for staff (a browser without Bluetooth) is passed on.
      const sentence = /[\u3400-\u9fff]/.test(reason)
      return { enabled: false, message: sentence ? reason : this._getBluetoothDisabledMessage() }
    }
    this._listenAdapterState()
    try {
      const state = await this.central.getAdapterState()
      this.bluetoothEnabled = !!state.available
      return state.available ? { enabled: true, message: '' } : { enabled: false, message: this._getBluetoothDisabledMessage() }
    } catch {
      this.bluetoothEnabled = true
      return { enabled: true, message: '' }
    }
  }

  _getBluetoothDisabledMessage(): string {
    let platform = ''
    try {
      platform = String(this.central.platformName() ?? '').toLowerCase()
    } catch {
      platform = ''
    }
    return platform === 'ios' ? BLE_TEXTS.offIos : BLE_TEXTS.offOther
  }

  _listenAdapterState(): void {
    if (this._adapterStateListening) return
    this._adapterStateListening = true
    this.central.onAdapterStateChange((state) => {
      this.bluetoothEnabled = !!state.available
      if (!state.available) {
        log('warn', 'adapter unavailable')
        this._resetState()
        this._emitState(false)
      }
    })
  }

  async closeBluetooth(): Promise<void> {
    try {
      await this.central.closeAdapter()
      this.bluetoothEnabled = false
      this._resetState()
    } catch (e) {
      log('warn', 'closeBluetooth failed', this._parseError(e))
    }
  }

  // ---- state -----------------------------------------------------------

  getConnectedState(): PrinterState {
    return {
      connected: this.connected,
      deviceId: this.deviceId,
      deviceName: this.deviceName,
      serviceId: this.serviceId,
      characteristicId: this.characteristicId,
      notifyCharacteristicId: this.notifyCharacteristicId,
    }
  }

  _resetState(): void {
    this.connected = false
    this.deviceId = ''
    this.serviceId = ''
    this.characteristicId = ''
    this.notifyCharacteristicId = ''
    this.writeType = ''
    this.writeTargets = []
    this._notifyBuffer = []
    // Dropped waiters end without a frame at their own time-out.
    this._notifyResolvers = []
  }

  protected _connectResult(): ConnectResult {
    return {
      deviceId: this.deviceId,
      serviceId: this.serviceId,
      characteristicId: this.characteristicId,
      notifyCharacteristicId: this.notifyCharacteristicId,
    }
  }

  // ---- subscribers and settings -----------------------------------------

  onStateChange(callback: (connected: boolean) => void): void {
    this._onStateChange = typeof callback === 'function' ? callback : null
  }

  onError(callback: (operation: string, message: string) => void): void {
    this._onError = typeof callback === 'function' ? callback : null
  }

  /** Chunk size in bytes; anything but a positive number is ignored (0 would never finish a write). */
  setMTU(size: number): void {
    const n = Math.floor(Number(size))
    if (n >= 1) this.mtu = n
  }

  /** Pause between chunks in ms; negative or non-numbers are ignored. */
  setPackageInterval(ms: number): void {
    const n = Number(ms)
    if (Number.isFinite(n) && n >= 0) this.packageInterval = n
  }

  _parseError(e: unknown): string {
    if (typeof e === 'string') return e
    const carried = (e as { errMsg?: unknown } | null)?.errMsg
    if (typeof carried === 'string' && carried) return carried
    const own = (e as { message?: unknown } | null)?.message
    if (typeof own === 'string' && own) return own
    try {
      return JSON.stringify(e ?? {}) ?? '{}'
    } catch {
      return String(e)
    }
  }

  protected _emitState(connected: boolean): void {
    try {
      this._onStateChange?.(connected)
    } catch (e) {
      log('warn', 'state subscriber failed', e)
    }
  }

  protected _emitError(operation: string, message: string): void {
    try {
      this._onError?.(operation, message)
    } catch (e) {
      log('warn', 'error subscriber failed', e)
    }
  }
}
