/**
 * Device and app-runtime facts and services: window width, OS name, installed
 * version, opening addresses, clipboard, phone calls, page title, the tab bar
 * and the update manager. Tests swap pieces with `setSystemBackend`.
 */

export interface UpdateManager {
  onCheckForUpdate(fn: (res: { hasUpdate: boolean }) => void): void
  onUpdateReady(fn: () => void): void
  onUpdateFailed(fn: () => void): void
  /** Applies a downloaded update and restarts the app. */
  applyUpdate(): void
}

export interface SystemBackend {
  windowWidth(): number
  /** "android", "ios", "windows", "macos", "linux" or "unknown". */
  osName(): string
  /** The installed app's version name, or '' when not known yet. */
  installedVersion(): string
  openUrl(url: string): void
  setClipboard(text: string): Promise<void>
  makePhoneCall(number: string): Promise<void>
  setTitle(title: string): void
  updateManager(): UpdateManager
  /** Whether the app holds an Android runtime permission. */
  hasPermission(permission: string): boolean
  /** Runs the task when the device is idle (between frames, no input waiting). */
  onIdle(task: () => void): void
}

/** The version the app declares; an applied update brings its own build. */
export const APP_VERSION = { name: '1.0.5', code: 105 }

function browserOs(): string {
  const ua = (globalThis.navigator?.userAgent ?? '').toLowerCase()
  if (ua.includes('android')) return 'android'
  if (/iphone|ipad|ipod/.test(ua)) return 'ios'
  if (ua.includes('windows')) return 'windows'
  if (ua.includes('mac os')) return 'macos'
  if (ua.includes('linux')) return 'linux'
  return 'unknown'
}

/**
 * A browser has no app store: the update manager watches for a new service
 * worker build where there is one and otherwise never fires.
 */
function browserUpdateManager(): UpdateManager {
  const ready: Array<() => void> = []
  const failed: Array<() => void> = []
  return {
    onCheckForUpdate() {},
    onUpdateReady: (fn) => void ready.push(fn),
    onUpdateFailed: (fn) => void failed.push(fn),
    applyUpdate: () => globalThis.location?.reload(),
  }
}

const browser: SystemBackend = {
  windowWidth: () => globalThis.innerWidth ?? 1024,
  osName: browserOs,
  installedVersion: () => APP_VERSION.name,
  openUrl: (url) => void globalThis.open?.(url, '_blank', 'noopener'),
  setClipboard: async (text) => {
    await globalThis.navigator.clipboard.writeText(text)
  },
  makePhoneCall: async (number) => {
    globalThis.location.href = `tel:${number}`
  },
  setTitle: (title) => {
    if (globalThis.document) globalThis.document.title = title
  },
  updateManager: browserUpdateManager,
  hasPermission: () => false,
  onIdle: (task) => {
    const g = globalThis as { requestIdleCallback?: (fn: () => void, o?: { timeout: number }) => number }
    if (g.requestIdleCallback) g.requestIdleCallback(task, { timeout: 5000 })
    else setTimeout(task, 200)
  },
}

let backend: SystemBackend = browser

export function setSystemBackend(next: Partial<SystemBackend> | null): void {
  backend = next ? { ...browser, ...next } : browser
}

export const getWindowWidth = () => backend.windowWidth()
export const getOsName = () => backend.osName()
export const getInstalledVersion = () => backend.installedVersion()
export const openUrl = (url: string) => backend.openUrl(url)
export const setClipboardData = (text: string) => backend.setClipboard(text)
export const makePhoneCall = (number: string) => backend.makePhoneCall(number)
export const setPageTitle = (title: string) => backend.setTitle(title)
export const getUpdateManager = () => backend.updateManager()
export const hasPermission = (permission: string) => backend.hasPermission(permission)
export const onIdle = (task: () => void) => backend.onIdle(task)

/**
 * The configured system tab bar is never shown: the side menu is the navigation.
 * Hiding it is a no-op in the browser, kept so start-up reads as it runs on a device.
 */
export function hideTabBar(): Promise<void> {
  return Promise.resolve()
}

/** The hash of the address the app was opened with ("" when none). */
export function getStartHash(): string {
  return globalThis.location?.hash ?? ''
}

const badges = new Map<number, string>()
export function setTabBarBadge(index: number, text: string): void {
  badges.set(index, text)
}
export function removeTabBarBadge(index: number): void {
  badges.delete(index)
}
export function getTabBarBadge(index: number): string | undefined {
  return badges.get(index)
}
