/**
 * The Bluetooth device page: finds printers (paired and classic discovery on
 * Android, Low Energy discovery elsewhere or as the fall-back), connects one
 * at a time and records every successful connection in the saved printers.
 */
import { reactive } from 'vue'
import { storeApi, type StaffInfo } from '@/api/store'
import type { BleFoundDevice } from '@/platform/ble'
import { getAndroidPlatform, type AndroidPlatform, type ClassicAdapter, type ClassicBroadcast, type ClassicReceiver } from '@/platform/android'
import { showActionSheet, showModal, showToast } from '@/platform/feedback'
import { navigateBack } from '@/platform/pages'
import { appLog } from '@/utils/appLog'
import { bluetooth as sharedBluetooth, type BluetoothManager } from '@/printing/link/bluetooth'
import { getCurrentStore, storeIdOf } from '@/utils/current-store'
import { connectedEntry, upsertSavedPrinter } from '@/printing/saved-printers'
import {
  NO_SIGNAL,
  getAndroidSdkInt,
  initNativeBluetooth,
  isNativeBluetoothEnabled,
  registerReceiver as registerNativeReceiver,
  requestBluetoothPermissions as requestNativePermissions,
  startNativeDiscovery as startNative,
  stopNativeDiscovery as stopNative,
  unregisterReceiver as unregisterNativeReceiver,
} from './native'

/**
 * Both kinds of scan end after this long, unless stopScan or the system's discoveryFinished
 * broadcast ends them first.
 */
export const SCAN_STOP_MS = 30_000

export const TEXTS = {
  tabletBluetoothOff: '请先打开平板蓝牙后再扫描',
  bluetoothOff: '请先打开蓝牙',
  adapterNotOpened: '请打开蓝牙',
  noSystemScanTitle: '无法使用系统蓝牙扫描',
  noSystemScan: '当前设备定位服务未开启或不支持 GPS。请优先使用原生扫描，或在系统设置中打开位置信息后重试。',
  scanFailedTitle: '扫描失败',
  scanFailed: '定位服务未开启导致系统蓝牙扫描失败。无 GPS 设备请确保已走原生扫描；如仍失败，请到系统设置打开位置信息后重试。',
  connected: '连接成功',
  connectedNotSaved: '打印机已连接，但未能保存到打印机列表',
  connectFailed: '连接失败: ',
  disconnected: '已断开',
  unknownDevice: '未知设备',
  connectedCard: '已连接设备',
  tapItems: ['连接此设备', '查看详情'],
  detailTitle: '设备详情',
} as const

/** A row of the device list. */
export interface DeviceRow {
  deviceId: string
  name?: string
  localName?: string
  /** dBm; '' for a paired device no discovery has reported. */
  RSSI?: number | string
  /** Set for paired and classic rows only. */
  isPaired?: boolean
  /**
   * Low Energy rows are spread copies of the found device, so whatever further fields it has
   * travel along here.
   */
  [extra: string]: unknown
}

export interface ConnectedCard {
  name: string
  deviceId: string
  serviceId: string
  characteristicId: string
}

type Manager = Pick<
  BluetoothManager,
  | 'checkBluetoothEnabled'
  | 'initBluetooth'
  | 'onDeviceFound'
  | 'offDeviceFound'
  | 'startDiscovery'
  | 'stopDiscovery'
  | 'connectDevice'
  | 'disconnect'
  | 'getConnectedState'
  | 'onStateChange'
  | 'deviceName'
>

/**
 * `android` is a function called in onLoad, so the platform is looked up when the page loads, not
 * when the model is created.
 */
export interface DevicePageDeps {
  bluetooth: Manager
  android: () => AndroidPlatform | null
}

/**
 * Looks for any of the phrases inside the lower-cased text, so "Fail: Location Service off"
 * matches through 'location service'. Null and undefined become '' and match nothing. A match
 * makes beginScan explain in a modal instead of a short toast.
 */
export function isLocationServiceError(text: unknown): boolean {
  const t = String(text ?? '').toLowerCase()
  return ['location services are turned off', 'location service', 'location disabled', '定位服务', '位置服务'].some((k) => t.includes(k))
}

/**
 * Takes the first non-empty string of `message` and `errMsg`, so plain objects carrying only
 * `errMsg` are readable too; anything else is stringified.
 */
