/**
 * The printer test page: six test prints (text, barcode, QR code, an image
 * from a web address, a combined label and the driver's test page), each in
 * the chosen command language, with the outcome in a result card.
 */
import { reactive } from 'vue'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { printer as sharedPrinter, type PrinterDriver } from '@/printing/drivers/printer'
import { imagePrintDots, printImageJob } from './image'

/**
 * Goes into both default texts below, so changing it changes the text print and the headline of
 * the combined label, which the tests compare literally.
 */
export const PRINTER_MODEL = 'XP-246B'
export const DEFAULT_TEXT_CONTENT = `Hello ${PRINTER_MODEL}`
export const DEFAULT_TEST_LABEL = `${PRINTER_MODEL} Test Label`
/**
 * Used by the two text items of the combined label; the plain text print passes no font to the
 * driver.
 */
export const DEFAULT_TEXT_FONT = '2'
/** QR content of the QR test and the combined label. */
export const DEFAULT_QR_CONTENT = 'https://example.com/print-test'
/** The sample picture ships with the app: same origin, so its pixels can be read back. */
export const DEFAULT_IMAGE_URL = '/static/img/print-test.png'

/**
 * Shown to the user and also evaluated: getPrinterTypeValue looks for "ESC/POS" inside the chosen
 * label, so that part has to survive any rewording. The first entry is the initial choice.
 */
export const PRINTER_TYPES = ['TSPL (标签)', 'ESC/POS (小票)'] as const
export const BARCODE_TYPES = ['128', '39', 'EAN13', 'EAN8', 'UPCA'] as const
export const ECC_LEVELS = ['L', 'M', 'Q', 'H'] as const

/**
 * Just the driver methods this page calls, so a test or another caller can hand in anything that
 * has these six.
 */
export type TestDriver = Pick<PrinterDriver, 'getState' | 'printText' | 'printBarcode' | 'printQRCode' | 'printLabel' | 'printTestPage'>

/** The protocol sent with every print. */
export function getPrinterTypeValue(choice: string): 'ESC/POS' | 'TSPL' {
  // Any label without "ESC/POS" in it, an unknown one included, falls to TSPL.
  return choice.includes('ESC/POS') ? 'ESC/POS' : 'TSPL'
}

