/**
 * The application configuration. `apiUrl` is a deployment setting: the
 * build-time variable VITE_API_URL, else `apiUrl` of /config.json served beside
 * the app, else the app's own origin (where the stand-in backend answers).
 * It is settled once before the app mounts and never changes during a run.
 */

export interface AppConfig {
  name: string
  apiUrl: string
  merchantNo: string
  pcVersion: string
  /** The local print service's default address. */
  usbPrinterProxyUrl: string
}

export const appConfig: AppConfig = {
  name: 'Tovanti服装店收银系统',
  apiUrl: withSlash(import.meta.env.VITE_API_URL ?? ''),
  merchantNo: '10001',
  pcVersion: '1.1.1',
  usbPrinterProxyUrl: 'ws://127.0.0.1:18765',
}

function withSlash(url: string): string {
  return url && !url.endsWith('/') ? `${url}/` : url
}

/** Reads /config.json when no build-time address was given. Missing file: same origin. */
export async function loadRuntimeConfig(
  fetchJson: (url: string) => Promise<unknown> = defaultFetchJson,
  origin = globalThis.location?.origin ?? '',
): Promise<void> {
  if (appConfig.apiUrl) return
  let fromFile = ''
  try {
    const cfg = (await fetchJson('config.json')) as { apiUrl?: unknown } | null
    if (cfg && typeof cfg.apiUrl === 'string') fromFile = cfg.apiUrl
  } catch {
    // No runtime configuration: the backend shares the app's origin.
  }
  appConfig.apiUrl = withSlash(fromFile || origin)
}

async function defaultFetchJson(url: string): Promise<unknown> {
  const res = await fetch(url, { cache: 'no-store' })
  if (!res.ok) return null
  return res.json()
}
