// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryBackend, setStorageBackend, storage } from '@/platform/storage'
import { setSocketFactory, type SocketHandlers } from '@/platform/socket'
import { startPrintService, until, useNodeSockets, type PrintService, type ServiceMessage } from '../../../tests/support/print-service'
import { DEFAULT_PROXY_URL, UsbPrinterClient, USB_TEXTS, connectTimeoutText, type UsbPrinterStatus } from './usb-printer'

/**
 * Checks the print-service client against a real local service and, where the order of socket
 * events matters, against hand-driven fake sockets. Requests are matched to answers first, then
 * connection loss, retries and replaced connects. Socket traffic runs in real time while the
 * client's timers are faked, so a test moves the clock for timeouts and uses until for messages.
 * The shared service and client are closed after each test; clients made inside a test are that
 * test's own concern.
 */
let service: PrintService | null = null
let client: UsbPrinterClient | null = null

/**
 * The returned array is live: later status changes appear in it, so a test can compare its length
 * before and after a step.
 */
function track(c: UsbPrinterClient) {
  const statuses: Array<[UsbPrinterStatus, unknown]> = []
  c.onStatusChange((s, d) => statuses.push([s, d]))
  return statuses
}

type Outcome<T> = { ok: true; value: T } | { ok: false; error: string }

/** Watches a promise from now on; `outcome` later waits (in real time) for its result. */
function watch<T>(p: Promise<T>): () => Promise<Outcome<T>> {
  let result: Outcome<T> | undefined
  // Both handlers are attached at once. A promise that rejects while the test is still moving the
  // clock is therefore recorded and does not surface as an unhandled rejection.
  p.then(
    (value) => (result = { ok: true, value }),
    (e: Error) => (result = { ok: false, error: e.message }),
  )
  return async () => {
    await until(() => result !== undefined)
    return result!
  }
}

/**
 * Suits promises that settle without the clock being moved; where a timer has to run out first,
 * watch is called before advancing it.
 */
const outcome = <T>(p: Promise<T>) => watch(p)()

async function connectedClient(options: Parameters<typeof startPrintService>[0] = {}) {
  service = await startPrintService(options)
  client = new UsbPrinterClient()
  const statuses = track(client)
  // Checking the connect here means that statuses begins with "connected" in the tests that use
  // this helper.
  expect(await outcome(client.connect(service.url))).toEqual({ ok: true, value: true })
  return { service, client, statuses }
}

