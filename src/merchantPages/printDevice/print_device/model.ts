/**
 * The saved printers page: the live connection state, the printers saved on
 * this tablet, and connect / make default / delete for each of them. Every
 * change is made to the page's copy and written back whole.
 */
import { reactive } from 'vue'
import type { StaffInfo } from '@/api/store'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/feedback'
import { navigateBack } from '@/platform/pages'
import { $navTo } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { bluetooth as sharedBluetooth, type BluetoothManager } from '@/printing/link/bluetooth'
import { expiringStorage } from '@/utils/expiringStorage'
import { printer as sharedPrinter } from '@/printing/drivers/printer'
import { readSavedPrinters, withConnectedAt, withDefaultAt, withoutEntryAt, writeSavedPrinters, type SavedPrinter } from '@/printing/saved-printers'

export const BLUETOOTH_PAGE = 'merchantPages/printDevice/bluetooth'
export const PRINT_TEST_PAGE = 'merchantPages/printDevice/print_test'

export const TEXTS = {
  testing: '正在测试连接...',
  bluetoothOff: '请先打开蓝牙',
  connected: '连接成功',
  failedTitle: '连接失败',
  failedPrefix: '无法连接到打印机: ',
  unknownError: '未知错误',
  defaultSet: '设置成功',
  deleteTitle: '确认删除',
  deleteQuestion: '确定要删除这台打印机吗？',
  deleted: '删除成功',
  connectFirst: '请先连接打印机',
} as const

export interface PrinterDevicePageDeps {
  bluetooth: Pick<BluetoothManager, 'checkBluetoothEnabled' | 'initBluetooth' | 'connectDevice' | 'deviceName'>
  printer: { getState(): { connected: boolean; deviceName: string; deviceId: string } }
}

const log = (...values: unknown[]) => appLog('warn', '[打印机管理]', ...values)

export function createPrinterDevicePage(deps: PrinterDevicePageDeps = { bluetooth: sharedBluetooth, printer: sharedPrinter }) {
  const state = reactive({
    currentUser: null as Partial<StaffInfo> | null,
    isConnected: false,
    deviceName: '',
    printers: [] as SavedPrinter[],
    /** A connect is running; taps on any "连接" wait for it. */
    testing: false,
  })

  function refreshState(): void {
    const s = deps.printer.getState()
    state.isConnected = !!s.connected
    state.deviceName = s.deviceName || s.deviceId || ''
  }

  function loadPrinters(): void {
    try {
      state.printers = readSavedPrinters()
    } catch (error) {
      log('读取打印机列表失败', error)
    }
  }

  function savePrinters(): void {
    if (!writeSavedPrinters(state.printers)) log('保存打印机列表失败')
  }

  function onShow(): void {
    const user = expiringStorage.get<StaffInfo>('currentUser')
    state.currentUser = user && typeof user === 'object' ? user : null
    refreshState()
    loadPrinters()
  }

  /** Marks the entry of this device, wherever it sits now, as connected or not. */
  function recordConnected(deviceId: string, connected: boolean): void {
    const at = state.printers.findIndex((p) => p.deviceId === deviceId)
    if (at < 0) return
    state.printers = withConnectedAt(state.printers, at, connected)
    savePrinters()
  }

  async function testPrinter(entry: SavedPrinter): Promise<void> {
    if (state.testing) return
    state.testing = true
    showLoading({ title: TEXTS.testing, mask: true })
    try {
      const check = await deps.bluetooth.checkBluetoothEnabled()
      if (!check.enabled) {
        hideLoading()
        showToast({ title: check.message || TEXTS.bluetoothOff, icon: 'none', duration: 3000 })
        return
      }
      try {
        await deps.bluetooth.initBluetooth()
        await deps.bluetooth.connectDevice(entry.deviceId)
      } catch (error) {
        hideLoading()
        recordConnected(entry.deviceId, false)
        // Switching printers may have dropped the previous link: the card must not go on saying connected.
        refreshState()
        const message = (error as { message?: unknown } | null)?.message
        await showModal({
          title: TEXTS.failedTitle,
          content: TEXTS.failedPrefix + (typeof message === 'string' && message ? message : TEXTS.unknownError),
          showCancel: false,
        })
        return
      }
      deps.bluetooth.deviceName = entry.name || ''
      hideLoading()
      showToast({ title: TEXTS.connected, icon: 'success' })
      recordConnected(entry.deviceId, true)
      refreshState()
    } finally {
      // Closes the indicator also when the manager fails in a way it never should.
      hideLoading()
      state.testing = false
    }
  }

  function setDefaultPrinter(position: number): void {
    if (position < 0 || position >= state.printers.length) return
    state.printers = withDefaultAt(state.printers, position)
    savePrinters()
    showToast({ title: TEXTS.defaultSet, icon: 'success' })
  }

  async function deletePrinter(position: number): Promise<void> {
    // The list may change while the question is open: the answer applies to the printer asked about.
    const target = state.printers[position]
    if (!target) return
    const answer = await showModal({ title: TEXTS.deleteTitle, content: TEXTS.deleteQuestion, showCancel: true })
    if (!answer.confirm) return
    const at = state.printers.findIndex((p) => p.deviceId === target.deviceId)
    if (at < 0) return
    state.printers = withoutEntryAt(state.printers, at)
    savePrinters()
    showToast({ title: TEXTS.deleted, icon: 'success' })
  }

  function goToBluetooth(): void {
    $navTo(BLUETOOTH_PAGE)
  }

  function goToPrintTest(): void {
    if (state.isConnected) $navTo(PRINT_TEST_PAGE)
    else showToast({ title: TEXTS.connectFirst, icon: 'none' })
  }

  return {
    state,
    onShow,
    loadPrinters,
    refreshState,
    testPrinter,
    setDefaultPrinter,
    deletePrinter,
    savePrinters,
    goToBluetooth,
    goToPrintTest,
    goBack: () => navigateBack(1),
  }
}

export type PrinterDevicePage = ReturnType<typeof createPrinterDevicePage>