/** A number field's value: empty gives 0. */
export function fieldNumber(value: unknown): number {
  if (value === '' || value === null || value === undefined) return 0
  // Text that is no number, such as "12mm", ends as 0 as well, and so does an infinite value.
  // Negative numbers and fractions pass unchanged, so limits are left to whoever uses the value.
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/**
 * Prefers a non-empty `message`; a thrown string or an object without one is turned into text, so
 * the result card always gets a string.
 */
function messageOf(error: unknown): string {
  const m = (error as { message?: unknown } | null)?.message
  return typeof m === 'string' && m ? m : String(error)
}

/**
 * Builds the page's state and its actions around one driver. Number fields may hold strings while
 * edited and are converted only when a print starts. Each print action checks its input if it has
 * any, then hands a job to `run`, which reports the outcome.
 */
export function createPrintTest(driver: TestDriver = sharedPrinter) {
  const state = reactive({
    isConnected: false,
    deviceName: '',
    textContent: DEFAULT_TEXT_CONTENT,
    textOptions: { width: 40 as number | string, height: 30 as number | string, xMul: 1 as number | string },
    barcodeContent: '1234567890',
    barcodeTypes: [...BARCODE_TYPES] as string[],
    selectedBarcodeType: '128',
    barcodeOptions: { barcodeHeight: 80 as number | string },
    qrcodeContent: DEFAULT_QR_CONTENT,
    eccLevels: [...ECC_LEVELS] as string[],
    selectedEccLevel: 'M',
    qrcodeOptions: { cellWidth: 6 as number | string },
    imageUrlContent: DEFAULT_IMAGE_URL,
    imagePrintWidth: 320 as number | string,
    printerTypes: [...PRINTER_TYPES] as string[],
    selectedPrinterType: PRINTER_TYPES[0] as string,
    printLog: '',
    printSuccess: false,
  })

  // Evaluated when the driver is called, not when the page is built. For an image that is after
  // the conversion, so a choice changed meanwhile still counts.
  const printerType = () => getPrinterTypeValue(state.selectedPrinterType)

  // Copies the driver's state once and does not follow it, so it has to be called again whenever
  // the link may have changed. A device without a name is shown by its id.
  function refreshState(): void {
    const s = driver.getState()
    state.isConnected = !!s.connected
    state.deviceName = s.deviceName || s.deviceId || ''
  }

  function showResult(success: boolean, text: string): void {
    state.printSuccess = success
    state.printLog = text
    // On success the toast is a fixed short text and the details stand in the card; on failure the
    // toast carries the reason itself and stays for 3 seconds.
    if (success) showToast({ title: '发送成功', icon: 'success' })
    else showToast({ title: text, icon: 'none', duration: 3000 })
  }

  /** The frame every print shares: loading, the driver call, the result, the loading closed. */
  async function run(job: () => Promise<string>, loadingTitle = '发送中...'): Promise<void> {
    showLoading({ title: loadingTitle, mask: true })
    try {
      // The string a job returns becomes the success text, and whatever it throws becomes the
      // failure text. An action therefore resolves even when printing failed; callers read
      // `printSuccess`, not a rejection.
      showResult(true, await job())
    } catch (error) {
      showResult(false, messageOf(error))
    } finally {
      hideLoading()
    }
  }

  // True means blank and already reported, so the caller just returns. Trimming serves the check
  // only: the text itself is printed with its blanks.
  function missing(text: string, notice: string): boolean {
    if (text.trim()) return false
    showToast({ title: notice, icon: 'none' })
    return true
  }

  async function doPrintText(): Promise<void> {
    // Taken once, so the confirmation names the text that was sent even if the field is edited
    // while printing.
    const text = state.textContent
    if (missing(text, '请输入文本内容')) return
    const mul = fieldNumber(state.textOptions.xMul)
    await run(async () => {
      await driver.printText(text, {
        width: fieldNumber(state.textOptions.width),
        height: fieldNumber(state.textOptions.height),
        xMul: mul,
        yMul: mul,
        printerType: printerType(),
      })
      return `文本「${text}」打印指令已发送`
    })
  }

  async function doPrintBarcode(): Promise<void> {
    const content = state.barcodeContent
    if (missing(content, '请输入条码内容')) return
    await run(async () => {
      await driver.printBarcode(content, {
        codeType: state.selectedBarcodeType,
        barcodeHeight: fieldNumber(state.barcodeOptions.barcodeHeight),
        width: 60,
        height: 40,
        printerType: printerType(),
      })
      return `条码「${content}」打印指令已发送`
    })
  }

  async function doPrintQRCode(): Promise<void> {
    const content = state.qrcodeContent
    if (missing(content, '请输入二维码内容')) return
    await run(async () => {
      await driver.printQRCode(content, {
        eccLevel: state.selectedEccLevel,
        cellWidth: fieldNumber(state.qrcodeOptions.cellWidth),
        width: 40,
        height: 40,
        printerType: printerType(),
      })
      return '二维码打印指令已发送'
    })
  }

  async function doPrintImage(): Promise<void> {
    const url = state.imageUrlContent
    if (missing(url, '请输入图片URL')) return
    // Settled before the download starts. An empty field, 0 or text that is no number gives 320; 5
    // is raised to 8, and 1000 is held to 480.
    const width = imagePrintDots(state.imagePrintWidth === '' ? 320 : fieldNumber(state.imagePrintWidth))
    await run(async () => {
      // Each progress step shows the indicator again with a new title, and the one hideLoading in
      // `run` closes it at the end. The address is trimmed here because the blank check leaves it
      // untouched.
      const job = await printImageJob(url.trim(), width, (title) => showLoading({ title, mask: true }))
      showLoading({ title: '发送中...', mask: true })
      await driver.printLabel(job, { printerType: printerType() })
      return '图片打印指令已发送'
    }, '下载图片中...')
  }

  async function doPrintTemplate(): Promise<void> {
    await run(async () => {
      // The items are stacked by fixed y positions. The barcode spans 60 to 120, leaving 40 for
      // its readable line, and the QR code has 180 before the last text at 340, which is 36 cells
      // at cellWidth 5. Longer QR content or larger cells may need that text moved down.
      await driver.printLabel(
        {
          width: 60,
          height: 60,
          gap: 2,
          speed: 4,
          density: 8,
          copies: 1,
          items: [
            { type: 'text', x: 10, y: 10, font: DEFAULT_TEXT_FONT, rotation: 0, xMul: 1, yMul: 1, content: DEFAULT_TEST_LABEL },
            { type: 'barcode', x: 10, y: 60, codeType: '128', height: 60, readable: 1, rotation: 0, narrow: 2, wide: 4, content: '20260601001' },
            { type: 'qrcode', x: 10, y: 160, eccLevel: 'M', cellWidth: 5, mode: 'A', rotation: 0, content: DEFAULT_QR_CONTENT },
            { type: 'text', x: 10, y: 340, font: DEFAULT_TEXT_FONT, rotation: 0, xMul: 1, yMul: 1, content: '2026-06-01' },
          ],
        },
        { printerType: printerType() },
      )
      return '综合标签打印指令已发送'
    })
  }

  async function doPrintTestPage(): Promise<void> {
    await run(async () => {
      // The page contributes only the command language; what the test page contains is the
      // driver's matter.
      await driver.printTestPage({ printerType: printerType() })
      return '测试页打印指令已发送'
    })
  }

  return {
    state,
    refreshState,
    showResult,
    doPrintText,
    doPrintBarcode,
    doPrintQRCode,
    doPrintImage,
    doPrintTemplate,
    doPrintTestPage,
  }
}

export type PrintTest = ReturnType<typeof createPrintTest>
