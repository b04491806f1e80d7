import { afterEach, describe, expect, it, vi } from 'vitest'
import { settle } from '../../../../tests/support/standin-transport'
import { memberBench, type MemberBench } from '../../../../tests/support/member-standin'
import { calcProportionalGift, createRecharge, leadingNumber, RELOAD_MEMBER_MS, resolveStaffId } from './model'

const nav = vi.hoisted(() => ({ navigateBack: vi.fn((_n?: number) => undefined) }))
vi.mock('@/platform/pages', async (original) => ({ ...(await original<typeof import('@/platform/pages')>()), ...nav }))

const RECHARGE = 'merchantApi/balance/doRecharge'
const PREVIEW = 'clientApi/cart/calcDepositPoint'
let bench: MemberBench | undefined
afterEach(() => {
  bench?.done()
  bench = undefined
})

async function open(arrange?: (b: MemberBench) => void, memberId = '2') {
  bench = memberBench()
  arrange?.(bench)
  const page = createRecharge()
  page.onLoad({ memberId })
  page.onShow()
  await settle()
  return page
}
const sent = () => bench!.standin.to(RECHARGE).map((r) => r.body)

describe('recharge figures', () => {
  it.each<[string, number, number]>([
    ['56.25', 8, 5],
    ['43.7', 12, 5],
    ['12.5元', 8, 1],
    ['105', 10, 11],
    ['104', 10, 10],
    ['15', 10, 2],
    ['abc', 10, 0],
  ])('%s at %s %% gives %s', (typed, percent, gift) => {
    expect(calcProportionalGift(typed, percent, true)).toBe(gift)
  })
  it('reads the leading number of a typed text', () => {
    expect([leadingNumber('12.5元'), leadingNumber('元12'), leadingNumber(' 7')]).toEqual([12.5, 0, 7])
  })
  it.each<[Record<string, unknown> | null, number | undefined]>([
    [{ accountId: 12 }, 12],
    [{ staffId: -3, id: 5 }, undefined],
    [{ id: 7 }, 7],
    [{ staffId: 0, id: 4 }, undefined],
    [null, undefined],
  ])('guide %j sends %s', (row, id) => expect(resolveStaffId(row)).toBe(id))
})

