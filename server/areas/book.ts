/*
 * Offers the bookable items with their days and slots, and lets a signed-in member book a slot,
 * look the booking up and cancel it. The free slots are worked out from the item's slot list, the
 * slots in its taken list for that day and the local clock; the query and the submission use the
 * same calculation. A submission writes twice, the slot into the taken list and a record into the
 * bookings, and a cancellation has to undo the first while it marks the second.
 */
import { fail, ok, param, tailId, type AreaRequest, type Route } from '../http.ts'
import { codePicture, signedInMember } from './user.ts'

/**
 * Indexed by Date.getDay(), where Sunday is 0, so the order must stay.
 */
const WEEK = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/**
 * Ids are compared as text, because they arrive as a path tail or a request parameter as well as
 * from a stored booking.
 */
function item(req: AreaRequest, id: unknown) {
  return req.db.memberFacing.bookItems.find((b) => String(b.id) === String(id)) ?? null
}

/**
 * Two digits are needed for the text comparison of dates in ended: unpadded, "2026-9-1" would sort
 * after "2026-10-1".
 */
const pad = (n: number) => String(n).padStart(2, '0')

/** Whether a slot ("09:00-10:00") of a day ("YYYY-MM-DD") has ended by now, in local time. */
function ended(date: string, slot: string, now = new Date()): boolean {
  const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
  // Days written as YYYY-MM-DD sort as text in calendar order, so only today needs a look at the
  // clock.
  if (date !== today) return date < today
  // Takes the time after the dash; a slot without a range, such as "09:00", falls back to its own
  // start time.
  const end = /-\s*(\d{1,2}):(\d{2})\s*$/.exec(slot) ?? /^\s*(\d{1,2}):(\d{2})/.exec(slot)
  // Minutes since midnight, end included: "09:00-10:00" gives 600 and has ended at 10:00 sharp. A
  // slot with no readable time does not end during its day.
  return !!end && Number(end[1]) * 60 + Number(end[2]) <= now.getHours() * 60 + now.getMinutes()
}

/** The slots of a day still free and not yet over. */
function freeSlots(req: AreaRequest, bookId: unknown, date: string): string[] {
  const b = item(req, bookId)
  if (!b || !req.db.memberFacing.bookDays.includes(date)) return []
  const taken = b.taken[date] ?? []
  return b.timeList.filter((t) => !taken.includes(t) && !ended(date, t))
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: 'clientApi/book/detail/*',
    public: true,
    handle(req) {
      const b = item(req, tailId(req, 'clientApi/book/detail'))
      if (!b) return fail('预约项目不存在')
      const days = req.db.memberFacing.bookDays
      return ok({
        bookInfo: {
          id: b.id,
          name: b.name,
          dateList: days.map((d) => ({ week: WEEK[new Date(`${d}T00:00:00`).getDay()], date: d.slice(5) })),
          timeList: b.timeList.map((time) => ({ time })),
          serviceDates: days.join(','),
        },
      })
    },
  },
  {
    method: 'POST',
    path: 'clientApi/book/bookable',
    public: true,
    handle: (req) => ok(freeSlots(req, param(req, 'bookId'), String(param(req, 'date') ?? ''))),
  },
  {
    method: 'POST',
    path: 'clientApi/book/submit',
    public: true,
    handle(req) {
      const m = signedInMember(req)
      if (!m) return fail('请先登录')
      const b = item(req, param(req, 'bookId'))
      if (!b) return fail('预约项目不存在')
      const date = String(param(req, 'date') ?? '')
      const time = String(param(req, 'time') ?? '')
      const contact = String(param(req, 'contact') ?? '').trim()
      const mobile = String(param(req, 'mobile') ?? '').trim()
      if (!contact || mobile.length < 6) return fail('请填写联系人和联系电话')
      // Asked before freeSlots, which drops ended slots too; in the other order a slot that is
      // over would be reported as fully booked.
      if (req.db.memberFacing.bookDays.includes(date) && b.timeList.includes(time) && ended(date, time)) return fail('该时段已结束，请重新选择')
      // The slot is worked out afresh, since it may have gone after the client fetched its list.
      // Check and push run in one synchronous handler, so no other request gets in between.
      if (!freeSlots(req, b.id, date).includes(time)) return fail('该时段已约满，请重新选择')
      const mf = req.db.memberFacing
      ;(b.taken[date] ??= []).push(time)
      // The 0 keeps Math.max from returning -Infinity on an empty list, so the first booking gets
      // id 1.
      const id = Math.max(0, ...mf.bookings.map((x) => x.id)) + 1
      mf.bookings.push({
        id,
        bookId: b.id,
        memberId: m.id,
        orderGoodsId: String(param(req, 'orderGoodsId') ?? ''),
        contact,
        mobile,
        remark: String(param(req, 'remark') ?? ''),
        serviceDate: date,
        serviceTime: time,
        code: String(520130 + id),
        status: 'A',
      })
      return ok({ id })
    },
  },
  {
    method: 'GET',
    path: 'clientApi/myBook/detail/*',
    public: true,
    handle(req) {
      const m = signedInMember(req)
      const id = tailId(req, 'clientApi/myBook/detail')
      // The member must match as well as the id, so a booking of somebody else is answered as not
      // found.
      const r = m && req.db.memberFacing.bookings.find((x) => String(x.id) === id && x.memberId === m.id)
      if (!r) return fail('预约不存在')
      const store = req.db.stores.find((s) => s.id === req.db.memberFacing.storeId)
      return ok({
        id: r.id,
        bookName: item(req, r.bookId)?.name ?? '',
        contact: r.contact,
        serviceDate: r.serviceDate,
        serviceTime: r.serviceTime,
        storeInfo: store ? { name: store.name } : null,
        status: r.status,
        statusName: r.status === 'A' ? '待到店' : '已取消',
        code: r.status === 'A' ? r.code : '',
        qrCode: r.status === 'A' ? codePicture(r.code) : '',
        remark: r.remark,
      })
    },
  },
  {
    method: 'POST',
    path: 'clientApi/myBook/cancel/*',
    public: true,
    handle(req) {
      const m = signedInMember(req)
      const id = tailId(req, 'clientApi/myBook/cancel')
      const r = m && req.db.memberFacing.bookings.find((x) => String(x.id) === id && x.memberId === m.id)
      if (!r) return fail('预约不存在')
      // A cancelled booking must stop here: its slot may have been booked again since, and a
      // second cancellation would free it under the new holder.
      if (r.status !== 'A') return fail('该预约不可取消')
      r.status = 'C'
      const b = item(req, r.bookId)
      // Takes the slot out of the taken list, which is what freeSlots reads; the status alone
      // would leave it blocked.
      if (b) b.taken[r.serviceDate] = (b.taken[r.serviceDate] ?? []).filter((t) => t !== r.serviceTime)
      return ok()
    },
  },
]
