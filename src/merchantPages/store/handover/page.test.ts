import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { state as pageStack } from '@/platform/pages'
import { storage } from '@/platform/storage'
import { pageRegistry } from '@/router'
import { SAVED_PRINTERS_KEY } from '@/printing/saved-printers'
import { reportKit, type ReportKit } from '../../../../tests/support/reportKit'
import { shiftFigures } from './figures'

const PAGE = '/merchantPages/store/handover'
const END = 'backendApi/shiftDuty/handover'
let r: ReportKit

const section = (name: string) => r.kit.top().querySelector(`[data-section=${name}]`)?.textContent?.replace(/\s+/g, ' ').trim()
const field = (name: string) => r.kit.top().querySelector(`[data-field=${name}]`)?.textContent?.trim()

beforeAll(async () => {
  await pageRegistry.resolve('merchantPages/store/handover')!.load()
})
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 11, 28, 9, 0, 0))
})
afterEach(() => {
  r?.close()
  r = undefined as never
  vi.useRealTimers()
})

describe('shift figures', () => {
  const row = (rows: Array<{ label: string; value: string }>, label: string) => rows.find((x) => x.label === label)?.value
  it.each([
    ['an empty or null field falls through to the next name', { incomeWechat: '', wechatAmount: null, wechatIncome: '88.8' }, (f: ReturnType<typeof shiftFigures>) => row(f.summaryRows, '微信支付'), '88.80'],
    ['no total income is zero', {}, (f: ReturnType<typeof shiftFigures>) => f.totalIncome, '0.00'],
    ['1234.5 in two decimals without grouping', { totalIncome: 1234.5 }, (f: ReturnType<typeof shiftFigures>) => f.totalIncome, '1234.50'],
    ['a negative amount keeps its sign', { refundAmount: '-3' }, (f: ReturnType<typeof shiftFigures>) => f.refundAmount, '-3.00'],
  ])('%s', (_l, record, pick, value) => {
    expect(pick(shiftFigures(record))).toBe(value)
  })

  it('leaves out recharge, consumption and refund rows that come to zero; income shows all four', () => {
    const f = shiftFigures({ consumeAlipay: 'x', rechargeCash: 0.004, rechargeBalance: '50', refundWechatAmount: 2 } as never)
    expect(f.consumeRows).toEqual([])
    expect(f.rechargeRows.map((x) => x.label)).toEqual(['余额支付'])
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
    storage.set(SAVED_PRINTERS_KEY, [{ name: 'POS-58', deviceId: 'P1', serviceId: 's', characteristicId: 'c', isDefault: true, connected: false, addTime: '' }])
    await r.kit.open(PAGE)
    await r.tap('[data-action=start]')
    await r.kit.input('[data-field=remark]', '钱箱已清点')
    r.kit.feedback.modalAnswers.push({ confirm: true }, { confirm: false })
    await r.tap('[data-action=end]')
    await r.settle(100)
    expect(r.kit.dialogs()).toEqual(['交班确认: 确定要结束当班并进行交班吗？', '打印提示: 打印机未连接，请先连接蓝牙打印机后再交班'])
    expect(r.standin.to(END)).toHaveLength(0)
    expect((r.kit.top().querySelector('[data-field=remark]') as HTMLTextAreaElement).value).toBe('钱箱已清点')
    expect(field('status')).toBe('当班中')
  })

  it('a refused hand-over shows its message and keeps the shift and the remark', async () => {
    r = reportKit()
    await r.kit.open(PAGE)
    await r.tap('[data-action=start]')
    await r.tap('[data-action=toggle-print]')
    await r.kit.input('[data-field=remark]', '交接')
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
    expect(r.standin.to(END).map((q) => q.body)).toEqual([{ storeId: 1, remark: '备用金200' }])
    expect(r.kit.toasts()).toContain('交班成功')
    expect(field('status')).toBe('未当班')
    expect(r.standin.db.shifts.at(-1)).toMatchObject({ remark: '备用金200', staffName: '林店长' })
    expect(pageStack.stack.at(-1)!.route).toBe('merchantPages/store/handover')
  })
})
