import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setAppVisible, state as pageStack } from '@/platform/pages'
import { storage } from '@/platform/storage'
import { pageRegistry } from '@/router'
import { SAVED_PRINTERS_KEY } from '@/printing/saved-printers'
import { reportKit, type ReportKit } from '../../../../tests/support/reportKit'
import { shiftFigures } from './figures'

const PAGE = '/merchantPages/store/handover'
const END = 'backendApi/shiftDuty/handover'
let r: ReportKit

/**
 * Runs of white space collapse to one space, so the line breaks of the markup don't matter when a
 * label and its amount are matched as one text. A section that is not drawn gives undefined
 * instead of throwing.
 */
const section = (name: string) => r.kit.top().querySelector(`[data-section=${name}]`)?.textContent?.replace(/\s+/g, ' ').trim()
const field = (name: string) => r.kit.top().querySelector(`[data-field=${name}]`)?.textContent?.trim()

beforeAll(async () => {
  // Loaded once, while the timers are still real: `beforeEach` fakes them for every test. An
  // unregistered route fails right here.
  await pageRegistry.resolve('merchantPages/store/handover')!.load()
})
beforeEach(() => {
  vi.useFakeTimers()
  // The month counts from zero, so 11 is December: the clock stands at 28 December 2026, 09:00
  // local time.
  vi.setSystemTime(new Date(2026, 11, 28, 9, 0, 0))
})
afterEach(() => {
  // The figure tests open no kit, hence the `?.`; clearing `r` afterwards keeps a later test
  // without a kit from closing an old one again.
  r?.close()
  r = undefined as never
  vi.useRealTimers()
})

describe('shift figures', () => {
  const row = (rows: Array<{ label: string; value: string }>, label: string) => rows.find((x) => x.label === label)?.value
  // Each row gives a record, a function picking one figure and the text expected. In the first, ''
  // and null are both passed over, and '88.8' under the third name is shown as 88.80.
  it.each([
    [
      'an empty or null field falls through to the next name',
      { incomeWechat: '', wechatAmount: null, wechatIncome: '88.8' },
      (f: ReturnType<typeof shiftFigures>) => row(f.summaryRows, '微信支付'),
      '88.80',
    ],
    ['no total income is zero', {}, (f: ReturnType<typeof shiftFigures>) => f.totalIncome, '0.00'],
    ['1234.5 in two decimals without grouping', { totalIncome: 1234.5 }, (f: ReturnType<typeof shiftFigures>) => f.totalIncome, '1234.50'],
    ['a negative amount keeps its sign', { refundAmount: '-3' }, (f: ReturnType<typeof shiftFigures>) => f.refundAmount, '-3.00'],
  ])('%s', (_l, record, pick, value) => {
    expect(pick(shiftFigures(record))).toBe(value)
  })

  it('leaves out recharge, consumption and refund rows that come to zero; an unreadable one shows "-"; income shows all four', () => {
    // 0.004 rounds to 0.00, so the cash recharge row goes, while 50 stays. 'x' is not a number and
    // not zero either, so its row stays with "-" to show that something was there.
    const f = shiftFigures({ consumeAlipay: 'x', rechargeCash: 0.004, rechargeBalance: '50', refundWechatAmount: 2 } as never)
    expect(f.consumeRows.map((x) => [x.label, x.value])).toEqual([['支付宝支付', '-']])
    expect(f.rechargeRows.map((x) => x.label)).toEqual(['余额支付'])
    // The record holds no income field at all, yet the four payment rows of the summary remain.
    expect(f.summaryRows).toHaveLength(4)
  })
})

