/**
 * The shift hand-over: whether a shift is open in the current store, its
 * running figures, its start, and its end with the printed hand-over receipt.
 * The shift ends on the backend before the receipt prints; a failed print never
 * undoes it, and with printing on the shift does not end without a printer.
 */
import { computed, reactive, type Ref } from 'vue'
import { staffApi } from '@/api/staff'
import { storeApi, type StaffInfo } from '@/api/store'
import { printHandoverReceipt, type HandoverPrinter, type HandoverValues, type ShiftDutyRecord } from '@/components/handover-receipt'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/feedback'
import { onShow } from '@/platform/page-hooks'
import { navigateTo } from '@/platform/pages'
import { $error, $toast, checkLogin } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { getCurrentStore, storeIdOf } from '@/utils/current-store'
import { printer as sharedPrinter } from '@/printing/drivers/printer'
import { $tools } from '@/utils/tools'
import { createSaveGuard } from '@/utils/save'
import { missingFigures, shiftFigures } from './figures'
import { handoverReceiptValues } from './receipt'

const AT = ' at merchantPages/store/handover/model.ts'
export const REMARK_MAX = 200
export const STATUS_FAILED = '加载当班状态失败'
export const START_FAILED = '开始当班失败'
export const END_FAILED = '交班失败，请重试'

/** What the page needs of the receipt component beyond the hand-over receipt. */
export interface HandoverPagePrinter extends HandoverPrinter {
  autoConnectDefaultPrinter(): Promise<boolean>
}

export interface HandoverDeps {
  printer: { getState(): { connected: boolean } }
}

const ok = (reply: { code?: unknown }) => Number(reply.code) === 200

