/**
 * A label run on the Bluetooth label printer: connect the default saved
 * printer when none is connected, bring the printer into gap-label mode
 * once, then one `printLabel` per copy, with the progress on the overlay.
 *
 * One tap, one run: a run ignores a second start from its first step
 * (auto-connect included) until it ends.
 */
import { reactive } from 'vue'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/feedback'
import { $navTo } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { bluetooth as sharedBluetooth, type BluetoothManager } from '@/printing/link/bluetooth'
import { buildPrintJobs, buildPrintTemplate, jobsWithContent, type LabelTemplateInput, type PrintJob } from '@/printing/labels/label-print-items'
import { printer_label as sharedDriver, type LabelPrinterDriver } from '@/printing/drivers/printer_label'
import { getDefaultPrinter, readSavedPrinters } from '@/printing/saved-printers'
import type { LabelPrintLine } from './lines'

export const BLUETOOTH_PAGE = 'merchantPages/printDevice/bluetooth'

export const RUN_TEXTS = {
  noQty: '请先设置打印数量',
  noTemplate: '请先选择标签模板',
  buildFailed: '构建打印任务失败',
  noJobs: '暂无可打印标签',
  nothingToPrint: '模板没有可打印的内容',
  stateFailed: '获取打印机状态失败',
  typeFailed: '获取打印机类型失败',
  bluetoothOff: '请开启蓝牙',
  connecting: '正在连接打印机...',
  dialogTitle: '打印提示',
  notConnected: '打印机未连接，请先连接蓝牙打印机',
  goConnect: '去连接',
  sendingTitle: '正在传输打印指令...',
  sendingMessage: '正在解析标签模板并发送到打印机...',
  doneTitle: '标签打印完成！',
  failed: '标签打印失败',
  closed: '打印操作已完成',
} as const

/**
 * There is no failed status: a failure closes the overlay and speaks through a toast. After
 * success active stays true until the dialog is closed, and that also blocks a new start.
 */
export interface PrintingState {
  active: boolean
  status: 'printing' | 'success'
  title: string
  message: string
  percent: number
}

/**
 * Both should rest on the same link, because the run connects through bluetooth and then asks the
 * driver whether it is connected.
 */
export interface RunDeps {
  bluetooth?: BluetoothManager
  driver?: LabelPrinterDriver
}

export interface RunInput {
  lines: readonly LabelPrintLine[]
  /**
   * Serves only as the check for an empty run. The labels printed, and the counts shown, come from
   * the jobs built out of the lines.
   */
  totalPrintQty: number
  template: LabelTemplateInput | null | undefined
  store?: Record<string, unknown> | null
}

function log(...values: unknown[]): void {
  appLog('warn', '[print_tag_action]', ...values)
}

/**
 * Anything that is neither an Error nor a string gives an empty text, which lets the caller fall
 * back to its own wording.
 */
const messageOf = (e: unknown) => (e instanceof Error ? e.message : typeof e === 'string' ? e : '') || ''

export function initialPrintingState(): PrintingState {
  return { active: false, status: 'printing', title: '', message: '', percent: 0 }
}

