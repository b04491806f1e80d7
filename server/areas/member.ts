/**
 * Members of a store: the picker's and the list's rows, the member detail with
 * its held coupons and record lists, registration and edits with the card fee,
 * points edits, deletion and the grade list. One member record serves every
 * page and the checkout.
 */
import { fail, ok, page, param, session, tailId, type AreaRequest, type Route } from '../http.ts'
import { bookCardFee, lineShares, memberMoney, notePoints } from '../ledger/index.ts'
import { gradeNameOf } from '../lookup.ts'
import { giveBirthdayCoupons, giveNewcomerCoupons } from './coupon.ts'
import { receivedOrders } from './checkout-data.ts'
import { dateTimeText, ordersOf } from './order.ts'
import type { Member, MemberLog, SaleOrder, ShopDb, UserGrade } from '../records/index.ts'
import { exportLink, saveMemberExport } from '../member-export.ts'

const cents = (x: unknown) => Math.round((Number(x) || 0) * 100)
const yuan = (c: number) => c / 100

const PAY_TYPES = ['cash', 'alipay', 'wechatpay', 'suixingpay']

interface MemberData {
  seq: number
  /** Card fees booked, for tests: one entry per fee taken. */
  cardFees: Array<{ memberId: number; gradeId: number; payType: string; amount: number; authCode: string }>
  exportSeq: number
}

function dataOf(db: ShopDb): MemberData {
  const extra = db.extra as { member?: MemberData }
  extra.member ??= {
    seq: Math.max(0, ...db.members.map((m) => m.id)),
    cardFees: [],
    exportSeq: 0,
  }
  return extra.member
}

/** Card fees the stand-in booked, oldest first. */
export function bookedCardFees(db: ShopDb): MemberData['cardFees'] {
  return dataOf(db).cardFees
}

/** The coupons a member holds: those the checkout offers, with some left. */
function heldCoupons(db: ShopDb, memberId: number) {
  receivedOrders(db) // makes sure the checkout's coupon book exists
  const book = (db.extra as { checkout?: { coupons?: Array<Record<string, any>> } }).checkout?.coupons ?? []
  return book
    .filter((c) => c.memberId === memberId && Number(c.quantity) > 0)
    .map((c) => ({
      id: c.couponId,
      couponId: c.couponId,
      name: c.name,
      contentType: c.contentType,
      amount: c.amount,
      outRule: c.outRule,
      quantity: c.quantity,
      expireType: c.expireType,
      expireTime: c.expireTime,
    }))
}

/**
 * A member as the member picker's and the member list's rows carry it (and so the till):
 * `balance` is the stored value the principal part of a balance payment may use,
 * `persentBalance` the gift money beside it. The detail answers `balance` with the gift included.
 */
export function memberRowOf(db: ShopDb, m: Member | undefined) {
  return m ? { ...m, gradeName: gradeNameOf(db, m), balance: m.balance, persentBalance: m.persentBalance } : {}
}

function storeOf(req: AreaRequest): number {
  return Number(param(req, 'storeId') ?? param(req, 'store_id'))
}

function mayUseStore(req: AreaRequest, storeId: number): boolean {
  const s = session(req)
  const staff = req.db.staff.find((x) => x.id === s?.staffId)
  return !!staff?.storeIds.includes(storeId)
}

function storeMembers(db: ShopDb, storeId: number): Member[] {
  return db.members.filter((m) => m.storeId === storeId)
}

function matches(m: Member, keyword: string): boolean {
  return !keyword || m.name.includes(keyword) || m.mobile.includes(keyword) || String(m.id) === keyword
}

function memberOrders(db: ShopDb, m: Member): SaleOrder[] {
  return (ordersOf(db) as SaleOrder[])
    .filter((o) => o.userId === m.id && o.storeId === m.storeId)
    .slice()
    .reverse()
}

/** The next member id, shared by every way a member is created. */
export function nextMemberId(db: ShopDb): number {
  return ++dataOf(db).seq
}

function gradeOf(db: ShopDb, storeId: number, id: unknown): UserGrade | undefined {
  return db.userGrades.find((g) => g.storeId === storeId && String(g.id) === String(id ?? '') && String(id ?? '') !== '')
}

function totalConsume(db: ShopDb, m: Member): number {
  return yuan(memberOrders(db, m).reduce((n, o) => n + cents(o.payAmount) - cents(o.totalRefundAmount), 0))
}

