/** The Bluetooth Low Energy central's interface and the records it reports. */

/** What a central's operation on a device without a link fails with, a write cut off by a dropped link included. */
export const NO_CONNECTION_TEXT = 'no connection'

/** "write" = with response, "writeNoResponse" = without; absent = the central chooses. */
export type BleWriteType = 'write' | 'writeNoResponse'

export interface BleAdapterState {
  available: boolean
  discovering: boolean
}

/** An advertising device as the central reports it; passed on unchanged. */
export interface BleFoundDevice {
  deviceId: string
  name?: string
  localName?: string
  RSSI?: number
  [extra: string]: unknown
}

export interface BleService {
  uuid: string
  isPrimary?: boolean
}

/**
 * Characteristic properties. Write Without Response may be reported under
 * either name; the manager treats both as writable.
 */
export interface BleCharacteristicProperties {
  read?: boolean
  write?: boolean
  writeNoResponse?: boolean
  writeWithoutResponse?: boolean
  notify?: boolean
  indicate?: boolean
}

export interface BleCharacteristic {
  uuid: string
  properties: BleCharacteristicProperties
}

export interface BleConnectionEvent {
  deviceId: string
  connected: boolean
}

export interface BleValueEvent {
  deviceId: string
  serviceId: string
  characteristicId: string
  /** Usually an ArrayBuffer or DataView; the manager accepts other shapes too. */
  value: unknown
}

export interface BleDiscoveryOptions {
  /** Service UUIDs to filter by; empty = every device. */
  services?: string[]
  /** Report the same device again on every advertisement. */
  allowDuplicatesKey?: boolean
  /**
   * false for a look-around the user did not ask for (the pre-scan of a
   * connect): a central that can only discover through a chooser must not
   * open it then. Default true.
   */
  interactive?: boolean
}

export interface BleCentral {
  /** "web-bluetooth", "fake", … for log lines. */
  readonly kind: string
  /** The operating system's platform name, lower case ("ios", "android", "windows", …). */
  platformName(): string

  openAdapter(): Promise<void>
  closeAdapter(): Promise<void>
  getAdapterState(): Promise<BleAdapterState>
  onAdapterStateChange(listener: (state: BleAdapterState) => void): void

  startDiscovery(options: BleDiscoveryOptions): Promise<void>
  stopDiscovery(): Promise<void>
  onDeviceFound(listener: (devices: BleFoundDevice[]) => void): void
  /** Removes a found-device listener; optional. */
  offDeviceFound?(listener: (devices: BleFoundDevice[]) => void): void

  /** Connects; fails with the central's text on refusal or when `timeout` ms pass. */
  connect(deviceId: string, options: { timeout: number }): Promise<void>
  disconnect(deviceId: string): Promise<void>
  onConnectionStateChange(listener: (event: BleConnectionEvent) => void): void

  getServices(deviceId: string): Promise<BleService[]>
  getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]>
  /** Writes one buffer; `writeType` absent lets the central choose. */
  write(deviceId: string, serviceId: string, characteristicId: string, value: ArrayBuffer, writeType?: BleWriteType): Promise<void>
  setNotify(deviceId: string, serviceId: string, characteristicId: string, enable: boolean): Promise<void>
  onValueChange(listener: (event: BleValueEvent) => void): void
}
