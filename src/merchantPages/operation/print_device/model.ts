/**
 * The sample device screen: fixed sample printers, a consent popup and a
 * simulated connect and search. It touches neither Bluetooth nor storage.
 */
import { reactive } from 'vue'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'

export interface SampleDevice {
  name: string
  mac: string
  connected: boolean
}

export const CONNECT_MS = 1500
export const SEARCH_MS = 2000

export function sampleDevices(): SampleDevice[] {
  return [
    { name: 'POS-58 小票打印机', mac: '66:22:3A:10:58:01', connected: true },
    { name: 'XP-246B 标签打印机', mac: '66:22:3A:10:24:6B', connected: false },
    { name: 'POS-80 厨房打印机', mac: '66:22:3A:10:80:02', connected: false },
  ]
}

export function createSampleDevicePage() {
  const state = reactive({
    devices: sampleDevices(),
    showAuth: false,
    activeMac: '',
  })
  // Handles of timeouts still pending. A handle leaves the set when its callback fires, so a
  // non-zero size means a simulated wait, and its loading indicator, is still open; onUnload
  // relies on that.
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  function handleConnect(row: SampleDevice): void {
    if (row.connected) return
    state.activeMac = row.mac
    state.showAuth = true
  }

  function rejectAuth(): void {
    state.showAuth = false
  }

  function confirmConnect(): void {
    state.showAuth = false
    showLoading({ title: '正在连接...', mask: true })
    later(CONNECT_MS, () => {
      hideLoading()
      // activeMac is read when the timer fires, not when the popup is confirmed. One pass both
      // sets the chosen row and clears the others, so confirming the second sample printer
      // switches the first one off.
      for (const d of state.devices) d.connected = d.mac === state.activeMac
      showToast({ title: '连接成功', icon: 'success' })
    })
  }

  function handleSearch(): void {
    showLoading({ title: '搜索中...', mask: true })
    later(SEARCH_MS, () => hideLoading())
  }

  function onUnload(): void {
    // The size has to be read before the set is cleared. With nothing pending, hideLoading is
    // skipped, since no wait of this page is left to end.
    if (timers.size) hideLoading()
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }

  return { state, handleConnect, rejectAuth, confirmConnect, handleSearch, onUnload }
}