beforeEach(() => {
  setStorageBackend(memoryBackend())
  useNodeSockets()
  // Socket traffic stays real; only the client's timers run on fake time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})

afterEach(async () => {
  // Disconnecting comes before the service stops, otherwise the client would take the stop for a
  // loss and schedule retries.
  client?.disconnect()
  client = null
  vi.useRealTimers()
  await service?.stop()
  service = null
  setSocketFactory(null)
})

/**
 * A service with this answer function stays quiet, so a test decides itself when and in which
 * order answers arrive.
 */
const silent = () => null

describe('requests and answers', () => {
  it('numbers concurrent requests "1" and "2" and settles each by its own id', async () => {
    const { service, client } = await connectedClient({ answer: silent })
    const list = client.listPrinters()
    const print = client.print('Label-USB', 'PRINT 1,1')
    // Both requests must have arrived before the answers go out, because sending is asynchronous.
    await until(() => service.received.length === 2)
    expect(service.received.map((r) => r.requestId)).toEqual(['1', '2'])

    // The newer request is answered first, so settling by age would give this answer to the list
    // request.
    service.send({ type: 'print', requestId: '2', success: true })
    expect(await outcome(print)).toEqual({ ok: true, value: { type: 'print', requestId: '2', success: true } })
    expect(client.pendingRequests.has('1')).toBe(true)

    // The service may call the field printer_name; the client turns it into name and fills the
    // absent fields with empty texts and 0.
    service.send({ type: 'list_printers', requestId: '1', printers: [{ printer_name: 'P' }] })
    expect(await outcome(list)).toEqual({ ok: true, value: [{ name: 'P', description: '', comment: '', flags: 0 }] })
  })

  it('settles an answer without id by its type, else the oldest pending request', async () => {
    const { service, client } = await connectedClient({ answer: silent })
    const list = client.listPrinters()
    const print = client.print('Label-USB', 'PRINT 1,1')
    await until(() => service.received.length === 2)

    // Without an id the type decides: the print is settled although the list request is older.
    service.send({ type: 'print', success: true })
    expect(await outcome(print)).toMatchObject({ ok: true })
    expect([...client.pendingRequests.keys()]).toEqual(['1'])

    // With neither id nor type, the answer goes to the one request left, the oldest.
    service.send({ printers: [] })
    expect(await outcome(list)).toEqual({ ok: true, value: [] })
  })

  it('drops the late answer of a timed-out print instead of settling another print with it', async () => {
    const { service, client, statuses } = await connectedClient({ answer: silent })
    // The result is watched before the clock moves, since the rejection comes during the advance.
    const first = watch(client.print('Label-USB', 'A'))
    await until(() => service.received.length === 1)
    await vi.advanceTimersByTimeAsync(10000)
    expect(await first()).toEqual({ ok: false, error: USB_TEXTS.timeout })

    const second = client.print('Label-USB', 'B')
    await until(() => service.received.length === 2)
    // Request 1 has timed out and "zzz" was never given out. Both answers have the type of the
    // waiting print, so falling back to the type for an unknown id would wrongly settle the second
    // print.
    service.send({ type: 'print', requestId: '1', success: true })
    service.send({ type: 'print', requestId: 'zzz', success: true })
    // Let both stray answers arrive; the second print must still be pending.
    await until(() => false, 200).catch(() => undefined)
    // Request 2 is still waiting, and no print_sent has been reported for the stray answers.
    expect([...client.pendingRequests.keys()]).toEqual(['2'])
    expect(statuses.filter(([s]) => s === 'print_sent')).toEqual([])

    service.send({ type: 'print', requestId: '2', success: true })
    expect(await outcome(second)).toMatchObject({ ok: true })
    expect(statuses.filter(([s]) => s === 'print_sent')).toEqual([['print_sent', { printerName: 'Label-USB' }]])
  })

  // The second row shows that an error text outweighs success true, and the third that message
  // serves as the text when no error is given.
  it.each<[string, ServiceMessage, string]>([
    ['success false without texts', { success: false }, '打印请求失败'],
    ['an error text', { success: true, error: '打印机缺纸' }, '打印机缺纸'],
    ['success false with a message', { success: false, message: '打印机离线' }, '打印机离线'],
  ])('fails a request answered with %s', async (_label, fields, message) => {
    const { service, client, statuses } = await connectedClient({
      answer: (r) => ({ type: r.type, requestId: r.requestId, ...fields }),
    })
    expect(await outcome(client.print('Label-USB', 'X'))).toEqual({ ok: false, error: message })
    expect(statuses.some(([s]) => s === 'print_sent')).toBe(false)
    // A refused print is sent once; repeating it could put a label out twice.
    expect(service.received).toHaveLength(1)
  })

  it.each<[string, Parameters<UsbPrinterClient['print']>[2], { encoding: string; append_newline: boolean }]>([
    ['defaults', undefined, { encoding: 'gbk', append_newline: true }],
    ['options', { encoding: 'utf-8', appendNewline: false }, { encoding: 'utf-8', append_newline: false }],
  ])('sends a print with the %s', async (_label, options, expected) => {
    const { service, client } = await connectedClient({ welcome: true })
    await outcome(client.print('Receipt-USB', 'SIZE 40 mm,30 mm', options))
    // The whole message is compared, so an extra or renamed field would fail as well.
    expect(service.received[0]).toEqual({
      type: 'print',
      printer_name: 'Receipt-USB',
      tspl: 'SIZE 40 mm,30 mm',
      requestId: '1',
      ...expected,
    })
  })

  // Both refusals happen in the client, so the service receives nothing although the connection is
  // open.
  it.each([
    ['', 'X', USB_TEXTS.noPrinterName],
    ['P', '', USB_TEXTS.noCommands],
  ])('refuses print("%s", "%s") before sending', async (name, commands, message) => {
    const { service, client } = await connectedClient()
    expect(await outcome(client.print(name, commands))).toEqual({ ok: false, error: message })
    expect(service.received).toHaveLength(0)
  })

  it('keeps the first printer list for the run, even after disconnect', async () => {
    const { service, client, statuses } = await connectedClient()
    const first = await outcome(client.listPrinters())
    expect(first).toEqual({
      ok: true,
      value: [
        { name: 'Label-USB', description: 'USB label printer', comment: '', flags: 0 },
        { name: 'Receipt-USB', description: '', comment: '', flags: 0 },
      ],
    })
    expect(statuses.filter(([s]) => s === 'printers')).toHaveLength(1)
    // The list is answered from what the client kept: the second call works without a connection,
    // and the service has still seen one request.
    client.disconnect()
    expect(await outcome(client.listPrinters())).toEqual(first)
    expect(service.received).toHaveLength(1)
  })

  it('refuses a request while not connected', async () => {
    // This client was never connected, so the request must be rejected at once instead of waiting
    // for a timeout.
    const c = new UsbPrinterClient()
    await expect(c.print('P', 'X')).rejects.toThrow(USB_TEXTS.notConnected)
  })
})

describe('connection', () => {
  it('reports the loss, retries every 3 s and gives up with "reconnect_failed" on the fifth failure', async () => {
    const { service, client, statuses } = await connectedClient()
    const seen = () => statuses.map(([s]) => s)
    // Stopping the service looks like a loss to the client, unlike its own disconnect, and so
    // starts the retries.
    await service.stop()
    await until(() => seen().includes('disconnected'))
    expect(seen()).toEqual(['connected', 'disconnected'])

    for (let attempt = 1; attempt <= 5; attempt++) {
      const before = statuses.length
      // One millisecond short of the 3 s pause nothing may happen; the next one starts the
      // attempt.
      await vi.advanceTimersByTimeAsync(2999)
      expect(statuses.length).toBe(before)
      await vi.advanceTimersByTimeAsync(1)
      // The attempt runs into a closed port: one more "disconnected".
      await until(() => statuses.length > before)
      // The fifth round is left out because "reconnect_failed" may already have followed its
      // "disconnected".
      if (attempt < 5) expect(seen().slice(before)).toEqual(['disconnected'])
    }
    await until(() => seen().includes('reconnect_failed'))
    // Six losses are reported: the original one and one for each of the five failed attempts. With
    // "connected" and "reconnect_failed" that makes the 8 entries checked below.
    expect(seen()).toEqual(['connected', ...Array(6).fill('disconnected'), 'reconnect_failed'])

    // Ten seconds would hold three more pauses, so an unchanged list shows that the retries have
    // ended.
    await vi.advanceTimersByTimeAsync(10000)
    expect(statuses).toHaveLength(8)
    expect(client.connected).toBe(false)
  })

  it('reconnects when the service comes back and resets the count', async () => {
    const { service, client, statuses } = await connectedClient()
    await service.stop()
    await until(() => statuses.length === 2)
    // The first attempt is made to fail on purpose, so that there is a count to reset later.
    await vi.advanceTimersByTimeAsync(3000)
    await until(() => statuses.length === 3)
    expect(statuses.map(([s]) => s)).toEqual(['connected', 'disconnected', 'disconnected'])

    await service.restart()
    await vi.advanceTimersByTimeAsync(3000)
    await until(() => statuses.length === 4)
    expect(statuses[3]).toEqual(['connected', { url: service.url }])
    // Without the reset, a later loss would begin with part of its five attempts used up.
    expect(client.reconnectAttempts).toBe(0)
  })

  it('fails pending requests at disconnect and does not reconnect', async () => {
    const { service, client, statuses } = await connectedClient({ answer: silent })
    // Both promises are watched before disconnect, which rejects them.
    const a = watch(client.listPrinters())
    const b = watch(client.print('P', 'X'))
    await until(() => service.received.length === 2)
    client.disconnect()
    expect(await a()).toEqual({ ok: false, error: USB_TEXTS.closed })
    expect(await b()).toEqual({ ok: false, error: USB_TEXTS.closed })
    expect(statuses.map(([s]) => s)).toEqual(['connected', 'disconnected'])
    // Five pauses of 3 s take 15 s, so 20 s would have shown any retry that was still planned.
    await vi.advanceTimersByTimeAsync(20000)
    await until(() => service.clientCount() === 0)
    expect(statuses.map(([s]) => s)).toEqual(['connected', 'disconnected'])
  })

  it('uses the stored address, else the default, and stores what it used', async () => {
    service = await startPrintService()
    storage.set('usbPrinterProxyUrl', service.url)
    client = new UsbPrinterClient()
    expect(await outcome(client.connect())).toEqual({ ok: true, value: true })

    // Fresh storage holds no address, which leaves the default for the second client.
    setStorageBackend(memoryBackend())
    const fresh = new UsbPrinterClient()
    // This socket never opens, so the address can be read while the connect is still under way and
    // no real connection is tried.
    setSocketFactory(() => ({ send() {}, close() {}, isOpen: () => false }))
    const p = fresh.connect().catch(() => undefined)
    expect(fresh.getProxyUrl()).toBe(DEFAULT_PROXY_URL)
    expect(storage.get('usbPrinterProxyUrl')).toBe(DEFAULT_PROXY_URL)
    // The open timeout has to run out for the pending connect to end before the test does.
    await vi.advanceTimersByTimeAsync(5000)
    await p
  })

  it('gives up an open that takes longer than 5 s', async () => {
    let closed = 0
    setSocketFactory(() => ({ send() {}, close: () => void closed++, isOpen: () => false }))
    const c = new UsbPrinterClient()
    const p = c.connect('ws://10.0.0.9:1')
    // The handler is attached before the clock moves, so the rejection is caught when it happens.
    const result = p.catch((e: Error) => e.message)
    await vi.advanceTimersByTimeAsync(5000)
    expect(await result).toBe(connectTimeoutText('ws://10.0.0.9:1'))
    // Giving up must also close the socket, or it could still open later with no owner.
    expect(closed).toBe(1)
  })

  it('closes a socket that opens after a newer connect replaced it', async () => {
    const sockets: Array<{ handlers: SocketHandlers; closed: number }> = []
    setSocketFactory((_url, handlers) => {
      const s = { handlers, closed: 0 }
      sockets.push(s)
      return { send() {}, close: () => void s.closed++, isOpen: () => true }
    })
    const c = new UsbPrinterClient()
    const statuses = track(c)
    // Both connects use the same address, so the client cannot tell the old socket from the new
    // one by its URL.
    const first = c.connect('ws://a:1').catch((e: Error) => e.message)
    const second = c.connect('ws://a:1')
    sockets[1].handlers.open()
    await expect(second).resolves.toBe(true)
    // The replaced socket opens last. It must be closed and must not take over, while its caller
    // learns that the connection was closed.
    sockets[0].handlers.open()
    expect(await first).toBe(USB_TEXTS.closed)
    // One close for the old socket and none for the new one.
    expect(sockets.map((s) => s.closed)).toEqual([1, 0])
    expect(statuses).toEqual([['connected', { url: 'ws://a:1' }]])
    expect(c.connected).toBe(true)
  })

  // An attempt that was already running can end either way after it has been replaced. The failing
  // row fires error and then close, the order a refused socket reports.
  it.each<[string, (h: SocketHandlers) => void]>([
    ['fails', (h) => (h.error(), h.close())],
    ['opens', (h) => h.open()],
  ])('keeps a newer connection when a replaced reconnect attempt %s later', async (_label, settleStale) => {
    const sockets: Array<{ url: string; handlers: SocketHandlers }> = []
    setSocketFactory((url, handlers) => {
      sockets.push({ url, handlers })
      return { send() {}, close() {}, isOpen: () => true }
    })
    const c = new UsbPrinterClient()
    const statuses = track(c)
    const first = c.connect('ws://a:1')
    sockets[0].handlers.open()
    await first
    // The loss starts the 3 s pause, after which the client opens socket 1 to the old address on
    // its own.
    sockets[0].handlers.close()
    await vi.advanceTimersByTimeAsync(3000)
    expect(sockets.map((s) => s.url)).toEqual(['ws://a:1', 'ws://a:1'])

    // A connect by hand arrives while socket 1 is still undecided, so socket 2 becomes the current
    // one.
    const chosen = c.connect('ws://b:2')
    sockets[2].handlers.open()
    await expect(chosen).resolves.toBe(true)
    settleStale(sockets[1].handlers)
    // Had the late event been taken for a loss of the current connection, a retry would have
    // opened a fourth socket within this time.
    await vi.advanceTimersByTimeAsync(20000)

    expect(sockets.map((s) => s.url)).toEqual(['ws://a:1', 'ws://a:1', 'ws://b:2'])
    expect(c.connected).toBe(true)
    expect(c.getProxyUrl()).toBe('ws://b:2')
    // The one "disconnected" belongs to the first loss; the replaced attempt adds no status of its
    // own.
    expect(statuses.map(([s]) => s)).toEqual(['connected', 'disconnected', 'connected'])
  })

  it('ignores an empty address for setProxyUrl', () => {
    const c = new UsbPrinterClient()
    c.setProxyUrl('ws://a:1')
    // The second call must change neither the address in use nor the stored one, so a cleared
    // input does not wipe a working address.
    c.setProxyUrl('')
    expect(c.getProxyUrl()).toBe('ws://a:1')
    expect(storage.get('usbPrinterProxyUrl')).toBe('ws://a:1')
  })
})
