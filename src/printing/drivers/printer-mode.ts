/**
 * Paper modes of printers that speak the framed device protocol: labels on
 * gap paper, receipts on continuous paper, labels on continuous paper. Before
 * a job the drivers ask the printer for its mode and switch it when the job
 * cannot print as the printer stands. Nothing is cached: every job asks again.
 */
import { showToast } from '@/platform/feedback'
import { appLog, type LogLevel } from '@/utils/appLog'
import { CtplCommandBuilder } from '../commands/ctpl-commands'

export const LABEL_GAP_PRINT_MODE = 0
export const RECEIPT_PRINT_MODE = 1
export const LABEL_CONTINUOUS_PRINT_MODE = 2

export const PRINT_MODE_LABELS: Readonly<Record<number, string>> = Object.freeze({
  [LABEL_GAP_PRINT_MODE]: '标签模式(间隙纸)',
  [RECEIPT_PRINT_MODE]: '票据模式(连续纸)',
  [LABEL_CONTINUOUS_PRINT_MODE]: '标签模式(连续纸)',
})

const TAG = '[Printer]'
const CHITENG_MARKS = ['CT', 'CHITENG', 'D11', 'D110', 'L11', 'L12', 'B21', 'B3S', 'M110', 'M220']
const SETTLE_BEFORE_QUERY = 150
const ANSWER_WAIT = 4000
const AFTER_SWITCH = 500
const NOTICE_DURATION = 3000

/** What the paper-mode step needs of the Bluetooth manager. */
export interface PrinterModeLink {
  deviceName: string
  notifyCharacteristicId: string
  ensureNotifyEnabled(): Promise<boolean>
  waitForNotify(ms?: number, signal?: AbortSignal): Promise<number[] | null>
}

export interface EnsurePrinterModeOptions {
  bluetooth: PrinterModeLink
  /** The driver's send: completes when the bytes are written. */
  send: (bytes: Uint8Array) => Promise<void>
  acceptableModes?: number[]
  targetMode: number
  modeName?: string
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

function log(level: LogLevel, ...values: unknown[]): void {
  try {
    appLog(level, TAG, ...values)
  } catch {
    /* logging never matters */
  }
}

export function getPrintModeLabel(mode: number | string | null | undefined): string {
  if (mode === undefined || mode === null || mode === '') return '未知'
  const n = Number(mode)
  if (!Number.isFinite(n)) return '未知'
  return PRINT_MODE_LABELS[n] ?? `未知(${mode})`
}

export function isChitengPrinter(deviceName: string | null | undefined): boolean {
  if (!deviceName) return false
  const name = String(deviceName).toUpperCase()
  return CHITENG_MARKS.some((mark) => name.includes(mark))
}

/** The mode byte of a mode answer (class 5 at offset 2 from the 0xDD, mode at offset 6), or null. */
export function parsePrintMode(frame: ArrayLike<number> | null | undefined): number | null {
  if (!frame || frame.length === 0) return null
  const bytes = Array.from(frame)
  const start = bytes.indexOf(0xdd)
  if (start < 0 || bytes.length - start < 7) return null
  return bytes[start + 2] === 5 ? bytes[start + 6] : null
}

export function toHex(bytes: ArrayLike<number> | null | undefined): string {
  if (!bytes || bytes.length === 0) return ''
  return Array.from(bytes, (b) => (b & 0xff).toString(16).padStart(2, '0')).join(' ')
}

/**
 * Makes sure the connected printer is in a mode the job can print in.
 * Answers the mode in force afterwards, or null when nothing could be done.
 * Fails only when a switch it decided on cannot be written; trouble while
 * asking is logged and, where switching is allowed, leads to the switch.
 */
export async function ensurePrinterMode(options: EnsurePrinterModeOptions): Promise<number | null> {
  const { bluetooth: link, send, targetMode } = options
  const acceptable = options.acceptableModes ?? []
  const modeName = options.modeName ?? '目标模式'
  const chiteng = isChitengPrinter(link.deviceName)
  const switchAllowed = () => chiteng || !!link.notifyCharacteristicId

  const forcedSwitch = async (reason: string): Promise<number> => {
    log('log', `switching to ${targetMode}: ${reason}`)
    await send(CtplCommandBuilder.setPrintMode(targetMode))
    await sleep(AFTER_SWITCH)
    showToast({ title: `当前模式：${modeName}`, icon: 'none', duration: NOTICE_DURATION })
    return targetMode
  }

  // Trouble while asking never reaches the caller.
  const absorb = async (error: unknown): Promise<number | null> => {
    log('warn', 'mode query failed', error)
    if (!switchAllowed()) return null
    try {
      return await forcedSwitch('the query failed')
    } catch (e) {
      log('warn', 'mode switch failed', e)
      return null
    }
  }

  let notifyOn: boolean
  try {
    notifyOn = await link.ensureNotifyEnabled()
  } catch (e) {
    return absorb(e)
  }
  if (!notifyOn) {
    if (switchAllowed()) return forcedSwitch('no notifications')
    log('log', 'no notifications and no framed protocol: mode left alone')
    return null
  }

  let frame: number[] | null
  try {
    await sleep(SETTLE_BEFORE_QUERY)
    // Wait first: a quick answer is not missed, and older bytes never count.
    const unsent = new AbortController()
    const answer = link.waitForNotify(ANSWER_WAIT, unsent.signal)
    try {
      await send(CtplCommandBuilder.printModeInfo())
    } catch (e) {
      // No query went out: the wait must not stay queued and take the next job's answer.
      unsent.abort()
      throw e
    }
    frame = await answer
  } catch (e) {
    return absorb(e)
  }

  if (!frame) return switchAllowed() ? forcedSwitch('no answer') : null
  const mode = parsePrintMode(frame)
  log('log', 'mode answer', toHex(frame), mode, getPrintModeLabel(mode))
  if (mode === null) return switchAllowed() ? forcedSwitch('unreadable answer') : null
  if (acceptable.includes(mode)) return mode
  return forcedSwitch(`printer in ${getPrintModeLabel(mode)}`)
}
