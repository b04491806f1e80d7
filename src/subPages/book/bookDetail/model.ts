/** One booking of the member with its code; a booking still open can be cancelled. */
import { reactive } from 'vue'
import { bookApi, type BookingRecord } from '@/api/book'
import { showModal } from '@/platform/feedback'
import { $error, $success } from '@/utils/app'
import { appLog } from '@/utils/appLog'

export function createBookingDetail() {
  const state = reactive({ id: '', record: null as BookingRecord | null, cancelling: false })

  async function load(): Promise<void> {
    try {
      const reply = await bookApi.myBookDetail(state.id)
      // A refused or empty reply keeps the record already shown.
      if (Number(reply.code) === 200 && reply.data) state.record = reply.data
    } catch (err) {
      appLog('warn', '加载预约失败', err, ' at subPages/book/bookDetail.vue')
    }
  }

  function onLoad(query: Record<string, string>): Promise<void> {
    state.id = query.id ?? ''
    return load()
  }

  async function onCancel(id: number | string): Promise<void> {
    if (state.cancelling) return
    // Set before the dialog opens, so a second tap is ignored while the first is being confirmed
    // or sent. The finally block releases it on every way out, including a declined dialog and a
    // refused cancellation.
    state.cancelling = true
    try {
      const res = await showModal({ title: '提示', content: '确定要取消该预约吗?', showCancel: true })
      if (!res.confirm) return
      const reply = await bookApi.cancel(id)
      if (Number(reply.code) !== 200) return $error(reply.message || '取消失败')
      $success('取消成功')
      // Reloads by the page's own id to show the booking's new state. load catches its own errors,
      // so a failed reload isn't logged as a failed cancellation.
      await load()
    } catch (err) {
      appLog('warn', '取消预约失败', err, ' at subPages/book/bookDetail.vue')
    } finally {
      state.cancelling = false
    }
  }

  return { state, onLoad, onCancel }
}
