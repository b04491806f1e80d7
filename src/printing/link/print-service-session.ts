/**
 * A page's session with the local print service: the typed service
 * address, the connection, the service's printers and the chosen one (kept
 * in device storage under the page's own key). Shared by the receipt
 * settings page and the label pages, which offer these operations without a
 * control of their own.
 */
import { reactive } from 'vue'
import { showToast } from '@/platform/feedback'
import { storage } from '@/platform/storage'
import { appLog } from '@/utils/appLog'
import { DEFAULT_PROXY_URL, usbPrinter as sharedClient, type ProxyPrinter, type UsbPrinterClient } from './usb-printer'

/**
 * Holds the reactive state a page binds to and the actions that change it, all working on one
 * client, by default the shared one. Connecting checks the typed address, opens the connection and
 * then loads the printers, which also preselects one. A choice by hand goes to the client and to
 * storage, and the automatic connect looks that stored choice up again by name. Failures end in a
 * toast or a log entry and do not reach the page as exceptions.
 */
export const SESSION_TEXTS = {
  noAddress: '请输入代理地址',
  badAddress: '代理地址需以 ws:// 或 wss:// 开头',
  connected: '已连接到本地打印代理',
  connectFailed: '连接失败: ',
  notStarted: '请确认本地打印代理已启动',
  disconnected: '已断开连接',
} as const

export interface PrintServiceState {
  usbConnected: boolean
  usbPrinters: ProxyPrinter[]
  selectedUsbPrinterIndex: number
  usbConnecting: boolean
  usbProxyUrl: string
}

function log(...values: unknown[]): void {
  appLog('warn', '[print-service]', ...values)
}

/**
 * Anything that is not an Error gives an empty text, which lets the connect toast fall back to its
 * hint.
 */
const messageOf = (e: unknown) => (e instanceof Error ? e.message : '')

/** The first printer that is not a PDF or OneNote writer, else the first. */
export function preferredPrinterIndex(printers: readonly ProxyPrinter[]): number {
  const at = printers.findIndex((p) => !/pdf|onenote/.test(String(p.name ?? '').toLowerCase()))
  // Index 0 is also the result for an empty list, so readers must allow for no printer there.
  return at >= 0 ? at : 0
}

export function createPrintServiceSession(options: { storageKey: string; client?: UsbPrinterClient }) {
  const client = options.client ?? sharedClient
  const state = reactive<PrintServiceState>({
    usbConnected: false,
    usbPrinters: [],
    selectedUsbPrinterIndex: 0,
    usbConnecting: false,
    usbProxyUrl: client.getProxyUrl() || DEFAULT_PROXY_URL,
  })

  async function loadUsbPrinters(): Promise<void> {
    try {
      const list = await client.listPrinters()
      // The copy keeps changes to the page's array away from the client's list.
      state.usbPrinters = Array.isArray(list) ? [...list] : []
      state.selectedUsbPrinterIndex = preferredPrinterIndex(state.usbPrinters)
    } catch (e) {
      log('获取打印机列表失败', e)
      // The failure ends here, so a connect whose listing fails still counts as connected, with no
      // printers.
      state.usbPrinters = []
    }
  }

  async function connectUsbPrinter(): Promise<void> {
    // A second tap while a connect is running would start another one.
    if (state.usbConnecting) return
    const address = String(state.usbProxyUrl ?? '').trim()
    if (!address) return void showToast(SESSION_TEXTS.noAddress)
    if (!/^wss?:\/\//.test(address)) {
      return void showToast({ title: SESSION_TEXTS.badAddress, icon: 'none', duration: 3000 })
    }
    state.usbConnecting = true
    try {
      await client.connect(address)
      state.usbConnected = true
      await loadUsbPrinters()
      showToast({ title: SESSION_TEXTS.connected, icon: 'success' })
    } catch (e) {
      state.usbConnected = false
      showToast({ title: SESSION_TEXTS.connectFailed + (messageOf(e) || SESSION_TEXTS.notStarted), icon: 'none', duration: 3000 })
    } finally {
      state.usbConnecting = false
    }
  }

  function disconnectUsbPrinter(): void {
    client.disconnect()
    state.usbConnected = false
    state.usbPrinters = []
    state.selectedUsbPrinterIndex = 0
    showToast(SESSION_TEXTS.disconnected)
  }

  function onUsbPrinterChange(index: number): void {
    // Numeric text is accepted: "2" becomes 2, and what is not a number becomes 0.
    state.selectedUsbPrinterIndex = Number(index) || 0
    const chosen = state.usbPrinters[state.selectedUsbPrinterIndex]
    // An index outside the list stays selected, but neither the client nor storage hears of it.
    if (!chosen) return
    client.setPrinter(chosen.name)
    try {
      storage.set(options.storageKey, { ...chosen })
    } catch (e) {
      // Failing storage costs just the memory of the choice; the client already has it.
      log('保存打印机选择失败', e)
    }
  }

  async function autoConnectUsbProxy(): Promise<void> {
    const stored = storage.get<{ name?: string }>(options.storageKey)
    state.usbConnecting = true
    try {
      await client.connect()
      state.usbConnected = client.getState().connected
      if (!state.usbConnected) return
      await loadUsbPrinters()
      const name = stored && typeof stored === 'object' ? stored.name : ''
      // The lookup goes by name because positions can change between runs. Without a match the
      // preselected printer stays.
      const at = name ? state.usbPrinters.findIndex((p) => p.name === name) : -1
      if (at >= 0) {
        state.selectedUsbPrinterIndex = at
        client.setPrinter(state.usbPrinters[at].name)
      }
    } catch (e) {
      log('自动连接本地打印代理失败', e)
    } finally {
      state.usbConnecting = false
    }
  }

  return { state, client, loadUsbPrinters, connectUsbPrinter, disconnectUsbPrinter, onUsbPrinterChange, autoConnectUsbProxy }
}

export type PrintServiceSession = ReturnType<typeof createPrintServiceSession>
