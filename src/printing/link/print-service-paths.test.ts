// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { setFeedbackBackend } from '@/platform/feedback'
import { fakeFeedback, type FakeFeedback } from '@/platform/feedback.fake'
import { memoryBackend, setStorageBackend, storage } from '@/platform/storage'
import {
  buildEscPosReceipt,
  buildEscPosReceiptForUsb,
  buildEscPosReceiptPiecesForUsb,
  buildTsplReceiptForUsb,
  estimateQrHeight,
  estimateQrVersion,
  mergeSetting,
  normalizeReceiptData,
} from '@/components/receipt-printer/layout'
import { ReceiptUsbPath, USB_RECEIPT_TEXTS } from '@/components/receipt-printer/usb'
import { ReceiptPrinterModel } from '@/components/receipt-printer/model'
import { expiringStorage, THIRTY_DAYS } from '@/utils/expiringStorage'
import { createLabelUsbRoute } from '@/merchantPages/operation/print_tag_action/usb-route'
import { toPrintLine } from '@/merchantPages/operation/print_tag_action/lines'
import { initialPrintingState } from '@/merchantPages/operation/print_tag_action/run'
import { decodeEscPos, decodeTspl } from '../../../tests/support/printer-decoder'
import { startPrintService, until, useNodeSockets, type PrintService } from '../../../tests/support/print-service'
import { encodeGBK } from '../encoding/gbk'
import { createPrintServiceSession, SESSION_TEXTS } from './print-service-session'
import { UsbPrinterClient } from './usb-printer'

/**
 * Runs receipts and labels from the page code through a real UsbPrinterClient to a test print
 * service, then decodes what would reach the printer and compares it with the input. The first
 * group checks the text builders without any connection; the later ones go through the receipt
 * component, the page session and the label route. The tests share one service, client and fake
 * feedback, which are set up afresh and torn down around each test, so a test that starts its own
 * service must store it in the shared variables to have it stopped.
 */
const store = { id: 1, name: '旗舰店', phone: '020-88880001', address: '中山路 88 号' }
const sale = {
  orderSn: 'S20240305001',
  createTime: '2024-03-05 09:07:02',
  payAmount: 238.8,
  paymentList: [{ payTypeName: '现金', payAmount: 238.8 }],
  goodsList: [{ goodsName: '纯棉圆领T恤', goodsNo: 'GN1001', skuInfo: '黑色/M', price: 59.9, num: 2 }],
  receiptQrCode: 'https://shop.example/r/S20240305001',
}

let service: PrintService | null = null
let client: UsbPrinterClient | null = null
let feedback: FakeFeedback

// Memory storage keeps a stored printer or address from reaching the next test, and the fake
// feedback records the toasts that the assertions read.
beforeEach(() => {
  useNodeSockets()
  setStorageBackend(memoryBackend())
  feedback = fakeFeedback()
  setFeedbackBackend(feedback)
})
// The client leaves before the service stops, so that it does not see a lost connection and start
// its retries.
afterEach(async () => {
  client?.disconnect()
  await service?.stop()
  service = null
  client = null
  setFeedbackBackend(null)
})

async function connected(printers?: Array<Record<string, unknown>>) {
  // An empty array is truthy, so connected([]) really starts a service with no printers, while a
  // call without an argument takes the service's own default list.
  service = await startPrintService(printers ? { printers } : {})
  client = new UsbPrinterClient()
  await client.connect(service.url)
  return { service, client }
}

