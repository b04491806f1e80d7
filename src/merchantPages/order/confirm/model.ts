/** Order verification by code: typed or scanned, sent once per tap. */
import { reactive } from 'vue'
import { merchantInfoApi } from '@/api/merchantInfo'
import { scanCode } from '@/platform/scan'
import { $error, $success } from '@/utils/app'
import { appLog } from '@/utils/appLog'

export function createOrderConfirm() {
  const state = reactive({ orderId: '', code: '', submitting: false })

  async function doScan(): Promise<void> {
    try {
      // A finished scan overwrites whatever was typed; one that fails or is broken off leaves the
      // typed code in place.
      const { result } = await scanCode()
      state.code = result
    } catch (err) {
      appLog('log', '扫码未完成', err, ' at merchantPages/order/confirm.vue')
    }
  }

  async function doSubmit(): Promise<void> {
    // `submitting` is set before the first await, so a second tap during the request returns here.
    if (state.submitting || !state.code || !state.orderId) return
    state.submitting = true
    try {
      const reply = await merchantInfoApi.confirmOrder({ orderId: state.orderId, code: state.code })
      // Reached on an answer of either kind: a code '123' refused with 500 is emptied too and must
      // be entered again.
      state.code = ''
      state.submitting = false
      if (Number(reply.code) === 200) $success('核销成功！')
      else $error(reply.message || '抱歉，核销失败！')
    } catch (err) {
      // No answer: the code stays for another try.
      state.submitting = false
      appLog('warn', '核销失败', err, ' at merchantPages/order/confirm.vue')
      $error('抱歉，核销失败！')
    }
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      // A missing order id becomes '', which `doSubmit` refuses to send.
      state.orderId = query.orderId ?? ''
    },
    doScan,
    doSubmit,
  }
}
