/** The booking submission: contact, phone and remark for the slot handed over in `bookData`. */
import { reactive } from 'vue'
import { bookApi, type BookInfo } from '@/api/book'
import { storage } from '@/platform/storage'
import { $error, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { $tools } from '@/utils/tools'
import { BOOK_DATA_KEY, type BookingSelection } from '../detail/model'

export const BACK_AFTER_MS = 3000

/**
 * Builds the page's state and handlers, separate for each call. `onLoad` fetches the item,
 * `onShow` takes the selection from storage, and `handleSubmit` combines that selection with the
 * form.
 */
export function createBookSubmit() {
  const state = reactive({
    isLoading: true,
    bookInfo: null as BookInfo | null,
    bookData: null as BookingSelection | null,
    form: { contact: '', mobile: '', remark: '' },
    submitting: false,
  })
  let backTimer: ReturnType<typeof setTimeout> | undefined

  async function onLoad(query: Record<string, string>): Promise<void> {
    // The booking page hands the item over in the selection, not in the address.
    const saved = storage.get<BookingSelection>(BOOK_DATA_KEY)
    // A `bookId` in the address wins over the saved one. With neither, the id is '' and the
    // request is still sent.
    const id = query.bookId || (saved ? saved.bookId : '') || ''
    try {
      const reply = await bookApi.detail(id)
      // Any other code leaves `bookInfo` null, as a failed request does; loading ends in either
      // case.
      if (Number(reply.code) === 200) state.bookInfo = reply.data?.bookInfo ?? null
    } catch (err) {
      appLog('warn', '加载预约项目失败', err, ' at subPages/book/submit.vue')
    } finally {
      state.isLoading = false
    }
  }

  function onShow(): void {
    const saved = storage.get(BOOK_DATA_KEY) as BookingSelection | ''
    // An absent selection reads as '' and is kept as null, which `handleSubmit` turns into empty
    // fields.
    state.bookData = saved || null
  }

  async function handleSubmit(): Promise<void> {
    const { contact, mobile, remark } = state.form
    // The phone is judged by length alone, so "12345" is refused and six characters pass. A
    // contact of blanks counts as missing.
    if (String(mobile).length < 6 || !String(contact).trim()) return $toast('请先提交联系人和联系电话！')
    if (state.submitting) return
    // Set before the first await, so a second tap cannot slip in between the check and the
    // request.
    state.submitting = true
    const sel = state.bookData
    try {
      const reply = await bookApi.submit({
        bookId: sel?.bookId ?? '',
        orderGoodsId: sel?.orderGoodsId ?? '',
        remark,
        mobile,
        contact,
        date: sel?.date ?? '',
        time: sel?.time ?? '',
      })
      if (Number(reply.code) !== 200) {
        state.submitting = false
        return $error(reply.message || '预约提交失败')
      }
      $toast('提交预约成功，请等待确认！')
      // `submitting` stays true while the toast shows, so tapping again during these three seconds
      // cannot book twice.
      backTimer = setTimeout(() => {
        state.submitting = false
        $tools.back(1)
      }, BACK_AFTER_MS)
    } catch (err) {
      state.submitting = false
      appLog('warn', '预约提交失败', err, ' at subPages/book/submit.vue')
    }
  }

  // Leaving the page early cancels the pending return, which would otherwise still fire after the
  // page is gone.
  return { state, onLoad, onShow, handleSubmit, onUnload: () => clearTimeout(backTimer) }
}
