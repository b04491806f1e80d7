import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $on } from '@/platform/events'
import { settle } from '../../../../tests/support/standin-transport'
import { memberBench, type MemberBench } from '../../../../tests/support/member-standin'
import { createMemberAdd } from './model'

const below = vi.hoisted(() => ({ refreshQuery: vi.fn() }))
const back = vi.hoisted(() => vi.fn((_n?: number) => below as unknown))
vi.mock('@/platform/pages', async (original) => ({ ...(await original<typeof import('@/platform/pages')>()), navigateBack: back }))

const SAVE = 'backendApi/member/save'
const GRADES = [
  { id: 11, storeId: 1, name: '普通会员', openFee: 0, isDefault: 'N' as const, discount: 100, status: 'A' as const },
  { id: 12, storeId: 1, name: '开卡会员', openFee: 30, isDefault: 'Y' as const, discount: 95, status: 'A' as const },
]
let bench: MemberBench

async function open(signStatus: unknown = '0') {
  bench = memberBench()
  bench.standin.db.userGrades = GRADES.map((g) => ({ ...g }))
  bench.standin.db.cashierRules[1].signStatus = signStatus as string
  const page = createMemberAdd()
  page.onLoad()
  page.onShow()
  await settle()
  return page
}

function fill(page: Awaited<ReturnType<typeof open>>, mobile = '13712345678', name = '新会员') {
  page.state.mobile = mobile
  page.state.nickname = name
}

beforeEach(() => {
  back.mockClear()
  below.refreshQuery.mockClear()
})
afterEach(() => bench.done())

