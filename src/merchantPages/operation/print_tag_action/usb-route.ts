/**
 * The label print page's second way to print: TSPL text of each label sent
 * through the local print service. No control of the page starts it; it
 * shares the page's overlay and lines.
 */
import { showToast } from '@/platform/feedback'
import { appLog } from '@/utils/appLog'
import { buildPrintJobs, buildTsplCommand, jobsWithContent, type LabelTemplateInput } from '@/printing/labels/label-print-items'
import { createPrintServiceSession } from '@/printing/link/print-service-session'
import type { UsbPrinterClient } from '@/printing/link/usb-printer'
import type { LabelPrintLine } from './lines'
import type { PrintingState } from './run'

/**
 * Also passed by the template list page to its own session, so both pages name one storage key for
 * the chosen printer.
 */
export const LABEL_PRINTER_KEY = 'selectedUsbPrinterTag'

export interface UsbRunInput {
  lines: readonly LabelPrintLine[]
  totalPrintQty: number
  template: LabelTemplateInput | null | undefined
  store?: Record<string, unknown> | null
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : '')

/**
 * Each call makes its own print service session; `client` is handed through to it, and printing
 * goes through `session.client`.
 */
export function createLabelUsbRoute(printingState: PrintingState, client?: UsbPrinterClient) {
  const session = createPrintServiceSession({ storageKey: LABEL_PRINTER_KEY, client })
  // `Object.assign` writes the flag into `session.state` itself and returns that same object, so
  // whatever the session changes later is visible through `usb`.
  const usb = Object.assign(session.state, { usbPrintMode: true })

  async function executeUsbPrint(input: UsbRunInput): Promise<void> {
    if (!usb.usbConnected || !usb.usbPrinters.length) return void showToast('USB打印机未连接')
    const printer = usb.usbPrinters[usb.selectedUsbPrinterIndex]
    // A list that is not empty does not prove the index is valid: one past the end gives undefined
    // and ends here.
    if (!printer) return void showToast('请选择打印机')
    const all = buildPrintJobs(input.lines)
    if (!all.length) return void showToast('暂无可打印标签')
    const jobs = jobsWithContent(input.template ?? {}, all, input.store)
    if (!jobs.length) return void showToast('模板没有可打印的内容')
    Object.assign(printingState, {
      active: true,
      status: 'printing',
      percent: 20,
      title: '正在发送到USB打印机...',
      message: `正在向 ${printer.name} 发送打印指令...`,
    })
    try {
      session.client.setPrinter(printer.name)
      let sent = 0
      let failed = 0
      for (let i = 0; i < jobs.length; i++) {
        // Sending fills the span from 20 to below 90: four labels show 20, 38, 55 and 73. The 100
        // is set only after the loop.
        printingState.percent = Math.round(20 + (i / jobs.length) * 70)
        printingState.message = `正在打印第 ${i + 1}/${jobs.length} 张...`
        // The inner catch keeps one failed label from ending the run: it is counted and the next
        // one is sent. Awaiting each print keeps the labels in order.
        try {
          await session.client.print(printer.name, buildTsplCommand(input.template ?? {}, jobs[i].product, input.store))
          sent++
        } catch (e) {
          appLog('warn', '[print_tag_action]', 'USB标签打印失败', e)
          failed++
        }
      }
      Object.assign(printingState, {
        percent: 100,
        status: 'success',
        title: 'USB打印完成！',
        message: `成功 ${sent} 张${failed ? `，失败 ${failed} 张` : ''}`,
      })
    } catch (e) {
      // Reached when something outside the single label's try throws, such as `setPrinter`; the
      // overlay is closed so that the toast is what remains.
      Object.assign(printingState, { active: false, percent: 0 })
      showToast({ title: `USB打印失败: ${messageOf(e) || '未知错误'}`, icon: 'none', duration: 3000 })
    }
  }

  // Asks for a quantity and a template first, which `executeUsbPrint` does not: that one replaces
  // a missing template by an empty object.
  async function executeWebPrint(input: UsbRunInput): Promise<void> {
    if (input.totalPrintQty <= 0) return void showToast('请先选择打印数量')
    if (!input.template) return void showToast('请先选择标签模板')
    if (!usb.usbPrintMode || !usb.usbConnected || !usb.usbPrinters.length) {
      return void showToast('未检测到可用打印机，请确认USB打印机已连接并启动打印代理')
    }
    await executeUsbPrint(input)
  }

  const executeBrowserPrint = () => showToast('web端打印仅支持PC浏览器')

  return { ...session, state: usb, executeUsbPrint, executeWebPrint, executeBrowserPrint }
}
