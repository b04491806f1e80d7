/**
 * Client of the local print service `usb-printer`: one WebSocket to a program
 * that drives the printers attached to its computer. JSON requests carry a
 * `requestId`; answers are matched by it, reconnects follow a lost
 * connection, and subscribers hear every change of status.
 *
 * Matching: an answer whose id names no pending request (the late answer of
 * a request that already timed out) is dropped, so it can never settle, and
 * report as sent, a different print. Only answers without any id fall back to
 * the oldest pending request of the same type.
 */
import { openSocket, type PlatformSocket } from '@/platform/socket'
import { storage } from '@/platform/storage'
import { appLog, type LogLevel } from '@/utils/appLog'

export const DEFAULT_PROXY_URL = 'ws://127.0.0.1:18765'
export const PROXY_URL_KEY = 'usbPrinterProxyUrl'
export const SELECTED_PRINTER_KEY = 'usbPrinterSelected'

const TAG = '[UsbPrinter]'
/**
 * Guards and delays are in milliseconds: a socket gets 5 s to open, a request 10 s to be answered,
 * and a lost connection up to 5 reconnect attempts, each started 3 s after the loss or the failure
 * before it.
 */
const CONNECT_GUARD = 5000
const REQUEST_TIMEOUT = 10000
const RECONNECT_DELAY = 3000
const MAX_RECONNECTS = 5
const REOPEN_PAUSE = 300
const PROBE_GUARD = 3000

export const USB_TEXTS = {
  cannotCreate: '无法创建 WebSocket 连接，请确认本地打印代理已启动',
  connectError: '连接本地打印代理失败，请确认代理服务已启动',
  closed: '连接已关闭',
  notConnected: '未连接到本地打印代理，请先调用 connect() 连接',
  timeout: '请求超时，打印代理未响应',
  sendFailed: '发送请求失败: ',
  failed: '打印请求失败',
  noPrinterName: '未指定打印机名称',
  noCommands: 'TSPL 指令为空',
  noSelected: '未选择打印机，请先调用 setPrinter() 设置打印机',
} as const

export const connectTimeoutText = (url: string) => `连接超时（${url}），请确认打印代理地址和端口是否正确`

export interface ProxyPrinter {
  name: string
  description: string
  comment: string
  flags: number
}

export type UsbPrinterStatus = 'connected' | 'disconnected' | 'printers' | 'print_sent' | 'printer_selected' | 'reconnect_failed'

export type StatusListener = (status: UsbPrinterStatus, data: unknown) => void

export interface PrintOptions {
  encoding?: string
  appendNewline?: boolean
}

export type ServiceAnswer = Record<string, unknown>

interface ServiceRequest {
  type: string
  requestId?: string
  [field: string]: unknown
}

interface PendingRequest {
  resolve(answer: ServiceAnswer): void
  reject(error: Error): void
  timer: ReturnType<typeof setTimeout>
  payload: ServiceRequest
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

function log(level: LogLevel, ...values: unknown[]): void {
  try {
    appLog(level, TAG, ...values)
  } catch {
    /* logging never matters */
  }
}

/**
 * A missing key, a value that is not a string and a storage error all give the same empty result,
 * so the constructor can fall back to a default with `||`.
 */
function readText(key: string): string {
  try {
    const value = storage.get(key)
    return typeof value === 'string' ? value : ''
  } catch {
    return ''
  }
}

function writeText(key: string, value: string): void {
  try {
    storage.set(key, value)
  } catch {
    /* a failed write is ignored */
  }
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : typeof v === 'string' ? v : String(v))

/**
 * Tolerates any entry: something that is not an object becomes a printer with empty texts. A
 * missing or non-numeric `flags` turns into NaN and is stored as 0, while a numeric string such as
 * "12" becomes 12.
 */
function toProxyPrinter(entry: unknown): ProxyPrinter {
  const p = (entry && typeof entry === 'object' ? entry : {}) as Record<string, unknown>
  const flags = Number(p.flags)
  return {
    name: text(p.name) || text(p.printer_name),
    description: text(p.description),
    comment: text(p.comment),
    flags: Number.isFinite(flags) ? flags : 0,
  }
}

/**
 * Returns null for success, otherwise the text to reject with. An answer without a `success` field
 * counts as success unless it carries an error; `{ success: false }` with no error and no message
 * gives the general failure text. An error that is not a string is shown as JSON.
 */
function failureText(answer: ServiceAnswer): string | null {
  const error = answer.error
  const hasError = error !== undefined && error !== null && error !== '' && error !== false
  if (!hasError && answer.success !== false) return null
  if (hasError) return typeof error === 'string' ? error : JSON.stringify(error)
  const message = text(answer.message)
  return message || USB_TEXTS.failed
}

export class UsbPrinterClient {
  ws: PlatformSocket | null = null
  connected = false
  reconnectAttempts = 0
  /**
   * Keyed by request id. Map order is insertion order, so the first entry is the oldest request,
   * which `_handleMessage` relies on. An entry leaves when it is answered, times out, fails to
   * send or is dropped by `disconnect`.
   */
  pendingRequests = new Map<string, PendingRequest>()
  listeners: StatusListener[] = []
  printerList: ProxyPrinter[] = []
  selectedPrinter: string
  _reconnectTimer: ReturnType<typeof setTimeout> | null = null
  /**
   * Keeps counting across reconnects. Restarting it would let a late answer from an earlier
   * connection match a newer request with the same number.
   */
  _requestId = 0
  proxyUrl: string
  /** Counts `connect` calls: a reconnect attempt that a later connect replaced ends the chain quietly. */
  private _connectGeneration = 0

