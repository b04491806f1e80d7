/** The records pages that only ask to connect: a printer must already be connected before they print. */
import { showModal } from '@/platform/feedback'
import { navigateTo } from '@/platform/pages'
import { appLog } from '@/utils/appLog'
import { printer } from '@/printing/drivers/printer'

export const BLUETOOTH_PAGE = '/merchantPages/printDevice/bluetooth'

/** True while a receipt printer is connected; otherwise asks to connect one (and connects nothing itself). */
export async function printerConnected(): Promise<boolean> {
  if (printer.getState().connected) return true
  const answer = await showModal({ title: '打印提示', content: '打印机未连接，请先连接蓝牙打印机', showCancel: true, confirmText: '去连接' })
  if (answer.confirm) navigateTo(BLUETOOTH_PAGE).catch((err) => appLog('warn', '打开蓝牙设备页失败', err, ' at merchantPages/report/records/printerCheck.ts'))
  return false
}