function detailOf(db: ShopDb, m: Member) {
  const coupons = heldCoupons(db, m.id)
  return {
    id: m.id,
    name: m.name,
    nickname: m.nickname ?? m.name,
    mobile: m.mobile,
    avatar: m.avatar,
    gradeId: m.gradeId ?? '',
    gradeName: gradeNameOf(db, m),
    point: m.point,
    // The detail names the gift money this way; the lists name it `persentBalance`.
    balance: memberMoney(m).balance,
    presentBalance: memberMoney(m).presentBalance,
    totalConsume: totalConsume(db, m),
    couponCount: coupons.reduce((n, c) => n + Number(c.quantity), 0),
    couponList: coupons,
    birthday: m.birthday ?? '',
    sex: m.sex ?? 1,
    cardStaffId: m.cardStaffId ?? '',
    cardStaffName: m.cardStaffName ?? '',
    createTime: m.createTime ?? '',
    storeId: m.storeId,
  }
}

/** The member a record request names, in the store it names. */
function recordMember(req: AreaRequest): Member | undefined {
  const storeId = storeOf(req)
  const userId = Number(param(req, 'userId'))
  return req.db.members.find((m) => m.id === userId && m.storeId === storeId)
}

function records(req: AreaRequest, rowsOf: (m: Member) => unknown[]) {
  const m = recordMember(req)
  const rows = m ? rowsOf(m) : []
  return ok({ paginationResponse: page(rows, param(req, 'page'), param(req, 'pageSize')) })
}

function logsOf(db: ShopDb, m: Member, kind: MemberLog['kind']): MemberLog[] {
  return db.memberLogs.filter((l) => l.kind === kind && l.memberId === m.id && l.storeId === m.storeId)
}

/** Balance changes, newest first: the member's balance payments and the logged changes, each amount the whole change with its gift part beside it. */
function balanceRows(db: ShopDb, m: Member) {
  const fromOrders = memberOrders(db, m)
    .map((o) => {
      const paid = o.paymentList.filter((p) => p.payType === 'balance').reduce((n, p) => n + cents(p.payAmount), 0)
      const gift = o.paymentList.filter((p) => p.payType === 'bonus').reduce((n, p) => n + cents(p.payAmount), 0)
      return { createTime: o.createTime, description: `消费 ${o.orderSn}`, amount: -yuan(paid + gift), presentAmount: -yuan(gift) }
    })
    .filter((r) => r.amount !== 0)
  // Logged changes of the same second, last first, before the payment they followed.
  const logged = logsOf(db, m, 'balance')
    .slice()
    .reverse()
    .map((l) => ({ createTime: l.createTime, description: l.description, amount: l.amount, presentAmount: l.presentAmount ?? 0 }))
  return [...logged, ...fromOrders].sort((a, b) => b.createTime.localeCompare(a.createTime))
}

function pointRows(db: ShopDb, m: Member) {
  // Newest first; changes of the same second in the order they were made, last first.
  return logsOf(db, m, 'point')
    .slice()
    .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)
    .map((l) => ({ createTime: l.createTime, description: l.description, points: l.amount }))
}

/** The member's sales, newest first, each with the money it took: every discount of the order off. */
function historyRows(db: ShopDb, m: Member) {
  return memberOrders(db, m).map((o) => ({
    createTime: o.createTime,
    orderSn: o.orderSn,
    totalNum: o.goodsList.reduce((n, g) => n + g.num, 0),
    amount: yuan([...lineShares(db, o).values()].reduce((n, c) => n + c, 0)),
    payInfo: { payType: o.paymentList.map((p) => ({ payTypeName: p.payTypeName, payAmount: p.payAmount })) },
    staffName: o.staffName,
  }))
}

/** The goods the member bought, each line with the money it took (its share of the order) and that per piece. */
function purchasedRows(db: ShopDb, m: Member) {
  return memberOrders(db, m).flatMap((o) => {
    const shares = lineShares(db, o)
    return o.goodsList.map((g) => {
      const share = shares.get(g.id) ?? 0
      return {
        goodsName: g.goodsName,
        specList: g.skuInfo ? g.skuInfo.split('/').map((v) => ({ specValue: v })) : [],
        num: g.num,
        price: g.num > 0 ? yuan(Math.round(share / g.num)) : 0,
        amount: yuan(share),
        createTime: o.createTime,
      }
    })
  })
}

const mobileOk = (v: string) => /^1\d{10}$/.test(v)