  constructor() {
    this.selectedPrinter = readText(SELECTED_PRINTER_KEY)
    this.proxyUrl = readText(PROXY_URL_KEY) || DEFAULT_PROXY_URL
  }

  onStatusChange(listener: StatusListener): () => void {
    this.listeners.push(listener)
    return () => {
      // Builds a new array without the listener, so calling the unsubscribe function twice is
      // harmless. A function subscribed twice loses both entries at once.
      this.listeners = this.listeners.filter((l) => l !== listener)
    }
  }

  setProxyUrl(url: string): void {
    if (!url) return
    this.proxyUrl = url
    writeText(PROXY_URL_KEY, url)
  }

  getProxyUrl(): string {
    return this.proxyUrl
  }

  setPrinter(name: string): void {
    this.selectedPrinter = name
    writeText(SELECTED_PRINTER_KEY, name)
    this._notify('printer_selected', name)
  }

  /**
   * Resolves once the socket is open and rejects if it fails, closes or stays silent first. The
   * address is stored before the attempt, so it becomes the default for later calls even when this
   * attempt fails.
   */
  async connect(address?: string): Promise<true> {
    // Must run before the first `await`: `_scheduleReconnect` reads the counter right after
    // calling this method and takes that value as the number of its own attempt.
    this._connectGeneration += 1
    this._cancelReconnect()
    const url = address || this.proxyUrl || DEFAULT_PROXY_URL
    this.setProxyUrl(url)
    // An open connection is shut down first, which rejects its pending requests and reports
    // `disconnected`; the short pause comes before the new socket is opened.
    if (this.ws && this.connected) {
      this.disconnect()
      await sleep(REOPEN_PAUSE)
    }
    return new Promise<true>((resolve, reject) => {
      let decided = false
      let opened = false
      let guard: ReturnType<typeof setTimeout> | undefined
      let socket: PlatformSocket | null = null
      // The first outcome wins. Open, error, close and the guard timer all end here, and later
      // ones only clear a timer that no longer matters.
      const decide = (settle: () => void) => {
        clearTimeout(guard)
        if (decided) return
        decided = true
        settle()
      }
      // Events of a socket that a later connect or disconnect replaced only
      // settle its own connect; they never touch the current connection.
      const current = () => socket !== null && this.ws === socket
      try {
        socket = openSocket(url, {
          open: () => {
            if (decided || !current()) {
              // Replaced or given up meanwhile: this socket must not stay open beside the current one.
              try {
                socket?.close()
              } catch {
                /* closing is best effort */
              }
              decide(() => reject(new Error(USB_TEXTS.closed)))
              return
            }
            // Separates a lost connection from one that never opened. Only the former starts
            // reconnecting in the close handler; a failed attempt just rejects, and the reconnect
            // chain handles that rejection itself, so no attempt is scheduled twice.
            opened = true
            this.connected = true
            // A successful open restores the full number of attempts, also after `disconnect` has
            // used them up.
            this.reconnectAttempts = 0
            log('log', 'connected', url)
            this._notify('connected', { url })
            decide(() => resolve(true))
          },
          message: (data) => {
            if (current()) this._handleMessage(data)
          },
          error: () => {
            decide(() => reject(new Error(USB_TEXTS.connectError)))
          },
          close: () => {
            if (!current()) {
              decide(() => reject(new Error(USB_TEXTS.closed)))
              return
            }
            // The state is reset before listeners are told, so a listener that calls `getState`
            // already sees the connection as down.
            this.ws = null
            this.connected = false
            this._notify('disconnected', {})
            decide(() => reject(new Error(USB_TEXTS.closed)))
            if (opened) {
              log('warn', 'connection lost', url)
              this._scheduleReconnect(url)
            }
          },
        })
      } catch (e) {
        log('warn', 'socket not created', e)
        // Rejects directly because no guard timer is running yet and no socket exists to close.
        reject(new Error(USB_TEXTS.cannotCreate))
        return
      }
      // From here on `current()` holds for this socket, until a later connect or a disconnect
      // replaces the field.
      this.ws = socket
      guard = setTimeout(() => {
        if (decided) return
        try {
          socket?.close()
        } catch {
          /* closing is best effort */
        }
        decide(() => reject(new Error(connectTimeoutText(url))))
      }, CONNECT_GUARD)
    })
  }

