import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAppStore } from '@/store'
import { settle } from '../../../../tests/support/standin-transport'
import { memberBench, type MemberBench } from '../../../../tests/support/member-standin'
import { listBox } from '../../../../tests/support/listBox'
import { placeOrder } from '../../../../tests/support/orders'
import { bookedCardFees } from '../../../../server/areas/member.ts'
import { createDetailEdits } from './edits'
import { createMemberDetail } from './model'
import { recordCells } from './records'

const below = vi.hoisted(() => ({ refreshQuery: vi.fn() }))
const nav = vi.hoisted(() => ({
  navigateBack: vi.fn((_n?: number) => below as unknown),
  switchTab: vi.fn((_url: string) => Promise.resolve({})),
  navigateTo: vi.fn((_url: string) => Promise.resolve({})),
}))
vi.mock('@/platform/pages', async (original) => ({ ...(await original<typeof import('@/platform/pages')>()), ...nav }))

const SAVE = 'backendApi/member/save'
const POINTS = 'backendApi/point/doModify'
const DELETE = 'backendApi/member/deleteStoreMember'
const HISTORY = 'backendApi/consumeRecord/history'
const POINT_LOG = 'backendApi/consumeRecord/point'
let bench: MemberBench

/** Opens the detail of a seeded member, after an optional change to the seed. */
async function open(id = 1, arrange?: (b: MemberBench) => void) {
  bench = memberBench()
  arrange?.(bench)
  const page = createMemberDetail()
  const edits = createDetailEdits(page)
  page.onLoad({ id: String(id) })
  page.onShow()
  await settle()
  return { page, edits, s: page.state }
}

function ungraded(b: MemberBench): void {
  Object.assign(
    b.standin.db.members.find((m) => m.id === 2)!,
    { gradeId: '', gradeName: '' },
  )
}

beforeEach(() => {
  for (const f of [...Object.values(nav), below.refreshQuery]) f.mockClear()
})
afterEach(() => bench.done())

