/**
 * The booking page: a day, then a free slot of that day, then the hand-over of
 * the choice to the submission page through device storage (`bookData`).
 */
import { reactive } from 'vue'
import { bookApi, type BookInfo } from '@/api/book'
import { systemApi } from '@/api/system'
import { showModal } from '@/platform/feedback'
import { storage } from '@/platform/storage'
import { $navTo, $toast } from '@/utils/app'
import { appLog } from '@/utils/appLog'
import { latestRequest } from '@/utils/latestRequest'

export const BOOK_DATA_KEY = 'bookData'

export interface BookingSelection {
  bookId: string
  orderGoodsId: string
  week: string
  date: string
  time: string
}

/**
 * Picks one day from a comma-separated list: index 1 of "2026-12-01,2026-12-02" gives
 * "2026-12-02". A missing list or an index past its end gives an empty text.
 */
export function serviceDate(info: BookInfo | null, index: number): string {
  return String(info?.serviceDates ?? '').split(',')[index] ?? ''
}

export function createBookDetail() {
  const state = reactive({
    bookId: '',
    orderGoodsId: '',
    bookInfo: null as BookInfo | null,
    storeInfo: null as { name?: string } | null,
    dateIndex: 0,
    timeIndex: -1,
    isChecked: false,
    bookable: [] as string[],
  })
  // Shared by all day requests, so a newer one makes the replies of earlier ones outdated.
  const latestDay = latestRequest()
  const log = (what: string, err: unknown) => appLog('warn', what, err, ' at subPages/book/detail.vue')

  async function onLoad(query: Record<string, string>): Promise<void> {
    state.bookId = query.bookId ?? ''
    state.orderGoodsId = query.orderGoodsId ?? ''
    try {
      const reply = await bookApi.detail(state.bookId)
      if (Number(reply.code) !== 200 || !reply.data?.bookInfo) return
      state.bookInfo = reply.data.bookInfo
      // Not awaited: the page counts as loaded while the free slots are still on their way.
      void dateClick(state.dateIndex)
    } catch (err) {
      log('加载预约项目失败', err)
    }
  }

  async function onShow(): Promise<void> {
    // Drops the choice handed over earlier, so a stale one can't be picked up after the member
    // returns here.
    storage.remove(BOOK_DATA_KEY)
    state.dateIndex = 0
    clearSlot()
    // Coming back from the submission page, the first day's free slots are asked again.
    if (state.bookInfo) void dateClick(0)
    try {
      const reply = await systemApi.storeDetail()
      if (Number(reply.code) === 200 && reply.data?.storeInfo) state.storeInfo = reply.data.storeInfo
    } catch (err) {
      log('加载门店失败', err)
    }
  }

  function clearSlot(): void {
    state.timeIndex = -1
    state.isChecked = false
  }

  // The chosen slot is cleared before asking, since its index was picked for the previous day.
  async function dateClick(index: number): Promise<void> {
    state.dateIndex = index
    clearSlot()
    const current = latestDay.begin()
    try {
      const reply = await bookApi.bookable({ bookId: state.bookId, date: serviceDate(state.bookInfo, index), time: '' })
      // If day 2 is tapped while day 1 is still loading, day 1's late reply stops here and can't
      // replace day 2's slots.
      if (!current()) return
      // Converted to text because timeClick looks up the slot's time with includes, which compares
      // without conversion.
      if (Number(reply.code) === 200) state.bookable = Array.isArray(reply.data) ? reply.data.map(String) : []
    } catch (err) {
      log('加载可预约时段失败', err)
    }
  }

  // A slot that isn't free is ignored and leaves an earlier choice standing. timeIndex and
  // isChecked change together, here and in clearSlot.
  function timeClick(index: number): void {
    const slot = state.bookInfo?.timeList?.[index]
    if (!slot || !state.bookable.includes(slot.time)) return
    state.timeIndex = index
    state.isChecked = true
  }

  async function doSubmit(): Promise<void> {
    if (!state.isChecked) return $toast('请选择预约时间！')
    const res = await showModal({ title: '提示', content: `确定预约【${state.storeInfo?.name ?? ''}】吗?`, showCancel: true })
    // isChecked is tested again because the slot can be cleared while the dialog is open, for
    // example by onShow; without this a selection with no time could be stored.
    if (!res.confirm || !state.isChecked) return
    const selection: BookingSelection = {
      bookId: state.bookId,
      orderGoodsId: state.orderGoodsId,
      week: state.bookInfo?.dateList?.[state.dateIndex]?.week ?? '',
      date: serviceDate(state.bookInfo, state.dateIndex),
      time: state.bookInfo?.timeList?.[state.timeIndex]?.time ?? '',
    }
    // Stored before navigating, so the submission page finds it when it opens.
    storage.set(BOOK_DATA_KEY, selection)
    $navTo('subPages/book/submit')
  }

  return { state, onLoad, onShow, dateClick, timeClick, doSubmit, toMoreStore: () => $navTo('pages/location/index') }
}
