/*
 * Exercises the test page's model from button press to the bytes a fake printer received, with the
 * real driver and Bluetooth manager in between. Before each test the feedback, file and canvas
 * backends are replaced by fakes. The test then calls withPrinter or withoutPrinter, which fill
 * the shared `fake` and `page`. Prints run through settle because timers are faked, and printout
 * turns the sent data back into labels or codes to compare. Failures are read from the page's
 * result card and from the notices collected in `fb`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setFeedbackBackend } from '@/platform/feedback'
import { fakeFeedback, type FakeFeedback } from '@/platform/feedback.fake'
import { setCanvasBackend } from '@/platform/canvas'
import { setFilesBackend } from '@/platform/files'
import { fakePictures, pictureOf, type FakePictures, type Rgba } from '@/platform/pictures.fake'
import { FakeCentral } from '@/platform/ble/fake-central'
import { BluetoothManager } from '@/printing/link/bluetooth'
import { PrinterDriver } from '@/printing/drivers/printer'
import { printCommands } from '@/printing/commands/tsc-commands'
import { connectedPrinter, printerOn, printout, settle } from '../../../../tests/support/ble'
import { createPrintTest, type PrintTest } from './model'

let fb: FakeFeedback
let pictures: FakePictures
let fake: FakeCentral
let page: PrintTest

const BLACK: Rgba = [0, 0, 0, 255]
const WHITE: Rgba = [255, 255, 255, 255]
/**
 * Equal channels keep the brightness at exactly l, so a threshold can be tested to the single
 * step.
 */
const grey = (l: number): Rgba => [l, l, l, 255]
/**
 * Black in colour but fully transparent: it shows whether alpha is taken into account, since the
 * colour alone would print as a dark dot.
 */
const CLEAR: Rgba = [0, 0, 0, 0]

/**
 * Must be awaited before a test touches `page` or `fake`, which otherwise still hold the previous
 * test's objects. The closing refreshState is what brings the link into the page's state; a new
 * page starts as not connected.
 */
async function withPrinter(): Promise<void> {
  const connected = await connectedPrinter(printerOn('XP-246B', 'abcd', { notify: false }))
  fake = connected.fake
  page = createPrintTest(new PrinterDriver(connected.manager))
  page.refreshState()
}

/**
 * The same driver and manager as with a printer, but over a central nothing was connected to, so
 * the refusal comes from the real printing code and not from a stub.
 */
function withoutPrinter(): void {
  fake = new FakeCentral()
  page = createPrintTest(new PrinterDriver(new BluetoothManager(fake)))
  page.refreshState()
}

// Feedback, files and canvas are looked up through module-wide backends, so they are installed
// anew for each test and no toast, picture or surface count carries over.
beforeEach(() => {
  vi.useFakeTimers()
  fb = fakeFeedback()
  setFeedbackBackend(fb)
  pictures = fakePictures()
  setFilesBackend(pictures.files)
  setCanvasBackend(pictures.canvas)
})

afterEach(() => {
  setFeedbackBackend(null)
  setFilesBackend(null)
  setCanvasBackend(null)
  // The command object is shared by the whole module, so the ESC/POS test could otherwise leave
  // its language behind for the next test.
  printCommands.setPrinterType('')
  vi.useRealTimers()
})