describe('shift hand-over page', () => {
  it('without a current store says so and loads nothing', async () => {
    r = reportKit({ store: null })
    await r.kit.open(PAGE)
    expect(r.kit.toasts()).toContain('请先选择店铺')
    expect(r.standin.to('backendApi/shiftDuty/status')).toHaveLength(0)
  })

  it('starts a shift once however often tapped; a fresh shift shows its staff and zero amounts', async () => {
    r = reportKit()
    await r.kit.open(PAGE)
    expect(field('status')).toBe('未当班')
    expect(section('consume')).toContain('暂无消费记录')
    // Holding the reply keeps the first start in flight, so the second tap lands while the page is
    // still waiting. Without the hold the first could finish in between and the test would prove
    // nothing.
    r.standin.hold('backendApi/shiftDuty/start')
    await r.tap('[data-action=start]')
    await r.tap('[data-action=start]')
    r.standin.release('backendApi/shiftDuty/start')
    await r.settle()
    expect(r.standin.to('backendApi/shiftDuty/start')).toHaveLength(1)
    expect(r.kit.toasts()).toContain('开始当班成功')
    expect(field('status')).toBe('当班中')
    expect(field('staffName')).toBe('林店长')
    expect(section('summary')).toContain('综合收入￥0.00')
  })

  it('with printing on and no printer to connect asks for one and sends no hand-over; the remark stays', async () => {
    r = reportKit()
    // A default printer is on record but not connected. It is stored before the page opens, so the
    // page has it from the start.
    storage.set(SAVED_PRINTERS_KEY, [{ name: 'POS-58', deviceId: 'P1', serviceId: 's', characteristicId: 'c', isDefault: true, connected: false, addTime: '' }])
    await r.kit.open(PAGE)
    await r.tap('[data-action=start]')
    await r.kit.input('[data-field=remark]', '钱箱已清点')
    // Answers are used up in the order the dialogs appear: yes to ending the shift, then no to
    // connecting a printer. They must be queued before the tap that opens the first dialog.
    r.kit.feedback.modalAnswers.push({ confirm: true }, { confirm: false })
    await r.tap('[data-action=end]')
    await r.settle(100)
    expect(r.kit.dialogs()).toEqual(['交班确认: 确定要结束当班并进行交班吗？', '打印提示: 打印机未连接，请先连接蓝牙打印机后再交班'])
    // The printer is dealt with before anything is sent, so backing out leaves the shift open and
    // the typed remark in place.
    expect(r.standin.to(END)).toHaveLength(0)
    expect((r.kit.top().querySelector('[data-field=remark]') as HTMLTextAreaElement).value).toBe('钱箱已清点')
    expect(field('status')).toBe('当班中')
  })

  it('a refused hand-over shows its message and keeps the shift and the remark', async () => {
    r = reportKit()
    await r.kit.open(PAGE)
    await r.tap('[data-action=start]')
    // Printing is on when the page opens; one tap turns it off and so keeps the printer question
    // out of this test.
    await r.tap('[data-action=toggle-print]')
    await r.kit.input('[data-field=remark]', '交接')
    // A refusal is a reply that did arrive, with its own code and message. The page may therefore
    // show that message and treat the shift as still open, unlike a lost reply.
    r.standin.replyOnce(END, { code: 500, message: '班次已被其他设备结束' })
    await r.tap('[data-action=end]')
    expect(r.kit.dialogs()).toContain('友情提示: 班次已被其他设备结束')
    expect(field('status')).toBe('当班中')
    expect((r.kit.top().querySelector('[data-field=remark]') as HTMLTextAreaElement).value).toBe('交接')
  })

  it('with printing off ends at once with the remark; a second tap meanwhile sends nothing; the shift is kept closed', async () => {
    r = reportKit()
    await r.kit.open(PAGE)
    await r.tap('[data-action=start]')
    await r.tap('[data-action=toggle-print]')
    await r.kit.input('[data-field=remark]', '备用金200')
    r.standin.hold(END)
    await r.tap('[data-action=end]')
    await r.tap('[data-action=end]')
    r.standin.release(END)
    await r.settle()
    // Comparing the whole list checks two things at once: one request went out despite two taps,
    // and it carried just the store id and the remark.
    expect(r.standin.to(END).map((q) => q.body)).toEqual([{ storeId: 1, remark: '备用金200' }])
    expect(r.kit.toasts()).toContain('交班成功')
    expect(field('status')).toBe('未当班')
    expect(r.standin.db.shifts.at(-1)).toMatchObject({ remark: '备用金200', staffName: '林店长' })
    // A finished hand-over stays on this page, ready for the next shift.
    expect(pageStack.stack.at(-1)!.route).toBe('merchantPages/store/handover')
  })
})