describe('member detail', () => {
  it('opens with the member, its coupons, grades, staff and page 1 of the history', async () => {
    const { page, s } = await open(1)
    expect(s.member).toMatchObject({ name: '王小姐', presentBalance: 50, couponCount: 6 })
    expect(s.giveCouponList.map((c) => c.name)).toEqual(['满100减20', '全场9折券', '衬衫立减10元'])
    expect(s.gradeList.map((g) => g.name)).toEqual(['普通会员', '银卡会员', '金卡会员'])
    expect(s.editForm).toMatchObject({ gradeName: '金卡会员', gradeId: 3, birthday: '1990-01-10' })
    expect(s.selectedStaff).toMatchObject({ staffId: 1, realName: '林店长' })
    expect(bench.standin.to(HISTORY)[0].query).toEqual({ page: '1', pageSize: '20', storeId: '1', userId: '1' })
    expect(page.list.rows).toEqual([])
  })

  it.each<[string, unknown, number, string]>([
    ['same value and type', 1, 0, '林店长'],
    ['same value as text', '1', -1, '前任店长'],
    ['no such staff', 9, -1, '前任店长'],
  ])('card staff preselection: %s', async (_label, cardStaffId, index, name) => {
    const { s } = await open(1, (b) => Object.assign(b.standin.db.members[0], { cardStaffId, cardStaffName: '前任店长' }))
    expect([s.selectedStaffIndex, s.selectedStaff.realName]).toEqual([index, name])
  })

  it('every tab tap restarts one list; a reply for a list no longer shown never lands', async () => {
    const { page } = await open(1)
    bench.standin.hold(POINT_LOG)
    page.clickTab('pointLog')
    await settle()
    page.clickTab('balanceLog')
    await settle()
    bench.standin.unhold(POINT_LOG)
    await settle()
    expect(page.list.rows.map((r) => r.description)).toEqual(['会员充值'])
    page.clickTab('pointLog')
    await settle()
    expect(page.list.rows.map((r) => r.description)).toEqual(['消费获得积分', '充值赠送积分'])
    expect(page.loadStatus.value).toBe('noMore')
  })

  it('历史记录 and 已购商品 show the money the sale took: every discount of the order spread over its lines', async () => {
    // ¥30 of goods sold for ¥20: the lines took 13.33 (6.67 a piece, rounded) and 6.67.
    const { page } = await open(1, (b) =>
      placeOrder(
        b.standin.db,
        '2024-03-05 09:00:00',
        [
          { goodsId: 1, num: 2, price: 10 },
          { goodsId: 2, num: 1, price: 10 },
        ],
        [{ payType: 'cash', payAmount: 20 }],
        { orderSn: 'M1', userId: 1, paymentList: [{ payType: 'cash', payTypeName: '现金', payAmount: 20 }] },
      ),
    )
    expect(
      recordCells(
        'log',
        page.list.rows.find((r) => r.orderSn === 'M1')!,
      ).slice(1, 5),
    ).toEqual(['M1', '3', '￥20', '现金（20元）'])
    page.clickTab('goods')
    await settle()
    expect(page.list.rows.slice(0, 2).map((r) => recordCells('goods', r).slice(2))).toEqual([
      ['2', '￥6.67', '￥13.33'],
      ['1', '￥6.67', '￥6.67'],
    ])
  })

  it('a records page that leaves the table body short asks the next without a scroll', async () => {
    const { page } = await open(1)
    const box = listBox(() => page.list.rows.length)
    page.list.attach(box.el)
    const logs = (from: number) => Array.from({ length: 8 }, (_, i) => ({ id: from + i, description: `积分${from + i}`, amount: 1 }))
    bench.standin.replyOnce(POINT_LOG, { code: 200, message: 'ok', data: { content: logs(1), totalPages: 2 } })
    bench.standin.replyOnce(POINT_LOG, { code: 200, message: 'ok', data: { content: logs(9), totalPages: 2 } })
    page.clickTab('pointLog')
    await settle()
    expect(bench.standin.to(POINT_LOG).map((r) => r.query.page)).toEqual(['1', '2'])
    expect(page.list.rows).toHaveLength(16)
    expect(page.loadStatus.value).toBe('noMore')
    page.list.attach(null)
  })

  it('开单 fills the gift money the till reads and switches to the till', async () => {
    const { page } = await open(1)
    page.goBill()
    // The detail's 350 includes 50 gift money: the till gets the principal and the gift apart.
    expect(useAppStore().memberInfo).toMatchObject({ id: 1, balance: 300, persentBalance: 50 })
    expect(nav.switchTab).toHaveBeenCalledWith('/merchantPages/operation/billing')
  })

  it('without a current store says so, goes back and asks nothing', async () => {
    bench = memberBench({ store: false })
    const page = createMemberDetail()
    page.onLoad({ id: '1' })
    page.onShow()
    await settle()
    expect(bench.fb.lastToast()).toBe('请先选择店铺')
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
    expect(bench.standin.received).toEqual([])
  })
})