/** The card fee of a grade given to a member: checks the pay type and the amount, then books it. */
function takeCardFee(db: ShopDb, body: Record<string, unknown>, memberId: number, grade: UserGrade): string | null {
  const payType = String(body.payType ?? '')
  const amount = cents(body.payAmount)
  if (!PAY_TYPES.includes(payType)) return '请选择支付方式'
  if (amount !== cents(grade.openFee)) return '开卡费用与等级不符'
  const authCode = String(body.authCode ?? '')
  if (payType === 'suixingpay' && !authCode) return '缺少付款码'
  if (amount > 0) {
    dataOf(db).cardFees.push({ memberId, gradeId: grade.id, payType, amount: yuan(amount), authCode })
    bookCardFee(db, { storeId: Number(body.storeId), memberId, payType, cents: amount, staffId: Number(body.staffId) || 0, at: Date.now() })
  }
  return null
}

export const routes: Route[] = [
  {
    // The store's members for the member picker, by name, mobile or member code.
    method: 'POST',
    path: 'backendApi/pointRedemption/storeMemberList',
    handle(req) {
      const storeId = Number(param(req, 'storeId'))
      const keyword = String(param(req, 'keyword') ?? '').trim()
      const rows = req.db.members.filter((m) => m.storeId === storeId && (!keyword || m.name.includes(keyword) || m.mobile.includes(keyword) || String(m.id) === keyword))
      // Only the page asked for is turned into reply rows.
      const shown = page(rows, param(req, 'page'), param(req, 'pageSize'))
      return ok({ paginationResponse: { ...shown, content: shown.content.map((m) => memberRowOf(req.db, m)) } })
    },
  },
  {
    // The member list with the store's totals; sortType 1 = gift money descending, 2 = ascending.
    method: 'GET',
    path: 'backendApi/member/list',
    handle(req) {
      const storeId = storeOf(req)
      if (!mayUseStore(req, storeId)) return fail('无权访问该门店')
      const all = storeMembers(req.db, storeId)
      const keyword = String(param(req, 'fuzzyKeyword') ?? '').trim()
      const dir = String(param(req, 'sortType')) === '2' ? 1 : -1
      // Sorted on keys worked out once (the sort keeps the list order among equals); only the page asked for becomes reply rows.
      const rows = all
        .filter((m) => matches(m, keyword))
        .map((m) => ({ m, gift: cents(m.persentBalance) }))
        .sort((a, b) => dir * (a.gift - b.gift))
        .map(({ m }) => m)
      const shown = page(rows, param(req, 'page'), param(req, 'pageSize'))
      const sum = (f: (m: Member) => number) => all.reduce((n, m) => n + f(m), 0)
      return ok({
        storeMemberStat: {
          memberCount: all.length,
          totalBalance: yuan(sum((m) => cents(m.balance))),
          totalPoint: sum((m) => m.point),
          persentBalance: yuan(sum((m) => cents(m.persentBalance))),
        },
        paginationResponse: { ...shown, content: shown.content.map((m) => memberRowOf(req.db, m)) },
      })
    },
  },
  {
    method: 'GET',
    path: 'backendApi/member/export',
    handle(req) {
      const storeId = storeOf(req)
      if (!mayUseStore(req, storeId)) return fail('无权访问该门店')
      const keyword = String(param(req, 'keyword') ?? '').trim()
      const task = ++dataOf(req.db).exportSeq
      const name = saveMemberExport(
        req.db,
        storeId,
        task,
        storeMembers(req.db, storeId).filter((m) => matches(m, keyword)),
      )
      return ok(exportLink(req.headers, name))
    },
  },
  {
    method: 'GET',
    path: 'backendApi/member/info/*',
    handle(req) {
      const storeId = storeOf(req)
      const id = Number(tailId(req, 'backendApi/member/info'))
      const m = req.db.members.find((x) => x.id === id && x.storeId === storeId)
      if (!m) return fail('会员不存在')
      return ok({ memberInfo: detailOf(req.db, m) })
    },
  },
  {
    // Registers a member (no id) or saves the edits of one (id); a grade given with its card fee.
    method: 'POST',
    path: 'backendApi/member/save',
    handle(req) {
      const db = req.db
      const body = (req.body ?? {}) as Record<string, unknown>
      const storeId = Number(body.storeId)
      if (!mayUseStore(req, storeId)) return fail('无权访问该门店')
      const id = Number(body.id) || 0
      const existing = id ? db.members.find((m) => m.id === id && m.storeId === storeId) : undefined
      if (id && !existing) return fail('会员不存在')
      const mobile = 'mobile' in body ? String(body.mobile ?? '').trim() : (existing?.mobile ?? '')
      if ('mobile' in body && mobile && !mobileOk(mobile)) return fail('手机号格式不正确')
      // A member's number is changed, never wiped by an emptied field.
      if ('mobile' in body && !mobile && existing?.mobile) return fail('请输入手机号')
      if (!existing && !mobileOk(mobile)) return fail('手机号格式不正确')
      if (mobile && db.members.some((m) => m.storeId === storeId && m.mobile === mobile && m.id !== id)) return fail('该手机号已是本店会员')
      const name = String(body.name ?? '').trim()
      if (!existing && !name) return fail('姓名不能为空')
      const gradeChanged = String(body.gradeId ?? '') !== String(existing?.gradeId ?? '')
      const grade = gradeOf(db, storeId, body.gradeId)
      if (String(body.gradeId ?? '') !== '' && !grade) return fail('会员等级不存在')
      if (!existing && !grade) return fail('请选择会员等级')
      const staff = body.staffId === null || body.staffId === undefined || body.staffId === '' ? undefined : db.staff.find((s) => String(s.staffId) === String(body.staffId))
      if (body.staffId !== null && body.staffId !== undefined && body.staffId !== '' && !staff) return fail('开卡人不存在')
      const newId = existing ? existing.id : dataOf(db).seq + 1
      // A fee is taken when a grade is first given; a member who holds one may change it without paying again.
      if (grade && (!existing || (gradeChanged && !existing.gradeId))) {
        const refused = takeCardFee(db, body, newId, grade)
        if (refused) return fail(refused)
      } else if (body.payType !== undefined || body.payAmount !== undefined) {
        return fail('该会员已开卡，无需再付开卡费')
      }
      const birthday = String(body.birthday ?? '')
      if (existing) {
        if (name) existing.nickname = name
        existing.mobile = mobile
        existing.birthday = birthday
        if (grade) Object.assign(existing, { gradeId: grade.id, gradeName: grade.name })
        existing.cardStaffId = staff ? staff.staffId : ''
        existing.cardStaffName = staff ? staff.realName : ''
        giveBirthdayCoupons(db, Date.now(), [existing.id])
        return ok({ id: existing.id })
      }
      dataOf(db).seq = newId
      db.members.push({
        id: newId,
        name,
        mobile,
        avatar: '',
        gradeName: grade!.name,
        point: 0,
        balance: 0,
        persentBalance: 0,
        storeId,
        gradeId: grade!.id,
        nickname: name,
        sex: Number(body.sex) === 0 ? 0 : 1,
        birthday,
        cardStaffId: staff ? staff.staffId : '',
        cardStaffName: staff ? staff.realName : '',
        createTime: dateTimeText(Date.now()),
      })
      giveNewcomerCoupons(db, storeId, newId)
      giveBirthdayCoupons(db, Date.now(), [newId])
      return ok({ id: newId })
    },
  },
  {
    method: 'POST',
    path: 'backendApi/member/deleteStoreMember',
    handle(req) {
      const storeId = Number(param(req, 'store_id'))
      if (!mayUseStore(req, storeId)) return fail('无权访问该门店')
      const i = req.db.members.findIndex((m) => m.id === Number(param(req, 'user_id')) && m.storeId === storeId)
      if (i < 0) return fail('会员不存在或已删除')
      req.db.members.splice(i, 1)
      return ok()
    },
  },
  {
    // Sets a member's points and writes the change as a record.
    method: 'POST',
    path: 'backendApi/point/doModify',
    handle(req) {
      const storeId = Number(param(req, 'storeId'))
      if (!mayUseStore(req, storeId)) return fail('无权访问该门店')
      const m = req.db.members.find((x) => x.id === Number(param(req, 'userId')) && x.storeId === storeId)
      if (!m) return fail('会员不存在')
      const point = Number(param(req, 'point'))
      if (!Number.isInteger(point) || point < 0) return fail('积分必须是不小于0的整数')
      const change = point - m.point
      m.point = point
      notePoints(req.db, m.id, storeId, change, String(param(req, 'remark') ?? '') || '后台修改积分')
      return ok({ point })
    },
  },
  {
    method: 'GET',
    path: 'backendApi/userGrade/list',
    handle(req) {
      const storeId = storeOf(req)
      const rows = req.db.userGrades.filter((g) => g.storeId === storeId && g.status === 'A')
      const p = page(rows, param(req, 'page'), param(req, 'pageSize'))
      return ok({ ...p, last_page: p.totalPages })
    },
  },
  { method: 'GET', path: 'backendApi/consumeRecord/history', handle: (req) => records(req, (m) => historyRows(req.db, m)) },
  { method: 'GET', path: 'backendApi/consumeRecord/purchased', handle: (req) => records(req, (m) => purchasedRows(req.db, m)) },
  { method: 'GET', path: 'backendApi/consumeRecord/balance', handle: (req) => records(req, (m) => balanceRows(req.db, m)) },
  { method: 'GET', path: 'backendApi/consumeRecord/point', handle: (req) => records(req, (m) => pointRows(req.db, m)) },
]
