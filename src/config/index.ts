/**
 * The application configuration. `apiUrl` is a deployment setting: the
 * build-time variable VITE_API_URL, else `apiUrl` of /config.json served beside
 * the app, else the app's own origin (where the stand-in backend answers).
 * `qrImageServiceUrl` (the QR pictures of the receipt settings preview) is one
 * too: VITE_QR_IMAGE_URL, else `qrImageServiceUrl` of /config.json, else the
 * public default. Both are settled once before the app mounts.
 */

export interface AppConfig {
  name: string
  apiUrl: string
  merchantNo: string
  pcVersion: string
  /** The local print service's default address. */
  usbPrinterProxyUrl: string
  qrImageServiceUrl: string
  /** The printer maker's driver page offered by the download centre; empty when the shop has none. */
  printerDriverUrl: string
}

export const appConfig: AppConfig = {
  name: 'Tovanti服装店收银系统',
  apiUrl: withSlash(import.meta.env.VITE_API_URL ?? ''),
  merchantNo: '10001',
  pcVersion: '1.1.1',
  usbPrinterProxyUrl: 'ws://127.0.0.1:18765',
  qrImageServiceUrl: withSlash(import.meta.env.VITE_QR_IMAGE_URL ?? 'https://api.qrserver.com/'),
  printerDriverUrl: import.meta.env.VITE_PRINTER_DRIVER_URL ?? '',
}

function withSlash(url: string): string {
  return url && !url.endsWith('/') ? `${url}/` : url
}

/** Reads /config.json for what the build left open. Missing file: same origin, public QR service. */
export async function loadRuntimeConfig(fetchJson: (url: string) => Promise<unknown> = defaultFetchJson, origin = globalThis.location?.origin ?? ''): Promise<void> {
  const cfg = (await fetchJson('config.json').catch(() => null)) as { apiUrl?: unknown; qrImageServiceUrl?: unknown; printerDriverUrl?: unknown } | null
  const text = (v: unknown) => (typeof v === 'string' && v.trim() ? v.trim() : '')
  if (!appConfig.apiUrl) appConfig.apiUrl = withSlash(text(cfg?.apiUrl) || origin)
  if (!import.meta.env.VITE_QR_IMAGE_URL && text(cfg?.qrImageServiceUrl)) {
    appConfig.qrImageServiceUrl = withSlash(text(cfg?.qrImageServiceUrl))
  }
  if (!appConfig.printerDriverUrl && text(cfg?.printerDriverUrl)) appConfig.printerDriverUrl = text(cfg?.printerDriverUrl)
}

async function defaultFetchJson(url: string): Promise<unknown> {
  const res = await fetch(url, { cache: 'no-store' })
  if (!res.ok) return null
  return res.json()
}
