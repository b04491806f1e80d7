import { get, post } from './endpoint'

export interface BookInfo {
  id: number
  name: string
  dateList: Array<{ week: string; date: string }>
  timeList: Array<{ time: string }>
  /** The days as dates, joined by ","; the n-th belongs to the n-th entry of `dateList`. */
  serviceDates: string
}

export interface BookingRecord {
  id: number
  bookName: string
  contact?: string
  serviceDate: string
  serviceTime: string
  storeInfo?: { name?: string } | null
  status: string
  statusName?: string
  code?: string
  qrCode?: string
  remark?: string
}

/** Booking a service of the member-facing shop. */
export const bookApi = {
  detail: get('clientApi/book/detail').id<{ bookInfo: BookInfo }>(),
  /** `bookId`, `date`, `time`; `data` lists the slot texts still free. */
  bookable: post('clientApi/book/bookable').object<string[]>(),
  submit: post('clientApi/book/submit').object(),
  /** One booking of the member, by its id. */
  myBookDetail: get('clientApi/myBook/detail').id<BookingRecord>(),
  cancel: post('clientApi/myBook/cancel').id(),
}