describe('receipt builders for the print service', () => {
  it('the ESC/POS text prints the lines of the Bluetooth receipt, then its QR code and a cut', () => {
    const setting = mergeSetting({}, store)
    const record = normalizeReceiptData(sale, store)
    // Both sides are trimmed because the two builders may pad differently; what is compared is the
    // text and its order.
    const bluetooth = buildEscPosReceipt(setting, record).lines.map((l) => l.trim())
    const [usb] = decodeEscPos(encodeGBK(buildEscPosReceiptForUsb(record, setting))).receipts
    // the service text adds blank feeds around the title and before the cut
    expect(usb.lines.map((l) => l.trim()).filter(Boolean)).toEqual(bluetooth.filter(Boolean))
    expect(usb.codes).toEqual([{ kind: 'qrcode', content: 'https://shop.example/r/S20240305001' }])
    expect(usb.cut).toBe(true)
  })

  it('the TSPL text is one label with a TEXT line per receipt line', () => {
    const setting = mergeSetting({}, store)
    const record = normalizeReceiptData({ ...sale, receiptQrCode: '' }, store)
    const text = buildTsplReceiptForUsb(record, setting)
    // The text goes through GBK and back through the decoder, so a character that GBK cannot carry
    // would show up as a difference.
    const out = decodeTspl(encodeGBK(text + '\r\n'))
    expect(out.labelCount).toBe(1)
    expect(out.lines.map((l) => l.trim())).toEqual(buildEscPosReceipt(setting, record).lines.map((l) => l.trim()))
  })

  /** The bytes the service writes: GBK for "gbk" pieces, one byte a character for "latin1" ones. */
  const serviceBytes = (pieces: Array<{ text: string; encoding: string }>) => pieces.flatMap((p) => (p.encoding === 'latin1' ? [...p.text].map((c) => c.charCodeAt(0)) : [...encodeGBK(p.text)]))

  // The last column is the number of pieces, which turns on the low length byte of the ESC/POS QR
  // store command: data bytes plus 3. For 124 bytes that is 127, still a plain one-byte character;
  // for 125 it is 128, which GBK text cannot carry as a single byte, so the length travels in a
  // latin1 piece between two others. For 300 bytes, 303 is 0x012F with low byte 47, and one piece
  // is enough again. The Chinese link has 134 characters but 136 GBK bytes, giving 139.
  it.each([
    ['short', 'https://shop.example/r/S1', 1],
    ['124-byte', 'https://shop.example/r/' + 'x'.repeat(101), 1],
    ['125-byte', 'https://shop.example/r/' + 'x'.repeat(102), 3],
    ['200-byte', 'https://shop.example/r/' + 'y'.repeat(177), 3],
    ['300-byte', 'https://shop.example/r/' + 'z'.repeat(277), 1],
    ['Chinese', 'https://shop.example/小票/' + 'w'.repeat(110), 3],
  ])('a %s QR link reaches the printer whole, its length sent as bytes', (_what, link, requests) => {
    const setting = mergeSetting({}, store)
    const record = normalizeReceiptData({ ...sale, receiptQrCode: link }, store)
    const pieces = buildEscPosReceiptPiecesForUsb(record, setting)
    expect(pieces).toHaveLength(requests)
    // Joining the pieces before decoding shows that the cuts between requests leave no gap or
    // extra byte in the command stream.
    const [usb] = decodeEscPos(Uint8Array.from(serviceBytes(pieces))).receipts
    // the decoder reads QR data as UTF-8: here, the link's GBK bytes, whole
    expect(usb.codes).toEqual([{ kind: 'qrcode', content: new TextDecoder().decode(encodeGBK(link)) }])
    expect(usb.cut).toBe(true)
    // A wrong length would make the printer take receipt text as QR data or the reverse, so the
    // text lines have to survive too.
    expect(usb.lines.filter(Boolean).length).toBeGreaterThan(3)
  })

  // The pairs 10/11 and 70/71 sit on either side of a version step, where an off-by-one would
  // show.
  it.each([
    [10, 1],
    [11, 2],
    [51, 5],
    [70, 5],
    [71, 6],
    [181, 10],
  ])('a link of %i characters is QR version %i', (n, v) => {
    expect(estimateQrVersion('x'.repeat(n))).toBe(v)
  })

  // A version 5 code is 17 + 4 × 5 = 37 modules wide. With a quiet zone of 4 modules on both sides
  // that makes 45, so 45 × 6 = 270 and 45 × 4 = 180.
  it('a 51-character link at cell 6 is 270 dots high (4 without a cell width)', () => {
    expect(estimateQrHeight('x'.repeat(51), 6)).toBe(270)
    expect(estimateQrHeight('x'.repeat(51))).toBe(180)
  })
})