describe('printer test page', () => {
  it('shows the connected printer on show', async () => {
    await withPrinter()
    expect(page.state).toMatchObject({ isConnected: true, deviceName: 'XP-246B' })
  })

  it('prints a TSPL text with its blanks at the typed size and magnification', async () => {
    await withPrinter()
    Object.assign(page.state, { textContent: '  货号A1  ' })
    // The fields hold strings here, as typed input does; the page turns them into numbers. One
    // magnification field serves both axes, hence xMul and yMul of 2 below.
    Object.assign(page.state.textOptions, { width: '50', height: '20', xMul: '2' })
    await settle(page.doPrintText())
    const label = printout(fake).labels[0]
    expect(label.size).toEqual({ width: 50, height: 20 })
    expect(label.items[0]).toMatchObject({ type: 'text', text: '  货号A1  ', xMul: 2, yMul: 2 })
    expect(page.state).toMatchObject({ printSuccess: true, printLog: '文本「  货号A1  」打印指令已发送' })
    expect(fb.toasts.at(-1)).toMatchObject({ title: '发送成功', icon: 'success' })
    expect(fb.loading).toBeNull()
  })

  it('with "ESC/POS (小票)" the barcode and the combined label go through ESC/POS', async () => {
    await withPrinter()
    page.state.selectedPrinterType = 'ESC/POS (小票)'
    await settle(page.doPrintBarcode())
    await settle(page.doPrintTemplate())
    // Both prints went to the same fake, so this one printout holds the single barcode first and
    // then the barcode and QR code of the combined label.
    const out = printout(fake)
    expect(out.language).toBe('ESC/POS')
    expect(out.codes.map((c) => [c.kind, c.content])).toEqual([
      ['barcode', '1234567890'],
      ['barcode', '20260601001'],
      ['qrcode', 'https://example.com/print-test'],
    ])
  })

  // Positions are compared as well as types, so moving an item of the label in the model has to be
  // matched here.
  it('the combined TSPL label holds its four items in order', async () => {
    await withPrinter()
    await settle(page.doPrintTemplate())
    const label = printout(fake).labels[0]
    expect(label.size).toEqual({ width: 60, height: 60 })
    expect(label.items.map((i) => [i.type, i.x, i.y])).toEqual([
      ['text', 10, 10],
      ['barcode', 10, 60],
      ['qrcode', 10, 160],
      ['text', 10, 340],
    ])
    expect(label.lines).toEqual(['XP-246B Test Label', '2026-06-01'])
    expect(page.state.printLog).toBe('综合标签打印指令已发送')
  })

  it.each([
    ['text', 'textContent', '请输入文本内容', 'doPrintText'],
    ['barcode', 'barcodeContent', '请输入条码内容', 'doPrintBarcode'],
    ['QR code', 'qrcodeContent', '请输入二维码内容', 'doPrintQRCode'],
    ['image', 'imageUrlContent', '请输入图片URL', 'doPrintImage'],
  ] as const)('a %s of only blanks says so and sends nothing', async (_label, field, notice, action) => {
    await withPrinter()
    page.state[field] = '   '
    await page[action]()
    expect(fb.toasts.map((t) => [t.title, t.icon])).toEqual([[notice, 'none']])
    expect(fake.sent()).toEqual([])
    // The blank check comes before the loading indicator is opened, so not even a short flash of
    // it is allowed.
    expect(fb.loadingShows).toBe(0)
  })

  it('a 12 × 2 picture at width 12 gives rows C0 00 and FF F0 on a 30 mm label, 2 bytes wide', async () => {
    await withPrinter()
    // Dots 0 and 1 come out dark, grey 180, the transparent pixel and the white ones stay blank:
    // bits 1100 0000 0000, padded to C0 00. This pins the threshold between 179 and 180. The
    // second row's twelve dark dots give FF F0, its last four bits being padding.
    const row1 = [BLACK, grey(179), grey(180), CLEAR, ...Array<Rgba>(8).fill(WHITE)]
    pictures.serve('https://pics.test/a.png', pictureOf([row1, Array<Rgba>(12).fill(BLACK)]))
    Object.assign(page.state, { imageUrlContent: 'https://pics.test/a.png', imagePrintWidth: '12' })
    await settle(page.doPrintImage())
    const label = printout(fake).labels[0]
    // Two rows would need only ceil(2 / 8) = 1 mm, so the minimum label height of 30 mm applies.
    expect(label.size).toEqual({ width: 60, height: 30 })
    const bitmap = label.items[0]
    expect(bitmap).toMatchObject({ type: 'bitmap', x: 0, y: 0, image: { widthBytes: 2, height: 2 } })
    expect(bitmap.type === 'bitmap' && bitmap.image.rows).toEqual(['##..............', '############....'])
    expect(page.state.printLog).toBe('图片打印指令已发送')
    // One show from the print frame, three progress steps (download, parse, raster) and one for
    // sending.
    expect(fb.loadingShows).toBe(5)
    // The downloaded temporary file is given back once, after its pixels have been read.
    expect(pictures.released).toEqual(['temp://1'])
  })

  it('a 100 × 130 picture at width 320 gives 416 rows on a 52 mm label, drawn on a surface large enough', async () => {
    await withPrinter()
    // Only the source's last row is black. Scaled by 3.2 it covers about the last three printed
    // rows, so a picture cut off at the bottom would lose the black row checked below.
    pictures.serve('https://pics.test/tall.png', { width: 100, height: 130, pixel: (_x, y) => (y >= 129 ? BLACK : WHITE) })
    page.state.imageUrlContent = 'https://pics.test/tall.png'
    // An empty width field stands for 320 dots. The height follows as 130 / 100 × 320 = 416 rows,
    // and 416 / 8 = 52 mm.
    page.state.imagePrintWidth = ''
    await settle(page.doPrintImage())
    const label = printout(fake).labels[0]
    expect(label.size).toEqual({ width: 60, height: 52 })
    const image = label.images[0]
    expect([image.widthBytes, image.height]).toEqual([40, 416])
    expect(image.rows.at(-1)).toBe('#'.repeat(320))
    // The surface keeps its base width of 320 but grows from 400 to 416 in height; at 400 the last
    // 16 rows could not be read back.
    expect(pictures.surfaces).toEqual([{ width: 320, height: 416 }])
  })

  it('a width of 1000 is held to the 60 mm label: 480 dots, 60 bytes a row', async () => {
    await withPrinter()
    pictures.serve('https://pics.test/wide.png', { width: 100, height: 10, pixel: () => BLACK })
    Object.assign(page.state, { imageUrlContent: 'https://pics.test/wide.png', imagePrintWidth: '1000' })
    await settle(page.doPrintImage())
    const image = printout(fake).labels[0].images[0]
    // 480 dots / 8 = 60 bytes a row, and 10 / 100 × 480 = 48 rows: the height is scaled from the
    // limited width, not from the typed 1000.
    expect([image.widthBytes, image.height]).toEqual([60, 48])
    expect(image.rows[0]).toBe('#'.repeat(480))
  })

  it('without a printer the image is converted first, then the print is refused in the card and a 3 s notice', async () => {
    withoutPrinter()
    pictures.serve('https://pics.test/a.png', pictureOf([[BLACK, WHITE]]))
    page.state.imageUrlContent = 'https://pics.test/a.png'
    await settle(page.doPrintImage())
    // One surface was created, which proves the picture was converted before the driver was asked
    // to print.
    expect(pictures.surfaces).toHaveLength(1)
    expect(page.state).toMatchObject({ printSuccess: false, printLog: '打印机未连接，请先连接蓝牙打印机' })
    expect(fb.toasts.at(-1)).toMatchObject({ title: '打印机未连接，请先连接蓝牙打印机', icon: 'none', duration: 3000 })
    expect(fb.loading).toBeNull()
  })

  // A number is served as the HTTP status of a finished download, an Error as a download that
  // fails. The two take different paths in the image code and are worded differently.
  it.each([
    ['a 404', 404, '图片下载失败，HTTP状态码: 404'],
    ['a failed download', new Error('request:fail timeout'), '图片下载失败: request:fail timeout'],
  ])('%s ends in its message', async (_label, answer, message) => {
    await withPrinter()
    pictures.serve('https://pics.test/x.png', answer)
    page.state.imageUrlContent = 'https://pics.test/x.png'
    await settle(page.doPrintImage())
    expect(page.state).toMatchObject({ printSuccess: false, printLog: message })
    // The job is never finished, so the driver is not called and no byte leaves.
    expect(fake.sent()).toEqual([])
  })

  it('a failed pixel read ends in its message and prints nothing', async () => {
    await withPrinter()
    pictures.serve('https://pics.test/a.png', pictureOf([[BLACK]]))
    // Download and size reading succeed here; only reading the pixels back fails, so the message
    // must carry that step's prefix followed by the platform's own text.
    pictures.failReadOnce('The canvas has been tainted by cross-origin data.')
    page.state.imageUrlContent = 'https://pics.test/a.png'
    await settle(page.doPrintImage())
    expect(page.state.printLog).toBe('提取图片像素失败: The canvas has been tainted by cross-origin data.')
    expect(fake.sent()).toEqual([])
  })
})