describe('member recharge', () => {
  it('a typed amount: gift, total and explanation lines', async () => {
    const page = await open((b) => Object.assign(b.standin.db.loyalty.rechargeRules[1], { givePercent: '8' }))
    page.onChangeMoney('56.25')
    expect([page.giftAmount.value, page.totalAmount.value]).toEqual([5, 61.25])
    expect(page.state.givePercent).toBe(8)
    page.state.givePercent = 12
    page.onChangeMoney('43.7')
    expect([page.giftAmount.value, page.totalAmount.value]).toEqual([5, 48.7])
    page.state.givePercent = 8
    expect(page.rechargeRemark.value.split('\n')).toEqual(['固定档位：充100送10、充300送60（赠送不叠加）', '自定义金额：赠送充值金额的8%（四舍五入到元）', '固定档位与自定义金额二选一'])
  })

  it('a tier: one question, FIXED with the tier amount, then cleared and the member reloaded 1.5 s later', async () => {
    const page = await open()
    page.onChangeMoney('50')
    page.onSelectPlan('300')
    expect(page.state.inputValue).toBe('')
    page.onPayType('cash')
    page.pickStaff({ accountId: 12, realName: '外聘' } as never)
    bench!.standin.db.staff.push({ ...bench!.standin.db.staff[0], id: 12, staffId: 12 })
    await settle()
    expect(page.state.giftPoint).toBe(30)
    void page.onSubmit()
    void page.onSubmit()
    await settle()
    expect(bench!.fb.modals.map((m) => m.content)).toEqual(['充值金额 300 元，赠送 60 元，合计到账 360.00 元，确定充值吗？'])
    expect(sent()).toEqual([{ storeId: 1, memberId: 2, rechargeType: 'FIXED', rechargeAmount: '300', staffId: 12, payType: 'cash' }])
    expect(bench!.fb.toasts.at(-1)?.title).toBe('充值成功')
    expect(page.state).toMatchObject({ rechargeAmount: 0, inputValue: '', giftPoint: 0, payType: 'cash' })
    expect(page.state.member.balance).toBe(0)
    vi.advanceTimersByTime(RELOAD_MEMBER_MS)
    await settle()
    // The balance is what the member can spend, the gift money included.
    expect(page.state.member).toMatchObject({ balance: 360, presentBalance: 60, point: 330 })
  })

  it.each<[string, (p: ReturnType<typeof createRecharge>) => void, string]>([
    ['nothing chosen', () => undefined, '请选择固定档位或输入自定义金额'],
    ['an unknown tier', (p) => p.onSelectPlan('250'), '请选择有效的固定充值档位'],
    ['a zero amount', (p) => p.onChangeMoney('0'), '请输入自定义充值金额'],
    ['no pay type', (p) => p.onChangeMoney('20'), '请选择支付方式'],
    ['0.004 (nothing a cent could book)', (p) => p.onChangeMoney('0.004'), '请输入正确的充值金额'],
    ['100.005', (p) => p.onChangeMoney('100.005'), '请输入正确的充值金额'],
    ['12.5元', (p) => p.onChangeMoney('12.5元'), '请输入正确的充值金额'],
  ])('%s is refused before any question', async (_label, change, message) => {
    const page = await open()
    change(page)
    await page.onSubmit()
    expect(bench!.fb.modals.map((m) => m.content)).toEqual([message])
    expect(sent()).toEqual([])
  })

  it('a typed amount without the percentage mode is refused', async () => {
    const page = await open((b) => Object.assign(b.standin.db.loyalty.rechargeRules[1], { givePercent: '0', proportionalEnabled: 0 }))
    page.onChangeMoney('20')
    await page.onSubmit()
    expect(bench!.shown()).toEqual(['当前店铺未开启按比例充值'])
  })

  it('scan payment: the code popup first, the code sent only with it and dropped on another pay type', async () => {
    const page = await open((b) => (b.standin.db.cashierRules[1].signStatus = '1'))
    expect(page.state.payTypes.map((p) => p.label)).toEqual(['现金', '支付宝', '微信', '扫码'])
    page.onChangeMoney('20')
    page.onPayType('suixingpay')
    await page.onSubmit()
    expect(page.state.showScan).toBe(true)
    page.onScanInputConfirm()
    expect(bench!.shown()).toEqual(['请输入付款码'])
    page.state.scanText = ' 2890001 '
    page.onScanInputConfirm()
    await settle()
    expect(sent()[0]).toEqual({ storeId: 1, memberId: 2, rechargeType: 'PROPORTIONAL', customAmount: '20', payType: 'suixingpay', authCode: '2890001' })
    page.onChangeMoney('30')
    page.onPayType('suixingpay')
    page.state.authCode = 'old'
    page.onPayType('wechatpay')
    await page.onSubmit()
    await settle()
    expect(sent()[1]).not.toHaveProperty('authCode')
  })

  it('an outright failure clears the code, says the result is unknown and reloads the member before the next tap', async () => {
    const page = await open((b) => (b.standin.db.cashierRules[1].signStatus = '1'))
    page.onSelectPlan('100')
    page.onPayType('suixingpay')
    page.state.authCode = '2890001'
    bench!.standin.replyOnce(RECHARGE, new Error('timeout'))
    const before = bench!.standin.to('backendApi/member/info/2').length
    await page.onSubmit()
    await settle()
    expect(page.state.authCode).toBe('')
    expect(bench!.standin.to('backendApi/member/info/2').length).toBe(before + 1)
    expect(bench!.fb.lastToast()).toBe('网络异常，保存结果未知，请刷新后确认')
    expect(page.state.busy).toBe(false)
  })

  it('only the newest points preview lands', async () => {
    const page = await open()
    bench!.standin.hold(PREVIEW)
    page.onSelectPlan('100')
    page.onSelectPlan('300')
    await settle()
    bench!.standin.release(PREVIEW, 1)
    await settle()
    bench!.standin.release(PREVIEW, 0)
    await settle()
    expect(page.state.giftPoint).toBe(30)
  })

  it('without a member id only the staff header loads and every submit stops first', async () => {
    const page = await open(undefined, '')
    expect(bench!.standin.received.map((r) => r.path)).toEqual(['backendApi/login/getInfo'])
    await page.onSubmit()
    expect(bench!.shown()).toEqual(['请选择固定档位或输入自定义金额'])
  })
})
