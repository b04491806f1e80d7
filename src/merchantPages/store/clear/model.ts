/**
 * Data clearing: chosen kinds of the current store's business data deleted
 * for good after a text-message code and a warning. Success is a reply that
 * accepts (code 200 with data that is not false), never a refusal.
 */
import { computed, reactive } from 'vue'
import { storeApi } from '@/api/store'
import { showModal, hideLoading, showLoading } from '@/platform/feedback'
import { onLoad, onUnload } from '@/platform/page-hooks'
import { $error, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { getCurrentStore, storeIdOf } from '@/utils/current-store'
import { createSaveGuard } from '@/utils/save'
import { $tools } from '@/utils/tools'

/**
 * Names the source in this page's log entries.
 */
const AT = ' at merchantPages/store/clear/model.ts'
/**
 * COUNTDOWN is in seconds, one per tick of the timer; BACK_DELAY below is in milliseconds.
 */
export const COUNTDOWN = 60
export const BACK_DELAY = 1500

/**
 * The order matters: `state.chosen` refers to these entries by index, and the request lists the
 * kinds in this order.
 */
export const DATA_KINDS = [
  { value: 'order', label: '收银订单' },
  { value: 'member', label: '会员数据' },
  { value: 'goods', label: '商品数据' },
  { value: 'recharge', label: '充值订单' },
  { value: 'exchange', label: '兑换订单' },
] as const

/**
 * A code of "200" as text passes too. Of the data, only undefined, null and false refuse; 0 or an
 * empty object would be accepted.
 */
const accepted = (reply: { code?: unknown; data?: unknown }) => Number(reply.code) === 200 && reply.data !== undefined && reply.data !== null && reply.data !== false

export function useDataClear() {
  const state = reactive({
    storeId: '' as string | number,
    chosen: DATA_KINDS.map(() => false),
    allChosen: false,
    verifyCode: '',
    busy: false,
    counting: false,
    seconds: COUNTDOWN,
    clearing: false,
  })
  let timer: ReturnType<typeof setInterval> | null = null
  const codeButton = computed(() => (state.counting ? `重新发送(${state.seconds})秒` : '获取验证码'))
  // With indexes 2 and 4 chosen this gives goods, exchange, whichever was tapped first.
  const dataTypes = () => DATA_KINDS.filter((_, i) => state.chosen[i]).map((k) => k.value)

  function toggleKind(index: number): void {
    state.chosen[index] = !state.chosen[index]
    state.allChosen = state.chosen.every((c) => c)
  }

  // Goes by `allChosen`, not by the single kinds: with one of five chosen the flag is still false,
  // so the tap chooses all five.
  function toggleAll(): void {
    state.allChosen = !state.allChosen
    state.chosen = state.chosen.map(() => state.allChosen)
  }

  function stopCountdown(): void {
    if (timer) clearInterval(timer)
    timer = null
    state.counting = false
    state.seconds = COUNTDOWN
  }

  // Shows 60 at once and 1 after 59 ticks; the sixtieth tick reaches 0 and resets, so 0 is not
  // left on the button.
  function startCountdown(): void {
    state.counting = true
    state.seconds = COUNTDOWN
    timer = setInterval(() => {
      state.seconds--
      if (state.seconds <= 0) stopCountdown()
    }, 1000)
  }

  async function getCode(): Promise<void> {
    // `busy` covers the request and `counting` the minute after it, so one countdown is not
    // started over another. A refusal starts none, and the code can be asked for again at once.
    if (state.busy || state.counting) return
    state.busy = true
    try {
      const reply = await storeApi.sendSmsCode({ storeId: state.storeId })
      if (accepted(reply)) {
        $toast(reply.message)
        startCountdown()
      } else {
        $error(reply.message)
      }
    } catch (err) {
      appLog('warn', '发送验证码失败', err, AT)
    } finally {
      state.busy = false
    }
  }

  const clearing = createSaveGuard()

  async function doSubmit(): Promise<void> {
    if (state.clearing) return
    const kinds = dataTypes()
    if (!kinds.length) return $toast('请选择要清理的数据')
    if (!state.verifyCode) return $toast('请输入正确的短信验证码')
    // Set before the warning is awaited, or a second tap could open a second warning.
    state.clearing = true
    let answer
    try {
      answer = await showModal({ title: '警告', content: '确定要清除该项数据吗？此操作无法恢复！', showCancel: true, confirmText: '确定', cancelText: '取消' })
    } catch (err) {
      appLog('warn', '清理数据失败', err, AT)
    }
    // A warning that could not be shown leaves `answer` undefined and counts as cancelled: nothing
    // is deleted without a confirmation.
    if (!answer?.confirm) {
      state.clearing = false
      return
    }
    showLoading({ title: '正在清理...', mask: true })
    await clearing.run({
      what: '清理数据',
      // Cleared only when the backend says so and answers data.
      send: async () => {
        try {
          const reply = await storeApi.clearStoreData({ storeId: state.storeId, verifyCode: state.verifyCode, dataTypes: kinds })
          // A 200 reply without accepted data is passed on as 500 with its message kept, so that
          // the guard treats it as a refusal. Other codes go through unchanged.
          return accepted(reply) ? reply : { ...reply, code: Number(reply.code) === 200 ? 500 : reply.code }
        } finally {
          hideLoading()
        }
      },
      saved: () => {
        $toast('清理成功')
        setTimeout(() => $tools.back(1), BACK_DELAY)
      },
      // A clearing that succeeded stays done: "确定" stays off until the page has gone.
      leaves: true,
    })
    // Follows the guard: still true after a success, which stops `doSubmit` at its first line, and
    // false after a failure, so the user can try again.
    state.clearing = clearing.busy
  }

  onLoad(() => {
    const store = getCurrentStore()
    // Compared with an empty string rather than tested for truth, so a store id of 0 would pass.
    const id = store ? storeIdOf(store) : ''
    if (!store || id === '') {
      $toast('请先选择店铺')
      $tools.back(1)
      return
    }
    state.storeId = id
  })
  onUnload(stopCountdown)

  return { state, codeButton, toggleKind, toggleAll, getCode, doSubmit, dataTypes }
}