function errorText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message
  if (typeof message === 'string' && message) return message
  const errMsg = (error as { errMsg?: unknown } | null)?.errMsg
  if (typeof errMsg === 'string' && errMsg) return errMsg
  return String(error)
}

/** The row's name for display: name, else local name, else "未知设备". */
export function rowName(row: Partial<DeviceRow>): string {
  return row.name || row.localName || TEXTS.unknownDevice
}

/** The signal line's value, or '' when there is none to show. */
export function rowSignal(row: Partial<DeviceRow>): string {
  const v = row.RSSI
  // A reading of 0 counts as no signal, while -48 gives '-48'. The NO_SIGNAL value of a classic
  // row without a reading is not filtered and shows as '-100'.
  return v === '' || v === undefined || v === null || Number(v) === 0 ? '' : String(v)
}

const log = (...values: unknown[]) => appLog('warn', '[蓝牙设备]', ...values)
const notice = (title: string, duration?: number) => showToast({ title, icon: 'none', ...(duration ? { duration } : {}) })

export function createDevicePage(deps: DevicePageDeps = { bluetooth: sharedBluetooth, android: getAndroidPlatform }) {
  const bt = deps.bluetooth
  const state = reactive({
    currentUser: null as Partial<StaffInfo> | null,
    scanning: false,
    connecting: false,
    connectingId: '',
    deviceList: [] as DeviceRow[],
    connectedDevice: null as ConnectedCard | null,
  })
  let android: AndroidPlatform | null = null
  // Null until onLoad, and afterwards too when the platform has no classic adapter; beginScan then
  // goes straight to Low Energy discovery.
  let nativeAdapter: ClassicAdapter | null = null
  // Kept from one scan to the next and released in onUnload, so repeated scans do not register a
  // second listener.
  let receiver: ClassicReceiver | null = null
  let stopTimer: ReturnType<typeof setTimeout> | null = null
  /** Counts scans, so that a timer armed for one scan never ends another. */
  let scanSeq = 0
  // Set by onUnload. Callbacks and code resuming after an await check it, because they can still
  // run once the page is gone.
  let closed = false

  const indexOf = (deviceId: string) => state.deviceList.findIndex((r) => r.deviceId === deviceId)

  function clearStopTimer(): void {
    if (stopTimer) clearTimeout(stopTimer)
    stopTimer = null
  }

  // Called once discovery has really started, by either path. The old timer is cleared before a
  // new one is armed, so each scan gets its full 30 seconds.
  function beginScanning(): void {
    state.scanning = true
    clearStopTimer()
    const mine = ++scanSeq
    stopTimer = setTimeout(() => {
      stopTimer = null
      if (!closed && mine === scanSeq && state.scanning) void stopScan()
    }, SCAN_STOP_MS)
  }

  async function loadCurrentUser(): Promise<void> {
    const storeId = storeIdOf(getCurrentStore())
    if (storeId === '') return
    try {
      const reply = await storeApi.currentUser({ storeId })
      // A successful reply without a staff record stores {}, which differs from the null that
      // stands for nothing loaded.
      if (Number(reply.code) === 200) state.currentUser = (reply.data?.staffInfo ?? {}) as Partial<StaffInfo>
    } catch (error) {
      log('加载当前员工失败', error)
    }
  }

  // Merges the paired devices into the list by address. A device already listed is only flagged as
  // paired and keeps its signal; a new one gets RSSI '' until a broadcast reports it. Running it
  // again therefore adds no duplicates.
  function loadBondedDevices(): void {
    if (!nativeAdapter) return
    try {
      for (const d of nativeAdapter.getBondedDevices() ?? []) {
        const address = d?.address ?? ''
        if (!address) continue
        const at = indexOf(address)
        if (at >= 0) {
          state.deviceList[at].isPaired = true
        } else {
          const name = d.name ?? ''
          state.deviceList.push({ deviceId: address, name, localName: name, RSSI: '', isPaired: true })
        }
      }
    } catch (error) {
      log('读取已配对设备失败', error)
    }
  }

  function onBroadcast(b: ClassicBroadcast): void {
    if (closed) return
    // The system ended discovery by itself, so only the flag and the timer need resetting; the
    // receiver stays registered for the next scan.
    if (b.action === 'discoveryFinished') {
      state.scanning = false
      clearStopTimer()
      return
    }
    const address = b.device?.address ?? ''
    if (!address) return
    const rssi = typeof b.rssi === 'number' && Number.isFinite(b.rssi) ? b.rssi : NO_SIGNAL
    const at = indexOf(address)
    if (at >= 0) {
      // Only the signal changes, so a paired row put there by loadBondedDevices keeps its isPaired
      // flag and name.
      state.deviceList[at].RSSI = rssi
    } else {
      const name = b.device?.name ?? ''
      state.deviceList.push({ deviceId: address, name, localName: name, RSSI: rssi, isPaired: false })
    }
  }

  function registerReceiver(): void {
    // A failed registration leaves `receiver` null, so the next scan tries again.
    if (!nativeAdapter || receiver) return
    receiver = registerNativeReceiver(android, onBroadcast)
  }

  function unregisterReceiver(): void {
    unregisterNativeReceiver(receiver)
    receiver = null
  }

  /** A Low Energy batch: devices not listed yet are appended as handed over; listed ones stay as they are. */
  function handleDeviceFound(batch: BleFoundDevice[]): void {
    if (closed || !Array.isArray(batch)) return
    for (const d of batch) {
      // Devices without any name are skipped, but one that reports a name in a later batch is
      // still added then.
      if (!d || !d.deviceId || !(d.name || d.localName)) continue
      if (indexOf(d.deviceId) < 0) state.deviceList.push({ ...d })
    }
  }

  /** A scan is being started: a second tap meanwhile must not start another. */
  let starting = false

  async function startScan(): Promise<void> {
    // `scanning` turns true only after permissions and discovery start have been awaited;
    // `starting` covers that gap.
    if (state.scanning || starting || closed) return
    starting = true
    try {
      await beginScan()
    } finally {
      starting = false
    }
  }

  // Tries classic discovery first when there is an adapter. Bluetooth being off or a refused
  // permission ends the attempt, whereas a system that does not accept the discovery start falls
  // through to Low Energy, with the paired rows still listed.
  async function beginScan(): Promise<void> {
    try {
      state.deviceList = []
      if (nativeAdapter) {
        if (!isNativeBluetoothEnabled(nativeAdapter)) {
          notice(TEXTS.tabletBluetoothOff, 3000)
          return
        }
        if (!(await requestNativePermissions(android, nativeAdapter))) return
        if (closed) return
        // Paired rows go in first so that broadcasts update them instead of adding unpaired ones,
        // and the receiver is registered before discovery starts so that early results are not
        // missed.
        loadBondedDevices()
        registerReceiver()
        if (startNative(nativeAdapter)) {
          beginScanning()
          return
        }
      }
      const check = await bt.checkBluetoothEnabled()
      if (!check.enabled) {
        const text = check.message || TEXTS.bluetoothOff
        if (isLocationServiceError(text)) void showModal({ title: TEXTS.noSystemScanTitle, content: TEXTS.noSystemScan, showCancel: false })
        else notice(text, 3000)
        return
      }
      try {
        await bt.initBluetooth()
      } catch {
        // A failed init is only announced here; discovery is still attempted, and if that throws
        // as well the outer catch reports it.
        notice(TEXTS.adapterNotOpened)
      }
      bt.onDeviceFound(handleDeviceFound)
      await bt.startDiscovery({ allowDuplicatesKey: true })
      // The page was left while discovery was starting. onUnload saw `scanning` still false and
      // did not stop it, so it has to be stopped here.
      if (closed) {
        void bt.stopDiscovery()
        return
      }
      beginScanning()
    } catch (error) {
      const text = errorText(error)
      if (isLocationServiceError(text)) void showModal({ title: TEXTS.scanFailedTitle, content: TEXTS.scanFailed, showCancel: false })
      else notice(text)
    }
  }

  // Stops classic and Low Energy discovery alike, since the state does not record which one runs.
  // A failing stop is only logged, so `scanning` still becomes false; until then startScan refuses
  // to begin.
  async function stopScan(): Promise<void> {
    clearStopTimer()
    stopNative(nativeAdapter)
    try {
      await bt.stopDiscovery()
    } catch (error) {
      log('停止扫描失败', error)
    }
    bt.offDeviceFound(handleDeviceFound)
    state.scanning = false
  }

  function onStateChange(connected: boolean): void {
    // Only a lost link is handled here; connectToDevice and onShow fill the card, as they know the
    // ids and the name.
    if (!connected) state.connectedDevice = null
  }

  // Connects one device at a time: further calls return at once while `connecting` is true. A
  // running scan is fully stopped before the connection is attempted.
  async function connectToDevice(row: DeviceRow): Promise<void> {
    if (state.connecting) return
    state.connecting = true
    state.connectingId = row.deviceId
    try {
      if (state.scanning) await stopScan()
      const result = await bt.connectDevice(row.deviceId)
      state.connectedDevice = {
        name: rowName(row),
        deviceId: row.deviceId,
        serviceId: result.serviceId,
        characteristicId: result.characteristicId,
      }
      // The card shows the "未知设备" placeholder for a nameless device, but the link and the saved
      // entry get '' so that the placeholder is never stored as a name.
      const savedName = row.name || row.localName || ''
      bt.deviceName = savedName
      bt.onStateChange(onStateChange)
      const saved = upsertSavedPrinter(connectedEntry({ name: savedName, deviceId: row.deviceId, serviceId: result.serviceId, characteristicId: result.characteristicId }))
      if (saved) showToast({ title: TEXTS.connected, icon: 'success' })
      else notice(TEXTS.connectedNotSaved, 3000)
    } catch (error) {
      notice(TEXTS.connectFailed + errorText(error), 3000)
    } finally {
      state.connecting = false
      state.connectingId = ''
    }
  }

  async function onDeviceTap(row: DeviceRow): Promise<void> {
    let choice = -1
    try {
      choice = await showActionSheet([...TEXTS.tapItems])
    } catch {
      // A rejected action sheet ends the tap without any action or message.
      return
    }
    if (choice === 0) await connectToDevice(row)
    else if (choice === 1) {
      const rssi = row.RSSI === '' || row.RSSI === undefined || row.RSSI === null ? '未知' : String(row.RSSI)
      await showModal({
        title: TEXTS.detailTitle,
        content: `名称: ${row.name || '未知'}\nID: ${row.deviceId}\n信号: ${rssi}dBm`,
        showCancel: false,
      })
    }
  }

  async function disconnectDevice(): Promise<void> {
    try {
      await bt.disconnect()
      state.connectedDevice = null
      notice(TEXTS.disconnected)
    } catch (error) {
      // On failure the card is kept, because the link may still be up.
      log('断开失败', error)
    }
  }

  // Has to run before onShow, which reads paired devices through the adapter obtained here.
  // Clearing `closed` lets a model that was unloaded be used again.
  function onLoad(): void {
    closed = false
    void loadCurrentUser()
    android = deps.android()
    nativeAdapter = initNativeBluetooth(android)
  }

  function onShow(): void {
    loadBondedDevices()
    const s = bt.getConnectedState()
    if (s.connected) {
      // The manager can hold a link this page did not make, so the card is rebuilt from its state;
      // a link without a name gets a general title.
      state.connectedDevice = {
        name: bt.deviceName || TEXTS.connectedCard,
        deviceId: s.deviceId,
        serviceId: s.serviceId,
        characteristicId: s.characteristicId,
      }
    }
  }

  function onUnload(): void {
    // Set first, so that broadcasts, batches and scan starts still under way do nothing to the
    // page from here on.
    closed = true
    if (state.scanning) void bt.stopDiscovery()
    stopNative(nativeAdapter)
    unregisterReceiver()
    bt.offDeviceFound(handleDeviceFound)
    clearStopTimer()
    state.scanning = false
  }

  return {
    state,
    onLoad,
    onShow,
    onUnload,
    startScan,
    stopScan,
    handleDeviceFound,
    onDeviceTap,
    connectToDevice,
    disconnectDevice,
    loadBondedDevices,
    loadCurrentUser,
    // Wrapped in a function because `android` is assigned only in onLoad; before that the level
    // reads as 0.
    getAndroidSdkInt: () => getAndroidSdkInt(android),
    goBack: () => navigateBack(1),
  }
}

export type DevicePage = ReturnType<typeof createDevicePage>