  disconnect(): void {
    this._cancelReconnect()
    // Marks all attempts as used, so a deliberate disconnect is not followed by reconnecting until
    // a connection opens again.
    this.reconnectAttempts = MAX_RECONNECTS
    const ws = this.ws
    // Cleared before closing, so the close event of this socket no longer counts as current: it
    // neither reports `disconnected` a second time nor schedules a reconnect.
    this.ws = null
    if (ws) {
      try {
        ws.close()
      } catch {
        /* closing is best effort */
      }
    }
    this.connected = false
    // The map is copied and emptied before the rejections, so none of these requests can still be
    // matched by an answer.
    const pending = [...this.pendingRequests.values()]
    this.pendingRequests.clear()
    for (const p of pending) {
      clearTimeout(p.timer)
      p.reject(new Error(USB_TEXTS.closed))
    }
    this._notify('disconnected', {})
  }

  async listPrinters(): Promise<ProxyPrinter[]> {
    // Only a non-empty list is reused. After an empty answer the next call asks the service again.
    if (this.printerList.length) return this.printerList
    try {
      const answer = await this._sendRequest({ type: 'list_printers' })
      const list = (Array.isArray(answer.printers) ? answer.printers : []).map(toProxyPrinter)
      this.printerList = list
      this._notify('printers', list)
      return list
    } catch (e) {
      // An overlapping call may have filled the list while this request was failing; its result is
      // then better than an error.
      if (this.printerList.length) return this.printerList
      throw e
    }
  }

  /**
   * Resolves with the service's answer, not when the data is sent. A timeout rejection only means
   * that no answer came within 10 s; the request had already been handed to the socket, so
   * repeating it may print twice.
   */
  async print(printerName: string, commands: string, options: PrintOptions = {}): Promise<ServiceAnswer> {
    if (!printerName) throw new Error(USB_TEXTS.noPrinterName)
    if (!commands) throw new Error(USB_TEXTS.noCommands)
    const answer = await this._sendRequest({
      type: 'print',
      printer_name: printerName,
      encoding: options.encoding ?? 'gbk',
      append_newline: options.appendNewline ?? true,
      tspl: commands,
    })
    this._notify('print_sent', { printerName })
    return answer
  }

  async printWithSelected(commands: string, options: PrintOptions = {}): Promise<ServiceAnswer> {
    if (!this.selectedPrinter) throw new Error(USB_TEXTS.noSelected)
    return this.print(this.selectedPrinter, commands, options)
  }

  getState() {
    return {
      connected: this.connected,
      selectedPrinter: this.selectedPrinter,
      printerList: this.printerList,
      proxyUrl: this.proxyUrl,
    }
  }

  /** Whether a socket to the address opens within 3 s. */
  static checkProxyAvailable(address: string = DEFAULT_PROXY_URL): Promise<boolean> {
    return new Promise((resolve) => {
      let done = false
      let socket: PlatformSocket | null = null
      let guard: ReturnType<typeof setTimeout> | undefined
      // Settles the probe once. Closing the socket may raise its own close event, which would
      // report false, but `done` is already set by then.
      const finish = (ok: boolean, close: boolean) => {
        if (done) return
        done = true
        clearTimeout(guard)
        if (close) {
          try {
            socket?.close()
          } catch {
            /* best effort */
          }
        }
        resolve(ok)
      }
      try {
        socket = openSocket(address, {
          open: () => finish(true, true),
          message: () => undefined,
          error: () => finish(false, false),
          close: () => finish(false, false),
        })
      } catch {
        resolve(false)
        return
      }
      guard = setTimeout(() => finish(false, true), PROBE_GUARD)
    })
  }