export function useHandover(receiptPrinter: Ref<HandoverPagePrinter | null>, deps: HandoverDeps = { printer: sharedPrinter }) {
  const ending = createSaveGuard()
  const state = reactive({
    store: null as Record<string, any> | null,
    storeId: '' as string | number,
    staffInfo: {} as Partial<StaffInfo>,
    dutyStatusInfo: {} as ShiftDutyRecord,
    onDuty: false,
    remark: '',
    printTicket: true,
    currentTime: '',
    starting: false,
    ending: false,
    /** A status reply has been read: until then (or after only failures) no figure is drawn. */
    statusKnown: false,
  })
  const figures = computed(() => (state.statusKnown ? shiftFigures(state.dutyStatusInfo) : missingFigures()))

  async function loadStaff(): Promise<void> {
    try {
      const reply = await storeApi.currentUser({ storeId: state.storeId })
      if (!ok(reply)) return
      state.staffInfo = (reply.data?.staffInfo ?? reply.data?.accountInfo ?? {}) as Partial<StaffInfo>
    } catch (err) {
      appLog('warn', '加载用户信息失败', err, AT)
    }
  }

  /** Reads the shift status; a failed or unreadable reply says so and leaves what the page showed. */
  async function loadDutyStatus(): Promise<void> {
    let reply
    try {
      reply = await staffApi.getDutyStatus({ storeId: state.storeId })
    } catch (err) {
      appLog('warn', STATUS_FAILED, err, AT)
      return $toast(STATUS_FAILED)
    }
    const data = reply.data
    const duty = data && typeof data === 'object' ? data.currentDuty : undefined
    const onDuty = data && typeof data === 'object' ? data.onDuty === true : false
    const readable = ok(reply) && data && typeof data === 'object' && (!onDuty || (!!duty && typeof duty === 'object' && !Array.isArray(duty)))
    if (!readable) {
      appLog('warn', STATUS_FAILED, reply.message, AT)
      return $toast(STATUS_FAILED)
    }
    state.dutyStatusInfo = (onDuty ? duty : {}) as ShiftDutyRecord
    state.onDuty = onDuty
    state.statusKnown = true
  }

  async function handleStart(): Promise<void> {
    if (state.starting || state.ending || !state.storeId) return
    state.starting = true
    try {
      let reply
      try {
        reply = await staffApi.startDuty({ storeId: state.storeId })
      } catch (err) {
        appLog('warn', START_FAILED, err, AT)
        $toast(START_FAILED)
        // The shift may have started all the same: the status says.
        return await loadDutyStatus()
      }
      if (!ok(reply)) return $error(reply.message || START_FAILED)
      const duty = reply.data?.duty
      if (!duty || typeof duty !== 'object') return await loadDutyStatus()
      state.dutyStatusInfo = duty as ShiftDutyRecord
      state.onDuty = true
      state.statusKnown = true
      $toast('开始当班成功')
    } finally {
      state.starting = false
    }
  }

  async function ensurePrinterReady(): Promise<boolean> {
    const component = receiptPrinter.value
    if (!component) {
      $toast('打印组件未初始化')
      return false
    }
    if (deps.printer.getState().connected) return true
    try {
      if ((await component.autoConnectDefaultPrinter()) && deps.printer.getState().connected) return true
    } catch (err) {
      appLog('warn', '连接默认打印机失败', err, AT)
    }
    try {
      const answer = await showModal({
        title: '打印提示',
        content: '打印机未连接，请先连接蓝牙打印机后再交班',
        confirmText: '去连接',
        cancelText: '取消',
        showCancel: true,
      })
      if (answer.confirm) navigateTo('/merchantPages/printDevice/bluetooth').catch((err) => appLog('warn', '打开蓝牙页失败', err, AT))
    } catch (err) {
      appLog('warn', '打印提示无法显示', err, AT)
    }
    return false
  }

  function receiptValues(): HandoverValues {
    return handoverReceiptValues({
      storeId: state.storeId,
      store: state.store,
      duty: state.dutyStatusInfo,
      staffInfo: state.staffInfo as Record<string, unknown>,
      currentTime: state.currentTime,
      remark: state.remark,
    })
  }

  function printReceipt(): Promise<void> {
    return printHandoverReceipt(receiptPrinter.value, receiptValues())
  }

  async function handleEnd(): Promise<void> {
    if (state.printTicket) {
      showLoading({ title: '检查打印机...', mask: true })
      let ready = false
      try {
        ready = await ensurePrinterReady()
      } finally {
        hideLoading()
      }
      if (!ready) return
    }
    showLoading({ title: '提交中...', mask: true })
    await ending.run({
      what: '交班',
      send: async () => {
        try {
          return await staffApi.endDuty({ storeId: state.storeId, remark: state.remark })
        } finally {
          hideLoading()
        }
      },
      refused: (reply) => $error(reply.message || END_FAILED),
      saved: async (reply) => {
        // The receipt carries the shift as closed: its figures and end time from the reply,
        // else the figures shown with the time it ended.
        const closed = reply.data?.duty
        if (closed && typeof closed === 'object') state.dutyStatusInfo = closed as ShiftDutyRecord
        else state.currentTime = $tools.timestampToTime(Date.now())
        if (state.printTicket) await printReceipt()
        showToast({ title: '交班成功', icon: 'success' })
        state.remark = ''
        await loadDutyStatus()
      },
      // The shift may have ended all the same: the status says, so a retry is not sent for a closed shift.
      reload: loadDutyStatus,
    })
  }

  async function handleConfirm(): Promise<void> {
    if (state.ending || state.starting || !state.storeId) return
    state.ending = true
    try {
      const answer = await showModal({ title: '交班确认', content: '确定要结束当班并进行交班吗？', showCancel: true, confirmText: '确定', cancelText: '取消' })
      if (answer.confirm) await handleEnd()
    } finally {
      state.ending = false
    }
  }

  function setRemark(text: string): void {
    state.remark = String(text ?? '').slice(0, REMARK_MAX)
  }

  onShow(() => {
    state.currentTime = $tools.timestampToTime(Date.now())
    if (!checkLogin()) return
    const store = getCurrentStore() as Record<string, any> | null
    const id = store ? storeIdOf(store) : ''
    if (!store || id === '') {
      $toast('请先选择店铺')
      $tools.back(1)
      return
    }
    state.store = store
    state.storeId = id
    void loadStaff()
    void loadDutyStatus()
  })

  return { state, figures, loadDutyStatus, handleStart, handleConfirm, handleEnd, ensurePrinterReady, printHandoverReceipt: printReceipt, setRemark, receiptValues }
}