describe('member detail edits', () => {
  it('a member without grade given 金卡 (fee 199) with 支付宝 pays 199 once; a second save sends no fee', async () => {
    const { edits, s } = await open(2, ungraded)
    edits.goEdit()
    await edits.saveEdit()
    expect(bench.fb.modals.at(-1)?.content).toBe('请选择会员等级！')
    edits.pickGrade(s.gradeList.find((g) => g.name === '金卡会员')!)
    await edits.saveEdit()
    expect(bench.fb.modals.at(-1)?.content).toBe('请选择支付方式！')
    edits.pickPayType('alipay')
    await edits.saveEdit()
    await settle()
    expect(bench.standin.to(SAVE)[0].body).toEqual({
      name: '李先生',
      sex: 1,
      birthday: '1991-02-11',
      gradeId: 3,
      staffId: 1,
      storeId: 1,
      merchantId: 1,
      id: 2,
      payType: 'alipay',
      payAmount: 199,
    })
    expect(s.member?.gradeName).toBe('金卡会员')
    expect(s.showEditPanel).toBe(false)
    edits.goEdit()
    await edits.saveEdit()
    await settle()
    expect(bench.standin.to(SAVE)[1].body).not.toHaveProperty('payType')
    expect(bench.standin.to(SAVE)[1].body).not.toHaveProperty('payAmount')
    expect(bookedCardFees(bench.standin.db)).toEqual([{ memberId: 2, gradeId: 3, payType: 'alipay', amount: 199, authCode: '' }])
  })

  it('mobile goes only once typed; typed and erased is refused and keeps the number; two taps save once', async () => {
    const { edits } = await open(1)
    edits.goEdit()
    bench.standin.hold(SAVE)
    void edits.saveEdit()
    void edits.saveEdit()
    await settle()
    bench.standin.unhold(SAVE)
    await settle()
    expect(bench.standin.to(SAVE)).toHaveLength(1)
    expect(bench.standin.to(SAVE)[0].body).not.toHaveProperty('mobile')
    const number = bench.standin.db.members.find((m) => m.id === 1)!.mobile
    edits.setMobile('1391234567899')
    edits.setMobile('')
    edits.goEdit()
    await edits.saveEdit()
    await settle()
    expect(bench.fb.modals.at(-1)?.content).toBe('请输入手机号')
    expect(bench.standin.to(SAVE)).toHaveLength(1)
    expect(bench.standin.db.members.find((m) => m.id === 1)!.mobile).toBe(number)
    edits.setMobile('13912345678')
    await edits.saveEdit()
    await settle()
    expect(bench.standin.to(SAVE)[1].body.mobile).toBe('13912345678')
  })

  it.each<[string, number | null]>([
    ['30abc', 30],
    ['0', 0],
    ['12.9', 12],
    ['', null],
    ['-2', null],
    ['abc', null],
  ])('points %j', async (text, sent) => {
    const { edits, s } = await open(1)
    edits.goPointChange()
    expect(s.pointModifyForm).toEqual({ point: '1200', remark: '后台修改积分' })
    s.pointModifyForm.point = text
    s.pointModifyForm.remark = '   '
    await edits.submitPointModify()
    await settle()
    if (sent === null) {
      expect(bench.fb.lastToast()).toBe('请输入有效的积分')
      expect(bench.standin.to(POINTS)).toEqual([])
    } else {
      expect(bench.standin.to(POINTS)[0].body).toEqual({ userId: 1, storeId: 1, point: sent, remark: '后台修改积分' })
      expect(s.member?.point).toBe(sent)
      expect(s.showPointModify).toBe(false)
    }
  })

  it('points: one request at a time; the points list reloads when shown; a refusal without message says 修改失败', async () => {
    const { page, edits, s } = await open(1)
    page.clickTab('pointLog')
    await settle()
    edits.goPointChange()
    s.pointModifyForm.point = '88'
    bench.standin.hold(POINTS)
    void edits.submitPointModify()
    void edits.submitPointModify()
    await settle()
    bench.standin.unhold(POINTS)
    await settle()
    expect(bench.standin.to(POINTS)).toHaveLength(1)
    expect(page.list.rows[0]).toMatchObject({ description: '后台修改积分', points: 88 - 1200 })
    bench.standin.replyOnce(POINTS, { code: 500, message: '' })
    edits.goPointChange()
    await edits.submitPointModify()
    expect(bench.fb.modals.at(-1)?.content).toBe('修改失败')
    expect(s.showPointModify).toBe(true)
    bench.standin.replyOnce(POINTS, new Error('offline'))
    await edits.submitPointModify()
    expect(bench.fb.modals.at(-1)?.content).toBe('修改失败')
    expect(s.pointSubmitting).toBe(false)
  })

  it('delete: two taps share one question and one request; back after 1,500 ms with the list reloaded', async () => {
    const { edits } = await open(1)
    const a = edits.goDelete()
    const b = edits.goDelete()
    await Promise.all([a, b])
    await settle()
    expect(bench.fb.modals.map((m) => [m.title, m.content])).toEqual([['提示', '确定删除该会员吗？删除后不可恢复']])
    expect(bench.standin.to(DELETE).map((r) => r.body)).toEqual([{ user_id: '1', store_id: 1 }])
    expect(bench.fb.lastToast()).toBe('删除成功')
    await settle(1499)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    await settle(1)
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
    expect(below.refreshQuery).toHaveBeenCalledTimes(1)
    expect(bench.standin.db.members.some((m) => m.id === 1)).toBe(false)
  })

  it.each<[string, boolean, object | Error | null, string | null]>([
    ['cancelled', false, null, null],
    ['failed', true, new Error('offline'), '删除失败'],
    ['refused', true, { code: 500, message: '会员有未完成订单' }, '会员有未完成订单'],
  ])('delete %s: the page stays', async (_label, confirm, reply, text) => {
    const { edits } = await open(1)
    bench.fb.modalAnswers.push({ confirm })
    if (reply) bench.standin.replyOnce(DELETE, reply as never)
    await edits.goDelete()
    await settle(2000)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    if (text) expect(bench.shown()).toContain(text)
    else expect(bench.standin.to(DELETE)).toEqual([])
  })
})