export function createLabelRun(deps: RunDeps = {}) {
  const bluetooth = deps.bluetooth ?? sharedBluetooth
  const driver = deps.driver ?? sharedDriver
  const printingState = reactive<PrintingState>(initialPrintingState())
  // Covers the stretch before the overlay opens, such as connecting, when printingState.active is
  // still false.
  let running = false

  /** Connects the saved default printer; true when it did. Never fails. */
  async function autoConnectDefaultPrinter(): Promise<boolean> {
    const list = readSavedPrinters()
    if (!list.length) return false
    const entry = getDefaultPrinter(list)
    if (!entry) return false
    // Checked before the loading indicator goes up, so an adapter that is off gives a toast and
    // nothing to hide.
    const check = await bluetooth.checkBluetoothEnabled()
    if (!check.enabled) {
      showToast(check.message || RUN_TEXTS.bluetoothOff)
      return false
    }
    showLoading({ title: RUN_TEXTS.connecting, mask: false })
    try {
      await bluetooth.initBluetooth()
      await bluetooth.connectDevice(entry.deviceId)
      bluetooth.deviceName = entry.name ?? ''
      return true
    } catch (e) {
      log('自动连接打印机失败:', e)
      return false
    } finally {
      // Runs for success and failure alike, so the indicator shown above is taken down on both
      // return paths.
      hideLoading()
    }
  }

  // Title, message and status keep their last values; the next run overwrites them when it opens
  // the overlay.
  function closeOverlay(): void {
    printingState.active = false
    printingState.percent = 0
  }

  // Null means the state could not be read and the user has been told, so the run just stops.
  // False means there is no connection, which leads to the dialog offering to connect.
  async function ensureConnected(): Promise<boolean | null> {
    let connected: boolean
    try {
      connected = driver.getState().connected
    } catch {
      showToast(RUN_TEXTS.stateFailed)
      return null
    }
    if (!connected && (await autoConnectDefaultPrinter())) {
      try {
        // The driver is asked again after connecting, so its own view decides whether the run goes
        // on.
        connected = driver.getState().connected
      } catch {
        showToast(RUN_TEXTS.stateFailed)
        return null
      }
    }
    return connected
  }

  async function run(input: RunInput): Promise<void> {
    // All checks on the input come before the connection, so a run that cannot print leaves the
    // printer alone. A positive total with no lines passes here and stops at the empty job list.
    if (input.totalPrintQty <= 0) return void showToast(RUN_TEXTS.noQty)
    if (!input.template) return void showToast(RUN_TEXTS.noTemplate)
    let jobs: PrintJob[]
    try {
      jobs = buildPrintJobs(input.lines)
    } catch {
      return void showToast(RUN_TEXTS.buildFailed)
    }
    if (!jobs.length) return void showToast(RUN_TEXTS.noJobs)
    const template = input.template
    // Jobs for which the template yields nothing are dropped here. The numbering and the final
    // count below therefore cover only labels that are really sent.
    jobs = jobsWithContent(template, jobs, input.store)
    if (!jobs.length) return void showToast(RUN_TEXTS.nothingToPrint)

    const connected = await ensureConnected()
    if (connected === null) return
    if (!connected) {
      const answer = await showModal({
        title: RUN_TEXTS.dialogTitle,
        content: RUN_TEXTS.notConnected,
        showCancel: true,
        confirmText: RUN_TEXTS.goConnect,
      })
      if (answer.confirm) $navTo(BLUETOOTH_PAGE)
      return
    }
    let printerType: string
    try {
      printerType = driver.getPrinterType() || 'TSPL'
    } catch {
      return void showToast(RUN_TEXTS.typeFailed)
    }

    // From this point every way out must either close the overlay or end in success, because an
    // overlay left active makes startPrintAction ignore later taps.
    Object.assign(printingState, {
      active: true,
      status: 'printing',
      percent: 0,
      title: RUN_TEXTS.sendingTitle,
      message: RUN_TEXTS.sendingMessage,
    })
    const n = jobs.length
    try {
      // Inside the try so that a failed mode switch closes the overlay like a failed label does,
      // and ahead of the loop because once per run is enough.
      await driver.ensureLabelPrintMode()
      for (let i = 0; i < n; i++) {
        const job = jobs[i]
        // Shows the share finished before this label: three jobs give 0, 33 and 66. The 100 is set
        // only after the loop, and n is at least 1 because an empty job list has already returned.
        printingState.percent = Math.floor((i / n) * 100)
        printingState.title = `正在打印中 (${i + 1}/${n})`
        printingState.message = `正在出纸: 【${job.product.name}】 第 ${job.copyIndex}/${job.totalCopies} 张`
        // Awaited one by one, so labels go out in order and a rejection ends the loop. Labels sent
        // before it stay printed.
        await driver.printLabel(buildPrintTemplate(template, job.product, input.store), { printerType })
      }
    } catch (e) {
      log('标签打印失败:', e)
      closeOverlay()
      showToast({ title: messageOf(e) || RUN_TEXTS.failed, icon: 'none', duration: 3000 })
      return
    }
    Object.assign(printingState, {
      percent: 100,
      status: 'success',
      title: RUN_TEXTS.doneTitle,
      message: `成功发送 ${n} 张标签打印指令。`,
    })
  }

  /** "开始打印": ignored while a run is under way. */
  async function startPrintAction(input: RunInput): Promise<void> {
    // The flag guards a run under way, the overlay guards a finished one not yet closed. The flag
    // is set before the first await, so a second tap already finds it.
    if (running || printingState.active) return
    running = true
    try {
      await run(input)
    } finally {
      running = false
    }
  }

  // Clearing active is also what allows the next run to start after a success.
  function closePrintDialog(): void {
    closeOverlay()
    showToast({ title: RUN_TEXTS.closed, icon: 'success' })
  }

  return { printingState, startPrintAction, closePrintDialog, autoConnectDefaultPrinter, isRunning: () => running }
}