  _sendRequest(request: ServiceRequest): Promise<ServiceAnswer> {
    const ws = this.ws
    // Nothing is queued while offline: the request is rejected at once and gets no id.
    if (!this.connected || !ws || !ws.isOpen()) return Promise.reject(new Error(USB_TEXTS.notConnected))
    this._requestId += 1
    const requestId = String(this._requestId)
    const payload: ServiceRequest = { ...request, requestId }
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        if (this.pendingRequests.get(requestId)?.timer !== timer) return
        this.pendingRequests.delete(requestId)
        log('warn', 'request timed out', requestId, payload.type)
        reject(new Error(USB_TEXTS.timeout))
      }, REQUEST_TIMEOUT)
      // Registered before sending, so an answer finds its entry however quickly it arrives.
      this.pendingRequests.set(requestId, { resolve, reject, timer, payload })
      try {
        ws.send(JSON.stringify(payload))
      } catch (e) {
        clearTimeout(timer)
        this.pendingRequests.delete(requestId)
        reject(new Error(USB_TEXTS.sendFailed + ((e as Error)?.message ?? String(e))))
      }
    })
  }

  _handleMessage(data: string): void {
    let message: unknown
    try {
      message = JSON.parse(data)
    } catch {
      return
    }
    if (!message || typeof message !== 'object' || Array.isArray(message)) return
    const answer = message as ServiceAnswer
    if (answer.type === 'welcome') return
    // Ids are compared as strings, so a service that answers with the number 7 still matches the
    // request sent as "7".
    const rawId = answer.requestId ?? answer.id
    if (rawId !== undefined && rawId !== null) {
      const id = String(rawId)
      const pending = this.pendingRequests.get(id)
      if (pending) this._settle(id, pending, answer)
      else log('warn', 'answer for no pending request dropped', id)
      return
    }
    const entries = [...this.pendingRequests.entries()]
    if (!entries.length) return
    // With request 4 `list_printers` and request 5 `print` pending, an answer of type `print`
    // without an id settles 5. If it has no type, or one that matches nothing pending, it settles
    // 4, the oldest.
    const byType = answer.type ? entries.find(([, p]) => p.payload.type === answer.type) : undefined
    const [id, pending] = byType ?? entries[0]
    this._settle(id, pending, answer)
  }

  private _settle(id: string, pending: PendingRequest, answer: ServiceAnswer): void {
    clearTimeout(pending.timer)
    this.pendingRequests.delete(id)
    const failure = failureText(answer)
    if (failure !== null) pending.reject(new Error(failure))
    else pending.resolve(answer)
  }

  /**
   * Each failed attempt calls this again. If every attempt fails, the counter goes from 0 to 5,
   * and the sixth call reports `reconnect_failed` and ends the chain.
   */
  _scheduleReconnect(url: string): void {
    if (this.reconnectAttempts >= MAX_RECONNECTS) {
      log('warn', 'reconnect failed', url)
      this._notify('reconnect_failed', {})
      return
    }
    this.reconnectAttempts += 1
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = null
      const attempt = this.connect(url)
      const generation = this._connectGeneration
      attempt.catch(() => {
        // A newer connect owns the connection now; going on would tear it down.
        if (generation === this._connectGeneration) this._scheduleReconnect(url)
      })
    }, RECONNECT_DELAY)
  }

  private _cancelReconnect(): void {
    if (this._reconnectTimer) clearTimeout(this._reconnectTimer)
    this._reconnectTimer = null
  }

  private _notify(status: UsbPrinterStatus, data: unknown): void {
    // Iterates over a copy, so a listener subscribed during the call first hears the next status.
    // One that throws is logged and does not keep the others from being called.
    for (const listener of [...this.listeners]) {
      try {
        listener(status, data)
      } catch (e) {
        log('warn', 'status subscriber failed', status, e)
      }
    }
  }
}

/**
 * Shared instance, created when the module loads. It reads the stored address and printer at that
 * moment but opens no socket until `connect` is called.
 */
export const usbPrinter = new UsbPrinterClient()
export default usbPrinter