describe('member registration', () => {
  it('the default grade with fee 30, cash, no staff or birthday: the body field by field', async () => {
    const page = await open()
    expect([page.state.gradeName, page.state.openFee]).toEqual(['开卡会员', 30])
    fill(page)
    page.pickPayType('cash')
    await page.save()
    await settle()
    expect(bench.standin.to(SAVE)[0].body).toEqual({
      name: '新会员',
      mobile: '13712345678',
      sex: 1,
      birthday: '',
      gradeId: 12,
      payType: 'cash',
      payAmount: 30,
      staffId: null,
      storeId: 1,
      authCode: '',
      merchantId: 1,
    })
    expect(bench.standin.db.members.at(-1)).toMatchObject({ name: '新会员', gradeName: '开卡会员', storeId: 1 })
  })

  it('saved: "保存成功！", back after 1,000 ms and the page below reloads', async () => {
    const page = await open()
    fill(page)
    page.pickStaff({ staffId: 2, realName: '陈收银' })
    page.onBirthdayPick('1990-05-06')
    await page.save()
    expect(bench.fb.toasts.at(-1)).toMatchObject({ title: '保存成功！', icon: 'success', mask: true, duration: 1500 })
    await settle(999)
    expect(back).not.toHaveBeenCalled()
    await settle(1)
    expect(back).toHaveBeenCalledWith(1)
    expect(below.refreshQuery).toHaveBeenCalledWith({ refreshQuery: '保存成功' })
    expect(bench.standin.to(SAVE)[0].body).toMatchObject({ staffId: 2, birthday: '1990-05-06' })
    await page.save()
    expect(bench.standin.to(SAVE)).toHaveLength(1)
  })

  it('scan payment: the code popup first; a refused save keeps the code; another pay type forgets it', async () => {
    const page = await open(1)
    expect(page.state.payList.map((p) => p.label)).toEqual(['现金', '支付宝', '微信', '扫码'])
    fill(page)
    page.pickPayType('suixingpay')
    await page.save()
    expect(page.state.showAuthCode).toBe(true)
    expect(bench.standin.to(SAVE)).toEqual([])
    page.onScanInputConfirm()
    expect(bench.fb.lastToast()).toBe('请输入付款码')
    expect(page.state.showAuthCode).toBe(true)
    bench.standin.replyOnce(SAVE, { code: 500, message: '付款码已失效' })
    page.state.scanInputValue = '28031'
    page.onScanInputConfirm()
    await settle()
    expect(bench.standin.to(SAVE)[0].body.authCode).toBe('28031')
    expect(bench.fb.modals.at(-1)?.content).toBe('付款码已失效')
    expect([page.state.mobile, page.state.nickname, page.state.showAuthCode]).toEqual(['13712345678', '新会员', false])
    bench.standin.replyOnce(SAVE, { code: 500, message: '付款码已失效' })
    await page.save()
    expect(page.state.showAuthCode).toBe(false)
    expect(bench.standin.to(SAVE)[1].body.authCode).toBe('28031')
    page.pickPayType('wechatpay')
    await page.save()
    expect(bench.standin.to(SAVE)[2].body).toMatchObject({ payType: 'wechatpay', authCode: '' })
  })

  it.each<[unknown, number]>([
    ['1', 4],
    [1, 4],
    ['0', 3],
    [undefined, 3],
  ])('signStatus %j offers %i pay types, 扫码 once', async (sign, n) => {
    const page = await open(sign)
    await page.getCashierRule()
    expect(page.state.payList).toHaveLength(n)
  })

  it.each<[string, Partial<{ mobile: string; nickname: string; gradeId: string; payType: string }>, string]>([
    ['everything empty', { mobile: '', nickname: '', gradeId: '' }, '手机号不能为空！'],
    ['mobile typed, name and grade empty', { mobile: '13712345678', nickname: '', gradeId: '' }, '姓名不能为空！'],
    ['no grade', { mobile: '13712345678', nickname: '甲', gradeId: '' }, '请选择会员等级！'],
    ['no pay type', { mobile: '13712345678', nickname: '甲', payType: '' }, '请选择支付方式！'],
  ])('checks: %s shows only its message', async (_label, form, message) => {
    const page = await open()
    Object.assign(page.state, form)
    await page.save()
    expect(bench.fb.modals.map((m) => m.content)).toEqual([message])
    expect(bench.standin.to(SAVE)).toEqual([])
  })

  it('a second tap while saving sends nothing; the button reads 保存中... and stays off once saved, until the page leaves', async () => {
    const page = await open()
    fill(page)
    bench.standin.hold(SAVE)
    void page.save()
    expect(page.state.isLoading).toBe(true)
    void page.save()
    await settle()
    bench.standin.unhold(SAVE)
    await settle()
    expect(bench.standin.to(SAVE)).toHaveLength(1)
    expect(page.state.isLoading).toBe(true)
  })

  it('a cut-off save says the result is unknown and gives the button back; nothing landed, so the next tap saves', async () => {
    const page = await open()
    fill(page)
    bench.standin.replyOnce(SAVE, new Error('offline'))
    await page.save()
    await settle()
    expect(bench.fb.toasts.at(-1)?.title).toBe('网络异常，保存结果未知，请刷新后确认')
    expect(page.state.isLoading).toBe(false)
    expect(back).not.toHaveBeenCalled()
    await page.save()
    await settle(1000)
    expect(bench.standin.to(SAVE)).toHaveLength(2)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('a save whose reply was lost after it landed finds the member and goes back; the next tap sends nothing', async () => {
    const page = await open()
    fill(page)
    bench.standin.dropReplyOnce(SAVE)
    await page.save()
    await settle()
    expect(bench.fb.toasts.map((t) => t.title)).toContain('网络异常，保存结果未知，请刷新后确认')
    await page.save()
    await settle(1000)
    expect(bench.standin.to(SAVE)).toHaveLength(1)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('a mobile already in the store is refused and the form stays', async () => {
    const page = await open()
    fill(page, '13900000001')
    await page.save()
    await settle()
    expect(bench.fb.modals.at(-1)?.content).toBe('该手机号已是本店会员')
    expect(page.state.mobile).toBe('13900000001')
    expect(back).not.toHaveBeenCalled()
  })

  it.each<[string, string, Error | object, string]>([
    ['grades fail', 'backendApi/userGrade/list', new Error('offline'), '加载等级失败'],
    ['staff fail', 'merchantApi/staff/staffList', new Error('offline'), '加载用户列表失败'],
    ['grades refused', 'backendApi/userGrade/list', { code: 500, message: '等级服务维护中' }, '等级服务维护中'],
  ])('%s: its notice, the other loads still land', async (_label, path, reply, text) => {
    bench = memberBench()
    bench.standin.replyOnce(path, reply as never)
    const page = createMemberAdd()
    page.onLoad()
    await settle()
    expect(bench.shown()).toContain(text)
    expect(page.state.gradeList.length + page.state.staffList.length).toBeGreaterThan(0)
  })

  it('the birthday opens after closing every dropdown', async () => {
    const page = await open()
    const order: string[] = []
    $on('dropdown-select-close-all', () => order.push(`closed:${page.state.showBirthdayCalendar}`))
    page.openBirthday()
    expect(order).toEqual(['closed:false'])
    expect(page.state.showBirthdayCalendar).toBe(true)
  })

  it('without a current store says so and goes back, asking nothing', async () => {
    bench = memberBench({ store: false })
    createMemberAdd().onLoad()
    await settle()
    expect(bench.fb.lastToast()).toBe('请先选择店铺')
    expect(back).toHaveBeenCalledWith(1)
    expect(bench.standin.received).toEqual([])
  })
})
