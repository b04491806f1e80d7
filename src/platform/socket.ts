/**
 * WebSocket client of the platform: create a socket to an address, hear its
 * open, text messages, close and error, send text, close it, ask whether it
 * is open. The browser's WebSocket serves by default; tests install a factory
 * over another WHATWG-style socket class (the `ws` package in Node).
 */

export interface SocketHandlers {
  open(): void
  /** One text message (binary frames are decoded as UTF-8). */
  message(text: string): void
  close(): void
  error(): void
}

export interface PlatformSocket {
  send(text: string): void
  close(): void
  isOpen(): boolean
}

/** Opens a socket; throws at once when the address cannot be used. */
export type SocketFactory = (url: string, handlers: SocketHandlers) => PlatformSocket

/** The part of the WHATWG WebSocket this wrapper relies on. */
interface WebSocketLike {
  readonly readyState: number
  binaryType: string
  onopen: ((event: unknown) => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
  onclose: ((event: unknown) => void) | null
  onerror: ((event: unknown) => void) | null
  send(data: string): void
  close(): void
}
type WebSocketClass = new (url: string) => WebSocketLike

const OPEN = 1
/** How long a connection may take to open, like a request. */
export const SOCKET_CONNECT_TIMEOUT_MS = 60_000
const decoder = new TextDecoder()

function messageText(data: unknown): string | null {
  if (typeof data === 'string') return data
  if (data instanceof ArrayBuffer) return decoder.decode(data)
  if (ArrayBuffer.isView(data)) return decoder.decode(data)
  return null
}

/** A factory over any WHATWG-style WebSocket class. */
export function webSocketFactory(Socket: WebSocketClass): SocketFactory {
  return (url, handlers) => {
    const ws = new Socket(url)
    ws.binaryType = 'arraybuffer'
    // A connection not open within 60 s fails like a request that timed out.
    let timedOut = false
    const timer = setTimeout(() => {
      if (ws.readyState === OPEN) return
      timedOut = true
      handlers.error()
      ws.close()
    }, SOCKET_CONNECT_TIMEOUT_MS)
    ws.onopen = () => {
      clearTimeout(timer)
      handlers.open()
    }
    ws.onmessage = (event) => {
      const text = messageText(event.data)
      if (text !== null) handlers.message(text)
    }
    ws.onclose = () => {
      clearTimeout(timer)
      handlers.close()
    }
    ws.onerror = () => {
      clearTimeout(timer)
      if (!timedOut) handlers.error()
    }
    return {
      send: (text) => ws.send(text),
      close: () => ws.close(),
      isOpen: () => ws.readyState === OPEN,
    }
  }
}

let factory: SocketFactory | null = null

function browserFactory(): SocketFactory {
  const Socket = (globalThis as { WebSocket?: WebSocketClass }).WebSocket
  if (!Socket) {
    return () => {
      throw new Error('WebSocket is not available')
    }
  }
  return webSocketFactory(Socket)
}

export function openSocket(url: string, handlers: SocketHandlers): PlatformSocket {
  factory ??= browserFactory()
  return factory(url, handlers)
}

/** Installs a socket factory (tests); null returns to the browser's WebSocket. */
export function setSocketFactory(next: SocketFactory | null): void {
  factory = next
}