describe('the hand-over on a reply it cannot read', () => {
  const STATUS = 'backendApi/shiftDuty/status'
  const START = 'backendApi/shiftDuty/start'
  // Traces a badly formatted amount could leave on screen. `toFixed` turns 1e21 into "1e+21",
  // which 'e+21' catches; the long number is the same value written out.
  const RAW = ['NaN', 'undefined', 'abc', 'e+21', '1000000000000000000000', 'Infinity']
  // An open shift as the status reply gives it. The figures are spread last, so a case can also
  // override the staff name or start time.
  const duty = (figures: Record<string, unknown>) => ({ code: 200, message: '', data: { onDuty: true, currentDuty: { staffName: '林店长', startTime: '2026-12-28 08:00:00', ...figures } } })

  // Replies that give no usable status. The list case matters because an array is an object too
  // and would pass a bare `typeof` check; its 20,000 entries must not be drawn either.
  it.each([
    ['data null', { code: 200, message: '', data: null }],
    ['on duty without its shift', { code: 200, message: '', data: { onDuty: true } }],
    ['the shift a list', { code: 200, message: '', data: { onDuty: true, currentDuty: Array.from({ length: 20_000 }, () => ({ totalIncome: 1 })) } }],
    ['a refusal', { code: 500, message: '服务繁忙' }],
    ['a broken connection', new Error('timeout')],
  ])('%s on opening: says so and draws no status and no figures', async (_name, reply) => {
    r = reportKit()
    r.standin.replyOnce(STATUS, reply as never)
    await r.kit.open(PAGE)
    expect(r.kit.toasts()).toContain('加载当班状态失败')
    // An unknown status is drawn as "-" and not as 未当班, and the amounts as "-" and not as 0.00: a
    // zero would claim that nothing was taken.
    expect(field('status')).toBe('-')
    expect(section('summary')).toContain('综合收入-')
    expect(section('summary')).not.toContain('0.00')
    expect(section('consume')).not.toContain('暂无消费记录')
    // Neither start nor end is offered on a status not known; a reload is.
    expect(r.kit.top().querySelector('[data-action=start], [data-action=end]')).toBeNull()
    await r.tap('[data-action=reload]')
    expect(field('status')).toBe('未当班')
  })

  it('a failed reload keeps the figures it had', async () => {
    r = reportKit()
    r.standin.replyOnce(STATUS, duty({ totalIncome: 88.8, consumeCash: 88.8 }) as never)
    await r.kit.open(PAGE)
    expect(section('summary')).toContain('综合收入￥88.80')
    // Set after the page has opened, so it meets the second status request and not the first.
    r.standin.replyOnce(STATUS, { code: 200, message: '', data: null } as never)
    // Back from the background: the page shows again and asks the status again.
    setAppVisible(false)
    setAppVisible(true)
    await r.settle()
    expect(r.kit.toasts()).toContain('加载当班状态失败')
    expect(field('status')).toBe('当班中')
    expect(section('summary')).toContain('综合收入￥88.80')
  })

  it.each([
    ['amounts "abc"', { totalIncome: 'abc', incomeCash: '￥abc', consumeCash: 'abc', newMemberCount: 'abc' }],
    ['amounts of 1e21', { totalIncome: 1e21, incomeCash: 1e21, consumeCash: 1e21, newMemberCount: 1e21 }],
  ])('%s: "-" in their place, no raw value on screen', async (_name, figures) => {
    r = reportKit()
    r.standin.replyOnce(STATUS, duty(figures) as never)
    await r.kit.open(PAGE)
    const text = r.kit.text()
    // The whole page text is searched, not just the sections checked below, so a raw value leaking
    // anywhere fails the test.
    for (const raw of RAW) expect(text).not.toContain(raw)
    expect(section('summary')).toContain('综合收入-')
    expect(section('consume')).toContain('现金支付-')
    expect(field('newMemberCount')).toBe('- 人')
  })

  it('amounts missing in a shift that loaded are nothing taken yet', async () => {
    r = reportKit()
    // The counterpart of the unreadable amounts: a field that is absent from a loaded shift counts
    // as zero, while one that is present but unreadable shows "-".
    r.standin.replyOnce(STATUS, duty({}) as never)
    await r.kit.open(PAGE)
    expect(section('summary')).toContain('综合收入￥0.00')
    expect(field('staffName')).toBe('林店长')
  })

  it.each([
    ['a broken connection', new Error('timeout'), '开始当班失败'],
    ['a refusal without a message', { code: 500, message: '' }, '开始当班失败'],
  ])('a start that fails (%s) says so', async (_name, reply, text) => {
    r = reportKit()
    await r.kit.open(PAGE)
    r.standin.replyOnce(START, reply as never)
    await r.tap('[data-action=start]')
    // The text may come as a toast or as a dialog, so both are searched. A refusal with an empty
    // message has to fall back to the same fixed text as a broken connection.
    expect([...r.kit.toasts(), ...r.kit.feedback.modals.map((m) => m.content)]).toContain(text)
    expect(field('status')).toBe('未当班')
  })

  it('an end whose reply is lost says so and asks the status again before any retry', async () => {
    r = reportKit()
    await r.kit.open(PAGE)
    await r.tap('[data-action=start]')
    await r.tap('[data-action=toggle-print]')
    r.standin.hold(END)
    await r.tap('[data-action=end]')
    // The request is already out and held when the error is set as its reply, so the failure
    // strikes after sending, when the page cannot know whether the shift was ended.
    r.standin.replyOnce(END, new Error('timeout'))
    r.standin.release(END)
    await r.settle()
    expect(r.kit.toasts()).toContain('网络异常，保存结果未知，请刷新后确认')
    // Opening the page accounts for one status request; a further one shows that the page asked
    // again instead of guessing.
    expect(r.standin.to(STATUS).length).toBeGreaterThanOrEqual(2)
    expect(field('status')).toBe('当班中')
  })
})
