/**
 * A stand-in for the local print service: a WebSocket server on loopback
 * that records every request and answers "list_printers" and "print" the way
 * the real service does, unless a test takes over the answers.
 */
import type { AddressInfo } from 'node:net'
import { WebSocket, WebSocketServer } from 'ws'
import { setSocketFactory, webSocketFactory } from '@/platform/socket'

export type ServiceMessage = Record<string, unknown>

export interface PrintServiceOptions {
  /** 0 (default) picks a free port. */
  port?: number
  /** Greets every client with { type: "welcome" }. */
  welcome?: boolean
  /** Printers listed by "list_printers". */
  printers?: ServiceMessage[]
  /**
   * Decides the answers: return an answer, a list of answers, or null to stay
   * silent (the test answers later with `send`). Default: the standard answer.
   */
  answer?: (request: ServiceMessage) => ServiceMessage | ServiceMessage[] | null
}

export interface PrintService {
  readonly url: string
  readonly port: number
  /** Requests received, in order. */
  readonly received: ServiceMessage[]
  /** Sends a message to every connected client (raw text when given a string). */
  send(message: ServiceMessage | string): void
  clientCount(): number
  /** Drops every client and stops listening: the service goes away. */
  stop(): Promise<void>
  /** Listens again on the same port. */
  restart(): Promise<void>
}

export function standardAnswer(request: ServiceMessage, printers: ServiceMessage[]): ServiceMessage {
  if (request.type === 'list_printers') return { type: 'list_printers', requestId: request.requestId, printers }
  if (request.type === 'print') return { type: 'print', requestId: request.requestId, success: true }
  return { type: request.type, requestId: request.requestId, success: false, error: 'unknown request' }
}

export async function startPrintService(options: PrintServiceOptions = {}): Promise<PrintService> {
  const printers = options.printers ?? [{ name: 'Label-USB', description: 'USB label printer', comment: '', flags: 0 }, { printer_name: 'Receipt-USB' }]
  const received: ServiceMessage[] = []
  let server: WebSocketServer
  let port = options.port ?? 0

  const listen = () =>
    new Promise<void>((resolve, reject) => {
      const s = new WebSocketServer({ host: '127.0.0.1', port })
      s.once('error', reject)
      s.once('listening', () => {
        port = (s.address() as AddressInfo).port
        resolve()
      })
      s.on('connection', (client) => {
        if (options.welcome) client.send(JSON.stringify({ type: 'welcome' }))
        client.on('message', (data) => {
          let request: ServiceMessage
          try {
            request = JSON.parse(String(data))
          } catch {
            return
          }
          received.push(request)
          const answer = options.answer ? options.answer(request) : standardAnswer(request, printers)
          if (answer === null) return
          for (const a of Array.isArray(answer) ? answer : [answer]) client.send(JSON.stringify(a))
        })
      })
      server = s
    })

  await listen()

  return {
    get url() {
      return `ws://127.0.0.1:${port}`
    },
    get port() {
      return port
    },
    received,
    send(message) {
      const data = typeof message === 'string' ? message : JSON.stringify(message)
      for (const client of server.clients) client.send(data)
    },
    clientCount: () => server.clients.size,
    stop: () =>
      new Promise<void>((resolve) => {
        for (const client of server.clients) client.terminate()
        server.close(() => resolve())
      }),
    restart: listen,
  }
}

/** Makes the app's socket layer use the `ws` client (Node has no WebSocket of its own here). */
export function useNodeSockets(): void {
  setSocketFactory(webSocketFactory(WebSocket as unknown as Parameters<typeof webSocketFactory>[0]))
}

/**
 * Waits, in real time, until the condition holds: socket traffic is real even
 * while the app's timers are fake. Fails after `ms` real milliseconds.
 */
export async function until(condition: () => boolean, ms = 3000): Promise<void> {
  const start = performance.now()
  while (!condition()) {
    if (performance.now() - start > ms) throw new Error('condition not met in time')
    await new Promise<void>((resolve) => setImmediate(resolve))
  }
}