describe('the receipt component over the print service', () => {
  it('sends the receipt once per copy, one request after another, in GBK without a newline', async () => {
    const { service, client } = await connected()
    const usb = new ReceiptUsbPath(client)
    expect(await usb.initUsbPrinter()).toBe(true)
    expect(usb.getUsbPrinterState()).toMatchObject({ connected: true, selectedIndex: 0, connecting: false })
    const setting = mergeSetting({ copyCount: 2 }, store)
    await usb.executeUsbPrint(normalizeReceiptData(sale, store), setting)
    // The client also asks for the printer list over the same connection, so the print requests
    // are filtered out first.
    const prints = service.received.filter((r) => r.type === 'print')
    // Two copies give two equal requests to the first printer, the one selected at index 0.
    expect(prints.map((p) => [p.printer_name, p.encoding, p.append_newline])).toEqual([
      ['Label-USB', 'gbk', false],
      ['Label-USB', 'gbk', false],
    ])
    expect(prints[0].tspl).toBe(prints[1].tspl)
  })

  it('printReceipt goes through a connected service first, and falls back to Bluetooth when it fails', async () => {
    const { service, client } = await connected()
    expiringStorage.set('currentStore', store, THIRTY_DAYS)
    const bluetoothPrints: unknown[] = []
    const printer = {
      // Bluetooth reports itself connected throughout, so an empty bluetoothPrints means the
      // service was preferred and not that Bluetooth was unavailable.
      getState: () => ({ connected: true }) as never,
      printEscPosReceipt: async (job: unknown) => void bluetoothPrints.push(job),
      printQRCode: async () => undefined,
    }
    const usb = new ReceiptUsbPath(client)
    const model = new ReceiptPrinterModel({ printer, loadSetting: async () => ({ code: 200, data: { setting: {} } }) }, usb)
    await usb.initUsbPrinter()
    expect(await model.printReceipt(sale)).toEqual({ success: true })
    expect(service.received.filter((r) => r.type === 'print')).toHaveLength(1)
    expect(bluetoothPrints).toHaveLength(0)
    expect(feedback.lastToast()).toBe(USB_RECEIPT_TEXTS.sent)

    // Swapping the list makes the service path fail while its connection stays up, so this second
    // receipt has to come out over Bluetooth.
    usb.usbPrinters = [{ name: '', index: 0 }]
    expect(await model.printReceipt(sale)).toEqual({ success: true })
    expect(bluetoothPrints).toHaveLength(1)
  })

  it('when a later copy fails through the service, the copies sent stay the only ones: no Bluetooth reprint', async () => {
    let prints = 0
    service = await startPrintService({
      answer: (r) => {
        // Requests other than prints get the printer list and leave the counter alone, so prints
        // counts copies.
        if (r.type !== 'print') return { type: 'list_printers', requestId: r.requestId, printers: [{ name: 'Receipt-USB' }] }
        prints++
        // The counter is raised before this test: copy 1 sees 1 < 2 and succeeds, copy 2 sees 2
        // and fails with the error text.
        return { type: 'print', requestId: r.requestId, success: prints < 2, error: prints < 2 ? undefined : 'paper jam' }
      },
    })
    client = new UsbPrinterClient()
    await client.connect(service.url)
    expiringStorage.set('currentStore', store, THIRTY_DAYS)
    const bluetoothPrints: unknown[] = []
    const printer = {
      getState: () => ({ connected: true }) as never,
      printEscPosReceipt: async (job: unknown) => void bluetoothPrints.push(job),
      printQRCode: async () => undefined,
    }
    const usb = new ReceiptUsbPath(client)
    const model = new ReceiptPrinterModel({ printer, loadSetting: async () => ({ code: 200, data: { setting: { copyCount: 3 } } }) }, usb)
    await usb.initUsbPrinter()
    // One copy is on paper, so the call still reports success. Falling back here would print that
    // copy again.
    expect(await model.printReceipt(sale)).toEqual({ success: true })
    // Three copies were asked for, but the failure of the second ends the run before a third
    // request.
    expect(prints).toBe(2)
    expect(bluetoothPrints).toHaveLength(0)
    expect(feedback.lastToast()).toBe('已发送 1/3 份小票，其余打印失败')

    // no copy out through the service: Bluetooth prints it
    prints = 1
    // With the counter set back to 1, the first copy already raises it to 2 and fails. Nothing has
    // been printed, so the fallback cannot duplicate anything.
    expect(await model.printReceipt(sale)).toEqual({ success: true })
    expect(bluetoothPrints).toHaveLength(1)
  })

  it('refuses without a connection or without printers', async () => {
    const idle = new ReceiptUsbPath(new UsbPrinterClient())
    const record = normalizeReceiptData(sale, store)
    await expect(idle.executeUsbPrint(record, {})).rejects.toThrow(USB_RECEIPT_TEXTS.notConnected)
    // Here the connection exists but the service lists no printers, which has its own message,
    // distinct from the missing connection above.
    const { client } = await connected([])
    const usb = new ReceiptUsbPath(client)
    await usb.initUsbPrinter()
    await expect(usb.executeUsbPrint(record, {})).rejects.toThrow(USB_RECEIPT_TEXTS.noPrinters)
  })

  it('autoConnectUsb picks the stored printer by name', async () => {
    const { client } = await connected()
    // Just the name is stored, so index 1 must come from looking it up in the fresh list. The
    // position found is then stored as well.
    storage.set('selectedUsbPrinter', { name: 'Receipt-USB' })
    const usb = new ReceiptUsbPath(client)
    expect(await usb.autoConnectUsb()).toBe(true)
    expect(usb.selectedUsbPrinterIndex).toBe(1)
    expect(client.getState().selectedPrinter).toBe('Receipt-USB')
    expect(storage.get('selectedUsbPrinterIndex')).toBe(1)
    usb.dispose()
  })
})

describe('the pages’ print-service session', () => {
  // Both rows end before the client is asked to connect, which is why no service is started here.
  it.each([
    ['', SESSION_TEXTS.noAddress],
    ['http://x', SESSION_TEXTS.badAddress],
  ])('the address %j is refused with "%s"', async (address, text) => {
    const session = createPrintServiceSession({ storageKey: 'selectedUsbPrinter', client: new UsbPrinterClient() })
    session.state.usbProxyUrl = address
    await session.connectUsbPrinter()
    expect(feedback.lastToast()).toBe(text)
    expect(session.state.usbConnected).toBe(false)
  })

  it('connects, prefers a printer that is not a PDF writer, and keeps the choice', async () => {
    // The two document writers come first, so a session that simply took index 0 or skipped PDF
    // alone would miss the expected index 2.
    service = await startPrintService({ printers: [{ name: 'Microsoft Print to PDF' }, { name: 'OneNote' }, { name: 'XP-365B' }] })
    client = new UsbPrinterClient()
    const session = createPrintServiceSession({ storageKey: 'selectedUsbPrinterTag', client })
    // The spaces around the address check that it is trimmed before its scheme is tested.
    session.state.usbProxyUrl = ` ${service.url} `
    await session.connectUsbPrinter()
    expect(session.state).toMatchObject({ usbConnected: true, selectedUsbPrinterIndex: 2, usbConnecting: false })
    expect(feedback.lastToast()).toBe(SESSION_TEXTS.connected)
    // The preference applies to the automatic choice; a user who picks the PDF writer by hand
    // keeps it, under this page's own storage key.
    session.onUsbPrinterChange(0)
    expect(storage.get('selectedUsbPrinterTag')).toMatchObject({ name: 'Microsoft Print to PDF' })
    session.disconnectUsbPrinter()
    expect(session.state).toMatchObject({ usbConnected: false, usbPrinters: [], selectedUsbPrinterIndex: 0 })
  })

  it('a service that is not there: "连接失败: " and the reason, for 3 s', async () => {
    const session = createPrintServiceSession({ storageKey: 'selectedUsbPrinter', client: new UsbPrinterClient() })
    // Nothing is expected to listen on port 1, so the connect is refused. The pattern asks for at
    // least one character after the prefix, so a bare prefix would fail.
    session.state.usbProxyUrl = 'ws://127.0.0.1:1'
    await session.connectUsbPrinter()
    expect(feedback.toasts.at(-1)).toMatchObject({ duration: 3000 })
    expect(feedback.lastToast()).toMatch(/^连接失败: .+/)
  })
})

describe('labels over the print service', () => {
  it('sends one TSPL label per copy and reports what went out', async () => {
    const { service, client } = await connected()
    const overlay = reactive(initialPrintingState())
    const route = createLabelUsbRoute(overlay, client)
    // The client was connected outside the route, so the route's own flag is set by hand before
    // its printers are loaded.
    route.state.usbConnected = true
    await route.loadUsbPrinters()
    const template = { width: '40', height: '30', contentList: [{ id: 'name', checked: true, x: 10, y: 10, rotate: 0, fontSize: 1, isBold: false, width: 0, height: 0 }] }
    // The name holds a line break followed by text that reads as a TSPL command. Passed on as it
    // is, the break would end the TEXT line and leave "PRINT 5" as a command, so the label must
    // show it joined to the name.
    const lines = [toPrintLine({ id: 1, name: '卫衣\nPRINT 5', printCount: 2 }, 0)]
    await route.executeWebPrint({ lines, totalPrintQty: 2, template })
    await until(() => service.received.filter((r) => r.type === 'print').length === 2)
    const prints = service.received.filter((r) => r.type === 'print')
    // The received texts get printer line ends back and are decoded as one stream, so two labels
    // in it prove one per copy.
    const out = decodeTspl(encodeGBK(prints.map((p) => String(p.tspl).replace(/\n/g, '\r\n') + '\r\n').join('')))
    expect(out.labelCount).toBe(2)
    expect(out.lines).toEqual(['品名：卫衣PRINT 5', '品名：卫衣PRINT 5'])
    expect(overlay).toMatchObject({ status: 'success', percent: 100, title: 'USB打印完成！', message: '成功 2 张' })
  })

  it('without a service: the hint to start it', async () => {
    // The client is never connected, and the route answers with a toast instead of throwing.
    const route = createLabelUsbRoute(reactive(initialPrintingState()), new UsbPrinterClient())
    await route.executeWebPrint({ lines: [toPrintLine({ printCount: 1 }, 0)], totalPrintQty: 1, template: {} })
    expect(feedback.lastToast()).toBe('未检测到可用打印机，请确认USB打印机已连接并启动打印代理')
  })
})
